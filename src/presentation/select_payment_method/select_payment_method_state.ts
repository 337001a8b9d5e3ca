import { ApiPaymentArgs } from '../../domain/api/model/arguments';
import type { DatumOrders } from '../../domain/api/model/orders/orders';
import type { PackageDatum } from '../../domain/api/model/packages/api_packages';

/** States of the payment-method holder. */
export abstract class SelectPaymentMethodState {}

/** The figures are being worked out for the first time. */
export class SelectPaymentMethodLoading extends SelectPaymentMethodState {}

/**
 * The figures are ready. `paymentArgs` is a copy of the holder's running figures as they were at
 * the emit, so a view built from this state never sees them change under it; `order` is empty for
 * a parcel and `package` empty for an order.
 */
export class SelectPaymentMethodLoaded extends SelectPaymentMethodState {
  readonly paymentArgs: Readonly<ApiPaymentArgs>;
  readonly order: DatumOrders;
  readonly package: PackageDatum;

  constructor(paymentArgs: ApiPaymentArgs, order: DatumOrders, pkg: PackageDatum) {
    super();
    this.paymentArgs = new ApiPaymentArgs({ ...paymentArgs });
    this.order = order;
    this.package = pkg;
  }
}

/** The order, the parcel or their prices could not be loaded; `message` is ready to show. */
export class SelectPaymentMethodError extends SelectPaymentMethodState {
  constructor(readonly message: string) {
    super();
  }
}

/** A wallet payment went through and is being confirmed. */
export class ProcessingPaymentState extends SelectPaymentMethodState {}
