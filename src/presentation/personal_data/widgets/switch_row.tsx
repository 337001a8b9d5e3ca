import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { sp } from '../../../utils/screen_util';
import { textStyle } from '../../../styles';
import { recordError } from '../../../platform/crash_reports';
import { SwitchControl } from '../../../widgets/switch_control';
import { captionStyle, rowBox, rowTexts } from './profile_row_styles';

export interface SwitchContainerProps {
  /** The row's label. */
  title: string;
  /** Told of the wanted value; gives back the value the switch is to take. */
  onChanged: (value: boolean) => boolean | Promise<boolean>;
  /** The switch's value when the row is first shown; later values do not change it. */
  initialValue: boolean;
}

/**
 * A labelled on/off row of the profile form. The row keeps its own value from the first display
 * on. Toggling the switch flips it at once and tells the owner; a tap elsewhere on the row asks the
 * owner with the opposite value and takes the value it gives back (and takes the focus from any
 * field being edited).
 */
export function SwitchContainer({ title, onChanged, initialValue }: SwitchContainerProps) {
  const { t } = useTranslation();
  const [value, setValue] = useState(initialValue);
  const asking = useRef(false);

  const onRowTap = async () => {
    if (asking.current) return;
    asking.current = true;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches('input, textarea, [contenteditable="true"]')) {
      active.blur();
    }
    try {
      const next = await onChanged(!value);
      setValue(next);
    } catch (error) {
      void recordError(error, 'changing a profile switch');
    } finally {
      asking.current = false;
    }
  };

  const onSwitch = (next: boolean) => {
    setValue(next);
    // The owner's answer is not used here: the switch has already flipped.
    void Promise.resolve()
      .then(() => onChanged(next))
      .catch((error: unknown) => void recordError(error, 'changing a profile switch'));
  };

  return (
    // The row's tap is a pointer shortcut; keyboard and screen reader users have the switch itself.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      data-testid="switch-container"
      style={rowBox}
      onClick={(event) => {
        if ((event.target as Element).closest('[role="switch"]')) return;
        void onRowTap();
      }}
    >
      <span style={rowTexts}>
        <span
          style={{
            ...textStyle('bodyMedium'),
            fontSize: sp(14),
            color: value ? 'var(--app-color-main-text)' : 'var(--app-color-caption)',
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </span>
        <span style={captionStyle}>{t('send_trip_data')}</span>
      </span>
      {/* Off, the switch takes its dimmed colours (which keep 3:1 against the row). */}
      <SwitchControl value={value} onChanged={onSwitch} label={title} markOff />
    </div>
  );
}
