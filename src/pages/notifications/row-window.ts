/**
 * The rows of a long list that are drawn: those around the visible part,
 * with the space of the others kept above and below, so a list of hundreds
 * of notices costs what a screenful costs. Rows have one fixed height.
 */
export interface RowWindow<T> {
  all: readonly T[];
  rows: readonly T[];
  /** Index in `all` of the first row drawn. */
  first: number;
  /** Space kept for the rows above and below the drawn ones, and the whole list's height, in pixels. */
  before: number;
  after: number;
  total: number;
}

/** `first` kept inside a list of that length, so the last window is still a whole one. */
export function clampFirst(length: number, first: number, count: number): number {
  const size = Math.max(0, Math.floor(count));
  return Math.max(0, Math.min(Math.floor(first), Math.max(0, length - size)));
}

/** The drawn part of `all`, starting at `first` (kept inside the list), `count` rows long. */
export function windowOf<T>(all: readonly T[], first: number, count: number, rowHeight: number): RowWindow<T> {
  const size = Math.max(0, Math.floor(count));
  const start = clampFirst(all.length, first, size);
  const rows = all.slice(start, start + size);
  return {
    all,
    rows,
    first: start,
    before: start * rowHeight,
    after: Math.max(0, all.length - start - rows.length) * rowHeight,
    total: all.length * rowHeight,
  };
}

/**
 * The first row to draw for a scroll position: `buffer` rows above the first
 * visible one, moved in steps of `step` rows so that small scrolls draw nothing new.
 */
export function firstRowFor(offset: number, rowHeight: number, buffer: number, step: number): number {
  if (!(rowHeight > 0)) return 0;
  const visible = Math.floor(Math.max(0, offset) / rowHeight);
  const first = Math.max(0, visible - buffer);
  return Math.floor(first / step) * step;
}

/** Rows to draw for a viewport of that height: the screenful, the buffer on both sides and one step. */
export function rowsFor(viewport: number, rowHeight: number, buffer: number, step: number): number {
  if (!(rowHeight > 0) || !(viewport > 0)) return 2 * buffer + step;
  return Math.ceil(viewport / rowHeight) + 2 * buffer + step;
}
