/*
 * Checks toasts, dialogs and the date wheel through the mounted host: a test calls an operation of
 * `CustomWidgets` and reads the Ionic elements that appear in the document. What is shown lives in
 * module state shared by the tests, so it is emptied after each one. Overlays appear
 * asynchronously, so the tests poll for them, and wait a short fixed time where they must prove
 * that nothing happened. The two date helpers are called directly, without a host.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { initLocalization, tr } from '../i18n';
import { setCrashReporterForTesting } from '../platform/crash_reports';
import {
  CustomWidgets,
  CustomWidgetsHost,
  ERROR_ICON,
  SUCCESS_ICON,
  parseWheelDate,
  resetCustomWidgetsForTesting,
  toastBackground,
  wheelStart,
} from './custom_widgets';

beforeAll(async () => {
  await initLocalization('en');
  // The date wheel watches its own visibility; jsdom has no such observer.
  if (!('IntersectionObserver' in window)) {
    class NoIntersectionObserver {
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    }
    Object.defineProperty(window, 'IntersectionObserver', {
      configurable: true,
      value: NoIntersectionObserver,
    });
  }
});

beforeEach(() => {
  setCrashReporterForTesting({ recordError: async () => {} });
});

afterEach(() => {
  // The overlays and the toast outlive a render, so without this one test's dialog would show up
  // in the next. Open dialogs settle with undefined here; `act` covers the update of a host that
  // is still mounted.
  act(() => resetCustomWidgetsForTesting());
  setCrashReporterForTesting(undefined);
});

function mountHost() {
  return render(
    <IonApp>
      <CustomWidgetsHost />
    </IonApp>,
  );
}

/**
 * Throwing while there is no toast makes `waitFor` try again; the toast enters the state in a
 * microtask and its view is loaded on first use. The element itself is returned because the tests
 * read its properties.
 */
async function findToast(): Promise<HTMLIonToastElement> {
  return waitFor(() => {
    const toast = document.querySelector('ion-toast');
    if (!toast) throw new Error('no toast');
    return toast;
  });
}

async function findAlertButton(name: string): Promise<HTMLElement> {
  // Matches the whole name in any case, so "close" finds "Close" but not "Close all". The name
  // goes into the pattern as it is and must hold no special characters.
  return screen.findByRole('button', { name: new RegExp(`^${name}$`, 'i') });
}

