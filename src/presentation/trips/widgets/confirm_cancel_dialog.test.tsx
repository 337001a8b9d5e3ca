import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { initLocalization, tr } from '../../../i18n';
import { ApiResponse } from '../../../domain/api/model/api_response';
import { ConfirmCancelDialog, paymentCancelWarningText } from './confirm_cancel_dialog';

// Loading the texts this late is enough because the tables hold keys, fixed strings and callbacks;
// nothing in them is translated before a test runs.
beforeAll(async () => {
  await initLocalization('en');
});

// Closes whatever a test left open and waits until the overlay host is gone, so that no dialog is
// carried into the next test.
afterEach(async () => {
  await act(async () => {
    await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => m.dismiss()));
  });
  await waitFor(() => expect(document.querySelector('.app-overlay-host')).toBeNull());
});

describe('paymentCancelWarningText', () => {
  // Months count from 0 in Date, so 4 is May.
  const now = new Date(2030, 4, 20, 10, 0, 0);
  const later = (ms: number) => new Date(now.getTime() + ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  // Shows each key in angle brackets instead of its translation, which makes the exact pieces and
  // spaces of the sentence visible.
  const keys = (key: string) => `<${key}>`;

  // Hours are not folded into days, and minutes are rounded down: 48 h and 90,000 ms give 48 h 1
  // min. A part that is zero is left out, so 59 seconds or a passed deadline shows neither. The
  // hours part brings its own trailing space, which stays when no minutes follow.
  it.each([
    ['26 h 10 min: all the hours, the day included', 26 * HOUR + 10 * MIN, '<you_have>26 <h> 10 <min>'],
    ['45 min: no hours part', 45 * MIN, '<you_have>45 <min>'],
    ['under a minute: neither part', 59_000, '<you_have>'],
    ['exactly 2 h: the hours part only', 2 * HOUR, '<you_have>2 <h> '],
    ['exactly a day: 24 hours', 24 * HOUR, '<you_have>24 <h> '],
    ['two days and a minute and a half', 48 * HOUR + 90_000, '<you_have>48 <h> 1 <min>'],
    ['a deadline already passed: neither part', -5 * MIN, '<you_have>'],
  ])('%s', (_, remaining, start) => {
    expect(paymentCancelWarningText(later(remaining), now, keys)).toBe(`${start}<two_hours_pay_canceled>`);
  });

  it('reads as one sentence with the translations', () => {
    expect(paymentCancelWarningText(later(3 * HOUR + 5 * MIN), now)).toBe(
      'You have 3 h 5 min left to pay, after which the booking is cancelled',
    );
  });
});

/** Opens a dialog and gives its answer once it has closed. */
async function open(show: () => Promise<ApiResponse | undefined>) {
  // A flag of its own is needed because undefined is a real answer, the one given after the back
  // button.
  let settled = false;
  let answer: ApiResponse | undefined;
  // Dialogs may already be open, so the new one is recognised by the count growing by exactly one.
  const before = screen.queryAllByTestId('confirm-cancel-dialog').length;
  // The promise is not awaited here: it settles only when the dialog closes, and the test has yet
  // to press anything.
  act(() => {
    void show().then((value) => {
      answer = value;
      settled = true;
    });
  });
  // The newest dialog is the last one mounted.
  const dialog = await waitFor(() => {
    const all = screen.getAllByTestId('confirm-cancel-dialog');
    expect(all.length).toBe(before + 1);
    return all[all.length - 1];
  });
  const press = (caption: string) => {
    // Searches inside this dialog only, since several open dialogs can carry the same captions.
    const button = [...dialog.querySelectorAll('ion-button')].find((b) => b.textContent === caption);
    if (!button) throw new Error(`no button "${caption}"`);
    fireEvent.click(button);
  };
  const captions = () => [...dialog.querySelectorAll('ion-button')].map((b) => b.textContent);
  const result = async () => {
    await waitFor(() => expect(settled).toBe(true));
    return answer;
  };
  return { dialog, press, captions, result };
}

/** What the Android back button does: Ionic asks for handlers and runs the highest. */
function systemBack() {
  const handlers: { priority: number; run: () => void }[] = [];
  // Listeners register their handlers while the event is being dispatched, so the list is complete
  // when this call returns.
  act(() => {
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
      }),
    );
  });
  // An earlier handler is kept only if its priority is strictly higher, so among equals the last
  // one registered runs.
  const top = handlers.reduce<(typeof handlers)[number] | undefined>(
    (best, h) => (best && best.priority > h.priority ? best : h),
    undefined,
  );
  act(() => top?.run());
}

