import { useState, type MouseEvent } from 'react';
import { textStyle } from '../../../styles';
import { sh, sp, sr, sw } from '../../../utils/screen_util';
import { SwitchControl } from '../../../widgets/switch_control';
import '../settings.css';

export interface SettingsParametersProps {
  /** The row's label, also the switch's accessible name. */
  title: string;
  /** Told the new value when the user changes the switch; not awaited. */
  function: (value: boolean) => void;
  /** Where the switch is drawn. */
  value: boolean;
  /** Test id of the row; the switch gets the same with "-switch". */
  testId?: string;
}

/**
 * A settings switch row. The switch is drawn at `value`, which the parent sets once it has applied
 * a change; the title's colour follows the row's own idea of the value (`currentValue`), which
 * starts at `value` and afterwards changes only through the row's taps.
 */
export function SettingsParameters({ title, function: onChange, value, testId }: SettingsParametersProps) {
  const [currentValue, setCurrentValue] = useState(value);

  const tapSwitch = () => {
    const next = !currentValue;
    onChange(next);
    setCurrentValue(!value);
  };
  const tapRow = () => {
    onChange(!currentValue);
    setCurrentValue(!currentValue);
  };
  // The switch handles its own taps; they must not count as a tap on the row as well.
  const keepToSwitch = (event: MouseEvent) => event.stopPropagation();

  return (
    // The switch is the row's control for the keyboard and screen readers; a tap beside it is
    // only a larger target for a finger.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      className="settings-parameter"
      data-testid={testId}
      onClick={tapRow}
      style={{ padding: `${sh(14)} ${sw(16)}`, borderRadius: sr(15), gap: sw(12) }}
    >
      <span
        className="settings-parameter__title"
        data-testid={testId ? `${testId}-title` : undefined}
        data-on={currentValue}
        style={{
          ...textStyle('titleLarge'),
          fontSize: sp(18),
          color: currentValue ? 'var(--app-color-main-text)' : 'var(--app-color-caption)',
        }}
      >
        {title}
      </span>
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <span onClick={keepToSwitch} data-testid={testId ? `${testId}-switch` : undefined}>
        <SwitchControl value={value} label={title} onChanged={tapSwitch} />
      </span>
    </div>
  );
}
