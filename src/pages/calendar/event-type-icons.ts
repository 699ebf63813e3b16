import { calendar, document, flag, flower, happy, heartOutline, medical, people, sunny } from 'ionicons/icons';

/**
 * The event-type icons as CSS masks. A long month draws hundreds of rows, and
 * an icon component per row costs more than the rest of the row together; a
 * masked span costs nothing beyond its style.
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

// Outline icons take their stroke from the icon component's own styles; standing alone they need it written in.
const standalone = (svg: string) =>
  svg
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='black' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='black'");

const MASKS = new Map(Object.entries(SOURCES).map(([name, svg]) => [name, `url("${standalone(svg)}")`]));

/** The CSS mask of an event-type icon by its name, or null for a name without one. */
export function iconMask(name: string | null | undefined): string | null {
  return (name && MASKS.get(name)) || null;
}
