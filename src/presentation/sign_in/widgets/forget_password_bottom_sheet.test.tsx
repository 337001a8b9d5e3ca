/*
 * Exercises the password recovery card by itself, without the modal sheet around it. `renderSheet`
 * mounts it with operations that log their name and arguments into `calls` and succeed unless a
 * case passes its own. The cases go from face to face by pressing the card's buttons and read the
 * current one from the `data-face` attribute. The SMS retriever is set module-wide, so the
 * override is withdrawn after each case.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiResponse } from '../../../domain/api/model/api_response';
import { initLocalization } from '../../../i18n';
import { FakeSmsCodeRetriever, setSmsCodeRetrieverForTesting } from '../../../platform/sms_retriever';
import { FlipContainerAnimation } from './forget_password_bottom_sheet';
import { tapQuickly } from '../../../widgets/testing/quick_taps';

beforeAll(async () => {
  await initLocalization('en');
});

afterEach(() => setSmsCodeRetrieverForTesting(undefined));

type Op = (...args: string[]) => Promise<ApiResponse<unknown>>;

function renderSheet(ops: { sms?: Op; reset?: Op; mail?: Op } = {}, phoneText = '+7 (912) 345-67-89') {
  const calls: string[][] = [];
  // Wraps an operation so that its call is logged before it runs; a request that is refused,
  // rejected or still pending is therefore counted as well.
  const record =
    (name: string, op?: Op): Op =>
    (...args) => {
      calls.push([name, ...args]);
      return op ? op(...args) : Promise.resolve(ApiResponse.success());
    };
  const onClose = vi.fn();
  render(
    <FlipContainerAnimation
      phoneText={phoneText}
      onClose={onClose}
      sendSmsCode={record('sms', ops.sms)}
      setNewPassword={record('reset', ops.reset)}
      forgotPassword={record('mail', ops.mail)}
    />,
  );
  return { calls, onClose, user: userEvent.setup() };
}

const face = () => screen.getByTestId('password-recovery-sheet').getAttribute('data-face');
/**
 * On the new-password face the heading and the button share one text, so only a match inside an
 * `ion-button` will do. The host element itself is returned because `aria-busy` is read from it.
 */
const mainButton = (name: string) =>
  screen
    .getAllByText(name)
    .find((el) => el.closest('ion-button'))!
    .closest('ion-button') as HTMLElement;

describe('password recovery sheet', () => {
  it('starts with the caller’s phone and refuses an incomplete one without calling', async () => {
    const { calls, user } = renderSheet({}, '+7 (912) 34');
    expect(screen.getByDisplayValue('+7 (912) 34')).toBeInTheDocument();
    await user.click(mainButton('Send code'));
    expect(await screen.findByText('Enter a valid phone number')).toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  it('resets the password by SMS code, filling the code from the retriever', async () => {
    const retriever = new FakeSmsCodeRetriever();
    setSmsCodeRetrieverForTesting(retriever);
    const { calls, onClose, user } = renderSheet();
    await user.click(mainButton('Send code'));
    await waitFor(() => expect(face()).toBe('phoneQuestionNewPassword'));
    // The listener is registered asynchronously, so the face alone does not prove that it is ready
    // for the message delivered next.
    await waitFor(() => expect(retriever.listening).toBe(1));
    retriever.deliver('1234');
    expect(await screen.findByDisplayValue('1234')).toBeInTheDocument();
    await user.type(screen.getByTestId('new-password'), 'Secret1');
    await user.type(screen.getByTestId('repeat-password'), 'Other1');
    await user.click(mainButton('Change password'));
    expect(await screen.findByText('The passwords do not match')).toBeInTheDocument();
    // Still only the 'sms' entry: the mismatch stopped the press before the reset request.
    expect(calls).toHaveLength(1);
    // `type` appends to what the field holds, so the wrong repeat has to be cleared first.
    await user.clear(screen.getByTestId('repeat-password'));
    await user.type(screen.getByTestId('repeat-password'), 'Secret1');
    await user.click(mainButton('Change password'));
    await waitFor(() => expect(face()).toBe('phoneSuccess'));
    // The phone reaches both operations in its masked form; turning it into another form is left
    // to them.
    expect(calls).toEqual([
      ['sms', '+7 (912) 345-67-89'],
      ['reset', '+7 (912) 345-67-89', '1234', 'Secret1'],
    ]);
    await user.click(mainButton('Great'));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('keeps the face and enables the button again after a refusal', async () => {
    const { user } = renderSheet({
      // A refusal is a resolved response without success, unlike the rejected promise in the next
      // case.
      sms: () => Promise.resolve(ApiResponse.failure('Пользователь не найден')),
    });
    await user.click(mainButton('Send code'));
    await waitFor(() => expect(mainButton('Send code')).not.toHaveAttribute('aria-busy', 'true'));
    expect(face()).toBe('question');
  });

  it('ignores presses while its request runs and takes them again once it has failed', async () => {
    let fail!: (e: Error) => void;
    // `fail` is assigned when the card calls the operation, so it can be used only after a press.
    const { calls, user } = renderSheet({ sms: () => new Promise((_, reject) => (fail = reject)) });
    tapQuickly(mainButton('Send code'));
    expect(calls).toHaveLength(1);
    await waitFor(() => expect(mainButton('Send code')).toHaveAttribute('aria-busy', 'true'));
    fail(new Error('network down'));
    await waitFor(() => expect(mainButton('Send code')).not.toHaveAttribute('aria-busy', 'true'));
    expect(face()).toBe('question');
    await user.click(mainButton('Send code'));
    // The second request stays pending; the case needs only to see that the press was taken.
    expect(calls).toHaveLength(2);
  });

  it('sends a new password by e-mail and shows the address typed', async () => {
    const { calls, user } = renderSheet();
    await user.click(screen.getByText('Get a password by e-mail'));
    expect(face()).toBe('emailSend');
    await user.type(screen.getByTestId('recovery-email'), 'a@b');
    await user.click(mainButton('Send password'));
    expect(await screen.findByText('Incorrect e-mail address')).toBeInTheDocument();
    await user.type(screen.getByTestId('recovery-email'), '.ru');
    await user.click(mainButton('Send password'));
    await waitFor(() => expect(face()).toBe('emailSuccess'));
    expect(screen.getByText('a@b.ru')).toBeInTheDocument();
    // One entry shows that the refused address was never sent.
    expect(calls).toEqual([['mail', 'a@b.ru']]);
  });
});
