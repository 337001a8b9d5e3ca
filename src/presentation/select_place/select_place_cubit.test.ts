// @vitest-environment node
import { SelectPlaceArg } from '../../domain/api/model/arguments';
import { useSandbox } from '../../data/testing/backend_for_tests';
import { tr } from '../../i18n';
import { MemoryFileSystem, setFileSystemForTesting } from '../../platform/file_system';
import { nameMatches, SelectPlaceCubit } from './select_place_cubit';
import {
  SelectPlaceBusStopsLoaded,
  SelectPlaceCityLoaded,
  SelectPlaceError,
  SelectPlaceLoading,
  type SelectPlaceState,
} from './select_place_state';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper that registers hooks of Vitest, not of React
const backend = useSandbox();

// A new in-memory file system for each test, so files written by one cannot be read by the next.
beforeEach(() => setFileSystemForTesting(new MemoryFileSystem()));
afterAll(() => setFileSystemForTesting(undefined));

const cityArg = () =>
  new SelectPlaceArg({
    isCity: true,
    isStart: true,
    routeId: 0,
    tripId: 0,
    startCityId: 0,
    endCityId: 0,
    isDelivery: false,
  });

/** The stop picker of the first seeded trip, from its route's first city to its last. */
function stopArg() {
  // Ids and names are read from the seeded data, so the expectations follow it when it changes.
  // The first trip's route must be among the seeded routes, or the `!` hides an undefined.
  const trip = backend.sandbox.state.trips[0];
  const stops = backend.sandbox.state.routes.find((r) => r.id === trip.datum.routeId)!.stops;
  const arg = new SelectPlaceArg({
    isCity: false,
    isStart: true,
    routeId: trip.datum.routeId!,
    tripId: trip.datum.id!,
    startCityId: stops[0].localityId,
    endCityId: stops[stops.length - 1].localityId,
    isDelivery: false,
  });
  return { arg, stops };
}

/** A cubit with every state it emits, by kind, and the names of the loaded or found entries. */
function watch() {
  // Built without dependencies, so the use cases come from the container and a load shows up in
  // `backend.requests()`.
  const cubit = new SelectPlaceCubit();
  const states: SelectPlaceState[] = [];
  // Subscribed before a test calls `init`, so the states of the load are recorded along with those
  // of later searches.
  cubit.subscribe((s) => states.push(s));
  const names = () => {
    const s = cubit.state;
    // Undefined stands for loading or an error, which keeps them apart from a loaded but empty
    // list.
    return s instanceof SelectPlaceCityLoaded || s instanceof SelectPlaceBusStopsLoaded
      ? (s.data.data ?? []).map((e) => e.name)
      : undefined;
  };
  // These are class names, so renaming a state class means changing the expected lists too.
  const kinds = () => states.map((s) => s.constructor.name);
  return { cubit, states, names, kinds };
}

const seededCityNames = () => backend.sandbox.state.dictionaries.cities.data.map((c) => c.name);
/**
 * A status 400 answer; its `Detail` is the text the error state is expected to carry.
 */
const problem = (detail: string) => ({ kind: 'status' as const, status: 400, body: { Detail: detail } });

