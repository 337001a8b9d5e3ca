// @vitest-environment node
import { DatumOrders, Passenger } from '../../domain/api/model/orders/orders';
import { PackageDatum } from '../../domain/api/model/packages/api_packages';
import {
  carrySeatChoice,
  firstPointsChoice,
  isSettled,
  moneyDue,
  NO_CHOICE,
  orderFigures,
  owedParts,
  parcelFigures,
  recordForFigures,
  sameAmount,
  type OrderFigureOptions,
  type PayChoice,
} from './payment_figures';

/** A seat of 1000 that costs 950 in money and 900 in points. */
const seat = (id: number, init: Partial<Passenger> = {}) =>
  new Passenger({
    id,
    amount: 1000,
    leftAmount: 1000,
    amountWithDiscountForMoney: 950,
    amountWithDiscountForLoyaltyPoints: 900,
    ...init,
  });

/** An order of the backend asking 1900 in money for two seats, or the seats given. */
const record = (
  seats = [seat(1), seat(2)],
  init: { left?: number; money?: number; balanceUsed?: boolean } = {},
) =>
  new DatumOrders(2000, init.left ?? 2000, seats, {
    id: 77,
    leftAmountWithDiscountForMoney: init.money ?? 1900,
    isBalanceUsed: init.balanceUsed ?? false,
  });

/**
 * Each row names only the switches it tests; the others come from NO_CHOICE, off and 0. The seats'
 * own points switches are not part of this: they are set on the seats of the order.
 */
const choice = (init: Partial<PayChoice> = {}): PayChoice => ({ ...NO_CHOICE, ...init });
/**
 * The balance of 1500 is what the balance rows are worked out from: a part of 5000 is cut to 1500,
 * which leaves 1900 - 1500 = 400 to pay in money.
 */
const funds = (points: number, balance = 1500) => ({ points, balance });

