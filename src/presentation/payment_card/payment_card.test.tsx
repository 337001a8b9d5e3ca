/*
 * Renders the payment screen inside a real navigator and checks the page stack, the toasts and the
 * texts it leaves behind. The use cases are replaced by fakes that read their answers from the
 * shared `world` object at the moment they are called. `beforeEach` therefore refills `world`
 * first, a test may then change single fields, and `show` mounts the screen last. A wallet payment
 * stays pending until the test settles it through `world.finishWallet`, which allows checks in the
 * middle of a payment.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import '../../di/module_container';
import { injector } from '../../di/injector';
import { DatumCities } from '../../domain/api/model/api_dictionary';
import { DatumTrips } from '../../domain/api/model/api_trips';
import { ApiPay } from '../../domain/api/model/api_pay';
import { ApiResponse } from '../../domain/api/model/api_response';
import {
  PaymentArgs,
  Places,
  TicketDetailsArgs,
  TicketRegistrationCompletedArgs,
  TripsStates,
} from '../../domain/api/model/arguments';
import { DatumOrders, Passenger } from '../../domain/api/model/orders/orders';
import { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { PaymentType } from '../../domain/enum/payment_type';
import { OrdersCase } from '../../domain/use_case/orders_case';
import { PackagesCase } from '../../domain/use_case/packages_case';
import { PayCase } from '../../domain/use_case/pay_case';
import { PhonePay } from '../../domain/use_case/phone_pay';
import { initLocalization, tr } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { RouteNames } from '../../navigation/route_names';
import { stubIntersectionObserver } from '../../test/intersection_observer';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { PaymentCard } from './payment_card';

/** What the fake use cases answer, set per test. */
const world = {
  order: new DatumOrders(),
  parcel: new PackageDatum(),
  /** The answers of the card payment starts, one per start; the last one repeats. */
  starts: [] as ApiResponse<ApiPay>[],
  startCount: 0,
  walletAvailable: true,
  /** Settles the running wallet payment. */
  finishWallet: undefined as ((answer: ApiResponse<unknown>) => void) | undefined,
  points: ApiResponse.success<ApiPay>(),
  pointsCalls: [] as string[],
};

// English is loaded once for all tests, as several of them look for literal texts such as "Back",
// "Update" and "Something went wrong".
beforeAll(async () => {
  stubIntersectionObserver();
  await initLocalization('en');
});

afterAll(() => vi.unstubAllGlobals());

// Runs before each test and resets every field of `world`, so call counts, recorded points calls
// and a wallet resolver from one test cannot leak into the next.
beforeEach(() => {
  setCrashReporterForTesting({ recordError: async () => {} });
  // The fields are assigned into the existing object instead of replacing it, because the fakes
  // below refer to this same `world`. The order has 1620 left to pay in money against a full
  // amount of 1800, so a test can tell which of the two is shown.
  Object.assign(world, {
    order: new DatumOrders(1800, 1800, [], { id: 77, leftAmountWithDiscountForMoney: 1620 }),
    parcel: new PackageDatum({ id: 88, leftAmount: 200, type: 'Documents', sender: 'Anna Petrova' }),
    starts: [formAt('https://pay.example.ru/payment/form.html')],
    startCount: 0,
    walletAvailable: true,
    finishWallet: undefined,
    points: ApiResponse.success<ApiPay>(new ApiPay({ result: true, message: 'Paid with points' })),
    pointsCalls: [],
  });
  const container = injector();
  container.replaceForTesting(OrdersCase, {
    // Reads `world.order` on each call, so an order set by a test after this point is still the
    // one answered.
    getOrder: async () => ApiResponse.success(world.order),
  } as unknown as OrdersCase);
  container.replaceForTesting(PackagesCase, {
    getPackageId: async () => ApiResponse.success(world.parcel),
  } as unknown as PackagesCase);
  // The counter is raised after its use as an index, and the index is capped at the last entry.
  // With two answers, three starts get entries 0, 1 and 1, and `startCount` ends at 3. The list
  // needs at least one entry: an empty one gives index -1 and so `undefined`.
  const start = async () => world.starts[Math.min(world.startCount++, world.starts.length - 1)];
  container.replaceForTesting(PayCase, {
    payOrder: start,
    payDelivery: start,
    // The two points calls record a different prefix, so a test sees from "order 77" or "parcel
    // 88" both which method was called and with which id.
    payLoyaltyPointsForOrder: async (id: number) => {
      world.pointsCalls.push(`order ${id}`);
      return world.points;
    },
    payLoyaltyPointsForDelivery: async (id: number) => {
      world.pointsCalls.push(`parcel ${id}`);
      return world.points;
    },
  } as unknown as PayCase);
  container.replaceForTesting(PhonePay, {
    checkPhonePay: async () =>
      new ApiResponse({ isSuccessful: world.walletAvailable, status: 'No wallet on this device' }),
    // The promise does not settle by itself. Its resolver is handed to the test, which can press
    // buttons while the payment is still running and then choose the answer.
    makePhonePayment: () =>
      new Promise<ApiResponse<unknown>>((resolve) => {
        world.finishWallet = resolve;
      }),
  } as unknown as PhonePay);
});

