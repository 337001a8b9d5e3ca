// @vitest-environment node
import { ApiTariffsPackage } from '../../domain/api/model/api_tariffs';
import { TariffsRepository } from '../../domain/repository/tariffs';
import { tr } from '../../i18n';
import { startSandbox } from '../../../sandbox/server';
import { setBackendAddressesForTesting } from '../../values/backend_settings';
import { Constants } from '../../values/constants';
import { TariffService } from '../service/tariff_service';
import { useSandbox } from '../testing/backend_for_tests';
import { TariffsRepositoryImpl } from './tariffs_repository_impl';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper that registers hooks of Vitest, not of React
const backend = useSandbox({
  register: (c) => {
    // The service is registered along with the repository, because the repository's factory on the
    // next line takes it from the container.
    c.replaceFactoryForTesting(TariffService, () => new TariffService());
    c.replaceFactoryForTesting(TariffsRepository, (x) => new TariffsRepositoryImpl(x.get(TariffService)));
  },
});

function repo(): TariffsRepository {
  return backend.container.get(TariffsRepository);
}

/**
 * Gives the latest recorded request, so it must be read after the call under test has been awaited
 * and before the next one is sent.
 */
const last = () => backend.lastRequest();

/** A seeded trip still on sale with its route's first and last stop. */
function section() {
  // The section spans the whole route, from its first stop to its last. The price check further
  // down needs this, as it expects the first adult fare to equal the cost of the full trip.
  const trip = backend.tripOnSale();
  const stops = backend.sandbox.state.routes.find((r) => r.id === trip.datum.routeId)!.stops;
  return { trip, routeId: trip.datum.routeId, from: stops[0], to: stops[stops.length - 1] };
}

