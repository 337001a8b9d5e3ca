import {
  addDaysToDate,
  addMonthsToMonthDate,
  dateOnly,
  firstDayOffset,
  getDaysInMonth,
  isSameDay,
  isSameMonth,
  monthDelta,
} from './date_utils';

const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

describe('date utilities', () => {
  it('dateOnly drops the time of day', () => {
    expect(dateOnly(d(2026, 6, 15, 23, 59))).toEqual(d(2026, 6, 15));
  });

  it.each([
    [d(2026, 6, 15, 8), d(2026, 6, 15, 22), true],
    [d(2026, 6, 15), d(2026, 6, 16), false],
    [d(2026, 6, 15), d(2027, 6, 15), false],
    [null, null, true],
    [undefined, null, true],
    [d(2026, 6, 15), null, false],
    [null, d(2026, 6, 15), false],
  ])('isSameDay(%s, %s) is %s', (a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
  });

  it('isSameMonth compares year and month', () => {
    expect(isSameMonth(d(2026, 6, 1), d(2026, 6, 30))).toBe(true);
    expect(isSameMonth(d(2026, 6, 1), d(2027, 6, 1))).toBe(false);
  });

  it.each([
    [d(2026, 12, 21), d(2028, 1, 1), 13],
    [d(2026, 1, 31), d(2026, 2, 1), 1],
    [d(2024, 1, 1), d(2028, 1, 1), 48],
    [d(2026, 6, 1), d(2026, 3, 1), -3],
  ])('monthDelta(%s, %s) = %i', (start, end, delta) => {
    expect(monthDelta(start, end)).toBe(delta);
  });

  it('addMonthsToMonthDate gives the 1st of the target month, across years and from late days', () => {
    expect(addMonthsToMonthDate(d(2026, 1, 31), 1)).toEqual(d(2026, 2, 1));
    expect(addMonthsToMonthDate(d(2026, 11, 15), 3)).toEqual(d(2027, 2, 1));
    expect(addMonthsToMonthDate(d(2026, 1, 1), -1)).toEqual(d(2025, 12, 1));
  });

  it('addDaysToDate carries over month and year ends', () => {
    expect(addDaysToDate(d(2026, 12, 31), 1)).toEqual(d(2027, 1, 1));
    expect(addDaysToDate(d(2028, 3, 1), -1)).toEqual(d(2028, 2, 29));
    expect(addDaysToDate(d(2026, 3, 28), 7)).toEqual(d(2026, 4, 4));
  });

  it.each([
    [2028, 1, 29],
    [2026, 1, 28],
    [2000, 1, 29],
    [2100, 1, 28],
    [2026, 0, 31],
    [2026, 3, 30],
    [2026, 11, 31],
  ])('%i month %i has %i days', (year, month, days) => {
    expect(getDaysInMonth(year, month)).toBe(days);
  });

  // June 2026 starts on a Monday, February 2026 on a Sunday, January 2026 on a Thursday.
  it.each([
    [2026, 5, 1, 0],
    [2026, 5, 0, 1],
    [2026, 1, 0, 0],
    [2026, 1, 1, 6],
    [2026, 0, 1, 3],
    [2026, 0, 0, 4],
    [2026, 0, 6, 5],
  ])('firstDayOffset(%i, %i, week from %i) = %i', (year, month, firstDay, offset) => {
    expect(firstDayOffset(year, month, firstDay)).toBe(offset);
  });
});
