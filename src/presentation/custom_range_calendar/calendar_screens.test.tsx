/*
 * Drives both calendar screens through a real navigator and checks what the user sees and what the
 * route's promise delivers. The opening helper pushes a calendar over a home page and records when
 * and with what that promise settles. Tests then click or press keys on day cells found by their
 * data-date attribute, read the look from the cell's wrapper, and close the screen. The clock is
 * pinned before each test and English is loaded first, because the expected month counts, today's
 * look and the texts depend on them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { setClockForTesting } from '../../platform/clock';
import { initLocalization, setLocale } from '../../i18n';
import { CustomCalendar } from './calendar';
import { CustomPeriodCalendar } from './calendar_by_period';
import type { CalendarResult } from './calendar_rules';
import { IDLE_LINE_COLOR } from './calendar_frame';

const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * The data-date attribute has two-digit months and days, so June must be looked up as 06.
 */
const pad = (n: number) => String(n).padStart(2, '0');

// Wednesday 10 June 2026, in the afternoon.
const NOW = new Date(2026, 5, 10, 15, 30);

beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => setClockForTesting(() => NOW));
afterEach(() => setClockForTesting(undefined));

/** Opens a calendar route over a home page; returns the navigator and what the route closes with. */
function open(route: '/calendar' | '/periodCalendar') {
  const navigator = new AppNavigator({
    routes: {
      '/home': () => <div>home</div>,
      '/calendar': () => <CustomCalendar />,
      '/periodCalendar': () => <CustomPeriodCalendar />,
    },
    fallback: '/home',
    initial: '/home',
  });
  const view = render(<NavigatorView navigator={navigator} />);
  // The exclamation mark tells TypeScript that the variable is set before use, which it cannot see
  // through the act callback.
  let result!: Promise<CalendarResult | undefined>;
  act(() => {
    result = navigator.push<CalendarResult>(route);
  });
  // Closing without a choice resolves to undefined, so the done flag is what tells a closed route
  // from one still open.
  const settled = { done: false, value: undefined as CalendarResult | undefined };
  void result.then((value) => {
    settled.done = true;
    settled.value = value;
  });
  // Takes a 1-based month, as the attribute does, and throws on a missing cell so that a failed
  // lookup names the date. The query runs on each call, so it reads the current DOM.
  const day = (y: number, m: number, dd: number) => {
    const button = view.container.querySelector<HTMLButtonElement>(`[data-date="${y}-${pad(m)}-${pad(dd)}"]`);
    if (!button) throw new Error(`no cell for ${y}-${m}-${dd}`);
    return button;
  };
  // The look is kept on the button's parent element, not on the button itself.
  const lookOf = (y: number, m: number, dd: number) => day(y, m, dd).parentElement?.dataset.look;
  return { navigator, view, settled, day, lookOf };
}

// Plain text and attribute queries: role and label queries weigh every day of up to 49 months.
const choose = () => fireEvent.click(screen.getByText('Choose'));
const byLabel = (name: string) => {
  const element = document.querySelector<HTMLElement>(`[aria-label="${name}"]`);
  if (!element) throw new Error(`nothing labelled "${name}"`);
  return element;
};

