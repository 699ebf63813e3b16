import { addIcons } from 'ionicons';
import {
  analytics,
  arrowBack,
  arrowForward,
  calendar,
  checkmarkCircleOutline,
  cloudyNight,
  document,
  fileTrayFull,
  flag,
  flower,
  happy,
  heartOutline,
  home,
  images,
  mail,
  mailOpen,
  medical,
  menu,
  open,
  people,
  person,
  refresh,
  restaurant,
  school,
  settings,
  sunny,
  time,
} from 'ionicons/icons';

/**
 * The icons of the start screens (the menu, the home page and its cards), registered at
 * start-up so they draw with the first frame. Every other icon is fetched by its name from
 * the build's svg folder the first time it shows (then cached): registering them here would
 * put all their pictures in the first chunk. Names are derived from the export names
 * (`fileTrayFull` → "file-tray-full").
 */
export function registerIcons(): void {
  addIcons({
    analytics,
    arrowBack,
    arrowForward,
    calendar,
    checkmarkCircleOutline,
    cloudyNight,
    document,
    fileTrayFull,
    flag,
    flower,
    happy,
    heartOutline,
    home,
    images,
    mail,
    mailOpen,
    medical,
    menu,
    open,
    people,
    person,
    refresh,
    restaurant,
    school,
    settings,
    sunny,
    time,
  });
}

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
