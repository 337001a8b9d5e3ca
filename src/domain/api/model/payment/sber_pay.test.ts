/*
 * Checks that a payment report, and the saved wrapper around it, survive being written to JSON and
 * read back. The wrapper is taken through real JSON text, because that is where undefined keys
 * would vanish.
 */
import { JsonFormatError } from '../../json';
import { ApiSberPhonePay, ApiSberPhonePaySave } from './sber_pay';

const report = {
  returnUrl: 'success',
  failUrl: 'fail',
  customOrderNumber: 'googlepay-1b4e28ba-2fa1-11d2-883f-0016d3cca427-17',
  paidTransactionNumber: '70906e55-7114-41d6-8332-4609dc6590f4',
};

describe('ApiSberPhonePay', () => {
  it('round-trips the four texts in order', () => {
    const json = ApiSberPhonePay.fromJson(report).toJson();
    expect(json).toEqual(report);
    // The toEqual above ignores key order, so it is checked separately.
    expect(Object.keys(json)).toEqual(['returnUrl', 'failUrl', 'customOrderNumber', 'paidTransactionNumber']);
  });

  it('fails on a non-text order number', () => {
    expect(() => ApiSberPhonePay.fromJson({ customOrderNumber: 17 })).toThrow(JsonFormatError);
  });
});

describe('ApiSberPhonePaySave', () => {
  it('survives the JSON text of the failed-payments list exactly', () => {
    const saved = new ApiSberPhonePaySave({
      orderId: 1234,
      isPackage: true,
      apiSberPhonePay: new ApiSberPhonePay(report),
    });
    const text = JSON.stringify(saved.toJson());
    // Text comparison fixes the key order and the nesting of the report.
    expect(text).toBe(JSON.stringify({ orderId: 1234, isPackage: true, apiSberPhonePay: report }));
    const back = ApiSberPhonePaySave.fromJson(JSON.parse(text));
    expect(back.orderId).toBe(1234);
    expect(back.isPackage).toBe(true);
    expect(back.apiSberPhonePay?.toJson()).toEqual(report);
  });

  // Without a report the key is written as null and read back as undefined, so a second write
  // gives null again.
  it('keeps a missing report as null both ways', () => {
    const back = ApiSberPhonePaySave.fromJson(
      JSON.parse(JSON.stringify(new ApiSberPhonePaySave({ orderId: 5, isPackage: false }).toJson())),
    );
    expect(back.apiSberPhonePay).toBeUndefined();
    expect(back.toJson()).toEqual({ orderId: 5, isPackage: false, apiSberPhonePay: null });
  });

  // Neither a fraction nor numeric text passes as orderId, 1 is not taken for true, and an array
  // is not accepted as an object.
  it.each([
    [{ orderId: 1234.5 }, 'ApiSberPhonePaySave.orderId'],
    [{ orderId: '1234' }, 'ApiSberPhonePaySave.orderId'],
    [{ isPackage: 1 }, 'ApiSberPhonePaySave.isPackage'],
    [{ apiSberPhonePay: [] }, 'ApiSberPhonePaySave.apiSberPhonePay'],
  ])('fails on %j', (json, where) => {
    expect(() => ApiSberPhonePaySave.fromJson(json)).toThrow(where);
  });
});
