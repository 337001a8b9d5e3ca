/*
 * Lists the booked orders and the parcels, each with a card for the details and a button for the
 * QR codes. `MyTicket` loads its cubit on opening and picks the body from the state. Once loaded,
 * `myTicketItems` brings both lists into the one `MyTicketItem` shape, and `TicketItem` draws a
 * row from it, telling the kinds apart by `tripsStates` alone. That value is also passed on with
 * the id to the pages a row opens.
 */
import { useMemo, type CSSProperties, type KeyboardEvent } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import type { ApiDateTime } from '../../domain/api/json';
import { DatumCities } from '../../domain/api/model/api_dictionary';
import { DatumTrips } from '../../domain/api/model/api_trips';
import { Places, QRArgs, TicketDetailsArgs } from '../../domain/api/model/arguments';
import type { DatumOrders } from '../../domain/api/model/orders/orders';
import type { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { TripsStates } from '../../domain/api/model/trips_states';
import { OrderState } from '../../domain/enum/order_state';
import { useNavigator } from '../../navigation';
import { RouteNames } from '../../navigation/route_names';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { busyAttributes, useBusyGuard } from '../../widgets/busy_guard';
import { ShadowBorders } from '../../widgets/container_shadow_borders';
import { InfoCard } from '../../widgets/info_card';
import { LoadingContent } from '../../widgets/loading_data_widget';
import { StepErrorView } from '../../widgets/step_error_view';
import { useBlocState, useCreateBloc, useLoadOnOpen } from '../use_bloc';
import { MyTicketCubit } from './my_ticket_cubit';
import { MyTicketError, MyTicketLoaded } from './my_ticket_state';
import { TicketPageHeader } from './widgets/ticket_page_header';
import './my_ticket.css';

/** The order state whose tickets the screen lists. */
export const LISTED_ORDER_STATE = OrderState.booked;

/** One listed ticket or parcel. */
export interface MyTicketItem {
  /**
   * Prefixed with the kind, because an order and a parcel may have the same number: `order-77` and
   * `parcel-77` stay two different React keys.
   */
  key: string;
  /**
   * May be missing; the row is then still listed, but its card opens nothing and it has no QR
   * button.
   */
  id: number | undefined;
  /**
   * `route` for an order, `delivery` for a parcel.
   */
  tripsStates: TripsStates;
  from: string;
  to: string;
  tripDate: ApiDateTime | undefined;
  arrivalDate: ApiDateTime | undefined;
}

/**
 * Without an id the key falls back on the position, so the third listed order gets `order-#2`; the
 * `#` keeps it apart from a real id 2. The position is counted after the filtering.
 */
function orderItem(order: DatumOrders, index: number): MyTicketItem {
  return {
    key: `order-${order.id ?? `#${index}`}`,
    id: order.id,
    tripsStates: TripsStates.route,
    from: order.startingPointCity ?? '',
    to: order.destinationCity ?? '',
    tripDate: order.departureTime,
    arrivalDate: order.arrivalTime,
  };
}

/**
 * Fills the same shape from the parcel's own fields: bus stops take the place of cities, and the
 * sending and collecting times that of departure and arrival.
 */
function parcelItem(parcel: PackageDatum, index: number): MyTicketItem {
  return {
    key: `parcel-${parcel.id ?? `#${index}`}`,
    id: parcel.id,
    tripsStates: TripsStates.delivery,
    from: parcel.fromBusStop ?? '',
    to: parcel.destinationByBusStop ?? '',
    tripDate: parcel.sendTime,
    arrivalDate: parcel.collectDate,
  };
}

/** What the loaded screen lists: the orders in state 1, then every parcel, each in list order. */
export function myTicketItems(loaded: MyTicketLoaded): MyTicketItem[] {
  // A list that failed to load is `undefined` here and counts as empty, so the other one is still
  // shown. Orders in states 1, 3, 1 leave the first and the third.
  const orders = (loaded.orders?.data ?? []).filter((order) => order.stateId === LISTED_ORDER_STATE);
  return [...orders.map(orderItem), ...(loaded.packages?.data ?? []).map(parcelItem)];
}

export interface MyTicketProps {
  /** The screen's state holder; the screen makes its own when none is given. */
  cubit?: MyTicketCubit;
}

/** The my-ticket screen ("/my_ticket"): the active tickets and the parcels, each with its QR code. */
export function MyTicket({ cubit: given }: MyTicketProps = {}) {
  const { t } = useTranslation();
  const cubit = useCreateBloc(() => given ?? new MyTicketCubit());
  const state = useBlocState(cubit);
  useLoadOnOpen(cubit, () => cubit.init());
  // The retry runs the same `init` as the opening. It goes back to the loading state first, so the
  // error view gives way to the loader at once.
  const reload = () => cubit.init();

  // The loader is the fallback for any state that is neither an error nor loaded. A loaded state
  // without rows still draws the list, not an error.
  let body;
  if (state instanceof MyTicketError) {
    body = <StepErrorView error={{ message: state.message }} reload={reload} testId="my-ticket-error" />;
  } else if (state instanceof MyTicketLoaded) {
    body = (
      <IonContent
        scrollEvents
        // Dragging the list puts the keyboard away.
        onIonScrollStart={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <TicketList loaded={state} />
      </IonContent>
    );
  } else {
    body = <LoadingContent />;
  }

  // `minHeight: 0` lets the body shrink to the room left under the header, so the list scrolls
  // inside it instead of stretching the column.
  return (
    <IonPage data-testid="my-ticket">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <TicketPageHeader title={t('my_ticket')} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
      </div>
    </IonPage>
  );
}

function TicketList({ loaded }: { loaded: MyTicketLoaded }) {
  // Rebuilt only for a new loaded state. The items thus keep their identity across redraws, which
  // the memo on `item` in `TicketItem` relies on.
  const items = useMemo(() => myTicketItems(loaded), [loaded]);
  return (
    <ul
      className="app-my-ticket-list"
      data-testid="my-ticket-list"
      style={{ padding: `${sh(10)} ${sw(20)} calc(${sh(20)} + var(--ion-safe-area-bottom, 0px))` }}
    >
      {items.map((item) => (
        <TicketItem key={item.key} item={item} />
      ))}
    </ul>
  );
}

/**
 * The cast is needed because `CSSProperties` does not know the custom properties through which
 * Ionic styles its button. The `max` keeps the height at 44 pixels or more when `sh(50)` scales
 * below that.
 */
const buttonStyle = {
  margin: `${sh(12)} 0 0`,
  minHeight: `max(44px, ${sh(50)})`,
  fontSize: sp(14),
  textTransform: 'none',
  '--border-radius': sr(15),
  '--border-color': 'var(--app-color-button)',
} as CSSProperties;

/** One ticket or parcel: its card opens the details, its button the QR codes. */
function TicketItem({ item }: { item: MyTicketItem }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const guard = useBusyGuard();
  const isParcel = item.tripsStates === TripsStates.delivery;
  // `InfoCard` takes its data as `Places`, so the row is wrapped in a trip made up on the spot.
  // The names and times go into that trip, and the two cities are left blank.
  const places = useMemo(
    () =>
      new Places(new DatumCities(), new DatumCities(), {
        e: new DatumTrips({
          localityFrom: item.from,
          localityTo: item.to,
          tripDate: item.tripDate,
          arrivalDate: item.arrivalDate,
        }),
        tripsStates: item.tripsStates,
      }),
    [item],
  );
  // As a constant, `id` keeps its narrowing inside the callbacks below, so the check for
  // `undefined` also holds when the QR button is clicked later.
  const id = item.id;
  const openDetails = () => {
    if (id === undefined) return;
    void navigator.push(
      RouteNames.ticketDetails,
      new TicketDetailsArgs({ id, canPop: true, tripsStates: item.tripsStates }),
    );
  };
  // A `div` gets no keyboard activation from the browser despite its button role, so Enter and
  // Space are handled here. `preventDefault` stops Space from scrolling the list as well.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      openDetails();
    }
  };

  // The QR button is a sibling of the card, not a child: inside it, a click would bubble up and
  // open the details too.
  return (
    <li data-testid={isParcel ? 'my-ticket-parcel' : 'my-ticket-order'} className="app-my-ticket-item">
      <div
        role="button"
        tabIndex={0}
        className="app-my-ticket-card"
        data-testid="my-ticket-card"
        onClick={openDetails}
        onKeyDown={onKey}
        style={{ borderRadius: sr(20) }}
      >
        <ShadowBorders padding>
          <InfoCard places={places} divider />
        </ShadowBorders>
      </div>
      {id !== undefined ? (
        <IonButton
          fill="outline"
          expand="block"
          style={buttonStyle}
          {...busyAttributes(guard.busy)}
          onClick={() =>
            void guard.run(
              () => navigator.push(RouteNames.qrDetails, new QRArgs({ id, tripsStates: item.tripsStates })),
              'opening the QR codes',
            )
          }
        >
          {t(isParcel ? 'get_QR_delivery' : 'get_QR')}
        </IonButton>
      ) : null}
      <hr className="app-my-ticket-divider" style={{ margin: `${sh(15)} 0` }} />
    </li>
  );
}
