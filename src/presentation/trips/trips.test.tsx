/*
 * Tests the trips screen as the user meets it, with the app's own TripsBloc and AppNavigator and
 * only the use cases, the cards and the target pages replaced. A test takes or adjusts a
 * fakeBackend, passes it to show, then acts through roles and texts. A click travels from the
 * screen to the holder, from there to the fake list calls, and back as a new state. Results are
 * read from the page shown, from the spied push and from the number of list requests. The clock is
 * fixed, so deadlines compare exactly.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import i18next from 'i18next';

import { ApiDateTime } from '../../domain/api/json';
import { ApiPassengerDictionary, Datum } from '../../domain/api/model/api_dictionary';
import { ApiResponse } from '../../domain/api/model/api_response';
import { TicketDetailsArgs } from '../../domain/api/model/arguments';
import { ApiClient } from '../../domain/api/model/client/api_client';
import type { TripsFilterArgs } from '../../domain/api/model/filter_and_request_args';
import { ApiOrders, DatumOrders } from '../../domain/api/model/orders/orders';
import { ApiPackages, PackageDatum } from '../../domain/api/model/packages/api_packages';
import { ApiTransferList, DatumTransfer } from '../../domain/api/model/transfer/api_transfer';
import { TripsStates } from '../../domain/api/model/trips_states';
import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { setClockForTesting } from '../../platform/clock';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { RouteNames } from '../../navigation/route_names';
import { Trips } from './trips';
import { TripsBloc } from './trips_bloc';
import { ConfirmCancelDialog } from './widgets/confirm_cancel_dialog';

// Stand-ins for the cards: their names and one control of their own that keeps its click.
vi.mock('./widgets/service_card', () => ({
  // The word "active" tells this card from the finished one, so a text query also proves which
  // component the screen picked. The inner button stops its click from bubbling, because the tap
  // area opens the details from a click handler on the element around the card.
  ServiceCard: ({ order }: { order: DatumOrders }) => (
    <div data-testid="order-card">
      active order {order.id}
      <button type="button" onClick={(e) => e.stopPropagation()}>
        card action {order.id}
      </button>
    </div>
  ),
  PackageCard: ({ packageDatum }: { packageDatum: PackageDatum }) => (
    <div data-testid="parcel-card">active parcel {packageDatum.id}</div>
  ),
}));
// The screen picks these components when the state id counts as finished, here order state 7 and
// parcel status 3. The word "finished" makes that choice visible to the queries.
vi.mock('./widgets/card_completed', () => ({
  ServiceCardCompleted: ({ order }: { order: DatumOrders }) => (
    <div data-testid="order-card">finished order {order.id}</div>
  ),
  PackageCardCompleted: ({ packageDatum }: { packageDatum: PackageDatum }) => (
    <div data-testid="parcel-card">finished parcel {packageDatum.id}</div>
  ),
}));

/**
 * Looks the key up when called, so use it inside tests and helpers only: while the tests are being
 * collected, beforeAll has not loaded the language yet.
 */
const t = (key: string) => i18next.t(key);

/** 12 May 2031, 12:00 local time. */
const NOW = new Date(2031, 4, 12, 12, 0);

beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  setClockForTesting(() => NOW);
  setCrashReporterForTesting({ recordError: async () => {} });
});

// The warning spy sits on ConfirmCancelDialog, which the tests share. Left in place, it would
// carry its calls into the next row of the payment table, where "exactly once" would then count
// two.
afterEach(() => {
  vi.restoreAllMocks();
  setClockForTesting(undefined);
  setCrashReporterForTesting(undefined);
});

const order = (
  id: number,
  fields: ConstructorParameters<typeof DatumOrders>[3] & { leftAmount?: number } = {},
) => {
  // The amount left is a positional argument of DatumOrders while the other fields go in by name,
  // so it is taken out first. The named fields are spread after the defaults and win: order(2, {
  // stateId: 7 }) has state 7, order(1) has state 2.
  const { leftAmount, ...named } = fields;
  return new DatumOrders(1000, leftAmount ?? 0, [], { id, stateId: 2, ...named });
};

