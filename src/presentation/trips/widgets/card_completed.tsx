import type { TFunction } from 'i18next';
import { memo, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';

import type { ApiDateTime } from '../../../domain/api/json';
import { DatumCities, type ApiPassengerDictionary } from '../../../domain/api/model/api_dictionary';
import { Places } from '../../../domain/api/model/arguments';
import type { DatumOrders } from '../../../domain/api/model/orders/orders';
import { OrderStates } from '../../../domain/enum/order_state';
import type { PackageDatum } from '../../../domain/api/model/packages/api_packages';
import { currentLocale, tr } from '../../../i18n';
import { useNavigator, type AppNavigator } from '../../../navigation';
import { RouteNames } from '../../../navigation/route_names';
import { SearchParamsUtils } from '../../../search_params_utils';
import { PreferenceKeys } from '../../../shared_preferences';
import { SvgIcon } from '../../../values/icon';
import { CustomIcons } from '../../../values/style_items';
import { busyAttributes, useBusyGuard } from '../../../widgets/busy_guard';
import { CustomWidgets } from '../../../widgets/custom_widgets';
import { appUtils } from '../../../widgets/widget_utils';
import { MainTab } from '../../../navigation/main_tab';
import type { TripsCardBloc } from '../trips_card_bloc';
import { ConfirmCancelDialog } from './confirm_cancel_dialog';
import {
  amountText,
  Capitals,
  CardRoute,
  keepKeysToControl,
  keepToControl,
  StatusChip,
} from './service_card_widget';
import { statusColorById } from './status_color';
import './trip_cards.css';

/**
 * A cancelled item shows the restore button when the server allows it (orders and parcels number
 * the cancelled state alike).
 */
export function canRestore(statusId: number | undefined, canRestoreOrder: boolean | undefined): boolean {
  return OrderStates.isCancelled(statusId) && canRestoreOrder === true;
}

/** The payment text of a finished order: "free", "paid" with its date, or "not_paid" with the rest. */
export function completedOrderPaymentText(order: DatumOrders, languageCode: string, t: TFunction): string {
  if (order.isFreeTrip === true) return t('free');
  if (order.amount === order.paidAmount) {
    const date = order.paidDate ? appUtils().localeFormatDate(order.paidDate, languageCode) : '';
    return `${t('paid')} ${date}`;
  }
  return `${t('not_paid')} ${amountText(order.leftAmount)}`;
}

/** The payment text of a finished parcel: "free", "paid", or "not_paid" with the rest. */
export function completedParcelPaymentText(parcel: PackageDatum, t: TFunction): string {
  if (parcel.isPaid === true) return t('free');
  if (parcel.amount === parcel.paidAmount) return t('paid');
  return `${t('not_paid')} ${amountText(parcel.leftAmount)}`;
}

/** The search offered when an order cannot be restored: the same cities, passengers and bags. */
export function orderSearchAgain(order: DatumOrders): Places {
  return new Places(
    new DatumCities({ name: order.startingPointCity }),
    new DatumCities({ name: order.destinationCity }),
    {
      passengersCount: order.passengers?.length || 1,
      luggage: order.luggage?.length ?? 0,
    },
  );
}

/** The search offered when a parcel cannot be restored: between its stops. */
export function parcelSearchAgain(parcel: PackageDatum): Places {
  return new Places(
    new DatumCities({ name: parcel.fromBusStop }),
    new DatumCities({ name: parcel.destinationByBusStop }),
  );
}

interface RestoreSubject {
  id: number | undefined;
  request: (id: number) => Promise<{ isSuccessful: boolean; status?: string }>;
  /** A refusal with a message reloads the tab too (parcels). */
  reloadAfterRefusal: boolean;
  /** The search for the same journey, offered when no places are left. */
  searchAgain: () => Places;
}

/**
 * Asks to confirm and restores. Success is announced and reloads the tab; a refusal with a
 * message shows it; a refusal without one means that no places are left, and offers a new search
 * for the same journey, which opens the shell on the search tab in place of every page.
 */
export async function restoreFlow(
  subject: RestoreSubject,
  bloc: TripsCardBloc,
  navigator: Pick<AppNavigator, 'resetTo'>,
): Promise<void> {
  const confirmed = await ConfirmCancelDialog.showRestoreDialog();
  if (confirmed?.isSuccessful !== true || subject.id === undefined) return;
  const response = await subject.request(subject.id);
  if (response.isSuccessful) {
    CustomWidgets.showCustomToast(tr('booking_restored_successfully'), true);
    await bloc.init();
    return;
  }
  if (response.status) {
    CustomWidgets.showCustomToast(response.status, false);
    if (subject.reloadAfterRefusal) await bloc.init();
    return;
  }
  const search = await ConfirmCancelDialog.showDialogMessage(tr('booking_restoring'), tr('no_places_left'), {
    cancelCaption: tr('cancel'),
    confirmCaption: tr('search'),
  });
  if (search?.isSuccessful !== true) return;
  await SearchParamsUtils.saveSearchParams(subject.searchAgain(), PreferenceKeys.oldSearchParams);
  void navigator.resetTo(RouteNames.navigation, { navigate: MainTab.search });
}

export interface CardCompletedWidgetProps {
  /** The status colour (ARGB). */
  statusColor: number;
  languageCode: string;
  arrival?: ApiDateTime;
  departure?: ApiDateTime;
  destinationName?: string;
  destinationCity?: string;
  destinationDescription?: string;
  /** Asks and restores; settles when that flow is over. */
  restore: () => Promise<void>;
  startingPointName?: string;
  startingCity?: string;
  startingPointDescription?: string;
  statusName?: string;
  statusId?: number;
  timezoneFrom?: string;
  timezoneTo?: string;
  /** The order (order cards). */
  apiService?: DatumOrders;
  isDelivery?: boolean;
  /** The parcel (parcel cards). */
  packageDatum?: PackageDatum;
}

/**
 * The card of a finished or cancelled order or parcel: status, route, passengers and price, the
 * payment state, a QR picture and, for a cancelled item the server lets restore, the restore
 * button. A tap on the card itself belongs to the list around it (the ticket details).
 */
export function CardCompletedWidget(props: CardCompletedWidgetProps) {
  const { t } = useTranslation();
  const guard = useBusyGuard();
  const { apiService: order, packageDatum: parcel, isDelivery = false } = props;
  const id = isDelivery ? parcel?.id : order?.id;
  const payment = isDelivery
    ? parcel
      ? completedParcelPaymentText(parcel, t)
      : ''
    : order
      ? completedOrderPaymentText(order, props.languageCode, t)
      : '';
  const restorable = canRestore(props.statusId, (isDelivery ? parcel : order)?.canRestoreOrder);

  const onRestore = (event: MouseEvent) => {
    keepToControl(event);
    void guard.run(props.restore, 'restoring a booking');
  };

  const root = isDelivery
    ? { 'data-testid': 'parcel-card', 'data-parcel-id': id }
    : { 'data-testid': 'order-card', 'data-order-id': id };

  return (
    <div className="trip-card trip-card--completed" {...root}>
      <div className="trip-card__body">
        <StatusChip color={props.statusColor}>
          <Capitals>{t(isDelivery ? 'parcel' : 'ticket')}</Capitals> {t('dot')}{' '}
          <Capitals>{props.statusName ?? ''}</Capitals>
        </StatusChip>
        <CardRoute
          lineColor="var(--app-color-main-text)"
          from={{
            name: props.startingPointName,
            description: props.startingPointDescription,
            city: props.startingCity,
            timezone: props.timezoneFrom,
            date: props.departure,
            languageCode: props.languageCode,
          }}
          to={{
            name: props.destinationName,
            description: props.destinationDescription,
            city: props.destinationCity,
            timezone: props.timezoneTo,
            date: props.arrival,
            languageCode: props.languageCode,
          }}
        />
        <div className="trip-card__info">
          <div className="trip-card__order-info">
            <SvgIcon src={CustomIcons.person} size={24} color="var(--app-color-main-text)" />
            <div className="trip-card__lines">
              {!isDelivery && order ? (
                <p className="trip-card__strong" data-testid="card-passengers">
                  {`${t('num_passenger', { count: order.passengerCount ?? 0 })} • ${amountText(order.amount)} ${t('rub')}`}
                </p>
              ) : null}
              <p className="trip-card__line" data-testid="card-payment">
                {payment}
              </p>
            </div>
          </div>
          {/* The QR codes open from the ticket details, which a tap on the card shows. */}
          <span className="trip-card__qr trip-card__qr--picture">
            <SvgIcon src={CustomIcons.qr} size={22} />
          </span>
        </div>
      </div>
      {restorable ? (
        <div className="trip-card__actions">
          <button
            type="button"
            className="trip-card__action trip-card__action--restore"
            data-testid="card-restore"
            {...busyAttributes(guard.busy)}
            onClick={onRestore}
            onKeyDown={keepKeysToControl}
          >
            {t('restore_order')}
          </button>
        </div>
      ) : null}
    </div>
  );
}

export interface ServiceCardCompletedProps {
  order: DatumOrders;
  bloc: TripsCardBloc;
  dictionary: ApiPassengerDictionary | undefined;
}

export interface PackageCardCompletedProps {
  packageDatum: PackageDatum;
  bloc: TripsCardBloc;
  dictionary: ApiPassengerDictionary | undefined;
}

/** The card of a finished (completed or cancelled) order in the trips list. */
export const ServiceCardCompleted = memo(function ServiceCardCompleted({
  order,
  bloc,
  dictionary,
}: ServiceCardCompletedProps) {
  const navigator = useNavigator();
  useTranslation();
  return (
    <CardCompletedWidget
      statusColor={statusColorById(dictionary, order.stateId)}
      languageCode={currentLocale()}
      arrival={order.arrivalTime}
      departure={order.departureTime}
      destinationName={order.destination}
      destinationCity={order.destinationCity}
      destinationDescription={order.destinationDescription}
      restore={() =>
        restoreFlow(
          {
            id: order.id,
            request: (id) => bloc.restoreOrder(id),
            reloadAfterRefusal: false,
            searchAgain: () => orderSearchAgain(order),
          },
          bloc,
          navigator,
        )
      }
      startingPointName={order.startingPoint}
      startingCity={order.startingPointCity}
      startingPointDescription={order.startingPointDescription}
      statusName={order.state}
      statusId={order.stateId}
      timezoneFrom={order.timezoneFrom}
      timezoneTo={order.timezoneTo}
      apiService={order}
    />
  );
});

/** The card of a finished (handed over or cancelled) parcel in the parcels list. */
export const PackageCardCompleted = memo(function PackageCardCompleted({
  packageDatum,
  bloc,
  dictionary,
}: PackageCardCompletedProps) {
  const navigator = useNavigator();
  useTranslation();
  return (
    <CardCompletedWidget
      statusColor={statusColorById(dictionary, packageDatum.statusId)}
      languageCode={currentLocale()}
      arrival={packageDatum.collectDate}
      departure={packageDatum.sendTime}
      destinationName={packageDatum.destinationByBusStop}
      destinationCity={packageDatum.arrivalLocality}
      destinationDescription={packageDatum.destinationByBusStopDescription}
      restore={() =>
        restoreFlow(
          {
            id: packageDatum.id,
            request: (id) => bloc.restoreDelivery(id),
            reloadAfterRefusal: true,
            searchAgain: () => parcelSearchAgain(packageDatum),
          },
          bloc,
          navigator,
        )
      }
      startingPointName={packageDatum.fromBusStop}
      startingCity={packageDatum.departureLocality}
      startingPointDescription={packageDatum.fromBusStopDescription}
      statusName={packageDatum.status}
      statusId={packageDatum.statusId}
      timezoneFrom={packageDatum.timezoneFrom}
      timezoneTo={packageDatum.timezoneTo}
      isDelivery
      packageDatum={packageDatum}
    />
  );
});
