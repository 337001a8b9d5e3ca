/*
 * Runs the start sequence of SplashBloc against fakes and checks which steps ran, in what order,
 * and where the start led. The start function builds the bloc with collaborators that write their
 * names into one shared log, and a navigation that records its targets instead of opening pages. A
 * test calls loadingData, then compares the log, the recorded targets and the final state; the
 * retry tests go on by calling the action held in the error state. Preferences, the crash reporter
 * and the push token are global, so they are reset around each test.
 */
import type { VersionCheck } from '../../domain/use_case/system_info';
import { initLocalization, tr } from '../../i18n';
import { FakeBiometrics } from '../../platform/biometrics';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { FCMData } from '../../shared_preferences';
import { Vars } from '../../values/vars';
import { SplashBloc, SPLASH_PAUSE_MS, type SplashNavigation, type SplashServices } from './splash_bloc';
import { SplashError, SplashLoaded } from './splash_state';

interface Setup {
  firstRun?: boolean;
  /**
   * True means up to date, false below the recommended version, 1 below the minimum, and a text is
   * the message of a failed request.
   */
  verCheck?: VersionCheck;
  fingerprint?: boolean;
  /**
   * An Error stands for a check that breaks instead of answering.
   */
  biometric?: boolean | Error;
  pushFails?: boolean;
  /** The version check throws on its first call (a text from the backend that cannot be read). */
  versionFailsOnce?: boolean;
  /** Told to fetch the next pages' code. */
  preloadNext?: (firstRun: boolean) => void;
}

/** A start with every collaborator faked; `log` lists the steps in the order they ran. */
function start(setup: Setup = {}) {
  const log: string[] = [];
  const navigations: { name: string; arg: unknown }[] = [];
  // Like the stored "first_run" flag: true until the first check, false from then on.
  let storedFirstRun = setup.firstRun ?? false;
  let versionFails = setup.versionFailsOnce ?? false;
  // Begins as true, so reading it before checkFirstTime has run would report a first run on a
  // later start as well.
  const systemInfo = { isFirstRun: true };
  const services: SplashServices = {
    push: {
      init: async () => {
        // Logged before the throw, so a failing push start still shows as a step.
        log.push('push');
        if (setup.pushFails) throw new Error('no messaging');
      },
    },
    systemInfo: {
      checkFirstTime: async () => {
        log.push('firstTime');
        // Hands out the stored flag and then clears it: with firstRun set, the first call gives
        // true and a second would give false. A retry that repeated this step would therefore lose
        // the first run.
        systemInfo.isFirstRun = storedFirstRun;
        storedFirstRun = false;
      },
      compareVer: async () => {
        log.push('version');
        if (versionFails) {
          // Cleared before throwing, so only the first call fails and a retry gets a normal
          // answer.
          versionFails = false;
          throw new Error('not a semantic version');
        }
        // Read from the setup object at each call, so a test that keeps the object can change the
        // answer between two attempts.
        return setup.verCheck ?? true;
      },
      // A getter, so the bloc sees the value left by the latest checkFirstTime; a plain property
      // would keep the one from when the object was built.
      get isFirstRun() {
        return systemInfo.isFirstRun;
      },
    },
    userProfile: {
      getProfile: async () => log.push('profile'),
      putFirebaseToken: async (token: string) => {
        log.push(`token:${token}`);
        return { isSuccessful: true };
      },
    },
    phonePay: { checkFailedPaymentsPhone: async () => void log.push('failedPayments') },
    logout: async () => void log.push('logout'),
    biometricTexts: () => ({
      android: { signInTitle: 'a', cancelButton: 'b', goToSettingsButton: 'c', goToSettingsDescription: 'd' },
      ios: { lockOut: 'e', goToSettingsButton: 'f', goToSettingsDescription: 'g', cancelButton: 'h' },
    }),
  };
  const biometrics = new FakeBiometrics(true, setup.biometric ?? true);
  const openStore = vi.fn(async () => true);
  const bloc = new SplashBloc({
    loadServices: async () => services,
    biometrics,
    fingerprintMode: { getFingerprint: async () => (log.push('fingerprint'), setup.fingerprint ?? false) },
    hibernationMode: { checkHibernation: async () => void log.push('keepAwake') },
    readTestingStatus: async () => log.push('testSwitch'),
    openStore,
    // Does not wait, only notes the requested length, which keeps the tests fast and lets them
    // check the pause as a step.
    delay: async (ms) => void log.push(`pause:${ms}`),
    preloadNext: setup.preloadNext,
  });
  const navigation: SplashNavigation = {
    resetTo: async (name: string, arg?: unknown) => {
      navigations.push({ name, arg });
      return undefined;
    },
  };
  // The services object is the very one loadServices hands out, so a test may replace a method on
  // it before calling loadingData.
  return { bloc, log, navigations, navigation, biometrics, openStore, services };
}

