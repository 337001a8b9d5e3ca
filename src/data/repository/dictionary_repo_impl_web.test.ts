// @vitest-environment node
// The dictionary cache on the browser's file layer: @capacitor/filesystem's web implementation over
// IndexedDB (fake-indexeddb). The stand-in backend does not load under jsdom, so this runs in Node
// with the two browser globals the plugin reads.
import 'fake-indexeddb/auto';
import { DictionaryRepo } from '../../domain/repository/dictionary';
import { CacheData } from '../../domain/use_case/cache_data';
import { tr } from '../../i18n';
import { CapacitorFileSystem, setFileSystemForTesting } from '../../platform/file_system';
import { useSandbox } from '../testing/backend_for_tests';
import { DictionaryRepoImpl } from './dictionary_repo_impl';

const DATA = '/dictionary/citizenshipD.json';
const VER = '/dictionary/citizenshipVerFile.json';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper that registers hooks of Vitest, not of React
const backend = useSandbox({
  register: (c) => {
    c.replaceFactoryForTesting(CacheData, () => new CacheData());
    c.replaceFactoryForTesting(DictionaryRepo, () => new DictionaryRepoImpl());
  },
});

const files = new CapacitorFileSystem();

beforeAll(async () => {
  vi.stubGlobal('window', globalThis);
  setFileSystemForTesting(files);
  await files.deleteDirectory('temporary');
});

afterAll(() => {
  setFileSystemForTesting(undefined);
  vi.unstubAllGlobals();
});

function paths(): string[] {
  return backend.requests().map((r) => r.path);
}

describe('DictionaryRepoImpl on IndexedDB', () => {
  // One sequence: the cache built by each step is what the next step finds.
  it('fetches, serves from the cache, refreshes on a newer version, falls back offline, clears', async () => {
    const repo = () => backend.container.get(DictionaryRepo);
    const dictionary = () => backend.sandbox.state.dictionaries.citizenships;
    const served = () => ({ data: dictionary().data, count: dictionary().data.length });

    expect(await repo().getCitizenship('t', DATA, VER)).toMatchObject({ isSuccessful: true, data: served() });
    expect(paths()).toEqual(['/api/Citizenships', '/api/Citizenships/Version']);
    expect(JSON.parse(await files.readText('temporary', VER))).toEqual({ version: dictionary().version });
    expect((await indexedDB.databases()).map((db) => db.name)).toContain('Disc');

    backend.sandbox.requests.clear();
    expect(await repo().getCitizenship('t', DATA, VER)).toMatchObject({ isSuccessful: true, data: served() });
    expect(paths()).toEqual(['/api/Citizenships/Version']);

    backend.sandbox.requests.clear();
    dictionary().version = '2030-01-01T00:00:00.000Z';
    dictionary().data = dictionary().data.slice(0, 2);
    expect(await repo().getCitizenship('t', DATA, VER)).toMatchObject({ isSuccessful: true, data: served() });
    expect(paths()).toEqual(['/api/Citizenships/Version', '/api/Citizenships', '/api/Citizenships/Version']);
    expect(JSON.parse(await files.readText('temporary', DATA))).toEqual(served());

    backend.sandbox.switches.set('/api/*', { fault: { kind: 'drop' } });
    expect(await repo().getCitizenship('t', DATA, VER)).toEqual(
      expect.objectContaining({ isSuccessful: true, status: '', data: served() }),
    );

    await backend.container.get(CacheData).clearCache();
    expect(await repo().getCitizenship('t', DATA, VER)).toMatchObject({
      isSuccessful: false,
      status: tr('no_Internet'),
    });
  });
});
