/*
 * Models the user's profile, with its currency and the account that last changed that currency,
 * between backend replies and the update sent back. Parsed JSON goes down through the nested
 * `fromJson` methods, each opening its own reader, and comes back up through the matching `toJson`
 * methods as plain objects with fixed keys. Merging sits between the two and builds a new profile,
 * leaving its inputs as they were. Defaults are applied on reading and again on writing, not in
 * the constructor, because a profile made directly or by a merge can still have gaps.
 */
import { birthDayNotGiven } from '../../../../values/birth_day';
import { ApiDateTime, dt, obj, reader, type JsonObject } from '../../json';

/** The birth date a profile carries when none was given: 1 January 1900, local midnight. */
function minBirthDay(): ApiDateTime {
  // A local time is written without a zone, here as `1900-01-01T00:00:00.000`, so the calendar day
  // in the update does not shift to UTC.
  return ApiDateTime.local(birthDayNotGiven());
}

/** The backend's user account that changed a currency last; only carried from reply to update. */
export class AuthorOfRecentChanges {
  firstName?: string;
  lastName?: string;
  patronymic?: string;
  displayName?: string;
  /**
   * Held as `ApiDateTime`, not text, so the written form can differ from the one received:
   * `2023-01-10T09:00:00` goes out as `2023-01-10T09:00:00.000`, still without a zone.
   */
  creationTime?: ApiDateTime;
  changedTime?: ApiDateTime;
  blockDate?: ApiDateTime;
  emailNotificationAllowed?: boolean;
  smsNotificationAllowed?: boolean;
  id?: string;
  userName?: string;
  normalizedUserName?: string;
  email?: string;
  normalizedEmail?: string;
  emailConfirmed?: boolean;
  passwordHash?: string;
  securityStamp?: string;
  concurrencyStamp?: string;
  phoneNumber?: string;
  phoneNumberConfirmed?: boolean;
  twoFactorEnabled?: boolean;
  /**
   * An offset is not kept: `2024-01-01T00:00:00.000+03:00` is written as
   * `2023-12-31T21:00:00.000Z`, the same instant under another date.
   */
  lockoutEnd?: ApiDateTime;
  lockoutEnabled?: boolean;
  /**
   * Zero is a real value and must survive; a quoted `'0'` in the reply is rejected, not converted.
   */
  accessFailedCount?: number;

  /**
   * Copies field by field, so a new field needs a line here as well as in `fromJson` and `toJson`;
   * since the parameter is partial, the compiler does not report one left out.
   */
  constructor(init: Partial<Omit<AuthorOfRecentChanges, 'toJson'>> = {}) {
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.patronymic = init.patronymic;
    this.displayName = init.displayName;
    this.creationTime = init.creationTime;
    this.changedTime = init.changedTime;
    this.blockDate = init.blockDate;
    this.emailNotificationAllowed = init.emailNotificationAllowed;
    this.smsNotificationAllowed = init.smsNotificationAllowed;
    this.id = init.id;
    this.userName = init.userName;
    this.normalizedUserName = init.normalizedUserName;
    this.email = init.email;
    this.normalizedEmail = init.normalizedEmail;
    this.emailConfirmed = init.emailConfirmed;
    this.passwordHash = init.passwordHash;
    this.securityStamp = init.securityStamp;
    this.concurrencyStamp = init.concurrencyStamp;
    this.phoneNumber = init.phoneNumber;
    this.phoneNumberConfirmed = init.phoneNumberConfirmed;
    this.twoFactorEnabled = init.twoFactorEnabled;
    this.lockoutEnd = init.lockoutEnd;
    this.lockoutEnabled = init.lockoutEnabled;
    this.accessFailedCount = init.accessFailedCount;
  }

