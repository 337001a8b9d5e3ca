/*
 * Checks how DictionaryCase loads, holds and reloads its dictionaries, using a fake repository
 * that records calls and gives prepared answers. A table runs the dictionaries made of one record
 * through the same tests for holding an answer and for asking again after a failure. The sex
 * dictionary is a list with rules of its own for empty and unreadable answers, so it has a
 * separate group. Each test gets a new case from setUp, which matters because a held dictionary
 * would otherwise answer the next test without a request.
 */
import { ApiResponse } from '../api/model/api_response';
import { ApiCities, ApiPassengerDictionary } from '../api/model/api_dictionary';
import { ApiListData } from '../api/model/api_user';
import { DictionaryRepo } from '../repository/dictionary';
import { initLocalization, tr } from '../../i18n';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { DictionaryCase } from './dictionary_case';
import {
  CallRecorder,
  collectCrashReports,
  signedInStorage,
  StubSafety,
  TEST_ACCESS_TOKEN,
} from './testing/session_fakes';

/**
 * Access token, data file and version file, in the order the repository takes them. The token may
 * be null because dictionaries are also requested without a session.
 */
type Args = [string | null | undefined, string, string];

/**
 * The operations share one recorder, so its call list shows the order and number of requests
 * across the whole repository.
 */
class FakeDictionaryRepo extends DictionaryRepo {
  readonly recorder = new CallRecorder();
  getSex(...args: Args) {
    return this.recorder.record('getSex', args);
  }
  getCities(...args: Args) {
    return this.recorder.record('getCities', args);
  }
  getCitizenship(...args: Args) {
    return this.recorder.record('getCitizenship', args);
  }
  getIdentityDocument(...args: Args) {
    return this.recorder.record('getIdentityDocument', args);
  }
  getOrderStates(...args: Args) {
    return this.recorder.record('getOrderStates', args);
  }
  getPackageStatuses(...args: Args) {
    return this.recorder.record('getPackageStatuses', args);
  }
  getTransferOrderStatuses(...args: Args) {
    return this.recorder.record('getTransferOrderStatuses', args);
  }
}

const crash = collectCrashReports();

beforeAll(async () => {
  await initLocalization('en');
});

/**
 * Safety and storage are returned as well, so that a test can count the session checks and empty
 * the storage between two calls.
 */
function setUp(check: ApiResponse<unknown> = ApiResponse.success(), storage = signedInStorage()) {
  const repository = new FakeDictionaryRepo();
  const safety = new StubSafety(check);
  return { repository, safety, storage, dictionaries: new DictionaryCase(repository, safety, storage) };
}

/**
 * Shared by the five dictionaries read as ApiPassengerDictionary; the cities have their own record
 * type and sample.
 */
const entries = { data: [{ id: 1, name: 'Паспорт РФ' }], count: 1 };
const cities = { data: [{ id: 5, name: 'Казань' }], count: 1 };

/** Each record dictionary: operation, repository operation, data file, version file, answer, record. */
const recordDictionaries: [
  string,
  (d: DictionaryCase) => Promise<ApiResponse<unknown>>,
  string,
  string,
  string,
  object,
  new (...args: never[]) => object,
][] = [
  [
    'getCities',
    (d) => d.getCities(),
    'getCities',
    '/dictionary/citiesD.json',
    '/dictionary/citiesDicVerFile.json',
    cities,
    ApiCities,
  ],
  [
    'getCitizenship',
    (d) => d.getCitizenship(),
    'getCitizenship',
    '/dictionary/citizenshipD.json',
    '/dictionary/citizenshipVerFile.json',
    entries,
    ApiPassengerDictionary,
  ],
  [
    'getIdentityDocument',
    (d) => d.getIdentityDocument(),
    'getIdentityDocument',
    '/dictionary/identityDocumentD.json',
    '/dictionary/identityDocumentVerFile.json',
    entries,
    ApiPassengerDictionary,
  ],
  [
    'getOrderStates',
    (d) => d.getOrderStates(),
    'getOrderStates',
    '/dictionary/orderStatesD.json',
    '/dictionary/orderDicVerFile.json',
    entries,
    ApiPassengerDictionary,
  ],
  [
    'getPackageStatuses',
    (d) => d.getPackageStatuses(),
    'getPackageStatuses',
    '/dictionary/packageStatusesD.json',
    '/dictionary/packageStatusesVerFile.json',
    entries,
    ApiPassengerDictionary,
  ],
  [
    'getTransferStatuses',
    (d) => d.getTransferStatuses(),
    'getTransferOrderStatuses',
    '/dictionary/transferStatusesD.json',
    '/dictionary/transferStatusesVerFile.json',
    entries,
    ApiPassengerDictionary,
  ],
];

