/*
 * Renders the order card and the parcel card on a page and presses their buttons, so each test
 * runs a whole flow: from the press, through the dialogs or the position lookup, to the calls a
 * fake bloc records and the routes collected in `opened`. The dialogs are mostly replaced by spies
 * that answer at once; one test goes through the real one. The clock, the injector and the spies
 * are shared by the whole module, so they are set before a test presses anything and put back
 * after it. Expected texts go through `tr`, which needs the localization loaded first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { resetInjectorForTesting } from '../../../di/injector';
import { ApiPassengerDictionary, Datum } from '../../../domain/api/model/api_dictionary';
import { ApiResponse } from '../../../domain/api/model/api_response';
import { ApiMapArgs, ApiSelectPaymentArgs, type Places } from '../../../domain/api/model/arguments';
import { Passenger } from '../../../domain/api/model/orders/orders';
import { TripsStates } from '../../../domain/api/model/trips_states';
import { initLocalization, tr } from '../../../i18n';
import { setClockForTesting } from '../../../platform/clock';
import { RouteNames } from '../../../navigation/route_names';
import { argbToCss } from '../../../values/style_items';
import { CustomWidgets } from '../../../widgets/custom_widgets';
import { at, fail, FakePositionCases, type PositionAnswer } from '../../map/fake_position_cases';
import { ConfirmCancelDialog } from './confirm_cancel_dialog';
import { PackageCard, ServiceCard } from './service_card';
import { readableOn, STATUS_FALLBACK_COLOR } from './status_color';
import {
  closeTopPage,
  FakeCardBloc,
  hoursFromNow,
  makeOrder,
  makeParcel,
  NOW,
  showOnPage,
} from './trip_card_fixtures';

// Runs after the `it.each` tables below have been built, which is why those tables hold
// translation keys and the tests call `tr` on them in their bodies.
beforeAll(async () => {
  await initLocalization('en');
});

// A standing clock keeps time-dependent text exact, such as the countdown in the last test. Each
// reading gets its own Date, so code that alters one cannot shift the next.
beforeEach(() => setClockForTesting(() => new Date(NOW)));

afterEach(async () => {
  setClockForTesting(undefined);
  vi.restoreAllMocks();
  resetInjectorForTesting();
  // A modal still open here would be found by the next test's queries. Dismissing it fires
  // `onDidDismiss`, which leads to React updates, hence the `act`.
  await act(async () => {
    await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => m.dismiss()));
  });
});

/**
 * The same shape the dialog builds for its right and left buttons. The third possible answer,
 * `undefined`, stands for a dialog closed without a choice.
 */
const confirmed = new ApiResponse({ isSuccessful: true, status: '' });
const declined = new ApiResponse({ isSuccessful: false, status: '' });

/**
 * At the pinned time this trip left an hour ago and has three hours to go, so "now" falls inside
 * it.
 */
const underWay = {
  tripDate: hoursFromNow(-1),
  departureTime: hoursFromNow(-1),
  arrivalTime: hoursFromNow(3),
};

/**
 * Waits for the button to appear and rejects when none or more than one matches. A string name has
 * to equal the whole accessible name, so a caption with an amount must be given in full.
 */
const button = async (name: string) => screen.findByRole('button', { name });

