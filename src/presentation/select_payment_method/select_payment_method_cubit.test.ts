// @vitest-environment node
import { withSandbox } from '../../data/testing/backend_for_tests';
import { DatumBusStops } from '../../domain/api/model/api_dictionary';
import { DatumTrips } from '../../domain/api/model/api_trips';
import { ApiDiscountAmount, ApiPay } from '../../domain/api/model/api_pay';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiPaymentArgs, ApiSelectPaymentArgs, Places, TripsStates } from '../../domain/api/model/arguments';
import { ApiClient, LuggageElement } from '../../domain/api/model/client/api_client';
import { DatumOrders, Luggage, Passenger, type DatumOrdersInit } from '../../domain/api/model/orders/orders';
import { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { ApiSberbankResponse } from '../../domain/api/model/payment/api_sberbank_request';
import { initLocalization, tr } from '../../i18n';
import { setClockForTesting } from '../../platform/clock';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { BookTicketsCubit } from '../book_tickets/book_tickets_cubit';
import {
  isAdultPassenger,
  SelectPaymentMethodCubit,
  WALLET_CONFIRMATION_MS,
  type SelectPaymentMethodDeps,
} from './select_payment_method_cubit';
import {
  SelectPaymentMethodError,
  SelectPaymentMethodLoaded,
  type SelectPaymentMethodState,
} from './select_payment_method_state';

const ORDER_ID = 5101;

/**
 * What the use cases answer in one test. Without any field the user has 1000 points and a balance
 * of 1500, loading an order or parcel fails, the wallet works and payments succeed.
 */
interface Script {
  client?: ApiResponse<ApiClient>;
  order?: ApiResponse<DatumOrders>;
  parcel?: ApiResponse<PackageDatum>;
  /** Money and points prices by passenger amount; other amounts cost 95% and 90% of it. */
  prices?: Record<number, [money: number, points: number]>;
  /**
   * Takes precedence over the price list and may return a failure, which the list cannot express.
   */
  price?: (isForMoney: boolean, passengerAmount: number) => ApiResponse<ApiDiscountAmount>;
  walletAvailable?: boolean;
  walletPayment?: ApiResponse<ApiSberbankResponse>;
  /**
   * One answer for all five points and balance payments; the tests tell them apart by the recorded
   * name.
   */
  payment?: ApiResponse<ApiPay>;
  /**
   * Replaces the wait after a wallet payment. If left out, the wait ends at once and the tests
   * need no timers.
   */
  pause?: () => Promise<void>;
  /** Holds the first answer of the user's record until the returned promise's resolver is called. */
  holdClient?: Promise<void>;
}

/**
 * The defaults give a user who can cover a single order of 950 from the balance, so a test that is
 * about points needs to name the points alone.
 */
function user(points: number, balance = 1500, phoneNumber = '79991112233'): ApiResponse<ApiClient> {
  return ApiResponse.success(
    new ApiClient(undefined, undefined, { loyaltyPoints: points, balance, phoneNumber }),
  );
}

function priced(value: number): ApiResponse<ApiDiscountAmount> {
  return ApiResponse.success(new ApiDiscountAmount({ amountWithDiscountSum: value }));
}

/**
 * Shortens a state to a word that lists can be compared with, such as "Loaded". The paying state
 * does not carry the removed prefix and keeps its full name, and an error shows its message as
 * well.
 */
function describeState(state: SelectPaymentMethodState): string {
  if (state instanceof SelectPaymentMethodError) return `Error: ${state.message}`;
  return state.constructor.name.replace('SelectPaymentMethod', '');
}

/** A holder over fakes of the use cases that record every call. */
function setUp(script: Script = {}) {
  // Every use case writes its name and arguments to this one list, so a test can check the order
  // of calls across use cases and also that nothing else was called.
  const calls: unknown[][] = [];
  const payment = script.payment ?? ApiResponse.success(new ApiPay({ result: true }));
  // Builds a payment method that records its own name. All of them return the same response
  // object, which lets a test check by identity that the holder passes the answer on untouched.
  const pay =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      return payment;
    };
  let held = script.holdClient;
  const deps: SelectPaymentMethodDeps = {
    clientCase: {
      getByCurrentUser: async () => {
        calls.push(['getByCurrentUser']);
        // The hold is taken and cleared before the wait begins. Only the first read of the user is
        // delayed; a second load started meanwhile finds nothing to wait for and can overtake it.
        const hold = held;
        held = undefined;
        if (hold) await hold;
        return script.client ?? user(1000);
      },
    },
    ordersCase: {
      getOrder: async (id) => {
        calls.push(['getOrder', id]);
        return script.order ?? ApiResponse.failure('no such order');
      },
    },
    packagesCase: {
      getPackageId: async (id) => {
        calls.push(['getPackageId', id]);
        return script.parcel ?? ApiResponse.failure('no such parcel');
      },
    },
    phonePay: {
      checkPhonePay: async () => {
        calls.push(['checkPhonePay']);
        // Built by hand because the status text has to be there for the unavailable case, where
        // the holder gives this answer back to its caller.
        return new ApiResponse<never>({
          isSuccessful: script.walletAvailable ?? true,
          status: tr('payment_not_available'),
        });
      },
      makePhonePayment: async (...args) => {
        calls.push(['makePhonePayment', ...args]);
        return (
          script.walletPayment ?? ApiResponse.success(new ApiSberbankResponse({ success: true }), 'paid')
        );
      },
      deliverKeptReports: async () => true,
    },
    payCase: {
      getAmountWithDiscount: async (amount, isForMoney, passengerAmount) => {
        calls.push(['getAmountWithDiscount', amount, isForMoney, passengerAmount]);
        // Three sources in order of precedence: the price function, the list entry for the
        // passenger's amount, then the rates of 95% and 90%. An amount of 1000 outside the list
        // costs 950 in money and 900 in points.
        if (script.price) return script.price(isForMoney, passengerAmount);
        const listed = script.prices?.[passengerAmount];
        if (listed) return priced(isForMoney ? listed[0] : listed[1]);
        return priced(passengerAmount * (isForMoney ? 0.95 : 0.9));
      },
      payLoyaltyPointsForOrder: pay('payLoyaltyPointsForOrder'),
      payLoyaltyPointsForDelivery: pay('payLoyaltyPointsForDelivery'),
      payLoyaltyPointsForPassenger: pay('payLoyaltyPointsForPassenger'),
      payWithBalanceForOrder: pay('payWithBalanceForOrder'),
      payWithBalanceForPackage: pay('payWithBalanceForPackage'),
    },
    confirmationPause: script.pause ?? (async () => {}),
  };
  const cubit = new SelectPaymentMethodCubit(deps);
  const states: string[] = [];
  // Collects what is emitted from here on, so the expected lists contain no entry for the state
  // the holder starts with.
  cubit.subscribe((state) => states.push(describeState(state)));
  const called = (name: string) => calls.filter((call) => call[0] === name);
  // Reads the state anew on each call and fails the test if it is not a loaded one. Callers that
  // keep the result hold an old state after the next change.
  const loaded = () => {
    expect(cubit.state).toBeInstanceOf(SelectPaymentMethodLoaded);
    return cubit.state as SelectPaymentMethodLoaded;
  };
  return { cubit, calls, called, states, loaded };
}

