import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { IonModal } from '../../../widgets/ionic/modal';
import { useTranslation } from 'react-i18next';
import { openUrl } from '../../../platform/app_links';
import { recordError } from '../../../platform/crash_reports';
import { CurrentUserData } from '../../../shared_preferences';
import { textStyle } from '../../../styles';
import { sh, sp, sr, sw } from '../../../utils/screen_util';
import { SvgIcon } from '../../../values/icon';
import { argbToCss, CustomColors, CustomIcons } from '../../../values/style_items';
import { busyAttributes, useBusyGuard } from '../../../widgets/busy_guard';
import { callBackMailUrl } from '../../../widgets/contact_links';
import { InputPhoneNumber, phoneNumberError } from '../../../widgets/input_phone_number';
import { phoneController } from '../../../widgets/masked_text_controller';
import './request_call_bottom_sheet.css';

const titleStyle = {
  ...textStyle('headlineSmall'),
  fontSize: sp(18),
  fontWeight: 700,
  margin: `0 0 ${sh(12)}`,
  textAlign: 'center' as const,
};

const textBlockStyle = {
  ...textStyle('bodyLarge'),
  fontSize: sp(14),
  margin: `0 0 ${sh(16)}`,
  textAlign: 'center' as const,
};

/** Why a request did not go: in red between the field and the button. */
const problemStyle = {
  ...textBlockStyle,
  color: 'var(--app-color-error)',
  fontWeight: 600,
  overflowWrap: 'anywhere' as const,
  margin: `${sh(12)} 0 0`,
};

/** The small bar at the top of the card, the sheet's grab handle. */
function GrabHandle() {
  return (
    <div
      aria-hidden="true"
      style={{
        width: sw(40),
        height: sh(5),
        borderRadius: sr(3),
        margin: `0 auto ${sh(16)}`,
        background: argbToCss(CustomColors.iOSLine),
      }}
    />
  );
}

/** One side of the card; the side turned away is hidden from assistive technology and the keyboard. */
function Face({
  hidden,
  rear = false,
  testId,
  children,
}: {
  hidden: boolean;
  rear?: boolean;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div
      className={`request-call-face${rear ? ' request-call-face-rear' : ''}`}
      data-testid={testId}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
    >
      {children}
    </div>
  );
}

/** What the call-back request is handed to the carrier with. */
export interface CallBackChannel {
  /** The carrier's consultation address, from the server's app record; the request is written there. */
  email?: string;
  /** Dials the consultation number; absent when the record has no number to dial. */
  onCallConsultant?: () => void;
}

export interface FlipContainerAnimationProps extends CallBackChannel {
  /** "fine" on the rear face was pressed: the sheet is to close. */
  onFinished: () => void;
}

/**
 * The card of the call-back sheet. The front asks for the number to call, filled in with the
 * signed-in user's stored one. A valid number opens a new e-mail to the carrier's consultation
 * address, the request in its subject and the number in its body, and turns the card over to the
 * rear, which asks the passenger to send it from the mail app: the app itself sends nothing and
 * says nothing was accepted. Without an address, or when no mail app opens, the front stays with
 * the reason and offers to call a consultant instead.
 */
