import { Suspense } from 'react';
import { lazyScreen } from './lazy_screen';
import type { PageTransition, RouteDefinition, Routes } from './navigation/navigator';
import { SplashScreen } from './presentation/splash_screen/splash_screen';

/** Route names of the app. */
export const RouteNames = {
  firstLaunchPage: '/firstLaunchPage',
  navigation: '/navigation',
  trips: '/trips',
  paymentMethod: '/payment_method',
  paymentCard: '/payment_card',
  selectPlace: '/select_place',
  webViewPay: '/web_view_pay',
  passengerRatePage: '/passenger_rate_page',
  calendar: '/calendar',
  periodCalendar: '/periodCalendar',
  bookTickets: '/book_tickets',
  ticketRegistrationCompleted: '/ticket_registration_completed',
  passengers: '/passengers',
  selectPassengers: '/select_passengers',
  help: '/help',
  paymentsHistory: '/payments_history',
  personalData: '/personal_data',
  login: '/login',
  changePassword: '/change_password',
  myTicket: '/my_ticket',
  selectService: '/select_service',
  bonusHistory: '/bonus_history',
  ticketDetails: '/ticket_details',
  commentScreen: '/comment_screen',
  settings: '/settings',
  map: '/map',
  selectChildren: '/select_children',
  detailsService: '/details_service',
  register: '/register',
  splash: '/splash',
  addPassenger: '/add_passenger',
  languages: '/languages',
  qrDetails: '/qr_details',
  passengerProfile: '/passenger_profile',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The routes whose screens are built in the lazily loaded part of the table. */
export type LazyRouteName = Exclude<RouteName, typeof RouteNames.splash>;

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
 * The screens, their argument checks and the argument records live in a part of the app that is
 * loaded on first use, so the start route carries only the splash.
 */
const loadPages = () => import('./route_pages');
const LazyRoutePage = lazyScreen(async () => (await loadPages()).RoutePage);

/** Fetches the route pages and the page the start leads to, for the start to open them at once. */
function preloadStartPages(firstRun: boolean): void {
  void LazyRoutePage.preload()
    .then(loadPages)
    .then((pages) => pages.preloadStartPages(firstRun))
    .catch(() => {});
}

/** An empty page while a screen's code loads. */
function LoadingPage() {
  return <div className="ion-page" aria-busy="true" />;
}

function LazyRoute({ name, arg }: { name: LazyRouteName; arg: unknown }) {
  return (
    <Suspense fallback={<LoadingPage />}>
      <LazyRoutePage name={name} arg={arg} />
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
