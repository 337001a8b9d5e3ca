/*
 * Checks the finished order and parcel cards, from the small rules for texts and permission up to
 * the whole restore flow. Cards are mounted through showOnPage with a FakeCardBloc, whose
 * constructor argument is the answer its restore requests give. The confirmation dialog is mocked,
 * so a test picks the user's answer in advance, clicks the restore button and waits for an effect
 * of the flow. That flow has three ends: success reloads the tab, a refusal with a message shows
 * it, and a refusal without one offers a new search. The clock and the preference store are shared
 * state, replaced before each test and released after it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import i18next from 'i18next';

import { ApiPassengerDictionary, Datum } from '../../../domain/api/model/api_dictionary';
import { ApiResponse } from '../../../domain/api/model/api_response';
import { Luggage, Passenger } from '../../../domain/api/model/orders/orders';
import { PackageDatum } from '../../../domain/api/model/packages/api_packages';
import { initLocalization } from '../../../i18n';
import { setClockForTesting } from '../../../platform/clock';
import {
  getPreferences,
  MemoryPreferenceStore,
  setPreferencesForTesting,
} from '../../../platform/preferences';
import { RouteNames } from '../../../navigation/route_names';
import { argbToCss } from '../../../values/style_items';
import { CustomWidgets } from '../../../widgets/custom_widgets';
import {
  canRestore,
  completedOrderPaymentText,
  completedParcelPaymentText,
  PackageCardCompleted,
  ServiceCardCompleted,
} from './card_completed';
import { ConfirmCancelDialog } from './confirm_cancel_dialog';
import { readableOn } from './status_color';
import { FakeCardBloc, hoursFromNow, makeOrder, makeParcel, NOW, showOnPage } from './trip_card_fixtures';

// The tables below are built with the English texts, so the language is ready before they are.
await initLocalization('en');
/**
 * Bound so that it can be handed on as a plain argument: the payment text functions call it
 * without the i18next object.
 */
const t = i18next.t.bind(i18next);

// Every test starts with an empty store. The "cancel" test below relies on this: it expects no
// saved search, which a store kept from an earlier test could still hold.
beforeEach(() => {
  setClockForTesting(() => new Date(NOW));
  setPreferencesForTesting(new MemoryPreferenceStore());
});

// The dialog and toast spies sit on shared classes, so a mocked answer left in place would also
// answer the dialogs of the next test.
afterEach(() => {
  setClockForTesting(undefined);
  setPreferencesForTesting(undefined);
  vi.restoreAllMocks();
});

/**
 * The two answers a dialog can give here. restoreFlow reads only isSuccessful from them; the
 * status matters in the answer to the request, not in that of the dialog.
 */
const confirmed = new ApiResponse({ isSuccessful: true, status: '' });
const declined = new ApiResponse({ isSuccessful: false, status: '' });

/** A cancelled order of three passengers with two pieces of luggage. */
const cancelledOrder = () =>
  makeOrder({
    stateId: 3,
    state: 'Cancelled',
    tripDate: hoursFromNow(-48),
    departureTime: hoursFromNow(-48),
    arrivalTime: hoursFromNow(-43),
    passengers: [1, 2, 3].map((id) => new Passenger({ id })),
    passengerCount: 3,
    luggage: [new Luggage({ id: 1 }), new Luggage({ id: 2 })],
  });

/**
 * The given fields are spread last, so they win over the cancelled status set here.
 */
const cancelledParcel = (init: Partial<PackageDatum> = {}) =>
  makeParcel({ statusId: 3, status: 'Cancelled', ...init });

describe('the restore button', () => {
  // Both conditions must hold: the cancelled state, which is 3 for orders and parcels alike, and a
  // flag that is exactly true. A missing flag therefore counts as a refusal.
  it.each([
    ['a cancelled item the server lets restore', 3, true, true],
    ['a cancelled item the server does not let restore', 3, false, false],
    ['a completed order', 7, true, false],
    ['a parcel handed over', 2, true, false],
    ['no status', undefined, true, false],
    ['a cancelled item without the flag', 3, undefined, false],
  ])('%s: %s', (_, statusId, flag, shown) => {
    expect(canRestore(statusId, flag)).toBe(shown);
  });

  // Differs from the last row above, where undefined is passed straight in. Here the record is
  // built from JSON without the flag and fills in true itself, so the strict comparison in
  // canRestore succeeds.
  it('a parcel whose record came without the flag may be restored (the record holds true)', () => {
    const parcel = PackageDatum.fromJson({ id: 5, statusId: 3 });
    expect(canRestore(parcel.statusId, parcel.canRestoreOrder)).toBe(true);
  });
});

