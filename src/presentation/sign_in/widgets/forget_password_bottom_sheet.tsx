/*
 * Shows password recovery as a card with several faces and opens that card in a bottom sheet. The
 * face shown selects the title, body, button and link in one `switch`. Buttons that send go
 * through `submit`, which validates the fields, awaits the operation handed in by the caller, and
 * then advances the card or raises a toast. Field texts are kept in the card and not in its faces,
 * so the phone entered at the start is still there for the final reset. On the SMS path, listening
 * for the code starts just before the code is requested, and a received code lands in the same
 * state as a typed one.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { IonButton } from '@ionic/react';
import { IonToast } from '../../../widgets/ionic/toast';
import { alertCircleOutline } from 'ionicons/icons';
import type { ApiResponse } from '../../../domain/api/model/api_response';
import { getSmsCodeRetriever } from '../../../platform/sms_retriever';
import { recordError } from '../../../platform/crash_reports';
import { textStyle } from '../../../styles';
import { Utils } from '../../../utils';
import { tr } from '../../../i18n';
import { sh, sp, sr, sw } from '../../../utils/screen_util';
import { SvgIcon } from '../../../values/icon';
import { argbToCss, CustomColors, CustomIcons } from '../../../values/style_items';
import { busyAttributes, useBusyGuard } from '../../../widgets/busy_guard';
import { phoneController, type MaskedTextController } from '../../../widgets/masked_text_controller';
import { InputPhoneNumberWithoutOnChangeFunc, phoneNumberError } from '../../../widgets/input_phone_number';
import { ObscureText, validatePasswordPair, type PasswordPairErrors } from './password_pair_field';
import type { PasswordRecoveryOperations } from './recovery_operations';
import { openDetachedSheet } from './detached_sheet';
import { FormTextField } from './form_text_field';
import './forget_password_bottom_sheet.css';

/** The faces of the recovery card. */
export enum BottomScreens {
  question = 'question',
  /**
   * Takes the SMS code and the new password together; reached only after a successful request for
   * the code.
   */
  phoneQuestionNewPassword = 'phoneQuestionNewPassword',
  phoneSuccess = 'phoneSuccess',
  emailSend = 'emailSend',
  emailSuccess = 'emailSuccess',
}

/** Faces with the same key replace each other in place; a change of key flips the card. */
const flipKey: Record<BottomScreens, boolean> = {
  [BottomScreens.question]: true,
  [BottomScreens.emailSend]: true,
  [BottomScreens.phoneQuestionNewPassword]: false,
  [BottomScreens.phoneSuccess]: false,
  [BottomScreens.emailSuccess]: false,
};

/** The face that follows a successful request of the face shown. */
export function nextFace(face: BottomScreens): BottomScreens {
  // The SMS path runs question, phoneQuestionNewPassword, phoneSuccess; the e-mail path runs
  // emailSend, emailSuccess.
  switch (face) {
    case BottomScreens.emailSend:
      return BottomScreens.emailSuccess;
    case BottomScreens.question:
      return BottomScreens.phoneQuestionNewPassword;
    case BottomScreens.phoneQuestionNewPassword:
      return BottomScreens.phoneSuccess;
    // Covers the two success faces. Their button closes the card and sends nothing, so this is
    // just a way back to the start.
    default:
      return BottomScreens.question;
  }
}

export interface FlipContainerAnimationProps extends PasswordRecoveryOperations {
  /** The phone text to start with, as a masked field shows it. */
  phoneText?: string;
  /** Closes the sheet. */
  onClose: () => void;
}

/**
 * The messages of the last validation. A missing or undefined entry means that the field passed,
 * while `pair` carries separate messages for the password and its repeat.
 */
interface FaceErrors {
  phone?: string;
  email?: string;
  code?: string;
  pair?: PasswordPairErrors;
}

/**
 * The card of the password recovery sheet: the code by SMS and a new password, or a new password
 * by e-mail. It sends nothing itself; it calls the operations it was given and shows their outcome.
 */
