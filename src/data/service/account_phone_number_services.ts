import { pathSegment } from '../http';
import { getAppSignature } from '../../platform/app_signature';
import { mainApiBase } from '../../values/backend_settings';
import { BaseService } from './base_services';

/**
 * Confirmation of the account's phone number on the main API: POSTs without a body, with the JSON
 * content type and never a bearer token. The user id and the code go into the path as one
 * percent-encoded segment each.
 */
export class AccountPhoneNumberService extends BaseService {
  /** Asks the backend to send the code by SMS, with the app signature for automatic reading. */
  async phoneNumberSendConfirmToken(applicationUserId: string): Promise<unknown> {
    this.setHeaders();
    const headers = this.headers;
    const url = `${mainApiBase()}/api/accountphonenumber/sendConfirmToken/${pathSegment(applicationUserId)}`;
    const appSignature = await getAppSignature();
    return (await this.client.post(url, undefined, { headers, query: [['appSignature', appSignature]] }))
      .data;
  }

  /** Confirms the phone number with the code the user typed. */
  async phoneNumberConfirm(code: string, applicationUserId: string): Promise<unknown> {
    this.setHeaders();
    const url = `${mainApiBase()}/api/accountphonenumber/confirm/${pathSegment(applicationUserId)}/${pathSegment(code)}`;
    return (await this.client.post(url, undefined, { headers: this.headers })).data;
  }
}
