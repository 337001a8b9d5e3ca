// @vitest-environment node
import i18next from 'i18next';

import { findOrder, ordersOf, sectionFares } from '../../../sandbox/orders_state';
import type { Switch } from '../../../sandbox/switches';
import { findParcel } from '../../../sandbox/parcels_state';
import { sectionByStops } from '../../../sandbox/trip_sections';
import { withSandbox } from '../../data/testing/backend_for_tests';
import { Datum, DatumBusStops, DatumCities } from '../../domain/api/model/api_dictionary';
import { DatumTrips } from '../../domain/api/model/api_trips';
import {
  ApiPaymentArgs,
  PaymentArgs,
  Places,
  TicketRegistrationCompletedArgs,
  TripsStates,
} from '../../domain/api/model/arguments';
import { ApiClient } from '../../domain/api/model/client/api_client';
import { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { PayOrderRepository } from '../../domain/repository/pay';
import { PhonePay } from '../../domain/use_case/phone_pay';
import { Safety } from '../../domain/use_case/safety';
import { HttpClientKey, SecureStorageKey } from '../../di/tokens';
import { injector } from '../../di/injector';
import { BookingCase } from '../../domain/use_case/booking_case';
import { OrdersCase } from '../../domain/use_case/orders_case';
import { PackagesCase } from '../../domain/use_case/packages_case';
import { HttpClient } from '../../data/http/http_client';
import { Logout } from '../../domain/use_case/logout';
import { FailedPhonePayments } from '../../failed_phone_payments';
import { PaymentCardCubit, type PaymentResultCheck } from '../payment_card/payment_card_cubit';
import { PaymentCardError, PaymentCardLoaded } from '../payment_card/payment_card_state';
import { AppNavigator } from '../../navigation/navigator';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { FakeWallet } from '../../platform/wallet';
import { PaymentType } from '../../domain/enum/payment_type';
import { RouteNames } from '../../navigation/route_names';
import { Utils } from '../../utils';
import { BookTicketsCubit } from '../book_tickets/book_tickets_cubit';
import { TicketRegistrationCompletedCubit } from '../ticket_registration_completed/ticket_registration_completed_cubit';
import { PaymentFailed } from '../ticket_registration_completed/ticket_registration_completed_state';
import { minutesToDeparture, PaySequence, type PayAction } from './pay_sequence';
import { SelectPaymentMethodCubit } from './select_payment_method_cubit';
import { SelectPaymentMethodLoaded } from './select_payment_method_state';

// The wallet of an Android phone, paying at the stand-in's card gateway.
const backend = withSandbox({
  register: (c) =>
    c.replaceFactoryForTesting(
      PhonePay,
      (x) =>
        new PhonePay(x.get(PayOrderRepository), x.get(Utils), x.get(SecureStorageKey), x.get(Safety), {
          wallet: new FakeWallet(),
          platform: () => 'android',
        }),
    ),
});

const t = (key: string, options?: Record<string, unknown>) => i18next.t(key, options ?? {});
const DEMO = '79990000000';
const ADULT_TARIFF = 1;
const PARCEL_TARIFF = 21;

beforeAll(() => setCrashReporterForTesting({ recordError: async () => {} }));

afterAll(() => setCrashReporterForTesting(undefined));

afterEach(() => vi.restoreAllMocks());

/** What the booking is: a new order or parcel, or one that exists already, and its seats. */
interface Booking {
  kind: 'order' | 'parcel';
  existing?: boolean;
  seats?: 1 | 2;
  /** The user's loyalty points and account balance. */
  points?: number;
  balance?: number;
  /** The price the app was given for a seat, off the backend's by this much. */
  priceOff?: number;
  /** The trip leaves this many seconds after the tap (a day unless told). */
  departsIn?: number;
  /** A booking of 5000 or more: on the dearest trip, as many seats as that takes. */
  big?: boolean;
  /** Answers that take longer than a moment count as lost (the faults of the money road). */
  quickTimeout?: boolean;
}

/** A step of the buyer on the payment screen. */
type Step =
  | { tap: PayAction }
  | { wholePoints: boolean }
  | { seatPoints: [seat: number, value: boolean] }
  | { balance: number | false }
  /** The card page is left with the system back. */
  | 'leaveCardPage'
  /** The backend creates the booking without applying its points flags. */
  | 'backendIgnoresPoints'
  /** The user's points or balance change on the backend behind the screen. */
  | { backendFunds: { loyaltyPoints?: number; balance?: number } }
  /** The backend refuses the calls to this path with its message. */
  | { backendRefuses: string }
  /** The next `times` calls to this path (`:id` the record's id) fail this way. */
  | { fault: MoneyFault; path: string; times?: number }
  /** The card page starts the card payment (its holder loads the order and asks for the form). */
  | 'cardStart'
  /** "Update" on the card page: a new start; its form is paid, and the order read back. */
  | 'cardRetryAndPay'
  /** The passenger signs in again. */
  | 'signInAgain'
  /** The sign-out that a refused session starts has wiped the session. */
  | 'sessionEnds'
  /** The app sends the wallet reports it keeps (at the next start, or after a sign-in). */
  | 'resendReports';

/** The faults of the money road: the answer lost after the backend did the work, or a 401 (nothing done). */
type MoneyFault = 'time-out' | 'dropped connection' | '5xx' | '401';

const MONEY_FAULTS: Record<MoneyFault, Switch> = {
  'time-out': { afterWork: true, delayMs: 800 },
  'dropped connection': { afterWork: true, fault: { kind: 'drop' } },
  '5xx': { afterWork: true, fault: { kind: 'status', status: 503 } },
  '401': { fault: { kind: 'status', status: 401 } },
};

function demo() {
  return backend.sandbox.state.accountByLogin(DEMO)!;
}

/**
 * A planned trip with room for the booking, from its first stop to its last, the fare of an adult
 * and the number of seats: two at most, or, for a big booking, the dearest trip and as many seats
 * as make 5000.
 */
function tripWithRoom(b: Booking) {
  const state = backend.sandbox.state;
  const [best] = state.trips
    .filter((x) => x.datum.statusId === 1)
    .map((trip) => {
      const stops = state.routes.find((r) => r.id === trip.datum.routeId)!.stops;
      const [from, to] = [stops[0], stops[stops.length - 1]];
      const section = sectionByStops(state, trip, from.busStopId, to.busStopId)!;
      const fare = sectionFares(state, section).get(ADULT_TARIFF)!.price;
      const seats = b.big ? Math.ceil(5000 / fare) : (b.seats ?? 1);
      return { trip, from, to, fare, seats };
    })
    .filter((c) => c.trip.datum.seatingInfo.empty >= Math.max(2, c.seats))
    .sort((x, y) => (b.big ? y.fare - x.fare : 0));
  return {
    e: DatumTrips.fromJson(JSON.parse(JSON.stringify(best.trip.datum))),
    startStop: new DatumBusStops({ id: best.from.busStopId }),
    endStop: new DatumBusStops({ id: best.to.busStopId }),
    fare: best.fare,
    seats: best.seats,
  };
}

/** The journey record of the booking, as the screens before the payment screen leave it. */
async function record(b: Booking): Promise<Places> {
  const { e, startStop, endStop, fare, seats } = tripWithRoom(b);
  const cities = [
    new DatumCities({ id: 1, name: 'Казань' }),
    new DatumCities({ id: 8, name: 'Челны' }),
  ] as const;
  const booking = new BookTicketsCubit();
  if (b.kind === 'parcel') {
    const places = new Places(...cities, {
      e,
      startStop,
      endStop,
      tripsStates: TripsStates.delivery,
      passengerFrom: new Datum({ id: demo().client.id }),
      passengerTo: new Datum({ id: demo().relatives[0].id }),
      packageDatum: new PackageDatum({
        receiverPhoneNumber: '+7 (999) 123-45-67',
        tariffId: PARCEL_TARIFF,
        amount: 200,
      }),
      cost: 200,
    });
    if (!b.existing) return places;
    const made = await booking.createPackage(places, new ApiPaymentArgs({ moneyTotal: 200 }));
    return new Places(...cities, {
      e,
      orderId: made.data!.id,
      isTrips: true,
      tripsStates: TripsStates.delivery,
      packageDatum: made.data,
    });
  }
  const people = Array.from({ length: seats }, (_, i) => [demo().client, demo().relatives[0]][i % 2]);
  const clients = people.map((person, i) => {
    const client = new ApiClient(undefined, undefined, {
      id: person.id,
      name: person.name,
      phoneNumber: person.phoneNumber ?? undefined,
    });
    client.bookingKey = i + 1;
    client.selectedTariffId = ADULT_TARIFF;
    client.ticketPrice = fare + (b.priceOff ?? 0);
    client.totalCost = client.ticketPrice;
    return client;
  });
  const places = new Places(...cities, {
    e,
    startStop,
    endStop,
    clients,
    cost: clients.reduce((sum, c) => sum + (c.ticketPrice ?? 0), 0),
    passengersCount: clients.length,
  });
  booking.getPassengers(places);
  booking.handOver(places);
  if (!b.existing) return places;
  const made = await booking.createOrder(places, new ApiPaymentArgs({ moneyTotal: places.cost }));
  // As the trips tab opens an order to pay: its id, no passenger records.
  return new Places(...cities, { e, orderId: made.data!.id, isTrips: true, passengersCount: clients.length });
}

/** The payment screen's holders and runner over the stand-in, the pages it opens and its toasts. */
async function paymentScreen(b: Booking) {
  if (b.quickTimeout) {
    backend.container.replaceForTesting(HttpClientKey, new HttpClient(undefined, { receiveTimeoutMs: 400 }));
  }
  await backend.signInDemo();
  demo().client.loyaltyPoints = b.points ?? 0;
  demo().client.balance = b.balance ?? 0;
  const places = await record(b);
  const isDelivery = b.kind === 'parcel';
  const page = () => null;
  const navigator = new AppNavigator({
    routes: Object.fromEntries(
      [
        RouteNames.paymentMethod,
        RouteNames.navigation,
        RouteNames.ticketDetails,
        RouteNames.paymentCard,
        RouteNames.ticketRegistrationCompleted,
      ].map((name) => [name, page]),
    ),
    fallback: RouteNames.paymentMethod,
    initial: RouteNames.paymentMethod,
  });
  const toasts: string[] = [];
  const signInOffers: number[] = [];
  const cubit = new SelectPaymentMethodCubit({ confirmationPause: async () => {} });
  const sequence = new PaySequence({
    cubit,
    booking: new BookingCase(injector().get(OrdersCase), injector().get(PackagesCase)),
    places,
    isDelivery,
    navigator,
    toast: { showCustomToast: (text, success) => void toasts.push(`${success ? '+' : '-'} ${text}`) },
    now: () => new Date(places.e!.tripDate!.toDate().getTime() - (b.departsIn ?? 24 * 3600) * 1000),
    languageTag: () => 'ru',
    signIn: async () => {
      signInOffers.push(1);
      return false;
    },
  });
  await cubit.init(places.orderId, isDelivery, places);
  expect(cubit.state).toBeInstanceOf(SelectPaymentMethodLoaded);
  cubit.setOffer(true);
  cubit.setPolicy(true);
  const sentBefore = backend.requests().length;
  /** The card page's own holder, once a step has opened it. */
  const card: { cubit?: PaymentCardCubit; check?: PaymentResultCheck } = {};
  return { cubit, sequence, navigator, places, toasts, isDelivery, sentBefore, signInOffers, card };
}

type Screen = Awaited<ReturnType<typeof paymentScreen>>;

/** The requests of the taps that move money or read the record, ids left out. */
function moneyRequests(w: Screen): string[] {
  return backend
    .requests()
    .slice(w.sentBefore)
    .filter((r) => r.server !== 'main' && !/GetByCurrentUser|GetAmountWithDiscount/.test(r.path))
    .map((r) => `${r.method} ${r.path.replace(/\/\d+$/, '/:id')}`);
}

async function take(w: Screen, step: Step): Promise<void> {
  const { cubit, sequence, navigator } = w;
  if (step === 'backendIgnoresPoints') {
    const send = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (!String(input).endsWith('/Create') || typeof init?.body !== 'string') return send(input, init);
      const body = JSON.parse(init.body) as {
        clients?: { useLoyaltyPoints?: boolean }[];
        useLoyaltyPoints?: boolean;
      };
      body.useLoyaltyPoints = false;
      for (const client of body.clients ?? []) client.useLoyaltyPoints = false;
      return send(input, { ...init, body: JSON.stringify(body) });
    });
  } else if (step === 'leaveCardPage') {
    const before = cubit.loaded;
    expect(navigator.top.name).toBe(RouteNames.paymentCard);
    navigator.pop();
    await vi.waitFor(() => expect(cubit.loaded).not.toBe(before));
  } else if (step === 'cardStart' || step === 'cardRetryAndPay') {
    const args = navigator.top.arg as PaymentArgs;
    w.card.cubit ??= new PaymentCardCubit({ pause: async () => {} });
    await w.card.cubit.init(args);
    if (step === 'cardRetryAndPay' && w.card.cubit.state instanceof PaymentCardLoaded) {
      const mdOrder = new URL(w.card.cubit.state.formUrl).searchParams.get('mdOrder')!;
      await fetch(`${backend.sandbox.gatewayUrl}/payment/merchants/orvanta/decide`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ mdOrder, action: 'pay' }).toString(),
        redirect: 'manual',
      });
      w.card.check = await w.card.cubit.confirmCard(args, 'success');
    }
  } else if (step === 'sessionEnds') {
    await Logout.whenIdle();
  } else if (step === 'signInAgain') {
    await Logout.whenIdle();
    await backend.signInDemo();
  } else if (step === 'resendReports') {
    const phonePay = backend.container.get(PhonePay);
    await phonePay.checkFailedPaymentsPhone();
    await phonePay.retryDone;
  } else if ('backendRefuses' in step) {
    backend.sandbox.switches.set(step.backendRefuses, {
      fault: { kind: 'status', status: 400, body: { Detail: 'Оплата недоступна' } },
    });
  } else if ('fault' in step) {
    const path = step.path.replace(':id', String(w.cubit.orderId ?? w.places.orderId));
    backend.sandbox.switches.set(path, { ...MONEY_FAULTS[step.fault], times: step.times ?? 1 });
  } else if ('backendFunds' in step) {
    Object.assign(demo().client, step.backendFunds);
  } else if ('tap' in step) {
    await sequence.run(step.tap);
  } else if ('wholePoints' in step) {
    await (w.isDelivery
      ? cubit.changePointsSwitchDelivery(step.wholePoints)
      : cubit.changePointsOrderSwitch(step.wholePoints));
  } else if ('seatPoints' in step) {
    const [seat, value] = step.seatPoints;
    await cubit.changePointsPassengerSwitch({ e: cubit.order.passengers![seat], value });
  } else {
    cubit.countResultMoneyDelivery(step.balance || 0, step.balance !== false);
  }
}

