import { IonContent } from '@ionic/react';
import { MessageView } from './message_view';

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
  const onRetry = async () => {
    await error.action?.();
    await reload();
  };
  return (
    <IonContent>
      <MessageView
        message={error.message}
        buttonText={error.actionLabel}
        onPress={onRetry}
        context="retrying a step of the booking"
        testId={testId}
        role="alert"
        style={{ minHeight: '100%' }}
      />
    </IonContent>
  );
}
