/*
 * Tests the ticket details page through the DOM, with the order and parcel use cases in the
 * container replaced by the mocks in `fake`. A test sets the answers, opens the page (usually
 * through `show`, which pushes it over a stub shell on an AppNavigator), acts as the user and then
 * checks the text, the collected toasts, the route stack or the mock calls. Answers for the first
 * load have to be set before the page opens, because it loads on opening; answers set or queued
 * after that one serve the reloads. The clock stands still at NOW and the record dates are offsets
 * from it, so whether a trip is planned or under way does not depend on the day of the run.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import '../../di/module_container';
import { injector } from '../../di/injector';
import { ApiDateTime } from '../../domain/api/json';
import { ApiResponse } from '../../domain/api/model/api_response';
import {
  ApiMapArgs,
  ApiSelectPaymentArgs,
  QRArgs,
  TicketDetailsArgs,
  TripsStates,
} from '../../domain/api/model/arguments';
import { BusCurrentCoordinates, DatumOrders, Luggage, Passenger } from '../../domain/api/model/orders/orders';
import { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { OrdersCase } from '../../domain/use_case/orders_case';
import { PackagesCase } from '../../domain/use_case/packages_case';
import { initLocalization, tr } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { setClockForTesting } from '../../platform/clock';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { RouteNames } from '../../navigation/route_names';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { ConfirmCancelDialog } from '../trips/widgets/confirm_cancel_dialog';
import { TicketDetails } from './ticket_details';

/** 10 May 2030, 12:00 local time. */
const NOW = new Date(2030, 4, 10, 12, 0);
/**
 * Hours count from NOW and may be negative: at(-1) is 11:00 on 10 May and at(2) is 14:00, so a
 * trip between them is under way at noon.
 */
const at = (hours: number) => ApiDateTime.local(new Date(NOW.getTime() + hours * 3_600_000));

/** The fake use cases in the container. */
const fake = {
  getOrder: vi.fn<(id: number) => Promise<ApiResponse<DatumOrders>>>(),
  cancelOrder: vi.fn<(id: number) => Promise<ApiResponse<unknown>>>(),
  getPackageId: vi.fn<(id: number) => Promise<ApiResponse<PackageDatum>>>(),
  cancelPackage: vi.fn<(id: number) => Promise<ApiResponse<unknown>>>(),
};

/**
 * Pairs of toast text and success flag, in the order shown. A new array is made before each test,
 * so one test never sees the toasts of another.
 */
let toasts: [string, boolean][];

// The strings must be loaded before `tr` is called. The `it.each` tables are built earlier, while
// the tests are being collected, so they hold translation keys and the test bodies translate them.
beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  setCrashReporterForTesting({ recordError: async () => {} });
  setClockForTesting(() => NOW);
  // The reset also drops answers queued with the `Once` variants and the call counts, so a
  // leftover answer cannot shift the sequence of the next test. The default answers have to come
  // after it.
  for (const mock of Object.values(fake)) mock.mockReset();
  // The default answer carries the id that was asked for, so a test may open any id and still get
  // a matching record.
  fake.getOrder.mockImplementation(async (id) => ApiResponse.success(order({ id })));
  fake.getPackageId.mockImplementation(async (id) => ApiResponse.success(parcel({ id })));
  const container = injector();
  // The casts are needed because each fake has just the two methods listed. If the page came to
  // need another method of a use case, it would be undefined here and would have to be added.
  container.replaceForTesting(OrdersCase, {
    getOrder: fake.getOrder,
    cancelOrder: fake.cancelOrder,
  } as unknown as OrdersCase);
  container.replaceForTesting(PackagesCase, {
    getPackageId: fake.getPackageId,
    cancelPackage: fake.cancelPackage,
  } as unknown as PackagesCase);
  toasts = [];
  // Records the toast instead of drawing it. A call without the success argument is stored as
  // false, the same as a red toast, so a missing flag fails a test that expects green.
  vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation((text: unknown, success?: unknown) => {
    toasts.push([String(text), success === true]);
  });
});

