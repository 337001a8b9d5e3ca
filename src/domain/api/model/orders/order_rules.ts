import type { DatumOrders } from './orders';

/** Order states in which nothing is paid any more: cancelled (3) and completed (7). */
const ORDER_CLOSED_STATES: ReadonlySet<number> = new Set([3, 7]);

/**
 * Whether the order offers "pay": the backend allows paying it, the trip is not free, the paid
 * amount is not the whole amount, and the booking is neither cancelled nor completed. The trip
 * card and the ticket details both ask this.
 */
export function isOrderPayable(order: DatumOrders): boolean {
  return (
    order.isPaymentAvailable === true &&
    order.isFreeTrip !== true &&
    order.paidAmount !== order.amount &&
    !(order.stateId !== undefined && ORDER_CLOSED_STATES.has(order.stateId))
  );
}

/**
 * Whether cancelling the order is asked as cancelling an unpaid booking (no money goes back):
 * a free trip, or one without a paid date. The trip card and the ticket details both ask this.
 */
export function orderCancelsAsNotPaid(order: DatumOrders): boolean {
  return order.isFreeTrip === true || !order.paidDate;
}
