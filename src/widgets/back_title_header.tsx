import { useTranslation } from 'react-i18next';
import { useNavigator, usePage } from '../navigation';
import { textStyle } from '../styles';
import { sh, sp, sr, sw } from '../utils/screen_util';
import { SvgIcon } from '../values/icon';
import { CustomIcons } from '../values/style_items';

export interface BackTitleHeaderProps {
  title: string;
  /** Test id of the back button. */
  backTestId: string;
  /** The screen's own class for the back button's box. */
  backClassName: string;
}

/** A pushed page's top row: the back button (usable only while the page is on top) and its title. */
export function BackTitleHeader({ title, backTestId, backClassName }: BackTitleHeaderProps) {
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
        className={backClassName}
        aria-label={t('back')}
        data-testid={backTestId}
        disabled={!page.isTop}
        onClick={() => void navigator.pop()}
        style={{ width: sr(45), height: sr(45), borderRadius: sr(15) }}
      >
        <SvgIcon src={CustomIcons.arrowLeft} style={{ width: sr(15), height: sr(10) }} />
      </button>
      <h1 style={{ ...textStyle('titleLarge'), fontSize: sp(18), margin: 0, flex: 1, minWidth: 0 }}>
        {title}
      </h1>
    </header>
  );
}
