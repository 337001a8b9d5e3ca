// The start sequence's use cases after its version check, with the app's container.
import '../../di/session_registrations';
import { injector } from '../../di/injector';
import { Logout } from '../../domain/use_case/logout';
import { PhonePay } from '../../domain/use_case/phone_pay';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { Utils } from '../../utils';
import type { SplashServices } from './splash_bloc';

/**
 * Takes the profile and wallet use cases from the container at once, while signing out and the
 * prompt texts wait until their functions are called, so a start that skips the fingerprint check
 * creates no `Logout`.
 */
export function loadLaterServices(): Pick<
  SplashServices,
  'userProfile' | 'phonePay' | 'logout' | 'biometricTexts'
> {
  const container = injector();
  return {
    userProfile: container.get(UserProfileCase),
    phonePay: container.get(PhonePay),
    logout: () => new Logout().logout(),
    biometricTexts: () => ({ android: Utils.androidStrings, ios: Utils.iosStrings }),
  };
}
