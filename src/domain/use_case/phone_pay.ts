import { v1 as uuidv1 } from 'uuid';
import { ApiResponse } from '../api/model/api_response';
import {
  ApiSberbankRequest,
  ApiSberbankRequestApple,
  ApiSberbankResponse,
  Data,
  OrderStatus,
  SberbankError,
} from '../api/model/payment/api_sberbank_request';
import { ApiSberPhonePay, ApiSberPhonePaySave } from '../api/model/payment/sber_pay';
import type { PayOrderRepository } from '../repository/pay';
import { FailedPhonePayments } from '../../failed_phone_payments';
import { tr } from '../../i18n';
import { recordError } from '../../platform/crash_reports';
import { getPlatformKind, type PlatformKind } from '../../platform/platform_kind';
import type { SecureStorage } from '../../platform/secure_storage';
import {
  createWallet,
  type ApplePaySettings,
  type GooglePaySettings,
  type Wallet,
  type WalletPaymentRequest,
} from '../../platform/wallet';
import type { Utils } from '../../utils';
import { walletSettings, type WalletSettings } from '../../values/wallet_settings';
import type { Safety } from './safety';
import { generalFailure, passOn, readAnswer, signedInCall } from './signed_in_call';

/** What `PhonePay` is built with besides its container dependencies; tests replace these. */
export interface PhonePayOptions {
  wallet?: Wallet;
  /** Makes a version-1 UUID in its 36-character text form. */
  uuid?: () => string;
  failedPayments?: FailedPhonePayments;
  settings?: () => WalletSettings;
  platform?: () => PlatformKind;
}

/** The longest order number the card gateway accepts. */
export const ORDER_NUMBER_LIMIT = 32;

/**
 * The order number of a wallet payment at the card gateway: "googlepay-" (Android) or "applepay-"
 * (iOS), as many leading characters of the UUID without its dashes as leave room, "-" and the id.
 * The id always stays whole at the end, so that the payment can be told at the gateway by its
 * order; the UUID part (for a time-based UUID, the fastest-changing part of its clock) tells two
 * payments of one order apart. The same text goes to the gateway and into the report.
 */
export function walletOrderNumber(platform: PlatformKind, uuid: string, id: number): string {
  const prefix = platform === 'ios' ? 'applepay-' : 'googlepay-';
  const suffix = `-${id}`;
  const room = Math.max(ORDER_NUMBER_LIMIT - prefix.length - suffix.length, 1);
  return `${prefix}${uuid.replace(/-/g, '').slice(0, room)}${suffix}`;
}

/** Whole roubles (fraction dropped toward zero) in kopecks. */
export function wholeRoublesInKopecks(amount: number): number {
  return Math.trunc(amount) * 100;
}

/**
 * The ten national digits of a Russian phone number, read as a number: "+7 (917) 123-45-67",
 * "89171234567" and "9171234567" all give 9171234567. Anything that is not such a number gives
 * nothing, and the request goes without a phone.
 */
export function nationalPhone(phone: string | null | undefined, utils: Utils): number | undefined {
  if (!phone) return undefined;
  const digits = phone.replace(/\D/g, '');
  const national = digits.length === 11 && /^[78]/.test(digits) ? digits.slice(1) : digits;
  if (national.length !== 10) return undefined;
  return Number(utils.tenDigitMask.unmask(national));
}

function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The token text of the wallet's payment data: on iOS the text under "paymentData" unchanged; on
 * Android the text under "token", else Google Pay's "paymentMethodData" → "tokenizationData" →
 * "token", as Base64 of its UTF-8 bytes. Nothing when the data holds no token text.
 */
export function walletToken(platform: PlatformKind, paymentData: unknown): string | undefined {
  if (platform === 'ios') return nonEmptyText(member(paymentData, 'paymentData'));
  const token =
    nonEmptyText(member(paymentData, 'token')) ??
    nonEmptyText(member(member(member(paymentData, 'paymentMethodData'), 'tokenizationData'), 'token'));
  return token === undefined ? undefined : base64OfUtf8(token);
}

