import { ApiResponse } from '../api/model/api_response';
import type { ChangeProfileSecurityRepository } from '../repository/change_profile_security';
import { tr } from '../../i18n';
import type { UserProfileCase } from './user_profile_case';

/**
 * Password reset (by e-mail, or by an SMS code) and the signed-in user's password change. The
 * answers of the backend come back unchanged; nothing is retried and no password is kept.
 */
export class ChangeProfileSecurityCase {
  constructor(
    private readonly repository: ChangeProfileSecurityRepository,
    private readonly userProfileCase: UserProfileCase,
  ) {}

  /** Asks for a reset link by e-mail. */
  resetRequestPassword(email: string): Promise<ApiResponse<unknown>> {
    return this.repository.passwordResetRequest(email);
  }

  /** Asks for a reset code by SMS. */
  resetRequestByPhoneNumber(phoneNumber: string): Promise<ApiResponse<unknown>> {
    return this.repository.resetRequestByPhoneNumber(phoneNumber);
  }

  /** Sets a new password with the code received by SMS. */
  resetByPhoneNumber(phoneNumber: string, code: string, newPassword: string): Promise<ApiResponse<unknown>> {
    return this.repository.resetByPhoneNumber(phoneNumber, code, newPassword);
  }

  /**
   * Changes the signed-in user's password. The profile is loaded first for the account's user id
   * (this runs the session check); when that fails, its answer comes back and nothing is sent.
   */
  async resetPassword(currentPassword: string, newPassword: string): Promise<ApiResponse<unknown>> {
    const profile = await this.userProfileCase.getProfile();
    if (!profile.isSuccessful) return profile;
    const userId = profile.data?.applicationUserId;
    // A profile without its account id cannot name whose password changes.
    if (userId === undefined) return ApiResponse.failure(tr('something_wrong'));
    return this.repository.passwordReset(currentPassword, newPassword, userId);
  }
}
