import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadPage, PageKey, preloadInTurn, pushPage } from './pages';

describe('preloadInTurn', () => {
  // Callbacks waiting for an idle moment; shifting one out and calling it plays that moment.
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
      // The promise executor runs at once, so `settle[key]` is there as soon as the key has been
      // asked for.
      return new Promise<void>((resolve, reject) => (settle[key] = (ok) => (ok ? resolve() : reject(new Error(key)))));
    };
    // A timer task runs after the pending promise callbacks, so the follow-up of a settled load
    // has happened by then.
    const flush = () => new Promise((r) => setTimeout(r, 0));

    preloadInTurn(['notifications', 'message', 'calendar'], load);
    expect(asked).toEqual([]);
    idle.shift()!();
    expect(asked).toEqual(['notifications']);
    await flush();
    expect(idle).toHaveLength(0); // nothing more while the first is on its way

    // A failed load must still queue the next page.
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

describe('pushPage', () => {
  it('drops a second push of the same page while the first is coming in; once it is in, the page can be pushed again', async () => {
    const done: (() => void)[] = [];
    const pushed: unknown[] = [];
    const nav = {
      push: (page: unknown) => {
        // Recorded at the call, while the promise stays open until the test calls the matching
        // entry of `done`.
        pushed.push(page);
        return new Promise<boolean>((r) => done.push(() => r(true)));
      },
    };
    const first = pushPage(nav, 'about');
    // The first push has not finished, so this one resolves to false and never reaches `nav.push`.
    expect(await pushPage(nav, 'about')).toBe(false);
    // The page's code is loaded before `nav.push` is called, hence the polling and the long
    // timeout.
    await vi.waitFor(() => expect(pushed).toHaveLength(1), { timeout: 10_000 });
    done.shift()!();
    expect(await first).toBe(true);
    const again = pushPage(nav, 'about');
    await vi.waitFor(() => expect(pushed).toHaveLength(2), { timeout: 10_000 });
    done.shift()!();
    expect(await again).toBe(true);
  });
});

describe('a push that never settles', () => {
  afterEach(() => vi.useRealTimers());

  it('holds back the same page only for a moment', async () => {
    const pushed: unknown[] = [];
    const nav = { push: (page: unknown) => (pushed.push(page), new Promise<boolean>(() => undefined)) };
    // Fetched beforehand, so the clock below only runs while the push is held.
    await loadPage('about');
    // Only these two are faked; Date and the other timers keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited, as the navigation's promise never settles; `pushed` shows the progress instead.
    void pushPage(nav, 'about');
    await vi.waitFor(() => expect(pushed).toHaveLength(1), { timeout: 10_000 });
    expect(await pushPage(nav, 'about')).toBe(false);
    // Moves the clock past the hold, so the next push of the same page gets through although the
    // first is still open.
    vi.advanceTimersByTime(1500);
    void pushPage(nav, 'about');
    await vi.waitFor(() => expect(pushed).toHaveLength(2), { timeout: 10_000 });
  });
});
