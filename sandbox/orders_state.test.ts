// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PAYMENT_WINDOW_MS } from './orders_state';
import { startSandbox, type Sandbox } from './server';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ mainPort: 0, passengerPort: 0, gatewayPort: 0 });
});

afterEach(() => {
  vi.restoreAllMocks();
  sandbox.reset();
});

afterAll(async () => {
  await sandbox?.close();
});

function demo() {
  return sandbox.state.accounts[0];
}

async function call(method: string, path: string, body?: unknown, signedIn = true) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (signedIn) headers.Authorization = `Bearer ${sandbox.state.tokens.issue(demo().id).accessToken}`;
  const response = await fetch(`${sandbox.passengerUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: text === '' ? undefined : JSON.parse(text) };
}

function planned() {
  const trip = sandbox.state.trips.find((t) => t.datum.statusId === 1 && t.datum.seatingInfo.empty >= 3)!;
  const stops = sandbox.state.routes.find((r) => r.id === trip.datum.routeId)!.stops;
  return { trip, from: stops[0], to: stops[stops.length - 1] };
}

function booking(extra: Record<string, unknown> = {}) {
  const { trip, from, to } = planned();
  return {
    tripId: trip.datum.id,
    busStopFromId: from.busStopId,
    busStopToId: to.busStopId,
    clients: [{ id: demo().client.id, tariffId: 1, children: [], luggage: [] }],
    ...extra,
  };
}

describe('orders of the stand-in', () => {
  it('takes the booked seats off the free seats of the trip and gives them back on cancel', async () => {
    const { trip, from, to } = planned();
    const seats = `/api/Trips/GetMaxPassengerCount/${trip.datum.id}/${from.busStopId}/${to.busStopId}`;
    const before = (await call('GET', seats, undefined, false)).json.maxPassengerCount;
    const created = await call('POST', '/api/Orders/Create', booking());
    expect(created.status).toBe(200);
    expect((await call('GET', seats, undefined, false)).json.maxPassengerCount).toBe(before - 1);
    expect((await call('POST', `/api/Orders/Cancel/${created.json.id}`)).json.result).toBe(true);
    expect((await call('GET', seats, undefined, false)).json.maxPassengerCount).toBe(before);
  });

  it('cancels an unpaid booking once its payment deadline has passed', async () => {
    const created = await call('POST', '/api/Orders/Create', booking());
    const start = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(start + PAYMENT_WINDOW_MS + 1000);
    const read = await call('GET', `/api/Orders/Get/${created.json.id}`);
    expect(read.json).toMatchObject({ stateId: 3, canRestoreOrder: true, cancellationTime: null });
  });

  it('spends the balance when asked and refunds it on cancel; refuses more than the balance', async () => {
    demo().client.balance = 100_000;
    const created = await call('POST', '/api/Orders/Create', booking({ useBalance: true }));
    expect(created.json).toMatchObject({
      stateId: 2,
      leftAmount: 0,
      isBalanceUsed: true,
      cancellationTime: null,
    });
    expect(demo().client.balance).toBe(100_000 - created.json.amount);
    await call('POST', `/api/Orders/Cancel/${created.json.id}`);
    expect(demo().client.balance).toBe(100_000);

    demo().client.balance = 0;
    const refused = await call('POST', '/api/Orders/Create', booking({ useBalance: true }));
    expect(refused).toMatchObject({ status: 400, json: { Detail: 'Недостаточно средств на балансе' } });
    expect(demo().client.balance).toBe(0);
  });

  it('keeps orders per user and needs a token for them, but not for the price estimate', async () => {
    expect((await call('GET', '/api/Orders/List', undefined, false)).status).toBe(401);
    const { trip, from, to } = planned();
    const estimate = await call(
      'POST',
      `/api/Orders/GetEstimatedSumForOrder/${trip.datum.routeId}`,
      {
        passengersAndLuggage: [{ count: 1, ticketCategory: 1 }],
        busStopFromId: from.busStopId,
        busStopToId: to.busStopId,
      },
      false,
    );
    expect(estimate).toMatchObject({ status: 200, json: { price: trip.datum.cost } });
  });
});
