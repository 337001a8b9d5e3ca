/**
 * Test support for the backend access layer: starts the in-process stand-in backend, points the
 * app's address settings at it and gives every test a fresh container with in-memory secure
 * storage and preferences. Imported by tests only.
 *
 * ```ts
 * // @vitest-environment node
 * const backend = useSandbox({
 *   register: (c) => c.replaceFactoryForTesting(OrdersService, () => new OrdersService()),
 * });
 * it('lists orders', async () => {
 *   const { accessToken } = await backend.signInDemo();
 *   ...
 *   expect(backend.requests()).toMatchObject([{ method: 'GET', path: '/api/Orders/List' }]);
 * });
 * ```
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import i18next from 'i18next';
import { startSandbox, type Sandbox, type SandboxOptions } from '../../../sandbox/server';
import type { LoggedRequest } from '../../../sandbox/request_log';
import type { IssuedTokens } from '../../../sandbox/tokens';
import { freeSeats } from '../../../sandbox/orders_state';
import { DEMO_PASSWORD, DEMO_PHONE, DEMO_PHONE_DIGITS, type SeedTrip } from '../../../sandbox/seed';
import { TRIP_PLANNED } from '../../../sandbox/trip_sections';
import type { Container } from '../../di/container';
import { injector, resetInjectorForTesting } from '../../di/injector';
import '../../di/module_container';
import { Logout } from '../../domain/use_case/logout';
import { HttpClientKey, SecureStorageKey } from '../../di/tokens';
import { initLocalization, type AppLocale } from '../../i18n';
import { now, setClockForTesting } from '../../platform/clock';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { MemorySecureStorage, setSecureStorageForTesting } from '../../platform/secure_storage';
import { setBackendAddressesForTesting } from '../../values/backend_settings';
import { Constants } from '../../values/constants';
import { HttpClient } from '../http/http_client';

export { DEMO_PASSWORD, DEMO_PHONE, DEMO_PHONE_DIGITS };
export type { LoggedRequest, Sandbox };

/** A parcel request's fields: sender 1001, receiver "+7 (999) 123-45-67", parcel tariff 21. */
export type ParcelFields = {
  tripId: number;
  senderId: number;
  receiverPhoneNumber: string;
  fromBusStopId: number;
  destinationByBusStopId: number;
  tariffId: number;
};

export interface UseSandboxOptions {
  /**
   * Adds the container rows a test file needs, on the fresh container of every test. Use
   * `replaceFactoryForTesting` / `replaceForTesting`: they work whether or not the app's own
   * container already has the row.
   */
  register?: (container: Container) => void;
  /** Language of the translated messages; English unless told. */
  locale?: AppLocale;
  /** Further options of the stand-in (extra routes, the first day of the trips). */
  sandbox?: Omit<SandboxOptions, 'mainPort' | 'passengerPort' | 'gatewayPort'>;
}

export interface TestBackend {
  /** The running stand-in; available from `beforeAll` on. */
  readonly sandbox: Sandbox;
  /** The app's container of the current test (the one `injector()` gives). */
  readonly container: Container;
  /** The secure storage of the current test. */
  readonly storage: MemorySecureStorage;
  /** The preference store of the current test. */
  readonly preferences: MemoryPreferenceStore;
  /** The requests the app sent in this test, oldest first. */
  requests(): LoggedRequest[];
  /** The latest request the app sent in this test. */
  lastRequest(): LoggedRequest;
  /** The fields of a parcel request on the first seeded trip, from its route's first stop to the last. */
  parcelOnFirstTrip(): ParcelFields;
  /**
   * The first seeded trip still on sale with `seats` seats free at least (one unless told), among
   * those `where` accepts. Which trips are on sale, and which of them are full, goes with the hour
   * the stand-in was seeded at: the first trip on sale may be sold out.
   */
  tripOnSale(seats?: number, where?: (trip: SeedTrip) => boolean): SeedTrip;
  /**
   * Signs the demo account in on the stand-in and stores the session as the app would ("accessToken",
   * "expires", "refreshToken"). `expiresInSec` sets the access token's lifetime on both sides.
   */
  signInDemo(options?: { expiresInSec?: number }): Promise<IssuedTokens>;
}

