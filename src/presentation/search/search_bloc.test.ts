/*
 * Exercises the search tab's state holder end to end against in-memory storage, a fixed clock and
 * a replaceable crash reporter. Each test gets a fresh preference store, may plant a saved search
 * in it, builds a holder and then checks the emitted state kinds, the two search records and what
 * ended up stored. The clock and the store are process-wide settings, so they must be in place
 * before a holder fills its defaults or restores a search, and they are put back when the tests
 * are done.
 */
import { ApiDateTime } from '../../domain/api/json';
import { DatumCities } from '../../domain/api/model/api_dictionary';
import { Places, TripsStates } from '../../domain/api/model/arguments';
import { MainUseCase } from '../../domain/use_case/main_use_case';
import { setClockForTesting } from '../../platform/clock';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { preloadSavedSearches, takeSavedSearches, timeOfDay } from '../../search_params_utils';
import { SearchBloc } from './search_bloc';

/**
 * Spelled out instead of taken from `PreferenceKeys`: they must equal the keys `SearchBloc`
 * restores from and saves under, so a changed key there makes the restore tests fail.
 */
const TRIPS = 'OLDSEARCHPARAMS';
const PARCELS = 'OLDSEARCHPARAMSDELIVERY';

// 10:15:30.250 local time on 15 May 2024.
const NOW = new Date(2024, 4, 15, 10, 15, 30, 250);

/**
 * Replaced before each test and again by `plant`; assertions on stored text must read this
 * variable, not a reference kept from earlier.
 */
let store: MemoryPreferenceStore;

/**
 * Each reading gets its own `Date`, so code that changes the one it received can't shift the clock
 * for the next reading.
 */
const setClock = (date: Date) => setClockForTesting(() => new Date(date));
/**
 * Months count from 1 here but from 0 in `Date`: `new Date(2024, 4, 15)` shows up as `[2024, 5,
 * 15, ...]`. An unset time stays undefined instead of throwing, and milliseconds are left out.
 */
const fields = (t: ApiDateTime | undefined) => t && [t.year, t.month, t.day, t.hour, t.minute, t.second];
const hms = (t: ApiDateTime | undefined) => t && [t.hour, t.minute, t.second];

function makeBloc(accessToken?: string): SearchBloc {
  const storage = new MemorySecureStorage();
  // Without a token the entry is left out altogether, which is the signed-out case of
  // `checkLogin`.
  if (accessToken !== undefined) storage.entries.set('accessToken', accessToken);
  return new SearchBloc(new MainUseCase(storage));
}

/** The kinds of the states the holder emits from now on. */
function recordStates(bloc: SearchBloc): string[] {
  const seen: string[] = [];
  // The state held at the moment of subscribing is not recorded, so a holder followed from
  // `loading` through `init` gives just `['loaded']`.
  bloc.subscribe((state) => seen.push(state.kind));
  return seen;
}

/** Plants a saved search as the preference store keeps a text. */
function plant(key: string, text: string) {
  // The text is encoded once more because the store keeps values as JSON. A saved search is JSON
  // itself and so ends up encoded twice; reading a raw value back takes two parses.
  store = new MemoryPreferenceStore({ [key]: JSON.stringify(text) });
  setPreferencesForTesting(store);
}

const kazan = { id: 5, name: 'Казань', isActive: true };
const chelny = { id: 6, name: 'Набережные Челны', isActive: true };

/**
 * The dates matter relative to `NOW`: the travel date is one day before it and the end date three
 * days after. Overrides are spread last, so `{ passengers: null }` replaces the 3.
 */
function savedSearch(overrides: Record<string, unknown> = {}): string {
  return JSON.stringify({
    startCity: kazan,
    endCity: chelny,
    timeOfDayFrom: '2024-05-10T09:00:00.000',
    timeOfDayTo: '2024-05-10T18:00:00.000',
    date: '2024-05-14T09:00:00.000',
    endDate: '2024-05-18T00:00:00.000',
    passengers: 3,
    luggage: 2,
    packages: [],
    ...overrides,
  });
}

beforeEach(() => {
  setClock(NOW);
  store = new MemoryPreferenceStore();
  setPreferencesForTesting(store);
});

// Runs after every test, including those that set no reporter, so a mock can't count errors from a
// later test.
afterEach(() => setCrashReporterForTesting(undefined));

afterAll(() => {
  setClockForTesting(undefined);
  setPreferencesForTesting(undefined);
});

