import { useState, type MouseEvent } from 'react';
import { textStyle } from '../../../styles';
import { sh, sp, sr, sw } from '../../../utils/screen_util';
import { useBusyGuard } from '../../../widgets/busy_guard';
import { SwitchControl } from '../../../widgets/switch_control';

export interface SwitchContainerProps {
  title: string;
  subtitle: string;
  /** Run and awaited on every tap, before the row shows the new value. */
  onChanged: () => unknown;
  /** The position the row starts at; read once, when the row is made. */
  initialValue: boolean;
}

/** A click on the switch itself, which the switch handles, rather than on its row. */
const onSwitch = (event: MouseEvent) => (event.target as Element).closest('[role="switch"]') !== null;

const SECONDARY_TEXT = 'var(--app-color-caption)';

/**
 * The switch row of the add-passenger form: the title (dimmed while off) over a note, and the
 * switch at the right. A tap on the row or on the switch runs `onChanged`, then flips the row, so
 * the owner's flag and the shown value change together.
 */
export function SwitchContainer({ title, subtitle, onChanged, initialValue }: SwitchContainerProps) {
  const [value, setValue] = useState(initialValue);
  // A second tap while the owner is still taking the first would flip the row out of step.
  const guard = useBusyGuard();
  const flip = () =>
    void guard.run(async () => {
      await onChanged();
      setValue((shown) => !shown);
    }, 'the switch of the add-passenger form');

  return (
    // The switch is the row's control for keys and assistive technology; a tap beside it on the
    // row only widens the target.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      data-testid="add-passenger-save-data"
      onClick={(event) => {
        if (!onSwitch(event)) flip();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sw(12),
        width: '100%',
        boxSizing: 'border-box',
        padding: `${sh(12)} ${sw(16)}`,
        borderRadius: sr(20),
        background: 'var(--app-color-hover)',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: sh(4), flex: 1, minWidth: 0 }}>
        <span
          style={{
            ...textStyle('titleSmall'),
            fontSize: sp(14),
            color: value ? 'var(--app-color-main-text)' : SECONDARY_TEXT,
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </span>
        <span
          style={{
            ...textStyle('bodySmall'),
            fontSize: sp(12),
            color: SECONDARY_TEXT,
            overflowWrap: 'anywhere',
          }}
        >
          {subtitle}
        </span>
      </div>
      <SwitchControl value={value} markOff onChanged={flip} label={title} />
    </div>
  );
}
