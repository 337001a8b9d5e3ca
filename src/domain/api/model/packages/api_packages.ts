/*
 * Turns the parcel JSON of the API into typed objects and back. `fromJson` reads the body through
 * a named `reader` and hands the values to the constructor, which copies them and restores the
 * defaults of five fields. The fields stay mutable afterwards, and `toJson` writes their current
 * state. An unset field is undefined in memory and, apart from the two cancel flags, null in JSON.
 * A new field has to be added to the declaration, to `fromJson` and, unless it is read-only, to
 * `toJson`.
 */
import { dt, list, obj, reader, type ApiDateTime, type Fields, type JsonObject } from '../../json';
import { BusCurrentCoordinates, TravelTime } from '../api_trips';

// The parcel's bus position has the same keys and rules as the trip's.
export { BusCurrentCoordinates };

/** One parcel: sender, receiver, stops, tariff, amounts, states, dates and the bus. */
export class PackageDatum {
  /** The parcel's id. */
  id?: number;
  trip?: string;
  tripStatusName?: string;
  tripStatus?: number;
  transferredPackageId?: number;
  transferredToTrip?: string;
  transferredToTripId?: number;
  sender?: string;
  receiver?: string;
  senderPhoneNumber?: string;
  receiverPhoneNumber?: string;
  status?: string;
  fromBusStop?: string;
  departureLocality?: string;
  destinationByBusStop?: string;
  arrivalLocality?: string;
  tariff?: string;
  type?: string;
  /**
   * Has no default: the payment rules compare it with `amount` by strict equality, so with an
   * amount of 500 an unset value counts as not fully paid.
   */
  paidAmount?: number;
  /** Read but never written back. */
  paidCashlessAmount?: number = 0;
  refundAmount?: number;
  /**
   * Unset counts as not marked paid when the app decides whether to offer payment.
   * `isParcelPaidUp` does not look at this flag; it goes by `leftAmount`.
   */
  isPaid?: boolean;
  /**
   * Must stay undefined when the backend does not send it. `isParcelPaidUp` takes a finite number
   * of 0 or less as paid, so a default of 0 here would make a parcel with no such value look paid.
   */
  leftAmount?: number;
  isTransferred?: boolean;
  totalWeight?: number;
  travelTime?: TravelTime;
  busName?: string;
  busCurrentCoordinates?: BusCurrentCoordinates;
  /**
   * Compared, with the sender, receiver and tariff ids, against a create request in
   * `isParcelOfBooking` to recognise the parcel made from it.
   */
  tripId?: number;
  senderId?: number;
  receiverId?: number;
  senderPhoneNumberId?: number;
  receiverPhoneNumberId?: number;
  receiverIdentityDocumentSeries?: string;
  receiverIdentityDocumentNumber?: string;
  senderIdentitySeries?: string;
  senderIdentityNumber?: string;
  fromBusStopId?: number;
  destinationByBusStopId?: number;
  tariffId?: number;
  /** State of the parcel (the parcel-status dictionary). */
  statusId?: number;
  typeId?: number;
  /**
   * The three dates keep whether they were sent in UTC: '2024-05-01T08:30:00' is written back
   * without "Z", and the same time with "Z" keeps it.
   */
  tripDate?: ApiDateTime;
  sendTime?: ApiDateTime;
  collectDate?: ApiDateTime;
  comment?: string;
  /** Price of the parcel; held whole when it has no fractional part. */
  amount?: number;
  number?: string;
  packageWeightKg?: number;
  packageWeightG?: number;
  packageLength?: number;
  packageWidth?: number;
  packageHeight?: number;
  /** Written as true when unset. */
  canCancelOrder?: boolean = true;
  /** Written as true when unset. */
  canRestoreOrder?: boolean = true;
  fromBusStopDescription?: string;
  destinationByBusStopDescription?: string;
  busLicensePlate?: string;
  isExcludedFromNotifications?: boolean;
  timezoneFrom?: string;
  timezoneFromId?: number;
  timezoneTo?: string;
  timezoneToId?: number;
  /**
   * Unlike the cancel flags, this is written as null, not as its default, if it is cleared after
   * construction.
   */
  useBalance?: boolean = false;
  /** Read but never written back. */
  isPaymentAvailable?: boolean = true;

