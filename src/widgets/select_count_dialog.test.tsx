/*
 * Opens the wheel dialog through its public entry point and plays the wheel's part by dispatching
 * its change event, since no real scrolling takes place. `openWheel` waits until the options carry
 * their values, then returns helpers that read the column afresh. Option values are positions
 * across all the repeated copies of the items, so one text occurs many times and a test chooses
 * which copy to settle on. Each test may leave its dialog open; the teardown dismisses it and
 * waits for its host to go.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { initLocalization } from '../i18n';
import { SelectCountDialog } from './select_count_dialog';
import { stubIntersectionObserver } from '../test/intersection_observer';

beforeAll(async () => {
  stubIntersectionObserver();
  await initLocalization('en');
});

afterAll(() => vi.unstubAllGlobals());

// Dialogs live outside the rendered tree: take down whatever a test left open.
afterEach(async () => {
  await act(async () => {
    await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => m.dismiss()));
  });
  await waitFor(() => expect(document.querySelector('.app-overlay-host')).toBeNull());
});

type Option = HTMLElement & { value?: unknown };

/** The open wheel: the item it shows, and a settle on an item of its first or middle copy. */
async function openWheel<T>(items: T[], index: number) {
  const onSelect = vi.fn();
  let closed = false;
  act(() => {
    void SelectCountDialog.showDialogMessage(onSelect, items, index).then(() => {
      closed = true;
    });
  });
  const column = (await screen.findByTestId('count-wheel')) as HTMLIonPickerColumnElement;
  const options = () => [...column.querySelectorAll<Option>('ion-picker-column-option')];
  // The first position is 0, so this waits for the values to be set on the option elements;
  // reading them earlier could find them undefined.
  await waitFor(() => expect(options()[0]?.value).toBe(0));
  const shown = () => options().find((o) => o.value === column.value)?.textContent;
  const settleOn = (text: string, copy: 'first' | 'middle' = 'middle') => {
    const all = options().filter((o) => o.textContent === text);
    const option = copy === 'first' ? all[0] : all[Math.floor(all.length / 2)];
    act(() => {
      column.dispatchEvent(new CustomEvent('ionChange', { detail: { value: option.value } }));
    });
  };
  return { onSelect, shown, settleOn, column, isClosed: () => closed };
}

describe('SelectCountDialog', () => {
  it('opens on the given item and reports every item the wheel settles on at once', async () => {
    const { onSelect, shown, settleOn } = await openWheel([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 6);
    expect(shown()).toBe('7');
    expect(onSelect).not.toHaveBeenCalled();
    settleOn('3');
    expect(onSelect).toHaveBeenLastCalledWith(3);
    settleOn('9');
    // Each call has a single argument: `showDialogMessage` drops the position that the wheel
    // reports beside the item.
    expect(onSelect.mock.calls).toEqual([[3], [9]]);
  });

  it('loops: an item reached past the end is reported and the wheel returns to the middle', async () => {
    const { onSelect, shown, settleOn, column } = await openWheel([0, 1, 2, 3, 4], 0);
    const start = column.value;
    settleOn('4', 'first');
    expect(onSelect).toHaveBeenLastCalledWith(4);
    expect(shown()).toBe('4');
    // Five items give 21 copies, so the middle copy starts at 10 * 5 = 50, where the wheel opens.
    // Settling on '4' in the first copy is position 4, and the wheel moves to 50 + 4 = 54.
    expect(Number(column.value)).toBe(Number(start) + 4);
  });

  it.each([
    ['beyond the list', 12],
    ['negative', -1],
    ['not a whole number', 1.5],
  ])('an index %s shows the first item and reports nothing until the wheel moves', async (_name, index) => {
    // Each of these indexes becomes 0, so with 21 copies of three items the wheel opens at
    // position 30, the 'a' of the middle copy.
    const { onSelect, shown } = await openWheel(['a', 'b', 'c'], index);
    expect(shown()).toBe('a');
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('"done" only closes; a tap beside the dialog leaves it open', async () => {
    const { onSelect, isClosed } = await openWheel([1, 2, 3], 1);
    const modal = screen.getByTestId('select-count-dialog').closest('ion-modal')!;
    expect(modal.backdropDismiss).toBe(false);
    fireEvent.click(screen.getByText('Done'));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.queryByTestId('count-wheel')).toBeNull();
  });
});
