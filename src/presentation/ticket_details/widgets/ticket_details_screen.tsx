/*
 * Shows a loaded order or parcel and runs what the user can do with it: pay, cancel, find the bus,
 * open the QR code or pull to reload. The class of `state` decides between order and parcel, and
 * either one is mapped to a common `Places`, which feeds both the trip card and the payment
 * screen. Loading and cancelling go through the cubit, moves between pages through the navigator.
 * Reloaded data comes back as a new `state` prop, while a cancel emits nothing, so the screen
 * leaves by itself after a successful one.
 */
import type { TFunction } from 'i18next';
import { useCallback, useContext, useId } from 'react';
import { IonContent } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import resultBackground from '../../../../assets/pictures/resultBackground.png';
import { DatumBusStops, DatumCities } from '../../../domain/api/model/api_dictionary';
import { DatumTrips } from '../../../domain/api/model/api_trips';
import {
  ApiMapArgs,
  ApiSelectPaymentArgs,
  Places,
  QRArgs,
  type TicketDetailsArgs,
} from '../../../domain/api/model/arguments';
import { orderCancelsAsNotPaid } from '../../../domain/api/model/orders/order_rules';
import type { DatumOrders } from '../../../domain/api/model/orders/orders';
import { hasBusPosition, showMonitoringNotAvailable } from '../../trips/widgets/bus_position';
import type { PackageDatum } from '../../../domain/api/model/packages/api_packages';
import { parcelCancelsAsNotPaid } from '../../../domain/api/model/packages/package_rules';
import { orderActions, parcelActions } from '../../../domain/enum/ticket_actions';
import { TripsStates } from '../../../domain/api/model/trips_states';
import { tr } from '../../../i18n';
import { useNavigator } from '../../../navigation';
import { PageContext } from '../../../navigation/navigator_context';
import { RouteNames } from '../../../navigation/route_names';
import { textStyle } from '../../../styles';
import { sh, sp, sr, sw } from '../../../utils/screen_util';
import { SvgIcon } from '../../../values/icon';
import { CustomIcons } from '../../../values/style_items';
import { busyAttributes, useBusyGuard, type BusyGuard } from '../../../widgets/busy_guard';
import { CustomWidgets } from '../../../widgets/custom_widgets';
import { FullInfoTicket } from '../../../widgets/full_info_ticket';
import { TripRouteHint } from '../../../widgets/hint_cards';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { MainTab } from '../../../navigation/main_tab';
import { ConfirmCancelDialog } from '../../trips/widgets/confirm_cancel_dialog';
import type { TicketDetailsCubit } from '../ticket_details_cubit';
import { TicketDetailsLoaded, type TicketPackageDetailsLoaded } from '../ticket_details_state';
import { Tile } from './tile';
import './ticket_details.css';

// ----- rules ---------------------------------------------------------------------------------

/** The title and text keys of the cancel question. */
export function cancelQuestionKeys(isParcel: boolean, notPaid: boolean): { title: string; message: string } {
  // The translation keys are put together from this prefix, so searching for a full key does not
  // lead here. An unpaid parcel gives `delivery_cancellation` and
  // `delivery_cancellation_message_not_paid`.
  const kind = isParcel ? 'delivery' : 'trip';
  return {
    title: `${kind}_cancellation`,
    message: notPaid ? `${kind}_cancellation_message_not_paid` : `${kind}_cancellation_message`,
  };
}

/** The record of an order for the trip card and for its payment. */
export function placesInOrder(order: DatumOrders): Places {
  // The cost is what is left to pay: an order of 2000 with 1200 left gives 1200. Both city names
  // are written twice, as city records and as the localities of the nested trip, and have to stay
  // equal. The kind is route for a transfer too, since a transfer is loaded as an order and
  // nothing here tells them apart.
  return new Places(
    new DatumCities({ name: order.startingPointCity }),
    new DatumCities({ name: order.destinationCity }),
    {
      orderId: order.id,
      date: order.departureTime,
      passengersCount: order.passengerCount,
      cost: order.leftAmount,
      tripsStates: TripsStates.route,
      isTrips: true,
      passengers: order.passengers,
      startStop: new DatumBusStops({ name: order.startingPoint }),
      endStop: new DatumBusStops({ name: order.destination }),
      e: new DatumTrips({
        localityFrom: order.startingPointCity,
        localityTo: order.destinationCity,
        tripDate: order.departureTime,
        arrivalDate: order.arrivalTime,
        busShortName: order.busShortName,
        travelTime: order.travelTime,
        busLicensePlate: order.busLicensePlate,
        isExcludedFromNotifications: order.isExcludedFromNotifications,
        timezoneFrom: order.timezoneFrom,
        timezoneTo: order.timezoneTo,
      }),
    },
  );
}

