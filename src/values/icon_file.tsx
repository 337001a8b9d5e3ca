import type { CSSProperties } from 'react';

import { sr } from '../utils/screen_util';

/** How an icon file is drawn: see `SvgIcon`, which finds the file by its asset path. */
export interface IconFileProps {
  /** The built URL of the icon file; none draws an empty box of the icon's size. */
  url: string | undefined;
  /** The asset path the icon is known by, kept on the element. */
  src: string;
  /** Edge length: a number in design pixels (scaled with the screen) or a CSS length. */
  size?: number | string;
  /** Fill colour; the surrounding text colour when left out. */
  color?: string;
  /** Accessible name; without one the icon is decorative and hidden from assistive technology. */
  label?: string;
  /** Draw the file's own colours instead of tinting it (for multi-coloured marks). */
  original?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * Draws an icon file as a CSS mask over a box filled with `color`, so a monochrome icon takes any
 * colour, including `currentColor` from the theme. (Apart from `SvgIcon`, whose table of every
 * icon's URL the splash, which draws only its logo, does not need.)
 */
export function IconFile({ url, src, size = 24, color, label, original, className, style }: IconFileProps) {
  const length = typeof size === 'number' ? sr(size) : size;
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  const box: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: length,
    height: length,
    verticalAlign: 'middle',
  };
  if (url && original) {
    return (
      <img
        src={url}
        alt={label ?? ''}
        aria-hidden={label ? undefined : true}
        className={className}
        style={{ ...box, ...style }}
      />
    );
  }
  const mask = url ? `url("${url}") center / contain no-repeat` : undefined;
  return (
    <span
      className={className}
      data-icon={src}
      style={{
        ...box,
        backgroundColor: url ? (color ?? 'currentColor') : 'transparent',
        mask,
        WebkitMask: mask,
        ...style,
      }}
      {...a11y}
    />
  );
}