// The spies take effect because `cancelFlow` looks the method up on the `ConfirmCancelDialog`
// object at the moment of the call.
describe('cancel', () => {
  // The orders come as functions so that each is built inside its own test, after the clock is
  // set. The last row shows that a paid date alone does not choose the paid question: a free order
  // still gets the unpaid one.
  it.each([
    [
      'a paid order',
      'trip_cancellation_message',
      () => makeOrder({ paidDate: hoursFromNow(-24), paidAmount: 1500 }),
    ],
    ['an unpaid order', 'trip_cancellation_message_not_paid', () => makeOrder()],
    [
      'a free order with a paid date',
      'trip_cancellation_message_not_paid',
      () => makeOrder({ isFreeTrip: true, paidDate: hoursFromNow(-24) }),
    ],
  ])('asks about %s with "%s"; declining sends nothing', async (_, message, order) => {
    const ask = vi.spyOn(ConfirmCancelDialog, 'showCancelDialog').mockResolvedValue(declined);
    const bloc = new FakeCardBloc();
    showOnPage(() => <ServiceCard order={order()} bloc={bloc} dictionary={undefined} />);
    fireEvent.click(await button(tr('cancel_ticket')));
    await waitFor(() => expect(ask).toHaveBeenCalledWith(tr('trip_cancellation'), tr(message)));
    expect(bloc.cancelOrder).not.toHaveBeenCalled();
    expect(bloc.init).not.toHaveBeenCalled();
  });

  // The amounts decide, not the flag: 500 paid gives the paid question, while 200 paid gives the
  // unpaid one even with `isPaid` set to true.
  it.each([
    ['paid in full', 'delivery_cancellation_message', { paidAmount: 500 }],
    ['not paid', 'delivery_cancellation_message_not_paid', {}],
    ['paid in part', 'delivery_cancellation_message_not_paid', { paidAmount: 200 }],
    [
      'marked paid with money still missing',
      'delivery_cancellation_message_not_paid',
      { isPaid: true, paidAmount: 200 },
    ],
  ])('asks about a parcel %s with "%s"', async (_, message, fields) => {
    // `undefined` is what the dialog gives after the system back or Escape. `cancelFlow` goes on
    // only when `isSuccessful` is exactly true, so this counts as a refusal too.
    const ask = vi.spyOn(ConfirmCancelDialog, 'showCancelDialog').mockResolvedValue(undefined);
    const bloc = new FakeCardBloc();
    showOnPage(() => <PackageCard packageDatum={makeParcel(fields)} bloc={bloc} dictionary={undefined} />);
    fireEvent.click(await button(tr('cancel_ticket')));
    await waitFor(() => expect(ask).toHaveBeenCalledWith(tr('delivery_cancellation'), tr(message)));
    expect(bloc.cancelDelivery).not.toHaveBeenCalled();
  });

  // The one cancel test with the real dialog, covering the way from its left button back to
  // `cancelFlow`.
  it('pressing "trip_no" in the dialog sends nothing', async () => {
    const bloc = new FakeCardBloc();
    showOnPage(() => <ServiceCard order={makeOrder()} bloc={bloc} dictionary={undefined} />);
    fireEvent.click(await button(tr('cancel_ticket')));
    const dialog = await screen.findByTestId('confirm-cancel-dialog');
    expect(dialog).toHaveTextContent(tr('trip_cancellation_message_not_paid'));
    const no = [...dialog.querySelectorAll('ion-button')].find((b) => b.textContent === tr('trip_no'))!;
    fireEvent.click(no);
    // The dialog hands over its answer only from `onDidDismiss`, so `cancelFlow` is still waiting
    // until the modal has closed. Checking the bloc before that would prove nothing.
    await waitFor(() => expect(screen.queryByTestId('confirm-cancel-dialog')).toBeNull());
    expect(bloc.cancelOrder).not.toHaveBeenCalled();
  });

  // `as const` further down keeps the method names as literal types, so `bloc[request]` can be
  // indexed with them. The numbers are the ids the fixtures give an order and a parcel.
  it.each([
    [
      'an order',
      (bloc: FakeCardBloc) => <ServiceCard order={makeOrder()} bloc={bloc} dictionary={undefined} />,
      'cancelOrder',
      4001,
    ],
    [
      'a parcel',
      (bloc: FakeCardBloc) => <PackageCard packageDatum={makeParcel()} bloc={bloc} dictionary={undefined} />,
      'cancelDelivery',
      77,
    ],
  ] as const)(
    'a confirmed cancellation of %s is announced and reloads the tab',
    async (_, card, request, id) => {
      vi.spyOn(ConfirmCancelDialog, 'showCancelDialog').mockResolvedValue(confirmed);
      const toast = vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation(() => {});
      const bloc = new FakeCardBloc();
      showOnPage(() => card(bloc));
      fireEvent.click(await button(tr('cancel_ticket')));
      // The reload is the last step of a successful cancellation, so once it is seen the request
      // and the toast have already happened and can be checked directly.
      await waitFor(() => expect(bloc.init).toHaveBeenCalledTimes(1));
      expect(bloc[request]).toHaveBeenCalledWith(id);
      expect(toast).toHaveBeenCalledWith(tr('booking_canceled_successfully'), true);
      // The tab reloads the kind it shows: no kind is given.
      expect(bloc.init.mock.calls[0]).toEqual([]);
    },
  );

  it("a refused cancellation shows the server's message and leaves the list as it is", async () => {
    vi.spyOn(ConfirmCancelDialog, 'showCancelDialog').mockResolvedValue(confirmed);
    const toast = vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation(() => {});
    // The response passed in is what the fake gives to the cancel request; its `status` is the
    // text expected in the toast.
    const bloc = new FakeCardBloc(ApiResponse.failure('Less than an hour before departure'));
    showOnPage(() => <ServiceCard order={makeOrder()} bloc={bloc} dictionary={undefined} />);
    fireEvent.click(await button(tr('cancel_ticket')));
    // On a refusal the toast ends the flow, so after it no reload can still be on its way.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Less than an hour before departure', false));
    expect(bloc.init).not.toHaveBeenCalled();
  });

  // `cancelFlow` itself does not guard against being started twice, so the holding back has to
  // happen in the card that calls it.
  it('quick taps ask once', async () => {
    let answer!: (value: ApiResponse) => void;
    // The promise stays open until the test calls `answer`, which keeps the first question pending
    // during the four taps.
    const ask = vi
      .spyOn(ConfirmCancelDialog, 'showCancelDialog')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const bloc = new FakeCardBloc();
    showOnPage(() => <ServiceCard order={makeOrder()} bloc={bloc} dictionary={undefined} />);
    const cancel = await button(tr('cancel_ticket'));
    for (let i = 0; i < 4; i += 1) fireEvent.click(cancel);
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    // Settling the question ends the flow. The next tap must then ask again, which shows that the
    // button is blocked only while a question is open.
    await act(async () => answer(declined));
    fireEvent.click(cancel);
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(2));
  });
});

