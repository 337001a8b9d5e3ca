/*
 * Checks the rules behind the card of an active order or parcel, then the rendered card itself.
 * The rule tables call plain functions with a fixed moment, each row overriding a few fields of a
 * fixture record, so a row differs from the default record only in what it names. The later tests
 * draw the card, press its buttons and look at the callbacks, dialogs and navigation that follow.
 * Those depend on a frozen clock, because the card reads the current time itself, both when it is
 * drawn and again when the map button is pressed.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import i18next from 'i18next';

import { TripsStates } from '../../../domain/api/model/trips_states';
import { QRArgs } from '../../../domain/api/model/arguments';
import { initLocalization } from '../../../i18n';
import { setClockForTesting } from '../../../platform/clock';
import { RouteNames } from '../../../navigation/route_names';
import { CustomWidgets } from '../../../widgets/custom_widgets';
import { tapQuickly } from '../../../widgets/testing/quick_taps';
import {
  orderButtons,
  orderPaymentLine,
  parcelButtons,
  parcelPaymentText,
  payButtonCaption,
  pointsLine,
  ServiceCardWidget,
  showsCountdown,
  totalLine,
  type ServiceCardWidgetProps,
} from './service_card_widget';
import { hoursFromNow, makeOrder, makeParcel, NOW, showOnPage } from './trip_card_fixtures';

// The tables below are built with the English texts, so the language is ready before they are.
await initLocalization('en');
/**
 * The rule functions take the translator as an argument, so it is bound to its instance to survive
 * being passed around on its own.
 */
const t = i18next.t.bind(i18next);
/**
 * The moment the rule tables judge against. Row offsets are in hours from it, so -0.01 means 36
 * seconds earlier.
 */
const at = hoursFromNow(0);

// Each call gets a fresh Date, so code that changes the one it received cannot move the clock for
// the next caller.
beforeEach(() => setClockForTesting(() => new Date(NOW)));

afterEach(() => {
  setClockForTesting(undefined);
  // The dialog spy sits on the shared CustomWidgets object and would otherwise stay in place for
  // later tests.
  vi.restoreAllMocks();
});

// An order whose bus is on the road: it left its boarding stop an hour ago and arrives in three.
const underWay = {
  tripDate: hoursFromNow(-1),
  departureTime: hoursFromNow(-1),
  arrivalTime: hoursFromNow(3),
};
// The trip has started at its first stop, but this passenger boards further on in an hour.
const boardsLater = {
  tripDate: hoursFromNow(-1),
  departureTime: hoursFromNow(1),
  arrivalTime: hoursFromNow(5),
};
// Everything is over: left five hours ago, arrived an hour ago.
const arrived = {
  tripDate: hoursFromNow(-5),
  departureTime: hoursFromNow(-5),
  arrivalTime: hoursFromNow(-1),
};

describe('the buttons of an order card', () => {
  // Cancel and map follow different dates. The map opens from tripDate, inclusive of the exact
  // moment, while cancel closes only after departureTime, the passenger's own boarding. With
  // boardsLater the trip began an hour ago and boarding is an hour ahead, so both show; with
  // underWay boarding is an hour past and arrival three hours ahead, so cancel goes. The state can
  // also decide alone: state 6 brings the map and removes cancel before any date has passed.
  it.each([
    ['ahead of the trip: pay and cancel', {}, { pay: true, cancel: true, map: false }],
    ['bus under way: no cancel, the map', underWay, { pay: true, cancel: false, map: true }],
    ['trip started, boarding still ahead: all three', boardsLater, { pay: true, cancel: true, map: true }],
    [
      'trip starting this very moment counts as started',
      { tripDate: at },
      { pay: true, cancel: true, map: true },
    ],
    ['arrived: cancel stays, no map', arrived, { pay: true, cancel: true, map: false }],
    ['state 6 before the trip: the map, no cancel', { stateId: 6 }, { pay: true, cancel: false, map: true }],
    ['state 3: no cancel, no pay', { stateId: 3 }, { pay: false, cancel: false, map: false }],
    ['state 7: no cancel, no pay', { stateId: 7 }, { pay: false, cancel: false, map: false }],
    ['no state: cancel', { stateId: undefined }, { pay: true, cancel: true, map: false }],
    [
      'no dates: cancel only',
      { tripDate: undefined, departureTime: undefined, arrivalTime: undefined },
      { pay: true, cancel: true, map: false },
    ],
    ['free trip: no pay', { isFreeTrip: true }, { pay: false, cancel: true, map: false }],
    ['paid in full: no pay', { paidAmount: 1500 }, { pay: false, cancel: true, map: false }],
    [
      'payment not available: no pay',
      { isPaymentAvailable: false },
      { pay: false, cancel: true, map: false },
    ],
    [
      'payment availability unknown: no pay',
      { isPaymentAvailable: undefined },
      { pay: false, cancel: true, map: false },
    ],
    [
      'free trip unknown counts as not free',
      { isFreeTrip: undefined },
      { pay: true, cancel: true, map: false },
    ],
  ])('%s', (_, fields, expected) => {
    // Comparing the whole object pins the hidden buttons as well as the shown ones.
    expect(orderButtons(makeOrder(fields), at)).toEqual(expected);
  });
});

