import { useState, type CSSProperties, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import backgroundPicture from '../../../assets/pictures/loginBackground.png';
import backgroundFilterPicture from '../../../assets/pictures/loginBackgroundFilter.png';
import logoPicture from '../../../assets/pictures/logo1.png';
import { useNavigator } from '../../navigation/navigator_context';
import { useBlocState, useCreateBloc } from '../use_bloc';
import { injector } from '../../di/injector';
import { SystemInfo } from '../../domain/use_case/system_info';
import { Utils } from '../../utils';
import { Constants } from '../../values/constants';
import { SvgIcon } from '../../values/icon';
import { argbToCss, CustomColors, CustomIcons } from '../../values/style_items';
import { fontStack, textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { busyAttributes, useBusyGuard } from '../../widgets/busy_guard';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { InputPhoneNumberWithoutOnChangeFunc, phoneNumberError } from '../../widgets/input_phone_number';
import { phoneController } from '../../widgets/masked_text_controller';
import { fieldLabelStyle, fieldTextStyle } from '../../widgets/text_field';
import { UpdateRecommendationAlert } from '../../widgets/update_recommendation_alert';
import { loginUserName, SignInBloc, type SignInDependencies } from './login_bloc';
import { SignInLoaded } from './login_state';
import { ObscureText } from './widgets/password_field';
import { ForgetPasswordBottomSheet } from './widgets/forget_password_bottom_sheet';

/** The firm's name on the sign-in screen. */
const FIRM_TITLE = 'Orvanta';

export interface LoginProps {
  /** Runs (and is awaited) after a successful sign-in instead of opening the shell. */
  function?: () => unknown;
  /** Handed to the registration screen as its completion callback. */
  registerFun?: () => unknown;
  /**
   * The version check's result; false (below the recommended version) shows the recommendation to
   * update each time the screen opens with it.
   */
  verCheck?: unknown;
  /** The state holder's use cases; the container's when absent. */
  dependencies?: SignInDependencies;
  /** The installed version to show; the one the version check read when absent. */
  appVersion?: string;
}

function readAppVersion(): string | undefined {
  try {
    return injector().get(SystemInfo).appVersion;
  } catch {
    return undefined;
  }
}

/** The version label: "V" and the installed version, or nothing before the version is known. */
export function versionLabel(version: string | undefined): string {
  return version ? `V${version}` : '';
}

const WHITE = '#ffffff';
// On the dark part of the picture: labels keep 4.5:1 and the field frames 3:1.
const onPicture = { label: 'rgba(255, 255, 255, 0.9)', frame: 'rgba(255, 255, 255, 0.65)' };

/** Removes the keyboard focus when a tap lands outside a control. */
function blurOutsideControls(event: MouseEvent): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, button, ion-button, a, textarea, select')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The sign-in screen: phone and password, the way to password recovery and to registration. After
 * a successful sign-in it runs `function` when given, else opens the shell on top of itself.
 */
export function Login(props: LoginProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const bloc = useCreateBloc(() => new SignInBloc(props.dependencies));
  const state = useBlocState(bloc);
  const [appVersion] = useState(() => props.appVersion ?? readAppVersion());
  const [phone] = useState(phoneController);
  const [password, setPassword] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [warningOpen, setWarningOpen] = useState(props.verCheck === false);

  const passwordError = submitted ? Utils.passwordValidation(password) : undefined;

  // One sign-in at a time: presses while it runs are ignored, so it sends one request and opens
  // one shell.
  const guard = useBusyGuard();
  const signIn = () =>
    guard.run(async () => {
      setSubmitted(true);
      if (phoneNumberError(phone) !== undefined || Utils.passwordValidation(password) !== undefined) return;
      const answer = await bloc.login(loginUserName(phone.text), password);
      if (!answer.isSuccessful) return;
      if (props.function) await props.function();
      else void navigator.push('/navigation');
    }, 'signing in');

  const back = () => {
    // The first page of the stack has nothing under it to go back to: the shell takes its place.
    if (!navigator.pop()) void navigator.resetTo('/navigation');
  };

  const whiteText: CSSProperties = { ...fieldTextStyle, color: WHITE };
  const button: CSSProperties = {
    margin: 0,
    minHeight: `max(44px, ${sh(44)})`,
    fontSize: sp(14),
    textTransform: 'none',
  };

  const form = (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void signIn();
      }}
      style={{ display: 'flex', flexDirection: 'column', gap: sh(12), width: '100%' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: sw(8),
          border: `${sr(1.5)} solid ${onPicture.frame}`,
          borderRadius: sr(20),
          padding: `${sh(5)} ${sw(8)} ${sh(5)} ${sw(16)}`,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <InputPhoneNumberWithoutOnChangeFunc
            controller={phone}
            label={t('phone_number')}
            labelStyle={{ ...fieldLabelStyle, color: onPicture.label }}
            style={whiteText}
            showError={submitted}
          />
        </div>
        <span style={{ padding: sw(6), lineHeight: 0 }}>
          <SvgIcon src={CustomIcons.person} size={20} color={WHITE} />
        </span>
      </div>
      <ObscureText
        value={password}
        onChange={setPassword}
        label={t('your_password')}
        error={passwordError}
        labelColor={onPicture.label}
        borderColor={onPicture.frame}
        textColor={WHITE}
        testId="login-password"
      />
      <button
        type="button"
        onClick={() =>
          void ForgetPasswordBottomSheet.showForgetPasswordBottomSheet(
            bloc.forgotPassword,
            phone.text,
            bloc.sendSmsCode,
            bloc.setNewPassword,
          )
        }
        style={{
          alignSelf: 'flex-end',
          border: 'none',
          background: 'transparent',
          color: WHITE,
          textDecoration: 'underline',
          fontFamily: fontStack(CustomColors.montRegular),
          fontSize: sp(13),
          padding: sh(4),
          // A 44 px tap target; the negative margin keeps the drawn line where it was.
          minHeight: 44,
          minWidth: 44,
          margin: `min(0px, calc((${sh(8)} + 1.2em - 44px) / 2)) 0`,
          cursor: 'pointer',
        }}
      >
        {t('restore_password')}
      </button>
      {bloc.message ? (
        <p
          role="alert"
          data-testid="login-message"
          style={{
            margin: 0,
            textAlign: 'center',
            color: argbToCss(CustomColors.errorText),
            fontSize: sp(13),
            fontWeight: 600,
            background: 'rgba(255, 255, 255, 0.9)',
            borderRadius: sr(10),
            padding: `${sh(6)} ${sw(10)}`,
          }}
        >
          {bloc.message}
        </p>
      ) : null}
      <IonButton
        type="submit"
        expand="block"
        {...busyAttributes(guard.busy)}
        style={
          { ...button, '--background': WHITE, '--color': argbToCss(CustomColors.green) } as CSSProperties
        }
      >
        {t('login')}
      </IonButton>
      <IonButton
        expand="block"
        style={
          {
            ...button,
            '--background': 'var(--app-color-filled-button-background)',
            '--color': WHITE,
          } as CSSProperties
        }
        onClick={() => void navigator.push('/register', props.registerFun)}
      >
        {t('register')}
      </IonButton>
      <p
        data-testid="app-version"
        style={{
          ...textStyle('bodySmall'),
          color: onPicture.label,
          margin: 0,
          textAlign: 'center',
          minHeight: sh(14),
        }}
      >
        {versionLabel(appVersion)}
      </p>
      <IonButton
        expand="block"
        fill="outline"
        style={{ ...button, '--border-color': WHITE, '--color': WHITE } as CSSProperties}
        onClick={back}
      >
        {t('back1')}
      </IonButton>
    </form>
  );

  return (
    <IonPage data-testid="login-screen">
      <IonContent
        fullscreen
        scrollEvents
        onIonScrollStart={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <h1 className="visually-hidden">{t('route_title_login')}</h1>
        {/* A tap beside the controls only puts the on-screen keyboard away; a hardware keyboard
            has nothing to put away, so this pointer-only handler needs no key equivalent. */}
        {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
        <div
          onClick={blurOutsideControls}
          style={{
            position: 'relative',
            minHeight: '100%',
            backgroundColor: argbToCss(CustomColors.greenPastel),
            backgroundImage: `url("${backgroundFilterPicture}"), url("${backgroundPicture}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            overflow: 'hidden',
          }}
        >
          {Constants.isTest ? (
            <div
              aria-hidden
              data-testid="test-api-mark"
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
                color: argbToCss(CustomColors.red.value),
                fontSize: sp(64),
                fontWeight: 800,
                transform: 'rotate(330deg)',
                opacity: 0.8,
              }}
            >
              TESTAPI
            </div>
          ) : null}
          {state instanceof SignInLoaded ? (
            <div
              style={{
                position: 'relative',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                padding: `${sh(40)} ${sw(24)} ${sh(24)}`,
                gap: sh(14),
              }}
            >
              <img src={logoPicture} alt="" style={{ width: sw(96), height: sw(96), objectFit: 'contain' }} />
              {/* The firm's wordmark; the page's heading names what the page is for. */}
              <p
                style={{
                  margin: 0,
                  color: WHITE,
                  fontFamily: fontStack(CustomColors.montBold),
                  fontWeight: 700,
                  fontSize: sp(34),
                  letterSpacing: sw(1),
                }}
              >
                {FIRM_TITLE}
              </p>
              {form}
            </div>
          ) : (
            <div style={{ position: 'relative', height: '100vh' }}>
              <LoadingDataWidget />
            </div>
          )}
        </div>
      </IonContent>
      {warningOpen && <UpdateRecommendationAlert onClosed={() => setWarningOpen(false)} />}
    </IonPage>
  );
}
