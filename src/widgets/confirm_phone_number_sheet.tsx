import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { IonModal } from './ionic/modal';
import { IonToast } from './ionic/toast';
import { alertCircleOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { tr } from '../i18n';
import type { ApiResponse } from '../domain/api/model/api_response';
import { getSmsCodeRetriever } from '../platform/sms_retriever';
import { recordError } from '../platform/crash_reports';
import { Utils } from '../utils';
import { textStyle } from '../styles';
import { argbToCss, CustomColors, CustomIcons } from '../values/style_items';
import { SvgIcon } from '../values/icon';
import { sh, sp, sr, sw } from '../utils/screen_util';
import { busyAttributes, useBusyGuard } from './busy_guard';
import { presentOverlay } from './overlay_host';
import { AppTextField } from './text_field';
import './confirm_phone_number_sheet.css';

/** The pages of the sheet. */
export enum BottomScreens {
  /** Enter the code. */
  smsCodeQuestion = 'smsCodeQuestion',
  /** The phone is confirmed. */
  phoneConfirm = 'phoneConfirm',
}

/** How long a failure toast stays. */
const TOAST_MS = 2000;
/** How long the confirmed page takes to shrink and fade when it closes. */
const CLOSE_MS = 300;
/** Seconds before another code may be asked for, when the owner lets the sheet ask. */
export const DEFAULT_RESEND_SECONDS = 60;

export interface FlipContainerAnimationProps {
  /** Sends the code to the backend; its `isSuccessful` and `status` decide what happens. */
  confirm: (code: string) => Promise<ApiResponse>;
  /**
   * Asks the backend for a new SMS. When given, the sheet offers it once `resendAfterSeconds`
   * have passed since it opened (or since the last new code). Without it the sheet sends nothing.
   */
  resend?: () => Promise<ApiResponse>;
  resendAfterSeconds?: number;
  /** "fine" on the confirmed page was pressed: the sheet is to close. */
  onFinished: () => void;
}

/** The small handle bar at the top of a sheet or card. */
export function GripBar() {
  return (
    <div
      aria-hidden
      style={{
        width: sw(45),
        height: sh(5),
        borderRadius: sr(2.2),
        background: argbToCss(CustomColors.iOSLine),
        margin: `${sh(10)} auto ${sh(20)}`,
      }}
    />
  );
}

const titleStyle = { ...textStyle('bodyMedium'), fontSize: sp(16), textAlign: 'center' as const };

function Face({ hidden, back, children }: { hidden: boolean; back?: boolean; children: ReactNode }) {
  return (
    <div
      className={`flip-face${back ? ' flip-face-back' : ''}`}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
    >
      {children}
    </div>
  );
}

/**
 * The content of the SMS code sheet: the code page, which turns over like a card to the
 * confirmed page once the backend accepts the code.
 */
export function FlipContainerAnimation({
  confirm,
  resend,
  resendAfterSeconds = DEFAULT_RESEND_SECONDS,
  onFinished,
}: FlipContainerAnimationProps) {
  const { t } = useTranslation();
  const [currentSheet, setCurrentSheet] = useState(BottomScreens.smsCodeQuestion);
  const [isVisible, setVisible] = useState(true);
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | undefined>();
  const [toast, setToast] = useState<string | undefined>();
  // One code check and one new code at a time: presses while their request runs are ignored.
  const confirmGuard = useBusyGuard();
  const resendGuard = useBusyGuard();
  const mounted = useRef(true);
  const receivedCode = useRef('');

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A code that SMS retrieval delivers fills the field; the user still presses "confirm".
  useEffect(() => {
    let stop: (() => void) | undefined;
    let cancelled = false;
    void getSmsCodeRetriever()
      .listen((received) => {
        receivedCode.current = received;
        setCode(received);
      })
      .then((s) => {
        if (cancelled) s();
        else stop = s;
      });
    return () => {
      cancelled = true;
      stop?.();
    };
  }, []);

  const resendTimer = useResendTimer(resend ? resendAfterSeconds : undefined);

  const onConfirm = () =>
    confirmGuard.run(async () => {
      const error = Utils.passwordValidation(code);
      setCodeError(error);
      if (error) return;
      try {
        const answer = await confirm(code);
        if (!mounted.current) return;
        if (answer.isSuccessful) setCurrentSheet(BottomScreens.phoneConfirm);
        else setToast(answer.status || t('something_wrong'));
      } catch (error) {
        void recordError(error, 'confirming the SMS code');
        if (mounted.current) setToast(t('something_wrong'));
      }
    });

  const onResend = () =>
    resendGuard.run(async () => {
      if (!resend || !resendTimer.ready) return;
      resendTimer.restart();
      try {
        const answer = await resend();
        if (mounted.current && !answer.isSuccessful) setToast(answer.status || t('something_wrong'));
      } catch (error) {
        void recordError(error, 'asking for a new SMS code');
        if (mounted.current) setToast(t('something_wrong'));
      }
    });

  const onFine = () => {
    setVisible(false);
    onFinished();
  };

  const confirmed = currentSheet === BottomScreens.phoneConfirm;

  return (
    <div className="confirm-phone-card">
      <div className={`flip-card${confirmed ? ' flipped' : ''}`}>
        <Face hidden={confirmed}>
          <GripBar />
          <div style={titleStyle}>{t('need_set_sms_code')}</div>
          <SmsCodeField code={code} onChange={setCode} error={codeError} testId="sms-code" />
          {resend ? (
            <div style={{ textAlign: 'center', marginTop: sh(10), minHeight: sh(36) }}>
              {resendTimer.ready ? (
                <IonButton
                  fill="clear"
                  size="small"
                  {...busyAttributes(resendGuard.busy)}
                  onClick={() => void onResend()}
                >
                  {t('resend_code')}
                </IonButton>
              ) : (
                <span style={{ ...textStyle('bodySmall'), fontSize: sp(12) }}>
                  {t('resend_code_in', { seconds: resendTimer.secondsLeft })}
                </span>
              )}
            </div>
          ) : null}
          <IonButton
            expand="block"
            {...busyAttributes(confirmGuard.busy)}
            onClick={() => void onConfirm()}
            style={{ marginTop: sh(20), marginBottom: sh(20) }}
          >
            {t('confirm')}
          </IonButton>
        </Face>
        <Face hidden={!confirmed} back>
          <div className={`confirmed-page${isVisible ? '' : ' closing'}`}>
            <GripBar />
            <div style={titleStyle}>{t('phoneConfirm')}</div>
            <div style={{ display: 'flex', justifyContent: 'center', margin: `${sh(30)} 0` }}>
              <SvgIcon
                src={CustomIcons.letter}
                color="var(--app-color-button)"
                size={sr(53)}
                style={{ width: sr(59), height: sr(53) }}
              />
            </div>
            <IonButton expand="block" onClick={onFine} style={{ marginBottom: sh(20) }}>
              {t('fine')}
            </IonButton>
          </div>
        </Face>
      </div>
      <IonToast
        isOpen={toast !== undefined}
        message={toast}
        duration={TOAST_MS}
        position="bottom"
        color="danger"
        icon={alertCircleOutline}
        onDidDismiss={() => setToast(undefined)}
      />
    </div>
  );
}

/** A countdown to the moment another code may be asked for; `seconds` absent counts nothing. */
function useResendTimer(seconds: number | undefined) {
  const [deadline, setDeadline] = useState(() => (seconds === undefined ? 0 : Date.now() + seconds * 1000));
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (seconds === undefined || now >= deadline) return;
    const id = setTimeout(() => setNow(Date.now()), Math.min(1000, deadline - now));
    return () => clearTimeout(id);
  }, [seconds, now, deadline]);
  const secondsLeft = Math.max(0, Math.ceil((deadline - now) / 1000));
  return {
    secondsLeft,
    ready: seconds !== undefined && secondsLeft === 0,
    restart: () => {
      const start = Date.now();
      setNow(start);
      setDeadline(start + (seconds ?? 0) * 1000);
    },
  };
}

