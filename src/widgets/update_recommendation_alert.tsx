import { IonAlert } from './ionic/alert';
import { useTranslation } from 'react-i18next';
import { openStorePage } from '../platform/app_links';
import './update_recommendation_alert.css';

export interface UpdateRecommendationAlertProps {
  /** Called once the user has closed the dialog. */
  onClosed: () => void;
}

/**
 * The recommendation to update the app: "Done" closes it, "Update" opens the app's store page and
 * leaves the recommendation open until the user closes it.
 */
export function UpdateRecommendationAlert({ onClosed }: UpdateRecommendationAlertProps) {
  const { t } = useTranslation();
  return (
    <IonAlert
      isOpen
      message={t('recommendation')}
      cssClass="app-recommendation-alert"
      onDidDismiss={onClosed}
      buttons={[
        { text: t('done'), role: 'cancel' },
        {
          text: t('update'),
          handler: () => {
            // Never rejects: a store page that cannot be opened is reported there.
            void openStorePage();
            return false;
          },
        },
      ]}
    />
  );
}
