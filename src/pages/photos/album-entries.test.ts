/*
 * Checks the helpers behind the album grid and its download: the list of files to save, the
 * filling of numbered texts, and the row and column arithmetic exported by photos.ts. All are
 * plain functions, so the tests only compare results.
 */
import { describe, expect, it } from 'vitest';
import { albumEntries, fillIn } from './album-entries';
import { columnsFor, rowWindow } from './photos';

describe('albumEntries', () => {
  it('keeps photos only, each under a unique sanitised name', () => {
    const items = [
      { name: 'Fiesta', uri: '/a.jpg', type: 1 },
      { name: 'fiesta', uri: '/b.jpg', type: '1' },
      { name: 'Fiesta.jpg', uri: '/c.jpg', type: 1 },
      { name: 'Canción', uri: 'vid', type: 3 },
      { name: 'Circular', uri: '/d.pdf', type: 5 },
      { name: 'Sin dirección', uri: ' ', type: 1 },
    ];
    // Names are compared without case: "fiesta.jpg" clashes with "Fiesta.jpg" and gets -2, so the
    // third item finds -2 taken too and gets -3. The text type '1' still counts as a photo.
    expect(albumEntries(items)).toEqual([
      { address: '/a.jpg', name: 'Fiesta.jpg' },
      { address: '/b.jpg', name: 'fiesta-2.jpg' },
      { address: '/c.jpg', name: 'Fiesta-3.jpg' },
    ]);
  });
});

describe('fillIn', () => {
  it('fills numbered places and leaves unknown ones', () => {
    expect(fillIn('{0} de {1} ({2})', 3, 20)).toBe('3 de 20 ({2})');
  });
});

describe('the grid window', () => {
  it.each([
    [390, 3],
    [575, 3],
    [576, 4],
    [991, 4],
    [992, 6],
    [1280, 6],
  ])('%s px wide: %s a row', (width, columns) => expect(columnsFor(width)).toBe(columns));

  // Both bounds are inclusive. The long album always draws twelve rows, pushed back to end at row
  // 666 when scrolled too far; no rows gives [0, -1], an empty range.
  it.each([
    // scrollTop, gridTop, viewport, rowHeight, rows → window
    [0, 10, 800, 130, 667, [0, 11]],
    [13000, 10, 800, 130, 667, [97, 108]],
    [13130, 10, 800, 130, 667, [98, 109]],
    [1e9, 10, 800, 130, 667, [655, 666]],
    [0, 10, 800, 130, 2, [0, 1]],
    [0, 10, 800, 130, 0, [0, -1]],
  ] as const)('at %s: rows %j', (scrollTop, gridTop, viewport, rowHeight, rows, expected) => {
    expect(rowWindow(scrollTop, gridTop, viewport, rowHeight, rows)).toEqual(expected);
  });
});
