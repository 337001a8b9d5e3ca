// @vitest-environment node
import { useSandbox } from '../../data/testing/backend_for_tests';
import { ApiDateTime } from '../../domain/api/json';
import { ApiPassengerDictionary, Datum } from '../../domain/api/model/api_dictionary';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiClient } from '../../domain/api/model/client/api_client';
import { TripsFilterArgs } from '../../domain/api/model/filter_and_request_args';
import { ApiOrders, DatumOrders } from '../../domain/api/model/orders/orders';
import { ApiPackages, PackageDatum } from '../../domain/api/model/packages/api_packages';
import { ApiTransferList, DatumTransfer } from '../../domain/api/model/transfer/api_transfer';
import { TripsStates } from '../../domain/api/model/trips_states';
import { tr } from '../../i18n';
import { setClockForTesting } from '../../platform/clock';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { TripsBloc, type TripsBlocDeps } from './trips_bloc';
import {
  PackagesLoaded,
  TransferLoaded,
  TripsError,
  TripsLoaded,
  TripsLoading,
  type TripsState,
} from './trips_state';

// The stand-in backs the last group; its hooks also give every test English texts and a fresh container.
// eslint-disable-next-line react-hooks/rules-of-hooks -- registers Vitest hooks, not React ones
const backend = useSandbox({ sandbox: { demoBookings: true } });

/** 12 May 2031, 12:00 local time. */
const NOW = new Date(2031, 4, 12, 12, 0);

// Freezes the clock at NOW, so that "coming" and "past" in the sort tests do not depend on when
// the suite runs. The crash reporter becomes one that does nothing, because some tests make
// requests throw on purpose.
beforeEach(() => {
  setClockForTesting(() => NOW);
  setCrashReporterForTesting({ recordError: async () => {} });
});

// Both overrides are set through module functions and would outlive the test, so they are
// withdrawn here even when a test replaced the clock with its own.
afterEach(() => {
  setClockForTesting(undefined);
  setCrashReporterForTesting(undefined);
});

/** A promise that the test settles when it likes. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: `resolve` is assigned
  // before the function returns. There is no matching reject; tests that need a failure use a mock
  // that rejects.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Keeps the ids in the order given. The filter tests depend on this, since the state ids they
 * expect come out in dictionary order.
 */
const dictionary = (...ids: number[]) =>
  new ApiPassengerDictionary({ data: ids.map((id) => new Datum({ id, name: `state ${id}` })) });

/**
 * Orders differ by id alone and share state 1, so a test can recognise an answer by its ids, for
 * example `ordersOf(5, 3, 9)`. With no arguments it makes a successful but empty list.
 */
const ordersOf = (...ids: number[]) =>
  new ApiOrders({
    data: ids.map((id) => new DatumOrders(undefined, undefined, undefined, { id, stateId: 1 })),
  });
const parcelsOf = (...parcels: PackageDatum[]) => new ApiPackages({ data: parcels });
const transfersOf = (...transfers: DatumTransfer[]) => new ApiTransferList({ data: transfers });

/** Fakes of every use case: a signed-in client allowed to pay in cash, one item of each kind. */
function fakes() {
  // New mocks are made on each call, so call counts and changed answers do not leak between tests.
  // The unused `_` parameters give the mocks an argument type, which the `toHaveBeenCalledWith`
  // checks need. The four cancel and restore answers are typed `unknown`, so a test can put a
  // failure in their place.
  return {
    checkLogin: vi.fn(async () => true),
    getByCurrentUser: vi.fn(async () =>
      ApiResponse.success(new ApiClient(undefined, undefined, { id: 1, isDisallowedToPayInCash: false })),
    ),
    getOrdersList: vi.fn(async (_: { filter?: TripsFilterArgs | null }) => ApiResponse.success(ordersOf(1))),
    getPackagesList: vi.fn(async (_: { filter?: TripsFilterArgs | null }) =>
      ApiResponse.success(parcelsOf(new PackageDatum({ id: 10, statusId: 1 }))),
    ),
    getTransferList: vi.fn(async () => ApiResponse.success(transfersOf(new DatumTransfer({ id: 20 })))),
    getOrderStates: vi.fn(async () => ApiResponse.success(dictionary(1, 2, 3, 7))),
    getPackageStatuses: vi.fn(async () => ApiResponse.success(dictionary(1, 2, 3, 4))),
    getTransferStatuses: vi.fn(async () => ApiResponse.success(dictionary(1, 3))),
    checkFailedPaymentsPhone: vi.fn(async () => {}),
    cancelOrder: vi.fn(async (_: number) => ApiResponse.success<unknown>({ ok: 'cancel order' })),
    restoreOrder: vi.fn(async (_: number) => ApiResponse.success<unknown>({ ok: 'restore order' })),
    cancelPackage: vi.fn(async (_: number) => ApiResponse.success<unknown>({ ok: 'cancel parcel' })),
    restorePackage: vi.fn(async (_: number) => ApiResponse.success<unknown>({ ok: 'restore parcel' })),
    openLogin: vi.fn(),
  };
}
type Fakes = ReturnType<typeof fakes>;

