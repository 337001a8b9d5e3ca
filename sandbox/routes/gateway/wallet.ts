/*
 * Answers wallet payments with fixed rules instead of contacting a bank. Both routes share one
 * handler made by pay, which checks the merchant, order number, token and, for Google, the amount
 * and currency, and returns at the first failure. Only a request that passes them all is recorded
 * in the shared state, and that record is what makes a later request with the same order number
 * fail.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context';
import { recordWalletPayment, walletPaymentByNumber } from '../../payments_state';
import { bodyObject } from '../../seed_scoped';

/** The merchant login the app pays under. */
const MERCHANT = 'orvanta';
/** A payment token holding this word is refused, as a bank would refuse a card. */
const DECLINED_TOKEN = 'declined';

interface GatewayError {
  code: string;
  description: string;
  message: string;
}

/** The gateway's error form: HTTP 200 with "success" false and the reason. */
function refused(code: string, description: string, message: string) {
  const error: GatewayError = { code, description, message };
  return { success: false, data: null, orderStatus: null, error };
}

/**
 * Blank strings count as missing, but an accepted value is returned untrimmed, so surrounding
 * spaces count towards the order number's 32 characters.
 */
function text(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * Wallet payments at the card gateway: Google Pay and Apple Pay. An accepted payment answers with
 * the gateway's order id (which the app reports to the backend) and the order's status.
 */
const wallet: RouteModule = (app, ctx) => {
  // The outer call fixes the wallet kind for a route, and the inner function handles its requests.
  const pay = (kind: 'google' | 'apple') => async (request: FastifyRequest) => {
    const body = bodyObject(request.body);
    if (!body) return refused('1', 'Invalid request', 'Неверный запрос');
    if (body.merchant !== MERCHANT) return refused('5', 'Access denied', 'Неизвестный магазин');
    const orderNumber = text(body, 'orderNumber');
    if (!orderNumber || orderNumber.length > 32) {
      return refused('1', 'Invalid order number', 'Неверный номер заказа');
    }
    const token = text(body, 'paymentToken');
    if (!token) return refused('5', 'Payment token is empty', 'Не передан платёжный токен');
    // Stays null for Apple, whose requests have no amount check here; the null then goes into the
    // record and the answer's amount fields.
    let amount: number | null = null;
    if (kind === 'google') {
      const amountText = text(body, 'amount');
      // Whole digits only: "1500" passes, while "15.00", "-5" and "000" are refused. Twelve digits
      // stay well within the integers a number holds exactly.
      if (!amountText || !/^\d{1,12}$/.test(amountText) || Number(amountText) <= 0) {
        return refused('4', 'Invalid amount', 'Неверная сумма');
      }
      // The comparison is strict, so the currency must come as a JSON number and the string "643"
      // is refused, although the answer below reports it as a string.
      if (body.currencyCode !== 643) return refused('7', 'Invalid currency', 'Неверная валюта');
      amount = Number(amountText);
    }
    // Has to run before the payment is recorded, or each request would find its own record and be
    // refused.
    if (walletPaymentByNumber(ctx.state, orderNumber)) {
      return refused('1', 'Order number is already used', 'Заказ с таким номером уже оплачен');
    }
    // Matches in any letter case and anywhere in the token. It returns before recording, so a
    // declined order number stays free for another try.
    if (token.toLowerCase().includes(DECLINED_TOKEN)) {
      return refused('2', 'Payment declined', 'Платёж отклонён банком');
    }
    const payment = recordWalletPayment(ctx.state, { orderNumber, amount, wallet: kind });
    // Read once so that both timestamps in the answer agree.
    const now = Date.now();
    // The order id appears twice, in data and as the mdOrder attribute, and both must come from
    // the same record. The card details are constants, not taken from the token.
    return {
      success: true,
      data: { orderId: payment.orderId, transactionId: null },
      orderStatus: {
        errorCode: '0',
        orderNumber,
        orderStatus: 2,
        actionCode: 0,
        actionCodeDescription: '',
        amount,
        currency: '643',
        date: now,
        ip: null,
        merchantOrderParams: [],
        transactionAttributes: [],
        attributes: [{ name: 'mdOrder', value: payment.orderId }],
        cardAuthInfo: {
          maskedPan: '411111**1111',
          expiration: '203012',
          cardholderName: null,
          approvalCode: '123456',
          paymentSystem: 'VISA',
          secureAuthInfo: null,
          pan: '411111**1111',
        },
        authDateTime: now,
        authRefNum: '111111111111',
        paymentAmountInfo: {
          paymentState: 'DEPOSITED',
          approvedAmount: amount,
          depositedAmount: amount,
          refundedAmount: 0,
          totalAmount: amount,
        },
        bankInfo: { bankCountryName: 'Россия' },
        chargeback: false,
        operations: [],
      },
      error: null,
    };
  };
  app.post('/payment/google/payment.do', pay('google'));
  app.post('/payment/applepay/payment.do', pay('apple'));
};

export default wallet;
