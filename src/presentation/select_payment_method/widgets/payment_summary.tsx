/*
 * Draws the summary blocks of a payment: one line with a label and an amount, the totals card, a
 * price card per passenger and the parcel details. Every figure arrives through props and no
 * component here keeps state, so a changed amount shows up only when the parent renders again. The
 * one path back up is `onPointsSwitch`: `PassengersList` hands it to each `PassengerCard`, which
 * calls it with its own passenger, the state it was drawn from and the route argument. Amounts are
 * turned into text by `amountText` or the shared `formatPrice`, and `positive` decides which parts
 * of the split get a row.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';

import type { ApiPaymentArgs, ApiSelectPaymentArgs } from '../../../domain/api/model/arguments';
import type { DatumOrders, Passenger } from '../../../domain/api/model/orders/orders';
import type { PackageDatum } from '../../../domain/api/model/packages/api_packages';
import { fontStack, textStyle } from '../../../styles';
import { sh, sp } from '../../../utils/screen_util';
import { SvgIcon } from '../../../values/icon';
import { CustomColors, CustomIcons } from '../../../values/style_items';
import { ShadowBorders } from '../../../widgets/container_shadow_borders';
import { UserInfoTile } from '../../../widgets/user_info_tile';
import { appUtils, formatPrice } from '../../../widgets/widget_utils';
import type { SelectPaymentMethodLoaded } from '../select_payment_method_state';
import { PAYMENT_ORANGE, SyncedSwitchRow } from './select_payment_widgets';
import './payment_widgets.css';

const PRIMARY = 'var(--ion-color-primary)';

/**
 * An amount as the payment views write it: without trailing decimal zeros (cent noise of the sums
 * is dropped first), a blank and the currency word. An absent amount counts as 0.
 */
export function amountText(value: number | undefined, t: TFunction): string {
  // Rounding to cents comes before formatting because sums of decimals carry noise: 0.1 + 0.2
  // gives 0.30000000000000004, times 100 rounds to 30, and 30 / 100 is 0.3. NaN and infinities
  // fall to 0 together with undefined.
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 100) / 100 : 0;
  return `${appUtils().removeDecimalZeroFormat(n)} ${t('rub')}`;
}

/**
 * False for undefined, NaN, 0 and negative numbers, so a part that pays nothing gets no row in the
 * totals card, and a cashless amount of 0 does not count as a payment.
 */
function positive(value: number | undefined): boolean {
  return typeof value === 'number' && value > 0;
}

export interface PayWhenWidgetProps {
  amount: number;
  /** The label, already translated. */
  text: string;
}

/** One centred line: the label, then the amount in the primary colour. */
export function PayWhenWidget({ amount, text }: PayWhenWidgetProps) {
  const { t } = useTranslation();
  return (
    <p
      className="app-pay-when"
      style={{ ...textStyle('bodyLarge'), fontWeight: 900, textAlign: 'center', width: '100%' }}
    >
      {text} <span style={{ color: PRIMARY }}>{amountText(amount, t)}</span>
    </p>
  );
}

/**
 * The caller's `style` is spread after the base text style, so a weight or colour passed in wins
 * over the one from `bodyLarge`.
 */
function SummaryRow({ label, amount, style }: { label: string; amount: string; style?: CSSProperties }) {
  return (
    <div className="app-payment-summary__row" style={{ ...textStyle('bodyLarge'), ...style }}>
      <span>{label}</span>
      <span className="app-payment-summary__amount">{amount}</span>
    </div>
  );
}

export interface TotalAmountsWidgetProps {
  /** The full price of the order or parcel. */
  amount: number | undefined;
  /**
   * Supplies the three parts of the split: points, balance and online money. Each is tested on its
   * own, so the card may show anything from the full price alone to all three rows below it.
   */
  paymentArgs: ApiPaymentArgs;
  /**
   * Picks between two sets of translation keys, the plain ones for a parcel and those ending in
   * `_order` for an order. It changes wording only; the balance row uses the same key for both.
   */
  isDelivery: boolean;
}

