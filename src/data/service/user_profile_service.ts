import type { HttpClient, QueryValue } from '../http';
import { injector } from '../../di/injector';
import { HttpClientKey } from '../../di/tokens';
import { mainApiBase, passengerApiBase } from '../../values/backend_settings';
import { jsonHeaders } from './base_services';

/** An answer that should be a JSON object and is something else. */
export class NotAnObjectError extends TypeError {
  constructor(what: string) {
    super(`The ${what} answer is not a JSON object.`);
    this.name = 'NotAnObjectError';
  }
}

function requireObject(data: unknown, what: string): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new NotAnObjectError(what);
  return data as Record<string, unknown>;
}

/**
 * The signed-in user's profile, the sex list and the push token on the main API, and the
 * loyalty-point and payments history on the passenger API. Every request carries the JSON content
 * type and the caller's bearer token.
 */
export class UserProfileService {
  constructor(private readonly client: HttpClient = injector().get(HttpClientKey)) {}

  /** The profile; fails when the answer is not a JSON object. */
  async getProfile(token: string): Promise<Record<string, unknown>> {
    const answer = await this.client.get(`${mainApiBase()}/api/UserProfiles`, {
      headers: jsonHeaders(token),
    });
    return requireObject(answer.data, 'profile');
  }

  /** PUT of the profile's JSON text, sent as it is given. */
  async putProfile(token: string, profileJson: string): Promise<unknown> {
    const url = `${mainApiBase()}/api/UserProfiles`;
    return (await this.client.put(url, profileJson, { headers: jsonHeaders(token) })).data;
  }

  async getSex(token: string): Promise<unknown> {
    return (await this.client.get(`${mainApiBase()}/api/Sex`, { headers: jsonHeaders(token) })).data;
  }

  /** PUT without a body; the device token travels as the only query parameter (empty forgets the device). */
  async putFirebaseToken(token: string, firebaseDeviceToken: string): Promise<unknown> {
    const url = `${mainApiBase()}/api/UserProfiles/SetFirebaseDeviceToken`;
    const options = {
      headers: jsonHeaders(token),
      query: [['firebaseDeviceToken', firebaseDeviceToken]] as const,
    };
    return (await this.client.put(url, undefined, options)).data;
  }

  /**
   * One page of the history; absent values are sent as bare keys. Fails when the answer is not a
   * JSON object.
   */
  async getLoyaltyPoints(
    token: string,
    operationSubject: number,
    isOldPaymentsOnly?: boolean,
    length?: number,
    relationType?: number,
    start?: number,
  ): Promise<Record<string, unknown>> {
    const query: ReadonlyArray<readonly [string, QueryValue]> = [
      ['OperationSubject', operationSubject],
      ['RelationType', relationType],
      ['Start', start],
      ['Length', length],
      ['IsOldPaymentsOnly', isOldPaymentsOnly],
    ];
    const url = `${passengerApiBase()}/api/LoyaltyPoints/History`;
    const answer = await this.client.get(url, { headers: jsonHeaders(token), query });
    return requireObject(answer.data, 'history');
  }
}
