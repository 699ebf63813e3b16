/**
 * Day keys "YYYY-MM-DD" and month keys "YYYY-MM" in device local time, written and read
 * without the date library: the home page uses these alone, and so starts without that
 * library and its locales (src/models/dates.ts, which also re-exports them).
 */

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

/** Year and month (1-12) of a "YYYY-MM" key, or null when it names no month. */
export function parseMonthKey(text: string | null | undefined): { year: number; month: number } | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{1,2})$/.exec(text.trim()) : null;
  if (!m) return null;
  const [year, month] = [Number(m[1]), Number(m[2])];
  return month >= 1 && month <= 12 ? { year, month } : null;
}

/** The month key `delta` months after `month` (before, when negative), across year ends. */
export function addMonths(month: string, delta: number): string {
  const parts = parseMonthKey(month);
  if (!parts) return month;
  return monthText(new Date(parts.year, parts.month - 1 + delta, 1));
}
