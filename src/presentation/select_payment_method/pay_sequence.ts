import { ApiResponse } from '../../domain/api/model/api_response';
import {
  PaymentArgs,
  TicketDetailsArgs,
  TicketRegistrationCompletedArgs,
  TripsStates,
  type ApiPaymentArgs,
  type Places,
} from '../../domain/api/model/arguments';
import type { DatumOrders } from '../../domain/api/model/orders/orders';
import type { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { PaymentType } from '../../domain/enum/payment_type';
import { currentLocale, tr } from '../../i18n';
import { recordError } from '../../platform/crash_reports';
import { RouteNames } from '../../navigation/route_names';

/** The ways to pay that the pay buttons offer. */
export type PayAction = 'boarding' | 'balance' | 'points' | 'card' | 'applePay' | 'googlePay';

/** Colour of the offer or consent text that was not accepted when a pay button was tapped. */
export const NOT_ACCEPTED_COLOR = 'var(--app-color-error)';

/** A booking departing this many whole minutes from now, or sooner, is not created. */
export const LAST_BOOKING_MINUTES = 20;

/** How long the toasts of the creation of an order or parcel stay, in seconds. */
const CREATION_TOAST_SECONDS = 4;

/** What the sequence reads and drives of the payment screen's state holder. */
export interface PayCubitPort {
  /** The running figures; the same object the loaded states carry. */
  readonly paymentArgs: ApiPaymentArgs;
  /** The order being paid (fetched, or built from the booking record). */
  readonly order: DatumOrders;
  /** The parcel being paid (fetched, or built from the booking record). */
  readonly package: PackageDatum;
  readonly needsMoneyPayment: boolean;
  readonly isBalanceUsed: boolean;
  readonly isOfferAccepted: boolean;
  readonly isPolicyAccepted: boolean;
  readonly phoneNumber: string;
  passengerPointsResult?: ApiResponse;
  init(orderId: number | undefined, isPackage: boolean, places: Places): Promise<void>;
  payLoyaltyPointsForFullOrder(id: number, isPackage: boolean): Promise<ApiResponse>;
  payLoyaltyPointsForPassenger(id: number): Promise<ApiResponse>;
  payBalance(id: number, amount: number, isPackage: boolean): Promise<ApiResponse>;
  countResultPoints(
    places: Places,
    options?: { isPassenger?: boolean },
  ): ApiPaymentArgs | Promise<ApiPaymentArgs>;
  setOffer(value: boolean): void;
  setPolicy(value: boolean): void;
  emitLoaded(args: ApiPaymentArgs, order: DatumOrders, pkg?: PackageDatum): void;
  /** Tells the holder that the balance part has been taken from the account. */
  balancePaid(): void;
}

/** What the sequence uses of the booking state holder. */
export interface PayBookingPort {
  offerColor?: string;
  policyColor?: string;
  createOrder(places: Places, args: ApiPaymentArgs): Promise<ApiResponse<DatumOrders>>;
  createPackage(places: Places, args: ApiPaymentArgs): Promise<ApiResponse<PackageDatum>>;
}

/** The page stack, as far as the sequence moves it. */
export interface PayNavigatorPort {
  resetTo(name: string, arg?: unknown): Promise<unknown>;
  push(name: string, arg?: unknown): Promise<unknown>;
  pop(result?: unknown): boolean;
}

/** The toasts (a `CustomWidgets` object or the class itself fits). */
export interface PayToastPort {
  showCustomToast(text: string, success: boolean, options?: { durationSeconds?: number }): void;
}

export interface PaySequenceInit {
  cubit: PayCubitPort;
  bookTicketsCubit: PayBookingPort;
  /** The journey record of the screen; the sequence writes the order id and the paid figures into it. */
  places: Places;
  /** A parcel is paid rather than a booking. */
  isDelivery: boolean;
  navigator: PayNavigatorPort;
  toast: PayToastPort;
  now: () => Date;
  /** Opens the privacy-policy document (a tap on the offer or consent row). */
  openPolicy: () => void;
  /** Runs the wallet payment of the screen and its navigation; awaited. */
  onWalletPay?: (languageTag: string, isDelivery: boolean, amount: number) => Promise<void>;
  /** Language tag sent with a wallet payment; the current locale's when left out. */
  languageTag?: () => string;
}

/** An order or parcel id counts only when it is neither missing nor 0. */
export function hasOrderId(id: number | null | undefined): id is number {
  return id != null && id !== 0 && Number.isFinite(id);
}

/** Whole minutes from `now` to `departure`, the remainder dropped toward zero. */
export function minutesToDeparture(departure: Date, now: Date): number {
  // Adding 0 turns the -0 of a departure less than a minute past into 0.
  return Math.trunc((departure.getTime() - now.getTime()) / 60_000) + 0;
}

/** The answer of a call that threw: a failure with the generic message. */
function thrown<T>(error: unknown, context: string): ApiResponse<T> {
  void recordError(error, context);
  return ApiResponse.failure<T>(tr('something_wrong_try'));
}

/** A non-empty message of an answer, or the fallback key translated. */
function messageOf(answer: ApiResponse<unknown> | undefined, fallbackKey: string): string {
  const status = answer?.status?.trim();
  return status ? status : tr(fallbackKey);
}

/**
 * The pay sequence of the payment screen's pay buttons: checks the offer and the policy, creates
 * the order or parcel when it does not exist yet, pays its loyalty-points and balance parts and
 * then runs the way to pay that was tapped. The screen keeps one for its whole life, so whether
 * the order was created on this screen survives every rebuild of the pay block.
 *
 * Money is taken once: a failed points or balance part stops the tap before any money step, and
 * the wallet charges the amount of the order as the backend holds it.
 */
export class PaySequence {
  private readonly deps: PaySequenceInit;
  private loading = false;
  private justCreated = false;
  private revisionValue = 0;
  private readonly listeners = new Set<() => void>();

  constructor(deps: PaySequenceInit) {
    this.deps = deps;
  }

  /** A sequence is running; the pay buttons are disabled meanwhile. */
  get isLoading(): boolean {
    return this.loading;
  }

  /** The order or parcel was created from this screen (set by the first creation attempt). */
  get isJustCreated(): boolean {
    return this.justCreated;
  }

  /** Goes up whenever something the pay block shows changes (for `useSyncExternalStore`). */
  get revision(): number {
    return this.revisionValue;
  }

  /** Listens to the changes of `isLoading` and of the offer and consent colours. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The offer switch (or, with `viaRow`, a tap on its row, which first opens the document). */
  setOffer(value: boolean, { viaRow = false }: { viaRow?: boolean } = {}): void {
    if (viaRow) this.deps.openPolicy();
    this.deps.cubit.setOffer(value);
  }

  /** The consent switch (or, with `viaRow`, a tap on its row, which first opens the document). */
  setPolicy(value: boolean, { viaRow = false }: { viaRow?: boolean } = {}): void {
    if (viaRow) this.deps.openPolicy();
    this.deps.cubit.setPolicy(value);
  }

  /**
   * One tap on a pay button. A tap while an earlier sequence runs is ignored. Never rejects: a
   * failure the steps do not expect is reported and told with the generic message.
   */
  async run(action: PayAction): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.changed();
    try {
      await this.steps(action);
    } catch (error) {
      void recordError(error, 'the pay sequence');
      this.deps.toast.showCustomToast(tr('something_wrong_try'), false);
    } finally {
      this.loading = false;
      this.changed();
    }
  }

  private changed(): void {
    this.revisionValue += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private async steps(action: PayAction): Promise<void> {
    const { cubit, places, isDelivery } = this.deps;
    if (!this.checkAccepted()) return;
    // Each tap judges its own per-passenger payments only.
    cubit.passengerPointsResult = undefined;

    let createdNow = false;
    if (!hasOrderId(places.orderId)) {
      const created = isDelivery ? await this.createPackage() : await this.createOrder();
      this.justCreated = true;
      if (!created) return;
      // The figures of the order the backend made, not the estimate shown before it existed.
      await this.reload();
      createdNow = true;
    }
    const orderId = places.orderId;
    if (!hasOrderId(orderId)) return;

    if (!this.justCreated) {
      if (!(await this.payPoints(orderId))) {
        await this.reload();
        return;
      }
      if (!(await this.payBalancePart(orderId))) {
        await this.reload();
        return;
      }
    } else {
      this.notePaid();
    }

    const stays = await this.runAction(action, orderId, createdNow);
    // The screen stays under the card screen: its figures are brought up to date behind it.
    if (stays && !createdNow) this.startReload();
  }

  /** Both marks accepted: the red goes; otherwise each text not accepted turns red. */
  private checkAccepted(): boolean {
    const { cubit, bookTicketsCubit } = this.deps;
    const policy = cubit.isPolicyAccepted;
    const offer = cubit.isOfferAccepted;
    bookTicketsCubit.policyColor = policy ? undefined : NOT_ACCEPTED_COLOR;
    bookTicketsCubit.offerColor = offer ? undefined : NOT_ACCEPTED_COLOR;
    this.changed();
    return policy && offer;
  }

  /** Refuses a departure too close, else sends the order. True when it was created with an id. */
  private async createOrder(): Promise<boolean> {
    const { bookTicketsCubit, cubit, places, toast } = this.deps;
    if (this.tooLate()) return false;
    let answer: ApiResponse<DatumOrders> | undefined;
    try {
      answer = await bookTicketsCubit.createOrder(places, cubit.paymentArgs);
    } catch (error) {
      answer = thrown(error, 'creating the order');
    }
    const order = answer?.isSuccessful ? answer.data : undefined;
    if (!answer || !order || !hasOrderId(order.id)) {
      toast.showCustomToast(
        messageOf(answer?.isSuccessful ? undefined : answer, 'something_wrong_try'),
        false,
        {
          durationSeconds: CREATION_TOAST_SECONDS,
        },
      );
      return false;
    }
    places.orderId = order.id;
    places.passengers = order.passengers;
    toast.showCustomToast(messageOf(answer, 'tickets_booked'), true, {
      durationSeconds: CREATION_TOAST_SECONDS,
    });
    return true;
  }

  /** As `createOrder`, for the parcel of the record. */
  private async createPackage(): Promise<boolean> {
    const { bookTicketsCubit, cubit, places, toast } = this.deps;
    if (this.tooLate()) return false;
    let answer: ApiResponse<PackageDatum> | undefined;
    try {
      answer = await bookTicketsCubit.createPackage(places, cubit.paymentArgs);
    } catch (error) {
      answer = thrown(error, 'creating the parcel');
    }
    const parcel = answer?.isSuccessful ? answer.data : undefined;
    if (!answer || !parcel || !hasOrderId(parcel.id)) {
      toast.showCustomToast(
        messageOf(answer?.isSuccessful ? undefined : answer, 'something_wrong_try'),
        false,
        {
          durationSeconds: CREATION_TOAST_SECONDS,
        },
      );
      return false;
    }
    places.orderId = parcel.id;
    places.date = parcel.sendTime;
    places.endDate = parcel.collectDate;
    places.packageDatum = parcel;
    toast.showCustomToast(messageOf(answer, 'delivery_successfully_create'), true, {
      durationSeconds: CREATION_TOAST_SECONDS,
    });
    return true;
  }

  /** 20 whole minutes or fewer to departure (or a departure passed): told, and nothing is sent. */
  private tooLate(): boolean {
    const departure = this.deps.places.e?.tripDate;
    if (!departure) return false;
    const minutes = minutesToDeparture(departure.toDate(), this.deps.now());
    if (minutes > LAST_BOOKING_MINUTES) return false;
    this.deps.toast.showCustomToast(tr('less_20_minutes'), false, {
      durationSeconds: CREATION_TOAST_SECONDS,
    });
    return true;
  }

  /**
   * The loyalty-points part of an existing order or parcel: the whole of it, or the passengers
   * switched to points. True when nothing failed.
   */
  private async payPoints(orderId: number): Promise<boolean> {
    const { cubit, places, isDelivery, toast } = this.deps;
    if (places.useLoyaltyPoints || !cubit.needsMoneyPayment) {
      let answer: ApiResponse;
      try {
        answer = await cubit.payLoyaltyPointsForFullOrder(orderId, isDelivery);
      } catch (error) {
        answer = thrown(error, 'paying the order with points');
      }
      if (!answer.isSuccessful) {
        toast.showCustomToast(messageOf(answer, 'points_pay_failed'), false);
        return false;
      }
      toast.showCustomToast(tr('points_pay_success'), true);
      this.notePaid();
      return true;
    }
    if (isDelivery) {
      this.notePaid();
      return true;
    }
    // Paid seats are never charged again, whatever their switch says.
    const byPoints = (cubit.order.passengers ?? []).filter((p) => p.payWithPoints && !p.isPaid);
    if (byPoints.length > 0) {
      const answers = await Promise.all(
        byPoints.map(async (passenger) => {
          if (!hasOrderId(passenger.id)) return ApiResponse.failure(tr('points_pay_failed'));
          try {
            return await cubit.payLoyaltyPointsForPassenger(passenger.id);
          } catch (error) {
            return thrown(error, 'paying a passenger with points');
          }
        }),
      );
      const failed = answers.filter((answer) => !answer.isSuccessful);
      cubit.passengerPointsResult = failed[0] ?? ApiResponse.success();
      if (failed.length > 0) {
        const messages = [...new Set(failed.map((answer) => messageOf(answer, 'points_pay_failed')))];
        toast.showCustomToast(messages.join('\n'), false);
        return false;
      }
      toast.showCustomToast(tr('points_pay_success'), true);
    }
    this.notePaid();
    return true;
  }

  /**
   * The balance part of an existing order or parcel, unless its balance was used already. True
   * when nothing failed.
   */
  private async payBalancePart(orderId: number): Promise<boolean> {
    const { cubit, isDelivery, toast } = this.deps;
    const amount = cubit.paymentArgs.paidFromBalance;
    if (!(amount > 0)) return true;
    if (cubit.isBalanceUsed || cubit.order.isBalanceUsed === true) return true;
    let answer: ApiResponse;
    try {
      answer = await cubit.payBalance(orderId, amount, isDelivery);
    } catch (error) {
      answer = thrown(error, 'paying from the balance');
    }
    if (!answer.isSuccessful) {
      toast.showCustomToast(messageOf(answer, 'balance_payment_failed'), false);
      return false;
    }
    cubit.balancePaid();
    toast.showCustomToast(tr('balance_completed_successfully'), true);
    return true;
  }

  /** What the result screen shows as the amount: what was left to pay in money, and the seats. */
  private notePaid(): void {
    const { cubit, places, isDelivery } = this.deps;
    places.cost = cubit.paymentArgs.amountLeft;
    if (!isDelivery) places.passengers = cubit.order.passengers;
  }

  /** Runs the way to pay; true when the payment screen stays where it is. */
  private async runAction(action: PayAction, orderId: number, createdNow: boolean): Promise<boolean> {
    const { places, isDelivery } = this.deps;
    switch (action) {
      case 'boarding':
        this.openShell(orderId, true);
        return false;
      case 'balance':
      case 'points':
        places.tripsStates = isDelivery ? TripsStates.delivery : TripsStates.route;
        this.openShell(orderId, true);
        return false;
      case 'card':
        this.openCardScreen(PaymentType.SberBank);
        return true;
      case 'applePay':
        this.openCardScreen(PaymentType.ApplePay);
        return true;
      case 'googlePay':
        return !(await this.payByWallet(orderId, createdNow));
    }
  }

  /** The shell, the ticket details over it and the result screen on top. */
  private openShell(orderId: number, isSuccess: boolean): void {
    const { navigator, places, isDelivery } = this.deps;
    // The pushes resolve only when their pages close: nothing waits for them.
    void navigator.resetTo(RouteNames.navigation);
    void navigator.push(
      RouteNames.ticketDetails,
      new TicketDetailsArgs({
        id: orderId,
        canPop: false,
        tripsStates: isDelivery ? TripsStates.delivery : TripsStates.route,
      }),
    );
    void navigator.push(
      RouteNames.ticketRegistrationCompleted,
      new TicketRegistrationCompletedArgs({ places, isSuccess, isPaid: true }),
    );
  }

  /** Opens the card payment screen; when it closes, the figures are worked out again. */
  private openCardScreen(paymentType: PaymentType): void {
    const { cubit, navigator, places, isDelivery } = this.deps;
    places.payerPhone = cubit.phoneNumber;
    const closed = navigator.push(
      RouteNames.paymentCard,
      new PaymentArgs({ places, paymentType, isCreated: this.justCreated, isPackage: isDelivery }),
    );
    void closed
      .then(async () => {
        if (isDelivery) {
          // A parcel has no seats to recount: its figures come from the backend again.
          await cubit.init(places.orderId, isDelivery, places);
          return;
        }
        const args = await cubit.countResultPoints(places);
        cubit.emitLoaded(args, cubit.order, places.packageDatum);
      })
      .catch((error: unknown) => recordError(error, 'recounting after the card screen'));
  }

  /**
   * The wallet payment of the screen, for the amount of the order as the backend holds it. True
   * when it ran (the screen then leads on by itself).
   */
  private async payByWallet(orderId: number, createdNow: boolean): Promise<boolean> {
    const { cubit, isDelivery, onWalletPay, toast } = this.deps;
    if (!this.figuresOfBackend(orderId)) await this.reload();
    if (!this.figuresOfBackend(orderId)) {
      toast.showCustomToast(tr('something_wrong_try'), false);
      return false;
    }
    // The reload of an order made a moment ago moves its seats to points when the user's points
    // cover them; the money shown before is then no longer what is asked, so the buyer chooses
    // again from the new figures instead of being charged what is left of them.
    if (createdNow && !isDelivery && (!cubit.needsMoneyPayment || cubit.paymentArgs.paidWithPoints > 0)) {
      return false;
    }
    if (!onWalletPay) {
      void recordError(new Error('No wallet payment on this screen'), 'the pay sequence');
      return false;
    }
    const languageTag = (this.deps.languageTag ?? currentLocale)();
    await onWalletPay(languageTag, isDelivery, Number(cubit.paymentArgs.payOnline));
    return true;
  }

  /** The holder's figures are those of the order or parcel `orderId` as the backend returned it. */
  private figuresOfBackend(orderId: number): boolean {
    const { cubit, isDelivery } = this.deps;
    return (isDelivery ? cubit.package?.id : cubit.order?.id) === orderId;
  }

  /** Loads the order or parcel and its figures again and waits for them. */
  private async reload(): Promise<void> {
    const { cubit, places, isDelivery } = this.deps;
    try {
      await cubit.init(places.orderId, isDelivery, places);
    } catch (error) {
      void recordError(error, 'reloading the payment figures');
    }
  }

  private startReload(): void {
    void this.reload();
  }
}
