/** Ends one keyboard listening. Safe to call more than once. */
export interface KeyboardListener {
  remove(): void;
}

/** The on-screen keyboard. */
export abstract class KeyboardService {
  /** Calls `handler` each time the keyboard has been shown, until the listener is removed. */
  abstract onShown(handler: () => void): KeyboardListener;
}
