import './ionic_setup';
import type { ComponentType, ReactNode } from 'react';
import {
  ApiMapArgs,
  ApiSelectPaymentArgs,
  PaymentArgs,
  PaymentsHistoryArgs,
  Places,
  QRArgs,
  SelectPlaceArg,
  TicketDetailsArgs,
  TicketRegistrationCompletedArgs,
  WebViewArgs,
} from './domain/api/model/arguments';
import { ApiLoyaltyPoints } from './domain/api/model/api_loyalty_points';
import { lazyScreen } from './lazy_screen';
import { withRegistrations } from './di/load_registrations';
import { recordError } from './platform/crash_reports';
import { PageBuiltOnce } from './widgets/page_built_once';
import { RouteArgumentErrorPage } from './widgets/placeholder_page';
import { RouteNames, type LazyRouteName } from './navigation/route_names';

/** Marks a translation key that is looked up later, by the page it is handed to. */
const tk = (key: string): string => key;

/**
 * Each screen's code is loaded when its page is first built, together with the container's
 * registrations of the whole data layer, which its state holders read. (This module itself comes
 * with the texts a launch leaves out.) A screen whose code is in shows at once.
 */
function screen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazyScreen(withRegistrations(load));
}

const Login = screen<{ verCheck?: unknown }>(
  async () => (await import('./presentation/sign_in/login_screen')).Login,
);

/**
 * The version result the sign-in screen is opened with: the `verCheck` of a record such as the
 * shell's (`{ verCheck }`), or the argument itself when it is a plain value (`false`).
 */
export function readLoginVerCheck(arg: unknown): unknown {
  if (typeof arg === 'object' && arg !== null) return (arg as Record<string, unknown>).verCheck;
  return arg;
}
const Register = screen<{ callback?: unknown }>(
  async () => (await import('./presentation/sign_up/register_screen')).Register,
);
const CustomCalendar = screen(
  async () => (await import('./presentation/custom_range_calendar/calendar')).CustomCalendar,
);
const CustomPeriodCalendar = screen(
  async () => (await import('./presentation/custom_range_calendar/calendar_by_period')).CustomPeriodCalendar,
);
const SelectPlace = screen<{ arg: SelectPlaceArg }>(
  async () => (await import('./presentation/select_place/select_place')).SelectPlace,
);

/** A route was opened without the argument its screen needs, or with one of another kind. */
export class RouteArgumentError extends Error {
  constructor(route: string, arg: unknown) {
    // Only the kind of the argument: the record itself may hold personal data.
    const kind =
      arg === null ? 'null' : typeof arg === 'object' ? (arg.constructor?.name ?? 'object') : typeof arg;
    super(`Route ${route} was opened with an argument of kind ${kind}`);
    this.name = 'RouteArgumentError';
  }
}

/** Checks the argument of a route; a wrong or missing one gives the message page instead of the screen. */
function withArg<T>(
  name: string,
  arg: unknown,
  check: (value: unknown) => value is T,
  titleKey: string,
  build: (value: T) => ReactNode,
): ReactNode {
  if (check(arg)) return build(arg);
  void recordError(new RouteArgumentError(name, arg), 'opening a page');
  return <RouteArgumentErrorPage titleKey={titleKey} />;
}

const instanceOf =
  <T,>(type: abstract new (...args: never[]) => T) =>
  (value: unknown): value is T =>
    value instanceof type;
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isInteger = (value: unknown): value is number => Number.isInteger(value);
/** The registration's continuation is optional: without one it opens the shell itself. */
const isOptionalCallback = (value: unknown): value is (() => void) | undefined =>
  value === undefined || typeof value === 'function';

const isPlaces = instanceOf(Places);

