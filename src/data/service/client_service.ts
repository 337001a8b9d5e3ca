import { pathSegment, type HttpClient } from '../http';
import { injector } from '../../di/injector';
import { HttpClientKey } from '../../di/tokens';
import type { ApiChangeNumber, ApiClient } from '../../domain/api/model/client/api_client';
import { passengerApiBase } from '../../values/backend_settings';
import { jsonHeaders } from './base_services';

/**
 * Passenger (client) records and their phone numbers on the passenger API. Every request carries the
 * JSON content type and the caller's bearer token; each operation gives the decoded answer body and
 * lets failures reach the caller.
 */
export class ClientService {
  constructor(private readonly client: HttpClient = injector().get(HttpClientKey)) {}

  private url(path: string): string {
    return `${passengerApiBase()}${path}`;
  }

  async getByCurrentUser(token: string): Promise<unknown> {
    return (await this.client.get(this.url('/api/Clients/GetByCurrentUser'), { headers: jsonHeaders(token) }))
      .data;
  }

  async getClientId(token: string, id: number): Promise<unknown> {
    const url = this.url(`/api/Clients/Get/${pathSegment(id)}`);
    return (await this.client.get(url, { headers: jsonHeaders(token) })).data;
  }

  /** The related passengers; fails when the answer is not a list. */
  async getRelatedClients(token: string): Promise<unknown[]> {
    const url = this.url('/api/Clients/GetRelatedClients');
    const data = (await this.client.get(url, { headers: jsonHeaders(token) })).data;
    if (!Array.isArray(data)) throw new TypeError('The related clients answer is not a list.');
    return data;
  }

  async createClient(token: string, client: ApiClient): Promise<unknown> {
    const url = this.url('/api/Clients/Create');
    return (await this.client.post(url, client.toJson(), { headers: jsonHeaders(token) })).data;
  }

  /** PUT of the record's JSON form (the same keys as the creation). */
  async updateClient(token: string, client: ApiClient): Promise<unknown> {
    const url = this.url('/api/Clients/Update');
    return (await this.client.put(url, client.toJson(), { headers: jsonHeaders(token) })).data;
  }

  /** DELETE without a body. */
  async deleteClientId(token: string, id: number): Promise<unknown> {
    const url = this.url(`/api/Clients/Delete/${pathSegment(id)}`);
    return (await this.client.delete(url, { headers: jsonHeaders(token) })).data;
  }

  async createNumberClient(token: string, number: ApiChangeNumber): Promise<unknown> {
    const url = this.url('/api/ClientPhoneNumbers/Create');
    return (await this.client.post(url, number.toJson(), { headers: jsonHeaders(token) })).data;
  }

  async changeNumberClient(token: string, number: ApiChangeNumber): Promise<unknown> {
    const url = this.url('/api/ClientPhoneNumbers/Update');
    return (await this.client.put(url, number.toJson(), { headers: jsonHeaders(token) })).data;
  }
}
