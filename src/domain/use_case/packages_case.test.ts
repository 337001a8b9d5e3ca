/*
 * Runs the parcel use case against a repository that records its calls, a stubbed session check
 * and a storage holding an access token, so no request leaves the test. A test scripts the backend
 * by setting `recorder.answer` before the call. One table drives the session rules through all the
 * operations: a failed check stops the call, the token goes first, and a failed request comes back
 * as it is. The other suites follow a successful answer into the parcel records, or through the
 * accept-or-refuse rule of cancel and restore.
 */
import { ApiResponse } from '../api/model/api_response';
import { TripsFilterArgs } from '../api/model/filter_and_request_args';
import { ApiCreatePackages } from '../api/model/packages/api_create_package';
import { ApiPackages, PackageDatum } from '../api/model/packages/api_packages';
import { PackagesRepository } from '../repository/packages';
import { initLocalization, tr } from '../../i18n';
import { PackagesCase } from './packages_case';
import {
  CallRecorder,
  collectCrashReports,
  signedInStorage,
  StubSafety,
  TEST_ACCESS_TOKEN,
} from './testing/session_fakes';

/**
 * Each override hands its own name and its arguments, in order, to one recorder, which also
 * supplies the answer. A call sent to the wrong method or with swapped arguments therefore shows
 * up in `recorder.calls`.
 */
class FakePackagesRepository extends PackagesRepository {
  readonly recorder = new CallRecorder();
  getPackagesList(token: string, filter: TripsFilterArgs | null) {
    return this.recorder.record('getPackagesList', [token, filter]);
  }
  getPackageId(token: string, id: number) {
    return this.recorder.record('getPackageId', [token, id]);
  }
  createPackage(token: string, request: ApiCreatePackages) {
    return this.recorder.record('createPackage', [token, request]);
  }
  cancelPackage(token: string, id: number) {
    return this.recorder.record('cancelPackage', [token, id]);
  }
  restorePackage(token: string, id: number) {
    return this.recorder.record('restorePackage', [token, id]);
  }
}

/**
 * Builds new fakes on each call, so recorded calls and scripted answers do not carry over between
 * tests. The session check passes unless a test hands in a failed one.
 */
function setup(check: ApiResponse<unknown> = ApiResponse.success()) {
  const repository = new FakePackagesRepository();
  const safety = new StubSafety(check);
  const useCase = new PackagesCase(safety, signedInStorage(), repository);
  return { repository, recorder: repository.recorder, safety, useCase };
}

const filter = TripsFilterArgs.full();
const request = new ApiCreatePackages({ tripId: 7, tariffId: 21 });

type Op = (c: PackagesCase) => Promise<ApiResponse<unknown>>;
/**
 * Each row holds the test name, the call and the arguments the repository must get after the
 * token. The list has two rows because a missing filter must arrive as an explicit null, not be
 * left out.
 */
const operations: [string, Op, unknown[]][] = [
  ['getPackagesList without a filter', (c) => c.getPackagesList(), [null]],
  ['getPackagesList with a filter', (c) => c.getPackagesList({ filter }), [filter]],
  ['getPackageId', (c) => c.getPackageId(42), [42]],
  ['createPackage', (c) => c.createPackage(request), [request]],
  ['cancelPackage', (c) => c.cancelPackage(42), [42]],
  ['restorePackage', (c) => c.restorePackage(42), [42]],
];

collectCrashReports();

beforeAll(async () => {
  await initLocalization('en');
});

describe('PackagesCase session check', () => {
  it.each(operations)('%s gives a failed check back unchanged and sends nothing', async (_name, op) => {
    const failed = ApiResponse.failure(tr('something_wrong'));
    const { useCase, recorder, safety } = setup(failed);
    const answer = await op(useCase);
    // `toBe` compares identity: the very object the check gave has to come out, not a copy with
    // the same text.
    expect(answer).toBe(failed);
    expect(safety.checks).toBe(1);
    expect(recorder.calls).toEqual([]);
  });

  it.each(operations)(
    '%s sends the stored access token first, then its arguments',
    async (_name, op, args) => {
      const { useCase, recorder } = setup();
      // This body makes cancel and restore succeed. What the other operations make of it does not
      // matter here, since only the recorded call is looked at.
      recorder.answer = ApiResponse.success({ result: true });
      await op(useCase);
      expect(recorder.calls).toHaveLength(1);
      expect(recorder.calls[0].args).toEqual([TEST_ACCESS_TOKEN, ...args]);
    },
  );

  it.each(operations)('%s hands a failed request back unchanged', async (_name, op) => {
    const { useCase, recorder } = setup();
    const failure = ApiResponse.failure('No Internet connection');
    recorder.answer = failure;
    // Identity again, and for both paths: the operations that read a record and the two that judge
    // a cancel answer must each let a failure through untouched.
    expect(await op(useCase)).toBe(failure);
  });
});

