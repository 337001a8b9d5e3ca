import { pathSegment, type HttpClient } from '../http';
import { injector } from '../../di/injector';
import { HttpClientKey } from '../../di/tokens';
import { mainApiBase } from '../../values/backend_settings';

/** There is no stored refresh token to send. */
export class MissingRefreshTokenError extends Error {
  constructor() {
    super('No refresh token is stored');
    this.name = 'MissingRefreshTokenError';
  }
}

/**
 * The access-token refresh on the main API. The backend takes the refresh token twice: as one path
 * segment and as the whole body (plain text under the client's default JSON label). It sends no
 * headers of its own.
 */
export class RefreshService {
  constructor(private readonly client: HttpClient = injector().get(HttpClientKey)) {}

  async refresh(refreshToken: string | null | undefined): Promise<unknown> {
    // Without a token there is nothing to exchange; sending "null" would only be refused.
    if (!refreshToken) throw new MissingRefreshTokenError();
    const url = `${mainApiBase()}/api/Auth/tokens/${pathSegment(refreshToken)}/refresh`;
    return (await this.client.post(url, refreshToken)).data;
  }
}
