// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_CANCELLED_ORDER_ID,
  DEMO_CANCELLED_PARCEL_ID,
  DEMO_COMPLETED_ORDER_ID,
  DEMO_HANDED_OVER_PARCEL_ID,
  DEMO_ORDER_ID,
  DEMO_ORDER_TRIP_ID,
  DEMO_PARCEL_ID,
  DEMO_PARCEL_TRIP_ID,
  DEMO_SOLD_OUT_TRIP_ID,
} from './seed';
import { startSandbox, type Sandbox } from './server';

/**
 * Exercises the demo account's seeded orders and parcels over HTTP: their listing, filters,
 * refusals and restoring, and how the sold-out trip behaves in the search. One sandbox with demo
 * bookings serves the whole run, and a reset after each test undoes what the test changed. Tests
 * reach the server through `call`, which signs requests with a token taken straight from the
 * state, and some edit the live trips directly to set up a case. Expected dates are computed
 * relative to today, because the assertions place the seeded trips around the current day.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the addresses must be read from the sandbox. The
  // bookings are asked for explicitly because the tests below depend on them.
  sandbox = await startSandbox({ mainPort: 0, passengerPort: 0, gatewayPort: 0, demoBookings: true });
});

// Tests push accounts and alter trip seats and statuses in the live state; without the reset those
// edits would leak into the next test.
afterEach(() => sandbox.reset());

afterAll(async () => {
  // When the start itself failed, `sandbox` is still undefined, and the optional call keeps this
  // hook from adding a second error.
  await sandbox?.close();
});

/**
 * Looks the account up on each call, so no test works on a record held from before a reset.
 */
function demo() {
  return sandbox.state.accounts[0];
}

/**
 * The default account is evaluated at call time, once the sandbox is running; pass another id to
 * act as a different user.
 */
async function call(method: string, path: string, accountId = demo().id) {
  const token = sandbox.state.tokens.issue(accountId).accessToken;
  const response = await fetch(`${sandbox.passengerUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}` },
  });
  const text = await response.text();
  // `JSON.parse('')` throws, so an empty body is given as undefined.
  return { status: response.status, json: text === '' ? undefined : JSON.parse(text) };
}

/**
 * Orders carry `stateId` and parcels `statusId`, which is why both are optional in the shared row
 * shape.
 */
type Listed = { id: number; tripDate: string; stateId?: number; statusId?: number };

/**
 * Gives the ids in the order the server lists them, so comparisons with `toEqual` pin the order
 * too. It also checks that `count` agrees with the number of rows.
 */
async function ids(path: string): Promise<number[]> {
  const { status, json } = await call('GET', path);
  expect(status).toBe(200);
  const { data, count } = json as { data: Listed[]; count: number };
  expect(count).toBe(data.length);
  return data.map((x) => x.id);
}

