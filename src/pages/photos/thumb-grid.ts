import type { Renderer2 } from '@angular/core';
import type { Multimedia } from '../../models/records';

export interface Cell {
  index: number;
  item: Multimedia;
}

export interface Row {
  index: number;
  /** Which of the window's row elements draws it: the same element goes on showing the row that replaces it. */
  slot: number;
  top: number;
  cells: Cell[];
  /** False while a fast scroll passes over the row: its thumbnails wait. */
  pictures: boolean;
}

/**
 * What a thumbnail carries over its picture: "play" on a video's still; "document" or "link" on an
 * item that is no picture at all, whose address shows nothing, so the tile still says what it is.
 */
export type ThumbMark = 'play' | 'document' | 'link';

/** What the grid asks of its page about each item. */
export interface ThumbView {
  thumbnail(item: Multimedia): string;
  label(cell: Cell): string;
  mark(item: Multimedia): ThumbMark | null;
}

/**
 * The toolkit's glyphs, drawn inline: a thumbnail needs no icon element of its own. The class of
 * the mark's element, and its paths (drawn with the fill, or with a stroke where `stroke` is set).
 */
const MARKS: Record<ThumbMark, { className: string; paths: string[]; stroke?: boolean }> = {
  play: {
    className: 'play',
    paths: [
      'M133 440a35.37 35.37 0 0 1-17.5-4.67c-12-6.8-19.46-20-19.46-34.33V111c0-14.37 7.46-27.53 ' +
        '19.46-34.33a35.13 35.13 0 0 1 35.77.45l247.85 148.36a36 36 0 0 1 0 61l-247.89 148.4A35.5 35.5 0 0 1 133 440',
    ],
  },
  document: {
    className: 'kind kind-document',
    paths: [
      'M428 224H288a48 48 0 0 1-48-48V36a4 4 0 0 0-4-4h-92a64 64 0 0 0-64 64v320a64 64 0 0 0 64 64h224a64 64 0 0 0 64-64V228a4 4 0 0 0-4-4',
      'M419.22 188.59 275.41 44.78a2 2 0 0 0-3.41 1.41V176a16 16 0 0 0 16 16h129.81a2 2 0 0 0 1.41-3.41',
    ],
  },
  link: {
    className: 'kind kind-link',
    paths: ['M200.66 352H144a96 96 0 0 1 0-192h55.41M312.59 160H368a96 96 0 0 1 0 192h-56.66M169.07 256h175.86'],
    stroke: true,
  },
};
const SVG = 'http://www.w3.org/2000/svg';

/** A cell's elements, and what was last written into them: reading the page back costs more. */
interface CellElements {
  button: HTMLButtonElement;
  img: HTMLImageElement;
  mark: HTMLElement | null;
  markKind: ThumbMark | null;
  index: number;
  label: string | null;
  loading: string | null;
  src: string | null;
}

interface RowElements {
  row: HTMLElement;
  cells: CellElements[];
  top: number;
  height: number;
  columns: number;
}

/**
 * Draws the grid's rows straight into the page: a big album is scrolled through by re-using
 * a dozen row elements, and building or re-filling them through templates cost the first
 * screen most of its frame on a slow phone. Elements come from the page's renderer, so the
 * page's own styles reach them. Each cell's button carries its item's place in
 * `data-index`; the page listens once on the grid.
 */
export class ThumbGrid {
  private readonly slots = new Map<number, RowElements>();
  private cellModel: HTMLButtonElement | null = null;

  constructor(
    private readonly host: HTMLElement,
    private readonly renderer: Renderer2,
    private readonly view: ThumbView,
  ) {}

  /**
   * Shows exactly these rows, in their order; a slot's element is kept and re-filled with the
   * row that now has it, and put in its place, so that reading and tab order stay the album's.
   * Only the elements out of order are moved (scrolling by a row moves one): a moved row is
   * painted again with its pictures.
   */
  draw(rows: readonly Row[], columns: number, cellSize: number): void {
    const wanted = new Set(rows.map((row) => row.slot));
    for (const [slot, elements] of this.slots) {
      if (!wanted.has(slot)) {
        elements.row.remove();
        this.slots.delete(slot);
      }
    }
    const order: HTMLElement[] = [];
    for (const row of rows) {
      let elements = this.slots.get(row.slot);
      if (!elements) {
        const el = this.renderer.createElement('div') as HTMLElement;
        el.className = 'thumb-row';
        elements = { row: el, cells: [], top: NaN, height: NaN, columns: 0 };
        this.slots.set(row.slot, elements);
      }
      this.fillRow(elements, row, columns, cellSize);
      order.push(elements.row);
    }
    const staying = inOrder(order, [...this.host.children]);
    let next: HTMLElement | null = null;
    for (let i = order.length - 1; i >= 0; i--) {
      if (!staying.has(order[i])) this.host.insertBefore(order[i], next);
      next = order[i];
    }
  }

  /** Every row element out of the grid (a new list, or the page leaving). */
  clear(): void {
    for (const { row } of this.slots.values()) row.remove();
    this.slots.clear();
  }

