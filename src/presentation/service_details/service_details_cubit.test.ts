// @vitest-environment node
import { useSandbox } from '../../data/testing/backend_for_tests';
import { DatumCities } from '../../domain/api/model/api_dictionary';
import { DatumApiStops } from '../../domain/api/model/api_stops';
import { DatumTrips } from '../../domain/api/model/api_trips';
import { Places, TripsStates } from '../../domain/api/model/arguments';
import { DatumTransfer } from '../../domain/api/model/transfer/api_transfer';
import { tr } from '../../i18n';
import { SearchParamsUtils } from '../../search_params_utils';
import { PreferenceKeys } from '../../shared_preferences';
import type { SeedRoute } from '../../../sandbox/seed';
import { chooseAlightingStop, chooseBoardingStop, type SelectStopProps } from './select_stop';
import { busStopOf, ServiceDetailsCubit } from './service_details_cubit';
import { ServiceDetailsError, type ServiceDetailsState } from './service_details_state';

// eslint-disable-next-line react-hooks/rules-of-hooks -- registers Vitest hooks, not React ones
const backend = useSandbox();

/**
 * The trailing `*` covers whatever follows the prefix in a request path, such as the trip and stop
 * ids in `/api/Trips/GetMaxPassengerCount/{trip}/{from}/{to}`. One switch therefore serves any
 * route a test picks.
 */
const ESTIMATE = '/api/Orders/GetEstimatedSumForOrder/*';
const TRAVEL_TIME = '/api/Orders/GetEstimatedTravelTime/*';
const PACKAGE_TARIFFS = '/api/PackageTariffs/GetPackageTariffs/*';
const DEPARTURE = '2031-05-06T07:05:00';
const ARRIVAL = '2031-05-06T09:40:00';

/** The stand-in answers `path` with `body` (200), or with a refusal whose detail is `detail` (400). */
function answer(path: string, body: unknown) {
  // Setting a path again replaces its earlier fault. The price test depends on this when a refusal
  // is followed by an answer of 640 for the same path.
  backend.sandbox.switches.set(path, { fault: { kind: 'status', status: 200, body } });
}
/**
 * Without `times` the refusal stays in force until the path is set again: the price test meets it
 * on `init` and once more on the first `retryPrice`.
 */
function refuse(path: string, detail: string, times?: number) {
  backend.sandbox.switches.set(path, {
    fault: { kind: 'status', status: 400, body: { Detail: detail } },
    times,
  });
}

/** A route whose first city has `boarding` stops to board at and whose last city `alighting` to leave at. */
function routeWith(boarding: number, alighting: number): SeedRoute {
  const { routes, trips } = backend.sandbox.state;
  // Stops are counted only in the route's first and last city, and only where passengers may board
  // or alight. The counts decide the cubit's behaviour: a city with one candidate gets its stop
  // picked automatically, one with two is left open. The route must also have a trip in status 1,
  // because `recordFor` then looks for a trip of it.
  const route = routes.find((r) => {
    const from = r.stops[0].localityId;
    const to = r.stops[r.stops.length - 1].localityId;
    return (
      r.stops.filter((s) => s.canTakePassenger && s.localityId === from).length === boarding &&
      r.stops.filter((s) => s.canDropPassenger && s.localityId === to).length === alighting &&
      trips.some((t) => t.datum.routeId === r.id && t.datum.statusId === 1)
    );
  });
  // Stops the test here with the wanted shape in the message, instead of letting an undefined
  // route fail later in `recordFor`.
  if (!route) throw new Error(`the stand-in has no route with ${boarding} and ${alighting} stops`);
  return route;
}

