/*
 * Drives the trip and parcel forms of `CityInfo` from pressing "next" to the next screen, and
 * checks the helpers behind them on their own. `FakeCubit` answers the requests from fields a test
 * sets and logs most of them in `calls`, so a test can compare both which requests went out and in
 * what order. `show` ties together a cubit, a search record and a navigator whose `push` only
 * records into `pushed`, so the details stay mounted after a step forward. The record handed on is
 * read from `pushed`, the saved one from an in-memory preference store. Store, navigator and
 * `pushed` are new for each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import '../../di/module_container';
import { initLocalization, tr } from '../../i18n';
import { ApiDateTime } from '../../domain/api/json';
import { ApiResponse } from '../../domain/api/model/api_response';
import { Datum, DatumBusStops, DatumCities } from '../../domain/api/model/api_dictionary';
import { ApiTariffsPackage } from '../../domain/api/model/api_tariffs';
import { DatumTrips, SeatingInfo } from '../../domain/api/model/api_trips';
import { ApiSelectPaymentArgs, Places, TripsStates } from '../../domain/api/model/arguments';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorContext } from '../../navigation/navigator_context';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { applyTripUpdate, CityInfo, signInAndComeBack } from './city_info';
import {
  documentFieldError,
  optionalDocumentError,
  parcelChoiceProblem,
  phoneFieldError,
  splitDocument,
} from './parcel_form';
import { ServiceDetailsCubit } from './service_details_cubit';
import { tapQuickly } from '../../widgets/testing/quick_taps';

const KAZAN = new DatumCities({ id: 5, name: 'Казань' });
const CHELNY = new DatumCities({ id: 6, name: 'Набережные Челны' });
const BOARD = new DatumBusStops({
  id: 11,
  name: 'Автовокзал',
  indexNumber: 1,
  description: 'ул. Девятаева, 15',
});
const ALIGHT = new DatumBusStops({ id: 12, name: 'Центр', indexNumber: 4 });
/**
 * Midnight of the day on which the trip leaves at 10:00. The difference shows which date a record
 * took: the passengers path keeps this one, the parcel path takes `DEPARTS`.
 */
const SEARCH_DATE = ApiDateTime.of(2030, 5, 20, 0, 0, 0);
const DEPARTS = ApiDateTime.of(2030, 5, 20, 10, 0, 0);
const ARRIVES = ApiDateTime.of(2030, 5, 20, 12, 30, 0);

/** The details' state holder with its requests answered by the test. */
class FakeCubit extends ServiceDetailsCubit {
  /**
   * Names of the requests in the order they came. Tests compare the whole list, so logging one
   * more method here changes what they expect.
   */
  calls: string[] = [];
  phoneNotConfirmed = false;
  price = 1500;
  /**
   * Makes `getPrice` return 0 and mark the price as unknown, as opposed to a trip that really
   * costs 0.
   */
  estimateFails = false;
  /**
   * Free seats the request reports: enough for the default two passengers, and different from the
   * 10 in `trip()`, so the figure in the record tells its source. With undefined there is no
   * answer at all.
   */
  seats: number | undefined = 3;
  priceArgs: unknown[] = [];
  signedIn = true;

