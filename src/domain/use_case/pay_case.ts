import { ApiResponse } from '../api/model/api_response';
import { ApiDiscountAmount, ApiPay } from '../api/model/api_pay';
import type { PayOrderRepository } from '../repository/pay';
import type { SecureStorage } from '../../platform/secure_storage';
import { tr } from '../../i18n';
import type { Safety } from './safety';
import { passOn, readAnswer, signedInCall } from './signed_in_call';

/**
 * The backend's refusal text, or the general message when it sent none (a refusal must still tell
 * the user something).
 */
function refusalMessage(message: unknown): string {
  return typeof message === 'string' && message.trim() !== '' ? message : tr('something_wrong');
}

/**
 * A balance or loyalty-point payment counts as made only when the backend says so with `result`
 * true; `result` false, or no `result` at all, is a refusal with the backend's message.
 */
function acceptedPayment(answer: ApiResponse<ApiPay>): ApiResponse<ApiPay> {
  if (!answer.isSuccessful || !answer.data) return passOn<ApiPay>(answer);
  if (answer.data.result === true) return ApiResponse.success(answer.data);
  return ApiResponse.failure<ApiPay>(refusalMessage(answer.data.message));
}

/**
 * The backend payment calls: the card payment of an order or a parcel (the answer holds the card
 * form's address), payments from the account balance and with loyalty points, and the amount after
 * the discount. Every call needs the signed-in user's session.
 */
export class PayCase {
  constructor(
    private readonly safety: Safety,
    private readonly storage: SecureStorage,
    private readonly repository: PayOrderRepository,
  ) {}

  private pay(
    call: (token: string) => Promise<ApiResponse<unknown>>,
    context: string,
  ): Promise<ApiResponse<ApiPay>> {
    return signedInCall(this.safety, this.storage, async (token) =>
      readAnswer(await call(token), ApiPay.fromJson, context),
    );
  }

  /** Starts the card payment of an order; the caller opens `response.formUrl` whatever `result` says. */
  payOrder(id: number): Promise<ApiResponse<ApiPay>> {
    return this.pay((token) => this.repository.payOrder(token, id), 'reading the card payment of an order');
  }

  /** Starts the card payment of a parcel. */
  payDelivery(id: number): Promise<ApiResponse<ApiPay>> {
    return this.pay(
      (token) => this.repository.payDelivery(token, id),
      'reading the card payment of a parcel',
    );
  }

  async payWithBalanceForOrder(id: number, amount: number): Promise<ApiResponse<ApiPay>> {
    return acceptedPayment(
      await this.pay(
        (token) => this.repository.payWithBalanceForOrder(token, id, amount),
        'reading the balance payment of an order',
      ),
    );
  }

  async payWithBalanceForPackage(id: number, amount: number): Promise<ApiResponse<ApiPay>> {
    return acceptedPayment(
      await this.pay(
        (token) => this.repository.payWithBalanceForPackage(token, id, amount),
        'reading the balance payment of a parcel',
      ),
    );
  }

  async payLoyaltyPointsForOrder(id: number): Promise<ApiResponse<ApiPay>> {
    return acceptedPayment(
      await this.pay(
        (token) => this.repository.payLoyaltyPointsForOrder(token, id),
        'reading the loyalty-point payment of an order',
      ),
    );
  }

  /** `id` is one passenger's seat in an order. */
  async payLoyaltyPointsForPassenger(id: number): Promise<ApiResponse<ApiPay>> {
    return acceptedPayment(
      await this.pay(
        (token) => this.repository.payLoyaltyPointsForPassenger(token, id),
        'reading the loyalty-point payment of a seat',
      ),
    );
  }

  async payLoyaltyPointsForDelivery(id: number): Promise<ApiResponse<ApiPay>> {
    return acceptedPayment(
      await this.pay(
        (token) => this.repository.payLoyaltyPointsForDelivery(token, id),
        'reading the loyalty-point payment of a parcel',
      ),
    );
  }

  getAmountWithDiscount(
    amount: number,
    isForMoney: boolean,
    passengerAmount: number,
  ): Promise<ApiResponse<ApiDiscountAmount>> {
    return signedInCall(this.safety, this.storage, async (token) =>
      readAnswer(
        await this.repository.getAmountWithDiscount(token, amount, isForMoney, passengerAmount),
        ApiDiscountAmount.fromJson,
        'reading the amount after the discount',
      ),
    );
  }
}