// A new state holder with every opening; no kind: the orders show first.
const Trips = screen(async () => (await import('./presentation/trips/trips')).Trips);
const SelectPaymentMethod = screen<{ arguments: ApiSelectPaymentArgs }>(
  async () =>
    (await import('./presentation/select_payment_method/select_payment_method')).SelectPaymentMethod,
);
const PaymentCard = screen<{ args: PaymentArgs }>(
  async () => (await import('./presentation/payment_card/payment_card')).PaymentCard,
);
const WebViewPay = screen<{ args: WebViewArgs }>(
  async () => (await import('./presentation/payment_card/web_view_screen')).WebViewPay,
);
const PassengerRatePage = screen(
  async () => (await import('./presentation/personal_data/passenger_rate_page')).PassengerRatePage,
);
const BookTickets = screen<{ places: Places }>(
  async () => (await import('./presentation/book_tickets/book_tickets_screen')).BookTickets,
);
const TicketRegistrationCompleted = screen<{ args: TicketRegistrationCompletedArgs }>(
  async () =>
    (await import('./presentation/ticket_registration_completed/ticket_registration_completed'))
      .TicketRegistrationCompleted,
);
const Passengers = screen(async () => (await import('./presentation/passengers/passengers')).Passengers);
const SelectPassengers = screen<{ places: Places }>(
  async () => (await import('./presentation/select_passengers/select_passengers')).SelectPassengers,
);
const Help = screen(async () => (await import('./presentation/help/help')).Help);
const PaymentsHistory = screen<{ args: PaymentsHistoryArgs }>(
  async () => (await import('./presentation/payments_history/payments_history')).PaymentsHistory,
);
const PersonalData = screen(
  async () => (await import('./presentation/personal_data/personal_data')).PersonalData,
);
const ChangePassword = screen(
  async () => (await import('./presentation/change_password/change_password')).ChangePassword,
);
const MyTicket = screen(async () => (await import('./presentation/my_ticket/my_ticket')).MyTicket);
// Made once per page, which builds its content once; the screen's code is fetched once.
const SelectService = screen<{ places: Places }>(
  async () => (await import('./presentation/select_service/select_service')).SelectService,
);
// The page makes its state holder and starts its load.
const BonusHistoryPage = screen(
  async () => (await import('./presentation/bonus_history/bonus_history')).BonusHistoryPage,
);
const TicketDetails = screen<{ args: TicketDetailsArgs }>(
  async () => (await import('./presentation/ticket_details/ticket_details')).TicketDetails,
);
const CommentScreen = screen<{ entry: ApiLoyaltyPoints }>(
  async () => (await import('./presentation/payments_history/comment_screen')).CommentScreen,
);
const Settings = screen(async () => (await import('./presentation/settings/settings')).Settings);
const MapScreen = screen<{ args: ApiMapArgs }>(
  async () => (await import('./presentation/map/map_screen')).MapScreen,
);
// A new state holder for every opening: the screen makes its own when it mounts.
const SelectChildren = screen<{ places: Places }>(
  async () => (await import('./presentation/select_children/select_children')).SelectChildren,
);
// Made once per page, which builds its content once; the screen's code is fetched once.
const ServiceDetailsPage = screen<{ places: Places }>(
  async () => (await import('./presentation/service_details/service_details')).ServiceDetailsPage,
);
const AddPassenger = screen<{ arg: boolean }>(
  async () => (await import('./presentation/add_passenger/add_passenger')).AddPassenger,
);
const Languages = screen(async () => (await import('./presentation/help/language_setting')).Languages);
const QrDetails = screen<{ args: QRArgs }>(
  async () => (await import('./presentation/qr/qr_details')).QrDetails,
);
const PassengerProfile = screen<{ id: number }>(
  async () => (await import('./presentation/passenger_profile/passenger_profile')).PassengerProfile,
);

/**
 * Builds the screen of a route from its argument; a wrong argument gives the message page.
 */
