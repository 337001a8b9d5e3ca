import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { IonModal } from '../../../widgets/ionic/modal';
import type { BackButtonEvent } from '@ionic/core/components';
import { useTranslation } from 'react-i18next';
import { ApiDateTime } from '../../../domain/api/json';
import { ApiResponse } from '../../../domain/api/model/api_response';
import { tr } from '../../../i18n';
import { fontStack, textStyle } from '../../../styles';
import { sh, sp, sw } from '../../../utils/screen_util';
import { CustomColors } from '../../../values/style_items';
import { growAnimation, shrinkAnimation } from '../../../widgets/select_count_dialog';
import { presentOverlay } from '../../../widgets/overlay_host';
import { now } from '../../../platform/clock';
import './confirm_cancel_dialog.css';

export interface ConfirmCancelOptions {
  /** Caption of the left button, which answers "no"; the translated "cancel" when absent. */
  cancelCaption?: string;
  /** Caption of the right button, which answers "yes"; the translated "yes" when absent. */
  confirmCaption?: string;
  /** Show the left button only. */
  onlyCancel?: boolean;
}

/** Translation lookup as the warning text needs it. */
type Translate = (key: string) => string;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * The text of the payment-cancel warning: "you_have", the hours and the minutes left until
 * `deadline` (all the hours, so a day and two hours read 26; a part that is 0 is left out), then
 * "two_hours_pay_canceled". A deadline already passed counts as no time left.
 */
export function paymentCancelWarningText(deadline: Date, now: Date, t: Translate = tr): string {
  const remaining = Math.max(0, deadline.getTime() - now.getTime());
  const hours = Math.floor(remaining / HOUR);
  const minutes = Math.floor((remaining % HOUR) / MINUTE);
  const hoursPart = hours === 0 ? '' : `${hours} ${t('h')} `;
  const minutesPart = minutes === 0 ? '' : `${minutes} ${t('min')}`;
  return `${t('you_have')}${hoursPart}${minutesPart}${t('two_hours_pay_canceled')}`;
}

/** Ionic's overlays; a presented one has lost its `overlay-hidden` class. */
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover';

/** Whether `modal` is the overlay on top, the one the system back is meant for. */
function isTopOverlay(modal: HTMLElement | null): boolean {
  if (!modal) return false;
  const shown = [...document.querySelectorAll(OVERLAYS)].filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  return shown[shown.length - 1] === modal;
}