/** The record of a parcel for the trip card and for its payment. */
export function placesInPackage(parcel: PackageDatum): Places {
  // Mirrors the order's record with the parcel's own fields: `sendTime` serves as departure,
  // `collectDate` as arrival. The parcel itself travels along as `packageDatum`, and the passenger
  // count is left to the default of `Places`.
  return new Places(
    new DatumCities({ name: parcel.departureLocality }),
    new DatumCities({ name: parcel.arrivalLocality }),
    {
      orderId: parcel.id,
      date: parcel.sendTime,
      cost: parcel.leftAmount,
      tripsStates: TripsStates.delivery,
      isTrips: true,
      packageDatum: parcel,
      startStop: new DatumBusStops({ name: parcel.fromBusStop }),
      endStop: new DatumBusStops({ name: parcel.destinationByBusStop }),
      e: new DatumTrips({
        localityFrom: parcel.departureLocality,
        localityTo: parcel.arrivalLocality,
        tripDate: parcel.sendTime,
        arrivalDate: parcel.collectDate,
        busShortName: parcel.busName,
        travelTime: parcel.travelTime,
        busLicensePlate: parcel.busLicensePlate,
        isExcludedFromNotifications: parcel.isExcludedFromNotifications,
        timezoneFrom: parcel.timezoneFrom,
        timezoneTo: parcel.timezoneTo,
      }),
    },
  );
}

/** An amount as the backend sent it and the currency word; empty without an amount. */
function amountText(amount: number | undefined, t: TFunction): string {
  // The loose comparison catches both null and undefined, while an amount of 0 is still printed as
  // a 0 with the currency word.
  return amount == null ? '' : `${amount} ${t('rub')}`;
}

/** "flight Kazan - Ufa". */
export function flightText(from: string | undefined, to: string | undefined, t: TFunction): string {
  // A missing name leaves its place blank and keeps the dash, so the text never contains the word
  // "undefined".
  return `${t('flight')} ${from ?? ''} - ${to ?? ''}`;
}

/** The shell the details lead back to when they were opened after a payment: its trips tab. */
export function shellArgs(kind: TripsStates | undefined): { navigate: number; tripState: TripsStates } {
  // Without a kind the route list is opened; a parcel keeps `delivery`, so the user lands on the
  // list that matches the ticket.
  return { navigate: MainTab.trips, tripState: kind ?? TripsStates.route };
}

// ----- leaving -------------------------------------------------------------------------------

/**
 * How the details are left (the back arrow, the system back, a cancelled booking): back to the
 * page they were opened from, or, when they were opened after a payment, a fresh shell on the
 * trips tab in place of every page (the payment screens under it are done with).
 */
export function useLeaveDetails(args: TicketDetailsArgs): { leave: () => void; toShell: () => void } {
  const navigator = useNavigator();
  // The key of the page this hook is used in. It is undefined outside a page, and then the check
  // in `leave` lets the pop through.
  const pageKey = useContext(PageContext)?.page.key;
  const toShell = useCallback(() => {
    void navigator.resetTo(RouteNames.navigation, shellArgs(args.tripsStates));
  }, [navigator, args.tripsStates]);
  // `canPop` decides the way out. When it is false the pages underneath belong to a finished
  // payment, so popping would bring the user back into it; the stack is replaced instead.
  const leave = useCallback(() => {
    if (!args.canPop) {
      toShell();
      return;
    }
    // Only this page is closed: nothing else that happens to be on top.
    if (pageKey === undefined || navigator.top.key === pageKey) navigator.pop();
  }, [navigator, pageKey, args.canPop, toShell]);
  return { leave, toShell };
}

// ----- views ---------------------------------------------------------------------------------