describe('the payment text of a finished card', () => {
  // The rows follow the order of the checks: free first, then amount equal to paidAmount, then the
  // rest still owed. The first row has 0 paid of 1500, so it would read as not paid if the free
  // check came later. The dated row is 45 minutes before the fixed time of 10:00, hence 09:15.
  it.each([
    ['free, whatever the amounts', { isFreeTrip: true, paidAmount: 0 }, t('free')],
    ['paid in full without a date: "paid" and a space', { paidAmount: 1500 }, `${t('paid')} `],
    ['paid in full', { paidAmount: 1500, paidDate: hoursFromNow(-0.75) }, `${t('paid')} 20 May 2030, 09:15`],
    ['not paid', { paidAmount: 0, leftAmount: 1500 }, `${t('not_paid')} 1500`],
  ])('order, %s', (_, fields, text) => {
    expect(completedOrderPaymentText(makeOrder(fields), 'en', t)).toBe(text);
  });

  // For a parcel the isPaid flag gives the text "free", not "paid"; "paid" comes from equal
  // amounts. With an amount of 500, paying 500 gives "paid", while paying 100 leaves 400 to show.
  // No date is added, unlike for orders.
  it.each([
    ['paid flag: free', { isPaid: true, paidAmount: 0 }, t('free')],
    ['paid in full', { paidAmount: 500 }, t('paid')],
    ['not paid', { paidAmount: 100, leftAmount: 400 }, `${t('not_paid')} 400`],
  ])('parcel, %s', (_, fields, text) => {
    expect(completedParcelPaymentText(makeParcel(fields), t)).toBe(text);
  });
});

