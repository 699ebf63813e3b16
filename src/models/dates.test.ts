/*
 * Checks the day and month key helpers, the conversion of Unicode date patterns, and day titles
 * per language. Importing ./dates also extends dayjs with its plugins and registers the adjusted
 * Catalan and French locales globally, which the cases calling dayjs directly depend on. Days are
 * built and compared in local time, with no UTC conversion.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import {
  addMonths,
  dayText,
  dayTitle,
  formatDayLabel,
  isTodayText,
  monthNames,
  monthText,
  parseDayText,
  parseMonthKey,
  toDayjsFormat,
} from './dates';

const MONTHS = monthNames('Jan, Feb, Mar, Apr, May, Jun, Jul, Aug, Sep, Oct, Nov, Dec');

describe('day texts', () => {
  // For 2024-02-30, Date rolls over to 1 March, the parts no longer match, and the text comes back
  // unchanged.
  it.each([
    ['2024-03-05', '5 Mar 2024'],
    ['2024-12-31', '31 Dec 2024'],
    ['2024-1-9', '9 Jan 2024'],
    ['2024-02-30', '2024-02-30'],
    ['nonsense', 'nonsense'],
  ])('%s is labelled %s', (text, label) => {
    expect(formatDayLabel(text, MONTHS)).toBe(label);
  });

  it('reads and writes local days and months', () => {
    const d = parseDayText('2024-03-05')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2024, 2, 5]);
    expect(dayText(d)).toBe('2024-03-05');
    expect(monthText(d)).toBe('2024-03');
    expect(parseDayText(null)).toBeNull();
  });

  it('knows today', () => {
    // One minute before midnight, since only the local calendar day may count, not the time.
    const now = new Date(2024, 2, 5, 23, 59);
    expect(isTodayText('2024-03-05', now)).toBe(true);
    expect(isTodayText('2024-03-04', now)).toBe(false);
    expect(isTodayText(null, now)).toBe(false);
  });

  it('always gives twelve month names', () => {
    // Indexes 2 to 11 have no name, so each takes its position plus one.
    expect(monthNames('a,b')).toEqual(['a', 'b', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect(MONTHS[11]).toBe('Dec');
  });
});

describe('toDayjsFormat', () => {
  // Quoted text must end up in brackets, or dayjs would read the "d" of "de" as a token; a doubled
  // quote gives one apostrophe.
  it.each([
    ['dd/MM/yyyy', 'DD/MM/YYYY'],
    ['d/M/yy', 'D/M/YY'],
    ['yyyy-MM-dd HH:mm:ss', 'YYYY-MM-DD HH:mm:ss'],
    ['EEEE, d MMMM y', 'dddd, D MMMM YYYY'],
    ['EEE d MMM', 'ddd D MMM'],
    ['h:mm a', 'h:mm A'],
    ["d 'de' MMMM", 'D [de] MMMM'],
    ["HH'h'mm", 'HH[h]mm'],
    ["dd''MM", "DD'MM"],
    ['', ''],
  ])('%j becomes %j', (unicode, expected) => {
    expect(toDayjsFormat(unicode)).toBe(expected);
  });
});

// Catalan elides before a vowel, hence "d'agost", "d'abril" and "d'octubre" beside "de gener".
describe('day titles in the five languages', () => {
  // What a native reader expects: weekday, a comma, and the long date.
  it.each([
    ['es', '2025-01-03', 'viernes, 3 de enero de 2025'],
    ['es', '2025-10-01', 'miércoles, 1 de octubre de 2025'],
    ['en', '2025-01-03', 'Friday, January 3, 2025'],
    ['en', '2025-08-03', 'Sunday, August 3, 2025'],
    ['fr', '2025-01-03', 'vendredi, 3 janvier 2025'],
    ['fr', '2025-10-01', 'mercredi, 1er octobre 2025'],
    ['cat', '2025-01-03', 'divendres, 3 de gener de 2025'],
    ['cat', '2025-08-03', "diumenge, 3 d'agost de 2025"],
    ['cat', '2025-04-15', "dimarts, 15 d'abril de 2025"],
    ['cat', '2025-10-01', "dimecres, 1 d'octubre de 2025"],
    ['cat', '2025-03-10', 'dilluns, 10 de març de 2025'],
    ['gal', '2025-01-03', 'venres, 3 de xaneiro de 2025'],
    ['gal', '2025-10-01', 'mércores, 1 de outubro de 2025'],
  ])('%s %s → %s', (language, day, title) => {
    expect(dayTitle(day, language)).toBe(title);
  });

  it('keeps a month on its own in the nominative, and the other long forms right', () => {
    const d = parseDayText('2025-08-03')!;
    expect(dayjs(d).locale('ca').format('MMMM YYYY')).toBe('agost 2025');
    // LLL is expanded before the month function sees the pattern, so the day before MMMM is found
    // and the article added.
    expect(dayjs(d).locale('ca').format('LLL')).toBe("3 d'agost de 2025 a les 0:00");
    expect(dayjs(d).locale('ca').format('ddd D MMM')).toBe('dg. 3 ag.');
  });

  it('shows a text that names no day as it came', () => {
    expect(dayTitle('2025-02-30', 'es')).toBe('2025-02-30');
    expect(dayTitle(null, 'es')).toBe('');
  });
});

describe('month keys', () => {
  // The zero-based month plus delta goes to Date, which carries the years: 10 + 14 = 24 months
  // into 2019 is January 2021.
  it.each([
    ['2019-12', 1, '2020-01'],
    ['2020-01', -1, '2019-12'],
    ['2019-03', 0, '2019-03'],
    ['2019-11', 14, '2021-01'],
    ['2000-01', -13, '1998-12'],
  ])('%s %+d → %s', (month, delta, expected) => {
    expect(addMonths(month, delta)).toBe(expected);
  });

  // The month pattern is anchored at its end, so a full day key is refused rather than cut to its
  // month.
  it.each([
    ['2019-03', { year: 2019, month: 3 }],
    ['2100-12', { year: 2100, month: 12 }],
    ['2019-3', { year: 2019, month: 3 }],
    ['2019-13', null],
    ['2019-00', null],
    ['2019-03-04', null],
    ['', null],
    [undefined, null],
  ])('reads %s', (text, parts) => {
    expect(parseMonthKey(text)).toEqual(parts);
  });
});
