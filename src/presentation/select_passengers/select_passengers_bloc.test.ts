// @vitest-environment node
import { vi } from 'vitest';
import { DEMO_PHONE_DIGITS, useSandbox } from '../../data/testing/backend_for_tests';
import { ApiDateTime } from '../../domain/api/json';
import { DatumBusStops, DatumCities } from '../../domain/api/model/api_dictionary';
import { DatumTrips, SeatingInfo } from '../../domain/api/model/api_trips';
import { Places, type PlacesInit } from '../../domain/api/model/arguments';
import { ApiClient, LuggageElement } from '../../domain/api/model/client/api_client';
import { tr } from '../../i18n';
import { BOOKING_KEY_LIMIT, SelectPassengersBloc, tariffKindOf } from './select_passengers_bloc';
import {
  PassengersError,
  PassengersNeedConfirmPhone,
  PassengersSelectLoaded,
  type SelectPassengersState,
} from './select_passengers_state';

// eslint-disable-next-line react-hooks/rules-of-hooks -- registers Vitest hooks, not React ones
const backend = useSandbox();

/**
 * The fare paths stop at the slash, so a test can append a route id to compare a request exactly,
 * or `*` to catch the path for whatever route is asked.
 */
const ADULT = '/api/PassengerTariffs/GetAdultTariffs/';
const CHILD = '/api/PassengerTariffs/GetChildTariffs/';
const UNDER_THREE = '/api/PassengerTariffs/GetChildAge3Tariffs/';
/**
 * Both luggage paths already carry their `*` and are passed to `answer` and `refuse` as they
 * stand.
 */
const LUGGAGE_TARIFFS = '/api/PassengerTariffs/GetLuggageTariffs/*';
const LUGGAGE_LIMIT = '/api/Trips/GetMaxLuggageCount/*';
/**
 * These ids must agree with the sandbox's demo account. Tests look up Maria and Vera among the
 * related clients with `!`, so an id that is absent there would hand `undefined` to
 * `addPassenger`.
 */
const CURRENT_USER = 1001;
const MARIA = 1002;
const VERA = 1004; // neither a birth date nor an age range

/**
 * A fault of kind `status` need not be a failure: with status 200 it replaces the sandbox's own
 * reply by `body`. Set it before the load that is to read it.
 */
function answer(path: string, body: unknown) {
  backend.sandbox.switches.set(path, { fault: { kind: 'status', status: 200, body } });
}
/**
 * The text under `Detail` is what the tests expect back as the message of the error state. The
 * refusal stays in force until the switches are cleared, so a retry within the same test needs
 * that first.
 */
function refuse(path: string, detail: string) {
  backend.sandbox.switches.set(path, { fault: { kind: 'status', status: 400, body: { Detail: detail } } });
}

/** A record for a planned trip with free seats, from its route's first stop to the last. */
function bookingRecord(init: PlacesInit = {}): Places {
  const { routes, cities } = backend.sandbox.state;
  const trip = backend.tripOnSale(3);
  // The first and last entries of the route's stop list become the two ends of the trip, so the
  // cities and the stops of the record belong together.
  const stops = routes.find((r) => r.id === trip.datum.routeId)!.stops;
  const [first, last] = [stops[0], stops[stops.length - 1]];
  const city = (id: number) => DatumCities.fromJson(cities.find((c) => c.id === id));
  // The trip goes through JSON text and back, which gives the record a copy that shares no object
  // with the sandbox state. `continueBooking` writes a cost on the record's trip, and that must
  // not reach the sandbox.
  return new Places(city(first.localityId), city(last.localityId), {
    e: DatumTrips.fromJson(JSON.parse(JSON.stringify(trip.datum))),
    startStop: new DatumBusStops({ id: first.busStopId }),
    endStop: new DatumBusStops({ id: last.busStopId }),
    passengersCount: 1,
    luggage: 0,
    ...init,
  });
}

/**
 * Returns the sandbox's own account, not a copy: tests change its profile or relatives through it,
 * and the next request sees the change.
 */
