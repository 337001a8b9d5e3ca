import type { ApiResponse } from '../api/model/api_response';

/**
 * Backend access for password reset and change; `ChangeProfileSecurityRepositoryImpl` implements
 * it. No operation needs the access token. Passwords and SMS codes travel as query parameters by
 * the backend's contract: callers never log or keep them.
 */
export abstract class ChangeProfileSecurityRepository {
  /** Asks the backend to mail a reset link; `data` is the answer object, or absent. */
  abstract passwordResetRequest(email: string): Promise<ApiResponse<unknown>>;
  /** Asks the backend to send a reset code by SMS; `data` is the answer object, or absent. */
  abstract resetRequestByPhoneNumber(phoneNumber: string): Promise<ApiResponse<unknown>>;
  /** Sets a new password with the code from the SMS (`token`); `data` is the answer text, or absent. */
  abstract resetByPhoneNumber(
    phoneNumber: string,
    token: string,
    newPassword: string,
  ): Promise<ApiResponse<unknown>>;
  /** Changes the password of the account `userId`; `data` is the answer text, or absent. */
  abstract passwordReset(
    currentPassword: string,
    newPassword: string,
    userId: string,
  ): Promise<ApiResponse<unknown>>;
}
