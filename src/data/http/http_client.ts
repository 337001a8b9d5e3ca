import { HttpError, type HttpErrorKind } from './http_error';
import type {
  FetchFunction,
  HttpBody,
  HttpMethod,
  HttpRequestOptions,
  HttpResponse,
  ResponseData,
  ResponseType,
} from './http_types';
import { appendQuery } from './query';
import { receiveTimeoutSetting } from './receive_timeout';

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** True for "application/json", "text/json" and every "+json" type, whatever their parameters. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const mediaType = contentType.split(';', 1)[0].trim().toLowerCase();
  return mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json');
}

export function defaultValidateStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

function isRawBody(body: unknown): body is Uint8Array | ArrayBuffer | Blob {
  return (
    body instanceof Uint8Array ||
    body instanceof ArrayBuffer ||
    (typeof Blob !== 'undefined' && body instanceof Blob)
  );
}

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** Builds the body to send and fixes its content type; throws `unknown` for a body that cannot be sent. */
function prepareBody(body: HttpBody, headers: Headers): BodyInit | undefined {
  if (body === undefined || body === null) return undefined;
  if (isFormData(body)) {
    // The transport writes the boundary into the content type; a caller's own value would lack it.
    headers.delete('content-type');
    return body;
  }
  if (isRawBody(body)) {
    if (!headers.has('content-type') && !(body instanceof Blob && body.type)) {
      headers.set('content-type', 'application/octet-stream');
    }
    // A copy gives fetch a view over a plain ArrayBuffer, whatever buffer the caller's view sits on.
    return body instanceof Uint8Array ? new Uint8Array(body) : body;
  }
  if (!headers.has('content-type')) headers.set('content-type', JSON_CONTENT_TYPE);
  if (typeof body === 'string') return body;
  let text: string | undefined;
  try {
    text = JSON.stringify(body);
  } catch {
    throw new HttpError('unknown', 'The request body cannot be written as JSON.');
  }
  if (text === undefined) throw new HttpError('unknown', 'The request body cannot be written as JSON.');
  return text;
}

function checkAddress(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new HttpError('unknown', 'The request address is not a valid absolute address.');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new HttpError('unknown', 'The request address must use http or https.');
  }
}

function buildHeaders(headers: Readonly<Record<string, string>> | undefined): Headers {
  try {
    return new Headers(headers);
  } catch {
    throw new HttpError('unknown', 'A request header has an invalid name or value.');
  }
}

/** The error code that Node's fetch puts on the cause chain (browsers give none). */
function transportCodeOf(error: unknown): string | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

const TLS_CODE = /CERT|ERR_TLS|SSL/;

/** The longest delay a timer can take; a longer one would fire at once. */
const MAX_TIMER_MS = 2_147_483_647;

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Turns whatever the transport threw into an `HttpError` without copying its message. */
function transportFailure(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const code = transportCodeOf(error);
  let kind: HttpErrorKind = 'unknown';
  if (code && TLS_CODE.test(code)) kind = 'badCertificate';
  else if (code === 'UND_ERR_CONNECT_TIMEOUT') kind = 'connectTimeout';
  else if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') kind = 'receiveTimeout';
  // fetch reports every network-level failure as a TypeError ("Failed to fetch", "fetch failed").
  else if (error instanceof TypeError) kind = 'connection';
  // Other transports (a device's native HTTP) reject with errors of their own; offline is still offline.
  else if (isOffline()) kind = 'connection';
  const suffix = code ? ` (${code})` : '';
  const texts: Record<HttpErrorKind, string> = {
    connection: 'The server could not be reached or the connection broke',
    connectTimeout: 'Connecting to the server timed out',
    sendTimeout: 'Sending the request timed out',
    receiveTimeout: 'The answer did not arrive in time',
    badResponse: 'The server answered with a refused status',
    badFormat: 'The answer could not be decoded',
    cancel: 'The request was cancelled',
    badCertificate: "The server's certificate was refused",
    unknown: 'The request failed',
  };
  return new HttpError(kind, `${texts[kind]}${suffix}.`, { transportCode: code });
}

/**
 * Watches a request: aborts the transport when the caller cancels or when no data arrives within
 * the time limit, and remembers which of the two happened first.
 */