/** A search record for a planned trip of `route`, between its first and last cities. */
function recordFor(route: SeedRoute, init: ConstructorParameters<typeof Places>[2] = {}): Places {
  const { cities } = backend.sandbox.state;
  const city = (id: number) => DatumCities.fromJson(cities.find((c) => c.id === id));
  const trip = backend.tripOnSale(1, (t) => t.datum.routeId === route.id);
  // `init` is spread after `e`, so a test can replace the trip as well as add stops, passengers or
  // luggage. The trip goes through JSON because the cubit writes prices and dates into the
  // record's trip, and none of that may reach the sandbox's own data.
  return new Places(city(route.stops[0].localityId), city(route.stops[route.stops.length - 1].localityId), {
    e: DatumTrips.fromJson(JSON.parse(JSON.stringify(trip.datum))),
    ...init,
  });
}

/** The stop at `position` of the route; negative positions count from its end. */
const stopOf = (route: SeedRoute, position: number) => DatumApiStops.fromJson(route.stops.at(position));
/**
 * Passes undefined through, so that a table row saying "no stop" compares directly with
 * `cubit.startStop?.id`. A position outside the route throws.
 */
const idAt = (route: SeedRoute, position: number | undefined) =>
  position === undefined ? undefined : route.stops.at(position)!.id;

async function saveSearch(route: SeedRoute, start?: number, end?: number) {
  const saved = recordFor(route, {
    startStop: start === undefined ? undefined : busStopOf(stopOf(route, start)),
    endStop: end === undefined ? undefined : busStopOf(stopOf(route, end)),
  });
  // Written under the key from which `init` restores the stops, so this has to be awaited before
  // the load starts. A position left out is saved as no stop.
  await SearchParamsUtils.saveSearchParams(saved, PreferenceKeys.oldSearchParams);
}

function describeState(state: ServiceDetailsState): string {
  if (state instanceof ServiceDetailsError) return `Error: ${state.message}`;
  // Shortens the class name, for instance `ServiceDetailsNeedConfirmPhone` to `NeedConfirmPhone`.
  // An error is handled first because its message has to be part of the comparison.
  return state.constructor.name.replace('ServiceDetails', '');
}

/**
 * Returns the live array, which keeps growing as the cubit emits. Call it before `init`, or the
 * first states of the load are missed.
 */
function watch(cubit: ServiceDetailsCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((state) => seen.push(describeState(state)));
  return seen;
}

const paths = () => backend.requests().map((r) => r.path);
/**
 * Serves two checks: the bodies show what was priced, and the length shows how often a price was
 * asked for.
 */
const estimateBodies = () =>
  backend
    .requests()
    .filter((r) => r.path.startsWith('/api/Orders/GetEstimatedSumForOrder/'))
    .map((r) => r.body);

