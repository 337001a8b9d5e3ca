import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { SvgIcon } from '../../values/icon';
import { sh, sw } from '../../utils/screen_util';
import { textStyle } from '../../styles';

/** The first screen: the logo while the app starts. */
export function SplashScreen() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="splash-screen">
      <IonContent fullscreen>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
            gap: sh(16),
          }}
        >
          <SvgIcon
            src="assets/icons/QX_Logo.svg"
            size={sw(180)}
            color="var(--ion-color-primary)"
            label={t('app_name')}
          />
          <p style={{ ...textStyle('bodyLarge'), margin: 0, color: 'var(--app-color-caption, #9ea5a8)' }}>
            {t('app_tagline')}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
