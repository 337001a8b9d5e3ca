/*
 * Tests the trip and parcel search forms, the plain functions beside them and the fields of the
 * search sheet. The forms are rendered with a fake bloc and a fake navigator handed down through
 * context, whose `push` resolves to whatever the opened page would have returned. A `Places`
 * record runs through it all: the forms write the chosen cities and dates into it in place, so the
 * tests look at the record as well as at the screen. Missing cities show as red names, and the
 * message for a wholly missing route as an alert.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';

import { ApiDateTime } from '../../domain/api/json';
import { DatumCities } from '../../domain/api/model/api_dictionary';
import { Places, SelectPlaceArg } from '../../domain/api/model/arguments';
import { TripsStates } from '../../domain/api/model/trips_states';
import { initLocalization } from '../../i18n';
import type { AppNavigator } from '../../navigation/navigator';
import { NavigatorContext } from '../../navigation/navigator_context';
import { timeOfDay } from '../../search_params_utils';
import { applyCalendarDates, DeliveryItem, deliveryDateText } from './delivery_item';
import { checkCities, RouteItem } from './route_item';
import type { SearchBloc } from './search_bloc';
import { sheetSearchFields } from './widgets/sheet_search_fields';

// The date and count cards have tests of their own; here they only take their place.
vi.mock('./bottom_container', () => ({
  BottomContainer: () => <div data-testid="bottom-container" />,
  TimePicker: () => <div data-testid="time-picker" />,
  // Passes the value and the test id through, because the calendar test reads the date text from
  // this button and taps it to open the calendar.
  SearchField: (props: { value: string; onTap: () => void; testId: string }) => (
    <button type="button" data-testid={props.testId} onClick={props.onTap}>
      {props.value}
    </button>
  ),
}));

/**
 * Vitest lifts `vi.mock` above the imports, so a spy its factory refers to has to be lifted as
 * well. All instances of the mocked class share this one spy, which lets a test see calls on a
 * bloc it did not create itself.
 */
const sheetBloc = vi.hoisted(() => ({ setNewTime: vi.fn() }));
vi.mock('./search_bloc', () => ({
  SearchBloc: class {
    isClosed = false;
    setNewTime = sheetBloc.setNewTime;
    close() {
      this.isClosed = true;
    }
  },
}));

beforeAll(async () => {
  // The tests find buttons and messages by their English text, so the strings have to be loaded
  // before the first render.
  await initLocalization('en');
});

/**
 * Each call builds a new record. Two calls give the same id but different objects, a difference
 * the `checkCities` cases depend on.
 */
const kazan = () => new DatumCities({ id: 1, name: 'Kazan' });
const chelny = () => new DatumCities({ id: 2, name: 'Chelny' });
/**
 * Compared as plain text with the inline style; the CSS variable is not resolved to a colour.
 */
const RED = 'var(--app-color-error)';

function fakeBloc() {
  return { toSelectService: vi.fn().mockResolvedValue(undefined), setNewTime: vi.fn() };
}

/**
 * Queues one answer per argument, in order. `fakeNavigator(undefined)` stands for a page left
 * without a choice, while with no arguments, or once the answers are used up, `push` returns plain
 * undefined instead of a promise.
 */
function fakeNavigator(...results: unknown[]) {
  const push = vi.fn();
  for (const r of results) push.mockResolvedValueOnce(r);
  return { push };
}

/**
 * The cast hides that the navigator has nothing but `push`; a form that used another of its
 * methods here would fail.
 */
function renderWith(navigator: { push: ReturnType<typeof vi.fn> }, node: ReactNode) {
  return render(
    <NavigatorContext.Provider value={navigator as unknown as AppNavigator}>
      {node}
    </NavigatorContext.Provider>,
  );
}

/**
 * In page order: index 0 is the departure and index 1 the destination.
 */
function cityNames(): HTMLElement[] {
  return screen.getAllByTestId('city-name');
}

