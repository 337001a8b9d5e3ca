import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { textStyle } from '../../styles';
import { sp } from '../../utils/screen_util';

/**
 * Stands in for a tab's screen that the app does not have yet: a page with the screen's title.
 * A tab has no back button, so none is drawn.
 */
export function TabPlaceholder({ titleKey, testId }: { titleKey: string; testId?: string }) {
  const { t } = useTranslation();
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonTitle style={{ ...textStyle('titleLarge'), fontSize: sp(18) }}>{t(titleKey)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
