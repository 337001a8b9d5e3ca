// @vitest-environment node
import { createServer } from 'node:net';
import { HttpClient } from '../../data/http/http_client';
import { HttpError, type HttpErrorKind } from '../../data/http/http_error';
import { withSandbox } from '../../data/testing/backend_for_tests';
import { tr } from '../../i18n';
import { ExceptionApp } from './exception_app';
import type { Logout } from './logout';
import { collectCrashReports } from './testing/session_fakes';

/**
 * Only the block with real requests at the end uses this backend. The tables before it build their
 * failures by hand and need no server.
 */
const backend = withSandbox();
collectCrashReports();

/**
 * The cast to Logout holds because ExceptionApp calls nothing but endSession on it. The spy has to
 * be async: classify chains catch onto the returned promise, so a spy giving undefined would throw
 * there, and catchE would answer with the general message instead of the sign-in one.
 */
function fakeLogout() {
  const endSession = vi.fn(async () => {});
  return { endSession, procedure: { endSession } as unknown as Logout };
}

/** A refused answer; `sentCredentials` tells whether the request carried the access token. */
function answer(status: number, data: unknown, sentCredentials = false): HttpError {
  return new HttpError('badResponse', `status ${status}`, {
    response: { status, statusText: '', headers: {}, data },
    sentCredentials,
  });
}

/**
 * The keys are capitalised because classify reads body.Detail exactly as spelt. The detail is
 * unknown rather than string so that rows can also pass null or a number, which must not reach the
 * user.
 */
const problem = (detail: unknown) => ({
  Type: 'about:blank',
  Title: 'Bad Request',
  Status: 400,
  Detail: detail,
  Instance: null,
  Extensions: {},
});

