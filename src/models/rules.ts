import { AppConfig } from '../config/app-config';
import { Album, CalendarEvent, Child, MultimediaType, Multimedia, Notification } from './records';

/** The child's own picture, then the school's, then the default avatar. */
export function getChildImage(child?: Child | null): string {
  if (child?.customImage) return child.customImage;
  if (child?.image) return child.image;
  if (child?.genre && String(child.genre).toUpperCase() === 'M') return AppConfig.defaultChildrenImageGirl;
  return AppConfig.defaultChildrenImage;
}

/**
 * A child's picture that fails to load gives way to the default avatar of the child's gender.
 * The default failing too ends there, and a new picture bound later gets the same chance.
 */
export function showDefaultChildImage(event: Event, child?: Child | null): void {
  const img = event.target as HTMLImageElement | null;
  if (!img) return;
  const fallback = getChildImage(child ? { ...child, image: null, customImage: null } : null);
  if (img.getAttribute('src') === fallback) return;
  img.setAttribute('src', fallback);
}

/** The child's name and surname as shown, without stray blanks where one is missing. */
export function childFullName(child: Child): string {
  return [child.name ?? '', child.surname ?? ''].join(' ').trim();
}

/** Numeric equality: the number 7 and the text "7" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  return Number(a) === Number(b);
}

/** Identical id: same JSON value and same type. */
export function identicalId(a: unknown, b: unknown): boolean {
  return a === b;
}

export function isPlaceholder(record?: { id?: unknown } | null): boolean {
  return Number(record?.id) === -1;
}

export function joinKey(...parts: unknown[]): string {
  return parts.map((p) => String(p)).join('/');
}

export function isNotIn<T extends { id?: unknown }>(list: T[] | null | undefined) {
  return (item: { id?: unknown }) => !(list ?? []).some((e) => e.id === item.id);
}

export function isUnviewed(n: Notification): boolean {
  return !n.viewed;
}

export function isViewed(n: Notification): boolean {
  return n.viewed === true;
}

export function dateKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export function isSameDay(a: Date, b: Date): boolean {
  return dateKey(a) === dateKey(b);
}

export function normalizeUrl(text: string | null | undefined): string {
  const url = (text ?? '').toLowerCase().trim();
  if (!url) return url;
  return /^(https?|ftps?):\/\//.test(url) ? url : `http://${url}`;
}

export function collapseWhitespace(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

export function groupBy<T extends object>(
  list: T[] | null | undefined,
  field: string,
  initial: Record<string, T[]> = {},
): Record<string, T[]> {
  for (const item of list ?? []) {
    const value = item == null ? undefined : (item as Record<string, unknown>)[field];
    if (value === undefined) continue;
    const key = String(value);
    (initial[key] ??= []).push(item);
  }
  return initial;
}

export function childInClassroom(child: Pick<Child, 'classroom' | 'extracurriculars'>) {
  return (classroomId: unknown) =>
    sameId(classroomId, child.classroom) || (child.extracurriculars ?? []).some((c) => sameId(classroomId, c));
}

export function isPhoto(m: Multimedia): boolean {
  return Number(m?.type) === MultimediaType.PHOTO;
}

export function isPdf(m: Multimedia): boolean {
  return m?.type === MultimediaType.PDF;
}

export function isYoutubeVideo(m: Multimedia): boolean {
  return Number(m?.type) === MultimediaType.VIDEO_YOUTUBE;
}

export function isTodayAlbum(album: Album): boolean {
  return album?.id === 'today';
}

export function firstOrNull<T>(list: T[] | null | undefined): T | null {
  return list && list[0] != null ? list[0] : null;
}

export function lastOrNull<T>(list: T[] | null | undefined): T | null {
  return list && list.length > 0 ? list[list.length - 1] : null;
}

/**
 * Load-error handler for an <img>: tried once, so a broken default cannot
 * loop; without a default the picture is taken off the screen.
 */
export function makeImageFallback(defaultImage?: string) {
  // Remembered per image: a template binding cannot be removed, so a default
  // picture that fails too would otherwise start the handler again and again.
  const handled = new WeakSet<EventTarget>();
  const setDefaultImage = (event: Event) => {
    const img = event.target as HTMLImageElement | null;
    if (!img || handled.has(img)) return;
    handled.add(img);
    img.removeEventListener('error', setDefaultImage);
    img.onerror = null;
    if (defaultImage) {
      // Drawn whole: the default logo is a wide wordmark, which a round frame would cut to a few letters.
      img.style.objectFit = 'contain';
      img.src = defaultImage;
    } else img.remove();
  };
  return setDefaultImage;
}

export function timestampFileName(extension = 'jpg'): string {
  return `${Date.now()}.${extension}`;
}

const CALENDAR_EVENT_ICONS: Record<number, string> = {
  1: 'calendar',
  2: 'sunny',
  3: 'flower',
  4: 'flag',
  5: 'heart-outline',
  6: 'happy',
  7: 'document',
  8: 'medical',
  9: 'contacts',
};

export function getCalendarEventIcon(event: CalendarEvent): string | undefined {
  return CALENDAR_EVENT_ICONS[Number(event?.type)];
}

export function getYoutubeThumbnailUrl(videoId: string): string {
  return `${AppConfig.youtubeImageHost}/vi/${encodeURIComponent(videoId)}/0.jpg`;
}

/** Whole number in plain decimal form: no sign, no leading zero. */
const PLAIN_DECIMAL = /^(?:0|[1-9][0-9]*)$/;

/**
 * Key order of JSON members turned into lists: plain-decimal whole-number keys
 * first in ascending numeric order, then every other key in the order received.
 * The comparison works on the digits so that keys beyond the safe integer range
 * still sort exactly.
 */
export function orderedKeys(obj: object | null | undefined): string[] {
  if (obj === null || typeof obj !== 'object') return [];
  const numeric: string[] = [];
  const others: string[] = [];
  for (const key of Object.keys(obj)) {
    (PLAIN_DECIMAL.test(key) ? numeric : others).push(key);
  }
  numeric.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return numeric.concat(others);
}

/** The members of an object as [key, value] pairs in key order. */
export function orderedEntries<T>(obj: Readonly<Record<string, T>> | null | undefined): Array<[string, T]> {
  if (obj === null || typeof obj !== 'object') return [];
  return orderedKeys(obj).map((key) => [key, obj[key]] as [string, T]);
}
