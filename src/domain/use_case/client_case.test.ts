/*
 * Checks ClientCase against a fake repository that records calls and gives back a prepared answer,
 * so no request leaves the test. One half runs a table of operations through a failed session
 * check and a failed request; the other looks at how successful answers are read into records.
 * Localization is loaded once before the tests, because expected messages are compared through tr.
 * Repository and case are built anew in each test by setUp, so recorded calls do not carry over,
 * while the crash report collector is shared by the file.
 */
import { ApiResponse, ApiServerResponse } from '../api/model/api_response';
import { ApiChangeNumber, ApiClient } from '../api/model/client/api_client';
import { ClientRepository } from '../repository/client';
import { initLocalization, tr } from '../../i18n';
import { ClientCase } from './client_case';
import {
  CallRecorder,
  collectCrashReports,
  signedInStorage,
  StubSafety,
  TEST_ACCESS_TOKEN,
} from './testing/session_fakes';

/**
 * Overrides each operation to pass its name and arguments to one recorder. A test sets the
 * recorder's answer before the call and afterwards reads from its calls which operation ran and
 * with what.
 */
class FakeClientRepository extends ClientRepository {
  readonly recorder = new CallRecorder();
  getByCurrentUser(token: string) {
    return this.recorder.record('getByCurrentUser', [token]);
  }
  getClientId(token: string, id: number) {
    return this.recorder.record('getClientId', [token, id]);
  }
  getRelatedClients(token: string) {
    return this.recorder.record('getRelatedClients', [token]);
  }
  createClient(token: string, client: ApiClient) {
    return this.recorder.record('createClient', [token, client]);
  }
  updateClient(token: string, client: ApiClient) {
    return this.recorder.record('updateClient', [token, client]);
  }
  deleteClientId(token: string, id: number) {
    return this.recorder.record('deleteClientId', [token, id]);
  }
  createNumberClient(token: string, number: ApiChangeNumber) {
    return this.recorder.record('createNumberClient', [token, number]);
  }
  updateNumberClient(token: string, number: ApiChangeNumber) {
    return this.recorder.record('updateNumberClient', [token, number]);
  }
}

const crash = collectCrashReports();

beforeAll(async () => {
  await initLocalization('en');
});

/**
 * The session check succeeds unless a test passes another answer. The storage is a signed-in one
 * in both cases, so a call that stops early does so because of the check and not for want of a
 * token.
 */
function setUp(check: ApiResponse<unknown> = ApiResponse.success()) {
  const repository = new FakeClientRepository();
  const clientCase = new ClientCase(new StubSafety(check), signedInStorage(), repository);
  return { repository, clientCase };
}

const client = new ApiClient(undefined, 1, { id: 7, name: 'Иванов Иван' });

/** Every operation with its arguments, the repository operation it calls and the arguments after the token. */
const operations: [string, (c: ClientCase) => Promise<ApiResponse<unknown>>, string][] = [
  ['getByCurrentUser', (c) => c.getByCurrentUser(), 'getByCurrentUser'],
  ['getClientId', (c) => c.getClientId(7), 'getClientId'],
  ['getRelatedClients', (c) => c.getRelatedClients(), 'getRelatedClients'],
  ['createClient', (c) => c.createClient(client), 'createClient'],
  ['updateClient', (c) => c.updateClient(client), 'updateClient'],
  ['deleteClientId', (c) => c.deleteClientId(7), 'deleteClientId'],
  ['createNumberClientId', (c) => c.createNumberClientId(7, '+79171234567'), 'createNumberClient'],
  ['updateNumberClientId', (c) => c.updateNumberClientId(7, 3, '+79171234567'), 'updateNumberClient'],
];

describe('ClientCase session and failures', () => {
  // toBe compares identity: the very object given by the check must come back, not a copy with the
  // same status. The empty call list shows that the check comes before the request.
  it.each(operations)('%s gives a failed session check back unchanged and sends nothing', async (_n, run) => {
    const failed = ApiResponse.failure(tr('something_wrong'));
    const { repository, clientCase } = setUp(failed);
    expect(await run(clientCase)).toBe(failed);
    expect(repository.recorder.calls).toEqual([]);
  });

  // The third column matters here, since the names can differ: createNumberClientId must reach
  // createNumberClient. Comparing the whole mapped list also proves that a failed request is not
  // sent a second time.
  it.each(operations)(
    '%s hands a failed request back unchanged, with the token first',
    async (_n, run, op) => {
      const { repository, clientCase } = setUp();
      const failure = ApiResponse.failure(tr('no_Internet'));
      repository.recorder.answer = failure;
      expect(await run(clientCase)).toBe(failure);
      expect(repository.recorder.calls.map((c) => [c.op, c.args[0]])).toEqual([[op, TEST_ACCESS_TOKEN]]);
    },
  );

  // The request itself succeeds, but an id holding text cannot be read as a client. The caller
  // then gets a failure with a translated message instead of an exception, and the read error
  // leaves one crash report.
  it('reports an answer that is not a client record with the general message', async () => {
    const { repository, clientCase } = setUp();
    repository.recorder.answer = ApiResponse.success({ id: 'not a number' });
    expect(await clientCase.getByCurrentUser()).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong'),
    });
    expect(crash.reports).toHaveLength(1);
  });
});

