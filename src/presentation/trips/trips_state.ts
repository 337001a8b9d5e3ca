import type { ApiPassengerDictionary } from '../../domain/api/model/api_dictionary';
import type { ApiOrders } from '../../domain/api/model/orders/orders';
import type { ApiPackages } from '../../domain/api/model/packages/api_packages';

/** States of the trips tab's holder. */
export abstract class TripsState {}

/** A load of the tab or of one list is under way. */
export class TripsLoading extends TripsState {}

/** A non-empty list of orders, in the backend's order, with the order-state dictionary. */
export class TripsLoaded extends TripsState {
  constructor(
    /** The order states (entries with `id`, `name`, `background`); empty when they did not load. */
    readonly dictionary: ApiPassengerDictionary,
    readonly orders: ApiOrders,
    /** The client may not pay on boarding; absent when the client could not be read (counts as false). */
    readonly isDisallowedToPayInCash?: boolean,
  ) {
    super();
  }
}

/** A non-empty list of transfer requests; the sorted list is in the holder's `transfers`. */
export class TransferLoaded extends TripsState {}

/** A non-empty list of parcels in display order, with the parcel-status dictionary. */
export class PackagesLoaded extends TripsState {
  constructor(
    readonly packages: ApiPackages,
    /** The parcel statuses; empty when they did not load. */
    readonly dictionary: ApiPassengerDictionary,
  ) {
    super();
  }
}

/**
 * Nothing to list: not signed in, an empty list or a failed request. Both texts are translated
 * already. Without `buttonAction` the button loads the tab again.
 */
export class TripsError extends TripsState {
  constructor(
    readonly message: string,
    readonly buttonCaption: string,
    readonly buttonAction?: () => void | Promise<void>,
  ) {
    super();
  }
}
