import { registerPlugin } from '@capacitor/core';
import { isNative } from './platform_kind';

/** The card networks the wallet may offer. */
export type WalletCardNetwork = 'VISA' | 'MASTERCARD';

/** Google Pay's tokenisation settings: the gateway that decrypts the token and the merchant. */
export interface GooglePaySettings {
  /** The gateway name Google Pay knows the card gateway by. */
  gateway: string;
  /** The merchant's id at that gateway. */
  gatewayMerchantId: string;
  /** The merchant id issued by Google Pay. */
  merchantId: string;
  /** The merchant name the payment sheet shows. */
  merchantName: string;
}

/** Apple Pay's settings: the merchant identifier registered with Apple. */
export interface ApplePaySettings {
  merchantIdentifier: string;
}

/** One payment the wallet is asked to authorise. */
export interface WalletPaymentRequest {
  /** The amount in kopecks (a whole number above zero). */
  amountKopecks: number;
  /** ISO 4217 code of the currency. */
  currency: string;
  /** ISO 3166 code of the merchant's country. */
  countryCode: string;
  /** The merchant name shown on the payment sheet. */
  merchant: string;
  /** The app's own reference of what is paid (the order or parcel id), for the wallet's records. */
  orderNumber: string;
  /** The name of the one payment item. */
  label: string;
  networks: readonly WalletCardNetwork[];
  /** Used on Android. */
  googlePay: GooglePaySettings;
  /** Used on iOS. */
  applePay: ApplePaySettings;
}

/**
 * What the payment sheet ended with. `paid` carries the wallet's payment data as the plug-in gives
 * it (a JSON object); `empty` is a sheet that closed without giving any.
 */
export type WalletPaymentResult =
  | { status: 'paid'; paymentData: Readonly<Record<string, unknown>> }
  | { status: 'cancelled' }
  | { status: 'empty' }
  | { status: 'failed'; reason: string };

/** The phone's wallet: Google Pay on Android, Apple Pay on iOS. */
export interface Wallet {
  /** True when this device can pay with the wallet. Never rejects. */
  isAvailable(): Promise<boolean>;
  /** Shows the payment sheet and tells how it ended. Never rejects. */
  requestPayment(request: WalletPaymentRequest): Promise<WalletPaymentResult>;
}

/**
 * The app's own native plug-in "WalletPay" (Android: Google Pay API; iOS: PassKit). It rejects
 * with the code "CANCELLED" when the user closes the sheet and with another code when the wallet
 * refuses; it resolves with the wallet's payment data: on iOS an object whose "paymentData" is the
 * token text, on Android an object with the token text under "token" or Google Pay's whole payment
 * data ("paymentMethodData" → "tokenizationData" → "token").
 */
export interface WalletPayPlugin {
  isAvailable(options: {
    googlePay: GooglePaySettings;
    applePay: ApplePaySettings;
  }): Promise<{ available: boolean }>;
  requestPayment(options: WalletPaymentRequest): Promise<Record<string, unknown> | null | undefined>;
}

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'the wallet refused the payment';
}

/** Codes by which the plug-in (and the platforms' own sheets) report a sheet the user closed. */
const CANCEL_CODES = new Set(['CANCELLED', 'CANCELED', 'USER_CANCELLED']);

/** The wallet through the native plug-in; settings for the availability question are given once. */
export class NativeWallet implements Wallet {
  constructor(
    private readonly plugin: WalletPayPlugin,
    private readonly settings: { googlePay: GooglePaySettings; applePay: ApplePaySettings },
  ) {}

  async isAvailable(): Promise<boolean> {
    try {
      return (await this.plugin.isAvailable(this.settings)).available === true;
    } catch (error) {
      console.warn('The wallet availability check failed:', errorText(error));
      return false;
    }
  }

  async requestPayment(request: WalletPaymentRequest): Promise<WalletPaymentResult> {
    try {
      const data = await this.plugin.requestPayment(request);
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return { status: 'empty' };
      return { status: 'paid', paymentData: data };
    } catch (error) {
      const code = errorCode(error);
      if (code !== undefined && CANCEL_CODES.has(code.toUpperCase())) return { status: 'cancelled' };
      return { status: 'failed', reason: errorText(error) };
    }
  }
}

/** The browser has no wallet of the app's: it is never available and never pays. */
export class BrowserWallet implements Wallet {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestPayment(_request: WalletPaymentRequest): Promise<WalletPaymentResult> {
    return { status: 'failed', reason: 'No wallet in the browser' };
  }
}

/**
 * A wallet for tests: `available` answers the availability question, `next` is how every sheet
 * ends (by default paid with the token "wallet-token"), and `requests` lists what was asked.
 */
export class FakeWallet implements Wallet {
  available = true;
  next: WalletPaymentResult = { status: 'paid', paymentData: { token: 'wallet-token' } };
  readonly requests: WalletPaymentRequest[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestPayment(request: WalletPaymentRequest): Promise<WalletPaymentResult> {
    this.requests.push(request);
    return this.next;
  }
}

let plugin: WalletPayPlugin | undefined;

/** The wallet of the platform the app runs on, for the given merchant settings. */
export function createWallet(settings: { googlePay: GooglePaySettings; applePay: ApplePaySettings }): Wallet {
  if (!isNative()) return new BrowserWallet();
  plugin ??= registerPlugin<WalletPayPlugin>('WalletPay');
  return new NativeWallet(plugin, settings);
}
