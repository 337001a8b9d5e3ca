// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { requireUser } from './auth';
import type { RouteModule } from './context';
import { APP_VERSION } from './seed';
import { startSandbox, type Sandbox } from './server';

/**
 * This origin is not passed to startSandbox, yet the CORS tests expect it to be allowed, so the
 * server has to accept it by default. EXTRA_ORIGIN is the one that gets in through the
 * allowedOrigins option.
 */
const APP_ORIGIN = 'http://localhost:5173';
const EXTRA_ORIGIN = 'https://app.example';

/** An ad-hoc endpoint behind the bearer-token check. */
const whoAmI: RouteModule = (app, ctx) => {
  // requireUser ends the request with a 401 when the token is missing or unknown, so the id is
  // read only for an accepted user.
  app.get('/api/Test/WhoAmI', async (request) => ({ id: requireUser(ctx, request).id }));
  // JSON leaves out properties that are undefined. The fallback to null keeps the body key in the
  // answer, so a request without a body gives { body: null } rather than {}.
  app.post('/api/Test/Echo', async (request) => ({ body: request.body ?? null }));
  // The increment is the visible side effect for the afterWork tests: it shows whether the handler
  // ran even when its answer was replaced or lost. The variable is declared further down, which
  // works because the handler runs only after the module has been evaluated.
  app.post('/api/Test/Count', async () => ({ count: ++counted }));
};

/** How many times the counting endpoint has done its work. */
let counted = 0;

/**
 * One running sandbox is shared by the tests here. They change it in process, through its state,
 * switches and log, and over HTTP, so running them concurrently would mix up their switches and
 * log entries.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 makes the system pick a free port for each server, so addresses must be read from the
  // sandbox after startup. Months count from zero in Date, which makes the fixed day 10 March
  // 2025. The test routes are added to the passenger server alone; a later test relies on the main
  // server answering 404 for them.
  sandbox = await startSandbox({
    mainPort: 0,
    passengerPort: 0,
    gatewayPort: 0,
    allowedOrigins: [EXTRA_ORIGIN],
    today: new Date(2025, 2, 10),
    routes: { passenger: [whoAmI] },
  });
});

// Tests that expect an empty log or an empty switch list depend on this running after the test
// before them. It does not touch the module variable counted, so a test that reads that has to
// zero it itself.
afterEach(() => sandbox.reset());

afterAll(async () => {
  // If startup failed, sandbox is still undefined. The optional call then avoids a second error on
  // top of the real one.
  await sandbox?.close();
});

/**
 * A function rather than a constant, because the port is not known until beforeAll has finished.
 */
function systemInfoUrl(): string {
  return `${sandbox.mainUrl}/api/SystemInfo`;
}

/**
 * A call without a body sends neither a body nor a content type. Any other value goes through
 * JSON.stringify, so the text 'not an object' arrives as valid JSON holding a string and is
 * refused for its shape, not for its syntax. The gateway is the default server; base picks
 * another.
 */
