/*
 * Takes payments for orders and parcels by card form, account balance, loyalty points and reported
 * wallet transactions, and computes discounted prices. Each payment method is a function that
 * takes the kind of thing paid for and returns a handler, so routes of different kinds share one
 * flow: resolve the account, find the target with requirePayable, check it, then book the payment
 * on it. A card request just opens a session for the gateway's form, while the balance and points
 * handlers settle at once. A wallet payment is booked once and marked as reported, which makes a
 * resend harmless.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context';
import { requireUser } from '../../auth';
import {
  gatewayBase,
  openCardSession,
  requirePayable,
  walletPayment,
  type PayableKind,
} from '../../payments_state';
import { discountedPrice, pointsPrice } from '../../orders_state';
import { HttpAnswer, problem } from '../../problem';
import { splitUrl } from '../../request_log';
import type { SeedAccount } from '../../seed';
import { bodyObject, pathId } from '../../seed_scoped';

function badRequest(detail: string, instance: string): HttpAnswer {
  return new HttpAnswer(400, problem(400, detail, instance));
}

/**
 * The path without its query, so amounts sent as parameters do not end up in the problem's
 * instance.
 */
function instanceOf(request: FastifyRequest): string {
  return splitUrl(request.url).path;
}

function idParam(request: FastifyRequest): number {
  const id = pathId((request.params as { id: string }).id);
  if (id === undefined) throw badRequest('Неверный идентификатор', instanceOf(request));
  return id;
}

/** The single value of a query parameter, as text; undefined when it is missing. */
function queryValue(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Accepts one to nine digits, so "-5", "1.5" and a missing value are a 400. "0" passes here and is
 * left to the caller to refuse.
 */
function wholeAmount(request: FastifyRequest, name: string): number {
  const text = queryValue(request, name);
  if (text === undefined || !/^\d{1,9}$/.test(text)) {
    throw badRequest(`Неверное значение параметра "${name}"`, instanceOf(request));
  }
  return Number(text);
}

function decimalAmount(request: FastifyRequest, name: string): number {
  const text = queryValue(request, name);
  // Blank text is caught by hand because Number('') is 0 and would pass as a real amount. NaN then
  // fails the finite check together with missing and unreadable values.
  const value = text === undefined || text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(value) || value < 0) {
    throw badRequest(`Неверное значение параметра "${name}"`, instanceOf(request));
  }
  return value;
}

/** A return address word: it becomes one path segment of the gateway's return page. */
function isReturnWord(value: unknown): value is string {
  // "." and ".." are refused because, as a path segment, they would be resolved away and lead to
  // another address.
  return (
    typeof value === 'string' && value.length > 0 && value.length <= 200 && value !== '.' && value !== '..'
  );
}

/** The reply of the balance and loyalty-point payments. */
function payReply(result: boolean, message: string) {
  // Card payments put their form under "response"; these payments have no form, so it stays null.
  return { response: null, message, result };
}

/**
 * The balance is held in both the client and the profile. They must change together, or the two
 * records would show different sums.
 */
function setBalance(account: SeedAccount, balance: number): void {
  account.client.balance = balance;
  account.profile.balance = balance;
}

