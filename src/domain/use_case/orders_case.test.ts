/*
 * Runs OrdersCase against fakes for the session check and the backend, so no request leaves the
 * test. `setup` joins a check with a fixed result, a storage and a repository whose recorder notes
 * the calls and gives back one prepared answer. A test sets that answer, calls a method, then
 * compares what was sent with what came back. The signed-in methods share one table for the
 * session rules; the later groups cover reading records, refused cancels and restores, and the
 * price estimate that guests may ask for.
 */
import { ApiResponse } from '../api/model/api_response';
import {
  ApiEstimatedSumForOrder,
  PassengersAndLuggage,
  TripsFilterArgs,
} from '../api/model/filter_and_request_args';
import { ApiCreateOrder } from '../api/model/orders/api_create_order';
import { ApiOrders, DatumOrders } from '../api/model/orders/orders';
import { OrdersRepository } from '../repository/orders';
import { initLocalization, tr } from '../../i18n';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { OrdersCase } from './orders_case';
import {
  CallRecorder,
  collectCrashReports,
  signedInStorage,
  StubSafety,
  TEST_ACCESS_TOKEN,
} from './testing/session_fakes';

type Token = string | null | undefined;

/**
 * Overrides the requests OrdersCase makes and passes their arguments on in the order received, so
 * tests can compare whole argument lists. A repository method that OrdersCase starts to use needs
 * an override here too, otherwise the inherited one runs.
 */
class FakeOrdersRepository extends OrdersRepository {
  readonly recorder = new CallRecorder();
  getOrdersList(token: Token, filter: TripsFilterArgs | null | undefined) {
    return this.recorder.record('getOrdersList', [token, filter]);
  }
  getOrder(token: Token, id: number) {
    return this.recorder.record('getOrder', [token, id]);
  }
  createOrder(token: Token, order: ApiCreateOrder) {
    return this.recorder.record('createOrder', [token, order]);
  }
  cancelOrder(token: Token, id: number) {
    return this.recorder.record('cancelOrder', [token, id]);
  }
  restoreOrder(token: Token, id: number) {
    return this.recorder.record('restoreOrder', [token, id]);
  }
  /**
   * Here the token comes last and may be missing, unlike in the other methods, because a guest's
   * request goes out without one.
   */
  getEstimatedSumForOrder(routeId: number, request: ApiEstimatedSumForOrder, token?: string | null) {
    return this.recorder.record('getEstimatedSumForOrder', [routeId, request, token]);
  }
}

/**
 * By default the check passes and the storage holds a session; a test overrides either one to get
 * a failed check or a guest. The recorder's answer is set afterwards, before the method under test
 * is called.
 */
function setup(check: ApiResponse<unknown> = ApiResponse.success(), storage = signedInStorage()) {
  const repository = new FakeOrdersRepository();
  const safety = new StubSafety(check);
  return { recorder: repository.recorder, safety, useCase: new OrdersCase(safety, storage, repository) };
}

const filter = new TripsFilterArgs({
  dates: [],
  showActive: true,
  showCompleted: false,
  showCanceled: false,
  stateIds: [1, 2],
});
const order = new ApiCreateOrder({ tripId: 7, busStopFromId: 51, busStopToId: 52 });
const estimate = new ApiEstimatedSumForOrder({
  passengersAndLuggage: [new PassengersAndLuggage({ count: 2, ticketCategory: 1 })],
  busStopFromId: 51,
  busStopToId: 52,
});

/**
 * The result is typed as unknown so that methods returning different records fit into one table.
 */
type Op = (c: OrdersCase) => Promise<ApiResponse<unknown>>;
/**
 * Each row holds a title, the call and the arguments expected after the token. The first row
 * expects null because getOrdersList turns a missing filter into null before sending it. The price
 * estimate is left out: it does not need a passing check and sends its token last.
 */
