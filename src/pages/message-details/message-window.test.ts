/*
 * Checks the window arithmetic on plain numbers, with no page or scrolling involved. The four
 * tables follow a window from opening on the newest messages, through a change in the list, to
 * deciding on a move and carrying it out. The expected results are written out for an initial size
 * of 12, a step of 3 and a maximum of 36, so changing one of those constants means reworking rows
 * here.
 */
import { describe, expect, it } from 'vitest';
import { GROW_MARGIN, windowAfterChange, windowAtEnd, windowMoved, windowMoveWanted } from './message-window';

const w = (start: number, end: number) => ({ start, end });
/**
 * The margin test is strict: 699 pixels counts as near, exactly 700 does not.
 */
const near = GROW_MARGIN - 1;
const far = GROW_MARGIN;

describe('message window', () => {
  it.each([
    [0, w(0, 0)],
    [5, w(0, 5)],
    [12, w(0, 12)],
    [100, w(88, 100)],
  ])('a conversation of %i opens on %o', (length, expected) => {
    expect(windowAtEnd(length)).toEqual(expected);
  });

  // A window of 95 to 100 holds only 5 messages, so after a removal it is filled back up to 12,
  // which gives 87 to 99.
  it.each([
    ['one sent at the end of a short one', w(0, 5), 5, 6, w(0, 6)],
    ['one sent at the end: drawn too, the window grows', w(88, 100), 100, 101, w(88, 101)],
    ['a full window at the end stays at the maximum', w(64, 100), 100, 101, w(65, 101)],
    ['a replaced message at the end keeps the size', w(80, 100), 100, 100, w(80, 100)],
    ['a removed one at the end keeps at least the initial size', w(95, 100), 100, 99, w(87, 99)],
    ['a window further up stays where it is', w(40, 60), 100, 101, w(40, 60)],
    ['a window further up shrinks into a shorter list', w(40, 60), 100, 50, w(38, 50)],
    ['everything removed', w(0, 3), 3, 0, w(0, 0)],
  ])('%s', (_, win, oldLength, newLength, expected) => {
    expect(windowAfterChange(win, oldLength, newLength)).toEqual(expected);
  });

  it.each([
    ['near the top with older messages: up', w(10, 22), 30, near, far, -1],
    ['near the top at the first message: no move up', w(0, 12), 30, near, far, 0],
    ['near the bottom with newer messages: down', w(10, 22), 30, far, near, 1],
    ['near the bottom at the newest: no move', w(18, 30), 30, far, near, 0],
    ['far from both ends: no move', w(10, 22), 30, far, far, 0],
    ['near both ends, not full: up first', w(10, 22), 30, near, near, -1],
    ['near both ends of a full window: no move either way', w(10, 46), 60, near, near, 0],
    ['full window near the top only: up', w(10, 46), 60, near, far, -1],
    ['full window near the bottom only: down', w(10, 46), 60, far, near, 1],
  ])('%s', (_, win, length, fromTop, fromBottom, expected) => {
    expect(windowMoveWanted(win, length, { fromTop, fromBottom })).toBe(expected);
  });

  // The rows are `as const` so that the direction keeps its literal type -1 or 1, which
  // `windowMoved` requires.
  it.each([
    ['up by a step', w(10, 22), 30, -1, w(7, 22)],
    ['up, not past the first message', w(2, 14), 30, -1, w(0, 14)],
    ['up in a full window gives up the bottom', w(10, 46), 60, -1, w(7, 43)],
    ['down by a step', w(10, 22), 30, 1, w(10, 25)],
    ['down, not past the newest', w(10, 29), 30, 1, w(10, 30)],
    ['down in a full window gives up the top', w(10, 46), 60, 1, w(13, 49)],
  ] as const)('%s', (_, win, length, direction, expected) => {
    expect(windowMoved(win, length, direction)).toEqual(expected);
  });
});
