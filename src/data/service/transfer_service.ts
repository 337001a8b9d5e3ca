import type { HttpClient } from '../http';
import { injector } from '../../di/injector';
import { HttpClientKey } from '../../di/tokens';
import { passengerApiBase } from '../../values/backend_settings';
import { jsonHeaders } from './base_services';

/** The transfer requests of the passenger API; gives the decoded answer, failures reach the caller. */
export class TransferService {
  constructor(private readonly client: HttpClient = injector().get(HttpClientKey)) {}

  /** GET "/api/Transfers": the whole list, no filter and no paging. */
  async getTransferList(token: string): Promise<unknown> {
    const url = `${passengerApiBase()}/api/Transfers`;
    return (await this.client.get(url, { headers: jsonHeaders(token) })).data;
  }
}
