/*
 * Drives the payment result page through a real `AppNavigator` and checks which panel an outcome
 * selects, what an order or a parcel shows on it, and where its buttons lead. Records from `order`
 * or `parcel` are wrapped by `completedArgs` and handed to `show`, which mounts the page and
 * returns the navigator with a log of the pages opened. Localization and the observer stub last
 * for the whole run, while the crash reporter, platform kind and back handler are reset after each
 * test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import i18next from 'i18next';

import '../../di/module_container';
import { DatumCities } from '../../domain/api/model/api_dictionary';
import { DatumTrips } from '../../domain/api/model/api_trips';
import {
  ApiSelectPaymentArgs,
  LuggageAmount,
  Places,
  QRArgs,
  TicketRegistrationCompletedArgs,
} from '../../domain/api/model/arguments';
import { ApiClient } from '../../domain/api/model/client/api_client';
import { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { TripsStates } from '../../domain/api/model/trips_states';
import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { installSystemBack } from '../../navigation/system_back';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { setPlatformKindForTesting } from '../../platform/platform_kind';
import { RouteNames } from '../../navigation/route_names';
import { stubIntersectionObserver } from '../../test/intersection_observer';
import { formatPrice } from '../../widgets/widget_utils';
import { TicketRegistrationCompleted } from './ticket_registration_completed';
import { TicketRegistrationCompletedCubit } from './ticket_registration_completed_cubit';
import { PaymentFailed, TicketRegistrationCompletedLoaded } from './ticket_registration_completed_state';

/**
 * Looks the text up at call time. The `it.each` tables are built before localization has loaded,
 * so they carry keys and the test bodies translate them.
 */
const t = (key: string, options?: Record<string, unknown>) => i18next.t(key, options ?? {});

beforeAll(async () => {
  stubIntersectionObserver();
  await initLocalization('en');
});

afterAll(() => vi.unstubAllGlobals());

beforeEach(() => setCrashReporterForTesting({ recordError: async () => {} }));

/**
 * Starts as a no-op so that `afterEach` can call it after any test; only the system back test puts
 * a real uninstaller here.
 */
let uninstallBack: () => void = () => {};
afterEach(() => {
  uninstallBack();
  // Put back to the no-op so that one test's uninstaller is not run again after the next test.
  uninstallBack = () => {};
  setPlatformKindForTesting(undefined);
  setCrashReporterForTesting(undefined);
});

const client = (id: number, name: string, price?: number) => {
  const c = new ApiClient(undefined, undefined, { id, name, phoneNumber: '+79171234567' });
  c.ticketPrice = price;
  return c;
};

/**
 * `init` is spread last and overrides the defaults. Leaving `clients` out differs from passing an
 * empty list: undefined makes the page show the count line, while `[]` shows neither tiles nor the
 * count.
 */
function order(init: { clients?: ApiClient[]; luggageAmount?: LuggageAmount; isTrips?: boolean } = {}) {
  return new Places(
    new DatumCities({ id: 1, name: 'Kazan' }),
    new DatumCities({ id: 2, name: 'Cheboksary' }),
    {
      e: new DatumTrips({ id: 7, routeId: 3, localityFrom: 'Kazan', localityTo: 'Cheboksary' }),
      orderId: 501,
      cost: 1500,
      passengersCount: 2,
      ...init,
    },
  );
}

function parcel(init: { clients?: ApiClient[]; luggageAmount?: LuggageAmount } = {}) {
  const places = order(init);
  // This field alone makes the page treat the record as a parcel. Clients and baggage given in
  // `init` stay on it, so a test can check that they are ignored.
  places.tripsStates = TripsStates.delivery;
  places.orderId = 77;
  places.packageDatum = new PackageDatum({
    id: 77,
    type: 'Documents',
    sender: 'Anna Petrova',
    senderPhoneNumber: '+7 (917) 123-45-67',
    receiver: 'Boris Petrov',
    receiverPhoneNumber: '+7 (903) 555-00-11',
  });
  return places;
}