afterEach(() => {
  // Undoes the spies on the static methods of CustomWidgets and ConfirmCancelDialog, which are
  // shared by all tests in the file; this is why the toast spy is set again before each test.
  vi.restoreAllMocks();
  setClockForTesting(undefined);
  setCrashReporterForTesting(undefined);
});

/**
 * Each seat costs 1000, so the two seats of the default order agree with its total of 2000.
 */
const seat = (id: number, fullName: string) => new Passenger({ id, fullName, amount: 1000, tariff: 'Adult' });

/** An unpaid order of two passengers on a trip leaving tomorrow. */
function order(fields: ConstructorParameters<typeof DatumOrders>[3] = {}) {
  // `fields` is spread last and therefore wins over the defaults, as in order({ stateId: 6 }). The
  // passengers and the two leading amounts are positional and cannot be changed this way.
  // Passenger 1 has the same suitcase entry twice, which the tile test needs in order to see the
  // entries counted together.
  return new DatumOrders(2000, 2000, [seat(1, 'Anna Petrova'), seat(2, 'Ivan Petrov')], {
    id: 41,
    stateId: 1,
    paidAmount: 0,
    isPaymentAvailable: true,
    startingPointCity: 'Kazan',
    destinationCity: 'Ufa',
    startingPoint: 'Bus station',
    destination: 'Central square',
    tripDate: at(24),
    departureTime: at(24),
    arrivalTime: at(30),
    passengerCount: 2,
    luggage: [
      new Luggage({ passengerId: 1, tariffId: 5, tariff: 'Suitcase' }),
      new Luggage({ passengerId: 1, tariffId: 5, tariff: 'Suitcase' }),
    ],
    ...fields,
  });
}

/** An unpaid parcel on a trip leaving tomorrow. */
function parcel(fields: ConstructorParameters<typeof PackageDatum>[0] = {}) {
  // The trip runs from 24 to 27 hours after NOW, so by default it has not begun. A test that
  // overrides `paidAmount` leaves `amount` and `leftAmount` at 300 unless it sets them too.
  return new PackageDatum({
    id: 88,
    statusId: 1,
    tripStatus: 1,
    type: 'Documents',
    amount: 300,
    paidAmount: 0,
    leftAmount: 300,
    isPaid: false,
    departureLocality: 'Kazan',
    arrivalLocality: 'Samara',
    sender: 'Anna Petrova',
    receiver: 'Ivan Petrov',
    tripDate: at(24),
    sendTime: at(24),
    collectDate: at(27),
    ...fields,
  });
}

/** The details over a shell, opened as `args` says. */
async function show(args: TicketDetailsArgs) {
  // Collects the argument at each drawing of the shell. React may draw the same page more than
  // once, so tests read the last entry and do not count them.
  const shells: unknown[] = [];
  const navigator = new AppNavigator({
    routes: {
      [RouteNames.navigation]: (arg) => {
        shells.push(arg);
        return <p>shell</p>;
      },
      [RouteNames.ticketDetails]: (arg) => <TicketDetails args={arg as TicketDetailsArgs} />,
      [RouteNames.paymentMethod]: () => <p>payment method</p>,
      [RouteNames.map]: () => <p>map</p>,
      [RouteNames.qrDetails]: () => <p>qr</p>,
    },
    fallback: RouteNames.navigation,
    initial: RouteNames.navigation,
  });
  // The promise is kept and not awaited, since it settles when the page is closed; waiting for it
  // here would block the test. Pushing before the render puts the shell under the details from the
  // start.
  const closed = navigator.push(RouteNames.ticketDetails, args);
  render(<NavigatorView navigator={navigator} />);
  // Returns only after a successful first load. Tests whose first load fails would time out here,
  // so they build their own navigator and wait for the error view.
  await screen.findByTestId('ticket-details-loaded');
  // Reads the pages anew at each call, bottom page first, so it can be used inside `waitFor`.
  const stack = () => navigator.pages.map((page) => page.name);
  return { navigator, stack, shells, closed, user: userEvent.setup() };
}

