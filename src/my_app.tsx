import { createContext, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import { IonApp } from '@ionic/react';
import { DarkThemeProvider, DarkThemePreference } from './shared_preferences';
import { applyTheme, Styles } from './styles';
import { lockPortrait } from './platform/orientation';
import { recordError } from './platform/crash_reports';
import { AppNavigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { installSystemBack } from './navigation/system_back';
import { CustomWidgetsHost } from './widgets/custom_widgets';
import { buildRoutes, fallbackRoute, RouteNames } from './route_table';

const DarkThemeContext = createContext<DarkThemeProvider | null>(null);

/** The theme notifier of the root view, for the screens that switch the theme. */
export function useDarkThemeProvider(): DarkThemeProvider {
  const provider = useContext(DarkThemeContext);
  if (!provider) throw new Error('useDarkThemeProvider outside the root view');
  return provider;
}

/** Reads the stored dark-theme switch and hands it to the notifier; a failed read keeps the light theme. */
export async function getCurrentAppTheme(provider: DarkThemeProvider): Promise<void> {
  try {
    provider.darkTheme = await new DarkThemePreference().getTheme();
  } catch (error) {
    recordError(error, 'reading the theme switch');
  }
}

function useDarkTheme(provider: DarkThemeProvider): boolean {
  return useSyncExternalStore(
    (onChange) => provider.addListener(onChange),
    () => provider.darkTheme,
  );
}

interface MyAppProps {
  /** The page stack; made here unless a test hands one in. */
  navigator?: AppNavigator;
}

/** The root view: theme, scaling, and the page stack that starts on the splash screen. */
export function MyApp({ navigator }: MyAppProps) {
  const provider = useMemo(() => new DarkThemeProvider(), []);
  const nav = useMemo(
    () =>
      navigator ??
      new AppNavigator({ routes: buildRoutes(), fallback: fallbackRoute, initial: RouteNames.splash }),
    [navigator],
  );
  const darkTheme = useDarkTheme(provider);

  useEffect(() => {
    lockPortrait().catch((error: unknown) => recordError(error, 'locking the orientation'));
    void getCurrentAppTheme(provider);
    return () => provider.dispose();
  }, [provider]);

  useEffect(() => installSystemBack(nav), [nav]);

  // The root view sits above any theme, so each theme is built from the defaults rather than
  // from the one it replaces.
  useEffect(() => applyTheme(Styles.themeData(darkTheme)), [darkTheme]);

  return (
    <DarkThemeContext.Provider value={provider}>
      <IonApp>
        <NavigatorView navigator={nav} />
        <CustomWidgetsHost />
      </IonApp>
    </DarkThemeContext.Provider>
  );
}