class RequestWatch {
  readonly controller = new AbortController();
  reason: 'cancel' | 'timeout' | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly aborted: Promise<never>;
  private readonly onCallerAbort = (): void => this.stop('cancel');

  constructor(
    private readonly callerSignal: AbortSignal | undefined,
    private readonly timeoutMs: number | undefined,
  ) {
    this.aborted = new Promise<never>((_, reject) => {
      this.controller.signal.addEventListener('abort', () => reject(this.failure()), { once: true });
    });
    // Nobody may be waiting on it at the moment it rejects.
    this.aborted.catch(() => undefined);
    if (callerSignal?.aborted) this.stop('cancel');
    else callerSignal?.addEventListener('abort', this.onCallerAbort, { once: true });
    this.restartTimer();
  }

  /** Starts the wait for the next piece of data afresh. */
  restartTimer(): void {
    // An infinite (or NaN) limit means no limit, rather than a timer that fires at once.
    if (this.timeoutMs === undefined || !Number.isFinite(this.timeoutMs) || this.reason) return;
    clearTimeout(this.timer);
    const delay = Math.min(MAX_TIMER_MS, Math.max(0, this.timeoutMs));
    this.timer = setTimeout(() => this.stop('timeout'), delay);
  }

  /**
   * Waits for a transport step, but gives up as soon as the request is aborted, also where the
   * transport itself ignores the abort signal.
   */
  race<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this.aborted]);
  }

  failure(): HttpError | undefined {
    if (this.reason === 'timeout')
      return new HttpError('receiveTimeout', 'The answer did not arrive in time.');
    if (this.reason === 'cancel') return new HttpError('cancel', 'The request was cancelled.');
    return undefined;
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.callerSignal?.removeEventListener('abort', this.onCallerAbort);
  }

  private stop(reason: 'cancel' | 'timeout'): void {
    if (this.reason) return;
    this.reason = reason;
    clearTimeout(this.timer);
    this.controller.abort();
  }
}

