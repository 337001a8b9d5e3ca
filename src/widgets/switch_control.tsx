import { useBusyGuard } from './busy_guard';
import { argbToCss, CustomColors } from '../values/style_items';
import { sr } from '../utils/screen_util';
import './hit_target.css';
import './switch_control.css';

export interface SwitchControlProps {
  value: boolean;
  /** Run first on every tap and awaited. */
  onTap?: () => void | Promise<void>;
  /** Gets the new value once `onTap` has finished. */
  onChanged?: (value: boolean) => void;
  small?: boolean;
  /** The off state gets its own colours (hover track, grey knob). */
  markOff?: boolean;
  /** Knob colour (a CSS colour) when the knob is not drawn in the off colour. */
  knobColor?: string;
  /** Accessible name of the switch. */
  label?: string;
  /** Shown, but taps do nothing; announced as unavailable. */
  disabled?: boolean;
}

const DECELERATE = 'cubic-bezier(0, 0, 0.2, 1)';

/** The app's animated on/off switch. The owner holds the value. */
export function SwitchControl({
  value,
  onTap,
  onChanged,
  small = false,
  markOff = false,
  knobColor,
  label,
  disabled = false,
}: SwitchControlProps) {
  // A tap while the previous one is still waiting for `onTap` would report the old value again.
  const guard = useBusyGuard();
  const width = small ? 32 : 50;
  const knob = small ? 15 : 20;
  const gap = small ? 1 : 5;
  const offMarked = !value && markOff;

  // The owner's action failing leaves the switch at its value; the guard reports it.
  const tap = () =>
    guard.run(async () => {
      if (disabled) return;
      await onTap?.();
      onChanged?.(!value);
    }, 'switch tap');

  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-disabled={disabled || undefined}
      onClick={() => void tap()}
      // Drawn 30 px high (17 small); the hit area is 44 px.
      className="app-hit-target app-switch"
      style={{
        width: sr(width),
        height: sr(knob + 2 * gap),
        borderRadius: sr(50),
        background: offMarked ? 'var(--app-color-hover)' : 'var(--app-color-card)',
        transition: `background-color 300ms ${DECELERATE}`,
      }}
    >
      <span
        data-testid="switch-knob"
        style={{
          position: 'absolute',
          top: sr(gap),
          left: value ? `calc(100% - ${sr(knob + gap)})` : sr(gap),
          width: sr(knob),
          height: sr(knob),
          borderRadius: '50%',
          // The off knob in the field frame grey: 3:1 on the track, where the switch grey is 2:1.
          background: offMarked
            ? `var(--app-color-field-border, ${argbToCss(CustomColors.fieldBorder)})`
            : (knobColor ?? 'var(--app-color-button)'),
          transition: `left 300ms ${DECELERATE}`,
        }}
      />
    </button>
  );
}
