import type { ApiResponse } from '../api/model/api_response';
import type { AccountPhoneNumberRepository } from '../repository/account_phone_number';

/**
 * Confirmation of the account's phone number by an SMS code. Needs no session: the account is
 * named by its user id (the profile's "applicationUserId"), and the answers come back unchanged.
 */
export class AccountPhoneNumberCase {
  constructor(private readonly repository: AccountPhoneNumberRepository) {}

  /** Asks the backend to send the code to the account's phone. */
  phoneNumberSendConfirmToken(applicationUserId: string): Promise<ApiResponse<unknown>> {
    return this.repository.phoneNumberSendConfirmToken(applicationUserId);
  }

  /** Confirms the account's phone with the code the user received. */
  phoneNumberConfirm(code: string, applicationUserId: string): Promise<ApiResponse<unknown>> {
    return this.repository.phoneNumberConfirm(code, applicationUserId);
  }
}