describe('toasts', () => {
  // The opacity 0.902 is the alpha byte 0xe6: 230 / 255, rounded.
  it.each([
    [true, SUCCESS_ICON, 'rgba(7, 114, 52, 0.902)'],
    [false, ERROR_ICON, 'rgba(198, 40, 40, 0.902)'],
  ])('success %s shows the text, its icon and colour for 2 s by default', async (success, icon, colour) => {
    mountHost();
    CustomWidgets.showCustomToast({ text: 'Data saved', success });
    const toast = await findToast();
    expect(toast.message).toBe('Data saved');
    expect(toast.icon).toBe(icon);
    expect(toast.duration).toBe(2000);
    expect(toast.position).toBe('bottom');
    expect(toastBackground(success)).toBe(colour);
  });

  it('takes the duration from the caller and the positional form of the call', async () => {
    mountHost();
    // The object's method passes the call on to the static one, where 5 seconds become 5 * 1000 =
    // 5000 ms; the `durationMs` of the next toast is used as it is.
    new CustomWidgets().showCustomToast('Saved', true, { durationSeconds: 5 });
    expect((await findToast()).duration).toBe(5000);
    CustomWidgets.showCustomToast({ text: 'Later', success: false, durationMs: 3500 });
    await waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('Later'));
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
    expect(document.querySelector('ion-toast')?.duration).toBe(3500);
  });

  it('gives the download toast an "open" button that runs the action on every press and stays', async () => {
    mountHost();
    const open = vi.fn();
    CustomWidgets.showCustomToast({
      text: 'Download completed',
      success: true,
      isImageDownload: true,
      functionImage: open,
    });
    const toast = await findToast();
    expect(toast.classList.contains('custom-toast--download')).toBe(true);
    const button = toast.buttons?.[0];
    expect(typeof button === 'object' && button.text).toBe('Open');
    const handler = typeof button === 'object' ? button.handler : undefined;
    // Returning false from a button's handler tells Ionic to keep the toast open, which lets the
    // action run again.
    expect(handler?.()).toBe(false);
    expect(handler?.()).toBe(false);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('leaves an ended session to its dialog: that failure makes no toast, in either form', async () => {
    mountHost();
    CustomWidgets.showCustomToast(tr('wrong_please_login'), false);
    CustomWidgets.showCustomToastWithoutContext(tr('wrong_please_login'), false);
    // An absence cannot be polled for, so the test allows 50 ms in which a toast could have
    // appeared. The different failure after it does show, which proves that the host works and
    // only that text is held back.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(document.querySelector('ion-toast')).toBeNull();
    CustomWidgets.showCustomToast('Card declined', false);
    expect((await findToast()).message).toBe('Card declined');
  });

  it('shows the plain toast from code without a screen, even before the host is mounted', async () => {
    CustomWidgets.showCustomToastWithoutContext('No connection', false);
    // Lets the queued microtask store the toast first, so the host finds it in the state when it
    // mounts rather than being told of it later.
    await Promise.resolve();
    mountHost();
    const toast = await findToast();
    expect(toast.message).toBe('No connection');
    expect(toast.icon).toBeUndefined();
    expect(toast.classList.contains('custom-toast--plain')).toBe(true);
  });
});

describe('dialogs', () => {
  it('shows a dialog asked for during a render only after that render', async () => {
    function Asker() {
      const [asked] = useState(() => {
        void CustomWidgets.showWarningDialogMessage('Careful');
        return true;
      });
      return <span>{String(asked)}</span>;
    }
    const { rerender } = mountHost();
    rerender(
      <IonApp>
        <CustomWidgetsHost />
        <Asker />
      </IonApp>,
    );
    // The render (and everything it set off synchronously) is over, and still no dialog.
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(await screen.findByText('Careful')).toBeInTheDocument();
    expect(screen.getByText('Warning')).toBeInTheDocument();
    expect(await findAlertButton('close')).toBeInTheDocument();
  });

  it('shows the information dialog with its fixed title and button, and settles when closed', async () => {
    mountHost();
    const closed = CustomWidgets.showInformationDialogMessage('Ticket sent');
    expect(await screen.findByText('Information')).toBeInTheDocument();
    expect(document.querySelector('ion-alert')?.classList.contains('custom-dialog--title-center')).toBe(true);
    fireEvent.click(await findAlertButton('done'));
    // The index of the pressed button is dropped on the way, so the promise gives undefined even
    // though button 0 closed the dialog.
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  });

  it('closes a one-button dialog only after its action has finished, and not when it fails', async () => {
    mountHost();
    let finish: () => void = () => {};
    // The action stays pending until the test calls `finish`, which makes the time between press
    // and close observable.
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const closed = vi.fn();
    void CustomWidgets.showOneActionDialogMessage('Pay', action, 'Pay now?', { title: 'Payment' }).then(
      closed,
    );
    fireEvent.click(await findAlertButton('pay'));
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByText('Pay now?')).toBeInTheDocument();
    finish();
    await waitFor(() => expect(closed).toHaveBeenCalled());

    const failing = vi.fn(async () => {
      throw new Error('no network');
    });
    const closedAfterFailure = vi.fn();
    void CustomWidgets.showOneActionDialogMessage('Retry', failing, 'Try again?').then(closedAfterFailure);
    fireEvent.click(await findAlertButton('retry'));
    await waitFor(() => expect(failing).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 20));
    expect(closedAfterFailure).not.toHaveBeenCalled();
    // This dialog is still open when the test ends; the cleanup after the test settles it.
    expect(screen.getByText('Try again?')).toBeInTheDocument();
  });

  it('settles with the action that closed it; an action that keeps it open does not close it', async () => {
    mountHost();
    const update = vi.fn();
    const result = CustomWidgets.showCustomDialogMessage(
      [{ text: 'Done' }, { text: 'Update', onPress: update, keepOpen: true }],
      'A new version is out',
      { stretchActions: true },
    );
    fireEvent.click(await findAlertButton('update'));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(screen.getByText('A new version is out')).toBeInTheDocument();
    fireEvent.click(await findAlertButton('done'));
    // 0 is the index of "Done"; the earlier press of "Update", index 1, ran its action without
    // settling the promise.
    await expect(result).resolves.toBe(0);
  });

  it('shows the message as text, never as markup', async () => {
    mountHost();
    void CustomWidgets.showWarningDialogMessage('<b>bold</b><img src=x onerror="alert(1)">');
    expect(await screen.findByText('<b>bold</b><img src=x onerror="alert(1)">')).toBeInTheDocument();
    expect(document.querySelector('ion-alert img')).toBeNull();
  });
});