/**
 * Limits the queries to the details page, so that a text or button of another page in the stack
 * cannot satisfy a check. It looks the page up at each call and throws once the page is gone.
 */
const details = () => within(screen.getByTestId('ticket-details'));
const button = (key: string) => details().getByRole('button', { name: tr(key) });
const args = (fields: Partial<TicketDetailsArgs> = {}) =>
  new TicketDetailsArgs({ id: 41, canPop: true, tripsStates: TripsStates.route, ...fields });

describe('what the details show', () => {
  it('shows an order: its trip card, flight line, route hint and one tile per passenger', async () => {
    await show(args());
    expect(details().getByTestId('price-place')).toHaveTextContent(tr('passengers'));
    // The count comes from `passengerCount`, which the default order sets to 2 to match its two
    // seats.
    expect(details().getByTestId('price-place')).toHaveTextContent(tr('num_person', { count: 2 }));
    expect(details().getByTestId('seats-place')).toHaveTextContent(`${tr('total_tickets')}2000 ${tr('rub')}`);
    expect(details().getByTestId('details-flight')).toHaveTextContent(`${tr('flight')} Kazan - Ufa`);
    expect(details().getByText(tr('trip_route_hint'))).toBeInTheDocument();
    expect(details().getByRole('heading', { level: 2, name: tr('passengers') })).toBeInTheDocument();
    const tiles = details().getAllByTestId('details-passenger-tile');
    expect(tiles.map((tile) => within(tile).getByTestId('user-info-name').textContent)).toEqual([
      'Anna Petrova',
      'Ivan Petrov',
    ]);
    // The two equal suitcase entries of passenger 1 become one row with "x 2". The raw text is
    // compared, so the spaces at both ends count, unlike with `toHaveTextContent`, which trims and
    // collapses white space.
    expect(
      within(tiles[0])
        .getAllByTestId('luggage-row')
        .map((row) => row.textContent),
    ).toEqual([' x 2 Suitcase ']);
    expect(details().getByRole('heading', { level: 1, name: tr('route_title_ticket_details') })).toBeTruthy();
    expect(fake.getOrder).toHaveBeenCalledTimes(1);
  });

  it('loads a transfer as an order, with the delivery hint, and opens its QR code as a route', async () => {
    const { navigator, user } = await show(args({ tripsStates: TripsStates.transfer }));
    expect(fake.getOrder).toHaveBeenCalledWith(41);
    expect(details().getAllByTestId('details-passenger-tile')).toHaveLength(2);
    expect(details().getByText(tr('trip_delivery_hint'))).toBeInTheDocument();
    await user.click(details().getByRole('button', { name: tr('route_title_qr_details') }));
    expect(navigator.top.name).toBe(RouteNames.qrDetails);
    // A transfer passes the route kind on to the QR page, not its own kind. A parcel, in the next
    // test, keeps the delivery kind.
    expect(navigator.top.arg).toEqual(new QRArgs({ id: 41, tripsStates: TripsStates.route }));
  });

  it('shows a parcel with its type and sender, without passengers, and opens its QR code', async () => {
    const { navigator, user } = await show(args({ id: 88, tripsStates: TripsStates.delivery }));
    expect(fake.getPackageId).toHaveBeenCalledWith(88);
    expect(details().getByTestId('price-place')).toHaveTextContent(`${tr('package_type')}Documents`);
    // The record holds "Anna Petrova". The capitals must be in the rendered text itself, since a
    // style sheet would not change what this check reads.
    expect(details().getByTestId('parcel-block')).toHaveTextContent('ANNA PETROVA');
    expect(details().getByTestId('details-flight')).toHaveTextContent(`${tr('flight')} Kazan - Samara`);
    // `queryBy` gives null for a missing element where `getBy` would throw, so absence has to be
    // checked this way.
    expect(details().queryByTestId('details-passenger-tile')).toBeNull();
    expect(details().queryByRole('heading', { level: 2 })).toBeNull();
    await user.click(details().getByRole('button', { name: tr('route_title_qr_details') }));
    expect(navigator.top.arg).toEqual(new QRArgs({ id: 88, tripsStates: TripsStates.delivery }));
  });

  it('shows the message of a failed load, and "update" loads again', async () => {
    // Only the first load fails. The load started by "update" falls back to the default answer
    // from `beforeEach` and succeeds.
    fake.getOrder.mockResolvedValueOnce(ApiResponse.failure('Order not found'));
    // Here the details are the initial page with no shell below them, and the loaded view that
    // `show` waits for does not come first.
    const navigator = new AppNavigator({
      routes: {
        [RouteNames.navigation]: () => <p>shell</p>,
        [RouteNames.ticketDetails]: (arg) => <TicketDetails args={arg as TicketDetailsArgs} />,
      },
      fallback: RouteNames.navigation,
      initial: { name: RouteNames.ticketDetails, arg: args() },
    });
    render(<NavigatorView navigator={navigator} />);
    const error = await screen.findByTestId('ticket-details-error');
    expect(within(error).getByRole('alert')).toHaveTextContent('Order not found');
    await userEvent.setup().click(within(error).getByText(tr('update')));
    expect(await screen.findByTestId('ticket-details-loaded')).toBeInTheDocument();
    // One call for the failed opening and one for "update".
    expect(fake.getOrder).toHaveBeenCalledTimes(2);
  });
});

