/*
 * Follows a wallet payment from the amount check through the wallet sheet and the gateway request
 * to the report that tells the backend about it. The wallet, the gateway and the backend are
 * fakes, and the UUID, settings and platform are injected, so requests can be compared field by
 * field. Once the gateway has accepted, the payment stays a success whatever happens to the
 * report. A report that did not get through stays in the failed-payments list, and the last suites
 * send it again, for one record or for the whole list.
 */
import { ApiResponse } from '../api/model/api_response';
import {
  ApiSberbankRequest,
  ApiSberbankRequestApple,
  ApiSberbankResponse,
} from '../api/model/payment/api_sberbank_request';
import { ApiSberPhonePay, ApiSberPhonePaySave } from '../api/model/payment/sber_pay';
import { FailedPhonePayments } from '../../failed_phone_payments';
import { initLocalization, tr } from '../../i18n';
import type { PlatformKind } from '../../platform/platform_kind';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { FakeWallet, type WalletPaymentResult } from '../../platform/wallet';
import { Utils } from '../../utils';
import type { WalletSettings } from '../../values/wallet_settings';
import { nationalPhone, ORDER_NUMBER_LIMIT, PhonePay, walletOrderNumber, walletToken } from './phone_pay';
import { FakePayRepository } from './testing/fake_pay_repository';
import { collectCrashReports, signedInStorage, StubSafety, TEST_ACCESS_TOKEN } from './testing/session_fakes';

/**
 * Fixed, so that the order numbers built from it can be written out below.
 */
const UUID = '5a0f0a10-07c1-11ef-9c2d-0242ac120002';
/** The order numbers of that UUID for order 17 on Android and parcel 42 on iOS. */
const GOOGLE_17 = 'googlepay-5a0f0a1007c111ef9c2-17';
/**
 * The prefix is one character shorter than Google Pay's, which leaves room for one more of the
 * UUID: 9 + 20 + 3 makes 32 characters, as 10 + 19 + 3 does above.
 */
const APPLE_42 = 'applepay-5a0f0a1007c111ef9c2d-42';
/**
 * `merchantLogin` turns up in two places: as the gateway merchant id in the Google Pay sheet and
 * as `merchant` in the gateway request.
 */
const SETTINGS: WalletSettings = {
  merchantLogin: 'orvanta',
  merchantName: 'Orvanta',
  googlePayMerchantId: 'BCR2DN4TORVANTA1',
  applePayMerchantId: 'merchant.ru.orvanta.passenger',
  returnUrl: 'https://gw.example:8443/Dispatcher/Payments/Check',
};

/**
 * The gateway's answer to an accepted payment. With a null `orderNumber` the whole `orderStatus`
 * member is null, as when the gateway does not echo the number it was sent. `orderId` is what the
 * report later carries as `paidTransactionNumber`.
 */
function gatewayAccepted(orderNumber: string | null = GOOGLE_17, orderId = 'gw-order-1') {
  return ApiResponse.success({
    success: true,
    data: { orderId, transactionId: null },
    orderStatus: orderNumber === null ? null : { orderNumber, orderStatus: 2 },
    error: null,
  });
}

/**
 * By default an Android phone with a signed-in user. The failed-payments list is returned as the
 * same instance PhonePay works with, so a test can fill it beforehand and read it afterwards.
 */
function setUp(
  options: { platform?: PlatformKind; check?: ApiResponse<unknown>; storage?: MemorySecureStorage } = {},
) {
  const repository = new FakePayRepository();
  const wallet = new FakeWallet();
  const failedPayments = new FailedPhonePayments();
  const safety = new StubSafety(options.check);
  const phonePay = new PhonePay(repository, new Utils(), options.storage ?? signedInStorage(), safety, {
    wallet,
    uuid: () => UUID,
    failedPayments,
    settings: () => SETTINGS,
    platform: () => options.platform ?? 'android',
  });
  return { repository, wallet, failedPayments, safety, phonePay };
}

/**
 * A kept report. `n` marks the report itself, apart from the order id, so an order and a parcel
 * with the same number can still have different reports.
 */
