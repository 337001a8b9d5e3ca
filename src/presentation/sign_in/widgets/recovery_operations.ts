import type { ApiResponse } from '../../../domain/api/model/api_response';

/**
 * The three operations the password recovery sheet needs from the screen that opens it. Each
 * reports its outcome in the answer; the phone is the text as the masked field shows it.
 */
export interface PasswordRecoveryOperations {
  forgotPassword(email: string): Promise<ApiResponse<unknown>>;
  sendSmsCode(phone: string): Promise<ApiResponse<unknown>>;
  setNewPassword(phone: string, code: string, newPassword: string): Promise<ApiResponse<unknown>>;
}