/** The local date `offset` days from now, "YYYY-MM-DD". */
function day(offset: number): string {
  // Works with local date parts; `toISOString` would give the UTC date, which can be a day off
  // around midnight.
  const d = new Date();
  // `setDate` rolls over month ends: on 1 March 2024 an offset of -2 means `setDate(-1)`, which is
  // 28 February.
  d.setDate(d.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, hence the +1. The zero padding matters because the tests compare these
  // dates as strings.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The day a seeded trip leaves (the trips under way may have left yesterday, just after midnight). */
function dayOf(tripId: number): string {
  // Throws for a trip id that is not seeded, so a wrong id fails loudly instead of producing an
  // empty filter.
  return sandbox.state.trips.find((t) => t.datum.id === tripId)!.datum.tripDate.slice(0, 10);
}

/** A filter date as the app writes it, "2024-03-01 00:00:00.000", encoded for the query. */
const at = (date: string, time = '00:00:00') => encodeURIComponent(`${date} ${time}.000`);

describe('the demo account history', () => {
  it('lists an order under way, a completed one on a past trip and a cancelled one on a sold-out trip', async () => {
    const { json } = await call('GET', '/api/Orders/List');
    const orders = json.data as Array<Record<string, unknown>>;
    // The order is not by trip date: the completed order's trip is past and the cancelled one's is
    // still to come, yet the order under way stands first.
    expect(orders.map((o) => [o.id, o.stateId])).toEqual([
      [DEMO_ORDER_ID, 6],
      [DEMO_COMPLETED_ORDER_ID, 7],
      [DEMO_CANCELLED_ORDER_ID, 3],
    ]);
    const [, completed, cancelled] = orders;
    expect(completed).toMatchObject({
      state: 'Завершён',
      tripStatus: 4,
      leftAmount: 0,
      paidAmount: completed.amount,
      canCancelOrder: false,
      canRestoreOrder: false,
      isPaymentAvailable: false,
    });
    expect(completed.paidDate as string).not.toMatch(/^0001/);
    // Both dates are year-first strings, so comparing them as text compares them in time: the
    // payment came before the departure.
    expect((completed.paidDate as string) < (completed.tripDate as string)).toBe(true);
    // A date with a time sorts after the same bare date, "2024-02-28T08:00" after "2024-02-28", so
    // a trip exactly two days ago would fail here. It has to be at least three days back.
    expect((completed.tripDate as string) < day(-2)).toBe(true);
    expect(cancelled).toMatchObject({
      state: 'Отменён',
      tripId: DEMO_SOLD_OUT_TRIP_ID,
      tripStatus: 1,
      passengerCount: 2,
      paidAmount: 0,
      refundAmount: cancelled.amount,
      canCancelOrder: false,
      canRestoreOrder: true,
    });
    expect((cancelled.luggage as unknown[]).length).toBe(1);
    // By the same text comparison any timed departure tomorrow passes, since the longer string is
    // the greater one. The filter cases with `day(1)` rely on this.
    expect((cancelled.tripDate as string) > day(1)).toBe(true);
    const sold = sandbox.state.trips.find((t) => t.datum.id === DEMO_SOLD_OUT_TRIP_ID)!;
    const stops = sandbox.state.routes.find((r) => r.id === sold.datum.routeId)!.stops;
    // Asks for the whole way, first stop to last, to confirm that the trip counts as sold out in
    // the seat endpoint too.
    const seats = await call(
      'GET',
      `/api/Trips/GetMaxPassengerCount/${sold.datum.id}/${stops[0].busStopId}/${stops.at(-1)!.busStopId}`,
    );
    expect(seats.json).toEqual({ maxPassengerCount: 0 });
  });

  it('lists a parcel on the way, one handed over after a past trip and a cancelled one that may be restored', async () => {
    const { json } = await call('GET', '/api/Packages/List');
    const parcels = json.data as Array<Record<string, unknown>>;
    // Parcel codes differ from order codes: on the way is 5 here but 6 for an order, while 3 means
    // cancelled in both.
    expect(parcels.map((p) => [p.id, p.statusId])).toEqual([
      [DEMO_PARCEL_ID, 5],
      [DEMO_HANDED_OVER_PARCEL_ID, 2],
      [DEMO_CANCELLED_PARCEL_ID, 3],
    ]);
    const [first, handedOver, cancelled] = parcels;
    expect(first).toMatchObject({ receiver: 'Демидова Мария Сергеевна', comment: 'Документы' });
    // `isPaid` stays false although the paid amount equals the price, so a parcel's settlement has
    // to be read from `leftAmount`.
    expect(handedOver).toMatchObject({
      status: 'Выдана получателю',
      tripStatus: 4,
      isPaid: false,
      paidAmount: handedOver.amount,
      leftAmount: 0,
      canCancelOrder: false,
      canRestoreOrder: false,
    });
    expect((handedOver.collectDate as string) < day(-2)).toBe(true);
    expect(cancelled).toMatchObject({
      status: 'Отменена',
      tripId: DEMO_SOLD_OUT_TRIP_ID,
      isPaid: false,
      paidAmount: 0,
      refundAmount: cancelled.amount,
      canRestoreOrder: true,
    });
  });

  it('leaves the balance as seeded and other accounts without orders or parcels', async () => {
    // Both lists are read first, so that a refund paid out while building them would show up in
    // the balance below.
    await call('GET', '/api/Orders/List');
    await call('GET', '/api/Packages/List');
    // The refunds of the cancelled order and parcel are not paid out again.
    expect([demo().client.balance, demo().profile.balance]).toEqual([1250, 1250]);
    // The clone keeps the demo client's id and changes just the account id and user name. Empty
    // lists therefore show that bookings belong to the account, not to the client record.
    const other = { ...structuredClone(demo()), id: 'another-account', userName: '79991112233' };
    sandbox.state.accounts.push(other);
    for (const path of ['/api/Orders/List', '/api/Packages/List']) {
      expect((await call('GET', path, other.id)).json).toEqual({ data: [], count: 0 });
    }
  });
});

describe('the sold-out demo trip in the search', () => {
  // The columns are the title, the search type, the passenger count and whether the sold-out trip
  // should be found.
  it.each([
    ['left out of a passenger search: no seat is free', 1, 1, false],
    ['offered to a parcel search: a parcel takes no seat', 2, 0, true],
  ])('is %s', async (_, searchType, passengers, listed) => {
    const trip = sandbox.state.trips.find((t) => t.datum.id === DEMO_SOLD_OUT_TRIP_ID)!;
    // The window covers the trip's whole day, and the length of 100 keeps paging from hiding the
    // trip.
    const query = new URLSearchParams({
      SearchType: String(searchType),
      LocalityFromId: String(trip.datum.localityFromId),
      LocalityToId: String(trip.datum.localityToId),
      DateFrom: `${trip.date}T00:00:00.000`,
      DateTo: `${trip.date}T23:59:00.000`,
      PassengersCount: String(passengers),
      Start: '1',
      Length: '100',
    });
    const { json } = await call('GET', `/api/Trips/Search?${query}`);
    const found = (json.data as Array<{ id: number }>).map((t) => t.id);
    // Guards the next check: with an empty result, "not included" would pass without proving
    // anything. For parcels at least two trips must be found.
    expect(found.length).toBeGreaterThan(listed ? 1 : 0);
    expect(found.includes(DEMO_SOLD_OUT_TRIP_ID)).toBe(listed);
  });
});

describe('restoring the demo history', () => {
  it('refuses the cancelled order without a message while its trip is sold out, and restores it once seats free up', async () => {
    const path = `/api/Orders/Restore/${DEMO_CANCELLED_ORDER_ID}`;
    expect((await call('POST', path)).json).toEqual({ result: false, message: '' });
    // Edits the live trip in place; the free seats go from 0 to 1 and then to 2, the number this
    // order needs.
    const trip = sandbox.state.trips.find((t) => t.datum.id === DEMO_SOLD_OUT_TRIP_ID)!;
    // The order takes two seats: one free seat is not enough.
    trip.datum.seatingInfo.empty = 1;
    expect((await call('POST', path)).json).toEqual({ result: false, message: '' });
    // A refused restore must leave the order as it was, still cancelled and still restorable.
    expect((await call('GET', `/api/Orders/Get/${DEMO_CANCELLED_ORDER_ID}`)).json).toMatchObject({
      stateId: 3,
      canRestoreOrder: true,
    });
    trip.datum.seatingInfo.empty = 2;
    expect((await call('POST', path)).json).toEqual({ result: true, message: 'Заказ восстановлен' });
    const restored = (await call('GET', `/api/Orders/Get/${DEMO_CANCELLED_ORDER_ID}`)).json;
    expect(restored).toMatchObject({
      stateId: 1,
      refundAmount: 0,
      canCancelOrder: true,
      canRestoreOrder: false,
    });
    expect(restored.leftAmount).toBe(restored.amount);
    // The restored order is unpaid, so it has a payment deadline again.
    expect(restored.cancellationTime).not.toBeNull();
  });

  it.each([
    ['the completed order', `/api/Orders/Restore/${DEMO_COMPLETED_ORDER_ID}`, 'Заказ не отменён'],
    ['the order under way', `/api/Orders/Restore/${DEMO_ORDER_ID}`, 'Заказ не отменён'],
    ['the handed-over parcel', `/api/Packages/Restore/${DEMO_HANDED_OVER_PARCEL_ID}`, 'Посылка не отменена'],
    [
      'cancelling the completed order',
      `/api/Orders/Cancel/${DEMO_COMPLETED_ORDER_ID}`,
      'Этот заказ нельзя отменить',
    ],
  ])('refuses %s with its reason', async (_, path, message) => {
    expect((await call('POST', path)).json).toEqual({ result: false, message });
  });

  // The trip still has no free seat here, yet the answer carries a message. Departure therefore
  // takes precedence over the sold-out refusal, whose message is empty.
  it('refuses a restore once the trip has left, with the reason', async () => {
    const trip = sandbox.state.trips.find((t) => t.datum.id === DEMO_SOLD_OUT_TRIP_ID)!;
    trip.datum.statusId = 3;
    expect((await call('POST', `/api/Orders/Restore/${DEMO_CANCELLED_ORDER_ID}`)).json).toEqual({
      result: false,
      message: 'Рейс уже отправился, восстановление невозможно',
    });
  });

  it('restores the cancelled parcel, which takes no seat, as a registered parcel to pay', async () => {
    expect((await call('POST', `/api/Packages/Restore/${DEMO_CANCELLED_PARCEL_ID}`)).json).toEqual({
      result: true,
      message: 'Посылка восстановлена',
    });
    expect((await call('GET', `/api/Packages/Get/${DEMO_CANCELLED_PARCEL_ID}`)).json).toMatchObject({
      statusId: 1,
      refundAmount: 0,
      canCancelOrder: true,
      isPaymentAvailable: true,
    });
  });
});

describe('list filters over the demo history', () => {
  const orders = [DEMO_ORDER_ID, DEMO_COMPLETED_ORDER_ID, DEMO_CANCELLED_ORDER_ID];
  const [underWay, completed, cancelled] = orders;

  // The queries are functions because this table is built before `beforeAll` has started the
  // sandbox, and `dayOf` needs its state.
  it.each<[string, () => string, number[]]>([
    ['no filter', () => '', orders],
    ['one state', () => '?StateIds=6', [underWay]],
    ['repeated states', () => '?StateIds=3&StateIds=7', [completed, cancelled]],
    ['a state nobody is in', () => '?StateIds=1', []],
    [
      'dates from the day of the trip under way on',
      () => `?DateFrom=${at(dayOf(DEMO_ORDER_TRIP_ID))}`,
      [underWay, cancelled],
    ],
    [
      'dates up to two days ago',
      () => `?DateFrom=${at(day(-60))}&DateTo=${at(day(-2), '23:59:00')}`,
      [completed],
    ],
    ['a date in the "T" form', () => `?DateFrom=${day(1)}T00:00:00.000`, [cancelled]],
    ['states and dates together', () => `?StateIds=3&StateIds=7&DateFrom=${at(day(0))}`, [cancelled]],
  ])('orders: %s', async (_, query, expected) => {
    expect(await ids(`/api/Orders/List${query()}`)).toEqual(expected);
  });

  const parcels = [DEMO_PARCEL_ID, DEMO_HANDED_OVER_PARCEL_ID, DEMO_CANCELLED_PARCEL_ID];
  const [onTheWay, handedOver, cancelledParcel] = parcels;

  // In the last case status 3 matches the cancelled parcel, but its trip is still to come, so a
  // limit of yesterday leaves nothing: the filters are combined with "and".
  it.each<[string, () => string, number[]]>([
    ['no filter', () => '', parcels],
    ['repeated statuses', () => '?StatusIds=2&StatusIds=3', [handedOver, cancelledParcel]],
    ['the active statuses', () => '?StatusIds=1&StatusIds=4&StatusIds=5&StatusIds=6', [onTheWay]],
    [
      'dates up to two days ago',
      () => `?DateFrom=${at(day(-60))}&DateTo=${at(day(-2), '23:59:00')}`,
      [handedOver],
    ],
    [
      'one day',
      () =>
        `?DateFrom=${at(dayOf(DEMO_PARCEL_TRIP_ID))}&DateTo=${at(dayOf(DEMO_PARCEL_TRIP_ID), '23:59:00')}`,
      [onTheWay],
    ],
    ['statuses and dates together', () => `?StatusIds=3&DateTo=${at(day(-1))}`, []],
  ])('parcels: %s', async (_, query, expected) => {
    expect(await ids(`/api/Packages/List${query()}`)).toEqual(expected);
  });

  // Malformed filters are refused rather than ignored, since ignoring them would return the full
  // list. A valid state that no order is in gives an empty list instead.
  it.each([
    '/api/Orders/List?StateIds=two',
    '/api/Orders/List?StateIds',
    '/api/Orders/List?DateTo=yesterday',
    '/api/Packages/List?StatusIds=',
    '/api/Packages/List?DateFrom=2025-13',
  ])('answers 400 for %s', async (path) => {
    const { status, json } = await call('GET', path);
    expect(status).toBe(400);
    expect(json).toHaveProperty('Detail');
  });
});