// The file names are written out in the table instead of taken from DictionaryFileNames, so a
// changed name there fails a test. The version names cannot be derived from the data names:
// ordersStates-like pairs differ, as in orderStatesD with orderDicVerFile.
describe('DictionaryCase record dictionaries', () => {
  it.each(recordDictionaries)(
    '%s asks once with its files, then answers from what it holds, also after a sign-out',
    async (_n, run, op, dataFile, verFile, data, type) => {
      const { repository, safety, storage, dictionaries } = setUp();
      repository.recorder.answer = ApiResponse.success(data);
      const first = await run(dictionaries);
      expect(first).toMatchObject({ isSuccessful: true, status: '' });
      expect(first.data).toBeInstanceOf(type);
      expect(repository.recorder.calls).toEqual([{ op, args: [TEST_ACCESS_TOKEN, dataFile, verFile] }]);
      // Emptying the storage stands for a sign-out. The second call must not need the token any
      // more.
      storage.entries.clear();
      const second = await run(dictionaries);
      // The response object is built anew for a held dictionary, so identity is checked on the
      // data and not on the response.
      expect(second.data).toBe(first.data);
      expect(repository.recorder.calls).toHaveLength(1);
      // Still one check after two calls: a held answer skips the session check along with the
      // request.
      expect(safety.checks).toBe(1);
    },
  );

  // A failure must leave neither a held value nor a pending call behind; with either left over,
  // the second call would not reach the repository and the dictionary would stay unavailable for
  // the rest of the run.
  it.each(recordDictionaries)(
    '%s holds nothing after a failure and asks again',
    async (_n, run, _op, _d, _v, data) => {
      const { repository, dictionaries } = setUp();
      const failure = ApiResponse.failure(tr('no_Internet'));
      repository.recorder.answerWith(failure, ApiResponse.success(data));
      expect(await run(dictionaries)).toBe(failure);
      expect((await run(dictionaries)).isSuccessful).toBe(true);
      expect(repository.recorder.calls).toHaveLength(2);
    },
  );

  // A due session whose refresh failed on the way keeps its expired token, which would only be refused.
  it.each([
    ['a guest', () => new MemorySecureStorage()],
    ['a session whose refresh failed', () => signedInStorage()],
  ])('asks the repository after a failed session check of %s, without a token', async (_name, storage) => {
    // The storage comes from a function so that it is created inside the test. In the second case
    // it does hold a token, so the null expected below shows that a failed check keeps the stored
    // token from being sent.
    const { repository, dictionaries } = setUp(ApiResponse.failure(tr('no_Internet')), storage());
    repository.recorder.answer = ApiResponse.success(cities);
    expect((await dictionaries.getCities()).isSuccessful).toBe(true);
    expect(repository.recorder.calls[0].args[0]).toBeNull();
  });

  // Both calls start before the first answer arrives. The second finds the pending call and waits
  // for it, so the two answers hold the same data object after one request.
  it('shares one request between calls that overlap', async () => {
    const { repository, dictionaries } = setUp();
    repository.recorder.answer = ApiResponse.success(cities);
    const [a, b] = await Promise.all([dictionaries.getCities(), dictionaries.getCities()]);
    expect(a.data).toBe(b.data);
    expect(repository.recorder.calls).toHaveLength(1);
  });

  // A successful response with unreadable data turns into a failure before it reaches the holder,
  // so the next call asks again and gets the valid second answer.
  it('gives the general message for data that is not the record, and holds nothing', async () => {
    const { repository, dictionaries } = setUp();
    repository.recorder.answerWith(ApiResponse.success([1, 2]), ApiResponse.success(entries));
    expect(await dictionaries.getCitizenship()).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong'),
    });
    expect(crash.reports).toHaveLength(1);
    expect((await dictionaries.getCitizenship()).isSuccessful).toBe(true);
  });
});