// Money left is the money total less the money price of each unpaid seat going by points, and only
// then less the balance part. With one of two seats by points that is 1900 - 950 = 950, so a
// balance part of 1200 is cut to 950 and 1500 - 950 = 550 stays on the balance. Taking the balance
// first would give other figures.
describe('orderFigures', () => {
  it.each<{
    name: string;
    order: DatumOrders;
    points?: number;
    /**
     * When the whole order goes by points, the figures are returned before any balance part is
     * applied. A balancePart of 300 switched on beside useLoyaltyPoints therefore takes nothing,
     * and the balance stays 1500.
     */
    choose?: Partial<PayChoice>;
    /**
     * With `atLoad` the whole-order shortcut is skipped and amountLeft stays 2000, while payOnline
     * still falls to 1900 - 950 - 950 = 0. With `isBooking` the order's own money figure is
     * ignored: 0 there still gives 950 + 950 = 1900 from the seats.
     */
    options?: OrderFigureOptions;
    figures: Record<string, number>;
    /**
     * Outside the first look this depends on the seats, not on payOnline: it is true while some
     * unpaid seat is not set to go by points. So a balance part that brings payOnline to 0 leaves
     * it true, while an order of 70 whose only seat goes by points gives false.
     */
    needsMoney: boolean;
  }>([
    {
      name: 'nothing switched: everything in money',
      order: record(),
      figures: {
        amountLeft: 2000,
        payOnline: 1900,
        paidWithPoints: 0,
        pointsAvailable: 1000,
        moneyTotal: 1900,
        pointsTotal: 1800,
      },
      needsMoney: true,
      points: 1000,
    },
    {
      name: 'one seat by points: the order less its money price, its points price spent',
      order: record([seat(1, { payWithPoints: true }), seat(2)]),
      points: 1000,
      options: { bySeat: true },
      figures: { amountLeft: 1000, payOnline: 950, paidWithPoints: 900, pointsAvailable: 100 },
      needsMoney: true,
    },
    {
      name: 'the whole order by points: nothing in money, every unpaid seat in points',
      order: record([seat(1, { payWithPoints: true }), seat(2, { payWithPoints: true })]),
      points: 2000,
      choose: { useLoyaltyPoints: true, useFunds: true, balancePart: 300 },
      figures: {
        amountLeft: 0,
        payOnline: 0,
        paidWithPoints: 1800,
        pointsAvailable: 200,
        paidFromBalance: 0,
        balanceLeft: 1500,
      },
      needsMoney: false,
    },
    {
      name: 'at the first look what is left stays the order’s, though seats go by points',
      order: record([seat(1, { payWithPoints: true }), seat(2, { payWithPoints: true })]),
      points: 2000,
      choose: { useLoyaltyPoints: true },
      options: { atLoad: true },
      figures: { amountLeft: 2000, payOnline: 0, paidWithPoints: 1800, pointsAvailable: 200 },
      needsMoney: false,
    },
    {
      name: 'a paid seat counts for nothing, switch or not',
      order: record([seat(1, { isPaid: true, payWithPoints: true }), seat(2)], { left: 1000, money: 950 }),
      figures: { amountLeft: 1000, payOnline: 950, paidWithPoints: 0, pointsTotal: 900 },
      needsMoney: true,
    },
    {
      name: 'seats dearer than what the order has left: nothing below 0 in money',
      order: record([seat(1, { payWithPoints: true })], { left: 70, money: 70 }),
      figures: { payOnline: 0 },
      needsMoney: false,
    },
    {
      name: 'a balance part cut to the balance',
      order: record(),
      choose: { useFunds: true, balancePart: 5000 },
      figures: { paidFromBalance: 1500, payOnline: 400, balanceLeft: 0 },
      needsMoney: true,
    },
    {
      name: 'a balance part cut to what is left in money after the points',
      order: record([seat(1, { payWithPoints: true }), seat(2)]),
      points: 1000,
      choose: { useFunds: true, balancePart: 1200 },
      figures: { paidFromBalance: 950, payOnline: 0, balanceLeft: 550 },
      needsMoney: true,
    },
    {
      name: 'a balance part with the switch off, or the balance used on the order already: nothing',
      order: record(undefined, { balanceUsed: true }),
      choose: { useFunds: true, balancePart: 300 },
      figures: { paidFromBalance: 0, payOnline: 1900, balanceLeft: 1500 },
      needsMoney: true,
    },
    {
      name: 'a booking not yet created: its money total is its seats’ prices, whatever the order says',
      order: record(undefined, { money: 0 }),
      options: { isBooking: true },
      choose: { useFunds: true, balancePart: 500 },
      figures: { moneyTotal: 1900, payOnline: 1400, paidFromBalance: 500, cardAllowed: 1 },
      needsMoney: true,
    },
  ])('$name', ({ order, points = 0, choose, options, figures, needsMoney }) => {
    const made = orderFigures(order, funds(points), choice(choose), options);
    // The expected figures are typed as numbers, so the boolean cardAllowed becomes 1 or 0 here;
    // otherwise a row could not list it beside the amounts.
    const args = { ...made.args, cardAllowed: made.args.cardAllowed ? 1 : 0 };
    // Only the figures a row lists are compared, so a row says nothing about those it leaves out.
    expect(args).toMatchObject(figures);
    expect(made.needsMoneyPayment).toBe(needsMoney);
  });
});

// A parcel has no seats and no separate points price: its leftAmount is the cost both in money and
// in points. With 150 left and 1000 points, 150 are spent and 850 remain.
describe('parcelFigures', () => {
  const parcel = (left = 200, init: Partial<PackageDatum> = {}) =>
    new PackageDatum({ id: 5, amount: 200, leftAmount: left, ...init });

  // A parcel marked with useBalance takes no second balance part: of the 50 chosen nothing is
  // spent, and payOnline stays 150.
  it.each<[string, PackageDatum, Partial<PayChoice>, Record<string, number>, boolean]>([
    [
      'in money',
      parcel(),
      {},
      { amountLeft: 200, payOnline: 200, moneyTotal: 200, pointsAvailable: 1000 },
      true,
    ],
    [
      'by points: what is left of it, in points',
      parcel(150),
      { useLoyaltyPoints: true },
      { payOnline: 0, paidWithPoints: 150, pointsAvailable: 850 },
      false,
    ],
    [
      'a balance part',
      parcel(),
      { useFunds: true, balancePart: 50 },
      { payOnline: 150, paidFromBalance: 50, balanceLeft: 1450 },
      true,
    ],
    [
      'a balance part when the balance paid some of it already: nothing',
      parcel(150, { useBalance: true }),
      { useFunds: true, balancePart: 50 },
      { payOnline: 150, paidFromBalance: 0 },
      true,
    ],
  ])('%s', (_name, p, choose, figures, needsMoney) => {
    const made = parcelFigures(p, funds(1000), choice(choose));
    expect(made.args).toMatchObject(figures);
    expect(made.needsMoneyPayment).toBe(needsMoney);
  });
});

