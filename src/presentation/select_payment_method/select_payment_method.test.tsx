/*
 * Renders the payment-method screen through a real navigator and state holder, while the use cases
 * behind them are replaced in the injector before each test. A test sets the answers on the shared
 * backend object, builds a booking record and usually calls show, which opens the screen over a
 * start page and returns once the loaded figures are drawn. From there it taps switches and
 * buttons and checks the drawn text, the focus, the pages on the navigator's stack and the
 * arguments the use cases received. The answers must be set before the screen is shown, because
 * the load reads them at once.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';

import '../../di/module_container';
import { injector } from '../../di/injector';
import { DatumCities } from '../../domain/api/model/api_dictionary';
import { ApiDiscountAmount } from '../../domain/api/model/api_pay';
import { ApiResponse } from '../../domain/api/model/api_response';
import { DatumTrips } from '../../domain/api/model/api_trips';
import {
  ApiSelectPaymentArgs,
  PaymentArgs,
  Places,
  TicketRegistrationCompletedArgs,
  TripsStates,
} from '../../domain/api/model/arguments';
import { ApiClient } from '../../domain/api/model/client/api_client';
import { DatumOrders, Passenger } from '../../domain/api/model/orders/orders';
import { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { ClientCase } from '../../domain/use_case/client_case';
import { OrdersCase } from '../../domain/use_case/orders_case';
import { PackagesCase } from '../../domain/use_case/packages_case';
import { PayCase } from '../../domain/use_case/pay_case';
import { MainUseCase } from '../../domain/use_case/main_use_case';
import { PhonePay } from '../../domain/use_case/phone_pay';
import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { setPlatformKindForTesting } from '../../platform/platform_kind';
import { RouteNames } from '../../navigation/route_names';
import { stubIntersectionObserver } from '../../test/intersection_observer';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { SelectPaymentMethod } from './select_payment_method';
import { SelectPaymentMethodCubit } from './select_payment_method_cubit';

/**
 * Looks the text up when called, so it can be used only after initLocalization has run in
 * beforeAll. That is why the case tables, which are built earlier, hold plain strings instead of
 * calling it.
 */
const t = (key: string) => i18next.t(key);

// Both steps must come before the first render: the screen is drawn with the English texts, and
// the queries find its elements by those same texts.
beforeAll(async () => {
  stubIntersectionObserver();
  await initLocalization('en');
});

afterAll(() => vi.unstubAllGlobals());

/** The use cases the screen's state holder calls, answering what each test sets. */
const backend = {
  client: new ApiClient(),
  getOrder: vi.fn<(id: number) => Promise<ApiResponse<DatumOrders>>>(),
  getPackageId: vi.fn<(id: number) => Promise<ApiResponse<PackageDatum>>>(),
  makePhonePayment: vi.fn<(...args: unknown[]) => Promise<ApiResponse<never>>>(),
  signedIn: true,
};

// The replacements read the backend object at the moment they are called, so a test may still
// assign client or signedIn after this hook has run. Each object has just the methods listed here;
// a call to another method of that use case would throw.
beforeEach(() => {
  setCrashReporterForTesting({ recordError: async () => {} });
  backend.client = user();
  // These mocks are created once for the whole module, so answers and call counts from the
  // previous test have to be dropped here. Otherwise a count such as the two fetches of the reload
  // test would include earlier loads.
  backend.getOrder.mockReset();
  backend.getPackageId.mockReset();
  backend.makePhonePayment.mockReset();
  backend.signedIn = true;
  const container = injector();
  container.replaceForTesting(MainUseCase, {
    // Asked anew on every check, which lets a test sign the user out after the screen has loaded
    // and in again while it stays open.
    checkLogin: async () => backend.signedIn,
  } as unknown as MainUseCase);
  container.replaceForTesting(ClientCase, {
    getByCurrentUser: async () => ApiResponse.success(backend.client),
  } as unknown as ClientCase);
  container.replaceForTesting(OrdersCase, { getOrder: backend.getOrder } as unknown as OrdersCase);
  container.replaceForTesting(PackagesCase, {
    getPackageId: backend.getPackageId,
  } as unknown as PackagesCase);
  container.replaceForTesting(PhonePay, {
    // The wallet is reported as usable in every test here; whether its button shows then depends
    // on the platform kind a test sets.
    checkPhonePay: async () => ApiResponse.success(),
    makePhonePayment: backend.makePhonePayment,
    deliverKeptReports: async () => true,
  } as unknown as PhonePay);
  // Ignores the order and passenger amounts it is given. Two passengers of a new booking therefore
  // cost 1900 in money and 1800 in points, whatever their own amounts are.
  container.replaceForTesting(PayCase, {
    // Every passenger costs 950 in money and 900 in points.
    getAmountWithDiscount: async (_: number, isForMoney: boolean) =>
      ApiResponse.success(new ApiDiscountAmount({ amountWithDiscountSum: isForMoney ? 950 : 900 })),
  } as unknown as PayCase);
});

