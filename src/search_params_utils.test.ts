/*
 * Saves and loads searches through an in-memory preference store while the clock stands still at
 * NOW, so the rules that depend on the current time give exact results. A test puts raw text into
 * the store, or saves a record through the class, then loads it and checks what was adjusted. The
 * store and the clock are module-wide replacements, set anew before each test and removed at the
 * end. The last group checks how earlier transfer addresses are merged with the presets.
 */
import { ApiDateTime } from './domain/api/json';
import { Places } from './domain/api/model/arguments';
import { setClockForTesting } from './platform/clock';
import { MemoryPreferenceStore, setPreferencesForTesting } from './platform/preferences';
import { SearchParamsUtils, SearchTransferUtils, timeOfDay } from './search_params_utils';
import { Constants } from './values/constants';

/**
 * Literals rather than PreferenceKeys members: the load and save calls accept just the two key
 * texts, so changing one there makes the calls here fail type checking.
 */
const TRIPS = 'OLDSEARCHPARAMS';
const PARCELS = 'OLDSEARCHPARAMSDELIVERY';

// Loading happens at 10:15:30 local time on 15 May 2024.
const NOW = new Date(2024, 4, 15, 10, 15, 30, 250);

/**
 * A test that assigns another store must also pass it to setPreferencesForTesting, or the code
 * under test goes on using the one from beforeEach.
 */
let store: MemoryPreferenceStore;

function saved(json: Record<string, unknown>) {
  // Encoded twice on purpose. The inner call makes the text the app saves; the outer one is the
  // store's own encoding, since it keeps each value as JSON and a text therefore sits in quotes.
  store = new MemoryPreferenceStore({ [TRIPS]: JSON.stringify(JSON.stringify(json)) });
  setPreferencesForTesting(store);
}

const kazan = { id: 5, name: 'Казань', isActive: true };
const chelny = { id: 6, name: 'Набережные Челны', isActive: true };

/**
 * A complete saved search whose defaults make the loading rules visible: the date, 20 May, lies
 * after NOW and is kept, while the end date and the 09:00 to 18:00 window are set so that their
 * replacement can be seen. The keys stand in the order toJson writes them, which one test
 * compares.
 */
function search(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    startCity: kazan,
    endCity: chelny,
    timeOfDayFrom: '2024-05-10T09:00:00.000',
    timeOfDayTo: '2024-05-10T18:00:00.000',
    startStop: null,
    id: null,
    apiTransfer: null,
    endStop: null,
    cost: null,
    date: '2024-05-20T00:00:00.000',
    endDate: '2024-05-25T00:00:00.000',
    passengers: 2,
    luggage: 1,
    e: null,
    packages: [],
    ...overrides,
  };
}

/**
 * Leaves out the date part, which for a window bound may be the year 0 placeholder. An undefined
 * time passes through, so a missing bound fails the comparison instead of throwing here.
 */
const hms = (t: ApiDateTime | undefined) => t && [t.hour, t.minute, t.second];

beforeEach(() => {
  // Hands out a new Date on each call, because a Date can be changed by whoever receives it and
  // NOW must stay as it is.
  setClockForTesting(() => new Date(NOW));
  store = new MemoryPreferenceStore();
  setPreferencesForTesting(store);
});

afterAll(() => {
  setClockForTesting(undefined);
  setPreferencesForTesting(undefined);
});