async function control(path: string, init?: { method?: string; body?: unknown; base?: string }) {
  return fetch(`${init?.base ?? sandbox.gatewayUrl}/__sandbox/${path}`, {
    method: init?.method ?? 'GET',
    headers: init?.body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

describe('addresses', () => {
  it('gives three distinct loopback base addresses without a trailing slash', () => {
    const urls = [sandbox.mainUrl, sandbox.passengerUrl, sandbox.gatewayUrl];
    for (const url of urls) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(new Set(urls).size).toBe(3);
  });
});

describe('GET /api/SystemInfo', () => {
  it('answers the version record with all ten text fields, minimum below and recommended at the app version', async () => {
    const response = await fetch(systemInfoUrl());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await response.json()) as Record<string, unknown>;
    // Comparing arrays checks the order of the keys as well as their names, so adding, dropping or
    // moving a field fails here.
    expect(Object.keys(body)).toEqual([
      'iosMinReleaseDriverVersion',
      'iosRecommendedReleaseDriverVersion',
      'androidMinReleaseDriverVersion',
      'androidRecommendedReleaseDriverVersion',
      'iosMinReleasePassengerVersion',
      'iosRecommendedReleasePassengerVersion',
      'androidMinReleasePassengerVersion',
      'androidRecommendedReleasePassengerVersion',
      'consultationEmail',
      'consultationPhoneNumber',
    ]);
    for (const value of Object.values(body)) expect(typeof value).toBe('string');
    expect(body.androidRecommendedReleasePassengerVersion).toBe(APP_VERSION);
    expect(body.iosRecommendedReleasePassengerVersion).toBe(APP_VERSION);
    expect(body.androidMinReleasePassengerVersion).not.toBe(APP_VERSION);
  });

  it('serves versions changed in the state, in process or over the control endpoint', async () => {
    // One field is changed directly and another over HTTP, and both must show up in the same
    // answer. This proves that the endpoint reads the live state on each request and that the
    // control call merges its field instead of replacing the record.
    sandbox.state.systemInfo.androidMinReleasePassengerVersion = '9.0.0';
    const set = await control('system-info', {
      method: 'POST',
      body: { iosRecommendedReleasePassengerVersion: '2.0.0' },
    });
    expect(set.status).toBe(200);
    const body = (await (await fetch(systemInfoUrl())).json()) as Record<string, unknown>;
    expect(body.androidMinReleasePassengerVersion).toBe('9.0.0');
    expect(body.iosRecommendedReleasePassengerVersion).toBe('2.0.0');
  });

  it.each([
    [{ unknownField: '1.0.0' }, 'Unknown field'],
    [{ iosMinReleasePassengerVersion: 100 }, 'must be a text'],
    [[1], 'JSON object'],
  ])('refuses a bad system-info change %j with a problem record', async (input, detail) => {
    const response = await control('system-info', { method: 'POST', body: input });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { Detail: string }).Detail).toContain(detail);
  });
});

