import type { BusCurrentCoordinates } from '../../../domain/api/model/orders/orders';
import { tr } from '../../../i18n';
import { ConfirmCancelDialog } from './confirm_cancel_dialog';

/** The bus can be shown on the map: both coordinates are given and they are not both zero. */
export function hasBusPosition(coordinates: BusCurrentCoordinates | undefined): boolean {
  const latitude = coordinates?.latitude;
  const longitude = coordinates?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return false;
  return latitude !== 0 || longitude !== 0;
}

/** Explains that the bus cannot be followed yet; the only answer is "done". */
export async function showMonitoringNotAvailable(): Promise<void> {
  await ConfirmCancelDialog.showDialogMessage(
    tr('monitoring_not_available'),
    `${tr('display_on_map_beginning_passengers')}\n${tr('monitoring_may_not_be_available_some_orders')}`,
    { onlyCancel: true, cancelCaption: tr('done') },
  );
}
