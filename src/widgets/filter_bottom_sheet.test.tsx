/*
 * Tests the trips filter sheet at three levels: the pure rules for height and period text, the
 * sheet's body with a stubbed calendar, and the promise hook with a fake navigator around it. The
 * filter record is edited in place, so the tests keep their own reference to it and read its
 * fields after the clicks. The hook's promise only tells how the sheet was closed, while the
 * record carries the changes either way.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { ApiDateTime } from '../domain/api/json';
import { TripsFilterArgs } from '../domain/api/model/filter_and_request_args';
import { initLocalization } from '../i18n';
import { NavigatorContext } from '../navigation/navigator_context';
import type { AppNavigator } from '../navigation/navigator';
import { doubleHeight, FilterSheetContent, periodText, useFilterBottomSheet } from './filter_bottom_sheet';

// Buttons and switches are found by their English labels, so the texts must be loaded before the
// first render.
beforeAll(async () => {
  await initLocalization('en');
});

/**
 * Months count from 1 here but from 0 in the native Date, so `day(14)` and `new Date(2025, 4, 14)`
 * are both 14 May.
 */
const day = (d: number) => ApiDateTime.of(2025, 5, d);

/**
 * The flags start mixed, so a switch that wrote into another switch's flag would change the
 * expected result.
 */
function makeFilter(dates: ApiDateTime[] = []): TripsFilterArgs {
  return new TripsFilterArgs({
    dates,
    showActive: true,
    showCompleted: false,
    showCanceled: true,
    stateIds: [],
  });
}

describe('filter sheet rules', () => {
  // 600 / 2.5 = 240 is below 290 and 1100 / 2.5 = 440 is above 400, so both give 290. Too tall a
  // screen falls back to 290 too, not to 400. 850 / 2.5 = 340 is in range and kept.
  it.each([
    [600, 290],
    [850, 340],
    [1100, 290],
  ])('a screen %i px high gives a body of %i', (screen, height) => {
    expect(doubleHeight(screen)).toBe(height);
  });

  it.each([
    [[], ''],
    [[day(14), day(20)], '14.05 - 20.05'],
    [[day(14)], '14 May, Wed'],
  ])('period %j reads "%s"', (dates, text) => {
    expect(periodText(dates, 'en')).toBe(text);
  });
});