/**
 * Where the buyer is after the taps: the title of the panel the result screen's holder picks (over
 * a new shell and the ticket details), the card page, or still the payment screen.
 */
function whereNow(w: Screen): string {
  const top = w.navigator.top;
  if (top.name === RouteNames.paymentCard) return 'card page';
  if (top.name !== RouteNames.ticketRegistrationCompleted) return 'payment screen';
  expect(w.navigator.pages.map((p) => p.name)).toEqual([
    RouteNames.navigation,
    RouteNames.ticketDetails,
    RouteNames.ticketRegistrationCompleted,
  ]);
  const args = top.arg as TicketRegistrationCompletedArgs;
  expect(args.places.orderId).toBe(w.cubit.orderId);
  const panel = new TicketRegistrationCompletedCubit();
  panel.init(args.isSuccess);
  if (panel.state instanceof PaymentFailed) return `result: ${t('payment_failed')}`;
  const parcel = args.places.tripsStates === TripsStates.delivery;
  return `result: ${t(parcel ? 'delivery_completed' : 'tickets_completed')}${args.isPaid ? '' : ', to pay'}`;
}

/** The order or parcel on the stand-in. */
function onBackend(w: Screen): {
  leftAmount: number;
  amount: number;
  paidCashlessAmount: number;
  spentLoyaltyPoints?: number;
  passengers?: { isPaid: boolean }[];
} {
  const id = w.cubit.orderId!;
  const state = backend.sandbox.state;
  return w.isDelivery ? findParcel(state, demo(), id)! : findOrder(state, demo(), id)!;
}

