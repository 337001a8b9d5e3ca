// @vitest-environment node
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { ApiDateTime } from '../../domain/api/json';
import { ApiStops } from '../../domain/api/model/api_stops';
import {
  ApiMaxPassengerCount,
  ApiTrips,
  DatumTrips,
  EstimatedTravelTime,
} from '../../domain/api/model/api_trips';
import { TripsRepository } from '../../domain/repository/trips';
import { tr } from '../../i18n';
import { setBackendAddressesForTesting } from '../../values/backend_settings';
import { Constants } from '../../values/constants';
import { TripsService } from '../service/trips_service';
import { useSandbox } from '../testing/backend_for_tests';
import { TripsRepoImpl } from './trips_repo_impl';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper that registers hooks of Vitest, not of React
const backend = useSandbox({
  register: (c) => {
    // The repository's factory below takes this service from the container, so both are registered
    // together.
    c.replaceFactoryForTesting(TripsService, () => new TripsService());
    c.replaceFactoryForTesting(TripsRepository, (x) => new TripsRepoImpl(x.get(TripsService)));
  },
});

function repo(): TripsRepository {
  return backend.container.get(TripsRepository);
}

/**
 * Gives the latest recorded request. In tests that make several calls it must be read right after
 * the call it belongs to.
 */
const last = () => backend.lastRequest();

/** A seeded trip still on sale, with its route's first and last stop. */
function plannedTrip() {
  // The trip names its route only by id, so the stops are looked up in the sandbox's own state.
  // Tests rename the returned `last` to `end`, as it would otherwise hide the helper of the same
  // name.
  const trip = backend.tripOnSale();
  const stops = backend.sandbox.state.routes.find((r) => r.id === trip.datum.routeId)!.stops;
  return { trip, first: stops[0], last: stops[stops.length - 1], stops };
}

/**
 * Months count from 1 here, unlike in the built-in `Date`: 5 is sent as "05". A date without a
 * time means midnight.
 */
const may1 = ApiDateTime.of(2024, 5, 1);
const may1Late = ApiDateTime.of(2024, 5, 1, 23, 59);
/**
 * The part of the query that does not depend on the search type. The colons of the times are
 * percent-encoded, and 23:59 goes out with zero seconds and milliseconds.
 */
const searchTail =
  '&LocalityFromId=12&LocalityToId=34&DateFrom=2024-05-01T00%3A00%3A00.000' +
  '&DateTo=2024-05-01T23%3A59%3A00.000&PassengersCount=1&LuggageCount=0&Start=1&Length=10';

