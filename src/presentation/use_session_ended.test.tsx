/*
 * Follows the end of a session from the event to what the passenger sees, using real shells on a
 * page stack and, in the last test, the hook alone. The injector and its session events are shared
 * by all the tests, so each one starts with a new storage and with any pending event taken away.
 * The message dialog is replaced by a spy, whose calls show how often and with which actions it
 * was asked for.
 */
import { vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import '../di/module_container';
import { Application } from '../application';
import { injector } from '../di/injector';
import { MainUseCase } from '../domain/use_case/main_use_case';
import { SessionEvents } from '../domain/use_case/session_events';
import { initLocalization, tr } from '../i18n';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { MemorySecureStorage } from '../platform/secure_storage';
import { CustomWidgets } from '../widgets/custom_widgets';
import type { ShellTabs } from './main/main_tabs';
import { useSessionEnded } from './use_session_ended';

/**
 * The shell needs all five tabs, but their content plays no part here, so they are kept nearly
 * empty.
 */
const tabs: ShellTabs = {
  search: () => <p>search</p>,
  trips: () => null,
  passengers: () => null,
  help: () => null,
  call: () => null,
};

let secure: MemorySecureStorage;

/**
 * What the app does when the backend ends the session: the wipe, then the event; then a moment for
 * the message, whose code is fetched when it is shown.
 */
async function endSession() {
  // The storage is emptied before the event, so whatever reacts to the event already finds the
  // token gone.
  secure.entries.clear();
  act(() => injector().get(SessionEvents).notifySessionEnded());
  // This is a real 20 ms wait, so these tests need real timers.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  secure = new MemorySecureStorage();
  secure.entries.set('accessToken', 'token');
  // The replacement comes before any render, so that the shells work on the same storage that
  // endSession clears.
  injector().replaceForTesting(MainUseCase, new MainUseCase(secure));
  // An ended session an earlier test left untold is not this test's.
  injector().get(SessionEvents).takeUntold();
});

describe('the end of the session', () => {
  it('is told once however many shells are stacked, and no more once they are gone', async () => {
    const dialog = vi.spyOn(CustomWidgets, 'showCustomDialogMessage').mockResolvedValue(undefined);
    try {
      // A plain page lies at the bottom, so that both shells can be popped and the stack still has
      // a page to show.
      const nav = new AppNavigator({
        routes: { '/below': () => <p>below</p>, '/navigation': () => <Application tabs={tabs} /> },
        fallback: '/below',
        initial: '/below',
      });
      render(<NavigatorView navigator={nav} />);
      // A sign-in from a shell opens a new shell over the old one.
      act(() => void nav.push('/navigation'));
      act(() => void nav.push('/navigation'));
      await endSession();
      // Comparing the whole list checks the text and the count together: two shells, one message.
      expect(dialog.mock.calls.map(([, message]) => message)).toEqual([tr('wrong_please_login')]);
      // The way to sign in comes with it.
      expect(dialog.mock.calls[0][0].map((action) => action.text)).toEqual([tr('close'), tr('login')]);

      // Counts the shells in the document, covered ones included, so it tells when a popped one
      // has really gone.
      const shells = () => screen.queryAllByTestId('application').length;
      act(() => void nav.pop());
      await waitFor(() => expect(shells()).toBe(1));
      // The gone shell's effects are cleaned up after its page has left the document.
      await act(async () => {});
      await endSession();
      // The total goes from 1 to 2: the shell that remains still tells the new end, once.
      expect(dialog).toHaveBeenCalledTimes(2);

      act(() => void nav.pop());
      await waitFor(() => expect(shells()).toBe(0));
      await act(async () => {});
      await endSession();
      // No shell is left to tell this third end, so the total stays at 2. The pending event is
      // dropped before the next test.
      expect(dialog).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation fails, or the spy would carry over into the next test.
      dialog.mockRestore();
    }
  });

  it('ended before any shell was on screen (a resend at start-up), is told once the first one comes', async () => {
    const dialog = vi.spyOn(CustomWidgets, 'showCustomDialogMessage').mockResolvedValue(undefined);
    try {
      await endSession();
      expect(dialog).not.toHaveBeenCalled();
      const nav = new AppNavigator({
        routes: { '/navigation': () => <Application tabs={tabs} /> },
        fallback: '/navigation',
        initial: '/navigation',
      });
      render(<NavigatorView navigator={nav} />);
      await waitFor(() => expect(dialog).toHaveBeenCalledTimes(1));
      expect(dialog.mock.calls[0][1]).toBe(tr('wrong_please_login'));
      // A second shell must not repeat the message, because the first one has already taken the
      // event.
      act(() => void nav.push('/navigation'));
      await act(async () => {});
      expect(dialog).toHaveBeenCalledTimes(1);
    } finally {
      dialog.mockRestore();
    }
  });

  it('opens the sign-in page over the page on screen when the passenger takes the sign-in', async () => {
    // Plays the passenger: it finds the action by its translated label and runs its handler, as a
    // press would.
    const dialog = vi.spyOn(CustomWidgets, 'showCustomDialogMessage').mockImplementation(async (actions) => {
      await actions.find((a) => a.text === tr('login'))?.onPress?.();
      return 1;
    });
    try {
      const nav = new AppNavigator({
        routes: { '/navigation': () => <Application tabs={tabs} /> },
        fallback: '/navigation',
        initial: '/navigation',
      });
      render(<NavigatorView navigator={nav} />);
      // Lets the shell's effects run first, so the session ends with a listener in place.
      await act(async () => {});
      await endSession();
      await waitFor(() => expect(nav.pages).toHaveLength(2));
      // Two pages with something other than the shell on top mean that the sign-in was pushed over
      // it, not put in its place.
      expect(nav.top.name).not.toBe('/navigation');
    } finally {
      dialog.mockRestore();
    }
  });

  it('tells a screen each time the session ends, and no more once the screen has gone', async () => {
    const ended = vi.fn();
    function Screen() {
      useSessionEnded(ended);
      return <p>screen</p>;
    }
    const view = render(<Screen />);
    await act(async () => {});
    expect(ended).not.toHaveBeenCalled();
    await endSession();
    await endSession();
    // Two separate ends give two calls: the hook keeps listening after the first.
    expect(ended).toHaveBeenCalledTimes(2);
    view.unmount();
    await endSession();
    expect(ended).toHaveBeenCalledTimes(2);
  });
});
