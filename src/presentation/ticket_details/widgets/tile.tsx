import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';

import { LuggageElement } from '../../../domain/api/model/client/api_client';
import type { Luggage, Passenger } from '../../../domain/api/model/orders/orders';
import { fontStack, textStyle } from '../../../styles';
import { sh, sp, sr, sw } from '../../../utils/screen_util';
import { SvgIcon } from '../../../values/icon';
import { CustomColors, CustomIcons } from '../../../values/style_items';
import { ShadowBorders } from '../../../widgets/container_shadow_borders';
import { UserInfoTile } from '../../../widgets/user_info_tile';
import { appUtils, russianTextLang } from '../../../widgets/widget_utils';

export interface TileProps {
  /** The seat shown. */
  passenger: Passenger;
  /** The baggage of the whole order; the tile picks the pieces of its passenger. */
  luggage?: readonly Luggage[];
}

/**
 * The passenger's baggage, one line per tariff in the order in which the tariffs first appear:
 * the tariff id, its name (`description`, from the first piece) and the number of pieces
 * (`countPaid`). A passenger without an id has no pieces of their own.
 */
export function luggageGroups(
  passenger: Passenger,
  luggage: readonly Luggage[] | undefined,
): LuggageElement[] {
  if (passenger.id === undefined || !luggage) return [];
  const groups: LuggageElement[] = [];
  for (const piece of luggage) {
    if (piece.passengerId !== passenger.id) continue;
    const group = groups.find((g) => g.tariffId === piece.tariffId);
    if (group) group.countPaid += 1;
    else
      groups.push(new LuggageElement({ tariffId: piece.tariffId, description: piece.tariff, countPaid: 1 }));
  }
  return groups;
}

/** The text of one baggage line: " x 3 Suitcase ". */
export function luggageLineText(group: LuggageElement): string {
  return ` x ${group.countPaid} ${group.description ?? ''} `;
}

/**
 * The footer of the tile: the identity document, its series and number, and the birthday (a date
 * in the app's date format when the backend sends one), with "dot" marks before the series and the
 * birthday when they are there. Empty when the passenger has
 * neither a tariff name nor a series or number; blanks only when nothing but the tariff is known.
 */
export function footerText(passenger: Passenger, t: TFunction): string {
  const series = passenger.identityDocumentSeries ?? '';
  const number = passenger.identityDocumentNumber ?? '';
  const birthday = appUtils().dateOrText(passenger.birthday ?? '');
  if (`${passenger.tariff ?? ''}${series} ${number}`.trim() === '') return '';
  return [
    passenger.identityDocument ?? '',
    ' ',
    series !== '' ? t('dot') : '',
    ' ',
    series,
    ' ',
    number,
    ' ',
    birthday !== '' ? t('dot') : '',
    birthday,
  ].join('');
}

/** The passenger's price followed by the currency word; empty when the backend sent none. */
export function passengerAmountText(passenger: Passenger, t: TFunction): string {
  return passenger.amount == null ? '' : `${passenger.amount}${t('rub')}`;
}

/** One passenger of the ticket: name and phone, the baggage by tariff, the document and the price. */
export function Tile({ passenger, luggage }: TileProps) {
  const { t } = useTranslation();
  const groups = luggageGroups(passenger, luggage);
  const amount = passengerAmountText(passenger, t);
  return (
    <ShadowBorders padding borderRadius={20}>
      <div className="ticket-details-tile" data-testid="details-passenger-tile">
        <div style={{ display: 'flex' }}>
          <UserInfoTile name={passenger.fullName ?? ''} phoneNumber={passenger.phoneNumber ?? ''} expanded />
        </div>
        {groups.length > 0 ? (
          <ul className="ticket-details-tile__luggage">
            {groups.map((group, index) => (
              <li key={`${group.tariffId ?? 'none'}-${index}`} data-testid="luggage-row">
                <SvgIcon
                  src={CustomIcons.baggage}
                  style={{ width: sr(20), height: sr(16) }}
                  color="var(--app-color-icon)"
                />
                <span
                  style={{
                    ...textStyle('bodyMedium'),
                    fontFamily: fontStack(CustomColors.montBold),
                    fontWeight: 900,
                    fontSize: sp(12),
                    whiteSpace: 'pre-wrap',
                  }}
                >
                  {luggageLineText(group)}
                </span>
              </li>
            ))}
          </ul>
        ) : null}
        <hr className="ticket-details-tile__divider" />
        <div className="ticket-details-tile__footer" style={{ gap: sw(8), marginTop: sh(2) }}>
          <span
            data-testid="tile-footer"
            lang={russianTextLang(passenger.identityDocument)}
            style={{
              ...textStyle('bodySmall'),
              fontSize: sp(10.8),
              maxWidth: '80%',
              whiteSpace: 'pre-wrap',
            }}
          >
            {footerText(passenger, t)}
          </span>
          <span data-testid="tile-amount" style={{ ...textStyle('bodyMedium'), fontSize: sp(13.5) }}>
            {amount}
          </span>
        </div>
      </div>
    </ShadowBorders>
  );
}
