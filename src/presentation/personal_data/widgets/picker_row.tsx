import { useEffect, useRef, useState } from 'react';
import { recordError } from '../../../platform/crash_reports';
import { textStyle } from '../../../styles';
import { sh, sr, sw } from '../../../utils/screen_util';
import { SvgIcon } from '../../../values/icon';
import { CustomIcons } from '../../../values/style_items';
import { fieldTextStyle } from '../../../widgets/text_field';
import { CustomContainerInput } from '../../../widgets/custom_container_input';

export interface PickerRowProps {
  /** Label line above the text; none when absent. */
  title?: string;
  /** Accessible name of the row where there is no title; else the row is named by its content. */
  label?: string;
  text: string;
  placeholder?: string;
  onTap: () => void;
  testId?: string;
  disabled?: boolean;
}

/** The framed row of a pick-from-list field: one tap target with the text and the down arrow. */
export function PickerRow({
  title,
  label,
  text,
  placeholder,
  onTap,
  testId,
  disabled = false,
}: PickerRowProps) {
  const empty = text === '';
  // The row is named by its content: the label (visible as the title, or read only) and the text.
  const spoken = title ? undefined : label;
  return (
    <CustomContainerInput>
      <button
        type="button"
        data-testid={testId}
        aria-haspopup="dialog"
        disabled={disabled}
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: `max(44px, ${sh(40)})`,
          gap: sw(8),
          border: 0,
          padding: 0,
          background: 'transparent',
          color: 'inherit',
          cursor: disabled ? 'default' : 'pointer',
          opacity: disabled ? 0.6 : undefined,
          textAlign: 'start',
        }}
      >
        <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, gap: sh(2) }}>
          {title ? (
            <span style={{ ...textStyle('bodySmall'), color: 'var(--app-color-caption)' }}>{title}</span>
          ) : null}
          {spoken ? <span className="visually-hidden">{`${spoken}: `}</span> : null}
          <span
            style={{
              ...fieldTextStyle,
              // The choice wraps rather than being cut, however long it is and however large the text.
              overflowWrap: 'break-word',
              ...(empty ? { color: 'var(--app-color-caption)' } : {}),
            }}
          >
            {empty ? (placeholder ?? '') : text}
          </span>
        </span>
        <SvgIcon src={CustomIcons.arrowDown} size={11} style={{ width: sr(11), height: sr(7) }} />
      </button>
    </CustomContainerInput>
  );
}

/**
 * What a pick-from-list field keeps: the text it shows and where its wheel starts next, both
 * taken from the starting values once. Each pick is handed to the owner and the text of the
 * owner's answer shown; when the owner answers late, only the answer to the latest pick is shown.
 */
export function usePickedText<T>(
  initialValue: string,
  selectedIndex: number,
  onSelected: (item: T) => T | Promise<T>,
  positionOf: (item: T) => number,
  textOf: (item: T) => string | undefined,
) {
  const [text, setText] = useState(initialValue);
  const start = useRef(selectedIndex);
  const latest = useRef(0);
  const mounted = useRef(true);
  const open = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pick = (item: T) => {
    const ticket = ++latest.current;
    const position = positionOf(item);
    const show = (answer: T | undefined) => {
      if (ticket !== latest.current) return;
      start.current = position;
      if (mounted.current)
        setText((answer === undefined || answer === null ? undefined : textOf(answer)) ?? '');
    };
    // The owner could not take the pick: the field keeps what it showed.
    const failed = (error: unknown) => void recordError(error, 'taking the picked entry');
    try {
      const answer = onSelected(item);
      // An answer given at once shows at once; a late one once it comes.
      if (answer instanceof Promise) answer.then(show, failed);
      else show(answer);
    } catch (error) {
      failed(error);
    }
  };

  /** Runs `show` unless a wheel of this field is already open. */
  const openOnce = async (show: (start: number) => Promise<void>) => {
    if (open.current) return;
    open.current = true;
    try {
      await show(start.current);
    } finally {
      open.current = false;
    }
  };

  return { text, pick, openOnce };
}
