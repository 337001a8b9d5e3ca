import type { TFunction } from 'i18next';
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { ApiDateTime } from '../../../domain/api/json';
import { isOrderPayable } from '../../../domain/api/model/orders/order_rules';
import type { DatumOrders } from '../../../domain/api/model/orders/orders';
import type { PackageDatum } from '../../../domain/api/model/packages/api_packages';
import { isParcelPayable } from '../../../domain/api/model/packages/package_rules';
import { QRArgs } from '../../../domain/api/model/arguments';
import { TripsStates } from '../../../domain/api/model/trips_states';
import { OrderStates, ParcelStatuses } from '../../../domain/enum/order_state';
import { tr } from '../../../i18n';
import { useNavigator } from '../../../navigation';
import { now } from '../../../platform/clock';
import { RouteNames } from '../../../navigation/route_names';
import { SvgIcon } from '../../../values/icon';
import { CustomIcons } from '../../../values/style_items';
import { busyAttributes, useBusyGuard } from '../../../widgets/busy_guard';
import { CustomWidgets } from '../../../widgets/custom_widgets';
import { LinePainter } from '../../../widgets/line_painter';
import { appUtils, russianTextLang } from '../../../widgets/widget_utils';
import { statusChipColors } from './status_color';
import { TimerWidget } from './timer_widget';
import './trip_cards.css';

// ----- the rules -----------------------------------------------------------------------------

/** The trip status of a bus that reports its position. */
const TRIP_TRACKED = 1;

const before = (date: ApiDateTime | undefined, at: ApiDateTime): boolean => !!date && date.isBefore(at);
const after = (date: ApiDateTime | undefined, at: ApiDateTime): boolean => !!date && date.isAfter(at);
const notAfter = (date: ApiDateTime | undefined, at: ApiDateTime): boolean => !!date && !date.isAfter(at);

/** The current time as the records keep theirs: local wall-clock time. */
export function localNow(): ApiDateTime {
  return ApiDateTime.local(now());
}

/** The bus of the order has left the boarding stop and not reached the last one. */
export function isOrderUnderWay(order: DatumOrders, at: ApiDateTime): boolean {
  return before(order.departureTime, at) && after(order.arrivalTime, at);
}

/** The order's trip has started and not yet arrived. */
export function isOrderDeparted(order: DatumOrders, at: ApiDateTime): boolean {
  return notAfter(order.tripDate, at) && after(order.arrivalTime, at);
}

/** The parcel has been sent and not yet collected. */
export function isParcelUnderWay(parcel: PackageDatum, at: ApiDateTime): boolean {
  return before(parcel.sendTime, at) && after(parcel.collectDate, at);
}

/** The parcel's trip has started and the parcel is not yet due at its stop. */
export function isParcelDeparted(parcel: PackageDatum, at: ApiDateTime): boolean {
  return notAfter(parcel.tripDate, at) && after(parcel.collectDate, at);
}

/** Which action buttons a card shows. */
export interface CardButtons {
  pay: boolean;
  cancel: boolean;
  map: boolean;
}

export function orderButtons(order: DatumOrders, at: ApiDateTime): CardButtons {
  return {
    pay: isOrderPayable(order),
    cancel: !isOrderUnderWay(order, at) && OrderStates.isCancellable(order.stateId),
    map: isOrderDeparted(order, at) || OrderStates.isUnderWay(order.stateId),
  };
}

export function parcelButtons(parcel: PackageDatum, at: ApiDateTime): CardButtons {
  return {
    pay: isParcelPayable(parcel),
    cancel: !isParcelUnderWay(parcel, at) && ParcelStatuses.isCancellable(parcel.statusId),
    map:
      parcel.tripStatus === TRIP_TRACKED &&
      (isParcelDeparted(parcel, at) || ParcelStatuses.isUnderWay(parcel.statusId)),
  };
}

/** An amount as the record holds it ("1500", "99.5"); nothing when it is missing. */
export function amountText(amount: number | undefined | null): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : '';
}

/**
 * The caption of an order's pay button: "pay" alone when the card also shows both the cancel and
 * the map button (the row is full), otherwise "pay" with the amount still to pay.
 */
export function payButtonCaption(order: DatumOrders, at: ApiDateTime, t: TFunction): string {
  const { cancel, map } = orderButtons(order, at);
  if (cancel && map) return t('pay');
  return `${t('pay')} ${amountText(order.leftAmountWithDiscount)}${t('rub')}`;
}

