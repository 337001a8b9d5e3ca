import type { Container } from './container';
import { addContainerRegistrations } from './injector';
import './start_registrations';
import { HttpClientKey, SecureStorageKey } from './tokens';
import { Utils } from '../utils';
import { RefreshTokenRepository } from '../domain/repository/refresh';
import { RefreshRepositoryImpl } from '../data/repository/refresh_repository_impl';
import { RefreshService } from '../data/service/refresh_service';
import { Safety } from '../domain/use_case/safety';
import { SessionEvents } from '../domain/use_case/session_events';
import { PayService } from '../data/service/pay_service';
import { PayOrderRepository } from '../domain/repository/pay';
import { PayRepositoryImpl } from '../data/repository/pay';
import { UserProfileCase } from '../domain/use_case/user_profile_case';
import { UserProfileRepositoryImpl } from '../data/repository/user_profile_repository_impl';
import { UserProfileService } from '../data/service/user_profile_service';
import type { PhotoRepository } from '../domain/repository/photo';
import { PhotoRepositoryImpl } from '../data/repository/photo_repository_impl';
import { UploadFileService } from '../data/service/upload_file_service';
import { ImageCase } from '../domain/use_case/image_case';
import { PhonePay } from '../domain/use_case/phone_pay';
import { CacheData } from '../domain/use_case/cache_data';
import { MainUseCase } from '../domain/use_case/main_use_case';

/** A photo repository over the shared HTTP client, for a photo use case. */
export function photoRepository(c: Container): PhotoRepository {
  return new PhotoRepositoryImpl(new UploadFileService(c.get(HttpClientKey)));
}

/**
 * The registrations the start needs after its version check (the profile, the retry of failed
 * wallet payments) and those the shell and its search tab read as they open: the session, the
 * utilities, the cache and the search form's saved state. A returning launch loads this module and
 * not the whole data layer (`module_container`), which the other screens load when they open.
 */
export function registerSession(c: Container): Container {
  c.registerLazySingleton(Utils, () => new Utils());
  c.registerLazySingleton(RefreshTokenRepository, () => new RefreshRepositoryImpl(new RefreshService()));
  c.registerLazySingleton(Safety, (x) => new Safety(x.get(SecureStorageKey), x.get(RefreshTokenRepository)));
  c.registerLazySingleton(SessionEvents, () => new SessionEvents());
  c.registerLazySingleton(PayService, (x) => new PayService(x.get(HttpClientKey)));
  c.registerLazySingleton(PayOrderRepository, (x) => new PayRepositoryImpl(x.get(PayService)));
  c.registerLazySingleton(
    UserProfileCase,
    (x) =>
      new UserProfileCase(
        x.get(Safety),
        x.get(SecureStorageKey),
        new UserProfileRepositoryImpl(new UserProfileService(x.get(HttpClientKey))),
        () => new ImageCase({ repository: photoRepository(x) }),
      ),
  );
  c.registerLazySingleton(
    PhonePay,
    (x) => new PhonePay(x.get(PayOrderRepository), x.get(Utils), x.get(SecureStorageKey), x.get(Safety)),
  );
  c.registerLazySingleton(CacheData, () => new CacheData());
  c.registerLazySingleton(MainUseCase, (x) => new MainUseCase(x.get(SecureStorageKey)));
  return c;
}

addContainerRegistrations(registerSession);