describe('TariffsRepositoryImpl over TariffService', () => {
  it('asks adult fares at the address of the example, without a token even when signed in', async () => {
    await backend.signInDemo();
    // The single locality 34 must appear in the query as both departure and arrival. The last two
    // arguments are luggage, then passengers: the absent luggage count goes out as 0 and the 1
    // becomes `PassengersCount`.
    await repo().getAdultTariffs(5, 9, 77, 101, 102, 34, undefined, 1);
    expect(last()).toMatchObject({
      server: 'passenger',
      method: 'GET',
      path: '/api/PassengerTariffs/GetAdultTariffs/5',
      query: {
        raw:
          'routeId=5&clientId=9&tripId=77&LocalityFromId=34&LocalityToId=34' +
          '&BusStopFromId=101&BusStopToId=102&PassengersCount=1&LuggageCount=0',
      },
    });
    expect(last().headers['content-type']).toBe('application/json');
    // The user is signed in at this point, so the missing header means that the fare request does
    // not send the token.
    expect(last().headers.authorization).toBeUndefined();
  });

  // Cuts a raw query down to its two count parameters and keeps their order, so the rows below can
  // compare them as one text such as `PassengersCount=3&LuggageCount=2`.
  const counts = (raw: string) =>
    raw
      .split('&')
      .filter((p) => p.startsWith('PassengersCount') || p.startsWith('LuggageCount'))
      .join('&');

  // Each row gives the call, the operation in the path and the counts expected. For fares under
  // three the arguments 2, 3 are luggage and passengers, but the query names passengers first. For
  // baggage the text `ignored` must leave no trace, and `LuggageCount` stays 0.
  it.each<[string, (r: TariffsRepository) => Promise<unknown>, string, string]>([
    [
      'adult fares without counts',
      (r) => r.getAdultTariffs(5, 9, 77, 101, 102, 34),
      'GetAdultTariffs',
      'PassengersCount=0&LuggageCount=0',
    ],
    [
      'child fares, whatever the screen holds',
      (r) => r.getChildTariffs(5, 9, 77, 101, 102, 34),
      'GetChildTariffs',
      'PassengersCount=0&LuggageCount=0',
    ],
    [
      'fares under three with counts',
      (r) => r.getChildAge3Tariffs(5, 9, 77, 101, 102, 34, 2, 3),
      'GetChildAge3Tariffs',
      'PassengersCount=3&LuggageCount=2',
    ],
    [
      'baggage tariffs for two passengers',
      (r) => r.getLuggageTariffs(5, 9, 77, 101, 102, 34, 'ignored', 2),
      'GetLuggageTariffs',
      'PassengersCount=2&LuggageCount=0',
    ],
  ])('sends %s with the counts in place and one locality twice', async (_name, call, op, expected) => {
    await call(repo());
    expect(last().path).toBe(`/api/PassengerTariffs/${op}/5`);
    expect(counts(last().query.raw)).toBe(expected);
    // The first five pairs are the same for all four calls, so one check covers them; the two stop
    // ids that follow are left out of it.
    expect(last().query.pairs.slice(0, 5)).toEqual([
      ['routeId', '5'],
      ['clientId', '9'],
      ['tripId', '77'],
      ['LocalityFromId', '34'],
      ['LocalityToId', '34'],
    ]);
  });

  it('sends an absent trip of a passenger fare as a bare key but leaves it out of a parcel tariff', async () => {
    await repo().getAdultTariffs(5, 9, undefined, 101, 102, 34, 0, 1);
    // A `null` value in the parsed pairs means a key sent without "=". The trip keeps its third
    // place in the query even when it is absent.
    expect(last().query.pairs[2]).toEqual(['tripId', null]);

    await repo().getPackageTariffs(5, 9, undefined, undefined, undefined, undefined);
    expect(last()).toMatchObject({
      path: '/api/PackageTariffs/GetPackageTariffs/5',
      query: { raw: 'routeId=5&clientId=9' },
    });
    // The client id 0 must stay in the query: a parcel tariff drops only parameters that are
    // absent, not those that are zero.
    await repo().getPackageTariffs(5, 0, 77, 101, 102, 34, 12);
    expect(last().query.raw).toBe(
      'routeId=5&clientId=0&tripId=77&LocalityFromId=34&LocalityToId=34&BusStopFromId=101&BusStopToId=102&packageTypeId=12',
    );
  });

  it('asks the baggage limit with the bare key orderId and reads what is left', async () => {
    const { trip, from, to } = section();
    // The three ids go into the path in the order trip, departure stop, arrival stop, and the
    // query holds nothing but the bare key.
    const answer = await repo().getMaxLuggageCount(trip.datum.id, from.busStopId, to.busStopId);
    expect(last()).toMatchObject({
      path: `/api/Trips/GetMaxLuggageCount/${trip.datum.id}/${from.busStopId}/${to.busStopId}`,
      query: { raw: 'orderId', pairs: [['orderId', null]] },
    });
    expect(answer.isSuccessful).toBe(true);
    expect((answer.data as { maxPassengerCount: number }).maxPassengerCount).toBeGreaterThan(0);
  });

  it('gives the seeded fares of a section as lists of tariffs, priced by the section', async () => {
    const { trip, routeId, from, to } = section();
    // `as const` makes this a tuple of fixed length. As a plain array it could not be spread into
    // the separate parameters of the calls below.
    const args = [routeId, 1001, trip.datum.id, from.busStopId, to.busStopId, to.localityId] as const;
    const adult = await repo().getAdultTariffs(...args, 0, 1);
    const fares = (adult.data as unknown[]).map((x) => ApiTariffsPackage.fromJson(x));
    expect(fares.map((f) => f.id)).toEqual([1, 2]);
    expect(fares[0].price).toBe(trip.datum.cost);
    const child = await repo().getChildTariffs(...args);
    expect((child.data as unknown[]).length).toBeGreaterThan(0);
    // `undefined` fills the seventh place, which the repository ignores, so that the 1 lands on
    // the passenger count.
    const bags = await repo().getLuggageTariffs(...args, undefined, 1);
    expect((bags.data as Array<{ price: number }>).map((t) => t.price)).toEqual([150, 300, 400]);
    // The arguments are written out because this call differs from the shared ones in the client
    // id, 0 instead of 1001, and ends with package type 12.
    const parcels = await repo().getPackageTariffs(
      routeId,
      0,
      trip.datum.id,
      from.busStopId,
      to.busStopId,
      to.localityId,
      12,
    );
    expect((parcels.data as Array<{ id: number }>).map((t) => t.id)).toEqual([22]);
  });

  // An object where a list is due fails, while an empty list is a valid answer. JSON null also
  // counts as success, but its data is `undefined`, so callers must expect a successful answer
  // without data.
  it.each([
    ['a JSON object', { price: 1 }, false, undefined],
    ['an empty list', [], true, []],
    ['JSON null', null, true, undefined],
  ])('answers a tariff request with %s', async (_name, body, ok, data) => {
    backend.sandbox.switches.set('/api/PassengerTariffs/*', { fault: { kind: 'status', status: 200, body } });
    const answer = await repo().getChildTariffs(5, 9, 77, 101, 102, 34);
    expect(answer).toEqual(
      expect.objectContaining({ isSuccessful: ok, status: ok ? '' : tr('something_wrong'), data }),
    );
  });

  it('gives a failure for a baggage limit that comes as a list, and for a refused request', async () => {
    // A baggage limit must be an object, so this 200 answer with a list fails on its shape and
    // gets the general message.
    backend.sandbox.switches.set('/api/Trips/GetMaxLuggageCount/*', {
      fault: { kind: 'status', status: 200, body: [1] },
      times: 1,
    });
    expect(await repo().getMaxLuggageCount(1, 2, 3)).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong'),
    });
    // With a 400 the backend's own `Detail` text reaches the user in place of the general message.
    backend.sandbox.switches.set('/api/PassengerTariffs/*', {
      fault: { kind: 'status', status: 400, body: { Detail: 'Тариф не действует' } },
    });
    expect(await repo().getAdultTariffs(5, 9, 77, 101, 102, 34)).toMatchObject({
      isSuccessful: false,
      status: 'Тариф не действует',
    });
  });

  it('sends each call to the passenger address the test switch gives at that moment', async () => {
    const main = backend.sandbox;
    // Port 0 lets the system choose free ports, so this second sandbox can run beside the first.
    const other = await startSandbox({ mainPort: 0, passengerPort: 0, gatewayPort: 0 });
    // Only the passenger test address varies. The other addresses stay on the main sandbox, so a
    // request seen by the other server can have got there only through the test switch.
    const pair = (testUrl: string) => ({
      mainApi: main.mainUrl,
      mainApiTest: main.mainUrl,
      passengerApi: main.passengerUrl,
      passengerApiTest: testUrl,
      cardGateway: main.gatewayUrl,
    });
    setBackendAddressesForTesting(pair(other.passengerUrl));
    try {
      // The switch is flipped between two calls with no new registration, which shows that the
      // address is looked up for each call and not fixed when the service is built.
      Constants.isTest = true;
      await repo().getMaxLuggageCount(1, 2, 3);
      Constants.isTest = false;
      await repo().getChildTariffs(5, 9, 77, 101, 102, 34);
      // Full lists are compared on both servers, so a request sent to both or to the wrong one
      // fails the test.
      expect(other.requests.all().map((r) => r.path)).toEqual(['/api/Trips/GetMaxLuggageCount/1/2/3']);
      expect(main.requests.all().map((r) => r.path)).toEqual(['/api/PassengerTariffs/GetChildTariffs/5']);
    } finally {
      // Points the test address back at the main sandbox before the other one closes, also when an
      // expectation fails, so later tests never send to a closed server.
      setBackendAddressesForTesting(pair(main.passengerUrl));
      await other.close();
    }
  });
});
