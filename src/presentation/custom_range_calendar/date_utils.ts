/**
 * Calendar date helpers shared by the single-date and the period calendars. A calendar date is a
 * local date-time at 00:00; building one from year, month and day carries an overflowing month
 * or day into the next year or month, as the `Date` constructor does.
 */

/** The local date of a date-time, at 00:00. */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** True when both are the same calendar day; two absent dates are the same, one absent is not. */
export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** True when both lie in the same month of the same year. */
export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** How many months `end` lies after `start` (negative when before), days ignored. */
export function monthDelta(start: Date, end: Date): number {
  return (end.getFullYear() - start.getFullYear()) * 12 + end.getMonth() - start.getMonth();
}

/** The first day of the month that lies `count` months after the month of `monthDate`. */
export function addMonthsToMonthDate(monthDate: Date, count: number): Date {
  return new Date(monthDate.getFullYear(), monthDate.getMonth() + count, 1);
}

/** The local date `count` days after `date` (counted in calendar days, so clock changes do not matter). */
export function addDaysToDate(date: Date, count: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + count);
}

/** Gregorian leap year. */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days in a month; `month` is 0 (January) to 11. */
export function getDaysInMonth(year: number, month: number): number {
  return month === 1 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month];
}

const mod7 = (n: number): number => ((n % 7) + 7) % 7;

/**
 * Blank cells before day 1 in a week row, 0 to 6. `month` is 0 to 11; `firstDayOfWeek` is the
 * locale's first day of the week, 0 (Sunday) to 6.
 */
export function firstDayOffset(year: number, month: number, firstDayOfWeek: number): number {
  // Weekday of the 1st as 1 (Monday) … 7 (Sunday).
  const weekday = new Date(year, month, 1).getDay() || 7;
  return mod7(weekday - 1 - mod7(firstDayOfWeek - 1));
}
