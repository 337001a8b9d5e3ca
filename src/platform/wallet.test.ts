/*
 * Checks how `NativeWallet` turns what the plug-in resolves or rejects with into the app's own
 * answers, and that `BrowserWallet` neither offers nor takes a payment. Each native case wraps a
 * fake plug-in in a real `NativeWallet`, so a table row needs only the plug-in's behaviour and the
 * expected answer. No native code or payment sheet takes part.
 */
import { BrowserWallet, NativeWallet, type WalletPayPlugin, type WalletPaymentRequest } from './wallet';

const settings = {
  googlePay: {
    gateway: 'sberbank',
    gatewayMerchantId: 'orvanta',
    merchantId: 'BCR2DN4TORVANTA1',
    merchantName: 'Orvanta',
  },
  applePay: { merchantIdentifier: 'merchant.ru.orvanta.passenger' },
};

const request: WalletPaymentRequest = {
  amountKopecks: 15000,
  currency: 'RUB',
  countryCode: 'RU',
  merchant: 'Orvanta',
  orderNumber: '17',
  label: 'ticket',
  networks: ['VISA', 'MASTERCARD'],
  ...settings,
};

/**
 * The overrides are spread last, so they win over the defaults: a wallet that is available and a
 * sheet that pays.
 */
function plugin(overrides: Partial<WalletPayPlugin>): WalletPayPlugin {
  return {
    isAvailable: async () => ({ available: true }),
    requestPayment: async () => ({ token: 't' }),
    ...overrides,
  };
}

/**
 * Without a code the property is left off altogether, as on a plain `Error`; `NativeWallet` then
 * answers `failed` with the message as its reason.
 */
function rejection(code: string | undefined, message = 'refused') {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

describe('NativeWallet', () => {
  it.each([
    ['available', async () => ({ available: true }), true],
    ['not available', async () => ({ available: false }), false],
    ['a failing question', async () => Promise.reject(new Error('no Play services')), false],
  ])('answers the availability question %s', async (_name, isAvailable, expected) => {
    // The failing row makes `NativeWallet` log a warning; the mock keeps it out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await new NativeWallet(plugin({ isAvailable }), settings).isAvailable()).toBe(expected);
  });

  // Codes are upper-cased before the lookup, so "canceled" becomes "CANCELED" and counts as a
  // cancel, while "DECLINED" is not in the set and ends as `failed`.
  it.each([
    [
      'the payment data',
      async () => ({ paymentData: 'abc' }),
      { status: 'paid', paymentData: { paymentData: 'abc' } },
    ],
    ['nothing', async () => null, { status: 'empty' }],
    ['a cancel', async () => Promise.reject(rejection('CANCELLED')), { status: 'cancelled' }],
    [
      'a cancel spelt the other way',
      async () => Promise.reject(rejection('canceled')),
      { status: 'cancelled' },
    ],
    [
      'a refusal',
      async () => Promise.reject(rejection('DECLINED', 'card declined')),
      { status: 'failed', reason: 'card declined' },
    ],
    [
      'an error without a code',
      async () => Promise.reject(rejection(undefined, 'boom')),
      { status: 'failed', reason: 'boom' },
    ],
  ])('turns %s into its outcome and passes the request on', async (_name, requestPayment, outcome) => {
    const asked: WalletPaymentRequest[] = [];
    const wallet = new NativeWallet(
      plugin({
        requestPayment: (options) => {
          asked.push(options);
          return requestPayment();
        },
      }),
      settings,
    );
    expect(await wallet.requestPayment(request)).toEqual(outcome);
    expect(asked).toEqual([request]);
  });
});

describe('BrowserWallet', () => {
  it('is never available and never pays', async () => {
    const wallet = new BrowserWallet();
    expect(await wallet.isAvailable()).toBe(false);
    expect((await wallet.requestPayment(request)).status).toBe('failed');
  });
});
