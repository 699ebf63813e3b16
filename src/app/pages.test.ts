import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageKey, preloadInTurn } from './pages';

describe('preloadInTurn', () => {
  const idle: (() => void)[] = [];
  afterEach(() => {
    idle.length = 0;
    vi.unstubAllGlobals();
  });

  it('fetches one page per idle moment, in order, the next once the one before has settled, failed or not', async () => {
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    const asked: PageKey[] = [];
    const settle: Record<string, (ok: boolean) => void> = {};
    const load = (key: PageKey) => {
      asked.push(key);
      return new Promise<void>((resolve, reject) => (settle[key] = (ok) => (ok ? resolve() : reject(new Error(key)))));
    };
    const flush = () => new Promise((r) => setTimeout(r, 0));

    preloadInTurn(['notifications', 'message', 'calendar'], load);
    expect(asked).toEqual([]);
    idle.shift()!();
    expect(asked).toEqual(['notifications']);
    await flush();
    expect(idle).toHaveLength(0); // nothing more while the first is on its way

    settle.notifications(false);
    await flush();
    idle.shift()!();
    expect(asked).toEqual(['notifications', 'message']);
    settle.message(true);
    await flush();
    idle.shift()!();
    expect(asked).toEqual(['notifications', 'message', 'calendar']);
    settle.calendar(true);
    await flush();
    expect(idle).toHaveLength(0);
  });
});
