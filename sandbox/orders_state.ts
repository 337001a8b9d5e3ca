/**
 * Orders (bookings) of the stand-in's passenger API: made from the booking request, priced by the
 * tariffs of the section, kept per user and per seeding of the state. An unpaid booking has a
 * payment deadline; once it has passed, the booking counts as cancelled.
 */
import { normalizePhoneDigits } from './accounts';
import { findClient } from './clients_state';
import { HttpAnswer, problem } from './problem';
import {
  DEMO_CANCELLED_ORDER_ID,
  DEMO_COMPLETED_ORDER_ID,
  DEMO_ORDER_ID,
  DEMO_ORDER_TRIP_ID,
  DEMO_PAST_ORDER_TRIP_ID,
  DEMO_SOLD_OUT_TRIP_ID,
  timezoneOfCity,
  travelTime,
  wallClockText,
  type SeedAccount,
  type SeedFare,
} from './seed';
import { seedScoped } from './seed_scoped';
import type { SandboxState } from './state';
import {
  findTrip,
  routeOf,
  sectionByStops,
  sectionMinutes,
  sectionPrice,
  sectionTimes,
  shareOf,
  TRIP_PLANNED,
  type TripSection,
} from './trip_sections';
import type { CoordinatesJson, TariffJson, TravelTimeJson } from './types';

/** Order states (ids of the order-states dictionary). */
export const ORDER_STATE = { booked: 1, paid: 2, cancelled: 3, onTheWay: 6, completed: 7 } as const;

/** Share of a seat's price taken off when it is paid with loyalty points (one point per rouble). */
export const POINTS_DISCOUNT_RATE = 0.1;

/** Share of a seat's price taken off when it is paid in money, for a booking of this sum or more. */
export const MONEY_DISCOUNT = { fromAmount: 5000, rate: 0.05 } as const;

/** The share taken off in money for a booking of `bookingAmount` roubles in all. */
export function moneyDiscountRate(bookingAmount: number): number {
  return bookingAmount >= MONEY_DISCOUNT.fromAmount ? MONEY_DISCOUNT.rate : 0;
}

/** `amount` less `rate` of it, the discount in whole roubles rounded down. */
function lessDiscount(amount: number, rate: number): number {
  return amount - Math.floor(amount * rate);
}

/**
 * The price of a seat of `amount` roubles in a booking of `bookingAmount` in all: in money, less the
 * money discount of the booking; in loyalty points, less the points discount. The price request
 * answers it and the booking carries it.
 */
export function discountedPrice(amount: number, bookingAmount: number, forMoney: boolean): number {
  return lessDiscount(amount, forMoney ? moneyDiscountRate(bookingAmount) : POINTS_DISCOUNT_RATE);
}

/** The loyalty points that pay `amount` roubles. */
export function pointsPrice(amount: number): number {
  return lessDiscount(amount, POINTS_DISCOUNT_RATE);
}

