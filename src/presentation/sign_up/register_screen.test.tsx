/*
 * Drives the registration screen as a user would, with faked use cases, a faked SMS sheet and a
 * faked date picker, and checks where the app ends up. Each test builds its own navigator through
 * setUp, most then type into the form through fillForm and press the button. The outcome is read
 * from the stack of page names, the phone numbers sent for registration and the calls of the
 * sheet.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiProfile } from '../../domain/api/model/api_profile/api_profile';
import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { Register, type ConfirmPhoneSheet } from './register_screen';
import type { SignUpDependencies } from './register_bloc';
import { tapQuickly } from '../../widgets/testing/quick_taps';

// The tests find fields and buttons by their English texts, so the language has to be loaded
// before the first render.
beforeAll(async () => {
  await initLocalization('en');
});

/**
 * Without a callback the screen gets undefined as its route argument and takes its default way to
 * the shell; without a register answer the registration succeeds.
 */
function setUp(options: { callback?: () => unknown; register?: ApiResponse<unknown> } = {}) {
  const registered: string[] = [];
  const deps: SignUpDependencies = {
    authCase: {
      // The number is recorded before the answer is given, so a refused registration counts as an
      // attempt too.
      register: async (user) => (
        registered.push(user.phoneNumber ?? ''),
        options.register ?? ApiResponse.success()
      ),
    },
    securityCase: {
      resetRequestByPhoneNumber: async () => ApiResponse.success(),
      resetByPhoneNumber: async () => ApiResponse.success(),
      resetRequestPassword: async () => ApiResponse.success(),
    },
    phoneCase: { phoneNumberConfirm: async () => ApiResponse.success() },
    userProfileCase: {
      putFirebaseToken: async () => ApiResponse.success(),
      getProfile: async () => ApiResponse.success(new ApiProfile({ applicationUserId: 'u-1' })),
    },
    pushToken: () => undefined,
  };
  // Resolves at once, like a sheet closed immediately, so the steps the screen runs after awaiting
  // it follow without further input.
  const sheet = vi.fn<ConfirmPhoneSheet>(async () => {});
  const navigator = new AppNavigator({
    routes: {
      '/login': () => <p>sign-in</p>,
      '/register': (arg) => (
        <Register
          callback={arg}
          dependencies={deps}
          confirmSheet={sheet}
          pickDate={async () => new Date(1990, 4, 17)}
        />
      ),
      '/navigation': () => <p>shell</p>,
    },
    fallback: '/login',
    initial: '/login',
  });
  // Pushed over the initial page, which makes the stack ['/login', '/register'] at the start of
  // each test.
  void navigator.push('/register', options.callback);
  render(<NavigatorView navigator={navigator} />);
  return { navigator, sheet, registered, user: userEvent.setup() };
}

async function fillForm(user: ReturnType<typeof userEvent.setup>, withBirthDay = true) {
  // The first lookup waits, because the form is rendered only once the state is SignUpLoaded;
  // after that the other fields can be read directly.
  await user.type(await screen.findByTestId('register-lastName'), 'Петров');
  await user.type(screen.getByTestId('register-firstName'), 'Иван');
  // Ten digits without the country code: 9123456789 is registered as +79123456789.
  await user.type(screen.getByLabelText('Phone number *'), '9123456789');
  // The click calls the faked picker, which answers 17 May 1990, as months count from zero.
  if (withBirthDay) await user.click(screen.getByTestId('register-birth'));
  await user.type(screen.getByTestId('new-password'), 'Secret1');
  await user.type(screen.getByTestId('repeat-password'), 'Secret1');
}

/**
 * The heading carries the same text as the button, so the match inside an ion-button is picked.
 */
const submitButton = () => screen.getAllByText('Sign up').find((el) => el.closest('ion-button'))!;
const submit = (user: ReturnType<typeof userEvent.setup>) => user.click(submitButton());

describe('registration screen', () => {
  it('styles the phone label like the other field labels', async () => {
    setUp();
    const labelOf = (input: HTMLElement) =>
      document.querySelector<HTMLLabelElement>(`label[for="${input.id}"]`)!;
    const name = getComputedStyle(labelOf(await screen.findByTestId('register-lastName')));
    const phone = getComputedStyle(labelOf(screen.getByLabelText('Phone number *')));
    for (const property of ['font-weight', 'font-size', 'font-family', 'display', 'color']) {
      // The property name is passed as the message, so a failure tells which of the five differs.
      expect(phone.getPropertyValue(property), property).toBe(name.getPropertyValue(property));
    }
  });

  it('without a continuation replaces the whole stack with the shell once the SMS sheet closes', async () => {
    const { navigator, sheet, registered, user } = setUp();
    await fillForm(user);
    await submit(user);
    await waitFor(() => expect(navigator.pages.map((p) => p.name)).toEqual(['/navigation']));
    expect(registered).toEqual(['+79123456789']);
    expect(sheet).toHaveBeenCalledOnce();
  });

  it('five quick presses register one account and open one SMS sheet, with nothing over it', async () => {
    const { navigator, sheet, registered, user } = setUp();
    await fillForm(user);
    const button = submitButton();
    // The presses land on a button looked up beforehand; the busy guard must let only one of them
    // through to the registration.
    tapQuickly(button);
    await waitFor(() => expect(navigator.pages.map((p) => p.name)).toEqual(['/navigation']));
    expect(registered).toEqual(['+79123456789']);
    expect(sheet).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('registration-failed-dialog')).toBeNull();
  });

  it('with a continuation runs it after the sheet closes and leaves the stack to it', async () => {
    const callback = vi.fn();
    const { navigator, sheet, user } = setUp({ callback });
    await fillForm(user);
    await submit(user);
    await waitFor(() => expect(callback).toHaveBeenCalledOnce());
    expect(sheet).toHaveBeenCalledOnce();
    // Both pages are still there: with a continuation the screen itself neither pops nor resets
    // anything.
    expect(navigator.pages.map((p) => p.name)).toEqual(['/login', '/register']);
  });

  it('sends nothing without a birth date and says so', async () => {
    const { registered, user } = setUp();
    // The rest of the form is valid, so the missing date alone holds the request back.
    await fillForm(user, false);
    await submit(user);
    expect(await screen.findByText('Enter the date of birth')).toBeInTheDocument();
    expect(screen.getByTestId('birth-field')).toBeInTheDocument();
    expect(registered).toEqual([]);
  });

  it('offers password recovery when the phone already has an account', async () => {
    const { navigator, user } = setUp({
      register: ApiResponse.failure(
        'Ошибка создания пользователя: Пользователь с таким логином уже существует',
      ),
    });
    await fillForm(user);
    await submit(user);
    expect(await screen.findByTestId('registration-failed-dialog')).toBeInTheDocument();
    // The offer can stand both under the form and in the dialog, hence a list; either one pops the
    // registration page when tapped.
    const offers = await screen.findAllByText('Recover the password');
    expect(offers.length).toBeGreaterThanOrEqual(1);
    await user.click(offers[0]);
    await waitFor(() => expect(navigator.pages.map((p) => p.name)).toEqual(['/login']));
  });
});
