import { attach, checkmarkDone, clipboard, document as documentIcon } from 'ionicons/icons';

/**
 * An icon of the set as a CSS mask, for rows drawn by the hundred: a masked
 * span costs nothing to create, where each icon element builds its own shadow
 * tree. Outline icons get the stroke their classes would give them.
 */
export function glyphMask(dataUrl: string): string {
  const svg = dataUrl.replace(/^data:image\/svg\+xml;utf8,/, '');
  const drawn = svg
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='black' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='black'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='black' stroke-width='32'");
  return `url("data:image/svg+xml,${encodeURIComponent(drawn)}")`;
}

/** The masks the notice rows use, as CSS values. */
export const ROW_GLYPHS = {
  attach: glyphMask(attach),
  clipboard: glyphMask(clipboard),
  document: glyphMask(documentIcon),
  done: glyphMask(checkmarkDone),
} as const;