function saved(orderId: number, n: number, isPackage = false): ApiSberPhonePaySave {
  return new ApiSberPhonePaySave({
    orderId,
    isPackage,
    apiSberPhonePay: new ApiSberPhonePay({
      returnUrl: 'success',
      failUrl: 'fail',
      customOrderNumber: `googlepay-order-${n}`,
      paidTransactionNumber: `gw-${n}`,
    }),
  });
}

function storedOrderIds(list: ApiSberPhonePaySave[]): (number | undefined)[] {
  return list.map((entry) => entry.orderId);
}

collectCrashReports();

beforeAll(async () => {
  await initLocalization('en');
});

// A new, empty store before each test keeps stored values from leaking from one test into the
// next.
beforeEach(() => {
  setPreferencesForTesting(new MemoryPreferenceStore());
});

afterAll(() => {
  setPreferencesForTesting(undefined);
});

describe('wallet order number, amount, phone and token', () => {
  // The last row shows what gives way when the id is long: ten digits and their dash take 11
  // characters and the prefix 10, so only 11 of the UUID are left within 32. The id is not cut.
  it.each([
    ['android', 17, GOOGLE_17],
    ['ios', 42, APPLE_42],
    ['android', 2147483647, 'googlepay-5a0f0a1007c-2147483647'],
  ] as const)('on %s order %i goes to the gateway as %s', (platform, id, number) => {
    expect(walletOrderNumber(platform, UUID, id)).toBe(number);
  });

  // One id for each length from one to ten digits, ending with the largest signed 32-bit integer.
  // Every further digit costs one character of the UUID part.
  const ids = [7, 42, 123, 4242, 31337, 100500, 1234567, 12345678, 123456789, 2147483647];
  it.each((['android', 'ios'] as const).flatMap((platform) => ids.map((id) => [platform, id] as const)))(
    'on %s the number of id %i fits the gateway and ends with the whole id',
    (platform, id) => {
      const number = walletOrderNumber(platform, UUID, id);
      const prefix = platform === 'ios' ? 'applepay-' : 'googlepay-';
      expect(number.length).toBeLessThanOrEqual(ORDER_NUMBER_LIMIT);
      expect(number.startsWith(prefix)).toBe(true);
      expect(number.endsWith(`-${id}`)).toBe(true);
      // Between them, the leading characters of the UUID without dashes, never fewer than 11.
      const generated = number.slice(prefix.length, -`-${id}`.length);
      expect(UUID.replace(/-/g, '').startsWith(generated)).toBe(true);
      // The tightest case is Google Pay with a ten-digit id, where exactly 11 are left; Apple Pay
      // keeps 12 there.
      expect(generated.length).toBeGreaterThanOrEqual(11);
    },
  );

  // Four characters are all there is, and the number is not padded to make up the length.
  it('takes a short UUID whole', () => {
    expect(walletOrderNumber('android', 'ab-cd', 5)).toBe('googlepay-abcd-5');
  });

  // The gateway gets the ten national digits as a number. '+7 (917) 123-45-67' loses its
  // punctuation and then its leading 7, and a leading 8 is dropped likewise. An empty, short or
  // foreign number gives undefined, not a shortened guess.
  it.each([
    ['+79171234567', 9171234567],
    ['89171234567', 9171234567],
    ['9171234567', 9171234567],
    ['+7 (917) 123-45-67', 9171234567],
    ['', undefined],
    [null, undefined],
    ['нет телефона', undefined],
    ['12345', undefined],
    ['+493012345678', undefined],
  ])('the phone %j goes to the gateway as %j', (phone, expected) => {
    expect(nationalPhone(phone, new Utils())).toBe(expected);
  });

  // Android tokens are encoded as Base64 and may lie at the top level or nested under
  // `paymentMethodData`. The Cyrillic row demands UTF-8 bytes, since plain `btoa` throws on
  // characters beyond Latin-1. On iOS `paymentData` goes through as it is, and a `token` member
  // there does not count. An empty token is the same as none.
  it.each([
    ['android', { token: '{"signature":"x"}' }, btoa('{"signature":"x"}')],
    ['android', { paymentMethodData: { tokenizationData: { token: 'токен' } } }, '0YLQvtC60LXQvQ=='],
    ['android', { token: '' }, undefined],
    ['ios', { paymentData: 'eyJ2ZXJzaW9uIjoiRUNfdjEifQ==' }, 'eyJ2ZXJzaW9uIjoiRUNfdjEifQ=='],
    ['ios', { token: 'abc' }, undefined],
  ] as const)('on %s the token of %j is %j', (platform, data, token) => {
    expect(walletToken(platform, data)).toBe(token);
  });
});

