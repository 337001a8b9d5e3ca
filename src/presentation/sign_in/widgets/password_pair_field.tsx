import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Utils } from '../../../utils';
import { tr } from '../../../i18n';
import { sh } from '../../../utils/screen_util';
import { CustomContainerInput } from '../../../widgets/custom_container_input';
import { FormTextField, RevealButton } from './form_text_field';

/** The longest password the pair accepts. */
export const PASSWORD_MAX_LENGTH = 20;

export interface PasswordPairErrors {
  password?: string;
  repeat?: string;
}

/**
 * The checks of the pair: the password by the password rule; the repetition by the same rule when
 * it equals the password, else "passwords_dont_match".
 */
export function validatePasswordPair(password: string, repeat: string): PasswordPairErrors {
  return {
    password: Utils.passwordValidation(password),
    repeat: repeat === password ? Utils.passwordValidation(repeat) : tr('passwords_dont_match'),
  };
}

export interface ObscureTextProps {
  password: string;
  repeat: string;
  onPasswordChange: (text: string) => void;
  onRepeatChange: (text: string) => void;
  /** The messages of the owner's last submit. */
  errors?: PasswordPairErrors;
}

/**
 * The new password typed twice, each row hidden behind dots until its lock icon is tapped; the
 * two rows are revealed independently. The texts are the owner's.
 */
export function ObscureText({
  password,
  repeat,
  onPasswordChange,
  onRepeatChange,
  errors,
}: ObscureTextProps) {
  const { t } = useTranslation();
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [repeatHidden, setRepeatHidden] = useState(true);
  const reveal = (hidden: boolean, toggle: () => void) => (
    <RevealButton
      hidden={hidden}
      onToggle={toggle}
      showLabel={t('show_password')}
      hideLabel={t('hide_password')}
    />
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: sh(10) }}>
      <CustomContainerInput>
        <FormTextField
          label={`${t('your_password')} *`}
          value={password}
          onChange={onPasswordChange}
          obscure={passwordHidden}
          maxLength={PASSWORD_MAX_LENGTH}
          autoComplete="new-password"
          error={errors?.password}
          testId="new-password"
          trailing={reveal(passwordHidden, () => setPasswordHidden((v) => !v))}
        />
      </CustomContainerInput>
      <CustomContainerInput>
        <FormTextField
          label={`${t('input_password_again')} *`}
          value={repeat}
          onChange={onRepeatChange}
          obscure={repeatHidden}
          maxLength={PASSWORD_MAX_LENGTH}
          autoComplete="new-password"
          error={errors?.repeat}
          testId="repeat-password"
          trailing={reveal(repeatHidden, () => setRepeatHidden((v) => !v))}
        />
      </CustomContainerInput>
    </div>
  );
}
