import { isOrderPayable } from '../api/model/orders/order_rules';
import type { DatumOrders } from '../api/model/orders/orders';
import type { PackageDatum } from '../api/model/packages/api_packages';
import { isParcelPayable } from '../api/model/packages/package_rules';
import { now } from '../../platform/clock';
import { OrderStates, ParcelStatuses } from './order_state';

/** The trip status of a bus that reports its position. */
const TRIP_TRACKED = 1;

/** Which of the three actions the details offer at a moment. */
export interface TicketActions {
  pay: boolean;
  cancel: boolean;
  map: boolean;
}

type Moment = { millisecondsSinceEpoch: number } | undefined;

const before = (date: Moment, at: Date) => date !== undefined && date.millisecondsSinceEpoch < at.getTime();
const after = (date: Moment, at: Date) => date !== undefined && date.millisecondsSinceEpoch > at.getTime();
const notAfter = (date: Moment, at: Date) =>
  date !== undefined && date.millisecondsSinceEpoch <= at.getTime();

/** The actions of an order (or a transfer) at `at`. */
export function orderActions(order: DatumOrders, at: Date = now()): TicketActions {
  const underWay = before(order.departureTime, at) && after(order.arrivalTime, at);
  return {
    pay: isOrderPayable(order),
    cancel: !underWay && OrderStates.isCancellable(order.stateId),
    map:
      (notAfter(order.tripDate, at) && after(order.arrivalTime, at)) || OrderStates.isUnderWay(order.stateId),
  };
}

/** The actions of a parcel at `at`. */
export function parcelActions(parcel: PackageDatum, at: Date = now()): TicketActions {
  const travelling = before(parcel.sendTime, at) && after(parcel.collectDate, at);
  return {
    pay: isParcelPayable(parcel),
    cancel: !travelling && ParcelStatuses.isCancellable(parcel.statusId),
    map:
      parcel.tripStatus === TRIP_TRACKED &&
      ((notAfter(parcel.tripDate, at) && after(parcel.collectDate, at)) ||
        ParcelStatuses.isUnderWay(parcel.statusId)),
  };
}
