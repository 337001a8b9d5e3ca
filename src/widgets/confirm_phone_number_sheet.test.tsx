/*
 * Exercises the SMS code sheet through what a user sees: typing, pressing, waiting for a face to
 * turn or a toast to appear. A fake code retriever and a stub crash reporter are installed before
 * each test and removed after it, so no test inherits another's listeners. Both card faces stay in
 * the DOM, so the helpers tell the visible one by the absence of an `inert` ancestor. The first
 * group mounts the content alone with its own callbacks; the second mounts the whole sheet to
 * check the closing order.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiResponse } from '../domain/api/model/api_response';
import { FakeSmsCodeRetriever, setSmsCodeRetrieverForTesting } from '../platform/sms_retriever';
import { setCrashReporterForTesting } from '../platform/crash_reports';
import { ConfirmPhoneNumberSheet, FlipContainerAnimation } from './confirm_phone_number_sheet';
import { initTestI18n, messages } from './test_i18n';
import { tapQuickly } from './testing/quick_taps';

const ru = messages.ru;
let retriever: FakeSmsCodeRetriever;

beforeAll(() => initTestI18n('ru'));

beforeEach(() => {
  retriever = new FakeSmsCodeRetriever();
  setSmsCodeRetrieverForTesting(retriever);
  // The component reports caught errors, as in the throwing test below, so the reporter needs
  // methods that resolve quietly.
  setCrashReporterForTesting({
    recordError: async () => {},
    log: async () => {},
    setEnabled: async () => {},
  } as never);
});

afterEach(() => {
  setSmsCodeRetrieverForTesting(undefined);
  setCrashReporterForTesting(undefined);
});

/**
 * Gives a test control over when a request ends, so it can look at the component while the answer
 * is still pending.
 */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The Ionic button labelled `name` on the face that is shown (the other face is inert). */
async function shownButton(name: string, scope: HTMLElement = document.body): Promise<HTMLElement> {
  // Retries on either failure: `getAllByText` throws while the text is absent, and the explicit
  // throw covers text that exists only on the inert face.
  return waitFor(() => {
    const button = within(scope)
      .getAllByText(name)
      .map((el) => el.closest('ion-button'))
      .find((el): el is HTMLIonButtonElement => !!el && !el.closest('[inert]'));
    if (!button) throw new Error(`no shown button ${name}`);
    return button;
  });
}

function isShown(name: string): boolean {
  return screen.queryAllByText(name).some((el) => !el.closest('[inert]'));
}

const confirmButton = () => shownButton(ru.confirm);
const codeField = () => screen.getByLabelText(ru.enter_sms_code);
/**
 * Looks at the attribute first and then at the element's property, since the message may be held
 * in either place.
 */