/** Kopecks are the smallest unit an amount keeps. */
function roundKopecks(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** What loyalty points paid of an order or parcel: the points and the roubles they paid. */
const paidByPoints = new WeakMap<object, { points: number; roubles: number }>();

/** Notes that `points` loyalty points paid `roubles` of the order or parcel. */
export function notePointsPayment(paid: object, points: number, roubles: number): void {
  const before = paidByPoints.get(paid) ?? { points: 0, roubles: 0 };
  paidByPoints.set(paid, { points: before.points + points, roubles: before.roubles + roubles });
}

/**
 * Gives back to the account what the order or parcel was paid with, as it is cancelled: the points
 * that paid some of it as points, the rest of `paid` roubles to the balance.
 */
export function refundTo(account: SeedAccount, paid: object, roubles: number): void {
  const points = paidByPoints.get(paid) ?? { points: 0, roubles: 0 };
  paidByPoints.delete(paid);
  account.client.loyaltyPoints += points.points;
  account.client.balance += Math.max(0, roubles - points.roubles);
  account.profile.balance = account.client.balance;
}

/** How long an unpaid booking is kept before it is cancelled. */
export const PAYMENT_WINDOW_MS = 15 * 60_000;

/** The backend's mark of an order that has not been paid. */
const UNPAID_DATE = '0001-01-01T00:00:00';

export interface PassengerLuggageJson {
  tariffId: number | null;
  packageTypeId: number | null;
  id: number;
  description: string;
  countPaid: number;
  countFree: number;
  count: number;
  price: number;
  sum: number;
}

export interface OrderPassengerJson {
  id: number;
  paidCashlessAmount: number;
  amount: number;
  leftAmount: number;
  amountWithDiscountForMoney: number;
  amountWithDiscountForLoyaltyPoints: number;
  isPaid: boolean;
  isFreeTrip: boolean;
  isSeated: boolean;
  fullName: string;
  isChild: boolean;
  tariff: string;
  seating: string | null;
  paidAmount: number;
  luggageAmount: number;
  paidDate: string;
  refundAmount: number;
  phoneNumber: string | null;
  citizenship: string | null;
  identityDocument: string | null;
  identityDocumentSeries: string | null;
  identityDocumentNumber: string | null;
  gender: string | null;
  birthday: string | null;
  totalAmount: number;
  clientId: number;
  ageRange: number | null;
  luggage: PassengerLuggageJson[];
}

export interface OrderLuggageJson {
  id: number;
  order: string;
  orderId: number;
  passenger: string;
  passengerId: number;
  tariff: string | null;
  tariffId: number | null;
  description: string;
}

/** One order, with the keys of the order record the app reads. */
export interface OrderJson {
  id: number;
  trip: string;
  tripId: number;
  route: string;
  routeId: number;
  client: string;
  tripDate: string;
  departureTime: string;
  arrivalTime: string;
  cancellationTime: string | null;
  seatingNumbers: string;
  phoneNumber: string | null;
  startingPoint: string;
  startingPointCity: string;
  destination: string;
  destinationCity: string;
  state: string;
  stateId: number;
  tripStatusName: string;
  tripStatus: number;
  amount: number;
  paidAmount: number;
  spentLoyaltyPoints: number;
  discountAmount: number;
  discountDifferenceAmount: number;
  discountRate: number;
  leftAmountWithDiscountForMoney: number;
  leftAmountWithDiscount: number;
  paidDate: string;
  refundAmount: number;
  leftAmount: number;
  paidCashlessAmount: number;
  busCurrentCoordinates: CoordinatesJson | null;
  passengers: OrderPassengerJson[];
  luggage: OrderLuggageJson[];
  travelTime: TravelTimeJson;
  passengerCount: number;
  isFreeTrip: boolean;
  comment: string | null;
  allPassengersArrived: boolean;
  busName: string;
  busShortName: string;
  canCancelOrder: boolean;
  canRestoreOrder: boolean;
  startingPointDescription: string | null;
  destinationDescription: string | null;
  busLicensePlate: string;
  isExcludedFromNotifications: boolean;
  timezoneFrom: string;
  timezoneFromId: number;
  timezoneTo: string;
  timezoneToId: number;
  isBalanceUsed: boolean;
  isPaymentAvailable: boolean;
}

interface Owned {
  userId: string;
  order: OrderJson;
  /** Seats the order takes on its trip (children under three without a seat take none). */
  seats: number;
  /** Payment deadline in milliseconds since the epoch; undefined once paid. */
  deadline: number | undefined;
}

interface OrdersStore {
  nextId: number;
  nextSeatId: number;
  nextLuggageId: number;
  orders: Owned[];
}

const rawStore = seedScoped<OrdersStore & { seeded: boolean }>(() => ({
  nextId: 5001,
  nextSeatId: 90001,
  nextLuggageId: 70001,
  orders: [],
  seeded: false,
}));

/** The orders of this seeding; the demo orders are made the first time they are asked for. */
function store(state: SandboxState): OrdersStore {
  const s = rawStore(state);
  if (!s.seeded) {
    s.seeded = true;
    if (state.demoBookings) {
      seedDemoOrder(state);
      seedDemoHistory(state);
    }
  }
  return s;
}

/**
 * The demo account's paid order for one adult over the whole demo trip, whose bus is under way:
 * state "В пути", nothing left to pay, no cancelling.
 */
function seedDemoOrder(state: SandboxState): void {
  const account = state.accounts[0];
  const trip = findTrip(state, DEMO_ORDER_TRIP_ID);
  const stops = trip && routeOf(state, trip)?.stops;
  if (!account || !stops) return;
  const adult = state.tariffs.adult.find((f) => f.tariff.isDefault) ?? state.tariffs.adult[0];
  const body = {
    tripId: DEMO_ORDER_TRIP_ID,
    busStopFromId: stops[0].busStopId,
    busStopToId: stops[stops.length - 1].busStopId,
    clients: [{ id: account.client.id, tariffId: adult.tariff.id, children: [], luggage: [] }],
  };
  const order = createOrder(state, account, body, '/api/Orders/Create', { id: DEMO_ORDER_ID });
  applyPayment(state, account, order.id, order.amount);
  order.stateId = ORDER_STATE.onTheWay;
  order.state = stateName(state, ORDER_STATE.onTheWay);
  order.canCancelOrder = false;
  order.canRestoreOrder = false;
  order.isPaymentAvailable = false;
}

/** The wall-clock text `days` days before another one. */
function daysBefore(text: string, days: number): string {
  return wallClockText(Date.parse(`${text}Z`) - days * 86_400_000);
}

/**
 * The demo account's past orders: one completed on a trip weeks ago (paid three days before it
 * left), and one cancelled on a sold-out trip in a few days (paid, then cancelled and refunded),
 * which may be restored, though the trip has no seat left for it.
 */
function seedDemoHistory(state: SandboxState): void {
  const account = state.accounts[0];
  const adult = state.tariffs.adult.find((f) => f.tariff.isDefault) ?? state.tariffs.adult[0];
  const relative = account?.relatives[0];
  const bag = state.tariffs.luggage[0];
  if (!account || !adult || !relative || !bag) return;
  const wholeTrip = (tripId: number) => {
    const trip = findTrip(state, tripId);
    const stops = trip && routeOf(state, trip)?.stops;
    return (
      stops && { tripId, busStopFromId: stops[0].busStopId, busStopToId: stops[stops.length - 1].busStopId }
    );
  };

  const past = wholeTrip(DEMO_PAST_ORDER_TRIP_ID);
  if (past) {
    const body = {
      ...past,
      clients: [{ id: account.client.id, tariffId: adult.tariff.id, children: [], luggage: [] }],
    };
    const order = createOrder(state, account, body, '/api/Orders/Create', { id: DEMO_COMPLETED_ORDER_ID });
    applyPayment(state, account, order.id, order.amount);
    const owned = ownedOf(state, account).find((o) => o.order === order)!;
    order.paidDate = daysBefore(order.departureTime, 3);
    for (const p of order.passengers) p.paidDate = order.paidDate;
    for (const p of order.passengers) p.isSeated = true;
    order.allPassengersArrived = true;
    setState(state, owned, ORDER_STATE.completed);
  }

  const soldOut = wholeTrip(DEMO_SOLD_OUT_TRIP_ID);
  if (soldOut) {
    const body = {
      ...soldOut,
      clients: [
        {
          id: account.client.id,
          tariffId: adult.tariff.id,
          children: [],
          luggage: [{ tariffId: bag.id }],
        },
        { id: relative.id, tariffId: adult.tariff.id, children: [], luggage: [] },
      ],
    };
    const order = createOrder(state, account, body, '/api/Orders/Create', { id: DEMO_CANCELLED_ORDER_ID });
    applyPayment(state, account, order.id, order.amount);
    const owned = ownedOf(state, account).find((o) => o.order === order)!;
    // Cancelled by the passenger: the refund went back long ago, so the balance stays as seeded.
    refund(state, owned);
  }
}

function badRequest(detail: string, instance: string): HttpAnswer {
  return new HttpAnswer(400, problem(400, detail, instance));
}

function field(key: string): string {
  return `Неверное значение поля "${key}"`;
}

function intOrNull(body: Record<string, unknown>, key: string, instance: string): number | null {
  const value = body[key] ?? null;
  if (value !== null && !Number.isInteger(value)) throw badRequest(field(key), instance);
  return value as number | null;
}

function textOrNull(body: Record<string, unknown>, key: string, instance: string): string | null {
  const value = body[key] ?? null;
  if (value !== null && typeof value !== 'string') throw badRequest(field(key), instance);
  return value === '' ? null : (value as string | null);
}

function objects(body: Record<string, unknown>, key: string, instance: string): Record<string, unknown>[] {
  const value = body[key] ?? [];
  if (!Array.isArray(value) || value.some((x) => typeof x !== 'object' || x === null || Array.isArray(x))) {
    throw badRequest(field(key), instance);
  }
  return value as Record<string, unknown>[];
}

function stateName(state: SandboxState, id: number): string {
  return state.dictionaries.orderStates.data.find((d) => d.id === id)?.name ?? '';
}

/** Seats that active orders take on a trip. */
export function bookedSeats(state: SandboxState, tripId: number): number {
  return activeOn(state, tripId).reduce((sum, o) => sum + o.seats, 0);
}

/** Pieces of baggage that active orders carry on a trip. */
export function bookedLuggage(state: SandboxState, tripId: number): number {
  return activeOn(state, tripId).reduce((sum, o) => sum + o.order.luggage.length, 0);
}

function activeOn(state: SandboxState, tripId: number): Owned[] {
  expireUnpaid(state);
  return store(state).orders.filter(
    (o) => o.order.tripId === tripId && o.order.stateId !== ORDER_STATE.cancelled,
  );
}

/** Seats of the trip still free for sale: the seeded free seats less the stand-in's own bookings. */
export function freeSeats(state: SandboxState, tripId: number): number {
  const trip = findTrip(state, tripId);
  return trip ? Math.max(0, trip.datum.seatingInfo.empty - bookedSeats(state, tripId)) : 0;
}

/** Cancels every unpaid booking whose payment deadline has passed. */
function expireUnpaid(state: SandboxState): void {
  const now = Date.now();
  for (const owned of store(state).orders) {
    if (owned.order.stateId === ORDER_STATE.booked && owned.deadline !== undefined && owned.deadline <= now) {
      setState(state, owned, ORDER_STATE.cancelled);
    }
  }
}

function setState(state: SandboxState, owned: Owned, id: number): void {
  const order = owned.order;
  order.stateId = id;
  order.state = stateName(state, id);
  const open = id !== ORDER_STATE.cancelled && id !== ORDER_STATE.completed;
  order.canCancelOrder = open;
  order.canRestoreOrder = id === ORDER_STATE.cancelled;
  order.isPaymentAvailable = open && order.leftAmount > 0;
  if (id === ORDER_STATE.booked && order.leftAmount > 0) {
    owned.deadline = Date.now() + PAYMENT_WINDOW_MS;
    order.cancellationTime = new Date(owned.deadline).toISOString();
  } else {
    owned.deadline = undefined;
    order.cancellationTime = null;
  }
}

function ownedOf(state: SandboxState, account: SeedAccount): Owned[] {
  expireUnpaid(state);
  return store(state).orders.filter((o) => o.userId === account.id);
}

/** The user's orders, oldest first. */
export function ordersOf(state: SandboxState, account: SeedAccount): OrderJson[] {
  return ownedOf(state, account).map((o) => o.order);
}

export function findOrder(state: SandboxState, account: SeedAccount, id: number): OrderJson | undefined {
  return ordersOf(state, account).find((o) => o.id === id);
}

/**
 * Takes `nominal` roubles of the order's price off what is left of it, and `money` off what is left
 * to pay in money (the price with the money discount); a fully paid booking becomes paid.
 */
function takeFromOrder(state: SandboxState, owned: Owned, nominal: number, money: number): void {
  const order = owned.order;
  order.paidAmount = roundKopecks(order.paidAmount + nominal);
  order.leftAmount = roundKopecks(order.leftAmount - nominal);
  order.leftAmountWithDiscountForMoney = roundKopecks(order.leftAmountWithDiscountForMoney - money);
  if (order.leftAmount <= 0 || order.leftAmountWithDiscountForMoney <= 0) {
    order.leftAmount = 0;
    order.leftAmountWithDiscountForMoney = 0;
  }
  order.leftAmountWithDiscount = order.leftAmount;
  settleIfPaid(state, owned);
}

function payableOwned(state: SandboxState, account: SeedAccount, id: number, sum: number): Owned | undefined {
  const owned = ownedOf(state, account).find((o) => o.order.id === id);
  return owned && owned.order.isPaymentAvailable && sum > 0 ? owned : undefined;
}

/**
 * Records a payment of `sum` roubles towards the order: of its price (`inMoney` false: loyalty
 * points, a seeded payment), or of what it has left to pay in money, which carries the money
 * discount (`inMoney` true: the balance, the card, the wallet). The other of the two goes down in
 * proportion. Gives what was taken, or undefined when the order cannot take a payment.
 */
function payOrder(
  state: SandboxState,
  account: SeedAccount,
  id: number,
  sum: number,
  inMoney: boolean,
): number | undefined {
  const owned = payableOwned(state, account, id, sum);
  if (!owned) return undefined;
  const { leftAmount, leftAmountWithDiscountForMoney } = owned.order;
  const [left, other] = inMoney
    ? [leftAmountWithDiscountForMoney, leftAmount]
    : [leftAmount, leftAmountWithDiscountForMoney];
  const taken = Math.min(sum, left);
  const share = taken >= left ? other : (other * taken) / left;
  if (inMoney) takeFromOrder(state, owned, share, taken);
  else takeFromOrder(state, owned, taken, share);
  return taken;
}

/** A payment of `sum` roubles of the order's price; false when the order cannot take it. */
export function applyPayment(state: SandboxState, account: SeedAccount, id: number, sum: number): boolean {
  return payOrder(state, account, id, sum, false) !== undefined;
}

/** A payment of `sum` roubles in money; gives what was taken, in money. */
export function applyMoneyPayment(
  state: SandboxState,
  account: SeedAccount,
  id: number,
  sum: number,
): number {
  return payOrder(state, account, id, sum, true) ?? 0;
}

/**
 * Records a payment of up to `sum` roubles towards one seat of the order: the seat's share of the
 * order is paid, and the seat counts as paid once nothing of it is left. Gives what was taken.
 */
export function applySeatPayment(
  state: SandboxState,
  account: SeedAccount,
  order: OrderJson,
  passenger: OrderPassengerJson,
  sum: number,
  cashless: boolean,
): number {
  const share = Math.min(sum, passenger.leftAmount, order.leftAmount);
  if (!order.isPaymentAvailable || passenger.isPaid || !(share > 0)) return 0;
  // The seat first: paying the order's last share settles every seat of it.
  passenger.leftAmount -= share;
  passenger.paidAmount += share;
  if (cashless) passenger.paidCashlessAmount += share;
  if (passenger.leftAmount <= 0) {
    passenger.isPaid = true;
    passenger.paidDate = nowWallText();
  }
  if (cashless) order.paidCashlessAmount += share;
  const owned = payableOwned(state, account, order.id, share);
  // The seat's own price in money goes from what the order has left to pay in money.
  if (owned)
    takeFromOrder(
      state,
      owned,
      share,
      (passenger.amountWithDiscountForMoney * share) / passenger.totalAmount,
    );
  return share;
}

/** A booking with nothing left to pay becomes paid, every seat with it. */
function settleIfPaid(state: SandboxState, owned: Owned): void {
  const order = owned.order;
  if (order.leftAmount <= 0) {
    order.paidDate = nowWallText();
    for (const p of order.passengers) {
      p.isPaid = true;
      p.paidAmount = p.totalAmount;
      p.leftAmount = 0;
      p.paidDate = order.paidDate;
    }
    setState(state, owned, ORDER_STATE.paid);
  }
}

/** Cancels an order; what was paid goes back to the balance. Gives the answer's result record. */
export function cancelOrder(
  state: SandboxState,
  account: SeedAccount,
  order: OrderJson,
): { result: boolean; message: string } {
  const owned = ownedOf(state, account).find((o) => o.order === order);
  if (!owned) return { result: false, message: 'Заказ не найден' };
  if (!order.canCancelOrder) return { result: false, message: 'Этот заказ нельзя отменить' };
  const trip = findTrip(state, order.tripId);
  if (trip && trip.datum.statusId !== TRIP_PLANNED) {
    return { result: false, message: 'Рейс уже отправился, отмена невозможна' };
  }
  refundTo(account, order, order.paidAmount);
  order.spentLoyaltyPoints = 0;
  refund(state, owned);
  return { result: true, message: 'Заказ отменён' };
}

/** What the whole order costs in money: its seats' prices with the money discount. */
function moneyPriceOf(order: OrderJson): number {
  return roundKopecks(order.passengers.reduce((sum, p) => sum + p.amountWithDiscountForMoney, 0));
}

/** Cancels the order, its payment turned into the refund (the caller settles the balance). */
function refund(state: SandboxState, owned: Owned): void {
  const order = owned.order;
  order.refundAmount = order.paidAmount;
  order.paidAmount = 0;
  order.leftAmount = order.amount;
  order.leftAmountWithDiscount = order.amount;
  order.leftAmountWithDiscountForMoney = moneyPriceOf(order);
  order.paidDate = UNPAID_DATE;
  for (const p of order.passengers) {
    p.isPaid = false;
    p.refundAmount = p.paidAmount;
    p.paidAmount = 0;
    p.leftAmount = p.totalAmount;
    p.paidDate = UNPAID_DATE;
  }
  setState(state, owned, ORDER_STATE.cancelled);
}

/**
 * Restores a cancelled order as a new unpaid booking when its trip still has the seats. Without
 * them the refusal carries no message, as the backend's does: the app then offers a new search.
 */
export function restoreOrder(
  state: SandboxState,
  account: SeedAccount,
  order: OrderJson,
): { result: boolean; message: string } {
  const owned = ownedOf(state, account).find((o) => o.order === order);
  if (!owned) return { result: false, message: 'Заказ не найден' };
  if (!order.canRestoreOrder) return { result: false, message: 'Заказ не отменён' };
  const trip = findTrip(state, order.tripId);
  if (!trip || trip.datum.statusId !== TRIP_PLANNED) {
    return { result: false, message: 'Рейс уже отправился, восстановление невозможно' };
  }
  if (freeSeats(state, order.tripId) < owned.seats) return { result: false, message: '' };
  order.refundAmount = 0;
  for (const p of order.passengers) p.refundAmount = 0;
  setState(state, owned, order.leftAmount > 0 ? ORDER_STATE.booked : ORDER_STATE.paid);
  return { result: true, message: 'Заказ восстановлен' };
}

/** The wall-clock text of now (Moscow time on the stand-in's machine), as the backend writes it. */
function nowWallText(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

interface Fare {
  tariff: TariffJson;
  price: number;
  ageRange: number;
  /** False for the fare of a child under three on an adult's lap. */
  takesSeat: boolean;
}

/** The passenger fares of a section, by tariff id. */
export function sectionFares(state: SandboxState, section: TripSection): Map<number, Fare> {
  const price = sectionPrice(section);
  const fares = new Map<number, Fare>();
  const add = (list: SeedFare[]) => {
    for (const f of list) {
      fares.set(f.tariff.id, {
        tariff: f.tariff,
        price: shareOf(price, f.fareShare),
        ageRange: f.ageRange,
        takesSeat: f.fareShare > 0,
      });
    }
  };
  add(state.tariffs.adult);
  add(state.tariffs.child);
  add(state.tariffs.childAge3);
  return fares;
}

interface SeatDraft {
  clientId: number;
  fare: Fare;
  isChild: boolean;
  luggage: Array<{ tariff: TariffJson | undefined; packageTypeId: number | null }>;
  /** The request asks for the seat to be paid with loyalty points. */
  byPoints: boolean;
}

/**
 * Makes an order of the user from the booking request: the trip must still be on sale, both stops on
 * its route in that order, every passenger one of the user's clients with a passenger fare, every
 * paid piece of baggage a baggage tariff, and the trip must have the seats.
 *
 * What the request asks to pay at once is paid: first the seats marked "useLoyaltyPoints" with the
 * user's points (all of them, when the points cover them all; none otherwise, and they are left to
 * pay), then from the balance "balanceToSpent" of what is left in money, or all of it with
 * "useBalance". The rest is left to pay before the deadline.
 */
export function createOrder(
  state: SandboxState,
  account: SeedAccount,
  body: Record<string, unknown>,
  instance: string,
  seeded?: { id: number },
): OrderJson {
  const tripId = intOrNull(body, 'tripId', instance);
  const trip = findTrip(state, tripId ?? undefined);
  if (!trip) throw badRequest('Рейс не найден', instance);
  // A seeded order (given its id) may ride a trip that has already left.
  if (trip.datum.statusId !== TRIP_PLANNED && !seeded)
    throw badRequest('Продажа билетов на этот рейс закрыта', instance);
  const section = sectionByStops(
    state,
    trip,
    intOrNull(body, 'busStopFromId', instance) ?? undefined,
    intOrNull(body, 'busStopToId', instance) ?? undefined,
  );
  if (!section) throw badRequest('Остановки посадки и высадки не подходят к рейсу', instance);
  const fares = sectionFares(state, section);

  const drafts: SeatDraft[] = [];
  const readLuggage = (entry: Record<string, unknown>) =>
    objects(entry, 'luggage', instance).map((piece) => {
      const tariffId = intOrNull(piece, 'tariffId', instance);
      const tariff = tariffId === null ? undefined : state.tariffs.luggage.find((t) => t.id === tariffId);
      if (tariffId !== null && !tariff) throw badRequest('Тариф багажа не найден', instance);
      return {
        tariff,
        packageTypeId: intOrNull(piece, 'packageTypeId', instance) ?? tariff?.packageTypeId ?? null,
      };
    });
  const seatOf = (entry: Record<string, unknown>, isChild: boolean, byPoints: boolean): SeatDraft => {
    const clientId = intOrNull(entry, 'id', instance);
    if (clientId === null || !findClient(account, clientId)) throw badRequest('Пассажир не найден', instance);
    const fare = fares.get(intOrNull(entry, 'tariffId', instance) ?? -1);
    if (!fare) throw badRequest('Тариф пассажира не найден', instance);
    return { clientId, fare, isChild, luggage: isChild ? [] : readLuggage(entry), byPoints };
  };
  for (const entry of objects(body, 'clients', instance)) {
    const byPoints = flagOf(entry, 'useLoyaltyPoints', instance);
    drafts.push(seatOf(entry, false, byPoints));
    // A child travels on the seat choice of the passenger it is listed with.
    for (const child of objects(entry, 'children', instance)) drafts.push(seatOf(child, true, byPoints));
  }
  if (drafts.length === 0) throw badRequest('Не выбраны пассажиры', instance);
  const seats = drafts.filter((d) => d.fare.takesSeat).length;
  // A seeded order may also hold seats of a trip sold out since (its seats count among the busy ones).
  if (seats > freeSeats(state, trip.datum.id) && !seeded)
    throw badRequest('Недостаточно свободных мест', instance);

  const ownerPhoneText = textOrNull(body, 'orderOwnerPhoneNumber', instance);
  const ownerPhone = ownerPhoneText === null ? null : normalizePhoneDigits(ownerPhoneText);
  if (ownerPhone === undefined) throw badRequest('Неверный номер телефона', instance);
  for (const key of [
    'orderOwnerEmail',
    'orderOwnerLastname',
    'orderOwnerFirstname',
    'orderOwnerPatronymic',
  ]) {
    textOrNull(body, key, instance);
  }

  const luggagePrice = (d: SeatDraft) => d.luggage.reduce((sum, l) => sum + (l.tariff?.price ?? 0), 0);
  const seatTotal = (d: SeatDraft) => d.fare.price + luggagePrice(d);
  const amount = drafts.reduce((sum, d) => sum + seatTotal(d), 0);
  // Each seat's price in money and in points, as the price request gives them for this booking.
  const inMoney = (d: SeatDraft) => discountedPrice(seatTotal(d), amount, true);
  const moneyAmount = drafts.reduce((sum, d) => sum + inMoney(d), 0);
  const byPoints = drafts.filter((d) => d.byPoints && seatTotal(d) > 0);
  const points = byPoints.reduce((sum, d) => sum + pointsPrice(seatTotal(d)), 0);
  const pointsApply = byPoints.length > 0 && points <= account.client.loyaltyPoints;
  const leftInMoney = moneyAmount - (pointsApply ? byPoints.reduce((sum, d) => sum + inMoney(d), 0) : 0);
  const spent = balancePart(body, leftInMoney, instance);
  if (spent > account.client.balance) throw badRequest('Недостаточно средств на балансе', instance);
  // Everything is checked: only now may the points and the balance change.
  if (pointsApply) account.client.loyaltyPoints -= points;
  account.client.balance -= spent;
  account.profile.balance = account.client.balance;

  const s = store(state);
  const id = seeded?.id ?? s.nextId++;
  const { departure, arrival } = sectionTimes(section);
  const zoneFrom = timezoneOfCity(section.from.localityId);
  const zoneTo = timezoneOfCity(section.to.localityId);
  const bus = state.buses.find((b) => b.id === trip.busId);
  const { all } = trip.datum.seatingInfo;
  const firstSeat = Math.max(1, Math.min(all - freeSeats(state, trip.datum.id), all - seats) + 1);
  let seatNumber = firstSeat;
  const seatNumbers: number[] = [];
  const passengers: OrderPassengerJson[] = [];
  const luggage: OrderLuggageJson[] = [];
  const seatsByPoints: OrderPassengerJson[] = [];
  for (const d of drafts) {
    const client = findClient(account, d.clientId)!;
    const seating = d.fare.takesSeat ? seatNumber++ : undefined;
    if (seating !== undefined) seatNumbers.push(seating);
    const passengerId = s.nextSeatId++;
    const lines = new Map<string, PassengerLuggageJson>();
    for (const piece of d.luggage) {
      const pieceId = s.nextLuggageId++;
      luggage.push({
        id: pieceId,
        order: `Заказ №${id}`,
        orderId: id,
        passenger: client.name,
        passengerId,
        tariff: piece.tariff?.name ?? null,
        tariffId: piece.tariff?.id ?? null,
        description: piece.tariff?.packageType ?? 'Бесплатный багаж',
      });
      const key = `${piece.tariff?.id ?? 'free'}:${piece.packageTypeId}`;
      const line = lines.get(key) ?? {
        tariffId: piece.tariff?.id ?? null,
        packageTypeId: piece.packageTypeId,
        id: pieceId,
        description: piece.tariff?.packageType ?? 'Бесплатный багаж',
        countPaid: 0,
        countFree: 0,
        count: 0,
        price: piece.tariff?.price ?? 0,
        sum: 0,
      };
      if (piece.tariff) line.countPaid++;
      else line.countFree++;
      line.count++;
      line.sum += piece.tariff?.price ?? 0;
      lines.set(key, line);
    }
    const total = seatTotal(d);
    passengers.push({
      id: passengerId,
      paidCashlessAmount: 0,
      amount: d.fare.price,
      leftAmount: total,
      amountWithDiscountForMoney: inMoney(d),
      amountWithDiscountForLoyaltyPoints: pointsPrice(total),
      isPaid: false,
      isFreeTrip: total === 0,
      isSeated: false,
      fullName: client.name,
      isChild: d.isChild,
      tariff: d.fare.tariff.name,
      seating: seating === undefined ? null : String(seating),
      paidAmount: 0,
      luggageAmount: luggagePrice(d),
      paidDate: UNPAID_DATE,
      refundAmount: 0,
      phoneNumber: client.phoneNumber,
      citizenship: client.citizenship,
      identityDocument: client.identityDocumentType,
      identityDocumentSeries: client.identityDocumentSeries,
      identityDocumentNumber: client.identityDocumentNumber,
      gender: client.sex === null ? null : client.sex === 1 ? 'Мужской' : 'Женский',
      birthday: client.birthday,
      totalAmount: total,
      clientId: client.id,
      ageRange: client.ageRange ?? d.fare.ageRange,
      luggage: [...lines.values()],
    });
    if (pointsApply && byPoints.includes(d)) seatsByPoints.push(passengers[passengers.length - 1]);
  }

  const order: OrderJson = {
    id,
    trip: `${trip.datum.number} ${trip.datum.route}`,
    tripId: trip.datum.id,
    route: trip.datum.route,
    routeId: trip.datum.routeId,
    client: account.client.name,
    tripDate: departure,
    departureTime: departure,
    arrivalTime: arrival,
    cancellationTime: null,
    seatingNumbers: seatNumbers.join(', '),
    phoneNumber: ownerPhone ?? account.client.phoneNumber,
    startingPoint: section.from.busStop,
    startingPointCity: section.from.locality,
    destination: section.to.busStop,
    destinationCity: section.to.locality,
    state: '',
    stateId: ORDER_STATE.booked,
    tripStatusName: trip.datum.status,
    tripStatus: trip.datum.statusId,
    amount,
    paidAmount: 0,
    spentLoyaltyPoints: 0,
    discountAmount: roundKopecks(amount - moneyAmount),
    discountDifferenceAmount: 0,
    discountRate: Math.round(moneyDiscountRate(amount) * 100),
    leftAmountWithDiscountForMoney: moneyAmount,
    leftAmountWithDiscount: amount,
    paidDate: UNPAID_DATE,
    refundAmount: 0,
    leftAmount: amount,
    paidCashlessAmount: 0,
    busCurrentCoordinates: trip.datum.busCurrentCoordinates,
    passengers,
    luggage,
    travelTime: travelTime(sectionMinutes(section)),
    passengerCount: drafts.length,
    isFreeTrip: amount === 0,
    comment: null,
    allPassengersArrived: false,
    busName: trip.datum.busName,
    busShortName: trip.datum.busShortName,
    canCancelOrder: true,
    canRestoreOrder: false,
    startingPointDescription: section.from.description,
    destinationDescription: section.to.description,
    busLicensePlate: bus?.licensePlate ?? trip.datum.busLicensePlate,
    isExcludedFromNotifications: false,
    timezoneFrom: zoneFrom.label,
    timezoneFromId: zoneFrom.id,
    timezoneTo: zoneTo.label,
    timezoneToId: zoneTo.id,
    isBalanceUsed: spent > 0,
    isPaymentAvailable: true,
  };
  const owned: Owned = { userId: account.id, order, seats, deadline: undefined };
  s.orders.push(owned);
  if (amount === 0) order.paidDate = nowWallText();
  setState(state, owned, amount > 0 ? ORDER_STATE.booked : ORDER_STATE.paid);
  for (const seat of seatsByPoints) {
    notePointsPayment(order, pointsPrice(seat.leftAmount), seat.leftAmount);
    applySeatPayment(state, account, order, seat, seat.leftAmount, false);
  }
  if (pointsApply) order.spentLoyaltyPoints = points;
  if (spent > 0) applyMoneyPayment(state, account, id, spent);
  order.isBalanceUsed = spent > 0;
  return order;
}

/** A flag of the request: absent or null counts as false. */
function flagOf(body: Record<string, unknown>, key: string, instance: string): boolean {
  const value = body[key] ?? false;
  if (typeof value !== 'boolean') throw badRequest(field(key), instance);
  return value;
}

/**
 * The part of the balance a booking request asks to spend of `leftInMoney`, what it has left to
 * pay in money: all of it with "useBalance", else "balanceToSpent" (whole roubles), never more.
 */
export function balancePart(body: Record<string, unknown>, leftInMoney: number, instance: string): number {
  const requested = body.balanceToSpent ?? 0;
  if (typeof requested !== 'number' || !Number.isFinite(requested) || requested < 0) {
    throw badRequest(field('balanceToSpent'), instance);
  }
  if (body.useBalance === true) return Math.max(0, leftInMoney);
  return Math.max(0, Math.min(requested, leftInMoney));
}