const booked = () => `result: ${t('tickets_completed')}`;
const parcelSent = () => `result: ${t('delivery_completed')}`;
const CREATE = 'POST /api/Orders/Create';
const GET = 'GET /api/Orders/Get/:id';
const CREATE_PARCEL = 'POST /api/Packages/Create';
const GET_PARCEL = 'GET /api/Packages/Get/:id';
const WALLET = 'POST /payment/google/payment.do';
const SBER_PAY = 'POST /api/Payments/SberPay/:id';
const BALANCE = 'POST /api/Payments/PayWithBalanceForOrder/:id';
const POINTS = 'POST /api/Payments/PayWithLoyaltyPointsForOrder/:id';
const LIST = 'GET /api/Orders/List';
const CARD_START = 'POST /api/Payments/Pay/:id';
const DECIDE = 'POST /payment/merchants/orvanta/decide';

interface PayPath {
  name: string;
  booking: Booking;
  steps: Step[];
  /** The requests of the taps. */
  requests?: string[];
  /**
   * Only those that move money or book (no reads): after a refused session the reads of the record
   * go out or not depending on how far the sign-out has wiped the session.
   */
  moves?: string[];
  /** The result screen's title, 'card page', or 'payment screen'. */
  ends: () => string;
  /** The stand-in holds it as paid in full. */
  paid: boolean;
  check?: (w: Screen) => void | Promise<void>;
}

