/*
 * Renders the passengers tab inside a real navigator and checks what a user sees, which routes get
 * pushed and how often the backend is asked. `show` joins one `fakeBackend` to a holder, the
 * holder to the start page, and adds stub pages that print their argument. Tests change the
 * backend's fields while a page is open, then pop it and wait for the reload to bring the new
 * answer. The shell suite has no holder to pass in, so it puts its use cases into the shared
 * injector before rendering and resets the injector afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import i18next from 'i18next';
import { useState, type ReactNode } from 'react';

import '../../di/module_container';
import { injector, resetInjectorForTesting } from '../../di/injector';
import { ClientCase } from '../../domain/use_case/client_case';
import { MainUseCase } from '../../domain/use_case/main_use_case';
import { SessionEvents } from '../../domain/use_case/session_events';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { shellTabs } from '../main/main_tabs';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiClient } from '../../domain/api/model/client/api_client';
import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { RouteNames } from '../../navigation/route_names';
import { Passengers } from './passengers';
import { PassengersBloc } from './passengers_bloc';

const t = (key: string) => i18next.t(key);

// The screen and the assertions look up the same texts, so localization must be ready before the
// first render.
beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  setCrashReporterForTesting({ recordError: async () => {} });
});

afterEach(() => {
  setCrashReporterForTesting(undefined);
});

const client = (id: number, name: string, phoneNumber?: string) =>
  new ApiClient(undefined, undefined, { id, name, phoneNumber });

/** The backend behind the screen's holder: what it answers can change between loads. */
function fakeBackend() {
  // The mocks read `b` when they are called, so assigning `b.clients` or `b.signedIn` changes the
  // next answer. The test for `failure` is against `undefined`, so even an empty string would
  // count as a failed load.
  const b = {
    signedIn: true,
    clients: [client(1002, 'Демидова Мария', '79990000001'), client(1003, 'Демидов Тимур')],
    failure: undefined as string | undefined,
    checkLogin: vi.fn(async () => b.signedIn),
    getRelatedClients: vi.fn(async () =>
      b.failure !== undefined
        ? ApiResponse.failure<ApiClient[]>(b.failure)
        : ApiResponse.success([...b.clients]),
    ),
  };
  // Must be the very object the mocks close over; with a copy, a test's assignments would never
  // reach them.
  return b;
}
type Backend = ReturnType<typeof fakeBackend>;

/** The screen as the first page, with stand-in pages for where it leads. */
const blocOver = (b: Backend) =>
  new PassengersBloc({
    mainUseCase: { checkLogin: b.checkLogin },
    clientCase: { getRelatedClients: b.getRelatedClients },
  });

/**
 * With `start` given, the returned `bloc` is not mounted by the default page, so such a test has
 * to keep hold of its own holders.
 */
function show(b: Backend = fakeBackend(), start?: () => ReactNode) {
  const bloc = blocOver(b);
  // The argument becomes part of the visible text: 1003 gives "profile page 1003", and a push
  // without an argument gives "login page undefined".
  const page = (name: string) => (arg: unknown) => <p>{`${name} page ${JSON.stringify(arg)}`}</p>;
  const navigator = new AppNavigator({
    routes: {
      '/start': start ?? (() => <Passengers bloc={bloc} />),
      [RouteNames.passengerProfile]: page('profile'),
      [RouteNames.addPassenger]: page('add'),
      [RouteNames.login]: page('login'),
    },
    fallback: '/start',
    initial: '/start',
  });
  // The spy calls through, so pages still open. It is set before rendering so that the screen
  // cannot push unseen.
  const push = vi.spyOn(navigator, 'push');
  render(<NavigatorView navigator={navigator} />);
  return { navigator, push, bloc, backend: b };
}

/**
 * `getByTestId` throws when no list is on screen, so an empty result here means a list without
 * rows, not a missing list.
 */
const rowNames = () =>
  within(screen.getByTestId('search-list-rows'))
    .queryAllByTestId('user-info-name')
    .map((el) => el.textContent);
const addButton = () => screen.getByRole('button', { name: t('add_passenger') });