/** The backend behind the screen's holder. */
function fakeBackend() {
  // The plain fields are meant to be changed by a test. They are read at the time of a request, so
  // a change made after the screen is rendered shows in the next load.
  return {
    signedIn: true,
    cashDisallowed: false,
    orders: [order(1), order(2, { stateId: 7 })],
    parcels: [new PackageDatum({ id: 10, statusId: 1 }), new PackageDatum({ id: 11, statusId: 3 })],
    getOrdersList: vi.fn<(a: { filter?: TripsFilterArgs | null }) => Promise<ApiResponse<ApiOrders>>>(),
    getPackagesList: vi.fn<(a: { filter?: TripsFilterArgs | null }) => Promise<ApiResponse<ApiPackages>>>(),
    getTransferList: vi.fn(async () =>
      ApiResponse.success(new ApiTransferList({ data: [new DatumTransfer()] })),
    ),
  };
}
type Backend = ReturnType<typeof fakeBackend>;

function blocOver(b: Backend): TripsBloc {
  // Reads b.orders inside the call instead of capturing the array, which lets the empty-list test
  // swap in a new array and see it after a reload.
  b.getOrdersList.mockImplementation(async () => ApiResponse.success(new ApiOrders({ data: b.orders })));
  b.getPackagesList.mockImplementation(async () => ApiResponse.success(new ApiPackages({ data: b.parcels })));
  const states = (...ids: number[]) =>
    ApiResponse.success(new ApiPassengerDictionary({ data: ids.map((id) => new Datum({ id })) }));
  // Cancelling and restoring are not exercised here, so these calls answer with a failure. The
  // never type lets one function stand in for use cases with different results.
  const refuse = async () => ApiResponse.failure<never>('not here');
  return new TripsBloc({
    mainUseCase: { checkLogin: async () => b.signedIn },
    clientCase: {
      getByCurrentUser: async () =>
        ApiResponse.success(
          new ApiClient(undefined, undefined, { isDisallowedToPayInCash: b.cashDisallowed }),
        ),
    },
    ordersCase: { getOrdersList: b.getOrdersList, cancelOrder: refuse, restoreOrder: refuse },
    packagesCase: { getPackagesList: b.getPackagesList, cancelPackage: refuse, restorePackage: refuse },
    transferCase: { getTransferList: b.getTransferList },
    dictionaryCase: {
      // The dictionary holds the ids the sample orders use (1, 2 and 7) and 3, the one id the
      // filter test expects to be left in its request.
      getOrderStates: async () => states(1, 2, 3, 7),
      getPackageStatuses: async () => states(1, 2, 3),
      getTransferStatuses: async () => states(1),
    },
    phonePay: { checkFailedPaymentsPhone: async () => {} },
  });
}

/** The screen as the first page, with stand-in pages for where it leads. */
function show(options: { states?: TripsStates; backend?: Backend } = {}) {
  // The backend is returned too, so a test that passes none can still count the requests of the
  // default one.
  const b = options.backend ?? fakeBackend();
  const bloc = blocOver(b);
  const page = (name: string) => () => <p>{name} page</p>;
  const navigator = new AppNavigator({
    routes: {
      '/start': () => <Trips states={options.states} bloc={bloc} />,
      [RouteNames.ticketDetails]: page('details'),
      [RouteNames.login]: page('login'),
      [RouteNames.personalData]: page('personal data'),
    },
    fallback: '/start',
    initial: '/start',
  });
  // The spy still calls the original push, so the target page really opens: tests can wait for its
  // text as well as check the arguments.
  const push = vi.spyOn(navigator, 'push');
  render(<NavigatorView navigator={navigator} />);
  return { navigator, push, bloc, backend: b };
}

/**
 * Finds the tab by its translated caption, the same keys the tab bar uses: "trips" for orders and
 * "delivery" for parcels.
 */
const tab = (key: string) => screen.getByRole('tab', { name: t(key) });
/** The page of the tab shown (the other one is hidden from assistive technology). */
const shownPage = () => screen.getByRole('tabpanel');

