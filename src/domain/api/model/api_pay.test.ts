/*
 * Checks the payment and discount replies: which keys are written and in what order, that
 * free-form messages survive unchanged, and which wrong types are refused. Errors inside the inner
 * reply carry the name `Response`, not that of the outer class.
 */
import { JsonFormatError } from '../json';
import { ApiDiscountAmount, ApiPay, Response } from './api_pay';

describe('ApiPay', () => {
  it('reads a reply without "response" and still writes the key', () => {
    const pay = ApiPay.fromJson({ result: true });
    expect(pay.response).toBeUndefined();
    expect(pay.toJson()).toEqual({ response: null, message: null, result: true });
    expect(Object.keys(pay.toJson())).toEqual(['response', 'message', 'result']);
  });

  it('reads the card form address of the inner reply', () => {
    const pay = ApiPay.fromJson({ response: { result: true, formUrl: 'https://pay.example/form?id=1' } });
    // `Response` is the imported model class here, which hides the global of the same name from
    // fetch.
    expect(pay.response).toBeInstanceOf(Response);
    expect(pay.response?.formUrl).toBe('https://pay.example/form?id=1');
    expect(Object.keys(pay.response!.toJson())).toEqual(['result', 'message', 'formUrl']);
  });

  it.each([[42], [{ code: 7, text: 'нет средств' }], [['a', 1]], ['Недостаточно баллов']])(
    'keeps a free-form message %j unchanged',
    (message) => {
      // Null `formUrl` is read as undefined and written as null again, and `result: false`
      // survives because `??` does not replace false; both are needed for the exact match.
      const json = { response: { result: false, message, formUrl: null }, message, result: false };
      expect(ApiPay.fromJson(json).toJson()).toEqual(json);
    },
  );

  // The text 'true' is not taken for a boolean.
  it.each([
    [{ result: 'true' }, 'ApiPay.result'],
    [{ response: 'x' }, 'ApiPay.response'],
    [{ response: { formUrl: 5 } }, 'Response.formUrl'],
  ])('fails on a wrong-typed value %j', (json, where) => {
    expect(() => ApiPay.fromJson(json)).toThrow(JsonFormatError);
    expect(() => ApiPay.fromJson(json)).toThrow(where);
  });
});

describe('ApiDiscountAmount', () => {
  // JavaScript has one number type, so 150.0 and 150 are the same value; a real fraction such as
  // 150.5 is kept, not rounded.
  it.each([
    [150.0, 150],
    [150.5, 150.5],
    [null, undefined],
  ])('reads discountSum %j as %j', (value, expected) => {
    const d = ApiDiscountAmount.fromJson({ amountWithDiscountSum: 1500.0, discountSum: value });
    expect(d.discountSum).toBe(expected);
    expect(d.amountWithDiscountSum).toBe(1500);
    expect(Number.isInteger(d.amountWithDiscountSum)).toBe(true);
  });

  it('fails on an amount sent as text', () => {
    expect(() => ApiDiscountAmount.fromJson({ discountSum: '150' })).toThrow('ApiDiscountAmount.discountSum');
  });

  it('writes both keys in order, absent ones as null', () => {
    // Comparing the text checks the key order too, which `toEqual` on objects would ignore.
    expect(JSON.stringify(new ApiDiscountAmount({ discountSum: 10 }).toJson())).toBe(
      '{"amountWithDiscountSum":null,"discountSum":10}',
    );
  });
});
