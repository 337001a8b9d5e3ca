/*
 * Checks the JSON that the order-creating request and its nested parts write, by building each
 * object, calling `toJson` and comparing the result. The nested parts are also written on their
 * own: baggage, because it carries date stamps, and a seat, for its children. The expectations
 * cover the key order of the body, absent values written as null, and the fixed values.
 */
import { ApiDateTime } from '../../json';
import { ApiCreateOrder, Child, Client, LuggageCreate } from './api_create_order';

/**
 * The month is 1-based here, and the last two arguments are milliseconds and microseconds, so the
 * written text ends in ".123456".
 */
const stamp = ApiDateTime.of(2024, 5, 1, 8, 30, 0, 123, 456);

describe('ApiCreateOrder.toJson', () => {
  it('writes one seat without baggage, "whereFrom" 1 and the balance defaults', () => {
    const json = new ApiCreateOrder({
      tripId: 3,
      busStopFromId: 10,
      busStopToId: 20,
      orderOwnerPhoneNumber: '79001234567',
      clients: [new Client({ id: 7, isSendInfo: true, tariffId: 1, seatId: 0, useLoyaltyPoints: false })],
    }).toJson();
    // Comparing the key list as an array also pins the order in which the keys are written.
    expect(Object.keys(json)).toEqual([
      'tripId',
      'busStopFromId',
      'busStopToId',
      'orderOwnerEmail',
      'orderOwnerPhoneNumber',
      'orderOwnerLastname',
      'orderOwnerFirstname',
      'orderOwnerPatronymic',
      'clients',
      'whereFrom',
      'useBalance',
      'balanceToSpent',
    ]);
    expect(json).toMatchObject({ whereFrom: 1, useBalance: null, balanceToSpent: 0, orderOwnerEmail: null });
    // `seatId` 0 and `useLoyaltyPoints` false must survive as they are: `??` replaces only null
    // and undefined, where `||` would turn both into null.
    expect(json.clients).toEqual([
      {
        id: 7,
        passengerId: null,
        tariffId: 1,
        seatId: 0,
        useLoyaltyPoints: false,
        children: [],
        luggage: [],
        isSendInfo: true,
      },
    ]);
  });

  it('writes a given balance amount', () => {
    expect(new ApiCreateOrder({ useBalance: true, balanceToSpent: 300 }).toJson()).toMatchObject({
      useBalance: true,
      balanceToSpent: 300,
    });
  });

  it.each([
    ['a paid piece', 9, 9],
    ['a free piece', undefined, null],
  ])('writes %s with the fixed keys', (_name, tariffId, written) => {
    const json = new LuggageCreate({
      tariffId,
      packageTypeId: 2,
      creationTime: stamp,
      changedTime: stamp,
    }).toJson();
    expect(json).toEqual({
      orderId: null,
      passengerId: null,
      tariffId: written,
      description: null,
      id: 0,
      packageTypeId: 2,
      creationTime: '2024-05-01T08:30:00.123456',
      changedTime: '2024-05-01T08:30:00.123456',
    });
  });

  it('writes the baggage stamps as local time without a zone', () => {
    // The month of a JavaScript `Date` is 0-based, so 4 is May. Both stamps come from one local
    // moment, so they must give the same text in whatever zone the test runs.
    const now = new Date(2024, 4, 1, 23, 30);
    const utc = ApiDateTime.utc(now);
    const json = new LuggageCreate({ creationTime: utc, changedTime: ApiDateTime.local(now) }).toJson();
    expect(json.creationTime).toBe('2024-05-01T23:30:00.000');
    expect(json.changedTime).toBe('2024-05-01T23:30:00.000');
  });

  it('writes the children of a seat', () => {
    const json = new Client({
      children: [new Child({ id: 1, tariffId: 4, useLoyaltyPoints: true })],
    }).toJson();
    expect(json.children).toEqual([{ id: 1, tariffId: 4, useLoyaltyPoints: true }]);
  });
});