/**
 * The steps common to every start. The version check comes last, and its answer decides whether
 * anything follows.
 */
const beforeShell = ['push', 'firstTime', 'testSwitch', 'version'];
/**
 * The fingerprint setting is read last, after the pause; a logout, where one is expected, is
 * appended behind it.
 */
const laterRun = [
  ...beforeShell,
  'failedPayments',
  'keepAwake',
  'profile',
  `pause:${SPLASH_PAUSE_MS}`,
  'fingerprint',
];

beforeAll(async () => {
  await initLocalization('en');
});

// A fresh store for each test, so a push token saved by one cannot make the next believe it was
// already sent.
beforeEach(() => {
  setPreferencesForTesting(new MemoryPreferenceStore());
  setCrashReporterForTesting({ recordError: async () => {} });
  Vars.firebasePushToken = undefined;
});

afterEach(() => {
  setPreferencesForTesting(undefined);
  setCrashReporterForTesting(undefined);
  Vars.firebasePushToken = undefined;
});

describe('SplashBloc start paths', () => {
  it.each([
    {
      path: 'a later run, up to date',
      setup: {},
      steps: laterRun,
      to: { name: '/navigation', arg: { verCheck: true } },
    },
    {
      path: 'a later run below the recommended version',
      setup: { verCheck: false },
      steps: laterRun,
      to: { name: '/navigation', arg: { verCheck: false } },
    },
    {
      path: 'the first run: only the steps up to the version check, then the intro',
      setup: { firstRun: true },
      steps: beforeShell,
      to: { name: '/firstLaunchPage', arg: undefined },
    },
    {
      path: 'a push start that fails is passed over',
      setup: { pushFails: true },
      steps: laterRun,
      to: { name: '/navigation', arg: { verCheck: true } },
    },
    {
      path: 'fingerprint on and passed',
      setup: { fingerprint: true, biometric: true },
      steps: laterRun,
      to: { name: '/navigation', arg: { verCheck: true } },
    },
    {
      path: 'fingerprint on and cancelled or failed: signed out, then the shell',
      setup: { fingerprint: true, biometric: false },
      steps: [...laterRun, 'logout'],
      to: { name: '/navigation', arg: { verCheck: true } },
    },
    {
      path: 'fingerprint on and the check breaks: signed out, then the shell',
      setup: { fingerprint: true, biometric: new Error('plugin crashed') },
      steps: [...laterRun, 'logout'],
      to: { name: '/navigation', arg: { verCheck: true } },
    },
  ])('$path', async ({ setup, steps, to }) => {
    const { bloc, log, navigations, navigation } = start(setup);
    await bloc.loadingData(navigation);
    // The whole log is compared, so an extra, missing or reordered step fails the case.
    expect(log).toEqual(steps);
    expect(navigations).toEqual([to]);
    expect(bloc.state).toBeInstanceOf(SplashLoaded);
  });

  // The const assertion keeps the literal type 1, which would otherwise widen to number in the
  // table.
  it.each([
    { path: 'below the minimum version', setup: { verCheck: 1 as const } },
    { path: 'the first run below the minimum version', setup: { verCheck: 1 as const, firstRun: true } },
  ])('$path: the update request, and the start goes no further', async ({ setup }) => {
    const { bloc, log, navigations, navigation, openStore } = start(setup);
    await bloc.loadingData(navigation);
    // Holds for the first run too: the update request takes precedence over the intro.
    expect(log).toEqual(beforeShell);
    expect(navigations).toEqual([]);
    const state = bloc.state as SplashError;
    expect(state).toBeInstanceOf(SplashError);
    expect(state.message).toBe(tr('please_update'));
    expect(state.buttonText).toBe(tr('update'));
    state.action?.();
    expect(openStore).toHaveBeenCalledTimes(1);
  });

  it('fetches the next pages once, while the version request is on its way, and not again on a retry', async () => {
    const seen: string[][] = [];
    const setup: Setup = { verCheck: 'No internet connection' };
    // The callback copies the log, because the array keeps growing afterwards. It may name log
    // before the destructuring is done, since it is called only later, during loadingData.
    const { bloc, log, navigation } = start({ ...setup, preloadNext: () => seen.push([...log]) });
    await bloc.loadingData(navigation);
    // Asked for right after the check started: the version request goes first.
    expect(seen).toEqual([beforeShell]);
    // The action returns before the new attempt is finished, so the second version entry has to be
    // waited for.
    (bloc.state as SplashError).action?.();
    await vi.waitFor(() => expect(log).toEqual([...beforeShell, 'version']));
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['the first run fetches the intro', true],
    ['a later start fetches the shell', false],
  ])('%s', async (_name, firstRun) => {
    const asked: boolean[] = [];
    const { bloc, navigation } = start({ firstRun, preloadNext: (first) => asked.push(first) });
    await bloc.loadingData(navigation);
    expect(asked).toEqual([firstRun]);
  });

  it('a failed version request shows its message with "try again", which starts over from the check', async () => {
    // Kept in a variable because the answer is changed further down, between two retries.
    const setup: Setup = { verCheck: 'No internet connection' };
    const { bloc, log, navigations, navigation } = start(setup);
    await bloc.loadingData(navigation);
    expect(log).toEqual(beforeShell);
    expect(navigations).toEqual([]);
    const state = bloc.state as SplashError;
    expect([state.message, state.buttonText]).toEqual(['No internet connection', tr('try_again')]);

    // Still failing: the same message again, the steps before the check not repeated.
    state.action?.();
    // Checked without waiting: the error must give way as soon as the button is pressed, before
    // the new answer arrives.
    expect(bloc.state).toBeInstanceOf(SplashLoaded);
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(SplashError));
    expect(log).toEqual([...beforeShell, 'version']);

    // Answered: the rest of the start runs and the shell opens.
    setup.verCheck = true;
    (bloc.state as SplashError).action?.();
    await vi.waitFor(() => expect(navigations).toEqual([{ name: '/navigation', arg: { verCheck: true } }]));
    // The slice starts at index 3, the version step, as beforeShell has four entries. The log thus
    // holds version three times, for the first attempt and the two retries, followed by the steps
    // from failedPayments to fingerprint.
    expect(log).toEqual([...beforeShell, 'version', ...laterRun.slice(beforeShell.length - 1)]);
  });

  it.each([
    { path: 'a later run', setup: {}, to: { name: '/navigation', arg: { verCheck: true } } },
    // The first pass stored the first run as over; the retry must still lead to the intro.
    { path: 'the first run', setup: { firstRun: true }, to: { name: '/firstLaunchPage', arg: undefined } },
  ])(
    '$path: an unexpected failure stops with a message whose button runs the start again',
    async ({ setup, to }) => {
      // The first version check throws and the second answers true, so a single retry is enough to
      // get through.
      const { bloc, navigations, navigation } = start({ ...setup, versionFailsOnce: true });
      await bloc.loadingData(navigation);
      const state = bloc.state as SplashError;
      expect(state).toBeInstanceOf(SplashError);
      expect(state.message).toBe(tr('something_wrong'));
      expect(state.buttonText).toBe(tr('try_again'));
      expect(navigations).toEqual([]);

      state.action?.();
      expect(bloc.state).toBeInstanceOf(SplashLoaded);
      await vi.waitFor(() => expect(navigations).toEqual([to]));
    },
  );

  it('runs the sequence once, and navigates nowhere once the splash is gone', async () => {
    const { bloc, log, navigations, navigation } = start();
    // Not awaited, so that the second call arrives while the first is still under way.
    const first = bloc.loadingData(navigation);
    await bloc.loadingData(navigation);
    // Closing has to come before the first run reaches its navigation; the run itself still
    // settles, but must record no target.
    bloc.close();
    await first;
    expect(log.filter((step) => step === 'push')).toEqual(['push']);
    expect(navigations).toEqual([]);
  });

  it('asks for the fingerprint with the translated reason and the prompt texts', async () => {
    const { bloc, navigation, biometrics } = start({ fingerprint: true });
    await bloc.loadingData(navigation);
    expect(biometrics.prompts).toHaveLength(1);
    // Compared with the translated text, which shows that the reason was looked up rather than
    // passed as a key.
    expect(biometrics.prompts[0].reason).toBe(tr('scan_fingerprint'));
    expect(biometrics.prompts[0].android.signInTitle).toBe('a');
  });
});

