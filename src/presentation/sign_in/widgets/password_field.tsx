/*
 * Draws one password input in a rounded frame and keeps a single piece of state, whether the text
 * is hidden. The text and the error stay with the parent: an edit goes out through `onChange`, and
 * the input shows it once the parent passes the new `value` back. The hidden flag goes to both the
 * field and the lock button, so the dots and the button's accessible name change in the same
 * render.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { sh, sr, sw } from '../../../utils/screen_util';
import { argbToCss, CustomColors, withOpacity } from '../../../values/style_items';
import { fieldLabelStyle, fieldTextStyle } from '../../../widgets/text_field';
import { FormTextField, RevealButton } from './form_text_field';

export interface ObscureTextProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  error?: string;
  /** CSS colours: label; frame (the input frame colour at 20 % by default); text and icon. */
  labelColor?: string;
  borderColor?: string;
  textColor?: string;
  testId?: string;
  autoComplete?: 'current-password' | 'new-password';
}

/** One password field in a bordered box, hidden behind dots until its lock icon is tapped. */
export function ObscureText({
  value,
  onChange,
  label,
  error,
  labelColor,
  borderColor,
  textColor,
  testId,
  autoComplete = 'current-password',
}: ObscureTextProps) {
  const { t } = useTranslation();
  // Lives only as long as the mounted component, so a field that is mounted again starts hidden.
  const [hidden, setHidden] = useState(true);
  // Used for the typed text and the lock icon alike; in `textStyle` it is spread last, so it
  // replaces a colour set by `fieldTextStyle`.
  const color = textColor ?? 'var(--app-text-label-large-color)';
  return (
    <div
      style={{
        border: `${sr(1.5)} solid ${borderColor ?? argbToCss(withOpacity(CustomColors.borderContainer, 0.2))}`,
        borderRadius: sr(20),
        padding: `${sh(5)} ${sw(8)} ${sh(5)} ${sw(16)}`,
      }}
    >
      <FormTextField
        label={label}
        value={value}
        onChange={onChange}
        obscure={hidden}
        error={error}
        testId={testId}
        autoComplete={autoComplete}
        labelStyle={{ ...fieldLabelStyle, ...(labelColor ? { color: labelColor } : {}) }}
        textStyle={{ ...fieldTextStyle, color }}
        trailing={
          <RevealButton
            hidden={hidden}
            onToggle={() => setHidden((v) => !v)}
            showLabel={t('show_password')}
            hideLabel={t('hide_password')}
            color={color}
          />
        }
      />
    </div>
  );
}
