import type { HttpClient } from '../http';
import { injector } from '../../di/injector';
import { HttpClientKey } from '../../di/tokens';
import { Constants } from '../../values/constants';
import { mainApiBase } from '../../values/backend_settings';

/** The request sent ahead of the next one (see `sendEarly`), and whether it went to the test backend. */
let early: { testing: boolean; answer: Promise<Record<string, unknown>> } | undefined;

/** The system information of the main API: allowed and recommended app releases, contacts. */
export class VersionService {
  constructor(private readonly client: HttpClient = injector().get(HttpClientKey)) {}

  /**
   * Sends the request now through `client`, ahead of the next `getVersionApp`, which then takes
   * its answer: once, and only while the test switch is as it was (it picks the backend). The
   * start sends it as soon as this small module is in, before the app's container and its first
   * screen have loaded; the request needs no session.
   */
  static sendEarly(client: HttpClient): void {
    if (early) return;
    const answer = new VersionService(client).request();
    // Its failure is met by the `getVersionApp` that takes it.
    answer.catch(() => {});
    early = { testing: Constants.isTest, answer };
  }

  /** GET without any header of the app's own; fails with a `TypeError` when the answer is not an object. */
  getVersionApp(): Promise<Record<string, unknown>> {
    const pending = early;
    early = undefined;
    return pending?.testing === Constants.isTest ? pending.answer : this.request();
  }

  private async request(): Promise<Record<string, unknown>> {
    const { data } = await this.client.get(`${mainApiBase()}/api/SystemInfo`);
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('The system information answer is not a JSON object.');
    }
    return data as Record<string, unknown>;
  }
}
