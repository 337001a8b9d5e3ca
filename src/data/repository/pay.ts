import { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiSberPhonePay } from '../../domain/api/model/payment/sber_pay';
import type {
  ApiSberbankRequest,
  ApiSberbankRequestApple,
} from '../../domain/api/model/payment/api_sberbank_request';
import { PayOrderRepository } from '../../domain/repository/pay';
import type { PayService } from '../service/pay_service';
import { requireShape } from '../http/answer_shape';
import { apiCall } from './api_call';

/**
 * The backend's answer to a wallet report. Besides a JSON object or JSON null, the backend may take
 * the report with no body at all (204, or 200 without content), which the client hands back as the
 * empty text: the report has been delivered then too. Any other text still fails, since a page put
 * in the way by a network (a sign-in page of a public hotspot) does not mean the backend took it.
 */
function reportAnswer(data: unknown): unknown {
  return data === '' ? null : requireShape(data, 'object');
}

/**
 * Payments through `PayService`. The payment calls must answer with a JSON object; a wallet report
 * may also be answered with no body. A wallet report is tried twice. The card gateway's reply text
 * is decoded from JSON here.
 */
export class PayRepositoryImpl extends PayOrderRepository {
  constructor(private readonly service: PayService) {
    super();
  }

  payOrder(token: string, id: number): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.payOrder(token, id), 'object');
  }

  payDelivery(token: string, id: number): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.payDelivery(token, id), 'object');
  }

  payWithBalanceForOrder(token: string, id: number, amount: number): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.payWithBalanceForOrder(token, id, amount), 'object');
  }

  payWithBalanceForPackage(token: string, id: number, amount: number): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.payWithBalanceForPackage(token, id, amount), 'object');
  }

  payLoyaltyPointsForOrder(token: string, id: number): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.payLoyaltyPointsForOrder(token, id), 'object');
  }

  payLoyaltyPointsForPassenger(token: string, id: number): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.payLoyaltyPointsForPassenger(token, id), 'object');
  }

  payLoyaltyPointsForDelivery(token: string, id: number): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.payLoyaltyPointsForDelivery(token, id), 'object');
  }

  getAmountWithDiscount(
    token: string,
    amount: number,
    isForMoney: boolean,
    passengerAmount: number,
  ): Promise<ApiResponse<unknown>> {
    return apiCall(
      () => this.service.getAmountWithDiscount(token, amount, isForMoney, passengerAmount),
      'object',
    );
  }

  sberPay(apiSberPhonePay: ApiSberPhonePay, id: number, token: string): Promise<ApiResponse<unknown>> {
    return this.report(() => this.service.sberPay(apiSberPhonePay, id, token));
  }

  sberPayPackage(apiSberPhonePay: ApiSberPhonePay, id: number, token: string): Promise<ApiResponse<unknown>> {
    return this.report(() => this.service.sberPayPackage(apiSberPhonePay, id, token));
  }

  paySberbank({
    sberbankRequest,
    sberbankRequestApple,
  }: {
    sberbankRequest?: ApiSberbankRequest;
    sberbankRequestApple?: ApiSberbankRequestApple;
  }): Promise<ApiResponse<unknown>> {
    // A reply that is not JSON text fails the parse and gets the general message.
    return apiCall(
      async () =>
        JSON.parse(await this.service.paySberbank(sberbankRequest, sberbankRequestApple)) as unknown,
    );
  }

  /**
   * Sends a wallet report, and once more right away when the first try fails in any way; the
   * message is the one for the first failure. Keeping an undelivered report for later is the wallet
   * use case's: it keeps every report before it is sent.
   */
  private async report(send: () => Promise<unknown>): Promise<ApiResponse<unknown>> {
    let firstFailure: ApiResponse<unknown> | undefined;
    for (let attempt = 0; attempt < 2; attempt++) {
      const answer = await apiCall(async () => reportAnswer(await send()));
      if (answer.isSuccessful) return answer;
      firstFailure ??= answer;
    }
    return firstFailure as ApiResponse<unknown>;
  }
}
