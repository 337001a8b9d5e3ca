/*
 * Checks the card of date, time, passenger and luggage fields by tapping them and comparing both
 * the text on screen and the search record behind it. The fields write into the `Places` object
 * they are given, so a test keeps its own reference and reads the result from there. The clock is
 * fixed, the calendar is replaced by a stubbed `push`, and the passengers sheet and count dialog
 * are module mocks whose answers a test supplies. The mocks are reset before each test, so every
 * test that opens one sets its behaviour first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApiDateTime } from '../../domain/api/json';
import { Places } from '../../domain/api/model/arguments';
import { DatumTransfer } from '../../domain/api/model/transfer/api_transfer';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorContext } from '../../navigation/navigator_context';
import { setClockForTesting } from '../../platform/clock';
import { timeOfDay } from '../../search_params_utils';
import { SelectCountDialog } from '../../widgets/select_count_dialog';
import { initTestI18n } from '../../widgets/test_i18n';
import { BottomContainer, DateTimeSelector, DropdownButtons, TimePicker } from './bottom_container';
import { showPassengersBottomSheet } from './passengers_bottom_sheet';

// Vitest hoists these mocks above the imports, and they also cover the dynamic `import()` calls
// with which the component loads both pickers on tap.
vi.mock('./passengers_bottom_sheet', () => ({ showPassengersBottomSheet: vi.fn() }));
vi.mock('../../widgets/select_count_dialog', () => ({ SelectCountDialog: { showDialogMessage: vi.fn() } }));

// 10:15:30 local time on Wednesday, 15 May 2024.
const NOW = new Date(2024, 4, 15, 10, 15, 30);

/**
 * An undefined time or day passes through as undefined, so a cleared period end can be compared
 * with `toEqual` like any other value.
 */
const hms = (t: ApiDateTime | undefined) => t && [t.hour, t.minute, t.second];
const ymd = (t: ApiDateTime | undefined) => t && [t.year, t.month, t.day];

/** Renders `ui` under a navigator whose pushes resolve with `result` (what the calendar pops with). */
function renderWithNavigator(ui: ReactNode, result?: unknown) {
  // One route is enough here, because the stubbed `push` answers before the navigator would look
  // up `/calendar`.
  const nav = new AppNavigator({ routes: { '/': () => null }, fallback: '/', initial: '/' });
  const push = vi.spyOn(nav, 'push').mockResolvedValue(result);
  render(<NavigatorContext.Provider value={nav}>{ui}</NavigatorContext.Provider>);
  return push;
}

function search(init: Partial<Places> = {}): Places {
  // `init` is assigned last, so a key given as undefined overwrites its default. The time-window
  // test needs this to get a record without a window.
  return Object.assign(
    new Places(undefined, undefined, {
      date: ApiDateTime.of(2024, 5, 18),
      endDate: ApiDateTime.of(2024, 5, 25),
      timeOfDayFrom: timeOfDay(10, 0, 0),
      timeOfDayTo: timeOfDay(18, 0, 0),
      passengersCount: 1,
      luggage: 0,
    }),
    init,
  );
}

beforeAll(() => initTestI18n('en'));

beforeEach(() => {
  // Each call gets a fresh copy, so code that changes the date it received can't shift the fixed
  // moment.
  setClockForTesting(() => new Date(NOW));
  // Resetting drops recorded calls as well as behaviour. The luggage test reads `mock.calls[0]`
  // and would otherwise find the call of an earlier case.
  vi.mocked(showPassengersBottomSheet).mockReset();
  vi.mocked(SelectCountDialog.showDialogMessage).mockReset();
});

afterAll(() => setClockForTesting(undefined));