/** Where Ionic closes an overlay that a tap beside it may close; this dialog answers the back there. */
const OVERLAY_BACK_PRIORITY = 100;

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
  onlyCancel = false,
  onClosed,
}: ConfirmCancelViewProps) {
  const { t } = useTranslation();
  const modal = useRef<HTMLIonModalElement>(null);
  const [open, setOpen] = useState(true);
  const answer = useRef<ApiResponse | undefined>(undefined);

  const close = (choice: boolean | undefined) => {
    if (!open) return;
    answer.current = choice === undefined ? undefined : new ApiResponse({ isSuccessful: choice, status: '' });
    setOpen(false);
  };

  // The system back closes the dialog without an answer; Ionic leaves a dialog that a tap beside
  // it may not close to the page, so the dialog takes the press itself while it is on top.
  useEffect(() => {
    const onBack = (event: Event) => {
      if (!isTopOverlay(modal.current)) return;
      (event as BackButtonEvent).detail.register(OVERLAY_BACK_PRIORITY, () => {
        answer.current = undefined;
        setOpen(false);
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    close(undefined);
  };

  const button = {
    margin: 0,
    flex: '1 1 0',
    minWidth: 0,
    minHeight: `max(44px, ${sh(40)})`,
    fontSize: sp(14),
    textTransform: 'none',
    whiteSpace: 'normal',
  } as const;

  return (
    <IonModal
      ref={modal}
      isOpen={open}
      backdropDismiss={false}
      aria-label={title}
      className="confirm-cancel-dialog"
      enterAnimation={growAnimation}
      leaveAnimation={shrinkAnimation}
      onDidDismiss={() => onClosed(answer.current)}
    >
      {/* Escape answers as the system back does; the buttons keep their own keys. */}
      {/* eslint-disable-next-line jsx-a11y/no-static-element-interactions */}
      <div
        className="confirm-cancel-dialog__body"
        data-testid="confirm-cancel-dialog"
        onKeyDown={onKeyDown}
        style={{ padding: `${sh(20)} ${sw(20)}`, background: 'var(--app-color-card)' }}
      >
        <h2 style={{ ...textStyle('titleMedium'), textAlign: 'center', margin: `0 0 ${sh(12)}` }}>{title}</h2>
        {body}
        <div style={{ display: 'flex', gap: sw(3), marginTop: sh(25) }}>
          <IonButton fill="outline" style={button} onClick={() => close(false)}>
            {cancelCaption ?? t('cancel')}
          </IonButton>
          {onlyCancel ? null : (
            <IonButton style={button} onClick={() => close(true)}>
              {confirmCaption ?? t('yes')}
            </IonButton>
          )}
        </div>
      </div>
    </IonModal>
  );
}

/** The body of a message dialog: the text, centred; backend text stays plain text. */
function MessageBody({ message }: { message: string }) {
  return (
    <p
      style={{
        ...textStyle('bodyMedium'),
        fontFamily: fontStack(CustomColors.montserratMedium),
        fontSize: sp(12),
        textAlign: 'center',
        whiteSpace: 'pre-line',
        overflowWrap: 'anywhere',
        margin: 0,
      }}
    >
      {message}
    </p>
  );
}

/**
 * The app's modal questions. Every method shows a dialog over the whole app that a tap beside it
 * does not close, and settles once it has closed: with an `ApiResponse` (empty `status`, no data)
 * whose `isSuccessful` is true for the right (confirm) button and false for the left (cancel)
 * button, or with nothing when it was closed otherwise (the system back), which callers take as
 * cancel. Any number of dialogs may be open; each answers its own caller.
 */
export const ConfirmCancelDialog = {
  /** A dialog with the given view as its body. */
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

  /** A dialog with a text as its body, centred. */
  showDialogMessage(
    title: string,
    message: string,
    options: ConfirmCancelOptions = {},
  ): Promise<ApiResponse | undefined> {
    return ConfirmCancelDialog.showDialogWidget(title, <MessageBody message={message} />, options);
  },

  /** Asks whether to save unsaved changes: "cancel" or "save". */
  showSaveDialog(): Promise<ApiResponse | undefined> {
    return ConfirmCancelDialog.showDialogMessage(tr('undo_changes_title'), tr('undo_changes_text'), {
      cancelCaption: tr('cancel'),
      confirmCaption: tr('save'),
    });
  },

  /** Asks to confirm a cancellation, with the caller's title and text: "trip_no" or "trip_yes". */
  showCancelDialog(title: string, message: string): Promise<ApiResponse | undefined> {
    return ConfirmCancelDialog.showDialogMessage(title, message, {
      cancelCaption: tr('trip_no'),
      confirmCaption: tr('trip_yes'),
    });
  },

  /** Asks to confirm the restoring of a booking: "no" or "yes". */
  showRestoreDialog(): Promise<ApiResponse | undefined> {
    return ConfirmCancelDialog.showDialogMessage(tr('booking_restoring'), tr('you_sure_restore_booking'), {
      cancelCaption: tr('no'),
      confirmCaption: tr('yes'),
    });
  },

  /**
   * Warns how long is left to pay before the booking is cancelled at `deadline`; only "done",
   * so the answer is never a confirmation.
   */
  showWarningForPaymentCancel(deadline: Date | ApiDateTime): Promise<ApiResponse | undefined> {
    const at = deadline instanceof ApiDateTime ? deadline.toDate() : deadline;
    return ConfirmCancelDialog.showDialogMessage(tr('warning'), paymentCancelWarningText(at, now()), {
      cancelCaption: tr('done'),
      onlyCancel: true,
    });
  },
};