afterEach(() => {
  // Puts back the real `showCustomToast`, which `show` replaces with a spy in each test that calls
  // it.
  vi.restoreAllMocks();
  setCrashReporterForTesting(undefined);
});

/**
 * Builds a successful start of a card payment. With `undefined` the answer is still a success but
 * carries no form address, which is the case the screen has to turn into an error.
 */
function formAt(formUrl: string | undefined): ApiResponse<ApiPay> {
  return ApiResponse.success(new ApiPay({ result: true, response: { formUrl } as ApiPay['response'] }));
}

/**
 * The order id follows the kind of trip: 88 for a delivery, 77 otherwise. These are the ids of the
 * parcel and the order in `world`, so the place record and the loaded record agree.
 */
function record(tripsStates = TripsStates.route, passengers: Passenger[] = []): Places {
  return new Places(new DatumCities({ id: 1, name: 'Kazan' }), new DatumCities({ id: 2, name: 'Ufa' }), {
    orderId: tripsStates === TripsStates.delivery ? 88 : 77,
    tripsStates,
    passengers,
    e: new DatumTrips({ id: 5, localityFrom: 'Kazan', localityTo: 'Ufa' }),
  });
}

/** The payment screen over the shell and the payment-method page. */
async function show(args: PaymentArgs) {
  // Each toast becomes a pair of text and success flag. A toast shown without the flag is recorded
  // as `false`, so only an explicit `true` counts as success.
  const toasts: [string, boolean][] = [];
  vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation((text: unknown, success?: unknown) => {
    toasts.push([String(text), success === true]);
  });
  // Only the payment route renders a real screen. The others are plain paragraphs, since the tests
  // look at route names and arguments and not at the contents of those pages.
  const navigator = new AppNavigator({
    routes: {
      [RouteNames.navigation]: () => <p>shell</p>,
      [RouteNames.paymentMethod]: () => <p>payment method</p>,
      [RouteNames.paymentCard]: () => <PaymentCard args={args} />,
      [RouteNames.ticketDetails]: () => <p>details</p>,
      [RouteNames.ticketRegistrationCompleted]: () => <p>result</p>,
    },
    fallback: RouteNames.navigation,
    initial: RouteNames.navigation,
  });
  // The payment-method page goes below the payment screen, giving a stack of three pages. The
  // promise of a push is not awaited, because it settles only once that page closes.
  void navigator.push(RouteNames.paymentMethod);
  const answer = navigator.push(RouteNames.paymentCard);
  render(<NavigatorView navigator={navigator} />);
  // Waits for the screen's frame, which is there in every state. The order or parcel may still be
  // loading, so tests wait separately for the button they need.
  await screen.findByTestId('payment-card');
  // A function and not a list, so each check reads the stack as it is at that moment.
  const stack = () => navigator.pages.map((page) => page.name);
  // The `answer` promise travels inside an object. Returned on its own, it would be awaited by
  // this async function, and `show` would not finish until the screen closed.
  return { navigator, stack, toasts, answer, user: userEvent.setup() };
}

/**
 * Looks the screen up again on every use, so that queries do not hold on to an element from an
 * earlier render.
 */
const page = () => within(screen.getByTestId('payment-card'));
const backArrow = () => page().getByRole('button', { name: 'Back' });
/**
 * The button exists only once the record has loaded, hence a query that waits.
 */
const applePay = () => page().findByTestId('apple-pay-button');

