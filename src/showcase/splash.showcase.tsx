import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { SplashBody } from '../presentation/splash_screen/splash_screen';
import { SplashError, SplashLoaded, type SplashState } from '../presentation/splash_screen/splash_state';

/**
 * The splash in each of its looks: `&state=logo` (the default), `update` (below the minimum
 * version) or `offline` (the version request failed).
 */
export default function SplashGallery() {
  const { t } = useTranslation();
  const which = new URLSearchParams(location.search).get('state') ?? 'logo';
  let state: SplashState = new SplashLoaded();
  if (which === 'update') state = new SplashError(t('please_update'), t('update'), () => {});
  if (which === 'offline') state = new SplashError(t('no_Internet'));
  if (which === 'failed') state = new SplashError(t('something_wrong'), t('try_again'), () => {});
  return (
    <IonPage>
      <IonContent fullscreen>
        <SplashBody state={state} />
      </IonContent>
    </IonPage>
  );
}
