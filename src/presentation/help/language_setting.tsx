import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import { currentLocale, setLocale, type AppLocale } from '../../i18n';
import { useNavigator, usePage } from '../../navigation';
import { recordError } from '../../platform/crash_reports';
import { textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { CustomIcons } from '../../values/style_items';
import { CustomWidgets } from '../../widgets/custom_widgets';
import './help.css';

/** The two choices, with the key of their captions. */
const CHOICES: readonly { code: AppLocale; key: string }[] = [
  { code: 'ru', key: 'russian' },
  { code: 'en', key: 'english' },
];

/**
 * The language screen ("/languages"): "russian" and "english". Choosing the language in use
 * changes nothing; choosing the other switches the whole app to it at once, keeps it for the next
 * start and closes the screen.
 */
export function LanguageSetting() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const page = usePage();

  const choose = async (code: AppLocale) => {
    if (code === currentLocale()) return;
    try {
      await setLocale(code);
    } catch (error) {
      void recordError(error, 'switching the language');
      CustomWidgets.showCustomToast(t('something_wrong'), false);
      return;
    }
    void navigator.pop();
  };

  return (
    <IonPage data-testid="languages-screen">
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
          className="help-header-button"
          aria-label={t('back')}
          data-testid="languages-back"
          disabled={!page.isTop}
          onClick={() => void navigator.pop()}
          style={{ width: sr(45), height: sr(45), borderRadius: sr(15) }}
        >
          <SvgIcon src={CustomIcons.arrowLeft} style={{ width: sr(15), height: sr(10) }} />
        </button>
        <h1 style={{ ...textStyle('titleLarge'), fontSize: sp(18), margin: 0, flex: 1, minWidth: 0 }}>
          {t('settings')}
        </h1>
      </header>
      <IonContent className="help-content">
        <div
          style={{ display: 'flex', flexDirection: 'column', gap: sh(10), padding: `${sh(10)} ${sw(20)}` }}
        >
          {CHOICES.map((choice) => (
            <button
              key={choice.code}
              type="button"
              className="language-setting-option"
              data-testid={`languages-${choice.code}`}
              aria-current={choice.code === currentLocale() ? 'true' : undefined}
              onClick={() => void choose(choice.code)}
              style={{ ...textStyle('titleLarge'), fontSize: sp(16), padding: `${sh(12)} ${sw(10)}` }}
            >
              {t(choice.key)}
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The language screen under the name the route table uses. */
export const Languages = LanguageSetting;