describe('PhonePay.checkPhonePay', () => {
  it.each([true, false])('answers %s with the text to show when it is not possible', async (available) => {
    const { wallet, phonePay } = setUp();
    wallet.available = available;
    // The status holds the not-available text in both cases, so a caller has to decide by
    // `isSuccessful` and not by whether there is a text.
    expect(await phonePay.checkPhonePay()).toMatchObject({
      isSuccessful: available,
      status: tr('payment_not_available'),
    });
  });
});

describe('PhonePay.makePhonePayment', () => {
  // An unusable amount and an amount with nothing left to pay are told apart: missing, NaN and 0.5
  // are failures, while zero and -20 are successes with the paid-or-free text. The table holds
  // keys, as the strings are not loaded yet when it is built.
  it.each([
    ['absent', undefined, false, 'something_wrong'],
    ['null', null, false, 'something_wrong'],
    ['not a number', Number.NaN, false, 'something_wrong'],
    ['below one rouble', 0.5, false, 'something_wrong'],
    ['zero', 0, true, 'order_paid_or_free'],
    ['negative', -20, true, 'order_paid_or_free'],
  ])(
    'an amount that is %s (%s) gives %s, %s without the wallet',
    async (_name, amount, isSuccessful, key) => {
      const { wallet, repository, phonePay } = setUp();
      const answer = await phonePay.makePhonePayment(amount, 17, '+79171234567', 'ru', false);
      expect(answer).toMatchObject({ isSuccessful, status: tr(key) });
      expect(wallet.requests).toEqual([]);
      expect(repository.gateway.calls).toEqual([]);
    },
  );

  // All four outcomes leave nothing to send to the gateway, including the sheet that says paid but
  // gives no token. The booking still exists, so the text says booked and not paid instead of a
  // plain error.
  it.each<[string, WalletPaymentResult]>([
    ['cancelled', { status: 'cancelled' }],
    ['closed without data', { status: 'empty' }],
    ['refused', { status: 'failed', reason: 'card declined' }],
    ['paid without a token', { status: 'paid', paymentData: { something: 'else' } }],
  ])('a wallet sheet %s leaves the tickets booked and not paid', async (_name, outcome) => {
    const { wallet, repository, phonePay } = setUp();
    wallet.next = outcome;
    expect(await phonePay.makePhonePayment(150, 17, null, 'ru', false)).toMatchObject({
      isSuccessful: false,
      status: tr('tickets_booked_not_paid'),
    });
    expect(repository.gateway.calls).toEqual([]);
  });

  it('pays 150.5 roubles with Google Pay as 15000 kopecks and reports the order', async () => {
    const { wallet, repository, phonePay } = setUp();
    // The fake repository keeps two recorders: `gateway` for the request that charges the card and
    // `recorder` for the report to the backend. Each has its own answer.
    repository.gateway.answer = gatewayAccepted();
    repository.recorder.answer = ApiResponse.success({ customOrderNumber: GOOGLE_17 });
    // The amount goes out in whole roubles: 150.5 counts as 150, which makes 15000 kopecks both in
    // the wallet sheet and in the gateway request.
    const answer = await phonePay.makePhonePayment(150.5, 17, '+79171234567', 'ru', false);

    expect(wallet.requests).toEqual([
      expect.objectContaining({
        amountKopecks: 15000,
        currency: 'RUB',
        countryCode: 'RU',
        label: 'ticket',
        networks: ['VISA', 'MASTERCARD'],
        googlePay: {
          gateway: 'sberbank',
          gatewayMerchantId: 'orvanta',
          merchantId: 'BCR2DN4TORVANTA1',
          merchantName: 'Orvanta',
        },
      }),
    ]);
    // The gateway call takes one object with a member for each platform's request, and only the
    // member of the current platform is filled.
    const [{ args }] = repository.gateway.calls;
    const { sberbankRequest, sberbankRequestApple } = args[0] as {
      sberbankRequest: ApiSberbankRequest;
      sberbankRequestApple?: unknown;
    };
    expect(sberbankRequestApple).toBeUndefined();
    // The full comparison also fixes the types: the amount is text, the phone is a number, and
    // members without a value are sent as null.
    expect(sberbankRequest.toJson()).toEqual({
      merchant: 'orvanta',
      orderNumber: GOOGLE_17,
      language: 'ru',
      preAuth: false,
      description: null,
      additionalParameters: null,
      paymentToken: btoa('wallet-token'),
      ip: null,
      amount: '15000',
      phone: 9171234567,
      currencyCode: 643,
      returnUrl: SETTINGS.returnUrl,
    });
    // `returnUrl` and `failUrl` of the report are fixed words, not the address from the settings.
    // Here the token comes last, after the order id, unlike in the other payment calls.
    expect(repository.recorder.calls).toEqual([
      {
        op: 'sberPay',
        args: [
          new ApiSberPhonePay({
            returnUrl: 'success',
            failUrl: 'fail',
            customOrderNumber: GOOGLE_17,
            paidTransactionNumber: 'gw-order-1',
          }),
          17,
          TEST_ACCESS_TOKEN,
        ],
      },
    ]);
    expect(answer).toMatchObject({ isSuccessful: true, status: tr('payment_successful') });
    // The caller gets the gateway's answer, not the backend's reply to the report.
    expect(answer.data).toBeInstanceOf(ApiSberbankResponse);
  });

  it('pays a parcel with Apple Pay: the token as it is, the seven-key request, the parcel report', async () => {
    const { wallet, repository, phonePay } = setUp({ platform: 'ios' });
    // The outer `paymentData` is what the sheet returned, the inner one is the token inside it.
    wallet.next = { status: 'paid', paymentData: { paymentData: 'YXBwbGUtdG9rZW4=' } };
    // No order number in the answer: the report carries the one that was sent.
    repository.gateway.answer = gatewayAccepted(null, 'gw-order-2');
    await phonePay.makePhonePayment(99, 42, '+79171234567', 'en', true);

    const request = (repository.gateway.calls[0].args[0] as { sberbankRequestApple: ApiSberbankRequestApple })
      .sberbankRequestApple;
    expect(request).toBeInstanceOf(ApiSberbankRequestApple);
    expect(request.toJson()).toMatchObject({
      merchant: 'orvanta',
      orderNumber: APPLE_42,
      language: 'en',
      preAuth: false,
      paymentToken: 'YXBwbGUtdG9rZW4=',
    });
    // The last argument of `makePhonePayment` marks a parcel, so the report goes to
    // `sberPayPackage` and 42 is the parcel's id.
    expect(repository.recorder.calls).toMatchObject([
      {
        op: 'sberPayPackage',
        args: [
          expect.objectContaining({
            customOrderNumber: APPLE_42,
            paidTransactionNumber: 'gw-order-2',
          }),
          42,
          TEST_ACCESS_TOKEN,
        ],
      },
    ]);
  });

  // Both platforms, with and without the echo: the number in the report must be the one the
  // gateway was given, whichever source it is taken from.
  it.each([
    ['android', 17, GOOGLE_17, true],
    ['android', 17, GOOGLE_17, false],
    ['ios', 42, APPLE_42, true],
    ['ios', 42, APPLE_42, false],
  ] as const)(
    'on %s for id %i the report carries the number sent, %s (echoed by the gateway: %s)',
    async (platform, id, number, echoed) => {
      const { wallet, repository, phonePay } = setUp({ platform });
      // The fake wallet's usual result carries an Android token, which iOS does not accept.
      // Without this the payment would stop before the gateway and there would be no call to look
      // at.
      if (platform === 'ios') wallet.next = { status: 'paid', paymentData: { paymentData: 'dG9rZW4=' } };
      repository.gateway.answer = gatewayAccepted(echoed ? number : null);
      await phonePay.makePhonePayment(150, id, null, 'ru', false);
      const requests = repository.gateway.calls[0].args[0] as {
        sberbankRequest?: ApiSberbankRequest;
        sberbankRequestApple?: ApiSberbankRequestApple;
      };
      const sent = (requests.sberbankRequest ?? requests.sberbankRequestApple)!.orderNumber;
      const report = repository.recorder.calls[0].args[0] as ApiSberPhonePay;
      expect(sent).toBe(number);
      expect(report.customOrderNumber).toBe(sent);
    },
  );

  // Here the request went through and the gateway itself said no. Its message is shown if there is
  // one, and no report is sent because no payment was accepted.
  it.each([
    [
      'with its message',
      { success: false, error: { message: 'Платёж отклонён банком' } },
      'Платёж отклонён банком',
    ],
    ['without a message', { success: false, error: null }, undefined],
  ])('a gateway refusal %s is a failure that reports nothing', async (_name, reply, message) => {
    const { repository, phonePay } = setUp();
    repository.gateway.answer = ApiResponse.success(reply);
    const answer = await phonePay.makePhonePayment(150, 17, null, 'ru', false);
    expect(answer).toMatchObject({ isSuccessful: false, status: message ?? tr('payment_failed') });
    // The refusal still carries the gateway's answer as data, so having data does not mean that
    // the payment was made.
    expect(answer.data).toBeInstanceOf(ApiSberbankResponse);
    expect(repository.recorder.calls).toEqual([]);
  });

  it('hands a failed gateway request back unchanged', async () => {
    const { repository, phonePay } = setUp();
    const failure = ApiResponse.failure(tr('no_Internet'));
    repository.gateway.answer = failure;
    // When the request itself fails there is no gateway answer to read, and the very same object
    // comes back.
    expect(await phonePay.makePhonePayment(150, 17, null, 'ru', false)).toBe(failure);
  });

  it('reports an accepted payment whose answer has an odd member elsewhere', async () => {
    const { repository, phonePay } = setUp();
    // `orderStatus.orderStatus` is text where the other answers have a number. The money has been
    // taken, so this misfit must not turn the payment into a failure. The report also shows that
    // an echoed number wins over the one sent: 'googlepay-odd', not the number built from the
    // UUID.
    repository.gateway.answer = ApiResponse.success({
      success: true,
      data: { orderId: 'gw-odd' },
      orderStatus: { orderNumber: 'googlepay-odd', orderStatus: 'DEPOSITED' },
    });
    const answer = await phonePay.makePhonePayment(150, 17, null, 'ru', false);
    expect(answer).toMatchObject({ isSuccessful: true, status: tr('payment_successful') });
    expect(repository.recorder.calls).toMatchObject([
      {
        op: 'sberPay',
        args: [
          expect.objectContaining({ customOrderNumber: 'googlepay-odd', paidTransactionNumber: 'gw-odd' }),
          17,
          TEST_ACCESS_TOKEN,
        ],
      },
    ]);
  });
});

