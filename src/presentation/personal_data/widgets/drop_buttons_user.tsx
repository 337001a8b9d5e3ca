import type { JSX } from 'react';
import type { ApiListData } from '../../../domain/api/model/api_user';
import { recordError } from '../../../platform/crash_reports';
import { PickerRow, usePickedText } from './picker_row';
import { SelectSexDialogProfile } from './select_sex_dialog_profile';

export interface SexListFieldProps {
  /** Gets the picked entry and answers, at once, the entry to show. */
  onSelected: (item: ApiListData) => ApiListData;
  items: readonly ApiListData[];
  /** The title line above the text; also the name of the field and of its wheel. */
  title: string;
  /** Text shown at first. */
  initialValue: string;
  /** Where the wheel starts; replaced by each pick's position. */
  selectedIndex: number;
  testId?: string;
}

/**
 * A field that picks the sex: a tap opens a round-running wheel of the entries by `value`; each
 * pick goes to `onSelected`, and the `value` of its answer is shown.
 */
export function SexListField({
  onSelected,
  items,
  title,
  initialValue,
  selectedIndex,
  testId,
}: SexListFieldProps): JSX.Element {
  const { text, pick, openOnce } = usePickedText<ApiListData>(
    initialValue,
    selectedIndex,
    onSelected,
    (item) => items.indexOf(item),
    (item) => item.value,
  );
  const tap = () =>
    openOnce(async (start) => {
      if (items.length === 0) return;
      await SelectSexDialogProfile.showDialogMessage(pick, items, start, title);
    }).catch((error: unknown) => recordError(error, 'opening the sex field'));
  return <PickerRow title={title} text={text} onTap={() => void tap()} testId={testId} />;
}
