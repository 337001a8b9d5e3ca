import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { IonButton } from '@ionic/react';
import { textStyle } from '../../../styles';
import { Utils } from '../../../utils';
import { sh, sp } from '../../../utils/screen_util';
import { busyAttributes, useBusyGuard } from '../../../widgets/busy_guard';
import { CustomWidgets } from '../../../widgets/custom_widgets';
import { InputPhoneNumber } from '../../../widgets/input_phone_number';
import { MaskedTextController, PHONE_MASK } from '../../../widgets/masked_text_controller';
import { MaskedTextField } from '../../../widgets/text_field';
import { FormTextField } from '../../sign_in/widgets/form_text_field';
import { useFieldValidation } from './form_validation';
import { CustomContainerInput } from '../../../widgets/custom_container_input';

export { FormValidation, useFormValidation, ValidatedForm } from './form_validation';

/** Mask of the identity document's series and number: four digits, a blank, six digits. */
export const SERIES_NUMBER_MASK = '0000 000000';

/** How long the hint that the phone is changed in the profile stays, in seconds. */
const PROFILE_HINT_SECONDS = 4;

/** The red of a wrong row: frames, and the text of the confirmation prompt. */
const ERROR_COLOR = 'var(--app-color-error)';

/** The limits of the name rows, in characters. */
export const NAME_LIMITS = Object.freeze({ lastName: 40, firstName: 30, patronymic: 40 });

/** What the rows of `TextFieldProfile` are checked with, given its options. */
export interface ProfileRules {
  lastName: (text: string) => string | undefined;
  firstName: (text: string) => string | undefined;
  /** Undefined: the row is not checked. */
  patronymic?: (text: string) => string | undefined;
  /** Checks the ten digits that the phone mask holds; undefined: the row is not checked. */
  phone?: (digits: string) => string | undefined;
  email?: (text: string) => string | undefined;
}

/**
 * The checks of the profile rows: the names always; the patronymic, an editable phone and the
 * e-mail only with `checkAdditionalFields`; a phone that cannot be edited here always. With
 * e-mail notifications on, the e-mail may not be empty.
 */
export function profileRules(
  translate: (key: string) => string,
  {
    checkAdditionalFields = true,
    canPhoneChange = true,
    getEmailNotifications,
  }: Pick<TextFieldProfileProps, 'checkAdditionalFields' | 'canPhoneChange' | 'getEmailNotifications'> = {},
): ProfileRules {
  return {
    lastName: (text) => Utils.nameValidation(text, translate('last_name')),
    firstName: (text) => Utils.nameValidation(text, translate('first_name')),
    patronymic: checkAdditionalFields
      ? (text) => Utils.nameValidationWithoutEmpty(text, translate('patronymic'))
      : undefined,
    phone: checkAdditionalFields || !canPhoneChange ? (digits) => Utils.phoneValidation(digits) : undefined,
    email: checkAdditionalFields
      ? (text) =>
          text === '' && getEmailNotifications?.() === true
            ? translate('input_email_for_notifications')
            : Utils.emailValidationWithoutEmpty(text)
      : undefined,
  };
}

export interface TextFieldProfileProps {
  /** Called with the text after every edit of the last name. */
  onLastNameChanged: (text: string) => void;
  /** Called with the text after every edit of the first name. */
  onFirstNameChanged: (text: string) => void;
  /** Called with the text after every edit of the patronymic. */
  onPatronymicChanged: (text: string) => void;
  /** Called with the masked text after every edit of the phone (a third "8" left out). */
  onPhoneChanged: (text: string) => void;
  /** Starting last name; absent (or null) hides the last-name field. */
  initialLastName?: string | null;
  /** Starting first name; the first-name field is always shown. */
  initialFirstName: string;
  /** Starting patronymic; absent (or null) hides the patronymic field. */
  initialPatronymic?: string | null;
  /** Starting phone in the mask "+7 (###) ###-##-##", or empty; absent (or null) hides the phone. */
  initialPhone?: string | null;
  /** Whether e-mail notifications are on; needed when the e-mail is shown and checked. */
  getEmailNotifications?: () => boolean;
  /** The starting e-mail text; absent (or null) hides the e-mail field. */
  emailController?: string | null;
  /** Called with the text after every edit of the e-mail. */
  changeEmail?: (text: string) => void;
  /**
   * The phone is confirmed. Not passing it counts as confirmed; passing false, null or undefined
   * (a record without the flag) counts as not confirmed.
   */
  phoneConfirm?: boolean | null;
  /** Starts the phone confirmation; run by the prompt's button (a second press waits for it). */
  getPhoneConfirm?: () => unknown;
  /** Whether the patronymic, the editable phone and the e-mail are checked (default true). */
  checkAdditionalFields?: boolean;
  /** Whether the phone can be edited here (default true). */
  canPhoneChange?: boolean;
}

