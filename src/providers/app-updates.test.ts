import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AppUpdates, UPDATE_CHECK_EVERY_MS } from './app-updates';

function make(enabled = true) {
  const versionUpdates = new Subject<{ type: string }>();
  const unrecoverable = new Subject<unknown>();
  const sw = {
    isEnabled: enabled,
    versionUpdates,
    unrecoverable,
    activateUpdate: vi.fn(async () => true),
    checkForUpdate: vi.fn(async () => false),
  };
  const offers: { message: string; action: string; onAction: () => void }[] = [];
  const feedback = {
    offer: vi.fn(
      async (message: string, action: string, onAction: () => void) => void offers.push({ message, action, onAction }),
    ),
  };
  const translate = { instant: (key: string) => `<${key}>` };
  const updates = new AppUpdates(feedback as any, translate as any, () => Promise.resolve(sw as any));
  // The real method calls `location.reload()`, which has no place in a test run; the spy also
  // counts the fresh starts.
  const reload = vi.spyOn(updates, 'reload').mockImplementation(() => undefined);
  return { updates, sw, versionUpdates, unrecoverable, offers, reload };
}

describe('new versions of the web app', () => {
  it('offers a ready version once, and taking the offer activates it and starts afresh', async () => {
    const { updates, sw, versionUpdates, offers, reload } = make();
    await updates.start();
    versionUpdates.next({ type: 'VERSION_DETECTED' });
    expect(offers).toHaveLength(0);
    versionUpdates.next({ type: 'VERSION_READY' });
    // The second event is swallowed by the `offered` flag, so the list below holds one entry.
    versionUpdates.next({ type: 'VERSION_READY' });
    expect(offers).toEqual([
      { message: '<app_update_ready>', action: '<app_update_now>', onAction: expect.any(Function) },
    ]);
    offers[0].onAction();
    // `onAction` returns nothing to await, so these turns let the promise of `activateUpdate`
    // settle and its `then` reach `reload`.
    await Promise.resolve();
    await Promise.resolve();
    expect(sw.activateUpdate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('an app brought back to the foreground asks for a newer version, at most once an hour', async () => {
    const { updates, sw } = make();
    const listeners: (() => void)[] = [];
    const doc = {
      visibilityState: 'visible' as DocumentVisibilityState,
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    };
    // `start` takes this as the time of the last check, so the hour counts from here and not from
    // zero.
    let clock = 1_000_000;
    await updates.start(doc as any, () => clock);
    const showAfter = (ms: number, state: DocumentVisibilityState = 'visible') => {
      clock += ms;
      doc.visibilityState = state;
      listeners.forEach((listener) => listener());
    };
    showAfter(UPDATE_CHECK_EVERY_MS - 1);
    expect(sw.checkForUpdate).not.toHaveBeenCalled();
    // The hour is now over by 1 ms, but a hidden page returns early and leaves `lastCheck` as it
    // was, so the visible call after it still checks at once.
    showAfter(2, 'hidden');
    expect(sw.checkForUpdate).not.toHaveBeenCalled();
    showAfter(0);
    showAfter(10);
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(1);
    // The last check was 10 ms before this step, so the gap is the full interval plus 10 ms and a
    // second check goes out.
    showAfter(UPDATE_CHECK_EVERY_MS);
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it('a version that cannot go on starts afresh; without a worker nothing is followed', async () => {
    const on = make();
    await on.updates.start();
    on.unrecoverable.next({ reason: 'gone' });
    expect(on.reload).toHaveBeenCalledTimes(1);

    const off = make(false);
    await off.updates.start({ visibilityState: 'visible', addEventListener: vi.fn() } as any);
    // `follow` returned before subscribing because the worker is disabled, so this event has no
    // listener.
    off.versionUpdates.next({ type: 'VERSION_READY' });
    expect(off.offers).toHaveLength(0);

    // The phone builds have none; a worker that could not start (its code not fetched) is logged.
    await expect(new AppUpdates({} as any, {} as any, null).start()).resolves.toBeUndefined();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failed = new AppUpdates({} as any, {} as any, () => Promise.reject(new Error('offline')));
    await expect(failed.start()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('The offline worker could not start', expect.any(Error));
    error.mockRestore();
  });
});
