/*
 * Carries a tariff between the backend's JSON and the app as a typed record. `fromJson` checks
 * each known key through one reader and passes the values to the constructor, and `toJson` writes
 * the same keys back with null for gaps. No defaults are filled in and no validity or price rule
 * is applied, so code that uses a tariff has to deal with undefined fields itself.
 */
import { dt, reader, type ApiDateTime, type Fields, type JsonObject } from '../json';

/**
 * One tariff of the passenger API: adult and child fares, baggage and parcel tariffs alike.
 * The tariff answers are bare JSON arrays of these objects.
 */
export class ApiTariffsPackage {
  route?: string;
  category?: string;
  categoryId?: number;
  /**
   * Nothing here checks the order of the two validity bounds or compares them with today. A text
   * without a zone stays without one: `2024-12-31T23:59:59` is written as
   * `2024-12-31T23:59:59.000`.
   */
  validFromDateTime?: ApiDateTime;
  validUntilDateTime?: ApiDateTime;
  /** Price of one seat or one piece, kept exactly as received. */
  price?: number;
  isDefault?: boolean;
  isUnchangeable?: boolean;
  /**
   * The `showIn` flags are only transported; undefined means no value was given, which is not the
   * same as `false`.
   */
  showInApi?: boolean;
  showInGui?: boolean;
  showInMobileAppForPassengers?: boolean;
  showInMobileAppForForwarders?: boolean;
  showInWebsiteForPassengers?: boolean;
  /** Spelt as the backend spells the key. */
  roundForCaculations?: boolean;
  roundingType?: number;
  roundUpTo?: number;
  isLuggageIncluded?: boolean;
  packageType?: string;
  /** Kind of baggage or parcel; where absent, `categoryPackageTypeId` stands in. */
  packageTypeId?: number;
  categoryPackageType?: string;
  /** Kind of baggage or parcel of the category; also matches baggage lines to tariffs. */
  categoryPackageTypeId?: number;
  fullName?: string;
  id?: number;
  /** Name shown to the user. */
  name?: string;
  /** Position of the tariff among its kind. */
  indexNumber?: number;
  isActive?: boolean;
  authorOfRecentChangesName?: string;
  creationTime?: ApiDateTime;
  changedTime?: ApiDateTime;

  constructor(init: Fields<ApiTariffsPackage> = {}) {
    // `Object.assign` copies whatever properties `init` has, so a new field needs no line here,
    // only in `fromJson` and `toJson`.
    Object.assign(this, init);
  }

  /**
   * Reads a single object, so an array answer has to be mapped element by element. One bad value,
   * such as `categoryId: '1'`, throws `JsonFormatError` and gives no partial tariff.
   */
  static fromJson(json: unknown): ApiTariffsPackage {
    const r = reader(json, 'ApiTariffsPackage');
    // `price` is read with `num` because it may have a fraction, as in 1200.5, while ids and
    // positions use `int`, which refuses one.
    return new ApiTariffsPackage({
      route: r.str('route'),
      category: r.str('category'),
      categoryId: r.int('categoryId'),
      validFromDateTime: r.dateTime('validFromDateTime'),
      validUntilDateTime: r.dateTime('validUntilDateTime'),
      price: r.num('price'),
      isDefault: r.bool('isDefault'),
      isUnchangeable: r.bool('isUnchangeable'),
      showInApi: r.bool('showInApi'),
      showInGui: r.bool('showInGui'),
      showInMobileAppForPassengers: r.bool('showInMobileAppForPassengers'),
      showInMobileAppForForwarders: r.bool('showInMobileAppForForwarders'),
      showInWebsiteForPassengers: r.bool('showInWebsiteForPassengers'),
      roundForCaculations: r.bool('roundForCaculations'),
      roundingType: r.int('roundingType'),
      roundUpTo: r.int('roundUpTo'),
      isLuggageIncluded: r.bool('isLuggageIncluded'),
      packageType: r.str('packageType'),
      packageTypeId: r.int('packageTypeId'),
      categoryPackageType: r.str('categoryPackageType'),
      categoryPackageTypeId: r.int('categoryPackageTypeId'),
      fullName: r.str('fullName'),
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
   * Writes all 29 keys even for an empty tariff. `??` keeps an `isDefault` of `false` and a price
   * of 0, which `||` would turn into null.
   */
  toJson(): JsonObject {
    return {
      route: this.route ?? null,
      category: this.category ?? null,
      categoryId: this.categoryId ?? null,
      validFromDateTime: dt(this.validFromDateTime),
      validUntilDateTime: dt(this.validUntilDateTime),
      price: this.price ?? null,
      isDefault: this.isDefault ?? null,
      isUnchangeable: this.isUnchangeable ?? null,
      showInApi: this.showInApi ?? null,
      showInGui: this.showInGui ?? null,
      showInMobileAppForPassengers: this.showInMobileAppForPassengers ?? null,
      showInMobileAppForForwarders: this.showInMobileAppForForwarders ?? null,
      showInWebsiteForPassengers: this.showInWebsiteForPassengers ?? null,
      roundForCaculations: this.roundForCaculations ?? null,
      roundingType: this.roundingType ?? null,
      roundUpTo: this.roundUpTo ?? null,
      isLuggageIncluded: this.isLuggageIncluded ?? null,
      packageType: this.packageType ?? null,
      packageTypeId: this.packageTypeId ?? null,
      categoryPackageType: this.categoryPackageType ?? null,
      categoryPackageTypeId: this.categoryPackageTypeId ?? null,
      fullName: this.fullName ?? null,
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
