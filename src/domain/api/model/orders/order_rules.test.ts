import { ApiDateTime } from '../../json';
import { isOrderPayable, orderCancelsAsNotPaid } from './order_rules';
import { DatumOrders, type DatumOrdersInit } from './orders';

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
    expect(orderCancelsAsNotPaid(order(fields))).toBe(notPaid);
  });
});