describe('ClientCase answers', () => {
  // The ids 2 and 1 arrive in descending order and must stay so, which a sort by id would break.
  // An empty list is a success with no records, not a failure.
  it.each([
    ['an empty list', [], []],
    [
      'two passengers in order',
      [
        { id: 2, name: 'Петров' },
        { id: 1, name: 'Сидорова' },
      ],
      [2, 1],
    ],
  ])('getRelatedClients reads %s', async (_n, data, ids) => {
    const { repository, clientCase } = setUp();
    repository.recorder.answer = ApiResponse.success(data);
    const answer = await clientCase.getRelatedClients();
    expect(answer).toMatchObject({ isSuccessful: true, status: '' });
    expect(answer.data?.every((c) => c instanceof ApiClient)).toBe(true);
    expect(answer.data?.map((c) => c.id)).toEqual(ids);
  });

  // Only a "success" that is exactly false counts as a refusal. An answer without that member is a
  // plain client record and must be read as one, and a refusal without a message still fails, with
  // an empty status.
  it.each([
    [
      '"success" false with a message',
      { success: false, message: 'Документ уже используется' },
      false,
      'Документ уже используется',
    ],
    ['"success" false without a message', { success: false }, false, ''],
    ['no "success" member', { id: 7, name: 'Иванов Иван' }, true, ''],
    ['"success" true', { success: true, id: 7 }, true, ''],
  ])('updateClient with an answer holding %s', async (_n, data, ok, status) => {
    const { repository, clientCase } = setUp();
    repository.recorder.answer = ApiResponse.success(data);
    const answer = await clientCase.updateClient(client);
    expect(answer).toMatchObject({ isSuccessful: ok, status });
    // A refusal carries no data, so a caller cannot take the refused answer for a saved record.
    if (ok) expect(answer.data).toBeInstanceOf(ApiClient);
    else expect(answer.data).toBeUndefined();
  });

  // Unlike updateClient, a refused deletion stays a successful response: isSuccessful tells only
  // that the answer arrived and was read, and the caller has to look at data.success for the
  // outcome.
  it('deleteClientId gives the backend\'s "success" and "message", also when "success" is false', async () => {
    const { repository, clientCase } = setUp();
    repository.recorder.answer = ApiResponse.success({ success: false, message: 'У пассажира есть поездки' });
    const answer = await clientCase.deleteClientId(7);
    expect(answer.isSuccessful).toBe(true);
    expect(answer.data).toBeInstanceOf(ApiServerResponse);
    expect(answer.data).toMatchObject({ success: false, message: 'У пассажира есть поездки' });
    expect(repository.recorder.calls[0].args).toEqual([TEST_ACCESS_TOKEN, 7]);
  });

  // The last column is the entry id expected in the sent JSON. Adding passes no id and the JSON
  // then holds 0, while changing entry 3 must send 3; the client id 7 goes separately as clientId.
  it.each([
    ['createNumberClientId', (c: ClientCase) => c.createNumberClientId(7, '+79171234567'), 0],
    ['updateNumberClientId', (c: ClientCase) => c.updateNumberClientId(7, 3, '+79171234567'), 3],
  ])('%s sends a default mobile number and reads the client', async (_n, run, id) => {
    const { repository, clientCase } = setUp();
    repository.recorder.answer = ApiResponse.success({ id: 7, phoneNumber: '+79171234567' });
    const answer = await run(clientCase);
    // The token is argument 0, so the number entry is argument 1. It is compared as JSON because
    // that shows the null and default members too.
    const sent = repository.recorder.calls[0].args[1] as ApiChangeNumber;
    expect(sent.toJson()).toEqual({
      id,
      client: null,
      type: null,
      clientId: 7,
      typeId: 1,
      number: '+79171234567',
      isDefault: true,
    });
    // The answer to a number change is the client with its phone number, not the number entry that
    // was sent.
    expect(answer.data).toBeInstanceOf(ApiClient);
    expect(answer.data?.phoneNumber).toBe('+79171234567');
  });
});
