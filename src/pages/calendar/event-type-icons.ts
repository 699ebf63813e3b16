import { calendar, document, flag, flower, happy, heartOutline, medical, people, sunny } from 'ionicons/icons';

/**
 * The event-type icons as small pictures in the theme's colour. A long month
 * draws hundreds of rows, and an icon component (or a masked box) per row costs
 * more to draw than the rest of the row; a picture drawn from a shared image
 * costs almost nothing.
 */
const SOURCES: Record<string, string> = {
  calendar,
  sunny,
  flower,
  flag,
  'heart-outline': heartOutline,
  happy,
  document,
  medical,
  contacts: people,
};

const cache = new Map<string, string>();

/** A CSS colour as it may stand inside an SVG attribute (no quotes or markup). */
const SAFE_COLOUR = /^(#[0-9a-f]{3,8}|rgba?\([0-9.,\s%]+\)|[a-z]+)$/i;

/**
 * The picture of an event-type icon in `colour`, or null for a name without
 * one. Outline icons take their stroke from the icon component's own styles;
 * standing alone they need it written in.
 */
export function iconImage(name: string | null | undefined, colour: string): string | null {
  const svg = name ? SOURCES[name] : undefined;
  if (!svg) return null;
  const paint = SAFE_COLOUR.test(colour.trim()) ? colour.trim() : '#2e7d32';
  const key = `${name} ${paint}`;
  let image = cache.get(key);
  if (!image) {
    image = svg
      .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, `fill='none' stroke='${paint}' stroke-width='32'`)
      .replace(/class='ionicon-fill-none'/g, `fill='none' stroke='${paint}'`)
      .replace("class='ionicon'", `class='ionicon' fill='${paint}'`)
      .replace(/#/g, '%23');
    cache.set(key, image);
  }
  return image;
}