describe('ServiceDetailsCubit loading a trip', () => {
  beforeEach(() => {
    // The half is deliberate input for the rounding check: 812.5 has to arrive in the trip as 813.
    answer(ESTIMATE, { price: 812.5 });
    answer(TRAVEL_TIME, { departureTime: DEPARTURE, arrivalTime: ARRIVAL });
  });

  // Positions index the route's stops, with -1 for the last; an empty list means neither stop.
  // Where the states are listed, restoring both stops takes one Loading and Loaded pair and the
  // other loads take two. In the rows with undefined only the final state is checked. For saved
  // stops 2 and 1 the boarding stop is kept and the alighting stop dropped, since it lies earlier;
  // a saved alighting stop alone is dropped as well.
  it.each([
    // name, route shape, saved stops (positions on the route), chosen stops, states
    ['picks the only stops of each city', [1, 1], [], [0, -1], ['Loading', 'Loading', 'Loaded', 'Loaded']],
    ['leaves both open with two candidates each', [2, 2], [], [], ['Loading', 'Loading', 'Loaded', 'Loaded']],
    ['restores both saved stops', [2, 2], [1, 3], [1, 3], ['Loading', 'Loaded']],
    [
      'restores a saved alighting stop at the end of the route',
      [2, 2],
      [0, 4],
      [0, 4],
      ['Loading', 'Loaded'],
    ],
    ['skips a saved boarding stop that takes no passengers', [1, 1], [-1, undefined], [0, -1], undefined],
    ['skips a saved alighting stop before the boarding stop', [2, 2], [2, 1], [2, undefined], undefined],
    ['skips a saved alighting stop without a saved boarding stop', [2, 2], [undefined, 3], [], undefined],
  ] as const)('%s', async (_, [boarding, alighting], [savedStart, savedEnd], [start, end], states) => {
    const route = routeWith(boarding, alighting);
    // Rows without saved stops write nothing, so those loads begin with no earlier search to
    // restore.
    if (savedStart !== undefined || savedEnd !== undefined) await saveSearch(route, savedStart, savedEnd);
    const places = recordFor(route);
    const cubit = new ServiceDetailsCubit();
    const seen = watch(cubit);

    await cubit.init(places);

    expect(cubit.startStop?.id).toBe(idAt(route, start));
    expect(cubit.endStop?.id).toBe(idAt(route, end));
    if (states) expect(seen).toEqual(states);
    expect(seen.at(-1)).toBe('Loaded');
    expect(cubit.places).toBe(places);
    expect(cubit.isLogin).toBe(false);

    // A price needs both ends of the section. The row that ends with boarding stop 2 and no
    // alighting stop must send no estimate, while a complete pair must send exactly one, even when
    // the load emits Loaded twice.
    const priced = start !== undefined && end !== undefined;
    expect(estimateBodies()).toHaveLength(priced ? 1 : 0);
    if (priced) {
      expect(estimateBodies()[0]).toMatchObject({
        busStopFromId: idAt(route, start),
        busStopToId: idAt(route, end),
      });
      expect(cubit.trip?.cost).toBe(813);
      expect(cubit.priceUnknown).toBe(false);
      expect(cubit.trip?.tripDate?.toString()).toContain(DEPARTURE);
      expect(places.e?.arrivalDate?.toString()).toContain(ARRIVAL);
    }
  });

  it('asks for the trip of the chosen section on a repeated load', async () => {
    const route = routeWith(1, 1);
    const places = recordFor(route);
    const cubit = new ServiceDetailsCubit();
    await cubit.init(places);
    // The same cubit is loaded again on purpose. The first request goes out before any stop is
    // known, so it carries no stop id; that load then picks the only stop of each city, and the
    // second request has to name both.
    await cubit.init(places);
    const tripRequests = backend.requests().filter((r) => r.path.startsWith('/api/Trips/Get/'));
    expect(tripRequests[0].query.raw).not.toContain(`BusStopFromId=${route.stops[0].id}`);
    expect(tripRequests[1].query.raw).toContain(`BusStopFromId=${route.stops[0].id}`);
    expect(tripRequests[1].query.raw).toContain(`BusStopToId=${idAt(route, -1)}`);
  });

  // Each line is a count and a ticket category. With no passengers the first line still counts
  // one, so there is something to price. In the transfer row the two adults come from the transfer
  // and not from the passenger count of 1, the three children split into two and one over
  // categories 2 and 3, and the three bags are category 4.
  it.each([
    [
      'a record with no passengers, priced for one',
      {},
      0,
      [
        [1, 1],
        [0, 2],
        [0, 3],
        [0, 4],
      ],
    ],
    [
      'a transfer with children of 2, 5 and 10 and three bags',
      { apiTransfer: new DatumTransfer({ adultCount: 2, childrenAges: [2, 5, 10] }), luggage: 3 },
      1,
      [
        [2, 1],
        [2, 2],
        [1, 3],
        [3, 4],
      ],
    ],
  ] as const)('prices %s with four passenger and luggage lines', async (_, init, passengers, lines) => {
    const route = routeWith(1, 1);
    const places = recordFor(route, { ...init, passengersCount: passengers });
    const cubit = new ServiceDetailsCubit();
    await cubit.init(places);
    // `toMatchObject` compares array lengths too, so exactly four lines are required in this
    // order, including those with a count of zero.
    expect(estimateBodies()[0]).toMatchObject({
      passengersAndLuggage: lines.map(([count, ticketCategory]) => ({ count, ticketCategory })),
    });
  });

  it('keeps the trip dates the travel-time answer leaves out', async () => {
    answer(TRAVEL_TIME, { departureTime: DEPARTURE, arrivalTime: null });
    const places = recordFor(routeWith(1, 1));
    // Read before `init`, because the load writes the travel times into this same trip. The null
    // arrival in the answer must leave this value standing while the departure is replaced.
    const arrival = places.e?.arrivalDate?.toString();
    const cubit = new ServiceDetailsCubit();
    await cubit.init(places);
    expect(cubit.trip?.tripDate?.toString()).toContain(DEPARTURE);
    expect(cubit.trip?.arrivalDate?.toString()).toBe(arrival);
  });
});

