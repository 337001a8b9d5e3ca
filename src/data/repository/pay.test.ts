// @vitest-environment node
import { createOrder, type OrderJson } from '../../../sandbox/orders_state';
import { createParcel, type PackageJson } from '../../../sandbox/parcels_state';
import { wholeTrip } from '../../../sandbox/trip_sections';
import type { Switch } from '../../../sandbox/switches';
import { ApiSberPhonePay } from '../../domain/api/model/payment/sber_pay';
import {
  ApiSberbankRequest,
  ApiSberbankRequestApple,
  ApiSberbankResponse,
} from '../../domain/api/model/payment/api_sberbank_request';
import { PayOrderRepository } from '../../domain/repository/pay';
import { FailedPhonePayments } from '../../failed_phone_payments';
import { tr } from '../../i18n';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { setPlatformKindForTesting, type PlatformKind } from '../../platform/platform_kind';
import { PayService } from '../service/pay_service';
import { useSandbox } from '../testing/backend_for_tests';
import { PayRepositoryImpl } from './pay';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper that registers hooks of Vitest, not of React
const backend = useSandbox({
  // Both factories are replaced so that the repository under test gets a real `PayService`; the
  // requests then go over HTTP to the sandbox, where they can be inspected.
  register: (c) => {
    c.replaceFactoryForTesting(PayService, () => new PayService());
    c.replaceFactoryForTesting(PayOrderRepository, (x) => new PayRepositoryImpl(x.get(PayService)));
  },
});

// Both overrides outlive a single test, so they are cleared after each one; otherwise a test that
// chose `ios` would decide which gateway path the next test takes.
afterEach(() => {
  setPlatformKindForTesting(undefined);
  setCrashReporterForTesting(undefined);
});

function repo(): PayOrderRepository {
  return backend.container.get(PayOrderRepository);
}

/**
 * Gives the account record held in the sandbox state, not a snapshot: tests change its points
 * through it and see the balance move after a payment.
 */
function demo() {
  return backend.sandbox.state.accountByLogin('79990000000')!;
}

/** A parcel of the demo user on the first seeded trip, priced by the parcel tariff (200 roubles). */
function parcel(): PackageJson {
  // The parcel is put straight into the sandbox state, without a call through the repository. The
  // record returned is the one the sandbox goes on changing, so a test can check it after a
  // payment without reading it again.
  const state = backend.sandbox.state;
  return createParcel(state, demo(), backend.parcelOnFirstTrip(), '/api/Packages/Create');
}

/** An unpaid order of the demo user and one related passenger over a whole trip on sale. */
function order(): OrderJson {
  const state = backend.sandbox.state;
  // With room for both.
  const trip = backend.tripOnSale(2);
  const section = wholeTrip(state, trip)!;
  // Both passengers get the first adult tariff, and the order runs between the two end stops of
  // the trip, so the test needs no fixed tariff or stop ids.
  const tariffId = state.tariffs.adult[0].tariff.id;
  return createOrder(
    state,
    demo(),
    {
      tripId: trip.datum.id,
      busStopFromId: section.from.busStopId,
      busStopToId: section.to.busStopId,
      clients: [
        { id: 1001, tariffId },
        { id: 1002, tariffId },
      ],
    },
    '/api/Orders/Create',
  );
}

const last = () => backend.lastRequest();

/** Presses "pay" on the stand-in's card form at `formUrl`; gives the form's answer, not followed. */
function payOnForm(formUrl: string): Promise<Response> {
  // The gateway knows the payment by the `mdOrder` value in the form's address, so the form has to
  // come from a payment started earlier. Manual redirect handling keeps the 303 answer itself; in
  // Node its status and location header stay readable, while following it would give the page
  // behind it.
  const mdOrder = new URL(formUrl).searchParams.get('mdOrder')!;
  return fetch(`${backend.sandbox.gatewayUrl}/payment/merchants/orvanta/decide`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mdOrder, action: 'pay' }).toString(),
    redirect: 'manual',
  });
}

/**
 * The path may end in a star to cover any id. A switch without `times` goes on answering, which
 * the tests of repeated reports rely on.
 */
function fault(path: string, sw: Switch): void {
  backend.sandbox.switches.set(path, sw);
}

