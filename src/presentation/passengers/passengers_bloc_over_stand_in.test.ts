// @vitest-environment node
import { useSandbox } from '../../data/testing/backend_for_tests';
import { tr } from '../../i18n';
import { PassengersBloc } from './passengers_bloc';
import { PassengersError, PassengersLoaded } from './passengers_state';

// eslint-disable-next-line react-hooks/rules-of-hooks -- registers Vitest hooks, not React ones
const backend = useSandbox();

/**
 * Shared by the request counts and the fault switch, so both mean the same endpoint.
 */
const RELATED = '/api/Clients/GetRelatedClients';

describe('PassengersBloc over the stand-in', () => {
  it("lists the demo account's passengers and finds them by name and by phone", async () => {
    await backend.signInDemo();
    const bloc = new PassengersBloc();
    await bloc.init();
    expect(bloc.state).toBeInstanceOf(PassengersLoaded);
    const ids = bloc.shownClients.map((c) => c.id);
    expect(ids).toEqual(expect.arrayContaining([1002, 1003, 1004]));
    // Signing in and loading may record other requests, so the count is taken for this path alone.
    expect(backend.requests().filter((r) => r.path === RELATED)).toHaveLength(1);

    // The query is in lower case and the match is a single passenger; the second query is a run of
    // digits from a phone number.
    await bloc.search('мария');
    expect(bloc.shownClients.map((c) => c.id)).toEqual([1002]);
    await bloc.search('0000004');
    expect(bloc.shownClients.map((c) => c.id)).toEqual([1004]);
    // An empty query brings back the full list. `toEqual` on arrays also compares order, so the
    // ids must come in the order of the first load.
    await bloc.search('');
    expect(bloc.shownClients.map((c) => c.id)).toEqual(ids);
  });

  it('a guest gets the sign-in prompt and no request is sent', async () => {
    // No sign-in comes before this, which is what makes the user a guest here.
    const bloc = new PassengersBloc();
    await bloc.init();
    const state = bloc.state as PassengersError;
    expect(state).toBeInstanceOf(PassengersError);
    expect([state.message, state.buttonText]).toEqual([tr('logged_view_passengers'), tr('login')]);
    expect(backend.requests().filter((r) => r.path === RELATED)).toEqual([]);
  });

  it('a refusal shows the backend\'s text with "update"; the next load lists again', async () => {
    await backend.signInDemo();
    // With `times: 1` the fault is spent on the first `init`, so the second `init` below gets the
    // normal answer without the switch being cleared.
    backend.sandbox.switches.set(RELATED, {
      fault: { kind: 'status', status: 400, body: { Detail: 'Список пассажиров недоступен' } },
      times: 1,
    });
    const bloc = new PassengersBloc();
    await bloc.init();
    const state = bloc.state as PassengersError;
    expect(state).toBeInstanceOf(PassengersError);
    expect([state.message, state.buttonText, state.buttonAction]).toEqual([
      'Список пассажиров недоступен',
      tr('update'),
      undefined,
    ]);

    await bloc.init();
    expect(bloc.state).toBeInstanceOf(PassengersLoaded);
  });
});
