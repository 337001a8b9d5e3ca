// Loaded by the start sequence on its first step: this module brings in what the start needs up to
// its version check. The rest of the app's container (the whole data layer) is fetched by the first
// step after the check that needs it, which the first run, ending on the intro, never takes. The
// start route's bundle carries neither.
import { injector } from '../../di/injector';
import '../../di/start_registrations';
import { SystemInfo } from '../../domain/use_case/system_info';
import { PushNotificationsManager } from '../../push_notifications';
import { sharedLoad } from '../../utils/shared_load';
import type { SplashServices } from './splash_bloc';

/** The use cases of the start sequence, from the app's container. */
export function loadSplashServices(): SplashServices {
  const container = injector();
  /** The services after the check, fetched once; a failed fetch is tried again by the next step. */
  const later = sharedLoad(async () => (await import('./splash_later_services')).loadLaterServices());
  return {
    push: container.get(PushNotificationsManager),
    systemInfo: container.get(SystemInfo),
    userProfile: {
      getProfile: async () => (await later()).userProfile.getProfile(),
      putFirebaseToken: async (token) => (await later()).userProfile.putFirebaseToken(token),
    },
    phonePay: { checkFailedPaymentsPhone: async () => (await later()).phonePay.checkFailedPaymentsPhone() },
    logout: async () => (await later()).logout(),
    biometricTexts: async () => (await later()).biometricTexts(),
  };
}