const authenticated: [string, Op, unknown[]][] = [
  ['getOrdersList without a filter', (c) => c.getOrdersList(), [null]],
  ['getOrdersList with a filter', (c) => c.getOrdersList({ filter }), [filter]],
  ['getOrder', (c) => c.getOrder(42), [42]],
  ['createOrder', (c) => c.createOrder(order), [order]],
  ['cancelOrder', (c) => c.cancelOrder(42), [42]],
  ['restoreOrder', (c) => c.restoreOrder(42), [42]],
];

collectCrashReports();

// The expected texts come from `tr`, so the language has to be loaded before the test bodies run.
beforeAll(async () => {
  await initLocalization('en');
});

describe('OrdersCase session check', () => {
  it.each(authenticated)('%s gives a failed check back unchanged and sends nothing', async (_name, op) => {
    const failed = ApiResponse.failure(tr('wrong_please_login'));
    const { useCase, recorder, safety } = setup(failed);
    // Compares by identity: the caller must get the very response the check gave, not a new
    // failure with the same text. The empty call list then shows that the check comes before the
    // request.
    expect(await op(useCase)).toBe(failed);
    expect(safety.checks).toBe(1);
    expect(recorder.calls).toEqual([]);
  });

  it.each(authenticated)(
    '%s sends the stored access token first, then its arguments',
    async (_name, op, args) => {
      const { useCase, recorder } = setup();
      recorder.answer = ApiResponse.success({ result: true });
      await op(useCase);
      // For cancelOrder this expects [[token, 42]]. The outer array has one entry, so a request
      // sent twice would fail as well.
      expect(recorder.calls.map((c) => c.args)).toEqual([[TEST_ACCESS_TOKEN, ...args]]);
    },
  );

  it.each(authenticated)('%s hands a failed request back unchanged', async (_name, op) => {
    const { useCase, recorder } = setup();
    const failure = ApiResponse.failure(tr('no_Internet'));
    recorder.answer = failure;
    // Identity again: a failed response must skip both the record reading and the cancel outcome,
    // which are meant for answers that arrived.
    expect(await op(useCase)).toBe(failure);
  });
});

describe('OrdersCase records', () => {
  const orderJson = { id: 42, tripId: 7, amount: 1500, leftAmount: 0, passengers: [{ id: 1 }] };

  it('reads the list answer into ApiOrders', async () => {
    const { useCase, recorder } = setup();
    // The second order carries nothing but an id, so this also shows that a sparse entry does not
    // make the whole list unreadable.
    recorder.answer = ApiResponse.success({ data: [orderJson, { id: 43 }], count: 2 });
    const answer = await useCase.getOrdersList();
    expect(answer).toMatchObject({ isSuccessful: true, status: '' });
    expect(answer.data).toBeInstanceOf(ApiOrders);
    expect(answer.data?.data?.map((o) => o.id)).toEqual([42, 43]);
    expect(answer.data?.count).toBe(2);
  });

  it.each<[string, (c: OrdersCase) => Promise<ApiResponse<DatumOrders>>]>([
    ['getOrder', (c) => c.getOrder(42)],
    ['createOrder', (c) => c.createOrder(order)],
  ])('%s reads the order object into DatumOrders', async (_name, op) => {
    const { useCase, recorder } = setup();
    recorder.answer = ApiResponse.success(orderJson);
    const answer = await op(useCase);
    expect(answer).toMatchObject({ isSuccessful: true, status: '' });
    // The instance check is what proves the conversion, since the field comparison below would
    // also pass on the raw JSON object.
    expect(answer.data).toBeInstanceOf(DatumOrders);
    expect(answer.data).toMatchObject({ id: 42, tripId: 7 });
  });

  it('an order answer that does not read gives the general message', async () => {
    const { useCase, recorder } = setup();
    // The request itself succeeds, but the id is text where a number belongs. The reading error
    // must become a failed response with the general message instead of a rejected promise.
    recorder.answer = ApiResponse.success({ id: 'forty-two' });
    expect(await useCase.getOrder(42)).toMatchObject({ isSuccessful: false, status: tr('something_wrong') });
  });
});

