import { cardGatewayBase } from './backend_settings';

/**
 * The merchant settings of the wallet payments (Google Pay and Apple Pay through the card
 * gateway), read from the build environment; each has the app's usual value as its default.
 */
export interface WalletSettings {
  /** The merchant login at the card gateway; also the gateway merchant id Google Pay is given. */
  merchantLogin: string;
  /** The merchant name the Google Pay sheet shows. */
  merchantName: string;
  /** The merchant id issued by Google Pay (16 upper-case Latin letters and digits). */
  googlePayMerchantId: string;
  /** The Apple Pay merchant identifier, in Apple's reverse-domain form. */
  applePayMerchantId: string;
  /** The gateway's return address for wallet payments. */
  returnUrl: string;
}

const RETURN_PATH = '/Dispatcher/Payments/Check';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Host and port of the return address: its own setting, else those of the card gateway. */
function returnHost(setting: string | undefined): string {
  if (setting) return setting.replace(/^https?:\/\//, '').replace(/\/+$/, '');
  return new URL(cardGatewayBase()).host;
}

let override: Partial<WalletSettings> | undefined;

/** Test hook: settings used in place of the build ones; `undefined` goes back to them. */
export function setWalletSettingsForTesting(settings: Partial<WalletSettings> | undefined): void {
  override = settings ? { ...settings } : undefined;
}

/** The settings as they stand now (read at every call, so tests can change them). */
export function walletSettings(): WalletSettings {
  // The build environment is typed loosely by Vite; every value is checked to be a text.
  const env = import.meta.env as Record<string, unknown>;
  return {
    merchantLogin: override?.merchantLogin ?? text(env.VITE_WALLET_MERCHANT_LOGIN) ?? 'orvanta',
    merchantName: override?.merchantName ?? text(env.VITE_WALLET_MERCHANT_NAME) ?? 'Orvanta',
    googlePayMerchantId:
      override?.googlePayMerchantId ?? text(env.VITE_GOOGLE_PAY_MERCHANT_ID) ?? 'BCR2DN4TORVANTA1',
    applePayMerchantId:
      override?.applePayMerchantId ?? text(env.VITE_APPLE_PAY_MERCHANT_ID) ?? 'merchant.ru.orvanta.passenger',
    returnUrl:
      override?.returnUrl ?? `https://${returnHost(text(env.VITE_WALLET_RETURN_HOST))}${RETURN_PATH}`,
  };
}
