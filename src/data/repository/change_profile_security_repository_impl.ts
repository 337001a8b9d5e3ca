import type { ApiResponse } from '../../domain/api/model/api_response';
import { ChangeProfileSecurityRepository } from '../../domain/repository/change_profile_security';
import type { ChangeProfileSecurityService } from '../service/change_profile_security';
import { apiCall } from './api_call';

/** A password answer that should be a text and is not. */
export class NotATextError extends TypeError {
  constructor() {
    super('The answer is not a text.');
    this.name = 'NotATextError';
  }
}

/** Requires a text answer; JSON null passes (as no data). */
async function text(call: () => Promise<unknown>): Promise<unknown> {
  const data = await call();
  if (data !== null && typeof data !== 'string') throw new NotATextError();
  return data;
}

/**
 * Password reset and change through `ChangeProfileSecurityService`. The two requests for a reset
 * answer with a JSON object, the two that set a password with a text; an answer of the other kind
 * is a failure with the general message.
 */
export class ChangeProfileSecurityRepositoryImpl extends ChangeProfileSecurityRepository {
  constructor(private readonly service: ChangeProfileSecurityService) {
    super();
  }

  passwordResetRequest(email: string): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.passwordResetRequest(email), 'object');
  }

  resetRequestByPhoneNumber(phoneNumber: string): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.resetRequestByPhoneNumber(phoneNumber), 'object');
  }

  resetByPhoneNumber(phoneNumber: string, token: string, newPassword: string): Promise<ApiResponse<unknown>> {
    return apiCall(() => text(() => this.service.resetByPhoneNumber(phoneNumber, token, newPassword)));
  }

  passwordReset(currentPassword: string, newPassword: string, userId: string): Promise<ApiResponse<unknown>> {
    return apiCall(() => text(() => this.service.passwordReset(currentPassword, newPassword, userId)));
  }
}
