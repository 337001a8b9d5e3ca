import type { Routes } from './navigation/navigator';
import { SplashScreen } from './presentation/splash_screen/splash_screen';

/** Route names of the app. */
export const RouteNames = {
  splash: '/splash',
} as const;

/** Builds the screen of each named route from its argument. */
export function buildRoutes(): Routes {
  return {
    [RouteNames.splash]: () => <SplashScreen />,
  };
}

/** Where an unknown route name leads. */
export const fallbackRoute = RouteNames.splash;
