import type { ApiResponse } from '../api/model/api_response';
import type { ApiSberPhonePay } from '../api/model/payment/sber_pay';
import type { ApiSberbankRequest, ApiSberbankRequestApple } from '../api/model/payment/api_sberbank_request';

/** Backend access for payments and the wallet payment at the card gateway; `PayRepositoryImpl` implements it. */
export abstract class PayOrderRepository {
  /** Starts the card payment of an order; `data` is the `ApiPay` object with the card form's address. */
  abstract payOrder(token: string, id: number): Promise<ApiResponse<unknown>>;
  /** Starts the card payment of a parcel; `data` is the `ApiPay` object with the card form's address. */
  abstract payDelivery(token: string, id: number): Promise<ApiResponse<unknown>>;
  /** `data` is the `ApiPay` object. */
  abstract payWithBalanceForOrder(token: string, id: number, amount: number): Promise<ApiResponse<unknown>>;
  /** `data` is the `ApiPay` object. */
  abstract payWithBalanceForPackage(token: string, id: number, amount: number): Promise<ApiResponse<unknown>>;
  /** `data` is the `ApiPay` object. */
  abstract payLoyaltyPointsForOrder(token: string, id: number): Promise<ApiResponse<unknown>>;
  /** `id` is one passenger entry of an order; `data` is the `ApiPay` object. */
  abstract payLoyaltyPointsForPassenger(token: string, id: number): Promise<ApiResponse<unknown>>;
  /** `data` is the `ApiPay` object. */
  abstract payLoyaltyPointsForDelivery(token: string, id: number): Promise<ApiResponse<unknown>>;
  /** `data` is the `ApiDiscountAmount` object. */
  abstract getAmountWithDiscount(
    token: string,
    amount: number,
    isForMoney: boolean,
    passengerAmount: number,
  ): Promise<ApiResponse<unknown>>;
  /**
   * Reports a wallet payment of an order, with a second try; a report that cannot be delivered is
   * kept in the failed-payments list. `data` is the backend's `ApiSberPhonePay` object.
   */
  abstract sberPay(
    apiSberPhonePay: ApiSberPhonePay,
    id: number,
    token: string,
  ): Promise<ApiResponse<unknown>>;
  /** As `sberPay`, for a parcel. */
  abstract sberPayPackage(
    apiSberPhonePay: ApiSberPhonePay,
    id: number,
    token: string,
  ): Promise<ApiResponse<unknown>>;
  /**
   * Sends a wallet payment to the card gateway (give exactly one request); `data` is the gateway's
   * reply decoded from JSON, whether or not it accepted the payment.
   */
  abstract paySberbank(requests: {
    sberbankRequest?: ApiSberbankRequest;
    sberbankRequestApple?: ApiSberbankRequestApple;
  }): Promise<ApiResponse<unknown>>;
}