// Undoes the spies on the state holder's prototype and on CustomWidgets, which are shared by all
// tests, and drops the Android platform kind that the Google Pay test sets.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatformKindForTesting(undefined);
  setCrashReporterForTesting(undefined);
});

/**
 * The given fields are spread last and so replace the defaults: without arguments the user has 0
 * points and no balance, and user({ balance: 5000 }) still has 0 points.
 */
function user(fields: { loyaltyPoints?: number; balance?: number; isDisallowedToPayInCash?: boolean } = {}) {
  return new ApiClient(undefined, undefined, {
    id: 1,
    phoneNumber: '9171234567',
    loyaltyPoints: 0,
    ...fields,
  });
}

/**
 * An unpaid passenger of 1000 that costs 950 in money and 900 in points, the same prices the
 * PayCase replacement gives, so a new booking and an existing order lead to equal totals.
 */
const seat = (id: number) =>
  new Passenger({
    id,
    fullName: `Passenger ${id}`,
    amount: 1000,
    leftAmount: 1000,
    amountWithDiscountForMoney: 950,
    amountWithDiscountForLoyaltyPoints: 900,
    isPaid: false,
    paidCashlessAmount: 0,
  });

/** An unpaid order on the backend with `count` passengers. */
function order(count: number, fields: { isBalanceUsed?: boolean } = {}) {
  // The ids start at 1, so an order of two has passengers 1 and 2.
  const passengers = Array.from({ length: count }, (_, i) => seat(i + 1));
  // The totals grow with the count to agree with the passengers: order(2) has 2000 in all, 2000
  // left and 1900 left to pay in money after the discount.
  return new DatumOrders(1000 * count, 1000 * count, passengers, {
    id: 42,
    leftAmountWithDiscountForMoney: 950 * count,
    passengerCount: count,
    isPaymentAvailable: true,
    isBalanceUsed: fields.isBalanceUsed ?? false,
  });
}

/**
 * With an orderId the screen loads the order or parcel from the backend mocks; without one the
 * passengers and the cost given here are priced instead. The delivery flag picks the trip state by
 * which the screen tells a parcel from a booking.
 */
function record(
  fields: { orderId?: number; delivery?: boolean; passengers?: Passenger[]; cost?: number } = {},
) {
  const places = new Places(
    new DatumCities({ id: 1, name: 'Kazan' }),
    new DatumCities({ id: 2, name: 'Samara' }),
    {
      e: new DatumTrips({ id: 7, routeId: 3, localityFrom: 'Kazan', localityTo: 'Samara' }),
      orderId: fields.orderId,
      passengers: fields.passengers,
      cost: fields.cost,
      passengersCount: fields.passengers?.length ?? 1,
      tripsStates: fields.delivery ? TripsStates.delivery : TripsStates.route,
    },
  );
  return places;
}

