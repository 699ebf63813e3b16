import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/ca';
import 'dayjs/locale/en';
import 'dayjs/locale/es';
import 'dayjs/locale/fr';
import 'dayjs/locale/gl';

/**
 * Dates as the app writes and reads them: day keys "YYYY-MM-DD" and month keys
 * "YYYY-MM" in device local time, message dates, and the date library's locales.
 */

/** The date library's locale of a catalogue code ("gal" → "gl", "cat" → "ca"). */
export function toDateLocale(language: string | null | undefined): string {
  if (language === 'gal') return 'gl';
  if (language === 'cat') return 'ca';
  return language ?? '';
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function monthText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
}

/** A "YYYY-MM-DD" text as a local date, or null when it is not a real day. */
export function parseDayText(text: string | null | undefined): Date | null {
  const m = typeof text === 'string' ? text.match(/^(\d{4})-(\d{1,2})-(\d{1,2})/) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** True when the text names the device's local today. */
export function isTodayText(text: string | null | undefined, now: Date = new Date()): boolean {
  const date = parseDayText(text);
  return date !== null && dayText(date) === dayText(now);
}

/** The comma-separated month names of a catalogue, always twelve (numbers fill any gap). */
export function monthNames(commaSeparated: string | null | undefined): string[] {
  const names = String(commaSeparated ?? '')
    .split(',')
    .map((s) => s.trim());
  return Array.from({ length: 12 }, (_, i) => names[i] || String(i + 1));
}

/** "D MMM YYYY": day without leading zero, abbreviated month name, four-digit year. */
export function formatDayLabel(text: string, months: string[]): string {
  const date = parseDayText(text);
  if (!date) return text;
  return `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

dayjs.extend(customParseFormat);
dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);

/** The form of a message's `date` text, in local time. */
export const MSG_DATE_FORMAT = 'YYYY-MM-DD HH:mm:ss';

export type MessageDate = string | Date | number | null | undefined;

const MSG_DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A text is read with the message format as local time; a date value is taken as it is. */
function parse(date: MessageDate): dayjs.Dayjs | null {
  if (date === null || date === undefined || date === '') return null;
  let d: dayjs.Dayjs;
  if (typeof date === 'string') {
    // The usual exact form is read directly; the pattern parser (much slower) handles the rest.
    const m = MSG_DATE_PATTERN.exec(date);
    d = m ? dayjs(new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6])) : dayjs(date, MSG_DATE_FORMAT);
  } else {
    d = dayjs(date);
  }
  return d.isValid() ? d : null;
}

/** "3 hours ago" in the language's date locale; empty for a date that cannot be read. */
export function relativeDate(date: MessageDate, language: string | null | undefined, now: Date = new Date()): string {
  const d = parse(date);
  return d ? d.locale(toDateLocale(language) || 'es').from(now) : '';
}

/** Month name, day, year and time ("LLL") in the language's date locale. */
export function longDate(date: MessageDate, language: string | null | undefined): string {
  const d = parse(date);
  return d ? d.locale(toDateLocale(language) || 'es').format('LLL') : '';
}

/** The current local time written as a message date. */
export function messageDateNow(now: Date = new Date()): string {
  return dayjs(now).format(MSG_DATE_FORMAT);
}

/**
 * A catalogue's `date_format` ("dd/MM/yyyy", Unicode tokens) as a pattern of
 * the date library ("DD/MM/YYYY").
 */
export function toDayjsFormat(unicode: string): string {
  const tokens: Record<string, string> = {
    yyyy: 'YYYY',
    yy: 'YY',
    y: 'YYYY',
    MMMM: 'MMMM',
    MMM: 'MMM',
    MM: 'MM',
    M: 'M',
    dd: 'DD',
    d: 'D',
    EEEE: 'dddd',
    EEE: 'ddd',
    HH: 'HH',
    H: 'H',
    hh: 'hh',
    h: 'h',
    mm: 'mm',
    m: 'm',
    ss: 'ss',
    s: 's',
    a: 'A',
  };
  // Quoted text stays as it is; runs of one letter are looked up whole.
  return unicode.replace(/'([^']*)'|([a-zA-Z])\2*/g, (run, quoted: string | undefined) => {
    if (quoted !== undefined) return quoted === '' ? "'" : `[${quoted}]`;
    return tokens[run] ?? run;
  });
}