  /**
   * Not logged in `calls`, like `checkLogin` and `getEstimatedTravelTime`; an empty `calls`
   * therefore says nothing about these three.
   */
  override async refreshProfile() {
    return this.phoneNotConfirmed;
  }
  override async sendConfirmPhoneNumberToken() {
    this.calls.push('send code');
    return ApiResponse.success();
  }
  override needConfirmPhone() {
    this.calls.push('show code card');
  }
  override async getPrice(...args: Parameters<ServiceDetailsCubit['getPrice']>) {
    this.calls.push('price');
    this.priceArgs = args;
    // The flag and the message are set again on each call, so an estimate that succeeds after a
    // failed one clears both.
    this.priceUnknown = this.estimateFails;
    this.priceFailure = this.estimateFails ? 'Сервер недоступен' : undefined;
    return this.estimateFails ? 0 : this.price;
  }
  override async getEstimatedTravelTime() {
    return undefined;
  }
  tariffsFail = false;
  /**
   * A failed load returns false before touching any field, so `tariffsFailure` keeps the message
   * the test put there. A successful one chooses the first tariff and clears the message.
   */
  override async getTariffs() {
    this.calls.push('tariffs');
    if (this.tariffsFail) return false;
    this.tariffs = [new ApiTariffsPackage({ id: 4, name: 'Документы', packageTypeId: 2 })];
    this.tariff = this.tariffs[0];
    this.tariffsFailure = undefined;
    return true;
  }
  override async getMaxPassengerCount() {
    this.calls.push('seats');
    return this.seats === undefined ? undefined : ApiResponse.success(this.seats);
  }
  /**
   * The document is part of the logged text, so a test can check the form in which it was sent as
   * well as the number of times.
   */
  override async updateSenderDocument(document: string) {
    this.calls.push(`sender document ${document}`);
    return undefined;
  }
  /**
   * Loads nothing: the tests set the fields a load would have filled, and the log entry shows that
   * a reload was asked for.
   */
  override async init() {
    this.calls.push('init');
  }
  override async checkLogin() {
    return this.signedIn;
  }
  override async getPassengers() {
    this.calls.push('passengers');
  }
}

/**
 * Builds a new object each time because the code under test writes prices and times into trips; a
 * shared one would carry a change from one test to the next.
 */
function trip(): DatumTrips {
  return new DatumTrips({
    id: 77,
    routeId: 3,
    cost: 900,
    tripDate: DEPARTS,
    arrivalDate: ARRIVES,
    localityFrom: 'Казань',
    localityTo: 'Набережные Челны',
    seatingInfo: new SeatingInfo({ empty: 10 }),
  });
}

/**
 * The record gets a trip of its own, not the cubit's, so a new price has to reach both objects.
 * Parcel tests pass 0 passengers, while the luggage stays 1 for both kinds.
 */
function search(kind: TripsStates, passengers = 2): Places {
  return new Places(KAZAN, CHELNY, {
    e: trip(),
    date: SEARCH_DATE,
    passengersCount: passengers,
    luggage: 1,
    tripsStates: kind,
  });
}

let store: MemoryPreferenceStore;
let navigator: AppNavigator;
let pushed: { route: string; arg: unknown }[];

// Runs after the `it.each` tables are built, so those tables hold translation keys or functions
// that call `tr` later, not translated texts.
beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  store = new MemoryPreferenceStore();
  setPreferencesForTesting(store);
  navigator = new AppNavigator({ routes: { '/': () => null }, fallback: '/', initial: '/' });
  pushed = [];
  // Resolves at once without opening a page. Code that waits for the pushed screen goes on as if
  // that screen had already closed, which the sign-in test below relies on.
  vi.spyOn(navigator, 'push').mockImplementation(async (route: string, arg?: unknown) => {
    pushed.push({ route, arg });
    return undefined;
  });
});

// Removes this test's store from the shared preferences, which would otherwise outlive the test.
afterEach(() => setPreferencesForTesting(undefined));

/**
 * Keeps a trip the test has already given the cubit, such as the parcel one costing 350, and fills
 * in the default one otherwise.
 */
function show(cubit: FakeCubit, places: Places) {
  cubit.places = places;
  cubit.trip ??= trip();
  return render(
    <IonApp>
      <NavigatorContext.Provider value={navigator}>
        <CityInfo places={places} cubit={cubit} trip={cubit.trip} scrollToWidget={() => {}} />
      </NavigatorContext.Provider>
    </IonApp>,
  );
}

/**
 * Undefined means that nothing was saved, which the tests of a refused step check for.
 */
async function savedSearch(): Promise<Record<string, unknown> | undefined> {
  const text = await store.getString('OLDSEARCHPARAMS');
  return text ? (JSON.parse(text) as Record<string, unknown>) : undefined;
}

/** Taps the Ionic button that shows `text`. */
async function tap(text: string) {
  // The text sits inside the button, so the click goes to the `ion-button` around it, or to the
  // text's own element when there is none.
  const label = await screen.findByText(text);
  fireEvent.click(label.closest('ion-button') ?? label);
}

