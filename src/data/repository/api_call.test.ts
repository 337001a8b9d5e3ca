// @vitest-environment node
import type { RouteModule } from '../../../sandbox/context';
import type { Switch } from '../../../sandbox/switches';
import { HttpClient } from '../http/http_client';
import { tr } from '../../i18n';
import { mainApiBase, setBackendAddressesForTesting } from '../../values/backend_settings';
import { Constants } from '../../values/constants';
import { HttpClientKey } from '../../di/tokens';
import { injector } from '../../di/injector';
import '../../di/module_container';
import { BaseService } from '../service/base_services';
import { withSandbox } from '../testing/backend_for_tests';
import { Logout } from '../../domain/use_case/logout';
import { apiCall, jsonHeaders } from './api_call';

/** Ad-hoc answers: GET /api/Echo/<status>/<kind> answers that status with that body. */
const bodies: Record<string, { type?: string; body?: string }> = {
  object: { type: 'application/json', body: '{"a":1}' },
  list: { type: 'application/json', body: '[1,2]' },
  null: { type: 'application/json', body: 'null' },
  number: { type: 'application/json', body: '5' },
  text: { type: 'text/plain', body: 'plain' },
  empty: {},
};
/**
 * One route serves every row of the tables below: the path chooses the status and the body, so
 * /api/Echo/404/object answers 404 with {"a":1}.
 */
const echo: RouteModule = (app) => {
  app.get<{ Params: { status: string; kind: string } }>('/api/Echo/:status/:kind', async (request, reply) => {
    // The kind must be a key of the bodies above; an unknown one has nothing to destructure and
    // makes the route fail.
    const { type, body } = bodies[request.params.kind];
    reply.code(Number(request.params.status));
    if (type) reply.type(type);
    return reply.send(body ?? '');
  });
};

const backend = withSandbox({
  sandbox: { routes: { main: [echo] } },
  // A short wait, so that a lost answer times out quickly.
  register: (c) =>
    c.replaceFactoryForTesting(HttpClientKey, () => new HttpClient(undefined, { receiveTimeoutMs: 200 })),
});

/** The echo route's object answer, with this switch on it for one request. */
function switched(sw: Switch) {
  // Returns a function because the tables call this while the tests are being collected; the
  // switch and the client are needed only once apiCall runs it.
  return async () => {
    // Set right before the request and limited to one use, so the switch is spent on this request
    // and does not reach a later test.
    backend.sandbox.switches.set('/api/Echo/200/object', { ...sw, times: 1 });
    const client = injector().get(HttpClientKey);
    return (await client.get(`${mainApiBase()}/api/Echo/200/object`, { headers: jsonHeaders() })).data;
  };
}

/**
 * Also puts off the request until apiCall runs it. Without a token the Authorization header is
 * left out, which decides how a 401 is treated.
 */
function get(status: number, kind: string, token?: string) {
  return async () => {
    const client = injector().get(HttpClientKey);
    return (await client.get(`${mainApiBase()}/api/Echo/${status}/${kind}`, { headers: jsonHeaders(token) }))
      .data;
  };
}

