import { getBiometrics, type BiometricKind, type Biometrics } from '../../platform/biometrics';
import { recordError } from '../../platform/crash_reports';
import { FingerprintMode, HibernationMode } from '../../shared_preferences';
import { Cubit } from '../bloc';
import { SettingsLoaded, SettingsLoading, type SettingsState } from './settings_state';

/** What the holder is built with; anything left out is the app's own. */
export interface SettingsCubitDeps {
  fingerprintMode?: FingerprintMode;
  hibernationMode?: HibernationMode;
  biometrics?: Biometrics;
}

/**
 * State holder of the settings screen: the fingerprint check at start (offered only where a
 * fingerprint can be checked) and keeping the screen awake, both kept in the preferences.
 */
export class SettingsCubit extends Cubit<SettingsState> {
  readonly fingerprintMode: FingerprintMode;
  readonly hibernationMode: HibernationMode;
  readonly biometrics: Biometrics;

  /** The fingerprint switch as last read or stored. */
  isFingerprint = false;
  /** The keep-awake switch as last read or stored. */
  isHibernation = false;
  /** Whether the phone can check biometrics at all. */
  canCheckBiometrics = false;
  /** The biometric kinds enrolled on the phone. */
  availableBiometrics: BiometricKind[] = [];

  constructor(deps: SettingsCubitDeps = {}) {
    super(new SettingsLoading());
    this.fingerprintMode = deps.fingerprintMode ?? new FingerprintMode();
    this.hibernationMode = deps.hibernationMode ?? new HibernationMode();
    this.biometrics = deps.biometrics ?? getBiometrics();
  }

  /** True when the fingerprint row is offered. */
  get offersFingerprint(): boolean {
    return this.canCheckBiometrics && this.availableBiometrics.includes('fingerprint');
  }

  /**
   * Reads what the screen shows and emits `SettingsLoaded`. It emits no loading state first, so a
   * repeated call keeps the values shown until the new ones arrive.
   */
  async init(): Promise<void> {
    await this.checkBiometrics();
    await this.getAvailableBiometrics();
    if (this.offersFingerprint) await this.getFingerprint();
    await this.getHibernation();
    this.emit(new SettingsLoaded());
  }

  /** Whether the phone can check biometrics; a platform failure counts as no. */
  async checkBiometrics(): Promise<void> {
    try {
      this.canCheckBiometrics = await this.biometrics.isAvailable();
    } catch (error) {
      void recordError(error, 'asking whether biometrics can be checked');
      this.canCheckBiometrics = false;
    }
  }

  /** The enrolled biometric kinds; a platform failure counts as none. */
  async getAvailableBiometrics(): Promise<void> {
    try {
      this.availableBiometrics = await this.biometrics.availableKinds();
    } catch (error) {
      void recordError(error, 'reading the enrolled biometrics');
      this.availableBiometrics = [];
    }
  }

  /** Reads the fingerprint switch; an unreadable preference keeps the value held. */
  async getFingerprint(): Promise<void> {
    try {
      this.isFingerprint = await this.fingerprintMode.getFingerprint();
    } catch (error) {
      void recordError(error, 'reading the fingerprint switch');
    }
  }

  /** Reads the keep-awake switch; an unreadable preference keeps the value held. */
  async getHibernation(): Promise<void> {
    try {
      this.isHibernation = await this.hibernationMode.getHibernation();
    } catch (error) {
      void recordError(error, 'reading the keep-awake switch');
    }
  }

  /**
   * Stores the fingerprint switch; the check itself happens at the next start, nothing is asked
   * now. Gives false when the preference could not be stored (the switch then stays as it was).
   */
  setFingerprint(value: boolean): Promise<boolean> {
    return this.store('storing the fingerprint switch', async () => {
      await this.fingerprintMode.setFingerprint(value);
      this.isFingerprint = value;
    });
  }

  /**
   * Stores the keep-awake switch and applies the stored value to the screen at once. Gives false
   * when the preference could not be stored.
   */
  setHibernation(value: boolean): Promise<boolean> {
    return this.store('storing the keep-awake switch', async () => {
      await this.hibernationMode.setHibernation(value);
      await this.hibernationMode.checkHibernation();
      this.isHibernation = value;
    });
  }

  /** The loader while `write` runs, then the rows again whatever its outcome. */
  private async store(what: string, write: () => Promise<void>): Promise<boolean> {
    this.emit(new SettingsLoading());
    try {
      await write();
      return true;
    } catch (error) {
      void recordError(error, what);
      return false;
    } finally {
      this.emit(new SettingsLoaded());
    }
  }
}