/**
 * The few members of a gateway answer that matter, read one by one. Used when the answer does not
 * fit the full record (an odd member elsewhere), so that a payment the gateway accepted is still
 * recognised and reported.
 */
function leanGatewayAnswer(json: unknown): ApiSberbankResponse | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const success = member(json, 'success');
  if (typeof success !== 'boolean') return undefined;
  const orderId = nonEmptyText(member(member(json, 'data'), 'orderId'));
  const orderNumber = nonEmptyText(member(member(json, 'orderStatus'), 'orderNumber'));
  const message = nonEmptyText(member(member(json, 'error'), 'message'));
  return new ApiSberbankResponse({
    success,
    data: orderId === undefined ? undefined : new Data({ orderId }),
    orderStatus: orderNumber === undefined ? undefined : new OrderStatus({ orderNumber }),
    error: message === undefined ? undefined : new SberbankError({ message }),
  });
}

function readGatewayAnswer(json: unknown): ApiSberbankResponse | undefined {
  try {
    return ApiSberbankResponse.fromJson(json);
  } catch (error) {
    void recordError(error, 'reading the card gateway answer to a wallet payment');
    return leanGatewayAnswer(json);
  }
}

/** The wallet's merchant settings: Google Pay tokenises for the card gateway "sberbank". */
function merchantSettings(settings: WalletSettings): {
  googlePay: GooglePaySettings;
  applePay: ApplePaySettings;
} {
  return {
    googlePay: {
      gateway: 'sberbank',
      gatewayMerchantId: settings.merchantLogin,
      merchantId: settings.googlePayMerchantId,
      merchantName: settings.merchantName,
    },
    applePay: { merchantIdentifier: settings.applePayMerchantId },
  };
}

/**
 * Pays an order or a parcel with the phone's wallet (Google Pay on Android, Apple Pay on iOS): asks
 * the wallet for a payment token, pays with it at the card gateway and reports the paid gateway
 * order to the backend. The report is kept in the failed-payments list from the moment the gateway
 * has taken the money until the backend has taken the report; `checkFailedPaymentsPhone` sends
 * what is kept again.
 */
export class PhonePay {
  private readonly wallet: Wallet;
  private readonly uuid: () => string;
  private readonly failedPayments: FailedPhonePayments;
  private readonly settings: () => WalletSettings;
  private readonly platform: () => PlatformKind;
  /** The resend of stored reports under way; a second start joins it. */
  private retrying?: Promise<void>;
  /** The reports on their way to the backend right now. */
  private readonly sending = new Set<string>();

  constructor(
    private readonly repository: PayOrderRepository,
    private readonly utils: Utils,
    private readonly storage: SecureStorage,
    private readonly safety: Safety,
    options: PhonePayOptions = {},
  ) {
    this.settings = options.settings ?? walletSettings;
    this.uuid = options.uuid ?? (() => uuidv1());
    this.failedPayments = options.failedPayments ?? new FailedPhonePayments();
    this.platform = options.platform ?? getPlatformKind;
    this.wallet = options.wallet ?? createWallet(merchantSettings(this.settings()));
  }

  /** Whether the wallet can pay on this device; the status is the text to show when it cannot. */
  async checkPhonePay(): Promise<ApiResponse<never>> {
    const available = await this.wallet.isAvailable();
    return new ApiResponse<never>({ isSuccessful: available, status: tr('payment_not_available') });
  }