describe('CORS', () => {
  it.each([APP_ORIGIN, 'http://127.0.0.1:4173', EXTRA_ORIGIN])(
    'answers a preflight from %s',
    async (origin) => {
      const response = await fetch(`${sandbox.passengerUrl}/api/Orders/List`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'DELETE',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(response.status).toBeLessThan(300);
      // The header must repeat the caller's origin exactly; a wildcard would fail this check.
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-methods')).toContain('DELETE');
      // Header names are case-insensitive, so the list is lowercased before the search. The
      // fallback to an empty text makes a missing header fail the assertion instead of throwing.
      const allowed = response.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
      expect(allowed).toContain('authorization');
      expect(allowed).toContain('content-type');
    },
  );

  it('does not allow a foreign origin, and keeps preflights out of the log', async () => {
    const response = await fetch(systemInfoUrl(), {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    // Node's fetch does not enforce CORS, so the refusal shows up as a missing header and not as a
    // rejected call.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(sandbox.requests.all()).toEqual([]);
  });

  it('labels injected faults for the app origin too, so the browser can read them', async () => {
    sandbox.switches.set('/api/SystemInfo', { fault: { kind: 'status', status: 500 } });
    const response = await fetch(systemInfoUrl(), { headers: { Origin: APP_ORIGIN } });
    expect(response.status).toBe(500);
    // Without this header a browser hides the response from the page, and the app would see a
    // network error where the test wanted a 500.
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });
});

describe('faults', () => {
  it('answers the given status, body and content type', async () => {
    const record = { Type: null, Title: 'Bad Request', Status: 400, Detail: 'Неверный пароль' };
    sandbox.switches.set('/api/SystemInfo', {
      fault: { kind: 'status', status: 400, body: record, contentType: 'application/problem+json' },
    });
    const response = await fetch(systemInfoUrl());
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toMatch(/^application\/problem\+json/);
    expect(await response.json()).toEqual(record);
  });

  it.each([
    [{ kind: 'status', status: 401 } as const, 401, ''],
    [{ kind: 'status', status: 500, body: 'plain failure' } as const, 500, 'plain failure'],
  ])('answers %j with an empty or text body', async (fault, status, text) => {
    // With no body in the fault the answer is empty. A text body is sent as it is: plain failure
    // arrives without the quotes that JSON encoding would add.
    sandbox.switches.set('/api/SystemInfo', { fault });
    const response = await fetch(systemInfoUrl());
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(text);
  });

  it('answers malformed JSON labelled as JSON', async () => {
    sandbox.switches.set('/api/SystemInfo', { fault: { kind: 'malformed-json' } });
    const response = await fetch(systemInfoUrl());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // Status and content type both look healthy, so the failure appears only when the client
    // parses the body.
    await expect(response.json()).rejects.toThrow();
  });

  it.each([
    [undefined, 502],
    [500 as const, 500],
  ])('answers an HTML error page (status %s gives %s)', async (status, expected) => {
    // An undefined status falls back to 502, while a given one is kept.
    sandbox.switches.set('/api/SystemInfo', { fault: { kind: 'html-error', status } });
    const response = await fetch(systemInfoUrl());
    expect(response.status).toBe(expected);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain('<html>');
  });

  it('drops the connection without an answer', async () => {
    sandbox.switches.set('/api/SystemInfo', { fault: { kind: 'drop' } });
    // No response head arrives, so fetch itself rejects. The switch has no times limit and would
    // drop the next request too, which is why it is cleared before the follow-up call.
    await expect(fetch(systemInfoUrl())).rejects.toThrow();
    // The server keeps serving afterwards.
    sandbox.switches.clear();
    expect((await fetch(systemInfoUrl())).status).toBe(200);
  });

  it('delays the answer by at least the given time', async () => {
    sandbox.switches.set('/api/SystemInfo', { delayMs: 150 });
    const started = performance.now();
    const response = await fetch(systemInfoUrl());
    expect(response.status).toBe(200);
    // The bound is 5 ms under the requested 150 because timers and performance.now can disagree by
    // a small amount.
    expect(performance.now() - started).toBeGreaterThanOrEqual(145);
  });

  it.each([
    ['a delay', { delayMs: 150 }, 200],
    ['a 503', { fault: { kind: 'status', status: 503 } }, 503],
    [
      'a delay, then a 500 problem',
      { delayMs: 50, fault: { kind: 'status', status: 500, body: { Detail: 'x' } } },
      500,
    ],
    ['an HTML error page', { fault: { kind: 'html-error' } }, 502],
    ['a dropped connection', { fault: { kind: 'drop' } }, undefined],
  ] as const)('after the work: %s in place of the answer, the work done once', async (_name, sw, status) => {
    // The reset between tests leaves this counter alone, so without this line the expected counts
    // of 1 and 2 would depend on the rows that ran before.
    counted = 0;
    // With afterWork the handler runs first and the switch then acts on its answer. The limit of
    // one use lets the second POST at the end through untouched. For the row with a 50 ms delay
    // and a 500, the client waits, sees 500, counted is 1 and the log holds 200 with { count: 1 };
    // the next POST gives { count: 2 }.
    sandbox.switches.set('/api/Test/Count', { ...sw, afterWork: true, times: 1 });
    const count = `${sandbox.passengerUrl}/api/Test/Count`;
    const started = performance.now();
    // The promise is kept without awaiting it, because the dropped-connection row expects it to
    // fail and the other rows expect a status.
    const answer = fetch(count, { method: 'POST' });
    // A dropped connection: the answer breaks off after its head.
    if (status === undefined) await expect(answer.then((r) => r.text())).rejects.toThrow();
    else expect((await answer).status).toBe(status);
    // Only rows with a delay are timed, with the same 5 ms of slack: at least 145 ms for 150 and
    // at least 45 ms for 50.
    if ('delayMs' in sw) expect(performance.now() - started).toBeGreaterThanOrEqual(sw.delayMs - 5);
    expect(counted).toBe(1);
    // The log keeps what the handler answered; the next request goes through.
    const logged = sandbox.requests.all().filter((r) => r.path === '/api/Test/Count');
    // The logged status stays 200 even where the client saw 503, 502 or a broken connection, since
    // the entry describes the handler's own answer. A single entry also shows that the work was
    // not repeated.
    expect(logged.map((r) => [r.status, r.answer])).toEqual([[200, { count: 1 }]]);
    expect(await (await fetch(count, { method: 'POST' })).json()).toEqual({ count: 2 });
  });

  it('applies a switch with times to the next N requests only, then removes it', async () => {
    sandbox.switches.set('/api/SystemInfo', { fault: { kind: 'status', status: 503 }, times: 2 });
    const statuses = [];
    // Each request is awaited before the next one starts, so the two uses are spent in a known
    // order: 503, 503, then 200 once the switch is gone.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(systemInfoUrl())).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect(sandbox.switches.list()).toEqual([]);
  });

  it('limits a switch to its method and server, and matches path prefixes ending in *', async () => {
    // The method is given in lower case and must still match POST. Each request after the first
    // breaks one condition: the GET misses on the method and reaches the token check (401), and
    // the POST to the main server misses on the server and finds no such route (404).
    sandbox.switches.set('/api/Test/*', {
      method: 'post',
      server: 'passenger',
      fault: { kind: 'status', status: 418 },
    });
    const echo = `${sandbox.passengerUrl}/api/Test/Echo`;
    expect((await fetch(echo, { method: 'POST' })).status).toBe(418);
    expect((await fetch(`${sandbox.passengerUrl}/api/Test/WhoAmI`)).status).toBe(401);
    expect((await fetch(`${sandbox.mainUrl}/api/Test/Echo`, { method: 'POST' })).status).toBe(404);
  });

  it('applies to unknown paths as well, before the 404', async () => {
    // A status fault may also carry a success code, so a switch can stand in for an endpoint that
    // has no handler.
    sandbox.switches.set('/api/NotBuiltYet', { fault: { kind: 'status', status: 200, body: { ok: true } } });
    const response = await fetch(`${sandbox.mainUrl}/api/NotBuiltYet`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ ok: true });
  });
});

describe('control endpoints', () => {
  it('sets, lists and clears switches over HTTP on any of the three servers', async () => {
    const set = await control('switches', {
      base: sandbox.passengerUrl,
      body: { path: '/api/SystemInfo', method: 'GET', fault: { kind: 'status', status: 500 }, times: 1 },
      method: 'POST',
    });
    expect(set.status).toBe(201);
    // Switches are shared: set on the passenger server, applied on the main server.
    expect((await fetch(systemInfoUrl())).status).toBe(500);
    // The switch was set with times 1 and the request above used it up.
    expect((await fetch(systemInfoUrl())).status).toBe(200);

    await control('switches', { method: 'POST', body: { path: '/api/SystemInfo', delayMs: 5 } });
    // The list holds one entry, not two, because the used-up switch from the first half has been
    // removed. Reading it from the main server shows again that the servers share one list.
    expect(((await (await control('switches', { base: sandbox.mainUrl })).json()) as unknown[]).length).toBe(
      1,
    );
    expect((await control('switches', { method: 'DELETE' })).status).toBe(204);
    expect(sandbox.switches.list()).toEqual([]);
  });

  // The second item of each row is a piece of the expected Detail text, so the message has to
  // point at the field that is wrong. A path on its own is refused as well: a switch needs a fault
  // or a delay to have any effect.
  it.each([
    [{ fault: { kind: 'drop' } }, '"path"'],
    [{ path: '/api/X' }, 'delayMs'],
    [{ path: '/api/X', fault: { kind: 'explode' } }, 'fault.kind'],
    [{ path: '/api/X', fault: { kind: 'status', status: 42 } }, 'fault.status'],
    [{ path: '/api/X', fault: { kind: 'drop' }, afterWork: 'yes' }, 'afterWork'],
    [{ path: '/api/X', delayMs: -1 }, 'delayMs'],
    [{ path: '/api/X', delayMs: 1, times: 0 }, 'times'],
    ['not an object', 'JSON object'],
  ])('refuses the switch %j with a 400 problem record', async (input, detail) => {
    const response = await control('switches', { method: 'POST', body: input });
    expect(response.status).toBe(400);
    const body = (await response.json()) as { Status: number; Detail: string };
    expect(body.Status).toBe(400);
    expect(body.Detail).toContain(detail);
    // A refused switch must leave nothing behind, or it would still affect later requests.
    expect(sandbox.switches.list()).toEqual([]);
  });

  it('gives and clears the request log and resets everything, without logging itself', async () => {
    sandbox.state.systemInfo.consultationEmail = 'changed@example.org';
    sandbox.switches.set('/api/SystemInfo', { delayMs: 1 });
    await fetch(systemInfoUrl());

    const log = (await (await control('requests')).json()) as Array<{
      path: string;
      status: number;
      answer: Record<string, unknown>;
    }>;
    // The control call that fetched this log is absent from it. If control calls were logged,
    // tests that compare the whole log would break.
    expect(log.map((r) => r.path)).toEqual(['/api/SystemInfo']);
    // The answer is logged with its request.
    expect(log[0]).toMatchObject({ status: 200, answer: { consultationEmail: 'changed@example.org' } });
    expect((await control('requests', { method: 'DELETE' })).status).toBe(204);
    expect(sandbox.requests.all()).toEqual([]);

    await fetch(systemInfoUrl());
    expect((await control('reset', { method: 'POST' })).status).toBe(204);
    expect(sandbox.requests.all()).toEqual([]);
    expect(sandbox.switches.list()).toEqual([]);
    // The seeded address is not repeated here; it is enough that the changed one is gone.
    expect(sandbox.state.systemInfo.consultationEmail).not.toBe('changed@example.org');
  });
});

describe('request log', () => {
  it('keeps requests of all servers in order, with the raw query and its pairs', async () => {
    await fetch(
      `${sandbox.passengerUrl}/api/Test/Echo?b=2&orderId&c=x+y&c=%D0%9A%D0%B0%D0%B7%D0%B0%D0%BD%D1%8C`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer abc' },
        body: JSON.stringify({ userName: '+79990000000' }),
      },
    );
    await fetch(systemInfoUrl());
    await fetch(`${sandbox.gatewayUrl}/payment/google/payment.do`, { method: 'POST' });

    const log = sandbox.requests.all();
    expect(log.map((r) => [r.server, r.method, r.path])).toEqual([
      ['passenger', 'POST', '/api/Test/Echo'],
      ['main', 'GET', '/api/SystemInfo'],
      ['gateway', 'POST', '/payment/google/payment.do'],
    ]);
    // The raw text stays undecoded, while the pairs are decoded: x+y becomes x y. Pairs are a list
    // because a name may repeat, as c does, and their order is kept. A name without an equals sign
    // gets null, which keeps it apart from an empty value.
    expect(log[0].query.raw).toBe('b=2&orderId&c=x+y&c=%D0%9A%D0%B0%D0%B7%D0%B0%D0%BD%D1%8C');
    expect(log[0].query.pairs).toEqual([
      ['b', '2'],
      ['orderId', null],
      ['c', 'x y'],
      ['c', 'Казань'],
    ]);
    expect(log[0].headers.authorization).toBe('Bearer abc');
    expect(log[0].body).toEqual({ userName: '+79990000000' });
    expect(log[1].query).toEqual({ raw: '', pairs: [] });
    // Two quick requests can get the same timestamp, so equal times are accepted.
    expect(log[0].time).toBeLessThanOrEqual(log[1].time);
  });

  it.each([
    ['a bare token labelled as JSON', 'application/json; charset=utf-8', 'tok-123', 'tok-123'],
    ['plain text', 'text/plain', 'hello', 'hello'],
    ['an empty JSON body', 'application/json', '', null],
  ])('reads %s without refusing the request', async (_name, contentType, sent, expected) => {
    const response = await fetch(`${sandbox.passengerUrl}/api/Test/Echo`, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: sent,
    });
    // The text tok-123 is not valid JSON although it is labelled so. The server must hand it on as
    // plain text instead of answering 400, and an empty body must count as no body.
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ body: expected });
  });
});

