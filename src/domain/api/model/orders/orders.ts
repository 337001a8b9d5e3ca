/*
 * Holds the orders of a user and turns them from backend JSON into objects and back. Reading
 * starts at the list or at a single order and goes down through seats, baggage, bus position and
 * travel time; each `fromJson` wraps its input in a reader that checks the types, and a wrong
 * value fails the whole read. Writing takes the same path through `toJson`, with null for most
 * absent values. The two directions are not mirror images: some fields are read but not written,
 * and the defaults differ between an order read and one built in the app.
 */
import { LuggageElement } from '../client/api_client';
import { TravelTime } from '../api_trips';
import {
  ApiDateTime,
  dt,
  list,
  obj,
  reader,
  roundHalfAwayFromZero,
  type JsonObject,
  type JsonReader,
} from '../../json';

/** The text by which the backend marks an order that has not been paid. */
const UNPAID_DATE = '0001-01-01T00:00:00';

/** A number rounded to the nearest whole number, halves away from zero. */
function rounded(x: number | undefined): number | undefined {
  // Undefined passes through, so a value that was not sent isn't mistaken for 0. For example 7.5
  // gives 8 and -7.5 gives -8, where `Math.round` would give -7.
  return x === undefined ? undefined : roundHalfAwayFromZero(x);
}

/** The order's paid date; the backend's unpaid mark gives no date. */
function readPaidDate(r: JsonReader): ApiDateTime | undefined {
  // The raw text is compared before parsing, and only an exact match counts: the same date with
  // ".000" or "Z" is read as a date. Without this check an unpaid order would have a paid date,
  // and `orderCancelsAsNotPaid` would take it for a paid one.
  return r.str('paidDate') === UNPAID_DATE ? undefined : r.dateTime('paidDate');
}

/** The named value when the caller passed the key (even as undefined), else the default. */
function given<T, K extends keyof T>(init: T, key: K, fallback: NonNullable<T[K]>): T[K] {
  // Testing the key with `in` instead of using `??` lets a caller say "not known". `{
  // discountRate: undefined }` stays undefined, while `{}` gives 0. `DatumOrders.fromJson` depends
  // on this to keep unsent discount amounts absent.
  return key in (init as object) ? init[key] : fallback;
}

/** The last known position of the bus of an order. */
export class BusCurrentCoordinates {
  /**
   * The two coordinates are independently optional, so a position object may exist with only one
   * of them, or with none.
   */
  latitude?: number;
  longitude?: number;

  constructor(init: { latitude?: number; longitude?: number } = {}) {
    this.latitude = init.latitude;
    this.longitude = init.longitude;
  }

  /**
   * Passed around as a bare function, as in `r.obj('busCurrentCoordinates',
   * BusCurrentCoordinates.fromJson)`, so it must name its class and not use `this`. The same holds
   * for the other `fromJson` methods here.
   */
  static fromJson(json: unknown): BusCurrentCoordinates {
    const r = reader(json, 'BusCurrentCoordinates');
    return new BusCurrentCoordinates({ latitude: r.num('latitude'), longitude: r.num('longitude') });
  }

  toJson(): JsonObject {
    // A coordinate of 0 is valid and is kept, because `??` replaces only null and undefined.
    return { latitude: this.latitude ?? null, longitude: this.longitude ?? null };
  }
}

/** One piece of baggage of an order. */
export class Luggage {
  id?: number;
  order?: string;
  /**
   * The order and the passenger are referred to by id only; nothing here links the piece to the
   * `DatumOrders` or `Passenger` object.
   */
  orderId?: number;
  passenger?: string;
  /** The `id` of the `Passenger` the piece belongs to. */
  passengerId?: number;
  tariff?: string;
  tariffId?: number;
  description?: string;

  /**
   * `Partial<Luggage>` also accepts another `Luggage`, whose fields are then copied one by one. No
   * field gets a default.
   */
  constructor(init: Partial<Luggage> = {}) {
    this.id = init.id;
    this.order = init.order;
    this.orderId = init.orderId;
    this.passenger = init.passenger;
    this.passengerId = init.passengerId;
    this.tariff = init.tariff;
    this.tariffId = init.tariffId;
    this.description = init.description;
  }

