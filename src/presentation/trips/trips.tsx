import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../../widgets/ionic/icon';
import { optionsOutline } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { MessageView } from '../../widgets/message_view';

import type { ApiDateTime } from '../../domain/api/json';
import type { ApiPassengerDictionary } from '../../domain/api/model/api_dictionary';
import { TicketDetailsArgs } from '../../domain/api/model/arguments';
import type { DatumOrders } from '../../domain/api/model/orders/orders';
import type { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { TripsStates } from '../../domain/api/model/trips_states';
import { OrderStates, ParcelStatuses } from '../../domain/enum/order_state';
import { useNavigator } from '../../navigation';
import { now } from '../../platform/clock';
import { recordError } from '../../platform/crash_reports';
import { RouteNames } from '../../navigation/route_names';
import { textStyle } from '../../styles';
import { sh, sr } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { CustomIcons } from '../../values/style_items';
import { busyAttributes, useBusyGuard } from '../../widgets/busy_guard';
import { useFilterBottomSheet } from '../../widgets/filter_bottom_sheet';
import { TripRouteHint } from '../../widgets/hint_cards';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { appUtils } from '../../widgets/widget_utils';
import { useBlocState, useCreateBloc, useLoadOnOpen } from '../use_bloc';
import { useSessionEnded } from '../use_session_ended';
import { TripsBloc } from './trips_bloc';
import { PackagesLoaded, TripsError, TripsLoaded, type TripsState } from './trips_state';
import { PackageCardCompleted, ServiceCardCompleted } from './widgets/card_completed';
import { ConfirmCancelDialog } from './widgets/confirm_cancel_dialog';
import { PackageCard, ServiceCard } from './widgets/service_card';
import { TabHeader } from '../../widgets/tab_header';
import './trips.css';

/** The kind of list each tab shows: orders, then parcels. Transfers have no tab. */
const TAB_KINDS = [TripsStates.route, TripsStates.delivery] as const;
const TAB_CAPTIONS = ['trips', 'delivery'] as const;

/** The tab of a kind: the first for orders, the second for parcels and for transfers. */
export function tabOfKind(kind: TripsStates | undefined): number {
  return kind === undefined || kind === TripsStates.route ? 0 : 1;
}

/** How long the page row must be still before a swipe counts as over (browsers without `scrollend`). */
const SWIPE_SETTLE_MS = 150;

/**
 * Whether opening an order warns that it will be cancelled unless paid: the client may not pay
 * on boarding, something is left to pay, the order is booked and its deadline has not passed.
 */
export function needsPaymentWarning(
  order: DatumOrders,
  isDisallowedToPayInCash: boolean | undefined,
): boolean {
  const deadline = order.cancellationTime;
  return (
    isDisallowedToPayInCash === true &&
    (order.leftAmount ?? 0) > 0 &&
    OrderStates.isBooked(order.stateId) &&
    deadline !== undefined &&
    deadline.millisecondsSinceEpoch >= now().getTime()
  );
}

/** The name of a card's tap area: what it opens, the route and the departure. */
function openLabel(
  title: string,
  from: string | undefined,
  to: string | undefined,
  when: ApiDateTime | undefined,
) {
  const utils = appUtils();
  const route = [from, to].filter((x) => x != null && x.trim() !== '').join(' – ');
  const time = when ? `${utils.dayMonthFormat.format(when)} ${utils.timeFormat.format(when)}` : '';
  return [title, [route, time].filter((x) => x !== '').join(', ')].filter((x) => x !== '').join(': ');
}

/**
 * One card of a list with its tap area: a tap anywhere on the card that is not one of the card's
 * own controls (which keep their clicks to themselves) opens the details. For the keyboard and
 * screen readers the area is a button under the card, reached before the card's controls.
 */
function CardTapArea({
  label,
  onOpen,
  children,
}: {
  label: string;
  onOpen: () => void;
  children: ReactNode;
}) {
  return (
    // The pointer's clicks come up from the card; the keyboard's come from the button.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className="trips-card" onClick={onOpen}>
      <button type="button" className="trips-card-open" aria-label={label} data-testid="trips-card-open" />
      <div className="trips-card-body">{children}</div>
    </div>
  );
}

interface OrderItemProps {
  order: DatumOrders;
  first: boolean;
  bloc: TripsBloc;
  dictionary: ApiPassengerDictionary;
  isDisallowedToPayInCash: boolean | undefined;
  onOpen: (order: DatumOrders, isDisallowedToPayInCash: boolean | undefined) => void;
}

/** An order of the list; drawn again only when its own props change. */
const OrderItem = memo(function OrderItem({
  order,
  first,
  bloc,
  dictionary,
  isDisallowedToPayInCash,
  onOpen,
}: OrderItemProps) {
  const { t } = useTranslation();
  const finished = OrderStates.isFinished(order.stateId);
  const Card = finished ? ServiceCardCompleted : ServiceCard;
  return (
    <li className="trips-item">
      {first ? <TripRouteHint horizontal={20} vertical={10} text={t('trip_route_hint')} /> : null}
      <CardTapArea
        label={openLabel(
          t('route_title_ticket_details'),
          order.startingPointCity ?? order.startingPoint,
          order.destinationCity ?? order.destination,
          order.departureTime ?? order.tripDate,
        )}
        onOpen={() => onOpen(order, isDisallowedToPayInCash)}
      >
        <Card order={order} bloc={bloc} dictionary={dictionary} />
      </CardTapArea>
    </li>
  );
});

interface ParcelItemProps {
  parcel: PackageDatum;
  first: boolean;
  bloc: TripsBloc;
  dictionary: ApiPassengerDictionary;
  onOpen: (parcel: PackageDatum) => void;
}

/** A parcel of the list; drawn again only when its own props change. */
const ParcelItem = memo(function ParcelItem({ parcel, first, bloc, dictionary, onOpen }: ParcelItemProps) {
  const { t } = useTranslation();
  const finished = ParcelStatuses.isFinished(parcel.statusId);
  const Card = finished ? PackageCardCompleted : PackageCard;
  return (
    <li className="trips-item">
      {first ? <TripRouteHint horizontal={20} vertical={10} text={t('trip_delivery_hint')} /> : null}
      <CardTapArea
        label={openLabel(
          t('route_title_ticket_details'),
          parcel.departureLocality ?? parcel.fromBusStop,
          parcel.arrivalLocality ?? parcel.destinationByBusStop,
          parcel.sendTime ?? parcel.tripDate,
        )}
        onOpen={() => onOpen(parcel)}
      >
        <Card packageDatum={parcel} bloc={bloc} dictionary={dictionary} />
      </CardTapArea>
    </li>
  );
});

/** A message and its one button: the sign-in for a guest, else a reload. */
function TripsErrorView({ state, reload }: { state: TripsError; reload: () => Promise<void> }) {
  return (
    <MessageView
      message={state.message}
      buttonText={state.buttonCaption}
      onPress={state.buttonAction ?? reload}
      context="the button of the trips message"
      testId="trips-message"
    />
  );
}

interface TripsPageProps {
  state: TripsState;
  kind: TripsStates;
  /** The ids of the page's panel and of the tab that names it. */
  panelId: string;
  tabId: string;
  /** The page is the one shown; the other holds only a loader or the message. */
  shown: boolean;
  bloc: TripsBloc;
  onOpenOrder: OrderItemProps['onOpen'];
  onOpenParcel: ParcelItemProps['onOpen'];
}

/** One tab's page: the current state of the holder, with a pull to refresh of the page's kind. */
function TripsPage({ state, kind, panelId, tabId, shown, bloc, onOpenOrder, onOpenParcel }: TripsPageProps) {
  const refresh = useCallback(() => bloc.init({ states: kind }), [bloc, kind]);
  let content: ReactNode;
  if (state instanceof TripsError) {
    content = <TripsErrorView state={state} reload={() => bloc.init()} />;
  } else if (shown && state instanceof TripsLoaded) {
    const orders = state.orders.data ?? [];
    content = (
      <ul className="trips-list" style={{ paddingTop: sh(10) }} data-testid="trips-orders">
        {orders.map((order, index) => (
          <OrderItem
            key={`${order.id ?? ''}-${index}`}
            order={order}
            first={index === 0}
            bloc={bloc}
            dictionary={state.dictionary}
            isDisallowedToPayInCash={state.isDisallowedToPayInCash}
            onOpen={onOpenOrder}
          />
        ))}
      </ul>
    );
  } else if (shown && state instanceof PackagesLoaded) {
    const parcels = state.packages.data ?? [];
    content = (
      <ul className="trips-list" style={{ paddingTop: sh(10) }} data-testid="trips-parcels">
        {parcels.map((parcel, index) => (
          <ParcelItem
            key={`${parcel.id ?? ''}-${index}`}
            parcel={parcel}
            first={index === 0}
            bloc={bloc}
            dictionary={state.dictionary}
            onOpen={onOpenParcel}
          />
        ))}
      </ul>
    );
  } else {
    // Loading, a transfer list (which has no page), or the list of the other tab: moving to
    // this page loads its own kind, so the loader is what it shows next.
    content = (
      <div className="app-centred-fill">
        <LoadingDataWidget />
      </div>
    );
  }
  return (
    <IonContent className="app-page-content">
      <PullToRefresh onRefresh={refresh} />
      <div id={panelId} role="tabpanel" aria-labelledby={tabId} className="trips-panel">
        {content}
      </div>
    </IonContent>
  );
}

/** The tab bar: "trips" and "delivery", moved between with a tap or the arrow keys. */
function TripsTabBar({
  tab,
  onSelect,
  tabId,
  panelId,
}: {
  tab: number;
  onSelect: (index: number) => void;
  tabId: (index: number) => string;
  panelId: (index: number) => string;
}) {
  const { t } = useTranslation();
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const last = TAB_KINDS.length - 1;
    let next: number | undefined;
    if (event.key === 'ArrowRight') next = tab === last ? 0 : tab + 1;
    else if (event.key === 'ArrowLeft') next = tab === 0 ? last : tab - 1;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = last;
    if (next === undefined) return;
    event.preventDefault();
    onSelect(next);
    buttons.current[next]?.focus();
  };
  return (
    <div className="trips-tabs" style={{ '--trips-tab-index': tab } as CSSProperties}>
      <div role="tablist" className="trips-tablist">
        {TAB_CAPTIONS.map((caption, index) => (
          <button
            key={caption}
            ref={(el) => {
              buttons.current[index] = el;
            }}
            type="button"
            role="tab"
            id={tabId(index)}
            aria-selected={tab === index}
            aria-controls={panelId(index)}
            tabIndex={tab === index ? 0 : -1}
            className="trips-tab"
            data-testid={`trips-tab-${index}`}
            onClick={() => onSelect(index)}
            onKeyDown={onKeyDown}
            style={{ ...textStyle('tabLabel'), minHeight: `max(44px, ${sh(44)})` }}
          >
            {t(caption)}
          </button>
        ))}
      </div>
      <span className="trips-tab-indicator" aria-hidden="true" />
    </div>
  );
}