describe('SelectPlaceCubit loading', () => {
  it('starts loading and ends with the whole cities dictionary', async () => {
    const { cubit, names, kinds } = watch();
    // The constructor already sets the loading state, so there is something to draw before `init`
    // runs.
    expect(cubit.state).toBeInstanceOf(SelectPlaceLoading);
    await cubit.init(cityArg());
    expect(kinds()).toEqual(['SelectPlaceLoading', 'SelectPlaceCityLoaded']);
    expect(names()).toEqual(seededCityNames());
    expect(cubit.isCities).toBe(true);
  });

  it("asks for the trip's stops between its two cities and shows them", async () => {
    const { arg, stops } = stopArg();
    const { cubit, names, kinds } = watch();
    await cubit.init(arg);
    expect(kinds()).toEqual(['SelectPlaceLoading', 'SelectPlaceBusStopsLoaded']);
    expect(names()).toEqual(stops.map((s) => s.name));
    const [request] = backend.requests();
    expect(request.path).toBe(`/api/RouteStops/ListByTrip/${arg.routeId}/${arg.tripId}`);
    expect(request.query.pairs).toEqual([
      ['LocalityFromId', String(arg.startCityId)],
      ['LocalityToId', String(arg.endCityId)],
    ]);
  });

  // The table is evaluated while tests are collected, before any hook runs. Arguments and expected
  // names are therefore functions, called only in the test body.
  it.each([
    ['cities', '/api/Cities*', cityArg, seededCityNames],
    ['stops', '/api/RouteStops/*', () => stopArg().arg, () => stopArg().stops.map((s) => s.name)],
  ])('a failed load of the %s shows the message; "update" loads again', async (_what, path, arg, all) => {
    // `times: 1` limits the fault to the first load, so the later `update` gets a normal answer.
    backend.sandbox.switches.set(path, { fault: problem('Справочник недоступен'), times: 1 });
    const { cubit, names } = watch();
    await cubit.init(arg());
    expect(cubit.state).toEqual(new SelectPlaceError('Справочник недоступен'));
    // Typing has nothing to filter: the error stays.
    cubit.search('каз');
    // Neither list is loaded, so both searches only store the text. `update` has to clear it, or
    // the second load would show just the matches of "каз".
    cubit.searchBus('каз');
    expect(cubit.state).toEqual(new SelectPlaceError('Справочник недоступен'));

    // With the log emptied here, a request found afterwards must come from `update`.
    backend.sandbox.requests.clear();
    await cubit.update(arg());
    expect(backend.requests()).not.toEqual([]);
    expect(names()).toEqual(all());
  });

  it('a text typed while the list loads is applied when it arrives', async () => {
    // The delay holds the answer back long enough for the search to come first.
    backend.sandbox.switches.set('/api/Cities', { delayMs: 100, times: 1 });
    const { cubit, names } = watch();
    const loading = cubit.init(cityArg());
    // `init` is not awaited yet, but it has run up to its first `await`. The search finds no list
    // and stores the text; when the cities arrive, `show` passes it to `search`, which leaves only
    // Казань.
    cubit.search('казань');
    expect(cubit.state).toBeInstanceOf(SelectPlaceLoading);
    await loading;
    expect(names()).toEqual(['Казань']);
  });
});

describe('SelectPlaceCubit text search', () => {
  // "ама" is found in the middle of Самара and Мамадыш. The space in " челны" counts as a
  // character and matches the one between the two words of Набережные Челны.
  it.each([
    ['three letters in lower case', 'ама', ['Самара', 'Мамадыш']],
    ['the same in mixed case', 'аМА', ['Самара', 'Мамадыш']],
    ['letters inside a word', 'ЧЕЛ', ['Набережные Челны']],
    ['spaces are not trimmed', ' челны', ['Набережные Челны']],
    ['no name holds the text', 'ёёё', undefined],
  ])('%s: "%s"', async (_name, text, expected) => {
    const { cubit, names, states } = watch();
    await cubit.init(cityArg());
    // Emptied in place because the subscriber keeps pushing into this same array; `states[0]` is
    // then the first state of the search, not of the load.
    states.length = 0;
    cubit.search(text);
    expect(states[0]).toBeInstanceOf(SelectPlaceLoading);
    if (expected) {
      expect(names()).toEqual(expected);
      // `count` is the number of matches, not the size of the whole dictionary.
      expect(cubit.state).toMatchObject({ data: { count: expected.length } });
      expect(cubit.foundCities.map((c) => c.name)).toEqual(expected);
    } else {
      // A search without matches ends in the error state, and the matches of an earlier search
      // must not linger in `foundCities`.
      expect(cubit.state).toEqual(new SelectPlaceError(tr('not_found')));
      expect(cubit.foundCities).toEqual([]);
    }
  });

  it('clearing the text shows the whole list again without a new request', async () => {
    const { cubit, names } = watch();
    await cubit.init(cityArg());
    // Leaves the error state on show first, so that the return of the full list is a visible
    // change.
    cubit.search('ёёё');
    backend.sandbox.requests.clear();
    cubit.search('');
    expect(names()).toEqual(seededCityNames());
    expect(backend.requests()).toEqual([]);
  });

  it('stops are filtered by name the same way', async () => {
    const { arg, stops } = stopArg();
    const { cubit, names } = watch();
    await cubit.init(arg);
    const first = stops[0].name;
    // Takes the second to fourth letters of the first stop's name, as "аза" from "Казань", in
    // upper case to show that case is ignored.
    cubit.searchBus(first.slice(1, 4).toUpperCase());
    // This comparison does respect case, so it agrees with the cubit only while no other seeded
    // stop holds these letters in a different case.
    expect(names()).toEqual(stops.filter((s) => s.name.includes(first.slice(1, 4))).map((s) => s.name));
    cubit.searchBus('');
    expect(names()).toEqual(stops.map((s) => s.name));
  });

  // An empty text is contained in any string, even an empty one, but a missing name never matches.
  // "уфа " fails on its trailing space, which is not trimmed.
  it.each([
    [undefined, 'a', false],
    ['', '', true],
    ['Уфа', 'уф', true],
    ['Уфа', 'уфа ', false],
  ])('the name %j against %j matches: %s', (name, text, expected) => {
    expect(nameMatches(name, text)).toBe(expected);
  });
});
