/*
 * Checks the payment use case with a recording repository, a stubbed session check and a stored
 * token. One table runs all the operations through the shared session rules, and a subset of it,
 * picked by name, through the stricter rule for balance and loyalty-point payments. Card payments
 * are tested apart, because for them `result` does not decide success. The last tests cover the
 * discount amount and an answer that cannot be read, which must also leave a crash report.
 */
import { ApiResponse } from '../api/model/api_response';
import { ApiDiscountAmount, ApiPay } from '../api/model/api_pay';
import { initLocalization, tr } from '../../i18n';
import { PayCase } from './pay_case';
import { FakePayRepository } from './testing/fake_pay_repository';
import { collectCrashReports, signedInStorage, StubSafety, TEST_ACCESS_TOKEN } from './testing/session_fakes';

/**
 * A call with its arguments already filled in, so one test body can run them all. The data is
 * unknown because the discount call answers with another record than the payments do.
 */
type Operation = (c: PayCase) => Promise<ApiResponse<unknown>>;

/** Every operation, the repository call it makes and its arguments after the token. */
const operations: [string, Operation, unknown[]][] = [
  ['payOrder', (c) => c.payOrder(17), [17]],
  ['payDelivery', (c) => c.payDelivery(18), [18]],
  ['payWithBalanceForOrder', (c) => c.payWithBalanceForOrder(19, 150.75), [19, 150.75]],
  ['payWithBalanceForPackage', (c) => c.payWithBalanceForPackage(20, 300), [20, 300]],
  ['payLoyaltyPointsForOrder', (c) => c.payLoyaltyPointsForOrder(21), [21]],
  ['payLoyaltyPointsForPassenger', (c) => c.payLoyaltyPointsForPassenger(2201), [2201]],
  ['payLoyaltyPointsForDelivery', (c) => c.payLoyaltyPointsForDelivery(23), [23]],
  ['getAmountWithDiscount', (c) => c.getAmountWithDiscount(1000, true, 2), [1000, true, 2]],
];

/** The operations that count as paid only when the answer says `result` true. */
const flagged = operations.filter(([op]) => /Balance|Loyalty/.test(op));

function setUp(check = ApiResponse.success()) {
  const repository = new FakePayRepository();
  const safety = new StubSafety(check);
  return { repository, safety, payCase: new PayCase(safety, signedInStorage(), repository) };
}

/**
 * The handle is kept because the last test counts the reports made while an answer is read.
 */
const crash = collectCrashReports();

beforeAll(async () => {
  await initLocalization('en');
});

describe('PayCase', () => {
  it.each(operations)(
    '%s gives a failed session check back unchanged and sends nothing',
    async (_op, run) => {
      const failed = ApiResponse.failure('Please sign in again');
      const { repository, payCase } = setUp(failed);
      expect(await run(payCase)).toBe(failed);
      expect(repository.recorder.calls).toEqual([]);
    },
  );

  it.each(operations)('%s calls the repository with the stored token first', async (op, run, args) => {
    const { repository, safety, payCase } = setUp();
    // One body that serves both record types: `result` for the payments, the two sums for the
    // discount call.
    repository.recorder.answer = ApiResponse.success({
      result: true,
      amountWithDiscountSum: 900,
      discountSum: 100,
    });
    await run(payCase);
    expect(safety.checks).toBe(1);
    // Comparing the whole list proves there was exactly one call and that it went to the method of
    // the same name. For `payWithBalanceForOrder` the arguments are the token, 19 and 150.75.
    expect(repository.recorder.calls).toEqual([{ op, args: [TEST_ACCESS_TOKEN, ...args] }]);
  });

  it.each(operations)('%s hands a failed request back unchanged', async (_op, run) => {
    const { repository, payCase } = setUp();
    const failure = ApiResponse.failure(tr('no_Internet'));
    repository.recorder.answer = failure;
    // The balance and loyalty calls pass the answer through a second step after reading it, and
    // that step must keep the same object too.
    expect(await run(payCase)).toBe(failure);
  });

  // The caller needs the form address to go on with a card payment, so `result` false must not
  // turn the answer into a failure and lose `formUrl`.
  it.each([
    ['a refusal with a form address', { result: false, response: { formUrl: 'https://gw.example/form/1' } }],
    [
      'an acceptance',
      { result: true, message: 'ok', response: { result: true, formUrl: 'https://gw.example/form/2' } },
    ],
  ])('a card payment is a success whatever result says: %s', async (_name, data) => {
    const { repository, payCase } = setUp();
    repository.recorder.answer = ApiResponse.success(data);
    const answer = await payCase.payOrder(17);
    expect(answer).toMatchObject({ isSuccessful: true, status: '' });
    expect(answer.data).toBeInstanceOf(ApiPay);
    expect(answer.data?.response?.formUrl).toBe(data.response.formUrl);
  });

  describe.each(flagged)('%s needs result true inside the answer', (_op, run) => {
    it('is a success with the ApiPay when result is true', async () => {
      const { repository, payCase } = setUp();
      repository.recorder.answer = ApiResponse.success({ result: true, message: 'Оплачено' });
      const answer = await run(payCase);
      expect(answer).toMatchObject({ isSuccessful: true, status: '' });
      expect(answer.data).toBeInstanceOf(ApiPay);
      expect((answer.data as ApiPay).result).toBe(true);
    });

    // Only a `result` of exactly true counts as paid, so a missing one is a refusal as well. A
    // message that is an object is treated as no message. The expected texts are literals because
    // the table is built before the strings are loaded.
    it.each([
      [
        'result false with a message',
        { result: false, message: 'Недостаточно баллов' },
        'Недостаточно баллов',
      ],
      ['result false without a message', { result: false }, 'Something went wrong'],
      ['no result at all', { message: 'Оплата не подтверждена' }, 'Оплата не подтверждена'],
      ['a message that is not text', { result: false, message: { code: 3 } }, 'Something went wrong'],
    ])('is a refusal on %s', async (_name, data, status) => {
      const { repository, payCase } = setUp();
      repository.recorder.answer = ApiResponse.success(data);
      const answer = await run(payCase);
      expect(answer).toMatchObject({ isSuccessful: false, status });
      // A refusal carries no ApiPay, so a caller that looks only at `data` cannot take it for a
      // payment.
      expect(answer.data).toBeUndefined();
    });
  });

  it('reads the amount after the discount', async () => {
    const { repository, payCase } = setUp();
    // Both sums come from the answer as they are; the use case does not work them out from the
    // 1000 it sends.
    repository.recorder.answer = ApiResponse.success({ amountWithDiscountSum: 850.5, discountSum: 149.5 });
    const answer = await payCase.getAmountWithDiscount(1000, false, 1);
    expect(answer.isSuccessful).toBe(true);
    expect(answer.data).toBeInstanceOf(ApiDiscountAmount);
    expect(answer.data).toMatchObject({ amountWithDiscountSum: 850.5, discountSum: 149.5 });
  });

  it('gives the general message for an answer that does not fit the record', async () => {
    const { repository, payCase } = setUp();
    // Text where a boolean belongs makes the reading fail. The user sees the same words as for a
    // refusal without a message, so the crash report is what shows that the record did not fit.
    repository.recorder.answer = ApiResponse.success({ result: 'yes' });
    expect(await payCase.payLoyaltyPointsForOrder(21)).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong'),
    });
    expect(crash.reports).toHaveLength(1);
  });
});
