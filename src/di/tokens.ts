import { InjectionToken } from './container';
import type { SecureStorage } from '../platform/secure_storage';

/** The platform's secure key-value storage (tokens and their expiry). */
export const SecureStorageKey = new InjectionToken<SecureStorage>('secure storage');