const demoAccount = () => backend.sandbox.state.accountByLogin(DEMO_PHONE_DIGITS)!;

/**
 * Turns a state into a short text for comparing whole sequences: an error gives `Error: ` and its
 * message, another state its class name without the prefix, so `PassengersSelectLoaded` becomes
 * `SelectLoaded`.
 */
function describeState(state: SelectPassengersState): string {
  if (state instanceof PassengersError) return `Error: ${state.message}`;
  return state.constructor.name.replace('Passengers', '');
}

/**
 * The returned array keeps growing as the bloc emits, so call this before the action under test.
 * The state held at the time of subscribing is not recorded, which is why the refresh test can
 * expect an empty list.
 */
function watch(bloc: SelectPassengersBloc): string[] {
  const seen: string[] = [];
  bloc.subscribe((state) => seen.push(describeState(state)));
  return seen;
}

/**
 * Serves the loads in which the sign-in callback plays no part; the signed-out test passes a spy
 * instead.
 */
const noSignIn = async () => {};
/**
 * Lists the fare requests in the order they were made. The luggage tariffs share the same path
 * prefix and have to be filtered out by name.
 */
const tariffPaths = () =>
  backend
    .requests()
    .map((r) => r.path)
    .filter((p) => p.startsWith('/api/PassengerTariffs/Get') && !p.includes('Luggage'));

/**
 * Signs in before loading, because a signed-out load ends in an error state. The current user is
 * already chosen in the returned bloc, so passengers a test adds start at index 1.
 */
async function loaded(places = bookingRecord()): Promise<SelectPassengersBloc> {
  await backend.signInDemo();
  const bloc = new SelectPassengersBloc();
  await bloc.init(places, noSignIn);
  expect(bloc.state).toBeInstanceOf(PassengersSelectLoaded);
  return bloc;
}

/** A chosen passenger as the continue button sees it. */
function chosen(id: number, price: number, lines: Partial<LuggageElement>[] = []): ApiClient {
  // The age range, the tariff id and the price together let the passenger through the checks of
  // `continueBooking`; a test then takes one of them away to reach a particular refusal.
  const client = new ApiClient(undefined, undefined, { id, name: `P${id}`, ageRange: 2 });
  client.selectedTariffId = 1;
  client.ticketPrice = price;
  client.luggage = lines.map((line) => new LuggageElement(line));
  return client;
}

describe('the fare kind of a passenger', () => {
  // `Date` counts months from zero, so this is 15 June 2025, while `ApiDateTime.of` below counts
  // them from one. Passing a fixed day keeps the expected kinds from changing with the calendar.
  const today = new Date(2025, 5, 15, 12);
  const born = (y: number, m = 6, d = 1) => ApiDateTime.of(y, m, d);

  // An age range decides before any birthday. Without one, the difference of calendar years
  // counts, not full years: 31 December 2014 gives 2025 - 2014 = 11 and an adult, though that
  // person is still ten in June, while 1 January 2015 gives 10 and a child. Four years is still a
  // child, three is not. The 1900 placeholder is treated as no birthday; counted as a year it
  // would give 125 and an adult.
  it.each([
    ['age range 2, whatever the birthday', 2, born(2024), 'adult'],
    ['age range 1', 1, born(1980), 'child'],
    ['age range 0, whatever the birthday', 0, born(1980), 'upToThree'],
    ['born 11 years before', undefined, born(2014, 12, 31), 'adult'],
    ['born 10 years before', undefined, born(2015, 1, 1), 'child'],
    ['born 4 years before', undefined, born(2021), 'child'],
    ['born 3 years before', undefined, born(2022), 'upToThree'],
    ['born on 31 December last year (one year)', undefined, born(2024, 12, 31), 'upToThree'],
    ['no birthday', undefined, undefined, 'upToThree'],
    ['the placeholder birthday', undefined, born(1900, 1, 1), 'upToThree'],
  ] as const)('%s', (_, ageRange, birthday, kind) => {
    const client = new ApiClient(birthday, undefined, { ageRange });
    expect(tariffKindOf(client, today)).toBe(kind);
  });

  it.each([
    [2, ADULT, 1],
    [1, CHILD, 3],
    [0, UNDER_THREE, 4],
  ])('age range %s asks %s and takes the first tariff', async (ageRange, path, tariffId) => {
    const bloc = new SelectPassengersBloc();
    // `getTariff` is called here without a load, so the record that supplies the route id has to
    // be assigned by hand.
    bloc.places = bookingRecord({ passengersCount: 2 });
    const client = new ApiClient(undefined, undefined, { id: MARIA, ageRange });

    const got = await bloc.getTariff(client);

    expect(got?.isSuccessful).toBe(true);
    // Comparing the whole list also proves that a single fare request was made, not one for each
    // kind.
    expect(tariffPaths()).toEqual([`${path}${bloc.places.e!.routeId}`]);
    expect(client.selectedTariffId).toBe(tariffId);
    expect(client.ticketPrice).toBe(got!.data![0].price);
  });
});

