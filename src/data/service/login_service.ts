import type { HttpClient } from '../http';
import { injector } from '../../di/injector';
import { HttpClientKey } from '../../di/tokens';
import type { ApiUser } from '../../domain/api/model/api_user';
import { mainApiBase } from '../../values/backend_settings';
import { jsonHeaders } from './base_services';

/**
 * Sign-in and registration on the main API. Sends the JSON content type and no token; gives the
 * decoded answer body and lets failures reach the caller. The body carries the password: nothing
 * here logs or keeps it.
 */
export class AuthService {
  constructor(private readonly client: HttpClient = injector().get(HttpClientKey)) {}

  async login(user: ApiUser): Promise<unknown> {
    const url = `${mainApiBase()}/api/Auth/login`;
    return (await this.client.post(url, user.toJson(), { headers: jsonHeaders() })).data;
  }

  async register(user: ApiUser): Promise<unknown> {
    const url = `${mainApiBase()}/api/Auth/register`;
    return (await this.client.post(url, user.toJson(), { headers: jsonHeaders() })).data;
  }
}
