/*
 * Runs UserProfileCase against fakes for the session check, the repository, the preferences, the
 * clock and the file system, so no test needs a network or a device. A test sets the answer its
 * fake is to give, calls one method, then looks at two things: the recorded repository arguments
 * and the response handed back. Where a response must pass through untouched, the tests compare by
 * identity. The preference store is shared module state that is renewed before each test, while
 * the use case and its repositories are built inside the tests.
 */
import { ApiResponse } from '../api/model/api_response';
import { ApiProfile } from '../api/model/api_profile/api_profile';
import { LoyaltyData } from '../api/model/api_loyalty_points';
import { ApiClient } from '../api/model/client/api_client';
import { ApiDateTime } from '../api/json';
import { PhotoRepository } from '../repository/photo';
import { UserProfileRepository } from '../repository/user_profile';
import { initLocalization, tr } from '../../i18n';
import { setClockForTesting } from '../../platform/clock';
import { MemoryFileSystem, setFileSystemForTesting } from '../../platform/file_system';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { PreferenceKeys } from '../../shared_preferences';
import { Constants } from '../../values/constants';
import { AvatarFile, ImageCase } from './image_case';
import { UserProfileCase, type BirthDatePickerOptions } from './user_profile_case';
import {
  CallRecorder,
  collectCrashReports,
  signedInStorage,
  StubSafety,
  TEST_ACCESS_TOKEN,
} from './testing/session_fakes';

/**
 * Stands in for the backend: the methods all go to one recorder, so a single `answer` serves
 * whichever operation the use case calls, and `calls` shows the operations and arguments in order.
 */
class FakeUserProfileRepository extends UserProfileRepository {
  readonly recorder = new CallRecorder();
  getProfile(token: string) {
    return this.recorder.record('getProfile', [token]);
  }
  putProfile(token: string, profileJson: string) {
    return this.recorder.record('putProfile', [token, profileJson]);
  }
  getSex(token: string) {
    return this.recorder.record('getSex', [token]);
  }
  putFirebaseToken(token: string, firebaseDeviceToken: string) {
    return this.recorder.record('putFirebaseToken', [token, firebaseDeviceToken]);
  }
  /**
   * Takes the arguments as one tuple so that absent filters are recorded in their positions as
   * `undefined`.
   */
  getLoyaltyPoints(...args: [string, number, boolean?, number?, number?, number?]) {
    return this.recorder.record('getLoyaltyPoints', args);
  }
}

collectCrashReports();

let preferences: MemoryPreferenceStore;

beforeAll(async () => {
  // The expected names "Spent", "Accrued" and "Refunded" further down are the English texts, so
  // the language has to be loaded before the tests run.
  await initLocalization('en');
});

// A fresh store for each test keeps a phone number saved by one test from satisfying the next.
beforeEach(() => {
  preferences = new MemoryPreferenceStore();
  setPreferencesForTesting(preferences);
});

afterEach(() => {
  setPreferencesForTesting(undefined);
  setClockForTesting(undefined);
});

/**
 * Passes no photo factory, so it suits only the tests that stay away from `getAvatar`; those build
 * their case with `avatarCase`.
 */
function setUp(check: ApiResponse<unknown> = ApiResponse.success()) {
  const repository = new FakeUserProfileRepository();
  const profileCase = new UserProfileCase(new StubSafety(check), signedInStorage(), repository);
  return { repository, profileCase };
}

/**
 * The tests check that this very object comes back or use it only as a failing check, so its text
 * plays no part in them.
 */
const signedOut = ApiResponse.failure(tr('something_wrong'));

