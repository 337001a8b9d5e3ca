import { ApiRequestUser } from '../api/model/api_request_user';
import { ApiResponse } from '../api/model/api_response';
import type { ApiUser } from '../api/model/api_user';
import type { AuthRepository } from '../repository/auth';
import { recordError } from '../../platform/crash_reports';
import type { SecureStorage } from '../../platform/secure_storage';
import { tr } from '../../i18n';
import { SessionKeys, type Safety } from './safety';

/**
 * Sign-in and registration: on success stores the token reply through `Safety.secure` before the
 * answer is given. The container makes a new one for every request.
 */
export class AuthCase {
  constructor(
    private readonly authRepository: AuthRepository,
    private readonly safety: Safety,
    private readonly storage?: SecureStorage,
  ) {}

  async login(userName: string, password: string): Promise<ApiResponse<unknown>> {
    return this.keepSession(await this.authRepository.login(userName, password));
  }

  async register(user: ApiUser): Promise<ApiResponse<unknown>> {
    return this.keepSession(await this.authRepository.register(user));
  }

  /**
   * Stores the reply of a successful answer. A reply that cannot be stored (no lifetime, not a
   * token record, a failed write) gives the general message instead of an error, and leaves no
   * half-written session behind.
   */
  private async keepSession(answer: ApiResponse<unknown>): Promise<ApiResponse<unknown>> {
    if (!answer.isSuccessful) return answer;
    try {
      await this.safety.secure(ApiRequestUser.fromJson(answer.data));
      return answer;
    } catch (error) {
      void recordError(error, 'storing the session after sign-in');
      await this.forgetSession();
      return ApiResponse.failure(tr('something_wrong'));
    }
  }

  private async forgetSession(): Promise<void> {
    if (!this.storage) return;
    for (const key of Object.values(SessionKeys)) {
      try {
        await this.storage.delete(key);
      } catch {
        // Nothing more can be done about a storage that refuses; the sign-in has failed anyway.
      }
    }
  }
}
