// @vitest-environment node
import { DictionaryRepo } from '../../domain/repository/dictionary';
import { CacheData } from '../../domain/use_case/cache_data';
import { tr } from '../../i18n';
import { MemoryFileSystem, setFileSystemForTesting } from '../../platform/file_system';
import { HttpClient } from '../http';
import { DICTIONARY_RECEIVE_TIMEOUT_MS, DictionaryService } from '../service/dictionary_service';
import { useSandbox } from '../testing/backend_for_tests';
import { DictionaryRepoImpl } from './dictionary_repo_impl';

/**
 * The cache is a pair of files, this one for the data and the next for its version. The caller
 * passes both paths to the repository.
 */
const DATA = '/dictionary/citiesD.json';
const VER = '/dictionary/citiesDicVerFile.json';
/**
 * The version the sandbox gives for its dictionaries unless a test changes it, so a cache stamped
 * with it counts as up to date.
 */
const SEEDED = '2025-01-15T10:00:00.000Z';
/**
 * Differs from the cities the sandbox serves, so an answer equal to it can only have come from the
 * cache file.
 */
const CACHED_DATA = { data: [{ id: 99, name: 'Кэшированный город' }], count: 1 };

/**
 * Replaced before each test; the helpers below read the variable when they are called and so work
 * on the current file system.
 */
let files: MemoryFileSystem;

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper that registers hooks of Vitest, not of React
const backend = useSandbox({
  register: (c) => {
    c.replaceFactoryForTesting(CacheData, () => new CacheData());
    // Built without arguments, so it runs on its default service; the time limit tests pass in a
    // service of their own.
    c.replaceFactoryForTesting(DictionaryRepo, () => new DictionaryRepoImpl());
  },
});

beforeEach(() => {
  // A new, empty file system for each test: a cache left by an earlier one would change which
  // requests are made.
  files = new MemoryFileSystem();
  setFileSystemForTesting(files);
});

afterAll(() => setFileSystemForTesting(undefined));

function repo(): DictionaryRepo {
  return backend.container.get(DictionaryRepo);
}

function paths(): string[] {
  return backend.requests().map((r) => r.path);
}

/**
 * Stores a value as the repository would find it on a later start. The directory is made first,
 * before the file is written into it. These writes are recorded in `files.changes` as well, which
 * the tests that count writes must allow for.
 */
async function putCache(name: string, value: unknown): Promise<void> {
  await files.makeDirectory('temporary', '/dictionary');
  await files.writeText('temporary', name, JSON.stringify(value));
}

/**
 * Gives undefined when the file does not exist, so a missing file and a file with other content
 * fail a comparison in different ways.
 */
