// Only a window of the conversation is drawn, so a long one opens and scrolls
// as fast as a short one: the newest messages at first, then a few more at a
// time as the reader nears either end of what is drawn.

/** Messages drawn when the conversation opens. */
export const WINDOW_INITIAL = 12;
/** Messages added to the window at a time. */
export const WINDOW_STEP = 3;
/** The most messages drawn at once. */
export const WINDOW_MAX = 36;
/** Distance in pixels from either end of the drawn part at which the window moves. */
export const GROW_MARGIN = 700;

/** The drawn part of a conversation: from `start` up to, not including, `end`. */
export interface MessageWindow {
  readonly start: number;
  readonly end: number;
}

/** Where the reader is in the drawn part, in pixels from its top and from its bottom. */
export interface ScrollPlace {
  readonly fromTop: number;
  readonly fromBottom: number;
}

/** The newest messages of a conversation of `length`. */
export function windowAtEnd(length: number): MessageWindow {
  return { start: Math.max(0, length - WINDOW_INITIAL), end: length };
}

/**
 * The window once the same conversation changed from `oldLength` to
 * `newLength` messages (one added, replaced or removed). A window on the
 * newest messages stays there and draws what was added; one further up stays
 * where it is, inside the new length.
 */
export function windowAfterChange(win: MessageWindow, oldLength: number, newLength: number): MessageWindow {
  if (win.end >= oldLength) {
    const added = Math.max(0, newLength - oldLength);
    const wanted = Math.min(WINDOW_MAX, Math.max(WINDOW_INITIAL, win.end - win.start + added));
    return { start: Math.max(0, newLength - wanted), end: newLength };
  }
  const end = Math.min(win.end, newLength);
  return { start: Math.min(win.start, Math.max(0, end - WINDOW_INITIAL)), end };
}

/** Which way the window should move for the reader's place: up (-1), down (1) or not (0). */
export function windowMoveWanted(win: MessageWindow, length: number, place: ScrollPlace): -1 | 0 | 1 {
  // A full window gives up messages at its other end: never one the reader is near.
  const full = win.end - win.start >= WINDOW_MAX;
  const nearTop = place.fromTop < GROW_MARGIN;
  const nearBottom = place.fromBottom < GROW_MARGIN;
  if (nearTop && win.start > 0 && !(full && nearBottom)) return -1;
  if (nearBottom && win.end < length && !(full && nearTop)) return 1;
  return 0;
}

/** A few more messages above (-1) or below (1), giving up the other end past the maximum. */
export function windowMoved(win: MessageWindow, length: number, direction: -1 | 1): MessageWindow {
  if (direction < 0) {
    const start = Math.max(0, win.start - WINDOW_STEP);
    return { start, end: Math.min(win.end, start + WINDOW_MAX) };
  }
  const end = Math.min(length, win.end + WINDOW_STEP);
  return { start: Math.max(win.start, end - WINDOW_MAX), end };
}