describe('the buttons of a parcel card', () => {
  // For a parcel, sendTime and collectDate play the part that departure and arrival play for an
  // order.
  const sent = { tripDate: hoursFromNow(-1), sendTime: hoursFromNow(-1), collectDate: hoursFromNow(3) };
  // Unlike an order's, a parcel's map also needs tripStatus 1, whichever of dates or status asks
  // for it. That is why the same sent dates give a map on the default trip and none with
  // tripStatus 2, and status 7 loses its map with tripStatus 0.
  it.each([
    ['ahead of sending: pay and cancel', {}, { pay: true, cancel: true, map: false }],
    ['sent, on a tracked trip: the map, no cancel', sent, { pay: true, cancel: false, map: true }],
    [
      'sent, on a trip not tracked: no map',
      { ...sent, tripStatus: 2 },
      { pay: true, cancel: false, map: false },
    ],
    [
      'status 4 on a tracked trip: the map, no cancel',
      { statusId: 4 },
      { pay: true, cancel: false, map: true },
    ],
    ['status 7: cancel and the map, no pay', { statusId: 7 }, { pay: false, cancel: true, map: true }],
    [
      'status 7 on a trip not tracked: no map',
      { statusId: 7, tripStatus: 0 },
      { pay: false, cancel: true, map: false },
    ],
    ['status 8: the map, no cancel', { statusId: 8 }, { pay: true, cancel: false, map: true }],
    ['status 2: no cancel, no pay', { statusId: 2 }, { pay: false, cancel: false, map: false }],
    ['paid flag: no pay', { isPaid: true }, { pay: false, cancel: true, map: false }],
    ['paid in full: no pay', { paidAmount: 500 }, { pay: false, cancel: true, map: false }],
    [
      'payment not available: no pay',
      { isPaymentAvailable: false },
      { pay: false, cancel: true, map: false },
    ],
  ])('%s', (_, fields, expected) => {
    expect(parcelButtons(makeParcel(fields), at)).toEqual(expected);
  });
});

describe('the pay caption of an order', () => {
  // The amount is leftAmountWithDiscount, 1350 in the default order, not the full price of 1500.
  const withAmount = `${t('pay')} 1350${t('rub')}`;
  // The caption looks only at whether cancel and map are both shown, not at whether pay is. State
  // 3 hides the pay button, yet its caption still carries the amount. Amounts are not rounded or
  // padded, so 99.5 stays "99.5".
  it.each([
    ['cancel and map both shown: "pay" alone', boardsLater, t('pay')],
    ['cancel only: with the amount', {}, withAmount],
    ['map only, the bus under way: with the amount', underWay, withAmount],
    ['state 6: with the amount', { stateId: 6 }, withAmount],
    ['state 3: with the amount', { stateId: 3 }, withAmount],
    [
      'a fractional amount as the record holds it',
      { leftAmountWithDiscount: 99.5 },
      `${t('pay')} 99.5${t('rub')}`,
    ],
  ])('%s', (_, fields, caption) => {
    expect(payButtonCaption(makeOrder(fields), at, t)).toBe(caption);
  });
});