describe('ServiceCardCompleted and PackageCardCompleted', () => {
  it('show the status colour of its id, the route, the price and a QR picture with no action', async () => {
    // Listed out of id order: the entry in third place is state 7, the entry of state 3 is last.
    const dictionary = new ApiPassengerDictionary({
      data: [
        new Datum({ id: 1, background: '#F5A623' }),
        new Datum({ id: 2 }),
        new Datum({ id: 7, background: '#616161' }),
        new Datum({ id: 3, background: '#D32F2F' }),
      ],
    });
    showOnPage(() => (
      <ServiceCardCompleted order={cancelledOrder()} bloc={new FakeCardBloc()} dictionary={dictionary} />
    ));
    const card = await screen.findByTestId('order-card');
    expect(card).toHaveAttribute('data-order-id', '4001');
    const chip = within(card).getByTestId('status-chip');
    expect(chip).toHaveTextContent(`${t('ticket')} ${t('dot')} Cancelled`);
    // The entry's #D32F2F becomes 0xffd32f2f, with full opacity in front. The expected value goes
    // through the same helpers as the chip, so this pins which entry was picked, not how a
    // readable shade is worked out.
    expect(chip).toHaveStyle({ color: argbToCss(readableOn(0xffd32f2f)) });
    expect(card).toHaveTextContent('Central bus station');
    expect(card).toHaveTextContent('Cheboksary');
    expect(within(card).getByTestId('card-passengers')).toHaveTextContent(
      `${t('num_passenger', { count: 3 })} • 1500 ${t('rub')}`,
    );
    expect(within(card).getByTestId('card-payment')).toHaveTextContent(`${t('not_paid')} 1500`);
    // Comparing the whole list of captions also proves that the QR picture is not a button.
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([t('restore_order')]);
  });

  it('a completed order and a parcel handed over have no button; a parcel shows no passenger line', async () => {
    showOnPage(() => (
      <>
        <ServiceCardCompleted
          order={makeOrder({ stateId: 7 })}
          bloc={new FakeCardBloc()}
          dictionary={undefined}
        />
        <PackageCardCompleted
          packageDatum={makeParcel({ statusId: 2, status: 'Handed over' })}
          bloc={new FakeCardBloc()}
          // Status 2 is listed first: its colour, not that of the second entry.
          dictionary={
            new ApiPassengerDictionary({
              data: [
                new Datum({ id: 2, background: '#2E7D32' }),
                new Datum({ id: 1, background: '#F5A623' }),
              ],
            })
          }
        />
      </>
    ));
    // Waiting for a card first gives the later checks their meaning: before the page is mounted, a
    // search for buttons would come back empty as well.
    const parcel = await screen.findByTestId('parcel-card');
    expect(parcel).toHaveAttribute('data-parcel-id', '77');
    const chip = within(parcel).getByTestId('status-chip');
    expect(chip).toHaveTextContent(`${t('parcel')} ${t('dot')} Handed over`);
    expect(chip).toHaveStyle({ color: argbToCss(readableOn(0xff2e7d32)) });
    // The passenger line needs an order and a card that is not a delivery, so a parcel card leaves
    // it out altogether.
    expect(within(parcel).queryByTestId('card-passengers')).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('a tap on "restore_order" does not reach the tap area around the card', async () => {
    vi.spyOn(ConfirmCancelDialog, 'showRestoreDialog').mockResolvedValue(declined);
    const wrapperTap = vi.fn();
    const bloc = new FakeCardBloc();
    showOnPage(() => (
      // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
      <div onClick={wrapperTap}>
        <ServiceCardCompleted order={cancelledOrder()} bloc={bloc} dictionary={undefined} />
      </div>
    ));
    fireEvent.click(await screen.findByRole('button', { name: t('restore_order') }));
    // The dialog call proves that the click reached the button's handler. Only then does the
    // silent wrapper show that the event was stopped there, rather than lost.
    await waitFor(() => expect(ConfirmCancelDialog.showRestoreDialog).toHaveBeenCalledTimes(1));
    expect(wrapperTap).not.toHaveBeenCalled();
    // Declined: nothing is sent.
    expect(bloc.restoreOrder).not.toHaveBeenCalled();
  });
});

describe('restore', () => {
  // Returns once the click is made, not when the flow is over, so a test that uses it must wait
  // for an effect of its own.
  const restore = async () =>
    fireEvent.click(await screen.findByRole('button', { name: t('restore_order') }));

  // Each row gives a card, the bloc method it should call and the fixture's id. The const
  // assertion keeps the method name a literal type, so it can index the bloc further down.
  it.each([
    [
      'an order',
      (bloc: FakeCardBloc) => (
        <ServiceCardCompleted order={cancelledOrder()} bloc={bloc} dictionary={undefined} />
      ),
      'restoreOrder',
      4001,
    ],
    [
      'a parcel',
      (bloc: FakeCardBloc) => (
        <PackageCardCompleted packageDatum={cancelledParcel()} bloc={bloc} dictionary={undefined} />
      ),
      'restoreDelivery',
      77,
    ],
  ] as const)('a restored %s is announced and reloads the tab', async (_, card, request, id) => {
    vi.spyOn(ConfirmCancelDialog, 'showRestoreDialog').mockResolvedValue(confirmed);
    const toast = vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation(() => {});
    const bloc = new FakeCardBloc();
    showOnPage(() => card(bloc));
    await restore();
    // The reload is the last step after a success, so once it is seen the request and the toast
    // have already happened and can be checked without waiting.
    await waitFor(() => expect(bloc.init).toHaveBeenCalledTimes(1));
    expect(bloc[request]).toHaveBeenCalledWith(id);
    expect(toast).toHaveBeenCalledWith(t('booking_restored_successfully'), true);
  });

  // The last column is the number of reloads expected after a refusal: 0 for orders and 1 for
  // parcels, following the reloadAfterRefusal value each card passes to restoreFlow.
  it.each([
    [
      'an order: the list stays',
      (bloc: FakeCardBloc) => (
        <ServiceCardCompleted order={cancelledOrder()} bloc={bloc} dictionary={undefined} />
      ),
      0,
    ],
    [
      'a parcel: the tab reloads',
      (bloc: FakeCardBloc) => (
        <PackageCardCompleted packageDatum={cancelledParcel()} bloc={bloc} dictionary={undefined} />
      ),
      1,
    ],
  ])('a refusal with a message shows it; %s', async (_, card, reloads) => {
    vi.spyOn(ConfirmCancelDialog, 'showRestoreDialog').mockResolvedValue(confirmed);
    const offer = vi.spyOn(ConfirmCancelDialog, 'showDialogMessage');
    const toast = vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation(() => {});
    const bloc = new FakeCardBloc(ApiResponse.failure('The trip has already left'));
    showOnPage(() => card(bloc));
    await restore();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('The trip has already left', false));
    // restoreFlow calls the reload straight after the toast with no wait between them, so the
    // count is already final when the toast has been seen. That is what makes the check for 0
    // meaningful.
    await waitFor(() => expect(bloc.init).toHaveBeenCalledTimes(reloads));
    // A refusal with a message must end before the offer of a new search, which is kept for an
    // empty status.
    expect(offer).not.toHaveBeenCalled();
  });

  // The last column is the part of the saved search that is compared. Passengers are the length of
  // the list or 1 when that is missing or empty; luggage falls back to 0. A parcel passes no
  // counts, which gives 1 and 0, and uses its stop names in place of cities.
  it.each([
    [
      'an order: its cities, 3 passengers and 2 pieces of luggage',
      (bloc: FakeCardBloc) => (
        <ServiceCardCompleted order={cancelledOrder()} bloc={bloc} dictionary={undefined} />
      ),
      { startCity: 'Kazan', endCity: 'Cheboksary', passengers: 3, luggage: 2 },
    ],
    [
      'an order without passenger records: 1 passenger',
      (bloc: FakeCardBloc) => (
        <ServiceCardCompleted
          order={makeOrder({ stateId: 3, luggage: undefined })}
          bloc={bloc}
          dictionary={undefined}
        />
      ),
      { startCity: 'Kazan', endCity: 'Cheboksary', passengers: 1, luggage: 0 },
    ],
    [
      'a parcel: between its stops',
      (bloc: FakeCardBloc) => (
        <PackageCardCompleted packageDatum={cancelledParcel()} bloc={bloc} dictionary={undefined} />
      ),
      { startCity: 'Central bus station', endCity: 'North station', passengers: 1, luggage: 0 },
    ],
  ])(
    'no places left: searching again saves a search for %s and opens the search tab',
    async (_, card, saved) => {
      vi.spyOn(ConfirmCancelDialog, 'showRestoreDialog').mockResolvedValue(confirmed);
      const offer = vi.spyOn(ConfirmCancelDialog, 'showDialogMessage').mockResolvedValue(confirmed);
      // The empty status selects this branch: restoreFlow tests it for truth, so any text would be
      // shown as a message instead.
      const bloc = new FakeCardBloc(ApiResponse.failure(''));
      const { navigator, opened } = showOnPage(() => card(bloc));
      await restore();
      // Navigation comes after the awaited save, so when the new page is there the preferences are
      // already written.
      await screen.findByRole('heading', { name: RouteNames.navigation });
      expect(offer).toHaveBeenCalledWith(t('booking_restoring'), t('no_places_left'), {
        cancelCaption: t('cancel'),
        confirmCaption: t('search'),
      });
      // The key is spelled out rather than taken from PreferenceKeys, so a renamed key would fail
      // here instead of silently losing searches already stored.
      const text = await (await getPreferences()).getString('OLDSEARCHPARAMS');
      const json = JSON.parse(text!) as Record<string, { name?: string } | number>;
      expect({
        startCity: (json.startCity as { name?: string }).name,
        endCity: (json.endCity as { name?: string }).name,
        passengers: json.passengers,
        luggage: json.luggage,
      }).toEqual(saved);
      // The shell on the search tab, in place of every page.
      expect(opened).toEqual([{ route: RouteNames.navigation, arg: { navigate: 0 } }]);
      // One page remains, so the card page was replaced and not merely covered.
      expect(navigator.pages.map((p) => p.name)).toEqual([RouteNames.navigation]);
      expect(bloc.init).not.toHaveBeenCalled();
    },
  );

  it('no places left, and "cancel": nothing is saved and the list stays', async () => {
    vi.spyOn(ConfirmCancelDialog, 'showRestoreDialog').mockResolvedValue(confirmed);
    const offer = vi.spyOn(ConfirmCancelDialog, 'showDialogMessage').mockResolvedValue(declined);
    const bloc = new FakeCardBloc(ApiResponse.failure(''));
    const { navigator } = showOnPage(() => (
      <ServiceCardCompleted order={cancelledOrder()} bloc={bloc} dictionary={undefined} />
    ));
    const button = await screen.findByRole('button', { name: t('restore_order') });
    fireEvent.click(button);
    await waitFor(() => expect(offer).toHaveBeenCalledTimes(1));
    // The button stops being busy when the flow has ended. Without this wait, the checks below
    // that nothing happened could pass while the flow was still running.
    await waitFor(() => expect(button).toHaveAttribute('aria-busy', 'false'));
    expect(await (await getPreferences()).getString('OLDSEARCHPARAMS')).toBeUndefined();
    expect(navigator.pages.map((p) => p.name)).toEqual(['cards']);
    expect(bloc.init).not.toHaveBeenCalled();
  });

  it('quick taps send one request', async () => {
    vi.spyOn(ConfirmCancelDialog, 'showRestoreDialog').mockResolvedValue(confirmed);
    vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation(() => {});
    let answer!: (value: ApiResponse) => void;
    const bloc = new FakeCardBloc();
    // The request is held open until the test answers it, so the card stays busy while the taps
    // arrive.
    bloc.restoreOrder.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    showOnPage(() => <ServiceCardCompleted order={cancelledOrder()} bloc={bloc} dictionary={undefined} />);
    const button = await screen.findByRole('button', { name: t('restore_order') });
    // The first click takes the busy guard and the other four must be dropped by it.
    for (let i = 0; i < 5; i += 1) fireEvent.click(button);
    await waitFor(() => expect(bloc.restoreOrder).toHaveBeenCalledTimes(1));
    answer(ApiResponse.success());
    await waitFor(() => expect(bloc.init).toHaveBeenCalledTimes(1));
    // Counted again after the reload, so a second request sent once the first was answered would
    // show up.
    expect(bloc.restoreOrder).toHaveBeenCalledTimes(1);
  });
});