describe('ServiceDetailsCubit failures', () => {
  // The last column holds requests that come later in the load and must not be sent after the
  // failure: the route stops after a failed trip, the estimate after failed stops.
  it.each([
    ['the trip', '/api/Trips/Get/*', 'Рейс не найден', ['/api/RouteStops/ListByTrip']],
    [
      'the route stops',
      '/api/RouteStops/ListByTrip/*',
      'Маршрут недоступен',
      ['/api/Orders/GetEstimatedSumForOrder'],
    ],
  ])('ends the load on an Error when %s cannot be loaded', async (_, path, detail, notAsked) => {
    refuse(path, detail);
    const cubit = new ServiceDetailsCubit();
    const seen = watch(cubit);
    await cubit.init(recordFor(routeWith(1, 1)));
    // The whole list is compared, so a Loaded emitted after the error would fail the test as well.
    expect(seen).toEqual(['Loading', `Error: ${detail}`]);
    for (const prefix of notAsked) expect(paths().some((p) => p.startsWith(prefix))).toBe(false);
  });

  it('keeps a failed estimate unknown with its message until "update" gets a price', async () => {
    refuse(ESTIMATE, 'Нет тарифа');
    const places = recordFor(routeWith(1, 1));
    const cubit = new ServiceDetailsCubit();
    const seen = watch(cubit);
    await cubit.init(places);
    expect(seen.at(-1)).toBe('Loaded');
    // The cost of 0 alone would read as a free trip; `priceUnknown` is what marks it as not
    // calculated. The load still ends on Loaded, so the rest of the details stays usable.
    expect([cubit.trip?.cost, cubit.priceUnknown, cubit.priceFailure]).toEqual([0, true, 'Нет тарифа']);

    await cubit.retryPrice();
    expect([cubit.priceUnknown, cubit.priceFailure]).toEqual([true, 'Нет тарифа']);

    answer(ESTIMATE, { price: 640 });
    await cubit.retryPrice();
    expect([cubit.trip?.cost, places.e?.cost]).toEqual([640, 640]);
    expect([cubit.priceUnknown, cubit.priceFailure]).toEqual([false, undefined]);
    expect(seen.at(-1)).toBe('Loaded');
    // One estimate from `init`, one from the refused retry and one from the retry that got 640.
    expect(estimateBodies()).toHaveLength(3);
  });

  it('an estimate answer without a price is unknown too', async () => {
    // The request succeeds but has no `price` field, so there is no server message to show and the
    // translated default is used.
    answer(ESTIMATE, { total: 500 });
    const cubit = new ServiceDetailsCubit();
    await cubit.init(recordFor(routeWith(1, 1)));
    expect(cubit.trip?.cost).toBe(0);
    expect([cubit.priceUnknown, cubit.priceFailure]).toEqual([true, tr('price_not_calculated')]);
  });

  it('a failed travel time keeps the trip dates and shows no Error', async () => {
    answer(ESTIMATE, { price: 100 });
    refuse(TRAVEL_TIME, 'Нет расписания');
    const places = recordFor(routeWith(1, 1));
    const departure = places.e?.tripDate?.toString();
    const cubit = new ServiceDetailsCubit();
    const seen = watch(cubit);
    await cubit.init(places);
    // Looks through every state seen, not only the last, because an error replaced by Loaded a
    // moment later would still flash on the screen.
    expect(seen).not.toContainEqual(expect.stringMatching(/^Error/));
    expect(cubit.trip?.tripDate?.toString()).toBe(departure);
  });

  it('the free-seat limit: gives the count, or nothing and an Error', async () => {
    const route = routeWith(1, 1);
    const tripId = recordFor(route).e!.id!;
    const [from, to] = [idAt(route, 0)!, idAt(route, -1)!];
    const cubit = new ServiceDetailsCubit();
    answer('/api/Trips/GetMaxPassengerCount/*', { maxPassengerCount: 7 });
    // Called without `init`: the limit depends only on the three ids passed in, which go into the
    // path in the order trip, boarding stop, alighting stop.
    expect((await cubit.getMaxPassengerCount(tripId, from, to))?.data).toBe(7);
    expect(backend.lastRequest().path).toBe(`/api/Trips/GetMaxPassengerCount/${tripId}/${from}/${to}`);

    refuse('/api/Trips/GetMaxPassengerCount/*', 'Мест нет');
    expect(await cubit.getMaxPassengerCount(tripId, from, to)).toBeUndefined();
    expect(describeState(cubit.state)).toBe('Error: Мест нет');
  });
});

