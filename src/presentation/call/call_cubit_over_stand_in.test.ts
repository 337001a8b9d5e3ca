// @vitest-environment node
import { useSandbox } from '../../data/testing/backend_for_tests';
import { CallCubit } from './call_cubit';
import { CallError, CallLoaded, CallLoading, type CallState } from './call_state';

// eslint-disable-next-line react-hooks/rules-of-hooks -- registers Vitest hooks, not React ones
const backend = useSandbox();

const SYSTEM_INFO = '/api/SystemInfo';

/**
 * Subscribing does not replay the current state, so the list holds what is emitted after this call
 * and nothing from before it.
 */
function recorded(cubit: CallCubit): CallState[] {
  const states: CallState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

describe('CallCubit over the stand-in', () => {
  it('loads the consultation contacts without a sign-in, emitting only the result', async () => {
    backend.sandbox.state.systemInfo.consultationEmail = 'support@carrier.example';
    backend.sandbox.state.systemInfo.consultationPhoneNumber = '8 (843) 200-00-00';
    const cubit = new CallCubit();
    const states = recorded(cubit);
    expect(cubit.state).toBeInstanceOf(CallLoading);

    await cubit.init();
    // The cubit starts in CallLoading and init skips the loader when that is already the state, so
    // the single entry is the CallLoaded.
    expect(states).toHaveLength(1);
    const record = (cubit.state as CallLoaded).apiVerApp;
    expect([record.consultationEmail, record.consultationPhoneNumber]).toEqual([
      'support@carrier.example',
      '8 (843) 200-00-00',
    ]);
    expect(backend.requests().filter((r) => r.path === SYSTEM_INFO)).toHaveLength(1);
  });

  it("a refusal shows the backend's text; the reload shows the loader again, then the contacts", async () => {
    // With times at 1 the fault is used up by the first init, and the second one gets the normal
    // answer.
    backend.sandbox.switches.set(SYSTEM_INFO, {
      fault: { kind: 'status', status: 400, body: { Detail: 'Сервис недоступен' } },
      times: 1,
    });
    const cubit = new CallCubit();
    await cubit.init();
    expect(cubit.state).toEqual(new CallError('Сервис недоступен'));

    // Recording begins after the failure, so CallError is not in the list; from that state init
    // emits CallLoading before it asks again.
    const states = recorded(cubit);
    await cubit.init();
    expect(states.map((s) => s.constructor)).toEqual([CallLoading, CallLoaded]);
  });
});
