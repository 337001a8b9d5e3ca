// @vitest-environment node
import { DEMO_PASSWORD, useSandbox } from '../../data/testing/backend_for_tests';
import { ChangePasswordCubit } from './change_password_cubit';
import { ChangePasswordError, ChangePasswordLoaded } from './change_password_state';

// eslint-disable-next-line react-hooks/rules-of-hooks -- registers Vitest hooks, not React ones
const backend = useSandbox();

/**
 * Picks the password change out of the recorded requests, so the sign-in and profile calls don't
 * count.
 */
const CHANGE = '/api/accountpassword/ChangePasswordByUserId';

describe('ChangePasswordCubit over the stand-in', () => {
  it('a wrong current password is refused with the backend text; the right one changes it', async () => {
    await backend.signInDemo();
    // Built without deps, so both use cases come from the injector rather than from fakes.
    const cubit = new ChangePasswordCubit();
    await cubit.init();
    expect(cubit.state).toBeInstanceOf(ChangePasswordLoaded);

    const refused = await cubit.changePassword('not-the-password', 'fresh-pass');
    expect([refused.isSuccessful, refused.status]).toEqual([false, 'Неверный текущий пароль']);
    // The form returns even after a refusal, because changePassword emits the loaded state before
    // handing back either answer.
    expect(cubit.state).toBeInstanceOf(ChangePasswordLoaded);

    const changed = await cubit.changePassword(DEMO_PASSWORD, 'fresh-pass');
    expect(changed.isSuccessful).toBe(true);
    // One entry per attempt, in call order: 400 for the wrong password, then 200.
    expect(
      backend
        .requests()
        .filter((r) => r.path === CHANGE)
        .map((r) => r.status),
    ).toEqual([400, 200]);
  });

  it('a guest gets the error view and the form is not offered', async () => {
    // With no sign-in first, the profile read fails and init emits the error state.
    const cubit = new ChangePasswordCubit();
    await cubit.init();
    expect(cubit.state).toBeInstanceOf(ChangePasswordError);
    expect((cubit.state as ChangePasswordError).message).not.toBe('');
  });
});
