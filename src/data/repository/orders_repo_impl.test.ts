// @vitest-environment node
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { ApiDateTime } from '../../domain/api/json';
import {
  ApiEstimatedSumForOrder,
  PassengersAndLuggage,
  TripsFilterArgs,
} from '../../domain/api/model/filter_and_request_args';
import { ApiCreateOrder, Client, LuggageCreate } from '../../domain/api/model/orders/api_create_order';
import { ApiOrders, DatumOrders } from '../../domain/api/model/orders/orders';
import { ApiResponse } from '../../domain/api/model/api_response';
import { OrdersRepository } from '../../domain/repository/orders';
import { CacheData } from '../../domain/use_case/cache_data';
import { Logout } from '../../domain/use_case/logout';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { tr } from '../../i18n';
import { now } from '../../platform/clock';
import { setBackendAddressesForTesting } from '../../values/backend_settings';
import { Constants } from '../../values/constants';
import { OrdersService } from '../service/orders_service';
import { useSandbox } from '../testing/backend_for_tests';
import { OrdersRepoImpl } from './orders_repo_impl';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper that registers hooks of Vitest, not of React
const backend = useSandbox({
  // The repository and its service are the real ones, so each call in these tests goes over HTTP
  // to the sandbox and is judged by the request recorded there and the answer that comes back. The
  // repository's factory takes its service from the same container, which is why both are
  // registered here.
  register: (c) => {
    // The sign-out after an unauthorised answer reaches these two; they are not under test here.
    c.replaceForTesting(UserProfileCase, {
      putFirebaseToken: () => Promise.resolve(ApiResponse.success()),
    } as unknown as UserProfileCase);
    c.replaceForTesting(CacheData, { clearCache: () => Promise.resolve() } as unknown as CacheData);
    c.replaceFactoryForTesting(OrdersService, () => new OrdersService());
    c.replaceFactoryForTesting(OrdersRepository, (x) => new OrdersRepoImpl(x.get(OrdersService)));
  },
});

/**
 * Looks the repository up at each call, so a test gets what the hooks have registered in the
 * container by then; a constant set while the file loads would be read too early.
 */
function repo(): OrdersRepository {
  return backend.container.get(OrdersRepository);
}

/**
 * Only the newest recorded request is seen here, so it has to be checked before the next call to
 * the repository. Tests that make several calls at once read the whole list instead.
 */
const last = () => backend.lastRequest();

/**
 * The three show flags are all on, yet the expected queries below hold only dates and state ids,
 * so the flags are not part of what is sent.
 */
function filter(dates: ApiDateTime[], stateIds: number[] = []): TripsFilterArgs {
  return new TripsFilterArgs({ dates, stateIds, showActive: true, showCompleted: true, showCanceled: true });
}

/** A seeded trip still on sale with its route's first and last stop. */
function section() {
  const trip = backend.tripOnSale();
  // The route is looked up by the trip's own route id; a trip whose route is not seeded would make
  // this line throw.
  const stops = backend.sandbox.state.routes.find((r) => r.id === trip.datum.routeId)!.stops;
  return { trip, from: stops[0], to: stops[stops.length - 1] };
}

/** The demo user and one related passenger on the whole route, the user with one paid bag. */
function booking(): ApiCreateOrder {
  // Has to be the account that signInDemo signs in, because a booking with a passenger of another
  // user is refused.
  const { trip, from, to } = section();
  const account = backend.sandbox.state.accounts[0];
  const stamp = ApiDateTime.local(now());
  return new ApiCreateOrder({
    tripId: trip.datum.id,
    busStopFromId: from.busStopId,
    busStopToId: to.busStopId,
    orderOwnerPhoneNumber: '+7 (999) 000-00-00',
    orderOwnerFirstname: 'Иван',
    orderOwnerLastname: 'Петров',
    clients: [
      new Client({
        id: account.client.id,
        tariffId: 1,
        isSendInfo: true,
        luggage: [new LuggageCreate({ tariffId: 11, creationTime: stamp, changedTime: stamp })],
      }),
      new Client({ id: account.relatives[0].id, tariffId: 2 }),
    ],
  });
}