function cachedJson(name: string): unknown {
  const text = files.peek('temporary', name);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Breaks the connection for the data and the version paths alike. The requests are still logged,
 * so the offline cases can check what was tried.
 */
function dropAll(): void {
  backend.sandbox.switches.set('/api/*', { fault: { kind: 'drop' } });
}

describe('DictionaryRepoImpl: the version rule', () => {
  // One starting state and what must come of it. An absent `data` or `cachedVersion` means that
  // the file does not exist, and an absent `serverVersion` leaves the sandbox at SEEDED.
  type Case = {
    name: string;
    data?: boolean;
    cachedVersion?: string;
    serverVersion?: string;
    offline?: boolean;
    /**
     * The exact paths in the order they arrive, so a needless extra request fails the case too.
     */
    requests: string[];
    /**
     * 'fresh' is the sandbox's data and 'cached' the content of the data file; both are successes
     * with an empty status, so the caller is not told that a copy was used. 'no_Internet' is the
     * failure left when there is no copy to fall back on.
     */
    result: 'fresh' | 'cached' | 'no_Internet';
    rewritten: boolean;
  };
  // A full fetch asks for the data first and for its version second.
  const FETCH = ['/api/Cities', '/api/Cities/Version'];
  // The check made when at least one cache file exists. If it leads to a fetch, the version is
  // asked for a second time, after the data.
  const ASK = '/api/Cities/Version';
  // The cache is served unless the server's version is later, and versions are compared as
  // instants: 13:00 at +03:00 is 10:00 UTC, equal to SEEDED, so nothing is fetched, while a server
  // version of 10:00:01 against a cached 10:00:00 brings a fetch. A missing file of the pair or an
  // unreadable version also brings one. Offline, the failed check is followed by one try for the
  // data, and only then is the copy used.
  it.each<Case>([
    { name: 'no cache files', requests: FETCH, result: 'fresh', rewritten: true },
    {
      name: 'the same version',
      data: true,
      cachedVersion: SEEDED,
      requests: [ASK],
      result: 'cached',
      rewritten: false,
    },
    {
      name: 'an earlier server version',
      data: true,
      cachedVersion: '2025-01-15T10:00:01.000Z',
      requests: [ASK],
      result: 'cached',
      rewritten: false,
    },
    {
      name: 'the same instant in another zone',
      data: true,
      cachedVersion: '2025-01-15T13:00:00.000+03:00',
      requests: [ASK],
      result: 'cached',
      rewritten: false,
    },
    {
      name: 'a server version one second later',
      data: true,
      cachedVersion: SEEDED,
      serverVersion: '2025-01-15T10:00:01.000Z',
      requests: [ASK, ...FETCH],
      result: 'fresh',
      rewritten: true,
    },
    {
      name: 'only the version file',
      cachedVersion: SEEDED,
      requests: [ASK, ...FETCH],
      result: 'fresh',
      rewritten: true,
    },
    { name: 'only the data file', data: true, requests: [ASK, ...FETCH], result: 'fresh', rewritten: true },
    {
      name: 'a cached version that is not a date-time',
      data: true,
      cachedVersion: 'yesterday',
      requests: [ASK, ...FETCH],
      result: 'fresh',
      rewritten: true,
    },
    {
      name: 'no connection with a cached copy',
      data: true,
      cachedVersion: SEEDED,
      offline: true,
      requests: [ASK, '/api/Cities'],
      result: 'cached',
      rewritten: false,
    },
    {
      name: 'no connection and no cache',
      offline: true,
      requests: ['/api/Cities'],
      result: 'no_Internet',
      rewritten: false,
    },
  ])('$name', async ({ data, cachedVersion, serverVersion, offline, requests, result, rewritten }) => {
    const token = (await backend.signInDemo()).accessToken;
    if (data) await putCache(DATA, CACHED_DATA);
    if (cachedVersion) await putCache(VER, { version: cachedVersion });
    if (serverVersion) backend.sandbox.state.dictionaries.cities.version = serverVersion;
    if (offline) dropAll();
    // Preparing the cache has already written files, so their number is noted here and cut off
    // below, leaving only the repository's own writes.
    const writesBefore = files.changes.filter((c) => c.op === 'write').length;

    const answer = await repo().getCities(token, DATA, VER);

    expect(paths()).toEqual(requests);
    const served = backend.sandbox.state.dictionaries.cities;
    if (result === 'fresh') {
      expect(answer).toMatchObject({ isSuccessful: true, status: '' });
      // The cities are handed on as the whole object of the answer, the list together with its
      // count, and not as the bare list.
      expect(answer.data).toEqual({ data: served.data, count: served.data.length });
    } else if (result === 'cached') {
      expect(answer).toMatchObject({ isSuccessful: true, status: '', data: CACHED_DATA });
    } else {
      expect(answer).toMatchObject({ isSuccessful: false, status: tr('no_Internet') });
      expect(answer.data).toBeUndefined();
    }
    const writes = files.changes.filter((c) => c.op === 'write').slice(writesBefore);
    if (rewritten) {
      // Data first, version second.
      expect(writes.map((w) => w.path)).toEqual([
        'dictionary/citiesD.json',
        'dictionary/citiesDicVerFile.json',
      ]);
      expect(cachedJson(VER)).toEqual({ version: served.version });
      // The file holds the same value the caller received, so a later answer from the cache equals
      // the fresh one.
      expect(cachedJson(DATA)).toEqual(answer.data);
    } else {
      // Serving the copy must not touch the files, not even to store the same version again.
      expect(writes).toEqual([]);
    }
  });
});

describe('DictionaryRepoImpl: requests', () => {
  // Each row holds the method, its request path, the data file and the version file. The file
  // names follow no single pattern, so they are written out and not derived from the path. Typing
  // the first column as `keyof DictionaryRepo` makes the compiler reject a name the repository
  // does not have.
  const SEVEN: Array<[keyof DictionaryRepo, string, string, string]> = [
    ['getSex', '/api/Sex', '/dictionary/sexD.json', '/dictionary/sexDicVerFile.json'],
    ['getCities', '/api/Cities', '/dictionary/citiesD.json', '/dictionary/citiesDicVerFile.json'],
    [
      'getCitizenship',
      '/api/Citizenships',
      '/dictionary/citizenshipD.json',
      '/dictionary/citizenshipVerFile.json',
    ],
    [
      'getIdentityDocument',
      '/api/IdentityDocuments',
      '/dictionary/identityDocumentD.json',
      '/dictionary/identityDocumentVerFile.json',
    ],
    [
      'getOrderStates',
      '/api/OrderStates',
      '/dictionary/orderStatesD.json',
      '/dictionary/orderDicVerFile.json',
    ],
    [
      'getPackageStatuses',
      '/api/PackageStatuses',
      '/dictionary/packageStatusesD.json',
      '/dictionary/packageStatusesVerFile.json',
    ],
    [
      'getTransferOrderStatuses',
      '/api/TransferOrderStatuses',
      '/dictionary/transferStatusesD.json',
      '/dictionary/transferStatusesVerFile.json',
    ],
  ];

  it.each(SEVEN)(
    '%s fetches %s and its version with the bearer token, then serves the cache',
    async (op, path, data, ver) => {
      const token = (await backend.signInDemo()).accessToken;
      const first = await repo()[op](token, data, ver);
      // The same call again, now with both files in place: it should cost one version request and
      // no data request.
      const second = await repo()[op](token, data, ver);

      expect(first.isSuccessful).toBe(true);
      expect(second).toEqual(first);
      // The first two entries belong to the first call and the third to the second, which found
      // the version unchanged.
      expect(backend.requests().map((r) => [r.method, r.path, r.query.raw, r.body])).toEqual([
        ['GET', path, '', undefined],
        ['GET', `${path}/Version`, '', undefined],
        ['GET', `${path}/Version`, '', undefined],
      ]);
      // The version requests must carry the token as well as the data requests.
      for (const r of backend.requests()) {
        expect(r.headers).toMatchObject({
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
        });
      }
      expect(cachedJson(ver)).toEqual({ version: SEEDED });
      expect(cachedJson(data)).toEqual(first.data);
    },
  );

  // A call without a token is still made and can succeed; only the Authorization header is left
  // out.
  it.each([undefined, null, ''])('sends only the content type without a token (%j)', async (token) => {
    expect((await repo().getSex(token, SEVEN[0][2], SEVEN[0][3])).isSuccessful).toBe(true);
    for (const r of backend.requests()) {
      expect(r.headers['content-type']).toBe('application/json');
      expect(r.headers.authorization).toBeUndefined();
    }
  });

  it('waits at most 60 s for each answer', async () => {
    const client = new HttpClient();
    // The spy records the calls and still lets them through, so the answers come from the sandbox.
    const get = vi.spyOn(client, 'get');
    await new DictionaryRepoImpl(new DictionaryService(client)).getSex('t', SEVEN[0][2], SEVEN[0][3]);
    // With no cache there are two requests, the data and the version, and the limit must be set on
    // both.
    expect(get).toHaveBeenCalledTimes(2);
    for (const call of get.mock.calls)
      expect(call[1]).toMatchObject({ receiveTimeoutMs: DICTIONARY_RECEIVE_TIMEOUT_MS });
    // The loop above compares with the constant itself and would pass for any value, so the value
    // is fixed here.
    expect(DICTIONARY_RECEIVE_TIMEOUT_MS).toBe(60_000);
  });

  it('gives the cached data when the answer stalls past the time limit', async () => {
    await putCache(DATA, CACHED_DATA);
    await putCache(VER, { version: SEEDED });
    // The pattern covers the version path too, so both requests stall for 2000 ms against a limit
    // of 100 ms. Each is given up early, and the copy is returned well within the 1500 ms allowed
    // below; waiting out even one answer would exceed that.
    backend.sandbox.switches.set('/api/Cities*', { delayMs: 2_000 });
    const quick = new DictionaryRepoImpl(new DictionaryService(new HttpClient(), 100));
    const started = Date.now();
    expect(await quick.getCities('t', DATA, VER)).toMatchObject({ isSuccessful: true, data: CACHED_DATA });
    expect(Date.now() - started).toBeLessThan(1_500);
  });
});

describe('DictionaryRepoImpl: answers of the wrong shape and empty answers', () => {
  const SEX_DATA = '/dictionary/sexD.json';
  const SEX_VER = '/dictionary/sexDicVerFile.json';

  // The expected shape differs by dictionary: the sexes come as a list and the cities as an
  // object, so each of these bodies is wrong for its own path although the status is 200.
  it.each<[string, string, keyof DictionaryRepo, unknown]>([
    ['the sexes as an object', '/api/Sex', 'getSex', { data: [] }],
    ['the cities as a list', '/api/Cities', 'getCities', [{ id: 1 }]],
    ['the cities as a text', '/api/Cities', 'getCities', 'Казань'],
  ])('treats %s as a failed fetch', async (_case, path, op, body) => {
    backend.sandbox.switches.set(path, { fault: { kind: 'status', status: 200, body } });
    // The paths are made from the method's name and nothing is stored under them, so there is no
    // copy to hide the failure.
    const answer = await repo()[op]('t', `/dictionary/x${op}.json`, `/dictionary/v${op}.json`);
    expect(answer).toMatchObject({ isSuccessful: false, status: tr('something_wrong') });
    // A refused answer must leave no file behind, or a later call could take it for a valid cache.
    expect(await files.list('temporary', '/dictionary')).toEqual([]);
  });

  it('falls back to the cached copy when a newer version arrives with data of the wrong shape', async () => {
    await putCache(SEX_DATA, [{ id: 5, value: 'старое' }]);
    await putCache(SEX_VER, { version: SEEDED });
    // Later than the cached version, so the repository goes on to ask for the data and meets the
    // wrong shape there.
    backend.sandbox.state.dictionaries.sexes.version = '2026-01-01T00:00:00.000Z';
    backend.sandbox.switches.set('/api/Sex', {
      fault: { kind: 'status', status: 200, body: { not: 'a list' } },
    });
    expect(await repo().getSex('t', SEX_DATA, SEX_VER)).toMatchObject({
      isSuccessful: true,
      status: '',
      data: [{ id: 5, value: 'старое' }],
    });
    // The old version stays beside the old data. Had the new one been stored, the next check would
    // find the versions equal and would not ask for the data again.
    expect(cachedJson(SEX_VER)).toEqual({ version: SEEDED });
  });

  // An empty list is a valid answer for the caller but is not kept, so the next call starts
  // without a cache and asks for the data again.
  it('gives an empty sex list as a success and writes no file', async () => {
    backend.sandbox.state.dictionaries.sexes.data = [];
    expect(await repo().getSex('t', SEX_DATA, SEX_VER)).toMatchObject({
      isSuccessful: true,
      status: '',
      data: [],
    });
    expect(files.changes.filter((c) => c.op === 'write')).toEqual([]);
  });

  // Unlike the empty list of sexes, an empty object is stored, together with its version.
  it('caches an empty order-states object', async () => {
    backend.sandbox.switches.set('/api/OrderStates', { fault: { kind: 'status', status: 200, body: {} } });
    const answer = await repo().getOrderStates(
      't',
      '/dictionary/orderStatesD.json',
      '/dictionary/orderDicVerFile.json',
    );
    expect(answer).toMatchObject({ isSuccessful: true, data: {} });
    expect(cachedJson('/dictionary/orderStatesD.json')).toEqual({});
    expect(cachedJson('/dictionary/orderDicVerFile.json')).toEqual({ version: SEEDED });
  });

  it('fetches the order states anew when their version answer is not an object', async () => {
    const [data, ver] = ['/dictionary/orderStatesD.json', '/dictionary/orderDicVerFile.json'];
    await putCache(data, { data: [], count: 0 });
    await putCache(ver, { version: SEEDED });
    // The body holds the right version, but inside a list, so it cannot be read as a version
    // answer and the cache is not relied on. `times: 1` limits the fault to the check; the version
    // request after the data gets the normal answer.
    backend.sandbox.switches.set('/api/OrderStates/Version', {
      fault: { kind: 'status', status: 200, body: [SEEDED] },
      times: 1,
    });
    const answer = await repo().getOrderStates('t', data, ver);
    expect(paths()).toEqual(['/api/OrderStates/Version', '/api/OrderStates', '/api/OrderStates/Version']);
    // The cached copy has a count of 0, so the sandbox's own count shows that the answer was
    // fetched.
    expect((answer.data as { count: number }).count).toBe(
      backend.sandbox.state.dictionaries.orderStates.data.length,
    );
  });
});

describe('DictionaryRepoImpl: a cache that cannot be trusted', () => {
  it('fetches again over a data file that is not valid JSON', async () => {
    // The version is up to date, so the check alone would choose the cache; the damage shows only
    // when the data file is read, and the fetch follows then. This call also makes the directory
    // for the next write.
    await putCache(VER, { version: SEEDED });
    // Written directly, because `putCache` would turn the broken text into a valid JSON string.
    await files.writeText('temporary', DATA, '{"data": [');
    const answer = await repo().getCities('t', DATA, VER);
    expect(answer.isSuccessful).toBe(true);
    expect(paths()).toEqual(['/api/Cities/Version', '/api/Cities', '/api/Cities/Version']);
    expect(cachedJson(DATA)).toEqual(answer.data);
  });

  it('never leaves a new version beside old data when the data write fails', async () => {
    await putCache(DATA, CACHED_DATA);
    await putCache(VER, { version: SEEDED });
    const newer = '2025-02-01T00:00:00.000Z';
    backend.sandbox.state.dictionaries.cities.version = newer;
    // Only the data file fails; a write of the version would succeed if it were tried. The path
    // has no leading slash here, as in the recorded changes.
    files.failWrite = (_dir, path) => path === 'dictionary/citiesD.json';

    const first = await repo().getCities('t', DATA, VER);
    // The fresh data is still given to the caller.
    expect(first.isSuccessful).toBe(true);
    expect((first.data as { count: number }).count).toBe(
      backend.sandbox.state.dictionaries.cities.data.length,
    );
    // Either the old version or no version file is acceptable, but not the new one: beside the old
    // data it would make the next check see equal versions and serve outdated cities as current.
    expect(cachedJson(VER)).not.toEqual({ version: newer });

    // Once writing works again, the next request fetches and stores the pair.
    files.failWrite = undefined;
    // Clears the first call's requests from the log, so that the paths checked next can only come
    // from the second call.
    backend.sandbox.requests.clear();
    await repo().getCities('t', DATA, VER);
    expect(paths()).toContain('/api/Cities');
    expect(cachedJson(VER)).toEqual({ version: newer });
    // The sandbox's cities have not changed between the calls, so the stored file must equal what
    // the first call returned without being able to save it.
    expect(cachedJson(DATA)).toEqual(first.data);
  });
});
