// Loaded by the start sequence on its first step: this module brings in the app's container
// and with it the whole data layer, which the start route's bundle must not carry.
import '../../di/module_container';
import { injector } from '../../di/injector';
import { PhonePay } from '../../domain/use_case/phone_pay';
import { SystemInfo } from '../../domain/use_case/system_info';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { Logout } from '../../domain/use_case/logout';
import { PushNotificationsManager } from '../../push_notifications';
import { Utils } from '../../utils';
import type { SplashServices } from './splash_bloc';

/** The use cases of the start sequence, from the app's container. */
export function loadSplashServices(): SplashServices {
  const container = injector();
  return {
    push: container.get(PushNotificationsManager),
    systemInfo: container.get(SystemInfo),
    userProfile: container.get(UserProfileCase),
    phonePay: container.get(PhonePay),
    logout: () => new Logout().logout(),
    biometricTexts: () => ({ android: Utils.androidStrings, ios: Utils.iosStrings }),
  };
}