/**
 * Sorts the flat record of mocks into the groups the constructor expects. The holder gets the same
 * mock objects, so a test may change an answer through `f` after the holder is made, as long as it
 * configures the mock and does not assign a new function to `f`.
 */
function depsOf(f: Fakes): TripsBlocDeps {
  return {
    mainUseCase: { checkLogin: f.checkLogin },
    clientCase: { getByCurrentUser: f.getByCurrentUser },
    ordersCase: { getOrdersList: f.getOrdersList, cancelOrder: f.cancelOrder, restoreOrder: f.restoreOrder },
    packagesCase: {
      getPackagesList: f.getPackagesList,
      cancelPackage: f.cancelPackage,
      restorePackage: f.restorePackage,
    },
    transferCase: { getTransferList: f.getTransferList },
    dictionaryCase: {
      getOrderStates: f.getOrderStates,
      getPackageStatuses: f.getPackageStatuses,
      getTransferStatuses: f.getTransferStatuses,
    },
    phonePay: { checkFailedPaymentsPhone: f.checkFailedPaymentsPhone },
    openLogin: f.openLogin,
  };
}

/** A holder over `f` that records every state it emits. */
function make(f: Fakes = fakes()) {
  // Subscribing does not replay the current state: the cancel and restore tests expect `states` to
  // be empty when nothing was loaded. So `states[0]` is the first state emitted by the call under
  // test.
  const bloc = new TripsBloc(depsOf(f));
  const states: TripsState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states, f };
}

/** The list requests a holder made, by kind. */
const listCalls = (f: Fakes) => ({
  orders: f.getOrdersList.mock.calls.length,
  parcels: f.getPackagesList.mock.calls.length,
  transfers: f.getTransferList.mock.calls.length,
});

/**
 * Builds a local time in May 2031, the month of NOW, which itself equals `at(12, 12)`. So `at(12,
 * 13)` is one hour ahead and `at(11, 10)` is 26 hours in the past.
 */
const at = (day: number, hour: number, minute = 0) => ApiDateTime.local(new Date(2031, 4, day, hour, minute));