describe('checkCities', () => {
  const same = kazan();
  // The message comes only when both ends count as missing; a single missing end is marked without
  // one. Ends are compared as objects, not by id: `same` at both ends counts as no route, while
  // two Kazan records with id 1 pass. With `setNull` the result is valid and unmarked even though
  // both cities are unset.
  it.each([
    [
      'both unset',
      undefined,
      undefined,
      false,
      { valid: false, startMissing: true, endMissing: true, message: 'please_select_route' },
    ],
    [
      'the same record at both ends',
      same,
      same,
      false,
      { valid: false, startMissing: true, endMissing: true, message: 'please_select_route' },
    ],
    [
      'only the destination',
      undefined,
      chelny(),
      false,
      { valid: false, startMissing: true, endMissing: false, message: '' },
    ],
    [
      'only the departure',
      kazan(),
      undefined,
      false,
      { valid: false, startMissing: false, endMissing: true, message: '' },
    ],
    [
      'two records of the same city',
      kazan(),
      kazan(),
      false,
      { valid: true, startMissing: false, endMissing: false, message: '' },
    ],
    [
      'two cities',
      kazan(),
      chelny(),
      false,
      { valid: true, startMissing: false, endMissing: false, message: '' },
    ],
    [
      'nothing set, marks cleared with setNull',
      undefined,
      undefined,
      true,
      { valid: true, startMissing: false, endMissing: false, message: '' },
    ],
  ])('%s', (_, start, end, setNull, expected) => {
    expect(checkCities(new Places(start, end), setNull)).toEqual(expected);
  });
});

type Form = typeof RouteItem | typeof DeliveryItem;
/**
 * The last entry holds the arguments `toSelectService` must get from that form: none for a trip,
 * the delivery state for a parcel. It is spread into the assertion, so an empty list means a call
 * without arguments.
 */
const forms: [string, Form, string, unknown[]][] = [
  ['trip form', RouteItem, 'Find tickets', []],
  ['parcel form', DeliveryItem, 'Order delivery', [{ searchStates: TripsStates.delivery }]],
];

