import type { QueryInput } from './query';

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** How the answer body is read: JSON, text or raw bytes. Without it, by the answer's content type. */
export type ResponseType = 'json' | 'text' | 'bytes';

/**
 * A request body:
 * - `FormData`: sent as "multipart/form-data" with a boundary of the transport's own (any
 *   content-type header of the caller is dropped, as it could not carry that boundary);
 * - a string: sent unchanged;
 * - `Uint8Array`, `ArrayBuffer` or `Blob`: sent as raw bytes;
 * - anything else (a record's JSON form, a list, a number, a boolean): sent as JSON text.
 * `undefined` or `null` sends no body.
 */
export type HttpBody = unknown;

export interface HttpRequestOptions {
  headers?: Readonly<Record<string, string>>;
  query?: QueryInput;
  body?: HttpBody;
  /**
   * The longest wait, in milliseconds, for the answer to start and then between any two pieces
   * of its body. When absent, the client's default (`HttpClientDefaults`); `Infinity` sets no limit.
   */
  receiveTimeoutMs?: number;
  /** Which statuses are a success; by default 200 to 299. */
  validateStatus?: (status: number) => boolean;
  /** Follow redirects (default). When false the redirect answer itself is handed back. */
  followRedirects?: boolean;
  responseType?: ResponseType;
  /** Aborting it cancels the request (an `HttpError` of kind `cancel`). */
  signal?: AbortSignal;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  /** Answer headers, names in lower case. */
  headers: Record<string, string>;
  data: T;
}

/** The data type that a request's `responseType` gives. */
export type ResponseData<O> = O extends { responseType: 'bytes' }
  ? Uint8Array
  : O extends { responseType: 'text' }
    ? string
    : unknown;

/** The `fetch` signature the client needs; tests may hand in their own. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;
