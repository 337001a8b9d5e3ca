import type { CSSProperties } from 'react';
import { textStyle } from '../../../styles';
import { sh, sp, sr, sw } from '../../../utils/screen_util';

/** The full-width tappable grey box of the photo and switch rows. */
export const rowBox: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 44,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: sw(10),
  padding: `${sh(10)} ${sw(16)}`,
  margin: 0,
  border: 0,
  borderRadius: sr(20),
  background: 'var(--app-color-hover)',
  color: 'var(--app-color-main-text)',
  textAlign: 'start',
  font: 'inherit',
  cursor: 'pointer',
};

export const captionStyle: CSSProperties = {
  ...textStyle('bodySmall'),
  color: 'var(--app-color-caption)',
  fontSize: sp(12),
};

/** The title over the caption of a row. */
export const rowTexts: CSSProperties = { display: 'flex', flexDirection: 'column', gap: sh(2), minWidth: 0 };
