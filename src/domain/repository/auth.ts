import type { ApiResponse } from '../api/model/api_response';
import type { ApiUser } from '../api/model/api_user';

/**
 * Sign-in and registration; `AuthRepositoryImpl` implements it. On success `data` is the token
 * reply as it came; a 400 answer gives the backend's own "Detail" text as `status`.
 */
export abstract class AuthRepository {
  abstract login(userName: string, password: string): Promise<ApiResponse<unknown>>;
  abstract register(user: ApiUser): Promise<ApiResponse<unknown>>;
}
