import type { Container } from './container';
import { addContainerRegistrations } from './injector';
import './start_registrations';
import { SecureStorageKey } from './tokens';
import { RefreshTokenRepository } from '../domain/repository/refresh';
import { RefreshRepositoryImpl } from '../data/repository/refresh_repository_impl';
import { RefreshService } from '../data/service/refresh_service';
import { Safety } from '../domain/use_case/safety';
import { SessionEvents } from '../domain/use_case/session_events';
import { MainUseCase } from '../domain/use_case/main_use_case';

/**
 * The registrations the shell and its search tab read as they open: the session and the search
 * form's saved state. A returning launch loads this module and not the whole data layer
 * (`module_container`), which the other screens load when they open; the start's later steps load
 * their own (`profile_registrations`, `wallet_registrations`) when they have something to do.
 */
export function registerSession(c: Container): Container {
  c.registerLazySingleton(RefreshTokenRepository, () => new RefreshRepositoryImpl(new RefreshService()));
  c.registerLazySingleton(Safety, (x) => new Safety(x.get(SecureStorageKey), x.get(RefreshTokenRepository)));
  c.registerLazySingleton(SessionEvents, () => new SessionEvents());
  c.registerLazySingleton(MainUseCase, (x) => new MainUseCase(x.get(SecureStorageKey)));
  return c;
}

addContainerRegistrations(registerSession);