describe('SelectPassengersBloc loading', () => {
  it('chooses the current user on the first load and lists the related passengers', async () => {
    await backend.signInDemo();
    const bloc = new SelectPassengersBloc();
    const seen = watch(bloc);

    await bloc.init(bookingRecord(), noSignIn);

    expect(seen).toEqual(['Loading', 'SelectLoaded']);
    expect(bloc.selectedPassengers.map((c) => c.id)).toEqual([CURRENT_USER]);
    const [user] = bloc.selectedPassengers;
    expect(user.selectedTariffId).toBe(1);
    expect(user.ticketPrice).toBeGreaterThan(0);
    expect(user.bookingKey).toBeGreaterThanOrEqual(0);
    // A key lies in the half-open range from 0 up to, but not including, the limit.
    expect(user.bookingKey).toBeLessThan(BOOKING_KEY_LIMIT);
    expect(bloc.foundClients.map((c) => c.id)).toEqual(demoAccount().relatives.map((c) => c.id));
    expect(bloc.baggageTypes.map((t) => t.id)).toEqual([11, 12, 13]);
    // The flag falls after a successful load, so a later load keeps the chosen passengers instead
    // of choosing the current user as on the first one.
    expect(bloc.isFirstInit).toBe(false);
  });

  // The first piece asked for adds no line: three pieces give 3 - 1 = 2 paid ones, at 150 each a
  // sum of 300. When the three asked exceed the limit of two, no line is added at all, rather than
  // one cut down to fit.
  it.each([
    [
      '3 pieces asked, limit 3',
      3,
      3,
      { countPaid: 2, countFree: 0, sum: 300, tariffId: 11, packageTypeId: 1 },
    ],
    ['3 pieces asked, limit 2', 3, 2, undefined],
    ['1 piece asked', 1, 3, undefined],
  ])('extra luggage of the search form: %s', async (_, asked, limit, line) => {
    answer(LUGGAGE_LIMIT, { maxPassengerCount: limit });
    const bloc = await loaded(bookingRecord({ luggage: asked }));
    const lines = bloc.selectedPassengers[0].luggage ?? [];
    if (line) {
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatchObject({ ...line, price: 150, description: 'Багаж до 20 кг' });
    } else {
      expect(lines).toEqual([]);
    }
  });

  it('adds no extra luggage line when the trip has no baggage tariff', async () => {
    answer(LUGGAGE_TARIFFS, []);
    // A limit of 5 leaves room for the three pieces, so the empty tariff list alone accounts for
    // the absent line.
    answer(LUGGAGE_LIMIT, { maxPassengerCount: 5 });
    const bloc = await loaded(bookingRecord({ luggage: 3 }));
    expect(bloc.selectedPassengers[0].luggage).toEqual([]);
  });

  it('a later load keeps the chosen passengers in order, as fresh copies with their baggage and new keys', async () => {
    const places = bookingRecord();
    const bloc = await loaded(places);
    await bloc.addPassenger(bloc.relatedClients.find((c) => c.id === MARIA)!);
    // Copies the list but keeps the same client objects, so the identity checks below can compare
    // each old passenger with its successor even after the bloc has changed its list.
    const before = [...bloc.selectedPassengers];
    before[1].luggage = [
      new LuggageElement({ tariffId: 12, packageTypeId: 2, countPaid: 1, price: 300, sum: 300 }),
    ];

    await bloc.init(places, noSignIn);

    const after = bloc.selectedPassengers;
    expect(after.map((c) => c.id)).toEqual([CURRENT_USER, MARIA]);
    after.forEach((copy, i) => {
      // A reload must build new client objects with new keys, yet choose the same tariff again for
      // each.
      expect(copy).not.toBe(before[i]);
      expect(copy.bookingKey).not.toBe(before[i].bookingKey);
      expect(copy.selectedTariffId).toBe(1);
    });
    expect(after[1].luggage).toEqual(before[1].luggage);
    // Equal content in a different object: a change to the new baggage line must not show through
    // in the old one.
    expect(after[1].luggage![0]).not.toBe(before[1].luggage![0]);
    expect(bloc.state).toBeInstanceOf(PassengersSelectLoaded);
  });

  it('a later load keeps a chosen passenger who is no longer among the related ones', async () => {
    const places = bookingRecord();
    const bloc = await loaded(places);
    await bloc.addPassenger(bloc.relatedClients.find((c) => c.id === MARIA)!);
    // Maria leaves the account after she was chosen, so the reload cannot find her among the fresh
    // relatives and has to carry her over from the earlier choice.
    demoAccount().relatives = demoAccount().relatives.filter((c) => c.id !== MARIA);

    await bloc.init(places, noSignIn);

    expect(bloc.selectedPassengers.map((c) => c.id)).toEqual([CURRENT_USER, MARIA]);
    expect(bloc.foundClients.map((c) => c.id)).not.toContain(MARIA);
  });

  it('a new first load replaces one still running: the current user is chosen once', async () => {
    await backend.signInDemo();
    const bloc = new SelectPassengersBloc();
    const places = bookingRecord();
    const seen = watch(bloc);

    // Both loads start before either can finish. Each announces `Loading`, but the replaced one
    // must neither choose a passenger nor emit its result, hence one `SelectLoaded` at the end.
    await Promise.all([bloc.init(places, noSignIn), bloc.init(places, noSignIn)]);

    expect(bloc.selectedPassengers.map((c) => c.id)).toEqual([CURRENT_USER]);
    expect(seen).toEqual(['Loading', 'Loading', 'SelectLoaded']);
  });

  it('a new load replaces one still choosing the kept passengers again: none is lost or doubled', async () => {
    const places = bookingRecord();
    const bloc = await loaded(places);
    for (const client of bloc.relatedClients.slice(0, 2)) await bloc.addPassenger(client);
    const ids = bloc.selectedPassengers.map((c) => c.id);
    const seen = watch(bloc);

    // The first load is held at its first tariff request while the second one starts.
    backend.sandbox.switches.set(ADULT + '*', { delayMs: 300, times: 1 });
    const first = bloc.init(places, noSignIn);
    // The choices so far made one fare request per passenger, three in all. A fourth shows that
    // the running reload has begun choosing fares again and is held by the delay, which is the
    // moment the second load must interrupt. The delay applies once, so the second load is not
    // held too.
    await vi.waitFor(() => expect(tariffPaths().length).toBeGreaterThan(ids.length));
    await Promise.all([first, bloc.init(places, noSignIn)]);

    expect(bloc.selectedPassengers.map((c) => c.id)).toEqual(ids);
    expect(new Set(bloc.selectedPassengers.map((c) => c.bookingKey)).size).toBe(ids.length);
    expect(seen).toEqual(['Loading', 'Loading', 'SelectLoaded']);
  });

  it('gives every seat its own booking key, even when the random source repeats itself', async () => {
    const places = bookingRecord();
    const bloc = await loaded(places);
    // A constant source offers the same key each time, so distinct keys require the bloc to settle
    // the clash itself, and still below the limit. Four seats are checked: the current user, Maria
    // twice, and Maria once more after a reload has renewed the first three keys.
    bloc.random = () => 0.5;
    const maria = bloc.relatedClients.find((c) => c.id === MARIA)!;
    await bloc.addPassenger(maria);
    await bloc.addPassenger(maria);
    await bloc.init(places, noSignIn);
    await bloc.addPassenger(maria);

    const keys = bloc.selectedPassengers.map((c) => c.bookingKey);
    expect(new Set(keys).size).toBe(4);
    keys.forEach((key) => expect(key).toBeLessThan(BOOKING_KEY_LIMIT));
  });

  it('asks a signed-out user to sign in; the action signs in and loads', async () => {
    const bloc = new SelectPassengersBloc();
    const signIn = vi.fn(async () => {
      await backend.signInDemo();
    });

    await bloc.init(bookingRecord(), signIn);

    const error = bloc.state as PassengersError;
    expect(error).toBeInstanceOf(PassengersError);
    expect(error.message).toBe(tr('logged_to_continue_ticketing'));
    expect(error.actionLabel).toBe(tr('login'));
    // The load hands the callback over as the error's action and does not call it; the sign-in
    // waits for the user's press.
    expect(signIn).not.toHaveBeenCalled();

    // The action settles after both the sign-in and the load that follows it, so the state can be
    // checked straight away.
    await error.action!();

    expect(signIn).toHaveBeenCalledTimes(1);
    expect(bloc.state).toBeInstanceOf(PassengersSelectLoaded);
    expect(bloc.selectedPassengers.map((c) => c.id)).toEqual([CURRENT_USER]);
  });

  it('asks for a new SMS code on each load while the phone is unconfirmed, then goes on', async () => {
    demoAccount().profile.phoneNumberConfirmed = false;
    await backend.signInDemo();
    const bloc = new SelectPassengersBloc();
    const places = bookingRecord();
    const codeRequests = () =>
      backend.requests().filter((r) => r.path.startsWith('/api/accountphonenumber/sendConfirmToken/'));

    await bloc.init(places, noSignIn);
    expect(bloc.state).toBeInstanceOf(PassengersNeedConfirmPhone);
    await bloc.init(places, noSignIn);
    // Polls for the requests instead of assuming that `init` has waited for them to be sent.
    await vi.waitFor(() => expect(codeRequests()).toHaveLength(2));
    expect(codeRequests()[0].path).toBe(`/api/accountphonenumber/sendConfirmToken/${demoAccount().id}`);
    expect(bloc.selectedPassengers).toEqual([]);

    // A wrong code comes back as an unsuccessful answer with the backend's text in `status`, not
    // as an exception; the screen shows that text in a toast.
    expect((await bloc.confirmPhoneNumber('0000')).status).toBe('Неверный код подтверждения');
    expect((await bloc.confirmPhoneNumber('1234')).isSuccessful).toBe(true);
    // The step moves on through another load, just as the screen loads again after each attempt.
    await bloc.init(places, noSignIn);
    expect(bloc.state).toBeInstanceOf(PassengersSelectLoaded);
  });

  // An `undefined` in the pair leaves that request working. When both fail, the message of the
  // related passengers wins.
  it.each([
    ['the related passengers', ['related down'], 'related down'],
    ['the current user', [undefined, 'current down'], 'current down'],
    ['both, giving the related message', ['related down', 'current down'], 'related down'],
  ])('a failed load of %s ends in its message', async (_, [related, current], message) => {
    if (related) refuse('/api/Clients/GetRelatedClients', related);
    if (current) refuse('/api/Clients/GetByCurrentUser', current);
    await backend.signInDemo();
    const bloc = new SelectPassengersBloc();

    await bloc.init(bookingRecord(), noSignIn);

    expect(describeState(bloc.state)).toBe(`Error: ${message}`);
    expect(bloc.selectedPassengers).toEqual([]);
    // The flag has to stay up after this failure, so that a retry still counts as the first load
    // and chooses the current user.
    expect(bloc.isFirstInit).toBe(true);
  });

  it.each([
    ['the profile', '/api/UserProfiles'],
    ['the baggage tariffs', LUGGAGE_TARIFFS],
    ['the luggage limit', LUGGAGE_LIMIT],
  ])('a failed load of %s stops the load with its message', async (_, path) => {
    refuse(path, 'step down');
    await backend.signInDemo();
    const bloc = new SelectPassengersBloc();
    const seen = watch(bloc);

    await bloc.init(bookingRecord(), noSignIn);

    expect(seen).toEqual(['Loading', 'Error: step down']);
    // Unlike the signed-out error, this one brings no action of its own; the screen gives its
    // error view a `reload` for the retry.
    expect((bloc.state as PassengersError).action).toBeUndefined();
    expect(bloc.selectedPassengers).toEqual([]);
    // The load stops before any passenger is chosen, so no fare is asked for.
    expect(tariffPaths()).toEqual([]);
  });

  it('a failed tariff load leaves its error on screen; the retry loads the tariff without a second current user', async () => {
    refuse(ADULT + '*', 'no fares today');
    await backend.signInDemo();
    const bloc = new SelectPassengersBloc();
    const places = bookingRecord();

    await bloc.init(places, noSignIn);

    expect(describeState(bloc.state)).toBe('Error: no fares today');
    // A fare fails later than the steps above: the current user is already chosen and stays so
    // without a tariff. The retry must therefore fill in the tariff rather than add the user
    // again.
    expect(bloc.selectedPassengers.map((c) => c.id)).toEqual([CURRENT_USER]);
    expect(bloc.selectedPassengers[0].selectedTariffId).toBeUndefined();
    // Continuing repeats the message of the failed fare load instead of the general one.
    expect(await bloc.continueBooking(places)).toEqual({ kind: 'noTariff', message: 'no fares today' });

    backend.sandbox.switches.clear();
    await bloc.init(places, noSignIn);

    expect(bloc.state).toBeInstanceOf(PassengersSelectLoaded);
    expect(bloc.selectedPassengers.map((c) => c.selectedTariffId)).toEqual([1]);
  });

  it('reloads the related passengers, leaving both lists empty when that fails', async () => {
    const bloc = await loaded();
    const seen = watch(bloc);
    demoAccount().relatives.pop();

    await bloc.refreshPassengerList();
    expect(bloc.relatedClients.map((c) => c.id)).toEqual([MARIA, 1004]);
    expect(bloc.foundClients.map((c) => c.id)).toEqual([MARIA, 1004]);

    refuse('/api/Clients/GetRelatedClients', 'down');
    await bloc.refreshPassengerList();
    expect(bloc.relatedClients).toEqual([]);
    expect(bloc.foundClients).toEqual([]);
    // Refreshing changes the two lists without emitting a state, even when the request fails, so a
    // caller cannot learn of the failure from a subscription.
    expect(seen).toEqual([]);
  });
});