/** The back arrow of the details: a 45-point card-coloured square. */
export function DetailsBackButton({ onBack }: { onBack: () => void }) {
  // The button holds nothing but an icon, so the translated label is the only name a screen reader
  // can give it.
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="ticket-details__square ticket-details__back"
      aria-label={t('back')}
      data-testid="details-back"
      onClick={onBack}
      style={{ width: sr(45), height: sr(45), borderRadius: sr(15) }}
    >
      <SvgIcon src={CustomIcons.arrowLeft} style={{ width: sr(15), height: sr(10) }} />
    </button>
  );
}

interface HeaderProps {
  onBack: () => void;
  onQr: () => void;
}

/** The row over the picture: back on the left, the QR code on the right. */
function DetailsHeader({ onBack, onQr }: HeaderProps) {
  // The top offset adds the device's safe area, with 0px where the variable is not set, so that
  // the buttons stay clear of a notch.
  const { t } = useTranslation();
  return (
    <div
      className="ticket-details__header"
      style={{
        top: `calc(${sh(45)} + var(--ion-safe-area-top, 0px))`,
        left: sw(20),
        right: sw(20),
      }}
    >
      <DetailsBackButton onBack={onBack} />
      <button
        type="button"
        className="ticket-details__square ticket-details__qr"
        aria-label={t('route_title_qr_details')}
        data-testid="details-qr"
        onClick={onQr}
        style={{ width: sr(45.5), height: sr(45.5), borderRadius: sr(20) }}
      >
        <SvgIcon src={CustomIcons.qr} size={20.5} color="var(--app-color-card)" />
      </button>
    </div>
  );
}

interface ActionButtonProps {
  label: string;
  testId: string;
  filled?: boolean;
  /**
   * Has to be the same object for every button of the row. With a guard of its own, each button
   * could start while another action is still running.
   */
  guard: BusyGuard;
  /**
   * The promise should last as long as the action does, because the guard can only wait for what
   * the task returns.
   */
  task: () => Promise<unknown>;
  what: string;
}

/** One of the three actions; the row shares one guard, so one action runs at a time. */
function ActionButton({ label, testId, filled = false, guard, task, what }: ActionButtonProps) {
  // The busy attributes come from the shared guard, so one running action marks the whole row.
  // They are spread before `onClick` and `style`, which therefore win if a name occurs in both.
  return (
    <button
      type="button"
      className={`ticket-details__action${filled ? ' ticket-details__action--filled' : ''}`}
      data-testid={testId}
      {...busyAttributes(guard.busy)}
      onClick={() => void guard.run(task, what)}
      style={{ borderRadius: sr(14.8), padding: `${sh(8)} ${sw(14)}`, fontSize: sp(13) }}
    >
      {label}
    </button>
  );
}

/**
 * `state` is what is drawn, and `args` says how the page was opened. Reloads use the id and kind
 * from `args`, because a loaded order does not reveal whether it was a transfer.
 */
export interface TicketDetailsScreenProps {
  args: TicketDetailsArgs;
  /**
   * Has to be the cubit that emitted `state`: the passenger count on the card is read from it, the
   * passenger tiles from the state.
   */
  cubit: TicketDetailsCubit;
  /** The loaded order (route or transfer) or parcel (delivery). */
  state: TicketDetailsLoaded | TicketPackageDetailsLoaded;
}

/**
 * The loaded order or parcel: the picture with back and QR, the details card with the trip, the
 * actions and the route line, the hint, and the passengers of an order. A pull-down loads the
 * record again.
 */
