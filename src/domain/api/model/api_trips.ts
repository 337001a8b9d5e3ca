/*
 * Turns parsed JSON of the trip endpoints into typed records and back. Each record reads through a
 * reader carrying its class name, so a value of the wrong type throws an error naming record and
 * key, and nothing is returned. Containers hand the nested class's fromJson to the reader, and
 * toJson walks the same tree outwards. An absent value is undefined in memory and null in the
 * written JSON. The constructors check nothing, so validation happens only on the fromJson path.
 */
import {
  dt,
  isJsonObject,
  jsonTypeName,
  list,
  obj,
  reader,
  type ApiDateTime,
  type Fields,
  type JsonObject,
} from '../json';

/** Last known position of a bus, in degrees. */
export class BusCurrentCoordinates {
  /**
   * Either coordinate may be missing on its own, so check both before placing the bus on a map.
   */
  latitude?: number;
  longitude?: number;

  constructor(init: Fields<BusCurrentCoordinates> = {}) {
    // Copies the given properties as they are, without type checks or defaults; nested objects are
    // shared with the caller.
    Object.assign(this, init);
  }

  /**
   * Uses no "this", which lets DatumTrips pass the method on as a bare function. The same holds
   * for the other fromJson methods here.
   */
  static fromJson(json: unknown): BusCurrentCoordinates {
    const r = reader(json, 'BusCurrentCoordinates');
    return new BusCurrentCoordinates({ latitude: r.num('latitude'), longitude: r.num('longitude') });
  }

  toJson(): JsonObject {
    // The ?? operator replaces only undefined and null, so a coordinate of 0 is written as 0. With
    // || it would turn into null.
    return { latitude: this.latitude ?? null, longitude: this.longitude ?? null };
  }
}

/** Seat counts of a trip. */
export class SeatingInfo {
  /**
   * The counts are independent: nothing checks that they add up. An answer of all 40 and empty 12
   * leaves busy undefined, not 28.
   */
  all?: number;
  /** Free seats; 0 when the backend leaves it out. */
  empty?: number;
  busy?: number;
  reserved?: number;
  confirmed?: number;
  paid?: number;

  /**
   * Sets no default for "empty"; the 0 comes from fromJson alone. A record built here without it
   * has undefined there.
   */
  constructor(init: Fields<SeatingInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SeatingInfo {
    const r = reader(json, 'SeatingInfo');
    // Counts must be whole numbers. The fallback to 0 covers a missing or null "empty" but not a
    // wrong type, which still throws.
    return new SeatingInfo({
      all: r.int('all'),
      empty: r.int('empty') ?? 0,
      busy: r.int('busy'),
      reserved: r.int('reserved'),
      confirmed: r.int('confirmed'),
      paid: r.int('paid'),
    });
  }

  toJson(): JsonObject {
    // An unset "empty" is written as null and read back as 0, so a blank record does not survive a
    // round trip unchanged.
    return {
      all: this.all ?? null,
      empty: this.empty ?? null,
      busy: this.busy ?? null,
      reserved: this.reserved ?? null,
      confirmed: this.confirmed ?? null,
      paid: this.paid ?? null,
    };
  }
}

/** A duration in time-span form: the parts and the five totals as the backend sends them. */
export class TravelTime {
  /**
   * The parts are whole numbers and belong together: 5 hours and 30 minutes is one duration, for
   * which totalHours would be 5.5 and totalMinutes 330.
   */
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  /** The totals are kept as received, whatever their JSON type. */
  totalDays?: unknown;
  /**
   * Typed unknown because one answer may mix forms, such as 5.5 here and the text '330' for the
   * minutes. Check the type before calculating.
   */
  totalHours?: unknown;
  totalMinutes?: unknown;
  totalSeconds?: unknown;
  totalMilliseconds?: unknown;

