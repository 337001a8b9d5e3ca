/*
 * Runs the whole passenger step on a real navigator with faked requests, from loading, sign-in and
 * the SMS code to choosing passengers and opening the booking. Before each test a fresh `script`
 * is handed to the fakes, which answer from it and record the requests in `calls`. A test adjusts
 * the script, calls `show` and waits for the title before tapping, since the passengers load
 * asynchronously. What the step hands on is read from the navigator's top page and its argument.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { injector } from '../../di/injector';
import { ApiResponse } from '../../domain/api/model/api_response';
import { Places } from '../../domain/api/model/arguments';
import { LuggageElement } from '../../domain/api/model/client/api_client';
import { SessionEvents } from '../../domain/use_case/session_events';
import { initLocalization } from '../../i18n';
import { AppNavigator, PLAIN_PAGE } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { useNavigator } from '../../navigation';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { tapQuickly } from '../../widgets/testing/quick_taps';
import { SelectPassengers } from './select_passengers';
import {
  client,
  defaultScript,
  installStepFakes,
  tripRecord,
  type StepCalls,
  type StepScript,
} from './testing/step_fakes';

/** The sign-in screen stands in as one button that signs in and runs the screen's callback. */
vi.mock('../sign_in/login_screen', () => ({
  // Pressing the button only runs the callback and never pops, so closing the sign-in page is left
  // to the screen under test.
  Login: (props: { function?: () => unknown }) => (
    <button type="button" onClick={() => void props.function?.()}>
      finish sign-in
    </button>
  ),
}));

/**
 * The fakes hold the same object, so a test changes its fields, even halfway through; assigning a
 * new object to this variable would not reach them.
 */
let script: StepScript;
let calls: StepCalls;

beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  script = defaultScript();
  calls = installStepFakes(script);
});

// The toast spies sit on the shared `CustomWidgets`, so without this their silent replacements
// would carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A page that closes with `result` when its button is pressed (the new-passenger form, a profile). */
function ClosingPage({ result }: { result: unknown }) {
  // Pops with the result fixed when the page was built, which the caller receives from its `push`.
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(result)}>
      close page
    </button>
  );
}

/**
 * Builds the app with the step already open above the home page. `created` supplies the value the
 * new-passenger form closes with; it runs when that route is built, not when its button is
 * pressed.
 */
function show(places: Places, created?: () => unknown) {
  const navigator = new AppNavigator({
    routes: {
      '/home': () => <p>home</p>,
      '/select_passengers': () => <SelectPassengers places={places} />,
      '/book_tickets': () => <p>booking</p>,
      '/add_passenger': () => <ClosingPage result={created?.()} />,
      '/passenger_profile': () => <ClosingPage result={undefined} />,
    },
    fallback: '/home',
    initial: '/home',
  });
  // Pushed before rendering, so the first render already shows the step. The promise is not
  // awaited because it belongs to the page's closing.
  void navigator.push('/select_passengers', places);
  const view = render(<NavigatorView navigator={navigator} />);
  return { navigator, view, user: userEvent.setup() };
}

/** Waits for the page title to read `name`. */
const title = (name: string) => screen.findByRole('heading', { level: 1, name });
/**
 * Reads the tiles in page order and gives an empty list when there are none, so a test can also
 * assert that nobody is chosen.
 */
const tileNames = () =>
  screen.queryAllByTestId('passenger-tile').map((tile) => tile.getAttribute('aria-label'));
const plusOf = (name: string) => screen.getByRole('button', { name: `Add a passenger: ${name}` });
/**
 * Climbs from the text to the Ionic element that carries the click handler, the one `tapQuickly`
 * has to hit.
 */
const ionButton = (text: string) => screen.getByText(text).closest('ion-button')!;
const toasts = () => vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation(() => {});

