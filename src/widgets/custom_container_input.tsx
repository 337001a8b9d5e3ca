import type { CSSProperties, ReactNode } from 'react';
import { argbToCss, CustomColors } from '../values/style_items';
import { sh, sr, sw } from '../utils/screen_util';

/** Inner space between the frame and its row, in design px. */
export interface FrameInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const DEFAULT_FRAME_INSETS: FrameInsets = Object.freeze({ left: 16, top: 5, right: 16, bottom: 5 });

export interface CustomContainerInputProps {
  children: ReactNode;
  /** CSS colour of the frame; the theme's field frame colour (3:1 against the card) when absent. */
  borderColor?: string;
  insets?: FrameInsets;
  style?: CSSProperties;
  className?: string;
}

/** The frame colour of input rows in the applied theme. */
export const inputFrameColor = (): string =>
  `var(--app-color-field-border, ${argbToCss(CustomColors.fieldBorder)})`;

/** The bordered, rounded frame drawn around every input row of the app's forms. */
export function CustomContainerInput({
  children,
  borderColor,
  insets,
  style,
  className,
}: CustomContainerInputProps) {
  const i = insets ?? DEFAULT_FRAME_INSETS;
  return (
    <div
      className={className}
      data-testid="input-frame"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        background: 'var(--app-color-card)',
        border: `${sr(1.5)} solid ${borderColor ?? inputFrameColor()}`,
        borderRadius: sr(20),
        padding: `${sh(i.top)} ${sw(i.right)} ${sh(i.bottom)} ${sw(i.left)}`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