describe('PackagesCase records', () => {
  it('reads the list answer into ApiPackages', async () => {
    const { useCase, recorder } = setup();
    // `count` is the backend's own number and is kept apart from the length of `data`: here 12
    // against two parcels. The second parcel has no sender, which must read as undefined and not
    // make the list fail.
    recorder.answer = ApiResponse.success({ data: [{ id: 5, sender: 'Иванов' }, { id: 6 }], count: 12 });
    const answer = await useCase.getPackagesList();
    expect(answer.isSuccessful).toBe(true);
    expect(answer.status).toBe('');
    expect(answer.data).toBeInstanceOf(ApiPackages);
    expect(answer.data?.count).toBe(12);
    expect(answer.data?.data?.map((p) => [p.id, p.sender])).toEqual([
      [5, 'Иванов'],
      [6, undefined],
    ]);
  });

  it.each([
    ['getPackageId', (c: PackagesCase) => c.getPackageId(5)],
    ['createPackage', (c: PackagesCase) => c.createPackage(request)],
  ])('%s reads the parcel object into PackageDatum', async (_name, op) => {
    const { useCase, recorder } = setup();
    recorder.answer = ApiResponse.success({ id: 5, receiver: 'Петрова', amount: 350 });
    const answer = await op(useCase);
    expect(answer).toMatchObject({ isSuccessful: true, status: '' });
    expect(answer.data).toBeInstanceOf(PackageDatum);
    expect(answer.data).toMatchObject({ id: 5, receiver: 'Петрова' });
  });

  // In these rows the request itself succeeded but the body is not a parcel list. Reading it must
  // end in a failed answer without data, not in an exception or a half-filled list.
  it.each([
    ['an array', [1, 2]],
    ['no data at all', undefined],
    ['a member of the wrong type', { data: 'none', count: 0 }],
  ])('a list answer holding %s gives the general message', async (_name, data) => {
    const { useCase, recorder } = setup();
    recorder.answer = ApiResponse.success(data);
    expect(await useCase.getPackagesList()).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong'),
      data: undefined,
    });
  });
});

describe('PackagesCase cancel and restore', () => {
  const ops: [string, Op][] = [
    ['cancelPackage', (c) => c.cancelPackage(9)],
    ['restorePackage', (c) => c.restorePackage(9)],
  ];

  // An accepted answer is not read into a record. The same object comes back, so the caller still
  // has the backend's `message`.
  it.each(ops)('%s accepted: the repository answer itself', async (_name, op) => {
    const { useCase, recorder } = setup();
    const accepted = ApiResponse.success({ result: true, message: 'Готово' });
    recorder.answer = accepted;
    expect(await op(useCase)).toBe(accepted);
  });

  // Crosses both operations with five answers, ten cases in all. The expected text is a function
  // because the table is built while the file loads, before `beforeAll` has loaded the strings. A
  // missing or null message gets the try-again text, a blank one gives an empty status, and a body
  // that is no object gets the general text.
  it.each(
    ops.flatMap(([name, op]): [string, string, Op, unknown, () => string][] => [
      [
        name,
        'refused with a message',
        op,
        { result: false, message: 'Посылка уже в пути' },
        () => 'Посылка уже в пути',
      ],
      [name, 'refused without a message', op, { result: false }, () => tr('something_wrong_try')],
      [name, 'refused with a blank message', op, { result: false, message: '  ' }, () => ''],
      [name, 'answered without the flag', op, { message: null }, () => tr('something_wrong_try')],
      [name, 'answered with no object', op, 'OK', () => tr('something_wrong')],
    ]),
  )('%s %s: a failure with the right message and no data', async (_name, _what, op, data, status) => {
    const { useCase, recorder } = setup();
    recorder.answer = ApiResponse.success(data);
    expect(await op(useCase)).toMatchObject({ isSuccessful: false, status: status(), data: undefined });
  });
});
