/*
 * Checks the rules that decide from an order's state, amounts and paid date whether it can be
 * paid, cancels as unpaid or counts as paid, and whether it matches a booking request. Each table
 * row names only the fields that differ from a base order, so a row shows which field turns the
 * answer. The orders are built through the constructor, not read from JSON.
 */
import { ApiDateTime } from '../../json';
import { ApiCreateOrder, Child, Client } from './api_create_order';
import { isOrderOfBooking, isOrderPaidUp, isOrderPayable, orderCancelsAsNotPaid } from './order_rules';
import { DatumOrders, Passenger, type DatumOrdersInit } from './orders';

/**
 * Month 4 is May. The rules only ask whether a paid date is set, so the moment itself has no
 * effect on the results.
 */
const paidDate = ApiDateTime.local(new Date(2030, 4, 19, 12, 0));

/** A booked order of 1500 with nothing paid yet; the fields given replace these. */
const order = ({ amount = 1500, ...named }: DatumOrdersInit & { amount?: number } = {}) =>
  new DatumOrders(amount, amount, [], { stateId: 1, paidAmount: 0, isPaymentAvailable: true, ...named });

describe('whether an order offers "pay"', () => {
  it.each<[string, DatumOrdersInit & { amount?: number }, boolean]>([
    ['booked, nothing paid', {}, true],
    ['paid in part', { paidAmount: 500 }, true],
    ['paid in full', { paidAmount: 1500 }, false],
    ['a free trip', { isFreeTrip: true }, false],
    ['free trip unknown counts as not free', { isFreeTrip: undefined }, true],
    ['payment not available', { isPaymentAvailable: false }, false],
    ['payment availability unknown', { isPaymentAvailable: undefined }, false],
    ['under way (state 6)', { stateId: 6 }, true],
    ['cancelled (state 3)', { stateId: 3 }, false],
    ['completed (state 7)', { stateId: 7 }, false],
    ['no state', { stateId: undefined }, true],
  ])('%s: %s', (_, fields, payable) => {
    // A row that sets a field to undefined really clears it, because the spread in `order` puts
    // the row's keys over the base values and the constructor keeps a key passed as undefined.
    // That is how "payment availability unknown" reaches the rule instead of the default true.
    expect(isOrderPayable(order(fields))).toBe(payable);
  });
});

describe('whether cancelling an order is asked as cancelling an unpaid booking', () => {
  it.each<[string, DatumOrdersInit, boolean]>([
    ['no paid date', {}, true],
    ['a paid date', { paidDate, paidAmount: 1500 }, false],
    ['free, with a paid date', { isFreeTrip: true, paidDate }, true],
    ['free, without a paid date', { isFreeTrip: true }, true],
    ['paid in full but without a paid date', { paidAmount: 1500 }, true],
  ])('%s: %s', (_, fields, notPaid) => {
    // The paid amount has no say here: 1500 paid of 1500 without a paid date still cancels as
    // unpaid, and a free trip does so even with a date.
    expect(orderCancelsAsNotPaid(order(fields))).toBe(notPaid);
  });
});

describe('whether the backend holds an order as paid', () => {
  it.each<[string, DatumOrdersInit & { left?: number }, boolean]>([
    ['nothing left to pay', { left: 0 }, true],
    ['something left to pay', { left: 1 }, false],
    ['what is left not told', { left: undefined }, false],
    ['paid, then cancelled', { left: 0, stateId: 3 }, false],
    ['completed', { left: 0, stateId: 7 }, true],
    // A paid date or a paid sum is no proof: only what is left to pay.
    ['a paid date but money left', { left: 500, paidDate, paidAmount: 1000 }, false],
  ])('%s: %s', (_, { left, ...fields }, paid) => {
    // `left` is taken out of the row because the amount left is a positional argument of the
    // constructor, not a named field. State 2 applies unless the row gives another.
    expect(isOrderPaidUp(new DatumOrders(1500, left, [], { stateId: 2, ...fields }))).toBe(paid);
  });
});

describe('whether an order is the one made of a booking request', () => {
  // Flattened, the request asks for the ids 11, 13, 12, 11: a child follows its seat, and 11 is
  // there twice. Sorted, that is 11, 11, 12, 13, which an order must match.
  const request = new ApiCreateOrder({
    tripId: 30101,
    clients: [
      new Client({ id: 11, children: [new Child({ id: 13 })] }),
      new Client({ id: 12 }),
      new Client({ id: 11 }),
    ],
  });
  // The seat ids start at 900 so that they can't coincide with the client ids: a comparison by the
  // seat's `id` instead of `clientId` would fail the matching rows.
  const made = (clientIds: number[], fields: DatumOrdersInit = {}) =>
    new DatumOrders(
      1500,
      1500,
      clientIds.map((clientId, i) => new Passenger({ id: 900 + i, clientId })),
      { tripId: 30101, stateId: 1, ...fields },
    );

  it.each<[string, DatumOrders, boolean]>([
    ['the same passengers in another order', made([12, 11, 13, 11]), true],
    ['the same passengers, paid already', made([11, 11, 12, 13], { stateId: 2 }), true],
    ['another trip', made([11, 11, 12, 13], { tripId: 30102 }), false],
    ['cancelled', made([11, 11, 12, 13], { stateId: 3 }), false],
    ['one passenger fewer', made([11, 12, 13]), false],
    ['a passenger twice where the request has him once', made([11, 12, 12, 13]), false],
    ['no passengers told', made([]), false],
  ])('%s: %s', (_, order, same) => {
    // The row 11, 12, 12, 13 has the right length and the same set of ids, so only counting the
    // repeats tells it apart.
    expect(isOrderOfBooking(order, request)).toBe(same);
  });
});