// The points are measured against the money total, not the points total. Two seats cost 1800 in
// points, yet 1899 points switch no seat because the money total is 1900; exactly 1900 is enough.
describe('firstPointsChoice', () => {
  // The whole order goes by points only if the switched seats are as many as all its seats, paid
  // ones included. One paid or partly paid seat of two gives 1 against 2, so `whole` is false
  // however many points there are.
  it.each([
    {
      name: 'points below the money total: nobody',
      points: 1899,
      seats: [seat(1), seat(2)],
      switched: [false, false],
      whole: false,
    },
    {
      name: 'points that cover it: every seat and the whole order',
      points: 1900,
      seats: [seat(1), seat(2)],
      switched: [true, true],
      whole: true,
    },
    {
      name: 'a seat paid in part by card is left to money: not the whole order',
      points: 5000,
      seats: [seat(1), seat(2, { paidCashlessAmount: 200 })],
      switched: [true, false],
      whole: false,
    },
    {
      name: 'a paid seat is not switched, and the whole order is not by points',
      points: 5000,
      seats: [seat(1, { isPaid: true }), seat(2)],
      switched: [false, true],
      whole: false,
    },
  ])('$name', ({ points, seats, switched, whole }) => {
    const order = record(seats);
    const first = firstPointsChoice(order, funds(points), false);
    expect(first.order.passengers!.map((p) => p.payWithPoints)).toEqual(switched);
    expect(first.useLoyaltyPoints).toBe(whole);
    // The record given stays as it was.
    expect(order.passengers!.map((p) => p.payWithPoints)).toEqual([false, false]);
  });
});

describe('what a record still owes of the choice', () => {
  // The figures must come from the same order and choice that owedParts gets: it reads the seats
  // from the record but takes the balance part, already cut, from the figures.
  const owed = (order: DatumOrders, choose: Partial<PayChoice> = {}) => {
    const c = choice(choose);
    return owedParts({ order }, c, orderFigures(order, funds(5000), c));
  };

  // Seat ids are returned only while another open seat still needs money. With seats 1 and 3 by
  // points, 2850 - 1900 = 950 is left in money for seat 2, so the part of 300 fits whole. If every
  // open seat went by points, the answer would be 'whole' with balance 0.
  it.each<[string, DatumOrders, Partial<PayChoice>, ReturnType<typeof owed>]>([
    ['nothing chosen', record(), {}, { points: undefined, balance: 0 }],
    [
      'seats by points still to pay, and a balance part',
      record([seat(1, { payWithPoints: true }), seat(2), seat(3, { payWithPoints: true })], {
        left: 3000,
        money: 2850,
      }),
      { useFunds: true, balancePart: 300 },
      { points: [1, 3], balance: 300 },
    ],
    [
      'a seat by points the backend paid already: not again',
      record([seat(1, { payWithPoints: true, isPaid: true }), seat(2)], { left: 1000, money: 950 }),
      {},
      { points: undefined, balance: 0 },
    ],
    [
      'the whole order by points, no balance with it',
      record([seat(1, { payWithPoints: true }), seat(2, { payWithPoints: true })]),
      { useLoyaltyPoints: true, useFunds: true, balancePart: 300 },
      { points: 'whole', balance: 0 },
    ],
    [
      'the whole order by points, paid',
      record([seat(1, { isPaid: true })], { left: 0, money: 0 }),
      { useLoyaltyPoints: true },
      { points: undefined, balance: 0 },
    ],
    [
      'a balance part on an order whose balance was used: none',
      record(undefined, { balanceUsed: true }),
      { useFunds: true, balancePart: 300 },
      { points: undefined, balance: 0 },
    ],
  ])('%s', (_name, order, choose, expected) => {
    expect(owed(order, choose)).toEqual(expected);
  });

  // The switch alone does not make points owed: leftAmount must be above 0. Once the parcel reads
  // 0, the same choice asks for nothing more, so points are not asked for twice.
  it('of a parcel: the whole of it by points while something is left', () => {
    const c = choice({ useLoyaltyPoints: true });
    const left = new PackageDatum({ leftAmount: 200 });
    const paid = new PackageDatum({ leftAmount: 0 });
    expect(owedParts({ parcel: left }, c, parcelFigures(left, funds(1000), c)).points).toBe('whole');
    expect(owedParts({ parcel: paid }, c, parcelFigures(paid, funds(1000), c)).points).toBeUndefined();
  });

  // An order asks its discounted money figure, 450, not its leftAmount of 500. A parcel with no
  // leftAmount asks 0 but is not settled, so a due amount of 0 alone does not prove that a record
  // is paid.
  it.each([
    [{ order: record(undefined, { left: 500, money: 450 }) }, 450, false],
    [{ order: record(undefined, { left: 0, money: 0 }) }, 0, true],
    [{ parcel: new PackageDatum({ leftAmount: 200 }) }, 200, false],
    [{ parcel: new PackageDatum({ leftAmount: 0 }) }, 0, true],
    [{ parcel: new PackageDatum({}) }, 0, false],
  ])('asks %j in money: %s, settled %s', (r, money, settled) => {
    expect(moneyDue(r)).toBe(money);
    expect(isSettled(r)).toBe(settled);
  });
});

