// @vitest-environment node
import { useSandbox } from '../../data/testing/backend_for_tests';
import { ApiResponse } from '../../domain/api/model/api_response';
import { LoyaltyData } from '../../domain/api/model/api_loyalty_points';
import { HistoryType } from '../../domain/enum/history_type';
import { PaymentsHistoryCubit } from './payments_history_cubit';
import { BonusHistoryLoaded, BonusHistoryLoading, type PaymentsHistoryState } from './payments_history_state';

// eslint-disable-next-line react-hooks/rules-of-hooks -- registers Vitest hooks, not React ones
const backend = useSandbox();

/**
 * Used both to pick the history requests out of the log and to set a fault on that path.
 */
const HISTORY = '/api/LoyaltyPoints/History';

/** The query of the last history request, as name → value. */
function lastHistoryQuery(): Record<string, string | null> {
  // Requests to other paths, whatever made them, are filtered out before the last one is taken.
  const request = backend
    .requests()
    .filter((r) => r.path === HISTORY)
    .at(-1);
  // Values are compared as sent, so numbers and booleans are strings. With no history request the
  // result is an empty object, and the comparison fails instead of this helper throwing.
  return Object.fromEntries(request?.query.pairs ?? []);
}

/** A holder whose use case records what it was asked. */
function recordingCubit() {
  // One list of arguments per call, so `calls[0][0]` is the subject of the first request.
  const calls: unknown[][] = [];
  const cubit = new PaymentsHistoryCubit({
    userProfileCase: {
      // Answers at once with an empty successful page, so these tests need neither the backend nor
      // a sign-in.
      getLoyaltyPoints: async (...args) => {
        calls.push(args);
        return ApiResponse.success(new LoyaltyData({ data: [] }));
      },
    },
  });
  const states: PaymentsHistoryState[] = [];
  // The list begins with what the first `init` emits; the state the cubit was created with is read
  // from `cubit.state`.
  cubit.subscribe((state) => states.push(state));
  return { cubit, calls, states };
}

/**
 * The three filters in a fixed order: currency, kind, old payments. The cast is unchecked, so it
 * is meant for loaded states only.
 */
const filters = (state: PaymentsHistoryState | undefined) => {
  const loaded = state as BonusHistoryLoaded;
  return [loaded.isPoints, loaded.historyType, loaded.isOldPaymentsOnly];
};

describe('PaymentsHistoryCubit over the stand-in', () => {
  it.each([
    [true, HistoryType.Trips, '0', '1'],
    [true, HistoryType.Packages, '0', '2'],
    [true, HistoryType.All, '0', '4'],
    [false, HistoryType.Trips, '1', '1'],
    [false, HistoryType.Packages, '1', '2'],
    [false, HistoryType.All, '1', '4'],
  ])('points %s with %s asks for subject %s and relation %s', async (isPoints, type, subject, relation) => {
    await backend.signInDemo();
    const cubit = new PaymentsHistoryCubit();
    await cubit.init({ isPoints1: isPoints });
    await cubit.selectType(type);
    // Page 2 is asked for so that a start fixed at 1 would be noticed; page and length must reach
    // the query unchanged.
    const reply = await cubit.getSearchTrips({ start: 2, length: 10 });

    expect(reply.isSuccessful).toBe(true);
    expect(lastHistoryQuery()).toEqual({
      OperationSubject: subject,
      RelationType: relation,
      Start: '2',
      Length: '10',
      IsOldPaymentsOnly: 'false',
    });
  });

  it('the old-payments switch is sent as it stands', async () => {
    await backend.signInDemo();
    const cubit = new PaymentsHistoryCubit();
    await cubit.init();
    // `selectOld` flips the switch rather than setting it: one call after `init` turns false into
    // true.
    await cubit.selectOld();
    await cubit.getSearchTrips({ start: 1, length: 10 });
    expect(lastHistoryQuery().IsOldPaymentsOnly).toBe('true');
  });

  it("a refused request comes back as the use case's failure, not a throw", async () => {
    await backend.signInDemo();
    // The fault applies to one request only. Its `Detail` text is what the reply must carry as
    // `status`, with `isSuccessful` false.
    backend.sandbox.switches.set(HISTORY, {
      fault: { kind: 'status', status: 400, body: { Detail: 'История недоступна' } },
      times: 1,
    });
    const cubit = new PaymentsHistoryCubit();
    await cubit.init();
    const reply = await cubit.getSearchTrips({ start: 1, length: 10 });
    expect([reply.isSuccessful, reply.status]).toEqual([false, 'История недоступна']);
  });
});

describe('PaymentsHistoryCubit filters', () => {
  it('starts loading and emits the loader and the loaded state in one go, each loaded state new', async () => {
    const { cubit, states } = recordingCubit();
    expect(cubit.state).toBeInstanceOf(BonusHistoryLoading);
    // Not awaited on purpose: the next check proves that both states are emitted synchronously.
    void cubit.init({ isPoints1: false });
    // No waiting: both states are out before the call's promise settles.
    expect(states.map((s) => s.constructor)).toEqual([BonusHistoryLoading, BonusHistoryLoaded]);
    void cubit.init({ isPoints1: false });
    const [first, second] = states.filter((s) => s instanceof BonusHistoryLoaded);
    // The screen uses `serial` as the React key of its list. If two loaded states shared one, the
    // old list would stay mounted and would not start again from page 1, even though the filters
    // are the same.
    expect(first!.serial).not.toBe(second!.serial);
  });

  // Follows one cubit through a chain of changes, each step starting from the filters the last one
  // left. The second `selectOld` takes the switch from true back to false, while the currency and
  // the kind chosen before stay.
  it('each filter keeps the other two; the pull keeps the money history', async () => {
    const { cubit, states } = recordingCubit();
    await cubit.init({ isPoints1: false });
    expect(filters(states.at(-1))).toEqual([false, HistoryType.Trips, false]);
    await cubit.selectType(HistoryType.Packages);
    expect(filters(states.at(-1))).toEqual([false, HistoryType.Packages, false]);
    await cubit.selectOld();
    expect(filters(states.at(-1))).toEqual([false, HistoryType.Packages, true]);
    await cubit.refresh();
    expect(filters(states.at(-1))).toEqual([false, HistoryType.Packages, true]);
    await cubit.selectState(true);
    expect(filters(states.at(-1))).toEqual([true, HistoryType.Packages, true]);
    await cubit.selectOld();
    expect(filters(states.at(-1))).toEqual([true, HistoryType.Packages, false]);
  });

  it('init without a currency is the points history', async () => {
    const { cubit, calls } = recordingCubit();
    await cubit.init({ isPoints1: false });
    // The second `init` must not remember the money history of the first: without an argument it
    // falls back to points.
    await cubit.init();
    await cubit.getSearchTrips({ start: 1, length: 10 });
    // Neither `init` sends a request, so the first recorded call is the one from `getSearchTrips`,
    // with subject 0 for points.
    expect(calls[0]?.[0]).toBe(0);
  });
});
