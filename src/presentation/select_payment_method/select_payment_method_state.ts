import { ApiPaymentArgs } from '../../domain/api/model/arguments';
import type { DatumOrders } from '../../domain/api/model/orders/orders';
import type { PackageDatum } from '../../domain/api/model/packages/api_packages';

/** States of the payment-method holder. */
export abstract class SelectPaymentMethodState {}

/** The figures are being worked out for the first time. */
export class SelectPaymentMethodLoading extends SelectPaymentMethodState {}

/** What a loaded state tells besides its figures, order and parcel. */
export interface PaymentScreenFlags {
  /** The whole order, or the parcel, goes by points (its points switch). */
  useLoyaltyPoints: boolean;
  /** The balance switch is on. */
  useFunds: boolean;
  /** Something is still to be paid in money: not everything goes by points. */
  needsMoneyPayment: boolean;
  /** Apple Pay / Google Pay can be used on this device. */
  isPhonePayAvailable: boolean;
  /** The user may not leave the payment for boarding. */
  isDisallowedToPayInCash?: boolean;
  /** The balance was already used on this order or parcel: it cannot be spent on it again. */
  isBalanceUsed: boolean;
  isOfferAccepted: boolean;
  isPolicyAccepted: boolean;
  /** The offer, or the consent, was not accepted at the last tap on a pay button: shown in red. */
  offerMarked: boolean;
  policyMarked: boolean;
  /**
   * Goes up whenever the balance part changes from outside the balance panel, or its switch turns:
   * the screen keys the panel with it, so that the panel starts afresh.
   */
  balancePanelVersion: number;
  /** A pay button's tap is being carried out; every pay button waits meanwhile. */
  isPaying: boolean;
}

const NO_FLAGS: PaymentScreenFlags = {
  useLoyaltyPoints: false,
  useFunds: false,
  needsMoneyPayment: true,
  isPhonePayAvailable: true,
  isBalanceUsed: false,
  isOfferAccepted: false,
  isPolicyAccepted: false,
  offerMarked: false,
  policyMarked: false,
  balancePanelVersion: 0,
  isPaying: false,
};

/**
 * The figures are ready. Nothing of it changes once emitted: `paymentArgs` is a copy of the
 * figures, and the order's seats (with their points switches, `payWithPoints`) are the state's
 * own; a change comes as a new state. `order` is empty for a parcel and `package` for an order.
 */
export class SelectPaymentMethodLoaded extends SelectPaymentMethodState implements PaymentScreenFlags {
  readonly paymentArgs: Readonly<ApiPaymentArgs>;
  readonly order: DatumOrders;
  readonly package: PackageDatum;
  readonly useLoyaltyPoints: boolean;
  readonly useFunds: boolean;
  readonly needsMoneyPayment: boolean;
  readonly isPhonePayAvailable: boolean;
  readonly isDisallowedToPayInCash?: boolean;
  readonly isBalanceUsed: boolean;
  readonly isOfferAccepted: boolean;
  readonly isPolicyAccepted: boolean;
  readonly offerMarked: boolean;
  readonly policyMarked: boolean;
  readonly balancePanelVersion: number;
  readonly isPaying: boolean;

  constructor(
    paymentArgs: ApiPaymentArgs,
    order: DatumOrders,
    pkg: PackageDatum,
    flags: Partial<PaymentScreenFlags> = {},
  ) {
    super();
    this.paymentArgs = Object.freeze(new ApiPaymentArgs({ ...paymentArgs }));
    this.order = order;
    this.package = pkg;
    const all = { ...NO_FLAGS, ...flags };
    this.useLoyaltyPoints = all.useLoyaltyPoints;
    this.useFunds = all.useFunds;
    this.needsMoneyPayment = all.needsMoneyPayment;
    this.isPhonePayAvailable = all.isPhonePayAvailable;
    this.isDisallowedToPayInCash = all.isDisallowedToPayInCash;
    this.isBalanceUsed = all.isBalanceUsed;
    this.isOfferAccepted = all.isOfferAccepted;
    this.isPolicyAccepted = all.isPolicyAccepted;
    this.offerMarked = all.offerMarked;
    this.policyMarked = all.policyMarked;
    this.balancePanelVersion = all.balancePanelVersion;
    this.isPaying = all.isPaying;
  }

  /** The same state with other figures, order, parcel or flags. */
  with(
    change: Partial<PaymentScreenFlags> & {
      paymentArgs?: ApiPaymentArgs;
      order?: DatumOrders;
      package?: PackageDatum;
    },
  ): SelectPaymentMethodLoaded {
    const { paymentArgs, order, package: pkg, ...flags } = change;
    return new SelectPaymentMethodLoaded(
      paymentArgs ?? this.paymentArgs,
      order ?? this.order,
      pkg ?? this.package,
      { ...this.flags(), ...flags },
    );
  }

  private flags(): PaymentScreenFlags {
    return {
      useLoyaltyPoints: this.useLoyaltyPoints,
      useFunds: this.useFunds,
      needsMoneyPayment: this.needsMoneyPayment,
      isPhonePayAvailable: this.isPhonePayAvailable,
      isDisallowedToPayInCash: this.isDisallowedToPayInCash,
      isBalanceUsed: this.isBalanceUsed,
      isOfferAccepted: this.isOfferAccepted,
      isPolicyAccepted: this.isPolicyAccepted,
      offerMarked: this.offerMarked,
      policyMarked: this.policyMarked,
      balancePanelVersion: this.balancePanelVersion,
      isPaying: this.isPaying,
    };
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
