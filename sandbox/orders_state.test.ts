// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PAYMENT_WINDOW_MS, sectionFares } from './orders_state';
import { sectionByStops } from './trip_sections';
import { startSandbox, type Sandbox } from './server';

/**
 * Tests the money and seat rules of orders and parcels through the passenger API: booking,
 * cancelling, payment deadlines, loyalty points, balance and the discount on large bookings.
 * `planned` picks a trip, `booking` or `parcel` builds a request from it, and `call` sends it as
 * the demo user. Tests set the client's points and balance in the live state before the request
 * and compare them afterwards. The sandbox runs in the test's own process, so mocking the clock
 * affects the server as well.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ mainPort: 0, passengerPort: 0, gatewayPort: 0 });
});

// The clock mock goes first, so the reset runs on real time.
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

/**
 * Pass `signedIn` as false to send the request without a token.
 */
async function call(method: string, path: string, body?: unknown, signedIn = true) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // A token is issued per call, so a test that moves the clock ahead does not send one from before
  // the jump.
  if (signedIn) headers.Authorization = `Bearer ${sandbox.state.tokens.issue(demo().id).accessToken}`;
  const response = await fetch(`${sandbox.passengerUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: text === '' ? undefined : JSON.parse(text) };
}

/**
 * Takes the first trip with status 1 and at least three free seats, enough for the two-seat
 * bookings below. Repeated calls give the same trip as long as the state is unchanged, so a test
 * and `booking` agree on it.
 */
function planned() {
  const trip = sandbox.state.trips.find((t) => t.datum.statusId === 1 && t.datum.seatingInfo.empty >= 3)!;
  const stops = sandbox.state.routes.find((r) => r.id === trip.datum.routeId)!.stops;
  // First and last stop cover the whole route, which is why the estimate below can be compared
  // with the trip's full cost.
  return { trip, from: stops[0], to: stops[stops.length - 1] };
}

/**
 * One seat for the user by default. `extra` is spread last, so it can replace any field, including
 * `clients`.
 */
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
    // Taken after the booking was made, so adding the payment window and one second is certain to
    // pass the deadline.
    const start = Date.now();
    // Replaces `Date.now` alone; `new Date()` without arguments keeps giving the real time.
    vi.spyOn(Date, 'now').mockReturnValue(start + PAYMENT_WINDOW_MS + 1000);
    const read = await call('GET', `/api/Orders/Get/${created.json.id}`);
    // The booking reads as cancelled without a cancel request, and its deadline is cleared.
    expect(read.json).toMatchObject({ stateId: 3, canRestoreOrder: true, cancellationTime: null });
  });

  it('spends the balance when asked and refunds it on cancel; refuses more than the balance', async () => {
    demo().client.balance = 100_000;
    const created = await call('POST', '/api/Orders/Create', booking({ useBalance: true }));
    // Paid in full at once, the order goes straight to state 2 and needs no payment deadline.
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
    // A refused booking must not touch the balance.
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
    // One adult over the whole route costs exactly the trip's price, and the estimate answers
    // without a token.
    expect(estimate).toMatchObject({ status: 200, json: { price: trip.datum.cost } });
  });
});

describe('what a booking request pays at once', () => {
  // A function, because the accounts exist only once the sandbox has started.
  const relative = () => demo().relatives[0].id;
  const two = (points: [boolean, boolean]) => [
    { id: demo().client.id, tariffId: 1, children: [], luggage: [], useLoyaltyPoints: points[0] },
    { id: relative(), tariffId: 1, children: [], luggage: [], useLoyaltyPoints: points[1] },
  ];

  // `seats` says which seats ask for points and `seatsPaid` which end up paid. `useBalance` with a
  // `balanceToSpent` of 0 spends whatever is left to pay, while a positive `balanceToSpent` is
  // spent even when `useBalance` is false. The marker 'rest' stands for the second seat's price,
  // known only after booking.
  it.each([
    {
      name: 'both seats by points: paid with points, the balance untouched',
      points: 100_000,
      seats: [true, true] as [boolean, boolean],
      extra: { useBalance: true, balanceToSpent: 0 },
      seatsPaid: [true, true],
      byBalance: 0,
    },
    {
      name: 'one seat by points: that seat paid, the other left to pay',
      points: 100_000,
      seats: [false, true] as [boolean, boolean],
      extra: {},
      seatsPaid: [false, true],
      byBalance: 0,
    },
    {
      name: 'points that do not cover the seats: nothing paid with them',
      points: 1,
      seats: [true, true] as [boolean, boolean],
      extra: {},
      seatsPaid: [false, false],
      byBalance: 0,
    },
    {
      name: 'a balance part: spent though "useBalance" is false',
      points: 0,
      seats: [false, false] as [boolean, boolean],
      extra: { useBalance: false, balanceToSpent: 50 },
      seatsPaid: [false, false],
      byBalance: 50,
    },
    {
      name: 'a seat by points and the balance for the rest',
      points: 100_000,
      seats: [true, false] as [boolean, boolean],
      extra: { useBalance: true, balanceToSpent: 0 },
      seatsPaid: [true, true],
      byBalance: 'rest' as const,
    },
  ])('$name', async ({ points, seats, extra, seatsPaid, byBalance }) => {
    demo().client.loyaltyPoints = points;
    demo().client.balance = 100_000;

    const created = await call('POST', '/api/Orders/Create', booking({ clients: two(seats), ...extra }));

    expect(created.status).toBe(200);
    const order = created.json;
    const [first, second] = order.passengers as Array<{ totalAmount: number; isPaid: boolean }>;
    expect([first.isPaid, second.isPaid]).toEqual(seatsPaid);
    // A seat counts as paid by points only if it asked for them and is paid; in the last case the
    // second seat is paid too, but from the balance.
    const byPoints = [first, second].filter((seat, i) => seats[i] && seat.isPaid);
    // A seat costs nine tenths of its price in points, rounded up per seat before adding: two
    // seats of 1005 take 905 each, 1810 in total, not the 1809 that rounding the sum would give.
    const pointsSpent = byPoints.reduce((sum, seat) => sum + Math.ceil(seat.totalAmount * 0.9), 0);
    const fromBalance = byBalance === 'rest' ? second.totalAmount : byBalance;
    expect(demo().client.loyaltyPoints).toBe(points - pointsSpent);
    expect(order.spentLoyaltyPoints).toBe(pointsSpent);
    expect(demo().client.balance).toBe(100_000 - fromBalance);
    expect(order.isBalanceUsed).toBe(fromBalance > 0);
    // A seat bought with points settles its full money price: 905 points cover 1005 of the order's
    // amount.
    const paid = byPoints.reduce((sum, seat) => sum + seat.totalAmount, 0) + fromBalance;
    expect(order).toMatchObject({ paidAmount: paid, leftAmount: order.amount - paid });
    // State 2 needs the whole amount covered; a part payment leaves the order in state 1.
    expect(order.stateId).toBe(paid === order.amount ? 2 : 1);
  });

  it('gives back on cancel what paid the booking: its points as points, the rest to the balance', async () => {
    demo().client.loyaltyPoints = 100_000;
    demo().client.balance = 100_000;
    const { json: order } = await call(
      'POST',
      '/api/Orders/Create',
      booking({ clients: two([true, false]), balanceToSpent: 70 }),
    );
    // Makes sure points were really spent, otherwise the equality after the cancel would prove
    // nothing.
    expect(demo().client.loyaltyPoints).toBeLessThan(100_000);

    await call('POST', `/api/Orders/Cancel/${order.id}`);

    // The 70 from the balance and the points each return to where they came from, with no
    // conversion between them.
    expect([demo().client.loyaltyPoints, demo().client.balance]).toEqual([100_000, 100_000]);
    expect((await call('GET', `/api/Orders/Get/${order.id}`)).json.spentLoyaltyPoints).toBe(0);
  });

  // The receiver is a relative, and the parcel travels the whole route of the same trip that
  // `planned` gives the test.
  function parcel(extra: Record<string, unknown> = {}) {
    const { trip, from, to } = planned();
    return {
      tripId: trip.datum.id,
      receiverId: relative(),
      fromBusStopId: from.busStopId,
      destinationByBusStopId: to.busStopId,
      tariffId: 21,
      ...extra,
    };
  }

  it.each([
    { name: 'by points', extra: { useLoyaltyPoints: true }, points: true, balance: 0 },
    { name: 'a balance part', extra: { balanceToSpent: 50 }, points: false, balance: 50 },
    { name: 'nothing at once', extra: {}, points: false, balance: 0 },
  ])(
    'a parcel $name: sent when its trip leaves, paid but never "free"',
    async ({ extra, points, balance }) => {
      demo().client.loyaltyPoints = 100_000;
      demo().client.balance = 100_000;
      const { trip, from } = planned();

      const { json } = await call('POST', '/api/Packages/Create', parcel(extra));

      // The parcel leaves when the bus departs from its own stop; the trip's date is the fallback
      // when that stop has no departure time.
      const leaves = trip.stops.find((s) => s.busStopId === from.busStopId)?.departure ?? trip.datum.tripDate;
      expect(json.sendTime).toBe(leaves);
      const paid = points ? json.amount : balance;
      // `isPaid` is false in each case, even when points cover the full price. Whether payment is
      // still offered follows from the amount left.
      expect(json).toMatchObject({
        isPaid: false,
        paidAmount: paid,
        leftAmount: json.amount - paid,
        useBalance: balance > 0,
        isPaymentAvailable: paid < json.amount,
      });
      expect(demo().client.loyaltyPoints).toBe(100_000 - (points ? Math.ceil(json.amount * 0.9) : 0));
      expect(demo().client.balance).toBe(100_000 - balance);
    },
  );
});

describe('the money discount of a booking of 5000 or more', () => {
  /** A booking of the same adult on enough seats to cost 5000 or more, and its price request. */
  async function bigBooking(extra: Record<string, unknown> = {}) {
    const state = sandbox.state;
    // Chooses the trip that reaches 5000 with the fewest seats, among those with enough free ones.
    // With a fare of 1200 the count is 5, as 5000 / 1200 is 4.17 rounded up, and the booking costs
    // 6000.
    const [best] = state.trips
      .filter((t) => t.datum.statusId === 1)
      .map((trip) => {
        const stops = state.routes.find((r) => r.id === trip.datum.routeId)!.stops;
        const [from, to] = [stops[0], stops[stops.length - 1]];
        // Fare 1 matches the `tariffId` of the seats booked below.
        const fare = sectionFares(state, sectionByStops(state, trip, from.busStopId, to.busStopId)!).get(1)!;
        return { trip, from, to, count: Math.ceil(5000 / fare.price) };
      })
      .filter((c) => c.trip.datum.seatingInfo.empty >= c.count)
      .sort((a, b) => a.count - b.count);
    // The same client takes each seat, so the fares are equal and one price request can stand for
    // them all.
    const seat = { id: demo().client.id, tariffId: 1, children: [], luggage: [] };
    demo().client.balance = 100_000;
    const created = await call('POST', '/api/Orders/Create', {
      tripId: best.trip.datum.id,
      busStopFromId: best.from.busStopId,
      busStopToId: best.to.busStopId,
      clients: Array.from({ length: best.count }, () => seat),
      ...extra,
    });
    // Confirms that the booking reached the threshold; below it the discount checks would be
    // meaningless.
    expect(created.json.amount).toBeGreaterThanOrEqual(5000);
    const fare = created.json.passengers[0].totalAmount as number;
    // Sends the whole booking's amount along with the fare of one seat, and gets back the
    // discounted price of that seat.
    const priced = async (isForMoney: boolean) =>
      (
        await call(
          'GET',
          `/api/Payments/GetAmountWithDiscount/?amount=${created.json.amount}&passengerAmount=${fare}&isForMoney=${isForMoney}`,
        )
      ).json.amountWithDiscountSum as number;
    // The order is the body as created, so a test that pays afterwards has to read it again.
    return { order: created.json, money: await priced(true), points: await priced(false) };
  }

  it('carries the prices the price request gives, in money and in points', async () => {
    const { order, money, points } = await bigBooking();
    expect(money).toBeLessThan(order.passengers[0].totalAmount);
    expect(
      order.passengers.map((p: { amountWithDiscountForMoney: number }) => p.amountWithDiscountForMoney),
    ).toEqual(order.passengers.map(() => money));
    expect(order.passengers[0].amountWithDiscountForLoyaltyPoints).toBe(points);
    // The discounted remainder is the sum of the seats' discounted prices, while `leftAmount`
    // keeps the undiscounted sum.
    expect(order.leftAmountWithDiscountForMoney).toBe(money * order.passengers.length);
    expect(order.leftAmount).toBe(order.amount);
  });

  it.each([
    ['the card for all of it', 0],
    ['a balance part, then the card for the rest', 100],
  ])('is paid in full by what it asks in money: %s', async (_name, part) => {
    const { order } = await bigBooking();
    if (part > 0) {
      await call('POST', `/api/Payments/PayWithBalanceForOrder/${order.id}?Amount=${part}`);
      const after = (await call('GET', `/api/Orders/Get/${order.id}`)).json;
      // A part payment lowers the discounted remainder by exactly that part, so the discount
      // survives paying in steps.
      expect(after.leftAmountWithDiscountForMoney).toBe(order.leftAmountWithDiscountForMoney - part);
      expect(demo().client.balance).toBe(100_000 - part);
    }
    const start = await call('POST', `/api/Payments/Pay/${order.id}`, {
      returnUrl: 'success',
      failUrl: 'fail',
    });
    const formUrl = new URL(start.json.response.formUrl);
    // Opens the card form as a browser would, to check the sum the payer is shown.
    const form = await (await fetch(formUrl)).text();
    const asked = order.leftAmountWithDiscountForMoney - part;
    // Russian formatting groups digits with non-breaking spaces, so spaces are stripped on both
    // sides: 5400 is looked for as "5400,00".
    expect(form.replace(/\s/g, '')).toContain(`${asked.toLocaleString('ru-RU').replace(/\s/g, '')},00`);
    // Plays the payer pressing "pay" on the form. A redirect in the answer is not followed, as the
    // return address given above is just a word, not a page.
    await fetch(`${sandbox.gatewayUrl}/payment/merchants/orvanta/decide`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mdOrder: formUrl.searchParams.get('mdOrder')!, action: 'pay' }).toString(),
      redirect: 'manual',
    });
    const paid = (await call('GET', `/api/Orders/Get/${order.id}`)).json;
    // The order is settled although the card paid less than the undiscounted amount; `asked`
    // already excludes the part taken from the balance.
    expect([paid.leftAmount, paid.leftAmountWithDiscountForMoney, paid.paidCashlessAmount]).toEqual([
      0,
      0,
      asked,
    ]);
    expect(paid.passengers.every((p: { isPaid: boolean }) => p.isPaid)).toBe(true);
  });

  it('spends on "useBalance" what it asks in money, and is paid', async () => {
    const { order } = await bigBooking({ useBalance: true });
    expect(order.leftAmount).toBe(0);
    // The balance loses the amount less the discount, yet nothing is left to pay on the order.
    expect(demo().client.balance).toBe(100_000 - (order.amount - order.discountAmount));
  });
});