describe('a report that cannot be sent after the gateway took the money', () => {
  // Two ways for the session to be gone by the time the report is due. The charge cannot be taken
  // back by failing here, so the user must still see a success.
  it.each([
    ['the session check fails', { check: ApiResponse.failure('Please sign in again') }],
    ['no access token is stored', { storage: new MemorySecureStorage() }],
  ])(
    'is kept in the failed-payments list when %s, and the payment still succeeds',
    async (_name, options) => {
      const { repository, failedPayments, phonePay } = setUp(options);
      repository.gateway.answer = gatewayAccepted('googlepay-kept', 'gw-kept');
      // Paid as a parcel, so the kept entry has to remember `isPackage`; a later resend needs it
      // to choose the right backend call.
      const answer = await phonePay.makePhonePayment(150, 17, null, 'ru', true);
      expect(answer).toMatchObject({ isSuccessful: true, status: tr('payment_successful') });
      expect(repository.recorder.calls).toEqual([]);
      const list = await failedPayments.getFailedPaymentsList();
      expect(list.map((e) => e.toJson())).toEqual([
        {
          orderId: 17,
          isPackage: true,
          apiSberPhonePay: {
            returnUrl: 'success',
            failUrl: 'fail',
            customOrderNumber: 'googlepay-kept',
            paidTransactionNumber: 'gw-kept',
          },
        },
      ]);
    },
  );

  it('is kept once when the backend does not take it, and dropped once it has', async () => {
    const { repository, failedPayments, phonePay } = setUp();
    repository.gateway.answer = gatewayAccepted();
    repository.recorder.answer = ApiResponse.failure(tr('no_Internet'));
    expect(await phonePay.makePhonePayment(150, 17, null, 'ru', false)).toMatchObject({ isSuccessful: true });
    // One entry, not two: the report is stored before it is sent, and the failed attempt must not
    // add it again.
    expect(storedOrderIds(await failedPayments.getFailedPaymentsList())).toEqual([17]);
    repository.recorder.answer = ApiResponse.success({});
    await phonePay.checkFailedPaymentsPhone();
    // `checkFailedPaymentsPhone` only starts the resend. `retryDone` settles when the resend is
    // over, so the list must not be checked before it.
    await phonePay.retryDone;
    expect(await failedPayments.getFailedPaymentsList()).toEqual([]);
  });

  it('is kept before it is sent: an app stopped on the way has it at the next start', async () => {
    const { repository, failedPayments, phonePay } = setUp();
    repository.gateway.answer = gatewayAccepted();
    // The report never comes back: the app is stopped while it is on its way.
    const sent = vi.spyOn(repository, 'sberPay').mockReturnValue(new Promise<never>(() => {}));
    // Not awaited, because the report never answers and the test would hang.
    void phonePay.makePhonePayment(150, 17, null, 'ru', false);
    await vi.waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    // The entry is already there while the report is still under way, which proves the order:
    // first keep, then send.
    expect(storedOrderIds(await failedPayments.getFailedPaymentsList())).toEqual([17]);
  });

  it('is still sent when it cannot be kept', async () => {
    const { repository, phonePay } = setUp();
    const keep = vi.spyOn(FailedPhonePayments.prototype, 'setFailedPaymentsList');
    // Restores the method even if the test fails. The spy sits on the prototype, so otherwise
    // later tests could not keep entries either.
    onTestFinished(() => keep.mockRestore());
    keep.mockRejectedValue(new Error('disk full'));
    repository.gateway.answer = gatewayAccepted();
    repository.recorder.answer = ApiResponse.success({});
    expect(await phonePay.makePhonePayment(150, 17, null, 'ru', false)).toMatchObject({ isSuccessful: true });
    // A full disk costs only the safety copy; the report must still go out.
    expect(repository.recorder.calls.map((c) => c.op)).toEqual(['sberPay']);
  });
});

