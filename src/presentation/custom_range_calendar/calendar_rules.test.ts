/*
 * Checks the date rules shared by the single-date and period calendars, without rendering
 * anything. Bounds are built from a fixed moment and then fed to the functions that count months,
 * enable days, choose a look and limit arrow moves. The selection tests pass in a selection and a
 * tapped day and compare the returned selection, so no state is carried from one case to the next.
 * Expected dates are local midnights, because the rules cut the time of day off bounds and taps.
 */
import { enUS, ru } from 'date-fns/locale';
import {
  arrowOffset,
  dayLook,
  EMPTY_SELECTION,
  firstDayOfWeek,
  initialMonthIndex,
  isDayEnabled,
  monthAt,
  monthCount,
  monthWeeks,
  nextDateInDirection,
  nextPeriodSelection,
  periodBounds,
  selectionRole,
  singleDateBounds,
  weekCount,
  weekdayHeaders,
  type CalendarSelection,
} from './calendar_rules';

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based month of Date, so d(2026, 6, 10) is 10
 * June. The hour stays 0 unless a case needs a time of day.
 */
const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);

describe('single-date calendar bounds', () => {
  const bounds = singleDateBounds(d(2026, 6, 10, 14));

  it('runs from today (at 00:00) to 1 January of the year after next', () => {
    expect(bounds).toEqual({ firstDate: d(2026, 6, 10), lastDate: d(2028, 1, 1), today: d(2026, 6, 10) });
  });

  // The count is the calendar-month difference plus one: December 2026 to January 2028 is 13 + 1 =
  // 14, January 2026 to January 2028 is 24 + 1 = 25.
  it.each([
    [d(2026, 12, 21), 14],
    [d(2026, 1, 5), 25],
    [d(2026, 6, 10), 20],
  ])('opened on %s lists %i months, the current one first', (now, count) => {
    const b = singleDateBounds(now);
    expect(monthCount(b)).toBe(count);
    // The first date equals today here, so the strict comparison fails and the index falls back to
    // 0, which is also today's month.
    expect(initialMonthIndex(b)).toBe(0);
    expect(monthAt(b, 0)).toEqual(new Date(now.getFullYear(), now.getMonth(), 1));
    expect(monthAt(b, count - 1)).toEqual(d(now.getFullYear() + 2, 1, 1));
  });

  it.each([
    [d(2026, 6, 9), false],
    [d(2026, 6, 10), true],
    [d(2027, 12, 31), true],
    [d(2028, 1, 1), true],
    [d(2028, 1, 2), false],
  ])('day %s enabled: %s', (day, enabled) => {
    expect(isDayEnabled(day, bounds)).toBe(enabled);
  });
});

describe('period calendar bounds', () => {
  // Two full years precede January of the current year, so the index is 24 plus the 0-based month:
  // June gives 24 + 5 = 29.
  it.each([
    [d(2026, 6, 10), 24 + 5],
    [d(2026, 1, 1), 24],
    [d(2026, 12, 31), 24 + 11],
  ])('opened on %s lists 49 months and starts at month %i', (now, initial) => {
    const b = periodBounds(now);
    expect(b.firstDate).toEqual(d(2024, 1, 1));
    expect(b.lastDate).toEqual(d(2028, 1, 1));
    expect(monthCount(b)).toBe(49);
    expect(initialMonthIndex(b)).toBe(initial);
    expect(monthAt(b, initial)).toEqual(new Date(now.getFullYear(), now.getMonth(), 1));
  });

  it('enables past days down to the first date and only the 1st of the last month', () => {
    const b = periodBounds(d(2026, 6, 10));
    expect(isDayEnabled(d(2024, 1, 1), b)).toBe(true);
    expect(isDayEnabled(d(2023, 12, 31), b)).toBe(false);
    expect(isDayEnabled(d(2028, 1, 1), b)).toBe(true);
    expect(isDayEnabled(d(2028, 1, 2), b)).toBe(false);
  });
});

describe('day look', () => {
  const bounds = singleDateBounds(d(2026, 6, 10));
  const period: CalendarSelection = { start: d(2026, 6, 12), end: d(2026, 6, 16) };

  // The order of the rules decides cells that match several: a chosen today looks selected rather
  // than today, and a one-day period has no band, since no day lies strictly between its ends.
  it.each([
    ['the start', d(2026, 6, 12), period, 'selected'],
    ['the end', d(2026, 6, 16), period, 'selected'],
    ['a day inside', d(2026, 6, 13), period, 'inRange'],
    ['the day after the end', d(2026, 6, 17), period, 'plain'],
    ['a day after a start without end', d(2026, 6, 13), { start: d(2026, 6, 12), end: null }, 'plain'],
    ['a one-day period', d(2026, 6, 12), { start: d(2026, 6, 12), end: d(2026, 6, 12) }, 'selected'],
    ['yesterday', d(2026, 6, 9), EMPTY_SELECTION, 'disabled'],
    ['today', d(2026, 6, 10), EMPTY_SELECTION, 'today'],
    ['today when chosen', d(2026, 6, 10), { start: d(2026, 6, 10), end: null }, 'selected'],
    ['an ordinary day', d(2026, 6, 11), EMPTY_SELECTION, 'plain'],
    ['a day past the last date', d(2028, 1, 2), EMPTY_SELECTION, 'disabled'],
  ] as const)('%s looks %s', (_, day, selection, look) => {
    expect(dayLook(day, selection, bounds)).toBe(look);
  });

  it('names the start and the end for their labels', () => {
    expect(selectionRole(d(2026, 6, 12), period)).toBe('start');
    expect(selectionRole(d(2026, 6, 16), period)).toBe('end');
    expect(selectionRole(d(2026, 6, 13), period)).toBeNull();
  });
});

