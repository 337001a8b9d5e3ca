/*
 * Checks the whole set of registrations: how many there are, which are shared, the order in which
 * one case pulls in its dependencies, and that the services hold one HTTP client. The first three
 * tests fill containers of their own through `ModuleContainer.initialise`; the last uses the app's
 * container and resets it before and after.
 */
import { Container, type Key } from './container';
import { ModuleContainer } from './module_container';
import { HttpClientKey, SecureStorageKey } from './tokens';
import { AuthCase } from '../domain/use_case/auth_case';
import { TripsCase } from '../domain/use_case/trips_case';
import { Safety } from '../domain/use_case/safety';
import { AuthRepository } from '../domain/repository/auth';
import { PayCase } from '../domain/use_case/pay_case';
import { RefreshTokenRepository } from '../domain/repository/refresh';
import { PayService } from '../data/service/pay_service';
import { PayOrderRepository } from '../domain/repository/pay';
import { OrdersService } from '../data/service/orders_service';
import { TripsService } from '../data/service/trips_service';
import { ClientService } from '../data/service/client_service';
import { MemorySecureStorage } from '../platform/secure_storage';
import { injector, resetInjectorForTesting } from './injector';

/** A container that records the order in which its entries are built. */
class RecordingContainer extends Container {
  readonly built: Key<unknown>[] = [];
  private readonly seen = new Set<Key<unknown>>();
  /**
   * Factories receive this same object, so their nested requests pass through here too. A key is
   * noted after `super.get` returns, which puts dependencies ahead of what needs them; a request
   * that throws notes nothing.
   */
  override get<T>(key: Key<T>): T {
    const value = super.get(key);
    if (!this.seen.has(key)) {
      this.seen.add(key);
      this.built.push(key);
    }
    return value;
  }
}

/**
 * Returns the type it was given, so `built` stays reachable on a `RecordingContainer`.
 */
function filled<C extends Container>(c: C): C {
  ModuleContainer.initialise(c);
  return c;
}

describe('the app container', () => {
  it('holds the 47 registrations and builds nothing while registering', () => {
    const c = new RecordingContainer();
    const keys: unknown[] = [];
    // The originals are kept, bound to `c`, before the wrappers below take their names; a wrapper
    // calling `c.registerLazySingleton` would call itself.
    const register = c.registerLazySingleton.bind(c);
    const factory = c.registerFactory.bind(c);
    c.registerLazySingleton = (key, f) => {
      keys.push(key);
      register(key, f);
    };
    c.registerFactory = (key, f) => {
      keys.push(key);
      factory(key, f);
    };
    ModuleContainer.initialise(c);
    // `registerRest` makes 32 of these and `registerCache` 1, which leaves 14 for the other four
    // sets. A registration added or removed anywhere changes this number.
    expect(keys).toHaveLength(47);
    expect(new Set(keys).size).toBe(47);
    expect(c.built).toEqual([]);
  });

  it('shares every entry but AuthCase, which is made anew with the shared Safety and repository', () => {
    const c = filled(new Container());
    expect(c.get(TripsCase)).toBe(c.get(TripsCase));
    const a = c.get(AuthCase);
    const b = c.get(AuthCase);
    expect(a).not.toBe(b);
    // The fields are read by name at run time, so renaming them in `AuthCase` breaks this without
    // a type error.
    const fields = (x: AuthCase) => x as unknown as { safety: Safety; authRepository: AuthRepository };
    expect(fields(a).safety).toBe(c.get(Safety));
    expect(fields(a).authRepository).toBe(fields(b).authRepository);
    // Needed beside the line above, which would also pass if both fields were undefined.
    expect(fields(a).authRepository).toBe(c.get(AuthRepository));
  });

  it('builds the first PayCase and what it needs depth first', () => {
    const c = filled(new RecordingContainer());
    c.replaceFactoryForTesting(SecureStorageKey, () => new MemorySecureStorage());
    // `PayCase` asks for `Safety` first, so the storage and the refresh repository come before it.
    // Its own request for the storage then finds a known key and adds nothing. Last comes
    // `PayOrderRepository`, which brings the client and `PayService`.
    c.get(PayCase);
    expect(c.built).toEqual([
      SecureStorageKey,
      RefreshTokenRepository,
      Safety,
      HttpClientKey,
      PayService,
      PayOrderRepository,
      PayCase,
    ]);
  });

  it('gives every backend service the one HTTP client', () => {
    // Services that take the client themselves read the app's container, so use that one.
    resetInjectorForTesting();
    // The reset drops the container but keeps the list of registrations, so this read fills a new
    // one.
    const c = injector();
    const client = c.get(HttpClientKey);
    for (const service of [
      c.get(PayService),
      c.get(TripsService),
      c.get(ClientService),
      c.get(OrdersService),
    ]) {
      expect((service as unknown as { client: unknown }).client).toBe(client);
    }
    resetInjectorForTesting();
  });
});