describe('unknown paths', () => {
  it('answer 404 with the problem record and are logged', async () => {
    const response = await fetch(`${sandbox.passengerUrl}/api/Nothing/Here?x=1`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/json/);
    const body = (await response.json()) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['Type', 'Title', 'Status', 'Detail', 'Instance', 'Extensions']);
    expect(body.Status).toBe(404);
    // Instance holds the path without ?x=1, and the log is searched by that same bare path.
    expect(body.Instance).toBe('/api/Nothing/Here');
    expect(sandbox.requests.find({ path: '/api/Nothing/Here' })).toHaveLength(1);
  });
});

describe('requireUser', () => {
  // Both helpers are functions because a describe body runs before beforeAll, when sandbox is
  // still undefined. Calling account() anew also avoids holding on to an entry of a list that a
  // reset has replaced.
  const whoAmIUrl = () => `${sandbox.passengerUrl}/api/Test/WhoAmI`;
  const account = () => sandbox.state.accounts[0];

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-token'],
    ['another scheme', 'Basic ZGVtbzpkZW1v'],
    ['an empty bearer', 'Bearer '],
  ])('answers 401 with an empty body for %s', async (_name, authorization) => {
    const response = await fetch(whoAmIUrl(), {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(response.status).toBe(401);
    expect(await response.text()).toBe('');
  });

  it('answers 401 for an expired token and passes an issued one', async () => {
    // A lifetime of zero seconds makes the token expire as it is issued, so the test needs no
    // waiting and no fake clock.
    const expired = sandbox.state.tokens.issue(account().id, { accessTtlSec: 0 });
    const stale = await fetch(whoAmIUrl(), { headers: { Authorization: `Bearer ${expired.accessToken}` } });
    expect(stale.status).toBe(401);

    const issued = sandbox.state.tokens.issue(account().id);
    const fresh = await fetch(whoAmIUrl(), { headers: { Authorization: `Bearer ${issued.accessToken}` } });
    expect(fresh.status).toBe(200);
    expect(await fresh.json()).toEqual({ id: account().id });
  });

  it('stops accepting tokens after a refresh rotated them and after a reset', async () => {
    const first = sandbox.state.tokens.issue(account().id);
    // A refresh uses up the old pair: the same refresh token gives undefined the second time, and
    // the first access token is refused although its own lifetime has not run out.
    const second = sandbox.state.tokens.refresh(first.refreshToken);
    expect(second).toBeDefined();
    expect(sandbox.state.tokens.refresh(first.refreshToken)).toBeUndefined();
    const withToken = (token: string) =>
      fetch(whoAmIUrl(), { headers: { Authorization: `Bearer ${token}` } });
    expect((await withToken(first.accessToken)).status).toBe(401);
    expect((await withToken(second!.accessToken)).status).toBe(200);

    sandbox.reset();
    // Tokens belong to the seeded state, so a reset invalidates even the pair that was accepted
    // just before.
    expect((await withToken(second!.accessToken)).status).toBe(401);
  });
});

describe('reset', () => {
  it('brings seed state, switches and log back to the start in process', async () => {
    const tripCount = sandbox.state.trips.length;
    // A deep copy is needed because the next line changes a nested field. With a plain reference
    // the expected value would change too, and the comparison after the reset would fail.
    const firstTrip = structuredClone(sandbox.state.trips[0].datum);
    sandbox.state.trips[0].datum.seatingInfo.empty = 0;
    sandbox.state.trips.pop();
    sandbox.switches.set('/api/SystemInfo', { fault: { kind: 'drop' } });
    // This goes to another path on purpose: it puts an entry in the log without running into the
    // drop switch.
    await fetch(`${sandbox.mainUrl}/api/Other`);

    sandbox.reset();

    expect(sandbox.state.trips).toHaveLength(tripCount);
    expect(sandbox.state.trips[0].datum).toEqual(firstTrip);
    expect(sandbox.switches.list()).toEqual([]);
    expect(sandbox.requests.all()).toEqual([]);
    // A leftover drop switch would make this call reject, so it confirms through a real request
    // that the switch is gone.
    expect((await fetch(systemInfoUrl())).status).toBe(200);
  });
});
