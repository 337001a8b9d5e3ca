/*
 * Renders the five-tab shell through a real navigator and checks what a passenger would see while
 * switching tabs, pressing back, opening the keyboard or starting with an outdated version. The
 * tab screens are fakes that number their own mounts, so a test can tell a screen that was kept
 * from one that was built again. Test mode and the mark for the update recommendation live in
 * module-wide state, which is reset before each test. The last block checks separately how a
 * route's argument is turned into the shell's arguments.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Application, readApplicationArgs, type ApplicationProps } from './application';
import { TripsStates } from './domain/api/model/trips_states';
import { initLocalization } from './i18n';
import { AppNavigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { FakeKeyboardWatcher, setKeyboardWatcherForTesting } from './platform/keyboard';
import type { ShellTabs } from './presentation/main/main_tabs';
import { Constants } from './values/constants';
import { Vars } from './values/vars';

/**
 * Vitest lifts `vi.mock` above the imports, so the mock its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const openStorePage = vi.hoisted(() => vi.fn(() => Promise.resolve(true)));
vi.mock('./platform/app_links', () => ({ openStorePage }));

/** How many times each tab's screen was mounted. */
let mounts: Record<string, number>;

/**
 * The number is taken in the state initialiser, so a re-render keeps it and a new mount raises it:
 * "call #2" means the call screen was built a second time.
 */
function FakeScreen({ name, detail }: { name: string; detail?: string }) {
  // A state that survives only as long as this screen instance does.
  const [instance] = useState(() => (mounts[name] = (mounts[name] ?? 0) + 1));
  const [typed, setTyped] = useState('');
  useEffect(() => undefined, []);
  return (
    <div data-testid={`screen-${name}`}>
      {name} #{instance} {detail}
      <input aria-label={`${name} input`} value={typed} onChange={(e) => setTyped(e.target.value)} />
    </div>
  );
}

const fakeTabs: ShellTabs = {
  search: () => <FakeScreen name="search" />,
  trips: (kind) => <FakeScreen name="trips" detail={String(kind)} />,
  passengers: () => <FakeScreen name="passengers" />,
  help: () => <FakeScreen name="help" />,
  call: () => <FakeScreen name="call" />,
};

/** A shell pushed over another page, so the back has somewhere to go. */
function renderShell(props: ApplicationProps = {}) {
  const nav = new AppNavigator({
    routes: {
      '/below': () => <p>below</p>,
      '/navigation': (arg) => <Application tabs={fakeTabs} {...(arg as ApplicationProps)} />,
    },
    fallback: '/below',
    initial: '/below',
  });
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.push('/navigation', props));
  return nav;
}

const tab = (index: number) => screen.getByTestId(`bottom-navigation-${index}`);
const visible = (name: string) => screen.getByTestId(`screen-${name}`);

// The assertions look for English words such as "Help" and "Update", so the texts must be loaded
// before the first render.
beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  // The fakes write to `mounts` while rendering, so it must be an object before any shell is
  // shown.
  mounts = {};
  // Left true by an earlier test, this would keep the recommendation from showing again.
  Vars.isShowedWarning = false;
  Constants.isTest = false;
  openStorePage.mockClear();
});

