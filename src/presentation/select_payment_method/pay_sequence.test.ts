// @vitest-environment node
import { useSandbox } from '../../data/testing/backend_for_tests';
import { ApiDateTime } from '../../domain/api/json';
import { ApiResponse } from '../../domain/api/model/api_response';
import { DatumBusStops, DatumCities } from '../../domain/api/model/api_dictionary';
import { DatumTrips } from '../../domain/api/model/api_trips';
import {
  ApiPaymentArgs,
  PaymentArgs,
  Places,
  TicketDetailsArgs,
  TicketRegistrationCompletedArgs,
  TripsStates,
} from '../../domain/api/model/arguments';
import { ApiClient } from '../../domain/api/model/client/api_client';
import { DatumOrders, Passenger } from '../../domain/api/model/orders/orders';
import { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { PaymentType } from '../../domain/enum/payment_type';
import { tr } from '../../i18n';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { RouteNames } from '../../navigation/route_names';
import { BookTicketsCubit } from '../book_tickets/book_tickets_cubit';
import {
  NOT_ACCEPTED_COLOR,
  PaySequence,
  minutesToDeparture,
  type PayAction,
  type PayBookingPort,
  type PayCubitPort,
} from './pay_sequence';
import { SelectPaymentMethodCubit } from './select_payment_method_cubit';
import { SelectPaymentMethodLoaded } from './select_payment_method_state';

// eslint-disable-next-line react-hooks/rules-of-hooks -- registers Vitest hooks, not React ones
const backend = useSandbox();

// The screen hands its real state holders to the sequence: they must fit the ports.
const holdersFit: [SelectPaymentMethodCubit, BookTicketsCubit] extends [PayCubitPort, PayBookingPort]
  ? true
  : false = true;
// The check happens in the type checker: if either class stops fitting its port, the conditional
// type becomes false and assigning true to it is an error. At run time nothing is compared, so a
// test run that only strips types does not notice a mismatch. This statement just counts as a use
// of the constant.
void holdersFit;

/**
 * Months count from zero in Date, so this is 6 May 2031 at 12:00 local time, whereas
 * ApiDateTime.of below takes 5 for May. The default clock of world stands at 10:00, 120 minutes
 * earlier, well outside the departure limit.
 */
const DEPARTURE = new Date(2031, 4, 6, 12, 0, 0);
/**
 * The two ids differ so that a log line tells whether a step worked on the order made during the
 * tap or on the one the test started with.
 */
const CREATED_ID = 501;
const EXISTING_ID = 77;

/**
 * Called without data it is a successful answer with nothing in it. That is enough for the points
 * and balance steps, but a creation answer also needs an id to count as successful.
 */
const ok = <T>(data?: T, status = '') => ApiResponse.success<T>(data, status);
/**
 * Typed with never, so one helper can serve as the failed answer of any call. An empty status is a
 * case of its own: the sequence then has to show its own fallback text.
 */
const fail = (status: string) => ApiResponse.failure<never>(status);

/**
 * An unpaid seat to be paid with money unless told otherwise. The three amounts differ on purpose
 * of the figures: two seats make 2000 at full price and 1900 at the money discount, the same
 * numbers the fake holder starts with.
 */
function seat(id: number, init: { points?: boolean; isPaid?: boolean } = {}): Passenger {
  return new Passenger({
    id,
    amount: 1000,
    amountWithDiscountForMoney: 950,
    amountWithDiscountForLoyaltyPoints: 900,
    payWithPoints: init.points ?? false,
    isPaid: init.isPaid ?? false,
  });
}

/** The payment holder as the sequence sees it; every call is written to the shared log. */
class FakeCubit implements PayCubitPort {
  /**
   * These are the figures before any reload. A reload brings 1234 and 1300 by default, so an
   * amount in the log shows at once whether the sequence used the estimate of 1900 or the reloaded
   * sum.
   */
  paymentArgs = new ApiPaymentArgs({ amountLeft: 2000, payOnline: 1900, moneyTotal: 1900 });
  order = new DatumOrders(2000, 2000, [seat(11), seat(12)]);
  package = new PackageDatum();
  needsMoneyPayment = true;
  isBalanceUsed = false;
  isOfferAccepted = true;
  isPolicyAccepted = true;
  phoneNumber = '79990000001';
  passengerPointsResult?: ApiResponse;

  /** What a reload finds on the backend; undefined: the order cannot be loaded. */
  backend?: { payOnline: number; amountLeft: number; needsMoneyPayment?: boolean; paidWithPoints?: number } =
    {
      payOnline: 1234,
      amountLeft: 1300,
    };
  /**
   * Keyed by seat id, not by order id. A seat with no entry is answered with success, so a case
   * lists just the seats that should fail.
   */
  pointsAnswers: Record<number, ApiResponse> = {};
  fullPointsAnswer: ApiResponse = ok();
  balanceAnswer: ApiResponse = ok();

  constructor(private readonly log: string[]) {}

  /**
   * The call is logged before the outcome is decided, so a reload that finds nothing still shows
   * in the log. In that case the order, the package and the figures stay as they were, and a new
   * order therefore still has no id here.
   */
  async init(orderId: number | undefined, isPackage: boolean, places: Places): Promise<void> {
    this.log.push(`init ${orderId}`);
    expect(places).toBeInstanceOf(Places);
    if (!this.backend) return;
    const { payOnline, amountLeft, needsMoneyPayment = true, paidWithPoints = 0 } = this.backend;
    if (isPackage) this.package = new PackageDatum({ id: orderId, leftAmount: payOnline });
    else this.order = new DatumOrders(amountLeft, amountLeft, [seat(11), seat(12)], { id: orderId });
    // A reload replaces the order or package and the figures with new objects instead of changing
    // the old ones. Marks that a setup put on the old objects, such as payWithPoints on a seat, do
    // not carry over, so a test that needs them after a reload has to set them again.
    this.paymentArgs = new ApiPaymentArgs({ payOnline, amountLeft, moneyTotal: payOnline, paidWithPoints });
    this.needsMoneyPayment = needsMoneyPayment;
  }

  async payLoyaltyPointsForFullOrder(id: number, isPackage: boolean): Promise<ApiResponse> {
    this.log.push(`points ${isPackage ? 'parcel' : 'order'} ${id}`);
    return this.fullPointsAnswer;
  }

  async payLoyaltyPointsForPassenger(id: number): Promise<ApiResponse> {
    this.log.push(`points seat ${id}`);
    return this.pointsAnswers[id] ?? ok();
  }

  async payBalance(id: number, amount: number, isPackage: boolean): Promise<ApiResponse> {
    this.log.push(`balance ${isPackage ? 'parcel' : 'order'} ${id} ${amount}`);
    return this.balanceAnswer;
  }

  /**
   * Gives back the very object held in paymentArgs, because emitLoaded compares by identity. A
   * copy with equal figures would fail there.
   */
  countResultPoints(): ApiPaymentArgs {
    this.log.push('recount');
    return this.paymentArgs;
  }

  /**
   * Changes the mark without a log line, so tests read the flag itself, and a log expected to be
   * empty stays empty when a mark is turned.
   */
  setOffer(value: boolean): void {
    this.isOfferAccepted = value;
  }

  setPolicy(value: boolean): void {
    this.isPolicyAccepted = value;
  }

  emitLoaded(args: ApiPaymentArgs, order: DatumOrders): void {
    expect(args).toBe(this.paymentArgs);
    this.log.push(`emit ${order.id}`);
  }

  /**
   * Clears the balance part but leaves payOnline alone, so after a part of 300 the wallet is still
   * asked for the 1600 that the case set.
   */
  balancePaid(): void {
    this.log.push('balancePaid');
    this.isBalanceUsed = true;
    this.paymentArgs.paidFromBalance = 0;
  }
}

class FakeBooking implements PayBookingPort {
  offerColor?: string;
  policyColor?: string;
  /**
   * Seats 21 and 22 differ from the 11 and 12 that a reload brings. A case can thus tell that the
   * passengers handed on come from the reloaded order and not from the creation answer.
   */
  orderAnswer: ApiResponse<DatumOrders> | undefined = ok(
    new DatumOrders(2000, 2000, [seat(21), seat(22)], { id: CREATED_ID }),
  );
  parcelAnswer: ApiResponse<PackageDatum> = ok(
    new PackageDatum({
      id: CREATED_ID,
      sendTime: ApiDateTime.of(2031, 5, 6, 11),
      collectDate: ApiDateTime.of(2031, 5, 7, 9),
    }),
  );

  constructor(private readonly log: string[]) {}

  /**
   * Logs the amount as it stands at the moment of the call, which is the estimate of 1900. The
   * cast lets a case return undefined, an answer the port's type does not admit.
   */
  async createOrder(_places: Places, args: ApiPaymentArgs): Promise<ApiResponse<DatumOrders>> {
    this.log.push(`create order ${args.payOnline}`);
    return this.orderAnswer as ApiResponse<DatumOrders>;
  }

  async createPackage(_places: Places, args: ApiPaymentArgs): Promise<ApiResponse<PackageDatum>> {
    this.log.push(`create parcel ${args.payOnline}`);
    return this.parcelAnswer;
  }
}

/** What a page argument says in the log. */
function describeArg(arg: unknown): string {
  // Turns a page argument into a short text, so that navigation can be compared as plain lines
  // beside the other calls. Here "shell" means that the details page was opened with canPop false.
  if (arg instanceof TicketDetailsArgs) return `${arg.id} ${arg.canPop ? 'pop' : 'shell'} ${arg.tripsStates}`;
  if (arg instanceof TicketRegistrationCompletedArgs)
    return `${arg.isSuccess ? 'success' : 'failure'} paid=${arg.isPaid}`;
  if (arg instanceof PaymentArgs) {
    // The phone is read from places although the fake world sets it on the payment holder alone.
    // Seeing 79990000001 in the log shows that the sequence copied it over before it opened the
    // card screen.
    return `${arg.paymentType} created=${arg.isCreated} parcel=${arg.isPackage} phone=${arg.places.payerPhone}`;
  }
  return arg === undefined ? '' : String(arg);
}

/**
 * The payment holder, the booking, the navigator, the toast and the wallet all write to the one
 * log array. Comparing it therefore checks the order of steps across them, not merely that each
 * was called.
 */
interface World {
  log: string[];
  cubit: FakeCubit;
  booking: FakeBooking;
  places: Places;
  sequence: PaySequence;
  /** Closes the card payment screen that the sequence opened. */
  closeCardScreen: () => void;
}

function world({
  isDelivery = false,
  orderId,
  now = new Date(2031, 4, 6, 10, 0, 0),
}: { isDelivery?: boolean; orderId?: number; now?: Date } = {}): World {
  const log: string[] = [];
  const cubit = new FakeCubit(log);
  const booking = new FakeBooking(log);
  const places = new Places(new DatumCities({ id: 1 }), new DatumCities({ id: 8 }), {
    e: new DatumTrips({ id: 3, tripDate: ApiDateTime.local(DEPARTURE) }),
    orderId,
    tripsStates: isDelivery ? TripsStates.delivery : TripsStates.route,
  });
  // The order gets the same id as places.orderId but keeps its seats. Without this, an existing
  // booking would be held as an order with no id, and the line logged by emitLoaded would not name
  // it.
  if (orderId !== undefined)
    cubit.order = new DatumOrders(2000, 2000, cubit.order.passengers, { id: orderId });
  let closeCard = () => {};
  const navigator = {
    resetTo: async (name: string) => {
      log.push(`resetTo ${name}`);
    },
    // The promise of a page settles in one case, when a test closes the card screen. A step that
    // waited for another page would keep run from ending, so the cases that finish on the result
    // screen also show that the sequence does not wait for it.
    push: (name: string, arg?: unknown) => {
      log.push(`push ${name} ${describeArg(arg)}`.trim());
      return new Promise<unknown>((resolve) => {
        if (name === RouteNames.paymentCard) closeCard = () => resolve(undefined);
      });
    },
    pop: () => true,
  };
  const toast = {
    showCustomToast: (text: string, success: boolean, options?: { durationSeconds?: number }) =>
      log.push(
        `toast ${success ? '+' : '-'} ${text}${options?.durationSeconds ? ` (${options.durationSeconds}s)` : ''}`,
      ),
  };
  const sequence = new PaySequence({
    cubit,
    bookTicketsCubit: booking,
    places,
    isDelivery,
    navigator,
    toast,
    // The clock is fixed, so the distance to departure is the same however long the test takes.
    now: () => now,
    openPolicy: () => log.push('policy'),
    onWalletPay: async (languageTag, delivery, amount) => {
      log.push(`wallet ${languageTag} ${delivery ? 'parcel' : 'order'} ${amount}`);
    },
    languageTag: () => 'ru',
  });
  // The wrapper looks up closeCard when it is called. Returning closeCard directly would hand out
  // the empty function it holds now, since the real one is assigned later, when the card screen is
  // pushed.
  return { log, cubit, booking, places, sequence, closeCardScreen: () => closeCard() };
}

/**
 * The expected ending of a finished payment: the stack is reset, the ticket details are pushed
 * without a way back, and the result screen goes on top. The order matters, as closing the result
 * screen has to leave the ticket in view.
 */
const shell = (id: number, result: 'success' | 'failure', kind = TripsStates.route) => [
  'resetTo /navigation',
  `push /ticket_details ${id} shell ${kind}`,
  `push /ticket_registration_completed ${result} paid=true`,
];

// Swaps in a reporter that does nothing, so an error recorded during these tests goes nowhere. It
// is removed after the last test so that the setting does not outlive this suite.
beforeAll(() => {
  setCrashReporterForTesting({ recordError: async () => {} } as never);
});

afterAll(() => setCrashReporterForTesting(undefined));

describe('PaySequence: one tap', () => {
  // The expected log is a function, so translated texts are looked up when the case runs and not
  // while the table is being built. The setup runs after the world is made and before the tap.
  interface Case {
    name: string;
    action: PayAction;
    orderId?: number;
    isDelivery?: boolean;
    setup?: (w: World) => void;
    log: () => string[];
    check?: (w: World) => void;
  }

  const cases: Case[] = [
    {
      name: 'new order on boarding: created, figures reloaded, shell with success; nothing paid apart',
      action: 'boarding',
      setup: ({ cubit }) => {
        // Points for a seat and a balance part went with the creation request.
        cubit.order.passengers![0].payWithPoints = true;
        cubit.paymentArgs.paidFromBalance = 300;
      },
      // No points or balance line may appear, although the setup marked a seat and a balance part
      // of 300: both went along with the creation request, and paying them here would take them
      // twice.
      log: () => [
        'create order 1900',
        `toast + ${tr('tickets_booked')} (4s)`,
        `init ${CREATED_ID}`,
        ...shell(CREATED_ID, 'success'),
      ],
      check: ({ places, sequence }) => {
        expect(places.orderId).toBe(CREATED_ID);
        expect(places.passengers?.map((p) => p.id)).toEqual([11, 12]);
        // The cost is the reloaded amountLeft of 1300, not the 2000 known before the order was
        // made.
        expect(places.cost).toBe(1300);
        expect(sequence.isJustCreated).toBe(true);
      },
    },
    {
      name: 'new order by wallet: charges what the backend asks for the created order, not the estimate',
      action: 'googlePay',
      log: () => [
        'create order 1900',
        `toast + ${tr('tickets_booked')} (4s)`,
        `init ${CREATED_ID}`,
        'wallet ru order 1234',
      ],
    },
    {
      name: 'new order by wallet whose reload fails: no charge, told',
      action: 'googlePay',
      setup: ({ cubit }) => {
        cubit.backend = undefined;
      },
      // The second init is expected: the wallet has no confirmed amount after the failed reload,
      // so the figures are asked for once more before the failure is told. The old estimate must
      // not be charged in their place.
      log: () => [
        'create order 1900',
        `toast + ${tr('tickets_booked')} (4s)`,
        `init ${CREATED_ID}`,
        `init ${CREATED_ID}`,
        `toast - ${tr('something_wrong_try')}`,
      ],
    },
    {
      name: 'new order by wallet whose reload moved every seat to points: no charge of 0 as "paid"',
      action: 'googlePay',
      setup: ({ cubit }) => {
        // With nothing left to pay in money the tap ends after the reload. The expected log has no
        // wallet line, because a request for 0 would look like a payment that took place.
        cubit.backend = { payOnline: 0, amountLeft: 0, needsMoneyPayment: false, paidWithPoints: 1800 };
      },
      log: () => ['create order 1900', `toast + ${tr('tickets_booked')} (4s)`, `init ${CREATED_ID}`],
    },
    {
      name: 'new parcel by card: the parcel dates are kept and the card screen knows it was just created',
      action: 'card',
      isDelivery: true,
      log: () => [
        'create parcel 1900',
        `toast + ${tr('delivery_successfully_create')} (4s)`,
        `init ${CREATED_ID}`,
        `push /payment_card ${PaymentType.SberBank} created=true parcel=true phone=79990000001`,
      ],
      check: ({ places }) => {
        expect(places.orderId).toBe(CREATED_ID);
        expect(places.date?.toJson()).toBe('2031-05-06T11:00:00.000');
        expect(places.endDate?.toJson()).toBe('2031-05-07T09:00:00.000');
        expect(places.packageDatum?.id).toBe(CREATED_ID);
      },
    },
    {
      name: 'creation refused by the backend: its message, nothing else',
      action: 'card',
      setup: ({ booking }) => {
        booking.orderAnswer = fail('Мест нет');
      },
      log: () => ['create order 1900', 'toast - Мест нет (4s)'],
      // A refusal leaves places.orderId unset while isJustCreated is true, so that flag alone does
      // not tell that an order exists; the id does.
      check: ({ places, sequence }) => {
        expect(places.orderId).toBeUndefined();
        expect(sequence.isJustCreated).toBe(true);
      },
    },
    {
      name: 'a successful creation answer without an id counts as failed',
      action: 'boarding',
      setup: ({ booking }) => {
        booking.orderAnswer = ok(new DatumOrders(2000, 2000, []));
      },
      log: () => ['create order 1900', `toast - ${tr('something_wrong_try')} (4s)`],
      check: ({ places }) => expect(places.orderId).toBeUndefined(),
    },
    {
      name: 'no creation answer at all',
      action: 'boarding',
      setup: ({ booking }) => {
        booking.orderAnswer = undefined;
      },
      log: () => ['create order 1900', `toast - ${tr('something_wrong_try')} (4s)`],
    },
    {
      name: 'existing order, whole order by points: paid, then the shell with success',
      action: 'points',
      orderId: EXISTING_ID,
      // The trip state starts as transfer to show that it becomes route before the details page is
      // opened, and the amount left of 0 is what ends up in places.cost.
      setup: ({ places, cubit }) => {
        places.useLoyaltyPoints = true;
        places.tripsStates = TripsStates.transfer;
        cubit.needsMoneyPayment = false;
        cubit.paymentArgs.amountLeft = 0;
      },
      log: () => [
        `points order ${EXISTING_ID}`,
        `toast + ${tr('points_pay_success')}`,
        ...shell(EXISTING_ID, 'success'),
      ],
      check: ({ places }) => {
        expect(places.tripsStates).toBe(TripsStates.route);
        expect(places.cost).toBe(0);
      },
    },
    {
      name: 'existing order, whole-order points failing: told, figures reloaded, no result screen',
      action: 'points',
      orderId: EXISTING_ID,
      setup: ({ places, cubit }) => {
        places.useLoyaltyPoints = true;
        cubit.needsMoneyPayment = false;
        cubit.fullPointsAnswer = fail('Недостаточно баллов');
      },
      // The order is loaded again after a failed payment, since the figures on screen may no
      // longer match the backend. No result screen follows.
      log: () => [`points order ${EXISTING_ID}`, 'toast - Недостаточно баллов', `init ${EXISTING_ID}`],
    },
    {
      name: 'existing parcel by points: the parcel road',
      action: 'points',
      orderId: EXISTING_ID,
      isDelivery: true,
      setup: ({ places, cubit }) => {
        places.useLoyaltyPoints = true;
        cubit.needsMoneyPayment = false;
      },
      log: () => [
        `points parcel ${EXISTING_ID}`,
        `toast + ${tr('points_pay_success')}`,
        ...shell(EXISTING_ID, 'success', TripsStates.delivery),
      ],
    },
    {
      name: 'existing order, seats by points all paid, then the card',
      action: 'card',
      orderId: EXISTING_ID,
      setup: ({ cubit }) => {
        cubit.order.passengers = [seat(11, { points: true }), seat(12), seat(13, { points: true })];
      },
      // Seats 11 and 13 are paid one by one in list order and share a single success toast; seat
      // 12 is left for the card. The reload after the push happens while the card screen is still
      // open.
      log: () => [
        'points seat 11',
        'points seat 13',
        `toast + ${tr('points_pay_success')}`,
        `push /payment_card ${PaymentType.SberBank} created=false parcel=false phone=79990000001`,
        `init ${EXISTING_ID}`,
      ],
      check: ({ cubit }) => expect(cubit.passengerPointsResult?.isSuccessful).toBe(true),
    },
    {
      name: 'existing order, one of two seats by points failing: every failure told, no money step',
      action: 'googlePay',
      orderId: EXISTING_ID,
      // Seat 11 fails and seat 12 is still tried, succeeding because it has no entry in
      // pointsAnswers. One failure is enough to stop what follows, so neither the balance part of
      // 200 nor the wallet is touched.
      setup: ({ cubit }) => {
        cubit.order.passengers = [seat(11, { points: true }), seat(12, { points: true }), seat(13)];
        cubit.pointsAnswers = { 11: fail('Место 11 не оплачено') };
        cubit.paymentArgs.paidFromBalance = 200;
      },
      log: () => ['points seat 11', 'points seat 12', 'toast - Место 11 не оплачено', `init ${EXISTING_ID}`],
      check: ({ cubit }) => expect(cubit.passengerPointsResult?.isSuccessful).toBe(false),
    },
    {
      name: 'seats by points failing without messages: one toast with the fallback text',
      action: 'boarding',
      orderId: EXISTING_ID,
      setup: ({ cubit }) => {
        cubit.order.passengers = [seat(11, { points: true }), seat(12, { points: true })];
        cubit.pointsAnswers = { 11: fail(''), 12: fail('') };
      },
      log: () => [
        'points seat 11',
        'points seat 12',
        `toast - ${tr('points_pay_failed')}`,
        `init ${EXISTING_ID}`,
      ],
    },
    {
      name: 'a paid seat still marked for points is not charged again',
      action: 'boarding',
      orderId: EXISTING_ID,
      setup: ({ cubit }) => {
        cubit.order.passengers = [seat(11, { points: true, isPaid: true }), seat(12)];
      },
      log: () => [...shell(EXISTING_ID, 'success')],
    },
    {
      name: 'existing order with a balance part, then the wallet for the rest',
      action: 'googlePay',
      orderId: EXISTING_ID,
      // The balance part goes first and the wallet takes the rest: 300 and 1600 add up to the 1900
      // of the estimate. Success must be marked through balancePaid before the money step, or a
      // later tap could spend the part again.
      setup: ({ cubit }) => {
        cubit.paymentArgs.paidFromBalance = 300;
        cubit.paymentArgs.payOnline = 1600;
      },
      log: () => [
        `balance order ${EXISTING_ID} 300`,
        'balancePaid',
        `toast + ${tr('balance_completed_successfully')}`,
        'wallet ru order 1600',
      ],
    },
    {
      name: 'balance part failing: told, figures reloaded, no money step',
      action: 'card',
      orderId: EXISTING_ID,
      setup: ({ cubit }) => {
        cubit.paymentArgs.paidFromBalance = 300;
        cubit.balanceAnswer = fail('');
      },
      log: () => [
        `balance order ${EXISTING_ID} 300`,
        `toast - ${tr('balance_payment_failed')}`,
        `init ${EXISTING_ID}`,
      ],
    },
    {
      name: 'the balance already used on the order is not spent again',
      action: 'balance',
      orderId: EXISTING_ID,
      // The flag sits on the order here, not on the payment holder. It has to win over the 300
      // still in paidFromBalance, which by itself asks for a balance payment.
      setup: ({ cubit }) => {
        cubit.paymentArgs.paidFromBalance = 300;
        cubit.order.isBalanceUsed = true;
      },
      log: () => [...shell(EXISTING_ID, 'success')],
    },
    {
      name: 'Apple Pay goes to the card screen with its type',
      action: 'applePay',
      orderId: EXISTING_ID,
      log: () => [
        `push /payment_card ${PaymentType.ApplePay} created=false parcel=false phone=79990000001`,
        `init ${EXISTING_ID}`,
      ],
    },
  ];

  it.each(cases)('$name', async ({ action, orderId, isDelivery, setup, log, check }) => {
    const w = world({ orderId, isDelivery });
    setup?.(w);
    await w.sequence.run(action);
    // The whole log is compared, so a call too many fails a case just as a missing one does. The
    // loading flag is checked for every case, because a failed tap has to free the buttons as
    // well.
    expect(w.log).toEqual(log());
    expect(w.sequence.isLoading).toBe(false);
    check?.(w);
  });
});

describe('PaySequence: the departure limit', () => {
  // Whole minutes count, and 20 is already too few. From 11:39:00 to 12:00:00 there are 21
  // minutes, so the order is created; one second later 20 minutes 59 seconds are cut to 20 and the
  // tap is refused.
  it.each([
    ['21 minutes 0 seconds before: created', new Date(2031, 4, 6, 11, 39, 0), true],
    ['20 minutes 59 seconds before: refused', new Date(2031, 4, 6, 11, 39, 1), false],
    ['after departure: refused', new Date(2031, 4, 6, 12, 5, 0), false],
  ])('%s', async (_label, now, created) => {
    const w = world({ now });
    await w.sequence.run('boarding');
    if (created) {
      expect(w.log[0]).toBe('create order 1900');
    } else {
      expect(w.log).toEqual([`toast - ${tr('less_20_minutes')} (4s)`]);
      expect(w.places.orderId).toBeUndefined();
    }
  });

  it('counts whole minutes toward zero', () => {
    expect(minutesToDeparture(DEPARTURE, new Date(2031, 4, 6, 11, 39, 1))).toBe(20);
    // Departure was 59 seconds ago, and the result is 0 where rounding down would give -1. Since
    // toBe tells 0 from -0, the function must also not return the negative zero that Math.trunc
    // gives for a small negative number.
    expect(minutesToDeparture(DEPARTURE, new Date(2031, 4, 6, 12, 0, 59))).toBe(0);
  });
});

describe('PaySequence: offer and policy', () => {
  it.each([
    ['neither', false, false, NOT_ACCEPTED_COLOR, NOT_ACCEPTED_COLOR],
    ['only the offer', true, false, undefined, NOT_ACCEPTED_COLOR],
    ['only the policy', false, true, NOT_ACCEPTED_COLOR, undefined],
  ])(
    '%s accepted: the others turn red and nothing is sent',
    async (_label, offer, policy, offerColor, policyColor) => {
      const w = world();
      w.cubit.isOfferAccepted = offer;
      w.cubit.isPolicyAccepted = policy;
      await w.sequence.run('boarding');
      // An empty log means there is not even a toast: the colours on the booking are the whole
      // answer to the tap.
      expect(w.log).toEqual([]);
      expect([w.booking.offerColor, w.booking.policyColor]).toEqual([offerColor, policyColor]);
    },
  );

  it('clears the red once both are accepted and goes on', async () => {
    const w = world();
    w.cubit.isPolicyAccepted = false;
    await w.sequence.run('boarding');
    w.sequence.setPolicy(true);
    await w.sequence.run('boarding');
    expect([w.booking.offerColor, w.booking.policyColor]).toEqual([undefined, undefined]);
    expect(w.log[0]).toBe('create order 1900');
  });

  it('a tap on a row opens the policy before it turns the mark', () => {
    const w = world();
    w.cubit.isOfferAccepted = false;
    w.sequence.setOffer(true, { viaRow: true });
    expect(w.log).toEqual(['policy']);
    expect(w.cubit.isOfferAccepted).toBe(true);
    w.sequence.setPolicy(false);
    expect(w.log).toEqual(['policy']);
    expect(w.cubit.isPolicyAccepted).toBe(false);
  });
});

describe('PaySequence: across taps', () => {
  it('runs one sequence for a double tap and tells its progress', async () => {
    const w = world();
    const seen: boolean[] = [];
    w.sequence.subscribe(() => seen.push(w.sequence.isLoading));
    // Both calls are made without an await between them, so the first must mark itself as running
    // before it gives up control. If it did so after its first await, the second call would get
    // through and create another order.
    const first = w.sequence.run('boarding');
    const second = w.sequence.run('boarding');
    expect(w.sequence.isLoading).toBe(true);
    await Promise.all([first, second]);
    expect(w.log.filter((line) => line.startsWith('create'))).toHaveLength(1);
    expect(w.log.filter((line) => line.startsWith('resetTo'))).toHaveLength(1);
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
  });

  it('after a creation, a later tap neither creates again nor pays points or balance again', async () => {
    const w = world();
    w.booking.orderAnswer = ok(
      new DatumOrders(2000, 2000, [seat(21, { points: true }), seat(22)], { id: CREATED_ID }),
    );
    await w.sequence.run('card');
    w.closeCardScreen();
    await vi.waitFor(() => expect(w.log).toContain(`emit ${CREATED_ID}`));
    // Emptied in place because the fakes hold a reference to this same array. A new array would
    // receive none of their later lines.
    w.log.length = 0;
    // The reload during the first tap replaced the order and the figures, so the marks are set
    // afresh here. They give the second tap something to pay, and the expected log shows that it
    // leaves both alone and still opens the card screen as just created.
    w.cubit.order.passengers![0].payWithPoints = true;
    w.cubit.paymentArgs.paidFromBalance = 300;

    await w.sequence.run('card');

    expect(w.log).toEqual([
      `push /payment_card ${PaymentType.SberBank} created=true parcel=false phone=79990000001`,
      `init ${CREATED_ID}`,
    ]);
  });

  it('recounts the figures when the card screen of an order closes', async () => {
    const w = world({ orderId: EXISTING_ID });
    await w.sequence.run('card');
    w.log.length = 0;
    w.closeCardScreen();
    // Closing the screen only resolves a promise, and the recount follows later, outside the run
    // that opened the screen. The test therefore has to poll for the result.
    await vi.waitFor(() => expect(w.log).toEqual(['recount', `emit ${EXISTING_ID}`]));
  });

  it('judges each tap by its own per-passenger payments', async () => {
    const w = world({ orderId: EXISTING_ID });
    // A failed result left by an earlier tap would make this one look failed too, so it has to be
    // cleared at the start. No seat is paid by points here, which is why it ends as undefined.
    w.cubit.passengerPointsResult = fail('from an earlier tap');
    await w.sequence.run('boarding');
    expect(w.cubit.passengerPointsResult).toBeUndefined();
    expect(w.log).toEqual(shell(EXISTING_ID, 'success'));
  });

  it('a step that throws ends the tap with the general message and frees the buttons', async () => {
    const w = world({ orderId: EXISTING_ID });
    w.cubit.paymentArgs.paidFromBalance = 100;
    // The replacement rejects without logging, so no balance line is expected. A thrown error has
    // to end like a refused payment: one message, a reload, and the loading flag off.
    w.cubit.payBalance = async () => {
      throw new Error('offline');
    };
    await w.sequence.run('boarding');
    expect(w.log).toEqual([`toast - ${tr('something_wrong_try')}`, `init ${EXISTING_ID}`]);
    expect(w.sequence.isLoading).toBe(false);
  });
});

describe('PaySequence over the stand-in', () => {
  /** A booking of the demo user alone on the first planned trip, priced by the app at 1000. */
  function booking(): { places: Places; bookTickets: BookTicketsCubit; departure: Date } {
    const trip = backend.sandbox.state.trips.find((t) => t.datum.statusId === 1)!;
    const stops = backend.sandbox.state.routes.find((r) => r.id === trip.datum.routeId)!.stops;
    const user = new ApiClient(undefined, undefined, { id: 1001, name: 'Демо', phoneNumber: '79990000000' });
    user.bookingKey = 1;
    user.selectedTariffId = 1;
    user.ticketPrice = 1000;
    user.totalCost = 1000;
    // The round trip through JSON gives the booking its own trip object, so changes made to it
    // during a test do not reach the sandbox's state.
    const e = DatumTrips.fromJson(JSON.parse(JSON.stringify(trip.datum)));
    const places = new Places(undefined, undefined, {
      e,
      startStop: new DatumBusStops({ id: stops[0].busStopId }),
      endStop: new DatumBusStops({ id: stops[stops.length - 1].busStopId }),
      clients: [user],
      cost: 1000,
    });
    const bookTickets = new BookTicketsCubit();
    bookTickets.getPassengers(places);
    bookTickets.handOver(places);
    return { places, bookTickets, departure: e.tripDate!.toDate() };
  }

  function sequenceFor(
    cubit: SelectPaymentMethodCubit,
    bookTickets: BookTicketsCubit,
    places: Places,
    departure: Date,
  ) {
    const wallet: number[] = [];
    let closeCard = () => {};
    const sequence = new PaySequence({
      cubit,
      bookTicketsCubit: bookTickets,
      places,
      isDelivery: false,
      navigator: {
        resetTo: async () => undefined,
        push: (name: string) =>
          new Promise<unknown>((resolve) => {
            if (name === RouteNames.paymentCard) closeCard = () => resolve(undefined);
          }),
        pop: () => true,
      },
      toast: { showCustomToast: () => {} },
      // One day before the departure of whichever trip was found, so the departure limit does not
      // get in the way whatever dates the sandbox has.
      now: () => new Date(departure.getTime() - 24 * 3600_000),
      openPolicy: () => {},
      onWalletPay: async (_tag, _delivery, amount) => {
        wallet.push(amount);
      },
      languageTag: () => 'ru',
    });
    return { sequence, wallet, closeCard: () => closeCard() };
  }

  // Without points of the user's own, no seat goes by points when the figures load.
  beforeEach(() => {
    backend.sandbox.state.accountByLogin('79990000000')!.client.loyaltyPoints = 0;
  });

  const balanceRequests = () =>
    backend.requests().filter((r) => r.path.startsWith('/api/Payments/PayWithBalanceForOrder/'));

  it('pays a new booking by wallet for the amount of the order the backend made', async () => {
    await backend.signInDemo();
    const { places, bookTickets, departure } = booking();
    const cubit = new SelectPaymentMethodCubit();
    await cubit.init(places.orderId, false, places);
    expect(cubit.state).toBeInstanceOf(SelectPaymentMethodLoaded);
    // Read before the tap, because the reload after the creation puts new figures into the holder.
    const estimate = cubit.paymentArgs.payOnline;
    cubit.setOffer(true);
    cubit.setPolicy(true);
    const { sequence, wallet } = sequenceFor(cubit, bookTickets, places, departure);

    await sequence.run('googlePay');

    expect(places.orderId).toBeGreaterThan(0);
    expect(cubit.order.id).toBe(places.orderId);
    const asked = cubit.order.leftAmountWithDiscountForMoney!;
    // Guards the next check: if the order's amount equalled the estimate, the wallet list could
    // not tell which of the two was charged.
    expect(asked).not.toBe(estimate);
    expect(wallet).toEqual([asked]);
  });

  it('takes the balance part of an existing order once over two taps', async () => {
    await backend.signInDemo();
    const { places, bookTickets, departure } = booking();
    // No balance part chosen at booking: the order waits for payment.
    const made = await bookTickets.createOrder(places, new ApiPaymentArgs({ moneyTotal: 1000 }));
    places.orderId = made.data!.id;
    const cubit = new SelectPaymentMethodCubit();
    await cubit.init(places.orderId, false, places);
    cubit.useFunds = true;
    cubit.countResultMoneyDelivery(50, true);
    const { sequence, closeCard } = sequenceFor(cubit, bookTickets, places, departure);

    await sequence.run('card');
    // The first tap's card screen must be closed and the holder loaded again before the second
    // tap, as it would be for a user who comes back and tries once more.
    closeCard();
    await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(SelectPaymentMethodLoaded));
    await sequence.run('card');

    // Counting the requests and reading the account's balance check two sides of the same rule:
    // one request was sent over both taps, and the account was charged accordingly.
    expect(balanceRequests()).toHaveLength(1);
    expect(backend.sandbox.state.accountByLogin('79990000000')!.client.balance).toBe(1200);
  });
});
