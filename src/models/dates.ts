import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import ca from 'dayjs/locale/ca';
import 'dayjs/locale/en';
import 'dayjs/locale/es';
import fr from 'dayjs/locale/fr';
import 'dayjs/locale/gl';
import { parseDayText } from './days';

export {
  dayText,
  monthText,
  parseDayText,
  isTodayText,
  monthNames,
  formatDayLabel,
  daysInMonth,
  parseMonthKey,
  addMonths,
} from './days';

/**
 * Dates as the app writes and reads them with the date library: message dates, day titles,
 * and the library's locales. The day and month keys are in ./days, re-exported here.
 */

/** The date library's locale of a catalogue code ("gal" → "gl", "cat" → "ca"). */
export function toDateLocale(language: string | null | undefined): string {
  if (language === 'gal') return 'gl';
  if (language === 'cat') return 'ca';
  return language ?? '';
}

dayjs.extend(advancedFormat);
dayjs.extend(customParseFormat);
dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);

/**
 * Catalan as it is written: lower-case weekday and month names, and "de" or
 * "d'" before a month that follows its day ("3 de gener", "3 d'agost"), while a
 * month on its own stays "gener". The library's own table capitalises them
 * and leaves the article out ("3 Gener de 2025").
 */
const CA_MONTHS = 'gener_febrer_març_abril_maig_juny_juliol_agost_setembre_octubre_novembre_desembre'.split('_');
const DAY_BEFORE_MONTH = /D[oD]?(\[[^[\]]*\]|\s)+MMMM/;
const caMonths = (date: dayjs.Dayjs, format: string): string => {
  const name = CA_MONTHS[date.month()];
  if (!DAY_BEFORE_MONTH.test(format)) return name;
  return /^[aeiouàèéíòóú]/.test(name) ? `d'${name}` : `de ${name}`;
};
dayjs.locale(
  {
    ...ca,
    weekdays: 'diumenge_dilluns_dimarts_dimecres_dijous_divendres_dissabte'.split('_'),
    weekdaysShort: 'dg._dl._dt._dc._dj._dv._ds.'.split('_'),
    weekdaysMin: 'dg_dl_dt_dc_dj_dv_ds'.split('_'),
    months: caMonths as unknown as string[],
    monthsShort: 'gen._febr._març_abr._maig_juny_jul._ag._set._oct._nov._des.'.split('_'),
  },
  undefined,
  true,
);
// French writes the first of the month as an ordinal: "1er octobre".
dayjs.locale(
  {
    ...fr,
    formats: { ...fr.formats, LL: 'Do MMMM YYYY', LLL: 'Do MMMM YYYY HH:mm', LLLL: 'dddd Do MMMM YYYY HH:mm' },
  },
  undefined,
  true,
);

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

// ---- months and day titles -------------------------------------------------

/** The form of a month key, as the month picker writes it. */
export const MONTH_KEY_FORMAT = 'YYYY-MM';

/** Full weekday, a comma, and the language's long date: "viernes, 3 de enero de 2025". */
export const DAY_TITLE_FORMAT = 'dddd, LL';

/**
 * A day key written as a day title in a catalogue language; without a
 * language, in the date library's current one. A text that names no day is
 * shown as it came.
 */
export function dayTitle(day: string | null | undefined, language?: string | null): string {
  const date = parseDayText(day);
  if (!date) return day ?? '';
  return dayjs(date)
    .locale(toDateLocale(language) || dayjs.locale())
    .format(DAY_TITLE_FORMAT);
}