describe('PaymentCard leaving by the back arrow', () => {
  it('closes the screen for an order that already existed', async () => {
    const { stack, user } = await show(
      new PaymentArgs({
        places: record(),
        paymentType: PaymentType.ApplePay,
        isCreated: false,
        isPackage: false,
      }),
    );
    // Waiting for the button ensures that loading has finished, so the arrow is tested on the
    // settled screen.
    await applePay();
    await user.click(backArrow());
    expect(stack()).toEqual([RouteNames.navigation, RouteNames.paymentMethod]);
  });

  it.each([
    ['a booking', false, TripsStates.route],
    ['a parcel', true, TripsStates.delivery],
  ])(
    'shows the failure result over a new shell for %s created just now and not paid',
    async (_, isPackage, tripsStates) => {
      // The same object goes into the screen's arguments and into the expected result arguments
      // below.
      const places = record(tripsStates);
      const args = new PaymentArgs({ places, paymentType: PaymentType.ApplePay, isCreated: true, isPackage });
      const { navigator, stack, user } = await show(args);
      await applePay();
      await user.click(backArrow());
      // The payment-method page is gone from the stack, unlike in the case of an existing order,
      // where it is what remains.
      expect(stack()).toEqual([RouteNames.navigation, RouteNames.ticketRegistrationCompleted]);
      expect(navigator.top.arg).toEqual(
        new TicketRegistrationCompletedArgs({ places, isSuccess: false, isPaid: false }),
      );
    },
  );

  it('is ignored, as is the system back, while a wallet payment runs', async () => {
    const places = record();
    const { navigator, stack, toasts, user } = await show(
      new PaymentArgs({ places, paymentType: PaymentType.ApplePay, isCreated: true, isPackage: false }),
    );
    // The click alone does not prove that the payment has begun, as the device check is
    // asynchronous and comes first. The resolver appears only when `makePhonePayment` has been
    // called.
    await user.click(await applePay());
    await waitFor(() => expect(world.finishWallet).toBeDefined());

    await user.click(backArrow());
    // `maybePop` stands for the system back. It asks the page's guard and answers `false` when the
    // page stays, so the arrow and the system back are checked one after the other.
    let left: boolean | undefined;
    await act(async () => {
      left = await navigator.maybePop();
    });
    expect(left).toBe(false);
    expect(stack()).toEqual([RouteNames.navigation, RouteNames.paymentMethod, RouteNames.paymentCard]);

    // A refused wallet payment goes on at once to the failure result.
    act(() => world.finishWallet!(ApiResponse.failure('Tickets booked, not paid')));
    await waitFor(() =>
      expect(stack()).toEqual([
        RouteNames.navigation,
        RouteNames.ticketDetails,
        RouteNames.ticketRegistrationCompleted,
      ]),
    );
    // The ticket details lie under the result, and `canPop: false` is handed to them because no
    // payment page is left below to return to.
    expect(navigator.pages[1].arg).toEqual(
      new TicketDetailsArgs({ id: 77, canPop: false, tripsStates: TripsStates.route }),
    );
    // `isSuccess` is what tells the refusal here. `isPaid` is `true` after a wallet attempt, while
    // the result opened by the back arrow for an unpaid order carries `false`.
    expect(navigator.top.arg).toMatchObject({ isSuccess: false, isPaid: true });
    expect(toasts).toEqual([['Tickets booked, not paid', false]]);
  });

  it('goes to the failure result with the wallet check message when the device has no wallet', async () => {
    world.walletAvailable = false;
    const { stack, toasts, user } = await show(
      new PaymentArgs({
        places: record(),
        paymentType: PaymentType.ApplePay,
        isCreated: false,
        isPackage: false,
      }),
    );
    await user.click(await applePay());
    await waitFor(() => expect(stack().at(-1)).toBe(RouteNames.ticketRegistrationCompleted));
    expect(toasts).toEqual([['No wallet on this device', false]]);
  });
});

