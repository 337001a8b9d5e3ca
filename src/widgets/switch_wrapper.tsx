import { useState, type CSSProperties, type ReactNode } from 'react';
import { textStyle } from '../styles';
import { sh, sw, sr } from '../utils/screen_util';
import { SwitchControl } from './switch_control';
import { recordError } from '../platform/crash_reports';

export interface SwitchWrapperProps {
  /** Called with the new value when the switch is turned; awaited before the row shows it. */
  onChanged?: (value: boolean) => void | Promise<void>;
  /** Starting value (off when absent). */
  value?: boolean;
  /** Draw the row in a rounded box of the hover colour. */
  container?: boolean;
  /** Action for a tap on the row beside the switch, with the new value; awaited. */
  inkWellFun?: (value: boolean) => void | Promise<void>;
  /** Switch at the left, label at the right. */
  reverse?: boolean;
  smallSwitch?: boolean;
  /** Knob colour (a CSS colour) of the reversed layout. */
  switchColor?: string;
  /** A ready label view; replaces the default label. */
  title?: ReactNode;
  /** Label text, used when `title` is absent. */
  titleCustom?: string;
  /** The row is shown but neither the switch nor a tap beside it does anything. */
  disabled?: boolean;
}

/**
 * A labelled switch row. It keeps its own value, starting from `value`: turning the switch calls
 * `onChanged` once with the new value and then shows it.
 */
export function SwitchWrapper({
  onChanged,
  value: initial,
  container = true,
  inkWellFun,
  reverse = false,
  smallSwitch = false,
  switchColor,
  title,
  titleCustom,
  disabled = false,
}: SwitchWrapperProps) {
  const [value, setValue] = useState(initial ?? false);

  const onTap = async () => {
    // The switch itself stores the new value afterwards (its `onChanged`).
    if (onChanged) await onChanged(!value);
  };

  const tapRow = async () => {
    if (!inkWellFun || disabled) return;
    const next = !value;
    try {
      await inkWellFun(next);
      setValue(next);
    } catch (error) {
      // The owner's action failed: the row keeps its value.
      void recordError(error, 'switch row tap');
    }
  };

  const labelStyle: CSSProperties = reverse
    ? {
        ...textStyle('bodyLarge'),
        fontWeight: 900,
        // Off: the caption grey, which keeps 4.5:1 (the switch's own grey does not).
        ...(value ? {} : { color: 'var(--app-color-caption)' }),
      }
    : {
        ...textStyle('bodyLarge'),
        fontWeight: 700,
        ...(value ? {} : { color: textStyle('bodySmall').color }),
      };
  const label = title ?? <span style={labelStyle}>{titleCustom}</span>;
  const labelBoxStyle: CSSProperties = {
    flex: 1,
    minWidth: 0,
    ...(reverse ? { paddingLeft: sw(15) } : { paddingRight: sw(15) }),
  };
  // With a row action the label is a button of its own beside the switch, for keys as for taps.
  const labelBox = inkWellFun ? (
    <button
      type="button"
      onClick={() => void tapRow()}
      style={{
        ...labelBoxStyle,
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        margin: 0,
        border: 0,
        paddingTop: 0,
        paddingBottom: 0,
        ...(reverse ? { paddingRight: 0 } : { paddingLeft: 0 }),
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  ) : (
    <div style={labelBoxStyle}>{label}</div>
  );
  const control = (
    <div style={{ display: 'flex' }}>
      <SwitchControl
        value={value}
        small={smallSwitch}
        markOff
        knobColor={reverse ? switchColor : undefined}
        onTap={onTap}
        onChanged={setValue}
        label={titleCustom}
        disabled={disabled}
      />
    </div>
  );

  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        ...(container
          ? {
              padding: `${sh(10)} ${sw(15)}`,
              background: 'var(--app-color-hover)',
              borderRadius: sr(20),
            }
          : {}),
      }}
    >
      {reverse ? (
        <>
          {control}
          {labelBox}
        </>
      ) : (
        <>
          {labelBox}
          {control}
        </>
      )}
    </div>
  );
}