/** Payments of orders and parcels: card form, balance, loyalty points, discounts, wallet reports. */
const payments: RouteModule = (app, ctx) => {
  const cardPayment = (kind: 'order' | 'package') => async (request: FastifyRequest) => {
    const account = requireUser(ctx, request);
    const instance = instanceOf(request);
    const body = bodyObject(request.body);
    const returnUrl = body?.returnUrl;
    const failUrl = body?.failUrl;
    // A missing body leaves both words undefined and is refused here as well, so no separate body
    // check is needed.
    if (!isReturnWord(returnUrl) || !isReturnWord(failUrl)) {
      throw badRequest('Укажите адреса возврата "returnUrl" и "failUrl"', instance);
    }
    const target = requirePayable(ctx.state, account, kind, idParam(request), instance);
    if (!target.available() || target.leftInMoney() <= 0) throw badRequest('Оплата недоступна', instance);
    const base = gatewayBase(ctx.state);
    // Checked before the session is opened, so no session is left behind without a form address to
    // reach it.
    if (!base) throw new HttpAnswer(500, problem(500, 'Платёжный шлюз недоступен', instance));
    // The amount is what is left at this moment. No payment is booked on the target in this
    // handler.
    const session = openCardSession(ctx.state, {
      userId: account.id,
      kind,
      id: target.id,
      amount: target.leftInMoney(),
      returnUrl,
      failUrl,
    });
    const formUrl = `${base}/payment/merchants/orvanta/payment_ru.html?mdOrder=${session.mdOrder}`;
    return { response: { result: true, message: null, formUrl }, message: null, result: true };
  };
  app.post('/api/Payments/Pay/:id', cardPayment('order'));
  app.post('/api/Payments/PayPackage/:id', cardPayment('package'));

  const balancePayment = (kind: 'order' | 'package') => async (request: FastifyRequest) => {
    const account = requireUser(ctx, request);
    const instance = instanceOf(request);
    const amount = wholeAmount(request, 'Amount');
    const target = requirePayable(ctx.state, account, kind, idParam(request), instance);
    if (!target.available() || target.leftInMoney() <= 0) return payReply(false, 'Оплата недоступна');
    if (amount <= 0) return payReply(false, 'Сумма оплаты должна быть больше нуля');
    // The whole requested amount must be on the balance, even when less than that is left to pay.
    if (amount > account.client.balance) return payReply(false, 'Недостаточно средств на балансе');
    // No more than the remaining sum is taken: with 320 left, an Amount of 500 spends 320, and a
    // balance of 1000 becomes 680.
    const spent = Math.min(amount, target.leftInMoney());
    target.payInMoney(spent, false);
    target.noteBalanceUsed();
    setBalance(account, account.client.balance - spent);
    return payReply(true, 'Оплачено с баланса');
  };
  app.post('/api/Payments/PayWithBalanceForOrder/:id', balancePayment('order'));
  app.post('/api/Payments/PayWithBalanceForPackage/:id', balancePayment('package'));

  // Points pay the whole remainder or nothing. The handler also serves single passengers, and it
  // uses left() where the money payments use leftInMoney().
  const pointsPayment = (kind: PayableKind) => async (request: FastifyRequest) => {
    const account = requireUser(ctx, request);
    const instance = instanceOf(request);
    const target = requirePayable(ctx.state, account, kind, idParam(request), instance);
    if (!target.available() || target.left() <= 0) return payReply(false, 'Оплата недоступна');
    // Read before payLeftByPoints settles the target, because both the price in points and the
    // note below need the sum that was still open.
    const left = target.left();
    const points = pointsPrice(left);
    // Checked before anything is written, so a shortage of points leaves the target and the
    // account as they were.
    if (points > account.client.loyaltyPoints) return payReply(false, 'Недостаточно баллов');
    target.payLeftByPoints();
    target.notePointsSpent(points, left);
    account.client.loyaltyPoints -= points;
    return payReply(true, 'Оплачено баллами');
  };
  app.post('/api/Payments/PayWithLoyaltyPointsForOrder/:id', pointsPayment('order'));
  app.post('/api/Payments/PayWithLoyaltyPointsForPassenger/:id', pointsPayment('passenger'));
  app.post('/api/Payments/PayWithLoyaltyPointsForPackage/:id', pointsPayment('package'));

  app.get('/api/Payments/GetAmountWithDiscount/', async (request) => {
    requireUser(ctx, request);
    const amount = decimalAmount(request, 'amount');
    const passengerAmount = decimalAmount(request, 'passengerAmount');
    const flag = queryValue(request, 'isForMoney');
    // The flag must be spelled out as "true" or "false"; a missing one is a 400 and not a default.
    if (flag !== 'true' && flag !== 'false') {
      throw badRequest('Неверное значение параметра "isForMoney"', instanceOf(request));
    }
    const price = discountedPrice(passengerAmount, amount, flag === 'true');
    // The discount is the difference from passengerAmount: if 1000 becomes 900, discountSum is
    // 100.
    return { amountWithDiscountSum: price, discountSum: passengerAmount - price };
  });

  /**
   * The report of a wallet payment: the gateway must know the transaction. Reporting the same
   * transaction again (a resend after a lost answer) is answered as the first time.
   */
  const walletReport = (kind: 'order' | 'package') => async (request: FastifyRequest) => {
    const account = requireUser(ctx, request);
    const instance = instanceOf(request);
    const body = bodyObject(request.body);
    if (!body) throw badRequest('Тело запроса должно быть объектом JSON', instance);
    // These fields may be missing or null, but a value of another type is refused, so the reply
    // can echo them as they came.
    const keys = ['returnUrl', 'failUrl', 'customOrderNumber', 'paidTransactionNumber'] as const;
    for (const key of keys) {
      if (body[key] !== undefined && body[key] !== null && typeof body[key] !== 'string') {
        throw badRequest(`Неверное значение поля "${key}"`, instance);
      }
    }
    const id = idParam(request);
    const transaction = body.paidTransactionNumber;
    // A missing transaction number is not looked up and gets the same 400 as one the gateway does
    // not know.
    const payment = typeof transaction === 'string' ? walletPayment(ctx.state, transaction) : undefined;
    if (!payment) throw badRequest('Платёж не найден в платёжном шлюзе', instance);
    // Set once the payment has been booked. The same account, kind and id skip the booking and get
    // the usual reply, so a resend adds no money; any other target is refused.
    const reportedTo = payment.reportedTo;
    if (reportedTo) {
      if (reportedTo.userId !== account.id || reportedTo.kind !== kind || reportedTo.id !== id) {
        throw badRequest('Платёж уже учтён по другому заказу', instance);
      }
    } else {
      // Looked up on the first report only. The gateway's amount is divided by 100 before booking,
      // so 12550 is booked as 125.5.
      const target = requirePayable(ctx.state, account, kind, id, instance);
      // Apple Pay requests carry no amount: the payment covers what is left.
      target.payInMoney(payment.amount === null ? target.leftInMoney() : payment.amount / 100, true);
      // Marked after the booking: if payInMoney throws, the payment stays unreported and can be
      // sent again.
      payment.reportedTo = { userId: account.id, kind, id };
    }
    // Built from the request and the gateway's payment alone, so first and repeated reports give
    // the same shape. Without a customOrderNumber, the payment's own order number is returned.
    return {
      returnUrl: body.returnUrl ?? null,
      failUrl: body.failUrl ?? null,
      customOrderNumber: body.customOrderNumber ?? payment.orderNumber,
      paidTransactionNumber: payment.orderId,
    };
  };
  app.post('/api/Payments/SberPay/:id', walletReport('order'));
  app.post('/api/Payments/SberPayPackage/:id', walletReport('package'));
};

export default payments;
