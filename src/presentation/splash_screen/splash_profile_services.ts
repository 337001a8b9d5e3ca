// The start sequence's profile steps (the profile load, the push token), with the profile's
// registrations; fetched by the first of them that has something to do.
import '../../di/profile_registrations';
import { injector } from '../../di/injector';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import type { SplashServices } from './splash_bloc';

export function loadProfileServices(): SplashServices['userProfile'] {
  return injector().get(UserProfileCase);
}
