// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpClient } from './http_client';
import { HttpError } from './http_error';
import { multipartForm } from '../../utils/multipart';
import type { FetchFunction } from './http_types';

interface Echo {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string; // base64 of the raw bytes
}

/**
 * Every byte value from 0 to 255 once. Bytes from 128 up in this order are not valid UTF-8, so a
 * detour through text decoding would change them and show in the comparison.
 */
const BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);
/**
 * Paths that reached the server, in order of arrival. It is not emptied between tests, so a test
 * compares its length before and after.
 */
const seen: string[] = [];

/**
 * Without a type no Content-Type header is written, which is how the untyped answer of /no-type
 * comes about.
 */
function send(res: ServerResponse, status: number, type: string | undefined, body: string | Uint8Array = '') {
  res.writeHead(status, type ? { 'Content-Type': type } : {});
  res.end(body);
}

/**
 * Picks the answer by path alone; the query only sets the status for /status and /bad-json. The
 * raw body is already complete here and is used by /echo.
 */
function route(req: IncomingMessage, res: ServerResponse, raw: Buffer): void {
  const url = new URL(req.url ?? '/', 'http://local');
  seen.push(url.pathname);
  // Writes the first piece at once and ends together with the last, so count pieces span count - 1
  // gaps: chunked(6, 60) takes about 5 × 60 = 300 ms.
  const chunked = (count: number, gapMs: number) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    let sent = 0;
    const tick = () => {
      res.write('x');
      if (++sent === count) res.end();
      else setTimeout(tick, gapMs);
    };
    tick();
  };
  switch (url.pathname) {
    case '/json':
      return send(res, 200, 'application/json; charset=utf-8', '{"id":7,"name":"Тверь"}');
    case '/problem':
      return send(res, 200, 'application/problem+json', '{"Detail":"no seats"}');
    case '/text-json':
      return send(res, 200, 'text/json', '[1,2]');
    case '/json-null':
      return send(res, 200, 'application/json', 'null');
    case '/text':
      return send(res, 200, 'text/plain', '{"looks":"like json"}');
    case '/no-type':
      return send(res, 200, undefined, 'plain');
    case '/empty-json':
      return send(res, 200, 'application/json', '');
    case '/bad-json':
      return send(res, Number(url.searchParams.get('status') ?? 200), 'application/json', '{"oops": ');
    case '/bad-utf8':
      // 0xff and 0xfe cannot occur in UTF-8, so each becomes one U+FFFD between the "a" and the
      // "b".
      return send(res, 200, 'text/plain', Uint8Array.from([0x61, 0xff, 0xfe, 0x62]));
    case '/bytes':
      return send(res, 200, 'application/octet-stream', BYTES);
    case '/status':
      return send(res, Number(url.searchParams.get('code')), 'application/json', '{"Detail":"bad"}');
    case '/no-content':
      res.writeHead(204);
      return void res.end();
    case '/redirect':
      res.writeHead(302, { Location: '/json' });
      return void res.end();
    case '/hang':
      return; // never answers
    case '/stall':
      // The headers and one piece go out but end is not called, so the client has a response whose
      // body stays open.
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      return void res.write('first'); // then nothing more
    case '/steady':
      return chunked(6, 60);
    case '/drop':
      // The socket is closed before any header is written, so the client sees a broken connection
      // rather than an answer.
      return void req.socket.destroy();
    case '/echo': {
      const echo: Echo = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: raw.toString('base64'),
      };
      return send(res, 200, 'application/json', JSON.stringify(echo));
    }
    default:
      return send(res, 404, 'text/plain', 'not found');
  }
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so the address is built inside the callback.
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    );
  });
}

let server: Server;
let base: string;
/**
 * Without arguments the client uses the global fetch and the receive time-out of the build
 * setting; tests that need other limits make their own client.
 */
const client = new HttpClient();

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Routing waits for the end of the request so that /echo can return the full body. The data
    // listener is also what keeps the stream flowing; without a consumer the end event would not
    // come.
    req.on('end', () => route(req, res, Buffer.concat(chunks)));
  });
  base = await listen(server);
});

