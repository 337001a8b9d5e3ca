/*
 * Runs the children page in a real navigator, with the use cases behind it replaced by small fakes
 * that read one shared record, `world`. A test adjusts `world`, calls `show` to open the page
 * above a plain passenger step, taps as a user would, and then reads the rows, the picked tiles or
 * the value the route closes with. The bloc takes its use cases from the injector when it is
 * built, so the fakes are put in before each test and `show` comes after them. `world` is read at
 * call time, so a change made while the page is open counts from the next request on.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import '../../di/module_container';
import { injector } from '../../di/injector';
import { DatumBusStops, DatumCities } from '../../domain/api/model/api_dictionary';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiTariffsPackage } from '../../domain/api/model/api_tariffs';
import { DatumTrips } from '../../domain/api/model/api_trips';
import { Places } from '../../domain/api/model/arguments';
import { ApiClient } from '../../domain/api/model/client/api_client';
import { ClientCase } from '../../domain/use_case/client_case';
import { MainUseCase } from '../../domain/use_case/main_use_case';
import { TariffsCase } from '../../domain/use_case/tariffs_case';
import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { RouteNames } from '../../navigation/route_names';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { SelectChildren } from './select_children';

/** The sign-in page, as far as this screen needs it: a sign-in that runs the page's callback. */
vi.mock('../sign_in/login_screen', () => ({
  Login: (props: { function?: () => unknown }) => (
    <button
      type="button"
      onClick={() => {
        // The flag is set before the callback, so a login check that follows the callback already
        // finds the user signed in.
        world.signedIn = true;
        void props.function?.();
      }}
    >
      stand-in sign-in
    </button>
  ),
}));

/** What the account and the backend hold in these tests. */
const world = vi.hoisted(() => ({
  signedIn: true,
  /** The related passengers the backend lists; each load gives fresh records. */
  related: [] as { id: number; name: string; phoneNumber: string; isChild: boolean }[],
  loads: 0,
  /** The children whose fare request fails. */
  tariffFailures: new Set<number>(),
}));

beforeAll(async () => {
  // The tests find buttons and headings by their English texts, so the language is fixed before
  // the first render.
  await initLocalization('en');
});

beforeEach(() => {
  // The page hands an error thrown by a load to the crash reporter; this one swallows it.
  setCrashReporterForTesting({ recordError: async () => {} });
  // The record is changed in place because the fakes and the mocked sign-in page hold this very
  // object. The set and the list are new each time, so what one test adds to them does not reach
  // the next.
  Object.assign(world, {
    signedIn: true,
    loads: 0,
    tariffFailures: new Set<number>(),
    related: [
      { id: 11, name: 'Timur Demidov', phoneNumber: '+79991110011', isChild: true },
      { id: 12, name: 'Anna Demidova', phoneNumber: '+79991110012', isChild: true },
      { id: 13, name: 'Oleg Demidov', phoneNumber: '+79991110013', isChild: false },
    ],
  });
  const container = injector();
  // Each fake has just the one method that the bloc calls, hence the casts through `unknown`.
  container.replaceForTesting(MainUseCase, {
    checkLogin: async () => world.signedIn,
  } as unknown as MainUseCase);
  container.replaceForTesting(ClientCase, {
    getRelatedClients: async () => {
      world.loads += 1;
      // Every load builds new records from copies. A fare written on a child therefore never lands
      // in `world`, and a picked child can be matched with its reloaded record only by id.
      return ApiResponse.success(world.related.map((r) => new ApiClient(undefined, undefined, { ...r })));
    },
  } as unknown as ClientCase);
  container.replaceForTesting(TariffsCase, {
    // The bloc passes more arguments, but the child's id alone decides the answer. The tariff id
    // is derived from it, 300 + 11 = 311 for Timur, so a result shows whose fare it carries.
    getChildAge3Tariffs: async (_route: number, clientId: number) =>
      world.tariffFailures.has(clientId)
        ? ApiResponse.failure('No fare for this section')
        : ApiResponse.success([new ApiTariffsPackage({ id: 300 + clientId, price: 150.4, name: 'Under 3' })]),
  } as unknown as TariffsCase);
});

afterEach(() => {
  vi.restoreAllMocks();
  setCrashReporterForTesting(undefined);
});

/**
 * The trip needs its `routeId`: without one the bloc reports a failure and asks for no fare.
 */
