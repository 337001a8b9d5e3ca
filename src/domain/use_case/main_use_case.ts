import type { SecureStorage } from '../../platform/secure_storage';
import { SessionKeys } from './safety';

/** The signed-in test of the screens. */
export class MainUseCase {
  constructor(private readonly storage: SecureStorage) {}

  /** True when an access token is stored, whatever its expiry; false when none is or the read fails. */
  async checkLogin(): Promise<boolean> {
    try {
      const token = await this.storage.read(SessionKeys.accessToken);
      return token !== null && token !== '';
    } catch {
      return false;
    }
  }
}