describe('which actions show', () => {
  // The result follows the order of this key list, not the order on the screen, so the expected
  // lists in the table must use the same order: pay, cancel, map.
  const labels = () =>
    (['pay', 'cancel_ticket', 'show_on_map'] as const).filter(
      (key) => details().queryByRole('button', { name: tr(key) }) !== null,
    );

  // All rows are judged at noon. The order under way left at 11:00 and arrives at 14:00, so it
  // loses cancel and gains the map; state 6 does the same for a trip that leaves tomorrow. A free
  // trip has nothing to pay. The parcel is also between its times, yet with trip status 2 it
  // offers neither cancel nor the map.
  it.each<[string, TripsStates, Record<string, unknown>, string[]]>([
    ['an unpaid planned order', TripsStates.route, {}, ['pay', 'cancel_ticket']],
    ['an order in state 6', TripsStates.route, { stateId: 6 }, ['pay', 'show_on_map']],
    [
      'an order under way',
      TripsStates.route,
      { departureTime: at(-1), tripDate: at(-1), arrivalTime: at(2) },
      ['pay', 'show_on_map'],
    ],
    ['a free trip', TripsStates.route, { isFreeTrip: true }, ['cancel_ticket']],
    [
      'a travelling parcel whose trip status is not 1',
      TripsStates.delivery,
      { tripStatus: 2, tripDate: at(-1), sendTime: at(-1), collectDate: at(2) },
      ['pay'],
    ],
  ])('%s', async (_, kind, fields, expected) => {
    // The table's `fields` go to the builder of the matching kind; the mock of the other kind
    // keeps its default and is not needed.
    if (kind === TripsStates.delivery)
      fake.getPackageId.mockResolvedValue(ApiResponse.success(parcel(fields)));
    else fake.getOrder.mockResolvedValue(ApiResponse.success(order(fields)));
    await show(args({ tripsStates: kind }));
    expect(labels()).toEqual(expected);
  });
});

