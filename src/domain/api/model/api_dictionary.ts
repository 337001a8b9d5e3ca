/*
 * Maps the backend's reference dictionaries, cities and bus stops between JSON and typed records.
 * Each `fromJson` opens a reader labelled with its class name, pulls every field by its expected
 * type and passes the result to the constructor; `toJson` goes the other way and writes null for
 * what is unset. The two list replies hand the entry class's `fromJson` to the reader, so a single
 * unreadable entry fails the whole reply. They differ on a missing list: one throws, the other
 * leaves it undefined.
 */
import { dt, list, reader, type ApiDateTime, type Fields, type JsonObject } from '../json';

/**
 * One entry of a reference dictionary (citizenships, document types, order and parcel states…).
 * The booking screens also build entries for passengers and the order's contact person; the
 * fields they fill (`firstName`, `clientKey`, `lastName`, `middleName`, `email`, `clientIndex`)
 * never travel in JSON, nor does `pickedIndex`, which the dictionary wheel writes.
 */
export class Datum {
  firstName?: string;
  phoneNumber?: string;
  background?: string;
  iconName?: string;
  id?: number;
  /** Copied by the booking screen from the passenger record the entry stands for. */
  clientKey?: number;
  /** Display name. */
  name?: string;
  indexNumber?: number;
  isActive?: boolean;
  authorOfRecentChangesName?: string;
  creationTime?: ApiDateTime;
  changedTime?: ApiDateTime;
  /** Position of the passenger record in the booking screen's list; 0 unless that screen sets it. */
  clientIndex = 0;
  lastName?: string;
  middleName?: string;
  email?: string;
  /** Position of the entry in the list of the wheel that last picked it; 0 until one does. */
  pickedIndex = 0;

  /**
   * Copies whatever `init` holds over the field initialisers, then settles the two indexes, which
   * must always be numbers.
   */
  constructor(init: Fields<Datum> = {}) {
    Object.assign(this, init);
    // `Object.assign` also copies keys whose value is undefined, so `{ clientIndex: undefined }`
    // would wipe out the initial 0. Reading it again with `??` restores the 0 and keeps a given
    // index such as 3.
    this.clientIndex = init.clientIndex ?? 0;
    this.pickedIndex = init.pickedIndex ?? 0;
  }

  /**
   * Passed as a bare callback to `r.list`, so it names `Datum` directly; `this` would not be bound
   * there. Keys not read here, such as `email`, are dropped even if the JSON has them.
   */
  static fromJson(json: unknown): Datum {
    const r = reader(json, 'Datum');
    return new Datum({
      phoneNumber: r.str('phoneNumber'),
      background: r.str('background'),
      iconName: r.str('iconName'),
      id: r.int('id'),
      name: r.str('name'),
      indexNumber: r.int('indexNumber'),
      isActive: r.bool('isActive'),
      authorOfRecentChangesName: r.str('authorOfRecentChangesName'),
      creationTime: r.dateTime('creationTime'),
      changedTime: r.dateTime('changedTime'),
    });
  }

  /**
   * The order of the keys is part of the result, with `iconName` last. `??` replaces only
   * undefined and null, so `false`, 0 and an empty string are written as they are.
   * `JSON.stringify` looks for `toJSON`, not this name, so callers have to convert entries
   * themselves.
   */
  toJson(): JsonObject {
    return {
      phoneNumber: this.phoneNumber ?? null,
      background: this.background ?? null,
      id: this.id ?? null,
      name: this.name ?? null,
      indexNumber: this.indexNumber ?? null,
      isActive: this.isActive ?? null,
      authorOfRecentChangesName: this.authorOfRecentChangesName ?? null,
      creationTime: dt(this.creationTime),
      changedTime: dt(this.changedTime),
      iconName: this.iconName ?? null,
    };
  }
}

/** List reply of a dictionary of `Datum` entries; "data" is required. */
export class ApiPassengerDictionary {
  data: Datum[];
  count?: number;

  /**
   * Building without a list gives an empty one, so `data` can be iterated without a check; only
   * `fromJson` insists on the list.
   */
  constructor(init: { data?: Datum[]; count?: number } = {}) {
    this.data = init.data ?? [];
    this.count = init.count;
  }

  static fromJson(json: unknown): ApiPassengerDictionary {
    const r = reader(json, 'ApiPassengerDictionary');
    const data = r.list('data', Datum.fromJson);
    // `r.list` gives undefined for an absent or null "data". Without this check the constructor
    // would turn such a reply into an empty dictionary, and the caller could not tell it from a
    // real empty one.
    if (data === undefined) throw r.error('data', 'missing');
    return new ApiPassengerDictionary({ data, count: r.int('count') });
  }

  toJson(): JsonObject {
    return { data: this.data.map((x) => x.toJson()), count: this.count ?? null };
  }
}

/** One city (locality) of the cities dictionary. */
export class DatumCities {
  shortCode?: string;
  phoneCode?: string;
  regionDistrictName?: string;
  id?: number;
  name?: string;
  indexNumber?: number;
  isActive?: boolean;
  authorOfRecentChangesName?: string;
  creationTime?: ApiDateTime;
  changedTime?: ApiDateTime;