const paths: PayPath[] = [
  {
    name: 'new order by points: the seats go by points with the booking, nothing paid apart',
    booking: { kind: 'order', seats: 2, points: 100_000 },
    steps: [{ tap: 'points' }],
    requests: [CREATE, GET],
    ends: booked,
    paid: true,
    check: (w) => {
      const create = backend.requests().find((r) => r.path === '/api/Orders/Create')!;
      expect(
        (create.body as { clients: { useLoyaltyPoints: boolean }[] }).clients.map((c) => c.useLoyaltyPoints),
      ).toEqual([true, true]);
      expect(demo().client.loyaltyPoints).toBe(100_000 - (w.cubit.order.spentLoyaltyPoints ?? 0));
      expect(w.cubit.order.spentLoyaltyPoints).toBeGreaterThan(0);
    },
  },
  {
    name: 'new order by points on a backend that left the points unpaid: paid by a call of its own',
    booking: { kind: 'order', seats: 1, points: 100_000 },
    steps: ['backendIgnoresPoints', { tap: 'points' }],
    requests: [CREATE, GET, 'POST /api/Payments/PayWithLoyaltyPointsForOrder/:id', GET],
    ends: booked,
    paid: true,
  },
  {
    name: 'new order by points, left unpaid by the backend and then refused: told, nothing more charged',
    booking: { kind: 'order', seats: 1, points: 100_000 },
    steps: ['backendIgnoresPoints', { backendFunds: { loyaltyPoints: 0 } }, { tap: 'points' }],
    requests: [CREATE, GET, 'POST /api/Payments/PayWithLoyaltyPointsForOrder/:id', GET],
    ends: () => 'payment screen',
    paid: false,
    check: (w) => expect(w.toasts.at(-1)).toBe('- Недостаточно баллов'),
  },
  {
    name: 'new order by card: booked unpaid, the card page opened for it',
    booking: { kind: 'order', seats: 2 },
    steps: [{ tap: 'card' }],
    requests: [CREATE, GET],
    ends: () => 'card page',
    paid: false,
    check: (w) => {
      const card = w.navigator.top.arg as PaymentArgs;
      expect(card).toMatchObject({ paymentType: PaymentType.SberBank, isCreated: true, isPackage: false });
      expect(card.places.orderId).toBe(w.cubit.orderId);
      expect(w.places.orderId).toBe(w.cubit.orderId);
    },
  },
  {
    name: 'new order, a balance part and the card: the part goes with the booking, the card asks the rest',
    booking: { kind: 'order', seats: 1, balance: 1000 },
    steps: [{ balance: 50 }, { tap: 'card' }],
    requests: [CREATE, GET],
    ends: () => 'card page',
    paid: false,
    check: (w) => {
      const create = backend.requests().find((r) => r.path === '/api/Orders/Create')!;
      expect(create.body).toMatchObject({ useBalance: false, balanceToSpent: 50 });
      expect(demo().client.balance).toBe(950);
      expect(onBackend(w).leftAmount).toBe(w.cubit.paymentArgs.payOnline);
    },
  },
  {
    name: 'new order from the balance alone: booked and paid with the balance',
    booking: { kind: 'order', seats: 1, balance: 100_000 },
    steps: [{ balance: 100_000 }, { tap: 'balance' }],
    requests: [CREATE, GET],
    ends: booked,
    paid: true,
  },
  {
    name: 'new order, card page left, a tap on points: paid by points',
    booking: { kind: 'order', seats: 2, points: 100_000 },
    steps: [
      { wholePoints: false },
      { tap: 'card' },
      'leaveCardPage',
      { wholePoints: true },
      { tap: 'points' },
    ],
    requests: [CREATE, GET, GET, GET, 'POST /api/Payments/PayWithLoyaltyPointsForOrder/:id', GET],
    ends: booked,
    paid: true,
  },
  {
    name: 'new order, card page left, one seat switched to points, the card again: that seat by points, the card for the rest',
    booking: { kind: 'order', seats: 2, points: 100_000 },
    steps: [
      { wholePoints: false },
      { tap: 'card' },
      'leaveCardPage',
      { seatPoints: [0, true] },
      { tap: 'card' },
    ],
    requests: [CREATE, GET, GET, GET, 'POST /api/Payments/PayWithLoyaltyPointsForPassenger/:id', GET],
    ends: () => 'card page',
    paid: false,
    check: (w) => expect(onBackend(w).passengers!.map((p) => p.isPaid)).toEqual([true, false]),
  },
  {
    name: 'new order by Google Pay with the points switch off: charged what the screen showed',
    booking: { kind: 'order', seats: 1, points: 100_000 },
    steps: [{ wholePoints: false }, { tap: 'googlePay' }],
    requests: [CREATE, GET, WALLET, SBER_PAY, GET],
    ends: booked,
    paid: true,
    check: (w) => {
      const charge = backend.requests().find((r) => r.path === '/payment/google/payment.do')!;
      expect(charge.body).toMatchObject({ amount: String(w.places.cost! * 100) });
      expect(demo().client.loyaltyPoints).toBe(100_000);
    },
  },
  {
    name: 'new order of 5000 or more by Google Pay: the money discount reaches the order, the first tap pays it',
    booking: { kind: 'order', big: true },
    steps: [{ tap: 'googlePay' }],
    requests: [CREATE, GET, WALLET, SBER_PAY, GET],
    ends: booked,
    paid: true,
    check: (w) => {
      const charge = backend.requests().find((r) => r.path === '/payment/google/payment.do')!;
      const order = onBackend(w) as unknown as { amount: number; paidCashlessAmount: number };
      expect(order.paidCashlessAmount).toBeLessThan(order.amount);
      expect(charge.body).toMatchObject({ amount: String(order.paidCashlessAmount * 100) });
      expect(
        w.toasts.some((text) => text.includes(t('payment_amount_changed', { amount: '' }).slice(0, 10))),
      ).toBe(false);
    },
  },
  {
    name: 'new order by Google Pay whose backend asks another amount: the new figure shown, nothing charged',
    booking: { kind: 'order', seats: 1, priceOff: -100 },
    steps: [{ tap: 'googlePay' }],
    requests: [CREATE, GET],
    ends: () => 'payment screen',
    paid: false,
    check: (w) => {
      expect(w.toasts.at(-1)).toBe(
        `- ${t('payment_amount_changed', { amount: `${w.cubit.paymentArgs.payOnline} ${t('rub')}` })}`,
      );
      expect(w.cubit.paymentArgs.payOnline).toBe(onBackend(w).leftAmount);
    },
  },
  {
    name: 'the same, tapped again on the new figure: charged it',
    booking: { kind: 'order', seats: 1, priceOff: -100 },
    steps: [{ tap: 'googlePay' }, { tap: 'googlePay' }],
    requests: [CREATE, GET, GET, WALLET, SBER_PAY, GET],
    ends: booked,
    paid: true,
  },
  {
    name: 'new order on boarding, one seat by points: that seat paid with the booking, the rest on boarding',
    booking: { kind: 'order', seats: 2, points: 100_000 },
    steps: [{ wholePoints: false }, { seatPoints: [1, true] }, { tap: 'boarding' }],
    requests: [CREATE, GET],
    ends: booked,
    paid: false,
    check: (w) => expect(onBackend(w).passengers!.map((p) => p.isPaid)).toEqual([false, true]),
  },
  {
    name: 'existing order by points: paid by its call, read back paid',
    booking: { kind: 'order', existing: true, seats: 2, points: 100_000 },
    steps: [{ tap: 'points' }],
    requests: [GET, 'POST /api/Payments/PayWithLoyaltyPointsForOrder/:id', GET],
    ends: booked,
    paid: true,
  },
  {
    name: 'existing order, a balance part and Google Pay for the rest',
    booking: { kind: 'order', existing: true, seats: 1, balance: 1000 },
    steps: [{ balance: 50 }, { tap: 'googlePay' }],
    requests: [GET, BALANCE, GET, WALLET, SBER_PAY, GET],
    ends: booked,
    paid: true,
    check: () => expect(demo().client.balance).toBe(950),
  },
  {
    name: 'existing order by card: the card page for it',
    booking: { kind: 'order', existing: true, seats: 1 },
    steps: [{ tap: 'card' }],
    requests: [GET],
    ends: () => 'card page',
    paid: false,
    check: (w) => expect((w.navigator.top.arg as PaymentArgs).isCreated).toBe(false),
  },
  {
    name: 'existing order on boarding: booked as it is',
    booking: { kind: 'order', existing: true, seats: 1 },
    steps: [{ tap: 'boarding' }],
    requests: [GET],
    ends: booked,
    paid: false,
  },
  {
    name: 'new parcel by points: paid with the booking',
    booking: { kind: 'parcel', points: 100_000 },
    steps: [{ wholePoints: true }, { tap: 'points' }],
    requests: [CREATE_PARCEL, GET_PARCEL],
    ends: parcelSent,
    paid: true,
  },
  {
    name: 'new parcel by Google Pay',
    booking: { kind: 'parcel' },
    steps: [{ tap: 'googlePay' }],
    requests: [CREATE_PARCEL, GET_PARCEL, WALLET, 'POST /api/Payments/SberPayPackage/:id', GET_PARCEL],
    ends: parcelSent,
    paid: true,
  },
  {
    name: 'new parcel by card, the card page left, then on boarding',
    booking: { kind: 'parcel' },
    steps: [{ tap: 'card' }, 'leaveCardPage', { tap: 'boarding' }],
    requests: [CREATE_PARCEL, GET_PARCEL, GET_PARCEL, GET_PARCEL],
    ends: parcelSent,
    paid: false,
  },
  {
    name: 'existing parcel, a balance part the backend refuses: its message, no money step',
    booking: { kind: 'parcel', existing: true, balance: 1000 },
    steps: [{ balance: 50 }, { backendRefuses: '/api/Payments/PayWithBalanceForPackage/*' }, { tap: 'card' }],
    requests: [GET_PARCEL, 'POST /api/Payments/PayWithBalanceForPackage/:id', GET_PARCEL],
    ends: () => 'payment screen',
    paid: false,
    check: (w) => expect(w.toasts.at(-1)).toBe('- Оплата недоступна'),
  },
];

