import type { ApiCreateOrder } from './api_create_order';
import type { DatumOrders } from './orders';

/** Order states in which nothing is paid any more: cancelled (3) and completed (7). */
const ORDER_CLOSED_STATES: ReadonlySet<number> = new Set([3, 7]);

/** The state of a cancelled order. */
const ORDER_CANCELLED = 3;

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

/**
 * Whether the backend holds the order as paid: it tells what is left to pay, nothing is, and the
 * order is not cancelled. The only proof of a payment the app takes.
 */
export function isOrderPaidUp(order: DatumOrders): boolean {
  const left = order.leftAmount;
  return typeof left === 'number' && Number.isFinite(left) && left <= 0 && order.stateId !== ORDER_CANCELLED;
}

/** The ids of the passengers of a booking request, children included, in order. */
function requestedIds(request: ApiCreateOrder): number[] {
  return request.clients
    .flatMap((client) => [client.id, ...client.children.map((child) => child.id)])
    .filter((id): id is number => id != null);
}

/** Two lists hold the same numbers as often each. */
function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  const sorted = (list: readonly number[]) => [...list].sort((x, y) => x - y).join(',');
  return a.length === b.length && sorted(a) === sorted(b);
}

/**
 * Whether `order` is one the backend made of the booking request `request`: on its trip, for the
 * same passengers (each as often), and not cancelled. A booking whose answer was lost is looked for
 * this way before it is sent again.
 */
export function isOrderOfBooking(order: DatumOrders, request: ApiCreateOrder): boolean {
  if (order.stateId === ORDER_CANCELLED || request.tripId == null || order.tripId !== request.tripId)
    return false;
  const seats = (order.passengers ?? []).map((p) => p.clientId).filter((id): id is number => id != null);
  return seats.length > 0 && sameNumbers(seats, requestedIds(request));
}
