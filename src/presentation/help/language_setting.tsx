import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { BackTitleHeader } from '../../widgets/back_title_header';

import { currentLocale, setLocale, type AppLocale } from '../../i18n';
import { useNavigator } from '../../navigation';
import { recordError } from '../../platform/crash_reports';
import { textStyle } from '../../styles';
import { sh, sp, sw } from '../../utils/screen_util';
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
      <BackTitleHeader title={t('settings')} backTestId="languages-back" />
      <IonContent className="app-page-content">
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
