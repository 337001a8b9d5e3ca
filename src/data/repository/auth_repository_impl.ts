import { HttpError } from '../http';
import { ApiError } from '../../domain/api/model/api_error';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiUser } from '../../domain/api/model/api_user';
import { AuthRepository } from '../../domain/repository/auth';
import type { AuthService } from '../service/login_service';
import { failureMessage } from './api_call';

/**
 * The backend's own explanation of a refused sign-in or registration: the "Detail" of the problem
 * record in a 400 answer. Undefined when the answer is not that (the general rules then apply).
 */
function refusalDetail(error: unknown): string | undefined {
  if (!(error instanceof HttpError) || error.kind !== 'badResponse') return undefined;
  if (error.response?.status !== 400) return undefined;
  const body = error.response.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  try {
    const detail = ApiError.fromJson(body).detail;
    return detail && detail.trim() !== '' ? detail : undefined;
  } catch {
    return undefined;
  }
}

async function wrap(call: () => Promise<unknown>): Promise<ApiResponse<unknown>> {
  try {
    const data = await call();
    return ApiResponse.success(data === null ? undefined : data);
  } catch (error) {
    return ApiResponse.failure(refusalDetail(error) ?? failureMessage(error));
  }
}

/** Sign-in and registration through `AuthService`; the token reply is read by the use case. */
export class AuthRepositoryImpl extends AuthRepository {
  constructor(private readonly service: AuthService) {
    super();
  }

  login(userName: string, password: string): Promise<ApiResponse<unknown>> {
    return wrap(() => this.service.login(new ApiUser({ userName, password })));
  }

  register(user: ApiUser): Promise<ApiResponse<unknown>> {
    return wrap(() => this.service.register(user));
  }
}
