// @vitest-environment node
import { createParcel } from '../../../sandbox/parcels_state';
import type { Switch } from '../../../sandbox/switches';
import { PayService } from '../../data/service/pay_service';
import { PayRepositoryImpl } from '../../data/repository/pay';
import { useSandbox } from '../../data/testing/backend_for_tests';
import { ApiSberPhonePay, ApiSberPhonePaySave } from '../api/model/payment/sber_pay';
import { PayOrderRepository } from '../repository/pay';
import { SecureStorageKey } from '../../di/tokens';
import { FailedPhonePayments } from '../../failed_phone_payments';
import { tr } from '../../i18n';
import { FakeWallet } from '../../platform/wallet';
import { Utils } from '../../utils';
import { Safety } from './safety';
import { PhonePay } from './phone_pay';
import { collectCrashReports } from './testing/session_fakes';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper that registers hooks of Vitest, not of React
const backend = useSandbox({
  register: (c) => {
    // The real service and repository sit between `PhonePay` and the sandbox, so each payment goes
    // out as an HTTP request that the sandbox records and its switches can fail.
    c.replaceFactoryForTesting(PayService, () => new PayService());
    c.replaceFactoryForTesting(PayOrderRepository, (x) => new PayRepositoryImpl(x.get(PayService)));
  },
});

collectCrashReports();

/** An unpaid parcel of the demo user (200 roubles by the parcel tariff). */
function parcel() {
  // The object returned is the sandbox's own record, not a snapshot: the tests read `leftAmount`
  // and `paidAmount` on it again after a report has arrived.
  const state = backend.sandbox.state;
  return createParcel(
    state,
    state.accountByLogin('79990000000')!,
    backend.parcelOnFirstTrip(),
    '/api/Packages/Create',
  );
}

/**
 * Each call builds a separate `PhonePay` with its own `sending` set and `retrying` promise. What
 * two of them share is the stored list of reports, which is how a second one can stand for a
 * restarted app.
 */
function phonePay(): PhonePay {
  const c = backend.container;
  return new PhonePay(c.get(PayOrderRepository), new Utils(), c.get(SecureStorageKey), c.get(Safety), {
    wallet: new FakeWallet(),
    platform: () => 'android',
  });
}

describe('a Google Pay payment through the stand-in gateway and backend', () => {
  it('pays the parcel and reports it', async () => {
    await backend.signInDemo();
    const p = parcel();
    const answer = await phonePay().makePhonePayment(200, p.id, '+79171234567', 'ru', true);
    expect(answer).toMatchObject({ isSuccessful: true, status: tr('payment_successful') });
    // Taking the requests by position also checks their order: the gateway is charged first and
    // the backend hears of it second.
    const [gateway, report] = backend.requests();
    expect(gateway).toMatchObject({ method: 'POST', path: '/payment/google/payment.do' });
    // 200 roubles become 200 * 100 = 20000 kopecks, sent as text. The phone has eleven digits
    // starting with 7, so the first is dropped and 9171234567 goes out as a number.
    expect(gateway.body).toMatchObject({
      merchant: 'orvanta',
      amount: '20000',
      phone: 9171234567,
      currencyCode: 643,
    });
    // One order number, within the gateway's limit, ends with the parcel's id and is reported as sent.
    const { orderNumber } = gateway.body as { orderNumber: string };
    expect(orderNumber.length).toBeLessThanOrEqual(32);
    expect(orderNumber).toMatch(new RegExp(`^googlepay-[0-9a-f]+-${p.id}$`));
    expect(report).toMatchObject({ method: 'POST', path: `/api/Payments/SberPayPackage/${p.id}` });
    expect(report.body).toMatchObject({ customOrderNumber: orderNumber });
    expect(p.leftAmount).toBe(0);
    expect(await new FailedPhonePayments().getFailedPaymentsList()).toEqual([]);
  });

  it('keeps a report the backend does not take and delivers it on the retry', async () => {
    await backend.signInDemo();
    const p = parcel();
    // The fault covers two requests only, so a later post of the same report gets through and the
    // resend can empty the list.
    backend.sandbox.switches.set('/api/Payments/SberPayPackage/*', {
      times: 2,
      fault: { kind: 'status', status: 500 },
    });
    const pay = phonePay();
    // The payment counts as successful although its report failed, because the gateway has already
    // taken the money; `paySberbank` ignores what `deliver` returns.
    expect(await pay.makePhonePayment(200, p.id, null, 'ru', true)).toMatchObject({ isSuccessful: true });
    const kept = await new FailedPhonePayments().getFailedPaymentsList();
    expect(kept.map((e) => [e.orderId, e.isPackage])).toEqual([[p.id, true]]);
    expect(p.leftAmount).toBe(p.amount);

    await pay.checkFailedPaymentsPhone();
    // `checkFailedPaymentsPhone` only starts the resend, so the checks below must wait for
    // `retryDone`.
    await pay.retryDone;
    expect(p.leftAmount).toBe(0);
    expect(await new FailedPhonePayments().getFailedPaymentsList()).toEqual([]);
  });
});