describe('ServiceDetailsCubit loading a parcel', () => {
  const tariff = { id: 22, name: 'Посылка до 5 кг', price: 350.5, packageTypeId: 12 };
  // The tariffs differ in id and package type, so the checks for id 22 and `packageTypeId=12`
  // prove that the first one is preselected.
  const routeTariffs = [tariff, { ...tariff, id: 23, name: 'Посылка до 20 кг', packageTypeId: 13 }];

  beforeEach(() => {
    // The list request and the later price request share this path, so both receive the same two
    // tariffs. The price of 350.5 has to show as 351.
    answer(PACKAGE_TARIFFS, routeTariffs);
    answer(TRAVEL_TIME, { departureTime: DEPARTURE, arrivalTime: ARRIVAL });
  });

  const parcel = () => recordFor(routeWith(1, 1), { tripsStates: TripsStates.delivery, passengersCount: 0 });

  it('loads the tariffs, prices the parcel and presets sender and receiver', async () => {
    await backend.signInDemo();
    const cubit = new ServiceDetailsCubit();
    const seen = watch(cubit);
    await cubit.init(parcel());

    expect(seen).toEqual(['Loading', 'Loading', 'Loaded', 'Loading', 'Loaded']);
    expect(cubit.message).toBeUndefined();
    expect(cubit.tariffs.map((t) => t.id)).toEqual([22, 23]);
    expect(cubit.tariff.id).toBe(22);
    expect(cubit.tariffId).toBe(22);
    expect(cubit.trip?.cost).toBe(351);
    // Index 0 is the request for the tariff list; index 1 is the price request, which can only go
    // out once a tariff, and with it a package type, is selected.
    const priceRequest = backend.requests().filter((r) => r.path.startsWith('/api/PackageTariffs/'))[1];
    expect(priceRequest.query.raw).toContain('clientId=1001');
    expect(priceRequest.query.raw).toContain('packageTypeId=12');

    const relatives = backend.sandbox.state.accounts[0].relatives;
    expect(cubit.clients?.map((c) => c.id)).toEqual(relatives.map((r) => r.id));
    // `iconName` carries the passenger's position in the list as text, and `background` the
    // document as series and number joined by one space. The sender and receiver documents are
    // taken from that joined text.
    expect(cubit.passengers.map((p) => [p.id, p.iconName, p.background])).toEqual(
      relatives.map((r, i) => [r.id, String(i), `${r.identityDocumentSeries} ${r.identityDocumentNumber}`]),
    );
    // `toBe` checks identity: sender and receiver are the first and last entries of `passengers`
    // themselves, not copies. With a single passenger both are the same object, as the next test
    // shows.
    expect(cubit.sender).toBe(cubit.passengers[0]);
    expect(cubit.receiver).toBe(cubit.passengers.at(-1));
    expect(cubit.senderDocument).toBe('9210 654321');
    expect(cubit.senderPhoneNumber).toBe(relatives[0].phoneNumber);
    expect(cubit.receiverDocument).toBe(cubit.receiver.background);
  });

  it('one related passenger without a document is both sender and receiver', async () => {
    await backend.signInDemo();
    const account = backend.sandbox.state.accounts[0];
    account.relatives = [
      { ...account.relatives[0], identityDocumentSeries: null, identityDocumentNumber: null },
    ];
    const cubit = new ServiceDetailsCubit();
    await cubit.init(parcel());
    expect(cubit.sender).toBe(cubit.receiver);
    // With series and number both null, only the joining space is left of the document text. The
    // word "null" must not appear in the form.
    expect(cubit.senderDocument).toBe(' ');
    expect(cubit.receiverDocument).toBe(' ');
  });

  it('asks a guest to sign in and loads no related passengers', async () => {
    const cubit = new ServiceDetailsCubit();
    const seen = watch(cubit);
    await cubit.init(parcel());
    expect(cubit.message).toBe(tr('you_need_login'));
    expect(seen.slice(-2)).toEqual(['Loading', 'Loaded']);
    expect(paths()).not.toContain('/api/Clients/GetRelatedClients');
    const tariffRequest = backend.requests().find((r) => r.path.startsWith('/api/PackageTariffs/'));
    // A guest still gets the tariffs, asked for with client id 0, whereas the related passengers
    // are not requested at all.
    expect(tariffRequest?.query.raw).toContain('clientId=0');
  });

  it('keeps the form when the tariffs fail, with their message, and loads them again on "update"', async () => {
    await backend.signInDemo();
    refuse(PACKAGE_TARIFFS, 'Тарифы недоступны', 1);
    const cubit = new ServiceDetailsCubit();
    const seen = watch(cubit);
    await cubit.init(parcel());
    expect(seen).not.toContainEqual(expect.stringMatching(/^Error/));
    expect(seen.at(-1)).toBe('Loaded');
    // The tariff with id 0 means none is selected. A failed tariff list is kept in
    // `tariffsFailure` and does not end the load on an Error, so the passengers loaded beside it
    // survive.
    expect([cubit.tariffs, cubit.tariff.id, cubit.tariffsFailure]).toEqual([[], 0, 'Тарифы недоступны']);
    expect(cubit.passengers).not.toEqual([]);

    answer(PACKAGE_TARIFFS, routeTariffs);
    await cubit.reloadTariffs();
    expect(cubit.tariffs.map((t) => t.id)).toEqual([22, 23]);
    expect([cubit.tariff.id, cubit.tariffsFailure]).toEqual([22, undefined]);
    // `reloadTariffs` also prices the parcel with the newly selected tariff; without that step the
    // form would keep an unknown price beside a valid list.
    expect([cubit.trip?.cost, cubit.priceUnknown]).toEqual([351, false]);
    expect(seen.at(-1)).toBe('Loaded');
  });

  it('ends on an Error when the related passengers cannot be loaded', async () => {
    await backend.signInDemo();
    refuse('/api/Clients/GetRelatedClients', 'Нет доступа');
    const cubit = new ServiceDetailsCubit();
    const seen = watch(cubit);
    await cubit.init(parcel());
    expect(seen.at(-1)).toBe('Error: Нет доступа');
  });

  it('writes a changed sender document to the sender record only', async () => {
    await backend.signInDemo();
    const cubit = new ServiceDetailsCubit();
    await cubit.init(parcel());
    // An unchanged document and a successful update both return undefined, so only the number of
    // requests tells them apart.
    const before = backend.requests().length;

    expect(await cubit.updateSenderDocument(cubit.sender.background!)).toBeUndefined();
    expect(backend.requests()).toHaveLength(before);

    expect(await cubit.updateSenderDocument('9311 777888')).toBeUndefined();
    // The typed text is split at the space again: the first part becomes the series, the second
    // the number. The id is that of the first client, who is the preset sender.
    expect(backend.lastRequest()).toMatchObject({
      method: 'PUT',
      path: '/api/Clients/Update',
      body: { id: cubit.clients![0].id, identityDocumentSeries: '9311', identityDocumentNumber: '777888' },
    });

    refuse('/api/Clients/Update', 'Документ не принят');
    expect((await cubit.updateSenderDocument('9311 000000'))?.status).toBe('Документ не принят');
  });
});

