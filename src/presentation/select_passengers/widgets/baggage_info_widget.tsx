import { useReducer } from 'react';
import { useTranslation } from 'react-i18next';

import { roundHalfAwayFromZero } from '../../../domain/api/json';
import type { LuggageElement } from '../../../domain/api/model/client/api_client';
import { fontStack, textStyle } from '../../../styles';
import { sh, sp, sw } from '../../../utils/screen_util';
import { SvgIcon } from '../../../values/icon';
import { CustomColors, CustomIcons } from '../../../values/style_items';
import { CounterWidget } from '../../../widgets/counter_widget';
import { appUtils, formatPrice } from '../../../widgets/widget_utils';
import '../../../widgets/hit_target.css';
import './passenger_widgets.css';

/** Pieces of a baggage line, paid and free together. */
export const linePieces = (line: LuggageElement): number => line.countPaid + line.countFree;

/** Money sums stay in whole kopecks, so repeated additions of a price gather no binary noise. */
const money = (value: number): number => roundHalfAwayFromZero(value, 2);

/** One more paid piece on the line, when `allowed` (pieces the passenger may still add) is above 0. */
export function addPaidPiece(line: LuggageElement, allowed: number): boolean {
  if (allowed <= 0) return false;
  line.countPaid += 1;
  line.sum = money(line.sum + line.price);
  return true;
}

/** One paid piece less; a line keeps at least one piece, and never goes below no paid piece. */
export function removePaidPiece(line: LuggageElement): boolean {
  if (linePieces(line) <= 1 || line.countPaid < 1) return false;
  line.countPaid -= 1;
  line.sum = money(line.sum - line.price);
  return true;
}

export interface BaggageInfoWidgetProps {
  /** The passenger's line at position 0: it says that hand luggage is included. */
  isFirst: boolean;
  /** Takes this line off the passenger. */
  removeLuggage: () => void;
  /** Pieces the passenger may still add. */
  maxBaggage: number;
  /** The line shown; changed in place. */
  luggage: LuggageElement;
  /** Reports a change of the pieces the passenger may still add: -1 per piece added, +1 per piece taken away. */
  setMaxBaggage: (delta: number) => void;
}

const bold = {
  ...textStyle('bodyLarge'),
  fontFamily: fontStack(CustomColors.montBold),
  fontWeight: 700,
} as const;

const row = { display: 'flex', alignItems: 'center', gap: sw(10) } as const;

/** One baggage line of a passenger tile: the counter, the price and the free and paid pieces. */
export function BaggageInfoWidget({
  isFirst,
  removeLuggage,
  maxBaggage,
  luggage,
  setMaxBaggage,
}: BaggageInfoWidgetProps) {
  const { t } = useTranslation();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pieces = linePieces(luggage);
  const title = luggage.description ?? '';

  const plus = () => {
    if (!addPaidPiece(luggage, maxBaggage)) return;
    setMaxBaggage(-1);
    redraw();
  };
  const minus = () => {
    if (!removePaidPiece(luggage)) return;
    setMaxBaggage(1);
    redraw();
  };

  const breakdownRow = (count: number, right: string, testId: string) => (
    <div data-testid={testId} style={{ ...row, padding: `${sh(4)} 0` }}>
      <SvgIcon src={CustomIcons.baggage} size={18} color="var(--app-color-icon)" />
      <span style={{ ...bold, flex: 1 }}>{`x ${count} ${t('pc')} `}</span>
      <span style={bold}>{right}</span>
    </div>
  );

  return (
    <div className="app-baggage-line" data-testid="baggage-line" style={{ padding: `${sh(10)} 0 0` }}>
      <div style={row}>
        <SvgIcon src={CustomIcons.baggage} size={22} color="var(--app-color-icon)" />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ ...bold, overflowWrap: 'anywhere' }}>{title}</span>
          {isFirst ? (
            <span style={{ ...textStyle('bodySmall'), color: 'var(--app-color-caption)', fontSize: sp(12) }}>
              {t('includes_carrying')}
            </span>
          ) : null}
        </div>
        <button
          type="button"
          className="app-hit-target app-remove-button"
          aria-label={t('remove_baggage', { name: title })}
          onClick={removeLuggage}
        >
          <SvgIcon src={CustomIcons.cancel1} size={20} color="var(--app-color-icon)" />
        </button>
      </div>
      <div style={{ ...row, justifyContent: 'space-between', padding: `${sh(8)} 0` }}>
        <CounterWidget
          count={pieces}
          onPlus={plus}
          onMinus={minus}
          minusEnabled={pieces >= 2}
          plusEnabled={maxBaggage >= 1}
        />
        {luggage.countFree === 0 ? (
          <span data-testid="baggage-line-sum" style={bold}>
            {formatPrice(luggage.sum, t)}
          </span>
        ) : null}
      </div>
      {luggage.countFree >= 1 ? (
        <div data-testid="baggage-line-breakdown">
          {breakdownRow(luggage.countFree, t('free'), 'baggage-free-row')}
          {luggage.countPaid >= 1
            ? breakdownRow(
                luggage.countPaid,
                `${appUtils().removeDecimalZeroFormat(luggage.sum)} ${t('rub')}`,
                'baggage-paid-row',
              )
            : null}
        </div>
      ) : null}
      <div style={{ height: 1, background: 'var(--app-color-divider)', marginTop: sh(8) }} />
    </div>
  );
}
