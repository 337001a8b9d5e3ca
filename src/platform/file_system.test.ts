/*
 * Checks the path and identifier rules first, then runs one shared set of cases against both the
 * in-memory file system and the plugin-backed one, so that each must give the same results and
 * error codes. Cases get their file system from a factory and start with both directories emptied.
 * Two closing groups cover only the plugin-backed class: how the platform kind steers its
 * directories, and under which key a file lands in IndexedDB.
 */
import {
  CapacitorFileSystem,
  FileSystemError,
  MemoryFileSystem,
  isPlainIdentifier,
  pathSegments,
  type FileSystem,
} from './file_system';
import { setPlatformKindForTesting } from './platform_kind';

/**
 * Turns a rejection into a value whose `code` can be compared. An operation that wrongly succeeds
 * yields undefined here, so the instance check below fails the test instead of letting it pass
 * unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<FileSystemError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FileSystemError);
  return error as FileSystemError;
}

describe('pathSegments', () => {
  it.each([
    ['/dictionary/citiesD.json', ['dictionary', 'citiesD.json']],
    ['dictionary//a.json/', ['dictionary', 'a.json']],
    ['', []],
    ['/', []],
  ])('splits %j', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  // Splitting happens only at "/", so 'a\..\b' stays one segment and is caught by its back slash,
  // not by the ".." rule. In 'x/\n/y' the line feed is a segment of its own and counts as a
  // control character.
  it.each(['../secret', '/dictionary/../../x', './a', 'a\\..\\b', 'a\u0000b', 'x/\n/y'])(
    'refuses %j',
    (path) => {
      expect(() => pathSegments(path)).toThrow(FileSystemError);
    },
  );
});

describe('isPlainIdentifier', () => {
  it.each(['abc', 'A-1_b', '3f2504e0-4f89-11d3-9a0c-0305e82c3301'])('accepts %j', (id) => {
    expect(isPlainIdentifier(id)).toBe(true);
  });

  // The length limit is 128, so 129 letters are one too many. The number and null fail the type
  // check before the pattern is tried.
  it.each(['', '../x', 'a/b', 'a.png', 'a b', '%2e%2e', 'x'.repeat(129), 7, null])('refuses %j', (id) => {
    expect(isPlainIdentifier(id)).toBe(false);
  });
});

// The same rules hold for the in-memory fake and for the plugin's browser layer (IndexedDB).
describe.each<[string, () => FileSystem]>([
  ['MemoryFileSystem', () => new MemoryFileSystem()],
  ['CapacitorFileSystem on IndexedDB', () => new CapacitorFileSystem()],
])('%s', (_name, make) => {
  let fs: FileSystem;

  beforeEach(async () => {
    fs = make();
    // A new CapacitorFileSystem still sees what earlier cases left in IndexedDB, so both
    // directories are cleared by hand.
    await fs.deleteDirectory('temporary');
    await fs.deleteDirectory('photos');
  });

  it('writes, replaces and reads text and bytes', async () => {
    await fs.writeText('temporary', '/a.json', '{"x":"первый"}');
    await fs.writeText('temporary', '/a.json', '{"x":"второй"}');
    expect(await fs.readText('temporary', 'a.json')).toBe('{"x":"второй"}');

    // Every byte value from 0 to 255 is used, since the plugin carries bytes as base64 text and a
    // mix-up with UTF-8 would damage values from 128 up.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    await fs.writeBytes('photos', 'id_1.png', bytes);
    expect(Array.from(await fs.readBytes('photos', '/id_1.png'))).toEqual(Array.from(bytes));
  });

  it('needs the folder of a file to exist, and makes folders with their parents', async () => {
    expect((await failure(fs.writeText('temporary', '/dictionary/a.json', '1'))).code).toBe('notFound');
    await fs.makeDirectory('temporary', '/dictionary/inner/');
    await fs.makeDirectory('temporary', '/dictionary'); // already there: nothing happens
    await fs.writeText('temporary', '/dictionary/inner/a.json', '1');
    await fs.writeText('temporary', '/dictionary/b.json', '2');
    expect(await fs.exists('temporary', '/dictionary')).toBe(true);
    // Only direct children are listed, in sorted order: inner/a.json does not show up, just its
    // folder.
    expect(await fs.list('temporary', '/dictionary')).toEqual(['b.json', 'inner']);
    expect(await fs.list('temporary', '/missing')).toEqual([]);
  });

  it('reports a missing file and a folder read as a file', async () => {
    expect(await fs.exists('temporary', '/none.json')).toBe(false);
    expect((await failure(fs.readText('temporary', '/none.json'))).code).toBe('notFound');
    await fs.makeDirectory('temporary', 'dir');
    expect((await failure(fs.readText('temporary', 'dir'))).code).toBe('notAFile');
  });

  it('deletes a file, a folder with its content and a whole directory, leaving the other alone', async () => {
    await fs.makeDirectory('temporary', 'dictionary');
    await fs.writeText('temporary', 'dictionary/a.json', '1');
    await fs.writeText('temporary', 'top.json', '2');
    await fs.writeBytes('photos', 'p.png', Uint8Array.of(1));

    await fs.delete('temporary', 'top.json');
    await fs.delete('temporary', 'never-there.json');
    expect(await fs.exists('temporary', 'top.json')).toBe(false);

    await fs.delete('temporary', 'dictionary');
    expect(await fs.exists('temporary', 'dictionary/a.json')).toBe(false);

    await fs.writeText('temporary', 'again.json', '3');
    await fs.deleteDirectory('temporary');
    expect(await fs.list('temporary')).toEqual([]);
    expect(await fs.exists('photos', 'p.png')).toBe(true);
  });

  it('refuses paths that leave the directory before touching anything', async () => {
    await fs.writeText('photos', 'keep.png', 'k');
    // The operations are refused while their path is being split, before any storage call. The
    // last one has no bad segment; it fails because a file path needs at least one segment.
    for (const op of [
      fs.writeText('temporary', '../photos/keep.png', 'x'),
      fs.readText('temporary', '/../photos/keep.png'),
      fs.delete('temporary', '..'),
      fs.writeBytes('photos', '', Uint8Array.of(1)),
    ]) {
      expect((await failure(op)).code).toBe('invalidPath');
    }
    expect(await fs.readText('photos', 'keep.png')).toBe('k');
  });
});

describe('CapacitorFileSystem directories', () => {
  // The platform override is shared module state, so it is undone after each test to keep
  // "android" from leaking into later ones.
  afterEach(() => setPlatformKindForTesting(undefined));

  it('keeps the temporary files and the photos apart on every platform', async () => {
    const fs = new CapacitorFileSystem();
    // Photos go to the Library directory on the web and to External on Android, while temporary
    // files use Cache on both. The same file name in both areas shows that neither write replaces
    // the other.
    for (const kind of ['web', 'android'] as const) {
      setPlatformKindForTesting(kind);
      await fs.writeText('temporary', 'same.txt', 'tmp');
      await fs.writeText('photos', 'same.txt', 'photo');
      expect(await fs.readText('temporary', 'same.txt')).toBe('tmp');
      expect(await fs.readText('photos', 'same.txt')).toBe('photo');
      expect(await fs.uri('photos', 'same.txt')).not.toBe(await fs.uri('temporary', 'same.txt'));
    }
  });
});

describe('CapacitorFileSystem in the browser', () => {
  it('keeps its files in the IndexedDB store of the plugin', async () => {
    // This write has to come first: the plugin creates its store on use, and opening the database
    // by hand without one would leave no 'FileStorage' to read.
    await new CapacitorFileSystem().writeText('temporary', 'probe.txt', 'here');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    // The key joins the plugin's Cache directory, the app's own root folder and the relative path:
    // CACHE, app_temp, probe.txt.
    expect(keys).toContain('/CACHE/app_temp/probe.txt');
  });
});
