import type { ApiResponse } from '../../domain/api/model/api_response';
import { UserProfileRepository } from '../../domain/repository/user_profile';
import type { UserProfileService } from '../service/user_profile_service';
import { apiCall } from './api_call';

/**
 * Profile, sex list, push token and history through `UserProfileService`. Every answer must be a
 * JSON object, except the sex list, which must be a list; the profile and the history are checked
 * by the service itself.
 */
export class UserProfileRepositoryImpl extends UserProfileRepository {
  constructor(private readonly service: UserProfileService) {
    super();
  }

  getProfile(token: string): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.getProfile(token));
  }

  putProfile(token: string, profileJson: string): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.putProfile(token, profileJson), 'object');
  }

  getSex(token: string): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.getSex(token), 'list');
  }

  putFirebaseToken(token: string, firebaseDeviceToken: string): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.putFirebaseToken(token, firebaseDeviceToken), 'object');
  }

  getLoyaltyPoints(
    token: string,
    operationSubject: number,
    isOldPaymentsOnly?: boolean,
    length?: number,
    relationType?: number,
    start?: number,
  ): Promise<ApiResponse<unknown>> {
    return apiCall(() =>
      this.service.getLoyaltyPoints(token, operationSubject, isOldPaymentsOnly, length, relationType, start),
    );
  }
}
