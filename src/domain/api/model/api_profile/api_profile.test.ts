/*
 * Checks the profile model from parsed JSON through merging to the text of an update. Two
 * fixtures, a currency and the account that last changed it, serve both the reading tests and the
 * merge tests. The reading tests pin down defaults, type failures and the round trip of the nested
 * records, key order included. The rest fixes the key order of an empty update and the fields that
 * a merge leaves out.
 */
import { ApiDateTime, JsonFormatError } from '../../json';
import { ApiProfile, ApiProfileCopy, AuthorOfRecentChanges, Currency, profileToJson } from './api_profile';

/**
 * The filled dates cover three forms: no zone and no fraction, UTC with milliseconds, and an
 * offset of +03:00. The null `blockDate` and `patronymic` must come back as null.
 */
const author = {
  firstName: 'Анна',
  lastName: 'Петрова',
  patronymic: null,
  displayName: 'Петрова А.',
  creationTime: '2023-01-10T09:00:00',
  changedTime: '2023-02-10T09:00:00.123Z',
  blockDate: null,
  emailNotificationAllowed: true,
  smsNotificationAllowed: false,
  id: 'u-1',
  userName: 'admin',
  normalizedUserName: 'ADMIN',
  email: 'a@example.ru',
  normalizedEmail: 'A@EXAMPLE.RU',
  emailConfirmed: true,
  passwordHash: 'hash',
  securityStamp: 'stamp',
  concurrencyStamp: 'cc',
  phoneNumber: '79000000000',
  phoneNumberConfirmed: true,
  twoFactorEnabled: false,
  lockoutEnd: '2024-01-01T00:00:00.000+03:00',
  lockoutEnabled: true,
  accessFailedCount: 0,
};

const currency = {
  shortName: 'руб.',
  currencyCode: 'RUB',
  isDefault: true,
  indexNumber: 1,
  name: 'Рубль',
  isActive: true,
  authorOfRecentChanges: author,
  id: 1,
  creationTime: '2023-01-10T09:00:00.000',
  changedTime: null,
};

describe('ApiProfile.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const p = ApiProfile.fromJson({});
    // The default is a local time, so it is compared with local midnight; `Date` counts months
    // from 0, which makes `(1900, 0, 1)` 1 January.
    expect(p.birthday?.equals(ApiDateTime.local(new Date(1900, 0, 1)))).toBe(true);
    expect(p.balance).toBe(0);
    expect(p.phoneNumberConfirmed).toBe(false);
    expect(p.emailNotificationAllowed).toBeUndefined();
    expect(p.smsNotificationAllowed).toBeUndefined();
    expect(p.firstName).toBeUndefined();
  });

  it.each([
    [250.0, 250],
    [99.5, 99.5],
  ])('reads balance %d as %d', (value, expected) => {
    expect(ApiProfile.fromJson({ balance: value }).balance).toBe(expected);
  });

  // The path names the class whose reader met the bad value, not the route from the profile: a
  // text in `accessFailedCount` is reported under `AuthorOfRecentChanges`, though it sits two
  // levels down.
  it.each([
    [{ id: 'x' }, 'ApiProfile.id'],
    [{ birthday: '31.12.1990' }, 'ApiProfile.birthday'],
    [{ currency: [] }, 'ApiProfile.currency'],
    [{ currency: { authorOfRecentChanges: 'x' } }, 'Currency.authorOfRecentChanges'],
    [
      { currency: { authorOfRecentChanges: { accessFailedCount: '0' } } },
      'AuthorOfRecentChanges.accessFailedCount',
    ],
  ])('fails on %j', (json, where) => {
    expect(() => ApiProfile.fromJson(json)).toThrow(JsonFormatError);
    expect(() => ApiProfile.fromJson(json)).toThrow(where);
  });

  it('carries the currency and its author key for key', () => {
    const p = ApiProfile.fromJson({ currency });
    expect(p.currency).toBeInstanceOf(Currency);
    expect(p.currency?.authorOfRecentChanges).toBeInstanceOf(AuthorOfRecentChanges);
    const written = p.toJson().currency as Record<string, unknown>;
    expect(Object.keys(written)).toEqual(Object.keys(currency));
    // Two dates of the author change their text: `creationTime` gains `.000` and stays without a
    // zone, and midnight at +03:00 on 1 January becomes 21:00 UTC on 31 December.
    expect(written).toEqual({
      ...currency,
      authorOfRecentChanges: {
        ...author,
        creationTime: '2023-01-10T09:00:00.000',
        lockoutEnd: '2023-12-31T21:00:00.000Z',
      },
    });
    // `toEqual` ignores key order, so the order of the nested keys is compared separately.
    expect(Object.keys(written.authorOfRecentChanges as object)).toEqual(Object.keys(author));
  });
});

describe('profileToJson', () => {
  it('writes all 22 keys of an empty profile in the update order', () => {
    const json = JSON.parse(profileToJson(new ApiProfile())) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([
      'id',
      'applicationUserId',
      'firstName',
      'lastName',
      'lastNameAtBirth',
      'patronymic',
      'phoneNumber',
      'email',
      'birthday',
      'sex',
      'avatarId',
      'currency',
      'currencyId',
      'phoneNumberConfirmed',
      'emailNotificationAllowed',
      'smsNotificationAllowed',
      'identityDocumentTypeId',
      'identityDocumentSeries',
      'identityDocumentNumber',
      'citizenshipName',
      'citizenshipId',
      'balance',
    ]);
    expect(json).toMatchObject({
      birthday: '1900-01-01T00:00:00.000',
      balance: 0,
      phoneNumberConfirmed: false,
    });
    // 22 keys less `birthday`, `balance` and `phoneNumberConfirmed`, which have defaults, leaves
    // 19 nulls.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(19);
  });
});

describe('ApiProfileCopy.copy', () => {
  const receiver = new ApiProfile({ firstName: 'Иван', lastName: 'Иванов', sex: 1, citizenshipId: 3 });

  it('takes what the other profile has and keeps the rest', () => {
    const other = ApiProfile.fromJson({ lastName: 'Петров', balance: 500, citizenshipName: 'РФ', currency });
    const merged = ApiProfileCopy.copy(receiver, other);
    expect(merged).not.toBe(receiver);
    expect(merged).toMatchObject({ firstName: 'Иван', lastName: 'Петров', sex: 1 });
    // `other` holds a balance of 500 and a citizenship name, and the receiver a citizenship id of
    // 3, yet none of them reaches the merged profile.
    expect(merged.balance).toBeUndefined();
    expect(merged.citizenshipId).toBeUndefined();
    expect(merged.citizenshipName).toBeUndefined();
    expect(merged.currency).toBe(other.currency);
    expect(receiver.copy(other).toJson()).toEqual(merged.toJson());
  });

  it('gives a working profile the server values without balance and citizenship', () => {
    const server = ApiProfile.fromJson({ id: 9, firstName: 'Анна', balance: 10, citizenshipId: 1 });
    // The receiver is empty, so every value in the result comes from `server`, including the
    // birthday and the `false` that `fromJson` filled in.
    const working = new ApiProfile().copy(server);
    expect(working).toMatchObject({ id: 9, firstName: 'Анна', phoneNumberConfirmed: false });
    expect(working.birthday?.equals(server.birthday)).toBe(true);
    expect(working.balance).toBeUndefined();
  });
});
