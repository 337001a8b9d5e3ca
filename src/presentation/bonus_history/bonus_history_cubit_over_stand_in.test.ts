// @vitest-environment node
import { useSandbox } from '../../data/testing/backend_for_tests';
import { BonusHistoryCubit } from './bonus_history_cubit';
import { BonusHistoryLoaded } from './bonus_history_state';

// eslint-disable-next-line react-hooks/rules-of-hooks -- registers Vitest hooks, not React ones
const backend = useSandbox();

const HISTORY = '/api/LoyaltyPoints/History';

describe('BonusHistoryCubit over the stand-in', () => {
  it('asks for the points history alone, with no filter or page given', async () => {
    await backend.signInDemo();
    const cubit = new BonusHistoryCubit();
    await cubit.init();
    const state = cubit.state as BonusHistoryLoaded;
    expect(state).toBeInstanceOf(BonusHistoryLoaded);
    expect(state.entries.length).toBeGreaterThan(0);
    expect(state.entries.every((e) => e.operationSubject === 0)).toBe(true);

    // The request log is narrowed to the history path because signing in may have sent requests
    // too.
    const [request] = backend.requests().filter((r) => r.path === HISTORY);
    // Parameters sent with null or empty text count as not given. After dropping them just the
    // operation subject may remain, as the text '0', so an added relation, paging or payment
    // filter would fail the comparison.
    const given = request.query.pairs.filter(([, value]) => value !== null && value !== '');
    expect(given).toEqual([['OperationSubject', '0']]);
  });
});