afterAll(async () => {
  // /hang and /stall leave their responses unfinished, and close calls back only when no
  // connection is left, so the connections are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Turns an expected rejection into a value to inspect. A promise that resolves yields undefined,
 * which fails the instance check, so an unexpected success cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

async function echo(promise: Promise<{ data: unknown }>): Promise<Echo> {
  return (await promise).data as Echo;
}

describe('decoding the answer', () => {
  // The pair /json-null and /empty-json fixes a distinction callers may rely on: a JSON null
  // arrives as null, while an empty body labelled as JSON arrives as the empty text.
  it.each<[string, unknown]>([
    ['/json', { id: 7, name: 'Тверь' }],
    ['/problem', { Detail: 'no seats' }],
    ['/text-json', [1, 2]],
    ['/json-null', null],
    ['/text', '{"looks":"like json"}'],
    ['/no-type', 'plain'],
    ['/empty-json', ''],
    ['/no-content', ''],
    ['/bad-utf8', 'a\uFFFD\uFFFDb'],
  ])('%s', async (path, expected) => {
    const answer = await client.get(base + path);
    expect(answer.data).toEqual(expected);
  });

  it('hands back status, status text and lower-case headers', async () => {
    const answer = await client.get(`${base}/json`);
    expect(answer).toMatchObject({ status: 200, statusText: 'OK' });
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('takes the answer as raw bytes or as text when asked', async () => {
    const bytes = await client.getBytes(`${base}/bytes`);
    expect(bytes.data).toBeInstanceOf(Uint8Array);
    expect(Array.from(bytes.data)).toEqual(Array.from(BYTES));
    // An explicit response type wins over the content type, so the JSON answer stays unparsed
    // text.
    const text = await client.get(`${base}/json`, { responseType: 'text' });
    expect(text.data).toBe('{"id":7,"name":"Тверь"}');
  });

  it.each([200, 500])(
    'fails a JSON-labelled body that does not parse (status %i) as badFormat',
    async (status) => {
      // The body is decoded before the status is checked, so even status 500 gives badFormat
      // rather than badResponse. The error then carries the raw text and no response.
      const error = await failure(client.get(`${base}/bad-json?status=${status}`));
      expect(error).toMatchObject({ kind: 'badFormat', status, rawText: '{"oops": ', response: undefined });
    },
  );
});

describe('status and redirects', () => {
  // For 204 Node sends no body although the route passes one. The client then decodes an empty
  // text, which is not parsed and so does not fail.
  it.each([201, 204, 299])('%i is a success by default', async (code) => {
    await expect(client.get(`${base}/status?code=${code}`)).resolves.toMatchObject({ status: code });
  });

  it.each([400, 401, 404, 500])('%i is a badResponse carrying the decoded answer', async (code) => {
    const error = await failure(client.get(`${base}/status?code=${code}`));
    expect(error.kind).toBe('badResponse');
    expect(error.response).toMatchObject({ status: code, data: { Detail: 'bad' } });
  });

  it.each([
    ['with a bearer token', { Authorization: 'Bearer abc' }, true],
    ['with only the content type', { 'Content-Type': 'application/json' }, false],
    ['without headers', undefined, false],
  ])('tells whether a refused request was sent %s', async (_name, headers, sentCredentials) => {
    const error = await failure(client.get(`${base}/status?code=401`, { headers }));
    expect(error).toMatchObject({ kind: 'badResponse', sentCredentials });
  });

  it('lets a request choose which statuses succeed', async () => {
    // This check replaces the default range of 200 to 299 entirely: 404 now succeeds and 503 is
    // still refused.
    const below500 = (s: number) => s < 500;
    await expect(client.get(`${base}/status?code=404`, { validateStatus: below500 })).resolves.toMatchObject({
      status: 404,
    });
    expect((await failure(client.get(`${base}/status?code=503`, { validateStatus: below500 }))).kind).toBe(
      'badResponse',
    );
  });

  it('follows redirects unless told not to', async () => {
    expect((await client.get(`${base}/redirect`)).data).toEqual({ id: 7, name: 'Тверь' });
    const kept = await client.get(`${base}/redirect`, {
      followRedirects: false,
      // The default check would refuse 302, so the caller has to widen it to get the redirect as
      // an answer. The last request below leaves it out and gets the same status inside a
      // badResponse.
      validateStatus: (s) => s < 500,
    });
    expect(kept.status).toBe(302);
    expect(kept.headers.location).toBe('/json');
    const refused = await failure(client.get(`${base}/redirect`, { followRedirects: false }));
    expect(refused.response?.status).toBe(302);
  });
});

describe('time-out and cancelling', () => {
  it('fails with receiveTimeout when no answer comes', async () => {
    expect((await failure(client.get(`${base}/hang`, { receiveTimeoutMs: 100 }))).kind).toBe(
      'receiveTimeout',
    );
  });

  it('fails with receiveTimeout when the body stalls after the headers', async () => {
    // The limit starts afresh when the headers arrive and again with the first piece; the silence
    // after that piece is what uses up the 150 ms.
    expect((await failure(client.get(`${base}/stall`, { receiveTimeoutMs: 150 }))).kind).toBe(
      'receiveTimeout',
    );
  });

  it('measures the limit between pieces of data, not over the whole answer', async () => {
    // Six pieces 60 ms apart take about 300 ms in all, well over the limit of 200 ms.
    const answer = await client.get(`${base}/steady`, { receiveTimeoutMs: 200 });
    expect(answer.data).toBe('xxxxxx');
  });

  it('applies the client’s default limit to a request that sets none, and a request’s own over it', async () => {
    const quick = new HttpClient(undefined, { receiveTimeoutMs: 100 });
    expect((await failure(quick.get(`${base}/hang`))).kind).toBe('receiveTimeout');
    expect((await failure(quick.get(`${base}/stall`))).kind).toBe('receiveTimeout');
    // Pieces 60 ms apart break a default of 40 ms, but not the request's own 200 ms.
    const tight = new HttpClient(undefined, { receiveTimeoutMs: 40 });
    expect((await failure(tight.get(`${base}/steady`))).kind).toBe('receiveTimeout');
    expect((await tight.get(`${base}/steady`, { receiveTimeoutMs: 200 })).data).toBe('xxxxxx');
    const strict = new HttpClient(undefined, { receiveTimeoutMs: 5_000 });
    // The override also works downwards: 50 ms applies although the client's default is 5 seconds.
    expect((await failure(strict.get(`${base}/hang`, { receiveTimeoutMs: 50 }))).kind).toBe('receiveTimeout');
  });

  it('takes an infinite limit as none rather than as a timer that fires at once', async () => {
    // Infinity is a value of its own, so it replaces the default of 50 ms instead of falling back
    // to it. With that default the 60 ms gaps of /steady would time out.
    const answer = await new HttpClient(undefined, { receiveTimeoutMs: 50 }).get(`${base}/steady`, {
      receiveTimeoutMs: Infinity,
    });
    expect(answer.data).toBe('xxxxxx');
  });

  it('times out even when the transport ignores the abort signal', async () => {
    // This transport neither settles nor looks at its signal, so only the client's race against
    // its own abort can end the request.
    const deaf: FetchFunction = () => new Promise<Response>(() => undefined);
    const error = await failure(
      new HttpClient(deaf).get('https://example.invalid/x', { receiveTimeoutMs: 50 }),
    );
    expect(error.kind).toBe('receiveTimeout');
  });

  it('fails with cancel when the caller aborts', async () => {
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 50);
    expect((await failure(client.get(`${base}/hang`, { signal: controller.signal }))).kind).toBe('cancel');
  });

  it('sends nothing when the signal is already aborted', async () => {
    // An aborted signal is noticed when the watch is created, and the client throws before it
    // calls fetch. The unchanged count shows that the server received nothing.
    const before = seen.length;
    const error = await failure(client.get(`${base}/json`, { signal: AbortSignal.abort() }));
    expect(error.kind).toBe('cancel');
    expect(seen.length).toBe(before);
  });
});

describe('connection failures', () => {
  it('reports a refused connection as connection', async () => {
    // Listening and closing again yields a local address where nothing listens any more, so the
    // connection is refused.
    const closed = createServer();
    const address = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    const error = await failure(client.get(`${address}/json`));
    expect(error).toMatchObject({ kind: 'connection', transportCode: 'ECONNREFUSED' });
  });

  it('reports a socket dropped by the server as connection', async () => {
    expect((await failure(client.get(`${base}/drop`))).kind).toBe('connection');
  });

  // The order of the checks matters: the first error is a TypeError too, but the code on its cause
  // is tested before the type, so it counts as badCertificate. A plain Error without a code stays
  // unknown unless the environment reports being offline.
  it.each<[string, unknown, string]>([
    [
      'a TLS refusal',
      new TypeError('fetch failed', { cause: { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' } }),
      'badCertificate',
    ],
    ['a browser network error', new TypeError('Failed to fetch'), 'connection'],
    ['a transport error of another type', new Error('native failure'), 'unknown'],
  ])('classifies %s', async (_name, thrown, kind) => {
    const fetchFn: FetchFunction = () => Promise.reject(thrown);
    expect((await failure(new HttpClient(fetchFn).get('https://example.invalid/x'))).kind).toBe(kind);
  });

  it('refuses a request that cannot be built without sending it', async () => {
    const fetchFn = vi.fn<FetchFunction>();
    const c = new HttpClient(fetchFn);
    // Three separate checks are hit here: the address must be absolute, a GET may not carry a
    // body, and a header name may not contain a space.
    expect((await failure(c.get('/api/relative'))).kind).toBe('unknown');
    expect((await failure(c.request('GET', 'https://h/x', { body: { a: 1 } }))).kind).toBe('unknown');
    expect((await failure(c.get('https://h/x', { headers: { 'Bad Name': 'x' } }))).kind).toBe('unknown');
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('never puts the address, headers or body into the error message', async () => {
    const secret = 'refreshToken=S3CRET';
    const headers = { Authorization: 'Bearer S3CRET' };
    // Covers a refused status, a body that does not parse, a time-out, a dropped connection and a
    // refused POST with a body, since their messages are built in different places.
    const errors = await Promise.all([
      failure(client.get(`${base}/status?code=401&${secret}`, { headers })),
      failure(client.get(`${base}/bad-json?${secret}`, { headers })),
      failure(client.get(`${base}/hang?${secret}`, { headers, receiveTimeoutMs: 50 })),
      failure(client.get(`${base}/drop?${secret}`, { headers })),
      failure(client.post(`${base}/status?code=500&${secret}`, { password: 'S3CRET' })),
    ]);
    for (const error of errors) {
      // The stack is included because it normally repeats the message; the pattern also looks for
      // the server's host, not just the marker text.
      expect(`${error.message} ${String(error)} ${error.stack ?? ''}`).not.toMatch(/S3CRET|127\.0\.0\.1/);
    }
  });
});

describe('what is sent', () => {
  it('sends method, headers and the query in order after an existing one', async () => {
    const sent = await echo(
      client.get(`${base}/echo?fixed=1`, {
        headers: { Authorization: 'Bearer abc', 'X-Extra': 'yes' },
        query: [
          ['b', 'x y'],
          ['a', null],
        ],
      }),
    );
    expect(sent.method).toBe('GET');
    // The pairs follow the existing query in the order given. A space is written as a plus sign,
    // and a null value leaves the bare name without an equals sign.
    expect(sent.url).toBe('/echo?fixed=1&b=x+y&a');
    expect(sent.headers).toMatchObject({ authorization: 'Bearer abc', 'x-extra': 'yes' });
  });

  it.each<[string, unknown, Record<string, string> | undefined, string, string]>([
    [
      'an object as JSON',
      { id: 1, n: 'Аня' },
      undefined,
      'application/json; charset=utf-8',
      '{"id":1,"n":"Аня"}',
    ],
    ['a list as JSON', [1, 2], undefined, 'application/json; charset=utf-8', '[1,2]'],
    ['a text unchanged', '"token"', undefined, 'application/json; charset=utf-8', '"token"'],
    [
      "with the caller's own type",
      { a: 1 },
      { 'Content-Type': 'application/json' },
      'application/json',
      '{"a":1}',
    ],
  ])('sends %s', async (_name, body, headers, type, text) => {
    // A text body is sent as it is, so the quotes in '"token"' are the caller's and are not added
    // twice. The default JSON type applies only when the caller sets none.
    const sent = await echo(client.put(`${base}/echo`, body, { headers }));
    expect(sent.method).toBe('PUT');
    expect(sent.headers['content-type']).toBe(type);
    expect(Buffer.from(sent.body, 'base64').toString('utf8')).toBe(text);
  });

  it('uploads a multipart form with its file part as the server receives it', async () => {
    const form = multipartForm([
      { field: 'file', fileName: 'photo.png', content: BYTES, contentType: 'application/octet-stream' },
    ]);
    // A caller's content type could not carry the boundary, so the client drops it.
    const sent = await echo(
      client.upload(`${base}/echo`, form, { headers: { 'Content-Type': 'application/json' } }),
    );
    const type = String(sent.headers['content-type']);
    // The transport makes up the boundary, so it has to be read from the received header before
    // the body can be split.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeTruthy();

    const raw = Buffer.from(sent.body, 'base64');
    // latin1 maps each byte to exactly one character and back, so the binary content survives
    // being split as a string. UTF-8 would alter the bytes above 127.
    const parts = raw.toString('latin1').split(`--${boundary}`);
    expect(parts.at(-1)?.startsWith('--')).toBe(true); // closing delimiter
    // Splitting one file gives three pieces: the empty start, the part itself and the closing
    // remainder. Dropping the first and last leaves the real parts.
    const files = parts.slice(1, -1);
    expect(files).toHaveLength(1);
    const [head, ...rest] = files[0].split('\r\n\r\n');
    expect(head).toContain('Content-Disposition: form-data; name="file"; filename="photo.png"');
    expect(head).toContain('Content-Type: application/octet-stream');
    // Content holding a blank line would have been split as well, so the pieces are joined again.
    // The final line break belongs to the delimiter, not to the file, and is removed.
    const content = Buffer.from(rest.join('\r\n\r\n').replace(/\r\n$/, ''), 'latin1');
    expect(Array.from(content)).toEqual(Array.from(BYTES));
  });
});
