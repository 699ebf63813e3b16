import { KeyboardListener, KeyboardService } from '../keyboard';

/** How much of the layout viewport the visual viewport must lose before it counts as a keyboard. */
export const KEYBOARD_MIN_HEIGHT = 120;

/**
 * A browser tells nothing about its on-screen keyboard; the visual viewport
 * shrinking (without pinch zoom) is the sign that one has come up.
 */
export class WebKeyboard extends KeyboardService {
  constructor(private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window) {
    super();
  }

  onShown(handler: () => void): KeyboardListener {
    const win = this.win;
    const viewport = win?.visualViewport;
    if (!win || !viewport) return { remove: () => undefined };
    const covered = () => viewport.scale <= 1.01 && win.innerHeight - viewport.height >= KEYBOARD_MIN_HEIGHT;
    // Not measured at the start: that would force a layout of the page being built. A keyboard
    // already up then counts as shown at its first resize, which only scrolls once more.
    let shown = false;
    const onResize = () => {
      const now = covered();
      if (now && !shown) handler();
      shown = now;
    };
    viewport.addEventListener('resize', onResize);
    return { remove: () => viewport.removeEventListener('resize', onResize) };
  }
}