export interface TripsProps {
  /** The kind to open; absent: the kind the holder showed last, else orders. */
  states?: TripsStates;
  /** The holder of the tab; made by the screen when absent. Closed with the screen. */
  bloc?: TripsBloc;
}

/**
 * The trips tab ("my_orders"): the title with the filter and the profile buttons, and two tabs,
 * the orders and the parcels, whose pages show the state of the tab's holder with a pull to
 * refresh. A tap on a card opens its details; coming back reloads the card's kind.
 */
export function Trips({ states, bloc: given }: TripsProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const bloc = useCreateBloc(() => (given && !given.isClosed ? given : new TripsBloc()));
  const state = useBlocState(bloc);
  const [tab, setTab] = useState(() => tabOfKind(states ?? bloc.states));
  const tabRef = useRef(tab);
  const pager = useRef<HTMLDivElement>(null);
  const ids = useId();
  const tabId = (index: number) => `${ids}-tab-${index}`;
  const panelId = (index: number) => `${ids}-panel-${index}`;
  const { showPicker, sheet } = useFilterBottomSheet();
  const profileGuard = useBusyGuard();
  const filterOpen = useRef(false);
  const opening = useRef(false);

  // A guest's button opens the sign-in; whatever happened there, the tab loads again on return.
  useEffect(() => {
    if (bloc.openLogin) return;
    bloc.openLogin = async () => {
      await navigator.push(RouteNames.login);
      await bloc.init();
    };
  }, [bloc, navigator]);

  const open = useCallback(async () => {
    const first = bloc.init({ states });
    // Opened for transfers, the tab shows the parcels' page, which loads the parcels.
    const pageKind = TAB_KINDS[tabOfKind(bloc.states)];
    if (pageKind !== bloc.states) await bloc.init({ states: pageKind });
    await first;
  }, [bloc, states]);
  useLoadOnOpen(bloc, open);

  // A session ended by the backend leaves a guest: the tab turns to its sign-in prompt.
  useSessionEnded(() => void bloc.init());

  const selectTab = useCallback(
    (index: number) => {
      const next = index === 1 ? 1 : 0;
      if (next === tabRef.current) return;
      tabRef.current = next;
      setTab(next);
      bloc
        .init({ states: TAB_KINDS[next] })
        .catch((error: unknown) => void recordError(error, 'loading a tab of the trips'));
    },
    [bloc],
  );

  // The page row follows the tab: it slides on a tap and is put in place at once on opening.
  const placed = useRef(false);
  useLayoutEffect(() => {
    const row = pager.current;
    if (!row || typeof row.scrollTo !== 'function') return;
    const left = tab * row.clientWidth;
    if (Math.abs(row.scrollLeft - left) < 1) return;
    const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    row.scrollTo({ left, behavior: placed.current && !reduce ? 'smooth' : 'auto' });
    placed.current = true;
  }, [tab]);

  // A row that changes size (first shown, or the window resized) is put back on the tab's page.
  useEffect(() => {
    const row = pager.current;
    if (!row || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      row.scrollLeft = tabRef.current * row.clientWidth;
    });
    observer.observe(row);
    return () => observer.disconnect();
  }, []);

  // A swipe of the page row that comes to rest on the other page changes the tab.
  useEffect(() => {
    const row = pager.current;
    if (!row) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      timer = undefined;
      if (row.clientWidth === 0) return;
      const index = Math.round(row.scrollLeft / row.clientWidth);
      if (index !== tabRef.current) selectTab(index);
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, SWIPE_SETTLE_MS);
    };
    row.addEventListener('scroll', onScroll, { passive: true });
    row.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      row.removeEventListener('scroll', onScroll);
      row.removeEventListener('scrollend', settle);
    };
  }, [selectTab]);

  /** Opens a card's details; the kind of the card loads again when they close. */
  const openDetails = useCallback(
    async (id: number | undefined, kind: TripsStates, warning?: ApiDateTime) => {
      if (id == null || opening.current) return;
      opening.current = true;
      try {
        const closed = navigator.push(
          RouteNames.ticketDetails,
          new TicketDetailsArgs({ id, canPop: true, tripsStates: kind }),
        );
        // Shown over the details, which are on the stack by now.
        if (warning) setTimeout(() => void ConfirmCancelDialog.showWarningForPaymentCancel(warning), 0);
        await closed;
      } finally {
        opening.current = false;
      }
      await bloc.init({ states: kind });
    },
    [bloc, navigator],
  );

  const onOpenOrder = useCallback(
    (order: DatumOrders, isDisallowedToPayInCash: boolean | undefined) => {
      const warning = needsPaymentWarning(order, isDisallowedToPayInCash)
        ? order.cancellationTime
        : undefined;
      openDetails(order.id, TripsStates.route, warning).catch(
        (error: unknown) => void recordError(error, 'opening an order'),
      );
    },
    [openDetails],
  );

  // A parcel always opens as a parcel, whichever page it is on.
  const onOpenParcel = useCallback(
    (parcel: PackageDatum) => {
      openDetails(parcel.id, TripsStates.delivery).catch(
        (error: unknown) => void recordError(error, 'opening a parcel'),
      );
    },
    [openDetails],
  );

  const openFilter = () => {
    if (bloc.states === TripsStates.transfer || filterOpen.current) return;
    filterOpen.current = true;
    showPicker(bloc.filter)
      .then((result) => {
        filterOpen.current = false;
        return bloc.applyFilter(result);
      })
      .catch((error: unknown) => {
        filterOpen.current = false;
        void recordError(error, 'filtering the trips');
      });
  };

  const openProfile = () =>
    void profileGuard.run(async () => {
      const signedIn = await bloc.checkLogin();
      // The page opened is not waited for: the button is free again when the user comes back.
      void navigator.push(signedIn ? RouteNames.personalData : RouteNames.login);
    }, 'opening the profile');

  const iconButton = { width: sr(44), height: sr(44), minWidth: 44, minHeight: 44, borderRadius: sr(12) };

  return (
    <IonPage data-testid="trips-screen">
      <TabHeader
        title={t('my_orders')}
        endInset={12}
        actions={
          <>
            <button
              type="button"
              className="trips-header-button"
              aria-label={t('filters')}
              data-testid="trips-filter"
              onClick={openFilter}
              style={iconButton}
            >
              <IonIcon icon={optionsOutline} aria-hidden="true" style={{ fontSize: sr(24) }} />
            </button>
            <button
              type="button"
              className="trips-header-button"
              aria-label={t('profile_button')}
              data-testid="trips-profile"
              {...busyAttributes(profileGuard.busy)}
              onClick={openProfile}
              style={iconButton}
            >
              <SvgIcon src={CustomIcons.person} size={22} color="var(--app-color-main-text)" />
            </button>
          </>
        }
      >
        <TripsTabBar tab={tab} onSelect={selectTab} tabId={tabId} panelId={panelId} />
      </TabHeader>
      <div ref={pager} className="trips-pager" data-testid="trips-pager">
        {TAB_KINDS.map((kind, index) => (
          // The page not shown stays in the row, to be swiped to, but out of reach of the
          // keyboard and of assistive technology.
          <div
            key={kind}
            className="trips-page"
            inert={index !== tab}
            aria-hidden={index !== tab ? true : undefined}
            data-testid={`trips-page-${index}`}
          >
            <TripsPage
              state={state}
              kind={kind}
              panelId={panelId(index)}
              tabId={tabId(index)}
              shown={index === tab}
              bloc={bloc}
              onOpenOrder={onOpenOrder}
              onOpenParcel={onOpenParcel}
            />
          </div>
        ))}
      </div>
      {sheet}
    </IonPage>
  );
}
