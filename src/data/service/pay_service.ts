import { pathSegment, type HttpClient } from '../http';
import { injector } from '../../di/injector';
import { HttpClientKey } from '../../di/tokens';
import type { ApiSberPhonePay } from '../../domain/api/model/payment/sber_pay';
import type {
  ApiSberbankRequest,
  ApiSberbankRequestApple,
} from '../../domain/api/model/payment/api_sberbank_request';
import { getPlatformKind } from '../../platform/platform_kind';
import { cardGatewayBase, passengerApiBase } from '../../values/backend_settings';
import { jsonHeaders } from './base_services';

/**
 * The words the card form returns to when the payment succeeds or fails; the card payment page
 * recognises the outcome by them in the address of the page that starts loading.
 */
export const CARD_RETURN_URL = 'success';
export const CARD_FAIL_URL = 'fail';

/** The wallet payment addresses of the card gateway, by platform. */
export const GATEWAY_APPLE_PAY_PATH = '/payment/applepay/payment.do';
export const GATEWAY_GOOGLE_PAY_PATH = '/payment/google/payment.do';

/** A wallet payment without a request to send; never sent to the gateway. */
export class MissingWalletRequestError extends Error {
  constructor() {
    super('A wallet payment needs a Google Pay or an Apple Pay request');
    this.name = 'MissingWalletRequestError';
  }
}

/**
 * The payments of the passenger API and the wallet payment at the card gateway. Every operation
 * sends one request and gives the decoded answer body (the gateway call: its text); failures reach
 * the caller. Passenger API requests carry the JSON content type and the caller's bearer token; the
 * gateway call carries the content type only.
 */
export class PayService {
  constructor(private readonly client: HttpClient = injector().get(HttpClientKey)) {}

  private url(path: string, id?: number): string {
    return `${passengerApiBase()}${path}${id === undefined ? '' : pathSegment(id)}`;
  }

  private async post(url: string, token: string, body?: unknown, amount?: number): Promise<unknown> {
    const query = amount === undefined ? undefined : { Amount: Math.trunc(amount) };
    return (await this.client.post(url, body, { headers: jsonHeaders(token), query })).data;
  }

  /** Starts the card payment of an order; the answer carries the card form's address. */
  payOrder(token: string, id: number): Promise<unknown> {
    return this.post(this.url('/api/Payments/Pay/', id), token, cardReturnBody());
  }

  /** Starts the card payment of a parcel; the same body as for an order. */
  payDelivery(token: string, id: number): Promise<unknown> {
    return this.post(this.url('/api/Payments/PayPackage/', id), token, cardReturnBody());
  }

  /** Pays an order from the account balance; the amount goes as whole roubles (truncated). */
  payWithBalanceForOrder(token: string, id: number, amount: number): Promise<unknown> {
    return this.post(this.url('/api/Payments/PayWithBalanceForOrder/', id), token, undefined, amount);
  }

  /** Pays a parcel from the account balance; the amount goes as whole roubles (truncated). */
  payWithBalanceForPackage(token: string, id: number, amount: number): Promise<unknown> {
    return this.post(this.url('/api/Payments/PayWithBalanceForPackage/', id), token, undefined, amount);
  }

  payLoyaltyPointsForOrder(token: string, id: number): Promise<unknown> {
    return this.post(this.url('/api/Payments/PayWithLoyaltyPointsForOrder/', id), token);
  }

  /** Pays one passenger entry of an order with loyalty points. */
  payLoyaltyPointsForPassenger(token: string, id: number): Promise<unknown> {
    return this.post(this.url('/api/Payments/PayWithLoyaltyPointsForPassenger/', id), token);
  }

  payLoyaltyPointsForDelivery(token: string, id: number): Promise<unknown> {
    return this.post(this.url('/api/Payments/PayWithLoyaltyPointsForPackage/', id), token);
  }

  /** GET with "amount", "passengerAmount" and "isForMoney", in this order, and no body. */
  async getAmountWithDiscount(
    token: string,
    amount: number,
    isForMoney: boolean,
    passengerAmount: number,
  ): Promise<unknown> {
    const url = this.url('/api/Payments/GetAmountWithDiscount/');
    const query: Array<[string, number | boolean]> = [
      ['amount', amount],
      ['passengerAmount', passengerAmount],
      ['isForMoney', isForMoney],
    ];
    return (await this.client.get(url, { headers: jsonHeaders(token), query })).data;
  }

  /** Reports a wallet payment of an order that the card gateway accepted. */
  sberPay(apiSberPhonePay: ApiSberPhonePay, id: number, token: string): Promise<unknown> {
    return this.post(this.url('/api/Payments/SberPay/', id), token, apiSberPhonePay.toJson());
  }

  /** Reports a wallet payment of a parcel that the card gateway accepted. */
  sberPayPackage(apiSberPhonePay: ApiSberPhonePay, id: number, token: string): Promise<unknown> {
    return this.post(this.url('/api/Payments/SberPayPackage/', id), token, apiSberPhonePay.toJson());
  }

  /**
   * Sends a wallet payment to the card gateway: to the Apple Pay address on iOS, to the Google Pay
   * address everywhere else; the body is the Google Pay request when given, else the Apple Pay one.
   * Gives the reply body as text, undecoded. No access token goes to the gateway.
   */
  async paySberbank(
    sberbankRequest?: ApiSberbankRequest,
    sberbankRequestApple?: ApiSberbankRequestApple,
  ): Promise<string> {
    const request = sberbankRequest ?? sberbankRequestApple;
    if (!request) throw new MissingWalletRequestError();
    const path = getPlatformKind() === 'ios' ? GATEWAY_APPLE_PAY_PATH : GATEWAY_GOOGLE_PAY_PATH;
    const answer = await this.client.post(`${cardGatewayBase()}${path}`, request.toJson(), {
      headers: jsonHeaders(),
      responseType: 'text' as const,
    });
    return answer.data;
  }
}

/** The return words of a card payment, "returnUrl" first. */
function cardReturnBody(): { returnUrl: string; failUrl: string } {
  return { returnUrl: CARD_RETURN_URL, failUrl: CARD_FAIL_URL };
}
