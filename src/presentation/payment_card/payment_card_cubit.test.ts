// @vitest-environment node
import { createOrder } from '../../../sandbox/orders_state';
import { createParcel } from '../../../sandbox/parcels_state';
import { DEMO_PHONE_DIGITS, useSandbox } from '../../data/testing/backend_for_tests';
import { SecureStorageKey } from '../../di/tokens';
import { PaymentArgs, Places, TripsStates } from '../../domain/api/model/arguments';
import { PaymentType } from '../../domain/enum/payment_type';
import { PayOrderRepository } from '../../domain/repository/pay';
import { PhonePay } from '../../domain/use_case/phone_pay';
import { Safety } from '../../domain/use_case/safety';
import { tr } from '../../i18n';
import { FakeWallet } from '../../platform/wallet';
import { Utils } from '../../utils';
import { PaymentCardCubit, WALLET_PAUSE_MS } from './payment_card_cubit';
import {
  PaymentCardError,
  PaymentCardLoaded,
  PaymentPointsLoaded,
  PhonePaymentLoaded,
  type PaymentCardState,
} from './payment_card_state';

/**
 * Replaced before each test, and therefore a `let`. The factory below reads the variable when it
 * builds a `PhonePay`, so it picks up the wallet of the current test.
 */
let wallet = new FakeWallet();

// eslint-disable-next-line react-hooks/rules-of-hooks -- registers Vitest hooks, not React ones
const backend = useSandbox({
  // Only the wallet and the platform are replaced. Repository, storage and the rest come from the
  // container, so the payment requests still reach the sandbox and change its records.
  register: (c) =>
    c.replaceFactoryForTesting(
      PhonePay,
      (x) =>
        new PhonePay(x.get(PayOrderRepository), new Utils(), x.get(SecureStorageKey), x.get(Safety), {
          wallet,
          // A fixed answer, so the result does not depend on the machine that runs the tests.
          platform: () => 'android',
        }),
    ),
});

// A new wallet drops the requests and the availability set by an earlier test. Every test in the
// file starts signed in.
beforeEach(async () => {
  wallet = new FakeWallet();
  await backend.signInDemo();
});

/**
 * Looks the account up on each call, so it comes from the sandbox state in use. The account has to
 * exist, as the result is not checked for `undefined`.
 */
const demo = () => backend.sandbox.state.accountByLogin(DEMO_PHONE_DIGITS)!;

/** An unpaid order of the demo user: one adult over a whole planned trip. */
function unpaidOrder() {
  // The order is written straight into the sandbox state and not requested over the API. The stops
  // are the first and the last of the trip's route, which makes the ride cover the whole of it.
  const state = backend.sandbox.state;
  const trip = backend.tripOnSale();
  const stops = state.routes.find((r) => r.id === trip.datum.routeId)!.stops;
  const adult = state.tariffs.adult[0];
  return createOrder(
    state,
    demo(),
    {
      tripId: trip.datum.id,
      busStopFromId: stops[0].busStopId,
      busStopToId: stops[stops.length - 1].busStopId,
      clients: [{ id: demo().client.id, tariffId: adult.tariff.id, children: [], luggage: [] }],
    },
    '/api/Orders/Create',
  );
}

/** An unpaid parcel of the demo user (200 roubles). */
function unpaidParcel() {
  // Created in the state like the order, so the tests can compare its `leftAmount` before and
  // after a payment.
  return createParcel(backend.sandbox.state, demo(), backend.parcelOnFirstTrip(), '/api/Packages/Create');
}

/**
 * The trip state is derived from `isPackage`, so the two marks of a parcel cannot disagree.
 * Without a third argument the payment goes through the card form.
 */
function argsFor(id: number, isPackage: boolean, paymentType = PaymentType.SberBank): PaymentArgs {
  const places = new Places(undefined, undefined, {
    orderId: id,
    tripsStates: isPackage ? TripsStates.delivery : TripsStates.route,
  });
  places.payerPhone = '+7 (917) 123-45-67';
  return new PaymentArgs({ places, paymentType, isCreated: false, isPackage });
}