/** The screen on top of a start page, with stand-in pages for where it leads. */
async function show(places: Places) {
  const page = (name: string) => () => <p>{name}</p>;
  const navigator = new AppNavigator({
    routes: {
      '/start': page('start'),
      // Hands the pushed argument on unchanged, so the screen works on the same places object the
      // test holds and can compare by identity.
      [RouteNames.paymentMethod]: (arg) => <SelectPaymentMethod arguments={arg as ApiSelectPaymentArgs} />,
      [RouteNames.navigation]: page('shell'),
      [RouteNames.ticketDetails]: page('ticket details'),
      [RouteNames.ticketRegistrationCompleted]: page('result'),
      [RouteNames.passengerRatePage]: page('rating rules'),
      [RouteNames.paymentCard]: page('card'),
    },
    fallback: '/start',
    initial: '/start',
  });
  // The result of the push is not awaited, because the test has to go on while the page is open.
  void navigator.push(RouteNames.paymentMethod, new ApiSelectPaymentArgs(places));
  render(<NavigatorView navigator={navigator} />);
  // This heading belongs to the loaded view alone, so finding it means the load has finished. A
  // load that fails would time out here, which is why the test of a failed load mounts the
  // navigator itself.
  await screen.findByRole('heading', { name: t('payment_method') });
  return { navigator, user: userEvent.setup() };
}

/**
 * Both helpers query afresh on each call and give null for a missing switch. That suits the checks
 * for absence and also finds the new element after the balance panel has been rebuilt.
 */
const wholeOrderSwitch = () => screen.queryByRole('switch', { name: t('pay_with_points_order') });
const balanceSwitch = () => screen.queryByRole('switch', { name: t('use_funds_account') });

