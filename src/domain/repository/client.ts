import type { ApiChangeNumber, ApiClient } from '../api/model/client/api_client';
import type { ApiResponse } from '../api/model/api_response';

/**
 * Backend access for passenger (client) records and their phone numbers; `ClientRepositoryImpl`
 * implements it. Every `data` is the answer object, except `getRelatedClients`, whose is a list.
 */
export abstract class ClientRepository {
  abstract getByCurrentUser(token: string): Promise<ApiResponse<unknown>>;
  abstract getClientId(token: string, id: number): Promise<ApiResponse<unknown>>;
  abstract getRelatedClients(token: string): Promise<ApiResponse<unknown>>;
  abstract createClient(token: string, client: ApiClient): Promise<ApiResponse<unknown>>;
  /** A reply with "success" false and a "message" still succeeds here; the use case reads it. */
  abstract updateClient(token: string, client: ApiClient): Promise<ApiResponse<unknown>>;
  abstract deleteClientId(token: string, id: number): Promise<ApiResponse<unknown>>;
  abstract createNumberClient(token: string, number: ApiChangeNumber): Promise<ApiResponse<unknown>>;
  abstract updateNumberClient(token: string, number: ApiChangeNumber): Promise<ApiResponse<unknown>>;
}