/** A booking not yet created: passengers with these amounts, the cost their total. */
function booking(...amounts: number[]): Places {
  // Ids follow the position, starting at 1: booking(1000, 500) gives passengers 1 and 2 and a cost
  // of 1500. No order id is set, so the holder has to price it.
  const passengers = amounts.map((amount, i) => new Passenger({ id: i + 1, amount, isPaid: false }));
  return new Places(undefined, undefined, {
    cost: amounts.reduce((sum, x) => sum + x, 0),
    passengers,
  });
}

function existingOrder(
  passengers: Passenger[],
  named: DatumOrdersInit = {},
  amounts: { amount?: number; leftAmount?: number } = {},
): ApiResponse<DatumOrders> {
  // The named fields are spread after the default id and may replace it. Without amounts the order
  // costs 2000 and has all of it left.
  return ApiResponse.success(
    new DatumOrders(amounts.amount ?? 2000, amounts.leftAmount ?? 2000, passengers, {
      id: ORDER_ID,
      ...named,
    }),
  );
}

/** Figures that most cases look at, under their names on the screen. */
function figures(cubit: SelectPaymentMethodCubit) {
  // Reads the holder's current figures, not those of a state that was emitted earlier.
  const a = cubit.paymentArgs;
  return {
    amountLeft: a.amountLeft,
    moneyTotal: a.moneyTotal,
    pointsTotal: a.pointsTotal,
    moneyToPay: a.payOnline,
    pointsToSpend: a.paidWithPoints,
    pointsLeft: a.pointsAvailable,
  };
}

beforeAll(async () => {
  await initLocalization('en');
  setCrashReporterForTesting({ recordError: async () => {} } as never);
});

afterAll(() => {
  setCrashReporterForTesting(undefined);
});

// The clock and the timers are global, so they are put back after each test even if it failed
// halfway.
afterEach(() => {
  setClockForTesting(undefined);
  vi.useRealTimers();
});

describe('a booking not yet created', () => {
  // Both passengers cost 950 in money and 900 in points. 1000 points would pay for one of them,
  // yet with less than the money total of 1900 nobody is switched; 2000 points switch both, spend
  // 1800 and leave 200.
  it.each([
    [
      'points below the money total switch nobody',
      1000,
      { moneyToPay: 1900, pointsToSpend: 0, pointsLeft: 1000 },
      [false, false],
      false,
    ],
    [
      'points that cover it switch every passenger and the whole order',
      2000,
      { moneyToPay: 0, pointsToSpend: 1800, pointsLeft: 200 },
      [true, true],
      true,
    ],
  ])('%s', async (_, points, expected, switched, allByPoints) => {
    const { cubit, called, states, loaded } = setUp({ client: user(points) });
    const places = booking(1000, 1000);

    await cubit.init(undefined, false, places);

    expect(states).toEqual(['Loaded']);
    // After a load the amount left is 2000 in both cases, even when points pay for everything.
    // Turning the switches by hand does lower it, as the tests of the points switches show.
    expect(figures(cubit)).toEqual({ amountLeft: 2000, moneyTotal: 1900, pointsTotal: 1800, ...expected });
    expect(loaded().order.passengers!.map((p) => p.payWithPoints)).toEqual(switched);
    expect(loaded().useLoyaltyPoints).toBe(allByPoints);
    expect(cubit.needsMoneyPayment).toBe(!allByPoints);
    // The order is built from the booking's own passenger entries, which it leaves as they are.
    expect(loaded().order.passengers!.map((p) => p.id)).toEqual(places.passengers!.map((p) => p.id));
    // The switches are set on the holder's own passengers. The record belongs to the screens
    // before this one, and a choice made here must not appear in it.
    expect(places.passengers!.map((p) => p.payWithPoints)).toEqual([false, false]);
    expect(places.useLoyaltyPoints).toBe(false);
    expect(loaded().paymentArgs).toMatchObject({ payOnline: expected.moneyToPay });
    // A wallet check and a read of the order make sense only for something the backend already
    // has, so a new booking must cause neither.
    expect(called('checkPhonePay')).toEqual([]);
    expect(called('getOrder')).toEqual([]);
    // A new booking starts with both marks open, whereas an order that exists starts with them
    // set.
    expect(cubit.isOfferAccepted).toBe(false);
    expect(cubit.isPolicyAccepted).toBe(false);
  });

  // The first amount sent is the cost of the whole booking, 1500, and the last is the passenger's
  // own with baggage: 1000 + 150 + 100 = 1250 for the first and 500 for the second.
  it('asks the money price and then the points price of each passenger in turn, baggage included', async () => {
    const { cubit, called } = setUp({ client: user(0) });
    const places = booking(1000, 500);
    places.passengers![0].luggage = [
      new LuggageElement({ countPaid: 1, sum: 150 }),
      new LuggageElement({ countPaid: 1, sum: 100 }),
    ];

    await cubit.init(undefined, false, places);

    // The list is compared in order: the money price comes before the points price, and the second
    // passenger is asked for after the first is complete.
    expect(called('getAmountWithDiscount')).toEqual([
      ['getAmountWithDiscount', 1500, true, 1250],
      ['getAmountWithDiscount', 1500, false, 1250],
      ['getAmountWithDiscount', 1500, true, 500],
      ['getAmountWithDiscount', 1500, false, 500],
    ]);
    // The answers are stored on the matching passengers: 95% and 90% of 1250 are 1187.5 and 1125,
    // of 500 they are 475 and 450. Fractions are kept, not rounded.
    expect(
      cubit.order.passengers!.map((p) => [
        p.amountWithDiscountForMoney,
        p.amountWithDiscountForLoyaltyPoints,
      ]),
    ).toEqual([
      [1187.5, 1125],
      [475, 450],
    ]);
  });

  // A phone entered on an earlier step is the user's choice and must survive the load; the phone
  // of the account merely fills a gap.
  it('the user phone becomes the payer phone only when none is set', async () => {
    const empty = booking(1000);
    const given = booking(1000);
    given.payerPhone = '79990000005';

    // Each booking gets a holder of its own, so the first load cannot influence what the second
    // one finds.
    await setUp().cubit.init(undefined, false, empty);
    await setUp().cubit.init(undefined, false, given);

    expect(empty.payerPhone).toBe('79991112233');
    expect(given.payerPhone).toBe('79990000005');
  });

  // Failing to read the user is not an error of the load. The screen still opens and the booking
  // can be paid in money, 1900 for two passengers, with nothing to spend from points or balance.
  it('without the user record counts points and balance as 0 and switches nobody', async () => {
    const { cubit, states } = setUp({ client: ApiResponse.failure('offline') });
    const places = booking(1000, 1000);

    await cubit.init(undefined, false, places);

    expect(states).toEqual(['Loaded']);
    expect(cubit.loyaltyPoints).toBe(0);
    expect(cubit.paymentArgs).toMatchObject({
      balanceAvailable: 0,
      balanceLeft: 0,
      pointsAvailable: 0,
      payOnline: 1900,
    });
    expect(places.useLoyaltyPoints).toBe(false);
    expect(places.payerPhone).toBe('');
  });

  // The message is chosen in a fixed order: the text of the money answer, then that of the points
  // answer, then the general one. A successful answer that lacks the amount counts as a price that
  // cannot be had.
  it.each([
    [
      'money refused: its message',
      ApiResponse.failure('Money price refused'),
      priced(900),
      'Money price refused',
    ],
    [
      'points refused: its message',
      priced(950),
      ApiResponse.failure('Points price refused'),
      'Points price refused',
    ],
    ['both refused: the money message', ApiResponse.failure('First'), ApiResponse.failure('Second'), 'First'],
    [
      'money refused without text: the points message',
      ApiResponse.failure(''),
      ApiResponse.failure('Second'),
      'Second',
    ],
    [
      'both without text: the general message',
      ApiResponse.failure(''),
      ApiResponse.failure(''),
      'Something went wrong',
    ],
    [
      'an answer without the amount: the general message',
      ApiResponse.success(new ApiDiscountAmount()),
      priced(900),
      'Something went wrong',
    ],
  ])('a price that cannot be had stops the pricing; %s', async (_, money, points, message) => {
    // The replacement looks only at the kind of price, so both passengers would get the same
    // answer. With two passengers a pricing that went on after the failure would show up as four
    // calls.
    const { cubit, called, states } = setUp({ price: (isForMoney) => (isForMoney ? money : points) });

    await cubit.init(undefined, false, booking(1000, 1000));

    expect(states).toEqual([`Error: ${message}`]);
    // Both prices of the first passenger are asked for, nothing after them.
    expect(called('getAmountWithDiscount')).toHaveLength(2);
  });

  // Two loads overlap on one holder. The older one finishes last, and its result must neither be
  // emitted nor be added to the sums of the newer one.
  it('a later load replaces one still waiting, and its sums start from 0', async () => {
    let release!: () => void;
    const { cubit, states } = setUp({ holdClient: new Promise<void>((resolve) => (release = resolve)) });
    const places = booking(1000, 1000);

    // Not awaited: it stops at the user's record, which is held, so the second load below starts
    // and finishes while this one is still open.
    const first = cubit.init(undefined, false, places);
    await cubit.init(undefined, false, places);
    // Lets the old load run on after the new one is done. Waiting for it on the next line makes
    // sure a late state would already be in the list when it is checked.
    release();
    await first;

    expect(states).toEqual(['Loaded']);
    // Sums that were not reset would have doubled here, to 3800 in money and 3600 in points.
    expect(cubit.paymentArgs).toMatchObject({ moneyTotal: 1900, pointsTotal: 1800 });
  });
});