describe.each(forms)('%s', (_, Form, button, searchArgs) => {
  function setup(places: Places, navigator = fakeNavigator()) {
    const bloc = fakeBloc();
    renderWith(navigator, <Form bloc={bloc as unknown as SearchBloc} places={places} />);
    return { bloc, navigator };
  }

  it('refuses to search without cities: both names red and the route message', async () => {
    const { bloc } = setup(new Places());
    fireEvent.click(await screen.findByText(button));
    // Waiting for the alert lets the form finish its update, so the colours can then be read
    // without waiting.
    expect(await screen.findByRole('alert')).toHaveTextContent('Choose a route');
    expect(cityNames().map((n) => n.style.color)).toEqual([RED, RED]);
    expect(bloc.toSelectService).not.toHaveBeenCalled();
  });

  it('marks only the missing departure, without a message', async () => {
    const { bloc } = setup(new Places(undefined, chelny()));
    fireEvent.click(await screen.findByText(button));
    // No alert appears in this case, so the red name is the sign that the check has run. The
    // negative checks must follow it, as they would also hold before the tap took effect.
    await waitFor(() => expect(cityNames()[0].style.color).toBe(RED));
    expect(cityNames()[1].style.color).not.toBe(RED);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(bloc.toSelectService).not.toHaveBeenCalled();
  });

  it('choosing the missing city clears every mark; then the search starts with its kind', async () => {
    const places = new Places();
    const chosen = kazan();
    // The first picker opened answers Kazan, the second Chelny.
    const navigator = fakeNavigator(chosen, chelny());
    const { bloc } = setup(places, navigator);
    fireEvent.click(await screen.findByText(button));
    await screen.findByRole('alert');

    fireEvent.click(cityNames()[0]);
    await waitFor(() => expect(places.startCity).toBe(chosen));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The destination is still unset at this point, yet its mark has to go as well: one choice
    // clears both names.
    expect(cityNames().map((n) => n.style.color)).not.toContain(RED);
    expect(bloc.setNewTime).toHaveBeenCalledWith(places);

    fireEvent.click(cityNames()[1]);
    // The second city must have arrived before the button is pressed again, or the form would
    // still lack a destination and refuse the search.
    await waitFor(() => expect(cityNames()[1]).toHaveTextContent('Chelny'));
    fireEvent.click(screen.getByText(button));
    // One call in total also proves that the refused first press never reached the bloc.
    expect(bloc.toSelectService).toHaveBeenCalledTimes(1);
    expect(bloc.toSelectService).toHaveBeenCalledWith(...searchArgs);
  });

  it('leaving the picker without a choice changes nothing', async () => {
    const places = new Places(kazan());
    const { bloc, navigator } = setup(places, fakeNavigator(undefined));
    fireEvent.click(cityNames()[1]);
    await waitFor(() => expect(navigator.push).toHaveBeenCalled());
    // The call to `push` only shows that the picker was opened. This empty `act` lets its answer
    // be handled, so that the checks below can notice an unwanted change.
    await act(async () => {});
    expect(places.endCity).toBeUndefined();
    expect(bloc.setNewTime).not.toHaveBeenCalled();
  });

  it('swaps the cities without testing them', async () => {
    const from = kazan();
    const to = chelny();
    const places = new Places(from, to);
    setup(places);
    fireEvent.click(await screen.findByRole('button', { name: 'Swap the cities' }));
    // The record is swapped within the click itself; only the names on the screen are waited for.
    expect([places.startCity, places.endCity]).toEqual([to, from]);
    await waitFor(() => expect(cityNames()[0]).toHaveTextContent('Chelny'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('city picker arguments', () => {
  const expectArg = (push: ReturnType<typeof vi.fn>, expected: Partial<SelectPlaceArg>) => {
    expect(push).toHaveBeenCalledWith('/select_place', expect.any(SelectPlaceArg));
    // `toMatchObject` compares just the listed fields, so other fields of the argument may hold
    // anything.
    expect(push.mock.calls[0][1]).toMatchObject({ isCity: true, ...expected });
  };

  // `cityId` is the id of the opposite end: a tap on Kazan (id 1, field 0) passes 2, a tap on
  // Chelny passes 1. The parcel form sends `isStart: true` from both fields, whereas the trip form
  // tells them apart.
  it.each([
    ['trip, departure', RouteItem, 0, { isStart: true, cityId: 2, isDelivery: false }],
    ['trip, destination', RouteItem, 1, { isStart: false, cityId: 1, isDelivery: false }],
    ['parcel, pick-up', DeliveryItem, 0, { isStart: true, cityId: 2, isDelivery: true }],
    ['parcel, delivery', DeliveryItem, 1, { isStart: true, cityId: 1, isDelivery: true }],
  ] as const)('%s leaves out the city of the other end', async (_, Form, field, expected) => {
    const navigator = fakeNavigator(undefined);
    renderWith(
      navigator,
      <Form bloc={fakeBloc() as unknown as SearchBloc} places={new Places(kazan(), chelny())} />,
    );
    fireEvent.click(cityNames()[field]);
    await waitFor(() => expect(navigator.push).toHaveBeenCalled());
    expectArg(navigator.push, expected);
  });

  it('a second tap while the picker is open opens no second picker', async () => {
    // A promise that never settles keeps the picker open for the whole test.
    const navigator = { push: vi.fn(() => new Promise<unknown>(() => {})) };
    renderWith(navigator, <RouteItem bloc={fakeBloc() as unknown as SearchBloc} places={new Places()} />);
    fireEvent.click(cityNames()[0]);
    // The second tap goes to the other field on purpose: one open picker blocks both fields, not
    // just its own.
    fireEvent.click(cityNames()[1]);
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });
});

describe('parcel form', () => {
  it('clears the error line as soon as a city field is tapped, keeping the red names', async () => {
    const navigator = { push: vi.fn(() => new Promise<unknown>(() => {})) };
    renderWith(navigator, <DeliveryItem bloc={fakeBloc() as unknown as SearchBloc} places={new Places()} />);
    fireEvent.click(await screen.findByText('Order delivery'));
    await screen.findByRole('alert');
    fireEvent.click(cityNames()[0]);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The picker has given no answer, so the cities are still missing and their marks stay.
    expect(cityNames().map((n) => n.style.color)).toEqual([RED, RED]);
  });

  it('shows no passenger or luggage counts, only the time window beside the date', () => {
    renderWith(
      fakeNavigator(),
      <DeliveryItem bloc={fakeBloc() as unknown as SearchBloc} places={new Places()} />,
    );
    expect(screen.getByTestId('time-picker')).toBeInTheDocument();
    expect(screen.queryByTestId('bottom-container')).toBeNull();
  });

  it('takes a range from the calendar into the record and shows it', async () => {
    // `ApiDateTime.of` counts months from 1 and `Date` from 0, so `of(2030, 5, 14)` and `new
    // Date(2030, 4, 14)` are both 14 May.
    const places = new Places(undefined, undefined, { date: ApiDateTime.of(2030, 5, 14) });
    renderWith(
      fakeNavigator([new Date(2030, 4, 14), new Date(2030, 4, 20)]),
      <DeliveryItem bloc={fakeBloc() as unknown as SearchBloc} places={places} />,
    );
    expect(screen.getByTestId('delivery-date')).toHaveTextContent('14 May, Tue');
    fireEvent.click(screen.getByTestId('delivery-date'));
    await waitFor(() => expect(screen.getByTestId('delivery-date')).toHaveTextContent('14.05 - 20.05'));
  });
});

describe('applyCalendarDates', () => {
  // Passed in as the current time, so that the case for today does not hang on the real clock.
  const now = ApiDateTime.of(2030, 5, 14, 9, 41);
  const windowEnd = timeOfDay(22, 0, 0);

  // The calendar's answer is a pair of first and last day, with null as the last when a single day
  // was chosen.
  it.each([
    [
      'today alone: the window starts now',
      [new Date(2030, 4, 14), null],
      ApiDateTime.of(2030, 5, 14),
      undefined,
      now,
    ],
    [
      'another day: the window starts at midnight',
      [new Date(2030, 4, 16), null],
      ApiDateTime.of(2030, 5, 16),
      undefined,
      timeOfDay(0, 0, 0),
    ],
    [
      'a range',
      [new Date(2030, 4, 16), new Date(2030, 4, 18)],
      ApiDateTime.of(2030, 5, 16),
      ApiDateTime.of(2030, 5, 18),
      timeOfDay(0, 0, 0),
    ],
  ])('%s', (_, result, date, endDate, from) => {
    // The record starts with an end date of 1 June, so the single-day cases prove that an old
    // range end is removed. The end of the time window must survive as the very same object.
    const places = new Places(undefined, undefined, {
      endDate: ApiDateTime.of(2030, 6, 1),
      timeOfDayTo: windowEnd,
    });
    expect(applyCalendarDates(places, result, now)).toBe(true);
    expect(String(places.date)).toBe(String(date));
    // The `&&` keeps a missing end as undefined, so `String` is applied to real dates only.
    expect(places.endDate && String(places.endDate)).toBe(endDate && String(endDate));
    expect(String(places.timeOfDayFrom)).toBe(String(from));
    expect(places.timeOfDayTo).toBe(windowEnd);
  });

  // An answer is taken whole or not at all: in the last row the first day is valid, but the broken
  // second one leaves the date untouched. Each value sits in an array of its own because `it.each`
  // spreads a row into arguments.
  it.each([[undefined], [[]], [['not a date', null]], [[new Date(2030, 4, 16), 'broken']]])(
    'ignores %j',
    (result) => {
      const date = ApiDateTime.of(2030, 5, 1);
      const places = new Places(undefined, undefined, { date });
      expect(applyCalendarDates(places, result, now)).toBe(false);
      expect(places.date).toBe(date);
    },
  );

  it('writes a single day in the long form and a range as two short dates', () => {
    const places = new Places(undefined, undefined, { date: ApiDateTime.of(2030, 5, 14) });
    expect(deliveryDateText(places, 'en')).toBe('14 May, Tue');
    // Setting the end date on the same record is enough to switch the text from the long form to
    // the range.
    places.endDate = ApiDateTime.of(2030, 5, 20);
    expect(deliveryDateText(places, 'en')).toBe('14.05 - 20.05');
  });
});

describe('search sheet fields', () => {
  it('set the chosen city and reset the time window, without marks', async () => {
    const places = new Places();
    const chosen = chelny();
    const navigator = fakeNavigator(chosen);
    // Called as a plain function, and what it returns is rendered. It is given no bloc, so the
    // time reset below is seen through the shared spy of the mocked class.
    renderWith(navigator, sheetSearchFields({ places, onChange: () => {}, isDelivery: false }));
    expect(screen.getByTestId('bottom-container')).toBeInTheDocument();
    fireEvent.click(cityNames()[1]);
    await waitFor(() => expect(places.endCity).toBe(chosen));
    expect(sheetBloc.setNewTime).toHaveBeenCalledWith(places);
    expect(cityNames().map((n) => n.style.color)).not.toContain(RED);
  });
});
