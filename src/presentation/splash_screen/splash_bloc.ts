import type { VersionCheck } from '../../domain/use_case/system_info';
import type { AppNavigator } from '../../navigation/navigator';
import type { AndroidPromptTexts, Biometrics, IosPromptTexts } from '../../platform/biometrics';
import { recordError } from '../../platform/crash_reports';
import { FCMData, FingerprintMode, HibernationMode, TestingStatusData } from '../../shared_preferences';
import { tr } from '../../i18n';
import { sharedLoad } from '../../utils/shared_load';
import { Vars } from '../../values/vars';
import { Cubit } from '../bloc';
import { SplashError, SplashLoaded, type SplashState } from './splash_state';

/** What the start sequence uses of the data layer; loaded with it on the first step. */
export interface SplashServices {
  push: { init(): Promise<void> };
  systemInfo: {
    checkFirstTime(): Promise<void>;
    compareVer(): Promise<VersionCheck>;
    /** Settled by `checkFirstTime`. */
    readonly isFirstRun: boolean;
  };
  userProfile: {
    getProfile(): Promise<unknown>;
    putFirebaseToken(token: string): Promise<{ readonly isSuccessful: boolean }>;
  };
  phonePay: { checkFailedPaymentsPhone(): Promise<void> };
  /** Signs the user out. */
  logout(): Promise<void>;
  /** The texts of the biometric prompt, in the current language. */
  biometricTexts():
    | { android: AndroidPromptTexts; ios: IosPromptTexts }
    | Promise<{ android: AndroidPromptTexts; ios: IosPromptTexts }>;
}

/** Where the sequence goes when it is done. */
export type SplashNavigation = Pick<AppNavigator, 'resetTo'>;

export interface SplashBlocOptions {
  /** Loads the data layer; the app's container unless a test gives its own. */
  loadServices?: () => Promise<SplashServices>;
  biometrics?: Biometrics;
  fingerprintMode?: Pick<FingerprintMode, 'getFingerprint'>;
  hibernationMode?: Pick<HibernationMode, 'checkHibernation'>;
  /** Reads the stored test switch into `Constants.isTest`. */
  readTestingStatus?: () => Promise<unknown>;
  /** Opens the app's page in the store (the update button). */
  openStore?: () => Promise<unknown>;
  /** Waits the given time. */
  delay?: (ms: number) => Promise<void>;
  /**
   * Fetches the code of the pages the start leads to (the intro on the first run, else the shell).
   * Called once, as soon as the version request is on its way, so that loading that code does not
   * hold the request up.
   */
  preloadNext?: (firstRun: boolean) => void;
}

/** The pause before the fingerprint check and the shell, so the logo is seen. */
export const SPLASH_PAUSE_MS = 500;

/**
 * The module of the start sequence's services, fetched once: the entry asks for it as soon as it
 * runs, and the sequence's first step takes it from there without asking the browser again (a
 * second import waits its turn behind whatever the page does meanwhile).
 */
export const loadSplashServicesModule = sharedLoad(() => import('./splash_services'));

const loadAppServices = async (): Promise<SplashServices> =>
  (await loadSplashServicesModule()).loadSplashServices();

// The store link and the biometric check are rarely needed at start: their code is fetched on use.
const openAppStorePage = async (): Promise<boolean> =>
  (await import('../../platform/app_links')).openStorePage();
const platformBiometrics = async (): Promise<Biometrics> =>
  (await import('../../platform/biometrics')).getBiometrics();

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The start sequence behind the splash: push messaging, the first run, the test switch, the
 * version check, then (after the first run) the retry of failed wallet reports, the keep-awake
 * setting, the profile, the push token, a short pause and the fingerprint check, and finally the
 * shell. The version check can stop the start with a message; when it could not be made, the
 * message comes with "try again", which runs the sequence again from the check on.
 */
export class SplashBloc extends Cubit<SplashState> {
  private readonly loadServices: () => Promise<SplashServices>;
  private readonly biometrics: () => Promise<Biometrics>;
  private readonly fingerprintMode: Pick<FingerprintMode, 'getFingerprint'>;
  private readonly hibernationMode: Pick<HibernationMode, 'checkHibernation'>;
  private readonly readTestingStatus: () => Promise<unknown>;
  private readonly openStore: () => Promise<unknown>;
  private readonly delay: (ms: number) => Promise<void>;
  private preloadNext?: (firstRun: boolean) => void;
  private services?: SplashServices;
  private running = false;
  private started = false;
  /** Kept across a retry: the first-run flag is stored as false on the first pass. */
  private firstRun = false;

  constructor(options: SplashBlocOptions = {}) {
    super(new SplashLoaded());
    this.loadServices = options.loadServices ?? loadAppServices;
    const biometrics = options.biometrics;
    this.biometrics = biometrics ? async () => biometrics : platformBiometrics;
    this.fingerprintMode = options.fingerprintMode ?? new FingerprintMode();
    this.hibernationMode = options.hibernationMode ?? new HibernationMode();
    this.readTestingStatus = options.readTestingStatus ?? (() => TestingStatusData.getTestingStatus());
    this.openStore = options.openStore ?? openAppStorePage;
    this.delay = options.delay ?? wait;
    this.preloadNext = options.preloadNext;
  }

