import { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiPay } from '../../domain/api/model/api_pay';
import type { PaymentArgs } from '../../domain/api/model/arguments';
import type { DatumOrders } from '../../domain/api/model/orders/orders';
import type { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { PaymentType } from '../../domain/enum/payment_type';
import { injector } from '../../di/injector';
import { OrdersCase } from '../../domain/use_case/orders_case';
import { PackagesCase } from '../../domain/use_case/packages_case';
import { PayCase } from '../../domain/use_case/pay_case';
import { PaymentConfirmation } from '../../domain/use_case/payment_confirmation';
import { PhonePay } from '../../domain/use_case/phone_pay';
import { tr } from '../../i18n';
import { recordError } from '../../platform/crash_reports';
import { Cubit } from '../bloc';
import {
  PaymentCardError,
  PaymentCardLoaded,
  PaymentCardLoading,
  PaymentPointsLoaded,
  PhonePaymentLoaded,
  ProcessingPaymentState,
  type PaymentCardState,
} from './payment_card_state';

/** How long the screen shows the processing view after a wallet payment went through. */
export const WALLET_PAUSE_MS = 5000;

export interface PaymentCardCubitOptions {
  /** Waits the given milliseconds; tests pass one that does not wait. */
  pause?: (ms: number) => Promise<void>;
}

/** What the gateway's pages tell of a card payment. */
export type CardOutcome = 'success' | 'fail';

/** What the order read back makes of a payment: paid or not, and why not when there is more to say. */
export interface PaymentResultCheck {
  paid: boolean;
  reason?: string;
}

/** How often, and how far apart, the order is read after the bank's page told of a payment. */
const CARD_CONFIRM_TRIES = 4;
const CARD_CONFIRM_SPACING_MS = 1500;

/**
 * The order or parcel of `id` read back after the card gateway returned to the page of `outcome`:
 * paid only when the backend holds it paid. After the success page it is read a few times (the
 * payment may take a moment to reach it); when it is still not paid, or cannot be read, the reason
 * says what the passenger should do before paying again.
 */
export async function checkCardOutcome(
  confirmation: Pick<PaymentConfirmation, 'isPaid'>,
  id: number | undefined,
  isPackage: boolean,
  outcome: CardOutcome,
): Promise<PaymentResultCheck> {
  if (id === undefined) return { paid: false, reason: tr('payment_check_failed') };
  const tries = outcome === 'success' ? CARD_CONFIRM_TRIES : 1;
  const read = await confirmation.isPaid(id, isPackage, { tries, spacingMs: CARD_CONFIRM_SPACING_MS });
  if (!read.isSuccessful) return { paid: false, reason: tr('payment_check_failed') };
  if (read.data) return { paid: true };
  return { paid: false, reason: outcome === 'success' ? tr('card_paid_not_confirmed') : undefined };
}

/**
 * The order or parcel of `id` read back after a wallet payment the gateway took: paid only when the
 * backend holds it paid (its report may not have reached it yet).
 */
export async function checkWalletPayment(
  confirmation: Pick<PaymentConfirmation, 'isPaid'>,
  id: number,
  isPackage: boolean,
): Promise<PaymentResultCheck> {
  const read = await confirmation.isPaid(id, isPackage);
  if (!read.isSuccessful) return { paid: false, reason: tr('payment_check_failed') };
  return read.data ? { paid: true } : { paid: false, reason: tr('wallet_paid_not_confirmed') };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A message to show: the given one, or the general one when it is empty. */
function shown(message: string | undefined): string {
  return message && message.trim() !== '' ? message : tr('something_wrong');
}

/**
 * State holder of the card payment screen: loads the order or parcel to pay, then starts its card
 * payment (the gateway's form address), offers the wallet or the payment with loyalty points.
 */
export class PaymentCardCubit extends Cubit<PaymentCardState> {
  readonly payCase = injector().get(PayCase);
  readonly phonePay = injector().get(PhonePay);
  readonly ordersCase = injector().get(OrdersCase);
  readonly packagesCase = injector().get(PackagesCase);

  /** The order loaded by the last `init` of an order. */
  order?: DatumOrders;
  /** The parcel loaded by the last `init` of a parcel. */
  packageDatum?: PackageDatum;
  /** Set once the order or parcel has been paid on this screen. */
  paid = false;
  /** False while a wallet payment runs: the screen may not be left. */
  canLeave = true;
  /** What the last `init` was given. */
  private args?: PaymentArgs;
  private readonly pause: (ms: number) => Promise<void>;
  private readonly confirmation: PaymentConfirmation;

  constructor(options: PaymentCardCubitOptions = {}) {
    super(new ProcessingPaymentState());
    this.pause = options.pause ?? wait;
    this.confirmation = new PaymentConfirmation({
      orders: this.ordersCase,
      packages: this.packagesCase,
      pause: this.pause,
    });
  }

  /**
   * The gateway came back to the page of `outcome`: the processing view while the order is read
   * back, then what the record says. `paid` is set only when the backend holds it paid.
   */
  async confirmCard(args: PaymentArgs, outcome: CardOutcome): Promise<PaymentResultCheck> {
    this.emit(new ProcessingPaymentState());
    const checked = await checkCardOutcome(this.confirmation, args.places.orderId, args.isPackage, outcome);
    if (checked.paid) this.paid = true;
    return checked;
  }

  /** Loads the order or parcel, then offers the way to pay that the screen was opened for. */
  async init(args: PaymentArgs): Promise<void> {
    this.args = args;
    this.emit(new PaymentCardLoading());
    const id = args.places.orderId;
    if (id === undefined) {
      this.emit(new PaymentCardError(tr('something_wrong')));
      return;
    }
    let answer: ApiResponse<unknown> | undefined;
    try {
      if (args.isPackage) {
        const loaded = await this.packagesCase.getPackageId(id);
        this.packageDatum = loaded.data;
        answer = loaded;
      } else {
        const loaded = await this.ordersCase.getOrder(id);
        this.order = loaded.data;
        answer = loaded;
      }
    } catch (error) {
      void recordError(error, 'loading the order or parcel to pay');
    }
    if (!answer?.isSuccessful) {
      this.emit(new PaymentCardError(shown(answer?.status)));
      return;
    }
    switch (args.paymentType) {
      case PaymentType.GooglePay:
      case PaymentType.ApplePay:
        this.setPhonePaymentLoadedState(args.paymentType);
        return;
      case PaymentType.LoyaltyPoints:
        this.emit(
          new PaymentPointsLoaded(
            args.isPackage ? { packageDatum: this.packageDatum } : { order: this.order },
          ),
        );
        return;
      default:
        await this.sberCardPay(args);
    }
  }

  /** Starts the card payment of the parcel or the order; the answer as it comes. */
  payOrder(id: number, isPackage: boolean): Promise<ApiResponse<ApiPay>> {
    return isPackage ? this.payCase.payDelivery(id) : this.payCase.payOrder(id);
  }

  /** Starts the card payment and offers its form, or tells why it cannot. */
  async sberCardPay(args: PaymentArgs): Promise<void> {
    const id = args.places.orderId;
    let answer: ApiResponse<ApiPay> | undefined;
    try {
      answer = id === undefined ? undefined : await this.payOrder(id, args.isPackage);
    } catch (error) {
      void recordError(error, 'starting a card payment');
    }
    if (!answer || !answer.isSuccessful) {
      this.emit(new PaymentCardError(shown(answer?.status)));
      return;
    }
    const formUrl = answer.data?.response?.formUrl;
    this.emit(formUrl ? new PaymentCardLoaded(formUrl) : new PaymentCardError(tr('something_wrong')));
  }

  /** Pays `amount` roubles of the order or parcel with the wallet, when the device has one. */
  async phonePayOrder(
    id: number,
    amount: number,
    phone: string,
    languageTag: string,
    isPackage: boolean,
  ): Promise<ApiResponse<unknown>> {
    const check = await this.phonePay.checkPhonePay();
    if (!check.isSuccessful) return check;
    const result = await this.phonePay.makePhonePayment(amount, id, phone, languageTag, isPackage);
    return result;
  }

  setPhonePaymentLoadedState(paymentType: PaymentType, isLoading = false): void {
    this.emit(
      new PhonePaymentLoaded({
        paymentType,
        isLoading,
        order: this.order,
        packageDatum: this.packageDatum,
      }),
    );
  }

  setPaid(paid: boolean): void {
    this.paid = paid;
  }

  /**
   * One wallet payment run from the screen, up to the navigation: the screen may not be left
   * meanwhile, and after a payment that went through the processing view stays for 5 seconds while
   * the order is then read back. Nothing when the payment could not be run at all (the screen may
   * be left again); otherwise the answer and what the record says of it (`paid` follows the
   * record), after which the screen navigates on and sets `canLeave` again.
   */
  async payWithWallet(
    args: PaymentArgs,
    languageTag: string,
    isDelivery: boolean,
    amount: number,
  ): Promise<{ answer: ApiResponse<unknown>; check: PaymentResultCheck } | undefined> {
    this.canLeave = false;
    this.setPhonePaymentLoadedState(args.paymentType, true);
    let result: ApiResponse<unknown> | undefined;
    try {
      result = await this.phonePayOrder(
        args.places.orderId ?? 0,
        amount,
        args.places.payerPhone,
        languageTag,
        isDelivery,
      );
    } catch (error) {
      void recordError(error, 'paying with the wallet');
    }
    this.setPhonePaymentLoadedState(args.paymentType);
    if (!result) {
      this.canLeave = true;
      return undefined;
    }
    if (!result.isSuccessful) return { answer: result, check: { paid: false } };
    this.emit(new ProcessingPaymentState());
    await this.pause(WALLET_PAUSE_MS);
    return { answer: result, check: await this.confirmWallet(args) };
  }

  /** After a wallet payment the gateway took: what the order read back says of it. */
  private async confirmWallet(args: PaymentArgs): Promise<PaymentResultCheck> {
    const id = args.places.orderId;
    const checked =
      id === undefined
        ? { paid: false, reason: tr('payment_check_failed') }
        : await checkWalletPayment(this.confirmation, id, args.isPackage);
    this.paid = checked.paid;
    return checked;
  }

  /**
   * Pays the whole order or parcel with loyalty points and gives the backend's answer; on success
   * its status is the text to show (the backend's message, else "payment_successful").
   */
  async payOrderWithPoints(): Promise<ApiResponse<ApiPay>> {
    const args = this.args;
    const id = args?.places.orderId;
    if (!args || id === undefined) return ApiResponse.failure(tr('something_wrong'));
    const answer = args.isPackage
      ? await this.payCase.payLoyaltyPointsForDelivery(id)
      : await this.payCase.payLoyaltyPointsForOrder(id);
    if (!answer.isSuccessful) return ApiResponse.failure(shown(answer.status));
    this.paid = (await this.confirmation.isPaid(id, args.isPackage)).data === true;
    const message = answer.data?.message;
    const text = typeof message === 'string' && message.trim() !== '' ? message : tr('payment_successful');
    return ApiResponse.success(answer.data, text);
  }
}