describe('ServiceDetailsCubit phone confirmation', () => {
  it('asks to confirm an unconfirmed phone and confirms it with the SMS code', async () => {
    await backend.signInDemo();
    // Changed in the sandbox account before the first `refreshProfile`, whose true means that the
    // phone still has to be confirmed.
    backend.sandbox.state.accounts[0].profile.phoneNumberConfirmed = false;
    const cubit = new ServiceDetailsCubit();

    expect(await cubit.refreshProfile()).toBe(true);
    expect((await cubit.sendConfirmPhoneNumberToken()).isSuccessful).toBe(true);
    cubit.needConfirmPhone();
    expect(describeState(cubit.state)).toBe('NeedConfirmPhone');

    const wrong = await cubit.confirmPhoneNumber('9999');
    expect(wrong).toMatchObject({ isSuccessful: false, status: 'Неверный код подтверждения' });
    // A refused code does not end the confirmation: the right one is accepted afterwards without a
    // new SMS being requested.
    expect((await cubit.confirmPhoneNumber('1234')).isSuccessful).toBe(true);
    expect(await cubit.refreshProfile()).toBe(false);
  });

  it('asks nothing of a guest and never loads a profile for one', async () => {
    const cubit = new ServiceDetailsCubit();
    expect(await cubit.refreshProfile()).toBe(false);
    expect(paths()).not.toContain('/api/UserProfiles');
    expect((await cubit.confirmPhoneNumber('1234')).isSuccessful).toBe(false);
  });
});