describe('cancel', () => {
  // The rows fix when the "paid" wording is used. An order needs a paid date and must not be free.
  // A parcel goes by its money: 300 paid of 300 counts as paid even though `isPaid` is false,
  // while 100 of 300 does not, even with `isPaid` true. `leftAmount` stays 300 in the parcel rows,
  // so it does not decide the wording.
  it.each<[string, TripsStates, Record<string, unknown>, string, string]>([
    [
      'an order without a paid date',
      TripsStates.route,
      {},
      'trip_cancellation',
      'trip_cancellation_message_not_paid',
    ],
    [
      'a paid order',
      TripsStates.route,
      { paidDate: at(-48) },
      'trip_cancellation',
      'trip_cancellation_message',
    ],
    [
      'an unpaid parcel',
      TripsStates.delivery,
      {},
      'delivery_cancellation',
      'delivery_cancellation_message_not_paid',
    ],
    [
      'a free order with a paid date, as its card does',
      TripsStates.route,
      { isFreeTrip: true, paidDate: at(-48) },
      'trip_cancellation',
      'trip_cancellation_message_not_paid',
    ],
    [
      'a parcel paid in full',
      TripsStates.delivery,
      { paidAmount: 300 },
      'delivery_cancellation',
      'delivery_cancellation_message',
    ],
    [
      'a parcel marked paid with money still missing, as its card does',
      TripsStates.delivery,
      { isPaid: true, paidAmount: 100 },
      'delivery_cancellation',
      'delivery_cancellation_message_not_paid',
    ],
  ])('asks about %s with its own text', async (_, kind, fields, title, message) => {
    if (kind === TripsStates.delivery)
      fake.getPackageId.mockResolvedValue(ApiResponse.success(parcel(fields)));
    else fake.getOrder.mockResolvedValue(ApiResponse.success(order(fields)));
    // Answering undefined is the same as closing the question without a choice, so the test ends
    // at the question and no cancel request follows.
    const ask = vi.spyOn(ConfirmCancelDialog, 'showCancelDialog').mockResolvedValue(undefined);
    const { user } = await show(args({ tripsStates: kind }));
    await user.click(button('cancel_ticket'));
    expect(ask).toHaveBeenCalledWith(tr(title), tr(message));
  });

  // Both an unsuccessful response and no response at all must count as "no". Code that only
  // checked for undefined would cancel the ticket in the first row.
  it.each([
    ['"trip_no"', new ApiResponse({ isSuccessful: false, status: '' })],
    ['the system back', undefined],
  ])('cancels nothing when the question is answered with %s', async (_, answer) => {
    vi.spyOn(ConfirmCancelDialog, 'showCancelDialog').mockResolvedValue(answer);
    const { stack, user } = await show(args());
    await user.click(button('cancel_ticket'));
    expect(fake.cancelOrder).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    // The details must still be on top: declining neither closes the page nor shows a toast.
    expect(stack()).toEqual([RouteNames.navigation, RouteNames.ticketDetails]);
  });

  it.each([
    ['an order', TripsStates.route, 41, () => fake.cancelOrder],
    ['a parcel', TripsStates.delivery, 88, () => fake.cancelPackage],
  ])('cancels %s, says so in green and closes the details', async (_, kind, id, cancelCall) => {
    // A successful response from the dialog is the "yes" that lets the cancel request go out.
    vi.spyOn(ConfirmCancelDialog, 'showCancelDialog').mockResolvedValue(ApiResponse.success());
    cancelCall().mockResolvedValue(ApiResponse.success({ result: true }));
    const { stack, closed, user } = await show(args({ id, tripsStates: kind }));
    await user.click(button('cancel_ticket'));
    // The request and the closing of the page finish some time after the click, so the stack is
    // polled until only the shell is left.
    await waitFor(() => expect(stack()).toEqual([RouteNames.navigation]));
    expect(cancelCall()).toHaveBeenCalledWith(id);
    expect(toasts).toEqual([[tr('order_canceled'), true]]);
    // Passes only if the promise of the original push has settled, so whoever opened the details
    // learns that they closed. If it stayed pending, the test would time out.
    await closed;
  });

  it('opened after a payment, a cancelled order leads to the shell on the trips tab', async () => {
    vi.spyOn(ConfirmCancelDialog, 'showCancelDialog').mockResolvedValue(ApiResponse.success());
    fake.cancelOrder.mockResolvedValue(ApiResponse.success({ result: true }));
    const { navigator, stack, shells, user } = await show(args({ canPop: false }));
    // The names in the stack would be the same after a plain pop, so the page key is what tells a
    // new shell from the one that was there before.
    const firstShell = navigator.pages[0].key;
    await user.click(button('cancel_ticket'));
    await waitFor(() => expect(stack()).toEqual([RouteNames.navigation]));
    expect(navigator.top.key).not.toBe(firstShell);
    // The last drawn shell must have been given the trips tab and the kind of the cancelled
    // ticket.
    expect(shells.at(-1)).toEqual({ navigate: 1, tripState: TripsStates.route });
  });

  it('shows a refusal in red and stays', async () => {
    vi.spyOn(ConfirmCancelDialog, 'showCancelDialog').mockResolvedValue(ApiResponse.success());
    fake.cancelOrder.mockResolvedValue(ApiResponse.failure('The bus has left'));
    const { stack, user } = await show(args());
    await user.click(button('cancel_ticket'));
    // The server's own text is shown, with the flag false for red.
    await waitFor(() => expect(toasts).toEqual([['The bus has left', false]]));
    expect(stack()).toEqual([RouteNames.navigation, RouteNames.ticketDetails]);
    expect(details().getByTestId('ticket-details-loaded')).toBeInTheDocument();
  });
});

