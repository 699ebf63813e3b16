/*
 * Checks the swipe arithmetic as a table of position, item count, direction and result: both ends
 * wrap, a missing or too large position restarts, and an empty list changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { swipeIndex } from './swipe';

describe('swipeIndex', () => {
  it.each([
    [0, 1, 'next', 0],
    [0, 1, 'previous', 0],
    [3, 4, 'next', 0],
    [0, 4, 'previous', 3],
    [1, 4, 'next', 2],
    [2, 4, 'previous', 1],
    [null, 4, 'next', 0],
    [null, 4, 'previous', 3],
    [9, 4, 'next', 0],
    [null, 0, 'next', null],
    [2, 0, 'previous', 2],
  ] as const)('from %s of %s, %s → %s', (current, n, direction, expected) => {
    expect(swipeIndex(current, n, direction)).toBe(expected);
  });
});