  /**
   * `Currency.fromJson` hands this over as a bare function, so the body names the class outright
   * instead of relying on `this`.
   */
  static fromJson(json: unknown): AuthorOfRecentChanges {
    // The name given here is what error messages put before the key, as in
    // `AuthorOfRecentChanges.accessFailedCount`; changing it changes those messages.
    const r = reader(json, 'AuthorOfRecentChanges');
    // Keys not listed here are dropped, so the update carries only what this model knows. An
    // absent key and a null are written back alike, as null.
    return new AuthorOfRecentChanges({
      firstName: r.str('firstName'),
      lastName: r.str('lastName'),
      patronymic: r.str('patronymic'),
      displayName: r.str('displayName'),
      creationTime: r.dateTime('creationTime'),
      changedTime: r.dateTime('changedTime'),
      blockDate: r.dateTime('blockDate'),
      emailNotificationAllowed: r.bool('emailNotificationAllowed'),
      smsNotificationAllowed: r.bool('smsNotificationAllowed'),
      id: r.str('id'),
      userName: r.str('userName'),
      normalizedUserName: r.str('normalizedUserName'),
      email: r.str('email'),
      normalizedEmail: r.str('normalizedEmail'),
      emailConfirmed: r.bool('emailConfirmed'),
      passwordHash: r.str('passwordHash'),
      securityStamp: r.str('securityStamp'),
      concurrencyStamp: r.str('concurrencyStamp'),
      phoneNumber: r.str('phoneNumber'),
      phoneNumberConfirmed: r.bool('phoneNumberConfirmed'),
      twoFactorEnabled: r.bool('twoFactorEnabled'),
      lockoutEnd: r.dateTime('lockoutEnd'),
      lockoutEnabled: r.bool('lockoutEnabled'),
      accessFailedCount: r.int('accessFailedCount'),
    });
  }

  /**
   * `??` replaces only null and undefined, so `false`, 0 and an empty text are written as they
   * are; `||` would turn an `accessFailedCount` of 0 into null. The round-trip test also fixes the
   * order of these keys.
   */
  toJson(): JsonObject {
    return {
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      patronymic: this.patronymic ?? null,
      displayName: this.displayName ?? null,
      creationTime: dt(this.creationTime),
      changedTime: dt(this.changedTime),
      blockDate: dt(this.blockDate),
      emailNotificationAllowed: this.emailNotificationAllowed ?? null,
      smsNotificationAllowed: this.smsNotificationAllowed ?? null,
      id: this.id ?? null,
      userName: this.userName ?? null,
      normalizedUserName: this.normalizedUserName ?? null,
      email: this.email ?? null,
      normalizedEmail: this.normalizedEmail ?? null,
      emailConfirmed: this.emailConfirmed ?? null,
      passwordHash: this.passwordHash ?? null,
      securityStamp: this.securityStamp ?? null,
      concurrencyStamp: this.concurrencyStamp ?? null,
      phoneNumber: this.phoneNumber ?? null,
      phoneNumberConfirmed: this.phoneNumberConfirmed ?? null,
      twoFactorEnabled: this.twoFactorEnabled ?? null,
      lockoutEnd: dt(this.lockoutEnd),
      lockoutEnabled: this.lockoutEnabled ?? null,
      accessFailedCount: this.accessFailedCount ?? null,
    };
  }
}

/** The currency record nested in the profile. */
export class Currency {
  shortName?: string;
  currencyCode?: string;
  isDefault?: boolean;
  indexNumber?: number;
  name?: string;
  isActive?: boolean;
  authorOfRecentChanges?: AuthorOfRecentChanges;
  id?: number;
  creationTime?: ApiDateTime;
  changedTime?: ApiDateTime;

  constructor(init: Partial<Omit<Currency, 'toJson'>> = {}) {
    this.shortName = init.shortName;
    this.currencyCode = init.currencyCode;
    this.isDefault = init.isDefault;
    this.indexNumber = init.indexNumber;
    this.name = init.name;
    this.isActive = init.isActive;
    this.authorOfRecentChanges = init.authorOfRecentChanges;
    this.id = init.id;
    this.creationTime = init.creationTime;
    this.changedTime = init.changedTime;
  }

  static fromJson(json: unknown): Currency {
    const r = reader(json, 'Currency');
    // A failure inside the nested author passes straight through, so one bad author field makes
    // the whole currency, and with it the profile, fail to read.
    return new Currency({
      shortName: r.str('shortName'),
      currencyCode: r.str('currencyCode'),
      isDefault: r.bool('isDefault'),
      indexNumber: r.int('indexNumber'),
      name: r.str('name'),
      isActive: r.bool('isActive'),
      authorOfRecentChanges: r.obj('authorOfRecentChanges', AuthorOfRecentChanges.fromJson),
      id: r.int('id'),
      creationTime: r.dateTime('creationTime'),
      changedTime: r.dateTime('changedTime'),
    });
  }

