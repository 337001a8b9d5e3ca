/**
 * The figures of the payment screen, worked out from the order or parcel record, the prices of its
 * seats and the buyer's switches: what loyalty points and the account balance pay of it, what is
 * left to pay in money, and what a record still owes of the buyer's choice. Pure functions: they
 * change nothing they are given.
 */
import { ApiPaymentArgs } from '../../domain/api/model/arguments';
import { DatumOrders, Passenger } from '../../domain/api/model/orders/orders';
import type { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { isOrderPaidUp } from '../../domain/api/model/orders/order_rules';
import { isParcelPaidUp } from '../../domain/api/model/packages/package_rules';

/** The user's own loyalty points and account balance (0 each when the user's record is missing). */
export interface PayerFunds {
  readonly points: number;
  readonly balance: number;
}

/**
 * The buyer's switches. Each seat's own points switch is the `payWithPoints` of that seat in the
 * order the figures are made of.
 */
export interface PayChoice {
  /** The whole order, or the parcel, goes by points. */
  readonly useLoyaltyPoints: boolean;
  /** The balance switch is on. */
  readonly useFunds: boolean;
  /** The part of the balance to spend, as chosen (the figures cut it to what may be spent). */
  readonly balancePart: number;
}

export const NO_CHOICE: PayChoice = { useLoyaltyPoints: false, useFunds: false, balancePart: 0 };

export interface PaymentFigures {
  readonly args: ApiPaymentArgs;
  /** Something is still to be paid in money: not everything goes by points. */
  readonly needsMoneyPayment: boolean;
}

/** How the figures of an order are made. */
export interface OrderFigureOptions {
  /**
   * A booking not yet created: its money total is the sum of its seats' money prices, not the
   * order's own figure.
   */
  isBooking?: boolean;
  /**
   * The first figures of the screen: what is left to pay stays the order's, and the whole order
   * goes by points only as the first look at the points decided.
   */
  atLoad?: boolean;
  /** A seat's switch changed: the seats' own switches count, not the whole-order one. */
  bySeat?: boolean;
}

/** A number for the figures: anything missing or not finite counts as 0. */
export function num(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Two amounts equal to the kopeck. */
export function sameAmount(a: number, b: number): boolean {
  return Math.round(num(a) * 100) === Math.round(num(b) * 100);
}

/** The seat still has something to pay. */
function unpaid(p: Passenger): boolean {
  return p.isPaid !== true;
}

/** The seat has been paid in part by card: it is left to pay in money, never by points. */
function partlyPaid(p: Passenger): boolean {
  return num(p.paidCashlessAmount) > 0;
}

/** A copy of the order with other seats (the record's other members stay the same objects). */
export function withSeats(order: DatumOrders, passengers: Passenger[]): DatumOrders {
  return new DatumOrders(order.amount, order.leftAmount, passengers, { ...order });
}

/** A copy of the order whose seats go by points as `byPoints` tells, seat by seat. */
export function withSeatChoice(
  order: DatumOrders,
  byPoints: (seat: Passenger, index: number) => boolean,
): DatumOrders {
  return withSeats(
    order,
    (order.passengers ?? []).map((p, i) => new Passenger({ ...p, payWithPoints: byPoints(p, i) })),
  );
}

/**
 * An order as the backend returned it, ready for the figures: a seat paid in part by card is left
 * to pay in money what is left of it.
 */
export function recordForFigures(order: DatumOrders): DatumOrders {
  return withSeats(
    order,
    (order.passengers ?? []).map((p) =>
      unpaid(p) && partlyPaid(p) ? new Passenger({ ...p, amountWithDiscountForMoney: p.leftAmount }) : p,
    ),
  );
}

/**
 * The seats' switches of `previous` carried over to the seats of `record`, the same order as the
 * backend returned it (after its creation the seats have the backend's ids, and their client ids
 * are the ids the booking gave them). A seat found in neither way keeps its own switch.
 */
export function carrySeatChoice(previous: DatumOrders, record: DatumOrders): DatumOrders {
  const before = previous.passengers ?? [];
  const used = new Set<number>();
  const same = (p: Passenger, q: Passenger) =>
    (p.id != null && p.id === q.id) || (p.id != null && p.id === q.clientId);
  return withSeatChoice(record, (seat, index) => {
    let at = before[index] && !used.has(index) && same(before[index], seat) ? index : -1;
    if (at < 0) at = before.findIndex((p, i) => !used.has(i) && same(p, seat));
    if (at < 0) return seat.payWithPoints;
    used.add(at);
    return before[at].payWithPoints;
  });
}

/** The money and points totals of everything still to pay. */
function totalsOf(order: DatumOrders, isBooking: boolean): { moneyTotal: number; pointsTotal: number } {
  const seats = order.passengers ?? [];
  const open = isBooking ? seats : seats.filter(unpaid);
  return {
    moneyTotal: isBooking
      ? seats.reduce((sum, p) => sum + num(p.amountWithDiscountForMoney), 0)
      : num(order.leftAmountWithDiscountForMoney),
    pointsTotal: open.reduce((sum, p) => sum + num(p.amountWithDiscountForLoyaltyPoints), 0),
  };
}

/**
 * The first look at the points: when they cover what the order costs in money, every seat still
 * to pay (and not paid in part by card) goes by points, and the whole order does when that is
 * every seat. Otherwise no seat does.
 */
export function firstPointsChoice(
  order: DatumOrders,
  funds: PayerFunds,
  isBooking: boolean,
): { order: DatumOrders; useLoyaltyPoints: boolean } {
  const { moneyTotal } = totalsOf(order, isBooking);
  const covered = funds.points >= moneyTotal;
  const switched = withSeatChoice(order, (p) => covered && unpaid(p) && num(p.paidCashlessAmount) < 1);
  const seats = switched.passengers ?? [];
  const count = seats.filter((p) => p.payWithPoints).length;
  return { order: switched, useLoyaltyPoints: covered && count > 0 && count === seats.length };
}

/** True when some seat of the order is neither paid nor set to go by points. */
export function needsMoney(order: DatumOrders): boolean {
  return (order.passengers ?? []).some((p) => unpaid(p) && !p.payWithPoints);
}

/** The balance part applied to figures that leave `a.payOnline` to pay in money. */
function applyBalance(a: ApiPaymentArgs, funds: PayerFunds, choice: PayChoice, balanceUsed: boolean): void {
  const part =
    choice.useFunds && !balanceUsed
      ? Math.max(0, Math.min(num(choice.balancePart), funds.balance, a.payOnline))
      : 0;
  a.paidFromBalance = part;
  a.payOnline -= part;
  a.balanceLeft = funds.balance - part;
}

/**
 * The figures of an order: what its points switches take (the whole order, or seat by seat), what
 * the balance part takes of the rest, and what is left to pay in money (never below 0). What is
 * left in money is the order's own figure less the money prices of the seats going by points.
 */
export function orderFigures(
  order: DatumOrders,
  funds: PayerFunds,
  choice: PayChoice,
  { isBooking = false, atLoad = false, bySeat = false }: OrderFigureOptions = {},
): PaymentFigures {
  const a = new ApiPaymentArgs();
  const { moneyTotal, pointsTotal } = totalsOf(order, isBooking);
  a.moneyTotal = moneyTotal;
  a.pointsTotal = pointsTotal;
  a.balanceAvailable = funds.balance;
  a.cardAllowed = isBooking ? true : (order.isPaymentAvailable ?? true);
  const left = num(order.leftAmount);

  if (choice.useLoyaltyPoints && !bySeat && !atLoad) {
    a.paidWithPoints = pointsTotal;
    a.pointsAvailable = funds.points - pointsTotal;
    a.amountLeft = 0;
    a.payOnline = 0;
    a.paidFromBalance = 0;
    a.balanceLeft = funds.balance;
    return { args: a, needsMoneyPayment: needsMoney(order) };
  }

  const byPoints = (order.passengers ?? []).filter((p) => unpaid(p) && p.payWithPoints);
  a.paidWithPoints = byPoints.reduce((sum, p) => sum + num(p.amountWithDiscountForLoyaltyPoints), 0);
  a.pointsAvailable = funds.points - a.paidWithPoints;
  a.amountLeft = atLoad ? left : left - byPoints.reduce((sum, p) => sum + num(p.amount), 0);
  // The seats' prices can add up to more than the order has left to pay (a part of it was paid
  // for the order as a whole): what is left to pay in money is then nothing, never below.
  a.payOnline = Math.max(
    0,
    moneyTotal - byPoints.reduce((sum, p) => sum + num(p.amountWithDiscountForMoney), 0),
  );
  applyBalance(a, funds, choice, !isBooking && order.isBalanceUsed === true);
  return { args: a, needsMoneyPayment: atLoad ? !choice.useLoyaltyPoints : needsMoney(order) };
}

/** The balance was used on the parcel already: it is not spent on it again. */
export function parcelBalanceUsed(parcel: PackageDatum): boolean {
  return num(parcel.paidCashlessAmount) > 0 || parcel.useBalance === true;
}

/**
 * The figures of a parcel: by points it costs what is left of it in points and nothing in money;
 * otherwise what is left of it is paid in money, less the balance part.
 */
export function parcelFigures(parcel: PackageDatum, funds: PayerFunds, choice: PayChoice): PaymentFigures {
  const a = new ApiPaymentArgs();
  const left = num(parcel.leftAmount);
  a.moneyTotal = left;
  a.balanceAvailable = funds.balance;
  a.cardAllowed = parcel.isPaymentAvailable ?? true;
  if (choice.useLoyaltyPoints) {
    a.paidWithPoints = left;
    a.pointsAvailable = funds.points - left;
    a.balanceLeft = funds.balance;
    return { args: a, needsMoneyPayment: false };
  }
  a.amountLeft = left;
  a.payOnline = left;
  a.pointsAvailable = funds.points;
  applyBalance(a, funds, choice, parcelBalanceUsed(parcel));
  return { args: a, needsMoneyPayment: true };
}

/** What a record still owes of the buyer's choice, before the way to pay that was tapped. */
export interface OwedParts {
  /** The whole order or parcel by points, the ids of the seats by points, or nothing. */
  readonly points: 'whole' | readonly number[] | undefined;
  /** The part of the balance still to take; 0 for none. */
  readonly balance: number;
}

/**
 * The parts of the buyer's choice that the order (with the buyer's seat switches) or the parcel,
 * as the backend holds it, shows not yet paid: points for the whole of it when it all goes by
 * points, else for each seat switched to points and still to pay; and the balance part unless
 * the balance was used on it already. `figures` are those of the same record and choice.
 */
export function owedParts(
  record: { order: DatumOrders } | { parcel: PackageDatum },
  choice: PayChoice,
  figures: PaymentFigures,
): OwedParts {
  const balance = figures.args.paidFromBalance;
  if ('parcel' in record) {
    const owes = choice.useLoyaltyPoints && num(record.parcel.leftAmount) > 0;
    return { points: owes ? 'whole' : undefined, balance };
  }
  const open = (record.order.passengers ?? []).filter(unpaid);
  if (num(record.order.leftAmount) > 0 && open.length > 0) {
    if (choice.useLoyaltyPoints || !figures.needsMoneyPayment) return { points: 'whole', balance: 0 };
    const seats = open.filter((p) => p.payWithPoints && p.id != null).map((p) => p.id as number);
    if (seats.length > 0) return { points: seats, balance };
  }
  return { points: undefined, balance };
}

/** What the record still asks in money. */
export function moneyDue(record: { order: DatumOrders } | { parcel: PackageDatum }): number {
  return 'parcel' in record
    ? num(record.parcel.leftAmount)
    : num(record.order.leftAmountWithDiscountForMoney);
}

/** The backend holds the order or parcel as paid: nothing is left to pay of it. */
export function isSettled(record: { order: DatumOrders } | { parcel: PackageDatum }): boolean {
  return 'parcel' in record ? isParcelPaidUp(record.parcel) : isOrderPaidUp(record.order);
}