describe('Application', () => {
  it('opens on the search tab and switches tabs from the bar', async () => {
    renderShell();
    expect(await screen.findByTestId('screen-search')).toBeVisible();
    expect(tab(0)).toHaveAttribute('aria-current', 'page');

    fireEvent.click(tab(3));
    expect(visible('help')).toBeInTheDocument();
    // The search tab is hidden and not unmounted, so it is looked up as present but not visible.
    expect(screen.getByTestId('shell-tab-search')).not.toBeVisible();
    expect(tab(3)).toHaveAttribute('aria-current', 'page');
    expect(tab(0)).not.toHaveAttribute('aria-current');
    // The highlighted item shows its icon alone.
    expect(tab(3)).not.toHaveTextContent('Help');
    expect(tab(0)).toHaveTextContent('Search');
  });

  it('opens the tab it is given and hands the trips kind through', async () => {
    renderShell({ navigate: 1, tripState: TripsStates.delivery });
    expect(await screen.findByTestId('screen-trips')).toHaveTextContent(TripsStates.delivery);
    expect(tab(1)).toHaveAttribute('aria-current', 'page');
  });

  it('builds the trips, passengers, help and call screens anew on every switch, and keeps the search screen', async () => {
    renderShell();
    await screen.findByTestId('screen-search');
    fireEvent.change(screen.getByLabelText('search input'), { target: { value: 'Kazan' } });

    // The call screen is mounted three times in all: on this tap, on the return from search, and
    // on the tap while it is already shown. Search is left and reopened twice and still counts one
    // mount.
    fireEvent.click(tab(4));
    fireEvent.change(screen.getByLabelText('call input'), { target: { value: 'typed' } });
    fireEvent.click(tab(0));
    expect(screen.queryByTestId('screen-call')).toBeNull();
    fireEvent.click(tab(4));
    expect(visible('call')).toHaveTextContent('call #2');
    expect(screen.getByLabelText('call input')).toHaveValue('');
    // Tapping the tab that is shown also builds it again.
    fireEvent.click(tab(4));
    expect(visible('call')).toHaveTextContent('call #3');

    fireEvent.click(tab(0));
    expect(mounts.search).toBe(1);
    expect(screen.getByLabelText('search input')).toHaveValue('Kazan');
  });

  it('recommends the update once per run when the app is below the recommended version', async () => {
    const nav = renderShell({ verCheck: false });
    expect(await screen.findByText(/We recommend updating/)).toBeInTheDocument();

    // "Update" opens the store and leaves the recommendation open.
    fireEvent.click(await screen.findByText('Update'));
    expect(openStorePage).toHaveBeenCalledTimes(1);
    expect(document.querySelector('ion-alert')).not.toHaveClass('overlay-hidden');

    fireEvent.click(screen.getByText('Done'));
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());

    // A later shell in the same run (after a payment, say) does not show it again.
    act(() => void nav.resetTo('/navigation', { verCheck: false, navigate: 1 }));
    await screen.findByTestId('screen-trips');
    // The dialog's code is fetched on demand, so an immediate check would pass even if a dialog
    // were on its way; the pause gives it time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText(/We recommend updating/)).toBeNull();
  });

  // Only the value `false` recommends an update. A missing result, a number or a text must not,
  // and the run-wide mark must stay unset so that a later shell can still show the recommendation.
  it.each([true, undefined, 1, 'message'])(
    'shows no recommendation when the check gave %j',
    async (verCheck) => {
      renderShell({ verCheck });
      await screen.findByTestId('screen-search');
      await new Promise((r) => setTimeout(r, 50));
      expect(document.querySelector('ion-alert')).toBeNull();
      expect(Vars.isShowedWarning).toBe(false);
    },
  );

  it('keeps the user on the trips, passengers, help and call tabs when they press back', async () => {
    const nav = renderShell({ navigate: 3 });
    await screen.findByTestId('screen-help');
    // Off the search tab the shell's guard refuses the pop, so `maybePop` gives false and the
    // route stays. After the tap on tab 0 the guard is lifted and the same call uncovers '/below'.
    await act(async () => expect(await nav.maybePop()).toBe(false));
    expect(nav.top.name).toBe('/navigation');

    fireEvent.click(tab(0));
    await act(async () => expect(await nav.maybePop()).toBe(true));
    expect(nav.top.name).toBe('/below');
  });

  it('marks test mode over every tab and highlights in blue', async () => {
    Constants.isTest = true;
    renderShell();
    await screen.findByTestId('screen-search');
    expect(screen.getByTestId('test-mark')).toHaveTextContent('TESTAPI');
    fireEvent.click(tab(2));
    expect(screen.getByTestId('test-mark')).toBeInTheDocument();
    expect(screen.getByTestId('bottom-navigation-highlight').style.background).toBe('rgb(33, 150, 243)');
  });

  it('takes the bottom bar away, out of the tab order too, while the keyboard is open', async () => {
    const keyboard = new FakeKeyboardWatcher();
    setKeyboardWatcherForTesting(keyboard);
    // The watcher is shared by the whole module, so it is put back even when an assertion fails;
    // otherwise later shells would listen to this fake.
    try {
      renderShell({ navigate: 2 });
      await screen.findByTestId('screen-passengers');
      expect(screen.getByTestId('bottom-navigation')).toBeInTheDocument();

      act(() => keyboard.setOpen(true));
      expect(screen.queryByTestId('bottom-navigation')).toBeNull();
      expect(screen.queryAllByRole('tab')).toEqual([]);
      // The tab's screen stays as it was.
      expect(visible('passengers')).toHaveTextContent('passengers #1');

      act(() => keyboard.setOpen(false));
      expect(tab(2)).toHaveAttribute('aria-current', 'page');
    } finally {
      setKeyboardWatcherForTesting(undefined);
    }
  });

  it('shows no test mark otherwise, and the dark green highlight', async () => {
    renderShell();
    await screen.findByTestId('screen-search');
    expect(screen.queryByTestId('test-mark')).toBeNull();
    expect(screen.getByTestId('bottom-navigation-highlight').style.background).toBe('rgb(8, 130, 59)');
  });
});

describe('readApplicationArgs', () => {
  // Bad fields are dropped one by one and do not throw: 9 lies outside tabs 0 to 4, 'bus' is no
  // trips kind, and '1' is a string where a number is needed. `verCheck: false` must come through,
  // as it is the value that recommends the update.
  it.each([
    [undefined, {}],
    ['text', {}],
    [{}, {}],
    [
      { navigate: 1, tripState: TripsStates.delivery },
      { navigate: 1, tripState: TripsStates.delivery },
    ],
    [{ navigate: 9, tripState: 'bus' }, {}],
    [{ navigate: '1' }, {}],
    [{ verCheck: false }, { verCheck: false }],
  ])('reads %j as %j', (arg, expected) => {
    expect(readApplicationArgs(arg)).toEqual(expected);
  });
});
