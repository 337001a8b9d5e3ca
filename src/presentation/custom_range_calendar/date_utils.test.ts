import { firstDayOffset } from './date_utils';

describe('date utilities', () => {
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