describe('DateTimeSelector', () => {
  // The record starts as the period 18 to 25 May, 10:00 to 18:00. A null second entry means a
  // single day, which must clear the old end. The fixed clock says 15 May 10:15:30, so choosing
  // the 15th starts the window at that moment, while the 20th starts it at midnight.
  it.each([
    {
      name: 'another single day starts the window at 00:00 and drops the period end',
      result: [new Date(2024, 4, 20), null],
      day: [2024, 5, 20],
      from: [0, 0, 0],
      endDate: undefined,
      text: '20 May, Mon',
    },
    {
      name: 'today starts the window now',
      result: [new Date(2024, 4, 15), null],
      day: [2024, 5, 15],
      from: [10, 15, 30],
      endDate: undefined,
      text: '15 May, Wed',
    },
    {
      name: 'a period keeps its end and shows both days',
      result: [new Date(2024, 4, 20), new Date(2024, 4, 23)],
      day: [2024, 5, 20],
      from: [0, 0, 0],
      endDate: [2024, 5, 23],
      text: '20.05 - 23.05',
    },
  ])('choosing $name', async ({ result, day, from, endDate, text }) => {
    const places = search();
    const onChange = vi.fn();
    const push = renderWithNavigator(<DateTimeSelector places={places} onChange={onChange} />, result);

    fireEvent.click(screen.getByTestId('search-date'));

    // `onChange` is the last step of the date choice, so once it has been called the record holds
    // its final values.
    await waitFor(() => expect(onChange).toHaveBeenCalledOnce());
    expect(push).toHaveBeenCalledWith('/calendar');
    expect(ymd(places.date)).toEqual(day);
    expect(hms(places.timeOfDayFrom)).toEqual(from);
    // Choosing a date moves the start of the window but leaves its end alone.
    expect(hms(places.timeOfDayTo)).toEqual([18, 0, 0]);
    expect(ymd(places.endDate)).toEqual(endDate);
    expect(screen.getByTestId('search-date')).toHaveTextContent(text);
  });

  it('leaves the record alone when the calendar closes without a choice', async () => {
    const places = search();
    const onChange = vi.fn();
    const push = renderWithNavigator(<DateTimeSelector places={places} onChange={onChange} />, undefined);

    fireEvent.click(screen.getByTestId('search-date'));

    await waitFor(() => expect(push).toHaveBeenCalled());
    // `push` being called doesn't mean its answer has been handled. A turn of the timer queue lets
    // the awaiting code finish, otherwise the checks that nothing changed could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onChange).not.toHaveBeenCalled();
    expect([ymd(places.date), ymd(places.endDate), hms(places.timeOfDayFrom)]).toEqual([
      [2024, 5, 18],
      [2024, 5, 25],
      [10, 0, 0],
    ]);
    expect(screen.getByTestId('search-date')).toHaveTextContent('18.05 - 25.05');
  });
});

describe('TimePicker', () => {
  // Hours and minutes are padded to two digits and seconds are dropped, so 8:05:00 shows as 08:05
  // and 23:59:59 as 23:59. Without a window, 10:15:30 plus ten hours is 20:15:30, shown as 20:15.
  it.each([
    ['the window of the record', timeOfDay(8, 5, 0), timeOfDay(23, 59, 59), 'from 08:05 to 23:59'],
    ['now to ten hours later when the record has none', undefined, undefined, 'from 10:15 to 20:15'],
  ])('shows %s', (_, from, to, text) => {
    renderWithNavigator(<TimePicker places={search({ timeOfDayFrom: from, timeOfDayTo: to })} />);
    expect(screen.getByTestId('search-time')).toHaveTextContent(text);
  });
});

describe('BottomContainer', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with isDelivery %s shows the counts: %s', (isDelivery, counts) => {
    renderWithNavigator(<BottomContainer places={search()} isDelivery={isDelivery} />);
    expect(screen.getByTestId('search-date')).toBeInTheDocument();
    expect(screen.getByTestId('search-time')).toBeInTheDocument();
    // `queryByTestId` gives null for an absent field where `getByTestId` would throw, so one line
    // serves both cases.
    expect(screen.queryByTestId('search-passengers') !== null).toBe(counts);
    expect(screen.queryByTestId('search-luggage') !== null).toBe(counts);
  });
});

describe('DropdownButtons', () => {
  it('counts adults and children when the passengers sheet closes, however it closed', async () => {
    const places = search({ apiTransfer: new DatumTransfer() });
    vi.mocked(showPassengersBottomSheet).mockImplementation(async (record) => {
      record.apiTransfer = new DatumTransfer({ adultCount: 2, childrenCount: 1, childrenAges: [5] });
      return undefined;
    });
    renderWithNavigator(<DropdownButtons places={places} />);
    expect(screen.getByTestId('search-passengers')).toHaveTextContent('1 passenger');

    fireEvent.click(screen.getByTestId('search-passengers'));

    await waitFor(() => expect(screen.getByTestId('search-passengers')).toHaveTextContent('3 passengers'));
    expect(places.passengersCount).toBe(3);
  });

  // The third argument of the dialog is the position of the current count among the choices: 2
  // sits at index 2, while 7 isn't offered and `indexOf` gives -1.
  it.each([
    [2, 2],
    [7, -1],
  ])(
    'offers the luggage counts 0 to 4 at the place of %s (%s) and takes the one chosen',
    async (luggage, index) => {
      const places = search({ luggage });
      // The mocked dialog resolves at once without choosing anything, so the test calls the
      // selection callback itself further down.
      vi.mocked(SelectCountDialog.showDialogMessage).mockResolvedValue();
      renderWithNavigator(<DropdownButtons places={places} />);

      fireEvent.click(screen.getByTestId('search-luggage'));

      const dialog = vi.mocked(SelectCountDialog.showDialogMessage);
      await waitFor(() =>
        expect(dialog).toHaveBeenCalledWith(expect.any(Function), [0, 1, 2, 3, 4], index, 'Luggage'),
      );
      const onSelect = dialog.mock.calls[0][0] as (value: number) => void;
      act(() => onSelect(4));
      await waitFor(() => expect(screen.getByTestId('search-luggage')).toHaveTextContent('4 places'));
      expect(places.luggage).toBe(4);
    },
  );
});