const pressNext = () => tap(tr('next'));
const answerStopsDialog = (answer: 'yes' | 'no') => tap(tr(answer));

describe('trip path', () => {
  function tripCubit(): FakeCubit {
    const cubit = new FakeCubit();
    cubit.isLogin = true;
    cubit.startStop = BOARD;
    cubit.endStop = ALIGHT;
    return cubit;
  }

  // The unconfirmed phone ends the step early: the code is sent first, then its card is shown, and
  // neither price nor seats are requested.
  it('asks for the SMS code instead of going on while the phone is not confirmed', async () => {
    const cubit = tripCubit();
    cubit.phoneNotConfirmed = true;
    show(cubit, search(TripsStates.route));
    await pressNext();
    await waitFor(() => expect(cubit.calls).toEqual(['send code', 'show code card']));
    expect(pushed).toEqual([]);
  });

  it('asks for both stops before anything is requested', async () => {
    const cubit = tripCubit();
    cubit.endStop = undefined;
    show(cubit, search(TripsStates.route));
    await pressNext();
    expect(await screen.findByRole('alert')).toHaveTextContent(tr('change_route'));
    expect(cubit.calls).toEqual([]);
  });

  it('stops when the passenger says the stops are wrong', async () => {
    const cubit = tripCubit();
    show(cubit, search(TripsStates.route));
    await pressNext();
    // The boarding stop has a description, the alighting stop none: five lines.
    const summary = await screen.findByTestId('stops-summary');
    expect(summary.querySelectorAll('p')).toHaveLength(5);
    await answerStopsDialog('no');
    await waitFor(() => expect(screen.queryByTestId('stops-summary')).toBeNull());
    expect(cubit.calls).toEqual([]);
  });

  // The record must be a new object with the answers in it: the cost goes from 900 to 1500 and the
  // free seats from 10 to 3, while the search date, passengers and luggage carry over.
  it('opens the passengers screen with a new record once priced and seated, and saves it', async () => {
    const cubit = tripCubit();
    const places = search(TripsStates.route, 2);
    show(cubit, places);
    await pressNext();
    await answerStopsDialog('yes');
    await waitFor(() => expect(pushed).toHaveLength(1));

    // Route 3, trip 77, stops 11 and 12, then false for a trip where the parcel path sends true, 6
    // as the id of `CHELNY`, no package type, and two passengers.
    expect(cubit.priceArgs).toEqual([3, 77, 11, 12, false, 6, undefined, 2]);
    const { route, arg } = pushed[0];
    expect(route).toBe('/select_passengers');
    const record = arg as Places;
    expect(record).not.toBe(places);
    expect(record.cost).toBe(1500);
    expect(record.e?.seatingInfo?.empty).toBe(3);
    expect(record.date).toBe(SEARCH_DATE);
    expect([record.passengersCount, record.luggage, record.tripsStates]).toEqual([2, 1, TripsStates.route]);
    expect([record.startStop, record.endStop]).toEqual([BOARD, ALIGHT]);
    expect((await savedSearch())?.cost).toBe(1500);
  });

  // Two passengers against 0 seats and against 1 seat, which have different messages. The price is
  // requested before the seats, so the trip already costs 1500 when the step is refused, yet
  // nothing is saved.
  it.each([
    ['no seat at all', 0, () => tr('no_places_left')],
    ['fewer seats than passengers', 1, () => tr('not_enough_places', { seats: 1 })],
  ])('stays on the details with %s', async (_, seats, message) => {
    const cubit = tripCubit();
    cubit.seats = seats;
    const places = search(TripsStates.route, 2);
    show(cubit, places);
    await pressNext();
    await answerStopsDialog('yes');
    expect(await screen.findByRole('alert')).toHaveTextContent(message());
    expect(pushed).toEqual([]);
    // The new price stays in the search record's trip.
    expect(places.e?.cost).toBe(1500);
    expect(await savedSearch()).toBeUndefined();
  });

  // The button stays busy while the stops dialog waits for its answer, so the click sent in that
  // time must do nothing either. One entry each for price and seats shows that the step ran once.
  it('five quick presses of "next" ask for the stops once and open the passengers screen once', async () => {
    const cubit = tripCubit();
    show(cubit, search(TripsStates.route));
    const next = (await screen.findByText(tr('next'))).closest('ion-button')!;
    tapQuickly(next);
    expect(await screen.findAllByTestId('stops-summary')).toHaveLength(1);
    expect(next).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(next);
    await answerStopsDialog('yes');
    await waitFor(() => expect(pushed).toHaveLength(1));
    await waitFor(() => expect(next).not.toHaveAttribute('aria-busy', 'true'));
    expect(screen.queryByTestId('stops-summary')).toBeNull();
    expect(cubit.calls).toEqual(['price', 'seats']);
  });

  // The seats are not requested after a failed estimate, so `calls` ends with the price.
  it('does not go on with the 0 of a failed estimate', async () => {
    const cubit = tripCubit();
    cubit.estimateFails = true;
    show(cubit, search(TripsStates.route));
    await pressNext();
    await answerStopsDialog('yes');
    expect(await screen.findByRole('alert')).toHaveTextContent(tr('price_not_calculated'));
    expect(cubit.calls).toEqual(['price']);
    expect(pushed).toEqual([]);
  });
});

