import { useRef, useState, type ReactNode } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { ApiResponse } from '../../domain/api/model/api_response';
import { textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { presentOverlay } from '../../widgets/overlay_host';
import './confirm_cancel_dialog.css';

export interface ConfirmCancelOptions {
  /** Caption of the cancel button; the translated "cancel" when absent. */
  cancelCaption?: string;
  /** Caption of the confirm button; the translated "yes" when absent. */
  confirmCaption?: string;
  /** Show only the cancel button. */
  onlyCancel?: boolean;
}

interface ConfirmCancelViewProps extends ConfirmCancelOptions {
  title: string;
  body: ReactNode;
  onClosed: (answer: ApiResponse | undefined) => void;
}

function ConfirmCancelView({
  title,
  body,
  cancelCaption,
  confirmCaption,
  onlyCancel,
  onClosed,
}: ConfirmCancelViewProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(true);
  const answer = useRef<ApiResponse | undefined>(undefined);
  const close = (confirmed: boolean) => {
    answer.current = new ApiResponse({ isSuccessful: confirmed, status: '' });
    setOpen(false);
  };
  const button = {
    margin: 0,
    flex: 1,
    minHeight: `max(44px, ${sh(40)})`,
    fontSize: sp(14),
    textTransform: 'none',
  } as const;
  return (
    <IonModal
      isOpen={open}
      backdropDismiss={false}
      aria-label={title}
      className="confirm-cancel-dialog"
      onDidDismiss={() => onClosed(answer.current)}
    >
      <div style={{ padding: `${sh(20)} ${sw(20)} ${sh(16)}`, background: 'var(--app-color-card)' }}>
        <div style={{ ...textStyle('titleMedium'), textAlign: 'center', marginBottom: sh(12) }}>{title}</div>
        {body}
        <div style={{ display: 'flex', gap: sw(10), marginTop: sh(16) }}>
          <IonButton
            fill="outline"
            style={{ ...button, '--border-radius': sr(10) }}
            onClick={() => close(false)}
          >
            {cancelCaption ?? t('cancel')}
          </IonButton>
          {!onlyCancel && (
            <IonButton style={{ ...button, '--border-radius': sr(10) }} onClick={() => close(true)}>
              {confirmCaption ?? t('yes')}
            </IonButton>
          )}
        </div>
      </div>
    </IonModal>
  );
}

/** The modal confirm-or-cancel dialog with a view as its body. */
export const ConfirmCancelDialog = {
  /**
   * Shows the dialog (a tap beside it does not close it). Settles with an answer whose
   * `isSuccessful` is true for the confirm button and false for the cancel button, or with
   * nothing when it was closed otherwise.
   */
  showDialogWidget(
    title: string,
    body: ReactNode,
    options: ConfirmCancelOptions = {},
  ): Promise<ApiResponse | undefined> {
    let answer: ApiResponse | undefined;
    return presentOverlay((dismissed) => (
      <ConfirmCancelView
        title={title}
        body={body}
        {...options}
        onClosed={(value) => {
          answer = value;
          dismissed();
        }}
      />
    )).then(() => answer);
  },
};
