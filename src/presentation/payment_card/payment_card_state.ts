import type { PaymentType } from '../../domain/enum/payment_type';
import type { DatumOrders } from '../../domain/api/model/orders/orders';
import type { PackageDatum } from '../../domain/api/model/packages/api_packages';

/** States of the card payment screen. */
export abstract class PaymentCardState {}

/** A payment is being confirmed: the first state, and the pause after a wallet payment went through. */
export class ProcessingPaymentState extends PaymentCardState {}

/** The order or parcel is being loaded, or the card payment started. */
export class PaymentCardLoading extends PaymentCardState {}

/** The order or parcel could not be loaded, or the card payment could not be started. */
export class PaymentCardError extends PaymentCardState {
  /** Ready to show (often the backend's own text). */
  readonly message: string;

  constructor(message: string) {
    super();
    this.message = message;
  }
}

/** The gateway's card form is ready at `formUrl`. */
export class PaymentCardLoaded extends PaymentCardState {
  readonly formUrl: string;

  constructor(formUrl: string) {
    super();
    this.formUrl = formUrl;
  }
}

/** A wallet payment is offered; `isLoading` while one runs. */
export class PhonePaymentLoaded extends PaymentCardState {
  readonly paymentType: PaymentType;
  readonly isLoading: boolean;
  readonly order?: DatumOrders;
  readonly packageDatum?: PackageDatum;

  constructor(init: {
    paymentType: PaymentType;
    isLoading: boolean;
    order?: DatumOrders;
    packageDatum?: PackageDatum;
  }) {
    super();
    this.paymentType = init.paymentType;
    this.isLoading = init.isLoading;
    this.order = init.order;
    this.packageDatum = init.packageDatum;
  }
}

/** The payment with loyalty points is offered: the order, or the parcel. */
export class PaymentPointsLoaded extends PaymentCardState {
  readonly order?: DatumOrders;
  readonly packageDatum?: PackageDatum;

  constructor(init: { order?: DatumOrders; packageDatum?: PackageDatum }) {
    super();
    this.order = init.order;
    this.packageDatum = init.packageDatum;
  }
}