/** The order's payment line: "free", the paid date, or nothing while it is unpaid. */
export function orderPaymentLine(order: DatumOrders, languageCode: string, t: TFunction): string {
  if (order.isFreeTrip === true) return t('free');
  if (!order.paidDate) return '';
  return `${t('paid')} ${appUtils().localeFormatDate(order.paidDate, languageCode)}`;
}

/** The parcel's payment text: "free", "paid", or "not_paid" with the amount still to pay. */
export function parcelPaymentText(parcel: PackageDatum, t: TFunction): string {
  if (parcel.isPaid === true) return t('free');
  if (parcel.amount === parcel.paidAmount) return t('paid');
  return `${t('not_paid')} ${amountText(parcel.leftAmount)}`;
}

/** The points line of an order, when at least one point was spent on it. */
export function pointsLine(order: DatumOrders, t: TFunction): string | undefined {
  const points = order.spentLoyaltyPoints;
  if (points === undefined || points < 1) return undefined;
  return `${t('paid_with_points')} ${points}${t('rub')}`;
}

/**
 * The sum to pay online, ending the sentence with a full stop (the currency word may bring its own,
 * as the Russian "руб." does).
 */
export function totalLine(order: DatumOrders, t: TFunction): string {
  const rub = t('rub');
  return `${t('total_pay_online_order')} ${amountText(order.leftAmountWithDiscount)}${rub}${rub.endsWith('.') ? '' : '.'}`;
}

const hasLeftToPay = (order: DatumOrders): boolean => (order.leftAmount ?? 0) > 0;

/**
 * The payment countdown is shown on an unpaid order of a client who may not pay on boarding,
 * while its payment deadline has not passed.
 */
export function showsCountdown(
  order: DatumOrders,
  isDisallowedToPayInCash: boolean,
  at: ApiDateTime,
): boolean {
  return (
    isDisallowedToPayInCash &&
    hasLeftToPay(order) &&
    order.cancellationTime !== undefined &&
    !order.cancellationTime.isBefore(at)
  );
}

// ----- parts shared with the finished cards --------------------------------------------------

/** Keeps a tap or key press on a card control from reaching the list's tap area around the card. */
export function keepToControl(event: MouseEvent | KeyboardEvent): void {
  event.stopPropagation();
}

/** The keys that press a focused button; the list's tap area must not take them as its own. */
export function keepKeysToControl(event: KeyboardEvent): void {
  if (event.key === 'Enter' || event.key === ' ') event.stopPropagation();
}

export interface StatusChipProps {
  /** The status colour (ARGB). */
  color: number;
  children: ReactNode;
}

/** The status label of a card: text and frame in the status colour on a white chip. */
export function StatusChip({ color, children }: StatusChipProps) {
  const colors = statusChipColors(color);
  return (
    <span
      className="trip-card__chip"
      data-testid="status-chip"
      style={{ color: colors.text, borderColor: colors.frame, background: colors.background }}
    >
      {children}
    </span>
  );
}

/**
 * Capital letters on screen; the text itself stays as it is for screen readers, marked Russian when
 * it is (a status as the backend names it).
 */
export function Capitals({ children }: { children: ReactNode }) {
  const lang = typeof children === 'string' ? russianTextLang(children) : undefined;
  return (
    <span className="trip-card__capitals" lang={lang}>
      {children}
    </span>
  );
}

export interface CardStopProps {
  name?: string;
  description?: string;
  city?: string;
  timezone?: string;
  date?: ApiDateTime;
  languageCode: string;
}

/** One stop of the route: its name and day, its description, then its city and zone with the time. */
export function CardStop({ name, description, city, timezone, date, languageCode }: CardStopProps) {
  const utils = appUtils();
  return (
    <div className="trip-card__stop">
      <div className="trip-card__stop-row">
        <span className="trip-card__stop-name" lang={russianTextLang(name)}>
          {name ?? ''}
        </span>
        <span className="trip-card__stop-day">{date ? utils.dayMonth(date, languageCode) : ''}</span>
      </div>
      {description ? (
        <p className="trip-card__stop-description" lang={russianTextLang(description)}>
          {description}
        </p>
      ) : null}
      <div className="trip-card__stop-row">
        <span className="trip-card__stop-city" lang={russianTextLang(city)}>
          {`${city ?? ''} ${timezone ?? ''}`.trim()}
        </span>
        <span className="trip-card__stop-time">{date ? utils.timeFormat.format(date) : ''}</span>
      </div>
    </div>
  );
}

export interface CardRouteProps {
  /** Colour of the route line (CSS). */
  lineColor: string;
  from: CardStopProps;
  to: CardStopProps;
}