  constructor(init: Fields<TravelTime> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TravelTime {
    const r = reader(json, 'TravelTime');
    // The parts go through the whole-number check, so hours of 5.5 fails. The totals are taken
    // raw, so their type cannot make the read fail.
    return new TravelTime({
      days: r.int('days'),
      hours: r.int('hours'),
      minutes: r.int('minutes'),
      seconds: r.int('seconds'),
      milliseconds: r.int('milliseconds'),
      totalDays: r.raw('totalDays'),
      totalHours: r.raw('totalHours'),
      totalMinutes: r.raw('totalMinutes'),
      totalSeconds: r.raw('totalSeconds'),
      totalMilliseconds: r.raw('totalMilliseconds'),
    });
  }

  toJson(): JsonObject {
    // Totals go out in the form they came in: the text '330' stays text.
    return {
      days: this.days ?? null,
      hours: this.hours ?? null,
      minutes: this.minutes ?? null,
      seconds: this.seconds ?? null,
      milliseconds: this.milliseconds ?? null,
      totalDays: this.totalDays ?? null,
      totalHours: this.totalHours ?? null,
      totalMinutes: this.totalMinutes ?? null,
      totalSeconds: this.totalSeconds ?? null,
      totalMilliseconds: this.totalMilliseconds ?? null,
    };
  }
}

/** One trip (bus service) as the passenger API lists it. */
export class DatumTrips {
  id?: number;
  /** Name of the trip's first stop; shown as the departure stop when none has been chosen. */
  initialBusStopName?: string;
  number?: string;
  carrier?: string;
  localityFrom?: string;
  customer?: string;
  localityFromId?: number;
  localityTo?: string;
  localityToId?: number;
  status?: string;
  statusId?: number;
  tripTime?: string;
  tripDay?: string;
  /**
   * Keeps whether the value was sent with a zone, and toJson writes it accordingly: 08:30 without
   * a zone stays zone-less, 05:30Z keeps its Z.
   */
  tripDate?: ApiDateTime;
  arrivalDate?: ApiDateTime;
  route?: string;
  routeId?: number;
  busName?: string;
  busShortName?: string;
  /**
   * May have a fraction, unlike the ids, which must be whole numbers. Numeric text such as '350'
   * is refused.
   */
  cost?: number;
  busCurrentCoordinates?: BusCurrentCoordinates;
  /** Always present after reading: a missing value gives a `SeatingInfo` with no count set. */
  seatingInfo?: SeatingInfo;
  travelTime?: TravelTime;
  routeDistanceKm?: number;
  busLicensePlate?: string;
  isExcludedFromNotifications?: boolean;
  timezoneToId?: number;
  timezoneTo?: string;
  timezoneFromId?: number;
  timezoneFrom?: string;

  /**
   * Every field may be left out and set later. A trip built this way has no seatingInfo unless one
   * is given, unlike a trip that was read.
   */
  constructor(init: Fields<DatumTrips> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DatumTrips {
    const r = reader(json, 'DatumTrips');
    // All keys are optional, but a present value of the wrong type in any of them, nested records
    // included, aborts the read. The seatingInfo fallback is a bare new SeatingInfo(), so its
    // "empty" is undefined rather than 0.
    return new DatumTrips({
      id: r.int('id'),
      initialBusStopName: r.str('initialBusStopName'),
      number: r.str('number'),
      carrier: r.str('carrier'),
      localityFrom: r.str('localityFrom'),
      customer: r.str('customer'),
      localityFromId: r.int('localityFromId'),
      localityTo: r.str('localityTo'),
      localityToId: r.int('localityToId'),
      status: r.str('status'),
      statusId: r.int('statusId'),
      tripTime: r.str('tripTime'),
      tripDay: r.str('tripDay'),
      tripDate: r.dateTime('tripDate'),
      arrivalDate: r.dateTime('arrivalDate'),
      route: r.str('route'),
      routeId: r.int('routeId'),
      busName: r.str('busName'),
      busShortName: r.str('busShortName'),
      cost: r.num('cost'),
      busCurrentCoordinates: r.obj('busCurrentCoordinates', BusCurrentCoordinates.fromJson),
      seatingInfo: r.obj('seatingInfo', SeatingInfo.fromJson) ?? new SeatingInfo(),
      travelTime: r.obj('travelTime', TravelTime.fromJson),
      routeDistanceKm: r.num('routeDistanceKm'),
      busLicensePlate: r.str('busLicensePlate'),
      isExcludedFromNotifications: r.bool('isExcludedFromNotifications'),
      timezoneToId: r.int('timezoneToId'),
      timezoneTo: r.str('timezoneTo'),
      timezoneFromId: r.int('timezoneFromId'),
      timezoneFrom: r.str('timezoneFrom'),
    });
  }

  toJson(): JsonObject {
    // The order of this literal is the order of the written keys, and it differs from the field
    // and reading order. A new field needs a line here and in fromJson, or it is lost in a round
    // trip.
    return {
      id: this.id ?? null,
      number: this.number ?? null,
      initialBusStopName: this.initialBusStopName ?? null,
      carrier: this.carrier ?? null,
      customer: this.customer ?? null,
      localityFrom: this.localityFrom ?? null,
      localityFromId: this.localityFromId ?? null,
      localityTo: this.localityTo ?? null,
      localityToId: this.localityToId ?? null,
      status: this.status ?? null,
      statusId: this.statusId ?? null,
      tripTime: this.tripTime ?? null,
      tripDay: this.tripDay ?? null,
      tripDate: dt(this.tripDate),
      arrivalDate: dt(this.arrivalDate),
      route: this.route ?? null,
      routeId: this.routeId ?? null,
      busName: this.busName ?? null,
      busShortName: this.busShortName ?? null,
      cost: this.cost ?? null,
      busCurrentCoordinates: obj(this.busCurrentCoordinates, (x) => x.toJson()),
      seatingInfo: obj(this.seatingInfo, (x) => x.toJson()),
      travelTime: obj(this.travelTime, (x) => x.toJson()),
      routeDistanceKm: this.routeDistanceKm ?? null,
      busLicensePlate: this.busLicensePlate ?? null,
      isExcludedFromNotifications: this.isExcludedFromNotifications ?? null,
      timezoneTo: this.timezoneTo ?? null,
      timezoneToId: this.timezoneToId ?? null,
      timezoneFrom: this.timezoneFrom ?? null,
      timezoneFromId: this.timezoneFromId ?? null,
    };
  }
}

/** One page of a trip search. */
export class ApiTrips {
  /**
   * Undefined when the answer has no list, which is distinct from an empty list for a search
   * without hits.
   */
  data?: DatumTrips[];
  /** The count as the backend sends it; not checked against the list. */
  count?: number;

