import type { Container } from './container';
import { addContainerRegistrations, injector } from './injector';
import { HttpClientKey, SecureStorageKey } from './tokens';
import { createHttpClient } from '../data/http';
import { setFailureMessages } from '../data/repository/api_call';
import { VersionRepositoryImpl } from '../data/repository/version_repository_impl';
import { VersionService } from '../data/service/version_service';
import { SystemInfo } from '../domain/use_case/system_info';
import { ExceptionApp } from '../domain/use_case/exception_app';
import { Logout, provideSignOutServices } from '../domain/use_case/logout';
import { SessionEvents } from '../domain/use_case/session_events';
import { getSecureStorage } from '../platform/secure_storage';
import { PushNotificationsManager } from '../push_notifications';

/**
 * The registrations the start sequence needs up to its version check: push messaging, secure
 * storage, the HTTP client and the system information. Their module is small, so the check does
 * not wait for the whole data layer (`module_container`, which registers the rest).
 */
export function registerStart(c: Container): Container {
  c.registerLazySingleton(PushNotificationsManager, () => new PushNotificationsManager());
  c.registerLazySingleton(SecureStorageKey, () => getSecureStorage());
  c.registerLazySingleton(HttpClientKey, () => createHttpClient());
  c.registerLazySingleton(
    SystemInfo,
    (x) =>
      new SystemInfo(
        x.get(SecureStorageKey),
        new VersionRepositoryImpl(new VersionService(x.get(HttpClientKey))),
        true,
      ),
  );
  return c;
}

addContainerRegistrations(registerStart);

// The repositories word their failures through the use cases' mapper, and a sign-out finds what it
// works with in the app's container, read when each needs it.
setFailureMessages((error) => new ExceptionApp(new Logout()).catchE(error));
provideSignOutServices({
  storage: () => injector().get(SecureStorageKey),
  cacheData: async () => (await import('./cache_registrations')).cacheData(),
  sessionEvents: () => injector().get(SessionEvents),
  userProfileCase: async () =>
    injector().get((await import('../domain/use_case/user_profile_case')).UserProfileCase),
});
