/*
 * Checks how history pages and their entries are read: optional lists, whole-number values, nested
 * transactions and the errors for wrong types.
 */
import { JsonFormatError } from '../json';
import { ApiLoyaltyPoints, LoyaltyData } from './api_loyalty_points';

describe('LoyaltyData', () => {
  // A missing list stays undefined while an empty one stays empty, so a page keeps the two cases
  // apart.
  it.each([
    [{ count: 0 }, undefined],
    [{ data: [], count: 0 }, []],
  ])('reads %j with data %j', (json, data) => {
    expect(LoyaltyData.fromJson(json).data).toEqual(data);
  });

  it('fails the whole page on one bad paid date', () => {
    const json = {
      data: [
        { id: 1, paidDate: '2024-05-01T08:30:00' },
        { id: 2, paidDate: '01.05.2024' },
      ],
    };
    // The error names the entry class, not the page, because each entry is read by its own reader.
    expect(() => LoyaltyData.fromJson(json)).toThrow('ApiLoyaltyPoints.paidDate');
  });
});

describe('ApiLoyaltyPoints', () => {
  // The fraction is cut towards zero: -3.5 gives -3, where rounding down would give -4.
  it.each([
    [12.9, 12],
    [-3.5, -3],
    [40, 40],
    [null, undefined],
  ])('reads value %j as %j', (value, expected) => {
    expect(ApiLoyaltyPoints.fromJson({ value }).value).toBe(expected);
  });

  it('reads transactions to any depth, and none as an empty list', () => {
    const entry = ApiLoyaltyPoints.fromJson({
      id: 1,
      type: 1,
      date: '2024-05-01T08:30:00Z',
      transactions: [{ id: 2, transactions: [{ id: 3, operationSubject: 1, amount: 12.5 }] }],
    });
    expect(entry.date?.toJson()).toBe('2024-05-01T08:30:00.000Z');
    // Two levels down; unlike a page's `data`, missing `transactions` become an empty list.
    const leaf = entry.transactions[0].transactions[0];
    expect(leaf).toBeInstanceOf(ApiLoyaltyPoints);
    expect(leaf).toMatchObject({ id: 3, operationSubject: 1, amount: 12.5 });
    expect(leaf.transactions).toEqual([]);
  });

  // `value` loses its fraction, but `orderId` must already be whole, so 1.5 fails.
  it.each([
    [{ value: '12' }, 'ApiLoyaltyPoints.value'],
    [{ orderId: 1.5 }, 'ApiLoyaltyPoints.orderId'],
    [{ transactions: {} }, 'ApiLoyaltyPoints.transactions'],
    [{ transactions: [{ typeName: 1 }] }, 'ApiLoyaltyPoints.typeName'],
    [{ date: 'вчера' }, 'ApiLoyaltyPoints.date'],
  ])('fails on %j', (json, where) => {
    expect(() => ApiLoyaltyPoints.fromJson(json)).toThrow(JsonFormatError);
    expect(() => ApiLoyaltyPoints.fromJson(json)).toThrow(where);
  });
});