  static fromJson(json: unknown): Luggage {
    // The name given to the reader appears in its error messages together with the field, as in
    // "DatumOrders.luggage", so it should match the class.
    const r = reader(json, 'Luggage');
    return new Luggage({
      id: r.int('id'),
      order: r.str('order'),
      orderId: r.int('orderId'),
      passenger: r.str('passenger'),
      passengerId: r.int('passengerId'),
      tariff: r.str('tariff'),
      tariffId: r.int('tariffId'),
      description: r.str('description'),
    });
  }

  toJson(): JsonObject {
    // Each key is written even when its field is absent, with null as the value.
    return {
      id: this.id ?? null,
      order: this.order ?? null,
      orderId: this.orderId ?? null,
      passenger: this.passenger ?? null,
      passengerId: this.passengerId ?? null,
      tariff: this.tariff ?? null,
      tariffId: this.tariffId ?? null,
      description: this.description ?? null,
    };
  }
}

/** Fields of a `Passenger`, each optional. */
export type PassengerInit = Partial<Omit<Passenger, 'toJson'>>;

/** One seat of an order. */
export class Passenger {
  /** Working field, not in the JSON: baggage pieces of this passenger as the booking screens count them. */
  luggagePieces: number;
  /** The seat's id, to which the order's `Luggage` entries refer. */
  id?: number;
  /**
   * Read from the JSON but not written by `toJson`, so writing a seat and reading it back loses
   * it.
   */
  paidCashlessAmount?: number;
  amount?: number;
  leftAmount?: number;
  amountWithDiscountForMoney?: number;
  amountWithDiscountForLoyaltyPoints?: number;
  isPaid?: boolean;
  isFreeTrip?: boolean;
  isSeated?: boolean;
  fullName?: string;
  isChild?: boolean;
  tariff?: string;
  seating?: string;
  paidAmount?: number;
  luggageAmount?: number;
  /**
   * Parsed as it comes, without the unpaid check that the order's own paid date gets. A seat sent
   * with the backend's unpaid mark therefore holds a date in the year 1, so a date being set does
   * not show that the seat is paid.
   */
  paidDate?: ApiDateTime;
  refundAmount?: number;
  phoneNumber?: string;
  citizenship?: string;
  identityDocument?: string;
  identityDocumentSeries?: string;
  identityDocumentNumber?: string;
  gender?: string;
  /** Kept as the backend's text, not parsed. */
  birthday?: string;
  totalAmount?: number;
  /** Working field, not in the JSON: this seat is to be paid with loyalty points. */
  payWithPoints: boolean;
  /**
   * The passenger's client id, as opposed to the seat's own `id`. `isOrderOfBooking` compares this
   * one with the ids in a booking request; seats without it are skipped there.
   */
  clientId?: number;
  /** The age range code. */
  ageRange?: number;
  /**
   * Never undefined right after construction, but it can be cleared later, so `toJson` guards
   * against that again.
   */
  luggage?: LuggageElement[];
  /** Working field, not in the JSON: the seat's price with its baggage. */
  costWithLuggage?: number;
  /** Working field, not in the JSON: the booking key of the chosen passenger this seat was built from; 0 when read. */
  bookingKey: number;

