import { describe, expect, it, vi } from 'vitest';
import { Feedback } from './feedback';

/** A loading controller whose overlays record what is done with them. */
function fakeLoadings() {
  const made: any[] = [];
  let release!: () => void;
  const created = new Promise<void>((r) => (release = r));
  const controller = {
    create: vi.fn(async () => {
      await created;
      const el = {
        isConnected: true,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => true),
        remove: vi.fn(() => (el.isConnected = false)),
      };
      made.push(el);
      return el;
    }),
  };
  return { controller, made, release };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loading overlays', () => {
  it('dismissed before it was made: never shown, and its element leaves the page', async () => {
    const { controller, made, release } = fakeLoadings();
    const handle = new Feedback({} as any, controller as any).loading();
    const done = handle.dismiss();
    release();
    await done;
    await settle();
    expect(made[0].present).not.toHaveBeenCalled();
    expect(made[0].remove).toHaveBeenCalled();
    expect(made[0].isConnected).toBe(false);
  });

  it('dismissed once shown: dismissed, and a second dismiss does nothing more', async () => {
    const { controller, made, release } = fakeLoadings();
    const handle = new Feedback({} as any, controller as any).loading();
    release();
    await settle();
    expect(made[0].present).toHaveBeenCalledTimes(1);
    await handle.dismiss();
    await handle.dismiss();
    expect(made[0].dismiss).toHaveBeenCalledTimes(1);
    expect(made[0].remove).not.toHaveBeenCalled();
  });
});
