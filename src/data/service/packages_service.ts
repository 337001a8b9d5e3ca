import { pathSegment, type HttpClient } from '../http';
import { injector } from '../../di/injector';
import { HttpClientKey } from '../../di/tokens';
import type { ApiCreatePackages } from '../../domain/api/model/packages/api_create_package';
import type { TripsFilterArgs } from '../../domain/api/model/filter_and_request_args';
import { passengerApiBase } from '../../values/backend_settings';
import { jsonHeaders } from './base_services';
import { filteredList } from './list_filter';
import { Utils } from '../../utils';

/**
 * The parcels of the passenger API. Each operation sends one request with the JSON content type and
 * the caller's bearer token and gives the decoded answer body; failures reach the caller.
 */
export class PackagesService {
  constructor(private readonly client: HttpClient = injector().get(HttpClientKey)) {}

  /**
   * GET "/api/Packages/List": the filter's status ids as repeated "StatusIds" pairs written into the
   * address, then "DateFrom" (the first date) and "DateTo" (the last of two or more) as query pairs.
   */
  async getPackagesList(token: string, filter: TripsFilterArgs | null): Promise<unknown> {
    const url = `${passengerApiBase()}/api/Packages/List`;
    const headers = jsonHeaders(token);
    if (filter == null) return (await this.client.get(url, { headers })).data;

    const list = filteredList(url, filter, 'StatusIds');
    return (await this.client.get(list.url, { headers, query: list.query })).data;
  }

  async getPackageId(token: string, id: number): Promise<unknown> {
    const url = `${passengerApiBase()}/api/Packages/Get/${pathSegment(id)}`;
    return (await this.client.get(url, { headers: jsonHeaders(token) })).data;
  }

  async createPackage(token: string, request: ApiCreatePackages): Promise<unknown> {
    const url = `${passengerApiBase()}/api/Packages/Create`;
    return (
      await this.client.post(url, request.toJson(Utils.getCorrectPhone), { headers: jsonHeaders(token) })
    ).data;
  }

  /** POST without a body. */
  async cancelPackage(token: string, id: number): Promise<unknown> {
    const url = `${passengerApiBase()}/api/Packages/Cancel/${pathSegment(id)}`;
    return (await this.client.post(url, undefined, { headers: jsonHeaders(token) })).data;
  }

  /** POST without a body. */
  async restorePackage(token: string, id: number): Promise<unknown> {
    const url = `${passengerApiBase()}/api/Packages/Restore/${pathSegment(id)}`;
    return (await this.client.post(url, undefined, { headers: jsonHeaders(token) })).data;
  }
}
