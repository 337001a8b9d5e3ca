import type { Container } from './container';
import { addContainerRegistrations } from './injector';
import './session_registrations';
import { HttpClientKey, SecureStorageKey } from './tokens';
import { Safety } from '../domain/use_case/safety';
import { UserProfileCase } from '../domain/use_case/user_profile_case';
import { UserProfileRepositoryImpl } from '../data/repository/user_profile_repository_impl';
import { UserProfileService } from '../data/service/user_profile_service';

/**
 * The profile use case: the start loads the signed-in passenger's profile and sends the push token
 * through it. Its photo code (the camera, the files, the photo requests) comes with the first
 * avatar asked for.
 */
export function registerProfile(c: Container): Container {
  c.registerLazySingleton(
    UserProfileCase,
    (x) =>
      new UserProfileCase(
        x.get(Safety),
        x.get(SecureStorageKey),
        new UserProfileRepositoryImpl(new UserProfileService(x.get(HttpClientKey))),
        async () => {
          const [{ ImageCase }, { photoRepository }] = await Promise.all([
            import('../domain/use_case/image_case'),
            import('./photo_repository'),
          ]);
          return new ImageCase({ repository: photoRepository(x) });
        },
      ),
  );
  return c;
}

addContainerRegistrations(registerProfile);
