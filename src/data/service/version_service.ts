import type { HttpClient } from '../http';
import { injector } from '../../di/injector';
import { HttpClientKey } from '../../di/tokens';
import { mainApiBase } from '../../values/backend_settings';

/** The system information of the main API: allowed and recommended app releases, contacts. */
export class VersionService {
  constructor(private readonly client: HttpClient = injector().get(HttpClientKey)) {}

  /** GET without any header of the app's own; fails with a `TypeError` when the answer is not an object. */
  async getVersionApp(): Promise<Record<string, unknown>> {
    const { data } = await this.client.get(`${mainApiBase()}/api/SystemInfo`);
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('The system information answer is not a JSON object.');
    }
    return data as Record<string, unknown>;
  }
}
