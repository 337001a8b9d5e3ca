import { Preferences } from '@capacitor/preferences';
import { isNative } from './platform_kind';

/** The kinds of value the preference store keeps. */
export type PreferenceKind = 'bool' | 'string' | 'stringList';

/** A stored value is not of the kind that was asked for, or cannot be decoded at all. */
export class PreferenceKindError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PreferenceKind,
    detail: string,
  ) {
    super(`Preference "${key}" is not a ${expected}: ${detail}`);
    this.name = 'PreferenceKindError';
  }
}

/** Typed key-value settings that survive restarts. Reads give `undefined` for a missing key. */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/**
 * Keeps every value JSON-encoded in a text store (a bool as `true`, a text as a JSON string,
 * a list as a JSON array of strings) and checks the kind of each value when it is read.
 */
abstract class EncodedPreferenceStore implements PreferenceStore {
  protected abstract readRaw(key: string): Promise<string | null>;
  protected abstract writeRaw(key: string, value: string): Promise<void>;
  protected abstract removeRaw(key: string): Promise<void>;

  async getBool(key: string): Promise<boolean | undefined> {
    const value = await this.decode(key, 'bool');
    if (value === undefined || typeof value === 'boolean') return value;
    throw new PreferenceKindError(key, 'bool', `holds ${describe(value)}`);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.writeRaw(key, JSON.stringify(value));
  }

  async getString(key: string): Promise<string | undefined> {
    const value = await this.decode(key, 'string');
    if (value === undefined || typeof value === 'string') return value;
    throw new PreferenceKindError(key, 'string', `holds ${describe(value)}`);
  }

  setString(key: string, value: string): Promise<void> {
    return this.writeRaw(key, JSON.stringify(value));
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    const value = await this.decode(key, 'stringList');
    if (value === undefined) return undefined;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value as string[];
    throw new PreferenceKindError(key, 'stringList', `holds ${describe(value)}`);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.writeRaw(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.removeRaw(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.readRaw(key)) !== null;
  }

  private async decode(key: string, expected: PreferenceKind): Promise<unknown> {
    const raw = await this.readRaw(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      throw new PreferenceKindError(key, expected, 'the stored text does not decode');
    }
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list that is not all texts';
  return `a ${typeof value}`;
}

/** The device's preference store (`@capacitor/preferences`). */
class CapacitorPreferenceStore extends EncodedPreferenceStore {
  protected async readRaw(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  protected writeRaw(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  protected removeRaw(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

/**
 * The browser's store: the page's local storage, under the names the preferences plugin gives its
 * entries there ("CapacitorStorage." and the key), so what either of them wrote stays readable. It
 * answers without first fetching the plugin's browser code, which the start would wait for.
 */
export class BrowserPreferenceStore extends EncodedPreferenceStore {
  static readonly prefix = 'CapacitorStorage.';

  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }

  protected async readRaw(key: string): Promise<string | null> {
    return this.storage.getItem(BrowserPreferenceStore.prefix + key);
  }

  protected async writeRaw(key: string, value: string): Promise<void> {
    this.storage.setItem(BrowserPreferenceStore.prefix + key, value);
  }

  protected async removeRaw(key: string): Promise<void> {
    this.storage.removeItem(BrowserPreferenceStore.prefix + key);
  }
}

/** A store in memory with the same encoding and checks as the device store. */
export class MemoryPreferenceStore extends EncodedPreferenceStore {
  private readonly entries: Map<string, string>;

  /** `raw` holds already-encoded texts, so a test can plant values the app would never write. */
  constructor(raw: Record<string, string> = {}) {
    super();
    this.entries = new Map(Object.entries(raw));
  }

  /** The encoded text kept under `key`, as the device store would hold it. */
  rawValue(key: string): string | undefined {
    return this.entries.get(key);
  }

  protected async readRaw(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  protected async writeRaw(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  protected async removeRaw(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

let deviceStore: PreferenceStore | undefined;
let storeOverride: PreferenceStore | undefined;

/** Obtains the preference store. */
export async function getPreferences(): Promise<PreferenceStore> {
  if (storeOverride) return storeOverride;
  deviceStore ??= isNative() ? new CapacitorPreferenceStore() : new BrowserPreferenceStore();
  return deviceStore;
}

/** Makes `getPreferences()` give `store`; `undefined` goes back to the device store. */
export function setPreferencesForTesting(store: PreferenceStore | undefined): void {
  storeOverride = store;
}