describe('SelectPassengersBloc search', () => {
  const person = (id: number, name: string, phoneNumber?: string) =>
    new ApiClient(undefined, undefined, { id, name, phoneNumber });
  const related = [
    person(1, 'Анна Петрова', '+7 (999) 123-45-67'),
    person(2, 'Ivan ANNenkov', '+7 999 765 43 21'),
    person(3, 'Олег Сидоров'),
  ];

  // A text made of digits and punctuation is reduced to its digits and sought within the digits of
  // each phone: `+7 999` becomes 7999, which both numbers contain. A text with a letter searches
  // names, so `Анна 9` matches no one. Latin `ann` finds ANNenkov but not the Cyrillic Анна, and a
  // client without a phone cannot match digits.
  it.each([
    ['an empty text lists everybody', '', [1, 2, 3]],
    ['a name in any letter case', 'ann', [2]],
    ['a Cyrillic name in capitals', 'АННА', [1]],
    ['digits with punctuation match the phone without it', '123-45', [1]],
    ['digits without blanks find a spaced phone', '999765', [2]],
    ['the ten digits find a masked phone', '9991234567', [1]],
    ['letters with a digit find nobody', 'Анна 9', []],
    ['a digit text searches phones only', '+7 999', [1, 2]],
  ])('%s', async (_, text, ids) => {
    const bloc = new SelectPassengersBloc();
    bloc.relatedClients = related;
    await bloc.search(text);
    expect(bloc.foundClients.map((c) => c.id)).toEqual(ids);
  });
});