describe('SelectPaymentMethod', () => {
  // The two rows sit on both sides of the limit: the hint is drawn for more than 4 passengers, so
  // 5 shows it and 4 does not, and payment on boarding is expected just where the hint is missing.
  it.each([
    { count: 5, hint: true, boarding: false },
    { count: 4, hint: false, boarding: true },
  ])(
    'an order of $count passengers: prepayment hint $hint, payment on boarding $boarding',
    async ({ count, hint, boarding }) => {
      backend.getOrder.mockResolvedValue(ApiResponse.success(order(count)));
      await show(record({ orderId: 42 }));
      expect(screen.queryByText(t('orders_5_prepayment_required')) !== null).toBe(hint);
      // The pay buttons are found by their data-action attribute, which does not depend on the
      // texts.
      expect(document.querySelector('[data-action="boarding"]') !== null).toBe(boarding);
      expect(screen.getAllByTestId('passenger-price')).toHaveLength(count);
      expect(
        screen.getByRole('heading', { level: 1, name: t('route_title_payment_method') }),
      ).toBeInTheDocument();
    },
  );

  it.each([
    {
      kind: 'a parcel that used the balance',
      arrange: () => {
        // The parcel carries useBalance but no cashless amount paid. The points panel is therefore
        // still drawn, since its condition looks at the state's isBalanceUsed, while the switch
        // inside goes away through the parcel's own flag.
        backend.getPackageId.mockResolvedValue(
          ApiResponse.success(new PackageDatum({ id: 42, amount: 500, leftAmount: 500, useBalance: true })),
        );
        return record({ orderId: 42, delivery: true });
      },
      costHint: false,
    },
    {
      kind: 'an order that used the balance',
      arrange: () => {
        backend.getOrder.mockResolvedValue(ApiResponse.success(order(1, { isBalanceUsed: true })));
        return record({ orderId: 42 });
      },
      costHint: false,
    },
    {
      kind: 'an order that did not',
      arrange: () => {
        backend.getOrder.mockResolvedValue(ApiResponse.success(order(1)));
        return record({ orderId: 42 });
      },
      costHint: true,
    },
  ])('$kind: the points panel, its switch and the cost hint', async ({ arrange, costHint }) => {
    await show(arrange());
    // The panel is expected in all three cases; what differs is its content. The cost hint and the
    // whole-order switch appear together, for the order whose balance has not been used.
    const panel = screen.getByTestId('points-panel');
    expect(panel).toHaveTextContent(t('points_available'));
    expect(within(panel).queryByText(t('spot_cost_higher')) !== null).toBe(costHint);
    expect(wholeOrderSwitch() !== null).toBe(costHint);
  });

  // Two passengers cost 950 each, 1900 in money. With 2000 points the whole order starts paid by
  // points and the balance panel is hidden; with 1000 points nothing is switched and the panel is
  // offered.
  it.each([
    { points: 2000, allByPoints: true, panel: false },
    { points: 1000, allByPoints: false, panel: true },
  ])(
    'a new booking with $points points: whole order by points $allByPoints, balance panel $panel',
    async ({ points, allByPoints, panel }) => {
      backend.client = user({ loyaltyPoints: points, balance: 300 });
      const places = record({ passengers: [seat(1), seat(2)], cost: 2000 });
      await show(places);
      expect(wholeOrderSwitch()).toHaveAttribute('aria-checked', String(allByPoints));
      expect(balanceSwitch() !== null).toBe(panel);
    },
  );

  it('turning the whole-order points off brings the balance panel back', async () => {
    backend.client = user({ loyaltyPoints: 2000, balance: 300 });
    const places = record({ passengers: [seat(1), seat(2)], cost: 2000 });
    const { user: u } = await show(places);
    await u.click(wholeOrderSwitch()!);
    // The switch change is asynchronous, so the panel has to be waited for. It returns because the
    // view draws it only while the order does not go by points as a whole.
    await waitFor(() => expect(balanceSwitch()).not.toBeNull());
    expect(wholeOrderSwitch()).toHaveAttribute('aria-checked', 'false');
  });

  // The order has 1000 left and the user 100 points, so the view passes no change handler to the
  // switch. It stays visible, but a click cannot turn it.
  it('the whole-order switch is shown but does nothing when the points do not cover what is left', async () => {
    backend.client = user({ loyaltyPoints: 100 });
    backend.getOrder.mockResolvedValue(ApiResponse.success(order(1)));
    const places = record({ orderId: 42 });
    const { user: u } = await show(places);
    const toggle = wholeOrderSwitch()!;
    // The state is read from aria-disabled, and the click that follows shows that the switch
    // really ignores input instead of merely looking inactive.
    expect(toggle).toHaveAttribute('aria-disabled', 'true');
    await u.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'false');
  });

  // The panel is keyed by a version number of the state holder. Turning the switch changes the key
  // and builds new elements; typing an amount must not, or the text field would lose its focus and
  // cursor at every change.
  it('the balance switch gives a fresh panel each time it turns; an amount typed keeps the panel', async () => {
    // Spied on the prototype before the screen creates its state holder, so the calls of that
    // instance are counted while the real init still runs.
    const init = vi.spyOn(SelectPaymentMethodCubit.prototype, 'init');
    backend.client = user({ balance: 5000 });
    backend.getOrder.mockResolvedValue(ApiResponse.success(order(1)));
    const { user: u } = await show(record({ orderId: 42 }));
    const totals = () => screen.getByTestId('total-amounts');

    await u.click(balanceSwitch()!);
    const field = await screen.findByRole('textbox', { name: t('enter_amount_charged') });
    // The switch the user turned has the focus again in the new panel.
    expect(balanceSwitch()).toHaveFocus();
    // One change event sets the whole value, so the figures are worked out for 500 at once and not
    // for 5, 50 and 500 in turn.
    fireEvent.change(field, { target: { value: '500' } });
    await waitFor(() =>
      expect(within(totals()).getByText(t('paid_from_account')).parentElement).toHaveTextContent('500'),
    );
    // Identity of the element is the point here: an equal field with the same text would also
    // exist after a rebuild, but it would be another node.
    expect(screen.getByRole('textbox', { name: t('enter_amount_charged') })).toBe(field);
    expect(field).toHaveValue('500');
    // The order costs 950 in money, and 500 of it comes from the balance: 950 - 500 = 450 is left
    // to pay online.
    expect(within(totals()).getByText(t('total_pay_online_order')).parentElement).toHaveTextContent('450');

    await u.click(balanceSwitch()!);
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
    expect(within(totals()).queryByText(t('paid_from_account'))).toBeNull();
    // With the switch off the 500 goes back to the online part, which is 950 again, and the row
    // for the account amount disappears.
    expect(within(totals()).getByText(t('total_pay_online_order')).parentElement).toHaveTextContent('950');
    // However often the screen was drawn again, it loaded once.
    expect(init).toHaveBeenCalledTimes(1);
  });

  it.each([
    { kind: 'order', delivery: false },
    { kind: 'parcel', delivery: true },
  ])('a failed load of an $kind: "update" loads it again with the same id and kind', async ({ delivery }) => {
    const init = vi.spyOn(SelectPaymentMethodCubit.prototype, 'init');
    // Picks the mock that the kind under test has to use; the other one has no answer set, so
    // loading through the wrong use case could not succeed.
    const fetch = delivery ? backend.getPackageId : backend.getOrder;
    // The queued answer is used up by the first load, after which the answer set next applies to
    // every further call. The first load fails and the repeated one succeeds.
    fetch.mockResolvedValueOnce(ApiResponse.failure('Not found'));
    fetch.mockResolvedValue(
      ApiResponse.success(delivery ? new PackageDatum({ id: 42, amount: 500, leftAmount: 500 }) : order(1)),
    );
    // Mounted by hand instead of through show, because show waits for the heading of the loaded
    // view and this first load ends in the error view.
    const places = record({ orderId: 42, delivery });
    const page = (name: string) => () => <p>{name}</p>;
    const navigator = new AppNavigator({
      routes: {
        '/start': page('start'),
        [RouteNames.paymentMethod]: (arg) => <SelectPaymentMethod arguments={arg as ApiSelectPaymentArgs} />,
      },
      fallback: '/start',
      initial: '/start',
    });
    void navigator.push(RouteNames.paymentMethod, new ApiSelectPaymentArgs(places));
    render(<NavigatorView navigator={navigator} />);

    expect(await screen.findByRole('alert')).toHaveTextContent('Not found');
    expect(init).toHaveBeenCalledTimes(1);
    await userEvent.setup().click(screen.getByText(t('update')));
    await screen.findByRole('heading', { name: t('payment_method') });
    expect(init).toHaveBeenCalledTimes(2);
    expect(init.mock.calls[1]).toEqual([42, delivery, places]);
    // Checked by identity on top of the equality above: the reload must work on the very record
    // the screen was opened with, not on an equal copy.
    expect(init.mock.calls[1][2]).toBe(places);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenLastCalledWith(42);
  });

  it('refuses back while a Google Pay payment runs, then opens the shell, the details and the result', async () => {
    // Has to be set before the screen is drawn, as the platform decides which wallet button is
    // offered.
    setPlatformKindForTesting('android');
    const toast = vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation(() => {});
    backend.getOrder.mockResolvedValue(ApiResponse.success(order(2)));
    // Filled in by the promise below when the payment is started, so it may be called only after
    // makePhonePayment has been seen to run. Until then the payment stays open and the screen
    // stays in its paying state.
    let answer!: (response: ApiResponse<never>) => void;
    backend.makePhonePayment.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const places = record({ orderId: 42 });
    const { navigator, user: u } = await show(places);

    await u.click(screen.getByRole('button', { name: 'Google Pay' }));
    await waitFor(() => expect(backend.makePhonePayment).toHaveBeenCalled());
    // Two passengers at 950 make 1900, followed by the order id and the phone of the user's
    // record. The remaining arguments are cut off because they are not the subject here.
    expect(backend.makePhonePayment.mock.calls[0].slice(0, 3)).toEqual([1900, 42, '9171234567']);
    // The pop guard of the screen answers for the state holder, which does not allow leaving while
    // the payment runs, so the pop reports false and the page stays on top.
    expect(await act(() => navigator.maybePop())).toBe(false);
    expect(navigator.top.name).toBe(RouteNames.paymentMethod);

    await act(async () => answer(ApiResponse.failure('Card declined')));
    // The stack is rebuilt as a whole: the start page and the payment page are gone, and the
    // result page lies over the ticket details. This happens after a declined payment too; the
    // failure is told by isSuccess in the result's argument.
    await waitFor(() =>
      expect(navigator.pages.map((p) => p.name)).toEqual([
        RouteNames.navigation,
        RouteNames.ticketDetails,
        RouteNames.ticketRegistrationCompleted,
      ]),
    );
    const result = navigator.top.arg as TicketRegistrationCompletedArgs;
    expect(result.isSuccess).toBe(false);
    expect(result.places.orderId).toBe(42);
    expect(toast).toHaveBeenCalledWith('Card declined', false);
  });

  it('a failed balance payment keeps the switch and the amount typed, and says why', async () => {
    const toast = vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation(() => {});
    const payWithBalance = vi.fn(async () => ApiResponse.failure<unknown>('Оплата недоступна'));
    // Replaces the PayCase set in beforeEach, because this test needs a balance payment that can
    // be refused. It is done before the screen opens, so that the screen's state holder works with
    // this one.
    injector().replaceForTesting(PayCase, {
      getAmountWithDiscount: async () =>
        ApiResponse.success(new ApiDiscountAmount({ amountWithDiscountSum: 950 })),
      payWithBalanceForOrder: payWithBalance,
    } as unknown as PayCase);
    backend.client = user({ balance: 5000 });
    backend.getOrder.mockResolvedValue(ApiResponse.success(order(1)));
    const { navigator, user: u } = await show(record({ orderId: 42 }));
    await u.click(balanceSwitch()!);
    fireEvent.change(await screen.findByRole('textbox', { name: t('enter_amount_charged') }), {
      target: { value: '500' },
    });

    // The order costs 950 and 500 was typed, so the tap has to take the balance part first. Its
    // refusal ends the sequence before the card page opens.
    await u.click(document.querySelector<HTMLElement>('[data-action="card"]')!);

    await waitFor(() => expect(toast).toHaveBeenCalledWith('Оплата недоступна', false));
    // The amount sent is the typed 500, not the 950 of the order, and it is sent for order 42.
    expect(payWithBalance).toHaveBeenCalledWith(42, 500);
    expect(navigator.top.name).toBe(RouteNames.paymentMethod);
    expect(balanceSwitch()).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('textbox', { name: t('enter_amount_charged') })).toHaveValue('500');
  });

  it('signed out: a tap offers the sign-in and pays nothing; signed in again, the same order is read anew', async () => {
    backend.getOrder.mockResolvedValue(ApiResponse.success(order(1)));
    const { navigator, user: u } = await show(record({ orderId: 42 }));
    // Changed after the load, so the figures are on the screen and the sign-in question comes up
    // at the tap.
    backend.signedIn = false;
    const offers: string[] = [];
    vi.spyOn(CustomWidgets, 'showCustomDialogMessage').mockImplementation(async (actions, message) => {
      offers.push(message);
      // The passenger takes the sign-in, signs in on its page, and the page closes.
      await actions.find((a) => a.text === t('login'))?.onPress?.();
      // Runs beside the dialog and is not awaited: the dialog answers at once, while this waits
      // for another page to lie on top, signs the user in and closes that page again.
      void vi
        .waitFor(() => expect(navigator.top.name).not.toBe(RouteNames.paymentMethod), { timeout: 5000 })
        .then(() => {
          backend.signedIn = true;
          navigator.pop();
        });
      return 1;
    });
    // The reads made so far are counted before the tap, so the check below sees exactly the one
    // extra read that follows the sign-in, however many the opening needed.
    const reads = backend.getOrder.mock.calls.length;

    await u.click(document.querySelector<HTMLElement>('[data-action="card"]')!);

    await waitFor(() => expect(backend.getOrder.mock.calls.length).toBe(reads + 1));
    expect(offers).toEqual([t('sign_in_to_pay')]);
    expect(backend.getOrder).toHaveBeenLastCalledWith(42);
    expect(backend.makePhonePayment).not.toHaveBeenCalled();
    expect(navigator.top.name).toBe(RouteNames.paymentMethod);
    // The next tap pays the same order.
    await u.click(document.querySelector<HTMLElement>('[data-action="card"]')!);
    await waitFor(() => expect(navigator.top.name).toBe(RouteNames.paymentCard));
    expect((navigator.top.arg as PaymentArgs).places.orderId).toBe(42);
  });

  // The flag comes from the user's record and has two effects: the boarding button is missing
  // although a single passenger would normally have it, and the link to the rating rules is drawn
  // below the pay block.
  it('a passenger who may not pay in cash gets the rating rules link and no payment on boarding', async () => {
    backend.client = user({ isDisallowedToPayInCash: true });
    backend.getOrder.mockResolvedValue(ApiResponse.success(order(1)));
    const { navigator, user: u } = await show(record({ orderId: 42 }));
    expect(document.querySelector('[data-action="boarding"]')).toBeNull();
    await u.click(screen.getByRole('button', { name: t('rating_less_two') }));
    await waitFor(() => expect(navigator.top.name).toBe(RouteNames.passengerRatePage));
  });
});
