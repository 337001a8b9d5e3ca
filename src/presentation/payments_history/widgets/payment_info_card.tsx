import type { TFunction } from 'i18next';
import { useId, useState, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';

import {
  DEBIT_OPERATION_TYPE,
  OperationSubject,
  type ApiLoyaltyPoints,
} from '../../../domain/api/model/api_loyalty_points';
import { TicketDetailsArgs } from '../../../domain/api/model/arguments';
import { TripsStates } from '../../../domain/api/model/trips_states';
import { HistoryType } from '../../../domain/enum/history_type';
import { RouteNames } from '../../../navigation/route_names';
import { sh, sp, sw } from '../../../utils/screen_util';
import { SvgIcon } from '../../../values/icon';
import { argbToCss, CustomColors, CustomIcons } from '../../../values/style_items';
import { ShadowBorders } from '../../../widgets/container_shadow_borders';
import { LinePainter } from '../../../widgets/line_painter';
import { appUtils, russianTextLang } from '../../../widgets/widget_utils';
import '../payments_history.css';

/** Green of credits, lines and icons: the theme's text-safe green. */
export const CREDIT_COLOR = 'var(--payments-green-text)';
/** Red of debits. */
export const DEBIT_COLOR = 'var(--payments-red-text)';

/** True for a debit; any other operation code, or none, is a credit. */
export function isDebit(operationType: number | undefined): boolean {
  return operationType === DEBIT_OPERATION_TYPE;
}

/**
 * The amount of an entry as the history writes it: a blank, the sign, a blank, the value, a blank
 * and the unit ("rub" for roubles, "p" for points), e.g. " - 150 руб.".
 */
export function amountText(
  entry: Pick<ApiLoyaltyPoints, 'value' | 'operationType'>,
  rubles: boolean,
  t: TFunction,
): string {
  const sign = isDebit(entry.operationType) ? '-' : '+';
  return ` ${sign} ${entry.value ?? 0} ${t(rubles ? 'rub' : 'p')}`;
}

/** The entry screen counts an entry in roubles when the entry itself is money, whatever list it came from. */
export function countsRubles(entry: Pick<ApiLoyaltyPoints, 'operationSubject'>): boolean {
  return entry.operationSubject === OperationSubject.money;
}

/** The comment of an entry; undefined when it has none or only blanks. */
export function commentOf(entry: Pick<ApiLoyaltyPoints, 'externalComment'>): string | undefined {
  const comment = entry.externalComment;
  return comment !== undefined && comment.trim() !== '' ? comment : undefined;
}

/**
 * Whether the entry at `index` starts a day: it has a date, and the entry before it has none or
 * one of another calendar day (in the device's zone, as the dates are shown).
 */
export function showsDayHeader(entries: readonly Pick<ApiLoyaltyPoints, 'date'>[], index: number): boolean {
  const date = entries[index]?.date?.toLocal();
  if (date === undefined) return false;
  if (index === 0) return true;
  const before = entries[index - 1]?.date?.toLocal();
  return (
    before === undefined ||
    before.year !== date.year ||
    before.month !== date.month ||
    before.day !== date.day
  );
}

/** Where a tap on an entry leads. */
export type EntryDestination =
  | { route: typeof RouteNames.commentScreen; arg: ApiLoyaltyPoints }
  | { route: typeof RouteNames.ticketDetails; arg: TicketDetailsArgs };

/**
 * The screen an entry opens: its comment when it has one; else its booking, unless the parcels are
 * shown; else its parcel. Undefined when it leads nowhere.
 */
export function entryDestination(
  entry: ApiLoyaltyPoints,
  historyType: HistoryType,
): EntryDestination | undefined {
  if (commentOf(entry) !== undefined) return { route: RouteNames.commentScreen, arg: entry };
  const ticket = (id: number, tripsStates: TripsStates): EntryDestination => ({
    route: RouteNames.ticketDetails,
    arg: new TicketDetailsArgs({ id, canPop: true, tripsStates }),
  });
  if (historyType !== HistoryType.Packages && entry.orderId != null)
    return ticket(entry.orderId, TripsStates.route);
  if (entry.packageId != null) return ticket(entry.packageId, TripsStates.delivery);
  return undefined;
}

/** The grey underlined "history_until" control that flips the old-payments switch. */
export function HistoryUntilLink({ onPress, color }: { onPress: () => void; color?: string }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="payments-link"
      data-testid="history-until-link"
      style={{ fontSize: sp(12), color }}
      onClick={(event: MouseEvent) => {
        // The entry under it is not opened too.
        event.stopPropagation();
        onPress();
      }}
    >
      {t('history_until')}
    </button>
  );
}

function Separator() {
  return (
    <span
      className="payment-entry__separator"
      aria-hidden="true"
      style={{ margin: `0 ${sw(8)}`, background: argbToCss(CustomColors.greyCircle) }}
    />
  );
}

function CountRow({ icon, label, count }: { icon: string; label: string; count: number }) {
  return (
    <span className="payment-entry__count">
      <SvgIcon src={icon} size={14} color={CREDIT_COLOR} label={label} />
      <span>{` x ${count}`}</span>
    </span>
  );
}

