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
  secure.entries.clear();
  act(() => injector().get(SessionEvents).notifySessionEnded());
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  secure = new MemorySecureStorage();
  secure.entries.set('accessToken', 'token');
  injector().replaceForTesting(MainUseCase, new MainUseCase(secure));
});

describe('the end of the session', () => {
  it('is told once however many shells are stacked, and no more once they are gone', async () => {
    const toast = vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation(() => {});
    try {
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
      expect(toast.mock.calls).toEqual([[tr('wrong_please_login'), false]]);

      const shells = () => screen.queryAllByTestId('application').length;
      act(() => void nav.pop());
      await waitFor(() => expect(shells()).toBe(1));
      // The gone shell's effects are cleaned up after its page has left the document.
      await act(async () => {});
      await endSession();
      expect(toast).toHaveBeenCalledTimes(2);

      act(() => void nav.pop());
      await waitFor(() => expect(shells()).toBe(0));
      await act(async () => {});
      await endSession();
      expect(toast).toHaveBeenCalledTimes(2);
    } finally {
      toast.mockRestore();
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
    expect(ended).toHaveBeenCalledTimes(2);
    view.unmount();
    await endSession();
    expect(ended).toHaveBeenCalledTimes(2);
  });
});
