/*
 * Pins down the payment, cancelling and matching rules for parcels as tables of cases. Each row
 * changes one or two fields of a base parcel that is registered and unpaid, so the row's name
 * tells what decides the result.
 */
import { ApiCreatePackages } from './api_create_package';
import { PackageDatum } from './api_packages';
import { isParcelOfBooking, isParcelPaidUp, isParcelPayable, parcelCancelsAsNotPaid } from './package_rules';

/**
 * Taken from the constructor, so the rows can use a new parcel field without a change here.
 */
type Fields = ConstructorParameters<typeof PackageDatum>[0];

/** A registered parcel of 500 with nothing paid yet; the fields given replace these. */
const parcel = (fields: Fields = {}) =>
  new PackageDatum({ statusId: 1, amount: 500, paidAmount: 0, isPaid: false, ...fields });

describe('whether a parcel offers "pay"', () => {
  it.each<[string, Fields, boolean]>([
    ['registered, nothing paid', {}, true],
    ['paid in part', { paidAmount: 200 }, true],
    ['paid in full', { paidAmount: 500 }, false],
    ['marked paid', { isPaid: true }, false],
    ['payment not available', { isPaymentAvailable: false }, false],
    // The record takes a missing flag as true.
    [
      'payment availability not sent',
      PackageDatum.fromJson({ statusId: 1, amount: 500, paidAmount: 0 }),
      true,
    ],
    ['on its way (status 4)', { statusId: 4 }, true],
    ['handed over (status 2)', { statusId: 2 }, false],
    ['cancelled (status 3)', { statusId: 3 }, false],
    ['status 7', { statusId: 7 }, false],
  ])('%s: %s', (_, fields, payable) => {
    // A row that is already a `PackageDatum` is used as it was read, without the base fields mixed
    // in.
    expect(isParcelPayable(fields instanceof PackageDatum ? fields : parcel(fields))).toBe(payable);
  });
});

// Here the amounts decide and `isPaid` does not: 200 paid of 500 is still asked as unpaid, even
// when marked paid.
describe('whether cancelling a parcel is asked as cancelling an unpaid one', () => {
  it.each<[string, Fields, boolean]>([
    ['nothing paid', {}, true],
    ['paid in part', { paidAmount: 200 }, true],
    ['paid in full', { paidAmount: 500 }, false],
    ['marked paid with money still missing', { isPaid: true, paidAmount: 200 }, true],
    ['marked paid and paid in full', { isPaid: true, paidAmount: 500 }, false],
  ])('%s: %s', (_, fields, notPaid) => {
    expect(parcelCancelsAsNotPaid(parcel(fields))).toBe(notPaid);
  });
});

// The base parcel has no `leftAmount`, so the row without fields covers an amount the backend did
// not tell, which must not count as paid.
describe('whether the backend holds a parcel as paid', () => {
  it.each<[string, Fields, boolean]>([
    ['nothing left to pay', { leftAmount: 0 }, true],
    ['something left to pay', { leftAmount: 200 }, false],
    ['what is left not told', {}, false],
    ['paid, then cancelled', { leftAmount: 0, statusId: 3 }, false],
    // "isPaid" marks a parcel that costs nothing, not one that has been paid for.
    ['marked paid with money left', { isPaid: true, leftAmount: 200 }, false],
  ])('%s: %s', (_, fields, paid) => {
    expect(isParcelPaidUp(parcel(fields))).toBe(paid);
  });
});

describe('whether a parcel is the one made of a parcel request', () => {
  const request = new ApiCreatePackages({ tripId: 30101, senderId: 1001, receiverId: 1002, tariffId: 21 });
  // The given fields are spread last, so a row can break one part of the match while the rest
  // still agrees with `request`.
  const made = (fields: Fields = {}) =>
    parcel({ tripId: 30101, senderId: 1001, receiverId: 1002, tariffId: 21, ...fields });
  // Payment plays no part in the match: a parcel already paid in full is still the one that was
  // requested. A cancelled one is not, even with all four ids equal.
  it.each<[string, Fields, boolean]>([
    ['the same trip, sender, receiver and tariff', {}, true],
    ['paid already', { leftAmount: 0, paidAmount: 500 }, true],
    ['cancelled', { statusId: 3 }, false],
    ['another trip', { tripId: 30102 }, false],
    ['another receiver', { receiverId: 1003 }, false],
    ['another tariff', { tariffId: 22 }, false],
  ])('%s: %s', (_, fields, same) => {
    expect(isParcelOfBooking(made(fields), request)).toBe(same);
  });
});
