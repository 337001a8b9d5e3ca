import { IconFile, type IconFileProps } from './icon_file';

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

export interface SvgIconProps extends Omit<IconFileProps, 'url'> {
  /** Asset path of the icon, one of `CustomIcons`. */
  src: string;
}

/** Shows an icon from its asset path, as `IconFile` draws it. */
export function SvgIcon(props: SvgIconProps) {
  return <IconFile {...props} url={iconUrl(props.src)} />;
}