/**
 * Registers beforeAll/afterAll (start and stop the stand-in, point the addresses at it) and
 * beforeEach/afterEach (fresh container, storage, preferences, clock and test switch; the
 * stand-in's data, switches and log back to the start). Call it once at the top of a test file.
 * The test and production addresses of each area both point at the stand-in.
 */
export function useSandbox(options: UseSandboxOptions = {}): TestBackend {
  let sandbox: Sandbox | undefined;
  let container: Container | undefined;
  let storage = new MemorySecureStorage();
  let preferences = new MemoryPreferenceStore();

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is only available inside a test of useSandbox`);
    return value;
  };

  beforeAll(async () => {
    if (!i18next.isInitialized || i18next.language !== (options.locale ?? 'en')) {
      await initLocalization(options.locale ?? 'en');
    }
    sandbox = await startSandbox({ ...options.sandbox, mainPort: 0, passengerPort: 0, gatewayPort: 0 });
    setBackendAddressesForTesting({
      mainApi: sandbox.mainUrl,
      mainApiTest: sandbox.mainUrl,
      passengerApi: sandbox.passengerUrl,
      passengerApiTest: sandbox.passengerUrl,
      cardGateway: sandbox.gatewayUrl,
      cardSuccess: `${sandbox.gatewayUrl}/payment/return/success`,
      cardFail: `${sandbox.gatewayUrl}/payment/return/fail`,
    });
  });

  beforeEach(() => {
    storage = new MemorySecureStorage();
    preferences = new MemoryPreferenceStore();
    setSecureStorageForTesting(storage);
    setPreferencesForTesting(preferences);
    Constants.isTest = false;
    resetInjectorForTesting();
    container = injector();
    container.replaceForTesting(SecureStorageKey, storage);
    container.replaceFactoryForTesting(HttpClientKey, () => new HttpClient());
    options.register?.(container);
  });

  afterEach(async () => {
    // A 401 starts a sign-out that nobody awaits; let it finish on this test's fakes.
    await Logout.whenIdle();
    sandbox?.reset();
    setClockForTesting(undefined);
    Constants.isTest = false;
    resetInjectorForTesting();
    container = undefined;
  });

  afterAll(async () => {
    setBackendAddressesForTesting(undefined);
    setSecureStorageForTesting(undefined);
    setPreferencesForTesting(undefined);
    await sandbox?.close();
    sandbox = undefined;
  });

  return {
    get sandbox() {
      return need(sandbox, 'The stand-in');
    },
    get container() {
      return need(container, 'The container');
    },
    get storage() {
      return storage;
    },
    get preferences() {
      return preferences;
    },
    requests() {
      return need(sandbox, 'The stand-in').requests.all();
    },
    lastRequest() {
      const all = need(sandbox, 'The stand-in').requests.all();
      return all[all.length - 1];
    },
    parcelOnFirstTrip() {
      const state = need(sandbox, 'The stand-in').state;
      const trip = state.trips[0];
      const stops = state.routes.find((r) => r.id === trip.datum.routeId)!.stops;
      return {
        tripId: trip.datum.id,
        senderId: 1001,
        receiverPhoneNumber: '+7 (999) 123-45-67',
        fromBusStopId: stops[0].busStopId,
        destinationByBusStopId: stops[stops.length - 1].busStopId,
        tariffId: 21,
      };
    },
    tripOnSale(seats = 1, where = () => true) {
      const state = need(sandbox, 'The stand-in').state;
      const trip = state.trips.find(
        (t) => t.datum.statusId === TRIP_PLANNED && freeSeats(state, t.datum.id) >= seats && where(t),
      );
      if (!trip) throw new Error(`The stand-in has no trip on sale with ${seats} seats free`);
      return trip;
    },
    async signInDemo({ expiresInSec } = {}) {
      const box = need(sandbox, 'The stand-in');
      const account = box.state.accountByLogin(DEMO_PHONE_DIGITS);
      if (!account) throw new Error('The demo account is missing from the stand-in');
      const tokens = box.state.tokens.issue(account.id, { accessTtlSec: expiresInSec });
      await storage.write('accessToken', tokens.accessToken);
      await storage.write('expires', String(now().getTime() + tokens.expires * 1000));
      await storage.write('refreshToken', tokens.refreshToken);
      return tokens;
    },
  };
}

/** The same as `useSandbox`, under a name that lint rules for React hooks leave alone. */
export const withSandbox = useSandbox;