describe('TripsBloc: kinds and sign-in', () => {
  // The first row passes no kind to a new holder and expects orders, which makes route the
  // starting kind. The counts in `calls` also show that loading one kind does not fetch the other
  // two.
  it.each([
    {
      given: undefined,
      kind: TripsStates.route,
      state: TripsLoaded,
      calls: { orders: 1, parcels: 0, transfers: 0 },
    },
    {
      given: TripsStates.route,
      kind: TripsStates.route,
      state: TripsLoaded,
      calls: { orders: 1, parcels: 0, transfers: 0 },
    },
    {
      given: TripsStates.delivery,
      kind: TripsStates.delivery,
      state: PackagesLoaded,
      calls: { orders: 0, parcels: 1, transfers: 0 },
    },
    {
      given: TripsStates.transfer,
      kind: TripsStates.transfer,
      state: TransferLoaded,
      calls: { orders: 0, parcels: 0, transfers: 1 },
    },
  ])('init($given) while signed in loads $kind', async ({ given, kind, state, calls }) => {
    const { bloc, states, f } = make();
    await bloc.init({ states: given });
    expect(bloc.states).toBe(kind);
    // The loading state must come first and the list last. What lies between is left open here;
    // the tests that compare the whole sequence of constructors are stricter.
    expect(states[0]).toBeInstanceOf(TripsLoading);
    expect(states.at(-1)).toBeInstanceOf(state);
    expect(listCalls(f)).toEqual(calls);
    expect(f.checkFailedPaymentsPhone).toHaveBeenCalledTimes(1);
  });

  it.each([undefined, TripsStates.route, TripsStates.delivery, TripsStates.transfer])(
    'a guest gets the sign-in prompt for kind %s, and nothing is asked of the backend',
    async (kind) => {
      const { bloc, states, f } = make();
      f.checkLogin.mockResolvedValue(false);
      await bloc.init({ states: kind });
      // Comparing constructors fixes the exact sequence: one loading state, then the prompt, with
      // no list or second error around them. The checks below confirm that a negative sign-in
      // answer ends the load before the client, the order dictionary, the lists or the payment
      // retry are touched.
      expect(states.map((s) => s.constructor)).toEqual([TripsLoading, TripsError]);
      const error = states[1] as TripsError;
      expect(error.message).toBe(tr('logged_view_travel_history'));
      expect(error.buttonCaption).toBe(tr('login'));
      expect(listCalls(f)).toEqual({ orders: 0, parcels: 0, transfers: 0 });
      expect(f.getByCurrentUser).not.toHaveBeenCalled();
      expect(f.getOrderStates).not.toHaveBeenCalled();
      expect(f.checkFailedPaymentsPhone).not.toHaveBeenCalled();
      // The prompt carries its own action, unlike the errors for empty and failed lists, whose
      // `buttonAction` is undefined. If the action were absent, the optional call would do nothing
      // and the next line would fail.
      await error.buttonAction?.();
      expect(f.openLogin).toHaveBeenCalledTimes(1);
    },
  );

  it('the sign-in button uses the opener set after the holder was made', async () => {
    const { bloc, states, f } = make();
    f.checkLogin.mockResolvedValue(false);
    const later = vi.fn();
    // The opener is replaced after construction but before `init`. The prompt must therefore take
    // it from the holder's `openLogin` property and not from the dependencies passed to the
    // constructor.
    bloc.openLogin = later;
    await bloc.init();
    await (states.at(-1) as TripsError).buttonAction?.();
    expect(later).toHaveBeenCalledTimes(1);
    expect(f.openLogin).not.toHaveBeenCalled();
  });

  it('init without a kind reloads the kind shown last', async () => {
    const { bloc, states, f } = make();
    await bloc.init({ states: TripsStates.delivery });
    await bloc.init();
    expect(bloc.states).toBe(TripsStates.delivery);
    expect(listCalls(f)).toEqual({ orders: 0, parcels: 2, transfers: 0 });
    expect(states.at(-1)).toBeInstanceOf(PackagesLoaded);
  });

  it('the kind is stored before the first wait', () => {
    const { bloc } = make();
    // Deliberately not awaited. The check below runs in the same synchronous stretch, so it passes
    // only if `init` assigns the kind before its first `await`. Code reading `bloc.states` right
    // after the call then sees the new kind.
    void bloc.init({ states: TripsStates.transfer });
    expect(bloc.states).toBe(TripsStates.transfer);
  });

  it('the failed-payment retry is started but not waited for', async () => {
    const { bloc, states, f } = make();
    // This promise never settles. If `init` awaited the retry, it would hang here and the test
    // would time out.
    f.checkFailedPaymentsPhone.mockReturnValue(new Promise(() => {}));
    await bloc.init();
    expect(states.at(-1)).toBeInstanceOf(TripsLoaded);
  });

  it('orders come with their dictionary, the cash flag and the server order', async () => {
    const { bloc, states, f } = make();
    f.getByCurrentUser.mockResolvedValue(
      ApiResponse.success(new ApiClient(undefined, undefined, { isDisallowedToPayInCash: true })),
    );
    // The ids are out of numeric order on purpose: sorting would give 3, 5, 9. Orders are shown as
    // the server sent them, whereas parcels and transfers are rearranged by the holder.
    f.getOrdersList.mockResolvedValue(ApiResponse.success(ordersOf(5, 3, 9)));
    await bloc.init();
    const loaded = states.at(-1) as TripsLoaded;
    expect(loaded.orders.data?.map((o) => o.id)).toEqual([5, 3, 9]);
    expect(loaded.dictionary.data.map((d) => d.id)).toEqual([1, 2, 3, 7]);
    expect(loaded.isDisallowedToPayInCash).toBe(true);
    expect(bloc.isDisallowedToPayInCash).toBe(true);
    expect(f.getOrdersList).toHaveBeenCalledWith({ filter: bloc.filter });
  });

  it.each([
    { kind: TripsStates.route, last: TripsLoaded },
    { kind: TripsStates.delivery, last: PackagesLoaded },
  ])('$kind: an unreadable client only leaves the flag out; the list still shows', async ({ kind, last }) => {
    const { bloc, states, f } = make();
    // Starts from `true` so that two outcomes can be told apart: the emitted state must leave the
    // flag undefined, while the holder's field must still be `true` after the failed read.
    bloc.isDisallowedToPayInCash = true;
    f.getByCurrentUser.mockResolvedValue(ApiResponse.failure('client down'));
    await bloc.init({ states: kind });
    // The whole sequence is compared to prove that no TripsError slips in between. The same client
    // failure does produce one when `getIsDisallowedToPayInCash` is called directly, as the next
    // test shows.
    expect(states.map((s) => s.constructor)).toEqual([TripsLoading, TripsLoading, last]);
    // The flag is looked at for orders alone, so this branch is skipped in the delivery row.
    if (states.at(-1) instanceof TripsLoaded)
      expect((states.at(-1) as TripsLoaded).isDisallowedToPayInCash).toBeUndefined();
    // The field keeps what it had.
    expect(bloc.isDisallowedToPayInCash).toBe(true);
  });

  it('getIsDisallowedToPayInCash on its own shows a failure with "update"', async () => {
    const { bloc, states, f } = make();
    f.getByCurrentUser.mockResolvedValue(ApiResponse.failure('client down'));
    expect(await bloc.getIsDisallowedToPayInCash()).toBeUndefined();
    expect(states.at(-1)).toMatchObject({ message: 'client down', buttonCaption: tr('update') });
  });

  it('a dictionary that fails to load is not reported: the list shows without status colours', async () => {
    const { bloc, states, f } = make();
    // A dictionary failure is softer than a list failure: the load goes on and ends in TripsLoaded
    // with an empty dictionary, not in TripsError.
    f.getOrderStates.mockResolvedValue(ApiResponse.failure('no dictionary'));
    await bloc.init();
    expect((states.at(-1) as TripsLoaded).dictionary.data).toEqual([]);
  });
});

