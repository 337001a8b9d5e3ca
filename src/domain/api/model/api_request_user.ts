import { reader, type JsonObject } from '../json';

/** The token set that sign-in, registration and token refresh return. */
export class ApiRequestUser {
  readonly id?: string;
  readonly roles?: string;
  /** Bearer token for the backend calls. */
  readonly accessToken?: string;
  /** Token for the refresh endpoint. */
  readonly refreshToken?: string;
  /** Lifetime of the access token in seconds, counted from when the answer is stored. */
  readonly expires?: number;

  constructor(
    init: { id?: string; roles?: string; accessToken?: string; refreshToken?: string; expires?: number } = {},
  ) {
    this.id = init.id;
    this.roles = init.roles;
    this.accessToken = init.accessToken;
    this.refreshToken = init.refreshToken;
    this.expires = init.expires;
  }

  static fromJson(json: unknown): ApiRequestUser {
    const r = reader(json, 'ApiRequestUser');
    return new ApiRequestUser({
      id: r.str('id'),
      roles: r.str('roles'),
      accessToken: r.str('accessToken'),
      refreshToken: r.str('refreshToken'),
      expires: r.int('expires'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      roles: this.roles ?? null,
      accessToken: this.accessToken ?? null,
      refreshToken: this.refreshToken ?? null,
      expires: this.expires ?? null,
    };
  }
}