function booking(): Places {
  return new Places(
    new DatumCities({ id: 1, name: 'Kazan' }),
    new DatumCities({ id: 2, name: 'Cheboksary' }),
    {
      e: new DatumTrips({
        id: 7,
        routeId: 3,
        localityToId: 2,
        localityFrom: 'Kazan',
        localityTo: 'Cheboksary',
      }),
      startStop: new DatumBusStops({ id: 21 }),
      endStop: new DatumBusStops({ id: 22 }),
      passengersCount: 1,
    },
  );
}

/** The children page over a stand-in passenger step that receives the page's result. */
function show() {
  const navigator = new AppNavigator({
    routes: {
      '/select_passengers': () => <p>passengers</p>,
      [RouteNames.selectChildren]: () => <SelectChildren places={booking()} />,
      [RouteNames.addPassenger]: () => <p>new passenger form</p>,
      [RouteNames.passengerProfile]: () => <p>profile</p>,
    },
    fallback: '/select_passengers',
    initial: '/select_passengers',
  });
  // Pushed before the render, so the children page is on top from the start. The promise settles
  // when that page closes, with the value it was popped with.
  const result = navigator.push<ApiClient[]>(RouteNames.selectChildren);
  render(<NavigatorView navigator={navigator} />);
  return { navigator, result, user: userEvent.setup() };
}

/**
 * Throws while the list is not on screen, so wait for a child's name first.
 */
const rows = () => within(screen.getByTestId('search-list-rows')).queryAllByRole('listitem');
const pickButton = (name: string) => screen.getByRole('button', { name: `Add a passenger: ${name}` });
/**
 * Gives an empty array when nothing is picked, which lets a test assert that there are no tiles.
 */
const tiles = () => screen.queryAllByTestId('passenger-tile');
const addButton = () => screen.getByTestId('select-children-add');

/**
 * Imitates the pull gesture by sending the refresher's own event, and returns once the page has
 * called `complete`.
 */
async function pull() {
  const refresher = document.querySelector('ion-refresher')!;
  const complete = vi.fn();
  await act(async () => {
    fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete } }));
  });
  await waitFor(() => expect(complete).toHaveBeenCalled());
}

