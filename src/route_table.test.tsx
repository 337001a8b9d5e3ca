/*
 * Opens named routes on a real navigator and checks which screen appears, how its page moves in
 * and what an unsuitable argument leads to. Each screen test goes through openRoute, which pushes
 * one route above a plain page and hands back the navigator for checks on its stack. Screens load
 * lazily, so the tests wait for content with findBy queries before they assert that something is
 * absent. One crash-reporter mock is shared by the tests and cleared before each, which lets them
 * count reports.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PaymentsHistoryArgs, Places, TicketDetailsArgs } from './domain/api/model/arguments';
import { ApiLoyaltyPoints } from './domain/api/model/api_loyalty_points';
import { TripsStates } from './domain/api/model/trips_states';
import { initLocalization, tr } from './i18n';
import { AppNavigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { setCrashReporterForTesting } from './platform/crash_reports';
import { buildRoutes, fallbackRoute, routeTable } from './route_table';
import { RouteNames } from './navigation/route_names';

const reports = vi.fn(async () => {});

/** The app's table with a plain page below, so the pushed page has somewhere to go back to. */
function openRoute(name: string, arg?: unknown) {
  // The navigator is new on each call, so no page stack carries over from one test to the next.
  const nav = new AppNavigator({
    routes: { ...buildRoutes(), '/below': () => <p>below</p> },
    fallback: fallbackRoute,
    initial: '/below',
  });
  render(<NavigatorView navigator={nav} />);
  // The push comes after the render and inside act, so React has applied the change before the
  // caller looks at the page. The void drops what push returns; act therefore sees a synchronous
  // callback and waits for nothing.
  act(() => void nav.push(name, arg));
  return nav;
}

/**
 * A function rather than a shared constant, so that two pages pushed in one test each get a record
 * of their own.
 */
const ticket = () => new TicketDetailsArgs({ id: 7, canPop: true, tripsStates: TripsStates.route });

// The tables below hold translation keys, not texts: it.each rows are evaluated while the tests
// are collected, before this hook has loaded the language, so tr is called only inside test
// bodies.
beforeAll(async () => {
  await initLocalization('en');
});

// Without the clearing, the checks for exactly one report and for none would also count the calls
// of earlier tests.
beforeEach(() => {
  reports.mockClear();
  setCrashReporterForTesting({ recordError: reports });
});

afterEach(() => setCrashReporterForTesting(undefined));