describe('period selection', () => {
  const s = (start: Date | null, end: Date | null): CalendarSelection => ({ start, end });
  const d10 = d(2026, 6, 10);
  const d15 = d(2026, 6, 15);
  const d20 = d(2026, 6, 20);

  it.each([
    ['first tap sets the start', s(null, null), d10, s(d10, null)],
    ['a later day sets the end', s(d10, null), d15, s(d10, d15)],
    ['the start day again makes a one-day period', s(d10, null), d10, s(d10, d10)],
    ['an earlier day moves the start', s(d15, null), d10, s(d10, null)],
    ['with a period, a day inside starts again', s(d10, d20), d15, s(d15, null)],
    ['with a period, a later day starts again', s(d10, d15), d20, s(d20, null)],
    ['with a period, an earlier day starts again', s(d15, d20), d10, s(d10, null)],
  ])('%s', (_, before, tapped, after) => {
    expect(nextPeriodSelection(before, tapped)).toEqual(after);
  });

  // Without the cut to midnight the end would be 18:00 on the 10th, and a one-day period would
  // have two unequal ends.
  it('keeps only the date of a tapped moment', () => {
    expect(nextPeriodSelection(s(d10, null), d(2026, 6, 10, 18))).toEqual(s(d10, d10));
  });
});

describe('month grid', () => {
  it('follows the locale: Monday first in Russian, Sunday first in English', () => {
    expect(firstDayOfWeek(ru)).toBe(1);
    expect(firstDayOfWeek(enUS)).toBe(0);
    expect(weekdayHeaders(ru)).toEqual(['П', 'В', 'С', 'Ч', 'П', 'С', 'В']);
    expect(weekdayHeaders(enUS)).toEqual(['S', 'M', 'T', 'W', 'T', 'F', 'S']);
  });

  // Rows are blanks plus days, divided by 7 and rounded up: August 2026 from Monday is (5 + 31) /
  // 7, so 6 rows, while February 2026 from Sunday is 28 / 7, exactly 4.
  it.each([
    // February 2026 starts on a Sunday and has 28 days.
    [2026, 1, 0, 4, 0],
    [2026, 1, 1, 5, 6],
    // June 2026 starts on a Monday.
    [2026, 5, 1, 5, 0],
    // February 2028 (leap) starts on a Tuesday.
    [2028, 1, 1, 5, 1],
    // August 2026 starts on a Saturday and has 31 days: six rows with the week from Monday.
    [2026, 7, 1, 6, 5],
  ])('%i month %i, week from %i: %i rows, %i blanks', (year, month, firstDay, rows, blanks) => {
    const weeks = monthWeeks(year, month, firstDay);
    expect(weeks).toHaveLength(rows);
    expect(weekCount(year, month, firstDay)).toBe(rows);
    expect(weeks[0].filter((cell) => cell === null)).toHaveLength(blanks);
    const days = weeks.flat().filter((cell): cell is Date => cell !== null);
    expect(days[0]).toEqual(new Date(year, month, 1));
    expect(days.at(-1)?.getMonth()).toBe(month);
    // The last row is left out because it is not padded and may hold fewer than seven cells.
    expect(weeks.slice(0, -1).every((week) => week.length === 7)).toBe(true);
  });

  it('has 29 days in February 2028', () => {
    expect(
      monthWeeks(2028, 1, 1)
        .flat()
        .filter((x) => x),
    ).toHaveLength(29);
  });
});

describe('keyboard moves', () => {
  const bounds = singleDateBounds(d(2026, 6, 10));

  it.each([
    ['ArrowRight', false, 1],
    ['ArrowLeft', false, -1],
    ['ArrowUp', false, -7],
    ['ArrowDown', false, 7],
    ['ArrowLeft', true, 1],
    ['ArrowRight', true, -1],
    ['Enter', false, null],
  ])('%s (rtl %s) moves %s days', (key, rtl, offset) => {
    expect(arrowOffset(key, rtl)).toBe(offset);
  });

  // Both limits can be landed on: 25 December 2027 plus 7 is 1 January 2028, the last date, while
  // the 26th gives 2 January and so null. Day 31 of June rolls over to 1 July in the Date
  // constructor.
  it('stays inside the range', () => {
    expect(nextDateInDirection(d(2026, 6, 10), -1, bounds)).toBeNull();
    expect(nextDateInDirection(d(2026, 6, 16), -7, bounds)).toBeNull();
    expect(nextDateInDirection(d(2027, 12, 26), 7, bounds)).toBeNull();
    expect(nextDateInDirection(d(2027, 12, 25), 7, bounds)).toEqual(d(2028, 1, 1));
    expect(nextDateInDirection(d(2026, 6, 30), 1, bounds)).toEqual(d(2026, 7, 1));
  });
});
