/*
 * Checks how the phone field's text becomes a user name, what a sign-in does after the backend's
 * answer, and what the recovery operations send. `fakes` supplies every dependency, so the
 * container is never asked for one. Its backend calls and the wallet resend go into one `calls`
 * list, which lets a test compare their order as well as their arguments; accepted push tokens go
 * into `stored`.
 */
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiProfile } from '../../domain/api/model/api_profile/api_profile';
import { initLocalization } from '../../i18n';
import { loginUserName, SignInBloc, type SignInDependencies } from './login_bloc';
import { SignInLoaded, SignInLoading } from './login_state';

beforeAll(async () => {
  await initLocalization('en');
});

function fakes(options: { login?: ApiResponse<unknown>; pushAccepted?: boolean; token?: string } = {}) {
  const calls: string[] = [];
  const stored: string[] = [];
  const deps: SignInDependencies = {
    authCase: {
      login: async (user, password) => {
        calls.push(`login ${user} ${password}`);
        return options.login ?? ApiResponse.success({ accessToken: 'A' });
      },
    },
    securityCase: {
      resetRequestByPhoneNumber: async (phone) => (calls.push(`code ${phone}`), ApiResponse.success()),
      resetByPhoneNumber: async (phone, code, pw) => (
        calls.push(`reset ${phone} ${code} ${pw}`),
        ApiResponse.success()
      ),
      resetRequestPassword: async (email) => (calls.push(`mail ${email}`), ApiResponse.failure('no mail')),
    },
    userProfileCase: {
      putFirebaseToken: async (token) => {
        calls.push(`push ${token}`);
        return new ApiResponse<undefined>({ isSuccessful: options.pushAccepted ?? true, status: '' });
      },
      getProfile: async () => (calls.push('profile'), ApiResponse.success(new ApiProfile())),
    },
    storePushToken: async (token) => {
      stored.push(token);
    },
    // Tests for the key, not the value: `{ token: undefined }` means a device without a token,
    // while leaving the key out gives "device-token". A `??` default would merge the two cases.
    pushToken: () => ('token' in options ? options.token : 'device-token'),
    walletReports: () => ({ checkFailedPaymentsPhone: async () => void calls.push('wallet reports') }),
  };
  return { deps, calls, stored };
}

describe('loginUserName', () => {
  // "89123456789" loses its leading 8 and gets "+7"; "9123456789" has no prefix to drop, and its
  // second digit is 1, not 7, so "+7" goes in front. The last two rows contain letters and are
  // returned before any character is removed.
  it.each([
    ['+7 (912) 345-67-89', '+79123456789'],
    ['89123456789', '+79123456789'],
    ['79123456789', '+79123456789'],
    ['9123456789', '+79123456789'],
    ['+79123456789', '+79123456789'],
    ['8 (912) 345-67-89', '+79123456789'],
    ['user@mail.ru', 'user@mail.ru'],
    ['Иван', 'Иван'],
  ])('%s signs in as %s', (text, expected) => {
    expect(loginUserName(text)).toBe(expected);
  });
});

describe('SignInBloc.login', () => {
  it('sends the push token, keeps it once accepted, loads the profile and stays loading', async () => {
    const { deps, calls, stored } = fakes();
    const bloc = new SignInBloc(deps);
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    // The wallet resend is started but not awaited by `login`. Its fake records the call before
    // any waiting, so the entry is already in `calls` when the answer arrives.
    const answer = await bloc.login('+79123456789', 'Secret1');
    expect(answer.isSuccessful).toBe(true);
    // The wallet reports an ended session left undelivered go out with the new one.
    expect(calls).toEqual(['login +79123456789 Secret1', 'push device-token', 'profile', 'wallet reports']);
    expect(stored).toEqual(['device-token']);
    // The single state is the loading one; a second would mean the form came back after a
    // successful sign-in.
    expect(states).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(SignInLoading);
    expect(bloc.message).toBeUndefined();
  });

  it('still signs in when the backend refuses the push token, without keeping it', async () => {
    const { deps, calls, stored } = fakes({ pushAccepted: false });
    const answer = await new SignInBloc(deps).login('+79123456789', 'Secret1');
    expect(answer.isSuccessful).toBe(true);
    expect(calls).toContain('profile');
    expect(stored).toEqual([]);
  });

  it('sends no empty push token when the device has none', async () => {
    const { deps, calls } = fakes({ token: undefined });
    await new SignInBloc(deps).login('+79123456789', 'Secret1');
    expect(calls).toEqual(['login +79123456789 Secret1', 'profile', 'wallet reports']);
  });

  it('shows the form again with the latest refusal', async () => {
    const first = fakes({ login: ApiResponse.failure('Неверный логин или пароль') });
    const bloc = new SignInBloc(first.deps);
    await bloc.login('+79123456789', 'bad1');
    expect(bloc.state).toBeInstanceOf(SignInLoaded);
    expect(bloc.message).toBe('Неверный логин или пароль');
    // A refusal ends the sequence at the login call: no push token, profile or wallet reports
    // follow.
    expect(first.calls).toEqual(['login +79123456789 bad1']);
    // The holder keeps the same `deps` object and looks `login` up on each call, so replacing it
    // here changes the second attempt of the same holder. The cast lets the read-only test double
    // accept a function of another shape.
    (first.deps.authCase as { login: unknown }).login = async () => ApiResponse.failure('Second');
    await bloc.login('+79123456789', 'bad2');
    expect(bloc.message).toBe('Second');
  });
});

describe('SignInBloc recovery operations', () => {
  it('send the phone as "+7" and ten digits and give the answers back unchanged', async () => {
    const { deps, calls } = fakes();
    const bloc = new SignInBloc(deps);
    await bloc.sendSmsCode('+7 (912) 345-67-89');
    await bloc.setNewPassword('+7 (912) 345-67-89', '1234', 'NewPass');
    // The fake always refuses this request, so the check below shows that a failed answer is
    // returned to the caller, not thrown.
    const mail = await bloc.forgotPassword('a@b.ru');
    expect(calls).toEqual(['code +79123456789', 'reset +79123456789 1234 NewPass', 'mail a@b.ru']);
    expect(mail).toMatchObject({ isSuccessful: false, status: 'no mail' });
  });
});
