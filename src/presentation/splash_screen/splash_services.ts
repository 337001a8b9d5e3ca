// Loaded by the start sequence on its first step: this module brings in what the start needs up to
// its version check. A step after the check fetches its own code only when it has something to do:
// the profile's for a stored session, the wallet's for a kept report, the biometric prompt's texts
// for the fingerprint check. The rest of the app's container (the whole data layer) comes with the
// screens. The start route's bundle carries none of it.
import { injector } from '../../di/injector';
import '../../di/start_registrations';
import { SecureStorageKey } from '../../di/tokens';
import { SessionKeys } from '../../domain/use_case/session_keys';
import { Logout } from '../../domain/use_case/logout';
import { SystemInfo } from '../../domain/use_case/system_info';
import { getPreferences } from '../../platform/preferences';
import { PushNotificationsManager } from '../../push_notifications';
import { PreferenceKeys } from '../../shared_preferences';
import { sharedLoad } from '../../utils/shared_load';
import type { SplashServices } from './splash_bloc';

/** The use cases of the start sequence, from the app's container. */
export function loadSplashServices(): SplashServices {
  const container = injector();
  // Each fetched once; a failed fetch is tried again by the next step that needs it.
  const profile = sharedLoad(async () => (await import('./splash_profile_services')).loadProfileServices());
  const wallet = sharedLoad(async () => (await import('./splash_wallet_services')).loadWalletServices());
  // A profile load without a stored session is refused before any request (the session check finds
  // no expiry): a guest's start fetches none of its code.
  // (A storage that cannot be read fails that check the same way.)
  const sessionStored = () =>
    container
      .get(SecureStorageKey)
      .read(SessionKeys.expires)
      .then(
        (expires) => expires !== null,
        () => false,
      );
  const reportsKept = async () =>
    ((await (await getPreferences()).getStringList(PreferenceKeys.failedPaymentList)) ?? []).length > 0;
  return {
    push: container.get(PushNotificationsManager),
    systemInfo: container.get(SystemInfo),
    userProfile: {
      getProfile: async () => {
        if (await sessionStored()) await (await profile()).getProfile();
      },
      putFirebaseToken: async (token) => (await profile()).putFirebaseToken(token),
    },
    phonePay: {
      checkFailedPaymentsPhone: async () => {
        if (await reportsKept()) await (await wallet()).checkFailedPaymentsPhone();
      },
    },
    logout: () => new Logout().logout(),
    biometricTexts: async () => {
      const { Utils } = await import('../../utils');
      return { android: Utils.androidStrings, ios: Utils.iosStrings };
    },
  };
}
