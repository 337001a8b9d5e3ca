/*
 * Tests the password change at two levels: ChangePasswordCubit alone, then the ChangePassword
 * screen driven through its fields and buttons inside a navigator. Both run on fakeCases, whose
 * queued answers stand for the profile read and the password change, so a test picks an outcome by
 * the answers it queues. For the screen, show opens the page over a start page, fill types the
 * three passwords, and the assertions look at the messages, the calls to the fakes and the
 * navigator's pages. A dialog may still be open when a test ends, so afterEach closes it before
 * the next one starts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';

import { ApiProfile } from '../../domain/api/model/api_profile/api_profile';
import { ApiResponse } from '../../domain/api/model/api_response';
import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { tapQuickly } from '../../widgets/testing/quick_taps';
import { ChangePassword } from './change_password';
import { ChangePasswordCubit } from './change_password_cubit';
import { ChangePasswordError, ChangePasswordLoaded, ChangePasswordLoading } from './change_password_state';

/**
 * Looks the text up when called. The it.each tables are built before beforeAll has set up the
 * localisation, so they hold functions such as () => t('field_empty') and the test calls them
 * later.
 */
const t = (key: string) => i18next.t(key);

beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  setCrashReporterForTesting({ recordError: async () => {} });
});

afterEach(async () => {
  setCrashReporterForTesting(undefined);
  await act(async () => {
    // Some tests, such as the second try after a refusal, end with the success dialog open;
    // closing it can update React state, hence the act.
    await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => m.dismiss()));
  });
  // Without this wait the next test could start while the old dialog is still in the document and
  // find it by its test id.
  await waitFor(() => expect(document.querySelector('.app-overlay-host')).toBeNull());
});

/**
 * An Error is thrown by the fake, a response is returned, and a promise keeps the call pending
 * until the test settles it.
 */
type Answer = ApiResponse<unknown> | Error | Promise<ApiResponse<unknown>>;

/** Use cases that give the queued answers in turn (the last one again when they run out). */
function fakeCases(
  profile: Answer[] = [ApiResponse.success(new ApiProfile())],
  change: Answer[] = [ApiResponse.success()],
) {
  // The last answer stays in the queue: with [failure, success] the first call gets the failure,
  // the second and later ones the success. The array passed in is itself shortened.
  const next = async (queue: Answer[]) => {
    const answer = await (queue.length > 1 ? queue.shift()! : queue[0]);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const getProfile = vi.fn(() => next(profile) as Promise<ApiResponse<ApiProfile>>);
  // The parameters are unused but give mock.calls its [string, string] tuples.
  const resetPassword = vi.fn((_current: string, _next: string) => next(change));
  const cubit = new ChangePasswordCubit({
    userProfileCase: { getProfile },
    changeProfileSecurityCase: { resetPassword },
  });
  return { cubit, getProfile, resetPassword };
}

/** A promise the test settles. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('ChangePasswordCubit', () => {
  it('offers the form once the profile has loaded', async () => {
    const { cubit, getProfile } = fakeCases();
    expect(cubit.state).toBeInstanceOf(ChangePasswordLoading);
    await cubit.init();
    expect(cubit.state).toBeInstanceOf(ChangePasswordLoaded);
    expect(getProfile).toHaveBeenCalledOnce();
  });

  it.each<[string, Answer, () => string]>([
    ['the use case message', ApiResponse.failure('Нет соединения'), () => 'Нет соединения'],
    ['a failure without a message', ApiResponse.failure(''), () => t('something_wrong')],
    ['a call that throws', new Error('boom'), () => t('something_wrong')],
  ])('a profile that cannot be read gives the error view with %s', async (_, answer, message) => {
    const { cubit } = fakeCases([answer]);
    await cubit.init();
    expect(cubit.state).toEqual(new ChangePasswordError(message()));
  });

  it.each<[string, Answer, boolean, () => string]>([
    ['a success', ApiResponse.success(), true, () => ''],
    ['a refusal', ApiResponse.failure('Неверный текущий пароль'), false, () => 'Неверный текущий пароль'],
    ['a call that throws', new Error('boom'), false, () => t('something_wrong')],
  ])(
    'a change: the loader, then the form whatever the outcome, and the answer of %s',
    async (_, answer, ok, status) => {
      const { cubit, resetPassword } = fakeCases(undefined, [answer]);
      await cubit.init();
      const states: unknown[] = [];
      cubit.subscribe((s) => states.push(s.constructor));
      const result = await cubit.changePassword('old1', 'new1');
      expect(resetPassword.mock.calls).toEqual([['old1', 'new1']]);
      // A refusal leaves the cubit in ChangePasswordLoaded, not ChangePasswordError; its text
      // travels in the returned answer, which lets the screen keep the form and put the message
      // over the button.
      expect(states).toEqual([ChangePasswordLoading, ChangePasswordLoaded]);
      expect([result.isSuccessful, result.status]).toEqual([ok, status()]);
    },
  );
});

/**
 * The start page lies under the screen so that the pop after "fine" has a page to return to; with
 * both open, navigator.pages has length 2.
 */
function show(cases = fakeCases()) {
  const navigator = new AppNavigator({
    routes: {
      '/start': () => <p>start page</p>,
      '/change_password': () => <ChangePassword cubit={cases.cubit} />,
    },
    fallback: '/start',
    initial: '/start',
  });
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.push('/change_password'));
  return { ...cases, navigator, user: userEvent.setup() };
}