describe('the points switches of an order', () => {
  // Amounts of 700 and 300 have listed prices, 650 and 600 for the first, 300 and 280 for the
  // second, so the two passengers can be told apart in the sums. An amount of 1000 uses the
  // general rates.
  async function bookedWith(points: number, ...amounts: number[]) {
    const setup = setUp({ client: user(points), prices: { 700: [650, 600], 300: [300, 280] } });
    const places = booking(...amounts);
    await setup.cubit.init(undefined, false, places);
    return { ...setup, places, args: new ApiSelectPaymentArgs(places) };
  }

  // With 2000 points both passengers start switched, 1800 points in all. Turning the second off
  // gives back its 900 points, leaving 1100, and puts its 950 in money on the bill.
  it('turning one passenger off of a booking paid by points leaves that passenger to pay in money', async () => {
    const { cubit, args, loaded } = await bookedWith(2000, 1000, 1000);

    await cubit.changePointsPassengerSwitch({
      e: cubit.order.passengers![1],
      selectPaymentArgs: args,
      state: loaded(),
      value: false,
    });

    expect(figures(cubit)).toMatchObject({
      amountLeft: 1000,
      pointsToSpend: 900,
      pointsLeft: 1100,
      moneyToPay: 950,
    });
    expect(cubit.needsMoneyPayment).toBe(true);
    expect(loaded().useLoyaltyPoints).toBe(false);
    expect(loaded().paymentArgs).toMatchObject({ payOnline: 950, paidWithPoints: 900 });

    // The passenger and the state are looked up again, so the second change is built on the result
    // of the first and not on what was there before it.
    await cubit.changePointsPassengerSwitch({
      e: cubit.order.passengers![1],
      selectPaymentArgs: args,
      state: loaded(),
      value: true,
    });

    expect(figures(cubit)).toMatchObject({
      amountLeft: 0,
      pointsToSpend: 1800,
      pointsLeft: 200,
      moneyToPay: 0,
    });
    expect(cubit.needsMoneyPayment).toBe(false);
    // Switching the last passenger on turns the whole-order mark on as well; it follows from the
    // passengers and needs no tap of its own.
    expect(loaded().useLoyaltyPoints).toBe(true);
  });

  it.each([
    [false, { amountLeft: 2000, pointsToSpend: 0, pointsLeft: 2000, moneyToPay: 1900 }, true],
    [true, { amountLeft: 0, pointsToSpend: 1800, pointsLeft: 200, moneyToPay: 0 }, false],
  ])(
    'the whole-order switch %s sets every passenger and the figures',
    async (value, expected, needsMoney) => {
      const { cubit, args, loaded, states } = await bookedWith(2000, 1000, 1000);
      // Brings the switch to the opposite position first. Without this the true case would start
      // where it should end, because 2000 points already switch everything during the load.
      if (!value) await cubit.changePointsOrderSwitch(true, loaded(), args);
      else await cubit.changePointsOrderSwitch(false, loaded(), args);
      // Empties the array in place. The subscriber keeps writing to this same array, so a new one
      // would stay empty.
      states.length = 0;

      await cubit.changePointsOrderSwitch(value, loaded(), args);

      // The change of all passengers has to arrive as a single state, not as one for each
      // passenger.
      expect(states).toEqual(['Loaded']);
      expect(loaded().useLoyaltyPoints).toBe(value);
      expect(loaded().order.passengers!.map((p) => p.payWithPoints)).toEqual([value, value]);
      expect(figures(cubit)).toMatchObject(expected);
      expect(cubit.needsMoneyPayment).toBe(needsMoney);
    },
  );

  // The passengers cost 650 and 300, and 900 points do not reach that 950, so nobody is switched.
  // A part of 500 leaves 450. When the first passenger goes to points only 300 is due, so the part
  // drops to 300 and 200 returns to the balance.
  it('a balance part larger than what a points switch leaves to pay shrinks to it', async () => {
    const { cubit, args, loaded } = await bookedWith(900, 700, 300);
    expect(cubit.paymentArgs.payOnline).toBe(950);

    const withBalance = cubit.countResultMoneyDelivery(500, true);
    expect(withBalance).toMatchObject({ payOnline: 450, paidFromBalance: 500, balanceLeft: 1000 });
    // The version is the key by which the screen rebuilds its balance panel, so it tells whether
    // the text typed there would survive.
    const version = cubit.balancePanelVersion;

    await cubit.changePointsPassengerSwitch({
      e: cubit.order.passengers![0],
      selectPaymentArgs: args,
      state: loaded(),
      value: true,
    });

    expect(cubit.paymentArgs).toMatchObject({ payOnline: 0, paidFromBalance: 300, balanceLeft: 1200 });
    // The first passenger costs 600 of the 900 points, which leaves 300.
    expect(cubit.paymentArgs.pointsAvailable).toBe(300);
    // The amount in the text field is no longer the part being spent, so the panel has to be built
    // again to show the lower one.
    expect(cubit.balancePanelVersion).toBe(version + 1);
  });

  // The counterpart with a part of 200: after the switch 300 is due, the 200 still fits and 100
  // remains to pay. The typed amount is still right, so the panel must keep its elements.
  it('a points switch that leaves the balance part whole does not rebuild the balance panel', async () => {
    const { cubit, args, loaded } = await bookedWith(900, 700, 300);
    cubit.countResultMoneyDelivery(200, true);
    const version = cubit.balancePanelVersion;

    await cubit.changePointsPassengerSwitch({
      e: cubit.order.passengers![0],
      selectPaymentArgs: args,
      state: loaded(),
      value: true,
    });

    expect(cubit.paymentArgs).toMatchObject({ payOnline: 100, paidFromBalance: 200 });
    expect(cubit.balancePanelVersion).toBe(version);
  });
});