export function TicketDetailsScreen({ args, cubit, state }: TicketDetailsScreenProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const pageKey = useContext(PageContext)?.page.key;
  // One guard for the three actions, so a cancel cannot start while a payment is open.
  const guard = useBusyGuard();
  const { leave } = useLeaveDetails(args);

  // Exactly one of `order` and `parcel` is set, as the prop allows two state classes only. Every
  // `parcel!` below rests on this; a third class in the union would need a branch of its own.
  const order = state instanceof TicketDetailsLoaded ? state.order : undefined;
  const parcel = state instanceof TicketDetailsLoaded ? undefined : state.packageDatum;
  const isParcel = parcel !== undefined;
  // The record's own id comes first, and the id the page was opened with fills in when the record
  // has none. Cancel, map and QR code use this value.
  const id = (order ? order.id : parcel?.id) ?? args.id;
  const places = order ? placesInOrder(order) : placesInPackage(parcel!);
  // No moment is passed, unlike in the tests, so the rules are asked at render time. The buttons
  // therefore do not change by themselves when the bus departs, only with the next render.
  const actions = order ? orderActions(order) : parcelActions(parcel!);
  // Only picks the hint text. It comes from `args` because a transfer arrives as an ordinary
  // loaded order.
  const kind = args.tripsStates ?? TripsStates.route;

  /** Whether this page is still on the stack (the payment road may have replaced every page). */
  const stillOpen = () => pageKey === undefined || navigator.pages.some((page) => page.key === pageKey);

  // A message means that the load failed and the old ticket is still shown, so a toast is enough.
  // `undefined` covers success and also a load overtaken by a newer one, which needs no message.
  const refresh = async () => {
    const failure = await cubit.refresh(args.id, args.tripsStates);
    if (failure !== undefined) CustomWidgets.showCustomToast(failure, false);
  };

  // The payment screen is closed either by going back, or by a payment that ends on a new shell
  // (this page goes with the rest); after the first the ticket is loaded again, paid or not.
  const pay = async () => {
    // The push settles when the payment screen is closed, so the reload below runs after the
    // payment and not beside it.
    await navigator.push(RouteNames.paymentMethod, new ApiSelectPaymentArgs(places));
    // Both checks are needed after the wait, since page and cubit may be gone by then. `init`
    // returns to the loading state and can end in an error, whereas `refresh` would keep the old
    // ticket, with its old payment state, on a failure.
    if (stillOpen() && !cubit.isClosed) await cubit.init(args.id, args.tripsStates);
  };

  const cancel = async () => {
    // Orders and parcels have separate rules for counting as unpaid. The result only chooses the
    // wording of the question; the cancel request does not carry it.
    const notPaid = order ? orderCancelsAsNotPaid(order) : parcelCancelsAsNotPaid(parcel!);
    const keys = cancelQuestionKeys(isParcel, notPaid);
    const answer = await ConfirmCancelDialog.showCancelDialog(tr(keys.title), tr(keys.message));
    // A dialog closed without a choice may give no answer at all. Comparing with `true` treats
    // that as a no, so only an explicit yes cancels.
    if (answer?.isSuccessful !== true) return;
    // The cubit turns a thrown error into a failed answer with a text, so no try block is needed
    // and `?? ''` below merely satisfies the type.
    const result = isParcel ? await cubit.cancelPackage(id) : await cubit.cancelOrder(id);
    if (!result.isSuccessful) {
      CustomWidgets.showCustomToast(result.status ?? '', false);
      return;
    }
    CustomWidgets.showCustomToast(tr('order_canceled'), true);
    // The cancel emits no state, so the page would go on showing the ticket as active with its
    // buttons. Leaving comes last, after success only; a failed cancel keeps the page open for
    // another try.
    leave();
  };

  // Asks the backend again, because the position in the loaded record is as old as that load. The
  // cubit emits nothing for this, so the ticket stays as it is. There are three ends: a toast on
  // failure, the map, or a notice when the answer holds no usable position.
  const openMap = async () => {
    const answer = await cubit.busPosition(id, isParcel);
    if (!answer.isSuccessful) {
      CustomWidgets.showCustomToast(answer.status ?? '', false);
      return;
    }
    if (hasBusPosition(answer.data)) {
      // Not awaited: the push would settle only when the map is closed, and the action would count
      // as running until then. The map gets the id and the kind, not the position just read.
      void navigator.push(RouteNames.map, new ApiMapArgs({ id, isPackage: isParcel }));
      return;
    }
    await showMonitoringNotAvailable();
  };

  // Runs outside the shared guard, so the code can be opened while an action is busy. A transfer
  // is passed on as a route, like any other order.
  const openQr = () => {
    void navigator.push(
      RouteNames.qrDetails,
      new QRArgs({ id, tripsStates: isParcel ? TripsStates.delivery : TripsStates.route }),
    );
  };

  // The cubit copies this list into its `passengers` before it emits the state, so the count on
  // the card and the tiles agree. Tile keys join id and index, for example `seat-0` and `seat-1`,
  // and so stay unique when ids are missing or repeated.
  const passengers = state instanceof TicketDetailsLoaded ? state.passengers : [];
  // A generated id keeps the link between section and heading unique even if two detail pages are
  // mounted at once.
  const passengersHeading = useId();
  // Without this check a ticket with no action left would still draw an empty row with its margin.
  const anyAction = actions.pay || actions.cancel || actions.map;

  // Ionic sends scroll events only with `scrollEvents` set, so the keyboard handler depends on it.
  // Header, band and body add the same safe area to their 45, 260 and 210, so they move together
  // and keep their distances. The amount on the card is the full one: with 2000 in total and 1200
  // left it reads 2000, while the payment receives 1200.
  return (
    <IonContent
      scrollEvents
      // Dragging the page puts the keyboard away.
      onIonScrollStart={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <PullToRefresh onRefresh={refresh} />
      <div className="ticket-details" data-testid="ticket-details-loaded">
        <div
          className="ticket-details__band"
          aria-hidden="true"
          style={{ height: `calc(${sh(260)} + var(--ion-safe-area-top, 0px))` }}
        >
          <img src={resultBackground} alt="" />
        </div>
        <DetailsHeader onBack={leave} onQr={openQr} />
        <main
          className="ticket-details__body"
          style={{
            paddingTop: `calc(${sh(210)} + var(--ion-safe-area-top, 0px))`,
            paddingLeft: sw(20),
            paddingRight: sw(20),
            paddingBottom: `calc(${sh(20)} + var(--ion-safe-area-bottom, 0px))`,
          }}
        >
          <div
            className="ticket-details__card"
            style={{ borderRadius: sr(40), padding: `${sh(24)} ${sw(20)} ${sh(20)}` }}
          >
            <FullInfoTicket
              places={places}
              priceLabel={t(isParcel ? 'package_type' : 'passengers')}
              priceValue={
                isParcel ? (parcel!.type ?? '') : t('num_person', { count: cubit.passengers?.length ?? 0 })
              }
              seatsLabel={t('total_tickets')}
              seatsValue={amountText(order ? order.amount : parcel!.amount, t)}
              packageDatum={parcel}
              startDescription={order ? order.startingPointDescription : parcel!.fromBusStopDescription}
              endDescription={order ? order.destinationDescription : parcel!.destinationByBusStopDescription}
              isTicket
            />
            {anyAction ? (
              <div className="ticket-details__actions" style={{ marginTop: sh(14), gap: sw(8) }}>
                {actions.pay ? (
                  <ActionButton
                    label={t('pay')}
                    testId="details-pay"
                    filled
                    guard={guard}
                    task={pay}
                    what="paying from the ticket details"
                  />
                ) : null}
                {actions.cancel ? (
                  <ActionButton
                    label={t('cancel_ticket')}
                    testId="details-cancel"
                    guard={guard}
                    task={cancel}
                    what="cancelling from the ticket details"
                  />
                ) : null}
                {actions.map ? (
                  <ActionButton
                    label={t('show_on_map')}
                    testId="details-map"
                    guard={guard}
                    task={openMap}
                    what="opening the bus map from the ticket details"
                  />
                ) : null}
              </div>
            ) : null}
            <p
              className="ticket-details__flight"
              data-testid="details-flight"
              style={{ marginTop: sh(14), gap: sw(8), ...textStyle('bodyMedium'), fontSize: sp(12) }}
            >
              <SvgIcon src={CustomIcons.strings} size={17} color="var(--app-color-icon)" />
              <span>{flightText(places.startCity?.name, places.endCity?.name, t)}</span>
            </p>
          </div>
          <TripRouteHint
            vertical={16}
            text={t(
              kind === TripsStates.transfer || kind === TripsStates.delivery
                ? 'trip_delivery_hint'
                : 'trip_route_hint',
            )}
          />
          {isParcel ? (
            <div style={{ height: sh(20) }} />
          ) : (
            <section aria-labelledby={passengersHeading}>
              <h2 id={passengersHeading} style={{ ...textStyle('titleMedium'), margin: `0 0 ${sh(13)}` }}>
                {t('passengers')}
              </h2>
              <div style={{ display: 'flex', flexDirection: 'column', gap: sh(13) }}>
                {passengers.map((passenger, index) => (
                  <Tile
                    key={`${passenger.id ?? 'seat'}-${index}`}
                    passenger={passenger}
                    luggage={order?.luggage}
                  />
                ))}
              </div>
            </section>
          )}
        </main>
      </div>
    </IonContent>
  );
}