describe('SelectChildren', () => {
  it('lists only the children, and with none picked offers a filled add button and no "choose"', async () => {
    show();
    expect(
      await screen.findByRole('heading', { level: 1, name: 'Add children under 3 years old' }),
    ).toBeVisible();
    expect(screen.getByTestId('select-children-count')).toHaveTextContent('Add a passenger');
    // Comparing the whole array also proves that Oleg, whose `isChild` is false, has no row.
    expect(rows().map((r) => r.textContent)).toEqual([
      expect.stringContaining('Timur Demidov'),
      expect.stringContaining('Anna Demidova'),
    ]);
    expect(tiles()).toHaveLength(0);
    expect(addButton()).not.toHaveAttribute('fill', 'outline');
    expect(screen.queryByText('Choose')).toBeNull();
  });

  it('picks a child once however often it is picked, with the fare for children under three', async () => {
    const { user } = show();
    await screen.findByText('Timur Demidov');
    await user.click(pickButton('Timur Demidov'));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await user.click(pickButton('Timur Demidov'));
    await user.click(pickButton('Anna Demidova'));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // Two tiles could also be Timur twice, so the names are compared as well.
    expect(tiles().map((tile) => tile.getAttribute('aria-label'))).toEqual([
      'Timur Demidov',
      'Anna Demidova',
    ]);
    expect(screen.getByTestId('select-children-count')).toHaveTextContent('2 passengers');
    // The fare of 150.4 is shown without its fraction; the record itself keeps 150.4.
    expect(within(tiles()[0]).getByText(/150 RUB/)).toBeInTheDocument();
    expect(addButton()).toHaveAttribute('fill', 'outline');
  });

  it('takes a child out with the cross of its tile', async () => {
    const { user } = show();
    await user.click(await screen.findByRole('button', { name: 'Add a passenger: Anna Demidova' }));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Remove Anna Demidova from the booking' }));
    await waitFor(() => expect(tiles()).toHaveLength(0));
    expect(screen.queryByText('Choose')).toBeNull();
  });

  it('keeps the picked children when the list is pulled down and loaded again', async () => {
    const { user } = show();
    await user.click(await screen.findByRole('button', { name: 'Add a passenger: Anna Demidova' }));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    // Added after the first load, so Lev can appear only if the pull really asks for the list
    // again.
    world.related.push({ id: 14, name: 'Lev Demidov', phoneNumber: '+79991110014', isChild: true });

    await pull();
    await screen.findByText('Lev Demidov');
    // One load from opening the page and one from the pull.
    expect(world.loads).toBe(2);
    expect(tiles().map((tile) => tile.getAttribute('aria-label'))).toEqual(['Anna Demidova']);
  });

  it('closes with the picked children in picking order, each with its fare', async () => {
    const { navigator, result, user } = show();
    await user.click(await screen.findByRole('button', { name: 'Add a passenger: Anna Demidova' }));
    // Waiting for the first tile before the next tap fixes the picking order: Anna, then Timur.
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await user.click(pickButton('Timur Demidov'));
    await waitFor(() => expect(tiles()).toHaveLength(2));

    await user.click(screen.getByText('Choose'));
    const children = await result;
    // Anna comes first although the list has her second, and each child carries its own tariff:
    // 300 + 12 = 312 and 300 + 11 = 311.
    expect(children?.map((c) => [c.id, c.selectedTariffId, c.ticketPrice])).toEqual([
      [12, 312, 150.4],
      [11, 311, 150.4],
    ]);
    expect(navigator.top.name).toBe('/select_passengers');
  });

  it('shows a failed fare with "update", and refuses "choose" while the child still has no fare', async () => {
    const toast = vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation(() => {});
    // Set before the tap, because picking the child is what requests the fare.
    world.tariffFailures.add(11);
    const { navigator, user } = show();
    await user.click(await screen.findByRole('button', { name: 'Add a passenger: Timur Demidov' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No fare for this section');

    // "Update" loads the list of children again, not the fare, so Timur stays picked and still has
    // no tariff.
    await user.click(screen.getByText('Update'));
    await screen.findByText('Anna Demidova');
    expect(tiles()).toHaveLength(1);
    await user.click(screen.getByText('Choose'));
    // The message of the failed fare is kept for the picked record, which outlives the reload, so
    // "choose" can still give the reason.
    expect(toast).toHaveBeenCalledWith('No fare for this section', false);
    expect(navigator.top.name).toBe(RouteNames.selectChildren);
  });

  it('adds a passenger made on the new-passenger page, and nothing when that page gives none', async () => {
    const { navigator, user } = show();
    await screen.findByText('Timur Demidov');

    await user.click(addButton());
    await screen.findByText('new passenger form');
    // Closes the form without a value. `void` keeps the callback from returning anything, so `act`
    // stays synchronous.
    act(() => void navigator.pop());
    await waitFor(() => expect(navigator.top.name).toBe(RouteNames.selectChildren));
    expect(tiles()).toHaveLength(0);

    await user.click(addButton());
    await screen.findByText('new passenger form');
    // This passenger is not in `world.related`, so the tile comes from the popped record itself,
    // and its fare is requested for id 15.
    act(() => void navigator.pop(new ApiClient(undefined, undefined, { id: 15, name: 'Mira Demidova' })));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(tiles()[0]).toHaveAccessibleName('Mira Demidova');
    expect(within(tiles()[0]).getByText(/150 RUB/)).toBeInTheDocument();
  });

  describe('signed out', () => {
    beforeEach(() => {
      // Runs after the outer `beforeEach`, which sets the flag to true, so the signed-out value
      // wins.
      world.signedIn = false;
    });

    it('opens the sign-in page at once, and lists the children after signing in there', async () => {
      const { navigator, user } = show();
      await user.click(await screen.findByText('stand-in sign-in'));
      await screen.findByText('Timur Demidov');
      expect(navigator.top.name).toBe(RouteNames.selectChildren);
    });

    it('asks to sign in, with a "login" button, when the sign-in page is left without signing in', async () => {
      const { navigator, user } = show();
      await screen.findByText('stand-in sign-in');
      // Leaves the sign-in page without its button, so `signedIn` stays false and the bloc's
      // second login check fails.
      act(() => void navigator.pop());
      expect(await screen.findByRole('alert')).toHaveTextContent('Sign in to see your passengers');
      // The related passengers are never requested while the user is signed out.
      expect(world.loads).toBe(0);

      await user.click(screen.getByText('Sign in'));
      await user.click(await screen.findByText('stand-in sign-in'));
      // The error's action only opens the sign-in page, so the names appear only because the
      // page's load runs again after it.
      await screen.findByText('Timur Demidov');
    });
  });
});
