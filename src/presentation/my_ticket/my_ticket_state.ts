import type { ApiOrders } from '../../domain/api/model/orders/orders';
import type { ApiPackages } from '../../domain/api/model/packages/api_packages';

/** States of the my-ticket screen. */
export abstract class MyTicketState {}

/** The lists are being loaded. */
export class MyTicketLoading extends MyTicketState {}

/** At least one list is there; a list that failed is absent and shows nothing. */
export class MyTicketLoaded extends MyTicketState {
  constructor(
    readonly orders: ApiOrders | undefined,
    readonly packages: ApiPackages | undefined,
  ) {
    super();
  }
}

/** Both lists failed; `message` is ready to show. */
export class MyTicketError extends MyTicketState {
  constructor(readonly message: string) {
    super();
  }
}