describe('show on map', () => {
  /** An order in state 6, whose map button shows; its reload carries `position`. */
  async function openMap(position: BusCurrentCoordinates | undefined) {
    // The order of the two queued answers matters: the opening of the page takes the first, the
    // tap on the map button takes the second. Only the second has a position, so a map that opens
    // must have used the reloaded record.
    fake.getOrder.mockResolvedValueOnce(ApiResponse.success(order({ stateId: 6 })));
    fake.getOrder.mockResolvedValueOnce(
      ApiResponse.success(order({ stateId: 6, busCurrentCoordinates: position })),
    );
    const notice = vi.spyOn(ConfirmCancelDialog, 'showDialogMessage').mockResolvedValue(undefined);
    const shown = await show(args());
    await shown.user.click(button('show_on_map'));
    // This proves only that the reload was asked for. Its answer may not be handled yet, so the
    // callers still wait for the map or the notice.
    await waitFor(() => expect(fake.getOrder).toHaveBeenCalledTimes(2));
    return { ...shown, notice };
  }

  // A single zero is a valid coordinate: latitude 0 with longitude 49.12 lies on the equator. A
  // check that took any zero for "missing" would fail the second row.
  it.each([
    ['both coordinates', new BusCurrentCoordinates({ latitude: 55.79, longitude: 49.12 })],
    ['latitude 0 and a longitude', new BusCurrentCoordinates({ latitude: 0, longitude: 49.12 })],
  ])('opens the map with %s', async (_, position) => {
    const { navigator, notice } = await openMap(position);
    await waitFor(() => expect(navigator.top.name).toBe(RouteNames.map));
    expect(navigator.top.arg).toEqual(new ApiMapArgs({ id: 41, isPackage: false }));
    expect(notice).not.toHaveBeenCalled();
  });

  // Zero for both values, a missing longitude and a missing position are all treated as no
  // position, and each leads to the notice instead of the map.
  it.each([
    ['0 and 0', new BusCurrentCoordinates({ latitude: 0, longitude: 0 })],
    ['a latitude only', new BusCurrentCoordinates({ latitude: 55.79 })],
    ['no position', undefined],
  ])('says that monitoring is not available for %s', async (_, position) => {
    const { stack, notice } = await openMap(position);
    await waitFor(() => expect(notice).toHaveBeenCalledTimes(1));
    // The message is two translated sentences joined by a line break, and the dialog has a single
    // button with the "done" caption.
    expect(notice).toHaveBeenCalledWith(
      tr('monitoring_not_available'),
      `${tr('display_on_map_beginning_passengers')}\n${tr('monitoring_may_not_be_available_some_orders')}`,
      { onlyCancel: true, cancelCaption: tr('done') },
    );
    expect(stack()).toEqual([RouteNames.navigation, RouteNames.ticketDetails]);
  });

  it('opens the map of a parcel as a parcel', async () => {
    // With NOW between 11:00 and 14:00 and the default trip status of 1, the parcel shows its map
    // button. Both answers share these times, so the reload differs only in the bus position.
    const travelling = { tripDate: at(-1), sendTime: at(-1), collectDate: at(2) };
    fake.getPackageId.mockResolvedValueOnce(ApiResponse.success(parcel(travelling)));
    fake.getPackageId.mockResolvedValueOnce(
      ApiResponse.success(
        parcel({
          ...travelling,
          busCurrentCoordinates: new BusCurrentCoordinates({ latitude: 53.2, longitude: 50.1 }),
        }),
      ),
    );
    const { navigator, user } = await show(args({ id: 88, tripsStates: TripsStates.delivery }));
    await user.click(button('show_on_map'));
    await waitFor(() => expect(navigator.top.name).toBe(RouteNames.map));
    // The flag must be true here, because ids 41 and 88 say nothing about their kind and the map
    // page gets only the id and this flag.
    expect(navigator.top.arg).toEqual(new ApiMapArgs({ id: 88, isPackage: true }));
  });

  it('tells a failed reload in red and opens nothing', async () => {
    fake.getOrder.mockResolvedValueOnce(ApiResponse.success(order({ stateId: 6 })));
    fake.getOrder.mockResolvedValueOnce(ApiResponse.failure('No connection'));
    // No answer is set because the dialog must not be called: a failed reload is told by a toast
    // and must not be mistaken for a bus without a position.
    const notice = vi.spyOn(ConfirmCancelDialog, 'showDialogMessage');
    const { stack, user } = await show(args());
    await user.click(button('show_on_map'));
    await waitFor(() => expect(toasts).toEqual([['No connection', false]]));
    expect(notice).not.toHaveBeenCalled();
    expect(stack()).toEqual([RouteNames.navigation, RouteNames.ticketDetails]);
  });
});

