import { useId, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { fontStack, textStyle } from '../styles';
import { CustomColors } from '../values/style_items';
import { sp, sh } from '../utils/screen_util';

/** Label of the app's fields: displayMedium at 14.3 in Mont-Regular, always above the field. */
export const fieldLabelStyle: CSSProperties = {
  ...textStyle('displayMedium'),
  fontSize: sp(14.3),
  fontFamily: fontStack(CustomColors.montRegular),
  fontWeight: 400,
  display: 'block',
};

/** Text of the app's fields: bodyLarge at 12.3. */
export const fieldTextStyle: CSSProperties = { ...textStyle('bodyLarge'), fontSize: sp(12.3) };

export interface AppTextFieldProps {
  label: ReactNode;
  value: string;
  onChange: (text: string) => void;
  /** Message shown in red under the field; nothing shown when absent. */
  error?: string;
  disabled?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'tel';
  maxLength?: number;
  autoComplete?: string;
  onBlur?: () => void;
  labelStyle?: CSSProperties;
  textStyle?: CSSProperties;
  /** Test id of the input element. */
  testId?: string;
}

/** A borderless text field with its label always floating above it and its message below. */
export function AppTextField(props: AppTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div style={{ width: '100%' }}>
      <label htmlFor={id} style={props.labelStyle ?? fieldLabelStyle}>
        {props.label}
      </label>
      <input
        id={id}
        data-testid={props.testId}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onBlur={props.onBlur}
        disabled={props.disabled}
        inputMode={props.inputMode}
        type={props.type ?? 'text'}
        maxLength={props.maxLength}
        autoComplete={props.autoComplete ?? 'off'}
        aria-invalid={props.error ? true : undefined}
        aria-describedby={props.error ? errorId : undefined}
        style={{
          ...(props.textStyle ?? fieldTextStyle),
          display: 'block',
          width: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: `${sh(6)} 0`,
          caretColor: 'var(--app-color-cursor)',
          opacity: props.disabled ? 0.6 : 1,
        }}
      />
      {props.error ? (
        <div
          id={errorId}
          role="alert"
          style={{ color: 'var(--app-color-error)', fontSize: sp(12), paddingBottom: sh(4) }}
        >
          {props.error}
        </div>
      ) : null}
    </div>
  );
}
