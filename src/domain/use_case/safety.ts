import { ApiRequestUser } from '../api/model/api_request_user';
import { ApiResponse } from '../api/model/api_response';
import type { RefreshTokenRepository } from '../repository/refresh';
import type { SecureStorage } from '../../platform/secure_storage';
import { now } from '../../platform/clock';
import { tr } from '../../i18n';
import { ExceptionApp } from './exception_app';
import { Logout } from './logout';

/** Keys of the session record in secure storage. */
export const SessionKeys = {
  accessToken: 'accessToken',
  expires: 'expires',
  refreshToken: 'refreshToken',
} as const;

/** The token reply has no lifetime, so no expiry can be stored. */
export class MissingExpiryError extends Error {
  constructor() {
    super('The token reply has no lifetime');
    this.name = 'MissingExpiryError';
  }
}

/** The refresh reply is not a JSON object. */
export class RefreshReplyError extends Error {
  constructor() {
    super('The token refresh reply is not a JSON object');
    this.name = 'RefreshReplyError';
  }
}

async function writeOrRemove(storage: SecureStorage, key: string, value: string | undefined): Promise<void> {
  if (value === undefined) await storage.delete(key);
  else await storage.write(key, value);
}

/**
 * The session guard: before an authenticated call, refreshes the token pair once the stored expiry
 * has come, and signs the user out when that fails. The session itself lives only in secure
 * storage; the guard keeps nothing but the refresh under way, which overlapping checks share.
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
    try {
      const refreshToken = await this.storage.read(SessionKeys.refreshToken);
      const reply = await this.refreshRepository.refresh(refreshToken);
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new RefreshReplyError();
      await this.secure(ApiRequestUser.fromJson(reply));
      return ApiResponse.success();
    } catch (error) {
      await new Logout().logout();
      return ApiResponse.failure(new ExceptionApp(new Logout()).catchE(error));
    }
  }
}
