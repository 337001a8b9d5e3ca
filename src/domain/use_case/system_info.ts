import SemVer from 'semver/classes/semver';
import { ApiResponse } from '../api/model/api_response';
import { ApiVerApp } from '../api/model/api_ver_app';
import type { VersionRepository } from '../repository/version';
import type { SecureStorage } from '../../platform/secure_storage';
import { getInstalledAppVersion } from '../../platform/app_version';
import { recordError } from '../../platform/crash_reports';
import { getPlatformKind } from '../../platform/platform_kind';
import { getPreferences } from '../../platform/preferences';
import { PreferenceKeys } from '../../shared_preferences';
import { Vars } from '../../values/vars';
import { tr } from '../../i18n';
import { readAnswer } from './signed_in_call';

/**
 * The outcome of the version check at start-up:
 * - `1`: the app is older than the minimum version; the start stops with the update request;
 * - `false`: at or above the minimum but below the recommended version; the shell recommends an update;
 * - `true`: at or above the recommended version;
 * - a text: the check could not be made; the message to show, after which the start goes no further.
 */
export type VersionCheck = 1 | boolean | string;

/** A version text that is not a semantic version (or is missing) where the check needs one. */
export class VersionFormatError extends Error {
  constructor(what: string, text: string | undefined) {
    super(`${what} is not a semantic version: ${text === undefined ? 'missing' : JSON.stringify(text)}`);
    this.name = 'VersionFormatError';
  }
}

/** Parses a strict semantic version (major.minor.patch, optional pre-release and build). */
function parseVersion(what: string, text: string | undefined): SemVer {
  if (text === undefined) throw new VersionFormatError(what, text);
  try {
    return new SemVer(text);
  } catch {
    throw new VersionFormatError(what, text);
  }
}

/**
 * The installed version, the backend's version requirements with the support contacts, and the
 * first start after installation. One instance lives as long as the app.
 */
export class SystemInfo {
  /** The installed app's version as the platform reports it; for display only. */
  appVersion?: string;
  /** The backend's last version record. */
  apiVerApp?: ApiVerApp;
  /** The minimum and recommended versions of the last successful comparison. */
  minVersion?: SemVer;
  recommendedVersion?: SemVer;

  constructor(
    private readonly storage: SecureStorage,
    private readonly versionRepository: VersionRepository,
    /** Whether this start is the first after installation; settled by `checkFirstTime`. */
    public isFirstRun = true,
  ) {}

  /** The installed version; an empty text, keeping the held one, when the platform cannot tell. */
  async getVersionApp(): Promise<string> {
    try {
      const version = await getInstalledAppVersion();
      this.appVersion = version;
      return version;
    } catch (error) {
      void recordError(error, 'reading the installed app version');
      return '';
    }
  }

  /** The backend's version record with the support contacts; needs no session. */
  async getVersionServerApp(): Promise<ApiResponse<ApiVerApp>> {
    const answer = readAnswer(
      await this.versionRepository.getVersionApp(),
      ApiVerApp.fromJson,
      'reading the system information',
    );
    if (answer.isSuccessful) this.apiVerApp = answer.data;
    return answer;
  }

  /**
   * Compares the app's own version (`Vars.serverVer`, not the one the platform reports) with the
   * backend's minimum and recommended versions for this platform. A record that lacks this
   * platform's versions, or holds a text that is not a semantic version, gives the general message:
   * the start then shows it instead of waiting on a check that can never finish.
   */
  async compareVer(): Promise<VersionCheck> {
    await this.getVersionApp();
    const answer = await this.getVersionServerApp();
    if (!answer.isSuccessful || answer.data === undefined) return answer.status || tr('something_wrong');
    const record = answer.data;
    const ios = getPlatformKind() === 'ios';
    try {
      const recommended = ios
        ? parseVersion('iosRecommendedReleasePassengerVersion', record.iosRecommendedReleasePassengerVersion)
        : parseVersion(
            'androidRecommendedReleasePassengerVersion',
            record.androidRecommendedReleasePassengerVersion,
          );
      const minimum = ios
        ? parseVersion('iosMinReleasePassengerVersion', record.iosMinReleasePassengerVersion)
        : parseVersion('androidMinReleasePassengerVersion', record.androidMinReleasePassengerVersion);
      this.recommendedVersion = recommended;
      this.minVersion = minimum;
      const own = parseVersion('the app version', Vars.serverVer);
      if (own.compare(minimum) < 0) return 1;
      return own.compare(recommended) >= 0;
    } catch (error) {
      void recordError(error, 'comparing the app version');
      return tr('something_wrong');
    }
  }

  /**
   * Settles whether this is the first start after installation. On the first one the whole secure
   * storage is wiped (a reinstalled app must not inherit an old session) before this completes,
   * and "first_run" is then set to false without waiting.
   */
  async checkFirstTime(): Promise<void> {
    const preferences = await getPreferences();
    const firstRun = (await preferences.getBool(PreferenceKeys.firstRun)) ?? true;
    if (!firstRun) {
      this.isFirstRun = false;
      return;
    }
    this.isFirstRun = true;
    await this.storage.deleteAll();
    preferences.setBool(PreferenceKeys.firstRun, false).catch((error: unknown) => {
      void recordError(error, 'storing the first-run flag');
    });
  }
}