describe('TripsBloc: empty and failed lists', () => {
  // With `never` as its payload type, this one failed answer fits the orders, parcels and
  // transfers mocks alike.
  const fail = ApiResponse.failure<never>('The backend said no');
  it.each([
    {
      kind: TripsStates.route,
      answer: 'an empty list',
      arrange: (f: Fakes) => f.getOrdersList.mockResolvedValue(ApiResponse.success(ordersOf())),
      // The message is a function because the table is built while tests are being collected,
      // before any hook has run. Calling `tr` inside the test reads the text once the language is
      // set up.
      message: () => tr('trip_history_empty'),
    },
    {
      kind: TripsStates.delivery,
      answer: 'an empty list',
      arrange: (f: Fakes) => f.getPackagesList.mockResolvedValue(ApiResponse.success(parcelsOf())),
      message: () => tr('delivery_history_empty'),
    },
    {
      kind: TripsStates.transfer,
      answer: 'an empty list',
      arrange: (f: Fakes) => f.getTransferList.mockResolvedValue(ApiResponse.success(transfersOf())),
      message: () => tr('transfer_history_empty'),
    },
    {
      kind: TripsStates.route,
      answer: 'a refusal',
      arrange: (f: Fakes) => f.getOrdersList.mockResolvedValue(fail),
      message: () => 'The backend said no',
    },
    {
      kind: TripsStates.delivery,
      answer: 'a refusal',
      arrange: (f: Fakes) => f.getPackagesList.mockResolvedValue(fail),
      message: () => 'The backend said no',
    },
    {
      kind: TripsStates.transfer,
      answer: 'a refusal',
      arrange: (f: Fakes) => f.getTransferList.mockResolvedValue(fail),
      message: () => 'The backend said no',
    },
    {
      kind: TripsStates.route,
      answer: 'a throw',
      // A rejected request differs from a refusal: a refusal shows the backend's own text, while
      // the text of a thrown error ("boom") is replaced by the general message.
      arrange: (f: Fakes) => f.getOrdersList.mockRejectedValue(new Error('boom')),
      message: () => tr('something_wrong'),
    },
  ])('$kind: $answer gives an error whose button reloads', async ({ kind, arrange, message }) => {
    const { bloc, states, f } = make();
    arrange(f);
    await bloc.init({ states: kind });
    const last = states.at(-1);
    expect(last).toBeInstanceOf(TripsError);
    // An empty list takes the same path as a failure: a TripsError with the "update" caption and
    // no action of its own. The sign-in prompt is the case that brings an action.
    expect(last).toMatchObject({ message: message(), buttonCaption: tr('update'), buttonAction: undefined });
  });

  it('a failed load keeps the lists of the last successful answer', async () => {
    const { bloc, f } = make();
    await bloc.init();
    // `toBe` below compares identity, so the holder must keep this very object. Neither the
    // loading state nor the error of the second load may clear or replace `bloc.orders`.
    const kept = bloc.orders;
    f.getOrdersList.mockResolvedValue(ApiResponse.failure('down'));
    await bloc.init();
    expect(bloc.orders).toBe(kept);
  });
});

