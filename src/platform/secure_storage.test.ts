/*
 * Holds the secure storages to one contract, then looks behind the IndexedDB one. The first block
 * runs the same cases on the encrypted and the in-memory storage through their public methods. The
 * at-rest block writes through `WebSecureStorage`, reads or alters the raw records over a second
 * connection, and asks the storage again. The last block covers the choice between the default
 * storage and the override. Databases are not deleted between tests, so a new name for each
 * storage keeps them apart.
 */
import {
  getSecureStorage,
  MemorySecureStorage,
  setSecureStorageForTesting,
  WebSecureStorage,
  type SecureStorage,
} from './secure_storage';

let dbCounter = 0;
function freshDbName(): string {
  dbCounter += 1;
  return `secure_storage_test_${dbCounter}`;
}

/**
 * Opens without a version, so it takes the database as it stands. Call it only after a
 * `WebSecureStorage` has used that name: on a new name it would create a database with no stores.
 */
function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function run<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function allRecords(
  dbName: string,
  storeName: string,
): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
  const db = await openDb(dbName);
  try {
    const store = db.transaction(storeName).objectStore(storeName);
    // Both requests share one transaction, which stays alive because the second is issued as soon
    // as the first succeeds. Both lists come in key order, so `keys[i]` belongs to `values[i]`.
    return { keys: await run(store.getAllKeys()), values: await run(store.getAll()) };
  } finally {
    db.close();
  }
}

async function putRecord(dbName: string, storeName: string, key: string, value: unknown): Promise<void> {
  const db = await openDb(dbName);
  try {
    // Resolves when the request succeeds, before the commit; a later read of the same store still
    // waits for this transaction to finish.
    await run(db.transaction(storeName, 'readwrite').objectStore(storeName).put(value, key));
  } finally {
    db.close();
  }
}

const SECRET = 'eyJhbGciOiJIUzI1NiJ9.access-token-secret';

// The table holds factories, not instances, so that `beforeEach` can start every case with an
// empty storage.
describe.each([
  ['WebSecureStorage', () => new WebSecureStorage(freshDbName())],
  ['MemorySecureStorage', () => new MemorySecureStorage()],
] as const)('%s', (_name, make) => {
  let storage: SecureStorage;
  beforeEach(() => {
    storage = make();
  });

  it('round-trips values and reads missing keys as null', async () => {
    await storage.write('access', SECRET);
    // An empty string is a real value: it must come back as '' and count as present, unlike a
    // missing key, which gives `null`.
    await storage.write('empty', '');
    await storage.write('access', `${SECRET}-2`);
    expect(await storage.read('access')).toBe(`${SECRET}-2`);
    expect(await storage.read('empty')).toBe('');
    expect(await storage.read('missing')).toBeNull();
    expect(await storage.containsKey('empty')).toBe(true);
    expect(await storage.containsKey('missing')).toBe(false);
  });

  it('deletes one key or all of them', async () => {
    await storage.write('a', '1');
    await storage.write('b', '2');
    await storage.write('c', 'ё');
    await storage.delete('a');
    expect(await storage.read('a')).toBeNull();
    expect(await storage.read('b')).toBe('2');
    await storage.deleteAll();
    expect(await Promise.all([storage.read('b'), storage.read('c')])).toEqual([null, null]);
  });
});

