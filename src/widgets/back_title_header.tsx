import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator, usePage } from '../navigation';
import { textStyle } from '../styles';
import { sh, sp, sr, sw } from '../utils/screen_util';
import { SvgIcon } from '../values/icon';
import { CustomIcons } from '../values/style_items';
import './back_title_header.css';

/** The class of the header's round buttons: the back arrow and a page's own action beside it. */
export const HEADER_BUTTON_CLASS = 'header-round-button';

/** The size and corners of the header's round buttons. */
export const headerButtonStyle: CSSProperties = { width: sr(45), height: sr(45), borderRadius: sr(15) };

export interface BackTitleHeaderProps {
  title: string;
  /** Test id of the back button. */
  backTestId: string;
  /** A class of the page's own added to the back button's. */
  backClassName?: string;
  /** What the back button does; closing the page when absent. */
  onBack?: () => void;
  /** The title stands in the middle, between the back button and `trailing`. */
  centredTitle?: boolean;
  /** A page's own round button at the end of the row. */
  trailing?: ReactNode;
}

/** A pushed page's top row: the back button (usable only while the page is on top) and its title. */
export function BackTitleHeader({
  title,
  backTestId,
  backClassName,
  onBack,
  centredTitle,
  trailing,
}: BackTitleHeaderProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const page = usePage();
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sw(12),
        padding: `calc(${sh(10)} + var(--ion-safe-area-top, 0px)) ${sw(20)} ${sh(10)}`,
        background: 'var(--app-color-background)',
      }}
    >
      <button
        type="button"
        className={backClassName ? `${HEADER_BUTTON_CLASS} ${backClassName}` : HEADER_BUTTON_CLASS}
        aria-label={t('back')}
        data-testid={backTestId}
        disabled={!page.isTop}
        onClick={onBack ?? (() => void navigator.pop())}
        style={headerButtonStyle}
      >
        <SvgIcon src={CustomIcons.arrowLeft} style={{ width: sr(15), height: sr(10) }} />
      </button>
      <h1
        style={{
          ...textStyle('titleLarge'),
          fontSize: sp(18),
          margin: 0,
          flex: 1,
          minWidth: 0,
          overflowWrap: 'anywhere',
          textAlign: centredTitle ? 'center' : undefined,
        }}
      >
        {title}
      </h1>
      {trailing}
    </header>
  );
}