/** The route line beside the boarding and the leaving stop, each followed by a divider. */
export function CardRoute({ lineColor, from, to }: CardRouteProps) {
  return (
    <div className="trip-card__route">
      <div className="trip-card__route-line">
        <LinePainter
          color={lineColor}
          width={2}
          height="100%"
          style={{ position: 'absolute', top: '0.65em', left: 0 }}
        />
      </div>
      <div className="trip-card__route-from">
        <CardStop {...from} />
        <hr className="trip-card__divider" />
      </div>
      <div className="trip-card__route-to">
        <CardStop {...to} />
        <hr className="trip-card__divider" />
      </div>
    </div>
  );
}

// ----- the active card -----------------------------------------------------------------------

export interface ServiceCardWidgetProps {
  /** The status colour (ARGB). */
  statusColor: number;
  languageCode: string;
  fromStop?: string;
  departure?: ApiDateTime;
  fromCity?: string;
  toStop?: string;
  arrival?: ApiDateTime;
  toCity?: string;
  statusId?: number;
  /** Shows the bus on the map; settles when that flow is over. */
  openMap: () => Promise<void>;
  /** Goes to payment; settles when the payment screen has closed. */
  selectPay: () => Promise<void>;
  /** Asks and cancels; settles when that flow is over. */
  cancel: () => Promise<void>;
  tripsStates: TripsStates;
  order?: DatumOrders;
  packageDatum?: PackageDatum;
  fromDescription?: string;
  toDescription?: string;
  isDisallowedToPayInCash: boolean;
  /** Reloads the trips tab. */
  update: () => void;
  timezoneFrom?: string;
  timezoneTo?: string;
}

/**
 * The card of one active order or parcel: status, route, payment state, the payment countdown,
 * the QR button and the pay, cancel and map buttons. What it shows is decided against the time at
 * which it is drawn. The list around it opens the ticket details on a tap; the card's own
 * controls keep their taps to themselves. The action buttons share one guard: while one flow runs
 * (a dialog, a request, the payment screen) the others ignore presses.
 */
export function ServiceCardWidget(props: ServiceCardWidgetProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const guard = useBusyGuard();
  const { order, packageDatum, tripsStates } = props;
  const isParcel = tripsStates === TripsStates.delivery;
  const at = localNow();

  const buttons: CardButtons = isParcel
    ? packageDatum
      ? parcelButtons(packageDatum, at)
      : { pay: false, cancel: false, map: false }
    : order
      ? orderButtons(order, at)
      : { pay: false, cancel: false, map: false };
  const id = isParcel ? packageDatum?.id : order?.id;

  const run = (task: () => unknown, what: string) => (event: MouseEvent) => {
    keepToControl(event);
    void guard.run(task, what);
  };

  const showMap = () => {
    // A bus that has not left yet has no position to show.
    if (!isParcel && after(props.departure, localNow())) {
      return CustomWidgets.showInformationDialogMessage(tr('map_information'));
    }
    return props.openMap();
  };

  const openQr = (event: MouseEvent) => {
    keepToControl(event);
    if (id === undefined) return;
    void guard.run(
      () =>
        navigator.push(
          RouteNames.qrDetails,
          new QRArgs({ id, tripsStates: isParcel ? TripsStates.delivery : TripsStates.route }),
        ),
      'opening the QR codes',
    );
  };

  const actionButton = (key: keyof CardButtons, caption: string, onClick: (event: MouseEvent) => void) => (
    <button
      key={key}
      type="button"
      className={`trip-card__action trip-card__action--${key}`}
      data-testid={`card-${key}`}
      {...busyAttributes(guard.busy)}
      onClick={onClick}
      onKeyDown={keepKeysToControl}
    >
      {caption}
    </button>
  );

  const root = isParcel
    ? { 'data-testid': 'parcel-card', 'data-parcel-id': id }
    : { 'data-testid': 'order-card', 'data-order-id': id };

  return (
    <div className="trip-card" {...root}>
      <div className="trip-card__body">
        <StatusChip color={props.statusColor}>
          <ChipText isParcel={isParcel} order={order} packageDatum={packageDatum} />
        </StatusChip>
        <p className="trip-card__hint">{t('approximate_time')}</p>
        <CardRoute
          lineColor="var(--app-color-button)"
          from={{
            name: props.fromStop,
            description: props.fromDescription,
            city: props.fromCity,
            timezone: props.timezoneFrom,
            date: props.departure,
            languageCode: props.languageCode,
          }}
          to={{
            name: props.toStop,
            description: props.toDescription,
            city: props.toCity,
            timezone: props.timezoneTo,
            date: props.arrival,
            languageCode: props.languageCode,
          }}
        />
        <div className="trip-card__info">
          {isParcel ? (
            <ParcelInfo parcel={packageDatum} />
          ) : (
            <OrderInfo
              order={order}
              at={at}
              statusId={props.statusId}
              languageCode={props.languageCode}
              isDisallowedToPayInCash={props.isDisallowedToPayInCash}
              update={props.update}
            />
          )}
          <button
            type="button"
            className="trip-card__qr"
            aria-label={t('get_QR')}
            data-testid="card-qr"
            onClick={openQr}
            onKeyDown={keepKeysToControl}
          >
            <SvgIcon src={CustomIcons.qr} size={22} />
          </button>
        </div>
      </div>
      {buttons.pay || buttons.cancel || buttons.map ? (
        <div className="trip-card__actions">
          {buttons.pay
            ? actionButton(
                'pay',
                isParcel || !order ? t('pay') : payButtonCaption(order, at, t),
                run(props.selectPay, 'opening the payment'),
              )
            : null}
          {buttons.cancel
            ? actionButton('cancel', t('cancel_ticket'), run(props.cancel, 'cancelling a booking'))
            : null}
          {buttons.map ? actionButton('map', t('map'), run(showMap, 'opening the bus map')) : null}
        </div>
      ) : null}
    </div>
  );
}