  toJson(): JsonObject {
    // `dt` and `obj` give null for an absent value, matching the `?? null` of the plain fields, so
    // the same ten keys are written whatever is filled.
    return {
      shortName: this.shortName ?? null,
      currencyCode: this.currencyCode ?? null,
      isDefault: this.isDefault ?? null,
      indexNumber: this.indexNumber ?? null,
      name: this.name ?? null,
      isActive: this.isActive ?? null,
      authorOfRecentChanges: obj(this.authorOfRecentChanges, (x) => x.toJson()),
      id: this.id ?? null,
      creationTime: dt(this.creationTime),
      changedTime: dt(this.changedTime),
    };
  }
}

/** Fields of an `ApiProfile`, each optional. */
export type ApiProfileInit = Partial<Omit<ApiProfile, 'toJson' | 'copy'>>;

/** The signed-in user's account profile. */
export class ApiProfile {
  id?: number;
  /** Id of the user's sign-in account. */
  applicationUserId?: string;
  firstName?: string;
  lastName?: string;
  lastNameAtBirth?: string;
  patronymic?: string;
  phoneNumber?: string;
  email?: string;
  /** `Constants.minBirthDay` stands for a birth date not given. */
  birthday?: ApiDateTime;
  sex?: number;
  /** The account balance, whole amounts held as integers. */
  balance?: number;
  /** Id of the profile photo. */
  avatarId?: string;
  currency?: Currency;
  /**
   * Independent of `currency.id`: nothing here derives one from the other, and a merge chooses
   * each separately, so replacing `currency` leaves this as it was.
   */
  currencyId?: number;
  /**
   * Undefined in a profile built without it, but `fromJson` and `toJson` both turn absent into
   * `false`.
   */
  phoneNumberConfirmed?: boolean;
  /**
   * Has three states: where the reply gives no answer it stays undefined and goes out as null, not
   * `false`.
   */
  emailNotificationAllowed?: boolean;
  smsNotificationAllowed?: boolean;
  identityDocumentTypeId?: number;
  identityDocumentSeries?: string;
  identityDocumentNumber?: string;
  citizenshipId?: number;
  citizenshipName?: string;

  /** A profile built without arguments has every field absent. */
  constructor(init: ApiProfileInit = {}) {
    this.id = init.id;
    this.applicationUserId = init.applicationUserId;
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.lastNameAtBirth = init.lastNameAtBirth;
    this.patronymic = init.patronymic;
    this.phoneNumber = init.phoneNumber;
    this.email = init.email;
    // No default here: if an empty profile were given 1 January 1900, merging it as `other` would
    // overwrite the receiver's real birth date.
    this.birthday = init.birthday;
    this.sex = init.sex;
    this.balance = init.balance;
    this.avatarId = init.avatarId;
    this.currency = init.currency;
    this.currencyId = init.currencyId;
    this.phoneNumberConfirmed = init.phoneNumberConfirmed;
    this.emailNotificationAllowed = init.emailNotificationAllowed;
    this.smsNotificationAllowed = init.smsNotificationAllowed;
    this.identityDocumentTypeId = init.identityDocumentTypeId;
    this.identityDocumentSeries = init.identityDocumentSeries;
    this.identityDocumentNumber = init.identityDocumentNumber;
    this.citizenshipId = init.citizenshipId;
    this.citizenshipName = init.citizenshipName;
  }

  /**
   * An empty object is accepted and gives a profile with three fields set: `birthday` at 1 January
   * 1900, `balance` at 0 and `phoneNumberConfirmed` at `false`. The defaults cover absent values
   * only; a birthday of `31.12.1990` throws `JsonFormatError` instead of falling back.
   */
  static fromJson(json: unknown): ApiProfile {
    const r = reader(json, 'ApiProfile');
    return new ApiProfile({
      id: r.int('id'),
      applicationUserId: r.str('applicationUserId'),
      firstName: r.str('firstName'),
      lastName: r.str('lastName'),
      lastNameAtBirth: r.str('lastNameAtBirth'),
      patronymic: r.str('patronymic'),
      phoneNumber: r.str('phoneNumber'),
      email: r.str('email'),
      birthday: r.dateTime('birthday') ?? minBirthDay(),
      sex: r.int('sex'),
      balance: r.amount('balance') ?? 0,
      avatarId: r.str('avatarId'),
      currency: r.obj('currency', Currency.fromJson),
      currencyId: r.int('currencyId'),
      phoneNumberConfirmed: r.bool('phoneNumberConfirmed') ?? false,
      emailNotificationAllowed: r.bool('emailNotificationAllowed'),
      smsNotificationAllowed: r.bool('smsNotificationAllowed'),
      identityDocumentTypeId: r.int('identityDocumentTypeId'),
      identityDocumentSeries: r.str('identityDocumentSeries'),
      identityDocumentNumber: r.str('identityDocumentNumber'),
      citizenshipId: r.int('citizenshipId'),
      citizenshipName: r.str('citizenshipName'),
    });
  }