export function FlipContainerAnimation({ onFinished, email, onCallConsultant }: FlipContainerAnimationProps) {
  const { t } = useTranslation();
  const [phone] = useState(() => phoneController());
  const [showFront, setShowFront] = useState(true);
  // The field is checked from the first press of the button on, not while the user first types.
  const [submitted, setSubmitted] = useState(false);
  /** Why the last valid request could not be handed to a mail app. */
  const [problem, setProblem] = useState<string>();
  const [rearVisible, setRearVisible] = useState(true);
  const guard = useBusyGuard();
  const rearHeading = useRef<HTMLHeadingElement>(null);
  const field = useRef<HTMLDivElement>(null);
  const frontTitleId = useId();

  // The stored number arrives a moment later; what the user has typed by then is kept.
  useEffect(() => {
    let cancelled = false;
    CurrentUserData.getUserPhoneNumber().then(
      (stored) => {
        if (!cancelled && stored.trim() !== '' && phone.text === '') phone.text = stored;
      },
      (error: unknown) => void recordError(error, 'reading the stored phone number'),
    );
    return () => {
      cancelled = true;
    };
  }, [phone]);

  // Once the card has turned, the focus follows onto the rear face.
  useEffect(() => {
    if (!showFront) rearHeading.current?.focus({ preventScroll: true });
  }, [showFront]);

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    setSubmitted(true);
    if (phoneNumberError(phone) !== undefined) {
      setProblem(undefined);
      field.current?.querySelector('input')?.focus();
      return;
    }
    void guard.run(async () => {
      const address = email?.trim();
      if (!address) {
        setProblem(t('request_call_no_email'));
        return;
      }
      const body = t('request_call_body', { phone: `+7${phone.unmaskedText}` });
      if (!(await openUrl(callBackMailUrl(address, t('request_call'), body)))) {
        setProblem(t('request_call_no_mail_app'));
        return;
      }
      setProblem(undefined);
      setShowFront(false);
    }, 'handing the call-back request to the mail app');
  };

  const finish = () => {
    setRearVisible(false);
    onFinished();
  };

  return (
    <div
      className="request-call-card"
      data-testid="request-call-sheet"
      style={{
        borderRadius: `${sr(40)} ${sr(40)} 0 0`,
        padding: `${sh(10)} ${sw(24)} calc(${sh(24)} + var(--ion-safe-area-bottom, 0px))`,
      }}
    >
      <GrabHandle />
      <div className={`request-call-flip${showFront ? '' : ' request-call-flipped'}`}>
        <Face hidden={!showFront}>
          <form noValidate onSubmit={submit} aria-labelledby={frontTitleId}>
            <h2 id={frontTitleId} tabIndex={-1} style={titleStyle}>
              {t('request_call')}
            </h2>
            <p style={textBlockStyle}>{t('leave_phone_contact')}</p>
            <div
              ref={field}
              className="request-call-field"
              style={{ borderRadius: sr(20), padding: `${sh(5)} ${sw(16)}` }}
            >
              <InputPhoneNumber
                controller={phone}
                validate={submitted}
                showError={submitted}
                testId="request-call-phone"
              />
            </div>
            {problem ? (
              // Why the request did not go; announced as it appears.
              <p role="alert" data-testid="request-call-problem" style={problemStyle}>
                {problem}
              </p>
            ) : null}
            <IonButton
              expand="block"
              className="request-call-button"
              data-testid="request-call-submit"
              {...busyAttributes(guard.busy)}
              onClick={() => submit()}
              style={{ marginTop: sh(20) }}
            >
              {t('request_call')}
            </IonButton>
            {problem && onCallConsultant ? (
              <IonButton
                expand="block"
                fill="outline"
                className="request-call-button"
                data-testid="request-call-consultant"
                onClick={onCallConsultant}
                style={{ marginTop: sh(12) }}
              >
                {t('call_consultant')}
              </IonButton>
            ) : null}
          </form>
        </Face>
        <Face hidden={showFront} rear testId="request-call-ready">
          <div className={`request-call-rear${rearVisible ? '' : ' request-call-rear-closing'}`}>
            <h2 ref={rearHeading} tabIndex={-1} style={titleStyle}>
              {t('request_call_ready')}
            </h2>
            <div style={{ display: 'flex', justifyContent: 'center', margin: `${sh(8)} 0 ${sh(16)}` }}>
              <SvgIcon src={CustomIcons.letter} size={56} color="var(--app-color-button)" />
            </div>
            <p style={textBlockStyle}>{t('request_call_send_mail')}</p>
            <IonButton
              expand="block"
              className="request-call-button"
              data-testid="request-call-fine"
              onClick={finish}
            >
              {t('fine')}
            </IonButton>
          </div>
        </Face>
      </div>
    </div>
  );
}

export interface RequestCallBottomSheetProps extends CallBackChannel {
  isOpen: boolean;
  /** The sheet has gone, by "fine", a drag down or a tap beside it. */
  onDidDismiss: () => void;
}

/**
 * The call-back request sheet: a bottom sheet with the turning card. Each opening starts afresh
 * at the front face.
 */
export function RequestCallBottomSheet({
  isOpen,
  onDidDismiss,
  email,
  onCallConsultant,
}: RequestCallBottomSheetProps) {
  const { t } = useTranslation();
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      aria-label={t('request_call')}
      className="request-call-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidPresent={() => {
        // Into the sheet, onto the heading of the face shown (not the field: no keyboard yet).
        modal.current
          ?.querySelector<HTMLElement>('.request-call-face:not([inert]) h2')
          ?.focus({ preventScroll: true });
      }}
      onDidDismiss={onDidDismiss}
    >
      {isOpen ? (
        // The rear face shrinks and fades while the sheet slides away.
        <FlipContainerAnimation
          email={email}
          onCallConsultant={onCallConsultant}
          onFinished={() => void modal.current?.dismiss()}
        />
      ) : null}
    </IonModal>
  );
}