// The result depends on the order of checks in classify. A 400 is settled first and its Detail is
// read only from an object body, so the same record as text gives the general message. For the
// other statuses it is the reverse: a 422 with the record as text shows its detail after the
// general message, while a 404 with the record as an object does not. A text containing "html"
// anywhere is dropped before it is parsed, which is why the 502 row loses its detail.
describe('ExceptionApp.catchE', () => {
  // Each row: the failure, the message expected (as a function, the translations load in beforeAll).
  it.each<[string, () => unknown, () => string]>([
    ['an error that is not the client’s', () => new TypeError('x is undefined'), () => tr('something_wrong')],
    ['a thrown text', () => 'boom', () => tr('something_wrong')],
    ['400 with a problem record', () => answer(400, problem('Неверный пароль')), () => 'Неверный пароль'],
    ['400 with a record without "Detail"', () => answer(400, { Title: 'Bad' }), () => tr('something_wrong')],
    ['400 with a null "Detail"', () => answer(400, problem(null)), () => tr('something_wrong')],
    ['400 with a number as "Detail"', () => answer(400, problem(7)), () => tr('something_wrong')],
    [
      '400 with the record left as text',
      () => answer(400, JSON.stringify(problem('x'))),
      () => tr('something_wrong'),
    ],
    ['400 with an empty body', () => answer(400, ''), () => tr('something_wrong')],
    ['400 with a list body', () => answer(400, [problem('x')]), () => tr('something_wrong')],
    ['a connection time-out', () => new HttpError('connectTimeout', 't'), () => tr('something_wrong')],
    ['a refused or broken connection', () => new HttpError('connection', 'c'), () => tr('no_Internet')],
    ['a refused certificate', () => new HttpError('badCertificate', 'c'), () => tr('something_wrong')],
    ['a request that could not be built', () => new HttpError('unknown', 'u'), () => tr('something_wrong')],
    ['a receive time-out', () => new HttpError('receiveTimeout', 'r'), () => tr('no_Internet')],
    ['a send time-out', () => new HttpError('sendTimeout', 's'), () => tr('something_wrong')],
    ['a cancelled request', () => new HttpError('cancel', 'c'), () => tr('something_wrong')],
    [
      'a JSON label on a body that does not parse',
      () => new HttpError('badFormat', 'f', { status: 200 }),
      () => tr('something_wrong'),
    ],
    [
      '404 with a problem record object',
      () => answer(404, problem('Нет такого')),
      () => tr('something_wrong'),
    ],
    ['500 with a problem record object', () => answer(500, problem('Сбой')), () => tr('something_wrong')],
    [
      '500 with an HTML page',
      () => answer(500, '<html><body>Bad gateway</body></html>'),
      () => tr('something_wrong'),
    ],
    [
      '502 with a record mentioning html in text',
      () => answer(502, JSON.stringify(problem('see html'))),
      () => tr('something_wrong'),
    ],
    [
      '422 with a problem record in a text body',
      () => answer(422, JSON.stringify(problem('Мест нет'))),
      () => `${tr('something_wrong')}${tr('details')}Мест нет`,
    ],
    [
      '500 with a text record without "Detail"',
      () => answer(500, JSON.stringify({ Title: 'x' })),
      () => tr('something_wrong'),
    ],
    [
      '500 with a text record of the wrong types',
      () => answer(500, JSON.stringify({ Detail: 'x', Status: 'five' })),
      () => tr('something_wrong'),
    ],
    ['500 with plain text', () => answer(500, 'Internal error'), () => tr('something_wrong')],
    ['500 with an empty body', () => answer(500, ''), () => tr('something_wrong')],
    // A call without the access token (a guest's, sign-in, the SMS code) has no session to end.
    ['401 without a token, empty body', () => answer(401, ''), () => tr('something_wrong')],
    [
      '401 without a token, a problem record',
      () => answer(401, problem('Unauthorized')),
      () => tr('something_wrong'),
    ],
    [
      '401 without a token, a problem record as text',
      () => answer(401, JSON.stringify(problem('Unauthorized'))),
      () => tr('something_wrong'),
    ],
    ['400 with a token, a problem record', () => answer(400, problem('Нет мест'), true), () => 'Нет мест'],
    ['500 with a token', () => answer(500, problem('Сбой'), true), () => tr('something_wrong')],
  ])('%s', (_name, failure, expected) => {
    const { endSession, procedure } = fakeLogout();
    // Both functions of the row run only here, inside the test, when the translations are ready.
    // Calling them while the table is built would be too early.
    expect(new ExceptionApp(procedure).catchE(failure())).toBe(expected());
    // Rows with a token are checked too: a 400 or a 500 leaves the session alone even when the
    // request carried credentials.
    expect(endSession).not.toHaveBeenCalled();
  });

  // The body plays no part once the status is 401 and the credentials were sent, so the detail of
  // the problem record must not show up in the message.
  it.each([
    ['an empty body', ''],
    ['a problem record', problem('Токен истёк')],
  ])('401 to a call with the token, with %s, ends the session and asks to sign in again', (_name, body) => {
    const { endSession, procedure } = fakeLogout();
    expect(new ExceptionApp(procedure).catchE(answer(401, body, true))).toBe(tr('wrong_please_login'));
    // No waiting is needed: endSession is called before catchE returns, although its promise
    // settles later.
    expect(endSession).toHaveBeenCalledTimes(1);
  });

  it('gives the message even when the sign-out it starts fails, and never throws', async () => {
    // The message is returned before this rejection is handled. The catch inside classify hands it
    // to recordError; without that it would become an unhandled rejection, out of reach of the try
    // in catchE.
    const procedure = {
      endSession: vi.fn(async () => Promise.reject(new Error('storage gone'))),
    } as unknown as Logout;
    expect(new ExceptionApp(procedure).catchE(answer(401, '', true))).toBe(tr('wrong_please_login'));
    // The getter throws as soon as classify reads the kind, which stands for an unexpected error
    // inside the classification itself.
    const hostile = {
      get kind(): HttpErrorKind {
        throw new Error('trap');
      },
    };
    // With this prototype the object passes the instanceof check. A plain object would be turned
    // away before its kind is read, and the same general message would then prove nothing about
    // the catch in catchE.
    Object.setPrototypeOf(hostile, HttpError.prototype);
    expect(new ExceptionApp(procedure).catchE(hostile)).toBe(tr('something_wrong'));
  });

  describe('with failures of real requests', () => {
    // Turns a rejected request into a value that can be given to catchE.
    async function failureOf(request: Promise<unknown>): Promise<unknown> {
      try {
        await request;
      } catch (error) {
        return error;
      }
      // This stands outside the try on purpose. Thrown inside, it would be caught and returned as
      // if it were the failure, and catchE would give it the general message that some tests
      // expect.
      throw new Error('the request succeeded');
    }

    // Gives a local port on which nothing listens any more, so that a connection to it is refused.
    async function closedPort(): Promise<number> {
      const server = createServer();
      // Port 0 lets the system choose a free port, so the test does not depend on a fixed one.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      // The address must be read while the server is listening; after the close it is null.
      const { port } = server.address() as { port: number };
      await new Promise<void>((resolve) => server.close(() => resolve()));
      return port;
    }

    const app = () => new ExceptionApp(fakeLogout().procedure);

    it('a refused connection and a dropped one give "no_Internet"', async () => {
      const client = new HttpClient();
      const refused = await failureOf(client.get(`http://127.0.0.1:${await closedPort()}/api/SystemInfo`));
      expect(app().catchE(refused)).toBe(tr('no_Internet'));
      // The first request went to another port, so the switch matters only for the second one,
      // where the connection is made and then broken.
      backend.sandbox.switches.set('/api/SystemInfo', { fault: { kind: 'drop' } });
      const dropped = await failureOf(client.get(`${backend.sandbox.mainUrl}/api/SystemInfo`));
      expect(app().catchE(dropped)).toBe(tr('no_Internet'));
    });

    it('an answer that does not come in time gives "no_Internet", also with the client’s default limit', async () => {
      const url = `${backend.sandbox.mainUrl}/api/SystemInfo`;
      // The answer comes after 300 ms and both limits are 50 ms, so each request gives up long
      // before it. Without a working limit the request would succeed and failureOf would throw.
      backend.sandbox.switches.set('/api/SystemInfo', { delayMs: 300 });
      const ownLimit = await failureOf(new HttpClient().get(url, { receiveTimeoutMs: 50 }));
      // The limit is given to the client here and not to the call; the first argument is left to
      // its default.
      const defaultLimit = await failureOf(new HttpClient(undefined, { receiveTimeoutMs: 50 }).get(url));
      for (const failure of [ownLimit, defaultLimit]) expect(app().catchE(failure)).toBe(tr('no_Internet'));
    });

    it('an HTML page and a malformed JSON body give the general message', async () => {
      const client = new HttpClient();
      const url = `${backend.sandbox.mainUrl}/api/SystemInfo`;
      // Each fault is set for a single request, and the next is set only after the first request
      // has failed, so the two do not mix.
      backend.sandbox.switches.set('/api/SystemInfo', { fault: { kind: 'html-error' }, times: 1 });
      const page = await failureOf(client.get(url));
      backend.sandbox.switches.set('/api/SystemInfo', { fault: { kind: 'malformed-json' }, times: 1 });
      const malformed = await failureOf(client.get(url));
      for (const failure of [page, malformed]) expect(app().catchE(failure)).toBe(tr('something_wrong'));
    });

    it.each([
      ['without a token', undefined, () => tr('something_wrong'), 0],
      ['with a token the backend no longer accepts', 'stale-token', () => tr('wrong_please_login'), 1],
    ])('a real 401 to a call %s', async (_name, token, message, signOuts) => {
      // The header is the only difference between the two rows, so the different messages show
      // that the client itself notes whether credentials were sent.
      const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
      const failure = await failureOf(
        new HttpClient().get(`${backend.sandbox.mainUrl}/api/UserProfiles`, { headers }),
      );
      const { endSession, procedure } = fakeLogout();
      expect(new ExceptionApp(procedure).catchE(failure)).toBe(message());
      expect(endSession).toHaveBeenCalledTimes(signOuts);
    });

    it('a problem record sent as plain text carries its detail', async () => {
      // The plain text type matters: classify looks for a detail only in a string body for this
      // status. Had the client parsed the record into an object, the answer would be the general
      // message alone.
      backend.sandbox.switches.set('/api/SystemInfo', {
        fault: {
          kind: 'status',
          status: 409,
          body: JSON.stringify(problem('Заказ уже оплачен')),
          contentType: 'text/plain',
        },
      });
      const failure = await failureOf(new HttpClient().get(`${backend.sandbox.mainUrl}/api/SystemInfo`));
      // The three parts are joined with nothing between them, so any spacing has to come from the
      // translations.
      expect(app().catchE(failure)).toBe(`${tr('something_wrong')}${tr('details')}Заказ уже оплачен`);
    });
  });
});