  /**
   * Runs the start sequence unless it was started before: whoever comes first (the app's entry,
   * ahead of the first render, or the splash screen once it is drawn) starts it.
   */
  start(navigation: SplashNavigation): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.loadingData(navigation);
  }

  /**
   * Runs the start sequence once and ends it by replacing every page with the shell (or the
   * first-run intro). A step that fails in an unexpected way stops the sequence with a message
   * and a button that runs it again.
   */
  async loadingData(navigation: SplashNavigation): Promise<void> {
    await this.runSteps(navigation, () => this.run(navigation));
  }

  /** Runs `steps` unless a run is under way; a step that fails unexpectedly ends on the message. */
  private async runSteps(navigation: SplashNavigation, steps: () => Promise<void>): Promise<void> {
    if (this.running || this.isClosed) return;
    this.running = true;
    try {
      await steps();
    } catch (error) {
      void recordError(error, 'start-up sequence');
      this.emit(
        new SplashError(tr('something_wrong'), tr('try_again'), () => {
          this.emit(new SplashLoaded());
          void this.loadingData(navigation);
        }),
      );
    } finally {
      this.running = false;
    }
  }

  private async run(navigation: SplashNavigation): Promise<void> {
    this.services ??= await this.loadServices();
    const services = this.services;

    try {
      await services.push.init();
    } catch (error) {
      void recordError(error, 'starting push messaging');
    }

    await services.systemInfo.checkFirstTime();
    this.firstRun ||= services.systemInfo.isFirstRun;
    await this.readTestingStatus();
    await this.fromVersionCheck(navigation, services);
  }

  /** The sequence from the version check on; a failed check offers to run it again from there. */
  private async fromVersionCheck(navigation: SplashNavigation, services: SplashServices): Promise<void> {
    const checking = services.systemInfo.compareVer();
    this.startPreload();
    const verCheck = await checking;
    if (verCheck === 1) {
      this.emit(
        new SplashError(tr('please_update'), tr('update'), () => {
          this.openStore().catch((error: unknown) => recordError(error, 'opening the store page'));
        }),
      );
      return;
    }
    if (typeof verCheck === 'string') {
      // The check did not get through (no connection, a backend failure): its message, and the
      // way to ask again. The steps before it are done and are not repeated.
      this.emit(
        new SplashError(verCheck, tr('try_again'), () => {
          this.emit(new SplashLoaded());
          void this.runSteps(navigation, () => this.fromVersionCheck(navigation, services));
        }),
      );
      return;
    }
    if (this.isClosed) return;

    if (this.firstRun) {
      void navigation.resetTo('/firstLaunchPage');
      return;
    }

    // The retry and the profile load go on beside the rest; their outcome is not waited for.
    this.startQuietly(() => services.phonePay.checkFailedPaymentsPhone(), 'retrying failed wallet reports');
    await this.hibernationMode.checkHibernation();
    this.getProfile();
    await this.putFirebaseToken();
    await this.delay(SPLASH_PAUSE_MS);

    if (await this.fingerprintMode.getFingerprint()) {
      if (this.isClosed) return;
      if (!(await this.authenticate())) await services.logout();
    }
    if (this.isClosed) return;
    void navigation.resetTo('/navigation', { verCheck });
  }

  private startPreload(): void {
    const preload = this.preloadNext;
    this.preloadNext = undefined;
    try {
      preload?.(this.firstRun);
    } catch (error) {
      void recordError(error, 'fetching the pages after the start');
    }
  }

  /** Starts loading the signed-in user's profile; its result and failures are ignored. */
  getProfile(): void {
    const services = this.services;
    if (services) this.startQuietly(() => services.userProfile.getProfile(), 'loading the profile at start');
  }

  /**
   * Sends the device's push token to the backend when it differs from the one last sent, and
   * remembers it once the backend took it. Never fails.
   */
  async putFirebaseToken(): Promise<void> {
    try {
      const services = this.services;
      if (!services) return;
      const stored = await FCMData.getFCMToken();
      const current = Vars.firebasePushToken;
      if (!current) return;
      if (stored !== '' && stored === current) return;
      const answer = await services.userProfile.putFirebaseToken(current);
      if (answer.isSuccessful) {
        FCMData.setFCMToken(current).catch((error: unknown) => recordError(error, 'storing the push token'));
      }
    } catch {
      // The stored token stays as it was, so the next start tries again.
    }
  }

  /**
   * Asks for the fingerprint. True when the user passed. A check that was cancelled, failed or is
   * impossible gives false, and so does one that fails in a way the platform does not explain:
   * the start then signs the user out rather than stopping on the splash.
   */
  async authenticate(): Promise<boolean> {
    try {
      const texts = await this.services?.biometricTexts();
      if (!texts) return false;
      const biometrics = await this.biometrics();
      return (await biometrics.authenticate({ reason: tr('scan_fingerprint'), ...texts })) === true;
    } catch (error) {
      void recordError(error, 'fingerprint check at start');
      return false;
    }
  }

  private startQuietly(start: () => Promise<unknown>, context: string): void {
    try {
      start().catch((error: unknown) => recordError(error, context));
    } catch (error) {
      void recordError(error, context);
    }
  }
}