describe('Trips: tabs', () => {
  it('opened without a kind shows the orders tab with the hint once, before the first card', async () => {
    const { backend } = show();
    await within(shownPage()).findByText('active order 1');
    expect(tab('trips')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('heading', { level: 1, name: t('my_orders') })).toBeInTheDocument();
    const items = within(shownPage()).getAllByRole('listitem');
    expect(items).toHaveLength(2);
    expect(within(items[0]).getByText(t('trip_route_hint'))).toBeInTheDocument();
    expect(within(items[1]).queryByText(t('trip_route_hint'))).toBeNull();
    // State 7 is a finished order.
    expect(within(items[1]).getByText('finished order 2')).toBeInTheDocument();
    expect(backend.getPackagesList).not.toHaveBeenCalled();
  });

  // Both kinds map to the second tab. For transfers the screen first starts a load of that kind
  // and then loads the parcels, so the holder ends on delivery, with a single request for parcels
  // in either case.
  it.each([TripsStates.delivery, TripsStates.transfer])(
    'opened with %s shows the parcels tab and loads the parcels',
    async (states) => {
      const { backend, bloc } = show({ states });
      await within(shownPage()).findByText('active parcel 10');
      expect(tab('delivery')).toHaveAttribute('aria-selected', 'true');
      expect(within(shownPage()).getByText(t('trip_delivery_hint'))).toBeInTheDocument();
      expect(within(shownPage()).getByText('finished parcel 11')).toBeInTheDocument();
      expect(bloc.states).toBe(TripsStates.delivery);
      expect(backend.getPackagesList).toHaveBeenCalledTimes(1);
      expect(backend.getOrdersList).not.toHaveBeenCalled();
    },
  );

  it('a tap on a tab switches the kind; the arrow keys move between the tabs', async () => {
    const { backend, bloc } = show();
    await within(shownPage()).findByText('active order 1');

    fireEvent.click(tab('delivery'));
    expect(tab('delivery')).toHaveAttribute('aria-selected', 'true');
    await within(shownPage()).findByText('active parcel 10');
    expect(bloc.states).toBe(TripsStates.delivery);

    // From tab 1 the left arrow gives 1 - 1 = 0, and the key handler moves the focus along with
    // the selection. The orders are requested again, so the count is 2: one on opening, one on
    // coming back.
    fireEvent.keyDown(tab('delivery'), { key: 'ArrowLeft' });
    expect(tab('trips')).toHaveFocus();
    await within(shownPage()).findByText('active order 1');
    expect(backend.getOrdersList).toHaveBeenCalledTimes(2);

    // The tab shown already: nothing loads.
    fireEvent.click(tab('trips'));
    expect(backend.getOrdersList).toHaveBeenCalledTimes(2);
  });
});

describe('Trips: messages', () => {
  it('an empty list shows its message; the button loads the tab again', async () => {
    const backend = fakeBackend();
    backend.orders = [];
    show({ backend });
    const page = shownPage();
    // The message is rendered in both tab pages, shown or hidden, and text queries do not skip
    // hidden elements. Searching the whole screen would find two matches and fail, hence the
    // search within one page.
    await within(page).findByText(t('trip_history_empty'));
    backend.orders = [order(5)];
    fireEvent.click(within(page).getByText(t('update')));
    await within(shownPage()).findByText('active order 5');
    expect(backend.getOrdersList).toHaveBeenCalledTimes(2);
  });

  it.each([0, 1])(
    'a guest sees the sign-in prompt on tab %i; its button opens the sign-in',
    async (index) => {
      const backend = fakeBackend();
      backend.signedIn = false;
      // The holder has a single state for both pages, so the prompt has to be checked from either
      // starting tab.
      const { push } = show({ backend, states: index === 0 ? TripsStates.route : TripsStates.delivery });
      const page = shownPage();
      await within(page).findByText(t('logged_view_travel_history'));
      fireEvent.click(within(page).getByText(t('login')));
      await screen.findByText('login page');
      expect(push).toHaveBeenCalledWith(RouteNames.login);
    },
  );
});