/** The amount with the counts, the stops or the comment: one row. */
function EntryRow({ entry, rubles }: { entry: ApiLoyaltyPoints; rubles: boolean }) {
  const { t } = useTranslation();
  const { passengerCount, luggageCount, departureBusStopName, arrivalBusStopName } = entry;
  const hasCounts = passengerCount != null || luggageCount != null;
  const hasStops = departureBusStopName != null || arrivalBusStopName != null;
  const comment = commentOf(entry);
  return (
    <span className="payment-entry__row" style={{ fontSize: sp(13) }}>
      <span
        className="payment-entry__amount"
        style={{ color: isDebit(entry.operationType) ? DEBIT_COLOR : CREDIT_COLOR, fontSize: sp(14) }}
      >
        {amountText(entry, rubles, t)}
      </span>
      <Separator />
      {hasCounts ? (
        <>
          <span className="payment-entry__counts">
            {passengerCount ? (
              <CountRow icon={CustomIcons.person} label={t('passengers')} count={passengerCount} />
            ) : null}
            {luggageCount ? (
              <CountRow icon={CustomIcons.baggage} label={t('luggage')} count={luggageCount} />
            ) : null}
          </span>
          <Separator />
        </>
      ) : null}
      {hasStops ? (
        <span className="payment-entry__stops">
          <LinePainter
            color={CREDIT_COLOR}
            width={1}
            height="auto"
            style={{ alignSelf: 'stretch', margin: `${sh(6)} ${sw(10)} ${sh(6)} 5px` }}
          />
          <span className="payment-entry__stop-names">
            {departureBusStopName != null ? (
              <span lang={russianTextLang(departureBusStopName)}>{departureBusStopName}</span>
            ) : null}
            {arrivalBusStopName != null ? (
              <span lang={russianTextLang(arrivalBusStopName)}>{arrivalBusStopName}</span>
            ) : null}
          </span>
        </span>
      ) : comment !== undefined ? (
        // The backend's text, shown as plain text.
        <span className="payment-entry__comment">
          {t('comment')}
          <br />
          <span lang={russianTextLang(comment)}>{comment}</span>
        </span>
      ) : null}
    </span>
  );
}

export interface PaymentInfoCardProps {
  /** Amounts are roubles (the money history) rather than points. */
  rubles: boolean;
  entry: ApiLoyaltyPoints;
  /** The day header is shown. */
  showDate: boolean;
  /** The first entry of the list. */
  isFirst: boolean;
  /** Flips the old-payments switch. */
  onShowOld: () => void;
  /** The list shows the money history. */
  moneyView: boolean;
  /** Opens what the entry leads to; absent for an entry that leads nowhere. */
  onOpen?: () => void;
}

/**
 * One entry of the history: the day header, then a card with the amount, the counts and the stops
 * or the comment, and the related transactions that unfold under it. When the entry leads
 * somewhere, the whole card is one button (the controls inside it stay controls of their own).
 */
export function PaymentInfoCard({
  rubles,
  entry,
  showDate,
  isFirst,
  onShowOld,
  moneyView,
  onOpen,
}: PaymentInfoCardProps) {
  const { t, i18n } = useTranslation();
  const [expanded, setExpanded] = useState(false);
  const transactionsId = useId();
  const locale = i18n.resolvedLanguage ?? i18n.language;
  const utils = appUtils();
  const date = showDate && entry.date ? utils.localeFormatDateWithoutTime1(entry.date, locale) : undefined;
  const withLink = isFirst && !moneyView;
  const transactions = entry.transactions;

  return (
    <div className="payments-palette payment-entry" data-testid="payment-entry" data-entry-id={entry.id}>
      <div className="payment-entry__header" style={{ padding: `0 ${sw(4)}` }}>
        {date !== undefined ? (
          <span className="payment-entry__date" style={{ fontSize: sp(14) }}>
            {date}
          </span>
        ) : (
          <span />
        )}
        {withLink ? <HistoryUntilLink onPress={onShowOld} /> : null}
      </div>
      <ShadowBorders
        padding
        borderRadius={20}
        borderColor="var(--app-color-primary)"
        className="payment-entry__box"
        style={{ marginTop: entry.date ? sh(4) : sh(14) }}
      >
        {onOpen ? (
          <button type="button" className="payment-entry__open" onClick={onOpen}>
            <EntryRow entry={entry} rubles={rubles} />
          </button>
        ) : (
          <div className="payment-entry__static">
            <EntryRow entry={entry} rubles={rubles} />
          </div>
        )}
        {transactions.length > 0 ? (
          <>
            <hr className="payment-entry__divider" style={{ margin: `${sh(10)} 0` }} />
            {expanded ? (
              <ul className="payment-entry__transactions" id={transactionsId}>
                {transactions.map((transaction, index) => (
                  <li key={transaction.id ?? `at-${index}`} className="payment-entry__transaction">
                    <span className="payment-entry__transaction-date">
                      {transaction.date ? utils.dayMonth1(transaction.date, locale) : ''}
                    </span>
                    <span
                      className="payment-entry__transaction-amount"
                      style={{ color: isDebit(transaction.operationType) ? DEBIT_COLOR : CREDIT_COLOR }}
                    >
                      {amountText(transaction, rubles, t)}
                    </span>
                    <span
                      className="payment-entry__transaction-comment"
                      lang={russianTextLang(transaction.externalComment)}
                    >
                      {transaction.externalComment ?? ''}
                    </span>
                  </li>
                ))}
              </ul>
            ) : null}
            <button
              type="button"
              className="payments-link payments-link--green payment-entry__toggle"
              data-testid="payment-entry-toggle"
              aria-expanded={expanded}
              aria-controls={expanded ? transactionsId : undefined}
              style={{ fontSize: sp(13) }}
              onClick={(event: MouseEvent) => {
                event.stopPropagation();
                setExpanded((open) => !open);
              }}
            >
              {t(expanded ? 'hide' : 'view_related_transactions')}
            </button>
          </>
        ) : null}
      </ShadowBorders>
    </div>
  );
}
