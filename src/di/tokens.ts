import { InjectionToken } from './container';
import type { SecureStorage } from '../platform/secure_storage';
import type { HttpClient } from '../data/http/http_client';

/** The platform's secure key-value storage (tokens and their expiry). */
export const SecureStorageKey = new InjectionToken<SecureStorage>('secure storage');

/** The app's one HTTP client, shared by every backend service. */
export const HttpClientKey = new InjectionToken<HttpClient>('HTTP client');