describe('TripsBloc: display order', () => {
  // Status 1 is an open one, so rows that leave it out are sorted by date. For parcels, the rows
  // below treat 2 and 3 as closed.
  const parcel = (id: number, sendTime: ApiDateTime | undefined, statusId = 1) =>
    new PackageDatum({ id, sendTime, statusId });
  // The status numbers do not mean the same as for parcels: here 3 and 4 are closed, while 2 still
  // takes part in the date order.
  const transfer = (id: number, fromDate: ApiDateTime | undefined, statusId = 1) =>
    new DatumTransfer({ id, fromDate, statusId });
  const ids = (list: { id?: number }[]) => list.map((x) => x.id);

  // All rows are judged against NOW, 12 May at 12:00. In the first, parcel 3 (today 13:00)
  // precedes parcel 2 (tomorrow 12:00), then comes parcel 1 from yesterday. Parcel 4 has the same
  // future time as parcel 2, but status 2 sends it to the end. In the second row, parcel 2 is due
  // at exactly 12:00 and still counts as coming, so the limit is inclusive.
  it.each([
    {
      name: 'coming nearest first, then past, then the closed statuses',
      list: [parcel(1, at(11, 10)), parcel(2, at(13, 12)), parcel(3, at(12, 13)), parcel(4, at(13, 12), 2)],
      order: [3, 2, 1, 4],
    },
    {
      name: 'a send time equal to now is still to come',
      list: [parcel(1, at(12, 11)), parcel(2, at(12, 12)), parcel(3, at(12, 14))],
      order: [2, 3, 1],
    },
    {
      name: 'several cancelled parcels keep their order at the end',
      list: [parcel(1, at(14, 0), 3), parcel(2, at(13, 0)), parcel(3, at(10, 0), 3), parcel(4, at(15, 0), 3)],
      order: [2, 1, 3, 4],
    },
    {
      name: 'past parcels most recent first',
      list: [parcel(1, at(1, 0)), parcel(2, at(11, 0)), parcel(3, at(5, 0))],
      order: [2, 3, 1],
    },
    {
      name: 'a parcel without a send time follows the past ones, before the closed',
      list: [parcel(1, undefined), parcel(2, at(11, 0)), parcel(3, at(13, 0), 2), parcel(4, at(13, 0))],
      order: [4, 2, 1, 3],
    },
  ])('parcels: $name', ({ list, order }) => {
    const { bloc } = make();
    // The sort returns its result as a list. The length check that follows would catch an
    // implementation that moved items out of the input while grouping them.
    expect(ids(bloc.sortPackages(list))).toEqual(order);
    // The list given is left as it was.
    expect(list).toHaveLength(order.length);
  });

  // In the first row, transfer 5 is half an hour ahead and leads, transfer 2 follows on the 13th
  // despite its status 2, and transfer 3 is past. Transfers 1 and 4 are closed and keep their
  // input order; by date, 4 would come before 1.
  it.each([
    {
      name: 'statuses 3 and 4 go to the end, status 2 is sorted by date',
      list: [
        transfer(1, at(14, 0), 3),
        transfer(2, at(13, 0), 2),
        transfer(3, at(11, 0)),
        transfer(4, at(12, 12, 30), 4),
        transfer(5, at(12, 12, 30)),
      ],
      order: [5, 2, 3, 1, 4],
    },
    {
      name: 'a request without a date follows the past ones',
      list: [transfer(1, undefined), transfer(2, at(10, 0)), transfer(3, at(20, 0))],
      order: [3, 2, 1],
    },
  ])('transfers: $name', ({ list, order }) => {
    const { bloc } = make();
    expect(ids(bloc.sortTransfer(list))).toEqual(order);
  });

  it('the parcels and transfers loaded are put in display order', async () => {
    const { bloc, states, f } = make();
    // Parcel 3 is coming, parcel 1 is past and parcel 2 is closed by status 3, which gives 3, 1,
    // 2. This checks that loading really applies the sort, which the tests above call directly.
    f.getPackagesList.mockResolvedValue(
      ApiResponse.success(parcelsOf(parcel(1, at(11, 10)), parcel(2, at(13, 12), 3), parcel(3, at(12, 13)))),
    );
    f.getTransferList.mockResolvedValue(
      ApiResponse.success(transfersOf(transfer(1, at(11, 0)), transfer(2, at(14, 0)))),
    );
    await bloc.init({ states: TripsStates.delivery });
    expect(ids((states.at(-1) as PackagesLoaded).packages.data!)).toEqual([3, 1, 2]);
    await bloc.init({ states: TripsStates.transfer });
    // Read from the holder's field and not from the emitted state, so the stored list has to be in
    // display order too.
    expect(ids(bloc.transfers.data!)).toEqual([2, 1]);
  });

  it('the clock is read for each item', () => {
    const { bloc } = make();
    // The clock moves past the second parcel's send time while the list is walked.
    const times = [new Date(2031, 4, 12, 12, 0), new Date(2031, 4, 12, 12, 0), new Date(2031, 4, 12, 14, 0)];
    // Counting starts after the holder is made, so a clock reading during construction would not
    // be included.
    let call = 0;
    // Hands out one time per reading and repeats the last if there are more, so extra readings
    // show up in `call` and not as an undefined date.
    setClockForTesting(() => times[Math.min(call++, times.length - 1)]);
    const list = [parcel(1, at(12, 13)), parcel(2, at(12, 13)), parcel(3, at(12, 13))];
    // The third parcel was classified after 14:00: it is past.
    expect(ids(bloc.sortPackages(list))).toEqual([1, 2, 3]);
    // This count is the decisive check, because equal send times would give 1, 2, 3 with a single
    // reading as well. Exactly three readings means one per parcel and none inside the
    // comparisons, where a moving clock could make the order inconsistent.
    expect(call).toBe(3);
  });
});

