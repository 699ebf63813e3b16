import { Feedback, LoadingHandle, ToastPosition } from '../providers/feedback';

export interface ShownToast {
  text: string;
  position: ToastPosition;
  duration: number;
}

export interface FakeFeedback {
  /** Pass this where a page wants `Feedback`. */
  feedback: Feedback;
  toasts: ShownToast[];
  /** Loading overlays shown and dismissed (each handle counts once). */
  overlays: { shown: number; dismissed: number };
  /** The texts of the loading overlays shown, in order ('' for none). */
  overlayTexts: string[];
  /** Toasts still on screen: those shown since the last `dismissToasts`. */
  readonly onScreen: ShownToast[];
  /** Overlays still open. */
  readonly open: number;
}

/**
 * `Feedback` without the toolkit: toasts and loading overlays are counted.
 * The tracker and the toaster are the real ones, built on these.
 */
export function fakeFeedback(): FakeFeedback {
  const toasts: ShownToast[] = [];
  const overlays = { shown: 0, dismissed: 0 };
  const overlayTexts: string[] = [];
  let onScreen: ShownToast[] = [];
  const openHandles = new Set<LoadingHandle>();
  const fake = {
    toast: (text: string, position: ToastPosition = 'bottom', duration = 3000) => {
      toasts.push({ text, position, duration });
      onScreen.push({ text, position, duration });
      return Promise.resolve();
    },
    dismissToasts: () => {
      onScreen = [];
    },
    loading: (message?: string): LoadingHandle => {
      overlays.shown++;
      overlayTexts.push(message ?? '');
      let done = false;
      const handle: LoadingHandle = {
        dismiss: () => {
          if (!done) {
            done = true;
            overlays.dismissed++;
            openHandles.delete(handle);
          }
          return Promise.resolve();
        },
      };
      openHandles.add(handle);
      return handle;
    },
    closeOverlays: () => {
      for (const handle of [...openHandles]) handle.dismiss();
    },
    tracker: Feedback.prototype.tracker,
    toaster: Feedback.prototype.toaster,
  };
  return {
    feedback: fake as unknown as Feedback,
    toasts,
    overlays,
    overlayTexts,
    get onScreen() {
      return onScreen;
    },
    get open() {
      return overlays.shown - overlays.dismissed;
    },
  };
}