  /**
   * Pays `amount` roubles (what is left to pay) of order or parcel `id` with the wallet. Nothing to
   * pay (zero or less) is a success with "order_paid_or_free"; an unknown amount is a failure.
   */
  async makePhonePayment(
    amount: number | null | undefined,
    id: number,
    phone: string | null | undefined,
    language: string,
    isPackage: boolean,
  ): Promise<ApiResponse<ApiSberbankResponse>> {
    // An unknown amount must never pass for a paid order: the user would go on without paying.
    if (typeof amount !== 'number' || !Number.isFinite(amount)) return generalFailure();
    if (amount <= 0) return ApiResponse.success<ApiSberbankResponse>(undefined, tr('order_paid_or_free'));
    const kopecks = wholeRoublesInKopecks(amount);
    // Less than one whole rouble: the gateway is charged whole roubles only, so there is nothing it
    // could take, and the wallet sheet must not ask the user to approve an amount of zero.
    if (kopecks <= 0) return generalFailure();

    const settings = this.settings();
    const request: WalletPaymentRequest = {
      // The sheet shows what the gateway will charge.
      amountKopecks: kopecks,
      currency: 'RUB',
      countryCode: 'RU',
      merchant: settings.merchantName,
      orderNumber: String(id),
      label: 'ticket',
      networks: ['VISA', 'MASTERCARD'],
      ...merchantSettings(settings),
    };
    const outcome = await this.wallet.requestPayment(request);
    const token = outcome.status === 'paid' ? walletToken(this.platform(), outcome.paymentData) : undefined;
    if (token === undefined) return ApiResponse.failure(tr('tickets_booked_not_paid'));
    return this.paySberbank(token, Math.trunc(amount), phone, id, language, isPackage);
  }

  /** Pays at the card gateway with the wallet's token and, when it accepts, reports the payment. */
  async paySberbank(
    token: string,
    amount: number,
    phone: string | null | undefined,
    id: number,
    language: string,
    isPackage: boolean,
  ): Promise<ApiResponse<ApiSberbankResponse>> {
    const platform = this.platform();
    const settings = this.settings();
    const orderNumber = walletOrderNumber(platform, this.uuid(), id);
    const common = {
      merchant: settings.merchantLogin,
      orderNumber,
      language,
      preAuth: false,
      paymentToken: token,
    };
    const answer =
      platform === 'ios'
        ? await this.repository.paySberbank({ sberbankRequestApple: new ApiSberbankRequestApple(common) })
        : await this.repository.paySberbank({
            sberbankRequest: new ApiSberbankRequest({
              ...common,
              amount: String(wholeRoublesInKopecks(amount)),
              currencyCode: 643,
              returnUrl: settings.returnUrl,
              phone: nationalPhone(phone, this.utils),
            }),
          });
    if (!answer.isSuccessful) return passOn<ApiSberbankResponse>(answer);

    const reply = readGatewayAnswer(answer.data);
    if (!reply) return generalFailure();
    if (reply.success !== true) {
      return new ApiResponse<ApiSberbankResponse>({
        isSuccessful: false,
        status: reply.error?.message || tr('payment_failed'),
        data: reply,
      });
    }

    // The gateway has taken the money: the backend must learn of it. The report is kept before it
    // is sent and dropped once the backend has taken it, so that an app stopped on the way still
    // sends it at the next start. The payment itself has succeeded either way.
    const report = new ApiSberPhonePay({
      returnUrl: 'success',
      failUrl: 'fail',
      customOrderNumber: reply.orderStatus?.orderNumber || orderNumber,
      paidTransactionNumber: reply.data?.orderId,
    });
    await this.deliver(new ApiSberPhonePaySave({ orderId: id, isPackage, apiSberPhonePay: report }), true);
    return ApiResponse.success(reply, tr('payment_successful'));
  }

  /** Reports a paid gateway order to the backend; the answer as the repository gives it. */
  async payOrder(
    isPackage: boolean,
    id: number,
    report: ApiSberPhonePay,
  ): Promise<ApiResponse<ApiSberPhonePay>> {
    try {
      return await signedInCall(this.safety, this.storage, async (token) => {
        const sent = isPackage
          ? await this.repository.sberPayPackage(report, id, token)
          : await this.repository.sberPay(report, id, token);
        if (!sent.isSuccessful) return passOn<ApiSberPhonePay>(sent);
        if (sent.data === undefined) return ApiResponse.success<ApiSberPhonePay>();
        // The report has been delivered, whatever the answer holds: an answer that is empty or
        // does not fit the record must not make the report count as undelivered.
        const read = readAnswer(
          sent,
          ApiSberPhonePay.fromJson,
          'reading the backend answer to a wallet report',
        );
        return read.isSuccessful ? read : ApiResponse.success<ApiSberPhonePay>();
      });
    } catch (error) {
      void recordError(error, 'reporting a wallet payment');
      return generalFailure();
    }
  }

