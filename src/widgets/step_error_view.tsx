import { IonButton, IonContent } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { textStyle } from '../styles';
import { sh, sw } from '../utils/screen_util';
import { busyAttributes, useBusyGuard } from './busy_guard';

/** A failed load of a step: what to show, and what its button does before the step loads again. */
export interface StepError {
  /** Ready to show (often the backend's own text). */
  readonly message: string;
  /** Run by the button before the load (the sign-in, for a guest). */
  readonly action?: () => Promise<void>;
  /** The button's caption; "update" when absent. */
  readonly actionLabel?: string;
}

export interface StepErrorViewProps {
  error: StepError;
  /** Loads the step again, after the error's action. */
  reload: () => Promise<void>;
  testId?: string;
}

/**
 * A step of the booking that could not load: the message, centred, and one button that runs the
 * error's action and loads again; presses while that runs are ignored.
 */
export function StepErrorView({ error, reload, testId }: StepErrorViewProps) {
  const { t } = useTranslation();
  const guard = useBusyGuard();
  const { message, actionLabel } = error;
  const onRetry = () =>
    void guard.run(async () => {
      await error.action?.();
      await reload();
    }, 'retrying a step of the booking');
  return (
    <IonContent>
      <div
        data-testid={testId}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: '100%',
          boxSizing: 'border-box',
          padding: sw(20),
          textAlign: 'center',
        }}
      >
        {/* Backend text: shown as plain text. */}
        <p role="alert" style={{ ...textStyle('titleLarge'), margin: 0 }}>
          {message}
        </p>
        <IonButton
          fill="clear"
          {...busyAttributes(guard.busy)}
          style={{ minHeight: `max(44px, ${sh(44)})`, marginTop: sh(10) }}
          onClick={onRetry}
        >
          {actionLabel ?? t('update')}
        </IonButton>
      </div>
    </IonContent>
  );
}
