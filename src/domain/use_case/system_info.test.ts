/*
 * Drives `SystemInfo` with a canned version record and in-memory stores, so no request leaves the
 * test. Each test passes the backend's answer to a helper that builds a fresh instance and hands
 * back its storage and repository for inspection. Platform kind, installed version and preferences
 * are global overrides: they are set before the call under test and cleared after each test. The
 * version tests depend on the app's own version being 1.1.189, which differs in role from the
 * installed version that is just displayed.
 */
import { ApiResponse } from '../api/model/api_response';
import { ApiVerApp } from '../api/model/api_ver_app';
import { VersionRepository } from '../repository/version';
import { initLocalization, tr } from '../../i18n';
import { setAppVersionForTesting } from '../../platform/app_version';
import { setPlatformKindForTesting, type PlatformKind } from '../../platform/platform_kind';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { PreferenceKeys } from '../../shared_preferences';
import { Vars } from '../../values/vars';
import { SystemInfo } from './system_info';
import { CallRecorder, collectCrashReports } from './testing/session_fakes';

/**
 * Replaces the one repository method that `SystemInfo` calls, so the recorder supplies the answer
 * and logs the call.
 */
class FakeVersionRepository extends VersionRepository {
  readonly recorder = new CallRecorder();
  getVersionApp() {
    return this.recorder.record('getVersionApp', []);
  }
}

/**
 * Kept in a constant because a test below counts the reports; the other tests do not look at them.
 */
const crash = collectCrashReports();

// Expected messages are compared through `tr`, so the texts must be loaded before the first test
// runs.
beforeAll(async () => {
  await initLocalization('en');
});

let preferences: MemoryPreferenceStore;
beforeEach(() => {
  preferences = new MemoryPreferenceStore();
  setPreferencesForTesting(preferences);
  // The platform override makes the app look native, where the version comes from the store package.
  setAppVersionForTesting('1.1.189');
});
// The overrides live outside the instances, so without this reset a platform or version set by one
// test would carry over into the next.
afterEach(() => {
  setPreferencesForTesting(undefined);
  setPlatformKindForTesting(undefined);
  setAppVersionForTesting(undefined);
});

/**
 * The instance is built without a first-run argument, so `isFirstRun` starts as true.
 */
function systemInfo(answer: ApiResponse<unknown>) {
  const repository = new FakeVersionRepository();
  repository.recorder.answer = answer;
  const storage = new MemorySecureStorage();
  return { info: new SystemInfo(storage, repository), storage, repository };
}

/** A server record giving `min` and `recommended` for one platform and other values for the other. */
function record(platform: 'ios' | 'android', min: string | undefined, recommended: string | undefined) {
  // The other platform gets 99.0.0 throughout. Should the comparison read the wrong platform's
  // minimum, 1.1.189 would fall below it and the result would be 1, which a row expecting true or
  // false exposes.
  const other = platform === 'ios' ? 'android' : 'ios';
  return {
    [`${platform}MinReleasePassengerVersion`]: min,
    [`${platform}RecommendedReleasePassengerVersion`]: recommended,
    [`${other}MinReleasePassengerVersion`]: '99.0.0',
    [`${other}RecommendedReleasePassengerVersion`]: '99.0.0',
    // The driver app's versions are never read.
    [`${platform}MinReleaseDriverVersion`]: '99.0.0',
    consultationEmail: 'help@example.ru',
    consultationPhoneNumber: '+78001234567',
  };
}