describe('TripsBloc: the filter', () => {
  /** A holder showing `kind`, after a first load. */
  async function showing(kind: TripsStates, f: Fakes = fakes()) {
    // The wider dictionaries are set before the first load because the holder keeps what that load
    // fetched and later derives the filter's state ids from it. The order ids leave out 6 and 8.
    f.getOrderStates.mockResolvedValue(ApiResponse.success(dictionary(1, 2, 3, 4, 5, 7, 9)));
    f.getPackageStatuses.mockResolvedValue(ApiResponse.success(dictionary(1, 2, 3, 4, 5, 6, 7, 8, 9)));
    const made = make(f);
    await made.bloc.init({ states: kind });
    // Forgets the calls of the first load but keeps the answers, so the tests can demand exactly
    // one request from the filter. The transfers mock is not cleared here; the transfer test does
    // that itself.
    f.getOrdersList.mockClear();
    f.getPackagesList.mockClear();
    return made;
  }

  // State id 99 is in neither dictionary. It must be gone after `applyFilter`, which shows that
  // the ids are rebuilt from the switches and not added to those already there.
  const sheet = (showActive: boolean, showCompleted: boolean, showCanceled: boolean) =>
    new TripsFilterArgs({ dates: [], showActive, showCompleted, showCanceled, stateIds: [99] });

  // For orders, 7 is completed, 3 is cancelled and the rest are active; for parcels, 2 and 9 are
  // completed and 3 is cancelled. The result follows dictionary order, not switch order: completed
  // plus cancelled parcels give 2, 3, 9 and not 2, 9, 3. With all switches off the list is empty,
  // and the request is still made.
  it.each([
    { kind: TripsStates.route, switches: [true, true, true], ids: [1, 2, 3, 4, 5, 7, 9] },
    { kind: TripsStates.route, switches: [true, false, false], ids: [1, 2, 4, 5, 9] },
    { kind: TripsStates.route, switches: [false, true, false], ids: [7] },
    { kind: TripsStates.route, switches: [false, false, true], ids: [3] },
    { kind: TripsStates.route, switches: [false, false, false], ids: [] },
    { kind: TripsStates.delivery, switches: [true, false, false], ids: [1, 4, 5, 6, 7, 8] },
    { kind: TripsStates.delivery, switches: [false, true, false], ids: [2, 9] },
    { kind: TripsStates.delivery, switches: [false, false, true], ids: [3] },
    { kind: TripsStates.delivery, switches: [false, true, true], ids: [2, 3, 9] },
    { kind: TripsStates.delivery, switches: [false, false, false], ids: [] },
  ])('$kind with switches $switches asks for state ids $ids', async ({ kind, switches, ids }) => {
    const { bloc, f } = await showing(kind);
    const result = sheet(switches[0], switches[1], switches[2]);
    await bloc.applyFilter(result);
    // The holder adopts the very object it was given and fills in its `stateIds`, so the caller's
    // record changes as well.
    expect(bloc.filter).toBe(result);
    expect(result.stateIds).toEqual(ids);
    const call = kind === TripsStates.delivery ? f.getPackagesList : f.getOrdersList;
    expect(call).toHaveBeenCalledExactlyOnceWith({ filter: result });
  });

  it('a filtered load checks neither the sign-in nor the dictionary again', async () => {
    const { bloc, f } = await showing(TripsStates.route);
    // The first load inside `showing` used both mocks. Without clearing them, the checks below
    // would fail on those earlier calls.
    f.checkLogin.mockClear();
    f.getOrderStates.mockClear();
    await bloc.applyFilter(sheet(false, false, true));
    expect(f.checkLogin).not.toHaveBeenCalled();
    expect(f.getOrderStates).not.toHaveBeenCalled();
  });

  it('the orders filtered carry the cash flag held', async () => {
    const f = fakes();
    // Must be set before `showing`, whose `init` reads the client and stores the flag that the
    // filtered load then passes on.
    f.getByCurrentUser.mockResolvedValue(
      ApiResponse.success(new ApiClient(undefined, undefined, { isDisallowedToPayInCash: true })),
    );
    const { bloc, states } = await showing(TripsStates.route, f);
    await bloc.applyFilter(sheet(true, true, true));
    expect((states.at(-1) as TripsLoaded).isDisallowedToPayInCash).toBe(true);
  });

  it('a dismissed sheet reloads the kind shown with the record as it was left', async () => {
    const { bloc, f } = await showing(TripsStates.delivery);
    // Set directly on the held record. An undefined result means the sheet was dismissed, so the
    // ids are not worked out again and [4] goes out with the request. The single sign-in check
    // shows that this path runs a full `init`, which a filtered load does not.
    bloc.filter.stateIds = [4];
    f.checkLogin.mockClear();
    await bloc.applyFilter(undefined);
    expect(f.checkLogin).toHaveBeenCalledTimes(1);
    expect(f.getPackagesList).toHaveBeenCalledExactlyOnceWith({ filter: bloc.filter });
    expect(bloc.filter.stateIds).toEqual([4]);
  });

  it('an empty status dictionary adds no state id', async () => {
    const f = fakes();
    const { bloc } = await showing(TripsStates.route, f);
    // Overwrites the dictionary that `showing` loaded. The ids are picked from the dictionary, so
    // even with the active switch on there is nothing to pick, and the initial 99 is dropped too.
    bloc.orderStates = new ApiPassengerDictionary();
    const result = sheet(true, false, false);
    await bloc.applyFilter(result);
    expect(result.stateIds).toEqual([]);
  });

  it('transfers have no filter', async () => {
    const { bloc, f } = await showing(TripsStates.transfer);
    // Needed because `showing` clears the orders and parcels mocks but not this one. After it,
    // both a chosen filter and a dismissed sheet must leave all three counts at zero.
    f.getTransferList.mockClear();
    await bloc.applyFilter(sheet(true, true, true));
    await bloc.applyFilter(undefined);
    expect(listCalls(f)).toEqual({ orders: 0, parcels: 0, transfers: 0 });
  });
});

