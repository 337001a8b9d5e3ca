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

/** The pages the start leads to: their code comes with a launch. */
export type StartRouteName = typeof RouteNames.firstLaunchPage | typeof RouteNames.navigation;

/** The routes whose screens are built in the part of the table loaded with the first of them. */
export type LazyRouteName = Exclude<RouteName, typeof RouteNames.splash | StartRouteName>;
