/*
 * Checks that one tariff keeps its keys, its price and its dates through reading and writing, and
 * that values of the wrong type are refused.
 */
import { JsonFormatError } from '../json';
import { ApiTariffsPackage } from './api_tariffs';

describe('ApiTariffsPackage', () => {
  it('writes all twenty-nine keys as null for an empty object', () => {
    const json = ApiTariffsPackage.fromJson({}).toJson();
    expect(Object.keys(json)).toHaveLength(29);
    expect(Object.keys(json).slice(0, 4)).toEqual(['route', 'category', 'categoryId', 'validFromDateTime']);
    expect(Object.keys(json).slice(-3)).toEqual(['authorOfRecentChangesName', 'creationTime', 'changedTime']);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it.each([1200, 1200.5])('keeps the price %d', (price) => {
    expect(ApiTariffsPackage.fromJson({ price }).toJson().price).toBe(price);
  });

  it('reads the misspelt rounding key exactly and dates in their own form', () => {
    const tariff = ApiTariffsPackage.fromJson({
      roundForCaculations: true,
      roundForCalculations: false,
      validUntilDateTime: '2024-12-31T23:59:59',
      name: 'Багаж',
    });
    // Both spellings are supplied with opposite values, so a reader that used the other spelling
    // would give `false` here.
    expect(tariff.roundForCaculations).toBe(true);
    expect(tariff.toJson()).toMatchObject({
      roundForCaculations: true,
      validUntilDateTime: '2024-12-31T23:59:59.000',
      name: 'Багаж',
    });
    expect(tariff.toJson()).not.toHaveProperty('roundForCalculations');
  });

  // The number 1 is not taken for `true`, nor the text '1' for a number, and a date has to parse.
  it.each([{ categoryId: '1' }, { isDefault: 1 }, { creationTime: 'yesterday' }])('fails on %j', (json) => {
    expect(() => ApiTariffsPackage.fromJson(json)).toThrow(JsonFormatError);
  });
});