describe('FilterSheetContent', () => {
  // Without `calendarResult` the stub resolves with undefined, as a calendar closed without a
  // choice does. The fixed height keeps the body from being sized by the window.
  function setup(filter: TripsFilterArgs, calendarResult?: unknown) {
    const onDone = vi.fn();
    const pickPeriod = vi.fn().mockResolvedValue(calendarResult);
    render(<FilterSheetContent filter={filter} pickPeriod={pickPeriod} onDone={onDone} height={300} />);
    return { onDone, pickPeriod };
  }

  it('writes each switch straight into its flag; a tap beside the switch changes nothing', async () => {
    const filter = makeFilter();
    setup(filter);
    fireEvent.click(screen.getByRole('switch', { name: 'Completed' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Active' }));
    await waitFor(() =>
      expect([filter.showActive, filter.showCompleted, filter.showCanceled]).toEqual([false, true, true]),
    );
    expect(screen.getByRole('switch', { name: 'Completed' })).toHaveAttribute('aria-checked', 'true');

    // The sheet gives its switches no action for the label, so this tap must leave the flag as it
    // was.
    fireEvent.click(screen.getByText('Cancelled'));
    expect(filter.showCanceled).toBe(true);
  });

  it('"show" ends a two-day period at 23:59 of its last day', () => {
    const filter = makeFilter([day(14), day(20)]);
    const { onDone } = setup(filter);
    fireEvent.click(screen.getByText('Show'));
    expect(onDone).toHaveBeenCalledWith(filter);
    // Only the second entry moves, from the start of 20 May to 23:59, so trips later on that day
    // still fall within the period.
    expect(filter.dates.map(String)).toEqual([
      day(14).toString(),
      ApiDateTime.of(2025, 5, 20, 23, 59).toString(),
    ]);
  });

  // A lone date has no end to extend: the 23:59 rule needs more than one entry in the list.
  it('"show" keeps a single day as it is', () => {
    const filter = makeFilter([day(14)]);
    setup(filter);
    fireEvent.click(screen.getByText('Show'));
    expect(filter.dates).toEqual([day(14)]);
  });

  it('"drop" clears the period and keeps the flags as they are on screen', async () => {
    const filter = makeFilter([day(14), day(20)]);
    const { onDone } = setup(filter);
    fireEvent.click(screen.getByRole('switch', { name: 'Cancelled' }));
    // The switch's write must have landed before the reset is pressed, or the last check would not
    // show that dropping the period leaves a changed flag alone.
    await waitFor(() => expect(filter.showCanceled).toBe(false));
    fireEvent.click(screen.getByText('Reset'));
    expect(onDone).toHaveBeenCalledWith(filter);
    expect(filter.dates).toEqual([]);
    expect(filter.showCanceled).toBe(false);
  });

  // The calendar answers with native dates. A null last entry means one day, so only the first is
  // stored and the count is 1; two real dates are both converted and stored.
  it.each([
    ['a period', [new Date(2025, 4, 14), new Date(2025, 4, 20)], '14.05 - 20.05', 2],
    ['a single day (no end)', [new Date(2025, 4, 14), null], '14 May, Wed', 1],
  ])('takes %s from the calendar', async (_, result, text, count) => {
    const filter = makeFilter();
    setup(filter, result);
    fireEvent.click(screen.getByText('Select dates'));
    await waitFor(() => expect(screen.getByTestId('period-text')).toHaveTextContent(text));
    expect(filter.dates).toHaveLength(count);
    expect(filter.dates[0].toString()).toBe(day(14).toString());
  });

  it('keeps the period when the calendar closes without a choice', async () => {
    const filter = makeFilter([day(14)]);
    const { pickPeriod } = setup(filter, undefined);
    fireEvent.click(screen.getByText('Select dates'));
    // Lets the resolved calendar promise be handled first, so the checks below see the state after
    // the empty result and not before it.
    await act(async () => {});
    expect(pickPeriod).toHaveBeenCalledTimes(1);
    expect(filter.dates).toEqual([day(14)]);
    expect(screen.getByTestId('period-text')).toHaveTextContent('14 May, Wed');
  });
});

describe('useFilterBottomSheet', () => {
  let api: ReturnType<typeof useFilterBottomSheet> | undefined;
  function Host() {
    api = useFilterBottomSheet();
    return <>{api.sheet}</>;
  }
  function renderHost(push = vi.fn()) {
    // The sheet calls nothing but `push` on the navigator, so this one method is enough and the
    // cast covers the rest.
    const nav = { push } as unknown as AppNavigator;
    render(
      <NavigatorContext.Provider value={nav}>
        <Host />
      </NavigatorContext.Provider>,
    );
  }

  it('resolves with the record after a button and opens the period calendar by its route', async () => {
    const push = vi.fn().mockResolvedValue([new Date(2025, 4, 14), new Date(2025, 4, 16)]);
    renderHost(push);
    const filter = makeFilter();
    let result: Promise<TripsFilterArgs | undefined> | undefined;
    act(() => {
      // The promise is kept and not awaited here, because it settles only once the sheet closes.
      result = api!.showPicker(filter);
    });
    fireEvent.click(await screen.findByText('Select dates'));
    expect(push).toHaveBeenCalledWith('/periodCalendar');
    // The sheet is closed while the calendar is open, so the new period has to be waited for until
    // the sheet is back.
    expect(await screen.findByText('14.05 - 16.05')).toBeInTheDocument();
    fireEvent.click(await screen.findByText('Show'));
    // `toBe` demands the very record that was passed in, not an equal copy.
    await expect(result).resolves.toBe(filter);
    expect(filter.dates[1].hour).toBe(23);
  });

  it('resolves with nothing when closed otherwise, keeping the switches turned meanwhile', async () => {
    renderHost();
    const filter = makeFilter();
    let result: Promise<TripsFilterArgs | undefined> | undefined;
    act(() => {
      result = api!.showPicker(filter);
    });
    const completed = await screen.findByRole('switch', { name: 'Completed' });
    fireEvent.click(completed);
    await waitFor(() => expect(filter.showCompleted).toBe(true));
    const modal = completed.closest('ion-modal') as HTMLIonModalElement;
    // Dismissing the modal directly skips both buttons, so no result was stored and the promise
    // gives undefined. The flag checked below stays on because switches write at once and nothing
    // rolls them back.
    await act(() => modal.dismiss(undefined, 'gesture'));
    await expect(result).resolves.toBeUndefined();
    expect(filter.showCompleted).toBe(true);
  });
});