/**
 * One payment step of the money road and what becomes of it under each fault: when the backend did
 * the work and its answer was lost (a time-out, a dropped connection, a 5xx), and when it refused
 * the session (401, nothing done).
 */
interface MoneyStep {
  what: string;
  booking: Booking;
  /** The path that fails, `:id` for the record's id, and how many of its calls do. */
  path: string;
  times?: number;
  /** The steps before the fault, with it, and after it. */
  before?: Step[];
  steps: Step[];
  lost: Omit<PayPath, 'name' | 'booking' | 'steps'> & { after?: Step[] };
  refused: Omit<PayPath, 'name' | 'booking' | 'steps'> & { after?: Step[] };
}

const orders = () => ordersOf(backend.sandbox.state, demo());
const sessionEnded = () => `- ${t('wrong_please_login')}`;

const moneySteps: MoneyStep[] = [
  {
    what: 'a new booking',
    booking: { kind: 'order', seats: 1 },
    path: '/api/Orders/Create',
    steps: [{ tap: 'boarding' }],
    // The lost booking is found among the orders, not made again.
    lost: {
      requests: [CREATE, LIST, GET],
      ends: booked,
      paid: false,
      check: () => expect(orders()).toHaveLength(1),
    },
    refused: {
      moves: [CREATE],
      ends: () => 'payment screen',
      paid: false,
      after: [{ tap: 'boarding' }],
      check: (w) => {
        expect(orders()).toHaveLength(0);
        expect(w.toasts).toEqual([sessionEnded()]);
        // The next tap offers the sign-in and sends nothing.
        expect(w.signInOffers).toHaveLength(1);
      },
    },
  },
  {
    what: 'the points of an existing order',
    booking: { kind: 'order', existing: true, seats: 2, points: 100_000 },
    path: '/api/Payments/PayWithLoyaltyPointsForOrder/:id',
    steps: [{ tap: 'points' }],
    lost: {
      requests: [GET, POINTS, GET],
      ends: booked,
      paid: true,
      check: (w) => {
        expect(demo().client.loyaltyPoints).toBe(100_000 - onBackend(w).spentLoyaltyPoints!);
        expect(w.toasts).toEqual([`+ ${t('points_pay_success')}`]);
      },
    },
    refused: {
      moves: [POINTS],
      ends: () => 'payment screen',
      paid: false,
      check: (w) => {
        expect(demo().client.loyaltyPoints).toBe(100_000);
        expect(w.toasts).toEqual([sessionEnded()]);
      },
    },
  },
  {
    what: 'a balance part of an existing order',
    booking: { kind: 'order', existing: true, seats: 1, balance: 1000 },
    path: '/api/Payments/PayWithBalanceForOrder/:id',
    before: [{ balance: 100 }],
    steps: [{ tap: 'card' }],
    // Taken once (100 of 1000), and the card asks for the rest.
    lost: {
      requests: [GET, BALANCE, GET],
      ends: () => 'card page',
      paid: false,
      check: (w) => {
        expect(demo().client.balance).toBe(900);
        expect(onBackend(w).leftAmount).toBe(w.cubit.paymentArgs.payOnline);
      },
    },
    // Nothing taken; the switch and the amount stay for the next tap.
    refused: {
      moves: [BALANCE],
      ends: () => 'payment screen',
      paid: false,
      check: (w) => {
        expect(demo().client.balance).toBe(1000);
        expect(w.cubit.loaded).toMatchObject({ useFunds: true, paymentArgs: { paidFromBalance: 100 } });
        expect(w.toasts).toEqual([sessionEnded()]);
      },
    },
  },
  {
    what: 'the card payment start of an existing order',
    booking: { kind: 'order', existing: true, seats: 1 },
    path: '/api/Payments/Pay/:id',
    before: [{ tap: 'card' }],
    steps: ['cardStart'],
    // The lost start opened a form nobody pays; "update" starts another, paid once.
    lost: {
      requests: [GET, GET, CARD_START, GET, CARD_START, DECIDE, GET],
      after: ['cardRetryAndPay'],
      ends: () => 'card page',
      paid: true,
      check: (w) => {
        expect(w.card.check).toEqual({ paid: true });
        expect(onBackend(w)).toMatchObject({ paidCashlessAmount: onBackend(w).amount });
      },
    },
    refused: {
      moves: [CARD_START],
      after: ['cardRetryAndPay'],
      ends: () => 'card page',
      paid: false,
      check: (w) => expect(w.card.cubit?.state).toBeInstanceOf(PaymentCardError),
    },
  },
  {
    what: "a Google Pay payment's report",
    booking: { kind: 'order', existing: true, seats: 1 },
    path: '/api/Payments/SberPay/:id',
    // The repository tries the report twice at once.
    times: 2,
    steps: [{ tap: 'googlePay' }],
    // The backend took the report: the order reads paid; the kept copy is sent again and dropped.
    lost: {
      requests: [GET, WALLET, SBER_PAY, SBER_PAY, GET, SBER_PAY],
      after: ['resendReports'],
      ends: booked,
      paid: true,
      check: async (w) => {
        expect(onBackend(w)).toMatchObject({ paidCashlessAmount: onBackend(w).amount });
        expect(await new FailedPhonePayments().getFailedPaymentsList()).toEqual([]);
      },
    },
    // The money is taken but the order not paid: said so, never "paid"; after a sign-in the
    // kept report reaches the backend, once.
    refused: {
      moves: [WALLET, SBER_PAY, SBER_PAY, SBER_PAY],
      after: ['signInAgain', 'resendReports'],
      ends: () => `result: ${t('payment_failed')}`,
      paid: true,
      check: async (w) => {
        // Read back unpaid, or not read at all once the sign-out has wiped the session.
        const reason = (w.navigator.top.arg as TicketRegistrationCompletedArgs).reason;
        expect([t('wallet_paid_not_confirmed'), t('payment_check_failed')]).toContain(reason);
        expect(w.toasts.at(-1)).toBe(`- ${reason}`);
        expect(onBackend(w)).toMatchObject({ paidCashlessAmount: onBackend(w).amount });
        expect(await new FailedPhonePayments().getFailedPaymentsList()).toEqual([]);
      },
    },
  },
];

