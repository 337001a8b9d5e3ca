import type { JSX } from 'react';
import type { Datum } from '../../../domain/api/model/api_dictionary';
import type { ApiTariffsPackage } from '../../../domain/api/model/api_tariffs';
import { recordError } from '../../../platform/crash_reports';
import { PickerRow, usePickedText } from './picker_row';
import { SelectCountDialogProfile } from './select_count_dialog_profile';

export interface ListFieldProps {
  /** Gets the picked entry and answers the entry to show. */
  onSelected: (item: Datum) => Datum | Promise<Datum>;
  items: readonly Datum[];
  /** Label line above the text; also the field's accessible name. */
  title?: string;
  /**
   * Accessible name of the field and its wheel where there is no title (the title, else the
   * placeholder, when absent).
   */
  label?: string;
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
  label,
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
    (item) => item.name,
  );
  const tap = () =>
    openOnce(async (start) => {
      if (beforeOpen && !(await beforeOpen())) return;
      if (items.length === 0) return;
      await SelectCountDialogProfile.showDialogMessage(pick, items, start, title ?? label ?? placeholder);
    }).catch((error: unknown) => recordError(error, 'opening the list field'));
  return (
    <PickerRow
      title={title}
      label={label}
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
    (tariff) => tariff.name,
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
