/**
 * Why a backend request failed, as far as the use cases tell failures apart (the HTTP client's
 * `HttpErrorKind` says how each comes about):
 * - `connection`: the server could not be reached or the connection broke;
 * - `connectTimeout`, `sendTimeout`, `receiveTimeout`: a wait ran out;
 * - `badResponse`: the server answered with a status the request refuses (`response` holds it);
 * - `badFormat`: the answer said it was JSON and did not parse;
 * - `cancel`: the caller gave the request up;
 * - `badCertificate`: the TLS certificate was refused;
 * - `unknown`: anything else.
 */
export type RequestFailureKind =
  | 'connection'
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'badFormat'
  | 'cancel'
  | 'badCertificate'
  | 'unknown';

/** The answer of a refused request: its status and its decoded body. */
export interface RefusedAnswer {
  readonly status: number;
  readonly data: unknown;
}

/**
 * A backend request that failed, as a repository lets it through to a use case: the session guard
 * and the message of a failure read it (the HTTP client's `HttpError` is one). Every other error a
 * repository lets through is its own (an answer of the wrong shape, a record that does not read).
 */
export abstract class RequestFailure extends Error {
  abstract readonly kind: RequestFailureKind;
  /** The answer, for `badResponse`. */
  abstract readonly response?: RefusedAnswer;
  /**
   * True when the refused request carried an "Authorization" header: only then does a 401 say
   * that the signed-in user's session is no longer accepted.
   */
  abstract readonly sentCredentials: boolean;
}