describe('route table', () => {
  it('knows 34 names, each once, and slides every screen in but the start-up pages', () => {
    const names = routeTable.map((row) => row.name);
    // This check and the next are needed together. With one name listed twice among 35 rows, the
    // set would still hold 34 names and buildRoutes would still return 34 keys, as the later row
    // overwrites the earlier; only the comparison with the full list of 35 would fail.
    expect(new Set(names).size).toBe(34);
    const routes = buildRoutes();
    expect(Object.keys(routes).sort()).toEqual([...names].sort());
    expect(routeTable.filter((row) => row.transition === 'platform').map((row) => row.name)).toEqual([
      RouteNames.firstLaunchPage,
      RouteNames.navigation,
      RouteNames.splash,
    ]);
  });

  it.each([
    ['a name the table lacks', '/nowhere'],
    ['a name that differs from "/login" in case only', '/Login'],
    ['a name with trailing space', '/login '],
  ])('%s opens sign-in on a platform page, without the argument', async (_, name) => {
    // The argument is one that "/login" would act on by showing the recommendation, so dropping it
    // makes a visible difference.
    const nav = openRoute(name, { verCheck: false });
    // The table gives sign-in a sliding page, yet the fallback opens the same name with the
    // platform transition.
    expect(nav.top).toMatchObject({ name: RouteNames.login, transition: 'platform', arg: undefined });
    expect(await screen.findByTestId('login-screen', {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it('opens "/login" itself on a sliding page', () => {
    const nav = openRoute(RouteNames.login);
    expect(nav.top).toMatchObject({ name: RouteNames.login, transition: 'slide' });
  });

  // The check may come inside a record or as a bare boolean. Only an explicit false brings up the
  // recommendation; a missing argument behaves like a passed check.
  it.each([
    ['the start-up record with a false check', { verCheck: false }, true],
    ['a plain false check', false, true],
    ['a record with a passed check', { verCheck: true }, false],
    ['no argument', undefined, false],
  ])('"/login" with %s hands the check to sign-in', async (_, arg, recommends) => {
    openRoute(RouteNames.login, arg);
    expect(await screen.findByTestId('login-screen', {}, { timeout: 5000 })).toBeInTheDocument();
    if (recommends) {
      expect(await screen.findByText(tr('recommendation'))).toBeInTheDocument();
    } else {
      // Absence cannot be awaited, so a late recommendation gets 50 ms to appear after the screen
      // is there. queryByText then returns null where getByText would throw.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByText(tr('recommendation'))).toBeNull();
    }
  });

  // Each row gives a route an argument of a kind it does not accept. The fraction 4.2 shows that
  // being a number is not enough for a passenger id, and the text "42" that digits are not
  // converted; the number 42 opens the profile in the next table.
  it.each([
    ['"/ticket_details" with a Places record', RouteNames.ticketDetails, new Places()],
    ['"/ticket_details" without an argument', RouteNames.ticketDetails, undefined],
    ['"/payment_method" with a plain object', RouteNames.paymentMethod, { places: new Places() }],
    ['"/passenger_profile" with a text', RouteNames.passengerProfile, '42'],
    ['"/passenger_profile" with a fraction', RouteNames.passengerProfile, 4.2],
    ['"/add_passenger" with a number', RouteNames.addPassenger, 1],
    ['"/register" with a text', RouteNames.register, 'done'],
    ['"/comment_screen" with null', RouteNames.commentScreen, null],
    ['"/payments_history" with ticket arguments', RouteNames.paymentsHistory, ticket()],
  ])('%s shows the message page and reports it', async (_, name, arg) => {
    openRoute(name, arg);
    expect(await screen.findByRole('alert')).toHaveTextContent(tr('route_argument_wrong'));
    expect(reports).toHaveBeenCalledTimes(1);
    // Only the kind of the argument is reported, never its content.
    expect(String((reports.mock.calls[0] as unknown[])[0])).not.toContain('42');
  });

  // The accepted counterparts of the rows above, with some routes that need no argument. False for
  // "/add_passenger" matters because it is falsy yet valid: a plain truthiness check would turn it
  // away.
  it.each([
    [
      '"/ticket_details" with its arguments',
      RouteNames.ticketDetails,
      ticket(),
      'route_title_ticket_details',
    ],
    ['"/passenger_profile" with the id 42', RouteNames.passengerProfile, 42, 'passenger'],
    ['"/add_passenger" with false', RouteNames.addPassenger, false, 'route_title_add_passenger'],
    ['"/comment_screen" with an entry', RouteNames.commentScreen, new ApiLoyaltyPoints(), 'crediting_funds'],
    [
      '"/payments_history" with its arguments',
      RouteNames.paymentsHistory,
      new PaymentsHistoryArgs({ isPoints: true, points: 0, balance: 0 }),
      'payment_history',
    ],
    ['"/change_password" without an argument', RouteNames.changePassword, undefined, 'change_password'],
    [
      '"/book_tickets" with a Places record',
      RouteNames.bookTickets,
      new Places(),
      'route_title_book_tickets',
    ],
    ['"/settings" without an argument', RouteNames.settings, undefined, 'settings'],
  ])('%s builds its screen', async (_, name, arg, titleKey) => {
    openRoute(name, arg);
    expect(await screen.findByRole('heading', { name: tr(titleKey) })).toBeInTheDocument();
    // Looked up only after the heading has been found; before that the page may still be loading
    // and the check would pass for nothing.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(reports).not.toHaveBeenCalled();
  });

  it.each([
    ['without a continuation', undefined],
    ['with a continuation', () => {}],
  ])('"/register" %s opens the registration screen', async (_, arg) => {
    openRoute(RouteNames.register, arg);
    expect(await screen.findByTestId('register-screen', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(reports).not.toHaveBeenCalled();
  });

  it("a placeholder's back button closes the page", async () => {
    const nav = openRoute(RouteNames.myTicket);
    fireEvent.click(await screen.findByRole('button', { name: tr('back') }));
    // Polled, so the test does not depend on the page leaving the stack within the click itself.
    await vi.waitFor(() => expect(nav.pages.map((page) => page.name)).toEqual(['/below']));
  });

  it('"/navigation" opens the shell on the search tab', async () => {
    openRoute(RouteNames.navigation);
    expect(await screen.findByTestId('application')).toBeInTheDocument();
    expect(await screen.findByTestId('bottom-navigation-0')).toHaveAttribute('aria-current', 'page');
  });

  it('pushing the same route twice builds two pages', async () => {
    const nav = openRoute(RouteNames.ticketDetails, ticket());
    act(() => void nav.push(RouteNames.ticketDetails, ticket()));
    // The plain page at the bottom plus the two ticket pages: equal names and equal arguments are
    // not merged into one entry.
    expect(nav.pages).toHaveLength(3);
    // The covered page is hidden from assistive technology, but built all the same.
    const titles = await screen.findAllByRole('heading', {
      name: tr('route_title_ticket_details'),
      hidden: true,
    });
    expect(titles).toHaveLength(2);
  });
});
