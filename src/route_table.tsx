import { Suspense } from 'react';
import { withScreenTexts } from './i18n';
import { lazyScreen } from './lazy_screen';
import type { PageTransition, RouteDefinition, Routes } from './navigation/navigator';
import type { SplashNavigation } from './presentation/splash_screen/splash_bloc';
import { SplashScreen, startSplashSequence } from './presentation/splash_screen/splash_screen';
import { LoadingPage } from './widgets/page_built_once';
import {
  RouteNames,
  type LazyRouteName,
  type RouteName,
  type StartRouteName,
} from './navigation/route_names';

const platform: PageTransition = 'platform';
const slide: PageTransition = 'slide';

/**
 * Every route with its page transition, in the table's order: the start-up pages (first-run
 * intro, shell, splash) use the platform's own motion, every other screen slides in from the
 * right and can be swiped back.
 */
export const routeTable: readonly { readonly name: RouteName; readonly transition: PageTransition }[] = [
  { name: RouteNames.firstLaunchPage, transition: platform },
  { name: RouteNames.navigation, transition: platform },
  { name: RouteNames.trips, transition: slide },
  { name: RouteNames.paymentMethod, transition: slide },
  { name: RouteNames.paymentCard, transition: slide },
  { name: RouteNames.selectPlace, transition: slide },
  { name: RouteNames.webViewPay, transition: slide },
  { name: RouteNames.passengerRatePage, transition: slide },
  { name: RouteNames.calendar, transition: slide },
  { name: RouteNames.periodCalendar, transition: slide },
  { name: RouteNames.bookTickets, transition: slide },
  { name: RouteNames.ticketRegistrationCompleted, transition: slide },
  { name: RouteNames.passengers, transition: slide },
  { name: RouteNames.selectPassengers, transition: slide },
  { name: RouteNames.help, transition: slide },
  { name: RouteNames.paymentsHistory, transition: slide },
  { name: RouteNames.personalData, transition: slide },
  { name: RouteNames.login, transition: slide },
  { name: RouteNames.changePassword, transition: slide },
  { name: RouteNames.myTicket, transition: slide },
  { name: RouteNames.selectService, transition: slide },
  { name: RouteNames.bonusHistory, transition: slide },
  { name: RouteNames.ticketDetails, transition: slide },
  { name: RouteNames.commentScreen, transition: slide },
  { name: RouteNames.settings, transition: slide },
  { name: RouteNames.map, transition: slide },
  { name: RouteNames.selectChildren, transition: slide },
  { name: RouteNames.detailsService, transition: slide },
  { name: RouteNames.register, transition: slide },
  { name: RouteNames.splash, transition: platform },
  { name: RouteNames.addPassenger, transition: slide },
  { name: RouteNames.languages, transition: slide },
  { name: RouteNames.qrDetails, transition: slide },
  { name: RouteNames.passengerProfile, transition: slide },
];

/**
 * The pages the start leads to (the first-run intro and the shell) are in a part of the app that
 * the start fetches while the splash shows; every other screen, with its argument check and the
 * argument records, in a part loaded with the first of them, with the texts a launch leaves out.
 * So the start route carries only the splash.
 */
const loadStartPages = () => import('./start_pages');
const StartRoutePage = lazyScreen(async () => (await loadStartPages()).StartRoutePage);
const LazyRoutePage = lazyScreen(withScreenTexts(async () => (await import('./route_pages')).RoutePage));

/** Fetches the page the start leads to, for the start to open it at once. */
function preloadStartPages(firstRun: boolean): void {
  // The intro's code is a file of its own, which a returning launch never needs: on the first run
  // it is fetched beside the start's pages rather than once they have run.
  if (firstRun) void import('./presentation/first_run_page/first_run_page').catch(() => {});
  void StartRoutePage.preload()
    .then(loadStartPages)
    .then((pages) => pages.preloadStartPages(firstRun))
    .catch(() => {});
}

/** Starts the start sequence of the splash route before the splash is drawn (see `startSplashSequence`). */
export function startSplashEarly(navigation: SplashNavigation): void {
  startSplashSequence(navigation, { preloadNext: preloadStartPages });
}

function LazyRoute({ name, arg }: { name: LazyRouteName | StartRouteName; arg: unknown }) {
  return (
    <Suspense fallback={<LoadingPage />}>
      {name === RouteNames.firstLaunchPage || name === RouteNames.navigation ? (
        <StartRoutePage name={name} arg={arg} />
      ) : (
        <LazyRoutePage name={name} arg={arg} />
      )}
    </Suspense>
  );
}

/** Builds the screen of each named route from its argument. */
export function buildRoutes(): Routes {
  const routes: Record<string, RouteDefinition> = {};
  for (const { name, transition } of routeTable) {
    routes[name] =
      name === RouteNames.splash
        ? {
            transition,
            // While the start sequence waits for its first answer, fetch the pages it leads to.
            build: () => <SplashScreen preloadNext={preloadStartPages} />,
          }
        : { transition, build: (arg) => <LazyRoute name={name} arg={arg} /> };
  }
  return routes;
}

/** Where an unknown route name leads: the sign-in screen, without an argument. */
export const fallbackRoute = RouteNames.login;
