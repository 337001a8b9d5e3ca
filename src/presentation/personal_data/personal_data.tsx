import { useEffect, useRef, useState, type JSX } from 'react';
import type { Datum } from '../../domain/api/model/api_dictionary';
import type { ApiTariffsPackage } from '../../domain/api/model/api_tariffs';
import { recordError } from '../../platform/crash_reports';
import { textStyle } from '../../styles';
import { sh, sr, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { CustomIcons } from '../../values/style_items';
import { fieldTextStyle } from '../../widgets/text_field';
import { CustomContainerInput } from './widgets/grey_containers';
import { SelectCountDialogProfile } from './widgets/select_count_dialog_profile';

// ----- the pick-from-list fields -------------------------------------------------------------

interface PickerRowProps {
  /** Label line above the text; none when absent. */
  title?: string;
  /** Accessible name of the row; the title when absent, else the row's text. */
  label?: string;
  text: string;
  placeholder?: string;
  onTap: () => void;
  testId?: string;
  disabled?: boolean;
}

/** The framed row of a pick-from-list field: one tap target with the text and the down arrow. */
function PickerRow({ title, label, text, placeholder, onTap, testId, disabled = false }: PickerRowProps) {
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
 * taken from the starting values once. Each pick is handed to the owner and the owner's answer
 * shown; when the owner answers late, only the answer to the latest pick is shown.
 */
function usePickedText<T extends { name?: string }>(
  initialValue: string,
  selectedIndex: number,
  onSelected: (item: T) => T | Promise<T>,
  positionOf: (item: T) => number,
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
      if (mounted.current) setText(answer?.name ?? '');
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

export interface ListFieldProps {
  /** Gets the picked entry and answers the entry to show. */
  onSelected: (item: Datum) => Datum | Promise<Datum>;
  items: readonly Datum[];
  /** Label line above the text; also the field's accessible name. */
  title?: string;
  /** Text shown at first. */
  initialValue: string;
  /** Where the wheel starts; replaced by each pick's position. */
  selectedIndex: number;
  testId?: string;
  disabled?: boolean;
  /** Shown in the caption colour while the text is empty. */
  placeholder?: string;
  /** Awaited before the wheel opens; it opens only when this yields true. */
  beforeOpen?: () => Promise<boolean>;
}

/**
 * A field that picks one dictionary entry: a tap opens a round-running wheel of the entries by
 * `name`; after each pick it waits for `onSelected` and shows the answer's `name`.
 */
export function ListField({
  onSelected,
  items,
  title,
  initialValue,
  selectedIndex,
  testId,
  disabled,
  placeholder,
  beforeOpen,
}: ListFieldProps): JSX.Element {
  const { text, pick, openOnce } = usePickedText<Datum>(
    initialValue,
    selectedIndex,
    onSelected,
    (item) => item.pickedIndex,
  );
  const tap = () =>
    openOnce(async (start) => {
      if (beforeOpen && !(await beforeOpen())) return;
      if (items.length === 0) return;
      await SelectCountDialogProfile.showDialogMessage(pick, items, start, title ?? placeholder);
    }).catch((error: unknown) => recordError(error, 'opening the list field'));
  return (
    <PickerRow
      title={title}
      text={text}
      placeholder={placeholder}
      onTap={() => void tap()}
      testId={testId}
      disabled={disabled}
    />
  );
}

export interface TariffListFieldProps {
  /** Gets the picked tariff and answers the tariff to show. */
  onSelected: (tariff: ApiTariffsPackage) => ApiTariffsPackage | Promise<ApiTariffsPackage>;
  items: readonly ApiTariffsPackage[];
  /** Text shown at first. */
  initialValue: string;
  /** Where the wheel starts; replaced by each pick's position. */
  selectedIndex: number;
  /**
   * Run by the wheel's "done" instead of closing it, with the function that closes it. Without
   * it "done" closes the wheel.
   */
  onDone?: (close: () => void) => void;
  /** Accessible name (there is no visible title line). */
  label: string;
  testId?: string;
  /** Shown in the caption colour while the text is empty. */
  placeholder?: string;
}

/**
 * A field that picks one tariff: a tap opens a wheel of the tariffs by `name` that stops at its
 * ends; after each pick it waits for `onSelected` and shows the answer's `name`.
 */
export function TariffListField({
  onSelected,
  items,
  initialValue,
  selectedIndex,
  onDone,
  label,
  testId,
  placeholder,
}: TariffListFieldProps): JSX.Element {
  const { text, pick, openOnce } = usePickedText<ApiTariffsPackage>(
    initialValue,
    selectedIndex,
    onSelected,
    (tariff) => tariff.indexNumber ?? 0,
  );
  const tap = () =>
    openOnce(async (start) => {
      if (items.length === 0) return;
      await SelectCountDialogProfile.showTariffDialogMessage(pick, items, start, onDone, label);
    }).catch((error: unknown) => recordError(error, 'opening the tariff field'));
  return (
    <PickerRow label={label} text={text} placeholder={placeholder} onTap={() => void tap()} testId={testId} />
  );
}
