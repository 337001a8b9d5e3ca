// Loaded by the start sequence on its first step: this module brings in what the start needs up to
// its version check, and fetches the app's container (the whole data layer) meanwhile; the steps
// after the check wait for it. The start route's bundle carries neither.
import { injector } from '../../di/injector';
import '../../di/start_registrations';
import { SystemInfo } from '../../domain/use_case/system_info';
import { PushNotificationsManager } from '../../push_notifications';
import type { SplashServices } from './splash_bloc';

/** The use cases of the start sequence, from the app's container. */
export function loadSplashServices(): SplashServices {
  const container = injector();
  const later = import('./splash_later_services').then((m) => m.loadLaterServices());
  // Each step that needs these meets a failure to load them; until then it is no fault.
  later.catch(() => {});
  return {
    push: container.get(PushNotificationsManager),
    systemInfo: container.get(SystemInfo),
    userProfile: {
      getProfile: async () => (await later).userProfile.getProfile(),
      putFirebaseToken: async (token) => (await later).userProfile.putFirebaseToken(token),
    },
    phonePay: { checkFailedPaymentsPhone: async () => (await later).phonePay.checkFailedPaymentsPhone() },
    logout: async () => (await later).logout(),
    biometricTexts: async () => (await later).biometricTexts(),
  };
}