/** The money steps under every fault, as rows of pay paths. */
const faultRows: PayPath[] = moneySteps.flatMap((m) =>
  (Object.keys(MONEY_FAULTS) as MoneyFault[]).map((fault) => {
    const refused = fault === '401';
    const { after = [], ...outcome } = refused ? m.refused : m.lost;
    return {
      name: `${m.what} × ${fault}`,
      booking: { ...m.booking, quickTimeout: true },
      steps: [
        ...(m.before ?? []),
        { fault, path: m.path, times: m.times },
        ...m.steps,
        ...(refused ? ['sessionEnds' as const] : []),
        ...after,
      ],
      ...outcome,
    };
  }),
);

describe('the money road when an answer is lost or the session refused', () => {
  it.each(faultRows)('$name', async ({ booking, steps, requests, moves, ends, paid, check }) => {
    const w = await paymentScreen(booking);
    for (const step of steps) await take(w, step);
    if (requests) expect(moneyRequests(w)).toEqual(requests);
    if (moves) expect(moneyRequests(w).filter((r) => !r.startsWith('GET'))).toEqual(moves);
    expect(whereNow(w)).toBe(ends());
    // Nothing booked at all counts as not paid.
    expect(w.cubit.orderId !== undefined && onBackend(w).leftAmount === 0).toBe(paid);
    expect(w.cubit.loaded?.isPaying).toBe(false);
    await check?.(w);
  });
});

