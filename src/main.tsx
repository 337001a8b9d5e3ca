import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './theme/variables.css';
import './theme/app.css';

import { createAppNavigator, MyApp, readStoredDarkTheme } from './my_app';
import { startSplashEarly } from './route_table';
import { sendVersionRequestEarly } from './di/early_requests';
import { initLocalization } from './i18n';
import { loadSplashServicesModule } from './presentation/splash_screen/splash_bloc';
import { installGlobalErrorHandlers, recordError } from './platform/crash_reports';
import { isKeyboardOpen, onKeyboardChange } from './platform/keyboard';
import { hideNativeSplashAfterTimeout } from './platform/native_splash';
import { whenIdle } from './utils/idle';
import { installScreenScaler } from './utils/screen_util';

/** Program entry: platform, error reports, localisation, then the root view. */
async function main(): Promise<void> {
  // The start's work comes in a task after the one that ran the app's code.
  await new Promise((resolve) => setTimeout(resolve, 0));
  installGlobalErrorHandlers();
  // The root view hides the launch screen once its first screen has painted; should the start
  // fail before then, the launch screen still goes after a few seconds.
  hideNativeSplashAfterTimeout();
  installScreenScaler(window, { held: isKeyboardOpen, onChange: onKeyboardChange });
  // The start's version request goes out at once, and the start sequence's services come while
  // the language loads; the splash takes both from there. Should the early request fail to go
  // out, the start sequence makes it itself.
  void sendVersionRequestEarly().catch(() => {});
  void loadSplashServicesModule().catch(() => {});
  await initLocalization();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  if (import.meta.env.DEV) {
    const { showcaseRequested, Showcase } = await import('./showcase/showcase');
    await import('./ionic_setup');
    if (showcaseRequested(location.search)) {
      createRoot(container).render(<Showcase search={location.search} />);
      return;
    }
  }
  // The start sequence begins now, ahead of the first render: the page already shows the logo,
  // and an answer that is in need not wait for the splash to be drawn. The splash is drawn once
  // the sequence waits (for an answer still on its way, or the pause). In development the splash
  // starts it: StrictMode's trial unmount would close a sequence begun outside React.
  const navigator = createAppNavigator();
  if (!import.meta.env.DEV) startSplashEarly(navigator);
  // The first commit is in the stored theme, so the root view need not draw again once it is read.
  const [darkTheme] = await Promise.all([
    readStoredDarkTheme(),
    // Once the page has nothing else to run (the next task where that cannot be told).
    new Promise<void>((resolve) => whenIdle(resolve, { limitMs: 100, fallbackMs: 0 })),
  ]);
  const root = createRoot(container, {
    onUncaughtError: (error) => recordError(error, 'view', true),
    onCaughtError: (error) => recordError(error, 'view'),
    onRecoverableError: (error) => recordError(error, 'view'),
  });
  // As a transition, the first render gives the page its turn every few milliseconds rather than
  // holding it for the whole tree (the page shows the logo meanwhile).
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp navigator={navigator} darkTheme={darkTheme} />
      </StrictMode>,
    ),
  );
}

main().catch((error: unknown) => recordError(error, 'start', true));
