/*
 * Runs the preference classes against an in-memory store and checks both what they read back and
 * the raw text under each key. The tests start from an empty store, which stands for a fresh
 * installation. Wake lock and crash reporter are replaced where a test needs to watch them, and
 * the hook after each test undoes that. The dark-theme provider gets its own group, since it also
 * keeps a value in memory and calls listeners before the write is done.
 */
import { setCrashReporterForTesting } from './platform/crash_reports';
import { setKeepAwakeForTesting } from './platform/keep_awake';
import {
  MemoryPreferenceStore,
  PreferenceKindError,
  setPreferencesForTesting,
  type PreferenceStore,
} from './platform/preferences';
import {
  CurrentUserData,
  DarkThemePreference,
  DarkThemeProvider,
  FCMData,
  FingerprintMode,
  HibernationMode,
  PreferenceKeys,
  ShowOnLaunch,
  TestingStatusData,
} from './shared_preferences';
import { Constants } from './values/constants';

let store: MemoryPreferenceStore;
beforeEach(() => {
  store = new MemoryPreferenceStore();
  setPreferencesForTesting(store);
});
afterEach(() => {
  setPreferencesForTesting(undefined);
  setKeepAwakeForTesting(undefined);
  setCrashReporterForTesting(undefined);
  // getTestingStatus writes this module-wide flag, which outlives the store, so it is put back by
  // hand.
  Constants.isTest = false;
});

// The rows hold functions, not promises: they are called in the test body, after beforeEach has
// installed the store, and not while the table is built.
describe('fresh install', () => {
  it.each([
    ['THEMESTATUS', () => new DarkThemePreference().getTheme(), false],
    ['HibernationSTATUS', () => new HibernationMode().getHibernation(), false],
    ['FingerprintSTATUS', () => new FingerprintMode().getFingerprint(), false],
    ['TestingStatusData', () => TestingStatusData.getTestingStatus(), false],
    ['UserPhoneNumber', () => CurrentUserData.getUserPhoneNumber(), ''],
    ['FCM_DATA_TOKEN', () => FCMData.getFCMToken(), ''],
  ])('reads %s as its default', async (_key, read, expected) => {
    expect(await read()).toBe(expected);
  });
});

describe('stores write under their keys', () => {
  it.each([
    [
      'THEMESTATUS',
      () => new DarkThemePreference().setDarkTheme(true),
      () => new DarkThemePreference().getTheme(),
      true,
    ],
    [
      'HibernationSTATUS',
      () => new HibernationMode().setHibernation(true),
      () => new HibernationMode().getHibernation(),
      true,
    ],
    [
      'FingerprintSTATUS',
      () => new FingerprintMode().setFingerprint(true),
      () => new FingerprintMode().getFingerprint(),
      true,
    ],
    [
      'UserPhoneNumber',
      () => CurrentUserData.setUserPhoneNumber('79001234567'),
      () => CurrentUserData.getUserPhoneNumber(),
      '79001234567',
    ],
    ['FCM_DATA_TOKEN', () => FCMData.setFCMToken('token-1'), () => FCMData.getFCMToken(), 'token-1'],
  ])('%s', async (key, write, read, expected) => {
    await write();
    expect(await read()).toBe(expected);
    // Reads past the getter. A setter and getter sharing a wrong key would pass the line above but
    // fail here. The store keeps JSON, so true is held as the text true and token-1 with quotes
    // around it.
    expect(store.rawValue(key)).toBe(JSON.stringify(expected));
  });

  it('ShowOnLaunch removes its key and only that', async () => {
    await store.setString(PreferenceKeys.showLaunchStatus, 'x');
    // A second key that must survive, to show that one key is removed and the store is not
    // cleared.
    await store.setString(PreferenceKeys.oldSearchParams, '{}');
    await new ShowOnLaunch().setShowLaunch();
    expect(await store.containsKey('ShowLaunchSTATUS')).toBe(false);
    expect(await store.containsKey('OLDSEARCHPARAMS')).toBe(true);
  });
});

describe('failures', () => {
  it('rejects a value of the wrong kind', async () => {
    // The text "true", not the boolean. The fallback to false covers a missing value only; a value
    // of another kind makes the read reject.
    await store.setString(PreferenceKeys.themeStatus, 'true');
    await expect(new DarkThemePreference().getTheme()).rejects.toBeInstanceOf(PreferenceKindError);
  });
});

