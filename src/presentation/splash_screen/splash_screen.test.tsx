/*
 * Drives the splash screen through a real `SplashBloc` and navigator, with only the data layer and
 * settings faked. The version answer decides each outcome: `true` leads to the shell, a string or
 * a rejection to a message with "Try again". A `log` array passed down to the fake push service
 * gains one entry per pass from the beginning, which tells a full rerun from one resumed at the
 * version check. The last group starts the sequence before rendering and checks that the screen
 * takes it over.
 */
import { StrictMode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import type { VersionCheck } from '../../domain/use_case/system_info';
import { SplashBloc, type SplashServices } from './splash_bloc';
import { SplashError } from './splash_state';
import { SplashScreen, startSplashSequence } from './splash_screen';

/**
 * `isFirstRun` is false, so a passed version check goes on to the shell and not to the intro.
 */
function services(compareVer: SplashServices['systemInfo']['compareVer'], log: string[]): SplashServices {
  return {
    push: { init: async () => void log.push('push') },
    systemInfo: { checkFirstTime: async () => {}, compareVer, isFirstRun: false },
    userProfile: {
      getProfile: async () => undefined,
      putFirebaseToken: async () => ({ isSuccessful: true }),
    },
    phonePay: { checkFailedPaymentsPhone: async () => {} },
    logout: async () => {},
    biometricTexts: () => {
      // Reached only through `authenticate`, which the fingerprint setting of false in
      // `blocOptions` skips.
      throw new Error('not asked');
    },
  };
}

function blocOptions(compareVer: SplashServices['systemInfo']['compareVer'], log: string[]) {
  return {
    loadServices: async () => services(compareVer, log),
    fingerprintMode: { getFingerprint: async () => false },
    hibernationMode: { checkHibernation: async () => {} },
    readTestingStatus: async () => false,
    // Resolves at once, so the 500 ms pause before the shell costs the tests no time.
    delay: async () => {},
  };
}

/**
 * Without `createBloc` the screen falls back to the bloc kept by `startSplashSequence`, which the
 * early-start tests rely on.
 */
function splashNavigator(createBloc?: () => SplashBloc) {
  return new AppNavigator({
    routes: {
      '/splash': () => <SplashScreen createBloc={createBloc} />,
      '/navigation': () => <p>shell</p>,
    },
    fallback: '/splash',
    initial: '/splash',
  });
}

function renderSplash(compareVer: SplashServices['systemInfo']['compareVer'], log: string[]) {
  const nav = splashNavigator(() => new SplashBloc(blocOptions(compareVer, log)));
  render(
    <StrictMode>
      <NavigatorView navigator={nav} />
    </StrictMode>,
  );
  return nav;
}

beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  setPreferencesForTesting(new MemoryPreferenceStore());
  setCrashReporterForTesting({ recordError: async () => {} });
});
afterEach(() => {
  setPreferencesForTesting(undefined);
  setCrashReporterForTesting(undefined);
});

describe('SplashScreen', () => {
  it('runs the start sequence once, also under StrictMode, and gives way to the shell', async () => {
    const log: string[] = [];
    const nav = renderSplash(async () => true, log);
    expect(await screen.findByText('shell')).toBeInTheDocument();
    // `resetTo` replaces the whole stack, so the splash must not remain beneath the shell.
    expect(nav.pages.map((page) => page.name)).toEqual(['/navigation']);
    // StrictMode runs the layout effect, its cleanup and the effect again before the queued
    // microtasks, so the first one finds `dropped` set and only the second starts the sequence.
    expect(log).toEqual(['push']);
  });

  it('shows the message that stopped the start with "try again", which gets past it', async () => {
    const log: string[] = [];
    // One answer per version check, in order: the rejection reaches the catch in `runSteps`, the
    // string is shown as the message itself, and `true` lets the start finish.
    const answers: (() => Promise<VersionCheck>)[] = [
      () => Promise.reject(new Error('unreadable version')),
      async () => 'No internet connection',
      async () => true,
    ];
    renderSplash(() => answers.shift()!(), log);
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong');
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByRole('alert')).toHaveTextContent('No internet connection');
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('shell')).toBeInTheDocument();
    // The unexpected failure ran the start again from its beginning, the failed check from itself.
    expect(log).toEqual(['push', 'push']);
  });

  describe('with the sequence started before it is drawn', () => {
    it('shows that sequence rather than starting another, and gives way to the shell', async () => {
      const log: string[] = [];
      const nav = splashNavigator();
      startSplashSequence(
        nav,
        blocOptions(async () => true, log),
      );
      render(<NavigatorView navigator={nav} />);
      expect(await screen.findByText('shell')).toBeInTheDocument();
      expect(log).toEqual(['push']);
    });

    it('shows the message it stopped on, and runs it again only on "try again"', async () => {
      const log: string[] = [];
      const answers: VersionCheck[] = ['No internet connection', true];
      const nav = splashNavigator();
      // Begins the sequence with nothing rendered; the bloc is kept at module level, where the
      // screen finds it as long as it is not closed.
      const bloc = startSplashSequence(
        nav,
        blocOptions(async () => answers.shift()!, log),
      );
      // Stopped on the message before the splash was drawn.
      await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(SplashError));
      render(<NavigatorView navigator={nav} />);
      expect(await screen.findByRole('alert')).toHaveTextContent('No internet connection');
      // Only the first answer is used up: drawing the screen calls `start` again, which returns
      // early because the sequence was already started.
      expect(answers).toEqual([true]);
      fireEvent.click(screen.getByText('Try again'));
      expect(await screen.findByText('shell')).toBeInTheDocument();
      // This retry resumes at the version check, so push messaging is not initialised a second
      // time.
      expect(log).toEqual(['push']);
    });
  });
});
