import type { Datum } from '../../../domain/api/model/api_dictionary';
import type { ApiTariffsPackage } from '../../../domain/api/model/api_tariffs';
import { showCountDialog } from '../../../widgets/select_count_dialog';

/**
 * The wheel dialogs of the profile pickers. Both open after the current frame and report every
 * row the wheel settles on at once (not the row it opens on), so the field and its owner follow
 * the wheel as it turns; "done" confirms nothing more. The promise settles once the dialog has
 * closed.
 */
export const SelectCountDialogProfile = {
  /**
   * A wheel of dictionary entries by `name` that runs round from the last entry to the first.
   * Before the entry is reported its position goes into its `pickedIndex`. "done" closes.
   */
  showDialogMessage(
    onPick: (item: Datum) => void,
    items: readonly Datum[],
    selectedIndex: number,
    label?: string,
  ): Promise<void> {
    return showCountDialog<Datum>({
      items,
      index: selectedIndex,
      label,
      itemLabel: (item) => item.name ?? '',
      onSelect: (item, position) => {
        item.pickedIndex = position;
        onPick(item);
      },
    });
  },

  /**
   * A wheel of tariffs by `name` that stops at both ends. Before the tariff is reported its
   * position goes into its `indexNumber`. "done" runs `onDone` when one is given, which gets the
   * function that closes the dialog (the dialog stays open until it is called); else it closes.
   */
  showTariffDialogMessage(
    onPick: (tariff: ApiTariffsPackage) => void,
    items: readonly ApiTariffsPackage[],
    selectedIndex: number,
    onDone?: (close: () => void) => void,
    label?: string,
  ): Promise<void> {
    return showCountDialog<ApiTariffsPackage>({
      items,
      index: selectedIndex,
      label,
      loop: false,
      itemLabel: (tariff) => tariff.name ?? '',
      onSelect: (tariff, position) => {
        tariff.indexNumber = position;
        onPick(tariff);
      },
      onDone,
    });
  },
};