describe('SelectPassengers loading', () => {
  it('asks a guest to sign in, closes the sign-in page after it and shows the passengers', async () => {
    script.signedIn = false;
    const { navigator, user } = show(tripRecord(3));

    expect(await screen.findByRole('alert')).toHaveTextContent('Sign in to continue booking tickets');
    await user.click(screen.getByText('Sign in'));
    expect(navigator.top.name).toBe(PLAIN_PAGE);

    // Flipped before the callback runs, because the load it starts checks the sign-in again and
    // would otherwise end in the same prompt.
    script.signedIn = true;
    await user.click(await screen.findByText('finish sign-in'));
    await title('1 passenger');
    expect(navigator.top.name).toBe('/select_passengers');
    expect(tileNames()).toEqual(['Иванов Иван']);
  });

  it('shows a failed load as plain text with "update", which loads again', async () => {
    script.relatedFailures = ['<b>Сервис</b> недоступен'];
    const { user } = show(tripRecord(3));

    const alert = await screen.findByRole('alert');
    // Compares the raw text, tags included: had the message been parsed as markup, the tags would
    // be missing from `textContent`.
    expect(alert.textContent).toBe('<b>Сервис</b> недоступен');
    await user.click(screen.getByText('Update'));
    await title('1 passenger');
    // One check per load: the failed one and the one started by "Update". The list holds a single
    // failure, so the second load succeeds.
    expect(calls.checkLogin).toBe(2);
  });

  it('loads once per opening however often the page renders, and again after a profile closes', async () => {
    const places = tripRecord(3);
    const { navigator, view, user } = show(places);
    await title('1 passenger');

    // Neither a new render nor a page opened above the step and closed again may start another
    // load, so the login check still stands at 1 afterwards.
    view.rerender(<NavigatorView navigator={navigator} />);
    await act(async () => {
      void navigator.push('/home');
    });
    await act(async () => {
      navigator.pop();
    });
    await user.click(plusOf('Петрова Анна'));
    await waitFor(() => expect(tileNames()).toHaveLength(2));
    expect(calls.checkLogin).toBe(1);

    // Once picked, the passenger's name is on the tile as well as in the search row; the selector
    // keeps to the row, whose tap opens the profile.
    await user.click(screen.getByText('Петрова Анна', { selector: '.app-search-list__open *' }));
    await user.click(await screen.findByText('close page'));
    await waitFor(() => expect(calls.checkLogin).toBe(2));
    // The chosen passengers come back from the new load in their order.
    await waitFor(() => expect(tileNames()).toEqual(['Иванов Иван', 'Петрова Анна']));
  });

  it('starts over with the sign-in prompt once the backend ends the session', async () => {
    show(tripRecord(3));
    await title('1 passenger');

    script.signedIn = false;
    // The sign-in flag is turned off first, since the restarted load reads it. `act` lets the
    // resulting state change reach the page before the checks.
    act(() => injector().get(SessionEvents).notifySessionEnded());
    expect(await screen.findByRole('alert')).toHaveTextContent('Sign in to continue booking tickets');
    expect(tileNames()).toEqual([]);
  });
});

describe('SelectPassengers SMS code', () => {
  const field = () => screen.findByTestId('select-passengers-sms-code');

  it('refuses a code of three characters and sends one of four, then shows the passengers', async () => {
    script.phoneConfirmed = false;
    const { user } = show(tripRecord(3));

    await user.type(await field(), '123');
    await user.click(screen.getByText('Confirm'));
    expect(await screen.findByText('The password must be at least 4 characters long')).toBeInTheDocument();
    // A code that is too short is refused on the page itself, so nothing was sent.
    expect(calls.codes).toEqual([]);
    expect(await field()).toHaveAttribute('inputmode', 'numeric');

    // The field still holds the first three digits, so typing one more makes 1234. The count of
    // one sent code below shows that the refusal did not start a new load.
    await user.type(await field(), '4');
    await user.click(screen.getByText('Confirm'));
    await title('1 passenger');
    expect(calls.codes).toEqual(['1234']);
    expect(calls.sentCodes).toBe(1);
  });

  it('reports a code the server refuses and loads again, which asks for a new code', async () => {
    const toast = toasts();
    script.phoneConfirmed = false;
    script.confirmAnswer = () => ApiResponse.failure('Неверный код подтверждения');
    const { user } = show(tripRecord(3));

    await user.type(await field(), '9999');
    // Several taps in a row must send the code once, which the single entry in `calls.codes`
    // confirms.
    tapQuickly(ionButton('Confirm'));
    // The first code goes out with the opening load and the second with the load after the
    // refusal. Waiting for it first means the checks below see the step after it started over,
    // with the typed text kept.
    await waitFor(() => expect(calls.sentCodes).toBe(2));
    expect(toast).toHaveBeenCalledWith('Неверный код подтверждения', false);
    expect(calls.codes).toEqual(['9999']);
    expect(await field()).toHaveValue('9999');
  });
});