describe('WebSecureStorage at rest', () => {
  it('keeps no clear text in localStorage or IndexedDB and a non-extractable key', async () => {
    const dbName = freshDbName();
    localStorage.clear();
    await new WebSecureStorage(dbName).write('access', SECRET);

    for (let i = 0; i < localStorage.length; i++) {
      expect(localStorage.getItem(localStorage.key(i) ?? '')).not.toContain(SECRET);
    }
    const entries = await allRecords(dbName, 'entries');
    expect(entries.keys).toEqual(['access']);
    // Latin-1 turns each byte into one character and never fails, so ASCII text left in the clear
    // would show up in the decoded string.
    const bytes = entries.values.flatMap((entry) =>
      Object.values(entry as Record<string, Uint8Array>).map((v) => new TextDecoder('latin1').decode(v)),
    );
    // Without this, the loop below would pass on an empty list.
    expect(bytes.length).toBeGreaterThan(0);
    for (const text of bytes) expect(text).not.toContain('access-token-secret');

    const keys = await allRecords(dbName, 'keys');
    expect(keys.values).toHaveLength(1);
    expect((keys.values[0] as CryptoKey).extractable).toBe(false);
  });

  it('reads the value back from a new instance on the same database', async () => {
    const dbName = freshDbName();
    await new WebSecureStorage(dbName).write('refresh', SECRET);
    expect(await new WebSecureStorage(dbName).read('refresh')).toBe(SECRET);
  });

  it('uses a fresh IV for every write', async () => {
    const dbName = freshDbName();
    const storage = new WebSecureStorage(dbName);
    await storage.write('a', SECRET);
    await storage.write('b', SECRET);
    const { values } = await allRecords(dbName, 'entries');
    // Records come in key order, so the first is `a` and the second `b`.
    const [first, second] = values as { iv: Uint8Array; data: Uint8Array }[];
    expect(Array.from(first.iv)).not.toEqual(Array.from(second.iv));
    expect(Array.from(first.data)).not.toEqual(Array.from(second.data));
  });

  it.each([
    [
      'a flipped ciphertext byte',
      (entry: { iv: Uint8Array; data: Uint8Array }) => {
        // Works on a copy and inverts all bits of the first byte (0x0f would become 0xf0). AES-GCM
        // authentication then fails, and `read` turns the rejection into `null`.
        const data = new Uint8Array(entry.data);
        data[0] ^= 0xff;
        return { ...entry, data };
      },
    ],
    ['a malformed record', () => ({ iv: 'x', data: 42 })],
    ['a clear-text value planted in the store', () => SECRET],
  ])('reads %s as absent', async (_case, tamper) => {
    const dbName = freshDbName();
    const storage = new WebSecureStorage(dbName);
    await storage.write('access', SECRET);
    const { values } = await allRecords(dbName, 'entries');
    // Overwrites the record under its own name, leaving the key intact. The malformed record and
    // the plain string are turned down by shape checks before any decryption.
    await putRecord(dbName, 'entries', 'access', tamper(values[0] as { iv: Uint8Array; data: Uint8Array }));
    expect(await storage.read('access')).toBeNull();
    // `containsKey` goes through `read`, so a record that is present but unreadable counts as
    // missing.
    expect(await storage.containsKey('access')).toBe(false);
  });

  it('reads a ciphertext moved under another name as absent', async () => {
    const dbName = freshDbName();
    const storage = new WebSecureStorage(dbName);
    await storage.write('access', SECRET);
    const { values } = await allRecords(dbName, 'entries');
    // The bytes are unchanged, but the entry's name is authenticated with them: sealed as
    // `access`, they fail to decrypt as `other`.
    await putRecord(dbName, 'entries', 'other', values[0]);
    expect(await storage.read('other')).toBeNull();
  });

  it('reads values as absent once the key is lost, and stores new ones under a new key', async () => {
    const dbName = freshDbName();
    await new WebSecureStorage(dbName).write('access', SECRET);
    const db = await openDb(dbName);
    await run(db.transaction('keys', 'readwrite').objectStore('keys').clear());
    db.close();

    // A new instance is needed because the first one keeps its key in memory. This read finds no
    // stored key, generates one, and cannot decrypt the old value with it.
    const reopened = new WebSecureStorage(dbName);
    expect(await reopened.read('access')).toBeNull();
    await reopened.write('access', 'new');
    // A third instance has to load the key from the database, which shows that the replacement was
    // stored.
    expect(await new WebSecureStorage(dbName).read('access')).toBe('new');
  });

  it('deleteAll leaves other IndexedDB databases and localStorage alone', async () => {
    const mine = new WebSecureStorage(freshDbName());
    const otherName = freshDbName();
    const other = new WebSecureStorage(otherName);
    await other.write('keep', 'x');
    localStorage.setItem('unrelated', 'y');
    await mine.write('gone', 'z');
    await mine.deleteAll();
    expect(await other.read('keep')).toBe('x');
    expect(localStorage.getItem('unrelated')).toBe('y');
  });
});

describe('getSecureStorage', () => {
  // The override is module state and would otherwise leak into later tests.
  afterEach(() => setSecureStorageForTesting(undefined));

  it('gives the encrypted browser storage, or the one set for testing', () => {
    expect(getSecureStorage()).toBeInstanceOf(WebSecureStorage);
    const fake = new MemorySecureStorage();
    setSecureStorageForTesting(fake);
    // The override is consulted first, so it wins even though the default was already created
    // above.
    expect(getSecureStorage()).toBe(fake);
  });
});
