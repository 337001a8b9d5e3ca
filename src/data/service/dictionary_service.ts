import type { HttpClient } from '../http';
import { injector } from '../../di/injector';
import { HttpClientKey } from '../../di/tokens';
import { mainApiBase } from '../../values/backend_settings';
import { jsonHeaders } from './base_services';

/** The longest wait for a dictionary answer (and between its pieces), in milliseconds. */
export const DICTIONARY_RECEIVE_TIMEOUT_MS = 60_000;

/**
 * The seven reference dictionaries of the main API and their versions. Every request is a GET with
 * the JSON content type and, when the caller has one, the bearer token; it gives the decoded answer
 * as it came and lets failures reach the caller.
 */
export class DictionaryService {
  constructor(
    private readonly client: HttpClient = injector().get(HttpClientKey),
    private readonly receiveTimeoutMs: number = DICTIONARY_RECEIVE_TIMEOUT_MS,
  ) {}

  private async get(path: string, token: string | null | undefined): Promise<unknown> {
    const answer = await this.client.get(`${mainApiBase()}${path}`, {
      headers: jsonHeaders(token),
      receiveTimeoutMs: this.receiveTimeoutMs,
    });
    return answer.data;
  }

  getSex(token: string | null | undefined): Promise<unknown> {
    return this.get('/api/Sex', token);
  }

  getSexVersion(token: string | null | undefined): Promise<unknown> {
    return this.get('/api/Sex/Version', token);
  }

  getCities(token: string | null | undefined): Promise<unknown> {
    return this.get('/api/Cities', token);
  }

  getCitiesVersion(token: string | null | undefined): Promise<unknown> {
    return this.get('/api/Cities/Version', token);
  }

  getCitizenship(token: string | null | undefined): Promise<unknown> {
    return this.get('/api/Citizenships', token);
  }

  getCitizenshipVer(token: string | null | undefined): Promise<unknown> {
    return this.get('/api/Citizenships/Version', token);
  }

  getIdentityDocument(token: string | null | undefined): Promise<unknown> {
    return this.get('/api/IdentityDocuments', token);
  }

  getIdentityDocumentVer(token: string | null | undefined): Promise<unknown> {
    return this.get('/api/IdentityDocuments/Version', token);
  }

  getStateOrders(token: string | null | undefined): Promise<unknown> {
    return this.get('/api/OrderStates', token);
  }

  getOrderDicVer(token: string | null | undefined): Promise<unknown> {
    return this.get('/api/OrderStates/Version', token);
  }

  getPackageStatuses(token: string | null | undefined): Promise<unknown> {
    return this.get('/api/PackageStatuses', token);
  }

  getPackageStatusesVer(token: string | null | undefined): Promise<unknown> {
    return this.get('/api/PackageStatuses/Version', token);
  }

  getTransferOrderStatuses(token: string | null | undefined): Promise<unknown> {
    return this.get('/api/TransferOrderStatuses', token);
  }

  getTransferOrderStatusesVer(token: string | null | undefined): Promise<unknown> {
    return this.get('/api/TransferOrderStatuses/Version', token);
  }
}
