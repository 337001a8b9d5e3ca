import { createElement, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { DarkThemeProvider, DarkThemePreference } from './shared_preferences';
import { applyTheme, Styles } from './styles';
import { DarkThemeContext } from './theme/dark_theme';
import { lockPortrait } from './platform/orientation';
import { recordError } from './platform/crash_reports';
import { hideNativeSplashAfterPaint } from './platform/native_splash';
import { matchStatusBarToTheme } from './platform/status_bar';
import { AppNavigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { installSystemBack } from './navigation/system_back';
import { buildRoutes, fallbackRoute } from './route_table';
import { RouteNames } from './navigation/route_names';
import { argbToCss } from './values/style_items';
import { RootLayers } from './widgets/root_layers';

/** Ionic's app element; its behaviour is defined once Ionic loads with the first screen after the splash. */
function AppElement({ children }: { children: React.ReactNode }) {
  return createElement('ion-app', { class: 'ion-page' }, children);
}

/** The stored dark-theme switch; a failed read gives the light theme. */
export async function readStoredDarkTheme(): Promise<boolean> {
  try {
    return await new DarkThemePreference().getTheme();
  } catch (error) {
    recordError(error, 'reading the theme switch');
    return false;
  }
}

/** Reads the stored dark-theme switch and hands it to the notifier; a failed read keeps the light theme. */
export async function getCurrentAppTheme(provider: DarkThemeProvider): Promise<void> {
  provider.darkTheme = await readStoredDarkTheme();
}

function useDarkTheme(provider: DarkThemeProvider): boolean {
  return useSyncExternalStore(
    (onChange) => provider.addListener(onChange),
    () => provider.darkTheme,
  );
}

/** The app's page stack, on the splash screen. */
export function createAppNavigator(): AppNavigator {
  return new AppNavigator({ routes: buildRoutes(), fallback: fallbackRoute, initial: RouteNames.splash });
}

interface MyAppProps {
  /** The page stack; made here unless a test hands one in. */
  navigator?: AppNavigator;
  /**
   * The stored dark-theme switch, when it was read before the first render: the first commit is
   * then in the stored theme. Else the root view reads it and draws again.
   */
  darkTheme?: boolean;
}

/** The root view: theme, scaling, and the page stack that starts on the splash screen. */
export function MyApp({ navigator, darkTheme: storedDark }: MyAppProps) {
  const [provider] = useState(() => {
    const made = new DarkThemeProvider();
    if (storedDark !== undefined) made.darkTheme = storedDark;
    return made;
  });
  const nav = useMemo(() => navigator ?? createAppNavigator(), [navigator]);
  const darkTheme = useDarkTheme(provider);
  // Until the stored switch is read the page keeps the look the boot script painted, so a dark
  // start never flashes the light theme.
  const [readBefore] = useState(storedDark !== undefined);
  const [themeRead, setThemeRead] = useState(readBefore);

  useEffect(() => {
    lockPortrait().catch((error: unknown) => recordError(error, 'locking the orientation'));
    if (!readBefore) void getCurrentAppTheme(provider).finally(() => setThemeRead(true));
    return () => provider.dispose();
  }, [provider, readBefore]);

  useEffect(() => installSystemBack(nav), [nav]);

  // The first commit in the stored theme holds the splash page; the device's launch screen gives
  // way once it is painted.
  useEffect(() => {
    if (themeRead) return hideNativeSplashAfterPaint();
  }, [themeRead]);

  // Until then the first screen is drawn at once in the look the boot script painted (in the
  // browser it reads the stored switch itself; on devices the launch screen covers this frame).
  const [paintedDark] = useState(() => document.documentElement.classList.contains('ion-palette-dark'));
  const shownDark = themeRead ? darkTheme : paintedDark;

  // The root view sits above any theme, so each theme is built from the defaults rather than
  // from the one it replaces. The status bar follows the stored theme (never throws: failures
  // are reported).
  useEffect(() => {
    const theme = Styles.themeData(shownDark);
    applyTheme(theme);
    if (themeRead) {
      void matchStatusBarToTheme({ dark: shownDark, background: argbToCss(theme.colors.background) });
    }
  }, [shownDark, themeRead]);

  return (
    <DarkThemeContext.Provider value={provider}>
      <AppElement>
        <NavigatorView navigator={nav} />
        {/* The dialogs' and toasts' host, once code that can ask for one has loaded. */}
        <RootLayers />
      </AppElement>
    </DarkThemeContext.Provider>
  );
}
