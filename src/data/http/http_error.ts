import { RequestFailure, type RequestFailureKind } from '../../domain/repository/request_failure';
import type { HttpResponse } from './http_types';

/**
 * Why a request failed.
 *
 * - `connection`: the server could not be reached or the connection broke (refused, host not
 *   found, no network, socket closed). In a browser every network-level failure, including a TLS
 *   failure and a refused cross-origin request, is reported this way, as the browser does not say
 *   which it was.
 * - `connectTimeout`, `sendTimeout`: kept for transports that can tell these phases apart; over
 *   `fetch` only the overall wait can be observed, which is reported as `receiveTimeout`.
 * - `receiveTimeout`: no data arrived within the request's `receiveTimeoutMs`.
 * - `badResponse`: the server answered with a status that the request's `validateStatus` refused;
 *   `response` holds the whole answer with its decoded body.
 * - `badFormat`: the answer said it was JSON but its body does not parse; `rawText` holds the body.
 * - `cancel`: the caller's `AbortSignal` aborted the request.
 * - `badCertificate`: the TLS certificate was refused (only where the transport says so).
 * - `unknown`: anything else, including a request that could not be built.
 */
export type HttpErrorKind = RequestFailureKind;

export interface HttpErrorDetails {
  /** The answer, for `badResponse`. */
  response?: HttpResponse;
  /** The status of an answer whose body could not be decoded (`badFormat`). */
  status?: number;
  /** The undecodable body text (`badFormat`). */
  rawText?: string;
  /** The transport's own error code when it gives one (for example "ECONNREFUSED"). */
  transportCode?: string;
  /** Whether the request carried an "Authorization" header (for `badResponse`). */
  sentCredentials?: boolean;
}

/**
 * The one failure type of the HTTP client, the `RequestFailure` the use cases read. Its message is
 * for developers: it never contains the address, headers or body of the request, because addresses
 * may carry tokens and passwords.
 */
export class HttpError extends RequestFailure {
  readonly kind: HttpErrorKind;
  readonly response?: HttpResponse;
  readonly status?: number;
  readonly rawText?: string;
  readonly transportCode?: string;
  /**
   * True when the refused request carried an "Authorization" header: only then does a 401 say
   * that the signed-in user's session is no longer accepted.
   */
  readonly sentCredentials: boolean;

  constructor(kind: HttpErrorKind, message: string, details: HttpErrorDetails = {}) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    this.response = details.response;
    this.status = details.status ?? details.response?.status;
    this.rawText = details.rawText;
    this.transportCode = details.transportCode;
    this.sentCredentials = details.sentCredentials ?? false;
  }
}

export function isHttpError(value: unknown): value is HttpError {
  return value instanceof HttpError;
}

/**
 * Whether a request that failed this way may still have been carried out by the server: the
 * request went out and its answer was lost (a time-out while waiting, a connection that broke,
 * a request cancelled on the way), the server failed while handling it (a 5xx), or it answered in
 * a form that could not be read. A refusal (4xx), a connection never made or a request never
 * built had no effect.
 */
export function mayHaveTakenEffect(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false;
  switch (error.kind) {
    case 'connection':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'cancel':
    case 'badFormat':
      return true;
    case 'badResponse':
      return (error.status ?? 0) >= 500;
    default:
      return false;
  }
}
