/*
 * Shows the my-ticket screen through a real navigator and checks its rows, the pages they open and
 * what appears when one or both loads fail. `show` builds a cubit over two answer functions,
 * usually made by `ok` and `refused`, and pushes the screen over a home page. The ticket details
 * and QR routes lead to simple pages that note the argument they were opened with in `opened`,
 * which is how a test sees where a click led.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import i18next from 'i18next';

import { ApiDateTime } from '../../domain/api/json';
import { ApiResponse } from '../../domain/api/model/api_response';
import { QRArgs, TicketDetailsArgs } from '../../domain/api/model/arguments';
import { ApiOrders, DatumOrders } from '../../domain/api/model/orders/orders';
import { ApiPackages, PackageDatum } from '../../domain/api/model/packages/api_packages';
import { TripsStates } from '../../domain/api/model/trips_states';
import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { RouteNames } from '../../navigation/route_names';
import { stubIntersectionObserver } from '../../test/intersection_observer';
import { MyTicket } from './my_ticket';
import { MyTicketCubit } from './my_ticket_cubit';

/**
 * Looks the text up when called, because the language is loaded in `beforeAll` and a key resolved
 * at module level would come too early.
 */
const t = (key: string) => i18next.t(key);

beforeAll(async () => {
  stubIntersectionObserver();
  await initLocalization('en');
});
// Stubbed globals stay for the whole file and are taken back once, while the crash reporter below
// is set and cleared around each test.
afterAll(() => vi.unstubAllGlobals());
// A reporter that does nothing, so an error reported during a test has no effect outside it.
beforeEach(() => setCrashReporterForTesting({ recordError: async () => {} }));
afterEach(() => setCrashReporterForTesting(undefined));

/**
 * The times are the same for each order, since no test here looks at them; the id, state and
 * cities are what tells the rows apart.
 */
const order = (id: number, stateId: number, from: string, to: string) =>
  new DatumOrders(0, 0, [], {
    id,
    stateId,
    startingPointCity: from,
    destinationCity: to,
    departureTime: ApiDateTime.of(2031, 5, 6, 7, 5),
    arrivalTime: ApiDateTime.of(2031, 5, 6, 9, 40),
  });
const parcel = (id: number, statusId: number, from: string, to: string) =>
  new PackageDatum({
    id,
    statusId,
    fromBusStop: from,
    destinationByBusStop: to,
    sendTime: ApiDateTime.of(2031, 6, 1, 10, 0),
    collectDate: ApiDateTime.of(2031, 6, 1, 15, 0),
  });

/**
 * The order in state 3 stands between two in state 1, so a test can see both that 4002 is dropped
 * and that 4001 and 4003 keep their order.
 */
const ORDERS = new ApiOrders({
  data: [
    order(4001, 1, 'Kazan', 'Cheboksary'),
    order(4002, 3, 'Samara', 'Ufa'),
    order(4003, 1, 'Perm', 'Izhevsk'),
  ],
});
/**
 * Status 3 has the same number as the state that drops order 4002, yet this parcel must be listed:
 * the filter applies to orders alone.
 */
const PARCELS = new ApiPackages({ data: [parcel(77, 3, 'Kazan bus station', 'Ulyanovsk bus station')] });

function show(
  getOrdersList: () => Promise<ApiResponse<ApiOrders>>,
  getPackagesList: () => Promise<ApiResponse<ApiPackages>>,
) {
  // The orders mock is handed back because its call count tells how often the load ran, and
  // because a test can change its answer before a reload.
  const ordersCalls = vi.fn(getOrdersList);
  const cubit = new MyTicketCubit({
    ordersCase: { getOrdersList: ordersCalls },
    packagesCase: { getPackagesList: vi.fn(getPackagesList) },
  });
  const opened: { route: string; arg: unknown }[] = [];
  // Makes a route builder that notes the route and its argument when the navigator runs it, so
  // `opened` keeps the order in which pages were built.
  const page = (route: string) => (arg: unknown) => {
    opened.push({ route, arg });
    return <h1>{route}</h1>;
  };
  const navigator = new AppNavigator({
    routes: {
      home: () => <h1>home</h1>,
      [RouteNames.myTicket]: () => <MyTicket cubit={cubit} />,
      [RouteNames.ticketDetails]: page(RouteNames.ticketDetails),
      [RouteNames.qrDetails]: page(RouteNames.qrDetails),
    },
    fallback: 'home',
    initial: 'home',
  });
  render(<NavigatorView navigator={navigator} />);
  // Pushed inside `act`, so the updates from opening the screen are applied before `show` returns.
  // The lists arrive later, which is why the tests wait for them with `findBy...`.
  act(() => void navigator.push(RouteNames.myTicket));
  return { navigator, opened, ordersCalls };
}