describe('choosing stops', () => {
  beforeEach(() => {
    answer(ESTIMATE, { price: 455 });
    answer(TRAVEL_TIME, { departureTime: DEPARTURE, arrivalTime: ARRIVAL });
  });

  async function loaded(route: SeedRoute, picked: (DatumApiStops | undefined)[]) {
    const places = recordFor(route);
    const cubit = new ServiceDetailsCubit();
    await cubit.init(places);
    const pickerArgs: unknown[] = [];
    const onUpdate = vi.fn();
    const onClearMessage = vi.fn(() => cubit.clearMessage());
    const props: SelectStopProps = { cubit, places, isDelivery: false, onUpdate, onClearMessage };
    // Plays the picker page: it records the argument it was opened with, then returns the next
    // prepared stop. An exhausted queue, or an undefined entry, acts like a picker closed without
    // a choice.
    const pick = async (arg: unknown) => (pickerArgs.push(arg), picked.shift());
    // Set after the load so that the tests can see it go. `onClearMessage` calls the real
    // `clearMessage`, so an undefined message later proves that the handler ran.
    cubit.message = 'старое сообщение';
    return { cubit, places, props, pick, pickerArgs, onUpdate, onClearMessage };
  }

  it('opens nothing for the alighting stop before a boarding stop is chosen', async () => {
    const { cubit, props, pick, pickerArgs, onUpdate } = await loaded(routeWith(2, 2), []);
    await chooseAlightingStop(pick, props);
    expect(cubit.message).toBeUndefined();
    expect(pickerArgs).toEqual([]);
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it('a picker left without a choice changes nothing but the message', async () => {
    const route = routeWith(2, 2);
    const { cubit, props, pick, onUpdate } = await loaded(route, [undefined]);
    await chooseBoardingStop(pick, props);
    expect(cubit.message).toBeUndefined();
    expect(cubit.startStop).toBeUndefined();
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it.each([
    ['selects the single alighting candidate at once, unpriced', [1, 1], -1],
    ['keeps the alighting stop open with two candidates', [2, 2], undefined],
  ] as const)('a boarding stop without an alighting stop %s', async (_, [boarding, alighting], end) => {
    const route = routeWith(boarding, alighting);
    const { cubit, places, props, pick, pickerArgs, onUpdate } = await loaded(route, [stopOf(route, 0)]);
    // On the route with single candidates `init` has already picked and priced both stops, so they
    // are reset to reach the state under test. The estimates are counted after that, which leaves
    // the one from `init` out of the comparison.
    Object.assign(cubit, { startStop: undefined, endStop: undefined });
    const requestsBefore = estimateBodies().length;

    await chooseBoardingStop(pick, props);

    expect(pickerArgs[0]).toMatchObject({
      isCity: false,
      isStart: true,
      stopIndex: undefined,
      routeId: places.e?.routeId,
      tripId: places.e?.id,
      startCityId: places.startCity?.id,
      endCityId: places.endCity?.id,
    });
    expect(cubit.startStop?.id).toBe(route.stops[0].id);
    expect(cubit.endStop?.id).toBe(idAt(route, end));
    expect(estimateBodies()).toHaveLength(requestsBefore);
    // The empty update tells the body that the stops changed without handing it a price or dates.
    expect(onUpdate).toHaveBeenCalledWith({});
  });

  it('prices a new pair of stops into the chosen trip and hands it to the body', async () => {
    const route = routeWith(2, 2);
    const { cubit, places, props, pick, pickerArgs, onUpdate } = await loaded(route, [
      stopOf(route, 1),
      stopOf(route, 3),
    ]);
    await chooseBoardingStop(pick, props);
    expect(cubit.endStop).toBeUndefined();

    await chooseAlightingStop(pick, props);

    // Each picker is given the index of the opposite stop: the alighting picker gets the boarding
    // stop's index here, and the boarding picker gets the alighting stop's further down.
    expect(pickerArgs[1]).toMatchObject({ isStart: false, stopIndex: route.stops[1].indexNumber });
    expect(cubit.endStop).toMatchObject({
      id: route.stops[3].id,
      name: route.stops[3].name,
      indexNumber: route.stops[3].indexNumber,
      description: route.stops[3].description,
    });
    // The empty objects match any line, so only the first line's content is fixed, while the
    // number of lines still has to be four.
    expect(estimateBodies().at(-1)).toMatchObject({
      busStopFromId: route.stops[1].id,
      busStopToId: route.stops[3].id,
      passengersAndLuggage: [{ count: 1, ticketCategory: 1 }, {}, {}, {}],
    });
    expect(places.e?.cost).toBe(455);
    expect(places.e?.tripDate?.toString()).toContain(DEPARTURE);
    // The last call is the one that counts; choosing the boarding stop had already sent an update.
    const update = onUpdate.mock.calls.at(-1)![0];
    expect(update.price).toBe(455);
    expect(update.arrivalDate.toString()).toContain(ARRIVAL);

    // Changing the boarding stop now gives the alighting stop's position and prices again.
    pickerArgs.length = 0;
    const again = [stopOf(route, 0)];
    // The prepared stops are used up by now, so a new picker is passed in. It writes to the same
    // argument list, emptied just before, which makes this call index 0.
    await chooseBoardingStop(async (arg) => (pickerArgs.push(arg), again.shift()), props);
    expect(pickerArgs[0]).toMatchObject({ isStart: true, stopIndex: route.stops[3].indexNumber });
    expect(estimateBodies().at(-1)).toMatchObject({ busStopFromId: route.stops[0].id });
  });
});
