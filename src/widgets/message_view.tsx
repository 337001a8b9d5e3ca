import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { textStyle } from '../styles';
import { sh, sw } from '../utils/screen_util';
import { busyAttributes, useBusyGuard } from './busy_guard';

export interface MessageViewProps {
  /** Ready to show; often the backend's own text, so it is shown as plain text. */
  message: string;
  /** What the one button runs: as a rule the load again. Presses while it runs are ignored. */
  onPress: () => unknown;
  /** The button's caption; "update" when absent. */
  buttonText?: string;
  /** What a failure of `onPress` is reported as. */
  context: string;
  testId?: string;
  buttonTestId?: string;
  /** "alert" reads the message out as soon as it shows; "status" politely. */
  role?: 'alert' | 'status';
  style?: CSSProperties;
}

/**
 * A screen's message in place of its content (a failed load, a guest's prompt): the text, centred,
 * over one clear button.
 */
export function MessageView({
  message,
  onPress,
  buttonText,
  context,
  testId,
  buttonTestId,
  role = 'status',
  style,
}: MessageViewProps) {
  const { t } = useTranslation();
  const guard = useBusyGuard();
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 auto',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        padding: sw(20),
        gap: sh(10),
        textAlign: 'center',
        ...style,
      }}
    >
      <p role={role} style={{ ...textStyle('titleLarge'), margin: 0, overflowWrap: 'anywhere' }}>
        {message}
      </p>
      <IonButton
        fill="clear"
        data-testid={buttonTestId}
        {...busyAttributes(guard.busy)}
        style={{ minHeight: `max(44px, ${sh(44)})` }}
        onClick={() => void guard.run(onPress, context)}
      >
        {buttonText ?? t('update')}
      </IonButton>
    </div>
  );
}
