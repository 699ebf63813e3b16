import { addIcons } from 'ionicons';
import analytics from '../../node_modules/ionicons/dist/svg/analytics.svg';
import arrowBack from '../../node_modules/ionicons/dist/svg/arrow-back.svg';
import arrowForward from '../../node_modules/ionicons/dist/svg/arrow-forward.svg';
import calendar from '../../node_modules/ionicons/dist/svg/calendar.svg';
import camera from '../../node_modules/ionicons/dist/svg/camera.svg';
import checkmarkCircleOutline from '../../node_modules/ionicons/dist/svg/checkmark-circle-outline.svg';
import close from '../../node_modules/ionicons/dist/svg/close.svg';
import cloudOffline from '../../node_modules/ionicons/dist/svg/cloud-offline.svg';
import cloudyNight from '../../node_modules/ionicons/dist/svg/cloudy-night.svg';
import document from '../../node_modules/ionicons/dist/svg/document.svg';
import fileTrayFull from '../../node_modules/ionicons/dist/svg/file-tray-full.svg';
import flag from '../../node_modules/ionicons/dist/svg/flag.svg';
import flower from '../../node_modules/ionicons/dist/svg/flower.svg';
import happy from '../../node_modules/ionicons/dist/svg/happy.svg';
import heartOutline from '../../node_modules/ionicons/dist/svg/heart-outline.svg';
import home from '../../node_modules/ionicons/dist/svg/home.svg';
import image from '../../node_modules/ionicons/dist/svg/image.svg';
import images from '../../node_modules/ionicons/dist/svg/images.svg';
import mail from '../../node_modules/ionicons/dist/svg/mail.svg';
import mailOpen from '../../node_modules/ionicons/dist/svg/mail-open.svg';
import medical from '../../node_modules/ionicons/dist/svg/medical.svg';
import menu from '../../node_modules/ionicons/dist/svg/menu.svg';
import people from '../../node_modules/ionicons/dist/svg/people.svg';
import person from '../../node_modules/ionicons/dist/svg/person.svg';
import refresh from '../../node_modules/ionicons/dist/svg/refresh.svg';
import restaurant from '../../node_modules/ionicons/dist/svg/restaurant.svg';
import school from '../../node_modules/ionicons/dist/svg/school.svg';
import settings from '../../node_modules/ionicons/dist/svg/settings.svg';
import sunny from '../../node_modules/ionicons/dist/svg/sunny.svg';
import time from '../../node_modules/ionicons/dist/svg/time.svg';

/** An icon's SVG file as the icon element takes it. */
const asIcon = (svg: string): string => 'data:image/svg+xml;utf8,' + svg;

/**
 * The icons of the start screens (welcome, menu, home, the day's cards and toasts, and every
 * name the service's activities and events may give, see `IONICON_NAMES`), registered at
 * start. Each comes from its own file, so the start's code carries these and no others; the
 * other pages' icons come with the first page fetched (`page-icons.ts`). Names are derived from
 * the keys (`fileTrayFull` → "file-tray-full").
 */
export const START_ICONS: Readonly<Record<string, string>> = {
  analytics,
  arrowBack,
  arrowForward,
  calendar,
  camera,
  checkmarkCircleOutline,
  close,
  cloudOffline,
  cloudyNight,
  document,
  fileTrayFull,
  flag,
  flower,
  happy,
  heartOutline,
  home,
  image,
  images,
  mail,
  mailOpen,
  medical,
  menu,
  people,
  person,
  refresh,
  restaurant,
  school,
  settings,
  sunny,
  time,
};

export function registerIcons(): void {
  const icons: Record<string, string> = {};
  for (const [name, svg] of Object.entries(START_ICONS)) icons[name] = asIcon(svg);
  // The event type "tutoring" is named after the older icon set's "contacts".
  icons['contacts'] = icons['people'];
  addIcons(icons);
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