  /**
   * Defaults use `??`, so a key passed as undefined gets the default too, unlike the defaults of
   * `DatumOrders`. Only the baggage list and three working fields have one; the rest stay
   * undefined.
   */
  constructor(init: PassengerInit = {}) {
    // The working fields with a default are non-optional, so screens can count and compare without
    // checking for undefined.
    this.luggagePieces = init.luggagePieces ?? 0;
    this.bookingKey = init.bookingKey ?? 0;
    this.id = init.id;
    this.paidCashlessAmount = init.paidCashlessAmount;
    this.amount = init.amount;
    this.leftAmount = init.leftAmount;
    this.amountWithDiscountForMoney = init.amountWithDiscountForMoney;
    this.amountWithDiscountForLoyaltyPoints = init.amountWithDiscountForLoyaltyPoints;
    this.isPaid = init.isPaid;
    this.isFreeTrip = init.isFreeTrip;
    this.isSeated = init.isSeated;
    this.fullName = init.fullName;
    this.isChild = init.isChild;
    this.tariff = init.tariff;
    this.seating = init.seating;
    this.paidAmount = init.paidAmount;
    this.luggageAmount = init.luggageAmount;
    this.paidDate = init.paidDate;
    this.refundAmount = init.refundAmount;
    this.phoneNumber = init.phoneNumber;
    this.citizenship = init.citizenship;
    this.identityDocument = init.identityDocument;
    this.identityDocumentSeries = init.identityDocumentSeries;
    this.identityDocumentNumber = init.identityDocumentNumber;
    this.gender = init.gender;
    this.birthday = init.birthday;
    this.totalAmount = init.totalAmount;
    this.payWithPoints = init.payWithPoints ?? false;
    this.clientId = init.clientId;
    this.ageRange = init.ageRange;
    // A list that is passed in is kept, not copied, so a later change to it shows in this seat.
    this.luggage = init.luggage ?? [];
    // No default here: undefined means that the price with baggage has not been worked out, which
    // 0 could not express.
    this.costWithLuggage = init.costWithLuggage;
  }

  static fromJson(json: unknown): Passenger {
    const r = reader(json, 'Passenger');
    // The working fields are not among the keys read, so a seat read from JSON starts with their
    // defaults: no pieces, no points, booking key 0 and no price with baggage.
    return new Passenger({
      id: r.int('id'),
      paidCashlessAmount: r.amount('paidCashlessAmount'),
      amount: r.amount('amount'),
      leftAmount: r.amount('leftAmount'),
      amountWithDiscountForMoney: r.amount('amountWithDiscountForMoney'),
      amountWithDiscountForLoyaltyPoints: r.amount('amountWithDiscountForLoyaltyPoints'),
      isPaid: r.bool('isPaid'),
      isFreeTrip: r.bool('isFreeTrip'),
      isSeated: r.bool('isSeated'),
      fullName: r.str('fullName'),
      isChild: r.bool('isChild'),
      tariff: r.str('tariff'),
      seating: r.str('seating'),
      paidAmount: r.num('paidAmount'),
      luggageAmount: r.num('luggageAmount'),
      paidDate: r.dateTime('paidDate'),
      refundAmount: r.num('refundAmount'),
      phoneNumber: r.str('phoneNumber'),
      citizenship: r.str('citizenship'),
      identityDocument: r.str('identityDocument'),
      identityDocumentSeries: r.str('identityDocumentSeries'),
      identityDocumentNumber: r.str('identityDocumentNumber'),
      gender: r.str('gender'),
      birthday: r.str('birthday'),
      totalAmount: r.num('totalAmount'),
      clientId: r.int('clientId'),
      ageRange: r.int('ageRange'),
      luggage: r.list('luggage', LuggageElement.fromJson) ?? [],
    });
  }

  /** The seat's JSON; `paidCashlessAmount` and the working fields are not written. */
  toJson(): JsonObject {
    // A new field has to be added here as well as in the constructor and in `fromJson`: nothing is
    // copied automatically, and the tests fix the number of keys written.
    return {
      id: this.id ?? null,
      amount: this.amount ?? null,
      leftAmount: this.leftAmount ?? null,
      amountWithDiscountForMoney: this.amountWithDiscountForMoney ?? null,
      amountWithDiscountForLoyaltyPoints: this.amountWithDiscountForLoyaltyPoints ?? null,
      isPaid: this.isPaid ?? null,
      isFreeTrip: this.isFreeTrip ?? null,
      isSeated: this.isSeated ?? null,
      fullName: this.fullName ?? null,
      isChild: this.isChild ?? null,
      tariff: this.tariff ?? null,
      seating: this.seating ?? null,
      paidAmount: this.paidAmount ?? null,
      luggageAmount: this.luggageAmount ?? null,
      paidDate: dt(this.paidDate),
      refundAmount: this.refundAmount ?? null,
      phoneNumber: this.phoneNumber ?? null,
      citizenship: this.citizenship ?? null,
      identityDocument: this.identityDocument ?? null,
      identityDocumentSeries: this.identityDocumentSeries ?? null,
      identityDocumentNumber: this.identityDocumentNumber ?? null,
      gender: this.gender ?? null,
      birthday: this.birthday ?? null,
      totalAmount: this.totalAmount ?? null,
      clientId: this.clientId ?? null,
      ageRange: this.ageRange ?? null,
      luggage: (this.luggage ?? []).map((x) => x.toJson()),
    };
  }
}