describe('single-date calendar', () => {
  it('opens with nothing chosen: past days disabled, today outlined and selectable, the range ends on 1 January', async () => {
    const { day, lookOf, view } = open('/calendar');
    await screen.findByText('Choose a date');
    expect(day(2026, 6, 9)).toBeDisabled();
    expect(lookOf(2026, 6, 9)).toBe('disabled');
    expect(day(2026, 6, 10)).toBeEnabled();
    expect(lookOf(2026, 6, 10)).toBe('today');
    expect(day(2028, 1, 1)).toBeEnabled();
    expect(day(2028, 1, 2)).toBeDisabled();
    // June 2026 up to January 2028.
    const months = view.container.querySelectorAll('[data-month-index]');
    expect(months).toHaveLength(20);
    expect(months[0]).toHaveAccessibleName('June 2026');
    expect(months[19]).toHaveAccessibleName('January 2028');
    // The anchored pattern demands empty text; the matcher trims whitespace first, so a text made
    // only of spaces would pass too.
    expect(screen.getByTestId('calendar-date')).toHaveTextContent(/^$/);
    expect(screen.queryByTestId('calendar-divider')).toBeNull();
  });

  it('a tap chooses a day, another tap moves the choice, and "choose" closes with [day, null]', async () => {
    const { day, lookOf, settled } = open('/calendar');
    await screen.findByText('Choose a date');
    fireEvent.click(day(2026, 6, 9)); // disabled: nothing happens
    choose();
    expect(settled.done).toBe(false);

    fireEvent.click(day(2026, 6, 12));
    expect(screen.getByTestId('calendar-date')).toHaveTextContent('12 June');
    expect(screen.getByTestId('calendar-date-line')).toHaveStyle({ background: 'var(--app-color-button)' });
    fireEvent.click(day(2026, 7, 3));
    expect(lookOf(2026, 6, 12)).toBe('plain');
    expect(lookOf(2026, 7, 3)).toBe('selected');
    // The label begins with the day's role in the selection, then the day number and the full
    // date; a single date counts as a start.
    expect(day(2026, 7, 3)).toHaveAttribute('aria-label', 'Start date, 3, Friday, July 3rd, 2026');
    expect(day(2026, 7, 3)).toHaveAttribute('aria-pressed', 'true');

    choose();
    await waitFor(() => expect(settled.done).toBe(true));
    expect(settled.value).toEqual([d(2026, 7, 3), null]);
    expect(settled.value?.[0].getHours()).toBe(0);
  });

  // Pressing the title closes the calendar just as Back does, and in both cases the chosen 20 June
  // is dropped. The single page left afterwards is the home page.
  it.each([['Back'], ['Choose a date']])(
    '"%s" closes without a result, even after a choice',
    async (name) => {
      const { day, settled, navigator } = open('/calendar');
      await screen.findByText('Choose a date');
      fireEvent.click(day(2026, 6, 20));
      fireEvent.click(name === 'Back' ? byLabel(name) : screen.getByText(name));
      await waitFor(() => expect(settled.done).toBe(true));
      expect(settled.value).toBeUndefined();
      expect(navigator.pages).toHaveLength(1);
    },
  );

  it('arrow keys move focus by days and weeks but never out of the range', async () => {
    const { day } = open('/calendar');
    await screen.findByText('Choose a date');
    // Focus enters the grid on today.
    expect(day(2026, 6, 10)).toHaveAttribute('tabindex', '0');
    act(() => day(2026, 6, 10).focus());
    // Left would reach 9 June and up would reach 3 June, both before the first date, so focus
    // stays on the 10th.
    fireEvent.keyDown(day(2026, 6, 10), { key: 'ArrowLeft' });
    expect(day(2026, 6, 10)).toHaveFocus();
    fireEvent.keyDown(day(2026, 6, 10), { key: 'ArrowUp' });
    expect(day(2026, 6, 10)).toHaveFocus();
    fireEvent.keyDown(day(2026, 6, 10), { key: 'ArrowDown' });
    await waitFor(() => expect(day(2026, 6, 17)).toHaveFocus());
    fireEvent.keyDown(day(2026, 6, 17), { key: 'ArrowRight' });
    await waitFor(() => expect(day(2026, 6, 18)).toHaveFocus());
    // The tab stop moves along with focus, so tabbing back into the grid lands on the 18th instead
    // of today.
    expect(day(2026, 6, 18)).toHaveAttribute('tabindex', '0');
    expect(day(2026, 6, 10)).toHaveAttribute('tabindex', '-1');
  });

  it('shows Russian month names and a Monday-first week in Russian', async () => {
    await setLocale('ru');
    // The language is shared by the tests in this file, so English is restored even when an
    // assertion fails; later tests look up English texts.
    try {
      const { day, view } = open('/calendar');
      await screen.findByText('Выбор даты');
      fireEvent.click(day(2026, 6, 12));
      // The chosen date uses the genitive июня, while the month's own name below is the nominative
      // Июнь.
      expect(screen.getByTestId('calendar-date')).toHaveTextContent('12 июня');
      expect(view.container.querySelector('[data-month-index="0"]')).toHaveAccessibleName('Июнь 2026');
      // 1 June 2026 is a Monday: no blank before it in a Monday-first week.
      expect(day(2026, 6, 1).parentElement).toHaveStyle({ gridColumn: '2' });
    } finally {
      await setLocale('en');
    }
  });
});