describe('SystemInfo.compareVer', () => {
  // The app's own version is Vars.serverVer.
  it('compares the build version 1.1.189', () => {
    // Guards the table below: its expected results are worked out for this number, so a changed
    // build version fails here with a clear cause.
    expect(Vars.serverVer).toBe('1.1.189');
  });

  // The rows pin numeric comparison. Against a minimum of 1.1.20 the app passes because 189 is
  // greater than 20, although "1.1.189" sorts before "1.1.20" as text. Against 1.1.1890 it falls
  // short and gives 1. A pre-release ranks below its release, so 1.1.189 is above 1.1.189-rc.1 and
  // gives true.
  it.each<[string, PlatformKind, 'ios' | 'android', string, string, 1 | boolean]>([
    ['below the minimum', 'android', 'android', '1.2.0', '1.3.0', 1],
    ['below the minimum, parts compared as numbers', 'android', 'android', '1.1.1890', '1.2.0', 1],
    ['equal to the minimum, below the recommended', 'android', 'android', '1.1.189', '1.1.190', false],
    ['above a minimum whose text sorts later', 'android', 'android', '1.1.20', '1.1.189', true],
    ['equal to the recommended', 'android', 'android', '1.0.0', '1.1.189', true],
    ['above both', 'android', 'android', '1.0.0', '1.1.0', true],
    ['above a pre-release of itself', 'android', 'android', '1.0.0', '1.1.189-rc.1', true],
    ['below the recommended on iOS', 'ios', 'ios', '1.0.0', '2.0.0', false],
    ['the browser using the Android versions', 'web', 'android', '1.0.0', '1.1.189', true],
  ])('gives the right result when the app is %s', async (_n, kind, recordFor, min, recommended, expected) => {
    setPlatformKindForTesting(kind);
    const { info } = systemInfo(ApiResponse.success(record(recordFor, min, recommended)));
    expect(await info.compareVer()).toBe(expected);
    // Holds for the rows that give 1 as well, because both parsed versions are stored before the
    // comparison.
    expect(info.minVersion?.version).toBe(min);
    expect(info.apiVerApp).toBeInstanceOf(ApiVerApp);
  });

  it('gives the message of a failed request as its result', async () => {
    const { info } = systemInfo(ApiResponse.failure(tr('no_Internet')));
    expect(await info.compareVer()).toBe(tr('no_Internet'));
    // The record is kept just for a successful answer, so a failed first request leaves it unset.
    expect(info.apiVerApp).toBeUndefined();
  });

  // Strict parsing needs all three parts, so "1.0" is refused just like "latest" or a missing
  // value.
  it.each([
    ['no minimum for this platform', record('ios', undefined, '1.0.0')],
    ['no recommended version for this platform', record('ios', '1.0.0', undefined)],
    ['a minimum that is not a semantic version', record('ios', '1.0', '1.0.0')],
    ['a recommended version that is text', record('ios', '1.0.0', 'latest')],
  ])('with %s gives the general message instead of failing', async (_n, data) => {
    // Must match the platform the records are written for; otherwise the 99.0.0 values would be
    // read and the result would be 1.
    setPlatformKindForTesting('ios');
    const { info } = systemInfo(ApiResponse.success(data));
    expect(await info.compareVer()).toBe(tr('something_wrong'));
    expect(crash.reports).toHaveLength(1);
  });

  // A number where the record needs text already fails while the answer is read, so `compareVer`
  // returns that failure's message and parses no version.
  it('gives the general message for a record that cannot be read', async () => {
    const { info } = systemInfo(ApiResponse.success({ androidMinReleasePassengerVersion: 110 }));
    expect(await info.compareVer()).toBe(tr('something_wrong'));
  });

  // If the installed version were compared, 0.0.1 would fall below the minimum 1.0.0 and give 1.
  // The result stays true because 1.1.189 equals the recommended version.
  it.each(['0.0.1', '99.0.0'])('is not swayed by the installed version %s', async (installed) => {
    setPlatformKindForTesting('android');
    setAppVersionForTesting(installed);
    const { info } = systemInfo(ApiResponse.success(record('android', '1.0.0', '1.1.189')));
    expect(await info.compareVer()).toBe(true);
    expect(info.appVersion).toBe(installed);
  });
});

describe('SystemInfo.getVersionApp', () => {
  it('gives an empty text and keeps the held version when the platform cannot tell', async () => {
    const { info } = systemInfo(ApiResponse.success({}));
    // This first call fills `appVersion`, which gives the failing second call something to
    // preserve.
    expect(await info.getVersionApp()).toBe('1.1.189');
    // A native platform in the browser: the store package's version cannot be read.
    setAppVersionForTesting(undefined);
    setPlatformKindForTesting('android');
    expect(await info.getVersionApp()).toBe('');
    expect(info.appVersion).toBe('1.1.189');
  });
});

describe('SystemInfo.getVersionServerApp', () => {
  it('gives and keeps the record with the support contacts', async () => {
    const { info, repository } = systemInfo(ApiResponse.success(record('android', '1.0.0', '1.1.0')));
    const answer = await info.getVersionServerApp();
    expect(answer.data?.consultationEmail).toBe('help@example.ru');
    // Checks identity: the instance keeps the very object it returned, not a second reading of the
    // record.
    expect(info.apiVerApp).toBe(answer.data);
    expect(repository.recorder.calls).toEqual([{ op: 'getVersionApp', args: [] }]);
  });
});

describe('SystemInfo.checkFirstTime', () => {
  // A missing flag counts as a first run, so both rows must take the same path.
  it.each([
    ['no flag stored', undefined],
    ['the flag true', true],
  ])('with %s wipes secure storage before completing and stores "first_run" false', async (_n, flag) => {
    if (flag !== undefined) await preferences.setBool(PreferenceKeys.firstRun, flag);
    const { info, storage } = systemInfo(ApiResponse.success({}));
    storage.entries.set('accessToken', 'left from an earlier installation');
    storage.entries.set('expires', '1');
    await info.checkFirstTime();
    // Checked directly after the await, because the wipe has to be finished when `checkFirstTime`
    // completes.
    expect(storage.entries.size).toBe(0);
    expect(info.isFirstRun).toBe(true);
    // The flag is written without being awaited, so the test polls until the stored value turns
    // false.
    await vi.waitFor(async () => expect(await preferences.getBool(PreferenceKeys.firstRun)).toBe(false));
  });

  it('on a later start leaves secure storage alone and settles isFirstRun false', async () => {
    await preferences.setBool(PreferenceKeys.firstRun, false);
    const { info, storage } = systemInfo(ApiResponse.success({}));
    storage.entries.set('accessToken', 'the session');
    // True here is just the constructor's default; the stored flag takes effect once
    // `checkFirstTime` has run.
    expect(info.isFirstRun).toBe(true);
    await info.checkFirstTime();
    expect(info.isFirstRun).toBe(false);
    expect(storage.entries.get('accessToken')).toBe('the session');
  });
});