describe('ConfirmCancelDialog', () => {
  it.each([
    ['the right button confirms', 'Yes', true],
    ['the left button cancels', 'Cancel', false],
  ])('%s with an empty status', async (_, caption, confirmed) => {
    const d = await open(() => ConfirmCancelDialog.showDialogMessage('Remove?', 'The passenger goes.'));
    expect(d.captions()).toEqual(['Cancel', 'Yes']);
    expect(d.dialog).toHaveTextContent('The passenger goes.');
    d.press(caption);
    const answer = await d.result();
    expect(answer).toBeInstanceOf(ApiResponse);
    expect(answer).toMatchObject({ isSuccessful: confirmed, status: '', data: undefined });
  });

  it('shows only the left button with onlyCancel, whatever the confirm caption says', async () => {
    const d = await open(() =>
      ConfirmCancelDialog.showDialogWidget('Map', <p>Not available</p>, {
        onlyCancel: true,
        cancelCaption: 'Done',
        confirmCaption: 'Open',
      }),
    );
    expect(d.captions()).toEqual(['Done']);
    d.press('Done');
    expect(await d.result()).toMatchObject({ isSuccessful: false });
  });

  it('is not closed by a tap beside it; the system back closes it with no answer', async () => {
    const d = await open(() => ConfirmCancelDialog.showRestoreDialog());
    const modal = d.dialog.closest('ion-modal')!;
    expect(modal.backdropDismiss).toBe(false);
    // The back press has to wait until Ionic has presented the modal, which is when it takes this
    // class off.
    await waitFor(() => expect(modal).not.toHaveClass('overlay-hidden'));
    expect(modal.getAttribute('aria-label')).toBe(tr('booking_restoring'));
    systemBack();
    expect(await d.result()).toBeUndefined();
  });

  it('answers each of two open dialogs to its own caller; the back closes the top one only', async () => {
    const first = await open(() => ConfirmCancelDialog.showDialogMessage('First', 'one'));
    const second = await open(() => ConfirmCancelDialog.showDialogMessage('Second', 'two'));
    // The dialogs are then closed from the top down by different means, and each result must reach
    // the promise of its own caller.
    const third = await open(() => ConfirmCancelDialog.showDialogMessage('Third', 'three'));
    await waitFor(() => expect(third.dialog.closest('ion-modal')).not.toHaveClass('overlay-hidden'));
    systemBack();
    expect(await third.result()).toBeUndefined();
    expect(second.dialog).toBeInTheDocument();
    second.press('Yes');
    expect(await second.result()).toMatchObject({ isSuccessful: true });
    first.press('Cancel');
    expect(await first.result()).toMatchObject({ isSuccessful: false });
  });

  // The title key is undefined where the caller supplies the title itself. Buttons are listed from
  // left to right.
  it.each([
    ['showSaveDialog', () => ConfirmCancelDialog.showSaveDialog(), 'undo_changes_title', ['cancel', 'save']],
    [
      'showCancelDialog',
      () => ConfirmCancelDialog.showCancelDialog('Trip cancellation', 'Sure?'),
      undefined,
      ['trip_no', 'trip_yes'],
    ],
    ['showRestoreDialog', () => ConfirmCancelDialog.showRestoreDialog(), 'booking_restoring', ['no', 'yes']],
    [
      'showWarningForPaymentCancel',
      () => ConfirmCancelDialog.showWarningForPaymentCancel(new Date(Date.now() + 45 * 60_000 + 30_000)),
      'warning',
      ['done'],
    ],
  ])('%s shows its title and buttons', async (_, show, titleKey, buttonKeys) => {
    const d = await open(show);
    expect(d.dialog.querySelector('h2')).toHaveTextContent(titleKey ? tr(titleKey) : 'Trip cancellation');
    expect(d.captions()).toEqual(buttonKeys.map((k) => tr(k)));
  });

  // The extra 30 seconds keep the text at 45 min: the time spent opening the dialog would
  // otherwise round it down to 44. Its one button is the left one, so the answer is unsuccessful.
  it('the payment warning tells the time left and never confirms', async () => {
    const d = await open(() =>
      ConfirmCancelDialog.showWarningForPaymentCancel(new Date(Date.now() + 45 * 60_000 + 30_000)),
    );
    expect(d.dialog).toHaveTextContent('You have 45 min left to pay');
    d.press('Done');
    expect(await d.result()).toMatchObject({ isSuccessful: false });
  });
});
