// @vitest-environment node
import { injector, resetInjectorForTesting } from '../../di/injector';
import '../../di/module_container';
import { SecureStorageKey } from '../../di/tokens';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { MemorySecureStorage, setSecureStorageForTesting } from '../../platform/secure_storage';
import { FCMData, FingerprintMode, PreferenceKeys } from '../../shared_preferences';
import { Logout } from './logout';

type Deps = NonNullable<ConstructorParameters<typeof Logout>[0]>;

let storage: MemorySecureStorage;
let preferences: MemoryPreferenceStore;

beforeEach(async () => {
  storage = new MemorySecureStorage();
  preferences = new MemoryPreferenceStore();
  setSecureStorageForTesting(storage);
  setPreferencesForTesting(preferences);
  resetInjectorForTesting();
  injector().replaceForTesting(SecureStorageKey, storage);
  for (const [key, value] of [
    ['accessToken', 'A1'],
    ['expires', '1700000000000'],
    ['refreshToken', 'R1'],
    ['other', 'kept nowhere else'],
  ]) {
    await storage.write(key, value);
  }
  await FCMData.setFCMToken('push-token');
  await new FingerprintMode().setFingerprint(true);
  await preferences.setString(PreferenceKeys.showLaunchStatus, 'shown');
  await preferences.setString(PreferenceKeys.oldSearchParams, '{"from":1}');
  await preferences.setStringList(PreferenceKeys.failedPaymentList, ['{"orderId":5}']);
});

afterEach(() => {
  setSecureStorageForTesting(undefined);
  setPreferencesForTesting(undefined);
  resetInjectorForTesting();
});

function deps(putFirebaseToken: (token: string) => Promise<unknown> = async () => undefined) {
  const events: string[] = [];
  const cacheData = {
    clearCache: vi.fn(async () => {
      events.push('clearCache');
    }),
  };
  const userProfileCase = {
    putFirebaseToken: vi.fn(async (token: string) => {
      // The upload needs the session, so it must run while the session is still there.
      events.push(`putFirebaseToken(${token}) with ${await storage.read('accessToken')}`);
      return putFirebaseToken(token);
    }),
  };
  return { events, cacheData, userProfileCase, given: { cacheData, userProfileCase } as unknown as Deps };
}

async function expectSignedOut(): Promise<void> {
  for (const key of ['accessToken', 'expires', 'refreshToken', 'other'])
    expect(await storage.read(key)).toBeNull();
  expect(await FCMData.getFCMToken()).toBe('');
  expect(await preferences.getBool(PreferenceKeys.fingerprintStatus)).toBe(false);
  expect(preferences.rawValue(PreferenceKeys.showLaunchStatus)).toBeUndefined();
  // Saved searches and failed wallet payments outlive the sign-out.
  expect(await preferences.getString(PreferenceKeys.oldSearchParams)).toBe('{"from":1}');
  expect(await preferences.getStringList(PreferenceKeys.failedPaymentList)).toEqual(['{"orderId":5}']);
}

describe('Logout.logout', () => {
  it('forgets the push token with the session still there, then wipes what the app keeps of the user', async () => {
    const d = deps();
    await new Logout(d.given).logout();
    expect(d.events).toEqual(['putFirebaseToken() with A1', 'clearCache']);
    await expectSignedOut();
    expect(Logout.isRunning).toBe(false);
  });

  it('still wipes everything when the push-token upload fails (no network)', async () => {
    const d = deps(async () => Promise.reject(new TypeError('fetch failed')));
    await new Logout(d.given).logout();
    await expectSignedOut();
    expect(d.cacheData.clearCache).toHaveBeenCalledTimes(1);
  });

  it('a sign-out asked for inside a running one returns at once instead of waiting on itself', async () => {
    // The upload's session check fails and asks for a sign-out, as a failed refresh or a 401 does.
    const d = deps(() => new Logout(d.given).logout());
    await new Logout(d.given).logout();
    expect(d.userProfileCase.putFirebaseToken).toHaveBeenCalledTimes(1);
    await expectSignedOut();
  });

  it('goes on when the file cache and the profile use case cannot be had from the container', async () => {
    await new Logout().logout();
    await expectSignedOut();
  });
});
