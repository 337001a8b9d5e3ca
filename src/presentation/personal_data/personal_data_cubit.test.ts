import { ApiDateTime } from '../../domain/api/json';
import { ApiPassengerDictionary, Datum } from '../../domain/api/model/api_dictionary';
import { ApiProfile } from '../../domain/api/model/api_profile/api_profile';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiListData } from '../../domain/api/model/api_user';
import { ApiClient } from '../../domain/api/model/client/api_client';
import type { AccountPhoneNumberCase } from '../../domain/use_case/account_phone_number_case';
import type { ClientCase } from '../../domain/use_case/client_case';
import type { DictionaryCase } from '../../domain/use_case/dictionary_case';
import type { ImageCase } from '../../domain/use_case/image_case';
import type { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { initLocalization, tr } from '../../i18n';
import type { PhotoFile } from '../../platform/camera';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { Utils } from '../../utils';
import { PassengerProfileBloc, badCancellationCountRate } from './personal_data_cubit';
import {
  PassengerProfileErrorState,
  PassengerProfileLoadedState,
  PassengerProfileLoadingState,
  type PassengerProfileState,
} from './personal_data_state';

type Answer<T> = ApiResponse<T>;
const ok = <T>(data: T) => ApiResponse.success(data);
/**
 * The type argument lets one failure stand for an answer of whatever data type the field expects;
 * just the status text matters to the tests.
 */
const fail = <T>(status: string) => ApiResponse.failure<T>(status);

/**
 * Ids follow position and start at 1: `dictionary('Паспорт', 'Загранпаспорт')` gives ids 1 and 2,
 * so the profile's `identityDocumentTypeId: 2` selects 'Загранпаспорт'.
 */
const dictionary = (...names: string[]) =>
  new ApiPassengerDictionary({ data: names.map((name, i) => new Datum({ id: i + 1, name })) });
/**
 * The first entry has the id 0, a falsy value that must still count as a real choice; the save
 * test picks it and expects `sex: 0` to be sent.
 */
const SEXES = [new ApiListData({ id: 0, value: 'Мужской' }), new ApiListData({ id: 1, value: 'Женский' })];

const photo = (path: string): PhotoFile => ({
  path,
  previewUrl: `blob:${path}`,
  // The content can stay empty because the fake upload notes the path alone, which is how tests
  // tell photos apart.
  readBytes: async () => new Uint8Array(),
  delete: async () => {},
});

/** The profile the backend keeps: every load reads a fresh copy. */
const PROFILE = {
  id: 7,
  applicationUserId: 'user-7',
  firstName: 'Анна',
  lastName: 'Петрова',
  patronymic: 'Ивановна',
  phoneNumber: '79001112233',
  email: 'anna@example.ru',
  birthday: '1990-05-04T00:00:00',
  sex: 1,
  balance: 250.75,
  avatarId: 'img1',
  emailNotificationAllowed: true,
  smsNotificationAllowed: false,
  identityDocumentTypeId: 2,
  identityDocumentSeries: '4510',
  identityDocumentNumber: '123456',
  citizenshipId: 2,
  phoneNumberConfirmed: true,
};

/**
 * The series and number differ from the profile's on purpose of the tests: the text on the form
 * then shows which of the two records it was built from. The counter of 1 leads to a rating of
 * 3.0.
 */
const CLIENT = {
  id: 70,
  phoneNumber: '79001112233',
  loyaltyPoints: 120,
  pushNotificationsEnabled: false,
  badCancellationCounter: 1,
  identityDocumentSeries: '1111',
  identityDocumentNumber: '222222',
};

/** What each fake answers, and what it was sent. */
interface Backend {
  /**
   * Kept as plain JSON fields and parsed at each load, so a test can set a field to null or delete
   * it as a server answer might.
   */
  profile: Record<string, unknown>;
  client: Record<string, unknown>;
  /**
   * When set, it replaces the answer built from `profile`; left out, the load succeeds with the
   * fields above.
   */
  profileAnswer?: () => Answer<ApiProfile>;
  clientAnswer?: Answer<ApiClient>;
  documents: Answer<ApiPassengerDictionary>;
  citizenships: Answer<ApiPassengerDictionary>;
  sexes: Answer<ApiListData[]>;
  upload: () => Answer<string>;
  /**
   * A function, so a test can swap it between two saves and have the first refused and the second
   * accepted.
   */
  putAnswer: () => Answer<unknown>;
  clientUpdate: () => Answer<ApiClient>;
  sendCode: Answer<unknown>;
  confirmCode: Answer<unknown>;
  /**
   * One list shared by the fakes, which makes the order of requests across different use cases
   * checkable. Code confirmations are the exception: they go to `confirms` alone.
   */
  calls: string[];
  /**
   * The first four are the arguments as received; `json` is the whole profile after those values
   * were written into it.
   */
  puts: Array<{
    sex: unknown;
    avatarId: unknown;
    email: unknown;
    sms: unknown;
    json: Record<string, unknown>;
  }>;
  clientUpdates: Array<Record<string, unknown>>;
  uploads: string[];
  confirms: Array<[string, string]>;
}

/**
 * The fakes read this variable when they are called, not when they are built, so a test may change
 * an answer after its bloc exists.
 */
let backend: Backend;

/**
 * The two records are copied because tests overwrite their fields in place; without the copies a
 * change would leak through PROFILE or CLIENT into later tests. Their values are all plain, so a
 * shallow copy is enough.
 */
function freshBackend(): Backend {
  return {
    profile: { ...PROFILE },
    client: { ...CLIENT },
    documents: ok(dictionary('Паспорт', 'Загранпаспорт')),
    citizenships: ok(dictionary('Беларусь', 'Россия')),
    sexes: ok(SEXES),
    upload: () => ok('new-img'),
    putAnswer: () => ok({}),
    clientUpdate: () => ok(new ApiClient()),
    sendCode: ok({}),
    confirmCode: ok({}),
    calls: [],
    puts: [],
    clientUpdates: [],
    uploads: [],
    confirms: [],
  };
}

function makeBloc(): PassengerProfileBloc {
  const userProfileCase = {
    getProfile: async () => {
      backend.calls.push('profile');
      // Parsing creates a new ApiProfile each time. Edits that the bloc writes into its loaded
      // profile therefore do not show up in the next load.
      return backend.profileAnswer?.() ?? ok(ApiProfile.fromJson(backend.profile));
    },
    putProfile: async (
      sex: unknown,
      avatarId: unknown,
      email: unknown,
      sms: unknown,
      profile: ApiProfile,
    ) => {
      backend.calls.push('put');
      // As the use case does: the four values go into the profile, which is sent whole.
      Object.assign(profile, { sex, avatarId, emailNotificationAllowed: email, smsNotificationAllowed: sms });
      // Turned into JSON at the moment of the call: the bloc keeps editing and resending the same
      // profile object, so a stored reference would later show newer values than were sent.
      const json = profile.toJson() as Record<string, unknown>;
      backend.puts.push({ sex, avatarId, email, sms, json });
      const answer = backend.putAnswer();
      // Of an accepted profile just the photo id is kept for later loads; a changed name, for
      // example, comes back as it was. A refused profile changes nothing here.
      if (answer.isSuccessful) backend.profile = { ...backend.profile, avatarId: json.avatarId };
      return answer;
    },
    getAvatar: async (id: string) => {
      // The id is part of the entry, so a test can tell which photo a load asked for.
      backend.calls.push(`avatar ${id}`);
      return ok({ id, path: `${id}.png` });
    },
  } as unknown as UserProfileCase;
  const clientCase = {
    getByCurrentUser: async () => {
      backend.calls.push('client');
      return backend.clientAnswer ?? ok(ApiClient.fromJson(backend.client));
    },
    updateClient: async (client: ApiClient) => {
      backend.calls.push('client update');
      // Converted at once for the same reason as the profile: the bloc reuses its client object on
      // the next save.
      backend.clientUpdates.push(client.toJson() as Record<string, unknown>);
      return backend.clientUpdate();
    },
  } as unknown as ClientCase;
  const dictionaryCase = {
    // The comma expression notes the call and then yields the answer, which is read from `backend`
    // at that moment.
    getIdentityDocument: async () => (backend.calls.push('documents'), backend.documents),
    getCitizenship: async () => (backend.calls.push('citizenships'), backend.citizenships),
    getSex: async () => (backend.calls.push('sexes'), backend.sexes),
  } as unknown as DictionaryCase;
  const imageCase = {
    postPhoto: async (file: PhotoFile) => {
      backend.calls.push('upload');
      backend.uploads.push(file.path);
      return backend.upload();
    },
  } as unknown as ImageCase;
  const accountPhoneNumberCase = {
    phoneNumberSendConfirmToken: async (userId: string) => {
      backend.calls.push(`send code ${userId}`);
      return backend.sendCode;
    },
    phoneNumberConfirm: async (code: string, userId: string) => {
      // Code and account are stored as a pair, so a test can check that the code went to the right
      // account.
      backend.confirms.push([code, userId]);
      return backend.confirmCode;
    },
  } as unknown as AccountPhoneNumberCase;
  // Each use case is passed in, so the constructor's `??` fallbacks never reach for the app's
  // container, which these tests do not set up.
  return new PassengerProfileBloc({
    userProfileCase,
    clientCase,
    dictionaryCase,
    imageCase,
    accountPhoneNumberCase,
    utils: new Utils(),
  });
}

/** A holder with its profile loaded, and the states it emitted afterwards. */
async function loaded() {
  const bloc = makeBloc();
  await bloc.getProfile();
  // Stops the test here when the load itself failed, instead of letting a later expectation fail
  // for an unclear reason. Failing answers meant for a later step must therefore be set after this
  // helper has returned.
  expect(bloc.state).toBeInstanceOf(PassengerProfileLoadedState);
  // Forgets the six requests of the load, so tests can compare `calls` with the whole list of what
  // followed.
  backend.calls = [];
  const states: PassengerProfileState[] = [];
  // Subscribed after the load, so its loading and loaded states are not in the list.
  bloc.subscribe((s) => states.push(s));
  return { bloc, states };
}

beforeAll(async () => {
  // Needed before messages are looked up with `tr`, both by the bloc and by the expectation on the
  // phone message.
  await initLocalization('en');
});

beforeEach(() => {
  backend = freshBackend();
  // A new store for each test keeps a dark-theme flag written by one from being read by another.
  setPreferencesForTesting(new MemoryPreferenceStore());
});

afterEach(() => setPreferencesForTesting(undefined));

describe('badCancellationCountRate', () => {
  // 7 is caught by the "three or more" check and stays at 1.0, while -1 matches none of the checks
  // and falls through to 4.0.
  it.each([
    [0, 4.0],
    [1, 3.0],
    [2, 2.0],
    [3, 1.0],
    [7, 1.0],
    [-1, 4.0],
  ])('%i bad cancellations give %d', (count, rating) => {
    expect(badCancellationCountRate(count)).toBe(rating);
  });
});

describe('PassengerProfileBloc loading', () => {
  it('asks for everything in order and shows the loaded values', async () => {
    const bloc = makeBloc();
    expect(bloc.state).toBeInstanceOf(PassengerProfileLoadingState);
    const states: PassengerProfileState[] = [];
    bloc.subscribe((s) => states.push(s));
    await bloc.getProfile();

    // The photo comes last because its id is known from the profile, and it is requested only once
    // the five answers have been found good.
    expect(backend.calls).toEqual(['profile', 'client', 'documents', 'citizenships', 'sexes', 'avatar img1']);
    // The bloc already starts in a loading state; the first entry here is the new one that
    // `getProfile` emits.
    expect(states.map((s) => s.constructor)).toEqual([
      PassengerProfileLoadingState,
      PassengerProfileLoadedState,
    ]);
    const state = bloc.state as PassengerProfileLoadedState;
    // The balance of 250.75 is cut to whole units, giving 250, and the one bad cancellation gives
    // 3.0.
    expect(state).toMatchObject({ loyaltyPoints: 120, balance: 250, rating: 3.0 });
    expect(state.avatarFile).toMatchObject({ id: 'img1' });
    expect(bloc.selectedDocument?.name).toBe('Загранпаспорт');
    expect(bloc.selectedCitizenship?.name).toBe('Россия');
    expect(bloc.selectedSex?.value).toBe('Женский');
    // The profile's own pair wins over the client record's '1111 222222'.
    expect(bloc.documentSeriesNumber).toBe('4510 123456');
    expect([bloc.emailNotifications, bloc.smsNotifications, bloc.pushNotifications]).toEqual([
      true,
      false,
      false,
    ]);
    expect(bloc.isSaved).toBe(true);
  });

  // The message does not follow the order of the requests. The bloc asks for profile, client,
  // documents, citizenships and sexes, but searches for a failure in the order profile,
  // citizenships, documents, client, sexes. So with documents and client both down, 'documents
  // down' is shown although the client was asked first.
  it.each([
    ['profile and citizenships fail: the profile first', ['profile', 'citizenships'], 'profile down'],
    [
      'citizenships and documents fail: citizenships first',
      ['citizenships', 'documents'],
      'citizenships down',
    ],
    ['documents and client fail: documents first', ['documents', 'client'], 'documents down'],
    ['client and sexes fail: the client first', ['client', 'sexes'], 'client down'],
    ['only sexes fail', ['sexes'], 'sexes down'],
  ])('%s', async (_name, failing, message) => {
    if (failing.includes('profile')) backend.profileAnswer = () => fail('profile down');
    if (failing.includes('client')) backend.clientAnswer = fail('client down');
    if (failing.includes('documents')) backend.documents = fail('documents down');
    if (failing.includes('citizenships')) backend.citizenships = fail('citizenships down');
    if (failing.includes('sexes')) backend.sexes = fail('sexes down');
    const bloc = makeBloc();
    await bloc.getProfile();
    expect(bloc.state).toEqual(new PassengerProfileErrorState(message));
    // All five are asked for; nothing of them is kept.
    expect(backend.calls).toEqual(['profile', 'client', 'documents', 'citizenships', 'sexes']);
    expect(bloc.profile).toBeUndefined();
  });

  // Both ways of having no match end in `items[0]`: a null id returns it directly, and an id such
  // as 99 finds nothing and falls back to it.
  it.each([
    [
      'no document type, sex or citizenship: the first entries',
      { identityDocumentTypeId: null, sex: null, citizenshipId: null },
      ['Паспорт', 'Мужской', 'Беларусь'],
    ],
    [
      'ids the dictionaries do not list: the first entries',
      { identityDocumentTypeId: 99, sex: 5, citizenshipId: 99 },
      ['Паспорт', 'Мужской', 'Беларусь'],
    ],
  ])('%s', async (_name, change, [document, sex, citizenship]) => {
    Object.assign(backend.profile, change);
    const bloc = makeBloc();
    await bloc.getProfile();
    expect([bloc.selectedDocument?.name, bloc.selectedSex?.value, bloc.selectedCitizenship?.name]).toEqual([
      document,
      sex,
      citizenship,
    ]);
  });

  // The two records are never mixed. One part in the profile is enough to use the profile alone,
  // so a lone series gives '4510 ' with its trailing blank and does not borrow '222222' from the
  // client. With nothing anywhere, the joining blank remains.
  it.each([
    ['the profile has both', {}, {}, '4510 123456'],
    [
      'the profile has neither: the client record',
      { identityDocumentSeries: null, identityDocumentNumber: null },
      {},
      '1111 222222',
    ],
    ['the profile has only a series', { identityDocumentNumber: null }, {}, '4510 '],
    [
      'neither has any',
      { identityDocumentSeries: null, identityDocumentNumber: null },
      { identityDocumentSeries: null, identityDocumentNumber: null },
      ' ',
    ],
  ])('series and number: %s', async (_name, profile, client, expected) => {
    Object.assign(backend.profile, profile);
    Object.assign(backend.client, client);
    const bloc = makeBloc();
    await bloc.getProfile();
    expect(bloc.documentSeriesNumber).toBe(expected);
  });

  it('notification flags the records do not carry are off, and a save sends them off', async () => {
    backend.profile.emailNotificationAllowed = null;
    // Deleted rather than set to null, so that an absent field and an explicit null are both shown
    // to end up as off.
    delete backend.profile.smsNotificationAllowed;
    backend.client.pushNotificationsEnabled = null;
    const bloc = makeBloc();
    await bloc.getProfile();
    expect([bloc.emailNotifications, bloc.smsNotifications, bloc.pushNotifications]).toEqual([
      false,
      false,
      false,
    ]);
    expect(bloc.changeEmailNotification()).toBe(false);
    bloc.changeName('Мария');
    await bloc.updateProfile();
    expect(backend.puts[0]).toMatchObject({ email: false, sms: false });
    expect(backend.puts[0].json).toMatchObject({
      emailNotificationAllowed: false,
      smsNotificationAllowed: false,
    });
    // The push switch travels in the client record, the other two in the profile, so a save has to
    // be checked in both places.
    expect(backend.clientUpdates[0]).toMatchObject({ pushNotificationsEnabled: false });
  });

  it('a client record without a counter of bad cancellations rates 4.0', async () => {
    // A null counter is counted as 0, which gives the best rating.
    backend.client.badCancellationCounter = null;
    const bloc = makeBloc();
    await bloc.getProfile();
    expect(bloc.rating).toBe(4.0);
  });

  it('reads the stored dark-theme switch', async () => {
    const bloc = makeBloc();
    // Writes to the store only; `darkTheme` of the bloc changes when the load reads the flag back
    // near its end.
    await bloc.themeProvider.darkThemePreference.setDarkTheme(true);
    await bloc.getProfile();
    expect(bloc.darkTheme).toBe(true);
  });
});

describe('PassengerProfileBloc edits', () => {
  // Covers both routes an edit can take: the text and selection fields go through the shared
  // ProfileEdits helper, while the switches and the photo set `isSaved` themselves. A new edit
  // method that forgets the flag would be caught by a row here.
  it.each<[string, (bloc: PassengerProfileBloc) => unknown]>([
    ['last name', (b) => b.changeLastName('Иванова')],
    ['first name', (b) => b.changeName('Мария')],
    ['patronymic', (b) => b.changePatronymic('')],
    ['phone', (b) => b.changePhone('+7 (900) 000-00-00')],
    ['e-mail', (b) => b.changeEmail('x@y.ru')],
    ['sex', (b) => b.changeSex(SEXES[0])],
    ['document', (b) => b.changeDocument(new Datum({ id: 1, name: 'Паспорт' }))],
    ['citizenship', (b) => b.changeCitizen(new Datum({ id: 1, name: 'Беларусь' }))],
    ['series and number', (b) => b.changeSeriesNumber('1234 567890')],
    ['e-mail switch', (b) => b.changeEmailNotification({ value: false })],
    ['push switch', (b) => b.changePushNotification(true)],
    ['photo', (b) => b.changeAvatar(photo('a.jpg'))],
  ])('an edit of the %s is unsaved and emits nothing', async (_name, edit) => {
    const { bloc, states } = await loaded();
    // `changeAvatar` returns a promise and the others need no waiting; `await` handles both.
    await edit(bloc);
    expect(bloc.isSaved).toBe(false);
    expect(states).toEqual([]);
  });

  it('asking for the e-mail switch without a value changes nothing', async () => {
    const { bloc } = await loaded();
    // Without a value the method acts as a getter, so it returns the loaded `true` and must leave
    // the saved flag alone.
    expect(bloc.changeEmailNotification()).toBe(true);
    expect(bloc.isSaved).toBe(true);
  });

  // Months count from 0 in `Date`, so `new Date(1990, 4, 4)` is 4 May 1990. A birthday of 1
  // January 1900 counts as not given, and the wheel then opens at 1980.
  it.each([
    ['a given birthday starts there', '1990-05-04T00:00:00', new Date(1990, 4, 4)],
    ['the placeholder birthday starts on 1 January 1980', '1900-01-01T00:00:00', new Date(1980, 0, 1)],
  ])('birth date: %s; a closed picker changes nothing', async (_name, birthday, start) => {
    backend.profile.birthday = birthday;
    const { bloc, states } = await loaded();
    // Resolving to undefined is how a picker reports that it was closed without a choice.
    const pick = vi.fn(async () => undefined);
    await bloc.getBirth(pick);
    // The last argument is the current time, which differs from run to run, so only its type is
    // checked.
    expect(pick).toHaveBeenCalledWith(start, new Date(1900, 0, 1), expect.any(Date));
    expect(bloc.isSaved).toBe(true);
    expect(states).toEqual([]);
  });

  it('a picked birth date goes into the profile and shows', async () => {
    const { bloc, states } = await loaded();
    await bloc.getBirth(async () => new Date(1985, 2, 9));
    expect(bloc.profile?.birthday?.toDate()).toEqual(new Date(1985, 2, 9));
    expect(bloc.isSaved).toBe(false);
    // Unlike the other edits, a picked date emits one loaded state, because it is the bloc and not
    // a form control that receives the new value.
    expect(states).toHaveLength(1);
  });

  it('switching the theme applies it and is not an edit', async () => {
    const { bloc } = await loaded();
    // The bloc's own provider stands in for the app-wide one, which is enough to see that `theme`
    // sets the flag on whatever provider it is given.
    const app = bloc.themeProvider;
    await bloc.theme(true, app);
    expect([bloc.darkTheme, app.darkTheme, bloc.isSaved]).toEqual([true, true, true]);
  });
});

describe('PassengerProfileBloc save', () => {
  it('sends the client record and then the profile with the form values', async () => {
    const { bloc } = await loaded();
    bloc.changePhone('+7 (900) 555-44-33');
    bloc.changeSeriesNumber('1234 567890');
    bloc.changeDocument(new Datum({ id: 1, name: 'Паспорт' }));
    bloc.changeCitizen(new Datum({ id: 1, name: 'Беларусь' }));
    bloc.changeSex(SEXES[0]);
    bloc.changePushNotification(true);
    const answer = await bloc.updateProfile();

    expect(answer.isSuccessful).toBe(true);
    // The client record goes out before the profile; no photo was picked, so there is no upload in
    // front of them.
    expect(backend.calls).toEqual(['client update', 'put']);
    // The bloc clears the phone in the client record before sending it, so the edited phone
    // reaches the backend through the profile alone.
    expect(backend.clientUpdates[0]).toMatchObject({ phoneNumber: null, pushNotificationsEnabled: true });
    const [put] = backend.puts;
    // The photo the profile has stays with it.
    expect(put).toMatchObject({ sex: 0, avatarId: 'img1', email: true, sms: false });
    expect(put.json).toMatchObject({
      phoneNumber: '+79005554433',
      identityDocumentSeries: '1234',
      identityDocumentNumber: '567890',
      identityDocumentTypeId: 1,
      citizenshipId: 1,
    });
  });

  // The series is the text before the first blank and the number the text after the last one.
  // Without a blank, `lastIndexOf` gives -1 and the slice starts at 0, so the whole text becomes
  // both; in '12 34 56' the middle part is dropped.
  it.each([
    ['one blank', '1234 567890', ['1234', '567890']],
    ['no blank: the whole text as both', '1234567890', ['1234567890', '1234567890']],
    ['two blanks: first and last parts', '12 34 56', ['12', '56']],
  ])('series and number with %s', async (_name, text, [series, number]) => {
    const { bloc } = await loaded();
    bloc.changeSeriesNumber(text);
    await bloc.updateProfile();
    expect(backend.puts[0].json).toMatchObject({
      identityDocumentSeries: series,
      identityDocumentNumber: number,
    });
  });

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('an %s e-mail turns the e-mail switch off and sends it off', async (_name, email) => {
    backend.profile.email = email;
    const { bloc } = await loaded();
    await bloc.updateProfile();
    // The switch was loaded as on. The save itself turns it off just before sending the profile,
    // so the field and the sent value agree.
    expect(bloc.emailNotifications).toBe(false);
    expect(backend.puts[0].email).toBe(false);
  });

  it('a picked photo is uploaded once and its id sent; the next save keeps it without a new upload', async () => {
    const { bloc } = await loaded();
    await bloc.changeAvatar(photo('me.jpg'));
    await bloc.updateProfile();
    await bloc.updateProfile();
    expect(backend.uploads).toEqual(['me.jpg']);
    // After the first save the bloc no longer holds the file or the remembered upload id. The
    // second save finds 'new-img' in the profile object, where `putProfile` had written it.
    expect(backend.puts.map((p) => p.avatarId)).toEqual(['new-img', 'new-img']);
  });

  it('after a photo was saved, a save of the first name alone keeps the photo at the next visit', async () => {
    const { bloc } = await loaded();
    await bloc.changeAvatar(photo('me.jpg'));
    expect((await bloc.updateProfile()).isSuccessful).toBe(true);
    // The screen loads the profile again after a save, and again on the next visit.
    await bloc.getProfile();
    bloc.changeName('Мария');
    await bloc.updateProfile();
    // The first put is the photo save, so the one with the name is at index 1.
    expect(backend.puts[1].json).toMatchObject({ firstName: 'Мария', avatarId: 'new-img' });
    // A new bloc on the same backend plays the next visit: it has no memory of the upload and can
    // only learn the photo id from the stored profile.
    await makeBloc().getProfile();
    expect(backend.calls.at(-1)).toBe('avatar new-img');
  });

  it('a profile without a photo is saved without one', async () => {
    // With no photo id the load skips the photo request, and the save passes no id on.
    backend.profile.avatarId = null;
    const { bloc } = await loaded();
    bloc.changeName('Мария');
    await bloc.updateProfile();
    expect(backend.puts[0].json).toMatchObject({ avatarId: null });
  });

  it('a failed upload shows the error, sends nothing and keeps the photo for the next save', async () => {
    backend.upload = () => fail('upload refused');
    const { bloc, states } = await loaded();
    await bloc.changeAvatar(photo('me.jpg'));
    const answer = await bloc.updateProfile();
    expect(answer).toMatchObject({ isSuccessful: false, status: 'upload refused' });
    // The last state is checked because a save first emits the loaded state and then, on this
    // path, the error.
    expect(states.at(-1)).toEqual(new PassengerProfileErrorState('upload refused'));
    // The save returns right after the refused upload, before the client record or the profile is
    // touched.
    expect(backend.calls).toEqual(['upload']);

    backend.upload = () => ok('new-img');
    await bloc.updateProfile();
    // The picked file is dropped only after a successful upload, so the second save sends the same
    // one again.
    expect(backend.uploads).toEqual(['me.jpg', 'me.jpg']);
    expect(backend.puts[0].avatarId).toBe('new-img');
  });

  // The upload succeeds and the file is let go, but its id is remembered until a profile is
  // accepted. The second save starts from that id, so there is one upload and two puts.
  it('a photo uploaded by a save whose profile was refused is sent, not uploaded again, next time', async () => {
    backend.putAnswer = () => fail('profile refused');
    const { bloc } = await loaded();
    await bloc.changeAvatar(photo('me.jpg'));
    expect(await bloc.updateProfile()).toMatchObject({ isSuccessful: false, status: 'profile refused' });
    backend.putAnswer = () => ok({});
    expect((await bloc.updateProfile()).isSuccessful).toBe(true);
    expect(backend.uploads).toEqual(['me.jpg']);
    expect(backend.puts.map((p) => p.avatarId)).toEqual(['new-img', 'new-img']);
  });

  // A refused client record does not stop the profile from being sent. The profile's answer is
  // looked at first, which is why its message wins when both are refused, and the client's refusal
  // is returned only once the profile was accepted.
  it.each([
    [
      'a refused client record fails the save',
      () => fail<ApiClient>('client refused'),
      () => ok({}),
      'client refused',
    ],
    [
      'a refused profile fails the save',
      () => ok(new ApiClient()),
      () => fail('profile refused'),
      'profile refused',
    ],
    [
      'both refused: the profile message',
      () => fail<ApiClient>('client refused'),
      () => fail('profile refused'),
      'profile refused',
    ],
  ])('%s', async (_name, clientUpdate, putAnswer, status) => {
    backend.clientUpdate = clientUpdate;
    backend.putAnswer = putAnswer;
    const { bloc } = await loaded();
    bloc.changeName('Мария');
    const answer = await bloc.updateProfile();
    expect(answer).toMatchObject({ isSuccessful: false, status });
    // The edits stay for another try.
    expect(bloc.profile?.firstName).toBe('Мария');
  });
});

describe('PassengerProfileBloc phone change', () => {
  it('stores the loaded profile with the new phone only, then asks for the code', async () => {
    const { bloc } = await loaded();
    // An edit that has not been saved: it must not slip out with the phone change.
    bloc.changeName('Мария');
    bloc.changePhone('+7 (900) 555-44-33');
    const answer = await bloc.sendConfirmPhoneNumberToken();
    expect(answer.isSuccessful).toBe(true);
    expect(backend.calls).toEqual(['put', 'send code user-7']);
    const [put] = backend.puts;
    expect(put).toMatchObject({ sex: 1, avatarId: 'img1', email: true, sms: false });
    // The phone change sends the copy taken at load time, with just the phone replaced, so the
    // name is still 'Анна' while '+7 (900) 555-44-33' arrives as '+79005554433'.
    expect(put.json).toMatchObject({ phoneNumber: '+79005554433', firstName: 'Анна' });
  });

  // The code is requested only after the new phone was stored, so a refused profile leaves 'put'
  // as the sole call.
  it.each([
    ['a refused profile asks for no code', () => fail('phone taken'), ok({}), ['put'], 'phone taken'],
    ['a refused code request', () => ok({}), fail('sms down'), ['put', 'send code user-7'], 'sms down'],
  ])('%s and gives the message back', async (_name, putAnswer, sendCode, calls, status) => {
    backend.putAnswer = putAnswer;
    backend.sendCode = sendCode;
    const { bloc, states } = await loaded();
    bloc.changePhone('+7 (900) 555-44-33');
    expect(await bloc.sendConfirmPhoneNumberToken()).toMatchObject({ isSuccessful: false, status });
    expect(backend.calls).toEqual(calls);
    // Failures here are handed back to the caller and not emitted, so the form is not replaced by
    // the error state.
    expect(states).toEqual([]);
  });

  it('an incomplete phone is refused before anything is sent', async () => {
    const { bloc } = await loaded();
    // Only six digits follow the +7, where ten are needed.
    bloc.changePhone('+7 (900) 555');
    expect(await bloc.sendConfirmPhoneNumberToken()).toMatchObject({
      isSuccessful: false,
      status: tr('correct_phone'),
    });
    expect(backend.calls).toEqual([]);
  });

  it('confirms the code for the account of a fresh profile', async () => {
    const { bloc } = await loaded();
    // Changed after the load: the bloc still holds 'user-7', so 'user-8' in the result shows that
    // the account was read anew.
    backend.profile.applicationUserId = 'user-8';
    expect((await bloc.confirmPhoneNumber('1234')).isSuccessful).toBe(true);
    expect(backend.confirms).toEqual([['1234', 'user-8']]);
  });

  it('a failed fresh profile load confirms nothing', async () => {
    const { bloc } = await loaded();
    backend.profileAnswer = () => fail('offline');
    expect(await bloc.confirmPhoneNumber('1234')).toMatchObject({ isSuccessful: false, status: 'offline' });
    expect(backend.confirms).toEqual([]);
  });
});

describe('PassengerProfileBloc birthday in the saved profile', () => {
  it('sends the picked birth date', async () => {
    const { bloc } = await loaded();
    await bloc.getBirth(async () => new Date(1985, 2, 9));
    await bloc.updateProfile();
    // The expected text is made with the same local-time conversion that the bloc uses, so the
    // test does not fix the text format itself.
    expect(backend.puts[0].json.birthday).toBe(ApiDateTime.local(new Date(1985, 2, 9)).toJson());
  });
});
