import { useTranslation } from 'react-i18next';

import { fontStack, textStyle } from '../../styles';
import { sh, sr } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { CustomColors, CustomIcons } from '../../values/style_items';
import './service_card.css';

/** Height of the grey band under the icon. */
const BAND_HEIGHT = 70;
const ICON_SIZE = 86;
/** The icon starts this far below the band's top edge and hangs over its lower edge. */
const ICON_TOP = 19;
const SPACE_BELOW_ICON = 30;

/** The no-results block: a pencil over a grey band, then "no_results". */
export function NotFoundWidget() {
  const { t } = useTranslation();
  return (
    <div className="app-not-found">
      <div style={{ position: 'relative', height: sh(ICON_TOP + ICON_SIZE + SPACE_BELOW_ICON) }}>
        <div
          style={{
            height: sh(BAND_HEIGHT),
            borderRadius: sr(19),
            backgroundColor: 'var(--app-color-waste-container)',
          }}
        />
        <SvgIcon
          src={CustomIcons.edit}
          size={ICON_SIZE}
          color="var(--app-color-button)"
          style={{ position: 'absolute', top: sh(ICON_TOP), left: '50%', transform: 'translateX(-50%)' }}
        />
      </div>
      <div
        style={{
          ...textStyle('bodyLarge'),
          fontFamily: fontStack(CustomColors.montBold),
          fontWeight: 700,
          lineHeight: 1.3,
          textAlign: 'center',
        }}
      >
        {t('no_results')}
      </div>
    </div>
  );
}
