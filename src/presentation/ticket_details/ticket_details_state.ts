import type { DatumOrders, Passenger } from '../../domain/api/model/orders/orders';
import type { PackageDatum } from '../../domain/api/model/packages/api_packages';

/** States of the ticket details holder. */
export abstract class TicketDetailsState {}

/** The order or parcel is being loaded. */
export class TicketDetailsLoading extends TicketDetailsState {}

/** An order (or a transfer, shown as an order) has loaded; `passengers` is the order's own list. */
export class TicketDetailsLoaded extends TicketDetailsState {
  constructor(
    readonly order: DatumOrders,
    readonly passengers: readonly Passenger[],
  ) {
    super();
  }
}

/** A parcel has loaded. */
export class TicketPackageDetailsLoaded extends TicketDetailsState {
  constructor(readonly packageDatum: PackageDatum) {
    super();
  }
}

/** The load failed; `message` is ready to show (the backend's text or a general failure text). */
export class TicketDetailsError extends TicketDetailsState {
  constructor(readonly message: string) {
    super();
  }
}
