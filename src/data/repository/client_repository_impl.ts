/*
 * Turns each client operation into one service call run inside `apiCall`, which waits for the
 * answer, checks its outer shape and gives an ApiResponse instead of throwing. The call is handed
 * over as a function, so an error raised while it starts also ends as a failed response. The class
 * keeps nothing but its service: the token comes with every call, and no method relies on an
 * earlier one.
 */
import type { ApiChangeNumber, ApiClient } from '../../domain/api/model/client/api_client';
import type { ApiResponse } from '../../domain/api/model/api_response';
import { ClientRepository } from '../../domain/repository/client';
import type { ClientService } from '../service/client_service';
import { apiCall } from './api_call';

/**
 * Client records through `ClientService`. Every answer must be a JSON object, except the related
 * passengers, which must be a list. The update's own success flag is left to the use case.
 */
export class ClientRepositoryImpl extends ClientRepository {
  constructor(private readonly service: ClientService) {
    super();
  }

  getByCurrentUser(token: string): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.getByCurrentUser(token), 'object');
  }

  getClientId(token: string, id: number): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.getClientId(token, id), 'object');
  }

  getRelatedClients(token: string): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.getRelatedClients(token), 'list');
  }

  createClient(token: string, client: ApiClient): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.createClient(token, client), 'object');
  }

  /**
   * An answer such as { success: false } is still an object, so it comes back with `isSuccessful`
   * true.
   */
  updateClient(token: string, client: ApiClient): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.updateClient(token, client), 'object');
  }

  deleteClientId(token: string, id: number): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.deleteClientId(token, id), 'object');
  }

  createNumberClient(token: string, number: ApiChangeNumber): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.createNumberClient(token, number), 'object');
  }

  /**
   * The service names this operation `changeNumberClient`.
   */
  updateNumberClient(token: string, number: ApiChangeNumber): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.changeNumberClient(token, number), 'object');
  }
}
