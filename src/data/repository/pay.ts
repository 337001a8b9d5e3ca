import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiSberPhonePaySave, type ApiSberPhonePay } from '../../domain/api/model/payment/sber_pay';
import type {
  ApiSberbankRequest,
  ApiSberbankRequestApple,
} from '../../domain/api/model/payment/api_sberbank_request';
import { PayOrderRepository } from '../../domain/repository/pay';
import { FailedPhonePayments } from '../../failed_phone_payments';
import { recordError } from '../../platform/crash_reports';
import type { PayService } from '../service/pay_service';
import { requireShape } from '../http/answer_shape';
import { apiCall, failureMessage } from './api_call';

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
 * may also be answered with no body. A wallet report is tried twice; when both tries fail it is
 * kept in the failed-payments list to be sent again later. The card gateway's reply text is
 * decoded from JSON here.
 */
export class PayRepositoryImpl extends PayOrderRepository {
  constructor(
    private readonly service: PayService,
    private readonly failedPayments: FailedPhonePayments = new FailedPhonePayments(),
  ) {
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
    return this.report(apiSberPhonePay, id, false, () => this.service.sberPay(apiSberPhonePay, id, token));
  }

  sberPayPackage(apiSberPhonePay: ApiSberPhonePay, id: number, token: string): Promise<ApiResponse<unknown>> {
    return this.report(apiSberPhonePay, id, true, () =>
      this.service.sberPayPackage(apiSberPhonePay, id, token),
    );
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
   * Sends a wallet report, and once more right away when the first try fails in any way. When the
   * second try fails too, the report goes to the failed-payments list (whatever the failure was:
   * the payment went through at the gateway, so the backend must still learn of it) and the
   * message is the one for the first failure.
   */
  private async report(
    apiSberPhonePay: ApiSberPhonePay,
    id: number,
    isPackage: boolean,
    send: () => Promise<unknown>,
  ): Promise<ApiResponse<unknown>> {
    let firstFailure: unknown;
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const data = reportAnswer(await send());
        return ApiResponse.success(data === null ? undefined : data);
      } catch (error) {
        if (attempt === 0) firstFailure = error;
      }
    }
    // The list is changed through the store's queue, so overlapping reports and the resend at
    // start-up never overwrite each other's entries; the message is worked out meanwhile.
    const saved = this.failedPayments
      .setFailedPaymentsList({
        apiSberPhonePay: new ApiSberPhonePaySave({ orderId: id, isPackage, apiSberPhonePay }),
      })
      .catch((error: unknown) => recordError(error, 'saving an undelivered wallet payment report'));
    const message = failureMessage(firstFailure);
    await saved;
    return ApiResponse.failure(message);
  }
}
