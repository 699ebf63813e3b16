/** Small local-time date helpers shared by the world loader and the routes. */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of a date in the machine's local time. */
export function dayText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYY-MM" of a date in local time. */
export function monthText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}`;
}

/** "YYYY-MM-DD HH:mm:ss" in local time, the form in which messages carry their date. */
export function dateTimeText(d: Date): string {
  return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12);
}

export function addMonths(d: Date, months: number): Date {
  return new Date(d.getFullYear(), d.getMonth() + months, 1, 12);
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

/** Minutes since midnight of an instant, on the wall clock of a time zone (local time when none). */
export function minutesOfDay(now: Date, timeZone?: string | null): number {
  if (timeZone && isTimeZone(timeZone)) {
    const parts = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).formatToParts(now);
    const h = Number(parts.find((p) => p.type === 'hour')?.value ?? 0);
    const m = Number(parts.find((p) => p.type === 'minute')?.value ?? 0);
    return h * 60 + m;
  }
  return now.getHours() * 60 + now.getMinutes();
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

const RELATIVE_RE = /\{(today|month)(?:([+-])(\d{1,4}))?\}/g;

/** Replaces {today}, {today-3}, {month+1}… inside a text by dates relative to `base`. */
export function resolveRelativeText(text: string, base: Date): string {
  return text.replace(RELATIVE_RE, (_all, unit: string, sign?: string, n?: string) => {
    const offset = sign ? (sign === '-' ? -1 : 1) * Number(n) : 0;
    return unit === 'today' ? dayText(addDays(base, offset)) : monthText(addMonths(base, offset));
  });
}

/** Deep copy of a JSON value with every relative date token resolved, in values and member names. */
export function resolveRelativeDates<T>(value: T, base: Date): T {
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return resolveRelativeText(v, base);
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, inner] of Object.entries(v)) out[resolveRelativeText(k, base)] = walk(inner);
      return out;
    }
    return v;
  };
  return walk(value) as T;
}
