/*
 * Checks how `CacheData` stores, reads and clears JSON files, using an in-memory file system in
 * place of the device's. Each test starts with a fresh store that holds only the dictionary
 * folder, then goes through `writeCache` and `getCache` or plants file content directly to reach
 * states that a normal write cannot produce. The last tests cover `clearCache`, including a store
 * whose first deletion fails.
 */
import { ApiResponse } from '../api/model/api_response';
import { FileSystemError, MemoryFileSystem } from '../../platform/file_system';
import { CacheData } from './cache_data';

const NAME = '/dictionary/citiesD.json';

describe('CacheData', () => {
  let files: MemoryFileSystem;
  let cache: CacheData;

  beforeEach(async () => {
    files = new MemoryFileSystem();
    cache = new CacheData(files);
    // `writeCache` does not create folders, so without this step the writes to `NAME` would fail.
    await files.makeDirectory('temporary', '/dictionary/');
  });

  it.each<[string, unknown]>([
    ['an object', { data: [{ id: 1, name: 'Казань' }], count: 1 }],
    ['a list', [{ id: 0, value: 'Мужской' }]],
    ['an empty object', {}],
    ['a number', 0],
  ])('writes %s and reads it back; a second write replaces the first', async (_kind, value) => {
    // The first content is longer than the values that follow, so a write that left an old tail
    // behind would give broken JSON. The row with 0 guards the null check in `getCache`: a falsy
    // value is still a success.
    await cache.writeCache(ApiResponse.success({ old: true, longer: 'x'.repeat(100) }), NAME);
    await cache.writeCache(ApiResponse.success(value), NAME);
    expect(await cache.getCache(NAME)).toEqual(ApiResponse.success(value));
  });

  // The third row ends like the second: a failure has no data, and `writeCache` turns undefined
  // into the JSON text null.
  it.each<[string, (() => Promise<void>) | undefined]>([
    ['never written', undefined],
    ['holding null', () => files.writeText('temporary', NAME, 'null')],
    ['written from a response without data', () => cache.writeCache(ApiResponse.failure('x'), NAME)],
  ])('reads a file %s as a failure with the empty status and no data', async (_case, prepare) => {
    await prepare?.();
    const result = await cache.getCache(NAME);
    expect(result).toMatchObject({ isSuccessful: false, status: '' });
    expect(result.data).toBeUndefined();
  });

  // An empty file exists, so it passes the existence check and fails in `JSON.parse`, unlike a
  // missing file.
  it.each(['', '{"data": [', 'not json'])('fails on a file that is not valid JSON: %j', async (text) => {
    await files.writeText('temporary', NAME, text);
    await expect(cache.getCache(NAME)).rejects.toThrow(SyntaxError);
  });

  it('fails a write whose folder is missing and leaves no file', async () => {
    await expect(cache.writeCache(ApiResponse.success([1]), '/other/x.json')).rejects.toBeInstanceOf(
      FileSystemError,
    );
    expect(await files.exists('temporary', '/other/x.json')).toBe(false);
  });

  it('refuses a name that leaves the temporary directory', async () => {
    await files.writeText('photos', 'a.png', 'photo');
    await expect(cache.writeCache(ApiResponse.success(1), '/../photos/a.png')).rejects.toMatchObject({
      code: 'invalidPath',
    });
    await expect(cache.getCache('../photos/a.png')).rejects.toMatchObject({ code: 'invalidPath' });
    // `writeCache` deletes the old file before writing, so the surviving photo shows that the
    // deletion was refused as well.
    expect(files.peek('photos', 'a.png')).toBe('photo');
  });

  it('clears every cache file and the photo directory', async () => {
    await cache.writeCache(ApiResponse.success({ data: [] }), NAME);
    await cache.writeCache(
      ApiResponse.success({ version: '2025-01-15T10:00:00.000Z' }),
      '/dictionary/v.json',
    );
    await files.writeText('temporary', '/CacheData.json', '{}');
    await files.writeBytes('photos', 'abc.png', Uint8Array.of(1, 2));

    await cache.clearCache();

    for (const name of [NAME, '/dictionary/v.json', '/CacheData.json']) {
      expect((await cache.getCache(name)).isSuccessful).toBe(false);
    }
    expect(await files.list('temporary')).toEqual([]);
    expect(await files.list('photos')).toEqual([]);
  });

  it('still clears the photos when the temporary directory cannot be deleted', async () => {
    await files.writeBytes('photos', 'abc.png', Uint8Array.of(1));
    // Only the temporary directory of this store fails; other directory deletions are passed to
    // `files`, which holds the photo. `clearCache` must therefore carry on after the first error
    // and throw "busy" only once the photos are gone.
    const failing = new MemoryFileSystem();
    failing.deleteDirectory = async (dir) => {
      if (dir === 'temporary') throw new FileSystemError('io', 'busy');
      return files.deleteDirectory(dir);
    };
    await expect(new CacheData(failing).clearCache()).rejects.toThrow('busy');
    expect(await files.exists('photos', 'abc.png')).toBe(false);
  });
});
