/*
 * Drives Feedback with hand-made overlay controllers, so that a test decides when the making of an
 * overlay finishes and then reads what was done to it. Most of the cases turn on timing: a
 * dismissal may come before the element exists, while its code loads, or once it is on screen, and
 * each path must leave nothing behind. A test typically opens overlays, calls `release` to let
 * their creation through, then awaits `settle` so that the promise chains run before it counts
 * calls. The later tests cover page trackers, toasters, and which toasts are held back offline.
 */
import { describe, expect, it, vi } from 'vitest';
import { Feedback } from './feedback';

/** A loading controller whose overlays record what is done with them. */
function fakeLoadings() {
  const made: any[] = [];
  let release!: () => void;
  // One promise holds back every creation until `release`; later ones then pass without a further
  // release. Elements land in `made` in the order they were asked for.
  const created = new Promise<void>((r) => (release = r));
  const controller = {
    create: vi.fn(async (_options?: unknown) => {
      await created;
      // `remove` turns isConnected off but `dismiss` leaves it on, so a second dismissal must be
      // stopped by the handle itself, not by a missing element.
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

/**
 * A zero timeout runs only after the promise callbacks already queued, and those they queue in
 * turn, have finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loading overlays', () => {
  it('dismissed before it was made: never shown, and its element leaves the page', async () => {
    const { controller, made, release } = fakeLoadings();
    const handle = new Feedback({} as any, controller as any).loading();
    // Not awaited yet: the handle waits for the overlay's creation, which `release` alone lets
    // through, so awaiting here would hang.
    const done = handle.dismiss();
    release();
    await done;
    await settle();
    expect(made[0].present).not.toHaveBeenCalled();
    expect(made[0].remove).toHaveBeenCalled();
    // Being off the page also keeps the handle from calling `dismiss` on an element that was never
    // presented.
    expect(made[0].isConnected).toBe(false);
  });

  it('dismissed while its element code still loads: no element is made at all', async () => {
    let release!: () => void;
    const loaded = new Promise<void>((r) => (release = r));
    const made: unknown[] = [];
    // Like the lazy controller: `wanted` is asked once the code is in, before anything is made.
    const controller = {
      create: vi.fn(async (_options: unknown, wanted?: () => boolean) => {
        await loaded;
        // Asked after the wait, so it sees the dismissal made meanwhile. The null it leads to
        // passes through Feedback, whose handle then has no element to close.
        if (wanted && !wanted()) return null;
        made.push({});
        return { isConnected: true, present: vi.fn(), dismiss: vi.fn(), remove: vi.fn() };
      }),
    };
    const handle = new Feedback({} as any, controller as any).loading();
    const done = handle.dismiss();
    release();
    await done;
    await settle();
    expect(controller.create).toHaveBeenCalledTimes(1);
    expect(made).toEqual([]);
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
    // Removing by hand is kept for overlays that were never presented; a shown one goes through
    // `dismiss`.
    expect(made[0].remove).not.toHaveBeenCalled();
  });
});

describe('closing every overlay when the session is ended', () => {
  it('closes the loading overlays still open or on their way, and leaves those already dismissed', async () => {
    const { controller, made, release } = fakeLoadings();
    const feedback = new Feedback({} as any, controller as any);
    const done = feedback.loading();
    const shown = feedback.loading();
    release();
    await settle();
    await done.dismiss();
    const coming = feedback.loading();
    // Runs without a wait after the third overlay was asked for, so that one is not made yet and
    // the close must reach it through its handle.
    feedback.closeOverlays();
    await settle();
    // This one call is the page's own dismissal from before: it took the handle off the open list,
    // so the close passed it by.
    expect(made[0].dismiss).toHaveBeenCalledTimes(1);
    expect(made[1].dismiss).toHaveBeenCalledTimes(1);
    // Made after the close: it leaves the page without ever showing.
    expect(made[2].present).not.toHaveBeenCalled();
    expect(made[2].remove).toHaveBeenCalled();
    // Closed once: dismissing them again, as their pages might, does nothing more.
    await shown.dismiss();
    await coming.dismiss();
    expect(made[1].dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('a page tracker', () => {
  it('dismisses every overlay it showed, once each, and none of another tracker', async () => {
    const { controller, made, release } = fakeLoadings();
    const feedback = new Feedback({} as any, controller as any);
    const mine = feedback.tracker();
    const theirs = feedback.tracker();
    mine.show();
    mine.show();
    theirs.show();
    release();
    await settle();
    expect([mine.active, theirs.active]).toEqual([true, true]);

    mine.dismissAll();
    mine.dismissAll();
    await settle();
    // The first two elements belong to `mine`, the third to `theirs`. The second `dismissAll` adds
    // nothing, as the first had already emptied the list.
    expect(made.map((el) => el.dismiss.mock.calls.length)).toEqual([1, 1, 0]);
    expect([mine.active, theirs.active]).toEqual([false, true]);
  });

  it('an overlay shown after a dismissal stays until the next one', async () => {
    const { controller, made, release } = fakeLoadings();
    const tracker = new Feedback({} as any, controller as any).tracker();
    tracker.show();
    // Swaps in an empty list, so the overlay shown next is not among those being closed, even
    // though neither has been made yet.
    tracker.dismissAll();
    tracker.show();
    release();
    await settle();
    expect(tracker.active).toBe(true);
    expect(made[1].present).toHaveBeenCalledTimes(1);
    expect(made[1].dismiss).not.toHaveBeenCalled();
  });
});

describe('a page toaster', () => {
  it('shows at the page position, 3000 ms unless told', async () => {
    const created: any[] = [];
    const toasts = {
      create: vi.fn(async (options: any) => {
        created.push(options);
        // Feedback chains on `onDidDismiss`, so it has to give a promise; one that never settles
        // stands for a toast that stays on screen.
        return { present: vi.fn(async () => undefined), onDidDismiss: () => new Promise(() => undefined) };
      }),
    };
    const toaster = new Feedback(toasts as any, {} as any).toaster('middle');
    await toaster.show('one');
    await toaster.show('two', 5000);
    expect(created.map(({ message, position, duration }) => [message, position, duration])).toEqual([
      ['one', 'middle', 3000],
      ['two', 'middle', 5000],
    ]);
  });
});

describe('dismissing the toasts', () => {
  function fakeToasts() {
    const made: any[] = [];
    let release: () => void = () => undefined;
    // An object rather than a plain flag, so that a test can change it after the controller is
    // built.
    const gate = { held: false };
    const controller = {
      create: vi.fn(async (options: any) => {
        if (gate.held) await new Promise<void>((r) => (release = r));
        // Holds the resolver of the `onDidDismiss` promise once that has been asked for; `dismiss`
        // calls it, and the toast reports itself gone.
        let gone: () => void = () => undefined;
        const el = {
          options,
          present: vi.fn(async () => undefined),
          dismiss: vi.fn(async () => gone()),
          onDidDismiss: () => new Promise<void>((r) => (gone = r)),
        };
        made.push(el);
        return el;
      }),
    };
    // `release` is wrapped because the variable gets a new function whenever a creation is held;
    // handing out its present value would give tests the empty one.
    return { controller, made, gate, release: () => release() };
  }

  it('takes off every toast on screen, once each; later toasts show as usual', async () => {
    const { controller, made } = fakeToasts();
    const feedback = new Feedback(controller as any, {} as any);
    await feedback.toast('wrong password', 'top');
    await feedback.toast('wrong again', 'top');
    feedback.dismissToasts();
    // The first call cleared the set of open toasts, so this one finds none to dismiss.
    feedback.dismissToasts();
    expect(made.map((t) => t.dismiss.mock.calls.length)).toEqual([1, 1]);
    await feedback.toast('later', 'top');
    // Two dismissals have raised the round to 2, and this toast both starts and finishes its
    // making in round 2, so it is shown.
    expect(made[2].present).toHaveBeenCalledTimes(1);
    expect(made[2].dismiss).not.toHaveBeenCalled();
  });

  it('a toast still being made when they are dismissed never shows', async () => {
    const { controller, made, gate, release } = fakeToasts();
    const feedback = new Feedback(controller as any, {} as any);
    gate.held = true;
    const shown = feedback.toast('wrong password', 'top');
    await settle();
    // The toast began in round 0 and this moves the count to 1; once made, it finds the rounds
    // differ and returns before presenting.
    feedback.dismissToasts();
    release();
    await shown;
    expect(made[0].present).not.toHaveBeenCalled();
  });
});

describe('a loading overlay with a text', () => {
  it('carries the text when given, none otherwise', async () => {
    const { controller, release } = fakeLoadings();
    const feedback = new Feedback({} as any, controller as any);
    feedback.loading('Wait a moment. Loading...');
    feedback.loading();
    release();
    await settle();
    // Without a text the options carry no `message` at all, which reads as undefined here.
    expect(controller.create.mock.calls.map(([options]: any[]) => options.message)).toEqual([
      'Wait a moment. Loading...',
      undefined,
    ]);
  });
});

describe('toasts while offline', () => {
  it('the connection failure of a load is not toasted while the device is offline; other texts, answers to a tap and online failures are', async () => {
    const shown: string[] = [];
    const toasts = {
      create: vi.fn(async ({ message }: { message: string }) => ({
        // Notes the text on presenting, so `shown` lists what reached the screen, not what was
        // merely made.
        present: async () => void shown.push(message),
        onDidDismiss: () => new Promise(() => undefined),
      })),
    };
    const connectivity = { online: false, watch: () => () => undefined };
    const translate = {
      // Other keys come back as they are; only the connection failure has a text that a toast can
      // be compared with.
      instant: (key: string) => (key === 'error_connection_text' ? 'No connection to the service' : key),
    };
    const feedback = new Feedback(toasts as any, {} as any, connectivity, translate as any);
    await feedback.toast('No connection to the service', 'top');
    await feedback.toast('Saved', 'top');
    // The answer to the parent's own tap is told offline too, or the tap would seem to do nothing.
    await feedback.toast('No connection to the service', 'top', 3000, true);
    await feedback.toaster('top').show('No connection to the service', 3000, true);
    // The state is read at each toast, so the same Feedback follows the change at once.
    connectivity.online = true;
    await feedback.toast('No connection to the service', 'top');
    // Five toasts were asked for and four shown: only the first was offline, unasked and carrying
    // the connection text all at once.
    expect(shown).toEqual([
      'Saved',
      'No connection to the service',
      'No connection to the service',
      'No connection to the service',
    ]);
  });
});
