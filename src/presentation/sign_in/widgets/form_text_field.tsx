import { useId, type CSSProperties, type HTMLInputAutoCompleteAttribute, type ReactNode } from 'react';
import { sh, sp, sw } from '../../../utils/screen_util';
import { fieldLabelStyle, fieldTextStyle } from '../../../widgets/text_field';
import { SvgIcon } from '../../../values/icon';
import { CustomIcons } from '../../../values/style_items';

export interface FormTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The validator's message, shown under the field; none while the field is valid. */
  error?: string;
  /** Hides the text behind dots (and spaces the dots apart). */
  obscure?: boolean;
  type?: 'text' | 'email';
  inputMode?: 'text' | 'email' | 'numeric';
  autoComplete?: HTMLInputAutoCompleteAttribute;
  autoCapitalize?: 'sentences' | 'none';
  maxLength?: number;
  /** A control at the end of the row (an icon button). */
  trailing?: ReactNode;
  labelStyle?: CSSProperties;
  textStyle?: CSSProperties;
  testId?: string;
}

/**
 * A text field with its label always above the text and its validation message below, in the
 * style of the app's other fields (no underline: the owner frames the row), with room for a
 * control at its end. The value is the owner's; every edit is reported.
 */
export function FormTextField({
  label,
  value,
  onChange,
  error,
  obscure = false,
  type = 'text',
  inputMode,
  autoComplete,
  autoCapitalize = 'none',
  maxLength,
  trailing,
  labelStyle,
  textStyle,
  testId,
}: FormTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div style={{ width: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: sw(8) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <label htmlFor={id} style={labelStyle ?? fieldLabelStyle}>
            {label}
          </label>
          <input
            id={id}
            data-testid={testId}
            type={obscure ? 'password' : type}
            inputMode={inputMode}
            autoComplete={autoComplete ?? 'off'}
            autoCapitalize={autoCapitalize}
            autoCorrect="off"
            spellCheck={false}
            maxLength={maxLength}
            value={value}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            onChange={(e) => onChange(e.target.value)}
            style={{
              ...(textStyle ?? fieldTextStyle),
              display: 'block',
              width: '100%',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              padding: `${sh(6)} 0`,
              caretColor: 'var(--app-color-cursor)',
              letterSpacing: obscure ? sw(5) : 'normal',
            }}
          />
        </div>
        {trailing}
      </div>
      {error ? (
        <div
          id={errorId}
          role="alert"
          style={{ color: 'var(--app-color-error)', fontSize: sp(12), paddingBottom: sh(4) }}
        >
          {error}
        </div>
      ) : null}
    </div>
  );
}

export interface RevealButtonProps {
  hidden: boolean;
  onToggle: () => void;
  /** Accessible names of the two actions, already translated. */
  showLabel: string;
  hideLabel: string;
  color?: string;
}

/** The lock icon at the end of a password row: a tap shows or hides the text. */
export function RevealButton({ hidden, onToggle, showLabel, hideLabel, color }: RevealButtonProps) {
  return (
    <button
      type="button"
      onClick={onToggle}
      aria-label={hidden ? showLabel : hideLabel}
      aria-pressed={!hidden}
      style={{
        border: 'none',
        background: 'transparent',
        // A 44 px tap target around the 20 px icon; the negative margin keeps the row's layout.
        minWidth: 44,
        minHeight: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: sw(6),
        margin: `min(0px, calc((${sw(12)} + 20px - 44px) / 2))`,
        cursor: 'pointer',
        color: color ?? 'var(--app-text-body-large-color)',
        opacity: hidden ? 1 : 0.6,
        lineHeight: 0,
      }}
    >
      <SvgIcon src={CustomIcons.lock} size={20} />
    </button>
  );
}
