import { describe, expect, it } from 'vitest';
import { dayText, formatDayLabel, isTodayText, monthNames, monthText, parseDayText, toDayjsFormat } from './dates';

const MONTHS = monthNames('Jan, Feb, Mar, Apr, May, Jun, Jul, Aug, Sep, Oct, Nov, Dec');

describe('day texts', () => {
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
    const now = new Date(2024, 2, 5, 23, 59);
    expect(isTodayText('2024-03-05', now)).toBe(true);
    expect(isTodayText('2024-03-04', now)).toBe(false);
    expect(isTodayText(null, now)).toBe(false);
  });

  it('always gives twelve month names', () => {
    expect(monthNames('a,b')).toEqual(['a', 'b', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect(MONTHS[11]).toBe('Dec');
  });
});

describe('toDayjsFormat', () => {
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