describe('SearchBloc', () => {
  // The window's end takes its year from 360 days ahead: 15 May 2024 leads to 10 May 2025, but 3
  // January 2024 only to 28 December 2024, so the year stays 2024.
  it.each([
    ['mid-year', new Date(2024, 4, 15, 10, 15, 30, 250), 2025],
    ['early January, when 360 days later is still the same year', new Date(2024, 0, 3, 7, 5, 59), 2024],
  ])('starts %s with two separate records filled with the defaults', async (_, moment, toYear) => {
    // Overrides the `NOW` set before each test, and must come before `init`, which reads the clock
    // to fill the defaults.
    setClock(moment);
    const bloc = makeBloc();
    expect(bloc.state.kind).toBe('loading');
    const states = recordStates(bloc);
    await bloc.init();

    expect(states).toEqual(['loaded']);
    // A search stamps both records in place, so a shared record or transfer would carry one form's
    // choices into the other.
    expect(bloc.routePlaces).not.toBe(bloc.deliveryPlaces);
    expect(bloc.routePlaces.apiTransfer).not.toBe(bloc.deliveryPlaces.apiTransfer);
    const day = [moment.getFullYear(), moment.getMonth() + 1, moment.getDate()];
    for (const places of [bloc.routePlaces, bloc.deliveryPlaces]) {
      expect(places.startCity).toBeUndefined();
      expect(places.endCity).toBeUndefined();
      // Defaults are cut to the minute: 07:05:59 becomes 07:05:00.
      expect(fields(places.date)).toEqual([...day, moment.getHours(), moment.getMinutes(), 0]);
      expect(fields(places.timeOfDayFrom)).toEqual(fields(places.date));
      expect(fields(places.timeOfDayTo)).toEqual([toYear, 1, 1, 23, 55, 0]);
      expect(places.passengersCount).toBe(1);
      expect(places.luggage).toBe(0);
      expect(places.packages).toEqual([]);
      expect(places.tripsStates).toBe(TripsStates.route);
      expect(places.apiTransfer).toMatchObject({ adultCount: 1, childrenCount: 0, childrenAges: [] });
    }
    expect([bloc.isRouteTab, bloc.isDeliveryTab]).toEqual([true, false]);
  });

  it('restores a saved trip search made ready for today, and keeps the parcel defaults when none is saved', async () => {
    plant(TRIPS, savedSearch());
    const bloc = makeBloc();
    await bloc.init();

    const trip = bloc.routePlaces;
    expect([trip.startCity?.name, trip.endCity?.name]).toEqual(['Казань', 'Набережные Челны']);
    // Dated yesterday: moved to now, with the window from now to the end of the day.
    expect(fields(trip.date)).toEqual([2024, 5, 15, 10, 15, 30]);
    expect(fields(trip.timeOfDayFrom)).toEqual([2024, 5, 15, 10, 15, 30]);
    expect(hms(trip.timeOfDayTo)).toEqual([23, 59, 59]);
    // Dropped although 18 May is still ahead of the clock's 15 May.
    expect(trip.endDate).toBeUndefined();
    expect([trip.passengersCount, trip.luggage]).toEqual([3, 2]);
    expect(bloc.deliveryPlaces.startCity).toBeUndefined();
    expect(bloc.deliveryPlaces.passengersCount).toBe(1);
  });

  describe('with the saved searches read ahead by the start', () => {
    const storage = () => new MainUseCase(new MemorySecureStorage());

    it('starts on the form with what init would have restored, and init then does nothing', async () => {
      // The parcel form's pick-up time defaults to the moment it is written: both holders must see one moment.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Only `Date` is faked, so promises and timers keep running while the time stands still.
      vi.setSystemTime(NOW);
      onTestFinished(() => {
        vi.useRealTimers();
      });
      plant(TRIPS, savedSearch());
      await preloadSavedSearches();
      // The texts read ahead are handed to the constructor, which fills the defaults and restores
      // over them without waiting; that is why the state is already `loaded` on the next line.
      const bloc = new SearchBloc(storage(), takeSavedSearches());
      expect(bloc.state.kind).toBe('loaded');
      const states = recordStates(bloc);
      await bloc.init();
      // `init` returns at once unless the state is still `loading`, so the form isn't filled a
      // second time over the user's changes.
      expect(states).toEqual([]);

      // The second holder takes the other path, reading the same stored text through `init`.
      const read = makeBloc();
      await read.init();
      for (const key of ['routePlaces', 'deliveryPlaces'] as const) {
        expect(bloc[key].toJson()).toEqual(read[key].toJson());
      }
      expect(bloc.routePlaces.startCity?.name).toBe('Казань');
    });

    it('keeps the defaults for a text that is not a search, and reports it', async () => {
      plant(PARCELS, '{not json');
      const reported = vi.fn(async () => {});
      setCrashReporterForTesting({ recordError: reported });
      await preloadSavedSearches();
      const bloc = new SearchBloc(storage(), takeSavedSearches());
      expect(bloc.state.kind).toBe('loaded');
      expect(bloc.deliveryPlaces.passengersCount).toBe(1);
      // Once, not twice: the trip search has no stored text here, and a missing one is not an
      // error.
      expect(reported).toHaveBeenCalledOnce();
    });

    it('gives the texts out once, and not once they are a few seconds old', async () => {
      plant(TRIPS, savedSearch());
      await preloadSavedSearches();
      expect(takeSavedSearches()?.[TRIPS]).toContain('Казань');
      expect(takeSavedSearches()).toBeUndefined();

      // Read again because the first take used the texts up; otherwise the next take would be
      // undefined whatever their age.
      await preloadSavedSearches();
      const later = Date.now() + 6000;
      const clock = vi.spyOn(Date, 'now').mockReturnValue(later);
      try {
        expect(takeSavedSearches()).toBeUndefined();
      } finally {
        // Restored even when the assertion throws, so later tests don't run with a shifted
        // `Date.now`.
        clock.mockRestore();
      }
    });
  });

  // The values are in raw stored form. The first three decode to a text that fails at a later
  // step, while `true` decodes to a boolean, not a text at all.
  it.each([
    ['text that is not JSON', JSON.stringify('{not json')],
    ['a record without a passenger count', JSON.stringify(savedSearch({ passengers: null }))],
    ['a record with a city of the wrong shape', JSON.stringify(savedSearch({ startCity: 'Казань' }))],
    ['a value of another kind', 'true'],
  ])('reaches the form with the defaults when the saved search is %s, leaving it stored', async (_, raw) => {
    store = new MemoryPreferenceStore({ [TRIPS]: raw, [PARCELS]: JSON.stringify(savedSearch()) });
    setPreferencesForTesting(store);
    const reported = vi.fn(async () => {});
    setCrashReporterForTesting({ recordError: reported });
    const bloc = makeBloc();
    const states = recordStates(bloc);
    await bloc.init();

    expect(states).toEqual(['loaded']);
    expect(bloc.routePlaces.startCity).toBeUndefined();
    expect(bloc.routePlaces.passengersCount).toBe(1);
    // Each key is restored on its own, so an unreadable trip search doesn't cost the user the
    // parcel search.
    expect(bloc.deliveryPlaces.startCity?.name).toBe('Казань');
    // The unreadable text is neither removed nor overwritten by restoring.
    expect(store.rawValue(TRIPS)).toBe(raw);
    expect(reported).toHaveBeenCalledOnce();
  });

  // For today only the start moves, 08:00 to 10:15:30, and the chosen end of 20:00 stays. Any
  // other day, or no date, gets the whole day.
  it.each([
    ['today', ApiDateTime.of(2024, 5, 15, 8, 0), [10, 15, 30], [20, 0, 0]],
    ['another day', ApiDateTime.of(2024, 5, 16, 8, 0), [0, 0, 0], [23, 59, 59]],
    ['no date', undefined, [0, 0, 0], [23, 59, 59]],
  ])('setNewTime for a record dated %s', (_, date, from, to) => {
    const places = new Places(undefined, undefined, {
      date,
      timeOfDayFrom: timeOfDay(8, 0, 0),
      timeOfDayTo: timeOfDay(20, 0, 0),
    });
    makeBloc().setNewTime(places);
    expect(hms(places.timeOfDayFrom)).toEqual(from);
    expect(hms(places.timeOfDayTo)).toEqual(to);
  });

  // The day comes from the record and the time from the window's start, or from the clock without
  // one. Seconds are dropped: 14:30:45 on 20 May gives 14:30:00. A parcel search also sets the 3
  // passengers to 0.
  it.each([
    ['a window from 14:30', timeOfDay(14, 30, 45), TripsStates.route, [2024, 5, 20, 14, 30, 0], 3],
    ['no window start', undefined, TripsStates.route, [2024, 5, 20, 10, 15, 0], 3],
    ['a parcel search', timeOfDay(9, 5, 0), TripsStates.delivery, [2024, 5, 20, 9, 5, 0], 0],
  ])('setPlacesData with %s', (_, from, kind, date, passengers) => {
    const bloc = makeBloc();
    const places = new Places(undefined, undefined, {
      date: ApiDateTime.of(2024, 5, 20, 0, 0, 12),
      timeOfDayFrom: from,
      passengersCount: 3,
    });
    // The record is changed in place and returned, not copied.
    expect(bloc.setPlacesData(places, kind)).toBe(places);
    expect(fields(places.date)).toEqual(date);
    expect(places.tripsStates).toBe(kind);
    expect(places.passengersCount).toBe(passengers);
    expect(places.showSearchForm).toBe(bloc.showSearchForm);
    expect(places.showSelectService).toBe(bloc.showSelectService);
    expect(places.showServiceDetails).toBe(bloc.showServiceDetails);
  });

  // The counts are those of the trip and the parcel record. A trip search keeps the 2 set below
  // and the default 1; a parcel search clears both, since both records take its kind.
  it.each([
    [TripsStates.route, 'routePlaces', [2, 1]],
    [TripsStates.delivery, 'deliveryPlaces', [0, 0]],
  ] as const)(
    'a %s search marks and saves both records and shows the trips of %s',
    async (kind, shown, counts) => {
      const bloc = makeBloc();
      await bloc.init();
      bloc.routePlaces.startCity = DatumCities.fromJson(kazan);
      bloc.routePlaces.passengersCount = 2;
      bloc.deliveryPlaces.endCity = DatumCities.fromJson(chelny);
      const states = recordStates(bloc);

      // The trip case passes nothing, which also covers the default kind.
      await bloc.toSelectService(kind === TripsStates.route ? undefined : { searchStates: kind });

      expect(states).toEqual(['selectService']);
      expect(bloc.state).toMatchObject({ places: bloc[shown] });
      expect([bloc.routePlaces.tripsStates, bloc.deliveryPlaces.tripsStates]).toEqual([kind, kind]);
      expect([bloc.routePlaces.passengersCount, bloc.deliveryPlaces.passengersCount]).toEqual(counts);
      // Saving isn't awaited by `toSelectService`, so the stored text may not be there yet when it
      // returns.
      await vi.waitFor(() => expect(store.rawValue(PARCELS)).toBeDefined());
      const saved = (key: string) => JSON.parse(JSON.parse(store.rawValue(key) ?? 'null') as string);
      expect(saved(TRIPS)).toMatchObject({ startCity: { name: 'Казань' }, passengers: counts[0] });
      expect(saved(PARCELS)).toMatchObject({ endCity: { name: 'Набережные Челны' }, passengers: counts[1] });
    },
  );

  it('switches between the form, the trips found and the details through the record callbacks', async () => {
    const bloc = makeBloc();
    await bloc.init();
    bloc.isRouteTab = false;
    bloc.isDeliveryTab = true;
    const { routePlaces, deliveryPlaces } = bloc;
    const states = recordStates(bloc);

    await bloc.toSelectService({ searchStates: TripsStates.delivery });
    // The callbacks are put on the records by the search just started. Were one missing, `?.`
    // would skip it quietly and the list of states below would come out short.
    deliveryPlaces.showServiceDetails?.(deliveryPlaces);
    expect(bloc.state).toMatchObject({ kind: 'serviceDetails', places: deliveryPlaces });
    deliveryPlaces.showSelectService?.(deliveryPlaces);
    deliveryPlaces.showSearchForm?.();

    expect(states).toEqual(['selectService', 'serviceDetails', 'selectService', 'loaded']);
    expect([bloc.routePlaces, bloc.deliveryPlaces]).toEqual([routePlaces, deliveryPlaces]);
    // Changing the state leaves the tab flags alone, so going back to the form shows the parcel
    // tab again.
    expect([bloc.isRouteTab, bloc.isDeliveryTab]).toEqual([false, true]);
  });

  it.each([
    ['a stored access token', 'token', true],
    ['no token', undefined, false],
  ])('checkLogin answers with %s', async (_, token, expected) => {
    expect(await makeBloc(token).checkLogin()).toBe(expected);
  });
});
