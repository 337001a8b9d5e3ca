import type { ApiCreatePackages } from './api_create_package';
import type { PackageDatum } from './api_packages';

/** Parcel statuses in which nothing is paid any more. */
const PARCEL_CLOSED_STATUSES: ReadonlySet<number> = new Set([2, 3, 7]);

/** The status of a cancelled parcel. */
const PARCEL_CANCELLED = 3;

/**
 * Whether the parcel offers "pay": the backend allows paying it, it is not marked paid, the paid
 * amount is not the whole amount, and its status is none of 2, 3 and 7. The parcel card and the
 * ticket details both ask this.
 */
export function isParcelPayable(parcel: PackageDatum): boolean {
  return (
    parcel.isPaymentAvailable === true &&
    parcel.isPaid !== true &&
    parcel.paidAmount !== parcel.amount &&
    !(parcel.statusId !== undefined && PARCEL_CLOSED_STATUSES.has(parcel.statusId))
  );
}

/**
 * Whether cancelling the parcel is asked as cancelling an unpaid one (no money goes back): while
 * its paid amount is not the whole amount. The parcel card and the ticket details both ask this.
 */
export function parcelCancelsAsNotPaid(parcel: PackageDatum): boolean {
  return parcel.amount !== parcel.paidAmount;
}

/**
 * Whether the backend holds the parcel as paid: it tells what is left to pay, nothing is, and the
 * parcel is not cancelled. The only proof of a payment the app takes.
 */
export function isParcelPaidUp(parcel: PackageDatum): boolean {
  const left = parcel.leftAmount;
  return (
    typeof left === 'number' && Number.isFinite(left) && left <= 0 && parcel.statusId !== PARCEL_CANCELLED
  );
}

/**
 * Whether `parcel` is one the backend made of the parcel request `request`: on its trip, from its
 * sender to its receiver at its tariff, and not cancelled. A parcel whose
 * answer was lost is looked for this way before it is sent again.
 */
export function isParcelOfBooking(parcel: PackageDatum, request: ApiCreatePackages): boolean {
  return (
    parcel.statusId !== PARCEL_CANCELLED &&
    request.tripId != null &&
    parcel.tripId === request.tripId &&
    parcel.senderId === request.senderId &&
    parcel.receiverId === request.receiverId &&
    parcel.tariffId === request.tariffId
  );
}