/** A wallet report; an empty order number and a null transaction number leave them out. */
const report = (n: string, tx: string | null = `tx-${n}`) =>
  new ApiSberPhonePay({
    returnUrl: 'success',
    failUrl: 'fail',
    customOrderNumber: n === '' ? undefined : n,
    paidTransactionNumber: tx ?? undefined,
  });

const stored = () => new FailedPhonePayments().getFailedPaymentsList();

describe('PayRepositoryImpl payment calls', () => {
  // Gives the seven payment methods one shape, so that the table can run them through the same
  // checks; the amount, where a method takes one, is fixed inside the row.
  type Call = (r: PayOrderRepository, token: string, id: number) => Promise<unknown>;
  // Each row holds the method, its path up to the id, and the exact query. The amounts show that
  // the fraction is cut off and not rounded: 1499.99 is sent as 1499, where rounding would give
  // 1500, and 0.5 is sent as 0.
  it.each<[string, Call, string, string]>([
    ['payOrder', (r, t, id) => r.payOrder(t, id), '/api/Payments/Pay/', ''],
    ['payDelivery', (r, t, id) => r.payDelivery(t, id), '/api/Payments/PayPackage/', ''],
    [
      'payWithBalanceForOrder',
      (r, t, id) => r.payWithBalanceForOrder(t, id, 1499.99),
      '/api/Payments/PayWithBalanceForOrder/',
      'Amount=1499',
    ],
    [
      'payWithBalanceForPackage',
      (r, t, id) => r.payWithBalanceForPackage(t, id, 0.5),
      '/api/Payments/PayWithBalanceForPackage/',
      'Amount=0',
    ],
    [
      'payLoyaltyPointsForOrder',
      (r, t, id) => r.payLoyaltyPointsForOrder(t, id),
      '/api/Payments/PayWithLoyaltyPointsForOrder/',
      '',
    ],
    [
      'payLoyaltyPointsForPassenger',
      (r, t, id) => r.payLoyaltyPointsForPassenger(t, id),
      '/api/Payments/PayWithLoyaltyPointsForPassenger/',
      '',
    ],
    [
      'payLoyaltyPointsForDelivery',
      (r, t, id) => r.payLoyaltyPointsForDelivery(t, id),
      '/api/Payments/PayWithLoyaltyPointsForPackage/',
      '',
    ],
  ])('%s posts to its path with the id, the query and the bearer token', async (_n, call, path, raw) => {
    const { accessToken } = await backend.signInDemo();
    const answer = { response: null, message: 'ok', result: true };
    // The answer is set for any id under the path, so no order, parcel or passenger 4242 has to
    // exist, and the same reply serves all the rows.
    fault(`${path}*`, { fault: { kind: 'status', status: 200, body: answer } });
    expect(await call(repo(), accessToken, 4242)).toMatchObject({
      isSuccessful: true,
      status: '',
      data: answer,
    });
    expect(backend.requests()).toHaveLength(1);
    expect(last()).toMatchObject({
      server: 'passenger',
      method: 'POST',
      path: `${path}4242`,
      query: { raw },
    });
    expect(last().headers).toMatchObject({
      'content-type': 'application/json',
      authorization: `Bearer ${accessToken}`,
    });
    // True for the first two rows alone: the other paths end in `ForOrder/`, `ForPackage/` or
    // `ForPassenger/`, and those payments send no body.
    const isCard = path.endsWith('/Pay/') || path.endsWith('/PayPackage/');
    if (isCard) {
      // The same body for an order and a parcel, "returnUrl" first.
      expect(Object.entries(last().body as object)).toEqual([
        ['returnUrl', 'success'],
        ['failUrl', 'fail'],
      ]);
    } else {
      expect(last().body).toBeUndefined();
    }
  });

  it('starts a card payment whose form pays the parcel and returns to the success address', async () => {
    const { accessToken } = await backend.signInDemo();
    const p = parcel();
    const answer = await repo().payDelivery(accessToken, p.id);
    expect(answer.isSuccessful).toBe(true);
    const formUrl = (answer.data as { response: { formUrl: string } }).response.formUrl;
    // The form is served by the gateway, not by the passenger server that started the payment.
    expect(formUrl.startsWith(`${backend.sandbox.gatewayUrl}/`)).toBe(true);
    // The card page tells the outcome by these words in an address: the form's own has neither.
    expect(formUrl).not.toMatch(/success|fail/);

    const form = await fetch(formUrl);
    expect(await form.text()).toContain('200,00');
    const decided = await payOnForm(formUrl);
    // The outcome is told by the redirect: the word after `/payment/return/` in its address says
    // whether the payment went through.
    expect(decided.status).toBe(303);
    expect(decided.headers.get('location')).toMatch(/^\/payment\/return\/success\?/);
    // The parcel costs 200, so 200 is booked as paid, and as cashless, with 0 left. `isPaid` stays
    // false here, so `leftAmount` is what shows that the parcel is settled.
    expect(p).toMatchObject({ isPaid: false, leftAmount: 0, paidAmount: 200, paidCashlessAmount: 200 });
  });

  it('pays an order by card through the form, and one passenger of another with points', async () => {
    const { accessToken } = await backend.signInDemo();
    const o = order();
    const formUrl = ((await repo().payOrder(accessToken, o.id)).data as { response: { formUrl: string } })
      .response.formUrl;
    const decided = await payOnForm(formUrl);
    expect(decided.headers.get('location')).toMatch(/^\/payment\/return\/success\?/);
    expect(o).toMatchObject({ leftAmount: 0, paidCashlessAmount: o.amount, isPaymentAvailable: false });

    const client = demo().client;
    // Points are set high enough to cover a passenger's share, so the test does not depend on the
    // seeded number.
    client.loyaltyPoints = 100_000;
    // A second order is needed because the first has nothing left to pay.
    const other = order();
    const [first, second] = other.passengers;
    const answer = await repo().payLoyaltyPointsForPassenger(accessToken, first.id);
    expect(answer.data).toMatchObject({ result: true });
    expect(last().path).toBe(`/api/Payments/PayWithLoyaltyPointsForPassenger/${first.id}`);
    expect(first.isPaid).toBe(true);
    expect(second.isPaid).toBe(false);
    // The first passenger's share is gone and the second's is untouched, so what the order still
    // owes equals the second share.
    expect(other.leftAmount).toBe(second.leftAmount);
  });

  it('pays a parcel from the balance and with points, changing the account', async () => {
    const { accessToken } = await backend.signInDemo();
    const client = demo().client;
    // Copied as a number before the payment, because `client` is the live record and its balance
    // changes during the call.
    const balance = client.balance;
    const first = parcel();
    // The amount loses its fraction on the way: 200.7 is sent as 200, which is what the parcel
    // costs and what leaves the balance.
    const paid = await repo().payWithBalanceForPackage(accessToken, first.id, 200.7);
    expect(paid.data).toEqual({ response: null, message: 'Оплачено с баланса', result: true });
    expect(client.balance).toBe(balance - 200);
    expect(first).toMatchObject({ leftAmount: 0, paidAmount: 200, useBalance: true });

    const points = client.loyaltyPoints;
    const second = parcel();
    expect((await repo().payLoyaltyPointsForDelivery(accessToken, second.id)).data).toMatchObject({
      result: true,
    });
    // Points and roubles are not one to one here: 180 points settle the parcel, yet 200 is booked
    // as its paid amount.
    expect(client.loyaltyPoints).toBe(points - 180);
    expect(second).toMatchObject({ leftAmount: 0, paidAmount: 200 });
  });

  it('asks the discount with its three query values in order and no body', async () => {
    const { accessToken } = await backend.signInDemo();
    // The last two arguments change places in the query: the call gives 6000, true, 1500, and the
    // query has `amount`, `passengerAmount`, `isForMoney`. The discount is taken from the
    // passenger's amount: 5% of 1500 is 75, which leaves 1425; 5% of 6000 would have been 300.
    const answer = await repo().getAmountWithDiscount(accessToken, 6000, true, 1500);
    expect(answer).toMatchObject({
      isSuccessful: true,
      data: { amountWithDiscountSum: 1425, discountSum: 75 },
    });
    expect(last()).toMatchObject({
      method: 'GET',
      path: '/api/Payments/GetAmountWithDiscount/',
      query: {
        pairs: [
          ['amount', '6000'],
          ['passengerAmount', '1500'],
          ['isForMoney', 'true'],
        ],
      },
      body: undefined,
    });
  });

  // The text row is valid JSON that parses to a string, so it shows that parsing is not enough and
  // the result must be an object. The 400 row shows that the server's own `Detail` replaces the
  // general message.
  it.each<[string, Switch['fault'], () => string]>([
    ['a list', { kind: 'status', status: 200, body: [] }, () => tr('something_wrong')],
    [
      'a text',
      { kind: 'status', status: 200, body: '"ok"', contentType: 'application/json' },
      () => tr('something_wrong'),
    ],
    [
      'a 400 problem record',
      { kind: 'status', status: 400, body: { Detail: 'Недостаточно средств' } },
      () => 'Недостаточно средств',
    ],
    ['an HTML error page', { kind: 'html-error' }, () => tr('something_wrong')],
    ['a dropped connection', { kind: 'drop' }, () => tr('no_Internet')],
  ])('fails with the message of the frame for %s', async (_n, f, message) => {
    const { accessToken } = await backend.signInDemo();
    fault('/api/Payments/PayWithBalanceForOrder/7', { fault: f });
    const answer = await repo().payWithBalanceForOrder(accessToken, 7, 100);
    expect(answer).toMatchObject({ isSuccessful: false, status: message() });
    expect(answer.data).toBeUndefined();
  });

  it('gives JSON null as success without data, and sends no bearer header without a token', async () => {
    // Null is the exception to the demand for an object: a list or a text fails, while null is a
    // success whose `data` is undefined, not null. Callers therefore have to expect a successful
    // answer without data.
    fault('/api/Payments/Pay/9', { fault: { kind: 'status', status: 200, body: null } });
    const answer = await repo().payOrder('', 9);
    expect(answer).toMatchObject({ isSuccessful: true, status: '' });
    expect(answer.data).toBeUndefined();
    expect(last().headers.authorization).toBeUndefined();
    expect(last().headers['content-type']).toBe('application/json');
  });
});