describe('DictionaryCase.getSex', () => {
  const sexes = [
    { id: 0, value: 'Женский' },
    { id: 1, value: 'Мужской' },
  ];

  // Covers the normal path: the entries keep their order, and a later call gives the same array
  // without another request.
  it('reads the entries, holds the list and answers later calls from it', async () => {
    const { repository, dictionaries } = setUp();
    repository.recorder.answer = ApiResponse.success(sexes);
    const first = await dictionaries.getSex();
    expect(first.data?.every((e) => e instanceof ApiListData)).toBe(true);
    expect(first.data?.map((e) => e.value)).toEqual(['Женский', 'Мужской']);
    expect(repository.recorder.calls).toEqual([
      { op: 'getSex', args: [TEST_ACCESS_TOKEN, '/dictionary/sexD.json', '/dictionary/sexDicVerFile.json'] },
    ]);
    expect((await dictionaries.getSex()).data).toBe(first.data);
    expect(repository.recorder.calls).toHaveLength(1);
  });

  // An empty list is a valid answer but counts as not loaded, so it does not block a later request
  // that brings the two entries.
  it('gives an empty list as success and asks again next time', async () => {
    const { repository, dictionaries } = setUp();
    repository.recorder.answerWith(ApiResponse.success([]), ApiResponse.success(sexes));
    expect(await dictionaries.getSex()).toMatchObject({ isSuccessful: true, data: [] });
    expect((await dictionaries.getSex()).data).toHaveLength(2);
    expect(repository.recorder.calls).toHaveLength(2);
  });

  // The last column is the length of the list in the final answer, with 0 standing for a failure
  // without data.
  it.each([
    ['a readable second answer is held', ApiResponse.success(sexes), true, 2],
    [
      'an unreadable second answer gives the general message',
      ApiResponse.success([{ id: 1, value: 5 }]),
      false,
      0,
    ],
  ])('asks once more after an unreadable answer: %s', async (_n, second, ok, held) => {
    const { repository, dictionaries } = setUp();
    // The first answer has one good entry before the broken one. If entries were added while
    // reading, the good one would remain and the list would have 3 entries after the retry instead
    // of 2.
    repository.recorder.answerWith(ApiResponse.success([{ id: 1, value: 'Мужской' }, 'broken']), second);
    const answer = await dictionaries.getSex();
    expect(answer.isSuccessful).toBe(ok);
    if (!ok) expect(answer.status).toBe(tr('something_wrong'));
    expect(repository.recorder.calls).toHaveLength(2);
    // Nothing of the unreadable answer is kept.
    expect((answer.data ?? []).length).toBe(held);
  });

  // An object in place of a list triggers the second request. When that one fails, its own answer
  // reaches the caller, so the status tells of the missing connection and not of the unreadable
  // data.
  it('gives an unsuccessful second answer unchanged', async () => {
    const { repository, dictionaries } = setUp();
    const failure = ApiResponse.failure(tr('no_Internet'));
    repository.recorder.answerWith(ApiResponse.success({ not: 'a list' }), failure);
    expect(await dictionaries.getSex()).toBe(failure);
  });
});