export interface ConfirmPhoneNumberSheetProps extends Omit<FlipContainerAnimationProps, 'onFinished'> {
  isOpen: boolean;
  /** Run after the sheet has closed from the confirmed page with "fine". */
  onConfirmed?: () => void;
  /** After the sheet has closed, in any way. */
  onDidDismiss?: () => void;
}

/**
 * The bottom sheet that asks for the code of the SMS the backend has just sent. Closing it any
 * other way than with "fine" on the confirmed page does not call `onConfirmed`.
 */
export function ConfirmPhoneNumberSheet({
  isOpen,
  onConfirmed,
  onDidDismiss,
  ...content
}: ConfirmPhoneNumberSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const finished = useRef(false);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      aria-label={tr('sms_code')}
      className="confirm-phone-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onWillPresent={() => {
        finished.current = false;
      }}
      onDidDismiss={() => {
        const confirmed = finished.current;
        finished.current = false;
        onDidDismiss?.();
        if (confirmed) onConfirmed?.();
      }}
    >
      {isOpen ? (
        <FlipContainerAnimation
          {...content}
          onFinished={() => {
            finished.current = true;
            // The page shrinks and fades while the sheet goes down.
            setTimeout(() => void modal.current?.dismiss(), CLOSE_MS / 3);
          }}
        />
      ) : null}
    </IonModal>
  );
}

export interface ShowConfirmPhoneOptions extends Omit<FlipContainerAnimationProps, 'onFinished'> {
  onConfirmed?: () => void;
}

/** Opens the SMS code sheet from code. */
export const ConfirmPhoneBottomSheet = {
  /** Opens the sheet; resolves once it has closed (after `onConfirmed`, when that runs). */
  showConfirmPhoneBottomSheet(options: ShowConfirmPhoneOptions): Promise<void> {
    const { onConfirmed, ...content } = options;
    return presentOverlay((dismissed) => (
      <ConfirmPhoneNumberSheet isOpen {...content} onConfirmed={onConfirmed} onDidDismiss={dismissed} />
    ));
  },
};

/** The framed field the SMS code is typed into. */
export function SmsCodeField(props: {
  code: string;
  onChange: (code: string) => void;
  error?: string;
  testId: string;
}) {
  const { t } = useTranslation();
  return (
    <div
      style={{
        marginTop: sh(20),
        border: '1.5px solid var(--app-color-field-border)',
        borderRadius: sr(20),
        padding: `${sh(5)} ${sw(16)}`,
      }}
    >
      <AppTextField
        label={t('enter_sms_code')}
        value={props.code}
        onChange={props.onChange}
        error={props.error}
        inputMode="numeric"
        autoComplete="one-time-code"
        testId={props.testId}
      />
    </div>
  );
}
