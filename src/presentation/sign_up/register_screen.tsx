import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonModal } from '../../widgets/ionic/modal';
import { useNavigator } from '../../navigation/navigator_context';
import { useBlocState, useCreateBloc } from '../use_bloc';
import { Utils } from '../../utils';
import { textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { busyAttributes, useBusyGuard } from '../../widgets/busy_guard';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { InputPhoneNumberWithoutOnChangeFunc, phoneNumberError } from '../../widgets/input_phone_number';
import { phoneController } from '../../widgets/masked_text_controller';
import { fieldLabelStyle } from '../../widgets/text_field';
import { BirthField } from '../../widgets/field_widgets';
import { ConditionWidget } from '../../widgets/conditions_widgets';
import { ConfirmPhoneBottomSheet } from '../../widgets/confirm_phone_number_sheet';
import { PageBackButton } from '../../widgets/placeholder_page';
import { CustomContainerInput } from '../../widgets/custom_container_input';
import { FormTextField } from '../sign_in/widgets/form_text_field';
import { ForgetPasswordBottomSheet } from '../sign_in/widgets/forget_password_bottom_sheet';
import { SignUpBloc, type DatePicker, type SignUpDependencies } from './register_bloc';
import { SignUpLoaded } from './register_state';
import { pickDateInSheet } from './widgets/birth_date_sheet';
import {
  ObscureText,
  validatePasswordPair,
  type PasswordPairErrors,
} from '../sign_in/widgets/password_pair_field';

export { ObscureText } from '../sign_in/widgets/password_pair_field';

/** Opens the SMS code sheet with the confirm operation; settles when the sheet has closed. */
export type ConfirmPhoneSheet = (confirm: SignUpBloc['confirmPhoneNumber']) => Promise<void>;

const openConfirmSheet: ConfirmPhoneSheet = (confirm) =>
  ConfirmPhoneBottomSheet.showConfirmPhoneBottomSheet({ confirm });

export interface RegisterProps {
  /**
   * What to do once the new account is registered and the SMS sheet has closed (the flows that
   * needed an account close sign-in and registration and go on); absent opens the shell alone.
   */
  callback?: unknown;
  /** Test hooks: the state holder's use cases, the date wheel and the SMS sheet. */
  dependencies?: SignUpDependencies;
  pickDate?: DatePicker;
  confirmSheet?: ConfirmPhoneSheet;
}

/** Error text in the theme's error colour, which keeps 4.5:1 on the form. */
const ERROR_TEXT = 'var(--app-color-error)';

export interface RegisterErrorRecoveryProps {
  bloc: SignUpBloc;
  phone: string;
  color: string;
  isDialog: boolean;
  /** Closes the dialog the view is shown in. */
  closeDialog?: () => void;
}

/**
 * The message under the registration form. For a phone number that already has an account it is
 * the recovery offer: a tap closes the dialog (when in one) and the registration screen, then opens
 * the password recovery sheet with the phone filled in over the screen below.
 */
export function RegisterErrorRecovery({
  bloc,
  phone,
  color,
  isDialog,
  closeDialog,
}: RegisterErrorRecoveryProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const style: CSSProperties = { ...textStyle('bodyLarge'), color, textAlign: 'center', margin: 0 };
  if (!bloc.isUserExists) {
    return (
      <p role="alert" data-testid="register-message" style={style}>
        {bloc.message}
      </p>
    );
  }
  const recover = () => {
    if (isDialog) closeDialog?.();
    navigator.pop();
    void ForgetPasswordBottomSheet.showForgetPasswordBottomSheet(
      bloc.forgotPassword,
      phone,
      bloc.sendSmsCode,
      bloc.setNewPassword,
    );
  };
  return (
    <p role="alert" data-testid="register-message" style={style}>
      <button
        type="button"
        onClick={recover}
        style={{ all: 'inherit', display: 'inline', cursor: 'pointer', textAlign: 'center' }}
      >
        {t('register_error')}
        <span style={{ textDecoration: 'underline' }}>{t('use_password_recovery')}</span>
      </button>
    </p>
  );
}

interface FieldErrors {
  lastName?: string;
  firstName?: string;
  phone?: string;
  pair?: PasswordPairErrors;
}

/** The registration screen: the account's data and password, then the SMS confirmation of the phone. */
export function Register({
  callback,
  dependencies,
  pickDate = pickDateInSheet,
  confirmSheet = openConfirmSheet,
}: RegisterProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const bloc = useCreateBloc(() => {
    const created = new SignUpBloc(dependencies);
    created.check();
    return created;
  });
  const state = useBlocState(bloc);
  const [phone] = useState(phoneController);
  const [lastName, setLastName] = useState('');
  const [firstName, setFirstName] = useState('');
  const [patronymic, setPatronymic] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [errors, setErrors] = useState<FieldErrors | undefined>();
  const [isBirthValid, setBirthValid] = useState(true);
  const [dialogOpen, setDialogOpen] = useState(false);
  const continuation = typeof callback === 'function' ? (callback as () => unknown) : undefined;

  const validate = (): FieldErrors => ({
    lastName: Utils.nameValidation(lastName, t('last_name')),
    firstName: Utils.nameValidation(firstName, t('first_name')),
    phone: phoneNumberError(phone),
    pair: validatePasswordPair(password, repeat),
  });

  // One registration at a time: presses while it runs (and while the SMS sheet of the new account
  // is open) are ignored, so one account is asked for and nothing is shown over its sheet.
  const guard = useBusyGuard();
  const register = () => guard.run(submit, 'registering');

  const submit = async () => {
    const found = validate();
    setErrors(found);
    const valid =
      !found.lastName && !found.firstName && !found.phone && !found.pair?.password && !found.pair?.repeat;
    if (valid && bloc.hasBirthDay) {
      setBirthValid(true);
      const answer = await bloc.verificationButton({
        repeatPassword: repeat,
        firstName,
        lastName,
        password,
        patronymic,
        phone: phone.text,
      });
      if (answer?.isSuccessful) {
        // The user is signed in from here on; the sheet closes by its "fine" or by being dismissed.
        await confirmSheet(bloc.confirmPhoneNumber);
        if (continuation) await continuation();
        else void navigator.resetTo('/navigation');
      } else if (bloc.isUserExists && bloc.message) {
        setDialogOpen(true);
      }
      return;
    }
    if (!bloc.hasBirthDay) {
      setBirthValid(false);
      bloc.missingBirthDay();
    } else {
      bloc.clearMessage();
    }
  };

  const chooseBirthDate = async () => {
    await bloc.getBirth(pickDate);
    setBirthValid(bloc.hasBirthDay);
  };

  const nameField = (
    key: 'lastName' | 'firstName' | 'patronymic',
    label: string,
    value: string,
    set: (v: string) => void,
    maxLength: number,
  ) => (
    <CustomContainerInput>
      <FormTextField
        label={label}
        value={value}
        onChange={set}
        maxLength={maxLength}
        autoCapitalize="sentences"
        autoComplete={
          key === 'lastName' ? 'family-name' : key === 'firstName' ? 'given-name' : 'additional-name'
        }
        error={key === 'patronymic' ? undefined : errors?.[key]}
        testId={`register-${key}`}
      />
    </CustomContainerInput>
  );

  const form = (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void register();
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: sh(10),
        padding: `${sh(10)} ${sw(20)} ${sh(24)}`,
      }}
    >
      {nameField('lastName', `${t('last_name')} *`, lastName, setLastName, 20)}
      {nameField('firstName', `${t('first_name')} *`, firstName, setFirstName, 20)}
      {nameField('patronymic', t('patronymic'), patronymic, setPatronymic, 30)}
      <CustomContainerInput>
        {/* The phone label is styled like the name labels above it. */}
        <InputPhoneNumberWithoutOnChangeFunc
          controller={phone}
          labelStyle={fieldLabelStyle}
          showError={errors !== undefined}
        />
      </CustomContainerInput>
      <button
        type="button"
        data-testid="register-birth"
        onClick={() => void chooseBirthDate()}
        style={{ all: 'unset', display: 'block', cursor: 'pointer' }}
      >
        <BirthField date={bloc.birthDay} isRequired isValid={isBirthValid} />
      </button>
      <ObscureText
        password={password}
        repeat={repeat}
        onPasswordChange={setPassword}
        onRepeatChange={setRepeat}
        errors={errors?.pair}
      />
      {bloc.message ? (
        <RegisterErrorRecovery bloc={bloc} phone={phone.text} color={ERROR_TEXT} isDialog={false} />
      ) : null}
      <IonButton
        type="submit"
        expand="block"
        {...busyAttributes(guard.busy)}
        style={{ margin: 0, minHeight: sh(48), fontSize: sp(14), textTransform: 'none' }}
      >
        {t('register')}
      </IonButton>
      <ConditionWidget />
    </form>
  );

  return (
    <IonPage data-testid="register-screen">
      <IonContent
        scrollEvents
        onIonScrollStart={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: sw(12),
            padding: `${sh(10)} ${sw(20)}`,
            paddingTop: `calc(${sh(10)} + var(--ion-safe-area-top, 0px))`,
          }}
        >
          <PageBackButton />
          {/* Beside the back button, a word too long for the rest of the line is hyphenated. */}
          <h1 style={{ ...textStyle('titleLarge'), fontSize: sp(18), margin: 0, minWidth: 0 }}>
            {t('register')}
          </h1>
        </div>
        {state instanceof SignUpLoaded ? (
          form
        ) : (
          <div style={{ height: '70vh' }}>
            <LoadingDataWidget />
          </div>
        )}
      </IonContent>
      <IonModal
        isOpen={dialogOpen}
        className="app-register-dialog"
        onDidDismiss={() => setDialogOpen(false)}
        style={{ '--width': sw(300), '--height': 'auto', '--border-radius': sr(20) } as CSSProperties}
      >
        <div data-testid="registration-failed-dialog" style={{ padding: `${sh(20)} ${sw(20)} ${sh(12)}` }}>
          <h2
            style={{
              ...textStyle('titleLarge'),
              fontSize: sp(17),
              margin: `0 0 ${sh(12)}`,
              textAlign: 'center',
            }}
          >
            {t('registration_failed')}
          </h2>
          <RegisterErrorRecovery
            bloc={bloc}
            phone={phone.text}
            color="var(--app-text-body-large-color)"
            isDialog
            closeDialog={() => setDialogOpen(false)}
          />
          <IonButton
            expand="block"
            fill="clear"
            onClick={() => setDialogOpen(false)}
            style={{ marginTop: sh(12) }}
          >
            {t('done')}
          </IonButton>
        </div>
      </IonModal>
    </IonPage>
  );
}