describe('Passengers', () => {
  it('loads once on opening and lists the passengers under the title', async () => {
    const { backend } = show();
    await screen.findByText('Демидова Мария');
    expect(screen.getByTestId('passengers-screen')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(t('my_passengers'));
    expect(rowNames()).toEqual(['Демидова Мария', 'Демидов Тимур']);
    expect(backend.getRelatedClients).toHaveBeenCalledTimes(1);
  });

  it('the search field filters the rows by name and by phone', async () => {
    show();
    await screen.findByText('Демидова Мария');
    const field = screen.getByRole('searchbox', { name: t('search_by_passengers') });
    // Lower case on purpose: the name search has to ignore case to find "Тимур".
    fireEvent.change(field, { target: { value: 'тимур' } });
    await waitFor(() => expect(rowNames()).toEqual(['Демидов Тимур']));
    // A digit in the text makes this a phone search. The hyphen is dropped, and 00000 is found in
    // 79990000001; the other passenger has no phone and is left out.
    fireEvent.change(field, { target: { value: '000-00' } });
    await waitFor(() => expect(rowNames()).toEqual(['Демидова Мария']));
    fireEvent.change(field, { target: { value: '' } });
    await waitFor(() => expect(rowNames()).toHaveLength(2));
  });

  it('a row opens the profile with the id; closing it reloads the list', async () => {
    const { push, navigator, backend } = show();
    await screen.findByText('Демидов Тимур');
    fireEvent.click(screen.getByRole('button', { name: /Демидов Тимур/ }));
    await screen.findByText('profile page 1003');
    expect(push).toHaveBeenCalledWith(RouteNames.passengerProfile, 1003);

    // Changed while the profile covers the list, so the longer name can appear only if closing the
    // profile asks the backend again.
    backend.clients = [client(1003, 'Демидов Тимур Алексеевич')];
    // `void` makes the callback return nothing, which keeps `act` in its synchronous form.
    act(() => void navigator.pop());
    await screen.findByText('Демидов Тимур Алексеевич');
    expect(backend.getRelatedClients).toHaveBeenCalledTimes(2);
  });

  it('the add button opens the add screen with false; coming back reloads even with nothing added', async () => {
    const { push, navigator, backend } = show();
    await screen.findByText('Демидова Мария');
    fireEvent.click(addButton());
    await screen.findByText('add page false');
    expect(push).toHaveBeenCalledWith(RouteNames.addPassenger, false);
    // Still one: the screen awaits the push, which completes when the add page closes, and reloads
    // only after that.
    expect(backend.getRelatedClients).toHaveBeenCalledTimes(1);

    act(() => void navigator.pop());
    await waitFor(() => expect(backend.getRelatedClients).toHaveBeenCalledTimes(2));
  });

  it('a guest is asked to sign in; the add button opens the sign-in, not the add screen', async () => {
    const backend = fakeBackend();
    backend.signedIn = false;
    const { push, navigator } = show(backend);
    await screen.findByText(t('logged_view_passengers'));
    fireEvent.click(addButton());
    await screen.findByText('login page undefined');
    expect(push).toHaveBeenCalledWith(RouteNames.login);
    // `expect.anything()` matches all but null and undefined, so it would catch the `false` that
    // the add route is pushed with.
    expect(push).not.toHaveBeenCalledWith(RouteNames.addPassenger, expect.anything());

    // Back from the sign-in opened by the add button: the tab does not load again (the opening
    // load and the button each asked once whether a user is signed in).
    act(() => void navigator.pop());
    // Lets promises already queued settle, so that an unwanted reload would show up in the counts
    // below.
    await act(async () => {});
    expect(screen.getByText(t('logged_view_passengers'))).toBeInTheDocument();
    expect(backend.checkLogin).toHaveBeenCalledTimes(2);
    expect(backend.getRelatedClients).not.toHaveBeenCalled();
  });

  it("the guest prompt's button opens the sign-in; the tab loads again on return", async () => {
    const backend = fakeBackend();
    backend.signedIn = false;
    const { push, navigator } = show(backend);
    const message = await screen.findByTestId('passengers-message');
    fireEvent.click(within(message).getByText(t('login')));
    await screen.findByText('login page undefined');
    expect(push).toHaveBeenCalledWith(RouteNames.login);

    // Has to change before the pop: the reload on return asks `checkLogin` again, and a guest
    // would get the same prompt.
    backend.signedIn = true;
    act(() => void navigator.pop());
    await screen.findByText('Демидова Мария');
  });

  it('a failed load shows the message; "update" loads again', async () => {
    const backend = fakeBackend();
    backend.failure = 'Нет связи с сервером';
    show(backend);
    const message = await screen.findByTestId('passengers-message');
    expect(within(message).getByRole('status')).toHaveTextContent('Нет связи с сервером');

    backend.failure = undefined;
    // This error carries no action of its own, so the view falls back to the screen's `reload`.
    fireEvent.click(within(message).getByText(t('update')));
    await screen.findByText('Демидова Мария');
    expect(backend.getRelatedClients).toHaveBeenCalledTimes(2);
  });

  it("shows the backend's text as text, not as markup", async () => {
    const backend = fakeBackend();
    backend.failure = '<b>Ошибка</b>';
    show(backend);
    const message = await screen.findByTestId('passengers-message');
    // Compares the raw `textContent`, tags included; the next check confirms that no real element
    // was made from them.
    expect(within(message).getByRole('status').textContent).toBe('<b>Ошибка</b>');
    expect(message.querySelector('b')).toBeNull();
  });

  it('the holder it was given is the one it starts, and it is closed with the screen', async () => {
    const { bloc, navigator } = show();
    await screen.findByText('Демидова Мария');
    expect(bloc.isClosed).toBe(false);
    // Replaces the start page instead of covering it, so the screen unmounts and closes its
    // holder. After a push the holder stays open, ready to reload.
    act(() => void navigator.resetTo('/login'));
    await screen.findByText('login page undefined');
    expect(bloc.isClosed).toBe(true);
  });

  it('a new holder handed to the screen in place of the old one is started and shown', async () => {
    const backend = fakeBackend();
    const first = blocOver(backend);
    let swap: (bloc: PassengersBloc) => void = () => {};
    function Host() {
      const [bloc, setBloc] = useState(first);
      // Hands the state setter out of the component so the test can exchange the holder from
      // outside.
      swap = setBloc;
      return <Passengers bloc={bloc} />;
    }
    show(backend, () => <Host />);
    await screen.findByText('Демидова Мария');

    const second = blocOver(backend);
    backend.clients = [client(1004, 'Демидова Вера')];
    // The second holder gets a new key, so React unmounts the first screen, closing its holder,
    // and mounts another that starts the second.
    act(() => swap(second));
    await screen.findByText('Демидова Вера');
    expect(first.isClosed).toBe(true);
    expect(second.isClosed).toBe(false);
    expect(second.shownClients.map((c) => c.id)).toEqual([1004]);
  });
});

describe("the shell's passengers tab", () => {
  // The replacements live in the shared injector and would otherwise leak into later tests.
  afterEach(() => resetInjectorForTesting());

  it("shows the screen over the container's use cases; an ended session turns it to the sign-in prompt", async () => {
    const secure = new MemorySecureStorage();
    secure.entries.set('accessToken', 'token');
    const backend = fakeBackend();
    // The real use case runs over memory storage, where the token set above makes the user count
    // as signed in. The tab's holder gets no dependencies and so turns to the injector.
    injector().replaceForTesting(MainUseCase, new MainUseCase(secure));
    injector().replaceForTesting(ClientCase, {
      getRelatedClients: backend.getRelatedClients,
    } as unknown as ClientCase);
    const navigator = new AppNavigator({
      routes: { '/tab': () => shellTabs.passengers() },
      fallback: '/tab',
      initial: '/tab',
    });
    render(<NavigatorView navigator={navigator} />);
    await screen.findByText('Демидова Мария');
    expect(screen.getByTestId('passengers-screen')).toBeInTheDocument();

    // Cleared before the event: the handler runs `init`, which reads the sign-in state anew, and a
    // token still present could bring the list back.
    secure.entries.clear();
    act(() => injector().get(SessionEvents).notifySessionEnded());
    expect(await screen.findByText(t('logged_view_passengers'))).toBeInTheDocument();
    // The fake backend would still return this passenger, so her absence shows that the guest
    // branch was taken.
    expect(screen.queryByText('Демидова Мария')).toBeNull();
  });
});