export function FlipContainerAnimation({
  phoneText,
  onClose,
  forgotPassword,
  sendSmsCode,
  setNewPassword,
}: FlipContainerAnimationProps) {
  const { t } = useTranslation();
  const [face, setFace] = useState(BottomScreens.question);
  const guard = useBusyGuard();
  // Turns false once, in `finish`, and is never set back: a card that is closing is not used
  // again.
  const [isVisible, setVisible] = useState(true);
  // Created once for the life of the card, so a later change of `phoneText` does not overwrite
  // what the user has typed.
  const [phone] = useState<MaskedTextController>(() => phoneController(phoneText ?? ''));
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [email, setEmail] = useState('');
  const [errors, setErrors] = useState<FaceErrors>({});
  const [toast, setToast] = useState<string | undefined>();
  // Ends the running SMS subscription; undefined until `listen` has resolved, and again after the
  // card is gone.
  const stopListening = useRef<(() => void) | undefined>(undefined);
  // Lets work that finishes late see that the card has been closed in the meantime.
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as at creation because React's Strict Mode runs the cleanup and then the
    // effect again on the same refs; without this line the flag would stay false and answers would
    // be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopListening.current?.();
      stopListening.current = undefined;
    };
  }, []);

  // Fills the code field from an incoming SMS. Once a subscription is stored it is reused, so
  // asking for the code again after a refusal does not add a second listener.
  const listenForCode = () => {
    if (stopListening.current) return;
    void getSmsCodeRetriever()
      .listen((received) => setCode(received))
      .then((stop) => {
        // `listen` may resolve after the card has closed. The cleanup has then already run and
        // found nothing to stop, so the subscription is ended right here; otherwise it would
        // outlive the card.
        if (mounted.current) stopListening.current = stop;
        else stop();
      });
  };

  /**
   * Validates the face, runs its request (presses of the button are ignored until it is over),
   * and moves on or shows why not.
   */
  const submit = (
    check: () => FaceErrors,
    request: () => Promise<ApiResponse<unknown>>,
    before?: () => void,
  ) =>
    guard.run(async () => {
      const found = check();
      // Stored even when nothing was found, which removes the messages of an earlier attempt.
      setErrors(found);
      // The keys are present even for valid input, so the values are what counts: `{ phone:
      // undefined }` passes. `pair` is an object and would be truthy even without messages, so its
      // two entries are examined instead; one message under `repeat` is enough to stop the
      // request.
      if (Object.values(found).some((v) => (typeof v === 'object' ? v.password || v.repeat : v))) return;
      // Placed after validation, so invalid input starts no listening, and before the request, so
      // that a code arriving quickly finds the listener already being set up.
      before?.();
      // Stays undefined when the request throws, which leads to the toast with the general text
      // below.
      let answer: ApiResponse<unknown> | undefined;
      try {
        answer = await request();
      } catch (error) {
        // The error is reported and not thrown again, so the guarded run ends normally and the
        // button can be pressed again.
        void recordError(error, 'password recovery request');
      }
      // The sheet can be dragged away while the request runs; the answer then has no card to
      // change.
      if (!mounted.current) return;
      if (answer?.isSuccessful) setFace((shown) => nextFace(shown));
      else setToast(answer?.status || tr('something_wrong'));
    }, 'password recovery');

  // Marks the card as closing and asks its owner to close it. In the sheet opened below, `onClose`
  // is the sheet's `close`, which starts the slide away.
  const finish = () => {
    setVisible(false);
    onClose();
  };

  // Left without initial values on purpose: the `switch` covers each member of `BottomScreens`, so
  // a new face without a case that assigns these is a compile error. `link` starts as null because
  // only the two starting faces offer one.
  let title: string;
  let body: ReactNode;
  let button: ReactNode;
  let link: ReactNode = null;
  /** The face's button; one that sends a request shows it is busy while the request runs. */
  const main = (label: string, onClick: () => void, sends = true) => (
    <IonButton
      expand="block"
      className="recovery-main-button"
      {...busyAttributes(sends && guard.busy)}
      onClick={onClick}
    >
      {label}
    </IonButton>
  );
  // Moves between the phone and e-mail faces without a request. The messages are cleared because
  // they belong to the face being left and would otherwise still show on return; the typed texts
  // are kept.
  const linkButton = (label: string, to: BottomScreens) => (
    <button
      type="button"
      className="recovery-link"
      onClick={() => {
        setErrors({});
        setFace(to);
      }}
    >
      {label}
    </button>
  );
  const letter = (
    <div style={{ display: 'flex', justifyContent: 'center', padding: `${sh(10)} 0` }}>
      <SvgIcon src={CustomIcons.letter} size={110} color="var(--app-color-button)" />
    </div>
  );
  const text = (value: string) => (
    <p style={{ ...textStyle('bodyLarge'), margin: `0 0 ${sh(12)}` }}>{value}</p>
  );

  switch (face) {
    case BottomScreens.question:
      title = t('password_recovery');
      body = (
        <>
          {text(t('send_new_password_phone'))}
          <div className="recovery-field">
            <InputPhoneNumberWithoutOnChangeFunc
              controller={phone}
              label={t('phone_number')}
              showError={!!errors.phone}
            />
          </div>
        </>
      );
      // The message from the check serves only as a flag here: the phone field gets a boolean and
      // words the error itself. This is the one request that passes a `before` step, since no
      // other leads to an SMS code.
      button = main(
        t('send_code'),
        () =>
          void submit(
            () => ({ phone: phoneNumberError(phone) }),
            () => sendSmsCode(phone.text),
            listenForCode,
          ),
      );
      link = linkButton(t('send_link_email'), BottomScreens.emailSend);
      break;
    case BottomScreens.emailSend:
      title = t('password_recovery');
      body = (
        <>
          {text(t('send_new_password'))}
          <div className="recovery-field">
            <FormTextField
              label={t('email')}
              value={email}
              onChange={setEmail}
              type="email"
              inputMode="email"
              autoComplete="email"
              error={errors.email}
              testId="recovery-email"
            />
          </div>
        </>
      );
      // `email` is the value of the render in which the button was pressed, so the address that
      // was checked is the address that is sent, even if the field changes meanwhile.
      button = main(
        t('send_password'),
        () =>
          void submit(
            () => ({ email: Utils.emailValidation(email) }),
            () => forgotPassword(email),
          ),
      );
      link = linkButton(t('send_code_phone'), BottomScreens.question);
      break;
    case BottomScreens.phoneQuestionNewPassword:
      title = t('change_password');
      body = (
        <>
          <div className="recovery-field" style={{ marginBottom: sh(10) }}>
            <FormTextField
              label={t('sms_code')}
              value={code}
              onChange={setCode}
              inputMode="numeric"
              autoComplete="one-time-code"
              error={errors.code}
              testId="recovery-code"
            />
          </div>
          <ObscureText
            password={password}
            repeat={repeat}
            onPasswordChange={setPassword}
            onRepeatChange={setRepeat}
            errors={errors.pair}
          />
        </>
      );
      // Both checks run on each press, so a bad code and a bad password pair are reported
      // together. The code is held to the same rule as a password, which a four-character code
      // such as '1234' satisfies. The phone comes from the controller filled on the first face, in
      // its masked form.
      button = main(
        t('change_password'),
        () =>
          void submit(
            () => ({ code: Utils.passwordValidation(code), pair: validatePasswordPair(password, repeat) }),
            () => setNewPassword(phone.text, code, password),
          ),
      );
      break;
    case BottomScreens.phoneSuccess:
      title = t('success_changed_password');
      body = letter;
      // `false` because nothing is sent: the button only closes the card and is never shown as
      // busy.
      button = main(t('fine'), finish, false);
      break;
    case BottomScreens.emailSuccess:
      title = t('new_password_sent');
      body = (
        <>
          {letter}
          <p style={{ ...textStyle('bodyLarge'), margin: 0, textAlign: 'center' }}>{t('check_your_email')}</p>
          <p
            style={{
              ...textStyle('bodyLarge'),
              margin: `${sh(4)} 0 0`,
              textAlign: 'center',
              fontWeight: 900,
            }}
          >
            {email}
          </p>
        </>
      );
      button = main(t('fine'), finish, false);
      break;
  }

  // The same faces that have a false `flipKey`, that is, those behind the flip. Only on them does
  // closing add the `recovery-card-closing` class.
  const shrinks =
    face === BottomScreens.phoneQuestionNewPassword ||
    face === BottomScreens.phoneSuccess ||
    face === BottomScreens.emailSuccess;

  // The toast stands outside the keyed block, so replacing a face does not remove it. It is open
  // as long as `toast` holds a text, and its dismissal clears that text, so the same refusal can
  // be shown again on the next attempt.
  return (
    <div
      className={`recovery-card${shrinks && !isVisible ? ' recovery-card-closing' : ''}`}
      data-testid="password-recovery-sheet"
      data-face={face}
      style={{ borderRadius: `${sr(40)} ${sr(40)} 0 0`, padding: `${sh(10)} ${sw(20)} ${sh(24)}` }}
    >
      <div
        aria-hidden
        style={{
          width: sw(40),
          height: sh(5),
          borderRadius: sr(3),
          margin: `0 auto ${sh(14)}`,
          background: argbToCss(CustomColors.iOSLine),
        }}
      />
      {/* A new key restarts the flip; faces with the same key change in place. */}
      <div
        key={String(flipKey[face])}
        className={flipKey[face] ? 'recovery-face' : 'recovery-face recovery-face-flip'}
      >
        <h2
          style={{
            ...textStyle('headlineSmall'),
            fontSize: sp(18),
            margin: `0 0 ${sh(12)}`,
            textAlign: 'center',
          }}
        >
          {title}
        </h2>
        {body}
        <div style={{ marginTop: sh(16) }}>{button}</div>
        {link ? <div style={{ textAlign: 'center', marginTop: sh(8) }}>{link}</div> : null}
      </div>
      <IonToast
        isOpen={toast !== undefined}
        message={toast}
        duration={2000}
        color="danger"
        icon={alertCircleOutline}
        position="bottom"
        onDidDismiss={() => setToast(undefined)}
      />
    </div>
  );
}

/** Opens the password recovery sheet. */
export const ForgetPasswordBottomSheet = {
  /**
   * Opens the sheet at its first face, with the phone field holding `phoneText`; settles when the
   * sheet has closed. The operations are the caller's (their phone is the masked text).
   */
  showForgetPasswordBottomSheet(
    forgotPassword: PasswordRecoveryOperations['forgotPassword'],
    phoneText: string | undefined,
    sendSmsCode: PasswordRecoveryOperations['sendSmsCode'],
    setNewPassword: PasswordRecoveryOperations['setNewPassword'],
  ): Promise<void> {
    // `close` only starts the dismissal. The promise settles when the sheet reports that it is
    // gone, so the card's button, a tap outside and a drag down all end the same way for the
    // caller.
    return openDetachedSheet(
      ({ close }) => (
        <FlipContainerAnimation
          phoneText={phoneText}
          onClose={close}
          forgotPassword={forgotPassword}
          sendSmsCode={sendSmsCode}
          setNewPassword={setNewPassword}
        />
      ),
      tr('password_recovery'),
    );
  },
};