describe('the balance part', () => {
  // One passenger at 950 and no points, so all that is due can come from the balance, and the
  // tests vary the balance alone.
  async function bookedWithBalance(balance: number) {
    const setup = setUp({ client: user(0, balance) });
    await setup.cubit.init(undefined, false, booking(1000));
    return setup;
  }

  it('turning it off gives the part back to what is paid in money', async () => {
    const { cubit } = await bookedWithBalance(1500);
    cubit.countResultMoneyDelivery(500, true);

    // The amount is passed on turning off as well but counts for nothing: the 500 returns to the
    // online sum and the balance is whole again.
    const args = cubit.countResultMoneyDelivery(500, false);

    expect(args).toMatchObject({ payOnline: 950, paidFromBalance: 0, balanceLeft: 1500 });
  });

  // The part is measured from the full 950 every time: 950 - 200 = 750. Taking it off the earlier
  // result would give 250 and lose money at each digit typed.
  it('a new part replaces the previous one', async () => {
    const { cubit } = await bookedWithBalance(1500);
    cubit.countResultMoneyDelivery(500, true);

    expect(cubit.countResultMoneyDelivery(200, true)).toMatchObject({ payOnline: 750, paidFromBalance: 200 });
  });

  // The part is kept between 0 and the smaller of what is due and what the balance holds. From
  // 5000 typed with 1500 on the account 950 is taken, from 500 with 300 on the account 300; a
  // negative amount or no number gives 0.
  it.each([
    ['more than is left to pay', 1500, 5000, 950],
    ['more than the balance', 300, 500, 300],
    ['a negative amount', 1500, -20, 0],
    ['no number', 1500, Number.NaN, 0],
  ])('never takes %s', async (_, balance, amount, part) => {
    const { cubit } = await bookedWithBalance(balance);

    const args = cubit.countResultMoneyDelivery(amount, true);

    // The three figures have to agree for every input: what the part takes from the balance is
    // exactly what it takes off the online payment.
    expect(args).toMatchObject({ paidFromBalance: part, payOnline: 950 - part, balanceLeft: balance - part });
  });
});

