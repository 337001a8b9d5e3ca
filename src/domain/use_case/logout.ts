import { recordError } from '../../platform/crash_reports';
import { FCMData, FingerprintMode, ShowOnLaunch } from '../../shared_preferences';
import type { SecureStorage } from '../../platform/secure_storage';
import type { CacheData } from './cache_data';
import type { SessionEvents } from './session_events';
import { SessionKeys } from './session_keys';
import type { UserProfileCase } from './user_profile_case';

/**
 * Where a sign-out finds what its maker did not hand it, each looked up when the sign-out needs it:
 * the secure storage, the file cache, the session events and the profile use case of the app's
 * container. The container's registrations provide them (`provideSignOutServices`).
 */
export interface SignOutServices {
  storage(): SecureStorage;
  /** May fetch the file cache's code: the start does not need it. */
  cacheData(): Promise<CacheData>;
  sessionEvents(): SessionEvents;
  /** May fetch the profile's code, which is large: every failed request makes a sign-out. */
  userProfileCase(): Promise<UserProfileCase>;
}

let services: SignOutServices | undefined;

/** Sets where sign-outs find their collaborators; the container's registrations call it. */
export function provideSignOutServices(given: SignOutServices): void {
  services = given;
}

function provided(): SignOutServices {
  if (!services) throw new Error('A sign-out runs before the container registrations were loaded');
  return services;
}

/**
 * Set while a sign-out runs. The sign-out's own push-token upload runs a session check and may get
 * an unauthorised answer; either would ask for another sign-out, which would wait on this one's
 * upload. Such a request returns at once: the running sign-out does the wipe.
 */
let signingOut = false;
let running: Promise<void> | undefined;
/** The sign-out of an ended session under way; overlapping requests for one share it. */
let ending: Promise<void> | undefined;

function report(context: string): (error: unknown) => void {
  return (error: unknown) => {
    void recordError(error, context);
  };
}

/** True when any entry of the session record is stored, or when the storage cannot tell. */
async function hasStoredSession(): Promise<boolean> {
  try {
    const storage = provided().storage();
    for (const key of Object.values(SessionKeys)) {
      if ((await storage.read(key)) !== null) return true;
    }
    return false;
  } catch (error) {
    report('sign-out: reading the session')(error);
    return true;
  }
}

/**
 * The sign-out: tells the backend to forget the device's push token, then wipes the session, the
 * file cache and the sign-in related switches. Saved searches and failed wallet payments stay.
 * Made wherever a sign-out may be needed; it keeps no state.
 */
export class Logout {
  /**
   * The file cache, the profile use case and the session events not given come from the app's
   * container (`SignOutServices`). They are looked up when a sign-out runs rather than when it is
   * made: every failed request makes a `Logout`, and most never sign out (so the file cache's and
   * the profile's code are fetched by the first sign-out too).
   */
  constructor(
    private readonly deps: {
      cacheData?: CacheData;
      userProfileCase?: UserProfileCase;
      sessionEvents?: SessionEvents;
    } = {},
  ) {}

  /** True while a sign-out is under way anywhere in the app. */
  static get isRunning(): boolean {
    return signingOut;
  }

  /** Settles when no sign-out is under way (tests wait for one that a 401 started). */
  static async whenIdle(): Promise<void> {
    await ending;
    await running;
  }

  logout(): Promise<void> {
    if (signingOut) return Promise.resolve();
    signingOut = true;
    running = this.run();
    return running;
  }

  /**
   * The sign-out for a session the backend no longer accepts: its refresh token was refused, or a
   * call that carried the access token was answered 401. It signs out only when a session is
   * stored and no sign-out is under way, and then tells the `SessionEvents` listeners, once, after
   * the wipe. Requests that overlap share that one sign-out; one that comes after it finds no
   * session and does nothing, so several calls failing at the same moment sign out and report once,
   * and a guest is never signed out. Never fails.
   */
  endSession(): Promise<void> {
    // Already signing out (the passenger's own sign-out, or one of an ended session): wait for it.
    if (signingOut) return running ?? Promise.resolve();
    ending ??= this.endStoredSession().finally(() => {
      ending = undefined;
    });
    return ending;
  }

  private async endStoredSession(): Promise<void> {
    if (!(await hasStoredSession())) return;
    // A sign-out that began while the session was read does the wipe; it is not reported again.
    if (signingOut) {
      await running;
      return;
    }
    await this.logout();
    try {
      (this.deps.sessionEvents ?? provided().sessionEvents()).notifySessionEnded();
    } catch (error) {
      report('sign-out: session events')(error);
    }
  }

  private async run(): Promise<void> {
    try {
      // The upload needs the access token, so it comes before the wipe; its result does not matter.
      try {
        const profile = this.deps.userProfileCase ?? (await provided().userProfileCase());
        await profile.putFirebaseToken('');
      } catch (error) {
        report('sign-out: push token upload')(error);
      }
      try {
        await FCMData.setFCMToken('');
      } catch (error) {
        report('sign-out: push token preference')(error);
      }
      // Started one after the other without waiting on each other. The sign-out ends only when all
      // are done, so that whoever reads the session right after it (the signed-in test) finds it gone.
      const steps: Promise<unknown>[] = [
        Promise.resolve()
          .then(() => provided().storage().deleteAll())
          .catch(report('sign-out: secure storage')),
        Promise.resolve()
          .then(async () => (this.deps.cacheData ?? (await provided().cacheData())).clearCache())
          .catch(report('sign-out: file cache')),
        new FingerprintMode().setFingerprint(false).catch(report('sign-out: fingerprint switch')),
        new ShowOnLaunch().setShowLaunch().catch(report('sign-out: launch marker')),
      ];
      await Promise.all(steps);
    } finally {
      signingOut = false;
    }
  }
}