describe('going back', () => {
  it('closes the details when opened from a list', async () => {
    const { stack, user } = await show(args({ canPop: true }));
    await user.click(details().getByRole('button', { name: tr('back') }));
    expect(stack()).toEqual([RouteNames.navigation]);
  });

  // The kind varies along with the way back, so the two rows also show that the new shell receives
  // the kind that was open, not a fixed one.
  it.each([
    ['the back arrow', TripsStates.route],
    ['the system back', TripsStates.delivery],
  ])(
    'opened after a payment, %s puts a fresh shell on the trips tab in place of the stack',
    async (way, kind) => {
      const { navigator, stack, shells, user } = await show(args({ canPop: false, tripsStates: kind }));
      const firstShell = navigator.pages[0].key;
      // The arrow is clicked as a user would do it. The system back is `maybePop`, which asks the
      // page's pop guard; the guard opens the shell itself and returns false to stop the ordinary
      // pop. It is called outside React's event handling, hence `act`.
      if (way === 'the back arrow') await user.click(details().getByRole('button', { name: tr('back') }));
      else await act(() => navigator.maybePop());
      expect(stack()).toEqual([RouteNames.navigation]);
      expect(navigator.top.key).not.toBe(firstShell);
      expect(shells.at(-1)).toEqual({ navigate: 1, tripState: kind });
    },
  );

  it('opened after a payment, the back arrow of the error view leads to the shell too', async () => {
    // Every load fails, so the page stays on its error view, which has a back arrow of its own.
    fake.getOrder.mockResolvedValue(ApiResponse.failure('Order not found'));
    const navigator = new AppNavigator({
      routes: {
        [RouteNames.navigation]: () => <p>shell</p>,
        [RouteNames.ticketDetails]: (arg) => <TicketDetails args={arg as TicketDetailsArgs} />,
      },
      fallback: RouteNames.navigation,
      initial: RouteNames.navigation,
    });
    // `void` marks the promise as left alone on purpose: it settles only when the page goes away.
    void navigator.push(RouteNames.ticketDetails, args({ canPop: false }));
    render(<NavigatorView navigator={navigator} />);
    await screen.findByTestId('ticket-details-error');
    await userEvent.setup().click(details().getByRole('button', { name: tr('back') }));
    // The shell stub here does not record its arguments, so the argument is read from the
    // navigator's top page.
    expect(navigator.pages).toHaveLength(1);
    expect(navigator.top.arg).toEqual({ navigate: 1, tripState: TripsStates.route });
  });
});