/**
 * Gives a function rather than an answer, so each load gets a fresh response around the same data.
 * The comma in `<T,>` keeps the TSX parser from reading it as a tag.
 */
const ok =
  <T,>(data: T) =>
  async () =>
    ApiResponse.success(data);
/**
 * With `never` as the data type, one refusal fits the orders and the parcels signature alike.
 */
const refused = (message: string) => async () => ApiResponse.failure<never>(message);

describe('MyTicket', () => {
  it('lists the orders in state 1, then every parcel, under one heading', async () => {
    show(ok(ORDERS), ok(PARCELS));
    const page = await screen.findByTestId('my-ticket');
    const list = await within(page).findByTestId('my-ticket-list');
    const items = within(list).getAllByRole('listitem');
    expect(items.map((item) => item.dataset.testid)).toEqual([
      'my-ticket-order',
      'my-ticket-order',
      'my-ticket-parcel',
    ]);
    // With 4002 filtered out, index 1 is order 4003 from Perm and index 2 is the parcel.
    expect(items[0]).toHaveTextContent('Kazan');
    expect(items[1]).toHaveTextContent('Perm');
    expect(items[2]).toHaveTextContent('Kazan bus station');
    expect(within(list).queryByText('Samara')).toBeNull();
    // The home page beneath has a level 1 heading too, so the search stays within this page.
    expect(
      within(page)
        .getAllByRole('heading', { level: 1 })
        .map((h) => h.textContent),
    ).toEqual([t('my_ticket')]);
    expect(within(items[0]).getByText(t('get_QR'))).toBeInTheDocument();
    expect(within(items[2]).getByText(t('get_QR_delivery'))).toBeInTheDocument();
  });

  it('opens the ticket details from a card and the QR codes from its button', async () => {
    const { opened } = show(ok(ORDERS), ok(PARCELS));
    const items = await screen.findAllByRole('listitem');

    // The second click uses a row found before the first page was opened; the test does not go
    // back in between.
    fireEvent.click(within(items[1]).getByTestId('my-ticket-card'));
    fireEvent.click(within(items[2]).getByText(t('get_QR_delivery')));
    await waitFor(() => expect(opened).toHaveLength(2));
    // The id travels with its kind: 4003 as `route` for an order, 77 as `delivery` for a parcel.
    expect(opened[0]).toEqual({
      route: RouteNames.ticketDetails,
      arg: new TicketDetailsArgs({ id: 4003, canPop: true, tripsStates: TripsStates.route }),
    });
    expect(opened[1]).toEqual({
      route: RouteNames.qrDetails,
      arg: new QRArgs({ id: 77, tripsStates: TripsStates.delivery }),
    });
  });

  it('opens the details with the keyboard too', async () => {
    const { opened } = show(ok(ORDERS), ok(PARCELS));
    const [card] = await screen.findAllByTestId('my-ticket-card');
    // The card is a `div` with a button role, for which the browser makes no click out of Enter,
    // so this exercises the card's own key handler.
    fireEvent.keyDown(card, { key: 'Enter' });
    await waitFor(() => expect(opened.map((o) => o.route)).toEqual([RouteNames.ticketDetails]));
  });

  it('shows the other list when one fails', async () => {
    // A partial failure stays silent: the parcels are listed and the orders' message is not shown
    // anywhere.
    show(refused('Orders down'), ok(PARCELS));
    const items = await screen.findAllByRole('listitem');
    expect(items.map((item) => item.dataset.testid)).toEqual(['my-ticket-parcel']);
    expect(screen.queryByText('Orders down')).toBeNull();
  });

  it('shows the orders\' message when both fail, and loads again on "update"', async () => {
    const { ordersCalls } = show(refused('Orders down'), refused('Parcels down'));
    const error = await screen.findByTestId('my-ticket-error');
    expect(within(error).getByRole('alert')).toHaveTextContent('Orders down');
    // Only the orders are made to succeed; the parcels fail again on the reload, so the list
    // consists of the two orders in state 1. The opening and the button make two calls.
    ordersCalls.mockImplementation(ok(ORDERS));
    fireEvent.click(within(error).getByText(t('update')));
    expect(await screen.findAllByTestId('my-ticket-order')).toHaveLength(2);
    expect(ordersCalls).toHaveBeenCalledTimes(2);
  });

  it('shows an empty list, not an error, without tickets', async () => {
    // The one order is in state 7 and gets filtered out, leaving no rows. Two successful answers
    // lead to the list however little is in it.
    show(ok(new ApiOrders({ data: [order(1, 7, 'A', 'B')] })), ok(new ApiPackages({ data: [] })));
    const list = await screen.findByTestId('my-ticket-list');
    expect(within(list).queryAllByRole('listitem')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
