// @vitest-environment node
import { injector, resetInjectorForTesting } from '../../di/injector';
import '../../di/module_container';
import { SecureStorageKey } from '../../di/tokens';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { MemorySecureStorage, setSecureStorageForTesting } from '../../platform/secure_storage';
import { FCMData, FingerprintMode, PreferenceKeys } from '../../shared_preferences';
import { Logout } from './logout';
import { SessionEvents } from './session_events';
import { collectCrashReports } from './testing/session_fakes';

// Logout swallows the errors of its steps and hands them to recordError, so the failure tests
// below pass through that reporting path as well.
collectCrashReports();

/**
 * The constructor parameter has a default, so its extracted type also admits undefined;
 * NonNullable strips that to leave the plain object of collaborators.
 */
type Deps = NonNullable<ConstructorParameters<typeof Logout>[0]>;

let storage: MemorySecureStorage;
let preferences: MemoryPreferenceStore;

// Logout takes its secure storage from the container's services and has no constructor argument
// for it, so the fake has to be placed in the injector as well as in the platform setter. Fresh
// stores for each test keep one sign-out's wipe from deciding the next result.
beforeEach(async () => {
  storage = new MemorySecureStorage();
  preferences = new MemoryPreferenceStore();
  setSecureStorageForTesting(storage);
  setPreferencesForTesting(preferences);
  resetInjectorForTesting();
  injector().replaceForTesting(SecureStorageKey, storage);
  // The first three entries make up a stored session. The entry `other` is not part of it, so it
  // disappears only if the sign-out clears the whole storage and not just the session keys.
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
  // Of these three preferences a sign-out drops the first and must leave the other two, so
  // clearing the whole preference store would fail the tests.
  await preferences.setString(PreferenceKeys.showLaunchStatus, 'shown');
  await preferences.setString(PreferenceKeys.oldSearchParams, '{"from":1}');
  await preferences.setStringList(PreferenceKeys.failedPaymentList, ['{"orderId":5}']);
});

afterEach(() => {
  setSecureStorageForTesting(undefined);
  setPreferencesForTesting(undefined);
  resetInjectorForTesting();
});

/**
 * Builds fakes that log to one shared `events` list, which lets a test compare the order of steps
 * across collaborators. The argument decides how the upload ends. The cast is needed because each
 * fake has just the one method Logout calls.
 */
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

/**
 * Reads the stores directly, so it checks the state left behind and not which calls were made.
 */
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
    // The flag is module-wide and is cleared in a finally block before the promise settles; left
    // set, it would turn later sign-outs into no-ops.
    expect(Logout.isRunning).toBe(false);
  });

  it('still wipes everything when the push-token upload fails (no network)', async () => {
    // The rejection is caught in the upload's own try block, so the token preference, the storage,
    // the cache and the switches are still handled.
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
    // With nothing given, both collaborators are looked up through the sign-out services. A failed
    // lookup lands in the same catch as a failed call, so the remaining steps still run.
    await new Logout().logout();
    await expectSignedOut();
  });
});

describe('Logout.endSession', () => {
  function withListener(d: ReturnType<typeof deps>) {
    const events = new SessionEvents();
    const ended = vi.fn(async () => {
      // Told after the wipe, so a screen asking who is signed in already gets no one.
      d.events.push(`ended with ${await storage.read('accessToken')}`);
    });
    // The listener's promise is dropped, so endSession does not wait for its storage read to
    // finish.
    events.onSessionEnded(() => void ended());
    return { ended, given: { ...d.given, sessionEvents: events } as Deps };
  }

  it('signs out and reports the ended session once, however many calls ask at the same moment', async () => {
    const d = deps();
    const { ended, given } = withListener(d);
    // The second call arrives while the first is still reading the storage and gets the same
    // `ending` promise. The later call on its own starts afresh, finds no session entry and stops
    // there.
    await Promise.all([new Logout(given).endSession(), new Logout(given).endSession()]);
    await new Logout(given).endSession();
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    expect(d.events).toEqual(['putFirebaseToken() with A1', 'clearCache', 'ended with null']);
    expect(d.userProfileCase.putFirebaseToken).toHaveBeenCalledTimes(1);
    await expectSignedOut();
  });

  it('does nothing for a guest: nothing is wiped and nothing reported', async () => {
    // With the three session entries gone, `other` alone does not count as a session, so
    // endSession returns before any step of the sign-out.
    for (const key of ['accessToken', 'expires', 'refreshToken']) await storage.delete(key);
    const d = deps();
    const { ended, given } = withListener(d);
    await new Logout(given).endSession();
    expect(d.userProfileCase.putFirebaseToken).not.toHaveBeenCalled();
    expect(d.cacheData.clearCache).not.toHaveBeenCalled();
    expect(await storage.read('other')).toBe('kept nowhere else');
    expect(await new FingerprintMode().getFingerprint()).toBe(true);
    expect(ended).not.toHaveBeenCalled();
  });

  it('joins the passenger’s own sign-out under way without reporting an ended session', async () => {
    const d = deps();
    const { ended, given } = withListener(d);
    // The order matters: logout sets its flag synchronously, so endSession, called next, returns
    // the running promise and never reaches the code that notifies listeners.
    await Promise.all([new Logout(given).logout(), new Logout(given).endSession()]);
    await expectSignedOut();
    expect(d.cacheData.clearCache).toHaveBeenCalledTimes(1);
    expect(ended).not.toHaveBeenCalled();
  });

  it('tells every listener even when one of them throws', async () => {
    const events = new SessionEvents();
    const later = vi.fn();
    events.onSessionEnded(() => {
      throw new Error('a screen that is gone');
    });
    const stop = events.onSessionEnded(later);
    await new Logout({ ...deps().given, sessionEvents: events } as Deps).endSession();
    expect(later).toHaveBeenCalledTimes(1);
    stop();
    // The first sign-out wiped the session. Without a new token the second endSession would stop
    // early, and the unchanged count would say nothing about `stop`.
    await storage.write('accessToken', 'A2');
    await new Logout({ ...deps().given, sessionEvents: events } as Deps).endSession();
    expect(later).toHaveBeenCalledTimes(1);
  });
});