/** Named fields of a `DatumOrders` (all but the positional `amount`, `leftAmount` and `passengers`). */
export type DatumOrdersInit = Partial<Omit<DatumOrders, 'amount' | 'leftAmount' | 'passengers' | 'toJson'>>;

/** One order: a booking of seats on one trip with its passengers, baggage, amounts and bus. */
export class DatumOrders {
  id?: number;
  trip?: string;
  /**
   * Together with the passengers' client ids, this is what `isOrderOfBooking` uses to recognise
   * the order of a booking request.
   */
  tripId?: number;
  route?: string;
  routeId?: number;
  client?: string;
  /**
   * The dates keep the form in which they came: one without a zone is written without it, and one
   * with "Z" is written with "Z".
   */
  tripDate?: ApiDateTime;
  departureTime?: ApiDateTime;
  arrivalTime?: ApiDateTime;
  cancellationTime?: ApiDateTime;
  seatingNumbers?: string;
  phoneNumber?: string;
  /** The boarding stop. */
  startingPoint?: string;
  startingPointCity?: string;
  /** The alighting stop. */
  destination?: string;
  destinationCity?: string;
  state?: string;
  /** The order state (order-states dictionary). */
  stateId?: number;
  tripStatusName?: string;
  tripStatus?: number;
  /** The order's full amount. */
  amount?: number;
  /**
   * `isOrderPayable` compares this strictly with `amount`. When it is undefined and the amount is
   * known, the two differ, so the order still counts as not paid in full.
   */
  paidAmount?: number;
  /**
   * A whole number after reading, as `fromJson` rounds it: 2.4 becomes 2. The constructor does not
   * round, so a value passed directly stays as given.
   */
  spentLoyaltyPoints?: number;
  discountAmount?: number;
  discountDifferenceAmount?: number;
  /**
   * Also rounded on reading only. An order built in the app starts at 0, while a read order
   * without the field has undefined.
   */
  discountRate?: number;
  leftAmountWithDiscountForMoney?: number;
  /**
   * Read but not written, unlike `leftAmountWithDiscountForMoney`. After writing and reading back
   * it is undefined.
   */
  leftAmountWithDiscount?: number;
  /** Absent for an unpaid order. */
  paidDate?: ApiDateTime;
  refundAmount?: number;
  /** The amount still to pay. */
  leftAmount?: number;
  /**
   * The constructor, `fromJson` and `toJson` each fall back to 0, so this amount is never written
   * as null, even when it has been cleared.
   */
  paidCashlessAmount?: number;
  busCurrentCoordinates?: BusCurrentCoordinates;
  /**
   * Undefined when the JSON has no such list, unlike the baggage of a seat, which becomes an empty
   * list. Readers have to allow for that, as `isOrderOfBooking` does with `?? []`.
   */
  passengers?: Passenger[];
  /**
   * The baggage of all seats in one list; `passengerId` in each entry tells whose piece it is. The
   * pieces inside a `Passenger` are of another type, `LuggageElement`.
   */
  luggage?: Luggage[];
  travelTime?: TravelTime;
  /**
   * Taken from the JSON as it is; nothing here derives it from `passengers` or keeps the two in
   * step.
   */
  passengerCount?: number;
  /**
   * The order rules test this against true, so undefined counts as not free.
   */
  isFreeTrip?: boolean;
  comment?: string;
  allPassengersArrived?: boolean;
  busName?: string;
  busShortName?: string;
  /**
   * Absent means allowed, both when reading and when writing. Code that needs "not known" can hold
   * undefined here, but `toJson` still writes true.
   */
  canCancelOrder?: boolean;
  canRestoreOrder?: boolean;
  startingPointDescription?: string;
  destinationDescription?: string;
  busLicensePlate?: string;
  isExcludedFromNotifications?: boolean;
  timezoneFrom?: string;
  timezoneFromId?: number;
  timezoneTo?: string;
  timezoneToId?: number;
  /**
   * Not written by `toJson`, so an order written and read back has false here, whatever it held
   * before.
   */
  isBalanceUsed?: boolean;
  isPaymentAvailable?: boolean;