describe('TripsBloc: overlapping loads', () => {
  it('a slow orders answer arriving after a switch to parcels is dropped', async () => {
    const { bloc, states, f } = make();
    const slow = deferred<ApiResponse<ApiOrders>>();
    // The pending answer applies to one call, so the older load hangs while later requests get the
    // usual answers at once. The other tests in this group work the same way.
    f.getOrdersList.mockReturnValueOnce(slow.promise);
    const first = bloc.init();
    // Waits until the older load has really reached its list request. Switching sooner would stop
    // it at an earlier step, and the late list answer would go untested.
    await vi.waitFor(() => expect(f.getOrdersList).toHaveBeenCalled());
    await bloc.init({ states: TripsStates.delivery });
    expect(states.at(-1)).toBeInstanceOf(PackagesLoaded);

    // Taken after the newer load has finished. The late answer must then neither emit a state nor
    // replace the stored orders, so both are compared with these values.
    const before = states.length;
    const keptOrders = bloc.orders;
    slow.resolve(ApiResponse.success(ordersOf(1, 2)));
    await first;
    expect(states).toHaveLength(before);
    expect(bloc.orders).toBe(keptOrders);
  });

  it('an older init still waiting for its dictionary gives up when a newer one starts', async () => {
    const { bloc, states, f } = make();
    const slowDictionary = deferred<ApiResponse<ApiPassengerDictionary>>();
    f.getOrderStates.mockReturnValueOnce(slowDictionary.promise);
    const first = bloc.init();
    await vi.waitFor(() => expect(f.getOrderStates).toHaveBeenCalled());
    await bloc.init({ states: TripsStates.delivery });
    slowDictionary.resolve(ApiResponse.success(dictionary(1)));
    await first;
    // The older load has to notice that it was replaced as soon as its dictionary arrives, before
    // it asks for the list. Checking only when the list arrives would still cost a pointless
    // request.
    expect(f.getOrdersList).not.toHaveBeenCalled();
    expect(states.at(-1)).toBeInstanceOf(PackagesLoaded);
  });

  it('a guest answer of an older init does not cover a newer list', async () => {
    const { bloc, states, f } = make();
    const slowLogin = deferred<boolean>();
    // The first `init` takes this pending answer and the second gets the default `true` and
    // completes. If the late `false` were acted on, the sign-in prompt would cover the list
    // already shown.
    f.checkLogin.mockReturnValueOnce(slowLogin.promise);
    const first = bloc.init();
    await bloc.init();
    slowLogin.resolve(false);
    await first;
    expect(states.at(-1)).toBeInstanceOf(TripsLoaded);
  });

  it('a filter load replaces an init under way, and an init replaces a filter load', async () => {
    const { bloc, states, f } = make();
    await bloc.init({ states: TripsStates.delivery });

    // An init (a pull to refresh) is still waiting when the filter sheet gives its result.
    const slowList = deferred<ApiResponse<ApiPackages>>();
    f.getPackagesList.mockReturnValueOnce(slowList.promise);
    const refresh = bloc.init();
    // The second call is the refresh, the first being the load above. Waiting for it ensures that
    // the refresh has taken the slow answer before the one with parcel 77 is queued for the filter
    // load.
    await vi.waitFor(() => expect(f.getPackagesList).toHaveBeenCalledTimes(2));
    f.getPackagesList.mockResolvedValueOnce(ApiResponse.success(parcelsOf(new PackageDatum({ id: 77 }))));
    await bloc.filteredPackages(bloc.filter);
    slowList.resolve(ApiResponse.success(parcelsOf(new PackageDatum({ id: 1 }))));
    await refresh;
    expect((states.at(-1) as PackagesLoaded).packages.data?.map((p) => p.id)).toEqual([77]);

    // Now the filter load is the slow one and a card reloads the tab.
    const slowFilter = deferred<ApiResponse<ApiPackages>>();
    // One-time answers are handed out in call order: the filter load starts first and takes the
    // slow one, then `init` takes parcel 88. This is the reverse of the case above, so neither
    // kind of load has priority; the one started last wins.
    f.getPackagesList.mockReturnValueOnce(slowFilter.promise);
    const filtered = bloc.filteredPackages(bloc.filter);
    f.getPackagesList.mockResolvedValueOnce(ApiResponse.success(parcelsOf(new PackageDatum({ id: 88 }))));
    await bloc.init();
    // The cast is acceptable because this answer must be discarded. If it were used, id 1 would
    // appear in place of 88.
    slowFilter.resolve(ApiResponse.success(ordersOf(1) as unknown as ApiPackages));
    await filtered;
    expect((states.at(-1) as PackagesLoaded).packages.data?.map((p) => p.id)).toEqual([88]);
  });

  it('nothing is emitted once the holder is closed', async () => {
    const { bloc, states, f } = make();
    const slow = deferred<ApiResponse<ApiOrders>>();
    f.getOrdersList.mockReturnValueOnce(slow.promise);
    const load = bloc.init();
    await vi.waitFor(() => expect(f.getOrdersList).toHaveBeenCalled());
    // Closes the holder with a request still open. Afterwards both the late answer and a
    // completely new `init` must finish without throwing and without emitting anything.
    bloc.close();
    const before = states.length;
    slow.resolve(ApiResponse.success(ordersOf(1)));
    await load;
    await bloc.init();
    expect(states).toHaveLength(before);
  });
});