/** The route argument; `isSuccess` left out is a payment outcome that is absent. */
function completedArgs(
  places: Places,
  flags: { isSuccess?: boolean; isPaid?: boolean } = { isSuccess: true },
) {
  // The default flags apply only when the whole object is left out. Passing `{}` leaves
  // `isSuccess` undefined, which the cast lets through, while `isPaid` still becomes true.
  return new TicketRegistrationCompletedArgs({
    places,
    isSuccess: flags.isSuccess as boolean,
    isPaid: flags.isPaid ?? true,
  });
}

/**
 * The result screen above a stand-in ticket details page, with stand-ins of the pages it opens;
 * each stand-in records the argument it was opened with.
 */
async function show(args: TicketRegistrationCompletedArgs) {
  const opened: { route: string; arg: unknown }[] = [];
  // The entry is added when the route's builder runs, so a test that compares the full list also
  // requires the page to be built just once.
  const page = (route: string) => (arg: unknown) => {
    opened.push({ route, arg });
    return <h1>{route}</h1>;
  };
  const navigator = new AppNavigator({
    routes: {
      [RouteNames.navigation]: page(RouteNames.navigation),
      [RouteNames.ticketDetails]: () => <h1>ticket details</h1>,
      // Takes `args` from the enclosing call, not from the navigator, so the push below needs no
      // argument.
      [RouteNames.ticketRegistrationCompleted]: () => <TicketRegistrationCompleted args={args} />,
      [RouteNames.qrDetails]: page(RouteNames.qrDetails),
      [RouteNames.paymentMethod]: page(RouteNames.paymentMethod),
    },
    fallback: RouteNames.ticketDetails,
    initial: RouteNames.ticketDetails,
  });
  render(<NavigatorView navigator={navigator} />);
  // Opened over the page below, as the payment screens open it.
  act(() => void navigator.push(RouteNames.ticketRegistrationCompleted));
  // The title is present on the success and the failure panel alike, so this wait serves both
  // outcomes.
  await screen.findByTestId('result-title');
  return { navigator, opened };
}

const resultPage = () => screen.getByTestId('ticket-registration-completed');
/**
 * Climbs from the label to the `ion-button` that carries the click handler; `closest` also accepts
 * the starting element itself, so it does not matter whether the label has its own wrapper.
 */
const button = (name: string) => within(resultPage()).getByText(name).closest('ion-button') as HTMLElement;

describe('TicketRegistrationCompletedCubit', () => {
  it.each([
    [true, 'the success panel', TicketRegistrationCompletedLoaded],
    [false, 'the failed payment', PaymentFailed],
    [undefined, 'the failed payment', PaymentFailed],
  ])('starts on the success panel and for %s picks %s', (flag, _name, state) => {
    // The state is the success panel until `init` runs, and only a flag of exactly true keeps it;
    // false and undefined both lead to `PaymentFailed`.
    const cubit = new TicketRegistrationCompletedCubit();
    expect(cubit.state).toBeInstanceOf(TicketRegistrationCompletedLoaded);
    cubit.init(flag);
    expect(cubit.state).toBeInstanceOf(state);
  });
});