  /** A new profile merged from this one and `other`; see `ApiProfileCopy.copy`. */
  copy(other: ApiProfile): ApiProfile {
    // The argument order decides the winner: this profile is the fallback, and values in `other`
    // come first.
    return copyProfile(this, other);
  }

  /** The 22 keys of the profile update; "citizenshipName" comes before "citizenshipId" and "balance" last. */
  toJson(): JsonObject {
    // The defaults are repeated here for profiles that did not come from `fromJson`. A freshly
    // merged profile, for example, has no balance, so its JSON says `balance: 0`, with null for
    // both citizenship keys.
    return {
      id: this.id ?? null,
      applicationUserId: this.applicationUserId ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      lastNameAtBirth: this.lastNameAtBirth ?? null,
      patronymic: this.patronymic ?? null,
      phoneNumber: this.phoneNumber ?? null,
      email: this.email ?? null,
      birthday: (this.birthday ?? minBirthDay()).toJson(),
      sex: this.sex ?? null,
      avatarId: this.avatarId ?? null,
      currency: obj(this.currency, (x) => x.toJson()),
      currencyId: this.currencyId ?? null,
      phoneNumberConfirmed: this.phoneNumberConfirmed ?? false,
      emailNotificationAllowed: this.emailNotificationAllowed ?? null,
      smsNotificationAllowed: this.smsNotificationAllowed ?? null,
      identityDocumentTypeId: this.identityDocumentTypeId ?? null,
      identityDocumentSeries: this.identityDocumentSeries ?? null,
      identityDocumentNumber: this.identityDocumentNumber ?? null,
      citizenshipName: this.citizenshipName ?? null,
      citizenshipId: this.citizenshipId ?? null,
      balance: this.balance ?? 0,
    };
  }
}

/**
 * A new profile that takes each field from `other` where `other` has it and from `receiver` otherwise.
 * The balance and the citizenship are not carried over; the currency record is shared, not copied.
 */
function copyProfile(receiver: ApiProfile, other: ApiProfile): ApiProfile {
  // Having a value means not null or undefined, so `false`, 0 or an empty text in `other` wins
  // over the receiver. A profile from `fromJson` has `birthday` and `phoneNumberConfirmed` even
  // where the reply lacked them, so those two then come from it. If the receiver has `sex` 1 and
  // `other` has none, the 1 stays.
  return new ApiProfile({
    id: other.id ?? receiver.id,
    applicationUserId: other.applicationUserId ?? receiver.applicationUserId,
    firstName: other.firstName ?? receiver.firstName,
    lastName: other.lastName ?? receiver.lastName,
    lastNameAtBirth: other.lastNameAtBirth ?? receiver.lastNameAtBirth,
    patronymic: other.patronymic ?? receiver.patronymic,
    phoneNumber: other.phoneNumber ?? receiver.phoneNumber,
    email: other.email ?? receiver.email,
    birthday: other.birthday ?? receiver.birthday,
    sex: other.sex ?? receiver.sex,
    avatarId: other.avatarId ?? receiver.avatarId,
    currency: other.currency ?? receiver.currency,
    currencyId: other.currencyId ?? receiver.currencyId,
    phoneNumberConfirmed: other.phoneNumberConfirmed ?? receiver.phoneNumberConfirmed,
    emailNotificationAllowed: other.emailNotificationAllowed ?? receiver.emailNotificationAllowed,
    smsNotificationAllowed: other.smsNotificationAllowed ?? receiver.smsNotificationAllowed,
    identityDocumentTypeId: other.identityDocumentTypeId ?? receiver.identityDocumentTypeId,
    identityDocumentSeries: other.identityDocumentSeries ?? receiver.identityDocumentSeries,
    identityDocumentNumber: other.identityDocumentNumber ?? receiver.identityDocumentNumber,
  });
}

/** The profile merge: `ApiProfileCopy.copy(receiver, other)`. */
export const ApiProfileCopy = { copy: copyProfile } as const;

/** The JSON text of the profile update. */
export function profileToJson(profile: ApiProfile): string {
  // `JSON.stringify` looks for a method spelt `toJSON`, so `toJson` has to be called explicitly.
  // It keeps the insertion order of these keys and would drop undefined ones, which is why absent
  // fields are turned into null first.
  return JSON.stringify(profile.toJson());
}