describe('PayRepositoryImpl wallet reports', () => {
  it('reports a payment the gateway accepted: the parcel is paid and nothing is stored', async () => {
    // The platform decides which wallet request `paySberbank` sends; `android` makes it take
    // `sberbankRequest`, the one given here.
    setPlatformKindForTesting('android');
    const { accessToken } = await backend.signInDemo();
    const p = parcel();
    // The order number ends in the parcel's id, and the amount is its price of 200 roubles times
    // 100, written as a string.
    const sberbankRequest = new ApiSberbankRequest({
      merchant: 'orvanta',
      orderNumber: `googlepay-abc-${p.id}`,
      language: 'ru',
      preAuth: false,
      paymentToken: 'dG9rZW4=',
      amount: '20000',
    });
    // The gateway call has to come first, because the report is built from its reply: the order
    // number and the transaction number are both read from there.
    const gateway = await repo().paySberbank({ sberbankRequest });
    const reply = ApiSberbankResponse.fromJson(gateway.data);
    expect(reply.success).toBe(true);

    const r = new ApiSberPhonePay({
      returnUrl: 'success',
      failUrl: 'fail',
      customOrderNumber: reply.orderStatus?.orderNumber,
      paidTransactionNumber: reply.data?.orderId,
    });
    const answer = await repo().sberPayPackage(r, p.id, accessToken);
    // The server answers with the report it was sent, which is why the data is compared with
    // `r.toJson()`.
    expect(answer).toMatchObject({ isSuccessful: true, status: '', data: r.toJson() });
    expect(last()).toMatchObject({
      method: 'POST',
      path: `/api/Payments/SberPayPackage/${p.id}`,
      body: r.toJson(),
    });
    expect(last().headers.authorization).toBe(`Bearer ${accessToken}`);
    expect(p.leftAmount).toBe(0);
    expect(await stored()).toEqual([]);
  });

  it('tries a second time at once and stores nothing when that succeeds', async () => {
    const { accessToken } = await backend.signInDemo();
    const r = report('N-1');
    const body = r.toJson();
    // The method-specific switch is the more specific one: it answers the first try.
    fault('/api/Payments/SberPay/5', { method: 'POST', times: 1, fault: { kind: 'status', status: 500 } });
    // Each switch answers once, so the first try gets the 500 and the second gets this answer.
    // Both requests must carry the same body, which the list of requests below checks.
    fault('/api/Payments/SberPay/5', { times: 1, fault: { kind: 'status', status: 200, body } });
    const answer = await repo().sberPay(r, 5, accessToken);
    expect(answer).toMatchObject({ isSuccessful: true, data: body });
    expect(backend.requests().map((q) => [q.path, q.body])).toEqual([
      ['/api/Payments/SberPay/5', body],
      ['/api/Payments/SberPay/5', body],
    ]);
    expect(await stored()).toEqual([]);
  });

  it.each<[string, Switch['fault']]>([
    ['204 without a body', { kind: 'status', status: 204 }],
    ['200 without a body', { kind: 'status', status: 200 }],
    [
      '200 labelled JSON with an empty body',
      { kind: 'status', status: 200, body: '', contentType: 'application/json' },
    ],
  ])('counts a report answered with %s as delivered, once, and stores nothing', async (_n, f) => {
    // The fault has no `times`, so a second try would get the same empty answer and show up in the
    // log. Two requests for two methods therefore mean one try each: an empty success is taken as
    // delivery and not repeated.
    const { accessToken } = await backend.signInDemo();
    fault('/api/Payments/SberPay/6', { fault: f });
    fault('/api/Payments/SberPayPackage/6', { fault: f });
    for (const op of ['sberPay', 'sberPayPackage'] as const) {
      const answer = await repo()[op](report(`N-6-${op}`), 6, accessToken);
      expect(answer).toMatchObject({ isSuccessful: true, status: '' });
      expect(answer.data).toBeUndefined();
    }
    expect(backend.requests()).toHaveLength(2);
    expect(await stored()).toEqual([]);
  });

  it('still counts a 200 text that is not a JSON object as undelivered', async () => {
    const { accessToken } = await backend.signInDemo();
    // A network's sign-in page can answer with 200 in place of the server, so the status alone
    // does not count as delivery. The switch stays on, both tries get the page, and two requests
    // are logged.
    fault('/api/Payments/SberPay/4', {
      fault: {
        kind: 'status',
        status: 200,
        body: '<html>Sign in to the network</html>',
        contentType: 'text/html',
      },
    });
    const answer = await repo().sberPay(report('N-4'), 4, accessToken);
    expect(answer).toMatchObject({ isSuccessful: false, status: tr('something_wrong') });
    expect(backend.requests()).toHaveLength(2);
  });

  it.each([
    ['sberPay', '/api/Payments/SberPay/31'],
    ['sberPayPackage', '/api/Payments/SberPayPackage/31'],
  ] as const)(
    '%s tries twice and gives the message of the first failure; keeping the report is not its job',
    async (op, path) => {
      const { accessToken } = await backend.signInDemo();
      // The method-specific switch is the more specific one: it answers the first try.
      fault(path, {
        method: 'POST',
        times: 1,
        fault: { kind: 'status', status: 400, body: { Detail: 'Первая' } },
      });
      // The two failures differ on purpose: the dropped second try would give the `no_Internet`
      // message, so the text of the 400 proves that the first failure is the one reported.
      fault(path, { times: 1, fault: { kind: 'drop' } });
      const answer = await repo()[op](report('N-31'), 31, accessToken);
      expect(answer).toMatchObject({ isSuccessful: false, status: 'Первая' });
      expect(backend.requests()).toHaveLength(2);
      // A caller that wants to send the report again later has to store it itself after this
      // failure.
      expect(await stored()).toEqual([]);
    },
  );

  it('counts a report whose answers are not JSON objects as undelivered', async () => {
    const { accessToken } = await backend.signInDemo();
    fault('/api/Payments/SberPay/8', { fault: { kind: 'status', status: 200, body: [] } });
    const answer = await repo().sberPay(report('N-8'), 8, accessToken);
    expect(answer).toMatchObject({ isSuccessful: false, status: tr('something_wrong') });
  });
});

