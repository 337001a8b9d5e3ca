import type { CSSProperties, ReactNode } from 'react';

import { sh, sr, sw } from '../utils/screen_util';

export interface ShadowBordersProps {
  children?: ReactNode;
  /** Inner space: 17 left and right and 15 above and below when set; 5 above and below otherwise. */
  padding?: boolean;
  /** Corner radius in design px. */
  borderRadius?: number;
  /** Fill (a CSS colour); the theme's card colour when absent. */
  color?: string;
  /** Border colour; the fill colour when absent. */
  borderColor?: string;
  className?: string;
  style?: CSSProperties;
}

const CARD_COLOR = 'var(--app-color-card)';
const SHADOW = `${sr(5.3)} ${sr(5.3)} ${sr(61)} rgba(40, 46, 49, 0.1)`;

/**
 * The card frame: fill, a one-point border, rounded corners and a soft shadow around a child. It
 * takes no taps of its own: a card that opens something is wrapped in a button (or an element with
 * the button role and its keys), as the trip cards are.
 */
export function ShadowBorders({
  children,
  padding = false,
  borderRadius = 20,
  color,
  borderColor,
  className,
  style,
}: ShadowBordersProps) {
  const fill = color ?? CARD_COLOR;
  const radius = sr(borderRadius);
  return (
    <div
      className={className}
      data-testid="shadow-borders"
      style={{
        backgroundColor: fill,
        border: `1px solid ${borderColor ?? fill}`,
        borderRadius: radius,
        boxShadow: SHADOW,
        ...style,
      }}
    >
      <div
        style={{
          overflow: 'hidden',
          width: '100%',
          boxSizing: 'border-box',
          backgroundColor: fill,
          borderRadius: radius,
          padding: padding ? `${sh(15)} ${sw(17)}` : `${sh(5)} 0`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
