import { ApiRequestUser } from '../api/model/api_request_user';
import { ApiResponse } from '../api/model/api_response';
import { RequestFailure } from '../repository/request_failure';
import type { RefreshTokenRepository } from '../repository/refresh';
import { recordError } from '../../platform/crash_reports';
import type { SecureStorage } from '../../platform/secure_storage';
import { now } from '../../platform/clock';
import { tr } from '../../i18n';
import { ExceptionApp } from './exception_app';
import { Logout } from './logout';
import { SessionKeys } from './session_keys';

export { SessionKeys };

/** The token reply has no lifetime, so no expiry can be stored. */
export class MissingExpiryError extends Error {
  constructor() {
    super('The token reply has no lifetime');
    this.name = 'MissingExpiryError';
  }
}

/** The refresh reply is not a JSON object holding both tokens and their lifetime. */
export class RefreshReplyError extends Error {
  constructor() {
    super('The token refresh reply is not a token record');
    this.name = 'RefreshReplyError';
  }
}

/**
 * The backend's refusal of the refresh token itself (a 400 or 401 answer to the refresh): the
 * session has ended. Every other failure (no connection, a time-out, a 5xx, a page or a body that
 * does not read) says nothing about the session, which stays for the next check to try again.
 */
function isRefusal(error: unknown): boolean {
  if (!(error instanceof RequestFailure) || error.kind !== 'badResponse') return false;
  const status = error.response?.status;
  return status === 400 || status === 401;
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The refresh reply as a token record, when it holds both tokens and a lifetime; else undefined. */
function tokenReply(reply: unknown): ApiRequestUser | undefined {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined;
  let user: ApiRequestUser;
  try {
    user = ApiRequestUser.fromJson(reply);
  } catch {
    return undefined;
  }
  const complete =
    isText(user.accessToken) &&
    isText(user.refreshToken) &&
    user.expires !== undefined &&
    Number.isFinite(user.expires);
  return complete ? user : undefined;
}

async function writeOrRemove(storage: SecureStorage, key: string, value: string | undefined): Promise<void> {
  if (value === undefined) await storage.delete(key);
  else await storage.write(key, value);
}

/**
 * The session guard: before an authenticated call, refreshes the token pair once the stored expiry
 * has come. Only the backend's refusal of the refresh token ends the session (and signs the user
 * out); a refresh that fails on the way keeps the session as it is, gives the call the failure's
 * message, and is tried again at the next check. The session itself lives only in secure storage;
 * the guard keeps nothing but the refresh under way, which overlapping checks share.
 */
export class Safety {
  /**
   * The refresh under way. A refresh spends the stored refresh token, so a second one sent with
   * the same token would be refused and sign the user out; every check that finds the session due
   * meanwhile waits for this one and gets its result.
   */
  private refreshing?: Promise<ApiResponse<unknown>>;

  constructor(
    private readonly storage: SecureStorage,
    private readonly refreshRepository: RefreshTokenRepository,
  ) {}

  async check(): Promise<ApiResponse<unknown>> {
    let expires: string | null;
    try {
      expires = await this.storage.read(SessionKeys.expires);
    } catch {
      return ApiResponse.failure(tr('something_wrong'));
    }
    if (expires === null) return ApiResponse.failure(tr('something_wrong'));
    // A value that is not a number (never written by `secure`) counts as due.
    if (now().getTime() < Number(expires)) return ApiResponse.success();
    // A sign-out is wiping the session (its push-token upload lands here): refreshing now would
    // only spend the token again, and the sign-out goes on whatever this gives.
    if (Logout.isRunning) return ApiResponse.failure(tr('something_wrong'));
    this.refreshing ??= this.refresh().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  /** Stores a token reply: access token, expiry (now plus its lifetime), refresh token, in that order. */
  async secure(user: ApiRequestUser): Promise<void> {
    if (user.expires === undefined || !Number.isFinite(user.expires)) throw new MissingExpiryError();
    const expiresAt = now().getTime() + user.expires * 1000;
    await writeOrRemove(this.storage, SessionKeys.accessToken, user.accessToken);
    await writeOrRemove(this.storage, SessionKeys.expires, String(Math.trunc(expiresAt)));
    await writeOrRemove(this.storage, SessionKeys.refreshToken, user.refreshToken);
  }

  private async refresh(): Promise<ApiResponse<unknown>> {
    let refreshToken: string | null;
    try {
      refreshToken = await this.storage.read(SessionKeys.refreshToken);
    } catch (error) {
      return this.keepSession(error, 'reading the refresh token');
    }
    // A due session without a refresh token can never be renewed: it has ended.
    if (!refreshToken) return this.endSession();
    let reply: unknown;
    try {
      reply = await this.refreshRepository.refresh(refreshToken);
    } catch (error) {
      if (isRefusal(error)) return this.endSession();
      return this.keepSession(error);
    }
    // Nothing is stored from a reply that does not read as the full token record, so the session
    // stays whole; should the backend have spent the token, the next refresh is refused.
    const user = tokenReply(reply);
    if (!user) return this.keepSession(new RefreshReplyError(), 'reading the token refresh reply');
    try {
      await this.secure(user);
    } catch (error) {
      return this.keepSession(error, 'storing the refreshed session');
    }
    return ApiResponse.success();
  }

  /** Signs the user out because the session has ended, and says so. */
  private async endSession(): Promise<ApiResponse<unknown>> {
    await new Logout().endSession();
    return ApiResponse.failure(tr('wrong_please_login'));
  }

  /**
   * Leaves the session as it is and gives the failure's message: the connection message, or the
   * general one. The refresh sent no access token, so the mapper never signs out for it.
   */
  private keepSession(error: unknown, context?: string): ApiResponse<unknown> {
    if (context) void recordError(error, context);
    return ApiResponse.failure(new ExceptionApp(new Logout()).catchE(error));
  }
}