describe('Trips: opening the details', () => {
  // Gives the argument of the first push to the ticket details, or undefined when none was made,
  // which is how a test proves that the details stayed closed.
  const detailsArgs = (push: ReturnType<typeof show>['push']) => {
    const call = push.mock.calls.find(([name]) => name === RouteNames.ticketDetails);
    return call?.[1] as TicketDetailsArgs | undefined;
  };

  it('an order opens as an order; coming back reloads the orders', async () => {
    const { push, navigator, backend } = show();
    await within(shownPage()).findByText('active order 1');
    fireEvent.click(screen.getByText('active order 1'));
    await screen.findByText('details page');
    expect(detailsArgs(push)).toEqual(
      new TicketDetailsArgs({ id: 1, canPop: true, tripsStates: TripsStates.route }),
    );

    // Closing the page settles the promise of its push. Only then does the screen load the card's
    // kind again, which makes the second request.
    act(() => void navigator.pop());
    await waitFor(() => expect(backend.getOrdersList).toHaveBeenCalledTimes(2));
  });

  it('a parcel opens as a parcel; coming back reloads the parcels', async () => {
    const { push, navigator, backend } = show({ states: TripsStates.delivery });
    await within(shownPage()).findByText('finished parcel 11');
    fireEvent.click(
      within(shownPage()).getAllByRole('button', { name: new RegExp(t('route_title_ticket_details')) })[1],
    );
    await screen.findByText('details page');
    expect(detailsArgs(push)).toEqual(
      new TicketDetailsArgs({ id: 11, canPop: true, tripsStates: TripsStates.delivery }),
    );
    act(() => void navigator.pop());
    await waitFor(() => expect(backend.getPackagesList).toHaveBeenCalledTimes(2));
  });

  it("a card's own control does not open the details", async () => {
    const { push } = show();
    await within(shownPage()).findByText('active order 1');
    fireEvent.click(screen.getByRole('button', { name: 'card action 1' }));
    // Lets pending promise work finish first; otherwise the absence of a push could be asserted
    // too early.
    await act(async () => {});
    expect(detailsArgs(push)).toBeUndefined();
  });

  // Minutes counted from the fixed NOW. deadline(0) equals the current time and still warns, since
  // the check is "not earlier than now"; deadline(-1) is one minute past and does not.
  const deadline = (minutes: number) => ApiDateTime.local(new Date(NOW.getTime() + minutes * 60_000));
  it.each([
    { name: 'an unpaid booked order before its deadline', cash: true, fields: {}, warns: true },
    { name: 'the deadline being now', cash: true, fields: { cancellationTime: deadline(0) }, warns: true },
    { name: 'a client who may pay on boarding', cash: false, fields: {}, warns: false },
    { name: 'nothing left to pay', cash: true, fields: { leftAmount: 0 }, warns: false },
    { name: 'an order not in the booked state', cash: true, fields: { stateId: 2 }, warns: false },
    { name: 'a deadline passed', cash: true, fields: { cancellationTime: deadline(-1) }, warns: false },
    { name: 'no deadline', cash: true, fields: { cancellationTime: undefined }, warns: false },
  ])('payment warning for $name: $warns', async ({ cash, fields, warns }) => {
    const warning = vi.spyOn(ConfirmCancelDialog, 'showWarningForPaymentCancel').mockResolvedValue(undefined);
    const backend = fakeBackend();
    backend.cashDisallowed = cash;
    // As written, this order meets the conditions for a warning, and a row breaks at most one of
    // them. The row's fields come last, so leftAmount 0 replaces 500 and an explicit undefined
    // removes the deadline.
    const unpaid = order(3, { stateId: 1, leftAmount: 500, cancellationTime: deadline(90), ...fields });
    backend.orders = [unpaid];
    show({ backend });
    await within(shownPage()).findByText('active order 3');
    fireEvent.click(screen.getByText('active order 3'));
    // The details open in every case.
    await screen.findByText('details page');
    // The screen shows the warning from a zero-delay timer set while opening the details. This
    // timer is set later and so fires later; without the wait, the rows that expect no warning
    // could pass before it had a chance to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    if (warns) expect(warning).toHaveBeenCalledExactlyOnceWith(unpaid.cancellationTime);
    else expect(warning).not.toHaveBeenCalled();
  });
});

describe('Trips: header', () => {
  it.each([
    { signedIn: true, route: RouteNames.personalData, page: 'personal data page' },
    { signedIn: false, route: RouteNames.login, page: 'login page' },
  ])('the profile button of a user signed in $signedIn opens $route', async ({ signedIn, route, page }) => {
    const backend = fakeBackend();
    backend.signedIn = signedIn;
    const { push } = show({ backend });
    // Pressed without waiting for the list: the button asks for the sign-in state at the press,
    // whatever the pages are showing.
    fireEvent.click(screen.getByRole('button', { name: t('profile_button') }));
    await screen.findByText(page);
    expect(push).toHaveBeenCalledWith(route);
  });

  it('the filter with only "cancelled" on loads the cancelled orders', async () => {
    const { backend, bloc } = show();
    await within(shownPage()).findByText('active order 1');
    fireEvent.click(screen.getByRole('button', { name: t('filters') }));
    // The sheet appears after the press, so the first switch is awaited and the second is then at
    // hand. Both start on, so one click turns each off and leaves only "cancelled".
    fireEvent.click(await screen.findByRole('switch', { name: t('active') }));
    fireEvent.click(screen.getByRole('switch', { name: t('completed1') }));
    // The change has to reach the holder's filter before the button is pressed, or the request
    // could go out with the completed orders still included.
    await waitFor(() => expect(bloc.filter.showCompleted).toBe(false));
    fireEvent.click(screen.getByText(t('show')));
    await waitFor(() => expect(backend.getOrdersList).toHaveBeenCalledTimes(2));
    // Call 0 is the load on opening, call 1 the filtered one. Of the states 1, 2, 3 and 7 only 3
    // is left.
    expect(backend.getOrdersList.mock.calls[1][0].filter?.stateIds).toEqual([3]);
  });
});