describe('the payment texts', () => {
  // The free check comes before the paid date, so the first row gives "free" although it has a
  // date. In the last row 0.75 hours is 45 minutes, and 09:15 follows from a clock standing at
  // 10:00.
  it.each([
    ['free', { isFreeTrip: true, paidDate: hoursFromNow(-2) }, t('free')],
    ['unpaid: an empty line', {}, ''],
    ['paid, with its date', { paidDate: hoursFromNow(-0.75) }, `${t('paid')} 20 May 2030, 09:15`],
  ])('order, %s', (_, fields, text) => {
    expect(orderPaymentLine(makeOrder(fields), 'en', t)).toBe(text);
  });

  // The paid flag wins first, then amount is compared with paidAmount, and only then is leftAmount
  // printed. The rest is read from the record, not subtracted, so the third row sets both 200 and
  // 300. An unknown rest becomes an empty string, which leaves the space after the word.
  it.each([
    ['paid flag: free', { isPaid: true }, t('free')],
    ['paid in full', { paidAmount: 500 }, t('paid')],
    ['not paid: the rest', { paidAmount: 200, leftAmount: 300 }, `${t('not_paid')} 300`],
    ['not paid, rest unknown', { leftAmount: undefined }, `${t('not_paid')} `],
  ])('parcel, %s', (_, fields, text) => {
    expect(parcelPaymentText(makeParcel(fields), t)).toBe(text);
  });

  // Below one point the result is undefined, not an empty line, and the card then leaves the
  // paragraph out.
  it.each([
    ['none spent', undefined, undefined],
    ['0 points', 0, undefined],
    ['1 point', 1, `${t('paid_with_points')} 1${t('rub')}`],
    ['120 points', 120, `${t('paid_with_points')} 120${t('rub')}`],
  ])('points line, %s', (_, spentLoyaltyPoints, text) => {
    expect(pointsLine(makeOrder({ spentLoyaltyPoints }), t)).toBe(text);
  });
});

describe('the total line', () => {
  it.each([
    ['a currency word without a full stop gets one', 'RUB', 'To pay online 1350RUB.'],
    ['a currency word that ends in one keeps it single', 'руб.', 'To pay online 1350руб.'],
  ])('%s', (_, rub, text) => {
    // A tiny translator lets both currency words be tried without loading another language. It
    // answers every other key with the same phrase, and the cast is needed because a plain
    // function lacks the overloads of the real type.
    const words = (key: string) => (key === 'rub' ? rub : 'To pay online');
    expect(totalLine(makeOrder(), words as typeof t)).toBe(text);
  });
});

describe('the payment countdown is shown', () => {
  // All conditions must hold together: no cash allowed, something left to pay, a deadline, and
  // that deadline not yet past. The deadline is inclusive, so a time equal to the current moment
  // still shows the countdown, while 36 seconds later it is gone.
  it.each([
    ['for an unpaid order of a client who may not pay in cash', true, {}, true],
    ['not when the client may pay in cash', false, {}, false],
    ['not when nothing is left to pay', true, { leftAmount: 0 }, false],
    ['not without a deadline', true, { cancellationTime: undefined }, false],
    ['not once the deadline has passed', true, { cancellationTime: hoursFromNow(-0.01) }, false],
    ['at the deadline itself', true, { cancellationTime: at }, true],
  ])('%s', (_, flag, fields, shown) => {
    // The row's fields are spread last, so they replace the two-hour deadline, even with an
    // explicit undefined.
    expect(showsCountdown(makeOrder({ cancellationTime: hoursFromNow(2), ...fields }), flag, at)).toBe(shown);
  });
});

/** The props that `ServiceCard` gives for an order, with actions that record their calls. */
function orderProps(
  order = makeOrder(),
  overrides: Partial<ServiceCardWidgetProps> = {},
): ServiceCardWidgetProps {
  // Stops and dates are taken from the order, so changing the order's dates moves both the
  // buttons, which read the order, and the map press, which reads the departure prop. Overrides
  // come last and win.
  return {
    statusColor: 0xff2e7d32,
    languageCode: 'en',
    fromStop: order.startingPoint,
    departure: order.departureTime,
    fromCity: order.startingPointCity,
    toStop: order.destination,
    arrival: order.arrivalTime,
    toCity: order.destinationCity,
    statusId: order.stateId,
    tripsStates: TripsStates.route,
    order,
    isDisallowedToPayInCash: false,
    openMap: vi.fn(async () => {}),
    selectPay: vi.fn(async () => {}),
    cancel: vi.fn(async () => {}),
    update: vi.fn(),
    ...overrides,
  };
}

