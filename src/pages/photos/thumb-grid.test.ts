// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { Multimedia } from '../../models/records';
import { inOrder, pictureAddress, Row, ThumbGrid } from './thumb-grid';

/**
 * Thirty items fill rows 0 to 9 of a three-column grid exactly. Item 4, named "Foto 5", is the
 * single one of type 3, so the play mark can be followed by knowing which row holds it: row 1.
 */
const items: Multimedia[] = Array.from({ length: 30 }, (_, i) => ({
  name: `Foto ${i + 1}`,
  uri: `/p/${i}.jpg`,
  type: i === 4 ? 3 : 1,
}));

/** The page's renderer, as far as the grid uses it: it marks elements as the page's. */
const renderer = {
  // Whatever namespace is passed, the element is made as SVG; the argument is tested for presence
  // and its value is not used.
  createElement: (name: string, namespace?: string) => {
    const el = namespace ? document.createElementNS('http://www.w3.org/2000/svg', name) : document.createElement(name);
    // The attribute tells elements made through the renderer from those made directly on the
    // document.
    el.setAttribute('data-page', '');
    return el;
  },
};

/**
 * The host is never attached to the document, so nothing here depends on layout: sizes are the
 * numbers handed to `draw`.
 */
function makeGrid() {
  const host = document.createElement('div');
  const grid = new ThumbGrid(host, renderer as never, {
    thumbnail: (item) => String(item.uri),
    label: (cell) => String(cell.item.name),
    mark: (item) => (item.type === 3 ? 'play' : null),
  });
  return { host, grid };
}

/** Rows `first`..`last` of a three-column grid, in a window of `size` slots. */
function rows(first: number, last: number, size: number, pictures = true): Row[] {
  const out: Row[] = [];
  for (let r = first; r <= last; r++) {
    // Row 2 holds items 6, 7 and 8. Rows past 9 would index beyond the thirty items and give cells
    // without an item.
    const cells = [0, 1, 2].map((c) => ({ index: r * 3 + c, item: items[r * 3 + c] }));
    // With four slots, row 4 gets slot 0, the one row 0 had, which is what makes the drawer reuse
    // its elements. The pitch of 100 is the 94-pixel cell plus a 6-pixel gap.
    out.push({ index: r, slot: r % size, top: r * 100, cells, pictures });
  }
  return out;
}

/**
 * The query returns document order, so comparing these labels checks the reading order of the
 * thumbnails and not just where they are placed on screen.
 */
const labels = (host: HTMLElement) => [...host.querySelectorAll('.thumb')].map((b) => b.getAttribute('aria-label'));