describe('SelectPassengersBloc choosing', () => {
  // An unknown seat count allows no adding. Otherwise the number chosen must be below the number
  // empty: 1 of 2 passes, 2 of 2 does not.
  it.each([
    ['no empty-seat count', undefined, 0, false],
    ['two seats, one chosen', 2, 1, true],
    ['two seats, two chosen', 2, 2, false],
  ])('with %s, adding is allowed: %s', (_, empty, count, allowed) => {
    const bloc = new SelectPassengersBloc();
    const places = new Places(undefined, undefined, {
      e: new DatumTrips({ seatingInfo: new SeatingInfo({ empty }) }),
    });
    bloc.selectedPassengers = Array.from({ length: count }, (_, i) => chosen(i, 100));
    expect(bloc.canAddPassenger(places)).toBe(allowed);
  });

  it('removes exactly the given seat of a passenger chosen twice', async () => {
    const bloc = await loaded();
    const maria = bloc.relatedClients.find((c) => c.id === MARIA)!;
    await bloc.addPassenger(maria);
    await bloc.addPassenger(maria);
    const [, first, second] = bloc.selectedPassengers;

    bloc.removePassenger(first);

    expect(bloc.selectedPassengers).toHaveLength(2);
    // Both seats carry the same client id, so the check is by object identity; a removal by id
    // could take the wrong seat or both.
    expect(bloc.selectedPassengers[1]).toBe(second);
  });
});

