/*
 * Checks how the transfer list is fetched for a signed-in user, with the session check, the token
 * storage and the repository all replaced by in-memory fakes. Each test builds its own
 * TransferCase, so recorded calls do not leak between tests. The expected path is session check,
 * stored token, repository call, then reading the answer into ApiTransferList; a failure at any of
 * these points ends the call early.
 */
import { ApiResponse } from '../api/model/api_response';
import { ApiTransferList } from '../api/model/transfer/api_transfer';
import { TransferRepository } from '../repository/transfers';
import { initLocalization, tr } from '../../i18n';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { TransferCase } from './transfer_case';
import {
  CallRecorder,
  collectCrashReports,
  signedInStorage,
  StubSafety,
  TEST_ACCESS_TOKEN,
} from './testing/session_fakes';

class FakeTransferRepository extends TransferRepository {
  readonly recorder = new CallRecorder();
  getTransferList(token: string) {
    return this.recorder.record('getTransferList', [token]);
  }
}

// Called at the top level because it registers hooks, which then cover the tests below and empty
// the collected reports before each one.
collectCrashReports();

// The tests compare statuses with tr(...), so the texts have to be loaded before the first test
// body runs.
beforeAll(async () => {
  await initLocalization('en');
});

describe('TransferCase.getTransferList', () => {
  // The storage does hold a token here, so only the failed check can stop the call. toBe demands
  // the very object the guard gave, not an equal copy.
  it('gives a failed session check back unchanged and sends nothing', async () => {
    const repository = new FakeTransferRepository();
    const failed = ApiResponse.failure('Please sign in again');
    const answer = await new TransferCase(
      new StubSafety(failed),
      signedInStorage(),
      repository,
    ).getTransferList();
    expect(answer).toBe(failed);
    expect(repository.recorder.calls).toEqual([]);
  });

  // The second item leaves out fields that the first one has, so the reader must accept partial
  // entries. Ids are compared in order, 1 then 2.
  it.each([
    ['an empty list', { data: [], count: 0 }, 0, []],
    [
      'two requests',
      {
        data: [
          { id: 1, departurePoint: 'Казань, ж/д вокзал', adultCount: 2, childrenAges: [4] },
          { id: 2, arrivalPoint: 'Аэропорт' },
        ],
        count: 2,
      },
      2,
      [1, 2],
    ],
  ])('reads %s into ApiTransferList with the stored token', async (_name, data, count, ids) => {
    const repository = new FakeTransferRepository();
    repository.recorder.answer = ApiResponse.success(data);
    const answer = await new TransferCase(new StubSafety(), signedInStorage(), repository).getTransferList();
    expect(repository.recorder.calls).toEqual([{ op: 'getTransferList', args: [TEST_ACCESS_TOKEN] }]);
    expect(answer).toMatchObject({ isSuccessful: true, status: '' });
    expect(answer.data).toBeInstanceOf(ApiTransferList);
    expect(answer.data?.count).toBe(count);
    expect(answer.data?.data?.map((t) => t.id)).toEqual(ids);
  });

  it('hands a failed request back unchanged', async () => {
    const repository = new FakeTransferRepository();
    const failure = ApiResponse.failure(tr('no_Internet'));
    repository.recorder.answer = failure;
    const answer = await new TransferCase(new StubSafety(), signedInStorage(), repository).getTransferList();
    expect(answer).toBe(failure);
  });

  // The guard passes but the storage is empty, so a passed check alone must not lead to a request:
  // the missing token has to be noticed before the repository is called.
  it('a passing check without a stored access token sends nothing and gives the general message', async () => {
    const repository = new FakeTransferRepository();
    const answer = await new TransferCase(
      new StubSafety(),
      new MemorySecureStorage(),
      repository,
    ).getTransferList();
    expect(answer).toMatchObject({ isSuccessful: false, status: tr('something_wrong') });
    expect(repository.recorder.calls).toEqual([]);
  });
});