describe('PhonePay.deliverKeptReports', () => {
  // The last column lists the order ids left in the list. After a delivery they are 2 and 1, and
  // that 1 is the parcel, which shares only its number with the delivered order.
  it.each<[string, ApiResponse<unknown>, boolean, number[]]>([
    ['taken by the backend', ApiResponse.success({}), true, [2, 1]],
    ['refused again', ApiResponse.failure(tr('no_Internet')), false, [1, 2, 1]],
  ])('sends the reports of that order only: %s', async (_name, answer, delivered, left) => {
    const { repository, failedPayments, phonePay } = setUp();
    // Order 1, order 2, and parcel 1 (another record of the same number).
    for (const entry of [saved(1, 1), saved(2, 2), saved(1, 3, true)]) {
      await failedPayments.setFailedPaymentsList({ apiSberPhonePay: entry });
    }
    repository.recorder.answer = answer;
    expect(await phonePay.deliverKeptReports(1, false)).toBe(delivered);
    // A single call, although two entries have the id 1: a report belongs to a record by its id
    // and `isPackage` together.
    expect(repository.recorder.calls.map(({ op, args }) => [op, args[1]])).toEqual([['sberPay', 1]]);
    expect(storedOrderIds(await failedPayments.getFailedPaymentsList())).toEqual(left);
  });

  it('has nothing to send for an order without kept reports', async () => {
    const { repository, phonePay } = setUp();
    // True here means that nothing is outstanding, not that something was sent.
    expect(await phonePay.deliverKeptReports(5, false)).toBe(true);
    expect(repository.recorder.calls).toEqual([]);
  });
});

