import { useTranslation } from 'react-i18next';

import { textStyle } from '../styles';
import { ShadowBorders } from './container_shadow_borders';
import { formatPrice } from './widget_utils';

export interface LuggageAmountWidgetProps {
  /** Paid and discounted pieces together. */
  total: number;
  /** Discounted pieces. */
  sale?: number;
  /** Paid pieces. */
  paid?: number;
  /** Price of the paid pieces, in roubles. */
  amount?: number;
}

/** The baggage count and price lines of a booking. */
export function LuggageAmountWidget({ total, sale, paid, amount }: LuggageAmountWidgetProps) {
  const { t } = useTranslation();
  const line = textStyle('bodyLarge');
  return (
    <ShadowBorders padding borderRadius={15} color="var(--app-color-hover)">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={line}>{t('all_luggage', { count: total })}</span>
        {sale ? <span style={line}>{t('sale_luggage', { count: sale })}</span> : null}
        {paid ? (
          <span style={line}>{`${t('other_luggage', { count: paid })} ${formatPrice(amount, t)}`}</span>
        ) : null}
      </div>
    </ShadowBorders>
  );
}
