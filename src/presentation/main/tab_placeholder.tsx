import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { textStyle } from '../../styles';
import { sh, sp, sw } from '../../utils/screen_util';
import { useNavigator } from '../../navigation/navigator_context';
import { injector } from '../../di/injector';
import { MainUseCase } from '../../domain/use_case/main_use_case';
import { recordError } from '../../platform/crash_reports';
import { useSessionEnded } from '../use_session_ended';

interface TabPlaceholderProps {
  titleKey: string;
  testId?: string;
  /** For tabs that need an account: the prompt shown to a guest, with the sign-in button. */
  signInPromptKey?: string;
}

/** Whether a user is signed in; undefined until known. Asked again when the session has ended. */
function useSignedIn(enabled: boolean): boolean | undefined {
  const [signedIn, setSignedIn] = useState<boolean | undefined>(undefined);
  const [sessionEnds, setSessionEnds] = useState(0);
  useSessionEnded(() => setSessionEnds((n) => n + 1));
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    injector()
      .get(MainUseCase)
      .checkLogin()
      .then((value) => live && setSignedIn(value))
      .catch((error: unknown) => {
        void recordError(error, 'reading the sign-in state');
        if (live) setSignedIn(false);
      });
    return () => {
      live = false;
    };
  }, [enabled, sessionEnds]);
  return signedIn;
}

/**
 * Stands in for a tab's screen that the app does not have yet: a page with the screen's title.
 * Tabs that need an account already show a guest the prompt to sign in. A tab has no back button.
 */
export function TabPlaceholder({ titleKey, testId, signInPromptKey }: TabPlaceholderProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const signedIn = useSignedIn(!!signInPromptKey);
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonTitle role="heading" aria-level={1} style={{ ...textStyle('titleLarge'), fontSize: sp(18) }}>
            {t(titleKey)}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {signInPromptKey && signedIn === false && (
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: sh(16),
              padding: `${sh(48)} ${sw(24)}`,
              textAlign: 'center',
            }}
          >
            <p style={{ ...textStyle('bodyLarge'), margin: 0 }}>{t(signInPromptKey)}</p>
            <IonButton shape="round" onClick={() => void navigator.push('/login')}>
              {t('login')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
