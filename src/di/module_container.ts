import type { Container } from './container';
import { SecureStorageKey } from './tokens';
import { getSecureStorage } from '../platform/secure_storage';
import { Utils } from '../utils';

/** Fills the app's container with one registration per key; builds nothing itself. */
export class ModuleContainer {
  static initialise(container: Container): Container {
    container.registerLazySingleton(Utils, () => new Utils());
    container.registerLazySingleton(SecureStorageKey, () => getSecureStorage());
    return container;
  }
}