  /**
   * Named fields that are not passed take the defaults of a booking made in the app: it may be
   * cancelled, restored and paid, has not used the balance, and the discount and cashless amounts are 0.
   */
  constructor(amount?: number, leftAmount?: number, passengers?: Passenger[], named: DatumOrdersInit = {}) {
    // Fields copied straight from `named` have no default and stay undefined when not passed; the
    // others go through `given`.
    this.id = named.id;
    this.trip = named.trip;
    this.tripId = named.tripId;
    this.route = named.route;
    this.routeId = named.routeId;
    this.client = named.client;
    this.tripDate = named.tripDate;
    this.departureTime = named.departureTime;
    this.arrivalTime = named.arrivalTime;
    this.cancellationTime = named.cancellationTime;
    this.seatingNumbers = named.seatingNumbers;
    this.phoneNumber = named.phoneNumber;
    this.startingPoint = named.startingPoint;
    this.startingPointCity = named.startingPointCity;
    this.destination = named.destination;
    this.destinationCity = named.destinationCity;
    this.state = named.state;
    this.stateId = named.stateId;
    this.tripStatusName = named.tripStatusName;
    this.tripStatus = named.tripStatus;
    // The positional values have no default either: `new DatumOrders()` has undefined for both
    // amounts and for the passengers.
    this.amount = amount;
    this.paidAmount = named.paidAmount;
    this.spentLoyaltyPoints = named.spentLoyaltyPoints;
    this.discountAmount = named.discountAmount;
    this.discountDifferenceAmount = named.discountDifferenceAmount;
    // These zeros are for an order built in the app, where the key is absent. An order read from
    // JSON always passes the key, so an unsent rate stays undefined.
    this.discountRate = given(named, 'discountRate', 0);
    this.leftAmountWithDiscountForMoney = given(named, 'leftAmountWithDiscountForMoney', 0);
    this.leftAmountWithDiscount = given(named, 'leftAmountWithDiscount', 0);
    this.paidDate = named.paidDate;
    this.refundAmount = named.refundAmount;
    this.leftAmount = leftAmount;
    this.paidCashlessAmount = given(named, 'paidCashlessAmount', 0);
    this.busCurrentCoordinates = named.busCurrentCoordinates;
    // The caller's array is kept, not copied, so the order and the caller share the seats.
    this.passengers = passengers;
    this.luggage = named.luggage;
    this.travelTime = named.travelTime;
    this.passengerCount = named.passengerCount;
    this.isFreeTrip = named.isFreeTrip;
    this.comment = named.comment;
    this.allPassengersArrived = named.allPassengersArrived;
    this.busName = named.busName;
    this.busShortName = named.busShortName;
    // `given` keeps an explicit false, and also an explicit undefined, so a caller that spreads an
    // object with empty keys does not get these defaults.
    this.canCancelOrder = given(named, 'canCancelOrder', true);
    this.canRestoreOrder = given(named, 'canRestoreOrder', true);
    this.startingPointDescription = named.startingPointDescription;
    this.destinationDescription = named.destinationDescription;
    this.busLicensePlate = named.busLicensePlate;
    this.isExcludedFromNotifications = named.isExcludedFromNotifications;
    this.timezoneFrom = named.timezoneFrom;
    this.timezoneFromId = named.timezoneFromId;
    this.timezoneTo = named.timezoneTo;
    this.timezoneToId = named.timezoneToId;
    this.isBalanceUsed = given(named, 'isBalanceUsed', false);
    this.isPaymentAvailable = given(named, 'isPaymentAvailable', true);
  }

