/*
 * Exercises the passengers sheet at three levels: its body rendered alone, the function that makes
 * a transfer request consistent, and the complete modal opened through its promise. The sheet
 * edits `places.apiTransfer` in place, so tests press buttons and then read the counts and ages
 * from the record as well as from the page. Modals are presented outside the tree that `render`
 * returns, which is why they are dismissed and waited for after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Places } from '../../domain/api/model/arguments';
import { DatumTransfer } from '../../domain/api/model/transfer/api_transfer';
import { initLocalization } from '../../i18n';
import { argbToCss, CustomColors } from '../../values/style_items';
import { PassengersBottomSheet, prepareTransfer, showPassengersBottomSheet } from './passengers_bottom_sheet';
import { stubIntersectionObserver } from '../../test/intersection_observer';

beforeAll(async () => {
  stubIntersectionObserver();
  await initLocalization('en');
});

afterAll(() => vi.unstubAllGlobals());

// Sheets and dialogs live outside the rendered tree: take down whatever a test left open.
afterEach(async () => {
  // Dismissing runs each modal's own closing path, which ends in state updates, hence `act`.
  await act(async () => {
    await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => m.dismiss()));
  });
  // The next test must not start while an old host is still in the page, since `screen` would find
  // the rows of both sheets.
  await waitFor(() => expect(document.querySelector('.app-overlay-host')).toBeNull());
});

/** A colour as the page reports it back. */
const painted = (color: string) => {
  // The DOM may rewrite a colour when it is set, for instance `#ff0000` to `rgb(255, 0, 0)`.
  // Sending the expected colours through an element too makes them comparable with what an icon
  // reports.
  const probe = document.createElement('span');
  probe.style.backgroundColor = color;
  return probe.style.backgroundColor;
};
const GREY = painted(argbToCss(CustomColors.caption1));
const RED = painted(argbToCss(CustomColors.red.value));
const BUTTON = painted('var(--app-color-button)');

/**
 * The child count is taken from the ages, so the record is already consistent and
 * `prepareTransfer` leaves these values as they are.
 */
const withTransfer = (adults: number, ages: number[]) =>
  new Places(undefined, undefined, {
    apiTransfer: new DatumTransfer({ adultCount: adults, childrenCount: ages.length, childrenAges: ages }),
  });

function renderSheet(places: Places) {
  const onReady = vi.fn();
  render(<PassengersBottomSheet places={places} onReady={onReady} />);
  const row = (name: 'adults' | 'children') => screen.getByTestId(name);
  // Both rows have a button for each sign, so the search is limited to one row. The pattern
  // matches part of the accessible name, which also contains the row's label.
  const press = (name: 'adults' | 'children', sign: 'Decrease' | 'Increase') =>
    fireEvent.click(within(row(name)).getByRole('button', { name: new RegExp(sign) }));
  const iconColor = (name: 'adults' | 'children', sign: 'Decrease' | 'Increase') =>
    (
      within(row(name))
        .getByRole('button', { name: new RegExp(sign) })
        .querySelector('[data-icon]') as HTMLElement
    ).style.backgroundColor;
  const counts = () => [
    screen.getByTestId('adults-count').textContent,
    screen.getByTestId('children-count').textContent,
  ];
  // With no children the list isn't rendered, and the `queryAll` form then gives an empty array
  // instead of throwing.
  const ageTexts = () =>
    within(screen.getByTestId('children-ages'))
      .queryAllByRole('listitem')
      .map((li) => li.textContent);
  return { onReady, press, iconColor, counts, ageTexts };
}