  /**
   * Accepts any subset of the fields; the five with defaults never end up null or undefined here,
   * whatever `init` holds.
   */
  constructor(init: Fields<PackageDatum> = {}) {
    // Also copies keys that are present but undefined, and `fromJson` passes every key. For an
    // empty body this overwrites the initial true of `canCancelOrder` with undefined, which is why
    // the defaults are set again below.
    Object.assign(this, init);
    this.paidCashlessAmount = init.paidCashlessAmount ?? 0;
    // `??` replaces null and undefined but keeps an explicit false, so a parcel the backend says
    // cannot be cancelled stays that way.
    this.canCancelOrder = init.canCancelOrder ?? true;
    this.canRestoreOrder = init.canRestoreOrder ?? true;
    this.useBalance = init.useBalance ?? false;
    // `isParcelPayable` asks for exactly true, so without this default a parcel whose flag was not
    // sent would not offer payment.
    this.isPaymentAvailable = init.isPaymentAvailable ?? true;
  }

  /**
   * Creates the parcel by class name and not through `this`, because `ApiPackages.fromJson` passes
   * this method on as a bare function.
   */
  static fromJson(json: unknown): PackageDatum {
    // The name given here becomes the start of the path in a `JsonFormatError`: an `id` sent as
    // text is reported as "PackageDatum.id".
    const r = reader(json, 'PackageDatum');
    // Missing and null values arrive as undefined, and the constructor then fills the defaults.
    // The order of the keys here has no effect on the output, since `toJson` lists its own.
    return new PackageDatum({
      id: r.int('id'),
      trip: r.str('trip'),
      tripStatusName: r.str('tripStatusName'),
      tripStatus: r.int('tripStatus'),
      transferredPackageId: r.int('transferredPackageId'),
      transferredToTrip: r.str('transferredToTrip'),
      transferredToTripId: r.int('transferredToTripId'),
      sender: r.str('sender'),
      receiver: r.str('receiver'),
      senderPhoneNumber: r.str('senderPhoneNumber'),
      receiverPhoneNumber: r.str('receiverPhoneNumber'),
      status: r.str('status'),
      fromBusStop: r.str('fromBusStop'),
      departureLocality: r.str('departureLocality'),
      destinationByBusStop: r.str('destinationByBusStop'),
      arrivalLocality: r.str('arrivalLocality'),
      tariff: r.str('tariff'),
      type: r.str('type'),
      paidAmount: r.num('paidAmount'),
      paidCashlessAmount: r.num('paidCashlessAmount'),
      refundAmount: r.num('refundAmount'),
      isPaid: r.bool('isPaid'),
      leftAmount: r.num('leftAmount'),
      isTransferred: r.bool('isTransferred'),
      totalWeight: r.num('totalWeight'),
      travelTime: r.obj('travelTime', TravelTime.fromJson),
      busName: r.str('busName'),
      busCurrentCoordinates: r.obj('busCurrentCoordinates', BusCurrentCoordinates.fromJson),
      tripId: r.int('tripId'),
      senderId: r.int('senderId'),
      receiverId: r.int('receiverId'),
      senderPhoneNumberId: r.int('senderPhoneNumberId'),
      receiverPhoneNumberId: r.int('receiverPhoneNumberId'),
      receiverIdentityDocumentSeries: r.str('receiverIdentityDocumentSeries'),
      receiverIdentityDocumentNumber: r.str('receiverIdentityDocumentNumber'),
      senderIdentitySeries: r.str('senderIdentitySeries'),
      senderIdentityNumber: r.str('senderIdentityNumber'),
      fromBusStopId: r.int('fromBusStopId'),
      destinationByBusStopId: r.int('destinationByBusStopId'),
      tariffId: r.int('tariffId'),
      statusId: r.int('statusId'),
      typeId: r.int('typeId'),
      tripDate: r.dateTime('tripDate'),
      sendTime: r.dateTime('sendTime'),
      collectDate: r.dateTime('collectDate'),
      comment: r.str('comment'),
      amount: r.amount('amount'),
      number: r.str('number'),
      packageWeightKg: r.num('packageWeightKg'),
      packageWeightG: r.num('packageWeightG'),
      packageLength: r.num('packageLength'),
      packageWidth: r.num('packageWidth'),
      packageHeight: r.num('packageHeight'),
      canCancelOrder: r.bool('canCancelOrder'),
      canRestoreOrder: r.bool('canRestoreOrder'),
      fromBusStopDescription: r.str('fromBusStopDescription'),
      destinationByBusStopDescription: r.str('destinationByBusStopDescription'),
      busLicensePlate: r.str('busLicensePlate'),
      isExcludedFromNotifications: r.bool('isExcludedFromNotifications'),
      timezoneFrom: r.str('timezoneFrom'),
      timezoneFromId: r.int('timezoneFromId'),
      timezoneTo: r.str('timezoneTo'),
      timezoneToId: r.int('timezoneToId'),
      useBalance: r.bool('useBalance'),
      isPaymentAvailable: r.bool('isPaymentAvailable'),
    });
  }

