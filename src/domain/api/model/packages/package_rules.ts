import type { PackageDatum } from './api_packages';

/** Parcel statuses in which nothing is paid any more. */
const PARCEL_CLOSED_STATUSES: ReadonlySet<number> = new Set([2, 3, 7]);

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
