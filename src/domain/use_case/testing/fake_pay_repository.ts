/** A payments repository for the use-case tests: records every call and answers from a queue. */
import type { ApiSberPhonePay } from '../../api/model/payment/sber_pay';
import type {
  ApiSberbankRequest,
  ApiSberbankRequestApple,
} from '../../api/model/payment/api_sberbank_request';
import { PayOrderRepository } from '../../repository/pay';
import { CallRecorder } from './session_fakes';

/**
 * Each method hands its name and arguments to a recorder and returns that recorder's promise.
 * Answers come from the recorder's queue first and then from its `answer` field, a success holding
 * {} unless a test changes it.
 */
export class FakePayRepository extends PayOrderRepository {
  readonly recorder = new CallRecorder();
  /** Answers of `paySberbank` apart from the others, as the gateway is another server. */
  readonly gateway = new CallRecorder();

  /**
   * Operations that go through here share one queue in call order: after recorder.answerWith(a,
   * b), a payOrder followed by a sberPay gets a and then b.
   */
  private rec(op: string, args: unknown[]) {
    return this.recorder.record(op, args);
  }
  payOrder(token: string, id: number) {
    return this.rec('payOrder', [token, id]);
  }
  payDelivery(token: string, id: number) {
    return this.rec('payDelivery', [token, id]);
  }
  payWithBalanceForOrder(token: string, id: number, amount: number) {
    return this.rec('payWithBalanceForOrder', [token, id, amount]);
  }
  payWithBalanceForPackage(token: string, id: number, amount: number) {
    return this.rec('payWithBalanceForPackage', [token, id, amount]);
  }
  payLoyaltyPointsForOrder(token: string, id: number) {
    return this.rec('payLoyaltyPointsForOrder', [token, id]);
  }
  payLoyaltyPointsForPassenger(token: string, id: number) {
    return this.rec('payLoyaltyPointsForPassenger', [token, id]);
  }
  payLoyaltyPointsForDelivery(token: string, id: number) {
    return this.rec('payLoyaltyPointsForDelivery', [token, id]);
  }
  getAmountWithDiscount(token: string, amount: number, isForMoney: boolean, passengerAmount: number) {
    return this.rec('getAmountWithDiscount', [token, amount, isForMoney, passengerAmount]);
  }
  /**
   * The token comes last here, and the recorded args keep that order, so sberPay(report, 7, 't')
   * is recorded as [report, 7, 't'].
   */
  sberPay(report: ApiSberPhonePay, id: number, token: string) {
    return this.rec('sberPay', [report, id, token]);
  }
  sberPayPackage(report: ApiSberPhonePay, id: number, token: string) {
    return this.rec('sberPayPackage', [report, id, token]);
  }
  /**
   * Recorded in `gateway` only, so answers queued on `recorder` are not used up here. The request
   * object is recorded whole, as the single element of args.
   */
  paySberbank(requests: {
    sberbankRequest?: ApiSberbankRequest;
    sberbankRequestApple?: ApiSberbankRequestApple;
  }) {
    return this.gateway.record('paySberbank', [requests]);
  }
}