describe('TicketRegistrationCompleted', () => {
  it('shows the booked tickets: one heading, the hint, the trip, a tile per passenger at its price', async () => {
    // The fraction in 700.4 is deliberate input: the tile is expected to show the price as 700.
    await show(
      completedArgs(order({ clients: [client(1, 'Anna Petrova', 700.4), client(2, 'Boris Petrov', 800)] })),
    );
    const page = resultPage();
    // Comparing the whole list proves there is exactly one level 1 heading, the one the page focus
    // goes to.
    expect(
      within(page)
        .getAllByRole('heading', { level: 1 })
        .map((h) => h.textContent),
    ).toEqual([t('tickets_completed')]);
    expect(within(page).getByText(t('trip_route_hint'))).toBeInTheDocument();
    expect(within(page).getByRole('heading', { name: t('passengers') })).toBeInTheDocument();
    const tiles = within(page).getAllByTestId('passenger-tile');
    expect(tiles.map((tile) => within(tile).getByTestId('tile-amount').textContent)).toEqual([
      formatPrice(700, i18next.t),
      formatPrice(800, i18next.t),
    ]);
    // The result shows the passengers only: no mark takes one out, no baggage can be added.
    expect(within(page).queryByRole('button', { name: /remove/i })).toBeNull();
    expect(within(page).queryByLabelText(t('add_baggage'))).toBeNull();
    expect(within(page).queryByTestId('passengers-count-line')).toBeNull();
  });

  it('shows the count and the cost of an order paid without its passenger records', async () => {
    // The missing `clients` selects the count line, not `isTrips`. The expected text comes from
    // the defaults of `order`: two passengers and a cost of 1500.
    await show(completedArgs(order({ isTrips: true })));
    expect(screen.getByTestId('passengers-count-line')).toHaveTextContent(
      `${t('num_passenger', { count: 2 })} • ${formatPrice(1500, i18next.t)}`,
    );
    expect(screen.queryAllByTestId('passenger-tile')).toEqual([]);
  });

  it('shows neither a tile nor the count for an empty passenger list', async () => {
    // An empty list is not undefined, so the page takes the branch with tiles and maps over
    // nothing, and the count line stays out.
    await show(completedArgs(order({ clients: [] })));
    expect(screen.getByRole('heading', { name: t('passengers') })).toBeInTheDocument();
    expect(screen.queryAllByTestId('passenger-tile')).toEqual([]);
    expect(screen.queryByTestId('passengers-count-line')).toBeNull();
  });

  it.each([
    ['no pieces', new LuggageAmount(), false],
    ['one free piece', new LuggageAmount({ freeCount: 1 }), true],
    ['two paid pieces', new LuggageAmount({ paidCount: 2, amount: 400 }), true],
  ])('with %s of baggage shows the summary: %s', async (_name, luggageAmount, shown) => {
    await show(completedArgs(order({ clients: [client(1, 'Anna Petrova', 700)], luggageAmount })));
    // Paid and free pieces count alike: 0 + 1 is enough to show the summary and 2 + 0 shows it
    // with a total of 2, while a sum of 0 hides it.
    const total = luggageAmount.paidCount + luggageAmount.freeCount;
    const summary = screen.queryByText(t('all_luggage', { count: total }));
    expect(summary !== null).toBe(shown);
  });

  it('shows a parcel without the passengers and the baggage, whatever the record holds', async () => {
    // Passengers and baggage are filled in on purpose, so their absence below is due to the record
    // being a parcel and not to empty data.
    await show(
      completedArgs(
        parcel({
          clients: [client(1, 'Anna Petrova', 700)],
          luggageAmount: new LuggageAmount({ paidCount: 1 }),
        }),
      ),
    );
    const page = resultPage();
    expect(within(page).getByRole('heading', { level: 1 })).toHaveTextContent(t('delivery_completed'));
    expect(within(page).getByText(t('trip_delivery_hint'))).toBeInTheDocument();
    expect(within(page).getByTestId('delivery-card')).toHaveTextContent('Documents');
    expect(within(page).queryByRole('heading', { name: t('passengers') })).toBeNull();
    expect(within(page).queryAllByTestId('passenger-tile')).toEqual([]);
    expect(within(page).queryByText(t('all_luggage', { count: 1 }))).toBeNull();
  });

  // The records are given as functions, so each case builds its own when the test runs.
  it.each([
    ['an order', () => order(), 501, TripsStates.route],
    ['a parcel', () => parcel(), 77, TripsStates.delivery],
  ])('opens the QR codes of %s with its id and kind', async (_name, places, id, kind) => {
    const { opened } = await show(completedArgs(places()));
    // `completedArgs` sets `isPaid` to true by default, so the download button takes the place of
    // "pay"; the two are never offered together.
    expect(within(resultPage()).queryByText(t('pay'))).toBeNull();
    fireEvent.click(button(t('download_ticket')));
    await screen.findByRole('heading', { name: RouteNames.qrDetails });
    expect(opened).toEqual([{ route: RouteNames.qrDetails, arg: new QRArgs({ id, tripsStates: kind }) }]);
  });

  it('offers to pay a booking not paid yet, on the payment screen of the same record', async () => {
    const places = order({ clients: [client(1, 'Anna Petrova', 700)] });
    const { opened } = await show(completedArgs(places, { isSuccess: true, isPaid: false }));
    expect(within(resultPage()).queryByText(t('download_ticket'))).toBeNull();
    fireEvent.click(button(t('pay')));
    await screen.findByRole('heading', { name: RouteNames.paymentMethod });
    const [{ route, arg }] = opened;
    expect(route).toBe(RouteNames.paymentMethod);
    expect(arg).toBeInstanceOf(ApiSelectPaymentArgs);
    // Checks identity, not equal content: the payment screen has to receive the very same record,
    // with its passengers, and not a rebuilt one.
    expect((arg as ApiSelectPaymentArgs).places).toBe(places);
  });

  it('opens one payment screen for quick taps on "pay"', async () => {
    const { navigator } = await show(completedArgs(order(), { isSuccess: true, isPaid: false }));
    const pay = button(t('pay'));
    // Both clicks are sent before anything is awaited, so the second arrives while the first
    // opening is still running and the busy guard has to drop it.
    fireEvent.click(pay);
    fireEvent.click(pay);
    await screen.findByRole('heading', { name: RouteNames.paymentMethod });
    // The full stack is compared: a second accepted tap would add another payment page at its end.
    expect(navigator.pages.map((p) => p.name)).toEqual([
      RouteNames.ticketDetails,
      RouteNames.ticketRegistrationCompleted,
      RouteNames.paymentMethod,
    ]);
  });

  it.each([
    ['an order', () => order(), TripsStates.route],
    ['a parcel', () => parcel(), TripsStates.delivery],
  ])(
    'goes from the success panel of %s to the trips tab of its kind, in place of every page',
    async (_n, places, kind) => {
      const { navigator, opened } = await show(completedArgs(places()));
      fireEvent.click(button(t('go_to_tickets')));
      // A single remaining page shows that the whole stack was replaced, so neither the result nor
      // the ticket details is left to go back to.
      await waitFor(() => expect(navigator.pages.map((p) => p.name)).toEqual([RouteNames.navigation]));
      expect(opened).toEqual([{ route: RouteNames.navigation, arg: { navigate: 1, tripState: kind } }]);
    },
  );

  // Looking at the page after it settles would miss a success panel that was drawn first and then
  // replaced, so the changes of the document are recorded while it mounts.
  it('takes a flag that is not true for a failed payment and never draws the success panel', async () => {
    const drawn: string[] = [];
    // Every node put in or taken out of the page, checked whole: a panel drawn and replaced
    // within one commit still shows up among them.
    const isPanel = (node: Node) =>
      node instanceof Element &&
      (node.matches('[data-testid="completed-panel"]') ||
        node.querySelector('[data-testid="completed-panel"]') !== null);
    const watcher = new MutationObserver((records) => {
      for (const record of records) {
        if ([...record.addedNodes, ...record.removedNodes].some(isPanel)) drawn.push('success');
      }
    });
    // Has to start before `show` renders, and needs `subtree` because the panel is inserted deep
    // below the body.
    watcher.observe(document.body, { childList: true, subtree: true });
    try {
      // With `{}` the outcome is undefined while `isPaid` is true, so the test also shows that a
      // paid flag does not bring the success panel back.
      await show(completedArgs(order({ clients: [client(1, 'Anna Petrova', 700)] }), {}));
    } finally {
      // Disconnecting discards records not yet delivered; the awaits inside `show` give the
      // observer's callback its turn before that. The `finally` stops the watching even when
      // `show` fails.
      watcher.disconnect();
    }
    expect(drawn).toEqual([]);
    const page = resultPage();
    expect(
      within(page)
        .getAllByRole('heading', { level: 1 })
        .map((h) => h.textContent),
    ).toEqual([t('payment_failed')]);
    expect(within(page).getByText(t('failed_payment'))).toBeInTheDocument();
    expect(within(page).queryAllByTestId('passenger-tile')).toEqual([]);
    expect(within(page).queryByText(t('download_ticket'))).toBeNull();
  });

  it.each([
    [4, false],
    [5, true],
  ])('on a failed payment of %i passengers shows the prepayment hint: %s', async (count, hint) => {
    // Four and five passengers are the two sides of the limit, so a shift by one in either
    // direction fails a row. Ids run from 1 to `count`.
    const clients = Array.from({ length: count }, (_, i) => client(i + 1, `Passenger ${i + 1}`, 500));
    await show(completedArgs(order({ clients }), { isSuccess: false }));
    expect(screen.queryByText(t('orders_5_prepayment_required')) !== null).toBe(hint);
  });

  it.each([
    ['a new booking', false, undefined, 'failed_payment'],
    ['an order from the trips tab', true, undefined, 'failed_payment_trips'],
    // A payment the order does not show: what to do is the reason's, not "pay again".
    ['an order the bank reported paid but read back unpaid', true, 'card_paid_not_confirmed', undefined],
  ])('tells what to do after a failed payment of %s', async (_n, isTrips, reason, key) => {
    const args = completedArgs(order({ isTrips }), { isSuccess: false });
    // Stays undefined when the row has no reason, so the panel falls back to its own advice;
    // otherwise the key is translated here, once localization is ready.
    args.reason = reason && t(reason);
    await show(args);
    // Each row sets either `reason` or `key`, so the assertion on `key` holds whenever `reason` is
    // missing.
    expect(within(resultPage()).getByTestId('failed-payment').textContent).toContain(t(reason ?? key!));
    // Drops the expected line and checks that the rest are absent. In the row with a reason `key`
    // is undefined, so both standard lines must be missing.
    for (const line of ['failed_payment', 'failed_payment_trips'].filter((k) => k !== key)) {
      expect(screen.queryByText(t(line))).toBeNull();
    }
  });

  it('shows the parcel on a failed payment and goes to the default trips tab', async () => {
    const { navigator, opened } = await show(completedArgs(parcel(), { isSuccess: false }));
    expect(within(resultPage()).getByTestId('delivery-card')).toBeInTheDocument();
    fireEvent.click(button(t('go_to_tickets')));
    await waitFor(() => expect(navigator.pages.map((p) => p.name)).toEqual([RouteNames.navigation]));
    // No `tripState` is passed from the failure panel, even for a parcel, unlike the success
    // panel, which sends the record's kind. `toEqual` would also accept the property being present
    // but undefined.
    expect(opened).toEqual([{ route: RouteNames.navigation, arg: { navigate: 1 } }]);
  });

  it('takes the focus to its title, and the system back returns to the page below', async () => {
    // Set before the page is mounted and the back handler installed, so that both run as on the
    // web; `afterEach` clears it.
    setPlatformKindForTesting('web');
    const { navigator } = await show(completedArgs(order(), { isSuccess: false }));
    // Kept in the shared variable instead of being called at the end, so the handler is removed
    // even if an assertion below fails.
    uninstallBack = installSystemBack(navigator);
    // Gives the heading's text only while an `h1` holds the focus and a falsy value otherwise, so
    // the waits below keep polling until the focus has moved.
    const focused = () => document.activeElement?.matches('h1') && document.activeElement.textContent;
    await waitFor(() => expect(focused()).toBe(t('payment_failed')));

    // Going back in the browser history completes asynchronously, so the stack and the focus are
    // both awaited afterwards.
    act(() => history.back());
    await waitFor(() => expect(navigator.pages.map((p) => p.name)).toEqual([RouteNames.ticketDetails]));
    // The focus has to land on the heading of the page that is uncovered, and not stay with the
    // removed result page.
    await waitFor(() => expect(focused()).toBe('ticket details'));
  });
});
