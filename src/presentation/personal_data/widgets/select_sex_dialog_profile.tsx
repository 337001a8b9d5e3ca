import type { ApiListData } from '../../../domain/api/model/api_user';
import { showCountDialog } from '../../../widgets/select_count_dialog';

/** The wheel dialog of the sex field. */
export const SelectSexDialogProfile = {
  /**
   * Opens, after the current frame, a wheel of the entries by `value` on `items[selectedIndex]`
   * that runs round from the last entry to the first. Every entry it settles on goes to `onPick`
   * at once (not the one it opens on); "done" closes. `label` names the dialog. The promise
   * settles once the dialog has closed.
   */
  showDialogMessage(
    onPick: (item: ApiListData) => void,
    items: readonly ApiListData[],
    selectedIndex: number,
    label?: string,
  ): Promise<void> {
    return showCountDialog<ApiListData>({
      items,
      index: selectedIndex,
      label,
      itemLabel: (item) => item.value ?? '',
      onSelect: (item) => onPick(item),
    });
  },
};