describe('TripsRepoImpl over TripsService', () => {
  it.each([
    [0, 'SearchType=0'],
    [2, 'SearchType=2'],
  ])(
    'searches with search type %i: the type first, then the eight parameters in order, no token',
    async (type, head) => {
      await backend.signInDemo();
      // After the dates come page length 10, luggage 0, passengers 1, start 1 and the search type.
      // The type is the last argument but the first parameter of the query. No trip matches these
      // localities, and that is a success with an empty list, not a failure.
      const answer = await repo().searchTrips(12, 34, may1, may1Late, 10, 0, 1, 1, type);
      expect(answer).toMatchObject({ isSuccessful: true, status: '', data: { data: [], count: 0 } });
      expect(last()).toMatchObject({
        server: 'passenger',
        method: 'GET',
        path: '/api/Trips/Search',
        query: { raw: `${head}${searchTail}` },
      });
      expect(last().headers['content-type']).toBe('application/json');
      // The sign-in at the start makes this check count: a token exists, but the search does not
      // send it.
      expect(last().headers.authorization).toBeUndefined();
    },
  );

  it('finds a seeded trip between its localities on its day, in pages the trip list reads', async () => {
    const { trip, first, last: end } = plannedTrip();
    // The seeded date is text of the form year-month-day. Its numbers can go straight into
    // `ApiDateTime.of`, with no shift of the month.
    const [y, m, d] = trip.date.split('-').map(Number);
    const from = ApiDateTime.of(y, m, d);
    const to = ApiDateTime.of(y, m, d, 23, 59, 59);
    // Asks for a page of one trip. Other trips may match too, so only the page length and the
    // total count are checked here, not which trip comes back.
    const page1 = await repo().searchTrips(first.localityId, end.localityId, from, to, 1, 0, 1, 1, 0);
    expect(page1.isSuccessful).toBe(true);
    const trips = ApiTrips.fromJson(page1.data);
    expect(trips.data).toHaveLength(1);
    expect(trips.count).toBeGreaterThanOrEqual(1);
    // A length of 50 makes room for the other matches of the day, so the seeded trip can be looked
    // for by its id.
    const all = await repo().searchTrips(first.localityId, end.localityId, from, to, 50, 0, 1, 1, 0);
    expect(ApiTrips.fromJson(all.data).data!.map((t) => t.id)).toContain(trip.datum.id);
    // A second page exists only when more than one trip matches. With one trip per page, start 2
    // must then bring a different trip from start 1.
    if (trips.count! > 1) {
      const page2 = ApiTrips.fromJson(
        (await repo().searchTrips(first.localityId, end.localityId, from, to, 1, 0, 1, 2, 0)).data,
      );
      expect(page2.data![0].id).not.toBe(trips.data![0].id);
    }
  });

  it('asks for a trip without stops and localities with the four bare keys', async () => {
    // Only the trip id is given. The four absent ids still go out as keys without "=", instead of
    // being left out.
    const answer = await repo().getTripId(7);
    expect(last()).toMatchObject({
      method: 'GET',
      path: '/api/Trips/Get/7',
      query: { raw: 'LocalityFromId&LocalityToId&BusStopFromId&BusStopToId' },
    });
    // No such trip on the stand-in: a 404 problem record gets the general message.
    expect(answer).toEqual(expect.objectContaining({ isSuccessful: false, status: tr('something_wrong') }));
    expect(answer.data).toBeUndefined();
  });

  it('reads a trip seen from chosen stops: localities first, then the stops', async () => {
    const { trip, stops } = plannedTrip();
    // Uses the first two stops of the route and not its ends, so the answer has to reflect the
    // chosen section.
    const [from, to] = [stops[0], stops[1]];
    // The arguments give the stops before the localities, while the query expected below has the
    // localities first. All four are numbers, so a mix-up would go unnoticed by the compiler.
    const answer = await repo().getTripId(
      trip.datum.id,
      from.busStopId,
      to.busStopId,
      from.localityId,
      to.localityId,
    );
    expect(last().query.pairs).toEqual([
      ['LocalityFromId', String(from.localityId)],
      ['LocalityToId', String(to.localityId)],
      ['BusStopFromId', String(from.busStopId)],
      ['BusStopToId', String(to.busStopId)],
    ]);
    const datum = DatumTrips.fromJson(answer.data);
    // The trip must come back with the localities that were asked for, which shows that the
    // backend used the section from the query.
    expect(datum).toMatchObject({
      id: trip.datum.id,
      localityFromId: from.localityId,
      localityToId: to.localityId,
    });
  });

  it('lists route stops with the route before the trip in the path', async () => {
    const { trip, first, last: end, stops } = plannedTrip();
    // The route id comes before the trip id, both in the arguments and in the path.
    const answer = await repo().getRouteStops(
      trip.datum.routeId,
      trip.datum.id,
      first.localityId,
      end.localityId,
    );
    expect(last()).toMatchObject({
      path: `/api/RouteStops/ListByTrip/${trip.datum.routeId}/${trip.datum.id}`,
      query: { raw: `LocalityFromId=${first.localityId}&LocalityToId=${end.localityId}` },
    });
    // Compares the ids as ordered lists, so stops that are missing, added or out of order fail the
    // test.
    expect(ApiStops.fromJson(answer.data).data!.map((s) => s.busStopId)).toEqual(
      stops.map((s) => s.busStopId),
    );
  });

  it('asks free seats and travel time of a section with the three ids in the path and no query', async () => {
    const { trip, first, last: end } = plannedTrip();
    const seats = await repo().getMaxPassengerCount(trip.datum.id, first.busStopId, end.busStopId);
    expect(last()).toMatchObject({
      path: `/api/Trips/GetMaxPassengerCount/${trip.datum.id}/${first.busStopId}/${end.busStopId}`,
      query: { raw: '' },
    });
    // The section covers the whole route, and its free seats are expected to equal the empty seats
    // of the trip itself.
    expect(ApiMaxPassengerCount.fromJson(seats.data).maxPassengerCount).toBe(trip.datum.seatingInfo.empty);

    // This call belongs to the same repository, but its path lies under `Orders`, not `Trips`.
    const time = await repo().getEstimatedTravelTime(trip.datum.id, first.busStopId, end.busStopId);
    expect(last()).toMatchObject({
      path: `/api/Orders/GetEstimatedTravelTime/${trip.datum.id}/${first.busStopId}/${end.busStopId}`,
      query: { raw: '' },
    });
    const estimate = EstimatedTravelTime.fromJson(time.data);
    // The seeded date has no fraction of a second, while `toJson` writes milliseconds, hence the
    // added ".000".
    expect(estimate.departureTime?.toJson()).toBe(`${trip.datum.tripDate}.000`);
    // The section starts at the first stop, so its travel time equals the minutes from the start
    // at which the last stop is reached.
    expect(estimate.travelTime?.totalMinutes).toBe(end.minutesFromStart);
  });

  // Even with status 200, a list, a text or an empty body is not accepted where an object is due.
  // JSON null is the exception and counts as success.
  it.each([
    ['a JSON list', [{ id: 1 }], false],
    ['a text', 'OK', false],
    ['an empty body', undefined, false],
    ['JSON null', null, true],
  ])('answers %s: a failure with the general message unless it is JSON null', async (_name, body, ok) => {
    // The pattern covers the three calls below, which all have paths under `/api/Trips/`. Route
    // stops and travel time have other paths, so this fault would not reach them.
    backend.sandbox.switches.set('/api/Trips/*', { fault: { kind: 'status', status: 200, body } });
    for (const answer of [
      await repo().getTripId(1),
      await repo().getMaxPassengerCount(1, 2, 3),
      await repo().searchTrips(1, 2, may1, may1Late, 10, 0, 1, 1, 0),
    ]) {
      expect(answer.isSuccessful).toBe(ok);
      expect(answer.status).toBe(ok ? '' : tr('something_wrong'));
      // Holds for the successful rows too: JSON null is handed on as `undefined`, so a caller
      // cannot take success as proof that there is data.
      expect(answer.data).toBeUndefined();
    }
  });

  // Only the dropped connection is reported as a connection problem. An error page and a body that
  // does not parse both get the general message, and none of the three makes the call throw.
  it.each([
    ['a dropped connection', { kind: 'drop' } as const, 'no_Internet'],
    ['a server error page', { kind: 'html-error' } as const, 'something_wrong'],
    ['a body that claims JSON and does not parse', { kind: 'malformed-json' } as const, 'something_wrong'],
  ])('turns %s into the message for the user', async (_name, fault, key) => {
    backend.sandbox.switches.set('/api/RouteStops/*', { fault });
    expect(await repo().getRouteStops(1, 2, 3, 4)).toEqual(
      expect.objectContaining({ isSuccessful: false, status: tr(key), data: undefined }),
    );
  });

  describe('with a second stand-in as the test pair', () => {
    let other: Sandbox;
    beforeAll(async () => {
      // Started once for this block, on free ports chosen by the system, so that it does not clash
      // with the sandbox from `useSandbox`.
      other = await startSandbox({ mainPort: 0, passengerPort: 0, gatewayPort: 0 });
    });
    afterAll(async () => {
      await other.close();
    });

    it('sends each call to the address pair the test switch gives at that moment', async () => {
      const main = backend.sandbox;
      // Normal addresses lead to the first sandbox and test addresses to the second, so the server
      // that records a request shows which address was used.
      setBackendAddressesForTesting({
        mainApi: main.mainUrl,
        mainApiTest: other.mainUrl,
        passengerApi: main.passengerUrl,
        passengerApiTest: other.passengerUrl,
        cardGateway: main.gatewayUrl,
      });
      try {
        // The three calls run with the switch off, on and off again. The first and third must
        // reach the main sandbox and the second the other one, so a switch back has to take effect
        // as well.
        await repo().getMaxPassengerCount(1, 2, 3);
        Constants.isTest = true;
        await repo().getEstimatedTravelTime(1, 2, 3);
        Constants.isTest = false;
        await repo().getTripId(1);
        expect(main.requests.all().map((r) => r.path)).toEqual([
          '/api/Trips/GetMaxPassengerCount/1/2/3',
          '/api/Trips/Get/1',
        ]);
        // The travel time request must be the only one here; together with the list above this
        // accounts for all three calls.
        expect(other.requests.all().map((r) => r.path)).toEqual(['/api/Orders/GetEstimatedTravelTime/1/2/3']);
      } finally {
        // Runs even when an expectation fails. It points the test addresses back at the main
        // sandbox, so nothing later depends on the second one, which `afterAll` closes.
        setBackendAddressesForTesting({
          mainApi: main.mainUrl,
          mainApiTest: main.mainUrl,
          passengerApi: main.passengerUrl,
          passengerApiTest: main.passengerUrl,
          cardGateway: main.gatewayUrl,
        });
      }
    });
  });
});
