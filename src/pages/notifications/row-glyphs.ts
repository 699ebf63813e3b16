import { Directive, ElementRef, Input } from '@angular/core';
import { attach, checkmarkDone, clipboard, document as documentIcon } from 'ionicons/icons';

/** The icons of the set that the notice rows draw, by name. */
export const ROW_GLYPHS = {
  attach,
  clipboard,
  document: documentIcon,
  done: checkmarkDone,
} as const;
export type RowGlyphName = keyof typeof ROW_GLYPHS;

/**
 * An icon of the set as plain SVG markup drawn in the text colour. Outline icons get the
 * stroke their classes would give them.
 */
export function glyphMarkup(dataUrl: string): string {
  return dataUrl
    .replace(/^data:image\/svg\+xml;utf8,/, '')
    .replace(/ class='ionicon'/, " fill='currentColor'")
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='currentColor' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='currentColor'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='currentColor' stroke-width='32'");
}

/** Each icon parsed once per document; rows take copies. */
const parsed = new WeakMap<Document, Map<RowGlyphName, SVGSVGElement>>();

function glyphOf(doc: Document, name: RowGlyphName): SVGSVGElement | null {
  let icons = parsed.get(doc);
  if (!icons) parsed.set(doc, (icons = new Map()));
  let icon = icons.get(name);
  if (!icon) {
    const svg = new DOMParser().parseFromString(glyphMarkup(ROW_GLYPHS[name]), 'image/svg+xml').documentElement;
    if (!(svg instanceof SVGSVGElement)) return null;
    icon = doc.importNode(svg, true);
    icons.set(name, icon);
  }
  return icon;
}

/**
 * `<svg ndGlyph="attach">`: an icon of the rows, copied into the element. Rows are drawn by the
 * hundred: a copied SVG costs a few nodes, where an icon element builds its own shadow tree and
 * an SVG picture (a mask or an image) is decoded as a document of its own on every page.
 */
@Directive({ selector: 'svg[ndGlyph]', standalone: true })
export class RowGlyph {
  constructor(private readonly host: ElementRef<SVGSVGElement>) {}

  @Input({ required: true })
  set ndGlyph(name: RowGlyphName) {
    const el = this.host.nativeElement;
    const icon = glyphOf(el.ownerDocument, name);
    if (!icon) return;
    el.setAttribute('viewBox', icon.getAttribute('viewBox') ?? '0 0 512 512');
    el.setAttribute('fill', 'currentColor');
    el.replaceChildren(...Array.from(icon.childNodes, (node) => node.cloneNode(true)));
  }
}