describe('OrdersRepoImpl over OrdersService', () => {
  it.each([
    ['no filter', null],
    ['a filter with empty date and state lists', TripsFilterArgs.full()],
  ])(
    'lists with %s at the bare list address, with the content type and the bearer token',
    async (_name, f) => {
      // Signing in leaves no entry in the recorded requests: the list compared below must have
      // exactly one element, the list call itself.
      const { accessToken } = await backend.signInDemo();
      const answer = await repo().getOrdersList(accessToken, f);
      expect(answer).toMatchObject({ isSuccessful: true, status: '', data: { data: [], count: 0 } });
      expect(backend.requests()).toMatchObject([
        { server: 'passenger', method: 'GET', path: '/api/Orders/List', query: { raw: '' } },
      ]);
      expect(last().headers).toMatchObject({
        'content-type': 'application/json',
        authorization: `Bearer ${accessToken}`,
      });
    },
  );

  // Months count from 1 here, unlike in the built-in Date: month 3 is written as 03 in the queries
  // below.
  const march1 = ApiDateTime.of(2024, 3, 1);
  const march15 = ApiDateTime.of(2024, 3, 15);
  const march31 = ApiDateTime.of(2024, 3, 31);
  // The query is compared as raw text, so order and encoding matter as well as the values. State
  // ids come first, one StateIds pair for each id, then the dates, with the space written as + and
  // the colon as %3A. The first date of the list becomes DateFrom and the last DateTo; a single
  // date gives DateFrom alone.
  it.each<[string, TripsFilterArgs, string]>([
    ['one date', filter([march1]), 'DateFrom=2024-03-01+00%3A00%3A00.000'],
    [
      'three dates (the middle one not sent)',
      filter([march1, march15, march31]),
      'DateFrom=2024-03-01+00%3A00%3A00.000&DateTo=2024-03-31+00%3A00%3A00.000',
    ],
    ['the single state id 3', filter([], [3]), 'StateIds=3'],
    [
      'two state ids and a period',
      filter([march1, march31], [2, 5]),
      'StateIds=2&StateIds=5&DateFrom=2024-03-01+00%3A00%3A00.000&DateTo=2024-03-31+00%3A00%3A00.000',
    ],
  ])('writes the filter with %s as the query, in order', async (_name, f, raw) => {
    const { accessToken } = await backend.signInDemo();
    expect((await repo().getOrdersList(accessToken, f)).isSuccessful).toBe(true);
    expect(last()).toMatchObject({ path: '/api/Orders/List', query: { raw } });
  });

  // One sequence on a single order: each step relies on the state the step before left, so the
  // calls cannot be reordered.
  it('books, reads, lists, cancels and restores an order, priced by the tariffs of the section', async () => {
    const { accessToken } = await backend.signInDemo();
    const { trip } = section();
    const request = booking();
    const created = await repo().createOrder(accessToken, request);
    expect(created).toMatchObject({ isSuccessful: true, status: '' });
    expect(last()).toMatchObject({ method: 'POST', path: '/api/Orders/Create', body: request.toJson() });
    const order = DatumOrders.fromJson(created.data);
    // Full fare, the pensioners' 80 % (rounded to ten roubles) and one bag of 150.
    const pension = Math.round((trip.datum.cost * 0.8) / 10) * 10;
    expect(order).toMatchObject({ stateId: 1, tripId: trip.datum.id, passengerCount: 2 });
    // With a fare of 1230 the pensioner pays 984, rounded to 980, and the order comes to 1230 +
    // 980 + 150 = 2360. The bag adds to the amount but not to the passenger count.
    expect(order.amount).toBe(trip.datum.cost + pension + 150);
    // Nothing has been paid yet, so the whole amount is still due and there is no payment date.
    expect(order.leftAmount).toBe(order.amount);
    expect(order.passengers!.map((p) => p.clientId)).toEqual(request.clients.map((c) => c.id));
    expect(order.paidDate).toBeUndefined();
    // The order may be cancelled for 15 minutes from booking. The clock is read after the answer
    // has come, so the rest is at most 15 minutes; the lower bound leaves a slow run one minute.
    // An answer two seconds old gives 898,000 ms, between 840,000 and 900,000.
    const left = order.cancellationTime!.millisecondsSinceEpoch - Date.now();
    expect(left).toBeGreaterThan(14 * 60_000);
    expect(left).toBeLessThanOrEqual(15 * 60_000);

    const id = order.id!;
    expect(DatumOrders.fromJson((await repo().getOrder(accessToken, id)).data).id).toBe(id);
    expect(last()).toMatchObject({ method: 'GET', path: `/api/Orders/Get/${id}` });
    // State 1 is the state of a new order. The exact list of one id also shows that the account
    // had no other order in that state.
    const booked = ApiOrders.fromJson((await repo().getOrdersList(accessToken, filter([], [1]))).data);
    expect(booked.data!.map((o) => o.id)).toEqual([id]);

    const cancelled = await repo().cancelOrder(accessToken, id);
    expect(cancelled).toMatchObject({ isSuccessful: true, data: { result: true, message: 'Заказ отменён' } });
    expect(last()).toMatchObject({ method: 'POST', path: `/api/Orders/Cancel/${id}`, body: undefined });
    // The same filter that found the order now finds none, so cancelling moved it out of state 1
    // and did not merely answer with success.
    expect(ApiOrders.fromJson((await repo().getOrdersList(accessToken, filter([], [1]))).data).count).toBe(0);
    // Cancelling twice is refused in the answer's result record, not by a status.
    expect((await repo().cancelOrder(accessToken, id)).data).toMatchObject({ result: false });

    const restored = await repo().restoreOrder(accessToken, id);
    expect(restored).toMatchObject({ isSuccessful: true, data: { result: true } });
    expect(last()).toMatchObject({ method: 'POST', path: `/api/Orders/Restore/${id}`, body: undefined });
    // The restore answer carries only a result record, so the order is read again to see that it
    // is back in state 1.
    expect(DatumOrders.fromJson((await repo().getOrder(accessToken, id)).data).stateId).toBe(1);
  });

  it.each([
    ['an unknown trip', { tripId: -1 }, 'Рейс не найден'],
    ['a passenger of another user', { clients: [new Client({ id: 1, tariffId: 1 })] }, 'Пассажир не найден'],
  ])('gives the backend\'s "Detail" of a 400 answer to a booking with %s', async (_name, change, detail) => {
    const { accessToken } = await backend.signInDemo();
    // Each case gets a fresh booking, so changing it in place does not reach the other case. The
    // change replaces whole fields: the second case sends one foreign passenger instead of the two
    // valid ones.
    const request = Object.assign(booking(), change);
    expect(await repo().createOrder(accessToken, request)).toEqual(
      expect.objectContaining({ isSuccessful: false, status: detail, data: undefined }),
    );
  });

  it('hands an empty cancel or restore answer on as the empty text', async () => {
    const { accessToken } = await backend.signInDemo();
    // Status 200 without a body. The switch answers in place of the normal handling, so no order
    // with id 1 has to exist. The star also spans the slash in paths such as Cancel/1.
    backend.sandbox.switches.set('/api/Orders/*', { method: 'POST', fault: { kind: 'status', status: 200 } });
    expect(await repo().cancelOrder(accessToken, 1)).toMatchObject({
      isSuccessful: true,
      status: '',
      data: '',
    });
    expect(await repo().restoreOrder(accessToken, 1)).toMatchObject({ isSuccessful: true, data: '' });
  });

  it('gives the general message for a list, an order or a created order that is not an object', async () => {
    const { accessToken } = await backend.signInDemo();
    // No method is given, so the switch covers the GET and POST calls alike. An array is valid
    // JSON under a good status, which leaves its shape as the only reason for the failure.
    backend.sandbox.switches.set('/api/Orders/*', { fault: { kind: 'status', status: 200, body: [] } });
    for (const answer of [
      await repo().getOrdersList(accessToken, null),
      await repo().getOrder(accessToken, 1),
      await repo().createOrder(accessToken, booking()),
    ]) {
      expect(answer).toEqual(
        expect.objectContaining({ isSuccessful: false, status: tr('something_wrong'), data: undefined }),
      );
    }
  });

  it('prices a section without a token, sending only the content type', async () => {
    const { trip, from, to } = section();
    const request = new ApiEstimatedSumForOrder({
      passengersAndLuggage: [
        new PassengersAndLuggage({ count: 2, ticketCategory: 1 }),
        new PassengersAndLuggage({ count: 1, ticketCategory: 4 }),
      ],
      busStopFromId: from.busStopId,
      busStopToId: to.busStopId,
    });
    const answer = await repo().getEstimatedSumForOrder(trip.datum.routeId, request);
    // Two full fares and one bag: with a fare of 1000 the price is 2 * 1000 + 150 = 2150.
    expect(answer).toMatchObject({ isSuccessful: true, data: { price: 2 * trip.datum.cost + 150 } });
    expect(last()).toMatchObject({
      method: 'POST',
      path: `/api/Orders/GetEstimatedSumForOrder/${trip.datum.routeId}`,
      body: request.toJson(),
    });
    expect(last().headers['content-type']).toBe('application/json');
    expect(last().headers.authorization).toBeUndefined();
  });

  it('sends a call without a token with the content type only; its 401 signs nobody out', async () => {
    // The sign-in puts a token into storage; without it the check at the end would have nothing to
    // lose.
    const { accessToken } = await backend.signInDemo();
    const answer = await repo().getOrdersList(undefined, null);
    expect(last().headers.authorization).toBeUndefined();
    expect(last().headers['content-type']).toBe('application/json');
    expect(answer).toEqual(expect.objectContaining({ isSuccessful: false, status: tr('something_wrong') }));
    // A sign-out would run beside the call that caused it, so storage is read only once none is in
    // progress.
    await Logout.whenIdle();
    expect(await backend.storage.read('accessToken')).toBe(accessToken);
  });

  it('sends each of two interleaved calls with its own token', async () => {
    const first = await backend.signInDemo();
    const second = await backend.signInDemo();
    // Only the headers matter here; the answers are dropped, so orders 1 and 2 need not exist.
    await Promise.all([
      repo().getOrdersList(first.accessToken, null),
      repo().cancelOrder(first.accessToken, 2),
      repo().getOrder(second.accessToken, 1),
    ]);
    // Requests sent together may arrive in any order, so they are keyed by path; the three paths
    // differ and none overwrites another.
    const byPath = Object.fromEntries(backend.requests().map((r) => [r.path, r.headers.authorization]));
    expect(byPath).toEqual({
      '/api/Orders/List': `Bearer ${first.accessToken}`,
      '/api/Orders/Get/1': `Bearer ${second.accessToken}`,
      '/api/Orders/Cancel/2': `Bearer ${first.accessToken}`,
    });
  });

  describe('with a second stand-in as the test pair', () => {
    let other: Sandbox;
    beforeAll(async () => {
      // Port 0 lets the system choose free ports, so this sandbox does not collide with the one
      // already running.
      other = await startSandbox({ mainPort: 0, passengerPort: 0, gatewayPort: 0 });
    });
    afterAll(async () => {
      await other.close();
    });

    it('sends each call to the passenger address the test switch gives at that moment', async () => {
      const main = backend.sandbox;
      // Every address but the test passenger one leads to the main sandbox, so a request can reach
      // the other sandbox only as a passenger call made with the test switch on.
      const pair = (testUrl: string) => ({
        mainApi: main.mainUrl,
        mainApiTest: main.mainUrl,
        passengerApi: main.passengerUrl,
        passengerApiTest: testUrl,
        cardGateway: main.gatewayUrl,
      });
      setBackendAddressesForTesting(pair(other.passengerUrl));
      try {
        // The switch is turned after the addresses are set and again between the two calls, so an
        // address kept from the first call would send the second to the wrong sandbox.
        Constants.isTest = true;
        await repo().getOrdersList('t', null);
        Constants.isTest = false;
        await repo().getOrder('t', 4);
        expect(other.requests.all().map((r) => r.path)).toEqual(['/api/Orders/List']);
        expect(main.requests.all().map((r) => r.path)).toEqual(['/api/Orders/Get/4']);
      } finally {
        // Both passenger addresses lead to the main sandbox again, even when a check above fails,
        // so later calls do not go to a sandbox that is about to close.
        setBackendAddressesForTesting(pair(main.passengerUrl));
      }
    });
  });
});