describe('an order that exists', () => {
  // The age range alone makes the passenger an adult for the baggage count, without a birthday.
  // Fields given by a test are spread last and may replace any default.
  const adult = (id: number, init: Partial<Passenger> = {}) =>
    new Passenger({ id, ageRange: 2, isPaid: false, ...init });
  const piece = (passengerId: number) => new Luggage({ passengerId });

  // Three passengers in different positions: the first unpaid, the second paid, the third with 200
  // of its 1000 paid. Only the first may be switched to points, although 5000 points would cover
  // the third as well.
  it('takes its figures from the backend, switching the passengers the points cover', async () => {
    const passengers = [
      adult(1, { amount: 1000, amountWithDiscountForMoney: 950, amountWithDiscountForLoyaltyPoints: 900 }),
      adult(2, { isPaid: true, amountWithDiscountForMoney: 950, amountWithDiscountForLoyaltyPoints: 900 }),
      adult(3, {
        amount: 1000,
        leftAmount: 800,
        paidCashlessAmount: 200,
        amountWithDiscountForMoney: 950,
        amountWithDiscountForLoyaltyPoints: 880,
      }),
    ];
    const { cubit, called, states, loaded } = setUp({
      client: user(5000),
      walletAvailable: false,
      order: existingOrder(
        passengers,
        { leftAmountWithDiscountForMoney: 1750, isBalanceUsed: true, isPaymentAvailable: false },
        { leftAmount: 1800 },
      ),
    });
    const places = new Places(undefined, undefined, { orderId: ORDER_ID });

    await cubit.init(ORDER_ID, false, places);

    expect(states).toEqual(['Loaded']);
    expect(called('getOrder')).toEqual([['getOrder', ORDER_ID]]);
    // The prices of an existing order arrive with it, so the price service must not be asked for
    // them again.
    expect(called('getAmountWithDiscount')).toEqual([]);
    expect(loaded().order.id).toBe(ORDER_ID);
    // The partly paid passenger is left to pay in money what is left of it.
    expect(loaded().order.passengers![2].amountWithDiscountForMoney).toBe(800);
    expect(loaded().order.passengers!.map((p) => p.payWithPoints)).toEqual([true, false, false]);
    // The money total 1750 is the order's own figure. The points total is 900 + 880 = 1780,
    // without the paid passenger. The switched passenger takes 950 off the money, leaving 800, and
    // 900 off the 5000 points, leaving 4100.
    expect(figures(cubit)).toEqual({
      amountLeft: 1800,
      moneyTotal: 1750,
      pointsTotal: 1780,
      moneyToPay: 800,
      pointsToSpend: 900,
      // The points less what the switched passenger costs, though not the whole order goes by points.
      pointsLeft: 4100,
    });
    expect(loaded().useLoyaltyPoints).toBe(false);
    expect(cubit.needsMoneyPayment).toBe(true);
    // Comes from the order's isPaymentAvailable, while the wallet flag checked below comes from
    // the wallet check. Here both are off, each through its own answer.
    expect(cubit.paymentArgs.cardAllowed).toBe(false);
    expect(cubit.isBalanceUsed).toBe(true);
    expect(cubit.isPhonePayAvailable).toBe(false);
    // The order was already placed, so the holder starts with the offer and policy marks set and
    // does not ask for them again.
    expect(cubit.isOfferAccepted).toBe(true);
    expect(cubit.isPolicyAccepted).toBe(true);
  });

  // The passenger costs 120 but the order has just 70 left. Taking the switched passenger off
  // gives 70 - 120 = -50, which has to end at 0, since a negative sum would otherwise reach the
  // payment. The points still pay the full 120: 340 - 120 = 220.
  it('leaves nothing below 0 to pay in money when the switched passengers cost more than is left', async () => {
    const passenger = adult(1, { amountWithDiscountForMoney: 120, amountWithDiscountForLoyaltyPoints: 120 });
    const { cubit } = setUp({
      client: user(340),
      order: existingOrder(
        [passenger],
        { leftAmountWithDiscountForMoney: 70 },
        { amount: 120, leftAmount: 70 },
      ),
    });

    await cubit.init(ORDER_ID, false, new Places(undefined, undefined, { orderId: ORDER_ID }));

    expect(cubit.order.passengers![0].payWithPoints).toBe(true);
    expect(cubit.paymentArgs).toMatchObject({ moneyTotal: 70, payOnline: 0, pointsAvailable: 220 });
  });

  // An existing id with a failed read must end in the error. The record still holds passengers
  // that could be priced, and doing so would offer payment with figures the backend never
  // confirmed.
  it.each([
    ['an order', false, 'getOrder'],
    ['a parcel', true, 'getPackageId'],
  ])(
    '%s that cannot be loaded gives the error and is not priced from the record',
    async (_, isPackage, fetch) => {
      const { cubit, called, states } = setUp();
      // The passengers are there on purpose: with an empty record the missing price calls below
      // would prove nothing.
      const places = booking(1000, 1000);
      places.orderId = ORDER_ID;

      await cubit.init(ORDER_ID, isPackage, places);

      expect(states).toEqual([`Error: no such ${isPackage ? 'parcel' : 'order'}`]);
      expect(called(fetch)).toHaveLength(1);
      expect(called('getAmountWithDiscount')).toEqual([]);
      expect(called('checkPhonePay')).toEqual([]);
    },
  );

  it('a failed load without a message gives the general one', async () => {
    const { cubit, states } = setUp({ order: ApiResponse.failure('') });

    await cubit.init(ORDER_ID, false, new Places());

    expect(states).toEqual(['Error: Something went wrong']);
  });

  // The holder is used twice, as when the screen reloads after an error or a sign-in. The 300
  // chosen before must not be taken off the new figures, and the panel gets a new version so that
  // its old text goes too.
  it('a load again after a balance part was chosen starts without it', async () => {
    const { cubit } = setUp({
      order: existingOrder([adult(1, { amountWithDiscountForMoney: 950 })], {
        leftAmountWithDiscountForMoney: 950,
      }),
      client: user(0),
    });
    const places = new Places(undefined, undefined, { orderId: ORDER_ID });
    await cubit.init(ORDER_ID, false, places);
    cubit.countResultMoneyDelivery(300, true);
    const version = cubit.balancePanelVersion;

    await cubit.init(ORDER_ID, false, places);

    expect(cubit.paymentArgs).toMatchObject({ payOnline: 950, paidFromBalance: 0, balanceLeft: 1500 });
    expect(cubit.useFunds).toBe(false);
    expect(cubit.balancePanelVersion).toBe(version + 1);
  });

  // Each adult has one piece free and every further piece is paid. The free count in the summary
  // is the number of adults, even when fewer pieces are carried, so three adults without baggage
  // still show 3 free and 0 paid.
  describe('baggage summary', () => {
    it.each([
      [
        'two adults, three pieces, two of them of the first',
        [adult(1, { luggageAmount: 150 }), adult(2)],
        [piece(1), piece(1), piece(2)],
        undefined,
        { freeCount: 2, paidCount: 1, amount: 150 },
        [1, 0],
      ],
      [
        'no baggage at all',
        [adult(1), adult(2), adult(3)],
        [],
        3,
        { freeCount: 3, paidCount: 0, amount: 0 },
        [0, 0, 0],
      ],
      [
        'more adults than pieces',
        [adult(1), adult(2), adult(3)],
        [piece(2)],
        undefined,
        { freeCount: 3, paidCount: 0, amount: 0 },
        [0, 0, 0],
      ],
      [
        'a child pays for every piece',
        [adult(1), new Passenger({ id: 2, ageRange: 1 })],
        [piece(1), piece(2), piece(2)],
        undefined,
        { freeCount: 1, paidCount: 2, amount: 0 },
        [0, 2],
      ],
    ])('%s', async (_, passengers, luggage, passengerCount, summary, paidPieces) => {
      // Run through a real load, because the summary is a side effect of loading an order: it is
      // written to the record and to the passengers.
      const { cubit } = setUp({ order: existingOrder(passengers, { luggage, passengerCount }) });
      const places = new Places(undefined, undefined, { orderId: ORDER_ID });

      await cubit.init(ORDER_ID, false, places);

      expect(places.luggageAmount).toMatchObject(summary);
      // Paid pieces per passenger, not pieces carried: an adult with two has 1 and a child with
      // two has 2. They are read from the objects the order was built with, so the holder writes
      // to these very passengers.
      expect(passengers.map((p) => p.luggagePieces)).toEqual(paidPieces);
      // The total number of pieces is checked only where there are some; for an order without
      // baggage this test leaves the field open.
      if (luggage.length > 0) expect(places.luggage).toBe(luggage.length);
    });

    // The adult has two pieces, one of them free, and the child has one to pay for: 1 and 1. Since
    // the counts stay on the passengers, a run that did not start from 0 would give 2 and 2.
    it('counts the pieces again on a second run instead of adding them up', async () => {
      const passengers = [adult(1), new Passenger({ id: 2, ageRange: 0 })];
      const { cubit } = setUp({
        order: existingOrder(passengers, { luggage: [piece(1), piece(1), piece(2)] }),
      });
      const places = new Places(undefined, undefined, { orderId: ORDER_ID });
      await cubit.init(ORDER_ID, false, places);

      cubit.setLuggageAmount(places);

      expect(passengers.map((p) => p.luggagePieces)).toEqual([1, 1]);
    });
  });
});