// `applyTripUpdate` changes the trip it is given. Each row sets one field and expects the other
// two as `trip()` made them; the first turns 900 into 1200 and leaves both times alone. Dates are
// compared as text because equal times may be different objects.
describe('updating the trip', () => {
  it.each([
    [{ price: 1200 }, 1200, DEPARTS, ARRIVES],
    [
      { tripDate: ApiDateTime.of(2030, 5, 20, 11, 0, 0) },
      900,
      ApiDateTime.of(2030, 5, 20, 11, 0, 0),
      ARRIVES,
    ],
    [
      { arrivalDate: ApiDateTime.of(2030, 5, 20, 13, 0, 0) },
      900,
      DEPARTS,
      ApiDateTime.of(2030, 5, 20, 13, 0, 0),
    ],
  ])('%o changes only what it gives', (update, cost, departs, arrives) => {
    const t = trip();
    applyTripUpdate(t, update);
    expect([t.cost, t.tripDate?.toString(), t.arrivalDate?.toString()]).toEqual([
      cost,
      departs.toString(),
      arrives.toString(),
    ]);
  });
});

describe('parcel form checks', () => {
  // The refused phone is one digit short, and so is the sender document "4510 12345", with nine
  // digits instead of ten. The receiver's document may be left empty, but once started it must be
  // complete.
  it.each([
    ['phone', '', 'field_empty', phoneFieldError],
    ['phone', '+7 (912) 345-67-8', 'correct_phone', phoneFieldError],
    ['phone', '+7 (912) 345-67-89', undefined, phoneFieldError],
    ['sender document', '', 'field_empty', documentFieldError],
    ['sender document', '4510 12345', 'incorrect_data', documentFieldError],
    ['sender document', '4510 123456', undefined, documentFieldError],
    ['receiver document', '', undefined, optionalDocumentError],
    ['receiver document', '4510', 'incorrect_data', optionalDocumentError],
    ['receiver document', '4510 123456', undefined, optionalDocumentError],
  ])('%s %j gives %s', (_, text, key, check) => {
    expect(check(text)).toBe(key === undefined ? undefined : tr(key));
  });

  // A text without a space comes back whole as both parts, so "4510" gives "4510" twice. Splitting
  // is no check that the document is complete.
  it.each([
    ['4510 123456', ['4510', '123456']],
    ['4510', ['4510', '4510']],
    ['', ['', '']],
  ])('splits the document %j', (text, parts) => {
    expect(splitDocument(text)).toEqual(parts);
  });

  const person = (name: string) =>
    new Datum({ id: 1, name, phoneNumber: '+79123456789', background: '4510 123456' });
  // A cubit with everything chosen; each row below spoils one choice, so the key it gets belongs
  // to that choice alone.
  const ready = () => {
    const cubit = new FakeCubit();
    cubit.tariffs = [new ApiTariffsPackage({ id: 4, name: 'Документы', packageTypeId: 2 })];
    cubit.tariff = cubit.tariffs[0];
    cubit.sender = person('Иванов Иван');
    cubit.receiver = person('Петров Пётр');
    cubit.startStop = BOARD;
    cubit.endStop = ALIGHT;
    return cubit;
  };
  // An id of 0 with an empty name counts as nothing chosen. An empty tariff list is a problem even
  // though `cubit.tariff` still holds the earlier choice.
  it.each<[string, (c: FakeCubit) => void, string | undefined]>([
    ['everything chosen', () => {}, undefined],
    ['no parcel type', (c) => (c.tariff = new ApiTariffsPackage({ id: 0, name: '' })), 'choose_parcel_type'],
    ['no tariffs for the route', (c) => (c.tariffs = []), 'choose_parcel_type'],
    ['no sender', (c) => (c.sender = new Datum({ id: 0, name: '' })), 'choose_sender'],
    ['no receiver', (c) => (c.receiver = new Datum({ id: 0, name: '' })), 'choose_receiver'],
    ['no receiving stop', (c) => (c.endStop = undefined), 'select_sending_receiving'],
  ])('%s', (_, change, key) => {
    const cubit = ready();
    change(cubit);
    expect(parcelChoiceProblem(cubit)).toBe(key);
  });
});