describe('period calendar', () => {
  it('opens on the current month with nothing chosen; past days down to January two years back are enabled', async () => {
    const { day, lookOf, view } = open('/periodCalendar');
    await screen.findByText('Choose a date');
    const months = view.container.querySelectorAll('[data-month-index]');
    // January 2024 and January 2028 are 48 months apart, and both ends are listed, giving 49.
    expect(months).toHaveLength(49);
    expect(months[0]).toHaveAccessibleName('January 2024');
    expect(months[48]).toHaveAccessibleName('January 2028');
    expect(day(2024, 1, 1)).toBeEnabled();
    expect(day(2026, 6, 9)).toBeEnabled();
    expect(day(2028, 1, 2)).toBeDisabled();
    expect(lookOf(2026, 6, 10)).toBe('today');
    expect(screen.getByTestId('calendar-divider')).toBeInTheDocument();
    // The raw textContent is compared because toHaveTextContent trims whitespace and could not
    // tell these 17 spaces from an empty text.
    expect(screen.getByTestId('period-end').textContent).toBe(' '.repeat(17));
  });

  it('taps on the 10th and the 15th choose a period with a band between, and "choose" returns both', async () => {
    const { day, lookOf, settled, view } = open('/periodCalendar');
    await screen.findByText('Choose a date');
    fireEvent.click(day(2026, 6, 10));
    expect(screen.getByTestId('period-start-line')).toHaveStyle({ background: 'var(--app-color-button)' });
    fireEvent.click(day(2026, 6, 15));
    // Days 11 to 14 lie strictly between the ends, which gives the four bands counted below; the
    // ends keep the selected look.
    expect([10, 11, 12, 13, 14, 15, 16].map((n) => lookOf(2026, 6, n))).toEqual([
      'selected',
      'inRange',
      'inRange',
      'inRange',
      'inRange',
      'selected',
      'plain',
    ]);
    expect(view.container.querySelectorAll('[data-testid="range-band"]')).toHaveLength(4);
    expect(screen.getByTestId('period-start')).toHaveTextContent('10 June');
    expect(screen.getByTestId('period-end')).toHaveTextContent('15 June');
    expect(day(2026, 6, 15).getAttribute('aria-label')).toMatch(/^End date, 15,/);
    choose();
    await waitFor(() => expect(settled.done).toBe(true));
    expect(settled.value).toEqual([d(2026, 6, 10), d(2026, 6, 15)]);
  });

  // Traced for taps 10, 20, 15: the 10th becomes the start, the 20th the end, and with the period
  // complete the 15th starts a new one with a null end. A start alone is enough for the route to
  // close with a result.
  it.each([
    ['15 then 10 moves the start', [15, 10], [d(2026, 6, 10), null]],
    ['the same day twice is a one-day period', [12, 12], [d(2026, 6, 12), d(2026, 6, 12)]],
    ['a tap inside a period starts again', [10, 20, 15], [d(2026, 6, 15), null]],
    ['a tap before a period starts again', [10, 20, 5], [d(2026, 6, 5), null]],
    ['a tap after a period starts again', [10, 20, 25], [d(2026, 6, 25), null]],
  ])('%s', async (_, taps, expected) => {
    const { day, settled } = open('/periodCalendar');
    await screen.findByText('Choose a date');
    for (const n of taps) fireEvent.click(day(2026, 6, n));
    choose();
    await waitFor(() => expect(settled.done).toBe(true));
    expect(settled.value).toEqual(expected);
  });

  it('the clear button drops the end and keeps the start; the next later tap sets a new end', async () => {
    const { day, lookOf, settled } = open('/periodCalendar');
    await screen.findByText('Choose a date');
    fireEvent.click(day(2026, 6, 10));
    fireEvent.click(day(2026, 6, 15));
    fireEvent.click(byLabel('Clear the end date'));
    expect(screen.getByTestId('period-end').textContent).toBe(' '.repeat(17));
    // With the end gone, the 12th no longer lies inside a complete period and turns from inRange
    // to plain. The start is kept, so the 18th, a later day, becomes the end instead of a new
    // start.
    expect(lookOf(2026, 6, 12)).toBe('plain');
    expect(lookOf(2026, 6, 10)).toBe('selected');
    expect(screen.getByTestId('period-start-line')).toHaveStyle({ background: 'var(--app-color-button)' });
    expect(screen.getByTestId('period-end-line')).toHaveStyle({ background: IDLE_LINE_COLOR });
    fireEvent.click(day(2026, 6, 18));
    choose();
    await waitFor(() => expect(settled.done).toBe(true));
    expect(settled.value).toEqual([d(2026, 6, 10), d(2026, 6, 18)]);
  });

  it('"choose" with nothing chosen keeps the screen open; back closes without a result', async () => {
    const { settled } = open('/periodCalendar');
    await screen.findByText('Choose a date');
    choose();
    // Promise callbacks run only after the current code yields, so this gives the settled record a
    // turn to change before it is read.
    await Promise.resolve();
    expect(settled.done).toBe(false);
    fireEvent.click(byLabel('Back'));
    await waitFor(() => expect(settled.done).toBe(true));
    expect(settled.value).toBeUndefined();
  });

  it('a new visit starts with nothing chosen', async () => {
    const first = open('/periodCalendar');
    await screen.findByText('Choose a date');
    fireEvent.click(first.day(2026, 6, 10));
    fireEvent.click(first.day(2026, 6, 15));
    choose();
    await waitFor(() => expect(first.settled.done).toBe(true));
    // The first view has to go before the second opens, since screen queries search the whole
    // document and would otherwise meet both.
    first.view.unmount();

    const second = open('/periodCalendar');
    await screen.findByText('Choose a date');
    expect(second.lookOf(2026, 6, 10)).toBe('today');
    expect(second.lookOf(2026, 6, 15)).toBe('plain');
    expect(screen.getByTestId('period-start')).toHaveTextContent(/^$/);
  });
});
