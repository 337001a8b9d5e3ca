import type { HttpClient } from '../http';
import { injector } from '../../di/injector';
import { HttpClientKey } from '../../di/tokens';
import { getAppSignature } from '../../platform/app_signature';
import { mainApiBase } from '../../values/backend_settings';

/**
 * Password reset and change on the main API. Every request is a POST without a body and without
 * headers of its own; the values travel as query parameters, in the order the backend expects.
 * Passwords and SMS codes therefore sit in the address: nothing here logs or keeps it, and the
 * client's errors never carry it.
 */
export class ChangeProfileSecurityService {
  constructor(private readonly client: HttpClient = injector().get(HttpClientKey)) {}

  private async post(path: string, query: ReadonlyArray<readonly [string, string]>): Promise<unknown> {
    return (await this.client.post(`${mainApiBase()}${path}`, undefined, { query })).data;
  }

  /** Asks for a reset link by e-mail. */
  passwordResetRequest(email: string): Promise<unknown> {
    return this.post('/api/accountpassword/resetrequest', [['email', email]]);
  }

  /** Asks for a reset code by SMS, with the app signature so the code can be read automatically. */
  async resetRequestByPhoneNumber(phoneNumber: string): Promise<unknown> {
    const appSignature = await getAppSignature();
    return this.post('/api/accountpassword/resetrequestbyphonenumber', [
      ['phoneNumber', phoneNumber],
      ['appSignature', appSignature],
    ]);
  }

  /** Sets a new password with the code from the SMS, sent as "token". */
  resetByPhoneNumber(phoneNumber: string, token: string, newPassword: string): Promise<unknown> {
    return this.post('/api/accountpassword/resetbyphonenumber', [
      ['phoneNumber', phoneNumber],
      ['token', token],
      ['newPassword', newPassword],
    ]);
  }

  /** Changes the password of the account `userId`. */
  passwordReset(currentPassword: string, newPassword: string, userId: string): Promise<unknown> {
    return this.post('/api/accountpassword/ChangePasswordByUserId', [
      ['userId', userId],
      ['currentPassword', currentPassword],
      ['newPassword', newPassword],
    ]);
  }
}