describe('who counts as an adult', () => {
  // Months count from 0, so this is 6 May 2031. Only its year matters for the rows below.
  const today = new Date(2031, 4, 6);

  // A given age range decides before the birthday does: range 1 with a birth year of 1980 is no
  // adult. Without a range the years are subtracted, so 2031 - 2020 = 11 is an adult even with a
  // birthday in December, and 2031 - 2021 = 10 is not. The year 1900 stands for no date, and a
  // text without a year at its end counts as no adult.
  it.each([
    ['age range from eleven years', { ageRange: 2 }, true],
    ['age range up to ten years', { ageRange: 1, birthday: '01.01.1980' }, false],
    ['age range up to three years', { ageRange: 0 }, false],
    ['no birth date (the year 1900)', { birthday: '01.01.1900' }, false],
    ['born ten years ago', { birthday: '15.03.2021' }, false],
    ['born eleven years ago', { birthday: '31.12.2020' }, true],
    ['a birthday that does not end in a year', { birthday: '2020-01-01T00:00:00' }, false],
    ['a birthday of text', { birthday: 'unknown' }, false],
    ['no birthday', {}, false],
  ])('%s', (_, init, adult) => {
    expect(isAdultPassenger(new Passenger(init), today)).toBe(adult);
  });

  it('by the current year of the clock', async () => {
    // Fixed before the load, since the holder takes the year from the clock while it sums up the
    // baggage. The real date would move the result from one year to the next.
    setClockForTesting(() => new Date(2031, 0, 1));
    const passengers = [
      new Passenger({ id: 1, birthday: '01.06.2020' }),
      new Passenger({ id: 2, birthday: '01.06.2021' }),
    ];
    const { cubit } = setUp({
      order: existingOrder(passengers, {
        luggage: [new Luggage({ passengerId: 1 }), new Luggage({ passengerId: 2 })],
      }),
    });
    const places = new Places(undefined, undefined, { orderId: ORDER_ID });

    await cubit.init(ORDER_ID, false, places);

    // On the first day of 2031 the passenger born in June 2020 counts as eleven and carries one
    // piece free; the one born in 2021 counts as ten and pays for the piece.
    expect(places.luggageAmount).toMatchObject({ freeCount: 1, paidCount: 1 });
  });
});

describe('parcels', () => {
  // The same amount stands in the cost and in the parcel's data. The delivery state is what marks
  // the record as a parcel, and without an id it is one not yet created.
  function parcelRecord(amount: number, orderId?: number): Places {
    return new Places(undefined, undefined, {
      cost: amount,
      orderId,
      tripsStates: TripsStates.delivery,
      packageDatum: new PackageDatum({ amount }),
    });
  }

  // Of 800 there was 100 paid already, so 700 is due, and no discount is applied to a parcel. The
  // paid 100 alone marks the balance as used, since this parcel carries no flag for it.
  it('an existing parcel takes what is left of it and tells a used balance', async () => {
    const { cubit, called, states, loaded } = setUp({
      parcel: ApiResponse.success(
        new PackageDatum({
          id: ORDER_ID,
          amount: 800,
          leftAmount: 700,
          paidCashlessAmount: 100,
          isPaymentAvailable: false,
        }),
      ),
    });

    await cubit.init(ORDER_ID, true, parcelRecord(800, ORDER_ID));

    expect(states).toEqual(['Loaded']);
    expect(called('getPackageId')).toEqual([['getPackageId', ORDER_ID]]);
    // A parcel that exists can be paid at once, so the wallet is checked here, unlike for a new
    // parcel.
    expect(called('checkPhonePay')).toHaveLength(1);
    expect(loaded().package.id).toBe(ORDER_ID);
    expect(cubit.paymentArgs).toMatchObject({
      amountLeft: 700,
      payOnline: 700,
      moneyTotal: 700,
      cardAllowed: false,
    });
    expect(cubit.isBalanceUsed).toBe(true);
    expect(cubit.isOfferAccepted && cubit.isPolicyAccepted).toBe(true);
  });

  it('a new parcel is priced from the record without a wallet check', async () => {
    const { cubit, calls, loaded } = setUp();

    await cubit.init(undefined, true, parcelRecord(450));

    // The complete list of calls: the user is read and nothing else happens. No price is asked
    // for, since a parcel costs its full amount.
    expect(calls).toEqual([['getByCurrentUser']]);
    expect(loaded().package.leftAmount).toBe(450);
    // The user has 1000 points, more than the 450 due, and still the whole sum is to be paid in
    // money. A parcel does not switch to points by itself as a booking of passengers does.
    expect(cubit.paymentArgs).toMatchObject({ amountLeft: 450, payOnline: 450, moneyTotal: 450 });
    expect(cubit.isOfferAccepted).toBe(false);
  });

  // Points pay for a parcel one to one: 450 due takes 450 of the 1000 and leaves 550, and nothing
  // remains for money. Turned off, every figure is back at its value after the load.
  it.each([
    [true, { amountLeft: 0, moneyToPay: 0, pointsToSpend: 450, pointsLeft: 550 }, false],
    [false, { amountLeft: 450, moneyToPay: 450, pointsToSpend: 0, pointsLeft: 1000 }, true],
  ])('the points switch %s', async (value, expected, needsMoney) => {
    const { cubit, loaded } = setUp({ client: user(1000) });
    const places = parcelRecord(450);
    await cubit.init(undefined, true, places);

    await cubit.changePointsSwitchDelivery(value, loaded(), new ApiSelectPaymentArgs(places));

    expect(figures(cubit)).toMatchObject(expected);
    expect(loaded().useLoyaltyPoints).toBe(value);
    expect(cubit.needsMoneyPayment).toBe(needsMoney);
    expect(loaded().paymentArgs).toMatchObject({ payOnline: expected.moneyToPay });
  });

  // Once points cover the parcel there is nothing for the balance to pay. The part of 200 returns
  // to it, making 1500 again, and the new version clears the amount typed in the panel.
  it('turning the points on drops a balance part and rebuilds the balance panel', async () => {
    const { cubit, loaded } = setUp({ client: user(1000) });
    const places = parcelRecord(450);
    await cubit.init(undefined, true, places);
    cubit.countResultMoneyDelivery(200, true);
    const version = cubit.balancePanelVersion;

    await cubit.changePointsSwitchDelivery(true, loaded(), new ApiSelectPaymentArgs(places));

    expect(cubit.paymentArgs).toMatchObject({ paidFromBalance: 0, balanceLeft: 1500 });
    expect(cubit.balancePanelVersion).toBe(version + 1);
  });
});