  private fillRow(elements: RowElements, row: Row, columns: number, cellSize: number): void {
    const style = elements.row.style;
    if (elements.top !== row.top) style.transform = `translateY(${(elements.top = row.top)}px)`;
    if (elements.height !== cellSize) style.height = `${(elements.height = cellSize)}px`;
    if (elements.columns !== columns) style.gridTemplateColumns = `repeat(${(elements.columns = columns)}, 1fr)`;
    while (elements.cells.length > row.cells.length) elements.cells.pop()?.button.remove();
    while (elements.cells.length < row.cells.length) {
      const cell = this.makeCell();
      elements.row.appendChild(cell.button);
      elements.cells.push(cell);
    }
    row.cells.forEach((cell, i) => this.fillCell(elements.cells[i], cell, row));
  }

  /**
   * Cells are copies of one made by the renderer (with the page's style mark): one native
   * copy costs the first screen less than building each cell's elements and attributes.
   */
  private makeCell(): CellElements {
    if (!this.cellModel) {
      const model = this.renderer.createElement('button') as HTMLButtonElement;
      model.type = 'button';
      model.className = 'thumb';
      const img = this.renderer.createElement('img') as HTMLImageElement;
      img.alt = '';
      img.setAttribute('decoding', 'async');
      img.setAttribute('loading', 'lazy');
      model.appendChild(img);
      this.cellModel = model;
    }
    const button = this.cellModel.cloneNode(true) as HTMLButtonElement;
    const img = button.firstChild as HTMLImageElement;
    return { button, img, mark: null, markKind: null, index: -1, label: null, loading: 'lazy', src: null };
  }

  private fillCell(elements: CellElements, cell: Cell, row: Row): void {
    const { button, img } = elements;
    if (elements.index !== cell.index) button.setAttribute('data-index', String((elements.index = cell.index)));
    const label = this.view.label(cell);
    if (elements.label !== label) button.setAttribute('aria-label', (elements.label = label));
    // The first row is on screen from the start: no reason to wait for it.
    const loading = row.index === 0 ? 'eager' : 'lazy';
    // Set before the address, which is when the browser decides how to load it.
    if (elements.loading !== loading) img.setAttribute('loading', (elements.loading = loading));
    const src = row.pictures ? pictureAddress(this.view.thumbnail(cell.item)) : null;
    if (elements.src !== src) {
      elements.src = src;
      if (src === null) img.removeAttribute('src');
      else img.setAttribute('src', src);
    }
    const mark = this.view.mark(cell.item);
    if (elements.markKind !== mark) {
      elements.mark?.remove();
      elements.mark = mark ? this.makeMark(mark) : null;
      elements.markKind = mark;
      if (elements.mark) button.appendChild(elements.mark);
    }
  }

  private makeMark(kind: ThumbMark): HTMLElement {
    const { className, paths, stroke } = MARKS[kind];
    const span = this.renderer.createElement('span') as HTMLElement;
    span.className = className;
    span.setAttribute('aria-hidden', 'true');
    const svg = this.renderer.createElement('svg', 'svg') as SVGElement;
    svg.setAttribute('viewBox', '0 0 512 512');
    svg.setAttribute('focusable', 'false');
    for (const d of paths) {
      const path = document.createElementNS(SVG, 'path');
      path.setAttribute('d', d);
      if (stroke) {
        path.setAttribute('fill', 'none');
        path.setAttribute('stroke', 'currentColor');
        path.setAttribute('stroke-linecap', 'round');
        path.setAttribute('stroke-linejoin', 'round');
        path.setAttribute('stroke-width', '48');
      }
      svg.appendChild(path);
    }
    span.appendChild(svg);
    return span;
  }
}

/**
 * A thumbnail's address as the page may use it: the one a template binding would refuse (a
 * script address, which the template's URL check turned into an unusable one) gives none.
 */
export function pictureAddress(address: string): string | null {
  // eslint-disable-next-line no-control-regex
  return /^javascript:/i.test(address.replace(/[\u0000-\u0020]/g, '')) ? null : address;
}

/**
 * The most elements of `wanted` that `present` already holds in the wanted order (a longest
 * increasing run of their wanted places): those stay where they are, the others move.
 */
export function inOrder<T>(wanted: readonly T[], present: readonly T[]): Set<T> {
  const place = new Map(wanted.map((item, i) => [item, i]));
  const items = present.filter((item) => place.has(item));
  const length: number[] = [];
  const before: number[] = [];
  let best = -1;
  items.forEach((item, i) => {
    length[i] = 1;
    before[i] = -1;
    for (let j = 0; j < i; j++) {
      if (place.get(items[j])! < place.get(item)! && length[j] + 1 > length[i]) {
        length[i] = length[j] + 1;
        before[i] = j;
      }
    }
    if (best < 0 || length[i] > length[best]) best = i;
  });
  const out = new Set<T>();
  for (let i = best; i >= 0; i = before[i]) out.add(items[i]);
  return out;
}