/**
 * Turns a state into a short text, so a whole run can be compared as one list. States without
 * their own line fall back to the class name with "PaymentCard" cut out: `PaymentCardLoading`
 * gives "Loading", while `PaymentPointsLoaded` does not contain that text and stays as it is. This
 * relies on class names being kept at run time.
 */
function describeState(state: PaymentCardState): string {
  if (state instanceof PaymentCardError) return `Error: ${state.message}`;
  if (state instanceof PaymentCardLoaded) return 'Loaded';
  if (state instanceof PhonePaymentLoaded) return `Phone(${state.isLoading ? 'loading' : 'ready'})`;
  return state.constructor.name.replace('PaymentCard', '');
}

/**
 * Collects the states that follow the subscription. A state reached earlier is not repeated, so a
 * test that subscribes after `init` sees the payment alone.
 */
function watch(cubit: PaymentCardCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((state) => seen.push(describeState(state)));
  return seen;
}

/**
 * Method and path in the order the backend received them, evaluated anew on each call.
 */
const paths = () => backend.requests().map((r) => `${r.method} ${r.path}`);

describe('PaymentCardCubit starting a card payment', () => {
  it.each([
    ['an order', false, '/api/Payments/Pay/'],
    ['a parcel', true, '/api/Payments/PayPackage/'],
  ])('loads %s and offers the gateway form that names "success" and "fail"', async (_, isPackage, start) => {
    const id = isPackage ? unpaidParcel().id : unpaidOrder().id;
    const cubit = new PaymentCardCubit();
    const seen = watch(cubit);

    await cubit.init(argsFor(id, isPackage));

    // The exact list also rules out extra states, such as an error flashing up between loading and
    // the form.
    expect(seen).toEqual(['Loading', 'Loaded']);
    const { formUrl } = cubit.state as PaymentCardLoaded;
    expect(formUrl.startsWith(`${backend.sandbox.gatewayUrl}/payment/`)).toBe(true);
    // The record must be loaded along with the form, and it has to land in the field for its own
    // kind.
    expect(isPackage ? cubit.packageDatum?.id : cubit.order?.id).toBe(id);
    const payment = backend.lastRequest();
    expect(`${payment.method} ${payment.path}`).toBe(`POST ${start}${id}`);
    expect(payment.body).toMatchObject({ returnUrl: 'success', failUrl: 'fail' });
  });

  it('says "something_wrong" for a start without a form address, and "update" sends a new start', async () => {
    const id = unpaidOrder().id;
    // The answer has status 200 and says `result: true`, yet its form address is null. A
    // successful status alone must not count as a started payment. The fault applies once, so the
    // second start gets a real form.
    backend.sandbox.switches.set('/api/Payments/Pay/*', {
      fault: {
        kind: 'status',
        status: 200,
        body: { response: { result: true, formUrl: null }, result: true },
      },
      times: 1,
    });
    const cubit = new PaymentCardCubit();
    const seen = watch(cubit);

    await cubit.init(argsFor(id, false));
    expect(seen).toEqual(['Loading', `Error: ${tr('something_wrong')}`]);
    // The order was read before the start failed, and the failure does not discard it.
    expect(cubit.order?.id).toBe(id);

    await cubit.init(argsFor(id, false));
    // Skips the two states of the first load, leaving those caused by the second one.
    expect(seen.slice(2)).toEqual(['Loading', 'Loaded']);
    expect(paths().filter((p) => p === `POST /api/Payments/Pay/${id}`)).toHaveLength(2);
  });

  it('shows the backend refusal of the start and keeps the order it loaded', async () => {
    const id = unpaidOrder().id;
    // No `times` here: the refusal holds for the rest of the test.
    backend.sandbox.switches.set('/api/Payments/Pay/*', {
      fault: { kind: 'status', status: 400, body: { Detail: 'Оплата заказа недоступна' } },
    });
    const cubit = new PaymentCardCubit();
    await cubit.init(argsFor(id, false));
    expect(describeState(cubit.state)).toBe('Error: Оплата заказа недоступна');
    expect(cubit.order?.id).toBe(id);
  });

  it('shows why the order could not be loaded and starts no payment', async () => {
    backend.sandbox.switches.set('/api/Orders/*', {
      fault: { kind: 'status', status: 400, body: { Detail: 'Заказ не найден' } },
    });
    const cubit = new PaymentCardCubit();
    // The id needs no matching order, because the switch refuses every request under this path.
    await cubit.init(argsFor(424242, false));
    expect(describeState(cubit.state)).toBe('Error: Заказ не найден');
    expect(cubit.order).toBeUndefined();
    // The record is loaded before any payment begins, so a failed load must leave no request on
    // the payment paths.
    expect(paths().some((p) => p.includes('/api/Payments/'))).toBe(false);
  });
});

