/*
 * Runs the search tab inside the real shell and navigator, with its forms and the trips found
 * replaced by plain buttons that call the real bloc or the `Places` record. The tests follow the
 * tab as it switches between form and trips: when code is fetched, who answers the back, which tab
 * is kept and where the focus goes. Storage is renewed before each test, but a module once loaded
 * stays loaded, so the fetch test has to run first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import '../../di/module_container';
import { Application } from '../../application';
import { injector } from '../../di/injector';
import { TripsStates, type Places } from '../../domain/api/model/arguments';
import { MainUseCase } from '../../domain/use_case/main_use_case';
import { SessionEvents } from '../../domain/use_case/session_events';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { initTestI18n } from '../../widgets/test_i18n';
import type { ShellTabs } from '../main/main_tabs';
import type { SearchBloc } from './search_bloc';
import { SearchScreen } from './search_screen';

// The forms and the trips found stand in for the real ones: these tests are about the tab itself.
vi.mock('./route_item', () => ({
  RouteItem: ({ bloc }: { bloc: SearchBloc }) => (
    <button onClick={() => void bloc.toSelectService()}>find trips</button>
  ),
}));
vi.mock('./delivery_item', () => ({
  DeliveryItem: ({ bloc }: { bloc: SearchBloc }) => (
    <button onClick={() => void bloc.toSelectService({ searchStates: TripsStates.delivery })}>
      find parcel trips
    </button>
  ),
}));
/** How often the code of the trips found was fetched. */
const tripsCode = vi.hoisted(() => ({ fetched: 0 }));
vi.mock('../select_service/select_service', () => {
  // The factory runs when the module is first imported, not when the component renders, and its
  // result is kept. The count therefore tells a fetch from a mere showing.
  tripsCode.fetched += 1;
  return {
    // Goes back through the callback on the record, and has an `h1` for the focus test to find.
    SelectService: ({ places }: { places: Places }) => (
      <>
        <h1>Trips found</h1>
        <button onClick={() => places.showSearchForm?.()}>trips found, back</button>
      </>
    ),
  };
});

const placeholder = () => <p>other tab</p>;
const tabs: ShellTabs = {
  search: () => <SearchScreen />,
  trips: placeholder,
  passengers: placeholder,
  help: placeholder,
  call: placeholder,
};

/**
 * Kept outside the tests so that they can put in a token before the shell starts, or remove it
 * while it runs.
 */
let secure: MemorySecureStorage;

/** The shell with the search tab, pushed over another page so that a back has somewhere to go. */
async function renderShell() {
  const nav = new AppNavigator({
    routes: {
      '/below': () => <p>below</p>,
      '/navigation': () => <Application tabs={tabs} />,
      '/login': () => <p>login page</p>,
      '/personal_data': () => <p>personal data page</p>,
    },
    fallback: '/below',
    initial: '/below',
  });
  render(<NavigatorView navigator={nav} />);
  // The push is not awaited; the search form appearing is the sign that the page is up.
  act(() => void nav.push('/navigation'));
  await screen.findByTestId('search-form');
  return nav;
}

/**
 * Resolves to false when a guard refuses the back and to true when the page was popped.
 */
const back = (nav: AppNavigator) => act(() => nav.maybePop());

beforeAll(() => initTestI18n('en'));

beforeEach(() => {
  setPreferencesForTesting(new MemoryPreferenceStore());
  secure = new MemorySecureStorage();
  // Has to happen before the shell is rendered, so that the tab's login check reads this test's
  // storage.
  injector().replaceForTesting(MainUseCase, new MainUseCase(secure));
});

afterAll(() => setPreferencesForTesting(undefined));