  /**
   * Writes 63 keys in the order of this literal, which differs from the order of declaration, for
   * example in `tripStatus` and `useBalance`; the tests pin the count and several positions.
   * `paidCashlessAmount` and `isPaymentAvailable` are left out, so reading the result back gives
   * them their defaults, 0 and true. The cancel flags get their default a second time here because
   * they can be cleared after construction.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      trip: this.trip ?? null,
      transferredPackageId: this.transferredPackageId ?? null,
      transferredToTrip: this.transferredToTrip ?? null,
      transferredToTripId: this.transferredToTripId ?? null,
      sender: this.sender ?? null,
      receiver: this.receiver ?? null,
      senderPhoneNumber: this.senderPhoneNumber ?? null,
      receiverPhoneNumber: this.receiverPhoneNumber ?? null,
      status: this.status ?? null,
      fromBusStop: this.fromBusStop ?? null,
      departureLocality: this.departureLocality ?? null,
      destinationByBusStop: this.destinationByBusStop ?? null,
      arrivalLocality: this.arrivalLocality ?? null,
      tariff: this.tariff ?? null,
      type: this.type ?? null,
      useBalance: this.useBalance ?? null,
      paidAmount: this.paidAmount ?? null,
      refundAmount: this.refundAmount ?? null,
      isPaid: this.isPaid ?? null,
      leftAmount: this.leftAmount ?? null,
      isTransferred: this.isTransferred ?? null,
      totalWeight: this.totalWeight ?? null,
      travelTime: obj(this.travelTime, (x) => x.toJson()),
      busName: this.busName ?? null,
      busCurrentCoordinates: obj(this.busCurrentCoordinates, (x) => x.toJson()),
      tripId: this.tripId ?? null,
      senderId: this.senderId ?? null,
      receiverId: this.receiverId ?? null,
      senderPhoneNumberId: this.senderPhoneNumberId ?? null,
      receiverPhoneNumberId: this.receiverPhoneNumberId ?? null,
      receiverIdentityDocumentSeries: this.receiverIdentityDocumentSeries ?? null,
      receiverIdentityDocumentNumber: this.receiverIdentityDocumentNumber ?? null,
      senderIdentityNumber: this.senderIdentityNumber ?? null,
      senderIdentitySeries: this.senderIdentitySeries ?? null,
      fromBusStopId: this.fromBusStopId ?? null,
      destinationByBusStopId: this.destinationByBusStopId ?? null,
      tariffId: this.tariffId ?? null,
      statusId: this.statusId ?? null,
      tripStatus: this.tripStatus ?? null,
      tripStatusName: this.tripStatusName ?? null,
      typeId: this.typeId ?? null,
      tripDate: dt(this.tripDate),
      sendTime: dt(this.sendTime),
      collectDate: dt(this.collectDate),
      comment: this.comment ?? null,
      amount: this.amount ?? null,
      number: this.number ?? null,
      packageWeightKg: this.packageWeightKg ?? null,
      packageWeightG: this.packageWeightG ?? null,
      packageLength: this.packageLength ?? null,
      packageWidth: this.packageWidth ?? null,
      packageHeight: this.packageHeight ?? null,
      canCancelOrder: this.canCancelOrder ?? true,
      canRestoreOrder: this.canRestoreOrder ?? true,
      fromBusStopDescription: this.fromBusStopDescription ?? null,
      destinationByBusStopDescription: this.destinationByBusStopDescription ?? null,
      busLicensePlate: this.busLicensePlate ?? null,
      isExcludedFromNotifications: this.isExcludedFromNotifications ?? null,
      timezoneFrom: this.timezoneFrom ?? null,
      timezoneFromId: this.timezoneFromId ?? null,
      timezoneTo: this.timezoneTo ?? null,
      timezoneToId: this.timezoneToId ?? null,
    };
  }
}

/** The answer of the parcel list. */
export class ApiPackages {
  /**
   * Undefined when the answer had no list, which is different from an empty list; the first is
   * written as null and the second as [].
   */
  data?: PackageDatum[];
  /**
   * A count of 0 is kept as 0; just a missing one becomes null when written. It is read on its own
   * and not checked against the length of `data`.
   */
  count?: number;

  /**
   * Sets no defaults, so a caller has to expect both fields to be undefined.
   */
  constructor(init: Fields<ApiPackages> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ApiPackages {
    const r = reader(json, 'ApiPackages');
    // Each entry goes through `PackageDatum.fromJson`, so the parcels in a list get the same
    // defaults and type checks as a single one.
    return new ApiPackages({ data: r.list('data', PackageDatum.fromJson), count: r.int('count') });
  }

  toJson(): JsonObject {
    // `??` and not `||`, so that a count of 0 is not turned into null.
    return { data: list(this.data, (x) => x.toJson()), count: this.count ?? null };
  }
}