describe('date wheel', () => {
  // Months count from 0, so `new Date(2024, 4, 3)` is 3 May 2024, the latest date here; a start in
  // 2100 is pulled back to it.
  it.each([
    ['before the earliest date', new Date(1800, 0, 1), new Date(1900, 0, 1)],
    ['after the latest date', new Date(2100, 0, 1), new Date(2024, 4, 3)],
    ['inside the range', new Date(1980, 0, 1), new Date(1980, 0, 1)],
  ])('starts %s at the right date', (_, initial, expected) => {
    expect(wheelStart(initial, new Date(1900, 0, 1), new Date(2024, 4, 3))).toEqual(expected);
  });

  // Only the leading year, month and day count: the time in the second row is dropped and the
  // result is local midnight of 31 December 1999.
  it.each([
    ['2024-05-03', new Date(2024, 4, 3)],
    ['1999-12-31T10:15:00', new Date(1999, 11, 31)],
    ['not a date', undefined],
    [undefined, undefined],
  ])('reads the wheel value %j', (value, expected) => {
    expect(parseWheelDate(value)).toEqual(expected);
  });

  async function openWheel(widgets: CustomWidgets) {
    const result = widgets.showDatePick(new Date(1980, 0, 1), new Date(1900, 0, 1), new Date(2024, 4, 3));
    const sheet = await screen.findByTestId('date-wheel-sheet');
    const wheel = await screen.findByTestId('date-wheel');
    // `result` travels inside an object because an async function that returned the bare promise
    // would wait for the pick, and the caller would never get to press a button.
    return { result, sheet, wheel };
  }

  // Plays the user's part by sending the wheel's `ionChange` event with an ISO date string in
  // `detail.value`.
  function turn(wheel: HTMLElement, value: string) {
    act(() => {
      wheel.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    });
  }

  it('gives the date the wheel was last turned to on "done"', async () => {
    mountHost();
    const widgets = new CustomWidgets();
    const { result, wheel } = await openWheel(widgets);
    // The value may reach the element as an attribute or as a property, so either is accepted.
    expect(wheel.getAttribute('min') ?? (wheel as HTMLIonDatetimeElement).min).toBe('1900-01-01');
    turn(wheel, '1985-06-01');
    turn(wheel, '1986-07-02');
    expect(widgets.pickedDate).toEqual(new Date(1986, 6, 2));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await expect(result).resolves.toEqual(new Date(1986, 6, 2));
  });

  it('gives nothing on "cancel", and nothing on "done" when the wheel was not turned', async () => {
    mountHost();
    const widgets = new CustomWidgets();
    const first = await openWheel(widgets);
    turn(first.wheel, '1985-06-01');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(first.result).resolves.toBeUndefined();
    // The first sheet must be gone before the next opens, or the lookup by test id could find two
    // and fail.
    await waitFor(() => expect(screen.queryByTestId('date-wheel-sheet')).toBeNull());

    // The same object again: the first wheel's date does not come back.
    const second = await openWheel(widgets);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await expect(second.result).resolves.toBeUndefined();
  });
});