describe('the map', () => {
  // Stubs the general message dialog, which the monitoring notice is shown through, so that its
  // title, text and options can be checked.
  const monitoringDialog = () =>
    vi.spyOn(ConfirmCancelDialog, 'showDialogMessage').mockResolvedValue(declined);

  // Only a pair of zeros or missing coordinates counts as no position. The rows with a single 0
  // guard against testing each coordinate for truthiness, which would turn away a bus on the
  // equator or the prime meridian.
  it.each<[string, PositionAnswer, boolean]>([
    ['a bus position opens the map', at(55.79, 49.12), true],
    ['latitude 0 with a longitude still opens it', at(0, 37.6), true],
    ['longitude 0 with a latitude still opens it', at(55.75, 0), true],
    ['both coordinates 0: the monitoring notice', at(0, 0), false],
    ['no coordinates: the monitoring notice', 'no-coordinates', false],
  ])('order: %s', async (_, answer, opens) => {
    // Has to be in place before the press, because `openMapFlow` asks the injector for its use
    // case at that moment.
    const cases = new FakePositionCases().answer(answer).install();
    const dialog = monitoringDialog();
    const { opened } = showOnPage(() => (
      <ServiceCard order={makeOrder(underWay)} bloc={new FakeCardBloc()} dictionary={undefined} />
    ));
    fireEvent.click(await button(tr('map')));
    if (opens) {
      await screen.findByRole('heading', { name: RouteNames.map });
      expect(opened).toEqual([
        { route: RouteNames.map, arg: new ApiMapArgs({ id: 4001, isPackage: false }) },
      ]);
      expect(dialog).not.toHaveBeenCalled();
    } else {
      // With `onlyCancel` the dialog has just its left button, here captioned "done", so the
      // notice can never be answered as a confirmation.
      await waitFor(() =>
        expect(dialog).toHaveBeenCalledWith(
          tr('monitoring_not_available'),
          `${tr('display_on_map_beginning_passengers')}\n${tr('monitoring_may_not_be_available_some_orders')}`,
          { onlyCancel: true, cancelCaption: tr('done') },
        ),
      );
      expect(opened).toEqual([]);
    }
    // The record is loaded again for its latest position.
    expect(cases.requests).toEqual([{ kind: 'order', id: 4001 }]);
  });

  // The card passes `isPackage` as true, which selects the parcel lookup and travels on to the map
  // page along with the id.
  it('a parcel opens the map of the parcel', async () => {
    const cases = new FakePositionCases().answer(at(55.79, 49.12)).install();
    const { opened } = showOnPage(() => (
      <PackageCard
        packageDatum={makeParcel({ statusId: 4 })}
        bloc={new FakeCardBloc()}
        dictionary={undefined}
      />
    ));
    fireEvent.click(await button(tr('map')));
    await screen.findByRole('heading', { name: RouteNames.map });
    expect(cases.requests).toEqual([{ kind: 'parcel', id: 77 }]);
    expect(opened).toEqual([{ route: RouteNames.map, arg: new ApiMapArgs({ id: 77, isPackage: true }) }]);
  });

  it('a failed reload shows nothing', async () => {
    const cases = new FakePositionCases().answer(fail('no_Internet')).install();
    const dialog = monitoringDialog();
    const toast = vi.spyOn(CustomWidgets, 'showCustomToast');
    const { opened } = showOnPage(() => (
      <ServiceCard order={makeOrder(underWay)} bloc={new FakeCardBloc()} dictionary={undefined} />
    ));
    const map = await button(tr('map'));
    fireEvent.click(map);
    await waitFor(() => expect(cases.requests).toHaveLength(1));
    // The button stops being busy once the flow has ended. Without this wait the three checks
    // below could pass simply because nothing had happened yet.
    await waitFor(() => expect(map).toHaveAttribute('aria-busy', 'false'));
    expect(opened).toEqual([]);
    expect(dialog).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('pay', () => {
  // Checks that payment is the only page opened, and with the right kind of argument, before
  // handing its payment record to the test.
  const payOf = (opened: { route: string; arg: unknown }[]): Places => {
    expect(opened.map((o) => o.route)).toEqual([RouteNames.paymentMethod]);
    expect(opened[0].arg).toBeInstanceOf(ApiSelectPaymentArgs);
    return (opened[0].arg as ApiSelectPaymentArgs).places;
  };

  it('sends an order to payment with its trip, passengers and the rest to pay, then reloads the trips', async () => {
    const passengers = [
      new Passenger({ id: 1, fullName: 'Anna Petrova' }),
      new Passenger({ id: 2, fullName: 'Boris Petrov' }),
    ];
    const order = makeOrder({
      passengers,
      passengerCount: 2,
      leftAmount: 1200,
      busName: 'Yutong ZK6122H9',
      busShortName: 'Yutong',
      busLicensePlate: 'A123BC 116',
    });
    const bloc = new FakeCardBloc();
    const { navigator, opened } = showOnPage(() => (
      <ServiceCard order={order} bloc={bloc} dictionary={undefined} />
    ));
    // The caption shows 1350 while the record below carries 1200: `cost` is taken from
    // `leftAmount`, not from the figure on the button.
    fireEvent.click(await button(`${tr('pay')} 1350${tr('rub')}`));
    await screen.findByRole('heading', { name: RouteNames.paymentMethod });
    const places = payOf(opened);
    expect(places).toMatchObject({
      startCity: { name: 'Kazan' },
      endCity: { name: 'Cheboksary' },
      orderId: 4001,
      date: order.departureTime,
      passengersCount: 2,
      cost: 1200,
      tripsStates: TripsStates.route,
      passengers,
      isTrips: true,
      packageDatum: undefined,
      e: {
        localityFrom: 'Kazan',
        localityTo: 'Cheboksary',
        tripDate: order.departureTime,
        arrivalDate: order.arrivalTime,
        busName: 'Yutong ZK6122H9',
        busShortName: 'Yutong',
        busLicensePlate: 'A123BC 116',
      },
    });
    // `payFlow` waits for the pushed page to close, so nothing is reloaded while payment is open.
    // Closing it reloads whatever the outcome, and names the kind of list to load.
    expect(bloc.init).not.toHaveBeenCalled();
    await closeTopPage(navigator, RouteNames.paymentMethod);
    await waitFor(() => expect(bloc.init).toHaveBeenCalledWith({ states: TripsStates.route }));
  });

  it('sends a parcel to payment with no passengers and the parcel itself, then reloads the parcels', async () => {
    const parcel = makeParcel({ leftAmount: 450, busName: 'Yutong' });
    const bloc = new FakeCardBloc();
    const { navigator, opened } = showOnPage(() => (
      <PackageCard packageDatum={parcel} bloc={bloc} dictionary={undefined} />
    ));
    fireEvent.click(await button(tr('pay')));
    await screen.findByRole('heading', { name: RouteNames.paymentMethod });
    // The two pairs of places differ on purpose: the cities come from the localities, while `e`
    // holds the bus stops. The parcel's `busName` goes into `busShortName`.
    expect(payOf(opened)).toMatchObject({
      startCity: { name: 'Kazan' },
      endCity: { name: 'Cheboksary' },
      orderId: 77,
      date: parcel.sendTime,
      passengersCount: 0,
      cost: 450,
      tripsStates: TripsStates.delivery,
      passengers: [],
      isTrips: true,
      packageDatum: parcel,
      e: {
        localityFrom: 'Central bus station',
        localityTo: 'North station',
        tripDate: parcel.sendTime,
        arrivalDate: parcel.collectDate,
        busShortName: 'Yutong',
      },
    });
    await closeTopPage(navigator, RouteNames.paymentMethod);
    await waitFor(() => expect(bloc.init).toHaveBeenCalledWith({ states: TripsStates.delivery }));
  });
});

describe('the status chip', () => {
  // The dictionary gives the colour as "#1565C0"; the expected number has an opaque alpha byte in
  // front, 0xff1565c0. A missing dictionary and one without entries both end at the fallback.
  it.each([
    [
      'the colour of its state',
      new ApiPassengerDictionary({ data: [new Datum({ id: 1, background: '#1565C0' })] }),
      0xff1565c0,
    ],
    ['the fixed colour without a dictionary', undefined, STATUS_FALLBACK_COLOR],
    ['the fixed colour for an empty dictionary', new ApiPassengerDictionary(), STATUS_FALLBACK_COLOR],
  ])('takes %s', async (_, dictionary, color) => {
    showOnPage(() => <ServiceCard order={makeOrder()} bloc={new FakeCardBloc()} dictionary={dictionary} />);
    const chip = await screen.findByTestId('status-chip');
    // The border takes the state's colour as it is, while the text takes the variant `readableOn`
    // derives from it.
    expect(chip).toHaveStyle({ color: argbToCss(readableOn(color)), borderColor: argbToCss(color) });
  });

  it("shows the countdown when the tab's client may not pay in cash", async () => {
    const bloc = new FakeCardBloc();
    // Set before rendering, because the card reads the flag from the bloc while it renders, and a
    // later change to the same object would not redraw the memoized card.
    bloc.isDisallowedToPayInCash = true;
    showOnPage(() => (
      <ServiceCard
        order={makeOrder({ cancellationTime: hoursFromNow(2) })}
        bloc={bloc}
        dictionary={undefined}
      />
    ));
    const card = await screen.findByTestId('order-card');
    // Two hours ahead of the pinned clock gives exactly 02 hours and 00 minutes, both padded to
    // two digits.
    expect(within(card).getByRole('timer')).toHaveTextContent(`02${tr('h')} 00${tr('min')}.`);
  });
});
