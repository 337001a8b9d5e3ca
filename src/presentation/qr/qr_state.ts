import type { DatumOrders } from '../../domain/api/model/orders/orders';
import type { PackageDatum } from '../../domain/api/model/packages/api_packages';
import type { TripsStates } from '../../domain/api/model/trips_states';

/** States of the QR code screen. */
export abstract class QrState {}

/** The order or the parcel is being loaded. */
export class QrLoading extends QrState {}

/**
 * The order (`tripsStates` route) or the parcel (delivery) is there; the other record is absent.
 * `tripsStates` is the kind the screen shows: a transfer request is shown as an order.
 */
export class QrLoaded extends QrState {
  constructor(
    readonly tripsStates: TripsStates,
    readonly order?: DatumOrders,
    readonly packageDatum?: PackageDatum,
  ) {
    super();
  }
}

/** The load failed; `message` is ready to show. */
export class QrError extends QrState {
  constructor(readonly message: string) {
    super();
  }
}