describe('SearchScreen', () => {
  // First in the file: the code, once fetched, stays for the tests after it.
  it('fetches the code of the trips found once the form is back from a page over it, so that they show at once', async () => {
    const nav = await renderShell();
    fireEvent.click(screen.getByRole('tab', { name: 'Parcel' }));
    await act(async () => {});
    expect(tripsCode.fetched).toBe(0);

    // A page over the form, as a picker is; while it is up nothing is fetched.
    act(() => void nav.push('/login'));
    await screen.findByText('login page');
    // Gives idle work time to run, so a count still at 0 means that no fetch was planned, not that
    // it was looked at too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(tripsCode.fetched).toBe(0);

    await back(nav);
    await waitFor(() => expect(tripsCode.fetched).toBe(1));
    // Lets the fetched code settle; the check after the click reads the page at once and would
    // meet the loader otherwise.
    await act(async () => {});
    fireEvent.click(screen.getByText('find parcel trips'));
    // No loader in between: the trips found are there in the click's own update.
    expect(screen.getByText('trips found, back')).toBeInTheDocument();
  });

  it('refuses the back on the form, also after another tab was shown, and leaves it to the trips found', async () => {
    const nav = await renderShell();
    expect(await back(nav)).toBe(false);

    // The refusal must still hold once the tab has been left and shown again.
    fireEvent.click(screen.getByTestId('bottom-navigation-3'));
    fireEvent.click(screen.getByTestId('bottom-navigation-0'));
    await act(async () => {});
    expect(await back(nav)).toBe(false);
    expect(nav.top.name).toBe('/navigation');

    fireEvent.click(screen.getByText('find trips'));
    await screen.findByText('trips found, back');
    expect(await back(nav)).toBe(true);
  });

  it('shows the parcel form again when the trips found of a parcel search go back', async () => {
    await renderShell();
    // The chosen tab is kept on the bloc, not in the form, and so outlives the form while the
    // trips replace it.
    fireEvent.click(screen.getByRole('tab', { name: 'Parcel' }));
    fireEvent.click(screen.getByText('find parcel trips'));
    fireEvent.click(await screen.findByText('trips found, back'));

    expect(await screen.findByText('find parcel trips')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Parcel' })).toHaveAttribute('aria-selected', 'true');
  });

  it('gives the focus to the heading of the view that replaces the one in use', async () => {
    await renderShell();
    // Gives false when the focus is on anything but an `h1`, so waiting on it also covers the
    // moment before the focus moves.
    const focusedHeading = () => document.activeElement?.matches('h1') && document.activeElement.textContent;
    await waitFor(() => expect(focusedHeading()).toBe('Search')); // the shell came up
    const find = screen.getByText('find trips');
    // `fireEvent.click` does not move the focus as a real click would. Focusing the button first
    // recreates the case that matters: the focused control disappears with its view.
    find.focus();
    fireEvent.click(find);
    await waitFor(() => expect(focusedHeading()).toBe('Trips found'));
    fireEvent.click(screen.getByText('trips found, back'));
    await waitFor(() => expect(focusedHeading()).toBe('Search'));
  });

  // The limit of 590 itself counts as tall, and 589 is the last short height.
  it.each([
    [589, 'short'],
    [590, 'tall'],
  ])('lays the form out for a screen %s high as %s', async (height, layout) => {
    const before = window.innerHeight;
    // Set before rendering, because no resize event is sent and the height is read as the form
    // mounts. The `finally` restores it even when a check fails, so later tests keep the usual
    // height.
    window.innerHeight = height;
    try {
      await renderShell();
      expect(screen.getByTestId('choose-type')).toHaveAttribute('data-layout', layout);
    } finally {
      window.innerHeight = before;
    }
  });

  it.each([
    ['a signed-in user', '/personal_data', 'token', false],
    ['a guest', '/login', undefined, false],
    ['a passenger whose session the backend has ended', '/login', 'token', true],
  ])('sends %s from the profile button to %s', async (_, route, token, sessionEnds) => {
    if (token) secure.entries.set('accessToken', token);
    const nav = await renderShell();
    if (sessionEnds) {
      // The session ends after the shell came up signed in, so the tap must go by the present
      // state. The token is removed before the notice, so a listener reading the storage finds it
      // gone.
      secure.entries.clear();
      act(() => injector().get(SessionEvents).notifySessionEnded());
    }
    fireEvent.click(screen.getByTestId('search-profile'));
    // The login check is asynchronous, so the new page comes some time after the tap.
    await waitFor(() => expect(nav.top.name).toBe(route));
  });
});
