/*
 * Runs the bus-following bloc against scripted answers and fake time, so a 30-second poll takes no
 * real waiting. `setUp` puts the scripted use cases into a fresh container and records states,
 * camera moves and streamed positions; the tests then open the map, advance the clock and compare
 * the records. The script is a queue: each request takes the next answer, so its order must match
 * the order of requests. A request beyond the script's end is rejected, which the bloc turns into
 * its general error state.
 */
import { initLocalization } from '../../i18n';
import { resetInjectorForTesting } from '../../di/injector';
import type { CameraPosition, LatLng } from '../../platform/map_view';
import { at, fail, FakePositionCases, type PositionAnswer } from './fake_position_cases';
import { MAP_POLL_INTERVAL_MS, MapBloc, MapError, MapLoaded, type MapState } from './map_bloc';

const ORDER = 7001;

function describeState(state: MapState): string {
  if (state instanceof MapError) return `error: ${state.message}`;
  return state instanceof MapLoaded ? 'loaded' : 'loading';
}

/** A bloc over scripted answers, with a map controller and a listener on the position stream. */
function setUp(answers: PositionAnswer[] = []) {
  // The bloc looks up its use cases at each request, so they must be installed before the first
  // `init`.
  const cases = new FakePositionCases().answer(...answers).install();
  const bloc = new MapBloc();
  const states: string[] = [];
  bloc.subscribe((state) => states.push(describeState(state)));
  const moves: CameraPosition[] = [];
  // The controller is present from the start, so a missing camera move comes from the bloc's state
  // and not from an absent map view.
  bloc.mapController = { animateCamera: async (camera) => void moves.push(camera) };
  const streamed: LatLng[] = [];
  bloc.locationUpdates.listen((position) => streamed.push(position));
  return { cases, bloc, states, moves, streamed };
}

/**
 * The async variant also runs promise callbacks, so an answer already in the script is handled
 * before this returns.
 */
const tick = () => vi.advanceTimersByTimeAsync(MAP_POLL_INTERVAL_MS);

// The expected text 'Something went wrong' is the English caption, so the language is fixed first.
beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  // Fake timers must be in place before a bloc starts polling, or its timer would run on real
  // time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  resetInjectorForTesting();
});

/**
 * 'open' and 'update' make the same `init` call; the two names only tell the first load from a
 * retry.
 */
type Step = 'open' | 'tick' | 'update';