describe('ServiceCardWidget', () => {
  it('names the order on its root and its buttons by their captions; a tap on them stays on the card', async () => {
    // Plays the list's tap area around the card, which should hear taps on the card but not on its
    // controls.
    const wrapperTap = vi.fn();
    const props = orderProps(makeOrder(boardsLater));
    showOnPage(() => (
      // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
      <div onClick={wrapperTap}>
        <ServiceCardWidget {...props} />
      </div>
    ));
    const card = await screen.findByTestId('order-card');
    expect(card).toHaveAttribute('data-order-id', '4001');
    const buttons = within(card).getAllByRole('button');
    // Roles are found in document order, so this also fixes the order of the buttons. The QR
    // button holds only an icon, hence its label is read first and the text is the fallback.
    expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      t('get_QR'),
      t('pay'),
      t('cancel_ticket'),
      t('map'),
    ]);
    const pay = within(card).getByRole('button', { name: t('pay') });
    fireEvent.click(pay);
    // The action buttons share one guard, and a cancel press during a running payment flow would
    // be dropped, so the test waits until the guard is free.
    await waitFor(() => expect(pay).toHaveAttribute('aria-busy', 'false'));
    fireEvent.click(within(card).getByRole('button', { name: t('cancel_ticket') }));
    await waitFor(() => expect(props.cancel).toHaveBeenCalledTimes(1));
    expect(props.selectPay).toHaveBeenCalledTimes(1);
    expect(wrapperTap).not.toHaveBeenCalled();
    // A tap on the card body does reach the wrapper, which shows that the silence before came from
    // the buttons and not from a dead handler.
    fireEvent.click(card);
    expect(wrapperTap).toHaveBeenCalledTimes(1);
  });

  it('runs one flow at a time for quick taps', async () => {
    let release!: () => void;
    // The promise stays pending until release is called, which keeps the guard busy for as long as
    // the test needs.
    const cancel = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    showOnPage(() => <ServiceCardWidget {...orderProps(makeOrder(), { cancel })} />);
    const button = await screen.findByRole('button', { name: t('cancel_ticket') });
    tapQuickly(button);
    // The default order shows no map button, so the pay button's name includes the amount.
    fireEvent.click(await screen.findByRole('button', { name: `${t('pay')} 1350${t('rub')}` }));
    expect(cancel).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(button).toHaveAttribute('aria-busy', 'true'));
    release();
    await waitFor(() => expect(button).toHaveAttribute('aria-busy', 'false'));
  });

  it('shows the "map_information" dialog instead of the map while the boarding is ahead', async () => {
    // The mock resolves at once, so no real dialog opens and the guarded flow can end.
    const info = vi.spyOn(CustomWidgets, 'showInformationDialogMessage').mockResolvedValue();
    // The trip has started, so the map button is there, but departure is still an hour ahead and
    // the press takes the dialog branch.
    const props = orderProps(makeOrder(boardsLater));
    showOnPage(() => <ServiceCardWidget {...props} />);
    fireEvent.click(await screen.findByRole('button', { name: t('map') }));
    await waitFor(() => expect(info).toHaveBeenCalledWith(t('map_information')));
    expect(props.openMap).not.toHaveBeenCalled();
  });

  it('opens the map once the bus is under way', async () => {
    const props = orderProps(makeOrder(underWay));
    showOnPage(() => <ServiceCardWidget {...props} />);
    fireEvent.click(await screen.findByRole('button', { name: t('map') }));
    await waitFor(() => expect(props.openMap).toHaveBeenCalledTimes(1));
  });

  it('opens the QR codes of the order', async () => {
    const { opened } = showOnPage(() => <ServiceCardWidget {...orderProps()} />);
    fireEvent.click(await screen.findByRole('button', { name: t('get_QR') }));
    await screen.findByRole('heading', { name: RouteNames.qrDetails });
    // The arguments are compared field by field, so a newly built QRArgs matches the one the card
    // pushed.
    expect(opened).toEqual([
      { route: RouteNames.qrDetails, arg: new QRArgs({ id: 4001, tripsStates: TripsStates.route }) },
    ]);
  });

  it('shows an active ticket with the chip "ticket_active", and another state by its name', async () => {
    showOnPage(() => (
      <>
        <ServiceCardWidget {...orderProps()} />
        <ServiceCardWidget {...orderProps(makeOrder({ id: 2, stateId: 4, state: 'Awaiting payment' }))} />
      </>
    ));
    const [active, other] = await screen.findAllByTestId('status-chip');
    expect(active).toHaveTextContent(t('ticket_active'));
    // Capitals are a matter of styling only, so the text in the page keeps the state's own
    // spelling.
    expect(other).toHaveTextContent(`${t('ticket')} ${t('dot')} Awaiting payment`);
  });

  it('with something left to pay shows the caption, the total and (for a client who may not pay in cash) the countdown', async () => {
    // The 1.5 hours to the deadline are what the timer shows as 01 and 30.
    const order = makeOrder({ spentLoyaltyPoints: 150, cancellationTime: hoursFromNow(1.5) });
    showOnPage(() => <ServiceCardWidget {...orderProps(order, { isDisallowedToPayInCash: true })} />);
    const card = await screen.findByTestId('order-card');
    expect(within(card).getByTestId('card-passengers')).toHaveTextContent(
      `${t('num_passenger', { count: 1 })} • 1500 ${t('rub')}`,
    );
    expect(within(card).getByTestId('card-points')).toHaveTextContent(
      `${t('paid_with_points')} 150${t('rub')}`,
    );
    expect(card.querySelector('.trip-card__separator')).not.toBeNull();
    expect(within(card).getByTestId('card-pay-caption')).toHaveTextContent(`${t('pay')} 1350${t('rub')}`);
    // The full stop after the currency word is added by totalLine, because the English word does
    // not bring its own.
    expect(within(card).getByTestId('card-total')).toHaveTextContent(
      `${t('total_pay_online_order')} 1350${t('rub')}. ${t('discount_ends_2_hours')}`,
    );
    expect(within(card).getByRole('timer')).toHaveTextContent(`01${t('h')} 30${t('min')}.`);
  });

  it('with nothing left to pay shows no caption, total or countdown, and no separator under the points', async () => {
    // Two fields are needed for "nothing left": leftAmount 0 removes the caption, total and
    // countdown, and paidAmount 1500 removes the pay button. The deadline is still an hour ahead,
    // so the countdown's absence is not due to the time.
    const order = makeOrder({
      leftAmount: 0,
      spentLoyaltyPoints: 150,
      paidAmount: 1500,
      cancellationTime: hoursFromNow(1),
    });
    showOnPage(() => <ServiceCardWidget {...orderProps(order, { isDisallowedToPayInCash: true })} />);
    const card = await screen.findByTestId('order-card');
    expect(within(card).getByTestId('card-points')).toBeInTheDocument();
    expect(card.querySelector('.trip-card__separator')).toBeNull();
    expect(within(card).queryByTestId('card-pay-caption')).toBeNull();
    expect(within(card).queryByTestId('card-total')).toBeNull();
    expect(within(card).queryByRole('timer')).toBeNull();
    // The pattern matches the pay word anywhere in a name, so it covers the button with and
    // without an amount.
    expect(within(card).queryByRole('button', { name: new RegExp(t('pay')) })).toBeNull();
  });

  it('shows a parcel with its sender, receiver, payment text and type, and no map on a trip not tracked', async () => {
    // Status 4 would bring the map on a tracked trip; tripStatus 0 is what holds it back.
    const parcel = makeParcel({ tripStatus: 0, statusId: 4, status: 'Accepted' });
    showOnPage(() => (
      <ServiceCardWidget
        {...orderProps(undefined, {
          tripsStates: TripsStates.delivery,
          order: undefined,
          packageDatum: parcel,
          statusId: parcel.statusId,
        })}
      />
    ));
    const card = await screen.findByTestId('parcel-card');
    expect(card).toHaveAttribute('data-parcel-id', '77');
    expect(within(card).getByTestId('status-chip')).toHaveTextContent('Accepted');
    expect(card).toHaveTextContent('Anna Petrova');
    expect(card).toHaveTextContent('Boris Petrov');
    expect(within(card).getByTestId('card-payment')).toHaveTextContent(
      `${t('not_paid')} 500 ${t('dot')} Documents`,
    );
    // Status 4 also rules out cancel, which leaves the QR and pay buttons. A parcel's pay button
    // never carries an amount; the 500 appears only in the payment line.
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual([t('get_QR'), t('pay')]);
  });
});