describe('PaymentCard wallet summary', () => {
  it('lists the passengers still to pay in money and the order amount left', async () => {
    // Passenger 2 has paid and passenger 3 pays with points, so of the four only 1 and 4 should be
    // listed. Their amounts add up to 900 + 720.5 = 1620.5, whereas the order has 1620 left; the
    // total checked below is thus proved to come from the order and not from a sum over the rows.
    const passengers = [
      new Passenger({
        id: 1,
        fullName: 'Anna Petrova',
        phoneNumber: '79171234567',
        amountWithDiscountForMoney: 900,
      }),
      new Passenger({ id: 2, fullName: 'Paid Already', isPaid: true, amountWithDiscountForMoney: 900 }),
      new Passenger({
        id: 3,
        fullName: 'Points Payer',
        payWithPoints: true,
        amountWithDiscountForMoney: 900,
      }),
      new Passenger({ id: 4, fullName: 'Oleg Petrov', amountWithDiscountForMoney: 720.5 }),
    ];
    await show(
      new PaymentArgs({
        places: record(TripsStates.route, passengers),
        paymentType: PaymentType.ApplePay,
        isCreated: false,
        isPackage: false,
      }),
    );
    // The search is narrowed to the section that holds the heading, so list items elsewhere on the
    // screen cannot be counted as passengers.
    const section = (await page().findByRole('heading', { name: tr('passengers_pay') })).closest('section')!;
    const rows = within(section).getAllByRole('listitem');
    expect(rows.map((row) => within(row).getByTestId('user-info-name').textContent)).toEqual([
      'Anna Petrova',
      'Oleg Petrov',
    ]);
    expect(within(rows[1]).getByTestId('passenger-amount')).toHaveTextContent('720.5 RUB');
    // The label and the amount are two adjacent spans, so their joined text has no space after the
    // colon.
    expect(page().getByTestId('payment-card-amount')).toHaveTextContent(`${tr('pay')}:1620 RUB`);
  });

  it('shows a parcel with its card and amount left, without the passengers', async () => {
    await show(
      new PaymentArgs({
        places: record(TripsStates.delivery),
        paymentType: PaymentType.GooglePay,
        isCreated: false,
        isPackage: true,
      }),
    );
    expect(await page().findByTestId('delivery-card')).toHaveTextContent('Anna Petrova');
    expect(page().queryByRole('heading', { name: tr('passengers_pay') })).toBeNull();
    expect(page().getByTestId('payment-card-amount')).toHaveTextContent('200 RUB');
    // The Google Pay button is recognised by its element and class, and its presence shows that
    // the payment type chose between the two wallet buttons.
    expect(screen.getByTestId('payment-card').querySelector('ion-button.app-gpay-button')).not.toBeNull();
  });
});

describe('PaymentCard card form and points', () => {
  it('says "something_wrong" for a start without a form address; "update" starts anew', async () => {
    world.starts = [formAt(undefined), formAt('https://pay.example.ru/payment/form.html')];
    const { user } = await show(
      new PaymentArgs({
        places: record(),
        paymentType: PaymentType.SberBank,
        isCreated: false,
        isPackage: false,
      }),
    );
    expect(await page().findByRole('alert')).toHaveTextContent('Something went wrong');
    await user.click(page().getByText('Update'));
    // The form of this address is on another origin than the gateway the tests know: not followed.
    expect(await page().findByRole('alert')).toHaveTextContent(tr('card_payment_needs_app'));
    // Two starts mean that "Update" sent a new request and did not just render the old answer
    // again.
    expect(world.startCount).toBe(2);
  });

  it('pays with points, closes the screen and shows the backend message', async () => {
    const { stack, toasts, answer, user } = await show(
      new PaymentArgs({
        places: record(TripsStates.delivery),
        paymentType: PaymentType.LoyaltyPoints,
        isCreated: false,
        isPackage: true,
      }),
    );
    await user.click(await page().findByTestId('points-pay-button'));
    // The screen closes back to the payment-method page; no result screen is opened for a payment
    // with points.
    await waitFor(() => expect(stack()).toEqual([RouteNames.navigation, RouteNames.paymentMethod]));
    expect(world.pointsCalls).toEqual(['parcel 88']);
    expect(toasts).toEqual([['Paid with points', true]]);
    // The push made in `show` resolves with the value given to `pop`, so the page that opened the
    // screen learns the outcome.
    await expect(answer).resolves.toMatchObject({ isSuccessful: true });
  });

  it('stays and shows the refusal when the points payment is refused', async () => {
    // Set after `beforeEach` has filled in a success, and read by the fake only when the button is
    // pressed.
    world.points = ApiResponse.failure('Not enough points');
    const { stack, toasts, user } = await show(
      new PaymentArgs({
        places: record(),
        paymentType: PaymentType.LoyaltyPoints,
        isCreated: false,
        isPackage: false,
      }),
    );
    await user.click(await page().findByTestId('points-pay-button'));
    await waitFor(() => expect(toasts).toEqual([['Not enough points', false]]));
    expect(world.pointsCalls).toEqual(['order 77']);
    // After a refusal the payment screen is still on top, so the user can try again or go back.
    expect(stack().at(-1)).toBe(RouteNames.paymentCard);
  });
});
