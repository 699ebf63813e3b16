import { addIcons } from 'ionicons';
import * as START_ICONS from './start-icons';
import { keptUntilFailure } from './kept-load';

/** An icon's SVG file as the icon element takes it. */
const asIcon = (svg: string): string => 'data:image/svg+xml;utf8,' + svg;

/**
 * The icons of the start screens (welcome, menu, home, the day's cards and toasts, and every
 * name the service's activities and events may give, see `IONICON_NAMES`), registered at start.
 * The other pages' icons come with the first of those pages fetched (`registerPageIcons`).
 */
export function registerIcons(): void {
  const icons: Record<string, string> = {};
  for (const [name, svg] of Object.entries(START_ICONS)) icons[name] = asIcon(svg);
  // The event type "tutoring" is named after the older icon set's "contacts".
  icons['contacts'] = icons['people'];
  addIcons(icons);
}

/** The icons of every page but the start screens (`page-icons.ts`), registered once. */
export const registerPageIcons = keptUntilFailure(() => import('./page-icons').then((icons) => addIcons({ ...icons })));

/**
 * Icon names used by the catalogue, the card and the calendar event icons,
 * mapped to icons that exist in ionicons 8. The older icon set's names
 * ("ios-analytics", "clock", "contacts") no longer exist there.
 */
export const IONICON_NAMES: Readonly<Record<string, string>> = Object.freeze({
  // field cells
  'cloudy-night': 'cloudy-night',
  medical: 'medical',
  'ios-analytics': 'analytics',
  clock: 'time',
  // check-in / check-out cells
  time: 'time',
  // the card's observation envelope
  mail: 'mail',
  'mail-open': 'mail-open',
  // calendar event icons
  calendar: 'calendar',
  sunny: 'sunny',
  flower: 'flower',
  flag: 'flag',
  'heart-outline': 'heart-outline',
  happy: 'happy',
  document: 'document',
  contacts: 'people',
});

/**
 * The ionicons 8 name of an icon name: the table above first; otherwise the
 * platform prefixes of the old icon set ("ios-", "md-") are removed.
 */
export function toIoniconName(name: string): string {
  if (Object.prototype.hasOwnProperty.call(IONICON_NAMES, name)) return IONICON_NAMES[name];
  const bare = name.replace(/^(?:ios|md)-/, '');
  return Object.prototype.hasOwnProperty.call(IONICON_NAMES, bare) ? IONICON_NAMES[bare] : bare;
}
