/*
 * Drives `WebKeyboard` through a fake window: each `resize` sets the viewport's height and scale,
 * then dispatches the event the listener waits for, and a mock counts the handler's calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { KEYBOARD_MIN_HEIGHT, WebKeyboard } from './web-keyboard';

/** A window whose visual viewport the test resizes. */
function fakeWindow(innerHeight = 844) {
  const viewport = Object.assign(new EventTarget(), { height: innerHeight, scale: 1 });
  const win = { innerHeight, visualViewport: viewport } as unknown as Window;
  const resize = (height: number, scale = 1) => {
    viewport.height = height;
    viewport.scale = scale;
    viewport.dispatchEvent(new Event('resize'));
  };
  return { win, resize };
}

describe('the web keyboard', () => {
  it("tells once each time the viewport loses a keyboard's height, not for small changes or pinch zoom", () => {
    const { win, resize } = fakeWindow();
    const shown = vi.fn();
    const listener = new WebKeyboard(win).onShown(shown);
    // Height 725 is a loss of 119, one short of the minimum.
    resize(844 - KEYBOARD_MIN_HEIGHT + 1); // an address bar, not a keyboard
    expect(shown).not.toHaveBeenCalled();
    resize(500);
    resize(480); // still up: no second call
    expect(shown).toHaveBeenCalledTimes(1);
    resize(844);
    // The loss of 444 is well over the minimum, so only the scale of 2 keeps it from counting.
    resize(400, 2); // zoomed in
    expect(shown).toHaveBeenCalledTimes(1);
    resize(844);
    resize(500);
    expect(shown).toHaveBeenCalledTimes(2);
    listener.remove();
    // Full height first, so the next shrink would count as a new keyboard if the listener were
    // still attached.
    resize(844);
    resize(500);
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('without a visual viewport it never tells and removes cleanly', () => {
    const listener = new WebKeyboard({ innerHeight: 800 } as Window).onShown(() => {
      throw new Error('never');
    });
    expect(() => listener.remove()).not.toThrow();
  });
});