interface ProfileTextRowProps {
  label: string;
  initial: string;
  onChanged: (text: string) => void;
  rule?: (text: string) => string | undefined;
  maxLength?: number;
  type?: 'text' | 'email';
  autoComplete?: 'family-name' | 'given-name' | 'additional-name' | 'email';
  testId: string;
}

/** One framed text row: its own text from the starting value, its message from the form's check. */
function ProfileTextRow({
  label,
  initial,
  onChanged,
  rule,
  maxLength,
  type = 'text',
  autoComplete,
  testId,
}: ProfileTextRowProps) {
  const [text, setText] = useState(initial);
  const row = useRef<HTMLDivElement>(null);
  const error = useFieldValidation(rule && (() => rule(text)), () =>
    row.current?.querySelector('input')?.focus(),
  );
  return (
    <CustomContainerInput>
      <div ref={row}>
        <FormTextField
          label={label}
          value={text}
          onChange={(value) => {
            setText(value);
            onChanged(value);
          }}
          error={error}
          maxLength={maxLength}
          type={type}
          inputMode={type === 'email' ? 'email' : 'text'}
          autoCapitalize={type === 'email' ? 'none' : 'sentences'}
          autoComplete={autoComplete}
          testId={testId}
        />
      </div>
    </CustomContainerInput>
  );
}

interface PhoneRowProps {
  controller: MaskedTextController;
  onChanged: (text: string) => void;
  rule?: (digits: string) => string | undefined;
  canChange: boolean;
  confirmed: boolean;
}

/** The phone row: editable, or shown only with a hint that it is changed in the profile. */
function PhoneRow({ controller, onChanged, rule, canChange, confirmed }: PhoneRowProps) {
  const { t } = useTranslation();
  const row = useRef<HTMLDivElement>(null);
  const error = useFieldValidation(rule && (() => rule(controller.unmaskedText)), () =>
    row.current?.querySelector('input')?.focus(),
  );
  const field = (
    <InputPhoneNumber
      controller={controller}
      onChanged={onChanged}
      validate={false}
      error={error}
      readOnly={!canChange}
    />
  );
  const frame = (
    <CustomContainerInput borderColor={canChange && !confirmed ? ERROR_COLOR : undefined}>
      <div ref={row}>{field}</div>
    </CustomContainerInput>
  );
  if (canChange) return frame;

  const explain = () =>
    CustomWidgets.showCustomToast(t('go_to_profile'), false, { durationSeconds: PROFILE_HINT_SECONDS });
  const onKeyDown = (event: KeyboardEvent) => {
    // Enter in the shown phone explains it instead of sending the form.
    if (event.key === 'Enter') {
      event.preventDefault();
      explain();
    }
  };
  return (
    // The read-only phone is focusable itself; a tap or Enter on it only shows the hint.
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions
    <div data-testid="profile-phone-locked" onClick={explain} onKeyDown={onKeyDown}>
      {frame}
    </div>
  );
}

/** The red note that the phone is not confirmed, and the button that confirms it. */
function ConfirmPhonePrompt({ onConfirm }: { onConfirm?: () => unknown }) {
  const { t } = useTranslation();
  const guard = useBusyGuard();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: sh(6) }}>
      <p
        style={{
          ...textStyle('bodyMedium'),
          color: ERROR_COLOR,
          textDecoration: 'underline',
          fontSize: sp(12.3),
          margin: 0,
        }}
      >
        {t('phone_no_confirmed')}
      </p>
      <IonButton
        expand="block"
        data-testid="profile-phone-confirm"
        {...busyAttributes(guard.busy)}
        onClick={() => void guard.run(() => onConfirm?.(), 'confirming the phone')}
        style={{ margin: 0, minHeight: sh(44), fontSize: sp(14), textTransform: 'none' }}
      >
        {t('phoneConfirmQuestion')}
      </IonButton>
    </div>
  );
}

