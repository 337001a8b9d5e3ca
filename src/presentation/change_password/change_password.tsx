import { useCallback, useState, type CSSProperties } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import { useNavigator, usePage } from '../../navigation';
import { textStyle } from '../../styles';
import { Utils } from '../../utils';
import { sh, sp, sw } from '../../utils/screen_util';
import { BackTitleHeader } from '../../widgets/back_title_header';
import { busyAttributes, useBusyGuard } from '../../widgets/busy_guard';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { MessageView } from '../../widgets/message_view';
import { blurFieldOnDrag } from '../../widgets/search_list';
import { ObscureText } from '../sign_in/widgets/password_field';
import { useBlocState, useCreateBloc, useLoadOnOpen } from '../use_bloc';
import { ChangePasswordCubit } from './change_password_cubit';
import { ChangePasswordError, ChangePasswordLoaded } from './change_password_state';
import { SuccessPasswordDialog } from './widgets/success_password_dialog';
import './change_password.css';

/** The messages of the three fields after the last submit; none for a valid field. */
interface FieldErrors {
  current?: string;
  next?: string;
  repeat?: string;
}

/** The colours of the password fields on the page background: label, frame (3:1), text and icon. */
const FIELD_COLORS = {
  labelColor: 'var(--app-color-caption)',
  borderColor: 'var(--app-color-field-border)',
  textColor: 'var(--app-color-main-text)',
} as const;

export interface ChangePasswordProps {
  /** The state holder; the screen makes its own when absent. Closed with the screen. */
  cubit?: ChangePasswordCubit;
}

/**
 * The password change ("/change_password"): the current password and the new one twice. Once the
 * backend has taken the change, a dialog confirms it and its "fine" leaves the screen. What the
 * user typed stays while the change runs and after a refusal.
 */
export function ChangePassword({ cubit: given }: ChangePasswordProps = {}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const page = usePage();
  const cubit = useCreateBloc(() => (given && !given.isClosed ? given : new ChangePasswordCubit()));
  const state = useBlocState(cubit);
  const load = useCallback(() => cubit.init(), [cubit]);
  useLoadOnOpen(cubit, load);

  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [message, setMessage] = useState<string>();

  // One change at a time: presses while one runs (or while its dialog is up) are ignored.
  const guard = useBusyGuard();
  const submit = () =>
    void guard.run(async () => {
      const found: FieldErrors = {
        // The current password is the backend's to judge: one set under other rules still counts.
        current: current === '' ? t('field_empty') : undefined,
        next: Utils.passwordValidation(next),
        repeat: Utils.passwordValidation(repeat),
      };
      setErrors(found);
      if (found.current || found.next || found.repeat) return;
      if (next !== repeat) {
        setMessage(t('passwords_dont_match'));
        cubit.setChangePasswordState();
        return;
      }
      setMessage(undefined);
      cubit.setChangePasswordState();

      const answer = await cubit.changePassword(current, next);
      if (!answer.isSuccessful) {
        setMessage(answer.status || t('something_wrong'));
        cubit.setChangePasswordState();
        return;
      }
      if (cubit.isClosed) {
        // The screen was left while the change ran: the change still has to be told.
        CustomWidgets.showCustomToast(t('successful_changed_password'), true);
        return;
      }
      await SuccessPasswordDialog.showDialogMessage(t('sign_new_password'), t('successful_changed_password'));
      // "fine" leaves the screen, unless it has already gone some other way.
      if (navigator.top.key === page.key) navigator.pop();
    }, 'changing the password');

  let body;
  if (state instanceof ChangePasswordError) {
    body = (
      <MessageView
        message={state.message}
        onPress={load}
        context="reloading the password change"
        testId="change-password-error"
        buttonTestId="change-password-update"
      />
    );
  } else if (state instanceof ChangePasswordLoaded) {
    const button: CSSProperties = {
      margin: 0,
      minHeight: `max(44px, ${sh(48)})`,
      fontSize: sp(15),
      textTransform: 'none',
      '--background': 'var(--app-color-filled-button-background)',
      '--color': '#fff',
    } as CSSProperties;
    body = (
      <form
        noValidate
        className="change-password-form"
        onTouchMove={blurFieldOnDrag}
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
        style={{
          gap: sh(15),
          padding: `${sh(15)} ${sw(20)} calc(${sh(20)} + var(--ion-safe-area-bottom, 0px))`,
        }}
      >
        <ObscureText
          {...FIELD_COLORS}
          value={current}
          onChange={setCurrent}
          label={t('your_old_password')}
          error={errors.current}
          testId="change-password-current"
          autoComplete="current-password"
        />
        <ObscureText
          {...FIELD_COLORS}
          value={next}
          onChange={setNext}
          label={t('come_up_new_password')}
          error={errors.next}
          testId="change-password-new"
          autoComplete="new-password"
        />
        <ObscureText
          {...FIELD_COLORS}
          value={repeat}
          onChange={setRepeat}
          label={t('repeat_new_password')}
          error={errors.repeat}
          testId="change-password-repeat"
          autoComplete="new-password"
        />
        {message ? (
          // Possibly the backend's text: shown as plain text.
          <p
            role="alert"
            className="change-password-message"
            data-testid="change-password-message"
            style={{ ...textStyle('bodyMedium'), fontSize: sp(13) }}
          >
            {message}
          </p>
        ) : null}
        <IonButton
          type="submit"
          expand="block"
          data-testid="change-password-submit"
          {...busyAttributes(guard.busy)}
          style={button}
        >
          {t('change_password')}
        </IonButton>
      </form>
    );
  } else {
    body = (
      <div className="app-centred-fill">
        <LoadingDataWidget />
      </div>
    );
  }

  return (
    <IonPage data-testid="change-password-screen">
      <BackTitleHeader title={t('change_password')} backTestId="change-password-back" />
      <IonContent className="app-page-content">
        <div className="app-page-body">{body}</div>
      </IonContent>
    </IonPage>
  );
}