export function buildPage(name: LazyRouteName, arg: unknown): ReactNode {
  switch (name) {
    case RouteNames.trips:
      return <Trips />;
    case RouteNames.paymentMethod:
      return withArg(
        name,
        arg,
        instanceOf(ApiSelectPaymentArgs),
        tk('route_title_payment_method'),
        (value) => <SelectPaymentMethod arguments={value} />,
      );
    case RouteNames.paymentCard:
      return withArg(name, arg, instanceOf(PaymentArgs), tk('route_title_payment_card'), (args) => (
        <PaymentCard args={args} />
      ));
    case RouteNames.selectPlace:
      return withArg(name, arg, instanceOf(SelectPlaceArg), tk('route_title_select_place'), (value) => (
        <SelectPlace arg={value} />
      ));
    case RouteNames.webViewPay:
      return withArg(name, arg, instanceOf(WebViewArgs), tk('route_title_web_view_pay'), (args) => (
        <WebViewPay args={args} />
      ));
    case RouteNames.passengerRatePage:
      return <PassengerRatePage />;
    case RouteNames.calendar:
      return <CustomCalendar />;
    case RouteNames.periodCalendar:
      return <CustomPeriodCalendar />;
    case RouteNames.bookTickets:
      return withArg(name, arg, isPlaces, tk('route_title_book_tickets'), (places) => (
        <BookTickets places={places} />
      ));
    case RouteNames.ticketRegistrationCompleted:
      return withArg(
        name,
        arg,
        instanceOf(TicketRegistrationCompletedArgs),
        tk('route_title_registration_completed'),
        (args) => <TicketRegistrationCompleted args={args} />,
      );
    case RouteNames.passengers:
      return <Passengers />;
    case RouteNames.selectPassengers:
      return withArg(name, arg, isPlaces, tk('route_title_select_passengers'), (places) => (
        <SelectPassengers places={places} />
      ));
    case RouteNames.help:
      return <Help />;
    case RouteNames.paymentsHistory:
      return withArg(
        name,
        arg,
        instanceOf(PaymentsHistoryArgs),
        tk('route_title_payments_history'),
        (args) => <PaymentsHistory args={args} />,
      );
    case RouteNames.personalData:
      return <PersonalData />;
    case RouteNames.login: {
      const verCheck = readLoginVerCheck(arg);
      return verCheck === undefined ? <Login /> : <Login verCheck={verCheck} />;
    }
    case RouteNames.changePassword:
      return <ChangePassword />;
    case RouteNames.myTicket:
      return <MyTicket />;
    case RouteNames.selectService:
      return withArg(name, arg, isPlaces, tk('route_title_select_service'), (places) => (
        <SelectService places={places} />
      ));
    case RouteNames.bonusHistory:
      return <BonusHistoryPage />;
    case RouteNames.ticketDetails:
      return withArg(name, arg, instanceOf(TicketDetailsArgs), tk('route_title_ticket_details'), (args) => (
        <TicketDetails args={args} />
      ));
    case RouteNames.commentScreen:
      return withArg(name, arg, instanceOf(ApiLoyaltyPoints), tk('route_title_comment'), (entry) => (
        <CommentScreen entry={entry} />
      ));
    case RouteNames.settings:
      return <Settings />;
    case RouteNames.map:
      return withArg(name, arg, instanceOf(ApiMapArgs), tk('route_title_map'), (args) => (
        <MapScreen args={args} />
      ));
    case RouteNames.selectChildren:
      return withArg(name, arg, isPlaces, tk('route_title_select_children'), (places) => (
        <SelectChildren places={places} />
      ));
    case RouteNames.detailsService:
      return withArg(name, arg, isPlaces, tk('route_title_details_service'), (places) => (
        <ServiceDetailsPage places={places} />
      ));
    case RouteNames.register:
      return withArg(name, arg, isOptionalCallback, tk('route_title_register'), (callback) => (
        <Register callback={callback} />
      ));
    case RouteNames.addPassenger:
      return withArg(name, arg, isBool, tk('route_title_add_passenger'), (value) => (
        <AddPassenger arg={value} />
      ));
    case RouteNames.languages:
      return <Languages />;
    case RouteNames.qrDetails:
      return withArg(name, arg, instanceOf(QRArgs), tk('route_title_qr_details'), (args) => (
        <QrDetails args={args} />
      ));
    case RouteNames.passengerProfile:
      return withArg(name, arg, isInteger, tk('route_title_passenger_profile'), (id) => (
        <PassengerProfile id={id} />
      ));
    default: {
      const unknown: never = name;
      throw new Error(`No page for route ${String(unknown)}`);
    }
  }
}

/** One page of the table, built once, when it is first shown (see `PageBuiltOnce`). */
export function RoutePage({ name, arg }: { name: LazyRouteName; arg: unknown }) {
  return <PageBuiltOnce build={() => buildPage(name, arg)} />;
}
