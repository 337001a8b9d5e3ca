import { textStyle } from '../styles';
import { sh, sr, sw } from '../utils/screen_util';
import { argbToCss, CustomColors } from '../values/style_items';

export interface TripRouteHintProps {
  /** Outer space left and right, in design px. */
  horizontal?: number;
  /** Outer space above and below, in design px. */
  vertical?: number;
  text: string;
}

/** A short hint in a box with a red border. */
export function TripRouteHint({ horizontal = 0, vertical = 0, text }: TripRouteHintProps) {
  return (
    <div style={{ padding: `${sh(vertical)} ${sw(horizontal)}` }}>
      <div
        className="app-trip-route-hint"
        style={{
          ...textStyle('bodyMedium'),
          boxSizing: 'border-box',
          width: '100%',
          backgroundColor: 'var(--app-color-card)',
          border: `${sw(1.5)} solid ${argbToCss(CustomColors.red.value)}`,
          borderRadius: sr(9),
          padding: `${sh(6)} ${sw(13)}`,
        }}
      >
        {text}
      </div>
    </div>
  );
}