describe('UserProfileCase.getProfile', () => {
  it('reads the profile, keeps it and saves its phone number as "UserPhoneNumber"', async () => {
    const { repository, profileCase } = setUp();
    // The answer is plain JSON data, as a repository gives it; the ApiProfile found below exists
    // only because `getProfile` parsed it.
    repository.recorder.answer = ApiResponse.success({
      applicationUserId: 'u-1',
      phoneNumber: '+79171234567',
    });
    const answer = await profileCase.getProfile();
    expect(repository.recorder.calls).toEqual([{ op: 'getProfile', args: [TEST_ACCESS_TOKEN] }]);
    expect(answer).toMatchObject({ isSuccessful: true, status: '' });
    expect(answer.data).toBeInstanceOf(ApiProfile);
    expect(profileCase.profile).toBe(answer.data);
    // `getProfile` starts the phone number write without awaiting it, so the value may not be
    // stored yet when the answer arrives. Polling waits for it; a single read here could fail at
    // random.
    await vi.waitFor(async () => {
      expect(await preferences.getString(PreferenceKeys.userPhoneNumber)).toBe('+79171234567');
    });
  });

  it('removes the saved phone number when the profile has none', async () => {
    // Seeded first, because on an empty store the later check would pass even if `getProfile`
    // removed nothing.
    await preferences.setString(PreferenceKeys.userPhoneNumber, '+79990000000');
    const { repository, profileCase } = setUp();
    repository.recorder.answer = ApiResponse.success({ applicationUserId: 'u-1' });
    expect((await profileCase.getProfile()).isSuccessful).toBe(true);
    await vi.waitFor(async () => {
      expect(await preferences.containsKey(PreferenceKeys.userPhoneNumber)).toBe(false);
    });
  });

  // Each row fills just one of `check` and `failure`, which decides whether the second load stops
  // before the repository or at it.
  it.each([
    ['a failed session check, sending nothing', signedOut, undefined],
    ['a failed request', undefined, ApiResponse.failure('No internet connection')],
  ])('after %s leaves the phone number and the kept profile as they were', async (_n, check, failure) => {
    // Built by hand instead of with `setUp`, since the test has to keep the StubSafety and change
    // its answer between the two loads.
    const safety = new StubSafety();
    const repository = new FakeUserProfileRepository();
    const profileCase = new UserProfileCase(safety, signedInStorage(), repository);
    repository.recorder.answer = ApiResponse.success({ phoneNumber: '+79171234567' });
    await profileCase.getProfile();
    const kept = profileCase.profile;
    // Lets the first load's unawaited write land before the second load starts, so the final read
    // of the number is about the second load alone.
    await vi.waitFor(async () => {
      expect(await preferences.getString(PreferenceKeys.userPhoneNumber)).toBe('+79171234567');
    });
    if (check) safety.answer = check;
    if (failure) repository.recorder.answer = failure;
    const answer = await profileCase.getProfile();
    expect(answer).toBe(check ?? failure);
    expect(profileCase.profile).toBe(kept);
    // The successful first load accounts for one call. A failed check adds none, giving 1; a
    // failed request was still sent, giving 2.
    expect(repository.recorder.calls).toHaveLength(check ? 1 : 2);
    expect(await preferences.getString(PreferenceKeys.userPhoneNumber)).toBe('+79171234567');
  });
});

describe('UserProfileCase.putProfile', () => {
  it("writes the four values into the caller's profile and sends the whole profile as JSON", async () => {
    const { repository, profileCase } = setUp();
    const reply = ApiResponse.success({ id: 5 });
    repository.recorder.answer = reply;
    // Starts with sex 0 and e-mail notifications on, the opposite of what is passed below, so
    // leftover values cannot satisfy the checks.
    const profile = new ApiProfile({ id: 5, firstName: 'Анна', sex: 0, emailNotificationAllowed: true });
    const answer = await profileCase.putProfile(1, 'photo-1', false, true, profile);
    expect(answer).toBe(reply);
    expect(profile).toMatchObject({
      sex: 1,
      avatarId: 'photo-1',
      emailNotificationAllowed: false,
      smsNotificationAllowed: true,
    });
    const [token, json] = repository.recorder.calls[0].args as [string, string];
    expect(token).toBe(TEST_ACCESS_TOKEN);
    // `id` and `firstName` are not among the four arguments; finding them in the JSON shows that
    // the whole profile is sent, not only the changed values.
    expect(JSON.parse(json)).toMatchObject({ id: 5, firstName: 'Анна', sex: 1, avatarId: 'photo-1' });
  });

  it('gives a failed session check back and sends nothing', async () => {
    const { repository, profileCase } = setUp(signedOut);
    // `putProfile` fills in the profile before the session check runs, so even here the passed
    // object is changed; the failed check holds back only the sending.
    expect(await profileCase.putProfile(1, 'x', true, true, new ApiProfile())).toBe(signedOut);
    expect(repository.recorder.calls).toEqual([]);
  });
});

describe('UserProfileCase.getSex', () => {
  // Unlike the other calls, this one reaches the repository after a failed check too; only the
  // token argument differs between the rows.
  it.each([
    ['a passing check', ApiResponse.success(), TEST_ACCESS_TOKEN],
    ['a failed check', signedOut, ''],
  ])('asks for the list after %s and gives the names in order', async (_n, check, token) => {
    const { repository, profileCase } = setUp(check);
    // The ids run 1, 0 on purpose: the names must keep the order of the answer and not be sorted
    // by id.
    repository.recorder.answer = ApiResponse.success([
      { id: 1, value: 'Мужской' },
      { id: 0, value: 'Женский' },
    ]);
    const answer = await profileCase.getSex();
    expect(repository.recorder.calls).toEqual([{ op: 'getSex', args: [token] }]);
    expect(answer).toMatchObject({ isSuccessful: true, data: ['Мужской', 'Женский'] });
  });
});

describe('UserProfileCase.setBirthDate', () => {
  // Months count from 0, so this is noon on 20 May 2025. Fixing the clock makes the picker's last
  // date exactly comparable.
  const today = new Date(2025, 4, 20, 12, 0, 0);
  it.each([
    ['no passenger', undefined, new Date(1980, 0, 1)],
    ['a passenger without a birthday', new ApiClient(), new Date(1980, 0, 1)],
    [
      'a passenger born on the placeholder 1 January 1900',
      new ApiClient(ApiDateTime.local(Constants.minBirthDay)),
      new Date(1980, 0, 1),
    ],
    [
      'a passenger born 3 March 2015',
      new ApiClient(ApiDateTime.local(new Date(2015, 2, 3))),
      new Date(2015, 2, 3),
    ],
  ])('with %s opens the picker at the right day, from 1900 to now', async (_n, client, start) => {
    setClockForTesting(() => today);
    const { profileCase } = setUp();
    let seen: BirthDatePickerOptions | undefined;
    // The stub picker keeps the options it was given and returns a date of its own, which shows
    // that the choice comes back as it is.
    const picked = await profileCase.setBirthDate(async (options) => {
      seen = options;
      return new Date(2010, 5, 1);
    }, client);
    expect(seen).toEqual({ initialDate: start, firstDate: Constants.minBirthDay, lastDate: today });
    expect(picked).toEqual(new Date(2010, 5, 1));
  });
});