describe('PhonePay.checkFailedPaymentsPhone', () => {
  it('resends every entry and keeps exactly those not delivered, in their order', async () => {
    const { repository, failedPayments, phonePay } = setUp();
    for (const entry of [saved(1, 1), saved(2, 2, true), saved(3, 3)]) {
      await failedPayments.setFailedPaymentsList({ apiSberPhonePay: entry });
    }
    // The answers are used up in order: report 1 fails, parcel 2 is taken, report 3 fails. One
    // failure must not stop the rest, so all three are sent, and 1 and 3 stay.
    repository.recorder.answerWith(
      ApiResponse.failure(tr('no_Internet')),
      ApiResponse.success({ customOrderNumber: 'googlepay-order-2' }),
      ApiResponse.failure(tr('no_Internet')),
    );
    await phonePay.checkFailedPaymentsPhone();
    await phonePay.retryDone;

    expect(repository.recorder.calls.map(({ op, args }) => [op, args[1]])).toEqual([
      ['sberPay', 1],
      ['sberPayPackage', 2],
      ['sberPay', 3],
    ]);
    expect(storedOrderIds(await failedPayments.getFailedPaymentsList())).toEqual([1, 3]);
  });

  it('keeps an entry added while the resend runs', async () => {
    const { repository, failedPayments, phonePay } = setUp();
    await failedPayments.setFailedPaymentsList({ apiSberPhonePay: saved(1, 1) });
    repository.recorder.answer = ApiResponse.success({});
    await phonePay.checkFailedPaymentsPhone();
    // Added after the resend has started and before it ends. The resend may remove only what it
    // delivered; writing back the list as it stood at the start would lose entry 9.
    await failedPayments.setFailedPaymentsList({ apiSberPhonePay: saved(9, 9) });
    await phonePay.retryDone;
    expect(storedOrderIds(await failedPayments.getFailedPaymentsList())).toEqual([9]);
  });

  it('sends each entry once when the splash and the trips tab start it together', async () => {
    const { repository, failedPayments, phonePay } = setUp();
    await failedPayments.setFailedPaymentsList({ apiSberPhonePay: saved(1, 1) });
    await failedPayments.setFailedPaymentsList({ apiSberPhonePay: saved(2, 2) });
    repository.recorder.answer = ApiResponse.success({});
    // Both starts have to share one run: two entries give two calls, where two separate runs would
    // report the payments twice.
    await Promise.all([phonePay.checkFailedPaymentsPhone(), phonePay.checkFailedPaymentsPhone()]);
    await phonePay.retryDone;
    expect(repository.recorder.calls).toHaveLength(2);
    expect(await failedPayments.getFailedPaymentsList()).toEqual([]);
  });

  it('sends nothing and keeps everything when the session check fails', async () => {
    const { repository, failedPayments, phonePay } = setUp({
      check: ApiResponse.failure('Please sign in again'),
    });
    await failedPayments.setFailedPaymentsList({ apiSberPhonePay: saved(1, 1) });
    await failedPayments.setFailedPaymentsList({ apiSberPhonePay: saved(2, 2) });
    // Without a valid session no entry can be delivered, so the list has to come out as it went
    // in, in the same order.
    await phonePay.checkFailedPaymentsPhone();
    await phonePay.retryDone;
    expect(repository.recorder.calls).toEqual([]);
    expect(storedOrderIds(await failedPayments.getFailedPaymentsList())).toEqual([1, 2]);
  });

  it('counts a delivered report with an empty answer as delivered', async () => {
    const { repository, failedPayments, phonePay } = setUp();
    await failedPayments.setFailedPaymentsList({ apiSberPhonePay: saved(1, 1) });
    // Delivery is judged by the success of the request alone. If an empty body counted as a
    // failure, the entry would stay in the list and be sent again at each resend.
    repository.recorder.answer = ApiResponse.success(undefined);
    await phonePay.checkFailedPaymentsPhone();
    await phonePay.retryDone;
    expect(await failedPayments.getFailedPaymentsList()).toEqual([]);
  });
});