  static fromJson(json: unknown): DatumOrders {
    const r = reader(json, 'DatumOrders');
    // The object below names each key that `given` looks for, so the constructor's own defaults
    // never apply to an order that is read. Defaults wanted on reading have to stand here as `??`;
    // leaving out a key, or adding one without `??`, changes what an unsent field becomes.
    return new DatumOrders(
      r.amount('amount'),
      r.amount('leftAmount'),
      r.list('passengers', Passenger.fromJson),
      {
        id: r.int('id'),
        trip: r.str('trip'),
        tripId: r.int('tripId'),
        route: r.str('route'),
        routeId: r.int('routeId'),
        client: r.str('client'),
        tripDate: r.dateTime('tripDate'),
        departureTime: r.dateTime('departureTime'),
        arrivalTime: r.dateTime('arrivalTime'),
        cancellationTime: r.dateTime('cancellationTime'),
        seatingNumbers: r.str('seatingNumbers'),
        phoneNumber: r.str('phoneNumber'),
        startingPoint: r.str('startingPoint'),
        startingPointCity: r.str('startingPointCity'),
        destination: r.str('destination'),
        destinationCity: r.str('destinationCity'),
        state: r.str('state'),
        stateId: r.int('stateId'),
        tripStatusName: r.str('tripStatusName'),
        tripStatus: r.int('tripStatus'),
        paidAmount: r.num('paidAmount'),
        spentLoyaltyPoints: rounded(r.num('spentLoyaltyPoints')),
        discountAmount: r.num('discountAmount'),
        discountDifferenceAmount: r.num('discountDifferenceAmount'),
        discountRate: rounded(r.num('discountRate')),
        leftAmountWithDiscountForMoney: r.amount('leftAmountWithDiscountForMoney'),
        leftAmountWithDiscount: r.amount('leftAmountWithDiscount'),
        paidDate: readPaidDate(r),
        refundAmount: r.num('refundAmount'),
        paidCashlessAmount: r.amount('paidCashlessAmount') ?? 0,
        busCurrentCoordinates: r.obj('busCurrentCoordinates', BusCurrentCoordinates.fromJson),
        luggage: r.list('luggage', Luggage.fromJson),
        travelTime: r.obj('travelTime', TravelTime.fromJson),
        passengerCount: r.int('passengerCount'),
        isFreeTrip: r.bool('isFreeTrip'),
        comment: r.str('comment'),
        allPassengersArrived: r.bool('allPassengersArrived'),
        busName: r.str('busName'),
        busShortName: r.str('busShortName'),
        canCancelOrder: r.bool('canCancelOrder') ?? true,
        canRestoreOrder: r.bool('canRestoreOrder') ?? true,
        startingPointDescription: r.str('startingPointDescription'),
        destinationDescription: r.str('destinationDescription'),
        busLicensePlate: r.str('busLicensePlate'),
        isExcludedFromNotifications: r.bool('isExcludedFromNotifications'),
        timezoneFrom: r.str('timezoneFrom'),
        timezoneFromId: r.int('timezoneFromId'),
        timezoneTo: r.str('timezoneTo'),
        timezoneToId: r.int('timezoneToId'),
        isBalanceUsed: r.bool('isBalanceUsed') ?? false,
        isPaymentAvailable: r.bool('isPaymentAvailable') ?? true,
      },
    );
  }

