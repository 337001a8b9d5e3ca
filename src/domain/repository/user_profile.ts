import type { ApiResponse } from '../api/model/api_response';

/**
 * The signed-in user's profile, the sex list, the push token and the loyalty-point and payments
 * history; `UserProfileRepositoryImpl` implements it. Every operation takes the access token first.
 */
export abstract class UserProfileRepository {
  /** `data` is the profile object. */
  abstract getProfile(token: string): Promise<ApiResponse<unknown>>;
  /** Sends `profileJson` (the profile's JSON text) unchanged; `data` is the answer object. */
  abstract putProfile(token: string, profileJson: string): Promise<ApiResponse<unknown>>;
  /** `data` is the list of sex entries. */
  abstract getSex(token: string): Promise<ApiResponse<unknown>>;
  /** Registers the device's push token (empty to forget the device); `data` is the answer object. */
  abstract putFirebaseToken(token: string, firebaseDeviceToken: string): Promise<ApiResponse<unknown>>;
  /**
   * One page of the history; `data` is the page object ("data" and "count"). Absent values are sent
   * as bare keys.
   */
  abstract getLoyaltyPoints(
    token: string,
    operationSubject: number,
    isOldPaymentsOnly?: boolean,
    length?: number,
    relationType?: number,
    start?: number,
  ): Promise<ApiResponse<unknown>>;
}