describe('SelectPassengerScreen', () => {
  it('titles the step by the number of chosen passengers', async () => {
    const { user } = show(tripRecord(3));
    await title('1 passenger');

    await user.click(plusOf('Петрова Анна'));
    await title('2 passengers');

    // The tiles are collected once, before the first removal, so the loop visits both passengers
    // even though the list shrinks under it.
    for (const tile of screen.getAllByTestId('passenger-tile')) {
      await user.click(within(tile).getByRole('button', { name: /remove/i }));
    }
    await title('Add a passenger');
    expect(screen.queryByText('Continue')).toBeNull();
  });

  it('lists only the passengers the search finds, by name or by phone', async () => {
    const { user } = show(tripRecord(3));
    await title('1 passenger');
    // A function, because the rows have to be read anew after each change of the search; `all`
    // keeps the full list for comparison once the field is cleared.
    const rows = () =>
      within(screen.getByTestId('search-list-rows'))
        .queryAllByRole('listitem')
        .map((row) => row.textContent);
    const all = rows();
    const field = screen.getByRole('searchbox', { name: 'Search passengers' });
    await user.type(field, 'анна');
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]).toContain('Петрова Анна');
    await user.clear(field);
    await waitFor(() => expect(rows()).toEqual(all));
  });

  it('adds nobody past the empty seats, from the plus or the add button', async () => {
    const toast = toasts();
    // One empty seat, already taken by the passenger chosen on loading, so the next one is too
    // many.
    const { navigator, user } = show(tripRecord(1));
    await title('1 passenger');

    await user.click(plusOf('Петрова Анна'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('No more seats left', false));
    await user.click(screen.getByText('Add a new passenger'));
    // The second toast comes from the add button, which refuses before opening the form: the step
    // is still the top page.
    expect(toast).toHaveBeenCalledTimes(2);
    expect(navigator.top.name).toBe('/select_passengers');
    expect(tileNames()).toEqual(['Иванов Иван']);
  });

  it('chooses a passenger made on the new-passenger form and lists it among the passengers', async () => {
    const created = client(1004, 'Сидорова Ольга', { ageRange: 1 });
    // The new passenger goes into the scripted list as well as being returned, so it is both the
    // form's result and part of what a later load would find.
    const { user } = show(tripRecord(3), () => {
      script.related.push(created);
      return created;
    });
    await title('1 passenger');

    await user.click(screen.getByText('Add a new passenger'));
    await user.click(await screen.findByText('close page'));
    await waitFor(() => expect(tileNames()).toEqual(['Иванов Иван', 'Сидорова Ольга']));
    expect(plusOf('Сидорова Ольга')).toBeInTheDocument();
    // Age range 1 leads to the child fare for this passenger.
    expect(calls.fares).toContainEqual(['child', 1004]);
  });

  it('changes nothing when the new-passenger form closes without a passenger', async () => {
    const { navigator, user } = show(tripRecord(3), () => undefined);
    await title('1 passenger');

    await user.click(screen.getByText('Add a new passenger'));
    await user.click(await screen.findByText('close page'));
    await waitFor(() => expect(navigator.top.name).toBe('/select_passengers'));
    expect(tileNames()).toEqual(['Иванов Иван']);
  });

  it('asks for the missing ages on continue, in red and in the dialog, and opens nothing', async () => {
    const { navigator, user } = show(tripRecord(3));
    await title('1 passenger');
    // This passenger has no age yet, so only this one may appear in the dialog; the one chosen on
    // loading must be left out.
    await user.click(plusOf('Петров Миша'));
    await waitFor(() => expect(tileNames()).toHaveLength(2));

    await user.click(screen.getByText('Continue'));
    const dialog = await screen.findByTestId('confirm-cancel-dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Enter the date of birth');
    expect(within(dialog).getByTestId('birth-dialog')).toHaveTextContent('Петров Миша');
    expect(within(dialog).queryByText('Иванов Иван')).toBeNull();
    expect(screen.getByTestId('select-passengers-message')).toHaveTextContent(
      "Give the passengers' birth dates or ages",
    );

    // Closing the dialog without giving an age must not let the booking open.
    await user.click(within(dialog).getByText('Done'));
    await waitFor(() => expect(screen.queryByTestId('confirm-cancel-dialog')).toBeNull());
    expect(navigator.top.name).toBe('/select_passengers');
  });

  it('chooses the fare of an age given in the dialog before the booking goes on', async () => {
    // This step's saving and baggage messages go through a different method from the one the
    // `toasts` helper watches, so it is spied on separately.
    const toast = vi.spyOn(CustomWidgets, 'showCustomToastWithoutContext').mockImplementation(() => {});
    const { navigator, user } = show(tripRecord(3));
    await title('1 passenger');
    await user.click(plusOf('Петров Миша'));
    await waitFor(() => expect(tileNames()).toHaveLength(2));
    // Without an age the passenger is first given the fare for children up to three; the age
    // entered below replaces it with the child fare.
    expect(calls.fares).toEqual([
      ['adult', 1001],
      ['upToThree', 1003],
    ]);

    await user.click(screen.getByText('Continue'));
    const list = await screen.findByTestId('birth-dialog');
    await user.click(within(list).getByRole('button', { name: 'Петров Миша' }));
    // The age choice opens above the list of passengers, so two dialogs share the test id and the
    // second is the choice.
    await waitFor(() => expect(screen.getAllByTestId('confirm-cancel-dialog')).toHaveLength(2));
    const [, choice] = screen.getAllByTestId('confirm-cancel-dialog');
    await user.click(within(choice).getByRole('switch', { name: 'Approximate age' }));
    await user.click(within(choice).getByRole('switch', { name: 'Child aged 3 to 10 with a seat' }));
    await user.click(within(choice).getByText('Done'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("The passenger's details are saved", true));
    // The saved record carries age range 1 and no phone number.
    expect(calls.updates.map((c) => [c.id, c.ageRange, c.phoneNumber])).toEqual([[1003, 1, undefined]]);

    // Finding a single dialog here also requires the age choice to have closed; its "Done" saved
    // the age, and this one closes the list and has the fare chosen again.
    await user.click(within(screen.getByTestId('confirm-cancel-dialog')).getByText('Done'));
    await waitFor(() => expect(calls.fares).toContainEqual(['child', 1003]));
    await waitFor(() => expect(screen.queryByTestId('confirm-cancel-dialog')).toBeNull());

    await user.click(screen.getByText('Continue'));
    expect(await screen.findByText('booking')).toBeInTheDocument();
    const record = navigator.top.arg as Places;
    // The adult's 1000 and the child's 600 make the total of 1600.
    expect(record.clients?.map((c) => c.ticketPrice)).toEqual([1000, 600]);
    expect(record.cost).toBe(1600);
  });

  it('stays on the step with a red toast when the paid baggage is over the trip limit', async () => {
    const toast = vi.spyOn(CustomWidgets, 'showCustomToastWithoutContext').mockImplementation(() => {});
    // The trip takes 3 paid pieces.
    script.currentUser.luggage = [
      new LuggageElement({ tariffId: 5, packageTypeId: 9, countPaid: 4, price: 100, sum: 400 }),
    ];
    const { navigator, user } = show(tripRecord(3));
    await title('1 passenger');

    await user.click(screen.getByText('Continue'));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.stringMatching(/^Reduce the baggage/), false),
    );
    expect(navigator.top.name).toBe('/select_passengers');
  });

  it('opens the booking once, with the chosen passengers and the total, however quickly continue is tapped', async () => {
    const places = tripRecord(3);
    const { navigator, user } = show(places);
    await title('1 passenger');
    await user.click(plusOf('Петрова Анна'));
    await waitFor(() => expect(tileNames()).toHaveLength(2));
    // Spied on after the step was opened, so that first push isn't counted. The spy still calls
    // the real method, which lets the booking page appear.
    const pushes = vi.spyOn(navigator, 'push');

    // Opening the booking takes asynchronous work, so later taps arrive while the first is still
    // running and must be ignored.
    tapQuickly(ionButton('Continue'));
    expect(await screen.findByText('booking')).toBeInTheDocument();
    expect(pushes).toHaveBeenCalledTimes(1);
    const record = navigator.top.arg as Places;
    expect(record).toBeInstanceOf(Places);
    expect(record.clients?.map((c) => c.name)).toEqual(['Иванов Иван', 'Петрова Анна']);
    // With the first passenger at 1000, as in the age test, the total leaves 1000 for the second.
    expect(record.cost).toBe(2000);
    expect(places.e?.cost).toBe(2000);
  });
});