describe('loading again', () => {
  /** Pulls the page down as the refresher reports it, and waits until it says the refresh is done. */
  async function pullDown(): Promise<void> {
    // The refresher is found by its tag, as it has no role or test id to ask for here. The
    // explicit error gives a clearer failure than an event fired at null.
    const refresher = document.querySelector('ion-refresher');
    if (!refresher) throw new Error('the details have no refresher');
    await act(
      () =>
        new Promise<void>((complete) => {
          // The page's handler receives `complete` in the event detail, as Ionic passes it, and
          // calling it resolves the promise. A handler that forgot to call it would leave the
          // spinner turning in the app and make this wait time out.
          fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete } }));
        }),
    );
  }

  it('the pull-down loads the details again and shows the fresh record', async () => {
    await show(args());
    // Set after `show`, so the opening load has already used the default order. The fresh record
    // has one passenger instead of two, which makes the change visible in the tiles.
    fake.getOrder.mockResolvedValue(
      ApiResponse.success(
        new DatumOrders(1000, 1000, [seat(1, 'Anna Petrova')], { id: 41, passengerCount: 1, stateId: 1 }),
      ),
    );
    await pullDown();
    await waitFor(() => expect(details().getAllByTestId('details-passenger-tile')).toHaveLength(1));
    expect(fake.getOrder).toHaveBeenCalledTimes(2);
  });

  it('a failed pull-down keeps the ticket and says why', async () => {
    await show(args());
    fake.getOrder.mockResolvedValue(ApiResponse.failure('No connection'));
    await pullDown();
    // The toast is checked without polling, so it has to be there by the time the page has
    // reported the refresh as done.
    expect(toasts).toEqual([['No connection', false]]);
    // Both tiles remain: a failed pull-down does not replace the ticket with the error view,
    // unlike a failed load on opening.
    expect(details().getAllByTestId('details-passenger-tile')).toHaveLength(2);
  });

  it.each([
    ['an order', TripsStates.route, 41, () => fake.getOrder],
    ['a parcel', TripsStates.delivery, 88, () => fake.getPackageId],
  ])('returning from the payment of %s loads the details again', async (_, kind, id, load) => {
    const { navigator, user } = await show(args({ id, tripsStates: kind }));
    await user.click(button('pay'));
    expect(navigator.top.name).toBe(RouteNames.paymentMethod);
    const places = (navigator.top.arg as ApiSelectPaymentArgs).places;
    // The payment page must know which kind of record it is paying for and that it was opened from
    // the trips side.
    expect(places).toMatchObject({ orderId: id, tripsStates: kind, isTrips: true });
    // The cost is the parcel's amount of 300 or the order's total of 2000, both still unpaid in
    // the default records.
    expect(places.cost).toBe(kind === TripsStates.delivery ? 300 : 2000);

    // The reload is made to fail so that it can be seen: the error view can only come from a
    // second load, as the first one succeeded. It also shows that this reload is a full load, not
    // the quiet kind used by the pull-down.
    load().mockResolvedValue(ApiResponse.failure('Still being paid'));
    act(() => {
      navigator.pop();
    });
    const error = await screen.findByTestId('ticket-details-error');
    expect(error).toHaveTextContent('Still being paid');
    expect(load()).toHaveBeenCalledTimes(2);
    expect(load()).toHaveBeenLastCalledWith(id);
  });

  it('a payment that ends on a new shell loads nothing more here', async () => {
    const { navigator, user } = await show(args());
    await user.click(button('pay'));
    // Replaces the whole stack, so the details go away together with the payment page, and there
    // is no ticket left to reload.
    act(() => {
      void navigator.resetTo(RouteNames.navigation);
    });
    // Gives callbacks that are waiting on promises a chance to run. Without this pause the count
    // below could be 1 merely because a wrong reload had not started yet.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(fake.getOrder).toHaveBeenCalledTimes(1);
  });
});