describe('PaymentCardCubit offering other ways to pay', () => {
  it.each([
    [PaymentType.ApplePay, false, 'Phone(ready)'],
    [PaymentType.GooglePay, true, 'Phone(ready)'],
    [PaymentType.LoyaltyPoints, false, 'PaymentPointsLoaded'],
    [PaymentType.LoyaltyPoints, true, 'PaymentPointsLoaded'],
  ])('%s (parcel: %s) is offered with the loaded record', async (type, isPackage, shown) => {
    const id = isPackage ? unpaidParcel().id : unpaidOrder().id;
    const cubit = new PaymentCardCubit();
    await cubit.init(argsFor(id, isPackage, type));
    expect(describeState(cubit.state)).toBe(shown);
    // Both kinds of state carry an order and a parcel field, of which exactly one may be filled,
    // according to what is being paid.
    const state = cubit.state as PhonePaymentLoaded | PaymentPointsLoaded;
    expect(isPackage ? state.packageDatum?.id : state.order?.id).toBe(id);
    expect(isPackage ? state.order : state.packageDatum).toBeUndefined();
    // Offering a way to pay sends nothing yet; the request belongs to the press of the button.
    expect(paths().some((p) => p.includes('/api/Payments/'))).toBe(false);
  });
});

describe('PaymentCardCubit paying with loyalty points', () => {
  it.each([
    ['an order', false, 'PayWithLoyaltyPointsForOrder'],
    ['a parcel', true, 'PayWithLoyaltyPointsForPackage'],
  ])('sends the points payment of %s and reports its answer', async (_, isPackage, endpoint) => {
    // Enough points to cover either record in full, as the check for nothing left to pay shows.
    demo().client.loyaltyPoints = 100_000;
    // This is the sandbox's own record and not a copy, so its `leftAmount` shows the effect of the
    // payment directly.
    const record = isPackage ? unpaidParcel() : unpaidOrder();
    const cubit = new PaymentCardCubit();
    await cubit.init(argsFor(record.id, isPackage, PaymentType.LoyaltyPoints));

    const answer = await cubit.payOrderWithPoints();

    // The payment, then the record read back, which decides "paid".
    expect(
      backend
        .requests()
        .slice(-2)
        .map((r) => `${r.method} ${r.path}`),
    ).toEqual([
      `POST /api/Payments/${endpoint}/${record.id}`,
      `GET /api/${isPackage ? 'Packages' : 'Orders'}/Get/${record.id}`,
    ]);
    expect(answer).toMatchObject({ isSuccessful: true, status: 'Оплачено баллами' });
    expect(cubit.paid).toBe(true);
    expect(record.leftAmount).toBe(0);
  });

  it('reports a refusal of the backend as a failure and leaves the order unpaid', async () => {
    // With no points at all the backend refuses, whatever the order costs.
    demo().client.loyaltyPoints = 0;
    const order = unpaidOrder();
    const cubit = new PaymentCardCubit();
    await cubit.init(argsFor(order.id, false, PaymentType.LoyaltyPoints));

    const answer = await cubit.payOrderWithPoints();

    expect(answer).toMatchObject({ isSuccessful: false, status: 'Недостаточно баллов' });
    expect(cubit.paid).toBe(false);
    // The failure has to hold on the backend side too, not only in the cubit's answer.
    expect(order.leftAmount).toBeGreaterThan(0);
  });
});