describe('PayRepositoryImpl.paySberbank', () => {
  // A function, so that each use gets its own request: one test below changes the payment token,
  // which would leak into the others through a shared object.
  const google = () =>
    new ApiSberbankRequest({
      merchant: 'orvanta',
      orderNumber: 'googlepay-1-2',
      language: 'ru',
      preAuth: false,
      paymentToken: 'dG9rZW4=',
      amount: '150000',
      phone: 9990000000,
    });
  const apple = () =>
    new ApiSberbankRequestApple({
      merchant: 'orvanta',
      orderNumber: 'applepay-1-2',
      language: 'en',
      preAuth: false,
      paymentToken: '{"data":"x"}',
    });

  // `web` shares the path and the request type of `android`; `ios` is the one with its own.
  it.each<[PlatformKind, 'google' | 'apple', string]>([
    ['android', 'google', '/payment/google/payment.do'],
    ['web', 'google', '/payment/google/payment.do'],
    ['ios', 'apple', '/payment/applepay/payment.do'],
  ])('on %s sends the %s request to %s with the content type only', async (kind, which, path) => {
    setPlatformKindForTesting(kind);
    // Signing in first gives the check for a missing authorization header its meaning: a session
    // exists, and the gateway request still carries no token.
    await backend.signInDemo();
    // An equal second copy, kept for comparing the body; the call gets its own instance, under the
    // property that fits the platform.
    const request = which === 'google' ? google() : apple();
    const answer = await repo().paySberbank(
      which === 'google' ? { sberbankRequest: google() } : { sberbankRequestApple: apple() },
    );
    expect(answer).toMatchObject({ isSuccessful: true, status: '', data: { success: true } });
    expect(backend.requests()).toHaveLength(1);
    expect(last()).toMatchObject({ server: 'gateway', method: 'POST', path, body: request.toJson() });
    expect(last().headers['content-type']).toBe('application/json');
    expect(last().headers.authorization).toBeUndefined();
  });

  it('gives a refused payment as a successful call with the gateway reply as data', async () => {
    setPlatformKindForTesting('android');
    const request = google();
    request.paymentToken = 'declined-card';
    const answer = await repo().paySberbank({ sberbankRequest: request });
    // `isSuccessful` says that the gateway answered in the expected form, not that money was
    // taken. Whether the payment went through has to be read from `success` in the reply.
    expect(answer.isSuccessful).toBe(true);
    const reply = ApiSberbankResponse.fromJson(answer.data);
    expect(reply).toMatchObject({ success: false, error: { message: 'Платёж отклонён банком' } });
  });

  it.each<[string, Switch['fault'], () => string]>([
    // The reply stays text, so a problem record in it is read as one in a text body.
    [
      'an error status with a problem record',
      { kind: 'status', status: 500, body: { Detail: 'Шлюз недоступен' } },
      () => `${tr('something_wrong')}${tr('details')}Шлюз недоступен`,
    ],
    ['an HTML error page', { kind: 'html-error' }, () => tr('something_wrong')],
    [
      'a 200 text that is not JSON',
      { kind: 'status', status: 200, body: 'Service busy' },
      () => tr('something_wrong'),
    ],
    ['a 200 labelled JSON that does not parse', { kind: 'malformed-json' }, () => tr('something_wrong')],
    ['an empty 200 answer', { kind: 'status', status: 200 }, () => tr('something_wrong')],
    ['a dropped connection', { kind: 'drop' }, () => tr('no_Internet')],
  ])('fails for %s', async (_n, f, message) => {
    // Fixes the platform so that the call goes to the path where the fault is set.
    setPlatformKindForTesting('android');
    fault('/payment/google/payment.do', { fault: f });
    const answer = await repo().paySberbank({ sberbankRequest: google() });
    expect(answer).toMatchObject({ isSuccessful: false, status: message() });
    expect(answer.data).toBeUndefined();
  });

  it('sends nothing without a request', async () => {
    // With neither request given the call fails before anything is sent, and it reports this as an
    // ordinary failed answer, not by throwing.
    expect(await repo().paySberbank({})).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong'),
    });
    expect(backend.requests()).toEqual([]);
  });
});