  /**
   * No field has a default here, so a copied undefined reads the same as a key left out and needs
   * no repair afterwards.
   */
  constructor(init: Fields<DatumCities> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DatumCities {
    const r = reader(json, 'DatumCities');
    return new DatumCities({
      shortCode: r.str('shortCode'),
      phoneCode: r.str('phoneCode'),
      regionDistrictName: r.str('regionDistrictName'),
      id: r.int('id'),
      name: r.str('name'),
      indexNumber: r.int('indexNumber'),
      isActive: r.bool('isActive'),
      authorOfRecentChangesName: r.str('authorOfRecentChangesName'),
      creationTime: r.dateTime('creationTime'),
      changedTime: r.dateTime('changedTime'),
    });
  }

  /**
   * Starts with the three city-only keys and then follows the common ones from `id` on. An unset
   * field still gets its key, with null.
   */
  toJson(): JsonObject {
    return {
      shortCode: this.shortCode ?? null,
      phoneCode: this.phoneCode ?? null,
      regionDistrictName: this.regionDistrictName ?? null,
      id: this.id ?? null,
      name: this.name ?? null,
      indexNumber: this.indexNumber ?? null,
      isActive: this.isActive ?? null,
      authorOfRecentChangesName: this.authorOfRecentChangesName ?? null,
      creationTime: dt(this.creationTime),
      changedTime: dt(this.changedTime),
    };
  }
}

/** List reply of the cities dictionary; a missing "data" gives no list. */
export class ApiCities {
  /**
   * Undefined when the reply had no list, which differs from an empty array; check it before
   * iterating.
   */
  data?: DatumCities[];
  count?: number;

  constructor(init: Fields<ApiCities> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ApiCities {
    const r = reader(json, 'ApiCities');
    return new ApiCities({ data: r.list('data', DatumCities.fromJson), count: r.int('count') });
  }

  /**
   * `list` passes the missing case through as null, so `{ count: 2 }` read and written again gives
   * `{ data: null, count: 2 }`.
   */
  toJson(): JsonObject {
    return { data: list(this.data, (x) => x.toJson()), count: this.count ?? null };
  }
}

/** One bus stop. The coordinates accept any JSON number. */
export class DatumBusStops {
  /** Degrees. */
  longitude?: number;
  /** Degrees. */
  latitude?: number;
  direction?: string;
  isExcludedFromPrint?: boolean;
  isStation?: boolean;
  okato?: string;
  forecolor?: string;
  egisCode?: string;
  busStopTypeId?: number;
  localityId?: number;
  description?: string;
  address?: string;
  phone?: string;
  locality?: string;
  backwardId?: number;
  id?: number;
  name?: string;
  indexNumber?: number;
  isActive?: boolean;
  authorOfRecentChangesName?: string;
  creationTime?: ApiDateTime;
  changedTime?: ApiDateTime;

  constructor(init: Fields<DatumBusStops> = {}) {
    Object.assign(this, init);
  }

  /**
   * Coordinates go through `r.num`, which takes 37 as well as 55.75, while ids and indexes go
   * through `r.int`. Text is not converted: a longitude of '37' throws and names
   * `DatumBusStops.longitude`.
   */
  static fromJson(json: unknown): DatumBusStops {
    const r = reader(json, 'DatumBusStops');
    return new DatumBusStops({
      longitude: r.num('longitude'),
      latitude: r.num('latitude'),
      direction: r.str('direction'),
      isExcludedFromPrint: r.bool('isExcludedFromPrint'),
      isStation: r.bool('isStation'),
      okato: r.str('okato'),
      forecolor: r.str('forecolor'),
      egisCode: r.str('egisCode'),
      busStopTypeId: r.int('busStopTypeId'),
      localityId: r.int('localityId'),
      description: r.str('description'),
      address: r.str('address'),
      phone: r.str('phone'),
      locality: r.str('locality'),
      backwardId: r.int('backwardId'),
      id: r.int('id'),
      name: r.str('name'),
      indexNumber: r.int('indexNumber'),
      isActive: r.bool('isActive'),
      authorOfRecentChangesName: r.str('authorOfRecentChangesName'),
      creationTime: r.dateTime('creationTime'),
      changedTime: r.dateTime('changedTime'),
    });
  }

  /**
   * Writes all 22 keys whatever is set. A new field has to be added to the declaration, `fromJson`
   * and this list; since every field is optional, the compiler does not report one that was
   * forgotten.
   */
  toJson(): JsonObject {
    return {
      longitude: this.longitude ?? null,
      latitude: this.latitude ?? null,
      direction: this.direction ?? null,
      isExcludedFromPrint: this.isExcludedFromPrint ?? null,
      isStation: this.isStation ?? null,
      okato: this.okato ?? null,
      forecolor: this.forecolor ?? null,
      egisCode: this.egisCode ?? null,
      busStopTypeId: this.busStopTypeId ?? null,
      localityId: this.localityId ?? null,
      description: this.description ?? null,
      address: this.address ?? null,
      phone: this.phone ?? null,
      locality: this.locality ?? null,
      backwardId: this.backwardId ?? null,
      id: this.id ?? null,
      name: this.name ?? null,
      indexNumber: this.indexNumber ?? null,
      isActive: this.isActive ?? null,
      authorOfRecentChangesName: this.authorOfRecentChangesName ?? null,
      creationTime: dt(this.creationTime),
      changedTime: dt(this.changedTime),
    };
  }
}
