/*
 * Holds the preference stores to one contract: typed values go in, JSON texts are kept, and reads
 * check the kind. A shared table runs the same cases on the memory store and on the one
 * `getPreferences` gives. Further tests look at the raw texts, plant malformed ones, and pin the
 * key names used in local storage.
 */
import {
  getPreferences,
  BrowserPreferenceStore,
  MemoryPreferenceStore,
  PreferenceKindError,
  setPreferencesForTesting,
  type PreferenceStore,
} from './preferences';

// The device store runs on localStorage under jsdom, so both implementations face the same table.
const stores: [string, () => Promise<PreferenceStore>][] = [
  ['memory store', async () => new MemoryPreferenceStore()],
  [
    'device store',
    async () => {
      // The store object is cached between tests but keeps its entries in local storage, so
      // clearing that is what gives each test an empty store.
      localStorage.clear();
      setPreferencesForTesting(undefined);
      return getPreferences();
    },
  ],
];

describe.each(stores)('%s', (_name, makeStore) => {
  let store: PreferenceStore;
  beforeEach(async () => {
    store = await makeStore();
  });

  it('round-trips each kind and reads a missing key as undefined', async () => {
    await store.setBool('b', false);
    // The text 'true' is stored with its JSON quotes, which keeps it distinct from the bool
    // `true`, stored without them.
    await store.setString('s', 'true');
    await store.setStringList('l', ['a', '', 'в "кавычках"']);
    await store.setStringList('empty', []);

    expect(await store.getBool('b')).toBe(false);
    expect(await store.getString('s')).toBe('true');
    expect(await store.getStringList('l')).toEqual(['a', '', 'в "кавычках"']);
    expect(await store.getStringList('empty')).toEqual([]);
    expect(await store.getBool('missing')).toBeUndefined();
    expect(await store.getString('missing')).toBeUndefined();
    expect(await store.getStringList('missing')).toBeUndefined();
  });

  // Each row writes and reads the same key with different kinds. Even the text '["x"]' stays a
  // text: encoding wraps it in quotes, so decoding gives back a string, not an array.
  it.each([
    [
      'a text read as a bool',
      (s: PreferenceStore) => s.setString('k', 'true'),
      (s: PreferenceStore) => s.getBool('k'),
    ],
    [
      'a bool read as a text',
      (s: PreferenceStore) => s.setBool('k', true),
      (s: PreferenceStore) => s.getString('k'),
    ],
    [
      'a list read as a text',
      (s: PreferenceStore) => s.setStringList('k', ['x']),
      (s: PreferenceStore) => s.getString('k'),
    ],
    [
      'a text read as a list',
      (s: PreferenceStore) => s.setString('k', '["x"]'),
      (s: PreferenceStore) => s.getStringList('k'),
    ],
    [
      'a bool read as a list',
      (s: PreferenceStore) => s.setBool('k', false),
      (s: PreferenceStore) => s.getStringList('k'),
    ],
  ])('rejects %s with PreferenceKindError', async (_case, write, read) => {
    await write(store);
    await expect(read(store)).rejects.toBeInstanceOf(PreferenceKindError);
  });

  it('removes keys and reports whether a key is present', async () => {
    await store.setString('k', '');
    expect(await store.containsKey('k')).toBe(true);
    await store.remove('k');
    expect(await store.containsKey('k')).toBe(false);
    expect(await store.getString('k')).toBeUndefined();
  });
});

describe('stored encoding', () => {
  it('keeps values as JSON texts', async () => {
    const store = new MemoryPreferenceStore();
    await store.setBool('b', true);
    await store.setString('s', 'abc');
    await store.setStringList('l', ['x', 'y']);
    expect([store.rawValue('b'), store.rawValue('s'), store.rawValue('l')]).toEqual([
      'true',
      '"abc"',
      '["x","y"]',
    ]);
  });

  // Only 'not json' fails while parsing; the others decode and then fail the kind check. A stored
  // `null` is an error too, unlike a missing key, which reads as `undefined`.
  it.each([
    ['text that is not JSON', 'not json', 'getString'],
    ['a number', '42', 'getBool'],
    ['null', 'null', 'getString'],
    ['a list holding a number', '["a",1]', 'getStringList'],
  ] as const)('rejects stored %s', async (_case, raw, method) => {
    const store = new MemoryPreferenceStore({ k: raw });
    // Turns the rejection into a value so that both its class and its key can be checked. A read
    // that wrongly succeeds gives `undefined` and fails the first check.
    const error = await store[method]('k').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(PreferenceKindError);
    expect((error as PreferenceKindError).key).toBe('k');
  });
});

describe('the browser store', () => {
  it('keeps its entries where the preferences plugin keeps them in the page, and reads theirs', async () => {
    localStorage.clear();
    const store = new BrowserPreferenceStore();
    await store.setString('locale', 'en');
    await store.setBool('first_run', false);
    // The quotes belong to the stored text: 'en' is kept as four characters, while the bool below
    // is kept bare.
    expect(localStorage.getItem('CapacitorStorage.locale')).toBe('"en"');
    expect(localStorage.getItem('CapacitorStorage.first_run')).toBe('false');
    // Written by the plugin (or by an earlier version of the app).
    localStorage.setItem('CapacitorStorage.THEMESTATUS', 'true');
    expect(await store.getBool('THEMESTATUS')).toBe(true);
    expect(await store.containsKey('THEMESTATUS')).toBe(true);
    await store.remove('locale');
    expect(localStorage.getItem('CapacitorStorage.locale')).toBeNull();
    expect(await store.getString('locale')).toBeUndefined();
  });
});

describe('getPreferences', () => {
  // The override is module state and would otherwise reach later callers of `getPreferences`.
  afterEach(() => setPreferencesForTesting(undefined));

  it('gives the store set for testing', async () => {
    const fake = new MemoryPreferenceStore();
    setPreferencesForTesting(fake);
    expect(await getPreferences()).toBe(fake);
  });
});