  /** The order's JSON; `leftAmountWithDiscount`, `isBalanceUsed` and `isPaymentAvailable` are not written. */
  toJson(): JsonObject {
    // Absent values are mostly written as null, since an undefined one would vanish in
    // `JSON.stringify`. The exceptions are the cashless amount, written as 0, and the two
    // permissions to cancel and restore, written as true. The three fields left out are omitted on
    // purpose, and the tests check both their absence and the total of 51 keys.
    return {
      id: this.id ?? null,
      trip: this.trip ?? null,
      tripId: this.tripId ?? null,
      route: this.route ?? null,
      routeId: this.routeId ?? null,
      client: this.client ?? null,
      tripDate: dt(this.tripDate),
      departureTime: dt(this.departureTime),
      arrivalTime: dt(this.arrivalTime),
      cancellationTime: dt(this.cancellationTime),
      seatingNumbers: this.seatingNumbers ?? null,
      phoneNumber: this.phoneNumber ?? null,
      startingPoint: this.startingPoint ?? null,
      startingPointCity: this.startingPointCity ?? null,
      destination: this.destination ?? null,
      destinationCity: this.destinationCity ?? null,
      state: this.state ?? null,
      stateId: this.stateId ?? null,
      tripStatusName: this.tripStatusName ?? null,
      tripStatus: this.tripStatus ?? null,
      amount: this.amount ?? null,
      paidAmount: this.paidAmount ?? null,
      spentLoyaltyPoints: this.spentLoyaltyPoints ?? null,
      discountAmount: this.discountAmount ?? null,
      discountDifferenceAmount: this.discountDifferenceAmount ?? null,
      discountRate: this.discountRate ?? null,
      leftAmountWithDiscountForMoney: this.leftAmountWithDiscountForMoney ?? null,
      paidDate: dt(this.paidDate),
      refundAmount: this.refundAmount ?? null,
      leftAmount: this.leftAmount ?? null,
      paidCashlessAmount: this.paidCashlessAmount ?? 0,
      busCurrentCoordinates: obj(this.busCurrentCoordinates, (x) => x.toJson()),
      passengers: list(this.passengers, (x) => x.toJson()),
      luggage: list(this.luggage, (x) => x.toJson()),
      travelTime: obj(this.travelTime, (x) => x.toJson()),
      passengerCount: this.passengerCount ?? null,
      isFreeTrip: this.isFreeTrip ?? null,
      comment: this.comment ?? null,
      allPassengersArrived: this.allPassengersArrived ?? null,
      busName: this.busName ?? null,
      busShortName: this.busShortName ?? null,
      canCancelOrder: this.canCancelOrder ?? true,
      canRestoreOrder: this.canRestoreOrder ?? true,
      startingPointDescription: this.startingPointDescription ?? null,
      destinationDescription: this.destinationDescription ?? null,
      busLicensePlate: this.busLicensePlate ?? null,
      isExcludedFromNotifications: this.isExcludedFromNotifications ?? null,
      timezoneFrom: this.timezoneFrom ?? null,
      timezoneFromId: this.timezoneFromId ?? null,
      timezoneTo: this.timezoneTo ?? null,
      timezoneToId: this.timezoneToId ?? null,
    };
  }
}

/** The answer of the order list. */
export class ApiOrders {
  /**
   * Undefined when the answer has no list, which differs from an empty list. Both are kept apart
   * on writing, as null and as an empty array.
   */
  data?: DatumOrders[];
  /**
   * The number sent with the answer, not the length of `data`: it can be 40 while `data` holds one
   * order.
   */
  count?: number;

  /**
   * Neither field gets a default, so an empty `ApiOrders` writes null for both.
   */
  constructor(init: { data?: DatumOrders[]; count?: number } = {}) {
    this.data = init.data;
    this.count = init.count;
  }

  static fromJson(json: unknown): ApiOrders {
    const r = reader(json, 'ApiOrders');
    // Each entry goes through `DatumOrders.fromJson`, so one order with a value of the wrong type
    // fails the whole list.
    return new ApiOrders({ data: r.list('data', DatumOrders.fromJson), count: r.int('count') });
  }

  toJson(): JsonObject {
    // `??` keeps a count of 0, so "no orders" is not confused with a count that was not sent.
    return { data: list(this.data, (x) => x.toJson()), count: this.count ?? null };
  }
}
