/*
 * Draws a count between a minus and a plus button and keeps no state of its own. A press goes to
 * the owner's callback, and the number changes only when the owner renders the counter again with
 * a new `count`. The two sides differ: minus is guarded here, plus is left to the owner.
 */
import { useTranslation } from 'react-i18next';
import { textStyle } from '../styles';
import { argbToCss, CustomColors, CustomIcons } from '../values/style_items';
import { SvgIcon } from '../values/icon';
import { sp, sw } from '../utils/screen_util';
import './hit_target.css';

export interface CounterWidgetProps {
  onPlus: () => void;
  onMinus: () => void;
  count: number;
  /**
   * Sets the colour of minus and also decides whether a tap reaches `onMinus`.
   */
  minusEnabled: boolean;
  /** Only the look: a tap on plus always calls `onPlus`, whose owner checks its own limit. */
  plusEnabled: boolean;
}

/** The Material grey (500). */
const GREY = '#9e9e9e';

const iconButton = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  display: 'flex',
  cursor: 'pointer',
} as const;

/** A minus/plus counter. */
export function CounterWidget({ onPlus, onMinus, count, minusEnabled, plusEnabled }: CounterWidgetProps) {
  const { t } = useTranslation();
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <button
        type="button"
        aria-label={t('decrease')}
        aria-disabled={!minusEnabled}
        onClick={() => {
          // `aria-disabled` only tells assistive technology about the state; the button still
          // receives clicks, so this check is what stops `onMinus` while minus is off.
          if (minusEnabled) onMinus();
        }}
        className="app-hit-target"
        style={iconButton}
      >
        <SvgIcon
          src={CustomIcons.minus}
          size={25}
          color={minusEnabled ? argbToCss(CustomColors.red.value) : GREY}
        />
      </button>
      <span
        data-testid="counter-value"
        style={{ ...textStyle('titleLarge'), fontSize: sp(20), padding: `0 ${sw(10)}` }}
      >
        {count}
      </span>
      <button
        type="button"
        aria-label={t('increase')}
        onClick={onPlus}
        className="app-hit-target"
        style={iconButton}
      >
        <SvgIcon
          src={CustomIcons.plus}
          size={25}
          color={plusEnabled ? 'var(--app-color-button)' : 'var(--app-color-caption)'}
        />
      </button>
    </div>
  );
}
