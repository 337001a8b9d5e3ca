/**
 * The app's dependency container: a map from a key to a factory.
 *
 * Keys are classes, abstract classes (the repository interfaces) or `InjectionToken`s for the
 * platform objects that have no class of their own. Shared entries are built at their first
 * request and then kept; made-anew entries are built at every request.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- keys may be abstract classes with any constructor
export type AbstractClass<T> = abstract new (...args: any[]) => T;

export class InjectionToken<T> {
  declare readonly type: T;
  constructor(readonly description: string) {}
  toString(): string {
    return `InjectionToken(${this.description})`;
  }
}

export type Key<T> = AbstractClass<T> | InjectionToken<T>;
export type Factory<T> = (container: Container) => T;

interface Entry {
  factory: Factory<unknown>;
  shared: boolean;
  built: boolean;
  value: unknown;
}

export class ContainerError extends Error {}

function keyName(key: Key<unknown>): string {
  return key instanceof InjectionToken ? key.toString() : key.name || 'anonymous class';
}

export class Container {
  private readonly entries = new Map<Key<unknown>, Entry>();
  private readonly building = new Set<Key<unknown>>();

  /** Registers a shared entry, built at its first request. */
  registerLazySingleton<T>(key: Key<T>, factory: Factory<T>): void {
    this.add(key, factory, true);
  }

  /** Registers an entry built anew at every request. */
  registerFactory<T>(key: Key<T>, factory: Factory<T>): void {
    this.add(key, factory, false);
  }

  private add<T>(key: Key<T>, factory: Factory<T>, shared: boolean): void {
    if (this.entries.has(key)) throw new ContainerError(`${keyName(key)} is already registered`);
    this.entries.set(key, { factory, shared, built: false, value: undefined });
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: Key<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new ContainerError(`${keyName(key)} is not registered`);
    if (entry.shared && entry.built) return entry.value as T;
    if (this.building.has(key)) throw new ContainerError(`${keyName(key)} depends on itself`);
    this.building.add(key);
    try {
      // A factory that throws leaves the entry unbuilt; the next request tries again.
      const value = entry.factory(this) as T;
      if (entry.shared) {
        entry.value = value;
        entry.built = true;
      }
      return value;
    } finally {
      this.building.delete(key);
    }
  }

  /** Test hook: replaces (or adds) an entry with a ready object. */
  replaceForTesting<T>(key: Key<T>, value: T): void {
    this.entries.set(key, { factory: () => value, shared: true, built: true, value });
  }

  /** Test hook: replaces (or adds) an entry's factory, forgetting what it had built. */
  replaceFactoryForTesting<T>(key: Key<T>, factory: Factory<T>, shared = true): void {
    this.entries.set(key, { factory, shared, built: false, value: undefined });
  }
}
