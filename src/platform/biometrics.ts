import { getPlatformKind, isNative } from './platform_kind';

/** Texts of the Android prompt. */
export interface AndroidPromptTexts {
  signInTitle: string;
  cancelButton: string;
  goToSettingsButton: string;
  goToSettingsDescription: string;
}

/** Texts of the iOS prompt. */
export interface IosPromptTexts {
  lockOut: string;
  goToSettingsButton: string;
  goToSettingsDescription: string;
  cancelButton: string;
}

export interface BiometricPrompt {
  /** Why the app asks, shown in the prompt. */
  reason: string;
  android: AndroidPromptTexts;
  ios: IosPromptTexts;
}

/** The kinds of biometrics a phone can check. */
export type BiometricKind = 'fingerprint' | 'face' | 'iris';

/** The phone's biometric check (fingerprint or face). */
export interface Biometrics {
  /** True when the phone has biometrics and the user has enrolled some. */
  isAvailable(): Promise<boolean>;
  /** The kinds the user can check with now (enrolled); empty when there are none. */
  availableKinds(): Promise<BiometricKind[]>;
  /**
   * Asks the user to pass the check with biometrics only (no PIN or pattern instead). True when
   * they passed; false when they cancelled, failed, or the check is impossible (no sensor,
   * nothing enrolled, locked out). Rejects only on a failure the platform does not explain.
   */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}

/** The native plugin, loaded on devices only. */
export class NativeBiometrics implements Biometrics {
  private plugin() {
    return import('@aparajita/capacitor-biometric-auth');
  }

  async isAvailable(): Promise<boolean> {
    const { BiometricAuth } = await this.plugin();
    return (await BiometricAuth.checkBiometry()).isAvailable;
  }

  async availableKinds(): Promise<BiometricKind[]> {
    const { BiometricAuth, BiometryType } = await this.plugin();
    const result = await BiometricAuth.checkBiometry();
    // The plugin lists what the hardware supports; only with something enrolled can it be used.
    if (!result.isAvailable) return [];
    const kinds = new Set<BiometricKind>();
    for (const type of result.biometryTypes) {
      if (type === BiometryType.touchId || type === BiometryType.fingerprintAuthentication)
        kinds.add('fingerprint');
      else if (type === BiometryType.faceId || type === BiometryType.faceAuthentication) kinds.add('face');
      else if (type === BiometryType.irisAuthentication) kinds.add('iris');
    }
    return [...kinds];
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    const { BiometricAuth, BiometryError } = await this.plugin();
    try {
      await BiometricAuth.authenticate({
        reason: prompt.reason,
        cancelTitle: getPlatformKind() === 'ios' ? prompt.ios.cancelButton : prompt.android.cancelButton,
        allowDeviceCredential: false,
        // No "enter password" button: a failed biometric check ends the prompt.
        iosFallbackTitle: '',
        androidTitle: prompt.android.signInTitle,
        androidConfirmationRequired: false,
      });
      return true;
    } catch (error) {
      // Cancelled, not recognised, locked out, not available or not enrolled.
      if (error instanceof BiometryError) return false;
      throw error;
    }
  }
}

/** The browser has no biometric check. */
class UnavailableBiometrics implements Biometrics {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async availableKinds(): Promise<BiometricKind[]> {
    return [];
  }

  async authenticate(): Promise<boolean> {
    return false;
  }
}

let defaultBiometrics: Biometrics | undefined;
let biometricsOverride: Biometrics | undefined;

/** The platform's biometric check. */
export function getBiometrics(): Biometrics {
  if (biometricsOverride) return biometricsOverride;
  defaultBiometrics ??= isNative() ? new NativeBiometrics() : new UnavailableBiometrics();
  return defaultBiometrics;
}

/** Test hook: replaces the platform's check; `undefined` goes back to it. */
export function setBiometricsForTesting(value: Biometrics | undefined): void {
  biometricsOverride = value;
}

/** A scripted check for tests and the gallery. */
export class FakeBiometrics implements Biometrics {
  prompts: BiometricPrompt[] = [];
  /** The enrolled kinds, given while `available`; an error makes the query reject. */
  kinds: BiometricKind[] | Error = ['fingerprint'];

  constructor(
    public available = true,
    /** What each `authenticate` gives: a bool, or an error to reject with. */
    public answer: boolean | Error = true,
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async availableKinds(): Promise<BiometricKind[]> {
    if (this.kinds instanceof Error) throw this.kinds;
    return this.available ? [...this.kinds] : [];
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    if (this.answer instanceof Error) throw this.answer;
    return this.available && this.answer;
  }
}
