import { getPreferences } from './platform/preferences';
import { recordError } from './platform/crash_reports';
import { setKeepAwake } from './platform/keep_awake';
import { Constants } from './values/constants';

/** Every key the app keeps in the preference store. Use these instead of string literals. */
export const PreferenceKeys = {
  /** bool, false when missing: dark theme on. */
  themeStatus: 'THEMESTATUS',
  /** bool, false when missing: keep the screen awake while the app runs. */
  hibernationStatus: 'HibernationSTATUS',
  /** bool, false when missing: ask for the fingerprint at start. */
  fingerprintStatus: 'FingerprintSTATUS',
  /** text, never read; sign-out removes it. */
  showLaunchStatus: 'ShowLaunchSTATUS',
  /** bool, true when missing: first run since installation. */
  firstRun: 'first_run',
  /** bool, false when missing: use the test backend addresses. */
  testingStatus: 'TestingStatusData',
  /** text, "" when missing: phone number of the signed-in user. */
  userPhoneNumber: 'UserPhoneNumber',
  /** text, "" when missing: the push token the backend last accepted. */
  fcmToken: 'FCM_DATA_TOKEN',
  /** text, nothing when missing: the last trip search. */
  oldSearchParams: 'OLDSEARCHPARAMS',
  /** text, nothing when missing: the last parcel search. */
  oldSearchParamsDelivery: 'OLDSEARCHPARAMSDELIVERY',
  /** list of texts, empty when missing: earlier transfer addresses. */
  oldTransferParams: 'OLDTRANSFERPARAMS',
  /** list of texts, empty when missing: wallet payments whose report to the backend failed. */
  failedPaymentList: 'FAILED_PAYMENT_LIST',
  /** text: the language the user chose ("ru" or "en"); owned by the localisation layer. */
  locale: 'locale',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

async function readBool(key: PreferenceKey, fallback: boolean): Promise<boolean> {
  return (await (await getPreferences()).getBool(key)) ?? fallback;
}

async function writeBool(key: PreferenceKey, value: boolean): Promise<void> {
  await (await getPreferences()).setBool(key, value);
}

async function readString(key: PreferenceKey, fallback: string): Promise<string> {
  return (await (await getPreferences()).getString(key)) ?? fallback;
}

async function writeString(key: PreferenceKey, value: string): Promise<void> {
  await (await getPreferences()).setString(key, value);
}

/** The stored dark-theme switch. */
export class DarkThemePreference {
  /** True when the dark theme is on; false when never set. */
  getTheme(): Promise<boolean> {
    return readBool(PreferenceKeys.themeStatus, false);
  }

  setDarkTheme(value: boolean): Promise<void> {
    return writeBool(PreferenceKeys.themeStatus, value);
  }
}

export type ChangeListener = () => void;

/** Holds the current dark-theme flag for the view tree and tells listeners when it changes. */
export class DarkThemeProvider {
  readonly darkThemePreference = new DarkThemePreference();
  private value = false;
  private listeners = new Set<ChangeListener>();
  private disposed = false;

  get darkTheme(): boolean {
    return this.value;
  }

  /** Keeps the value, starts storing it without waiting, and notifies the listeners at once. */
  set darkTheme(value: boolean) {
    this.value = value;
    // Nobody awaits the write; a failure is reported instead of surfacing as an unhandled rejection.
    this.darkThemePreference.setDarkTheme(value).catch((error: unknown) => {
      void recordError(error, 'DarkThemeProvider.darkTheme');
    });
    this.notifyListeners();
  }

  /** Adds `fn`; returns a function that removes it again. */
  addListener(fn: ChangeListener): () => void {
    if (!this.disposed) this.listeners.add(fn);
    return () => this.removeListener(fn);
  }

  removeListener(fn: ChangeListener): void {
    this.listeners.delete(fn);
  }

  /** Drops every listener; later changes notify nobody. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private notifyListeners(): void {
    for (const fn of [...this.listeners]) fn();
  }
}

/** The stored switch that keeps the screen awake while the app runs. */
export class HibernationMode {
  getHibernation(): Promise<boolean> {
    return readBool(PreferenceKeys.hibernationStatus, false);
  }

  setHibernation(value: boolean): Promise<void> {
    return writeBool(PreferenceKeys.hibernationStatus, value);
  }

  /** Applies the stored switch to the screen wake lock. */
  async checkHibernation(): Promise<void> {
    await setKeepAwake(await this.getHibernation());
  }
}

/** The stored switch that asks for the fingerprint at start. */
export class FingerprintMode {
  getFingerprint(): Promise<boolean> {
    return readBool(PreferenceKeys.fingerprintStatus, false);
  }

  setFingerprint(value: boolean): Promise<void> {
    return writeBool(PreferenceKeys.fingerprintStatus, value);
  }
}

/** The unused show-on-launch key, which sign-out removes. */
export class ShowOnLaunch {
  async setShowLaunch(): Promise<void> {
    await (await getPreferences()).remove(PreferenceKeys.showLaunchStatus);
  }
}

/** The stored test switch. */
export class TestingStatusData {
  /** Reads the stored switch (false when missing), copies it into `Constants.isTest` and returns it. */
  static async getTestingStatus(): Promise<boolean> {
    const isTest = await readBool(PreferenceKeys.testingStatus, false);
    Constants.isTest = isTest;
    return isTest;
  }
}

/** The signed-in user's phone number. */
export class CurrentUserData {
  static getUserPhoneNumber(): Promise<string> {
    return readString(PreferenceKeys.userPhoneNumber, '');
  }

  static setUserPhoneNumber(phoneNumber: string): Promise<void> {
    return writeString(PreferenceKeys.userPhoneNumber, phoneNumber);
  }
}

/** The push token the backend last accepted for this device. */
export class FCMData {
  static getFCMToken(): Promise<string> {
    return readString(PreferenceKeys.fcmToken, '');
  }

  static setFCMToken(token: string): Promise<void> {
    return writeString(PreferenceKeys.fcmToken, token);
  }
}
