/*
 * Checks how client, baggage and phone-number records pass through JSON. Reading a client or a
 * baggage line fills defaults for absent keys, and a client with values of the wrong shape is
 * rejected, while writing emits a fixed set of keys with null or a default for what is absent.
 * Copying a client combines both directions, so fields that its JSON leaves out fall away, but its
 * baggage lines are copied directly to keep their paid and free counts.
 */
import { ApiDateTime, JsonFormatError } from '../../json';
import { ApiChangeNumber, ApiClient, LuggageElement } from './api_client';

/**
 * Compared as an array, so both the names and their order must match what toJson writes;
 * badCancellationCounter is absent because it is read but not written.
 */
const KEYS = [
  'id', 'name', 'citizenship', 'identityDocumentType', 'phoneNumberId', 'firstName', 'lastName', 'middleName',
  'email', 'phoneNumber', 'birthday', 'sex', 'registrationDate', 'citizenshipId', 'identityDocumentTypeId',
  'identityDocumentSeries', 'identityDocumentNumber', 'birthPlace', 'isChild', 'createAsRelative', 'loyaltyPoints',
  'balance', 'smsNotificationsEnabled', 'emailNotificationsEnabled', 'pushNotificationsEnabled', 'ageRange',
  'isDisallowedToPayInCash', 'isCurrentUser', 'haveFreeLuggage', 'luggage', 'categoryPackageTypeId',
  'categoryPackageType',
]; // prettier-ignore

describe('ApiClient', () => {
  it('fills the reading defaults and writes the 32 keys', () => {
    const client = ApiClient.fromJson({ badCancellationCounter: 2 });
    expect(client).toMatchObject({
      createAsRelative: true,
      loyaltyPoints: 0,
      balance: 0,
      smsNotificationsEnabled: false,
      isCurrentUser: false,
      haveFreeLuggage: false,
      luggage: [],
      paidLuggageCount: 0,
    });
    expect(client.birthday).toBeUndefined();
    const json = client.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({ id: null, birthday: null, luggage: [], createAsRelative: true });
  });

  // 15.0 and 15 are the same number in JavaScript; only the 120.5 case shows that a fractional
  // balance survives.
  it.each([
    [{ loyaltyPoints: 15.0 }, 'loyaltyPoints', 15],
    [{ balance: 120.0 }, 'balance', 120],
    [{ balance: 120.5 }, 'balance', 120.5],
  ] as const)('reads %j', (json, key, value) => {
    expect(ApiClient.fromJson(json)[key]).toBe(value);
  });

  // One bad value each: a fraction where a whole number is needed, an object for a list, a number
  // for a baggage line, a bare year for a date, a letter for an integer code.
  it.each([{ loyaltyPoints: 2.5 }, { luggage: {} }, { luggage: [1] }, { birthday: '1990' }, { sex: 'm' }])(
    'fails on %j',
    (json) => {
      expect(() => ApiClient.fromJson(json)).toThrow(JsonFormatError);
    },
  );

  it('built with a birthday and sex only, writes the JSON defaults for its absent fields', () => {
    const client = new ApiClient(ApiDateTime.of(1900, 1, 1), 0);
    expect(client.balance).toBe(0);
    expect(client.isDisallowedToPayInCash).toBe(false);
    // The constructor leaves this undefined; the true expected below appears only when toJson
    // fills it in.
    expect(client.createAsRelative).toBeUndefined();
    expect(client.toJson()).toMatchObject({
      birthday: '1900-01-01T00:00:00.000',
      sex: 0,
      createAsRelative: true,
      loyaltyPoints: 0,
      smsNotificationsEnabled: false,
    });
  });

  it('copies independently, dropping working fields and keeping the baggage counts', () => {
    const client = new ApiClient(ApiDateTime.parse('1990-05-01T00:00:00Z'), 1, {
      id: 4,
      badCancellationCounter: 3,
      luggage: [new LuggageElement({ tariffId: 2, countPaid: 3, countFree: 0, price: 100, sum: 300 })],
    });
    client.ticketPrice = 500;
    client.paidLuggageCount = 3;
    const copy = client.copyWith();
    expect(copy).not.toBe(client);
    expect(copy.birthday?.toJson()).toBe('1990-05-01T00:00:00.000Z');
    expect(copy).toMatchObject({ id: 4, createAsRelative: true, paidLuggageCount: 0 });
    expect(copy.ticketPrice).toBeUndefined();
    expect(copy.badCancellationCounter).toBeUndefined();
    // A JSON round trip would keep just count 3 and read it back as 1 paid and 1 free; copying the
    // lines keeps 3 and 0.
    expect(copy.luggage?.[0]).toMatchObject({
      tariffId: 2,
      countPaid: 3,
      countFree: 0,
      price: 100,
      sum: 300,
    });
    copy.luggage![0].countPaid = 1;
    expect(client.luggage?.[0].countPaid).toBe(3);
  });
});

describe('LuggageElement', () => {
  it('reads both counts as 1 when missing and writes their sum as "count"', () => {
    const line = LuggageElement.fromJson({});
    expect(line).toMatchObject({ countPaid: 1, countFree: 1, sum: 0, price: 0 });
    expect(line.toJson()).toEqual({
      tariffId: null,
      packageTypeId: null,
      id: null,
      count: 2,
      sum: 0,
      price: 0,
      description: '',
    });
    // An explicit 0 is not replaced by a default, so 3 + 0 gives 3.
    expect(new LuggageElement({ countPaid: 3, countFree: 0 }).toJson().count).toBe(3);
  });
});

describe('ApiChangeNumber', () => {
  it('writes a new number with id 0 and null nested records', () => {
    const json = new ApiChangeNumber({
      clientId: 8,
      typeId: 1,
      number: '+79123456789',
      isDefault: true,
    }).toJson();
    expect(json).toEqual({
      id: 0,
      client: null,
      type: null,
      clientId: 8,
      typeId: 1,
      number: '+79123456789',
      isDefault: true,
    });
    // toEqual ignores key order in objects, so the order is checked separately.
    expect(Object.keys(json)).toEqual(['id', 'client', 'type', 'clientId', 'typeId', 'number', 'isDefault']);
  });
});
