/**
 * The texts a launch shows before any screen's code has loaded: the start sequence and its splash
 * (with its messages), the first-run intro, the shell's tab bar, the search form, and the notices
 * the start and the shell can raise on their own. The build splits each language file in two by
 * this list (`<language>.json?start` and `?rest`): a launch loads the start's part, and every other
 * screen, sheet and dialog brings the rest with its code. A key stands for its plural forms too
 * ("num_passenger" for "num_passenger_one", "num_passenger_few"…).
 */
export const START_TEXT_KEYS: readonly string[] = [
  // The app's name and the splash, its messages and the fingerprint prompt of the start.
  'app_name',
  'app_tagline',
  'loading',
  'something_wrong',
  'try_again',
  'please_update',
  'update',
  'no_Internet',
  'details',
  'wrong_please_login',
  'login',
  'scan_fingerprint',
  'fingerprint_login',
  're_enable_touch_ID',
  'set_up_touch_ID',
  'settings',
  'cancel',
  // A page whose code could not be fetched.
  'page_failed',
  'back',
  // The dialogs' own buttons and titles, which their callers word as they ask.
  'done',
  'information',
  'close',
  // The first-run intro.
  'intro_slides',
  'first_run_slide_position',
  'next',
  'skip',
  'pay_on_boarding',
  'book_tickets_when_landing',
  'online_payment_discount',
  'discount_paying_online_in_application',
  'cashback_per_purchase',
  'collect_points_buy_tickets_free_platform',
  'fast_ticket_refund',
  'refund_tickets_website_in_app_contacting_call_center',
  // The shell's tab bar.
  'tab_bar',
  'search',
  'orders',
  'passengers',
  'help',
  'call1',
  // The search form: its tabs, the trip form and the parcel form.
  'route',
  'delivery',
  'profile_button',
  'choose_city',
  'swap_cities',
  'from_where',
  'where_to',
  'please_select_route',
  'when',
  'time',
  'start_date',
  'end_date',
  'passengers_all_HIGH',
  'num_passenger',
  'luggage',
  'num_place',
  'find_ticket',
  'where_pick_up',
  'where_deliver',
  'order_delivery',
  'rub',
];

const PLURAL_FORM = /_(zero|one|two|few|many|other)$/;
const startKeys = new Set(START_TEXT_KEYS);

/** Whether a key of a language file is one of the start's (a plural form by its key). */
export function isStartText(key: string): boolean {
  return startKeys.has(key) || startKeys.has(key.replace(PLURAL_FORM, ''));
}

/** The start's part of a language file's texts, or the rest of them. */
export function textsPart(texts: Record<string, string>, part: 'start' | 'rest'): Record<string, string> {
  return Object.fromEntries(Object.entries(texts).filter(([key]) => isStartText(key) === (part === 'start')));
}
