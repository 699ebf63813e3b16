import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/ca';
import 'dayjs/locale/en';
import 'dayjs/locale/es';
import 'dayjs/locale/fr';
import 'dayjs/locale/gl';
import { toDateLocale } from '../../models/rules';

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
