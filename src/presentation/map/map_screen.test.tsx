/*
 * Drives the map screen through a real navigator with a fake map and scripted position answers,
 * and checks the pins, the camera and the number of requests. `open` puts the script in place,
 * pushes the screen over a base page and hands back what a test needs to act on it. From there a
 * test moves the polling on with `tick` and reads the drawn pins with `markers`.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiMapArgs } from '../../domain/api/model/arguments';
import { resetInjectorForTesting } from '../../di/injector';
import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { FakeMap, setMapViewForTesting } from '../../platform/map_view';
import { at, fail, FakePositionCases, type PositionAnswer } from './fake_position_cases';
import { MAP_POLL_INTERVAL_MS } from './map_bloc';
import { MapScreen } from './map_screen';

beforeAll(async () => {
  await initLocalization('en');
});

let map: FakeMap;

beforeEach(() => {
  // `shouldAdvanceTime` lets the fake clock also run on with real time, so that `findBy...` and
  // `waitFor`, which wait on timers, can finish without a manual advance.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  map = new FakeMap();
  setMapViewForTesting(map.View);
});

// The map view, the clock and the injector are shared by all the tests here, so they are put back
// each time; otherwise one test's fakes would still serve the next.
afterEach(() => {
  setMapViewForTesting(undefined);
  vi.useRealTimers();
  resetInjectorForTesting();
});

/** The map screen over a base page, so that its back button has somewhere to go. */
function open(
  script: PositionAnswer[] | FakePositionCases,
  args = new ApiMapArgs({ id: 7001, isPackage: false }),
) {
  // An array becomes a fake that gives its answers in order; a ready fake is for tests that hold
  // an answer back. It is installed before the render because the screen makes its own bloc and
  // takes no fake as a prop.
  const cases = (Array.isArray(script) ? new FakePositionCases().answer(...script) : script).install();
  const navigator = new AppNavigator({
    routes: { '/base': () => <p>base</p>, '/map': () => <MapScreen args={args} /> },
    fallback: '/base',
    initial: '/base',
  });
  void navigator.push('/map');
  const view = render(<NavigatorView navigator={navigator} />);
  // `userEvent` pauses between its steps on a timer, so it is handed the fake clock's advance
  // function to let those pauses pass.
  return { cases, navigator, view, user: userEvent.setup({ advanceTimers: vi.advanceTimersByTime }) };
}

/**
 * Each pin as id, latitude and longitude, all strings because they are read from data attributes.
 */
const markers = () =>
  screen.queryAllByTestId('map-marker').map((m) => [m.dataset.markerId, m.dataset.lat, m.dataset.lng]);

/**
 * The async advance lets promises settle between timers, and `act` applies the state updates they
 * cause before the next assertion.
 */
const tick = () => act(() => vi.advanceTimersByTimeAsync(MAP_POLL_INTERVAL_MS));

describe('MapScreen', () => {
  it('shows the loader, then the bus at zoom 15, and follows it on every tick', async () => {
    const { cases } = open([at(53.1, 50.1), at(53.2, 50.2)]);
    expect(screen.getByTestId('map-screen').querySelector('.app-loading-data')).not.toBeNull();
    await screen.findByTestId('map-view');
    expect(markers()).toEqual([['53.1', '53.1', '50.1']]);
    await waitFor(() =>
      expect(map.created).toEqual([
        { target: { latitude: 53.1, longitude: 50.1 }, zoom: 15, bearing: 0, tilt: 0 },
      ]),
    );
    expect(map.myLocationEnabled).toBe(true);

    await tick();
    await waitFor(() => expect(markers()).toEqual([['53.2', '53.2', '50.2']]));
    // The first position, 53.1, only creates the map; the second, 53.2, is the first to count as a
    // camera move, with the zoom still 15.
    expect(map.cameraMoves).toEqual([
      { target: { latitude: 53.2, longitude: 50.2 }, zoom: 15, bearing: 0, tilt: 0 },
    ]);
    // The view is kept and moved, not made anew.
    expect(map.created).toHaveLength(1);
    // One request comes from opening the screen and one from the single tick.
    expect(cases.requests).toEqual([
      { kind: 'order', id: 7001 },
      { kind: 'order', id: 7001 },
    ]);
  });

  it('shows the message of a failed request, and "update" brings the map', async () => {
    const { cases, user } = open([fail('No connection'), at(53.1, 50.1)]);
    expect(await screen.findByRole('alert')).toHaveTextContent('No connection');
    expect(screen.queryByTestId('map-view')).toBeNull();
    await user.click(await screen.findByText('Update'));
    await screen.findByTestId('map-view');
    expect(markers()).toEqual([['53.1', '53.1', '50.1']]);
    expect(cases.requests).toHaveLength(2);
  });

  it('the back button closes the screen and stops the polling', async () => {
    const { cases, navigator, user } = open([at(53.1, 50.1)]);
    await screen.findByTestId('map-view');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(navigator.pages.map((p) => p.name)).toEqual(['/base']));
    await waitFor(() => expect(screen.queryByTestId('map-screen')).toBeNull());
    // Two full intervals pass after closing, so a poll still running would push the count above
    // the one opening request.
    await tick();
    await tick();
    expect(cases.requests).toHaveLength(1);
  });

  it('closed before the first answer, the late answer starts no polling', async () => {
    // The first answer is held until after the unmount, which puts the closing in the middle of a
    // running request.
    const held = new FakePositionCases();
    const release = held.hold();
    const { cases, view } = open(held);
    await waitFor(() => expect(cases.requests).toHaveLength(1));
    view.unmount();
    release(at(53.1, 50.1));
    await tick();
    await tick();
    expect(cases.requests).toHaveLength(1);
  });
});