const isGiven = (value: string | null | undefined): value is string => value !== undefined && value !== null;

/**
 * The name, phone and e-mail rows of the profile forms. Rows whose starting value is absent are
 * left out (the first name is always there). The texts are taken from the starting values once,
 * when the component is made; every edit goes to its callback. Inside a `ValidatedForm` the rows
 * are checked by the form's `validate()`, never while the user types.
 */
export function TextFieldProfile(props: TextFieldProfileProps) {
  const {
    onLastNameChanged,
    onFirstNameChanged,
    onPatronymicChanged,
    onPhoneChanged,
    initialLastName,
    initialFirstName,
    initialPatronymic,
    initialPhone,
    getEmailNotifications,
    emailController,
    changeEmail,
    getPhoneConfirm,
    checkAdditionalFields = true,
    canPhoneChange = true,
  } = props;
  const { t } = useTranslation();
  // Not passed counts as confirmed; a passed empty value does not.
  const confirmed = !('phoneConfirm' in props) || props.phoneConfirm === true;
  const [phone] = useState(() => new MaskedTextController(PHONE_MASK, initialPhone ?? ''));
  const shown = {
    lastName: isGiven(initialLastName),
    patronymic: isGiven(initialPatronymic),
    phone: isGiven(initialPhone),
    email: isGiven(emailController),
  };
  const rules = profileRules(t, { checkAdditionalFields, canPhoneChange, getEmailNotifications });

  const rows: ReactNode[] = [];
  if (shown.lastName) {
    rows.push(
      <ProfileTextRow
        key="lastName"
        label={t('last_name')}
        initial={initialLastName ?? ''}
        onChanged={onLastNameChanged}
        rule={rules.lastName}
        maxLength={NAME_LIMITS.lastName}
        autoComplete="family-name"
        testId="profile-last-name"
      />,
    );
  }
  rows.push(
    <ProfileTextRow
      key="firstName"
      label={t('first_name')}
      initial={initialFirstName}
      onChanged={onFirstNameChanged}
      rule={rules.firstName}
      maxLength={NAME_LIMITS.firstName}
      autoComplete="given-name"
      testId="profile-first-name"
    />,
  );
  if (shown.patronymic) {
    rows.push(
      <ProfileTextRow
        key="patronymic"
        label={t('patronymic')}
        initial={initialPatronymic ?? ''}
        onChanged={onPatronymicChanged}
        rule={rules.patronymic}
        maxLength={NAME_LIMITS.patronymic}
        autoComplete="additional-name"
        testId="profile-patronymic"
      />,
    );
  }
  if (shown.phone) {
    rows.push(
      <PhoneRow
        key="phone"
        controller={phone}
        onChanged={onPhoneChanged}
        rule={rules.phone}
        canChange={canPhoneChange}
        confirmed={confirmed}
      />,
    );
    if (!confirmed) rows.push(<ConfirmPhonePrompt key="prompt" onConfirm={getPhoneConfirm} />);
  }
  if (shown.email) {
    rows.push(
      <ProfileTextRow
        key="email"
        label={t('email')}
        initial={emailController ?? ''}
        onChanged={(text) => changeEmail?.(text)}
        rule={rules.email}
        type="email"
        autoComplete="email"
        testId="profile-email"
      />,
    );
  }
  return <div style={{ display: 'flex', flexDirection: 'column', gap: sh(10) }}>{rows}</div>;
}

export interface SeriesNumberTextFieldProps {
  /** Starting text, in the mask "0000 000000" or empty. */
  initialSeriesNumber: string;
  /** Called with the masked text after every edit. */
  onSeriesNumberChanged: (text: string) => void;
}

/**
 * The identity document's series and number: digits only, in the mask "0000 000000" (at most
 * eleven characters). Every edit reports the masked text; nothing is checked.
 */
export function SeriesNumberTextField({
  initialSeriesNumber,
  onSeriesNumberChanged,
}: SeriesNumberTextFieldProps) {
  const { t } = useTranslation();
  const [controller] = useState(() => new MaskedTextController(SERIES_NUMBER_MASK, initialSeriesNumber));
  return (
    <CustomContainerInput>
      <MaskedTextField
        label={t('series_number')}
        controller={controller}
        onEdit={() => onSeriesNumberChanged(controller.text)}
        inputMode="numeric"
        testId="profile-series-number"
      />
    </CustomContainerInput>
  );
}