function ChipText({
  isParcel,
  order,
  packageDatum,
}: {
  isParcel: boolean;
  order?: DatumOrders;
  packageDatum?: PackageDatum;
}) {
  const { t } = useTranslation();
  if (isParcel) return <Capitals>{packageDatum?.status ?? ''}</Capitals>;
  if (OrderStates.isBooked(order?.stateId)) return <>{t('ticket_active')}</>;
  return (
    <>
      <Capitals>{t('ticket')}</Capitals> {t('dot')} <Capitals>{order?.state ?? ''}</Capitals>
    </>
  );
}

function ParcelInfo({ parcel }: { parcel?: PackageDatum }) {
  const { t } = useTranslation();
  return (
    <div className="trip-card__lines">
      <p className="trip-card__strong">{parcel?.sender ?? ''}</p>
      <p className="trip-card__strong">{parcel?.receiver ?? ''}</p>
      <p className="trip-card__line" data-testid="card-payment">
        {parcel ? `${parcelPaymentText(parcel, t)} ${t('dot')} ${parcel.type ?? ''}` : ''}
      </p>
    </div>
  );
}

interface OrderInfoProps {
  order?: DatumOrders;
  at: ApiDateTime;
  statusId?: number;
  languageCode: string;
  isDisallowedToPayInCash: boolean;
  update: () => void;
}

function OrderInfo({ order, at, statusId, languageCode, isDisallowedToPayInCash, update }: OrderInfoProps) {
  const { t } = useTranslation();
  if (!order) return <div className="trip-card__lines" />;
  const payment = orderPaymentLine(order, languageCode, t);
  const points = pointsLine(order, t);
  const leftToPay = hasLeftToPay(order);
  return (
    <div className="trip-card__order-info">
      <SvgIcon
        src={CustomIcons.person}
        size={24}
        color={OrderStates.isBooked(statusId) ? 'var(--app-color-button)' : 'var(--app-color-main-text)'}
      />
      <div className="trip-card__lines">
        <p className="trip-card__strong" data-testid="card-passengers">
          {`${t('num_passenger', { count: order.passengerCount ?? 0 })} • ${amountText(order.amount)} ${t('rub')}`}
        </p>
        {payment ? (
          <p className="trip-card__line" data-testid="card-payment">
            {payment}
          </p>
        ) : null}
        {points ? (
          <p className="trip-card__line trip-card__points" data-testid="card-points">
            {points}
          </p>
        ) : null}
        {points && leftToPay ? <hr className="trip-card__separator" /> : null}
        {leftToPay ? (
          <>
            <p className="trip-card__line" data-testid="card-pay-caption">
              {payButtonCaption(order, at, t)}
            </p>
            <p className="trip-card__line" data-testid="card-total">
              {totalLine(order, t)} <span className="trip-card__caption">{t('discount_ends_2_hours')}</span>
            </p>
          </>
        ) : null}
        {showsCountdown(order, isDisallowedToPayInCash, at) ? (
          <TimerWidget key={order.cancellationTime?.toJson()} order={order} onFinish={update} />
        ) : null}
      </div>
    </div>
  );
}
