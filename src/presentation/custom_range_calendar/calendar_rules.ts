/**
 * The rules both calendars follow: which months are listed, which days can be chosen, how a day
 * looks for the current selection, and how a tap changes a period.
 */
import {
  addMonths,
  differenceInCalendarMonths,
  getDaysInMonth,
  isSameDay,
  startOfDay,
  startOfMonth,
  type Locale,
} from 'date-fns';
import { firstDayOffset } from './date_utils';

/** The range of a month list: days outside first…last cannot be chosen. All at 00:00. */
export interface CalendarBounds {
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly today: Date;
}

/** What is chosen: a start (the single date) and, on the period calendar, an end. */
export interface CalendarSelection {
  readonly start: Date | null;
  readonly end: Date | null;
}

export const EMPTY_SELECTION: CalendarSelection = Object.freeze({ start: null, end: null });

/** What a calendar route closes with: the date (or period start), then the period end or null. */
export type CalendarResult = [Date, Date | null];

function makeBounds(firstDate: Date, lastDate: Date, today: Date): CalendarBounds {
  return { firstDate: startOfDay(firstDate), lastDate: startOfDay(lastDate), today: startOfDay(today) };
}

/** Single-date calendar: from today up to 1 January of the year after next. */
export function singleDateBounds(now: Date): CalendarBounds {
  return makeBounds(now, new Date(now.getFullYear() + 2, 0, 1), now);
}

/** Period calendar: from 1 January two years back up to 1 January two years ahead. */
export function periodBounds(now: Date): CalendarBounds {
  return makeBounds(new Date(now.getFullYear() - 2, 0, 1), new Date(now.getFullYear() + 2, 0, 1), now);
}

/** Number of months the list shows, the first date's month and the last date's included. */
export function monthCount(bounds: CalendarBounds): number {
  return differenceInCalendarMonths(bounds.lastDate, bounds.firstDate) + 1;
}

/** First day of the month at list position `index`. */
export function monthAt(bounds: CalendarBounds, index: number): Date {
  return startOfMonth(addMonths(bounds.firstDate, index));
}

/**
 * The month the list opens on: today's month when today lies strictly inside the range, else the
 * first month.
 */
export function initialMonthIndex(bounds: CalendarBounds): number {
  const { firstDate, lastDate, today } = bounds;
  if (firstDate < today && lastDate > today) return differenceInCalendarMonths(today, firstDate);
  return 0;
}

export function isDayEnabled(date: Date, bounds: CalendarBounds): boolean {
  return !(date > bounds.lastDate || date < bounds.firstDate);
}

/**
 * How a day cell looks, first matching rule: a chosen day (start or end) is filled; a day strictly
 * inside a complete period gets the band; then disabled days are dimmed, today is outlined, and
 * the rest are plain.
 */
export type DayLook = 'selected' | 'inRange' | 'disabled' | 'today' | 'plain';

export function dayLook(date: Date, selection: CalendarSelection, bounds: CalendarBounds): DayLook {
  const { start, end } = selection;
  if ((start && isSameDay(date, start)) || (end && isSameDay(date, end))) return 'selected';
  if (start && end && date > start && date < end) return 'inRange';
  if (!isDayEnabled(date, bounds)) return 'disabled';
  if (isSameDay(bounds.today, date)) return 'today';
  return 'plain';
}

/** Which end of the selection a day is, for its accessible label. */
export function selectionRole(date: Date, selection: CalendarSelection): 'start' | 'end' | null {
  if (selection.start && isSameDay(date, selection.start)) return 'start';
  if (selection.end && isSameDay(date, selection.end)) return 'end';
  return null;
}

/**
 * A tap on the period calendar: with a start and no end, a day not before the start becomes the
 * end; any other tap starts a new period at the tapped day.
 */
export function nextPeriodSelection(selection: CalendarSelection, tapped: Date): CalendarSelection {
  const day = startOfDay(tapped);
  if (selection.start && !selection.end && !(day < selection.start)) {
    return { start: selection.start, end: day };
  }
  return { start: day, end: null };
}

/** The locale's first day of the week, 0 (Sunday) to 6. */
export function firstDayOfWeek(locale: Locale): number {
  return locale.options?.weekStartsOn ?? 0;
}

/** The seven weekday numbers (0 = Sunday) in the order of a week row. */
export function weekdayOrder(firstDay: number): number[] {
  return Array.from({ length: 7 }, (_, i) => (firstDay + i) % 7);
}

/** Narrow weekday names in the order of a week row. */
export function weekdayHeaders(locale: Locale): string[] {
  return weekdayOrder(firstDayOfWeek(locale)).map((day) =>
    locale.localize.day(day as 0 | 1 | 2 | 3 | 4 | 5 | 6, { width: 'narrow' }),
  );
}

/** Number of week rows of a month (`month` 0 to 11). */
export function weekCount(year: number, month: number, firstDay: number): number {
  return Math.ceil((firstDayOffset(year, month, firstDay) + getDaysInMonth(new Date(year, month, 1))) / 7);
}

/**
 * The week rows of a month: blanks (null) before the 1st, then the days. Only the last row may be
 * shorter than seven.
 */
export function monthWeeks(year: number, month: number, firstDay: number): (Date | null)[][] {
  const cells: (Date | null)[] = Array.from({ length: firstDayOffset(year, month, firstDay) }, () => null);
  const days = getDaysInMonth(new Date(year, month, 1));
  for (let day = 1; day <= days; day += 1) cells.push(new Date(year, month, day));
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** The date `offset` days away when it is still inside the range, else null (focus stays put). */
export function nextDateInDirection(date: Date, offset: number, bounds: CalendarBounds): Date | null {
  const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset);
  return next < bounds.firstDate || next > bounds.lastDate ? null : next;
}

/** Days moved by an arrow key; left and right swap in right-to-left text. */
export function arrowOffset(key: string, rtl: boolean): number | null {
  switch (key) {
    case 'ArrowUp':
      return -7;
    case 'ArrowDown':
      return 7;
    case 'ArrowLeft':
      return rtl ? 1 : -1;
    case 'ArrowRight':
      return rtl ? -1 : 1;
    default:
      return null;
  }
}