describe('records for the figures', () => {
  it('a seat paid in part by card is left to pay in money what is left of it, on a copy', () => {
    // Seat 1 has 200 of its 1000 paid by card, so its money price of 950 no longer applies and the
    // 800 left replaces it. Seat 2 has no card payment and keeps 950.
    const order = record([seat(1, { paidCashlessAmount: 200, leftAmount: 800 }), seat(2)]);
    const ready = recordForFigures(order);
    expect(ready.passengers!.map((p) => p.amountWithDiscountForMoney)).toEqual([800, 950]);
    expect(order.passengers![0].amountWithDiscountForMoney).toBe(950);
    expect(ready.id).toBe(77);
  });

  it('carries the switches of the booking over to the seats the backend made, by client and place', () => {
    // Two seats share the id 1001 with opposite switches, so the id alone cannot tell them apart.
    // The seat at the same place is tried first, and each booking seat is used at most once.
    const booking = new DatumOrders(3000, 3000, [
      seat(1001, { payWithPoints: true }),
      seat(1002),
      seat(1001, { payWithPoints: false }),
    ]);
    // These ids differ from those of the booking, so the seats can be matched only through
    // clientId. The third seat must take the switch of the booking's third seat, false, and not
    // that of the first.
    const made = record([
      seat(90001, { clientId: 1001 }),
      seat(90002, { clientId: 1002 }),
      seat(90003, { clientId: 1001 }),
    ]);
    expect(carrySeatChoice(booking, made).passengers!.map((p) => p.payWithPoints)).toEqual([
      true,
      false,
      false,
    ]);
    // Read back again, the same seats keep their switches.
    const again = carrySeatChoice(carrySeatChoice(booking, made), made);
    // On this second pass both sides hold the ids 90001 to 90003, so the match is by id and no
    // longer by clientId.
    expect(again.passengers!.map((p) => p.payWithPoints)).toEqual([true, false, false]);
  });

  // Amounts are rounded to hundredths before they are compared: 950.001 becomes 95000 and equals
  // 950, while 950.01 becomes 95001 and does not. NaN counts as 0, so it equals 0.
  it.each([
    [950, 950.001, true],
    [950, 950.01, false],
    [0, Number.NaN, true],
  ])('%s and %s are the same amount: %s', (a, b, same) => {
    expect(sameAmount(a, b)).toBe(same);
  });
});
