import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { IonModal } from '../../../widgets/ionic/modal';
import { useTranslation } from 'react-i18next';
import { recordError } from '../../../platform/crash_reports';
import { CurrentUserData } from '../../../shared_preferences';
import { textStyle } from '../../../styles';
import { sh, sp, sr, sw } from '../../../utils/screen_util';
import { SvgIcon } from '../../../values/icon';
import { argbToCss, CustomColors, CustomIcons } from '../../../values/style_items';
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

export interface FlipContainerAnimationProps {
  /** "fine" on the rear face was pressed: the sheet is to close. */
  onFinished: () => void;
}

/**
 * The card of the call-back sheet. The front asks for the number to call, filled in with the
 * signed-in user's stored one; a valid number turns the card over to the rear, which confirms the
 * request. The number is only checked: it is neither sent nor stored.
 */
export function FlipContainerAnimation({ onFinished }: FlipContainerAnimationProps) {
  const { t } = useTranslation();
  const [phone] = useState(() => phoneController());
  const [showFront, setShowFront] = useState(true);
  // The field is checked from the first press of the button on, not while the user first types.
  const [submitted, setSubmitted] = useState(false);
  const [rearVisible, setRearVisible] = useState(true);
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
      field.current?.querySelector('input')?.focus();
      return;
    }
    setShowFront(false);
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
            <IonButton
              expand="block"
              className="request-call-button"
              data-testid="request-call-submit"
              onClick={() => submit()}
              style={{ marginTop: sh(20) }}
            >
              {t('request_call')}
            </IonButton>
          </form>
        </Face>
        <Face hidden={showFront} rear testId="request-call-accepted">
          <div className={`request-call-rear${rearVisible ? '' : ' request-call-rear-closing'}`}>
            <h2 ref={rearHeading} tabIndex={-1} style={titleStyle}>
              {t('application_accepted')}
            </h2>
            <div style={{ display: 'flex', justifyContent: 'center', margin: `${sh(8)} 0 ${sh(16)}` }}>
              <SvgIcon src={CustomIcons.callRing} size={56} color="var(--app-color-button)" />
            </div>
            <p style={textBlockStyle}>{t('manager_contact')}</p>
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

export interface RequestCallBottomSheetProps {
  isOpen: boolean;
  /** The sheet has gone, by "fine", a drag down or a tap beside it. */
  onDidDismiss: () => void;
}

/**
 * The call-back request sheet: a bottom sheet with the turning card. Each opening starts afresh
 * at the front face.
 */
export function RequestCallBottomSheet({ isOpen, onDidDismiss }: RequestCallBottomSheetProps) {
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
        <FlipContainerAnimation onFinished={() => void modal.current?.dismiss()} />
      ) : null}
    </IonModal>
  );
}
