/*
 * Drives the sign-in screen through a real `AppNavigator`, with in-memory use cases in place of
 * requests. `setUp` mounts the screen on a two-route stack and hands back the navigator, the
 * recorded login names and a user-event session. The helpers type and press through that session,
 * and the cases then read the page stack, the recorded names or the text on screen. Elements are
 * found by their English texts, so localization must be loaded before the first render.
 * `Constants.isTest` is shared module state and is put back after each case.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiProfile } from '../../domain/api/model/api_profile/api_profile';
import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { Constants } from '../../values/constants';
import { Login, type LoginProps } from './login_screen';
import type { SignInDependencies } from './login_bloc';
import { tapQuickly } from '../../widgets/testing/quick_taps';

/**
 * Vitest lifts `vi.mock` above the imports, so an ordinary `const` would not be initialised when
 * the factory needs it; `vi.hoisted` lifts the mock function as well.
 */
const openStorePage = vi.hoisted(() => vi.fn(() => Promise.resolve(true)));
vi.mock('../../platform/app_links', () => ({ openStorePage }));

beforeAll(async () => {
  await initLocalization('en');
});

afterEach(() => {
  Constants.isTest = false;
});

/**
 * `answer`, when given, is the result of each login whatever the password, and a promise left
 * pending keeps the sign-in running. Without it, 'wrong1' is refused and other passwords succeed.
 */
function setUp(props: Partial<LoginProps> = {}, answer?: Promise<ApiResponse<unknown>>) {
  const logins: string[] = [];
  const deps: SignInDependencies = {
    authCase: {
      login: async (user, password) => {
        // Recorded before the answer is awaited, so a login that is still pending counts too.
        logins.push(user);
        if (answer) return answer;
        return password === 'wrong1'
          ? ApiResponse.failure('Неверный логин или пароль')
          : ApiResponse.success();
      },
    },
    securityCase: {
      resetRequestByPhoneNumber: async () => ApiResponse.success(),
      resetByPhoneNumber: async () => ApiResponse.success(),
      resetRequestPassword: async () => ApiResponse.success(),
    },
    userProfileCase: {
      putFirebaseToken: async () => ApiResponse.success(),
      getProfile: async () => ApiResponse.success(new ApiProfile()),
    },
    pushToken: () => undefined,
  };
  const navigator = new AppNavigator({
    routes: {
      '/login': () => <Login dependencies={deps} {...props} />,
      '/navigation': () => <p>shell</p>,
    },
    fallback: '/login',
    initial: '/login',
  });
  render(<NavigatorView navigator={navigator} />);
  return { navigator, logins, user: userEvent.setup() };
}

/**
 * The text may occur elsewhere on the page, so the match inside an `ion-button` is picked.
 */
const signInButton = () => screen.getAllByText('Sign in').find((el) => el.closest('ion-button'))!;

async function fillIn(user: ReturnType<typeof userEvent.setup>, password: string) {
  // The form is rendered only in the loaded state, hence the waiting query. Ten digits are typed;
  // the field's mask supplies the "+7".
  await user.type(await screen.findByLabelText('Phone number'), '9123456789');
  await user.type(screen.getByTestId('login-password'), password);
}

async function signIn(user: ReturnType<typeof userEvent.setup>, password: string) {
  await fillIn(user, password);
  await user.click(signInButton());
}

describe('sign-in screen', () => {
  it('signs in with "+7" and ten digits and opens the shell over itself', async () => {
    const { navigator, logins, user } = setUp();
    await signIn(user, 'Secret1');
    // Both names are expected because the shell is pushed over the sign-in page and does not
    // replace it.
    await waitFor(() => expect(navigator.pages.map((p) => p.name)).toEqual(['/login', '/navigation']));
    expect(logins).toEqual(['+79123456789']);
  });

  it('five quick presses send one sign-in and open one shell', async () => {
    let answer!: (value: ApiResponse<unknown>) => void;
    // A promise's executor runs synchronously, so `answer` is already assigned when `setUp` is
    // called.
    const { navigator, logins, user } = setUp({}, new Promise((resolve) => (answer = resolve)));
    await fillIn(user, 'Secret1');
    const button = signInButton();
    tapQuickly(button);
    expect(logins).toHaveLength(1);
    answer(ApiResponse.success());
    await waitFor(() => expect(navigator.pages.map((p) => p.name)).toEqual(['/login', '/navigation']));
    // Counted again after the answer: the ignored presses were dropped, not queued for later.
    expect(logins).toHaveLength(1);
  });

  it('runs the continuation instead of opening the shell', async () => {
    const continuation = vi.fn();
    const { navigator, user } = setUp({ function: continuation });
    await signIn(user, 'Secret1');
    await waitFor(() => expect(continuation).toHaveBeenCalledOnce());
    expect(navigator.pages.map((p) => p.name)).toEqual(['/login']);
  });

  it('shows the backend’s refusal and keeps what was typed', async () => {
    const { user } = setUp();
    await signIn(user, 'wrong1');
    expect(await screen.findByTestId('login-message')).toHaveTextContent('Неверный логин или пароль');
    expect(screen.getByLabelText('Phone number')).toHaveValue('+7 (912) 345-67-89');
  });

  it('refuses a short password without sending', async () => {
    const { logins, user } = setUp();
    await signIn(user, 'abc');
    expect(await screen.findByText('The password must be at least 4 characters long')).toBeInTheDocument();
    expect(logins).toEqual([]);
  });

  it.each([
    [true, 'V1.2.3', { isTest: true, appVersion: '1.2.3' }],
    [false, '', { isTest: false, appVersion: undefined }],
  ])('test mark shown: %s, version label "%s"', async (mark, label, { isTest, appVersion }) => {
    // Must be set before `setUp`, since the screen reads it while rendering.
    Constants.isTest = isTest;
    // The fallback keeps the prop defined, so the screen does not turn to the container for a
    // version.
    setUp({ appVersion: appVersion ?? '' });
    expect(await screen.findByTestId('app-version')).toHaveTextContent(label === '' ? /^$/ : label);
    expect(screen.queryByTestId('test-api-mark') !== null).toBe(mark);
  });

  it('recommends an update each time it opens with a false version check', async () => {
    const { navigator } = setUp({ verCheck: false });
    expect(await screen.findByText(/new version of the app/)).toBeInTheDocument();

    // "Update" opens the store and leaves the recommendation open; "Done" closes it.
    fireEvent.click(await screen.findByText('Update'));
    expect(openStorePage).toHaveBeenCalledTimes(1);
    expect(document.querySelector('ion-alert')).not.toHaveClass('overlay-hidden');
    fireEvent.click(screen.getByText('Done'));
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());

    // A sign-in screen opened again in the same run shows it again.
    act(() => void navigator.resetTo('/login'));
    // A new mount takes its open flag from `verCheck === false` afresh, so having closed the
    // earlier alert changes nothing.
    expect(await screen.findByText(/new version of the app/)).toBeInTheDocument();
  });

  // The screen compares strictly with `false`; an undefined result must not count as an outdated
  // version.
  it.each([true, undefined, 1, 'message'])('recommends nothing when the check gave %j', async (verCheck) => {
    setUp({ verCheck });
    await screen.findByLabelText('Phone number');
    // Absence can't be waited for, so a late alert gets 50 ms to appear before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});
