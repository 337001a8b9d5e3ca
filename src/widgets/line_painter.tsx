import type { CSSProperties } from 'react';

import { sh, sw } from '../utils/screen_util';

export interface LinePainterProps {
  /** Colour of the line and its ends (a CSS colour). */
  color: string;
  /** Vertical: down the left edge; horizontal: along the top edge. */
  axis?: 'vertical' | 'horizontal';
  /** Width of the area in design px, or a CSS length. */
  width: number | string;
  /** Height of the area in design px, or a CSS length. */
  height: number | string;
  style?: CSSProperties;
}

const CARD_COLOR = 'var(--app-color-card)';

/**
 * The route line beside a pair of stops: a dot at the start (the top-left corner), a line of width
 * 1 along the axis, and a ring at the end (a circle in the colour with a smaller one in the card
 * colour over it). The circles stand out of the area, as the line's owners expect.
 */
export function LinePainter({ color, axis = 'vertical', width, height, style }: LinePainterProps) {
  const vertical = axis === 'vertical';
  const endX = vertical ? 0 : '100%';
  const endY = vertical ? '100%' : 0;
  return (
    <svg
      aria-hidden="true"
      data-axis={axis}
      style={{
        display: 'block',
        flex: 'none',
        overflow: 'visible',
        width: typeof width === 'number' ? sw(width) : width,
        // A zero-sized SVG is not painted at all: a horizontal line keeps one pixel of height.
        height: vertical || height ? (typeof height === 'number' ? sh(height) : height) : 1,
        ...style,
      }}
    >
      <circle cx={0} cy={0} r={5} fill={color} />
      <line x1={0} y1={0} x2={endX} y2={endY} stroke={color} strokeWidth={1} />
      <circle cx={endX} cy={endY} r={5} fill={color} />
      <circle cx={endX} cy={endY} r={3} fill={CARD_COLOR} />
    </svg>
  );
}
