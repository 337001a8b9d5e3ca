/*
 * Pins the JSON contract of the card gateway models: which keys a request writes and in what
 * order, and how a reply is read and written back. The request tests build an object through its
 * constructor and look at the output. The reply tests pass plain objects through fromJson, check
 * the typed result and often write it out again, so a change in key names or null handling shows
 * up here.
 */
import { JsonFormatError } from '../../json';
import {
  ApiSberbankRequest,
  ApiSberbankRequestApple,
  ApiSberbankResponse,
  Attribute,
  Error as GatewayError,
  SberbankError,
} from './api_sberbank_request';

describe('wallet requests', () => {
  it('writes the Google Pay request with all twelve keys, the unset ones as null', () => {
    const json = new ApiSberbankRequest({
      merchant: 'm',
      orderNumber: 'googlepay-x-17',
      language: 'ru',
      preAuth: false,
      paymentToken: 'dG9rZW4=',
      amount: '150000',
      returnUrl: 'https://gw.example/Dispatcher/Payments/Check',
    }).toJson();
    // Array equality is order-sensitive, so this fixes the key order of toJson, where phone comes
    // before currencyCode although the class declares them the other way round.
    expect(Object.keys(json)).toEqual([
      'merchant',
      'orderNumber',
      'language',
      'preAuth',
      'description',
      'additionalParameters',
      'paymentToken',
      'ip',
      'amount',
      'phone',
      'currencyCode',
      'returnUrl',
    ]);
    expect(json).toMatchObject({ description: null, additionalParameters: null, ip: null, phone: null });
    // The constructor call above passes no currencyCode, so 643 is the default filled in there.
    expect(json.currencyCode).toBe(643);
  });

  it('writes a known phone as an integer', () => {
    expect(new ApiSberbankRequest({ phone: 79001234567 }).toJson().phone).toBe(79001234567);
  });

  it('writes the Apple Pay request with exactly seven keys', () => {
    const json = new ApiSberbankRequestApple({ orderNumber: 'applepay-x-17', preAuth: false }).toJson();
    // The exact list proves absence too: amount, ip, phone, currencyCode and returnUrl must not
    // appear in this request.
    expect(Object.keys(json)).toEqual([
      'merchant',
      'orderNumber',
      'language',
      'preAuth',
      'description',
      'additionalParameters',
      'paymentToken',
    ]);
  });
});

describe('ApiSberbankResponse', () => {
  // The keys stand in the order in which the toJson methods write them, because the round-trip
  // test compares text; moving one here breaks that test.
  const full = {
    success: true,
    data: { orderId: 'gw-1', transactionId: 't-1' },
    orderStatus: {
      errorCode: '0',
      orderNumber: 'googlepay-x-17',
      orderStatus: 2,
      actionCode: 0,
      actionCodeDescription: '',
      amount: 150000,
      currency: '643',
      date: 1714548600000,
      ip: '10.0.0.1',
      merchantOrderParams: [{ name: 'a', value: 'b' }, 3, 'x', null, [1]],
      transactionAttributes: [],
      attributes: [{ name: 'mdOrder', value: 'gw-1' }],
      cardAuthInfo: {
        maskedPan: '411111**1111',
        expiration: '202612',
        cardholderName: 'IVAN IVANOV',
        approvalCode: '123456',
        paymentSystem: 'VISA',
        secureAuthInfo: { eci: 5, threeDSInfo: { cavv: 'AAAB' } },
        pan: '411111**1111',
      },
      authDateTime: 1714548601000,
      authRefNum: '111',
      paymentAmountInfo: {
        paymentState: 'DEPOSITED',
        approvedAmount: 150000,
        depositedAmount: 150000,
        refundedAmount: 0,
        totalAmount: 150000,
      },
      bankInfo: { bankCountryName: 'Russia' },
      chargeback: false,
      operations: [{ amount: 150000, cardHolder: 'IVAN IVANOV', authCode: '2' }],
    },
    error: null,
  };

  it('round-trips a full reply key for key, free-form lists unchanged', () => {
    const reply = ApiSberbankResponse.fromJson(full);
    expect(reply.data?.orderId).toBe('gw-1');
    expect(reply.orderStatus?.orderNumber).toBe('googlepay-x-17');
    // Comparing the strings checks key order as well, which toEqual would ignore.
    expect(JSON.stringify(reply.toJson())).toBe(JSON.stringify(full));
  });

  it('reads a refusal with everything else null', () => {
    // The data and orderStatus keys are left out: they are undefined on the object but come out as
    // null in the written JSON.
    const reply = ApiSberbankResponse.fromJson({ success: false, error: { message: 'Платёж отклонён' } });
    expect(reply.error).toBeInstanceOf(SberbankError);
    expect(reply.error?.message).toBe('Платёж отклонён');
    expect(reply.data).toBeUndefined();
    expect(reply.orderStatus).toBeUndefined();
    expect(reply.toJson()).toEqual({
      success: false,
      data: null,
      orderStatus: null,
      error: { code: null, description: null, message: 'Платёж отклонён' },
    });
    // Both exported names refer to one class, so instanceof works with either.
    expect(GatewayError).toBe(SberbankError);
  });

  it('keeps an empty attribute list apart from a null one', () => {
    const empty = ApiSberbankResponse.fromJson({ orderStatus: { attributes: [] } });
    const none = ApiSberbankResponse.fromJson({ orderStatus: { attributes: null } });
    expect(empty.orderStatus?.attributes).toEqual([]);
    expect(none.orderStatus?.attributes).toBeUndefined();
    expect(empty.orderStatus?.toJson().attributes).toEqual([]);
    expect(none.orderStatus?.toJson().attributes).toBeNull();
    expect(ApiSberbankResponse.fromJson(full).orderStatus?.attributes?.[0]).toBeInstanceOf(Attribute);
  });

  // Each expected path is the name given to the reader plus the key, not the full route from the
  // root: a bad eci deep inside orderStatus is reported as SecureAuthInfo.eci. SberbankError reads
  // under the name Error.
  it.each([
    [{ orderStatus: { orderStatus: '2' } }, 'OrderStatus.orderStatus'],
    [{ orderStatus: { amount: 1.5 } }, 'OrderStatus.amount'],
    [{ orderStatus: { merchantOrderParams: {} } }, 'OrderStatus.merchantOrderParams'],
    [{ orderStatus: { attributes: ['x'] } }, 'OrderStatus.attributes[0]'],
    [{ orderStatus: { cardAuthInfo: { secureAuthInfo: { eci: 'x' } } } }, 'SecureAuthInfo.eci'],
    [{ success: 'true' }, 'ApiSberbankResponse.success'],
    [{ error: { message: 1 } }, 'Error.message'],
  ])('fails the whole reply on %j', (json, where) => {
    // Passing the class checks the error type; passing the string on the next line checks that the
    // message contains the path.
    expect(() => ApiSberbankResponse.fromJson(json)).toThrow(JsonFormatError);
    expect(() => ApiSberbankResponse.fromJson(json)).toThrow(where);
  });
});