describe('PaymentCardCubit paying with the wallet', () => {
  it('pays, shows the processing view for the pause and keeps the screen from being left', async () => {
    const parcel = unpaidParcel();
    const pauses: number[] = [];
    let canLeaveDuringPause: boolean | undefined;
    // The pause is replaced by a function that returns at once, so the test does not wait. It also
    // looks at `canLeave` in the middle of the payment, which could not be observed from outside
    // once `payWithWallet` has returned.
    const cubit = new PaymentCardCubit({
      pause: async (ms) => {
        pauses.push(ms);
        canLeaveDuringPause = cubit.canLeave;
      },
    });
    await cubit.init(argsFor(parcel.id, true, PaymentType.GooglePay));
    // Subscribed after `init`, so the list starts with the payment itself.
    const seen = watch(cubit);

    const result = await cubit.payWithWallet(
      argsFor(parcel.id, true, PaymentType.GooglePay),
      'ru',
      true,
      200,
    );

    expect(result?.answer).toMatchObject({ isSuccessful: true, status: tr('payment_successful') });
    expect(result?.check).toEqual({ paid: true });
    // The loading flag falls when the wallet has answered, and only then does the processing view
    // replace the summary for the length of the pause.
    expect(seen).toEqual(['Phone(loading)', 'Phone(ready)', 'ProcessingPaymentState']);
    expect(pauses).toEqual([WALLET_PAUSE_MS]);
    // The screen is still locked while the processing view is up. Raising the flag again is left
    // to the page, once it has opened the result.
    expect(canLeaveDuringPause).toBe(false);
    expect(cubit.paid).toBe(true);
    expect(parcel.leftAmount).toBe(0);
  });

  it('counts a payment the gateway took as paid only once the order read back is', async () => {
    const parcel = unpaidParcel();
    // Fails just the one call for this parcel with a 503, so the wallet and the gateway succeed
    // while the backend never marks the parcel as paid.
    backend.sandbox.switches.set(`/api/Payments/SberPayPackage/${parcel.id}`, {
      fault: { kind: 'status', status: 503 },
    });
    const cubit = new PaymentCardCubit({ pause: async () => {} });
    const args = argsFor(parcel.id, true, PaymentType.ApplePay);
    await cubit.init(args);

    const result = await cubit.payWithWallet(args, 'ru', true, 200);

    expect(result?.answer).toMatchObject({ isSuccessful: true });
    // The two halves of the result disagree on purpose: the answer reports success, the check says
    // unpaid and gives the reason to show. The 200 roubles are still open on the record.
    expect(result?.check).toEqual({ paid: false, reason: tr('wallet_paid_not_confirmed') });
    expect(cubit.paid).toBe(false);
    expect(parcel.leftAmount).toBe(200);
  });

  it('goes on at once, unpaid, when the device has no wallet', async () => {
    // Changed on the wallet made in `beforeEach`, before the payment asks for it.
    wallet.available = false;
    const order = unpaidOrder();
    const pause = vi.fn(async () => {});
    const cubit = new PaymentCardCubit({ pause });
    await cubit.init(argsFor(order.id, false, PaymentType.ApplePay));
    const seen = watch(cubit);

    const result = await cubit.payWithWallet(
      argsFor(order.id, false, PaymentType.ApplePay),
      'en',
      false,
      900,
    );

    expect(result?.answer).toMatchObject({ isSuccessful: false, status: tr('payment_not_available') });
    // There is no `reason` here, as the refusal text is already in the answer's `status`.
    expect(result?.check).toEqual({ paid: false });
    // Neither the processing view nor the pause occurs, because there is no payment whose
    // confirmation could be waited for.
    expect(seen).toEqual(['Phone(loading)', 'Phone(ready)']);
    expect(pause).not.toHaveBeenCalled();
    expect(cubit.paid).toBe(false);
    // The availability check comes before any payment request, so the wallet must not have been
    // asked for money.
    expect(wallet.requests).toEqual([]);
  });
});