describe('TestingStatusData', () => {
  it.each([true, false])('copies a stored %s into Constants.isTest', async (stored) => {
    // Starts from the opposite value, so the last check passes only if the call really writes the
    // flag: for a stored false it goes from true to false.
    Constants.isTest = !stored;
    await store.setBool('TestingStatusData', stored);
    expect(await TestingStatusData.getTestingStatus()).toBe(stored);
    expect(Constants.isTest).toBe(stored);
  });
});

describe('HibernationMode.checkHibernation', () => {
  it.each([
    [undefined, false],
    [true, true],
    [false, false],
  ])('with the switch stored as %s keeps awake: %s', async (stored, expected) => {
    const setKeepAwake = vi.fn(async () => {});
    setKeepAwakeForTesting({ setKeepAwake });
    // With undefined nothing is written, so that row covers the missing key. The wake lock is
    // still called then, with false: the switch being off is applied, not skipped.
    if (stored !== undefined) await new HibernationMode().setHibernation(stored);
    await new HibernationMode().checkHibernation();
    expect(setKeepAwake).toHaveBeenCalledExactlyOnceWith(expected);
  });
});

describe('DarkThemeProvider', () => {
  it('notifies at once and writes the value', async () => {
    const provider = new DarkThemeProvider();
    const seen: boolean[] = [];
    // The listener reads the provider when it is called, so a recorded true shows that the new
    // value was in place before the notification.
    provider.addListener(() => seen.push(provider.darkTheme));
    expect(provider.darkTheme).toBe(false);

    provider.darkTheme = true;
    // Checked without any await in between, which proves the notification is synchronous; the
    // write is only polled for below, as the setter returns before it finishes.
    expect(seen).toEqual([true]);
    await vi.waitFor(async () => expect(await new DarkThemePreference().getTheme()).toBe(true));
  });

  it('stops notifying after unsubscribe, removeListener and dispose', () => {
    const provider = new DarkThemeProvider();
    const a = vi.fn();
    const b = vi.fn();
    const c = vi.fn();
    const unsubscribe = provider.addListener(a);
    provider.addListener(b);
    provider.addListener(c);
    unsubscribe();
    provider.removeListener(b);
    provider.darkTheme = true;
    provider.dispose();
    // Adding after dispose has no effect. The listener c therefore hears the first change but not
    // the second and ends at one call, while a and b were removed before either change and stay at
    // none.
    provider.addListener(c);
    provider.darkTheme = false;
    expect([a.mock.calls.length, b.mock.calls.length, c.mock.calls.length]).toEqual([0, 0, 1]);
  });

  it('reports a failed write instead of leaving an unhandled rejection', async () => {
    const failure = new Error('store unavailable');
    const failing = new MemoryPreferenceStore();
    // Replaces the method on this one instance; other stores keep the working version.
    failing.setBool = () => Promise.reject(failure);
    setPreferencesForTesting(failing satisfies PreferenceStore);
    const recordError = vi.fn(async () => {});
    setCrashReporterForTesting({ recordError });

    const provider = new DarkThemeProvider();
    provider.darkTheme = true;
    // The value is not rolled back when the write fails: the theme stays on in memory although
    // nothing was stored.
    expect(provider.darkTheme).toBe(true);
    // The setter passes on just the error and a context text; the false is added on the way to the
    // reporter. Polling is needed because the rejection is handled after the setter has returned.
    await vi.waitFor(() => expect(recordError).toHaveBeenCalledWith(failure, expect.any(String), false));
  });
});

// The texts are what stored values are found by, so changing one would leave existing values
// unread on devices. Both lists are sorted, so the order of declaration does not matter, but an
// added, removed or altered key fails.
it('PreferenceKeys holds every key text', () => {
  expect(Object.values(PreferenceKeys).sort()).toEqual(
    [
      'THEMESTATUS',
      'HibernationSTATUS',
      'FingerprintSTATUS',
      'ShowLaunchSTATUS',
      'first_run',
      'TestingStatusData',
      'UserPhoneNumber',
      'FCM_DATA_TOKEN',
      'OLDSEARCHPARAMS',
      'OLDSEARCHPARAMSDELIVERY',
      'OLDTRANSFERPARAMS',
      'FAILED_PAYMENT_LIST',
      'locale',
    ].sort(),
  );
});
