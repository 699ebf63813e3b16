import { describe, expect, it } from 'vitest';
import { clampFirst, firstRowFor, rowsFor, windowOf } from './row-window';

const list = Array.from({ length: 100 }, (_, i) => i);

describe('drawn part of a long list', () => {
  it.each([
    ['top of the list', 0, [0, 20, 0, 80 * 84]],
    ['middle', 40, [40, 20, 40 * 84, 40 * 84]],
    ['past the end keeps a whole window', 95, [80, 20, 80 * 84, 0]],
    ['negative start', -5, [0, 20, 0, 80 * 84]],
  ])('%s', (_label, first, [start, rows, before, after]) => {
    const w = windowOf(list, first, 20, 84);
    expect([w.first, w.rows.length, w.before, w.after]).toEqual([start, rows, before, after]);
    expect(w.rows[0]).toBe(start);
    // The kept space and the drawn rows always add up to the whole list.
    expect(w.before + w.rows.length * 84 + w.after).toBe(w.total);
  });

  it('draws every row of a list shorter than the window, and none for no rows asked', () => {
    expect(windowOf([1, 2, 3], 10, 20, 84).rows).toEqual([1, 2, 3]);
    expect(windowOf(list, 0, 0, 84).rows).toEqual([]);
    expect(clampFirst(3, 10, 20)).toBe(0);
  });

  it('moves in steps, keeping a buffer above the first visible row', () => {
    expect(firstRowFor(0, 84, 8, 6)).toBe(0);
    expect(firstRowFor(84 * 8, 84, 8, 6)).toBe(0);
    expect(firstRowFor(84 * 14, 84, 8, 6)).toBe(6);
    expect(firstRowFor(84 * 19, 84, 8, 6)).toBe(6);
    expect(firstRowFor(84 * 20, 84, 8, 6)).toBe(12);
    expect(firstRowFor(-50, 84, 8, 6)).toBe(0);
    expect(firstRowFor(500, 0, 8, 6)).toBe(0);
  });

  it('draws what a viewport holds plus the buffer on both sides and one step', () => {
    expect(rowsFor(840, 84, 8, 6)).toBe(10 + 16 + 6);
    expect(rowsFor(0, 84, 8, 6)).toBe(22);
  });
});