  /**
   * Sends one report: a new one is kept first (`keepFirst`); once the backend has taken it, it is
   * dropped from the list. While it is on its way, a resend leaves it alone. True when delivered.
   */
  private async deliver(entry: ApiSberPhonePaySave, keepFirst: boolean): Promise<boolean> {
    const report = entry.apiSberPhonePay;
    if (entry.orderId === undefined || !report) return false;
    if (keepFirst) await this.keep(entry);
    const key = reportKey(entry);
    if (this.sending.has(key)) return false;
    this.sending.add(key);
    try {
      const answer = await this.payOrder(entry.isPackage === true, entry.orderId, report);
      if (!answer.isSuccessful) return false;
      await this.failedPayments.removeFailedPayment(entry).catch((error: unknown) => {
        void recordError(error, 'dropping a delivered wallet payment report');
      });
      return true;
    } finally {
      this.sending.delete(key);
    }
  }

  private async keep(entry: ApiSberPhonePaySave): Promise<void> {
    try {
      await this.failedPayments.setFailedPaymentsList({ apiSberPhonePay: entry });
    } catch (error) {
      void recordError(error, 'keeping a wallet payment report before it is sent');
    }
  }

  /**
   * Delivers now the reports kept for the order or parcel `id`, before anything more is charged on
   * it: a wallet payment whose report has not reached the backend yet leaves the record unpaid,
   * though the money has been taken. Waits for a resend under way first. True when none of its
   * reports is left undelivered.
   */
  async deliverKeptReports(id: number, isPackage: boolean): Promise<boolean> {
    await this.retryDone;
    let entries: ApiSberPhonePaySave[];
    try {
      entries = await this.failedPayments.getFailedPaymentsList();
    } catch (error) {
      void recordError(error, 'reading the undelivered wallet payment reports');
      return false;
    }
    const own = entries.filter((e) => e.orderId === id && (e.isPackage === true) === isPackage);
    let delivered = true;
    for (const entry of own) delivered = (await this.deliver(entry, false)) && delivered;
    return delivered;
  }

  /**
   * Starts sending the stored reports again and completes without waiting for them (`retryDone`
   * tells when they have all been tried). While one resend runs, another start joins it.
   */
  async checkFailedPaymentsPhone(): Promise<void> {
    this.retrying ??= this.resendStored().finally(() => {
      this.retrying = undefined;
    });
  }

  /** Completes when the resend under way, if any, has tried every entry. */
  get retryDone(): Promise<void> {
    return this.retrying ?? Promise.resolve();
  }

  /**
   * Sends the stored entries one after the other. A delivered entry is removed from the list as it
   * stands at that moment (through the store's queue), so entries added meanwhile stay, and an
   * entry that fails again stays where it was; one being sent right now by a payment is left to it.
   */
  private async resendStored(): Promise<void> {
    let entries: ApiSberPhonePaySave[];
    try {
      entries = await this.failedPayments.getFailedPaymentsList();
    } catch (error) {
      void recordError(error, 'reading the undelivered wallet payment reports');
      return;
    }
    for (const entry of entries) {
      // An entry without an id or a report cannot be sent; it stays stored as it is.
      try {
        await this.deliver(entry, false);
      } catch (error) {
        void recordError(error, 'resending an undelivered wallet payment report');
      }
    }
  }
}

/** What tells one report from another: its order number, else its transaction number, else its text. */
function reportKey(entry: ApiSberPhonePaySave): string {
  const report = entry.apiSberPhonePay;
  return report?.customOrderNumber || report?.paidTransactionNumber || JSON.stringify(entry.toJson());
}
