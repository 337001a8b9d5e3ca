import i18next from 'i18next';

import { ApiResponse } from '../../domain/api/model/api_response';
import { PaymentArgs, TripsStates, type ApiPaymentArgs, type Places } from '../../domain/api/model/arguments';
import type { DatumOrders, Passenger } from '../../domain/api/model/orders/orders';
import type { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { PaymentType } from '../../domain/enum/payment_type';
import { currentLocale, tr } from '../../i18n';
import { recordError } from '../../platform/crash_reports';
import { RouteNames } from '../../navigation/route_names';
import {
  openPaymentResult,
  type ResultNavigator,
} from '../ticket_registration_completed/widgets/open_result';
import { sameAmount } from './payment_figures';
import { amountText } from './widgets/payment_summary';
import type { SelectPaymentMethodCubit } from './select_payment_method_cubit';
import type { SelectPaymentMethodLoaded } from './select_payment_method_state';
import { guarded, messageOf } from '../guarded_call';

/** The ways to pay that the pay buttons offer. */
export type PayAction = 'boarding' | 'balance' | 'points' | 'card' | 'applePay' | 'googlePay';

/** A booking departing this many whole minutes from now, or sooner, is not created. */
export const LAST_BOOKING_MINUTES = 20;

/** How long the toasts of the creation of an order or parcel stay, in seconds. */
const CREATION_TOAST_SECONDS = 4;

/** What the sequence drives of the payment screen's state holder. */
export type PayCubitPort = Pick<
  SelectPaymentMethodCubit,
  | 'loaded'
  | 'orderId'
  | 'isJustCreated'
  | 'phoneNumber'
  | 'isSignedIn'
  | 'bookingMayExist'
  | 'bookingLost'
  | 'deliverKeptReports'
  | 'init'
  | 'checkAccepted'
  | 'startPaying'
  | 'endPaying'
  | 'orderCreated'
  | 'readBack'
  | 'owed'
  | 'due'
  | 'payLoyaltyPointsForFullOrder'
  | 'payLoyaltyPointsForPassenger'
  | 'payBalance'
  | 'phonePayOrder'
>;

/** The points choice of a booking request: the whole of it, or the seats' own switches. */
type BookingChoice = { useLoyaltyPoints: boolean; passengers?: readonly Passenger[] };

/**
 * What the sequence uses of the booking state holder: the call that books the record, and the
 * look-up of what a booking request whose answer was lost may have booked.
 */
export interface PayBookingPort {
  book(
    places: Places,
    args: ApiPaymentArgs,
    choice: BookingChoice,
  ): Promise<ApiResponse<DatumOrders> | ApiResponse<PackageDatum>>;
  findBooked(
    places: Places,
    args: ApiPaymentArgs,
    choice: BookingChoice,
  ): Promise<ApiResponse<DatumOrders | PackageDatum | undefined>>;
}

/** The page stack, as far as the sequence moves it. */
export type PayNavigatorPort = ResultNavigator;

/** The toasts (a `CustomWidgets` object or the class itself fits). */
export interface PayToastPort {
  showCustomToast(text: string, success: boolean, options?: { durationSeconds?: number }): void;
}

export interface PaySequenceInit {
  cubit: PayCubitPort;
  booking: PayBookingPort;
  /** The journey record of the screen; the sequence only reads it. */
  places: Places;
  /** A parcel is paid rather than a booking. */
  isDelivery: boolean;
  navigator: PayNavigatorPort;
  toast: PayToastPort;
  now: () => Date;
  /** Language tag sent with a wallet payment; the current locale's when left out. */
  languageTag?: () => string;
  /**
   * Offers the sign-in to a passenger whose session has ended, and settles once it is over: true
   * when the passenger is signed in again.
   */
  signIn: () => Promise<boolean>;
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

/** Runs a call; a throw becomes a failed answer with the general "try again" message. */
function calling<T>(call: () => Promise<ApiResponse<T>>, context: string): Promise<ApiResponse<T>> {
  return guarded(call, context, 'something_wrong_try');
}

/** A tap's step that did not go through; the screen has told the buyer why. */
class Stopped extends Error {}

/**
 * The action runner of the payment screen's pay buttons. One tap: the offer and the policy are
 * checked, the order or parcel is created when it does not exist yet, and then what the record, as
 * the backend returns it, still owes of the buyer's choice is paid in order: the points part, the
 * balance part, then the way to pay that was tapped, for exactly the amount the screen showed.
 * After each step the record is read back. The runner keeps nothing of its own: what a tap finds
 * and leaves is the state holder's.
 *
 * Money is taken once: a failed part stops the tap before anything more is charged, and when the
 * record asks another amount in money than the screen showed, nothing is charged until the buyer
 * taps again on the new figures.
 */
export class PaySequence {
  constructor(private readonly deps: PaySequenceInit) {}

  /**
   * One tap on a pay button. A tap while an earlier one is carried out is ignored. Never rejects:
   * a failure the steps do not expect is reported and told with the generic message.
   */
  async run(action: PayAction): Promise<void> {
    const { cubit, toast } = this.deps;
    if (!cubit.startPaying()) return;
    try {
      if (!(await this.signedIn())) return;
      await this.steps(action);
    } catch (error) {
      if (!(error instanceof Stopped)) {
        void recordError(error, 'the pay sequence');
        toast.showCustomToast(tr('something_wrong_try'), false);
      }
    } finally {
      cubit.endPaying();
    }
  }

  /**
   * A passenger whose session has ended is offered the sign-in, and nothing is sent; once signed
   * in again, the screen reads the same order (or prices the same booking) anew for the next tap.
   */
  private async signedIn(): Promise<boolean> {
    const { cubit, places, isDelivery } = this.deps;
    if (await cubit.isSignedIn()) return true;
    if (!(await this.deps.signIn())) return false;
    const read = hasOrderId(cubit.orderId) ? await cubit.readBack().catch(() => undefined) : undefined;
    if (!read) await cubit.init(places.orderId, isDelivery, places);
    return false;
  }

  private async steps(action: PayAction): Promise<void> {
    const { cubit } = this.deps;
    if (!cubit.checkAccepted()) return;
    const tapped = cubit.loaded;
    if (!tapped) return;
    const id = hasOrderId(cubit.orderId) ? cubit.orderId : await this.create(tapped);
    if (id === undefined) return;
    await this.deliverKeptReports(id);
    await this.readBack();
    await this.payPoints(id);
    await this.payBalancePart(id);
    await this.finish(action, id, tapped);
  }

  /**
   * Books the record as chosen, once: when an earlier request may have booked it (its answer was
   * lost), the backend's bookings are looked through first, and what it made is taken as booked.
   * A departure too close is refused. The id of the order or parcel, or nothing when there is none.
   */
  private async create(tapped: SelectPaymentMethodLoaded): Promise<number | undefined> {
    const { booking, cubit, places, isDelivery, toast } = this.deps;
    const args = tapped.paymentArgs as ApiPaymentArgs;
    const choice = { useLoyaltyPoints: tapped.useLoyaltyPoints, passengers: tapped.order.passengers };
    const booked = (id: number, answer?: ApiResponse<unknown>) => {
      cubit.orderCreated(id);
      const text = messageOf(
        isDelivery ? 'delivery_successfully_create' : 'tickets_booked',
        answer?.status?.trim(),
      );
      toast.showCustomToast(text, true, { durationSeconds: CREATION_TOAST_SECONDS });
      return id;
    };
    const failed = (message: string) => {
      toast.showCustomToast(message, false, { durationSeconds: CREATION_TOAST_SECONDS });
      return undefined;
    };
    /** What an earlier request booked: its id, nothing, or a look-up that did not get through. */
    const lookUp = async (): Promise<number | undefined | 'unknown'> => {
      const found = await calling(() => booking.findBooked(places, args, choice), 'looking for the booking');
      if (!found.isSuccessful) return 'unknown';
      return hasOrderId(found.data?.id) ? found.data.id : undefined;
    };

    if (cubit.bookingMayExist) {
      const earlier = await lookUp();
      if (earlier === 'unknown') return failed(tr('booking_not_confirmed'));
      if (earlier !== undefined) return booked(earlier);
    }
    if (this.tooLate()) return undefined;
    const answer: ApiResponse<DatumOrders | PackageDatum> = await calling<DatumOrders | PackageDatum>(
      () => booking.book(places, args, choice),
      'creating the booking',
    );
    const id = answer.isSuccessful ? answer.data?.id : undefined;
    if (hasOrderId(id)) return booked(id, answer);
    if (!answer.isSuccessful && answer.mayHaveTakenEffect) {
      // The backend may have booked it though the answer was lost: what it holds decides.
      cubit.bookingLost();
      const made = await lookUp();
      if (typeof made === 'number') return booked(made);
      return failed(tr('booking_not_confirmed'));
    }
    return failed(messageOf('something_wrong_try', answer.isSuccessful ? undefined : answer.status?.trim()));
  }

  /**
   * A wallet payment of the order whose report has not reached the backend yet: the report goes
   * first. While it cannot be delivered, nothing more is charged: the money may have been taken.
   */
  private async deliverKeptReports(id: number): Promise<void> {
    if (await this.deps.cubit.deliverKeptReports(id)) return;
    this.deps.toast.showCustomToast(tr('wallet_report_pending'), false);
    throw new Stopped();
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
   * Reads the record back; when it cannot be read, nothing more is charged and the buyer is told:
   * `failure`, the message of a step that has just failed, else why it could not be read.
   */
  private async readBack(failure?: string): Promise<void> {
    let unread: string | undefined;
    const read = await this.deps.cubit
      .readBack((message) => {
        unread = message;
      })
      .catch((error: unknown) => {
        void recordError(error, 'reading the order back');
        return undefined;
      });
    if (read) return;
    this.deps.toast.showCustomToast(failure ?? unread ?? tr('something_wrong_try'), false);
    throw new Stopped();
  }

  /**
   * The points part the record still owes: the whole order or parcel, or the seats switched to
   * points. Read back after it; a part the record still shows unpaid stops the tap.
   */
  private async payPoints(id: number): Promise<void> {
    const { cubit, isDelivery, toast } = this.deps;
    const { points } = cubit.owed();
    if (!points) return;
    const answers =
      points === 'whole'
        ? [await calling(() => cubit.payLoyaltyPointsForFullOrder(id, isDelivery), 'paying with points')]
        : await Promise.all(
            points.map((seat) =>
              calling(() => cubit.payLoyaltyPointsForPassenger(seat), 'paying a seat with points'),
            ),
          );
    // What the record shows decides, also after a failed answer: a payment whose answer was lost
    // may have gone through, and is then not made again.
    const failed = answers.filter((answer) => !answer.isSuccessful);
    const messages = [
      ...new Set(failed.map((answer) => messageOf('points_pay_failed', answer?.status?.trim()))),
    ];
    const failure = messages.length > 0 ? messages.join('\n') : tr('points_pay_failed');
    await this.readBack(messages.length > 0 ? failure : undefined);
    if (cubit.owed().points) {
      toast.showCustomToast(failure, false);
      throw new Stopped();
    }
    toast.showCustomToast(tr('points_pay_success'), true);
  }

  /** The balance part the record still owes. Read back after it; a failure stops the tap. */
  private async payBalancePart(id: number): Promise<void> {
    const { cubit, isDelivery, toast } = this.deps;
    const { balance } = cubit.owed();
    if (!(balance > 0)) return;
    const answer = await calling(() => cubit.payBalance(id, balance, isDelivery), 'paying from the balance');
    // What the record shows decides, also after a failed answer. A part not taken keeps the
    // switch and the amount as the buyer left them.
    const failure = answer.isSuccessful
      ? undefined
      : messageOf('balance_payment_failed', answer?.status?.trim());
    await this.readBack(failure);
    if (failure !== undefined && cubit.owed().balance > 0) {
      toast.showCustomToast(failure, false);
      throw new Stopped();
    }
    toast.showCustomToast(tr('balance_completed_successfully'), true);
  }

  /**
   * The way to pay that was tapped, on the record as read back. Payment on boarding books it as
   * it is. Points and balance end paid, or the screen says the figures changed. The card and the
   * wallet charge what the record asks in money, when that is what the screen showed.
   */
  private async finish(action: PayAction, id: number, tapped: SelectPaymentMethodLoaded): Promise<void> {
    const { cubit } = this.deps;
    const due = cubit.due();
    if (action === 'boarding') {
      this.openResult(id, true);
      return;
    }
    if (due.settled) {
      this.openResult(id, true, action === 'points' || action === 'balance');
      return;
    }
    if (action === 'points' || action === 'balance' || !sameAmount(due.money, tapped.paymentArgs.payOnline)) {
      this.figuresChanged(due.money);
      return;
    }
    if (action === 'googlePay') await this.payByWallet(id, due.money);
    else this.openCardScreen(id, action === 'card' ? PaymentType.SberBank : PaymentType.ApplePay);
  }

  /** The record asks another amount than the screen showed: it shows the new figures, and says so. */
  private figuresChanged(money: number): void {
    const amount = amountText(money, i18next.t);
    this.deps.toast.showCustomToast(tr('payment_amount_changed', { amount }), false);
  }

  /**
   * The journey record as the result screen and the card screen read it: the order or parcel
   * paid, what is left of it and its seats or parcel as the backend holds them. The screen's own
   * record stays as it is.
   */
  private paidRecord(id: number, normaliseKind = false): Places {
    const { cubit, places, isDelivery } = this.deps;
    const s = cubit.loaded;
    const copy: Places = Object.assign(
      Object.create(Object.getPrototypeOf(places) as object) as Places,
      places,
    );
    copy.orderId = id;
    if (normaliseKind) copy.tripsStates = isDelivery ? TripsStates.delivery : TripsStates.route;
    if (!s) return copy;
    copy.cost = s.paymentArgs.amountLeft;
    if (isDelivery) {
      copy.packageDatum = s.package;
      copy.date = s.package.sendTime ?? places.date;
      copy.endDate = s.package.collectDate ?? places.endDate;
    } else {
      copy.passengers = s.order.passengers;
    }
    return copy;
  }

  private openResult(id: number, isSuccess: boolean, normaliseKind = false, message?: string): void {
    openPaymentResult(this.deps.navigator, {
      places: this.paidRecord(id, normaliseKind),
      isPackage: this.deps.isDelivery,
      isSuccess,
      message,
    });
  }

  /** Opens the card payment screen; when it closes, the record is read back behind it. */
  private openCardScreen(id: number, paymentType: PaymentType): void {
    const { cubit, navigator, isDelivery } = this.deps;
    const places = this.paidRecord(id);
    places.payerPhone = cubit.phoneNumber;
    const closed = navigator.push(
      RouteNames.paymentCard,
      new PaymentArgs({ places, paymentType, isCreated: cubit.isJustCreated, isPackage: isDelivery }),
    );
    void closed
      .then(() => cubit.readBack())
      .catch((error: unknown) => recordError(error, 'reading the order back after the card screen'));
  }

  /**
   * The wallet payment, for what the record asks in money; whatever its outcome, the result
   * follows, with the answer's message.
   */
  private async payByWallet(id: number, amount: number): Promise<void> {
    const { cubit, places, isDelivery, toast } = this.deps;
    const languageTag = (this.deps.languageTag ?? currentLocale)();
    const answer = await calling(
      () => cubit.phonePayOrder(id, amount, places.payerPhone, languageTag, isDelivery),
      'the wallet payment',
    );
    if (!answer.isSuccessful) {
      this.openResult(id, false);
      toast.showCustomToast(messageOf('something_wrong_try', answer?.status?.trim()), false);
      return;
    }
    // The gateway took the money: "paid" is what the record read back says, not the gateway.
    const read = await cubit.readBack().catch(() => undefined);
    const paid = read !== undefined && cubit.due().settled;
    const unpaid = read === undefined ? tr('payment_check_failed') : tr('wallet_paid_not_confirmed');
    this.openResult(id, paid, false, paid ? undefined : unpaid);
    // A success without a message is told by the result screen.
    const message = paid ? answer.status?.trim() : unpaid;
    if (message) toast.showCustomToast(message, paid);
  }
}