/** The totals card: the full price, then what points, the balance and money pay of it. */
export function TotalAmountsWidget({ amount, paymentArgs: a, isDelivery }: TotalAmountsWidgetProps) {
  const { t } = useTranslation();
  // Matters only for amounts above 0, since the points row is not drawn otherwise: 0.5 gets the
  // muted small-text colour, 1 or more the primary one. The online row further down chooses the
  // other way round: it takes the primary colour only when no points are used, so the two rows do
  // not both claim it.
  const pointsColour = a.paidWithPoints < 1 ? textStyle('bodySmall').color : PRIMARY;
  return (
    <ShadowBorders padding borderRadius={15}>
      <div className="app-total-amounts" data-testid="total-amounts">
        <SummaryRow
          label={t(isDelivery ? 'total_ticket_price' : 'total_ticket_price_order')}
          amount={amountText(amount, t)}
          style={{ fontWeight: 700 }}
        />
        <hr className="app-payment-summary__divider" />
        {positive(a.paidWithPoints) ? (
          <SummaryRow
            label={t(isDelivery ? 'paid_with_points' : 'paid_with_points_order')}
            amount={amountText(a.paidWithPoints, t)}
            style={{ color: pointsColour }}
          />
        ) : null}
        {positive(a.paidFromBalance) ? (
          <SummaryRow
            label={t('paid_from_account')}
            amount={amountText(a.paidFromBalance, t)}
            style={{ color: PAYMENT_ORANGE }}
          />
        ) : null}
        {positive(a.payOnline) ? (
          <SummaryRow
            label={t(isDelivery ? 'total_pay_online' : 'total_pay_online_order')}
            amount={amountText(a.payOnline, t)}
            style={{
              fontWeight: 700,
              color: positive(a.paidWithPoints) ? textStyle('bodyLarge').color : PRIMARY,
            }}
          />
        ) : null}
      </div>
    </ShadowBorders>
  );
}

/** What the passenger points switch reports: the holder's `changePointsPassengerSwitch`. */
export type PointsSwitchHandler = (change: {
  e: Passenger;
  selectPaymentArgs: ApiSelectPaymentArgs;
  state: SelectPaymentMethodLoaded;
  value: boolean;
}) => Promise<void>;

export interface PassengersListProps {
  /**
   * An order without a passenger list is treated as an empty one: the container is still drawn,
   * with no cards in it.
   */
  order: DatumOrders;
  state: SelectPaymentMethodLoaded;
  /**
   * The returned promise has to settle only when the holder is done with the change, because the
   * switch row awaits it and then compares its own position with `payWithPoints`.
   */
  onPointsSwitch: PointsSwitchHandler;
  /** The screen's route argument. */
  arguments: ApiSelectPaymentArgs;
}

/** One price card per passenger of the order, each with its points switch. */
export function PassengersList({ order, state, onPointsSwitch, arguments: selectArgs }: PassengersListProps) {
  return (
    <div className="app-passengers-list" data-testid="passengers-list">
      {(order.passengers ?? []).map((passenger, index) => (
        <PassengerCard
          // Passengers have no id before the order exists; their places in the list do not change.
          key={`${passenger.id ?? 'new'}-${index}`}
          passenger={passenger}
          state={state}
          onPointsSwitch={onPointsSwitch}
          selectArgs={selectArgs}
        />
      ))}
    </div>
  );
}

function Divider() {
  return <hr className="app-payment-summary__divider" />;
}

interface PassengerCardProps {
  passenger: Passenger;
  state: SelectPaymentMethodLoaded;
  onPointsSwitch: PointsSwitchHandler;
  selectArgs: ApiSelectPaymentArgs;
}