describe('paying', () => {
  // Every row calls the holder without loading first, so these payments depend on the id alone. A
  // parcel and an order share one method and are told apart by its flag.
  it.each([
    [
      'an order with points',
      (c: SelectPaymentMethodCubit) => c.payLoyaltyPointsForFullOrder(7, false),
      ['payLoyaltyPointsForOrder', 7],
    ],
    [
      'a parcel with points',
      (c: SelectPaymentMethodCubit) => c.payLoyaltyPointsForFullOrder(7, true),
      ['payLoyaltyPointsForDelivery', 7],
    ],
    [
      'a seat with points',
      (c: SelectPaymentMethodCubit) => c.payLoyaltyPointsForPassenger(12),
      ['payLoyaltyPointsForPassenger', 12],
    ],
  ])('%s goes to its payment and gives its answer back', async (_, payWith, call) => {
    const refused = ApiResponse.failure<ApiPay>('Not enough points');
    const { cubit, calls, states } = setUp({ payment: refused });

    const answer = await payWith(cubit);

    // The same object comes back, so the caller sees the refusal and its text exactly as the
    // payment gave it.
    expect(answer).toBe(refused);
    expect(calls).toEqual([call]);
    // Points payments leave the screen as it is; showing the outcome is up to the caller.
    expect(states).toEqual([]);
  });

  describe('from the balance', () => {
    // Both kinds are arranged to cost 950: the passenger through the 95% price of 1000, the parcel
    // through its cost. The figures after the payment can therefore be the same for both.
    async function withPart(part: number, isPackage = false) {
      const setup = setUp({ client: user(0, 1500) });
      const places = isPackage
        ? new Places(undefined, undefined, { cost: 950, tripsStates: TripsStates.delivery })
        : booking(1000);
      await setup.cubit.init(undefined, isPackage, places);
      setup.cubit.countResultMoneyDelivery(part, true);
      return setup;
    }

    it.each([
      ['an order', false, 'payWithBalanceForOrder'],
      ['a parcel', true, 'payWithBalanceForPackage'],
    ])(
      'of %s takes the part once; a second payment is refused and sends nothing',
      async (_, isPackage, call) => {
        // The part is 400 of 950, so before the payment 550 is left for the online part.
        const { cubit, calls, loaded } = await withPart(400, isPackage);
        const version = cubit.balancePanelVersion;

        const first = await cubit.payBalance(ORDER_ID, 400, isPackage);
        // The pay button reports the payment too; that changes nothing more.
        cubit.balancePaid();
        // The same request again, as after a repeated tap. The holder refuses it from its own
        // memory of the first payment, so the recorded calls still hold one entry.
        const second = await cubit.payBalance(ORDER_ID, 400, isPackage);

        expect(first.isSuccessful).toBe(true);
        expect(calls.filter((c) => c[0] === call)).toEqual([[call, ORDER_ID, 400]]);
        expect(second).toMatchObject({ isSuccessful: false, status: tr('balance_already_used') });
        // The paid part leaves the balance for good: 1500 - 400 = 1100. The online sum stays at
        // 550 although the part is 0 again, because the 400 is settled and must not return to the
        // bill.
        expect(cubit.paymentArgs).toMatchObject({
          paidFromBalance: 0,
          payOnline: 550,
          balanceAvailable: 1100,
          balanceLeft: 1100,
        });
        expect(cubit.useFunds).toBe(false);
        expect(cubit.isBalanceUsed).toBe(true);
        // One step up although balancePaid was also called by hand: reporting a payment that is
        // already counted must not rebuild the panel again.
        expect(cubit.balancePanelVersion).toBe(version + 1);
        expect(loaded().paymentArgs.paidFromBalance).toBe(0);
      },
    );

    // The payment refuses such amounts with a message, whereas the figures treat them as 0. A
    // request for nothing, or for a negative sum, must not reach the backend.
    it.each([0, -100, Number.NaN])('refuses the amount %s without sending it', async (amount) => {
      const { cubit, called } = await withPart(400);

      const answer = await cubit.payBalance(ORDER_ID, amount, false);

      expect(answer).toMatchObject({ isSuccessful: false, status: tr('balance_amount_not_set') });
      expect(called('payWithBalanceForOrder')).toEqual([]);
    });

    // Here the holder made no payment itself; the flag of the loaded order is enough for a
    // refusal.
    it('is refused for an order whose balance was used already', async () => {
      const { cubit, called } = setUp({
        order: existingOrder([new Passenger({ id: 1 })], { isBalanceUsed: true }),
      });
      await cubit.init(ORDER_ID, false, new Places(undefined, undefined, { orderId: ORDER_ID }));

      const answer = await cubit.payBalance(ORDER_ID, 300, false);

      expect(answer.isSuccessful).toBe(false);
      expect(answer.status).toBe(tr('balance_already_used'));
      expect(called('payWithBalanceForOrder')).toEqual([]);
    });

    // The balance counts as used only after a payment that succeeded. After a refusal the 400
    // stays chosen, so the user can try again without typing it anew.
    it('a refused payment keeps the part for another try', async () => {
      const setup = setUp({ client: user(0, 1500), payment: ApiResponse.failure('Недостаточно средств') });
      await setup.cubit.init(undefined, false, booking(1000));
      setup.cubit.countResultMoneyDelivery(400, true);

      const answer = await setup.cubit.payBalance(ORDER_ID, 400, false);

      expect(answer.status).toBe('Недостаточно средств');
      expect(setup.cubit.paymentArgs.paidFromBalance).toBe(400);
      expect(setup.cubit.isBalanceUsed).toBe(false);
    });
  });

  describe('with the wallet', () => {
    // The wallet is asked first and its own answer is given back, with its text. The payment is
    // not started, and no paying state flashes up.
    it('when wallets cannot be used here answers that, without paying', async () => {
      const { cubit, called, states } = setUp({ walletAvailable: false });

      const answer = await cubit.phonePayOrder(ORDER_ID, 950, '79990000000', 'en', false);

      expect(answer).toMatchObject({ isSuccessful: false, status: tr('payment_not_available') });
      expect(called('makePhonePayment')).toEqual([]);
      expect(states).toEqual([]);
    });

    // The pause is there for the confirmation of a payment that went through. After a refusal it
    // would only delay the message, so it must not even begin.
    it('a refused payment answers at once and shows nothing', async () => {
      const pause = vi.fn(async () => {});
      const refused = ApiResponse.failure<ApiSberbankResponse>('Payment failed');
      const { cubit, states } = setUp({ walletPayment: refused, pause });

      const answer = await cubit.phonePayOrder(ORDER_ID, 950, '79990000000', 'en', true);

      expect(answer).toBe(refused);
      expect(pause).not.toHaveBeenCalled();
      expect(states).toEqual([]);
    });

    it('a payment that went through is shown as confirming and answered after the pause', async () => {
      // Set when the pause begins, so it can be called only after the paying state has been seen.
      // Until then the answer of the payment is held back.
      let endPause!: () => void;
      const { cubit, called, states } = setUp({
        pause: () => new Promise<void>((resolve) => (endPause = resolve)),
      });

      let answered = false;
      const answer = cubit.phonePayOrder(ORDER_ID, 950, '79990000000', 'ru', true).then((a) => {
        answered = true;
        return a;
      });
      // The wallet check and the payment come first, each asynchronous, so the state has to be
      // waited for. The answer must still be open at that point.
      await vi.waitFor(() => expect(states).toEqual(['ProcessingPaymentState']));
      expect(answered).toBe(false);
      endPause();

      expect((await answer).status).toBe('paid');
      // The holder takes the id first and the amount second, while the use case takes them the
      // other way round. A mix-up of the two numbers would show here.
      expect(called('makePhonePayment')).toEqual([
        ['makePhonePayment', 950, ORDER_ID, '79990000000', 'ru', true],
      ]);
    });

    it('waits five seconds by default', async () => {
      vi.useFakeTimers();
      // Written out without a confirmation pause, which the common set-up would supply, so the
      // holder falls back on its own wait.
      const deps: SelectPaymentMethodDeps = {
        clientCase: { getByCurrentUser: async () => user(0) },
        ordersCase: { getOrder: async () => ApiResponse.failure('') },
        packagesCase: { getPackageId: async () => ApiResponse.failure('') },
        phonePay: {
          checkPhonePay: async () => new ApiResponse<never>({ isSuccessful: true }),
          makePhonePayment: async () => ApiResponse.success<ApiSberbankResponse>(undefined, 'paid'),
          deliverKeptReports: async () => true,
        },
        payCase: {} as SelectPaymentMethodDeps['payCase'],
      };
      const cubit = new SelectPaymentMethodCubit(deps);
      let answered = false;
      // Not awaited, since with fake timers the promise cannot settle until the clock is moved on
      // below.
      void cubit.phonePayOrder(ORDER_ID, 950, '', 'en', false).then(() => (answered = true));

      // One millisecond short of the limit and then the last one: together the two checks pin the
      // wait to exactly this length, neither shorter nor longer.
      await vi.advanceTimersByTimeAsync(WALLET_CONFIRMATION_MS - 1);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(answered).toBe(true);
    });
  });

  // The marks are read from the holder when needed. Setting one emits nothing, so it causes no
  // redraw through the state, and each keeps its own value.
  it('the offer and policy marks are stored without a new state', () => {
    const { cubit, states } = setUp();

    cubit.setOffer(true);
    cubit.setPolicy(true);
    cubit.setOffer(false);

    expect([cubit.isOfferAccepted, cubit.isPolicyAccepted]).toEqual([false, true]);
    expect(states).toEqual([]);
  });
});