describe('apiCall', () => {
  // The fourth column is the shape asked of apiCall, undefined for no demand. JSON null passes
  // even where an object is expected and gives undefined data, while an empty body without a
  // demand gives ''.
  it.each<[string, number, string, 'object' | 'list' | undefined, unknown]>([
    ['an object where one is expected', 200, 'object', 'object', { a: 1 }],
    ['a list where one is expected', 200, 'list', 'list', [1, 2]],
    ['JSON null, as no data', 200, 'null', 'object', undefined],
    ['a number when nothing is expected', 200, 'number', undefined, 5],
    ['a 201 with an object', 201, 'object', 'object', { a: 1 }],
    ['a 204 without a body, as the empty text', 204, 'empty', undefined, ''],
    ['an empty 200 when nothing is expected', 200, 'empty', undefined, ''],
  ])('succeeds with %s', async (_name, status, kind, expect_, data) => {
    const result = await apiCall(get(status, kind), expect_);
    expect(result).toEqual(expect.objectContaining({ isSuccessful: true, status: '' }));
    expect(result.data).toEqual(data);
  });

  // The same bodies can pass or fail depending on the demand: an empty 200 succeeds above and
  // fails here, because '' is not an object. Messages are functions, so the translation is looked
  // up when the test runs and not when the table is built.
  it.each<[string, number, string, 'object' | 'list' | undefined, () => string]>([
    ['an empty body where an object is expected', 200, 'empty', 'object', () => tr('something_wrong')],
    ['a list where an object is expected', 200, 'list', 'object', () => tr('something_wrong')],
    ['an object where a list is expected', 200, 'object', 'list', () => tr('something_wrong')],
    ['a 404', 404, 'object', undefined, () => tr('something_wrong')],
    ['a 500 with text', 500, 'text', undefined, () => tr('something_wrong')],
    // Sent without a token, a 401 is no ended session: nothing to sign out, no "sign in again".
    ['a 401 to a call without a token', 401, 'empty', undefined, () => tr('something_wrong')],
  ])('fails without data on %s', async (_name, status, kind, expect_, message) => {
    const result = await apiCall(get(status, kind), expect_);
    expect(result).toEqual(expect.objectContaining({ isSuccessful: false, status: message() }));
    expect(result.data).toBeUndefined();
  });

  // The two rows differ only in whether the call carried the token. The stored token must survive
  // the first 401 and be gone after the second.
  it.each([
    ['without a token', undefined, () => tr('something_wrong'), 'A1'],
    ['with the access token', 'A1', () => tr('wrong_please_login'), null],
  ])('a 401 to a call %s', async (_name, token, message, accessTokenAfter) => {
    // Stored in both rows, so that the first one can show the token is left in place and not
    // merely absent.
    await backend.storage.write('accessToken', 'A1');
    const result = await apiCall(get(401, 'empty', token));
    expect(result).toMatchObject({ isSuccessful: false, status: message() });
    // The sign-out may still be running when apiCall has given its result; reading the storage
    // without waiting could find the token not yet removed.
    await Logout.whenIdle();
    expect(await backend.storage.read('accessToken')).toBe(accessTokenAfter);
  });

  // The time-out row delays its answer by 400 ms, twice the 200 ms this client waits, so the work
  // is done but the answer comes too late. An answer of another shape counts as maybe done too:
  // the server replied 200, only with a list instead of an object.
  it.each<[string, () => Promise<unknown>, boolean]>([
    // The request went out and its answer was lost, or the server failed on it: it may have been done.
    ['a time-out after the work', switched({ afterWork: true, delayMs: 400 }), true],
    ['a connection dropped after the work', switched({ afterWork: true, fault: { kind: 'drop' } }), true],
    ['a 503 after the work', switched({ afterWork: true, fault: { kind: 'status', status: 503 } }), true],
    ['an HTML error page', switched({ fault: { kind: 'html-error' } }), true],
    ['an answer that claims JSON and does not parse', switched({ fault: { kind: 'malformed-json' } }), true],
    ['an answer of another shape', get(200, 'list'), true],
    // A refusal, or a request that never went out, did nothing.
    ['a 400 refusal', get(400, 'object'), false],
    ['a 401', get(401, 'empty', 'A1'), false],
    ['a 404', get(404, 'object'), false],
    [
      'a request that could not be built',
      async () => {
        // Thrown before any client is used, as pathSegment would do for such a value, so no
        // request exists that could have had an effect.
        throw new RangeError('A path segment cannot be "." or "..".');
      },
      false,
    ],
  ])('after %s tells whether it may have taken effect: %s', async (_name, call, maybe) => {
    const result = await apiCall(call, 'object');
    expect(result.isSuccessful).toBe(false);
    // Compared with true, so a result that leaves the field unset counts as "no effect" just like
    // false.
    expect(result.mayHaveTakenEffect === true).toBe(maybe);
  });

  // The thrown text is for developers; the user must get the translated general message in its
  // place.
  it('turns anything thrown on the way into the general message', async () => {
    const result = await apiCall(async () => {
      throw new RangeError('A path segment cannot be "." or "..".');
    });
    expect(result).toEqual(expect.objectContaining({ isSuccessful: false, status: tr('something_wrong') }));
  });
});

describe('headers and addresses', () => {
  // An empty subclass is enough to reach the header handling that services inherit.
  class Probe extends BaseService {}

  // An empty token counts as no token: a header of "Bearer " with nothing after it must not be
  // sent.
  it.each([
    [undefined, { 'Content-Type': 'application/json' }],
    ['', { 'Content-Type': 'application/json' }],
    ['T1', { 'Content-Type': 'application/json', Authorization: 'Bearer T1' }],
  ])('gives the bearer header only with a token (%s)', (token, headers) => {
    expect(jsonHeaders(token)).toEqual(headers);
    const probe = new Probe();
    // Headers start out empty, without even a content type, until setHeaders fills them.
    expect(probe.headers).toEqual({});
    probe.setHeaders({ token });
    expect(probe.headers).toEqual(headers);
  });

  it('chooses the address pair by the test switch at each call', () => {
    // The test address ends in "/" on purpose: it must come back without it, as callers append
    // "/api/..." and would otherwise get a double slash.
    setBackendAddressesForTesting({ mainApi: 'https://main.example', mainApiTest: 'https://test.example/' });
    try {
      expect(mainApiBase()).toBe('https://main.example');
      Constants.isTest = true;
      // The second call gives the other address right after the switch is flipped, so the choice
      // must not be remembered from the first.
      expect(mainApiBase()).toBe('https://test.example');
    } finally {
      // Points both addresses back at the sandbox even when an expectation above fails, so that no
      // later request goes to the example hosts.
      setBackendAddressesForTesting({
        mainApi: backend.sandbox.mainUrl,
        mainApiTest: backend.sandbox.mainUrl,
      });
    }
  });
});