function PassengerCard({ passenger: p, state, onPointsSwitch, selectArgs }: PassengerCardProps) {
  const { t } = useTranslation();
  const line = textStyle('bodyLarge');
  // Decides two things at once: a settled passenger gets no points switch, and the bottom amount
  // is `leftAmount` instead of `amountWithDiscountForLoyaltyPoints`. Either sign of payment is
  // enough. The strict `=== true` makes a missing `isPaid` count as unpaid.
  const settled = p.isPaid === true || positive(p.paidCashlessAmount);
  // The points must cover the whole amount: 500 against 300 available gives false, 300 against 300
  // gives true, and a missing amount counts as 0. The `|| p.payWithPoints` part keeps a switch
  // that is already on usable whatever the comparison says; without it the user could not turn it
  // off again.
  const canUsePoints = (p.amount ?? 0) <= state.paymentArgs.pointsAvailable || p.payWithPoints;
  // Empty without luggage. With luggage it ends in a blank, which the `trimEnd` in the ticket row
  // removes.
  const luggagePart = p.luggagePieces >= 1 ? `+ ${t('num_luggage', { count: p.luggagePieces })} ` : '';

  // Stays null for a settled passenger. The flexible cell around it is drawn all the same, so the
  // amount keeps its place at the right edge.
  let pointsLeft: ReactNode = null;
  if (!settled) {
    // The synced row is needed because `payWithPoints` can change from outside this card, and the
    // row must follow it. Leaving `onChanged` undefined is what makes the row inert, in step with
    // the `not_enough_points` title.
    pointsLeft = (
      <SyncedSwitchRow
        value={p.payWithPoints}
        titleCustom={t(canUsePoints ? 'pay_points' : 'not_enough_points')}
        reverse
        smallSwitch
        container={false}
        onChanged={
          canUsePoints
            ? (value) => onPointsSwitch({ value, state, e: p, selectPaymentArgs: selectArgs })
            : undefined
        }
      />
    );
  }

  // The ticket price prefers `costWithLuggage` and falls back to `amount` only for null or
  // undefined, so a cost of 0 is still used as it is.
  return (
    <ShadowBorders padding borderRadius={15}>
      <div className="app-passenger-price" data-testid="passenger-price">
        <div style={{ alignSelf: 'stretch' }}>
          <UserInfoTile phoneNumber={p.phoneNumber} name={p.fullName} />
        </div>
        {(p.luggage ?? []).map((piece, index) => {
          // Paid and free pieces of one tariff share a line: 1 paid and 1 free make 2, shown as
          // "x2" after the description. A single piece gets no multiplier, and `trimEnd` drops the
          // blank left in its place.
          const count = piece.countPaid + piece.countFree;
          return (
            <div key={`${piece.tariffId ?? piece.id ?? 'piece'}-${index}`} style={{ width: '100%' }}>
              <Divider />
              <div className="app-payment-summary__row app-payment-summary__row--luggage" style={line}>
                <span className="app-payment-summary__luggage">
                  <SvgIcon src={CustomIcons.baggage} size={18} color="var(--app-color-icon)" />
                  <span>{`${piece.description ?? ''} ${count >= 2 ? `x${count}` : ''}`.trimEnd()}</span>
                </span>
                <span className="app-payment-summary__amount">{formatPrice(piece.sum, t)}</span>
              </div>
            </div>
          );
        })}
        <Divider />
        <div className="app-payment-summary__row" style={line}>
          <span>{`${t('ticket')} ${luggagePart}`.trimEnd()}</span>
          <span className="app-payment-summary__amount" style={{ fontWeight: 700 }}>
            {formatPrice(p.costWithLuggage ?? p.amount, t)}
          </span>
        </div>
        <div className="app-payment-summary__row" style={line}>
          <div style={{ flex: 1, minWidth: 0 }}>{pointsLeft}</div>
          <span className="app-payment-summary__amount" data-testid="passenger-points-amount">
            {amountText(settled ? p.leftAmount : p.amountWithDiscountForLoyaltyPoints, t)}
          </span>
        </div>
      </div>
    </ShadowBorders>
  );
}

export interface DeliveryCardProps {
  /** The parcel; nothing is shown without one. */
  pkg: PackageDatum | undefined;
}

/** Both parts of an identity document, or nothing when one of them is missing. */
function documentLine(series: string | undefined, number: string | undefined): string | undefined {
  // An empty string counts as missing too. "12" and "345" give "12 345"; with only one of them the
  // result is undefined, which `group` filters out.
  return series && number ? `${series} ${number}` : undefined;
}

/** The parcel summary: its type, the sender and the receiver, and the comment when there is one. */
export function DeliveryCard({ pkg }: DeliveryCardProps) {
  const { t } = useTranslation();
  // This return must stay below `useTranslation`: hooks have to run in the same order on each
  // render, also when the parcel appears later.
  if (!pkg) return null;
  const heading: CSSProperties = {
    ...textStyle('bodySmall'),
    fontSize: sp(10),
    fontFamily: fontStack(CustomColors.montBold),
    color: 'var(--app-color-caption)',
    textTransform: 'uppercase',
    margin: `${sh(10)} 0 ${sh(4)}`,
  };
  const value: CSSProperties = { ...textStyle('bodyMedium'), fontSize: sp(14) };
  // Drops undefined and empty lines but keeps the title, so a section whose lines are all missing
  // still shows its heading. The comment section is therefore guarded by its caller. The index is
  // good enough as a key because the entries are plain text without state.
  const group = (title: string, lines: (string | undefined)[]) => (
    <>
      <dt style={heading}>{title}</dt>
      {lines
        .filter((text): text is string => !!text)
        .map((text, index) => (
          <dd key={index} style={value}>
            {text}
          </dd>
        ))}
    </>
  );
  return (
    <dl className="app-delivery-card" data-testid="delivery-card">
      {group(t('package_type'), [pkg.type])}
      {group(t('whom_receive_package'), [
        pkg.sender,
        pkg.senderPhoneNumber,
        documentLine(pkg.senderIdentitySeries, pkg.senderIdentityNumber),
      ])}
      {group(t('who_receive_package'), [
        pkg.receiver,
        pkg.receiverPhoneNumber,
        documentLine(pkg.receiverIdentityDocumentSeries, pkg.receiverIdentityDocumentNumber),
      ])}
      {pkg.comment ? group(t('comment'), [pkg.comment]) : null}
    </dl>
  );
}