describe('the grid drawer', () => {
  it('draws each cell as a labelled button with its place, picture and, for a video, the play mark', () => {
    const { host, grid } = makeGrid();
    grid.draw(rows(0, 1, 4), 3, 94);
    const buttons = [...host.querySelectorAll<HTMLButtonElement>('.thumb')];
    expect(labels(host)).toEqual(['Foto 1', 'Foto 2', 'Foto 3', 'Foto 4', 'Foto 5', 'Foto 6']);
    expect(buttons.map((b) => b.dataset['index'])).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(buttons.map((b) => b.type)).toEqual(Array(6).fill('button'));
    const imgs = buttons.map((b) => b.querySelector('img')!);
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(items.slice(0, 6).map((i) => i.uri));
    // Row 0 loads eagerly and row 1 lazily, although both are drawn with pictures.
    expect(imgs.map((i) => i.getAttribute('loading'))).toEqual(['eager', 'eager', 'eager', 'lazy', 'lazy', 'lazy']);
    expect(imgs.every((i) => i.getAttribute('alt') === '' && i.getAttribute('decoding') === 'async')).toBe(true);
    expect(buttons.map((b) => b.querySelectorAll('.play[aria-hidden="true"] svg').length)).toEqual([0, 0, 0, 0, 1, 0]);
    // Made by the page's renderer, so the page's styles reach them.
    expect(
      [...host.querySelectorAll('*')].filter((e) => e.tagName !== 'path').every((e) => e.hasAttribute('data-page')),
    ).toBe(true);
    const row = host.querySelector<HTMLElement>('.thumb-row')!;
    expect([row.style.transform, row.style.height, row.style.gridTemplateColumns]).toEqual([
      'translateY(0px)',
      '94px',
      'repeat(3, 1fr)',
    ]);
  });

  it('scrolling re-uses the slot elements, keeps the album order in the page, and moves the play mark with its item', () => {
    const { host, grid } = makeGrid();
    grid.draw(rows(0, 3, 4), 3, 94);
    // Kept as an array of the elements themselves, so later comparisons prove identity and not
    // just equal content.
    const before = [...host.querySelectorAll('.thumb-row')];
    // Spied on after the first draw, so the insertions that built the grid are not counted. The
    // spy still calls the real method.
    const moves = vi.spyOn(host, 'insertBefore');
    grid.draw(rows(1, 4, 4), 3, 94);
    // A row's scroll moves one element, the one that left the top, to the bottom.
    expect(moves).toHaveBeenCalledTimes(1);
    expect(moves.mock.calls[0][0]).toBe(before[0]);
    grid.draw(rows(2, 5, 4), 3, 94);
    const after = [...host.querySelectorAll('.thumb-row')];
    // Rows 4 and 5 take the slots rows 0 and 1 left, and come after rows 2 and 3.
    expect(after).toEqual([before[2], before[3], before[0], before[1]]);
    // Rows 2 to 5 hold items 6 to 17; the end of the slice is exclusive.
    expect(labels(host)).toEqual(items.slice(6, 18).map((i) => i.name));
    // Item 4 sits in row 1, now outside the window, so a mark left behind on a reused element
    // would show up here.
    expect(host.querySelectorAll('.play').length).toBe(0);
    grid.draw(rows(0, 3, 4), 3, 94);
    expect(labels(host)).toEqual(items.slice(0, 12).map((i) => i.name));
    expect(host.querySelectorAll('.play').length).toBe(1);
  });

  it("a slot that goes on to an item of another kind changes its mark: a document's tile says so, a photo's has none", () => {
    const host = document.createElement('div');
    // Read through the closure at each draw, so assigning a new map changes the marks while rows,
    // slots and items stay the same.
    let kinds: Record<number, 'play' | 'document' | 'link' | null> = { 0: 'document', 1: 'link', 2: null };
    const grid = new ThumbGrid(host, renderer as never, {
      thumbnail: (item) => String(item.uri),
      label: (cell) => String(cell.item.name),
      mark: (item) => kinds[items.indexOf(item)] ?? null,
    });
    const marks = () =>
      [...host.querySelectorAll('.thumb')].map((b) => b.querySelector('[aria-hidden="true"]')?.className ?? '');
    grid.draw(rows(0, 0, 1), 3, 94);
    expect(marks()).toEqual(['kind kind-document', 'kind kind-link', '']);
    kinds = { 0: null, 1: 'play', 2: 'document' };
    grid.draw(rows(0, 0, 1), 3, 94);
    expect(marks()).toEqual(['', 'play', 'kind kind-document']);
    // One drawing for the play mark and one for the document; a third would mean an old mark
    // stayed behind.
    expect(host.querySelectorAll('.thumb svg').length).toBe(2);
  });

  it('a row passed over by a fast scroll has no pictures until drawn with them; the last row may be short', () => {
    const { host, grid } = makeGrid();
    grid.draw(rows(0, 0, 2, false), 3, 94);
    // The image elements may exist already; what must be absent is the `src` that would start a
    // request.
    expect(host.querySelectorAll('img[src]').length).toBe(0);
    grid.draw(rows(0, 0, 2, true), 3, 94);
    expect(host.querySelectorAll('img[src]').length).toBe(3);
    // Item 27 alone in a row of three columns. Row 0 is not in this list, so its labels must be
    // gone after the draw.
    const short: Row[] = [{ index: 9, slot: 1, top: 900, cells: [{ index: 27, item: items[27] }], pictures: true }];
    grid.draw(short, 3, 94);
    expect(labels(host)).toEqual(['Foto 28']);
    grid.clear();
    expect(host.children.length).toBe(0);
  });
});

describe('names in another language', () => {
  it('drawing the same rows again renames their thumbnails', () => {
    const host = document.createElement('div');
    let prefix = 'Foto';
    const grid = new ThumbGrid(host, renderer as never, {
      thumbnail: (item) => String(item.uri),
      label: (cell) => `${prefix} ${cell.index + 1}`,
      mark: () => null,
    });
    grid.draw(rows(0, 0, 2), 3, 94);
    prefix = 'Photo';
    // Same indexes, slots and items as before, so a drawer that skipped unchanged cells would keep
    // the old names.
    grid.draw(rows(0, 0, 2), 3, 94);
    expect(labels(host)).toEqual(['Photo 1', 'Photo 2', 'Photo 3']);
  });
});

// Each letter stands for an element: the wanted order comes first, then the order present. For
// `cdeab` over `abcde`, keeping c, d and e leaves two to move, while keeping a and b would leave
// three.
describe('which elements stay in place', () => {
  it.each([
    ['already in order', 'abcd', 'abcd', 'abcd'],
    ['the first went last (a scroll down)', 'bcda', 'abcd', 'bcd'],
    ['the last went first (a scroll up)', 'dabc', 'abcd', 'abc'],
    ['two rows at once', 'cdeab', 'abcde', 'cde'],
    ['new elements are not present yet', 'abxy', 'ab', 'ab'],
    ['elements no longer wanted are left out', 'bc', 'abcd', 'bc'],
    ['reversed: one stays', 'dcba', 'abcd', 'a'],
  ])('%s', (_name, wanted, present, staying) => {
    // Sorting makes the check about which elements stay, whatever order the result lists them in.
    expect([...inOrder([...wanted], [...present])].sort().join('')).toBe(staying);
  });
});

// Relative, https and image data addresses pass unchanged, and script addresses give null. URL
// parsing ignores letter case in the scheme, leading spaces and embedded tabs, so those spellings
// must be refused as well.
describe('thumbnail addresses', () => {
  it.each([
    ['/demo-assets/photos/a.jpg', '/demo-assets/photos/a.jpg'],
    ['https://img.example/a.jpg', 'https://img.example/a.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
  ])('%s', (address, expected) => {
    expect(pictureAddress(address)).toBe(expected);
  });
});
