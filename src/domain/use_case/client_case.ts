import { ApiResponse, ApiServerResponse } from '../api/model/api_response';
import { ApiChangeNumber, ApiClient } from '../api/model/client/api_client';
import { listFromJson } from '../api/json';
import type { ClientRepository } from '../repository/client';
import type { SecureStorage } from '../../platform/secure_storage';
import type { Safety } from './safety';
import { readAnswer, signedInCall } from './signed_in_call';

/** Type id of a mobile phone number. */
const MOBILE_NUMBER_TYPE = 1;

function readClients(data: unknown): ApiClient[] {
  return listFromJson(data, 'ApiClient[]', ApiClient.fromJson);
}

/**
 * A refusal inside a successful update answer: an object whose "success" is false. Its "message"
 * becomes the text shown to the user (empty when the backend sent none).
 */
function refusal(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const answer = data as Record<string, unknown>;
  if (answer.success !== false) return undefined;
  return typeof answer.message === 'string' ? answer.message : '';
}

/**
 * Passenger records (clients): the signed-in user's own record, the passengers related to the
 * account, one record by id, and creating, updating and deleting records and their phone numbers.
 * Every operation runs on behalf of the signed-in user; it keeps nothing between calls.
 */
export class ClientCase {
  constructor(
    private readonly safety: Safety,
    private readonly storage: SecureStorage,
    private readonly repository: ClientRepository,
  ) {}

  /** The signed-in user's own passenger record. */
  getByCurrentUser(): Promise<ApiResponse<ApiClient>> {
    return signedInCall(this.safety, this.storage, async (token) =>
      readAnswer(await this.repository.getByCurrentUser(token), ApiClient.fromJson, 'reading the own client'),
    );
  }

  getClientId(id: number): Promise<ApiResponse<ApiClient>> {
    return signedInCall(this.safety, this.storage, async (token) =>
      readAnswer(await this.repository.getClientId(token, id), ApiClient.fromJson, 'reading a client'),
    );
  }

  /** The passengers related to the account, in the backend's order. */
  getRelatedClients(): Promise<ApiResponse<ApiClient[]>> {
    return signedInCall(this.safety, this.storage, async (token) =>
      readAnswer(await this.repository.getRelatedClients(token), readClients, 'reading the related clients'),
    );
  }

  createClient(client: ApiClient): Promise<ApiResponse<ApiClient>> {
    return signedInCall(this.safety, this.storage, async (token) =>
      readAnswer(
        await this.repository.createClient(token, client),
        ApiClient.fromJson,
        'reading a created client',
      ),
    );
  }

  /** Saves the record; a refusal inside the answer ("success" false) comes back with its "message". */
  updateClient(client: ApiClient): Promise<ApiResponse<ApiClient>> {
    return signedInCall(this.safety, this.storage, async (token) => {
      const answer = await this.repository.updateClient(token, client);
      if (answer.isSuccessful) {
        const message = refusal(answer.data);
        if (message !== undefined) return ApiResponse.failure<ApiClient>(message);
      }
      return readAnswer(answer, ApiClient.fromJson, 'reading an updated client');
    });
  }

  /** The backend's "success" and "message", even when "success" is false: the caller looks at them. */
  deleteClientId(id: number): Promise<ApiResponse<ApiServerResponse>> {
    return signedInCall(this.safety, this.storage, async (token) =>
      readAnswer(
        await this.repository.deleteClientId(token, id),
        ApiServerResponse.fromJson,
        'reading a client deletion',
      ),
    );
  }

  /** Adds a mobile number to the client and makes it the default one. */
  createNumberClientId(clientId: number, number: string): Promise<ApiResponse<ApiClient>> {
    const entry = new ApiChangeNumber({ clientId, typeId: MOBILE_NUMBER_TYPE, number, isDefault: true });
    return signedInCall(this.safety, this.storage, async (token) =>
      readAnswer(
        await this.repository.createNumberClient(token, entry),
        ApiClient.fromJson,
        'reading a client after adding a number',
      ),
    );
  }

  /** Replaces the number of the phone entry `id` of the client and makes it the default one. */
  updateNumberClientId(clientId: number, id: number, number: string): Promise<ApiResponse<ApiClient>> {
    const entry = new ApiChangeNumber({ id, clientId, typeId: MOBILE_NUMBER_TYPE, number, isDefault: true });
    return signedInCall(this.safety, this.storage, async (token) =>
      readAnswer(
        await this.repository.updateNumberClient(token, entry),
        ApiClient.fromJson,
        'reading a client after changing a number',
      ),
    );
  }
}