describe('UserProfileCase loyalty history', () => {
  it('passes the five values through and reads LoyaltyData', async () => {
    const { repository, profileCase } = setUp();
    repository.recorder.answer = ApiResponse.success({ data: [{ id: 1, value: 50, type: 1 }], count: 1 });
    const answer = await profileCase.getLoyaltyPoints(1, {
      relationType: 2,
      start: 2,
      length: 10,
      isOldPaymentsOnly: true,
    });
    // The repository's order differs from the query's: token, subject, old payments only, length,
    // relation type, start. The query above therefore arrives as 1, true, 10, 2, 2 after the
    // token.
    expect(repository.recorder.calls[0].args).toEqual([TEST_ACCESS_TOKEN, 1, true, 10, 2, 2]);
    expect(answer.data).toBeInstanceOf(LoyaltyData);
    expect(answer.data?.count).toBe(1);
  });

  it('leaves absent values absent', async () => {
    const { repository, profileCase } = setUp();
    repository.recorder.answer = ApiResponse.success({ data: [], count: 0 });
    await profileCase.getLoyaltyPoints(0);
    expect(repository.recorder.calls[0].args).toEqual([
      TEST_ACCESS_TOKEN,
      0,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('names the three entry kinds', () => {
    // Spreading the map into pairs checks the order of the entries as well as their names.
    expect([...setUp().profileCase.getLoyaltyPointsStatuses()]).toEqual([
      [0, 'Spent'],
      [1, 'Accrued'],
      [2, 'Refunded'],
    ]);
  });
});

/**
 * Records photo requests apart from the profile calls, so an empty list here means that nothing
 * was downloaded.
 */
class FakePhotoRepository extends PhotoRepository {
  readonly recorder = new CallRecorder();
  uploadPhoto(form: FormData) {
    return this.recorder.record('uploadPhoto', [form]);
  }
  getPhoto(id: string) {
    return this.recorder.record('getPhoto', [id]);
  }
}

describe('UserProfileCase.getAvatar', () => {
  afterEach(() => setFileSystemForTesting(undefined));

  // `getAvatar` looks for the file without being handed a file system, while ImageCase receives
  // one. Installing the same instance in both places lets the lookup and the download see the same
  // photos.
  function avatarCase() {
    const fileSystem = new MemoryFileSystem();
    setFileSystemForTesting(fileSystem);
    const photos = new FakePhotoRepository();
    const profileCase = new UserProfileCase(
      new StubSafety(),
      signedInStorage(),
      new FakeUserProfileRepository(),
      () => new ImageCase({ repository: photos, fileSystem }),
    );
    return { fileSystem, photos, profileCase };
  }

  it('gives a photo already on the phone without any request', async () => {
    const { fileSystem, photos, profileCase } = avatarCase();
    // Directory and name must match what `getAvatar` looks for, "<id>.png" in the photo directory;
    // otherwise the test would fall through to a download.
    await fileSystem.writeBytes('photos', 'photo-1.png', new Uint8Array([1, 2, 3]));
    const answer = await profileCase.getAvatar('photo-1');
    expect(answer.isSuccessful).toBe(true);
    expect(answer.data).toBeInstanceOf(AvatarFile);
    expect(await answer.data?.readBytes()).toEqual(new Uint8Array([1, 2, 3]));
    expect(photos.recorder.calls).toEqual([]);
  });

  it('downloads a photo that is not on the phone', async () => {
    const { fileSystem, photos, profileCase } = avatarCase();
    photos.recorder.answer = ApiResponse.success(new Uint8Array([9, 9]));
    const answer = await profileCase.getAvatar('photo-2');
    expect(photos.recorder.calls).toEqual([{ op: 'getPhoto', args: ['photo-2'] }]);
    expect(answer.data?.path).toBe('photo-2.png');
    // The download also stores the bytes under the name that the lookup uses.
    expect(await fileSystem.readBytes('photos', 'photo-2.png')).toEqual(new Uint8Array([9, 9]));
  });

  // The id becomes part of a file name, so one with a path separator has to be turned down before
  // a request goes out.
  it.each(['../secret', 'a/b', ''])(
    'refuses the id %j with the general message and sends nothing',
    async (id) => {
      const { photos, profileCase } = avatarCase();
      expect(await profileCase.getAvatar(id)).toMatchObject({
        isSuccessful: false,
        status: tr('something_wrong'),
      });
      expect(photos.recorder.calls).toEqual([]);
    },
  );
});