describe('SelectPassengersBloc continue', () => {
  // Fills the fields that `continueBooking` reads directly, so these tests need neither a sign-in
  // nor a load.
  function blocWith(clients: ApiClient[], maxLuggageCount = 0): SelectPassengersBloc {
    const bloc = new SelectPassengersBloc();
    bloc.selectedPassengers = clients;
    bloc.maxLuggageCount = maxLuggageCount;
    return bloc;
  }
  // A function rather than a shared constant, because `continueBooking` writes the cost and the
  // luggage totals on the record it is given.
  const record = () =>
    new Places(new DatumCities({ id: 1 }), new DatumCities({ id: 8 }), {
      e: new DatumTrips({ id: 7 }),
      startStop: new DatumBusStops({ id: 10 }),
      endStop: new DatumBusStops({ id: 20 }),
      date: ApiDateTime.of(2031, 5, 6),
      passengersCount: 2,
      luggage: 1,
    });

  it('sums the fares: the trip takes the rounded total, the new record the exact one', async () => {
    const bloc = blocWith([chosen(1, 700.5), chosen(2, 700.25)]);
    const places = record();

    const result = await bloc.continueBooking(places);

    expect(result.kind).toBe('ready');
    const next = (result as { record: Places }).record;
    // 700.5 + 700.25 = 1400.75, which the trip holds rounded as 1401. The next record shares that
    // trip object, so the exact sum is found in the record's own `cost` and not in its trip's.
    expect(places.e!.cost).toBe(1401);
    expect(next.cost).toBe(1400.75);
    expect(next.clients).toBe(bloc.selectedPassengers);
    expect(next.e).toBe(places.e);
    expect(next).toMatchObject({
      startCity: places.startCity,
      endCity: places.endCity,
      startStop: places.startStop,
      endStop: places.endStop,
      date: places.date,
      passengersCount: 2,
      luggage: 1,
      luggageAmount: { paidCount: 0, freeCount: 0, amount: 0 },
    });
    expect(bloc.message).toBeUndefined();
  });

  // Paid pieces are added up over all passengers: 2 + 1 = 3 exceeds the limit of two, though
  // neither passenger does so alone. Free pieces do not count towards it, so two paid and three
  // free still pass, and reaching the limit exactly is allowed.
  it.each([
    [
      'three paid pieces over a limit of two',
      [[{ countPaid: 2, sum: 300 }], [{ countPaid: 1, sum: 150 }]],
      'tooMuchLuggage',
    ],
    [
      'two paid pieces and free ones',
      [[{ countPaid: 2, countFree: 1, sum: 300 }], [{ countFree: 2 }]],
      'ready',
    ],
  ] as const)('%s', async (_, lines, kind) => {
    const bloc = blocWith(
      lines.map((l, i) => chosen(i + 1, 1000, [...l])),
      2,
    );
    const places = record();

    const result = await bloc.continueBooking(places);

    expect(result.kind).toBe(kind);
    if (kind === 'ready') {
      expect(places.luggageAmount).toMatchObject({ paidCount: 2, freeCount: 3, amount: 300 });
      expect(bloc.selectedPassengers.map((c) => c.paidLuggageCount)).toEqual([2, 0]);
      // Two fares of 1000 and 300 for baggage: the luggage sum is part of the record's cost.
      expect((result as { record: Places }).record.cost).toBe(2300);
    }
  });

  it('collects the passengers without an age and asks for them', async () => {
    const noAge = chosen(2, 500);
    noAge.ageRange = undefined;
    // The placeholder date counts as a missing birthday, so with the age range gone as well this
    // passenger has no known age.
    noAge.birthday = ApiDateTime.of(1900, 1, 1);
    const bloc = blocWith([chosen(1, 500), noAge]);
    const places = record();

    expect(await bloc.continueBooking(places)).toEqual({ kind: 'needAges' });

    expect(bloc.nullBirthPassengers).toEqual([noAge]);
    expect(bloc.message).toBe(tr('select_birth_day'));
    // The ages are checked before any total is written, so a refused attempt leaves the trip's
    // cost unset.
    expect(places.e!.cost).toBeUndefined();
  });

  it('refuses a passenger without a tariff', async () => {
    const untariffed = chosen(2, 500);
    untariffed.selectedTariffId = undefined;
    const bloc = blocWith([chosen(1, 500), untariffed]);

    expect(await bloc.continueBooking(record())).toEqual({
      kind: 'noTariff',
      message: tr('tariff_no_found'),
    });
  });

  describe('after the birth-date dialog has given a passenger an age', () => {
    async function withVera() {
      const places = bookingRecord({ passengersCount: 2 });
      const bloc = await loaded(places);
      await bloc.addPassenger(bloc.relatedClients.find((c) => c.id === VERA)!);
      const vera = bloc.selectedPassengers[1];
      expect(vera.selectedTariffId).toBe(4); // no age yet: the under-three fare
      // Does what the dialog does to the passenger: the age changes while the under-three tariff
      // and its price stay behind, now out of date.
      vera.ageRange = 2;
      return { bloc, places, vera };
    }

    it.each([
      ['the screen chooses the tariff again', true],
      ['the screen forgets to', false],
    ])('continue waits for the adult fare when %s', async (_, rechoose) => {
      const { bloc, places, vera } = await withVera();
      const user = bloc.selectedPassengers[0];

      // Deliberately not awaited: `continueBooking` has to wait for a choice still under way. In
      // the other row nothing was started, and it must notice the outdated fare and renew it
      // itself.
      if (rechoose) void bloc.chooseTariffsAgain([vera]);
      const result = await bloc.continueBooking(places);

      expect(result.kind).toBe('ready');
      expect(vera.selectedTariffId).toBe(1);
      expect(vera.ticketPrice).toBe(user.ticketPrice);
      expect(places.e!.cost).toBe(user.ticketPrice! * 2);
    });

    it('a failed re-choice leaves no fare to book on', async () => {
      const { bloc, places, vera } = await withVera();
      // Set after `withVera`, whose own load needs a working adult fare for the current user.
      refuse(ADULT + '*', 'fares down');

      await bloc.chooseTariffsAgain([vera]);

      // The old under-three tariff is dropped even though no new one arrived; if it stayed,
      // continuing would book an adult at that fare.
      expect(vera.selectedTariffId).toBeUndefined();
      expect(describeState(bloc.state)).toBe('Error: fares down');
      expect(await bloc.continueBooking(places)).toEqual({ kind: 'noTariff', message: 'fares down' });
    });
  });
});
