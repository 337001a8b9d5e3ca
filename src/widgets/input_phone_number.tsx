import { useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Utils } from '../utils';
import type { MaskedTextController } from './masked_text_controller';
import { fieldLabelStyle, fieldTextStyle, MaskedTextField } from './text_field';

/** The check of a phone field: the message for its text, or undefined for ten digits. */
export function phoneNumberError(controller: MaskedTextController): string | undefined {
  return Utils.phoneValidation(controller.unmaskedText);
}

/** The text passed on to the owner: a third character "8" is left out (the field keeps it). */
export function phoneTextForOwner(text: string): string {
  return text.length > 2 && text[2] === '8' ? text.slice(0, 2) + text.slice(3) : text;
}

function useControllerText(controller: MaskedTextController): string {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.text,
  );
}

export interface InputPhoneNumberProps {
  controller: MaskedTextController;
  onChanged?: (text: string) => void;
  /** Check the number; without it the field never shows a message. */
  validate: boolean;
  enabled?: boolean;
  /** The number is only shown (it comes from elsewhere): focusable, announced as read-only. */
  readOnly?: boolean;
  /** Show the check's message before the field is left (the owner's form was submitted). */
  showError?: boolean;
  /** A message the owner's form found, shown in place of the field's own check. */
  error?: string;
  /** Test id of the input. */
  testId?: string;
}

/** The phone field with the "+7" mask and a change callback. */
export function InputPhoneNumber({
  controller,
  onChanged,
  validate,
  enabled = true,
  readOnly = false,
  showError = false,
  error: ownersError,
  testId,
}: InputPhoneNumberProps) {
  const { t } = useTranslation();
  // Read so that the check's message follows every edit.
  useControllerText(controller);
  const [touched, setTouched] = useState(false);
  const error =
    ownersError ?? (validate && (touched || showError) ? phoneNumberError(controller) : undefined);
  return (
    <MaskedTextField
      label={t('phone_number')}
      controller={controller}
      onEdit={() => onChanged?.(phoneTextForOwner(controller.text))}
      onBlur={() => setTouched(true)}
      error={error}
      disabled={!enabled}
      readOnly={readOnly}
      inputMode="numeric"
      type="tel"
      autoComplete="tel"
      testId={testId}
    />
  );
}

export interface InputPhoneNumberWithoutOnChangeFuncProps {
  controller: MaskedTextController;
  /** Label in place of the default "phone_number *". */
  label?: ReactNode;
  labelStyle?: CSSProperties;
  style?: CSSProperties;
  /** Show the check's message before the field is left (the owner's form was submitted). */
  showError?: boolean;
}

/** The phone field that is always checked and reports nothing while typing. */
export function InputPhoneNumberWithoutOnChangeFunc({
  controller,
  label,
  labelStyle,
  style,
  showError = false,
}: InputPhoneNumberWithoutOnChangeFuncProps) {
  const { t } = useTranslation();
  // Read so that the check's message follows every edit.
  useControllerText(controller);
  const [touched, setTouched] = useState(false);
  const error = touched || showError ? phoneNumberError(controller) : undefined;
  return (
    <MaskedTextField
      label={label ?? `${t('phone_number')} *`}
      labelStyle={labelStyle ?? fieldLabelStyle}
      textStyle={style ?? fieldTextStyle}
      controller={controller}
      onBlur={() => setTouched(true)}
      error={error}
      inputMode="tel"
      type="tel"
      autoComplete="tel"
    />
  );
}