describe('PassengersBottomSheet', () => {
  it('a fresh record gets one adult, no children, an empty ages area and grey minus buttons', () => {
    const places = new Places();
    const { counts, iconColor, ageTexts, press } = renderSheet(places);
    expect(counts()).toEqual(['1', '0']);
    expect(ageTexts()).toEqual([]);
    expect(iconColor('adults', 'Decrease')).toBe(GREY);
    expect(iconColor('children', 'Decrease')).toBe(GREY);
    expect(iconColor('adults', 'Increase')).toBe(BUTTON);
    // The grey buttons are marked with `aria-disabled` and still receive clicks, so these presses
    // show that the handlers themselves refuse to go below one adult and zero children.
    press('adults', 'Decrease');
    press('children', 'Decrease');
    expect(counts()).toEqual(['1', '0']);
    expect(places.apiTransfer).toMatchObject({
      adultCount: 1,
      childrenCount: 0,
      childrenAges: [],
      luggageCount: 0,
      clientId: 0,
      clientName: '',
    });
  });

  it('ten passengers disable both plus buttons; removing a child frees them again', () => {
    // 6 adults and 4 children make exactly 10, the limit shared by both rows. Removing one child
    // leaves 9, so both plus buttons become active again.
    const places = withTransfer(6, [2, 7, 4, 9]);
    const { press, iconColor, counts } = renderSheet(places);
    expect([iconColor('adults', 'Increase'), iconColor('children', 'Increase')]).toEqual([GREY, GREY]);
    press('adults', 'Increase');
    press('children', 'Increase');
    expect(counts()).toEqual(['6', '4']);
    press('children', 'Decrease');
    // The child removed is the last one, aged 9; the ages of the others keep their order.
    expect(places.apiTransfer!.childrenAges).toEqual([2, 7, 4]);
    expect([iconColor('adults', 'Increase'), iconColor('children', 'Increase')]).toEqual([BUTTON, BUTTON]);
    expect(iconColor('children', 'Decrease')).toBe(RED);
  });

  it('adding children appends age 1 at the end; removing always takes the last one', () => {
    const places = withTransfer(2, [5]);
    const { press, ageTexts } = renderSheet(places);
    // The child's label and the age are separate elements whose texts join without a space: "Child
    // 1" and "5 years old" read as "Child 15 years old".
    expect(ageTexts()).toEqual(['Child 15 years old']);
    press('children', 'Increase');
    press('children', 'Increase');
    expect(places.apiTransfer!.childrenAges).toEqual([5, 1, 1]);
    expect(ageTexts()).toEqual(['Child 15 years old', 'Child 21 year old', 'Child 31 year old']);
    // A distinct age in the middle makes the order visible: from [5, 8, 1] two removals at the end
    // leave [5], whereas taking children from the front would leave [1].
    places.apiTransfer!.childrenAges![1] = 8;
    press('children', 'Decrease');
    press('children', 'Decrease');
    expect(places.apiTransfer).toMatchObject({ childrenCount: 1, childrenAges: [5] });
  });

  it('a child aged 7 opens the wheel on 7; turning it writes the age at once', async () => {
    const places = withTransfer(1, [3, 7]);
    renderSheet(places);
    // The number in the test id counts from zero, so this is the second child, aged 7.
    fireEvent.click(screen.getByTestId('child-age-1'));
    const column = (await screen.findByTestId('count-wheel')) as HTMLIonPickerColumnElement;
    const options = () => [
      ...column.querySelectorAll<HTMLElement & { value?: unknown }>('ion-picker-column-option'),
    ];
    // The column's value need not be the age itself, so the option holding that value is looked up
    // and its text compared.
    await waitFor(() => expect(options().find((o) => o.value === column.value)?.textContent).toBe('7'));
    // Four items up the wheel from 7.
    const three = options().find((o) => Number(o.value) === Number(column.value) - 4)!;
    expect(three.textContent).toBe('3');
    act(() => {
      // The event is dispatched by hand with the option's value, in place of a real turn of the
      // wheel.
      column.dispatchEvent(new CustomEvent('ionChange', { detail: { value: three.value } }));
    });
    // The first 3 is the untouched first child; the second replaced the 7 while the wheel was
    // still open.
    expect(places.apiTransfer!.childrenAges).toEqual([3, 3]);
    expect(screen.getByTestId('child-age-1')).toHaveTextContent('3 years old');
    expect(screen.getByTestId('count-wheel')).toBeInTheDocument();
  });

  it('"ready" hands over the record\'s transfer request', () => {
    const places = withTransfer(2, []);
    const { press, onReady } = renderSheet(places);
    press('adults', 'Increase');
    fireEvent.click(screen.getByText('Done'));
    expect(onReady).toHaveBeenCalledWith(places.apiTransfer);
    expect(places.apiTransfer!.adultCount).toBe(3);
  });
});

describe('prepareTransfer', () => {
  // With a count of 3 and ages [4], two ones are added to give [4, 1, 1]. With a count of 1, [4,
  // 6] is cut to [4]. Zero adults are raised to 1.
  it.each([
    ['a record without counts', {}, { adultCount: 1, childrenCount: 0, childrenAges: [] }],
    ['fewer ages than children', { childrenCount: 3, childrenAges: [4] }, { childrenAges: [4, 1, 1] }],
    ['more ages than children', { childrenCount: 1, childrenAges: [4, 6] }, { childrenAges: [4] }],
    ['no adult', { adultCount: 0 }, { adultCount: 1 }],
  ])('%s is made consistent', (_name, fields, expected) => {
    const transfer = new DatumTransfer();
    // Both counts are blanked before the case's own fields go in, so a count that a case doesn't
    // mention is undefined whatever the constructor sets.
    Object.assign(transfer, { adultCount: undefined, childrenCount: undefined }, fields);
    const places = new Places(undefined, undefined, { apiTransfer: transfer });
    // `toBe` checks identity: the request is repaired in place, and other holders of the object
    // see the repaired values.
    expect(prepareTransfer(places)).toBe(transfer);
    expect(transfer).toMatchObject(expected);
  });
});

describe('showPassengersBottomSheet', () => {
  it('resolves with the transfer after "ready"; an existing request opens with its values', async () => {
    const places = withTransfer(2, [5]);
    let result!: Promise<DatumTransfer | undefined>;
    // The braces keep the callback from returning the promise. It settles when the sheet closes,
    // so an `act` that awaited it would wait for a press that comes later.
    act(() => {
      result = showPassengersBottomSheet(places);
    });
    expect((await screen.findByTestId('adults-count')).textContent).toBe('2');
    expect(screen.getByTestId('children-count').textContent).toBe('1');
    expect(screen.getByText('5 years old')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Done'));
    // The promise gives the record's own transfer object, not a copy.
    await expect(result).resolves.toBe(places.apiTransfer);
  });

  it('keeps the changes and resolves with nothing when closed otherwise', async () => {
    const places = new Places();
    let result!: Promise<DatumTransfer | undefined>;
    act(() => {
      result = showPassengersBottomSheet(places);
    });
    const adults = await screen.findByTestId('adults');
    fireEvent.click(within(adults).getByRole('button', { name: /Increase/ }));
    const modal = adults.closest('ion-modal') as HTMLIonModalElement;
    // Dismissing the modal directly bypasses the "ready" button, so no transfer is stored as the
    // result and the promise gives undefined. The adult added before, 1 to 2, stays in the record.
    await act(() => modal.dismiss(undefined, 'gesture'));
    await expect(result).resolves.toBeUndefined();
    expect(places.apiTransfer!.adultCount).toBe(2);
  });
});