async function readBody(response: Response, watch: RequestWatch): Promise<Uint8Array> {
  if (!response.body) {
    // No stream (for example a 204 built by a native transport): read whatever is there.
    return new Uint8Array(await watch.race(response.arrayBuffer()));
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await watch.race(reader.read());
      if (done) break;
      watch.restartTimer();
      chunks.push(value);
      length += value.byteLength;
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function decodeText(bytes: Uint8Array): string {
  // Malformed UTF-8 becomes U+FFFD instead of failing; a leading BOM is dropped.
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

function decodeData(
  bytes: Uint8Array,
  contentType: string | null,
  type: ResponseType | undefined,
  status: number,
) {
  if (type === 'bytes') return bytes;
  const text = decodeText(bytes);
  const asJson = type === 'json' || (type === undefined && isJsonContentType(contentType));
  // An empty body is not JSON at all; it is handed back as the empty text rather than as null,
  // so that callers can tell "no body" from a body holding JSON null.
  if (!asJson || text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError('badFormat', 'The answer is labelled as JSON but does not parse.', {
      status,
      rawText: text,
    });
  }
}

function headerMap(headers: Headers): Record<string, string> {
  const map: Record<string, string> = {};
  headers.forEach((value, name) => {
    map[name.toLowerCase()] = value;
  });
  return map;
}

/** What every request of a client gets unless it sets its own. */
export interface HttpClientDefaults {
  /** The receive time-out (see `HttpRequestOptions.receiveTimeoutMs`); absent: no limit. */
  receiveTimeoutMs?: number;
}

/**
 * The app's HTTP client over `fetch`. It takes full addresses, sends JSON, text, bytes or
 * multipart bodies, and decodes answers by their content type. It keeps no state between
 * requests and writes nothing to the console.
 *
 * Every request waits at most the client's receive time-out for its answer unless it sets a limit
 * of its own: without one, an answer that never comes would leave its screen loading for ever.
 *
 * On devices `fetch` is carried by the platform's native HTTP when the app enables it in its
 * Capacitor configuration; nothing here depends on which transport serves it.
 */
export class HttpClient {
  private readonly fetchFn: FetchFunction;
  private readonly defaults: HttpClientDefaults;

  /**
   * `fetchFn` defaults to the global `fetch`, looked up at each request so a patched one is used.
   * `defaults` default to the receive time-out of the build setting (`receiveTimeoutSetting`).
   */
  constructor(fetchFn?: FetchFunction, defaults?: HttpClientDefaults) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
    this.defaults = defaults ?? { receiveTimeoutMs: receiveTimeoutSetting() };
  }

  async request<O extends HttpRequestOptions = HttpRequestOptions>(
    method: HttpMethod,
    url: string,
    options?: O,
  ): Promise<HttpResponse<ResponseData<O>>> {
    const opts: HttpRequestOptions = options ?? {};
    const address = appendQuery(url, opts.query);
    checkAddress(address);
    if (!TOKEN.test(method)) throw new HttpError('unknown', 'The request method is not valid.');
    const headers = buildHeaders(opts.headers);
    const sentCredentials = headers.has('authorization');
    const body = prepareBody(opts.body, headers);
    if (body !== undefined && (method === 'GET' || method === 'HEAD')) {
      throw new HttpError('unknown', 'A GET or HEAD request cannot carry a body.');
    }
    const validateStatus = opts.validateStatus ?? defaultValidateStatus;

    const watch = new RequestWatch(opts.signal, opts.receiveTimeoutMs ?? this.defaults.receiveTimeoutMs);
    try {
      const early = watch.failure();
      if (early) throw early;
      const response = await watch.race(
        this.fetchFn(address, {
          method,
          headers,
          body,
          redirect: opts.followRedirects === false ? 'manual' : 'follow',
          signal: watch.controller.signal,
        }),
      );
      watch.restartTimer();
      const bytes = await readBody(response, watch);
      const status = response.status;
      const data = decodeData(bytes, response.headers.get('content-type'), opts.responseType, status);
      const answer: HttpResponse<ResponseData<O>> = {
        // A browser hides a redirect that it was told not to follow: status 0, no headers, no body.
        status,
        statusText: response.statusText,
        headers: headerMap(response.headers),
        data: data as ResponseData<O>,
      };
      let accepted: boolean;
      try {
        accepted = validateStatus(status);
      } catch {
        throw new HttpError('unknown', 'The status check of the request failed.');
      }
      if (!accepted) {
        throw new HttpError('badResponse', `The server answered with status ${status}.`, {
          response: answer,
          sentCredentials,
        });
      }
      return answer;
    } catch (error) {
      throw watch.failure() ?? transportFailure(error);
    } finally {
      watch.dispose();
    }
  }

  get<O extends Omit<HttpRequestOptions, 'body'>>(url: string, options?: O) {
    return this.request<O>('GET', url, options);
  }

  delete<O extends HttpRequestOptions>(url: string, options?: O) {
    return this.request<O>('DELETE', url, options);
  }

  post<O extends Omit<HttpRequestOptions, 'body'>>(url: string, body?: HttpBody, options?: O) {
    return this.request('POST', url, { ...options, body } as O & { body: HttpBody });
  }

  put<O extends Omit<HttpRequestOptions, 'body'>>(url: string, body?: HttpBody, options?: O) {
    return this.request('PUT', url, { ...options, body } as O & { body: HttpBody });
  }

  patch<O extends Omit<HttpRequestOptions, 'body'>>(url: string, body?: HttpBody, options?: O) {
    return this.request('PATCH', url, { ...options, body } as O & { body: HttpBody });
  }

  /** GET whose answer is taken as raw bytes. */
  getBytes(url: string, options?: Omit<HttpRequestOptions, 'body' | 'responseType'>) {
    return this.request('GET', url, { ...options, responseType: 'bytes' as const });
  }

  /** POST of a multipart form (see `multipartForm`). */
  upload<O extends Omit<HttpRequestOptions, 'body'>>(url: string, form: FormData, options?: O) {
    return this.request('POST', url, { ...options, body: form } as O & { body: FormData });
  }
}

/**
 * Makes the client with the global `fetch` and the receive time-out of the build setting; the app
 * keeps one for its whole life.
 */
export function createHttpClient(): HttpClient {
  return new HttpClient();
}