describe('MapBloc', () => {
  // A failed first load returns before the timer is set, so later ticks send nothing. A failed
  // tick leaves the timer running: in the row with three requests and no moves, the third answer
  // arrives while the error state is up, so the camera stays still and no state is emitted.
  it.each<[string, Step[], PositionAnswer[], { states: string[]; requests: number; moves: number }]>([
    [
      'a first position shows the map; a tick moves the marker and the camera',
      ['open', 'tick'],
      [at(53.1, 50.1), at(53.2, 50.2)],
      { states: ['loaded'], requests: 2, moves: 1 },
    ],
    [
      'a failed first request shows its message and starts no polling',
      ['open', 'tick', 'tick'],
      [fail('No connection')],
      { states: ['error: No connection'], requests: 1, moves: 0 },
    ],
    [
      '"update" after a failure shows the map and starts the polling',
      ['open', 'update', 'tick'],
      [fail('No connection'), at(53.1, 50.1), at(53.2, 50.2)],
      { states: ['error: No connection', 'loaded'], requests: 3, moves: 1 },
    ],
    [
      '"update" that fails again shows the new message',
      ['open', 'update'],
      [fail('No connection'), fail('Server error')],
      { states: ['error: No connection', 'error: Server error'], requests: 2, moves: 0 },
    ],
    [
      'a failed tick shows the error and the polling goes on without moving the hidden map',
      ['open', 'tick', 'tick'],
      [at(53.1, 50.1), fail('Server error'), at(53.2, 50.2)],
      { states: ['loaded', 'error: Server error'], requests: 3, moves: 0 },
    ],
    [
      'an answer without coordinates counts as a failure',
      ['open'],
      ['no-coordinates'],
      { states: ['error: Something went wrong'], requests: 1, moves: 0 },
    ],
  ])('%s', async (_name, steps, answers, expected) => {
    const { cases, bloc, states, moves } = setUp(answers);
    for (const step of steps) {
      if (step === 'tick') await tick();
      else await bloc.init(ORDER, false);
    }
    expect(states).toEqual(expected.states);
    expect(cases.requests).toHaveLength(expected.requests);
    expect(moves).toHaveLength(expected.moves);
    // Once a position is known there is exactly one marker, named by the latest latitude.
    const last = bloc.position;
    // `position` is set only by a successful request, so after nothing but failures the
    // placeholder marker at 0, 0 must remain.
    expect(bloc.markers).toEqual(
      last
        ? [{ id: String(last.latitude), position: last }]
        : [{ id: '0', position: { latitude: 0, longitude: 0 } }],
    );
    bloc.close();
  });

  it('follows the bus: new marker id per latitude, the stream and the camera at zoom 15', async () => {
    const { bloc, moves, streamed } = setUp([at(53.1, 50.1), at(53.2, 50.2), at(53.3, 50.3)]);
    await bloc.init(ORDER, false);
    expect(bloc.markers.map((m) => m.id)).toEqual(['53.1']);
    await tick();
    expect(bloc.markers.map((m) => m.id)).toEqual(['53.2']);
    await tick();
    expect(bloc.markers.map((m) => m.id)).toEqual(['53.3']);
    expect(bloc.lastPosition).toEqual({ latitude: 53.3, longitude: 50.3 });
    // The opening position 53.1 is missing here because only polling updates are streamed; the
    // first one is shown through the loaded state.
    expect(streamed).toEqual([
      { latitude: 53.2, longitude: 50.2 },
      { latitude: 53.3, longitude: 50.3 },
    ]);
    expect(moves).toEqual([
      { target: { latitude: 53.2, longitude: 50.2 }, zoom: 15, bearing: 0, tilt: 0 },
      { target: { latitude: 53.3, longitude: 50.3 }, zoom: 15, bearing: 0, tilt: 0 },
    ]);
    bloc.close();
  });

  it('keeps the data fresh while the error is shown, and "update" brings the map back at it', async () => {
    const { bloc, states, streamed } = setUp([at(53.1, 50.1), fail('Server error'), at(53.4, 50.4)]);
    await bloc.init(ORDER, false);
    await tick();
    await tick();
    // The second tick succeeds and updates the position and the stream, yet polling emits no
    // loaded state, so the error remains.
    expect(bloc.state).toBeInstanceOf(MapError);
    expect(bloc.lastPosition).toEqual({ latitude: 53.4, longitude: 50.4 });
    expect(streamed).toEqual([{ latitude: 53.4, longitude: 50.4 }]);
    expect(states).toEqual(['loaded', 'error: Server error']);
    bloc.close();
  });

  it('asks for the parcel, not the order, for a parcel', async () => {
    const { cases, bloc } = setUp([at(53.1, 50.1), at(53.2, 50.2)]);
    // The second request comes from the timer, which must carry both the id and the parcel flag
    // along.
    await bloc.init(42, true);
    await tick();
    expect(cases.requests).toEqual([
      { kind: 'parcel', id: 42 },
      { kind: 'parcel', id: 42 },
    ]);
    bloc.close();
  });

  it('does not wait for a slow tick: the next one asks again and the last answer wins', async () => {
    const { cases, bloc } = setUp([at(53.1, 50.1)]);
    await bloc.init(ORDER, false);
    // Held answers join the queue in this order, so the first tick waits on `slow` and the second
    // on `quick`.
    const slow = cases.hold();
    const quick = cases.hold();
    await tick();
    await tick();
    expect(cases.requests).toHaveLength(3);
    quick(at(53.3, 50.3));
    // Advancing by zero moves no timer; it only lets the released answer reach the bloc.
    await vi.advanceTimersByTimeAsync(0);
    slow(at(53.2, 50.2));
    await vi.advanceTimersByTimeAsync(0);
    // Arrival order decides, not request order: 53.3 was written first, then the older request's
    // 53.2 replaced it.
    expect(bloc.lastPosition).toEqual({ latitude: 53.2, longitude: 50.2 });
    bloc.close();
  });

  it('closed before the first answer: the late answer changes nothing and starts no timer', async () => {
    const { cases, bloc, states } = setUp();
    const release = cases.hold();
    // Not awaited, because the request has to be still pending when the bloc closes.
    const loading = bloc.init(ORDER, false);
    bloc.close();
    release(at(53.1, 50.1));
    await loading;
    expect(bloc.timer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    await tick();
    expect(cases.requests).toHaveLength(1);
    expect(states).toEqual([]);
  });

  it('closing after the first position stops the polling', async () => {
    const { cases, bloc } = setUp([at(53.1, 50.1)]);
    await bloc.init(ORDER, false);
    // The single pending timer is the poll; closing must cancel it, since otherwise it would keep
    // sending requests for a screen that is gone.
    expect(vi.getTimerCount()).toBe(1);
    bloc.close();
    expect(vi.getTimerCount()).toBe(0);
    await tick();
    expect(cases.requests).toHaveLength(1);
  });
});
