import { differenceInCalendarDays, startOfWeek, type Day } from 'date-fns';

/**
 * Blank cells before day 1 in a week row, 0 to 6: the days from the start of the week that holds
 * the 1st up to the 1st. `month` is 0 to 11; `firstDayOfWeek` is the locale's first day of the
 * week, 0 (Sunday) to 6.
 */
export function firstDayOffset(year: number, month: number, firstDayOfWeek: number): number {
  const first = new Date(year, month, 1);
  return differenceInCalendarDays(first, startOfWeek(first, { weekStartsOn: (firstDayOfWeek % 7) as Day }));
}