  constructor(init: Fields<ApiTrips> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ApiTrips {
    const r = reader(json, 'ApiTrips');
    // A single malformed trip fails the whole page; no entry is skipped. The count is read
    // separately, so 3 beside an empty list is accepted.
    return new ApiTrips({ data: r.list('data', DatumTrips.fromJson), count: r.int('count') });
  }

  toJson(): JsonObject {
    return { data: list(this.data, (x) => x.toJson()), count: this.count ?? null };
  }
}

/** Estimated departure, arrival and travel time of a section of a trip. */
export class EstimatedTravelTime {
  /**
   * A time sent with an offset is held as UTC: 08:30+03:00 is written back as 05:30Z.
   */
  departureTime?: ApiDateTime;
  arrivalTime?: ApiDateTime;
  /** The members of a time-span object, each as a number; the keys are those sent. */
  travelTime?: Record<string, number>;

  constructor(init: Fields<EstimatedTravelTime> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): EstimatedTravelTime {
    const r = reader(json, 'EstimatedTravelTime');
    // Read raw because the keys are not fixed in advance. A missing or null value arrives as
    // undefined and skips the checks below.
    const raw = r.raw('travelTime');
    let travelTime: Record<string, number> | undefined;
    if (raw !== undefined) {
      if (!isJsonObject(raw)) throw r.error('travelTime', `expected an object, got ${jsonTypeName(raw)}`);
      // Filled as a fresh object, so the record does not share the map with the parsed input.
      travelTime = {};
      for (const [key, value] of Object.entries(raw)) {
        // Null members fail too, since typeof null is 'object'. Fractions pass, unlike in
        // TravelTime. The key joins the path, as in travelTime.hours.
        if (typeof value !== 'number') {
          throw r.error(`travelTime.${key}`, `expected a number, got ${jsonTypeName(value)}`);
        }
        travelTime[key] = value;
      }
    }
    // The dates are read after the map, so when both are wrong the error is about travelTime.
    return new EstimatedTravelTime({
      departureTime: r.dateTime('departureTime'),
      arrivalTime: r.dateTime('arrivalTime'),
      travelTime,
    });
  }

  toJson(): JsonObject {
    return {
      departureTime: dt(this.departureTime),
      arrivalTime: dt(this.arrivalTime),
      travelTime: this.travelTime === undefined ? null : { ...this.travelTime },
    };
  }
}

/** The number of passengers that can still be booked on a section of a trip. */
export class ApiMaxPassengerCount {
  /**
   * Zero means no seat is left, while undefined means the backend gave no limit; a truthiness test
   * would mix them up.
   */
  maxPassengerCount?: number;

  constructor(init: Fields<ApiMaxPassengerCount> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ApiMaxPassengerCount {
    const r = reader(json, 'ApiMaxPassengerCount');
    // A fraction such as 4.5 is refused rather than rounded.
    return new ApiMaxPassengerCount({ maxPassengerCount: r.int('maxPassengerCount') });
  }

  toJson(): JsonObject {
    return { maxPassengerCount: this.maxPassengerCount ?? null };
  }
}