describe('loaded states', () => {
  // A screen may still hold an older state while the holder moves on. Figures and passengers in it
  // must be copies, or they would change under a view already drawn.
  it('carry the figures and switches as they were when emitted', async () => {
    const { cubit, loaded } = setUp({ client: user(2000) });
    await cubit.init(undefined, false, booking(1000, 1000));
    const before = loaded();

    // The record passed here is empty, so the new figures have to come from the order the holder
    // keeps.
    await cubit.changePointsOrderSwitch(false, before, new ApiSelectPaymentArgs(new Places()));
    cubit.countResultMoneyDelivery(300, true);

    expect(before).toMatchObject({ useLoyaltyPoints: true, useFunds: false });
    expect(before.paymentArgs).toMatchObject({ payOnline: 0, paidFromBalance: 0 });
    expect(before.order.passengers!.map((p) => p.payWithPoints)).toEqual([true, true]);
    // The figures inside a state cannot be assigned to, so a view is unable to change them by
    // mistake and has to go through the holder.
    expect(() => Object.assign(before.paymentArgs, { payOnline: 1 })).toThrow();
    expect(loaded()).toMatchObject({ useLoyaltyPoints: false, useFunds: true });
    // Without points both passengers cost 1900 together, and 300 of it now comes from the balance:
    // 1600 is left. The part chosen last is in the state too, so that call emitted one.
    expect(loaded().paymentArgs).toMatchObject({ payOnline: 1600, paidFromBalance: 300 });
    expect(loaded().order.passengers!.map((p) => p.payWithPoints)).toEqual([false, false]);
  });
});

describe('over the stand-in', () => {
  const backend = withSandbox();

  /** Books the demo user on the first planned trip and gives the booking record with its order id. */
  async function bookedOrder(): Promise<Places> {
    const { routes } = backend.sandbox.state;
    const trip = backend.tripOnSale();
    // The stops of the trip's own route are needed, as the ride is booked from the first of them
    // to the last.
    const stops = routes.find((r) => r.id === trip.datum.routeId)!.stops;
    const me = new ApiClient(undefined, undefined, { id: 1001, name: 'Demo' });
    me.bookingKey = 1;
    me.selectedTariffId = 1;
    me.ticketPrice = 1000;
    // The trip goes through JSON and back, so the record gets a copy of its own and changes made
    // to it do not reach the sandbox's data.
    const places = new Places(undefined, undefined, {
      e: DatumTrips.fromJson(JSON.parse(JSON.stringify(trip.datum))),
      startStop: new DatumBusStops({ id: stops[0].busStopId }),
      endStop: new DatumBusStops({ id: stops[stops.length - 1].busStopId }),
      clients: [me],
    });
    const booking = new BookTicketsCubit();
    // Passengers are made from the clients and handed over to the record before the order is
    // created, because the order is built from that record.
    booking.getPassengers(places);
    booking.handOver(places);
    // No balance part of a money total that is not 0: the order is booked unpaid.
    const created = await booking.createOrder(places, new ApiPaymentArgs({ moneyTotal: 1000 }));
    // Checked here so that a failed booking is reported as such, and not later as a payment test
    // with a missing id.
    expect(created.isSuccessful).toBe(true);
    places.orderId = created.data!.id;
    return places;
  }

  it('loads an existing order with the user points and balance, and takes its balance part once', async () => {
    await backend.signInDemo();
    const places = await bookedOrder();
    const account = backend.sandbox.state.accountByLogin('79990000000')!;
    // Kept as a plain number before anything is paid. The account object changes with the payment,
    // so reading it later would compare the new balance with itself.
    const balance = account.client.balance;
    // Created without arguments, so it works with the real use cases down to the requests the
    // sandbox receives.
    const cubit = new SelectPaymentMethodCubit();

    await cubit.init(places.orderId, false, places);

    expect(cubit.state).toBeInstanceOf(SelectPaymentMethodLoaded);
    expect(cubit.order.id).toBe(places.orderId);
    expect(cubit.loyaltyPoints).toBe(account.client.loyaltyPoints);
    expect(cubit.paymentArgs.balanceAvailable).toBe(balance);
    const due = cubit.paymentArgs.moneyTotal;
    // Makes sure the part of 50 fits into what is due. With a smaller sum the part would be cut
    // down, and the figures checked below would not hold.
    expect(due).toBeGreaterThan(50);

    cubit.countResultMoneyDelivery(50, true);
    const first = await cubit.payBalance(places.orderId, 50, false);
    const second = await cubit.payBalance(places.orderId, 50, false);

    expect(first.isSuccessful).toBe(true);
    expect(second.isSuccessful).toBe(false);
    // Counted at the level of requests: the second payment has to be stopped inside the holder and
    // must not rely on the backend to turn it down.
    expect(
      backend.requests().filter((r) => r.path.startsWith('/api/Payments/PayWithBalanceForOrder/')),
    ).toHaveLength(1);
    expect(account.client.balance).toBe(balance - 50);

    // Loading again replaces the holder's own bookkeeping with the backend's figures: 50 less on
    // the account, 50 less to pay and no part chosen.
    await cubit.init(places.orderId, false, places);

    // The reloaded order counts the part as paid, so the figures do not take it off again.
    expect(cubit.paymentArgs).toMatchObject({
      balanceAvailable: balance - 50,
      paidFromBalance: 0,
      moneyTotal: due - 50,
    });
  });

  // The wording belongs to the backend and is left open; what matters is that the error state
  // brings some text for the user to read.
  it('an order the backend does not know gives its message', async () => {
    await backend.signInDemo();
    const cubit = new SelectPaymentMethodCubit();

    await cubit.init(999999, false, new Places(undefined, undefined, { orderId: 999999 }));

    expect(cubit.state).toBeInstanceOf(SelectPaymentMethodError);
    expect((cubit.state as SelectPaymentMethodError).message).not.toBe('');
  });
});
