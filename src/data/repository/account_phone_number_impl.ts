/*
 * Turns the service's two phone confirmation calls into results by running each through apiCall,
 * without naming an expected shape.
 */
import type { ApiResponse } from '../../domain/api/model/api_response';
import { AccountPhoneNumberRepository } from '../../domain/repository/account_phone_number';
import type { AccountPhoneNumberService } from '../service/account_phone_number_services';
import { apiCall } from './api_call';

/** Phone confirmation through `AccountPhoneNumberService`; any answer of the backend is a success. */
export class AccountPhoneNumberImpl extends AccountPhoneNumberRepository {
  constructor(private readonly service: AccountPhoneNumberService) {
    super();
  }

  phoneNumberSendConfirmToken(applicationUserId: string): Promise<ApiResponse<unknown>> {
    // The call is passed as a function, so an error thrown while the request is still being
    // prepared also becomes a failed result.
    return apiCall(() => this.service.phoneNumberSendConfirmToken(applicationUserId));
  }

  phoneNumberConfirm(code: string, applicationUserId: string): Promise<ApiResponse<unknown>> {
    // Both arguments are strings, so the compiler would not notice them swapped; the code comes
    // first.
    return apiCall(() => this.service.phoneNumberConfirm(code, applicationUserId));
  }
}
