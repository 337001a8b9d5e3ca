import type { CSSProperties } from 'react';

import { sr } from '../utils/screen_util';

/** Built URLs of the icon files, keyed by their path in the project ("/assets/icons/bus.svg"). */
const ICON_URLS = import.meta.glob<string>('/assets/icons/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The built URL of an asset path such as "assets/icons/bus.svg"; undefined when there is no such icon. */
export function iconUrl(src: string): string | undefined {
  return ICON_URLS[src.startsWith('/') ? src : `/${src}`];
}

export interface SvgIconProps {
  /** Asset path of the icon, one of `CustomIcons`. */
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
 * Shows an icon from its asset path. The file is used as a CSS mask over a box filled with
 * `color`, so a monochrome icon takes any colour, including `currentColor` from the theme.
 */
export function SvgIcon({ src, size = 24, color, label, original, className, style }: SvgIconProps) {
  const url = iconUrl(src);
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
