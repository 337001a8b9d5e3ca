import type { UserProfileCase } from './user_profile_case';
import { recordError } from '../../platform/crash_reports';
import { FCMData } from '../../shared_preferences';
import { Vars } from '../../values/vars';

/** Remembers the push token the backend has accepted. */
export type PushTokenStore = (token: string) => Promise<void>;

/**
 * After a sign-in or registration: registers this device's push token with the backend and, when
 * the backend accepted it, remembers it. A device without a token (the browser, or push not started
 * yet) sends nothing, because the empty token would tell the backend to forget the device. Nothing
 * here fails the sign-in.
 */
export async function uploadPushToken(
  userProfileCase: Pick<UserProfileCase, 'putFirebaseToken'>,
  storeToken: PushTokenStore = FCMData.setFCMToken,
  token: string | undefined = Vars.firebasePushToken,
): Promise<void> {
  if (!token) return;
  try {
    const answer = await userProfileCase.putFirebaseToken(token);
    if (answer.isSuccessful) await storeToken(token);
  } catch (error) {
    void recordError(error, 'registering the push token after sign-in');
  }
}