describe('TripsBloc: cancel and restore', () => {
  // `as const` keeps the names as literal types, so `bloc[call]` and `f[fake]` can be
  // type-checked. The names differ for parcels: the holder says delivery where the use case says
  // package.
  it.each([
    { call: 'cancelOrder', fake: 'cancelOrder' },
    { call: 'cancelDelivery', fake: 'cancelPackage' },
    { call: 'restoreOrder', fake: 'restoreOrder' },
    { call: 'restoreDelivery', fake: 'restorePackage' },
  ] as const)('$call(id) gives the answer of $fake unchanged and emits nothing', async ({ call, fake }) => {
    const { bloc, states, f } = make();
    const answer = ApiResponse.failure<unknown>('Too late to change it');
    f[fake].mockResolvedValueOnce(answer);
    // `toBe` demands the same answer object, so the refusal text reaches the caller untouched.
    // With no state emitted, not even a loading one, reloading the list after a change is left to
    // the caller.
    expect(await bloc[call](42)).toBe(answer);
    expect(f[fake]).toHaveBeenCalledExactlyOnceWith(42);
    expect(states).toEqual([]);
  });

  it('a request that throws gives a failed answer with the general message', async () => {
    const { bloc, f } = make();
    // The rejection must not reach the caller of `cancelOrder`: it becomes an unsuccessful answer
    // whose status is the general message, and the original text "network" is not shown.
    f.cancelOrder.mockRejectedValueOnce(new Error('network'));
    const answer = await bloc.cancelOrder(1);
    expect(answer.isSuccessful).toBe(false);
    expect(answer.status).toBe(tr('something_wrong'));
  });
});

describe('TripsBloc over the stand-in backend', () => {
  it('a guest gets the sign-in prompt', async () => {
    // Takes away the fixed time that `beforeEach` has just set, so the tests in this group do not
    // run at NOW.
    setClockForTesting(undefined);
    // Built without arguments, the holder uses its default dependencies, so this group covers the
    // real wiring that the fakes bypass. Nothing subscribes here; the result is read from
    // `bloc.state` once `init` has finished.
    const bloc = new TripsBloc();
    await bloc.init();
    expect(bloc.state).toBeInstanceOf(TripsError);
    expect((bloc.state as TripsError).message).toBe(tr('logged_view_travel_history'));
  });

  it('the demo account lists its orders with their states, and its parcels', async () => {
    setClockForTesting(undefined);
    // Has to come before `init`, which checks the sign-in first and would otherwise end in the
    // guest prompt, as in the test above.
    await backend.signInDemo();
    const bloc = new TripsBloc();
    await bloc.init();
    const orders = bloc.state as TripsLoaded;
    expect(orders).toBeInstanceOf(TripsLoaded);
    // Looks for one known order and not an exact list, so other demo orders may be added or
    // reordered without breaking the test.
    expect(orders.orders.data?.some((o) => o.id === 4001)).toBe(true);
    expect(orders.dictionary.data.length).toBeGreaterThan(0);

    await bloc.init({ states: TripsStates.delivery });
    expect(bloc.state).toBeInstanceOf(PackagesLoaded);
    // The log may hold other requests as well, so one matching GET is enough. It shows that the
    // parcels were asked for over the backend's API, and the loose pattern does not tie the test
    // to an exact path.
    expect(backend.requests().some((r) => r.method === 'GET' && /package/i.test(r.path))).toBe(true);
  });
});