describe('pay paths over the stand-in', () => {
  it.each(paths)('$name', async ({ booking, steps, requests, ends, paid, check }) => {
    const w = await paymentScreen(booking);
    for (const step of steps) await take(w, step);
    expect(moneyRequests(w)).toEqual(requests);
    expect(whereNow(w)).toBe(ends());
    expect(onBackend(w).leftAmount === 0).toBe(paid);
    expect(w.cubit.loaded?.isPaying).toBe(false);
    await check?.(w);
  });
});

describe('PaySequence: a tap', () => {
  it.each([
    { departsIn: 21 * 60, created: true },
    { departsIn: 21 * 60 - 1, created: false },
    { departsIn: -60, created: false },
  ])('$departsIn seconds before departure: created $created', async ({ departsIn, created }) => {
    const w = await paymentScreen({ kind: 'order', departsIn });
    await w.sequence.run('boarding');
    expect(moneyRequests(w)).toEqual(created ? [CREATE, GET] : []);
    if (!created) expect(w.toasts).toEqual([`- ${t('less_20_minutes')}`]);
  });

  it('counts whole minutes toward zero', () => {
    const departure = new Date(2031, 4, 6, 12, 0, 0);
    expect(minutesToDeparture(departure, new Date(2031, 4, 6, 11, 39, 1))).toBe(20);
    expect(minutesToDeparture(departure, new Date(2031, 4, 6, 12, 0, 59))).toBe(0);
  });

  it('marks what was not accepted and sends nothing; both accepted, the marks go', async () => {
    const w = await paymentScreen({ kind: 'order' });
    w.cubit.setPolicy(false);
    await w.sequence.run('boarding');
    expect(moneyRequests(w)).toEqual([]);
    expect(w.cubit.loaded).toMatchObject({ offerMarked: false, policyMarked: true, isPaying: false });
    w.cubit.setPolicy(true);
    await w.sequence.run('boarding');
    expect(w.cubit.loaded).toMatchObject({ offerMarked: false, policyMarked: false });
    expect(moneyRequests(w)).toEqual([CREATE, GET]);
  });

  it('books once for a double tap, the buttons waiting meanwhile', async () => {
    const w = await paymentScreen({ kind: 'order' });
    const first = w.sequence.run('card');
    const second = w.sequence.run('boarding');
    expect(w.cubit.loaded?.isPaying).toBe(true);
    await Promise.all([first, second]);
    expect(moneyRequests(w)).toEqual([CREATE, GET]);
    expect(w.navigator.top.name).toBe(RouteNames.paymentCard);
  });

  it('a refused booking: its message, no order, the buttons free again', async () => {
    const w = await paymentScreen({ kind: 'order' });
    await take(w, { backendRefuses: '/api/Orders/Create' });
    await w.sequence.run('card');
    expect(w.toasts).toEqual(['- Оплата недоступна']);
    expect([w.cubit.orderId, w.places.orderId]).toEqual([undefined, undefined]);
    expect(w.cubit.loaded?.isPaying).toBe(false);
  });
});
