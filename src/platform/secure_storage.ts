import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { isNative } from './platform_kind';

/** Key-value storage for secrets (tokens and their expiry). Missing keys read as `null`. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every entry of this storage, and nothing else. */
  deleteAll(): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/** The browser lacks what is needed to keep secrets encrypted, so nothing is written. */
export class SecureStorageUnavailableError extends Error {
  constructor() {
    super('Secure storage needs IndexedDB and Web Crypto, which this browser does not offer');
    this.name = 'SecureStorageUnavailableError';
  }
}

/** Keychain (iOS) or Keystore-backed storage (Android) through the secure-storage plugin. */
class NativeSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    return (await SecureStoragePlugin.getItem(key)) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    return SecureStoragePlugin.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStoragePlugin.removeItem(key);
  }

  deleteAll(): Promise<void> {
    // The plugin clears only the items under its own key prefix.
    return SecureStoragePlugin.clear();
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== null;
  }
}

const DB_VERSION = 1;
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

interface SealedEntry {
  iv: Uint8Array;
  data: Uint8Array;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

/** Copies a stored byte view into a fresh array (stored views may come from another realm). */
function bytesOf(value: unknown): Uint8Array<ArrayBuffer> | undefined {
  if (!ArrayBuffer.isView(value)) return undefined;
  return new Uint8Array(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
}

/**
 * Browser storage for secrets. Each value is encrypted with AES-GCM (a fresh 12-byte IV per
 * write, the entry's name bound in as additional data) under a non-extractable key that is
 * generated once and kept in IndexedDB; only the ciphertexts are stored, in the same database.
 * A value that does not decrypt (key lost, data altered or moved) reads as absent.
 */
export class WebSecureStorage implements SecureStorage {
  private dbPromise: Promise<IDBDatabase> | undefined;
  private keyPromise: Promise<CryptoKey> | undefined;

  constructor(private readonly dbName = 'secure_storage') {}

  static isSupported(): boolean {
    return typeof indexedDB !== 'undefined' && typeof globalThis.crypto?.subtle !== 'undefined';
  }

  async read(key: string): Promise<string | null> {
    if (!WebSecureStorage.isSupported()) return null;
    const db = await this.db();
    const stored: unknown = await requestResult(
      db.transaction(ENTRY_STORE).objectStore(ENTRY_STORE).get(key),
    );
    if (stored === undefined || stored === null || typeof stored !== 'object') return null;
    const iv = bytesOf((stored as Partial<SealedEntry>).iv);
    const data = bytesOf((stored as Partial<SealedEntry>).data);
    if (!iv || !data || iv.byteLength !== IV_BYTES) return null;
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (!WebSecureStorage.isSupported()) throw new SecureStorageUnavailableError();
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const entry: SealedEntry = { iv, data: new Uint8Array(cipher) };
    const db = await this.db();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).put(entry, key);
    await transactionDone(tx);
  }

  async delete(key: string): Promise<void> {
    if (!WebSecureStorage.isSupported()) return;
    const tx = (await this.db()).transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).delete(key);
    await transactionDone(tx);
  }

  async deleteAll(): Promise<void> {
    if (!WebSecureStorage.isSupported()) return;
    const tx = (await this.db()).transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).clear();
    await transactionDone(tx);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== null;
  }

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.dbName, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Let another tab upgrade or delete the database; the next call reopens it.
        db.onversionchange = () => {
          db.close();
          this.dbPromise = undefined;
          this.keyPromise = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('The secure storage database is blocked by another tab'));
    }).catch((error: unknown) => {
      this.dbPromise = undefined;
      throw error;
    });
    return this.dbPromise;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = undefined;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const existing: unknown = await requestResult(
      db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID),
    );
    if (isCryptoKey(existing)) return existing;

    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    // An unusable record under the key's name is replaced; a valid one added meanwhile by
    // another tab wins, so both tabs end up with the same key.
    const again: unknown = await requestResult(store.get(MASTER_KEY_ID));
    if (isCryptoKey(again)) return again;
    store.put(created, MASTER_KEY_ID);
    await transactionDone(tx);
    return created;
  }
}

/** Secure storage in memory, for tests. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.entries.clear();
  }

  async containsKey(key: string): Promise<boolean> {
    return this.entries.has(key);
  }
}

let defaultStorage: SecureStorage | undefined;
let storageOverride: SecureStorage | undefined;

/** The app's secure storage: the plugin on devices, the encrypted IndexedDB storage in the browser. */
export function getSecureStorage(): SecureStorage {
  if (storageOverride) return storageOverride;
  defaultStorage ??= isNative() ? new NativeSecureStorage() : new WebSecureStorage();
  return defaultStorage;
}

/** Makes `getSecureStorage()` give `storage`; `undefined` goes back to the platform's storage. */
export function setSecureStorageForTesting(storage: SecureStorage | undefined): void {
  storageOverride = storage;
}
