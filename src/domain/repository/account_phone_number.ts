import type { ApiResponse } from '../api/model/api_response';

/**
 * Confirmation of the account's phone number by a code sent in an SMS; `AccountPhoneNumberImpl`
 * implements it. No operation needs the access token; any answer of the backend is a success.
 */
export abstract class AccountPhoneNumberRepository {
  /** Asks the backend to send the code to the phone of the account `applicationUserId`. */
  abstract phoneNumberSendConfirmToken(applicationUserId: string): Promise<ApiResponse<unknown>>;
  /** Confirms the phone of the account `applicationUserId` with the code the user typed. */
  abstract phoneNumberConfirm(code: string, applicationUserId: string): Promise<ApiResponse<unknown>>;
}
