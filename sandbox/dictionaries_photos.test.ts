// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseMultipart } from './routes/main/photos';
import { DICTIONARY_VERSION } from './seed';
import { startSandbox, type Sandbox } from './server';

/**
 * Tests the main API's dictionary and upload endpoints over HTTP, and the multipart parser
 * directly. The HTTP tests share one sandbox that is reset after each of them, which matters for
 * changed versions and for the request log. The parser is also called on hand-made bytes, because
 * a form built by `fetch` gives no control over the boundary or the delimiters.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ mainPort: 0, passengerPort: 0, gatewayPort: 0 });
});

afterEach(() => sandbox.reset());

afterAll(async () => {
  await sandbox?.close();
});

/**
 * Sends no token, so these endpoints are exercised without signing in. An empty body becomes
 * undefined, as it cannot be parsed.
 */
async function json(path: string, init?: RequestInit): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${sandbox.mainUrl}${path}`, init);
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as unknown) : undefined };
}

describe('dictionary endpoints', () => {
  it('serve the sexes as a list and the others as {data, count}, each with its version', async () => {
    // The sexes come as a bare array, while the cities are wrapped with a count.
    expect((await json('/api/Sex')).body).toEqual(sandbox.state.dictionaries.sexes.data);
    const cities = (await json('/api/Cities')).body as { data: unknown[]; count: number };
    expect(cities.count).toBe(cities.data.length);
    expect((await json('/api/TransferOrderStatuses/Version')).body).toEqual({ version: DICTIONARY_VERSION });
  });

  it('let a test bump a version over HTTP, without logging the control call', async () => {
    // Calls the sandbox's own control path, which sits on the same server as the main API.
    const post = (name: string, version: unknown) =>
      json(`/__sandbox/dictionaries/${name}/version`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ version }),
      });
    expect((await post('cities', '2026-03-01T08:00:00.000Z')).status).toBe(200);
    expect((await json('/api/Cities/Version')).body).toEqual({ version: '2026-03-01T08:00:00.000Z' });
    // A version has to be a date: "tomorrow" gives 400, and an unknown dictionary name gives 404.
    expect((await post('cities', 'tomorrow')).status).toBe(400);
    expect((await post('nothing', '2026-03-01T08:00:00.000Z')).status).toBe(404);
    // Of the four requests above, just the version read is logged. The check also needs the log to
    // start empty, which depends on the reset after the previous test.
    expect(sandbox.requests.all().map((r) => r.path)).toEqual(['/api/Cities/Version']);
  });
});

describe('upload endpoint', () => {
  // For a `FormData` body the headers stay undefined, so that `fetch` writes the content type
  // itself with the boundary it generated.
  const upload = (body: BodyInit, headers?: Record<string, string>) =>
    json('/api/Upload/', { method: 'POST', body, headers });

  it('keeps the file part of a form and answers {id, name}', async () => {
    const form = new FormData();
    // A text field comes first, so the endpoint has to pass over it to find the file.
    form.append('note', 'text field');
    // The bytes 13, 10, 45, 45 are a line break and two dashes, the way a delimiter begins, so a
    // careless split would cut the file. The blob has no type, so the `image/png` expected below
    // cannot come from the upload's declared type.
    form.append('file', new Blob([new Uint8Array([0, 13, 10, 45, 45, 255])]), 'a.png');
    const { status, body } = await upload(form);
    expect(status).toBe(200);
    const { id, name } = body as { id: string; name: string };
    expect(name).toBe('a.png');
    const bytes = await fetch(`${sandbox.mainUrl}/api/Upload/${id}`);
    expect(bytes.headers.get('content-type')).toBe('image/png');
    expect(Array.from(new Uint8Array(await bytes.arrayBuffer()))).toEqual([0, 13, 10, 45, 45, 255]);
  });

  // Each case builds its own body and headers. A body that is not a form gives 415; a form without
  // a usable file gives 400.
  it.each<[string, () => [BodyInit, Record<string, string> | undefined], number]>([
    ['a JSON body', () => ['{"file":1}', { 'Content-Type': 'application/json' }], 415],
    [
      'a form without a file part',
      () => {
        // A plain text value has no file name, so it does not count as a file even though the
        // field is called "file".
        const form = new FormData();
        form.append('file', 'only text');
        return [form, undefined];
      },
      400,
    ],
    [
      'a cut-off form',
      () => [
        '--xyz\r\nContent-Disposition: form-data; name="file"',
        { 'Content-Type': 'multipart/form-data; boundary=xyz' },
      ],
      400,
    ],
  ])('refuses %s', async (_case, make, status) => {
    const [body, headers] = make();
    expect((await upload(body, headers)).status).toBe(status);
  });

  it('answers 404 for an unknown id', async () => {
    expect((await json('/api/Upload/unknown')).status).toBe(404);
  });
});

describe('parseMultipart', () => {
  it('reads several parts with binary content and a quoted boundary', () => {
    // Joined from buffers because byte 255 would not survive in a UTF-8 string. The file content
    // itself starts with a line break, which must be kept; just the one before the next delimiter
    // is dropped.
    const raw = Buffer.concat([
      Buffer.from('--b 1\r\nContent-Disposition: form-data; name="x"\r\n\r\none\r\n'),
      Buffer.from(
        '--b 1\r\nContent-Disposition: form-data; name="file"; filename="f.bin"\r\nContent-Type: application/octet-stream\r\n\r\n',
      ),
      Buffer.from([13, 10, 0, 255]),
      Buffer.from('\r\n--b 1--\r\n'),
    ]);
    const parts = parseMultipart('multipart/form-data; boundary="b 1"', raw);
    expect(parts?.map((p) => [p.name, p.fileName, Array.from(p.content)])).toEqual([
      ['x', undefined, Array.from(Buffer.from('one'))],
      ['file', 'f.bin', [13, 10, 0, 255]],
    ]);
  });

  // Unusable input gives undefined instead of throwing; a string body is refused even when it
  // contains the delimiter.
  it.each([
    ['no boundary', 'multipart/form-data', Buffer.from('--x--')],
    ['a text body', 'multipart/form-data; boundary=x', '--x--'],
    ['no delimiter', 'multipart/form-data; boundary=x', Buffer.from('hello')],
  ])('gives undefined for %s', (_case, type, body) => {
    expect(parseMultipart(type, body)).toBeUndefined();
  });
});