describe('SearchParamsUtils', () => {
  it.each([TRIPS, PARCELS] as const)('has no saved search under %s on a fresh install', async (key) => {
    expect(await SearchParamsUtils.loadSearchParams(key)).toBeUndefined();
  });

  it('treats an empty saved text as nothing saved', async () => {
    store = new MemoryPreferenceStore({ [PARCELS]: '""' });
    setPreferencesForTesting(store);
    expect(await SearchParamsUtils.loadSearchParams(PARCELS)).toBeUndefined();
  });

  it('saves the JSON text of the record and reads its cities, counts and stops back', async () => {
    const places = Places.fromJson(search({ cost: 1234.6 }));
    await SearchParamsUtils.saveSearchParams(places, TRIPS);

    // The first parse removes the store's encoding and gives the saved text; the second, below,
    // reads the record from that text.
    const text = JSON.parse(store.rawValue(TRIPS)!) as string;
    expect(JSON.parse(text)).toEqual(places.toJson());
    // The arrays are not sorted, so this fixes the order of the keys as well as their names.
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(search()));

    const loaded = await SearchParamsUtils.loadSearchParams(TRIPS);
    expect(loaded?.startCity?.name).toBe('Казань');
    expect(loaded?.endCity?.id).toBe(6);
    expect(loaded?.passengersCount).toBe(2);
    expect(loaded?.luggage).toBe(1);
    // The cost went in as 1234.6 and comes back as a whole number, rounded to the nearest.
    expect(loaded?.cost).toBe(1235);
    expect(loaded?.date?.toJson()).toBe('2024-05-20T00:00:00.000');
  });

  it('keeps a date in the future, clears the end date and opens the window from 00:00:00 to 23:59:59', async () => {
    saved(search({ date: '2024-05-22T00:00:00.000' }));
    const loaded = (await SearchParamsUtils.loadSearchParams(TRIPS))!;
    expect(loaded.date?.toJson()).toBe('2024-05-22T00:00:00.000');
    expect(loaded.endDate).toBeUndefined();
    // 22 May is not the day of loading, so the window keeps its start at midnight and is not moved
    // up to 10:15:30.
    expect(hms(loaded.timeOfDayFrom)).toEqual([0, 0, 0]);
    expect(hms(loaded.timeOfDayTo)).toEqual([23, 59, 59]);
    expect(loaded.timeOfDayFrom?.equals(timeOfDay(0, 0, 0))).toBe(true);
  });

  it.each([
    ['yesterday', '2024-05-14T08:00:00.000'],
    ['earlier today', '2024-05-15T06:00:00.000'],
    ['last year, in UTC', '2023-05-15T06:00:00.000Z'],
  ])('moves a search dated %s to the moment of loading', async (_label, date) => {
    saved(search({ date }));
    const loaded = (await SearchParamsUtils.loadSearchParams(TRIPS))!;
    expect(loaded.date?.equals(ApiDateTime.local(NOW))).toBe(true);
    // Once the date has been moved to now it counts as today, so the window starts now too. This
    // bound is the full moment of loading, date included, whereas the end bound keeps the
    // placeholder date.
    expect(loaded.timeOfDayFrom?.equals(ApiDateTime.local(NOW))).toBe(true);
    expect(hms(loaded.timeOfDayTo)).toEqual([23, 59, 59]);
    expect(loaded.endDate).toBeUndefined();
  });

  // 20:00 is still ahead of 10:15:30, so the date stays; only the start of the window moves,
  // because the day is the same.
  it('starts the window at the moment of loading for a search later today', async () => {
    saved(search({ date: '2024-05-15T20:00:00.000' }));
    const loaded = (await SearchParamsUtils.loadSearchParams(TRIPS))!;
    expect(loaded.date?.toJson()).toBe('2024-05-15T20:00:00.000');
    expect(loaded.timeOfDayFrom?.equals(ApiDateTime.local(NOW))).toBe(true);
  });

  // Only the lower end is limited: 0 and -3 are raised to 1, while 4 passes unchanged.
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [4, 4],
  ])('loads a passenger count of %i as %i', async (count, expected) => {
    saved(search({ passengers: count }));
    expect((await SearchParamsUtils.loadSearchParams(TRIPS))?.passengersCount).toBe(expected);
  });

  it('gives a record read back from JSON the defaults of the fields JSON does not carry', async () => {
    const places = Places.fromJson(search());
    // Set to the opposite of the default; otherwise the check below could not tell a lost value
    // from a kept one.
    places.isTrips = true;
    await SearchParamsUtils.saveSearchParams(places, TRIPS);
    const loaded = (await SearchParamsUtils.loadSearchParams(TRIPS))!;
    expect(loaded.isTrips).toBe(false);
    expect(loaded.tripsStates).toBe(Places.fromJson({}).tripsStates);
  });

  // The rows fail at different steps. The cut-off text fails in JSON.parse and the array in
  // Places.fromJson. JSON.stringify leaves out a key whose value is undefined, so the third text
  // has no passengers at all; fromJson accepts that, and readSearchParams itself throws.
  it.each([
    ['text that is not JSON', '{"startCity":'],
    ['JSON that is not an object', '[1,2]'],
    ['a search without a passenger count', JSON.stringify({ ...search(), passengers: undefined })],
    ['a wrongly typed value', JSON.stringify(search({ passengers: 'two' }))],
  ])('fails on %s', async (_label, text) => {
    // Encoded once only, because each row already holds the saved text.
    store = new MemoryPreferenceStore({ [TRIPS]: JSON.stringify(text) });
    setPreferencesForTesting(store);
    await expect(SearchParamsUtils.loadSearchParams(TRIPS)).rejects.toThrow();
  });
});

describe('SearchTransferUtils', () => {
  it('gives exactly the 17 preset addresses in order when nothing was saved', async () => {
    const addresses = await SearchTransferUtils.loadSearchParams();
    expect(addresses).toHaveLength(17);
    expect(addresses).toEqual([...Constants.addressSet]);
    expect(addresses[0]).toBe('Н.Челны');
    expect(addresses[16]).toBe('Деревня Универсиады, 16А (территория Деревня Универсиады, Казань)');
  });

  it('puts earlier addresses first, without repeats, before the presets not among them', async () => {
    setPreferencesForTesting(
      new MemoryPreferenceStore({
        OLDTRANSFERPARAMS: JSON.stringify(['ул. Баумана, 1', 'Аэропорт Казань', 'ул. Баумана, 1']),
      }),
    );
    const addresses = await SearchTransferUtils.loadSearchParams();
    expect(addresses.slice(0, 3)).toEqual(['ул. Баумана, 1', 'Аэропорт Казань', 'Н.Челны']);
    // Three stored and 17 preset addresses make 20 entries. The repeated street and the airport,
    // which is also a preset, drop out, leaving 18; a Set keeps the first occurrence, so the
    // airport stays in second place.
    expect(addresses).toHaveLength(18);
  });

  it('still gives the presets when the earlier addresses cannot be read', async () => {
    // The stored value is a text where a list is expected, so reading it fails. The error is
    // caught and logged, and the earlier addresses count as empty.
    setPreferencesForTesting(new MemoryPreferenceStore({ OLDTRANSFERPARAMS: '"not a list"' }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await SearchTransferUtils.loadSearchParams()).toEqual([...Constants.addressSet]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