describe('parcel path', () => {
  // Everything is chosen except the sender's document: the tests type it or set `senderDocument`,
  // and without a complete one "next" stops at the field check.
  function parcelCubit(): FakeCubit {
    const cubit = new FakeCubit();
    cubit.isLogin = true;
    cubit.tariffs = [new ApiTariffsPackage({ id: 4, name: 'Документы', packageTypeId: 2 })];
    cubit.tariff = cubit.tariffs[0];
    // Differs from the tariff's own id 4, so the parcel test can tell that the record carries this
    // one.
    cubit.tariffId = 41;
    const sender = new Datum({
      id: 1,
      name: 'Иванов Иван',
      phoneNumber: '+79123456789',
      background: ' ',
      iconName: '0',
    });
    const receiver = new Datum({
      id: 2,
      name: 'Петров Пётр',
      phoneNumber: '+79001112233',
      background: ' ',
      iconName: '1',
    });
    cubit.passengers = [sender, receiver];
    cubit.sender = sender;
    cubit.receiver = receiver;
    cubit.senderPhoneNumber = '+79123456789';
    cubit.receiverPhoneNumber = '+79001112233';
    cubit.startStop = BOARD;
    cubit.endStop = ALIGHT;
    cubit.trip = trip();
    // Neither the 900 of `trip()` nor the 1500 of a new estimate, so an amount of 350 on the
    // payment screen means the price already known was used.
    cubit.trip.cost = 350;
    return cubit;
  }

  const field = (id: string) => screen.findByTestId(id) as Promise<HTMLInputElement>;

  // What was typed goes into the cubit even when it is wrong, and both fields show their messages
  // at the same press instead of one after the other.
  it('keeps what was typed and shows the field messages when a check fails', async () => {
    const cubit = parcelCubit();
    show(cubit, search(TripsStates.delivery, 0));
    fireEvent.change(await field('parcel-courier-phone'), { target: { value: '+7 (912) 345-67-8' } });
    fireEvent.change(await field('parcel-sender-document'), { target: { value: '4510 12' } });
    await pressNext();
    expect(await screen.findByText(tr('correct_phone'))).toBeInTheDocument();
    expect(screen.getByText(tr('incorrect_data'))).toBeInTheDocument();
    expect((await field('parcel-courier-phone')).value).toBe('+7 (912) 345-67-8');
    expect((await field('parcel-sender-document')).value).toBe('4510 12');
    expect([cubit.senderPhoneNumber, cubit.senderDocument]).toEqual(['+7 (912) 345-67-8', '4510 12']);
    expect(pushed).toEqual([]);
  });

  it('opens the payment screen with the new parcel and saves the record', async () => {
    const cubit = parcelCubit();
    const places = search(TripsStates.delivery, 0);
    show(cubit, places);
    // Typed without a space, yet it is sent as "4510 123456" and split into 4510 and 123456 for
    // the parcel. The receiver's document stays empty, which gives two empty parts.
    fireEvent.change(await field('parcel-sender-document'), { target: { value: '4510123456' } });
    fireEvent.change(screen.getByTestId('parcel-comment'), { target: { value: 'Хрупкое' } });
    await pressNext();
    await waitFor(() => expect(pushed).toHaveLength(1));

    const { route, arg } = pushed[0];
    expect(route).toBe('/payment_method');
    const record = (arg as ApiSelectPaymentArgs).places;
    expect(record.packageDatum).toMatchObject({
      tariffId: 41,
      typeId: 2,
      type: 'Документы',
      sender: 'Иванов Иван',
      senderPhoneNumber: '+7 (912) 345-67-89',
      senderIdentitySeries: '4510',
      senderIdentityNumber: '123456',
      receiver: 'Петров Пётр',
      receiverPhoneNumber: '+7 (900) 111-22-33',
      receiverIdentityDocumentSeries: '',
      receiverIdentityDocumentNumber: '',
      comment: 'Хрупкое',
      amount: 350,
    });
    // The parcel's record has luggage 0 although the search had 1, and its dates below are the
    // trip's departure and arrival rather than the midnight of the search.
    expect([record.passengersCount, record.luggage, record.cost]).toEqual([0, 0, 350]);
    expect([record.date, record.endDate]).toEqual([DEPARTS, ARRIVES]);
    expect([record.passengerFrom, record.passengerTo]).toEqual([cubit.sender, cubit.receiver]);
    expect(record.tripsStates).toBe(TripsStates.delivery);
    expect(cubit.calls).toContain('sender document 4510 123456');
    expect((await savedSearch())?.passengers).toBe(0);
  });

  it('prices again rather than paying the 0 of a failed estimate', async () => {
    const cubit = parcelCubit();
    cubit.senderDocument = '4510 123456';
    // The trip still costs 350 here, so it is this flag and not the amount that hides the price
    // and makes "next" ask for a new one.
    cubit.priceUnknown = true;
    cubit.estimateFails = true;
    show(cubit, search(TripsStates.delivery, 0));
    expect(screen.queryByTestId('parcel-price')).toBeNull();
    await pressNext();
    expect(await screen.findByRole('alert')).toHaveTextContent(tr('price_not_calculated'));
    expect(cubit.priceArgs).toEqual([3, 77, 11, 12, true, 6, 2, 1]);
    expect(pushed).toEqual([]);
  });

  it('five quick presses of "next" open the payment screen once', async () => {
    const cubit = parcelCubit();
    cubit.senderDocument = '4510 123456';
    show(cubit, search(TripsStates.delivery, 0));
    const next = (await screen.findByText(tr('next'))).closest('ion-button')!;
    tapQuickly(next);
    await waitFor(() => expect(pushed).toHaveLength(1));
    // No dialog holds up this path, so the document update, sent once per pass, is what shows that
    // the extra presses started nothing.
    expect(cubit.calls.filter((call) => call.startsWith('sender document'))).toHaveLength(1);
  });

  // A guest sees no sender field. The recorded push to the sign-in screen resolves at once, and
  // the reload that follows is the single `init`.
  it('offers a guest to sign in and reloads the details afterwards', async () => {
    const cubit = new FakeCubit();
    cubit.isLogin = false;
    cubit.signedIn = false;
    const places = search(TripsStates.delivery, 0);
    show(cubit, places);
    expect(screen.queryByTestId('parcel-sender')).toBeNull();
    await tap(tr('login'));
    await waitFor(() => expect(cubit.calls).toEqual(['init']));
    expect(pushed.map((p) => p.route)).toEqual(['/login']);
  });
});