const field = (id: 'current' | 'new' | 'repeat') => screen.getByTestId(`change-password-${id}`);
const submitButton = () => screen.getByTestId('change-password-submit');

async function fill(user: ReturnType<typeof userEvent.setup>, current: string, next: string, repeat: string) {
  await screen.findByTestId('change-password-current');
  for (const [id, text] of [
    ['current', current],
    ['new', next],
    ['repeat', repeat],
  ] as const) {
    // Clearing first lets a test fill the form twice; an empty text means the field stays cleared.
    await user.clear(field(id));
    if (text) await user.type(field(id), text);
  }
}

describe('ChangePassword screen', () => {
  it('checks the account once on opening and shows the three hidden fields under its title', async () => {
    const { getProfile } = show();
    expect(await screen.findByLabelText(t('your_old_password'))).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText(t('come_up_new_password'))).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText(t('repeat_new_password'))).toHaveAttribute('type', 'password');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(t('change_password'));
    expect(getProfile).toHaveBeenCalledOnce();
  });

  // In the short and Cyrillic rows both new fields hold the same text and fail the same rule; the
  // test looks at the field named in the row.
  it.each<[string, string, string, string, string, () => string]>([
    ['an empty current password', '', 'new-pass', 'new-pass', 'current', () => t('field_empty')],
    ['a short new password', 'old-pass', 'abc', 'abc', 'new', () => t('password_symbols')],
    [
      'a capital Cyrillic letter in the new one',
      'old-pass',
      'Пароль',
      'Пароль',
      'new',
      () => t('password_cyrillic'),
    ],
    ['an empty new password', 'old-pass', '', 'new-pass', 'new', () => t('field_empty')],
    ['an empty repeat', 'old-pass', 'new-pass', '', 'repeat', () => t('field_empty')],
  ])('%s: the field says why and nothing is sent', async (_, current, next, repeat, invalid, message) => {
    const { resetPassword, user } = show();
    await fill(user, current, next, repeat);
    await user.click(submitButton());
    const input = screen.getByTestId(`change-password-${invalid}`);
    await waitFor(() => expect(input).toHaveAccessibleDescription(message()));
    expect(resetPassword).not.toHaveBeenCalled();
  });

  it.each([
    ['shorter than the rules allow', 'abc'],
    ['with a capital Cyrillic letter', 'Пароль1'],
  ])('a current password %s is sent as given: the account can still change it', async (_, current) => {
    // The screen checks the current password for emptiness alone, so 'abc' passes here, while as a
    // new password it is stopped at its field, as the table above shows.
    const { resetPassword, user } = show();
    await fill(user, current, 'new-pass', 'new-pass');
    await user.click(submitButton());
    await screen.findByTestId('success-password-dialog');
    expect(resetPassword).toHaveBeenCalledWith(current, 'new-pass');
    expect(field('current')).not.toHaveAccessibleDescription();
  });

  it('different new passwords: the message over the button, nothing sent', async () => {
    const { resetPassword, user } = show();
    // Both texts pass the field rules and differ just in the last letter, so the submit gets as
    // far as comparing them.
    await fill(user, 'old-pass', 'new-pass', 'new-pasz');
    await user.click(submitButton());
    expect(await screen.findByTestId('change-password-message')).toHaveTextContent(t('passwords_dont_match'));
    expect(resetPassword).not.toHaveBeenCalled();
  });

  it('a refusal shows its text as plain text and keeps what was typed; a second try may follow', async () => {
    const { resetPassword, user } = show(
      fakeCases(undefined, [ApiResponse.failure('<i>Неверный текущий пароль</i>'), ApiResponse.success()]),
    );
    await fill(user, 'old-pass', 'new-pass', 'new-pass');
    await user.click(submitButton());
    // Had the text been rendered as HTML, the i tags would be missing from the text content.
    expect(await screen.findByTestId('change-password-message')).toHaveTextContent(
      '<i>Неверный текущий пароль</i>',
    );
    // The loader replaced the form while the change ran, so these inputs are new elements; the
    // values come back because the screen, not the form, holds them in its state.
    expect(
      [field('current'), field('new'), field('repeat')].map((f) => (f as HTMLInputElement).value),
    ).toEqual(['old-pass', 'new-pass', 'new-pass']);
    await user.click(submitButton());
    await screen.findByTestId('success-password-dialog');
    expect(resetPassword).toHaveBeenCalledTimes(2);
  });

  it('success: the earlier message is gone, the dialog confirms and its "fine" leaves the screen', async () => {
    const { navigator, resetPassword, user } = show();
    await fill(user, 'old-pass', 'new-pass', 'other');
    await user.click(submitButton());
    await screen.findByTestId('change-password-message');

    await fill(user, 'old-pass', 'new-pass', 'new-pass');
    await user.click(submitButton());
    const dialog = await screen.findByTestId('success-password-dialog');
    // One call for two submits: the mismatch returned before reaching changePassword.
    expect(resetPassword.mock.calls).toEqual([['old-pass', 'new-pass']]);
    expect(screen.queryByTestId('change-password-message')).toBeNull();
    expect(within(dialog).getByRole('heading')).toHaveTextContent(t('successful_changed_password'));
    expect(dialog).toHaveTextContent(t('sign_new_password'));
    expect(dialog.closest('ion-modal')).toHaveAttribute('aria-label', t('successful_changed_password'));
    const fine = within(dialog).getByTestId('success-password-fine');
    await waitFor(() => expect(fine).toHaveFocus());
    expect(navigator.pages).toHaveLength(2);

    // Only "fine" closes it: neither Escape nor a tap beside it.
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(dialog.closest('ion-modal')!.querySelector('ion-backdrop') ?? document.body);
    // Nothing signals that a dialog did not close, so a short wait gives an unwanted close time to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByTestId('success-password-dialog')).toBeInTheDocument();
    expect(navigator.pages).toHaveLength(2);

    fireEvent.click(fine);
    // The press ends the showDialogMessage call the submit is waiting for; the screen then pops
    // itself, since it is still the top page.
    await waitFor(() => expect(navigator.pages.map((p) => p.name)).toEqual(['/start']));
    await waitFor(() => expect(screen.queryByTestId('success-password-dialog')).toBeNull());
  });

  it('presses while a change runs send it once; the loader stands in for the form meanwhile', async () => {
    const answer = deferred<ApiResponse<unknown>>();
    // The unresolved promise holds the change open, so the loader can be seen and further presses
    // fall inside the run.
    const { resetPassword, user } = show(fakeCases(undefined, [answer.promise]));
    await fill(user, 'old-pass', 'new-pass', 'new-pass');
    tapQuickly(submitButton());
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeInTheDocument());
    expect(resetPassword).toHaveBeenCalledOnce();
    answer.resolve(ApiResponse.failure('Ошибка'));
    expect(await screen.findByTestId('change-password-message')).toHaveTextContent('Ошибка');
    // Checked again after the end, as a press that had been held back would send its change at
    // this point.
    expect(resetPassword).toHaveBeenCalledOnce();
  });

  it('"update" of the error view checks the account again and then offers the form', async () => {
    // The queue gives the failure to the load on opening and the success to the one "update"
    // starts, which makes the two calls expected below.
    const { getProfile } = show(
      fakeCases([ApiResponse.failure('Нет соединения'), ApiResponse.success(new ApiProfile())]),
    );
    const error = await screen.findByTestId('change-password-error');
    expect(error).toHaveTextContent('Нет соединения');
    fireEvent.click(within(error).getByTestId('change-password-update'));
    expect(await screen.findByTestId('change-password-current')).toBeInTheDocument();
    expect(getProfile).toHaveBeenCalledTimes(2);
  });
});
