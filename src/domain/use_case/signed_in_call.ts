import { ApiResponse } from '../api/model/api_response';
import type { SecureStorage } from '../../platform/secure_storage';
import { recordError } from '../../platform/crash_reports';
import { tr } from '../../i18n';
import type { Safety } from './safety';
import { SessionKeys } from './session_keys';

/**
 * A failed answer handed on as the result of an operation with another payload type. A failure
 * carries no data, so only its flag and message travel.
 */
export function passOn<T>(response: ApiResponse<unknown>): ApiResponse<T> {
  // Failures hold no payload: the cast only widens the type parameter of an empty `data`.
  return response as ApiResponse<T>;
}

/** The failure with the general message, for answers the app cannot read. */
export function generalFailure<T>(): ApiResponse<T> {
  return ApiResponse.failure<T>(tr('something_wrong'));
}

/**
 * Reads a successful answer's data into the operation's record. A failed answer is handed on
 * unchanged; data that does not fit the record gives the general message (and a crash report),
 * never a raw error.
 */
export function readAnswer<T>(
  response: ApiResponse<unknown>,
  read: (data: unknown) => T,
  context: string,
): ApiResponse<T> {
  if (!response.isSuccessful) return passOn<T>(response);
  try {
    return ApiResponse.success(read(response.data));
  } catch (error) {
    void recordError(error, context);
    // The backend answered, so what was asked of it was done; only its answer does not read.
    return ApiResponse.failure<T>(tr('something_wrong'), { mayHaveTakenEffect: true });
  }
}

/** The stored access token, or nothing when none is stored or the storage cannot be read. */
async function readAccessToken(storage: SecureStorage): Promise<string | null> {
  try {
    return await storage.read(SessionKeys.accessToken);
  } catch (error) {
    void recordError(error, 'reading the access token');
    return null;
  }
}

/**
 * Runs an operation on behalf of the signed-in user: waits for the session check and, when it
 * fails, gives its answer back unchanged without sending anything; otherwise reads the access
 * token and runs `call` with it. A session without a stored access token gives the general
 * message, as a request without a token would only be refused.
 */
export async function signedInCall<T>(
  safety: Safety,
  storage: SecureStorage,
  call: (token: string) => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T>> {
  const check = await safety.check();
  if (!check.isSuccessful) return passOn<T>(check);
  const token = await readAccessToken(storage);
  if (token === null) return generalFailure<T>();
  return call(token);
}

/**
 * Like `signedInCall`, for requests a guest may send too: the token is read only after a
 * successful check, and `call` runs in any case, with no token after a failed check.
 */
export async function optionallySignedInCall<T>(
  safety: Safety,
  storage: SecureStorage,
  call: (token: string | undefined) => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T>> {
  const check = await safety.check();
  const token = check.isSuccessful ? await readAccessToken(storage) : null;
  return call(token ?? undefined);
}