describe('an app stopped between the wallet charge and the report, then started again', () => {
  it.each([
    ['before the report left', 'stopped'],
    ['after the backend took it, its answer lost', 'lost'],
  ] as const)('%s: the report reaches the backend and the parcel is paid once', async (_name, how) => {
    await backend.signInDemo();
    const p = parcel();
    const reportPath = `/api/Payments/SberPayPackage/${p.id}`;
    if (how === 'lost') {
      // The backend books the report before the answer is dropped. `payOrder` sees a failure, so
      // the entry stays stored although the parcel is already paid.
      backend.sandbox.switches.set(reportPath, { afterWork: true, fault: { kind: 'drop' }, times: 2 });
    } else {
      // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call
      // the mock again.
      const send = globalThis.fetch;
      const stopped = vi
        .spyOn(globalThis, 'fetch')
        .mockImplementation((input, init) =>
          String(input).endsWith(reportPath) ? new Promise<never>(() => {}) : send(input, init),
        );
      onTestFinished(() => stopped.mockRestore());
    }
    // Not awaited here: in the "stopped" case the report's request never settles, so neither does
    // this promise.
    const paying = phonePay().makePhonePayment(200, p.id, null, 'ru', true);
    if (how === 'lost') await paying;
    else
      await vi.waitFor(async () =>
        expect(await new FailedPhonePayments().getFailedPaymentsList()).toHaveLength(1),
      );
    vi.restoreAllMocks();

    // The next start: a new app over the same preferences.
    const restarted = phonePay();
    // In the "stopped" case the first instance still holds the report's key in `sending`, and a
    // resend through it would skip the entry. The new instance starts with an empty set.
    await restarted.checkFailedPaymentsPhone();
    await restarted.retryDone;
    const reports = backend.requests().filter((r) => r.path === reportPath);
    // "lost" counts two posts with dropped answers plus the one that was answered. In "stopped"
    // the held post never reached the sandbox, leaving the resend alone.
    expect(reports.length).toBe(how === 'lost' ? 3 : 1);
    // A resend posts the stored report again with its first order number instead of making a new
    // one.
    expect(new Set(reports.map((r) => JSON.stringify(r.body))).size).toBe(1);
    expect([p.leftAmount, p.paidAmount, p.paidCashlessAmount]).toEqual([0, p.amount, p.amount]);
    expect(await new FailedPhonePayments().getFailedPaymentsList()).toEqual([]);
  });
});

describe('the resend of a stored wallet report', () => {
  // The order number fills the limit exactly: 10 characters of prefix, 19 of UUID and 3 for "-77"
  // make 32.
  const entry = () =>
    new ApiSberPhonePaySave({
      orderId: 77,
      isPackage: false,
      apiSberPhonePay: new ApiSberPhonePay({
        returnUrl: 'success',
        failUrl: 'fail',
        customOrderNumber: 'googlepay-0a1b2c3d4e5f6a7b8c9-77',
        paidTransactionNumber: 'gw-77',
      }),
    });

  // Both empty answers count as delivered, since `payOrder` turns a successful answer without a
  // readable record into a success.
  it.each<[string, number, Switch['fault']]>([
    ['204 without a body', 0, { kind: 'status', status: 204 }],
    ['200 without a body', 0, { kind: 'status', status: 200 }],
    ['500', 1, { kind: 'status', status: 500 }],
  ])('answered with %s leaves %i entries stored', async (_n, left, fault) => {
    await backend.signInDemo();
    const failed = new FailedPhonePayments();
    await failed.setFailedPaymentsList({ apiSberPhonePay: entry() });
    backend.sandbox.switches.set('/api/Payments/SberPay/77', { fault });
    const pay = phonePay();

    await pay.checkFailedPaymentsPhone();
    await pay.retryDone;
    expect(backend.requests().map((r) => r.path)[0]).toBe('/api/Payments/SberPay/77');
    const kept = await failed.getFailedPaymentsList();
    expect(kept.map((e) => e.toJson())).toEqual(left === 0 ? [] : [entry().toJson()]);

    // A delivered report is not sent again at the next start; a kept one is.
    const before = backend.requests().length;
    // The first resend cleared `retrying` when it ended, so this call starts a new pass instead of
    // joining the old one.
    await pay.checkFailedPaymentsPhone();
    await pay.retryDone;
    expect(backend.requests().length > before).toBe(left > 0);
  });
});