// The token step is exercised through a full start instead of being called directly. A token goes
// out only when there is a current one that differs from the stored one: tok-1 over tok-0 is sent,
// tok-1 over tok-1 is not.
describe('SplashBloc.putFirebaseToken', () => {
  it.each([
    { case: 'a new token is sent and stored', stored: '', current: 'tok-1', sent: true, after: 'tok-1' },
    { case: 'a changed token is sent', stored: 'tok-0', current: 'tok-1', sent: true, after: 'tok-1' },
    {
      case: 'the token already sent is not sent again',
      stored: 'tok-1',
      current: 'tok-1',
      sent: false,
      after: 'tok-1',
    },
    { case: 'no current token: nothing is sent', stored: 'tok-0', current: '', sent: false, after: 'tok-0' },
    { case: 'no token at all: nothing is sent', stored: '', current: undefined, sent: false, after: '' },
  ])('$case', async ({ stored, current, sent, after }) => {
    // Both tokens must be in place before the start, which compares them while it runs.
    await FCMData.setFCMToken(stored);
    Vars.firebasePushToken = current;
    const { bloc, log, navigation } = start();
    await bloc.loadingData(navigation);
    // Only the presence of a token step is checked, not its position among the others.
    expect(log.some((step) => step.startsWith('token:'))).toBe(sent);
    // Polled, because storing the token may finish after loadingData has returned.
    await vi.waitFor(async () => expect(await FCMData.getFCMToken()).toBe(after));
  });

  it('keeps the stored token when the backend refuses or the request fails', async () => {
    await FCMData.setFCMToken('old');
    Vars.firebasePushToken = 'new';
    // Two ways to fail: an answer that reports no success, and a request that rejects.
    for (const answer of [
      async () => ({ isSuccessful: false }),
      async () => Promise.reject(new Error('offline')),
    ]) {
      const { bloc, navigation, navigations, services } = start();
      // Replaced after the bloc is built but before loadingData asks for the services.
      services.userProfile.putFirebaseToken = answer;
      await bloc.loadingData(navigation);
      // Neither failure may hold up the start, which still opens exactly one page.
      expect(navigations).toHaveLength(1);
      // With the old token kept, the new one still differs from it, so a later start can send it
      // again.
      expect(await FCMData.getFCMToken()).toBe('old');
    }
  });
});
