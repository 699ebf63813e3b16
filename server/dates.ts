/**
 * Date helpers shared by the world loader and the routes. Every date the service writes is the
 * wall clock of a school's time zone (the client reads the service's times as the school's), never
 * the machine's own zone.
 */

/** The zone of a school that names none, and of a world whose schools name none. */
export const DEFAULT_TIME_ZONE = 'Europe/Madrid';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The date and time that a clock in a time zone shows at an instant. */
function wallClock(d: Date, timeZone: string): WallClock {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, f);
  }
  const parts: Record<string, number> = {};
  for (const p of f.formatToParts(d)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** A school's `timezone` when it is a known zone, else the default one. */
export function zoneOf(timeZone: unknown): string {
  return typeof timeZone === 'string' && isTimeZone(timeZone) ? timeZone : DEFAULT_TIME_ZONE;
}

const dayOf = (c: Pick<WallClock, 'year' | 'month' | 'day'>) => `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}`;

/** "YYYY-MM-DD" of an instant in a time zone. */
export function dayText(d: Date, timeZone = DEFAULT_TIME_ZONE): string {
  return dayOf(wallClock(d, zoneOf(timeZone)));
}

/** "YYYY-MM-DD HH:mm:ss" of an instant in a time zone, the form in which messages carry their date. */
export function dateTimeText(d: Date, timeZone = DEFAULT_TIME_ZONE): string {
  const c = wallClock(d, zoneOf(timeZone));
  return `${dayOf(c)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`;
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar day written "YYYY-MM-DD". */
export function isDayText(s: unknown): s is string {
  if (typeof s !== 'string') return false;
  const m = DAY_RE.exec(s);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}

const HOUR_RE = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

export function isHourText(s: unknown): s is string {
  return typeof s === 'string' && HOUR_RE.test(s);
}

/** Minutes since midnight of "HH:mm" or "HH:mm:ss"; null when the text is not an hour. */
export function hourMinutes(s: unknown): number | null {
  if (typeof s !== 'string') return null;
  const m = HOUR_RE.exec(s);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

export function isTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

/** Minutes since midnight of an instant, on the wall clock of a time zone (the default one when none). */
export function minutesOfDay(now: Date, timeZone?: string | null): number {
  const c = wallClock(now, zoneOf(timeZone));
  return c.hour * 60 + c.minute;
}

/**
 * Whether an instant falls inside a school's message restriction interval.
 * Equal (or absent) ends mean no restriction; an interval whose start is later
 * than its end runs across midnight.
 */
export function insideRestriction(startHour: unknown, endHour: unknown, now: Date, timeZone?: string | null): boolean {
  const start = hourMinutes(startHour);
  const end = hourMinutes(endHour);
  if (start === null || end === null || start === end) return false;
  const t = minutesOfDay(now, timeZone);
  return start < end ? t >= start && t < end : t >= start || t < end;
}

const RELATIVE_RE = /\{(today|month|now)(?:([+-])(\d{1,4})([mh])?)?\}/g;

/**
 * Replaces {today}, {today-3}, {month+1}… inside a text by dates relative to the day of `base` in a
 * zone, and {now}, {now-20m}, {now-3h} by that zone's date and time (to the minute), so that a
 * world's messages of the day are never ahead of the moment it is loaded.
 */
export function resolveRelativeText(text: string, base: Date, timeZone = DEFAULT_TIME_ZONE): string {
  if (!text.includes('{')) return text;
  const zone = zoneOf(timeZone);
  const c = wallClock(base, zone);
  return text.replace(RELATIVE_RE, (all, unit: string, sign?: string, n?: string, step?: string) => {
    const offset = sign ? (sign === '-' ? -1 : 1) * Number(n) : 0;
    if (unit === 'now') {
      if (sign && !step) return all;
      const minutes = offset * (step === 'h' ? 60 : 1);
      return dateTimeText(new Date(Math.floor(base.getTime() / 60000 + minutes) * 60000), zone);
    }
    if (step) return all;
    // Calendar arithmetic on a zone-free date, so no daylight-saving change moves a day.
    const d = new Date(
      Date.UTC(c.year, c.month - 1 + (unit === 'month' ? offset : 0), unit === 'month' ? 1 : c.day + offset),
    );
    const day = dayOf({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
    return unit === 'today' ? day : day.slice(0, 7);
  });
}

/** Deep copy of a JSON value with every relative date token resolved, in values and member names. */
export function resolveRelativeDates<T>(value: T, base: Date, timeZone = DEFAULT_TIME_ZONE): T {
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return resolveRelativeText(v, base, timeZone);
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, inner] of Object.entries(v)) out[resolveRelativeText(k, base, timeZone)] = walk(inner);
      return out;
    }
    return v;
  };
  return walk(value) as T;
}