const toastMessage = () =>
  document.querySelector('ion-toast')?.getAttribute('message') ??
  (document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message;

describe('FlipContainerAnimation', () => {
  // One case each for empty, too short and Cyrillic input. Validation runs before `confirm`, so
  // the message must appear with no request made.
  it.each([
    ['', ru.field_empty],
    ['12', ru.password_symbols],
    ['КОД1', ru.password_cyrillic],
  ])('does not send %j and shows the check message', async (code, message) => {
    const confirm = vi.fn();
    render(<FlipContainerAnimation confirm={confirm} onFinished={() => {}} />);
    const user = userEvent.setup();
    if (code) await user.type(codeField(), code);
    await user.click(await confirmButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('sends the code once while the backend judges it, then turns to the confirmed page', async () => {
    const answer = deferred<ApiResponse>();
    const confirm = vi.fn(() => answer.promise);
    const onFinished = vi.fn();
    render(<FlipContainerAnimation confirm={confirm} onFinished={onFinished} />);
    const user = userEvent.setup();
    await user.type(codeField(), '4821');
    const button = await confirmButton();
    // These taps come before a render can show the busy state, so only the guard's synchronous ref
    // can drop the extra ones.
    tapQuickly(button);
    await waitFor(() => expect(button).toHaveAttribute('aria-busy', 'true'));
    // This press comes after the busy state is rendered. The button is not disabled, so the click
    // does reach the handler and the guard must ignore it.
    await user.click(button);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith('4821');

    // Resolving inside `act` flushes the state updates that follow the answer, including the turn
    // to the confirmed face.
    await act(async () => answer.resolve(ApiResponse.success()));
    const fine = await shownButton(ru.fine);
    expect(isShown(ru.confirm)).toBe(false);
    await user.click(fine);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('after a refused code keeps the text, enables the button and shows the backend message', async () => {
    const confirm = vi.fn(async () => ApiResponse.failure('Неверный код'));
    render(<FlipContainerAnimation confirm={confirm} onFinished={() => {}} />);
    const user = userEvent.setup();
    await user.type(codeField(), '0000');
    await user.click(await confirmButton());
    // The toast carries the response's own status; the generic text is used only when that status
    // is empty.
    await waitFor(() => expect(toastMessage()).toBe('Неверный код'));
    expect(codeField()).toHaveValue('0000');
    expect(await confirmButton()).not.toHaveAttribute('aria-busy', 'true');
    expect(isShown(ru.fine)).toBe(false);
  });

  it('a confirm function that throws enables the button again', async () => {
    const confirm = vi.fn(async () => {
      throw new Error('socket closed');
    });
    render(<FlipContainerAnimation confirm={confirm} onFinished={() => {}} />);
    const user = userEvent.setup();
    await user.type(codeField(), '4821');
    const button = await confirmButton();
    await user.click(button);
    // A thrown error has no status to show, so the translated fallback appears instead.
    await waitFor(() => expect(toastMessage()).toBe(ru.something_wrong));
    expect(button).not.toHaveAttribute('aria-busy', 'true');
    // The second press proves that the guard was really released, not just that the button stopped
    // looking busy.
    await user.click(button);
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it('a code from SMS retrieval fills the field but is not sent', async () => {
    const confirm = vi.fn();
    render(<FlipContainerAnimation confirm={confirm} onFinished={() => {}} />);
    // Subscribing happens in an effect after mounting, so the code is delivered only once a
    // listener is registered.
    await waitFor(() => expect(retriever.listening).toBe(1));
    // The delivery sets state from outside a React event, hence `act`.
    act(() => retriever.deliver('5555'));
    expect(codeField()).toHaveValue('5555');
    expect(confirm).not.toHaveBeenCalled();
  });

  it('stops listening for SMS codes when it goes', async () => {
    const { unmount } = render(<FlipContainerAnimation confirm={vi.fn()} onFinished={() => {}} />);
    await waitFor(() => expect(retriever.listening).toBe(1));
    unmount();
    expect(retriever.listening).toBe(0);
  });

  it('offers a new code only when the resend time has passed, and counts again after it', async () => {
    const resend = vi.fn(async () => ApiResponse.success());
    render(
      <FlipContainerAnimation
        confirm={vi.fn()}
        resend={resend}
        resendAfterSeconds={1}
        onFinished={() => {}}
      />,
    );
    // The seconds left are rounded up, so a one-second wait reads 1 from the first render until
    // the deadline passes.
    expect(screen.getByText(ru.resend_code_in.replace('{{seconds}}', '1'))).toBeInTheDocument();
    expect(isShown(ru.resend_code)).toBe(false);
    // Real timers run here: the button needs about a second to appear, which the default
    // one-second limit of `waitFor` could miss.
    const again = await waitFor(() => shownButton(ru.resend_code), { timeout: 2500 });
    await userEvent.setup().click(again);
    expect(resend).toHaveBeenCalledTimes(1);
    // The countdown restarts before the request is sent, so the line returns whatever the backend
    // answers.
    expect(await screen.findByText(ru.resend_code_in.replace('{{seconds}}', '1'))).toBeInTheDocument();
  });

  it('without a resend function shows no resend line', async () => {
    render(<FlipContainerAnimation confirm={vi.fn()} onFinished={() => {}} />);
    // Waiting for the confirm button first makes the absence check meaningful, as the code page is
    // then known to be rendered.
    await confirmButton();
    expect(screen.queryByText(/\d+ с/)).toBeNull();
  });
});

describe('ConfirmPhoneNumberSheet', () => {
  it('"fine" closes the sheet first and then calls onConfirmed once', async () => {
    const order: string[] = [];
    render(
      <ConfirmPhoneNumberSheet
        isOpen
        confirm={async () => ApiResponse.success()}
        onDidDismiss={() => order.push('closed')}
        onConfirmed={() => order.push('confirmed')}
      />,
    );
    const user = userEvent.setup();
    const sheet = await screen.findByText(ru.need_set_sms_code);
    // Limits the later lookups to this card, so a matching label elsewhere in the document cannot
    // be pressed by mistake.
    const card = sheet.closest('.confirm-phone-card') as HTMLElement;
    await user.type(within(card).getByLabelText(ru.enter_sms_code), '4821');
    await user.click(await shownButton(ru.confirm, card));
    await user.click(await shownButton(ru.fine, card));
    // The sheet is dismissed about 100 ms after "fine" (a third of 300), so the order is polled.
    // An exact array match also fails on a repeated callback recorded by then.
    await waitFor(() => expect(order).toEqual(['closed', 'confirmed']));
  });
});