describe('OrdersCase cancel and restore', () => {
  const ops: [string, Op][] = [
    ['cancelOrder', (c) => c.cancelOrder(42)],
    ['restoreOrder', (c) => c.restoreOrder(42)],
  ];

  it.each(ops)('%s accepted: the repository answer itself, with the answer object', async (_name, op) => {
    const { useCase, recorder } = setup();
    const accepted = ApiResponse.success({ result: true, message: null });
    recorder.answer = accepted;
    const answer = await op(useCase);
    // An accepted answer is not rebuilt: the response object from the repository comes back as it
    // is, null message included.
    expect(answer).toBe(accepted);
    expect(answer.data).toEqual({ result: true, message: null });
  });

  // Two operations times three refusals give six tests. The expected texts are functions because
  // this table is built while tests are being collected, before beforeAll has loaded the language.
  // Only a missing message falls back to the general text; an empty one is kept as it is.
  it.each(
    ops.flatMap(([name, op]): [string, string, Op, object, () => string][] => [
      [
        name,
        'with a message',
        op,
        { result: false, message: 'Отмена невозможна' },
        () => 'Отмена невозможна',
      ],
      [name, 'without a message', op, { result: false }, () => tr('something_wrong_try')],
      // No places left: the backend refuses a restore with an empty message.
      [name, 'with an empty message', op, { result: false, message: '' }, () => ''],
    ]),
  )('%s refused %s: a failure with that message and no data', async (_name, _what, op, data, status) => {
    const { useCase, recorder } = setup();
    // The transport reports success here and only `result: false` in the body says no, so the
    // outcome has to be taken from the body.
    recorder.answer = ApiResponse.success(data);
    const answer = await op(useCase);
    expect(answer).toMatchObject({ isSuccessful: false, status: status(), data: undefined });
  });
});

describe('OrdersCase.getEstimatedSumForOrder', () => {
  it('signed in: sends the token and gives the answer as it came', async () => {
    const { useCase, recorder } = setup();
    // The `extra` field stands for content no record describes; it must survive, since the
    // estimate's data is passed on without being read into a type.
    recorder.answer = ApiResponse.success({ price: 1250.5, extra: [1] });
    const answer = await useCase.getEstimatedSumForOrder(9, estimate);
    expect(recorder.calls).toEqual([
      { op: 'getEstimatedSumForOrder', args: [9, estimate, TEST_ACCESS_TOKEN] },
    ]);
    expect(answer).toMatchObject({ isSuccessful: true, status: '', data: { price: 1250.5, extra: [1] } });
  });

  // In the first row a token is stored but the check fails, so the token must be held back on the
  // check's word alone. The second row has no token to send. Both must still reach the repository,
  // with undefined in the token's place.
  it.each([
    ['a failed check', ApiResponse.failure('no session'), signedInStorage()],
    ['no session at all', ApiResponse.failure('no session'), new MemorySecureStorage()],
  ])('%s: still asks, without a token', async (_name, check, storage) => {
    const { useCase, recorder } = setup(check, storage);
    recorder.answer = ApiResponse.success({ price: 900 });
    const answer = await useCase.getEstimatedSumForOrder(9, estimate);
    expect(recorder.calls).toEqual([{ op: 'getEstimatedSumForOrder', args: [9, estimate, undefined] }]);
    expect(answer).toMatchObject({ isSuccessful: true, data: { price: 900 } });
  });

  it('hands a failed request back unchanged', async () => {
    // The check fails too, with a different response, so the identity test shows that the failure
    // handed back is the request's and not the check's.
    const { useCase, recorder } = setup(ApiResponse.failure('no session'));
    const failure = ApiResponse.failure(tr('something_wrong'));
    recorder.answer = failure;
    expect(await useCase.getEstimatedSumForOrder(9, estimate)).toBe(failure);
  });
});