describe('a load that failed in the form', () => {
  const place = () => screen.getByTestId('price-place');
  // Looks only inside the given element, so an "update" button elsewhere on the page cannot be
  // pressed by mistake.
  const tapUpdate = (within: HTMLElement) =>
    fireEvent.click([...within.querySelectorAll('ion-button')].find((b) => b.textContent === tr('update'))!);

  it.each([
    ['a trip', TripsStates.route],
    ['a parcel', TripsStates.delivery],
  ])('%s: a failed estimate shows its message and "update" where the price stands', async (_, kind) => {
    const cubit = new FakeCubit();
    Object.assign(cubit, { isLogin: true, startStop: BOARD, endStop: ALIGHT, estimateFails: true });
    // What the load leaves after a failed estimate.
    Object.assign(cubit, { trip: trip(), priceUnknown: true, priceFailure: 'Сервер недоступен' });
    // The amount a failed estimate leaves. It must not be shown as a price, hence the check that
    // no currency appears.
    cubit.trip!.cost = 0;
    const places = search(kind, kind === TripsStates.delivery ? 0 : 2);
    show(cubit, places);
    expect(place()).toHaveTextContent('Сервер недоступен');
    expect(place()).not.toHaveTextContent(tr('rub'));

    tapUpdate(place());
    await waitFor(() => expect(cubit.calls).toEqual(['price']));
    expect(place()).toHaveTextContent('Сервер недоступен');

    cubit.estimateFails = false;
    tapUpdate(place());
    await waitFor(() => expect(place()).toHaveTextContent(/1,500 RUB/));
    expect(within(place()).queryByText(tr('update'))).toBeNull();
    // The cubit's trip and the record's trip are separate objects, and both must get the new
    // price.
    expect([cubit.trip?.cost, places.e?.cost]).toEqual([1500, 1500]);
    expect(cubit.calls).toEqual(['price', 'price']);
  });

  // A retry that fails again keeps the message in place; one that succeeds brings the parcel type
  // back without reopening the page.
  it('failed parcel tariffs show their message and "update" in place of the parcel type', async () => {
    const cubit = new FakeCubit();
    Object.assign(cubit, { isLogin: true, startStop: BOARD, endStop: ALIGHT, tariffsFail: true });
    cubit.tariffsFailure = 'Тарифы недоступны';
    show(cubit, search(TripsStates.delivery, 0));
    const failure = await screen.findByTestId('tariffs-failure');
    expect(failure).toHaveTextContent('Тарифы недоступны');
    expect(screen.queryByTestId('parcel-tariff')).toBeNull();

    tapUpdate(failure);
    await waitFor(() => expect(cubit.calls).toEqual(['tariffs']));
    expect(screen.getByTestId('tariffs-failure')).toBeInTheDocument();

    cubit.tariffsFail = false;
    tapUpdate(screen.getByTestId('tariffs-failure'));
    expect(await screen.findByTestId('parcel-tariff')).toHaveTextContent('Документы');
    expect(screen.queryByTestId('tariffs-failure')).toBeNull();
    // Loaded with both stops chosen: the parcel is priced with the type at once.
    expect(cubit.calls).toEqual(['tariffs', 'tariffs', 'price']);
  });
});

describe('signing in from the details', () => {
  it('comes back to the details page instead of the new shell the sign-in opens', async () => {
    // A real navigator rather than the one with the recorded `push`, because the outcome is the
    // stack of pages itself.
    const nav = new AppNavigator({
      routes: { '/navigation': () => null, '/login': () => null },
      fallback: '/login',
      initial: '/navigation',
    });
    // Taken before the sign-in screen opens, while the details page is still on top. The shell
    // opened later has the same route name, so only the key can tell the two apart.
    const details = nav.top.key;
    let done = false;
    const signIn = signInAndComeBack(nav, details).then(() => (done = true));
    expect(nav.top.name).toBe('/login');
    // What the sign-in screen does after a successful sign-in without a continuation.
    await act(async () => {
      void nav.push('/navigation');
      await signIn;
    });
    expect(done).toBe(true);
    // Both the sign-in screen and the new shell are gone, and the page left is the original one,
    // not a fresh page of the same route.
    expect(nav.pages.map((p) => p.key)).toEqual([details]);
  });
});
