/*
 * Checks which years, months and days the picker offers up to a latest day, first through the
 * plain column functions, then by driving the component without its template.
 */
import { describe, expect, it } from 'vitest';
import { DayPickerComponent, pickerDays, pickerMonths, pickerYears } from './day-picker';

const max = new Date(2026, 2, 18); // 18 March 2026

describe('day picker columns', () => {
  it('offers the latest year and the ten before it', () => {
    expect(pickerYears(max)).toEqual([2016, 2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026]);
  });

  it.each([
    [2026, 3],
    [2025, 12],
  ])('months of %i: 1 to %i', (year, last) => {
    expect(pickerMonths(year, max)).toEqual(Array.from({ length: last }, (_, i) => i + 1));
  });

  it.each([
    [2026, 3, 18],
    [2026, 2, 28],
    [2024, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('days of %i-%i: 1 to %i', (year, month, last) => {
    expect(pickerDays(year, month, max)).toEqual(Array.from({ length: last }, (_, i) => i + 1));
  });

  it('a choice past what the columns offer is brought back inside, and confirming sends the day text', () => {
    const picker = new DayPickerComponent();
    picker.max = '2026-03-18';
    const picked: string[] = [];
    picker.picked.subscribe((day) => picked.push(day));
    picker.open(new Date(2025, 11, 31));
    expect([picker.used, picker.isOpen, picker.year, picker.month, picker.day]).toEqual([true, true, 2025, 12, 31]);
    // 2026 offers three months, so 12 becomes 3; March then ends at 18, so 31 becomes 18. The
    // month must be limited first, as the days depend on it.
    picker.onPick('year', 2026);
    expect([picker.month, picker.day]).toEqual([3, 18]);
    // Not a number, so it is ignored and March stays chosen.
    picker.onPick('month', 'x');
    picker.onPick('month', 2);
    picker.confirm();
    expect(picker.isOpen).toBe(false);
    expect(picked).toEqual(['2026-02-18']);
  });
});
