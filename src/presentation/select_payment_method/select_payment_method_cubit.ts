import { ApiResponse } from '../../domain/api/model/api_response';
import {
  ApiPaymentArgs,
  LuggageAmount,
  type ApiSelectPaymentArgs,
  type Places,
} from '../../domain/api/model/arguments';
import type { ApiClient } from '../../domain/api/model/client/api_client';
import { DatumOrders, type Passenger } from '../../domain/api/model/orders/orders';
import { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { injector } from '../../di/injector';
import { ClientCase } from '../../domain/use_case/client_case';
import { OrdersCase } from '../../domain/use_case/orders_case';
import { PackagesCase } from '../../domain/use_case/packages_case';
import { PayCase } from '../../domain/use_case/pay_case';
import { PhonePay } from '../../domain/use_case/phone_pay';
import { tr } from '../../i18n';
import { now } from '../../platform/clock';
import { recordError } from '../../platform/crash_reports';
import { Constants } from '../../values/constants';
import { Cubit } from '../bloc';
import {
  ProcessingPaymentState,
  SelectPaymentMethodError,
  SelectPaymentMethodLoaded,
  SelectPaymentMethodLoading,
  type SelectPaymentMethodState,
} from './select_payment_method_state';

/** The use-case operations the holder calls; tests give fakes of just these. */
export type PaymentClientSource = Pick<ClientCase, 'getByCurrentUser'>;
export type PaymentOrderSource = Pick<OrdersCase, 'getOrder'>;
export type PaymentPackageSource = Pick<PackagesCase, 'getPackageId'>;
export type PaymentWallet = Pick<PhonePay, 'checkPhonePay' | 'makePhonePayment'>;
export type PaymentCalls = Pick<
  PayCase,
  | 'getAmountWithDiscount'
  | 'payLoyaltyPointsForOrder'
  | 'payLoyaltyPointsForDelivery'
  | 'payLoyaltyPointsForPassenger'
  | 'payWithBalanceForOrder'
  | 'payWithBalanceForPackage'
>;

/** What the holder is built with; anything left out comes from the app container. */
export interface SelectPaymentMethodDeps {
  clientCase?: PaymentClientSource;
  ordersCase?: PaymentOrderSource;
  packagesCase?: PaymentPackageSource;
  phonePay?: PaymentWallet;
  payCase?: PaymentCalls;
  /** The pause after a wallet payment went through, before the screen goes on (5 seconds). */
  confirmationPause?: () => Promise<void>;
}

/** How long a successful wallet payment is shown as being confirmed. */
export const WALLET_CONFIRMATION_MS = 5000;

/** The age range from eleven years. */
const ADULT_AGE_RANGE = 2;

function waitFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A number for the figures: anything missing or not finite counts as 0. */
function num(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A message for the user: the text when it has any, else the general "something went wrong". */
function messageOf(...texts: (string | undefined)[]): string {
  return texts.find((text) => text != null && text.trim() !== '') ?? tr('something_wrong');
}

/** Runs a use-case call; an unexpected throw becomes a failed answer instead of reaching the view. */
async function guarded<T>(call: () => Promise<ApiResponse<T>>, context: string): Promise<ApiResponse<T>> {
  try {
    return await call();
  } catch (error) {
    void recordError(error, context);
    return ApiResponse.failure<T>(tr('something_wrong'));
  }
}

/**
 * True for a passenger from eleven years: by the age range when the record has one, else by the
 * birth year (the last four characters of the birthday) more than ten years ago. The earliest birth
 * date's year means no birth date, and a birthday that does not end in a year gives no age.
 */
export function isAdultPassenger(passenger: Passenger, today: Date = now()): boolean {
  if (passenger.ageRange != null) return passenger.ageRange === ADULT_AGE_RANGE;
  const tail = (passenger.birthday ?? '').slice(-4);
  if (!/^\d{4}$/.test(tail)) return false;
  const year = Number(tail);
  if (year === Constants.minBirthDay.getFullYear()) return false;
  return today.getFullYear() - year > 10;
}

/**
 * State holder of the payment-method screen: what is left to pay for one order or parcel, how much
 * of it loyalty points and the account balance cover, and what remains to pay in money. It also
 * passes the points, balance and wallet payments on to the use cases and hands their answers back.
 *
 * The running figures live in `paymentArgs`; every loaded state carries a copy of them.
 */
export class SelectPaymentMethodCubit extends Cubit<SelectPaymentMethodState> {
  readonly clientCase: PaymentClientSource;
  readonly ordersCase: PaymentOrderSource;
  readonly packagesCase: PaymentPackageSource;
  readonly phonePay: PaymentWallet;
  readonly payCase: PaymentCalls;
  private readonly confirmationPause: () => Promise<void>;

  /** The user's loyalty points; 0 when the user's own record could not be loaded. */
  loyaltyPoints?: number;
  paymentArgs = new ApiPaymentArgs();
  /** The order being paid: fetched, or built from the booking record. */
  order = new DatumOrders();
  /** The parcel being paid: fetched, or built from the booking record. */
  package = new PackageDatum();
  /** Something is still to be paid in money: not everything goes by points. */
  needsMoneyPayment = true;
  /** The user's own phone number. */
  phoneNumber = '';
  /** Apple Pay / Google Pay can be used on this device. */
  isPhonePayAvailable = true;
  isDisallowedToPayInCash?: boolean;
  /** The screen may be left; false while a wallet payment runs. Written by the screen. */
  canLeave = true;
  /** The balance switch of the balance panel is on. Written by the screen. */
  useFunds = false;
  /** The balance was already used on this order or parcel: it cannot be spent on it again. */
  isBalanceUsed = false;
  isOfferAccepted = false;
  isPolicyAccepted = false;
  /** The answer of the last per-passenger points payment; kept for the pay button. */
  passengerPointsResult?: ApiResponse<unknown>;
  /**
   * Goes up whenever the balance part changes from outside the balance panel, or its switch
   * changes; the screen keys the panel with it so that the panel starts afresh.
   */
  balancePanelVersion = 0;

  /** Bumped by every `init`, so that an older run that is still waiting gives up. */
  private initRun = 0;

  constructor(deps: SelectPaymentMethodDeps = {}) {
    super(new SelectPaymentMethodLoading());
    this.clientCase = deps.clientCase ?? injector().get(ClientCase);
    this.ordersCase = deps.ordersCase ?? injector().get(OrdersCase);
    this.packagesCase = deps.packagesCase ?? injector().get(PackagesCase);
    this.phonePay = deps.phonePay ?? injector().get(PhonePay);
    this.payCase = deps.payCase ?? injector().get(PayCase);
    this.confirmationPause = deps.confirmationPause ?? (() => waitFor(WALLET_CONFIRMATION_MS));
  }

  private get points(): number {
    return num(this.loyaltyPoints);
  }

  /** Emits a loaded state with `args` and the given order and parcel (the holder's own when left out). */
  emitLoaded(args: ApiPaymentArgs = this.paymentArgs, order?: DatumOrders, pkg?: PackageDatum): void {
    this.emit(new SelectPaymentMethodLoaded(args, order ?? this.order, pkg ?? this.package));
  }

  /**
   * Works out the figures of the order or parcel `orderId` (absent for a booking not yet created,
   * priced from `places`), and emits them; an existing order or parcel that cannot be loaded, or a
   * price that cannot be had, gives the error state instead. A later run replaces an earlier one
   * still under way.
   */
  async init(orderId: number | null | undefined, isPackage: boolean, places: Places): Promise<void> {
    const run = ++this.initRun;
    const stale = () => run !== this.initRun || this.isClosed;
    // An id of 0 is no order: nothing on the backend has it.
    const id = orderId != null && orderId !== 0 ? orderId : undefined;
    const exists = id !== undefined;

    const client = await guarded(
      () => this.clientCase.getByCurrentUser(),
      'loading the user for the payment',
    );
    if (stale()) return;
    if (exists) {
      this.isOfferAccepted = true;
      this.isPolicyAccepted = true;
    }
    let fetched: ApiResponse<DatumOrders | PackageDatum> | undefined;
    if (id !== undefined) {
      fetched = isPackage
        ? await guarded(() => this.packagesCase.getPackageId(id), 'loading the parcel to pay')
        : await guarded(() => this.ordersCase.getOrder(id), 'loading the order to pay');
      if (stale()) return;
    }

    this.takeClient(client.isSuccessful ? client.data : undefined, places);
    if (fetched && (!fetched.isSuccessful || fetched.data == null)) {
      // Prices worked out from the local record could differ from what the backend asks for an
      // order that already exists, so nothing is offered until it loads.
      this.emit(new SelectPaymentMethodError(messageOf(fetched.status)));
      return;
    }
    this.startFigures();

    if (fetched && isPackage) {
      this.takeParcel(fetched.data as PackageDatum, places);
    } else if (fetched) {
      this.takeOrder(fetched.data as DatumOrders, places);
    } else if (isPackage) {
      this.takeParcel(new PackageDatum({ leftAmount: places.cost }), places);
      this.emitLoaded();
      return;
    } else {
      if (!(await this.priceBooking(places, stale))) return;
      this.emitLoaded();
      return;
    }

    const wallet = await guarded(() => this.phonePay.checkPhonePay(), 'checking wallet payments');
    if (stale()) return;
    this.isPhonePayAvailable = wallet.isSuccessful;
    this.emitLoaded();
  }

  /** The user's points, balance and phone; all counted as 0 (and no phone) when the record is missing. */
  private takeClient(client: ApiClient | undefined, places: Places): void {
    const a = this.paymentArgs;
    this.loyaltyPoints = num(client?.loyaltyPoints);
    a.pointsAvailable = this.loyaltyPoints;
    a.balanceAvailable = num(client?.balance);
    a.balanceLeft = a.balanceAvailable;
    if (!client) return;
    this.phoneNumber = client.phoneNumber ?? '';
    this.isDisallowedToPayInCash = client.isDisallowedToPayInCash;
    if (!places.payerPhone) places.payerPhone = this.phoneNumber;
  }

  /**
   * Sums that `init` builds up start from 0, and a balance part chosen before goes: the figures
   * about to be worked out already count whatever of the balance was spent.
   */
  private startFigures(): void {
    const a = this.paymentArgs;
    a.moneyTotal = 0;
    a.pointsTotal = 0;
    a.paidWithPoints = 0;
    if (a.paidFromBalance !== 0 || this.useFunds) this.balancePanelVersion += 1;
    a.paidFromBalance = 0;
    a.balanceLeft = a.balanceAvailable;
    this.useFunds = false;
  }

  private takeParcel(parcel: PackageDatum, places: Places): void {
    const a = this.paymentArgs;
    const left = num(parcel.leftAmount);
    this.package = parcel;
    this.order = new DatumOrders();
    a.amountLeft = left;
    a.payOnline = left;
    a.moneyTotal = left;
    a.pointsAvailable = this.points;
    a.cardAllowed = parcel.isPaymentAvailable ?? true;
    this.isBalanceUsed = num(parcel.paidCashlessAmount) > 0;
    // The points switch starts off: the figures above are all in money.
    places.useLoyaltyPoints = false;
    this.needsMoneyPayment = true;
  }

  private takeOrder(order: DatumOrders, places: Places): void {
    const a = this.paymentArgs;
    this.order = order;
    this.package = new PackageDatum();
    this.setLuggageAmount(places);
    a.amountLeft = num(order.leftAmount);
    a.moneyTotal = num(order.leftAmountWithDiscountForMoney);
    for (const passenger of order.passengers ?? []) {
      if (passenger.isPaid) continue;
      a.pointsTotal += num(passenger.amountWithDiscountForLoyaltyPoints);
      if (num(passenger.paidCashlessAmount) > 0) passenger.amountWithDiscountForMoney = passenger.leftAmount;
    }
    this.setUseLoyaltyPointsInit(places);
    this.needsMoneyPayment = !places.useLoyaltyPoints;
    a.cardAllowed = order.isPaymentAvailable ?? true;
    this.isBalanceUsed = order.isBalanceUsed ?? false;
  }

  /** Prices every passenger of a booking not yet created, one after another; false after a failure. */
  private async priceBooking(places: Places, stale: () => boolean): Promise<boolean> {
    const order = this.setOrderAndLuggageCreate(places);
    this.order = order;
    this.package = new PackageDatum();
    this.isBalanceUsed = false;
    this.paymentArgs.cardAllowed = true;
    for (const passenger of order.passengers ?? []) {
      const priced = await this.getDiscountAmountPassenger(passenger, places.cost, stale);
      if (!priced || stale()) return false;
    }
    const a = this.paymentArgs;
    for (const passenger of order.passengers ?? []) {
      a.moneyTotal += num(passenger.amountWithDiscountForMoney);
      a.pointsTotal += num(passenger.amountWithDiscountForLoyaltyPoints);
    }
    this.setUseLoyaltyPointsInit(places);
    return true;
  }

  /** The order of a booking not yet created: the record's cost and its passengers (the same objects). */
  setOrderAndLuggageCreate(places: Places): DatumOrders {
    const order = new DatumOrders(places.cost, places.cost, places.passengers ?? []);
    this.paymentArgs.amountLeft = num(order.leftAmount);
    return order;
  }

  /**
   * Asks for the passenger's price in money and then in points (`cost` is the whole booking's) and
   * writes both into the passenger. When either fails, emits the error state with the first message
   * (money first) and gives false.
   */
  async getDiscountAmountPassenger(
    passenger: Passenger,
    cost: number | undefined,
    stale: () => boolean = () => this.isClosed,
  ): Promise<boolean> {
    const luggage = (passenger.luggage ?? []).reduce((sum, line) => sum + num(line.sum), 0);
    const amount = num(passenger.amount) + luggage;
    const whole = num(cost);
    const money = await guarded(
      () => this.payCase.getAmountWithDiscount(whole, true, amount),
      'pricing a passenger in money',
    );
    const points = await guarded(
      () => this.payCase.getAmountWithDiscount(whole, false, amount),
      'pricing a passenger in points',
    );
    if (stale()) return false;
    const moneyPrice = money.isSuccessful ? money.data?.amountWithDiscountSum : undefined;
    const pointsPrice = points.isSuccessful ? points.data?.amountWithDiscountSum : undefined;
    if (moneyPrice == null || pointsPrice == null) {
      this.emit(new SelectPaymentMethodError(messageOf(money.status, points.status)));
      return false;
    }
    passenger.amountWithDiscountForMoney = moneyPrice;
    passenger.amountWithDiscountForLoyaltyPoints = pointsPrice;
    return true;
  }

  /**
   * Switches every passenger still to pay (and not partly paid) to points when the user's points
   * cover what the order costs in money; the whole order goes by points when that is every passenger.
   */
  setUseLoyaltyPointsInit(places: Places): void {
    const a = this.paymentArgs;
    const passengers = this.order.passengers ?? [];
    a.payOnline = a.moneyTotal;
    let switched = 0;
    const covered = this.points >= a.moneyTotal;
    for (const passenger of passengers) {
      passenger.payWithPoints = false;
      if (!covered || passenger.isPaid || num(passenger.paidCashlessAmount) >= 1) continue;
      switched += 1;
      passenger.payWithPoints = true;
      a.payOnline -= num(passenger.amountWithDiscountForMoney);
      a.paidWithPoints += num(passenger.amountWithDiscountForLoyaltyPoints);
    }
    // The passengers' prices can add up to more than the order has left to pay (a part of it was
    // paid for the order as a whole); what is left to pay in money is then nothing, never below.
    a.payOnline = Math.max(0, a.payOnline);
    const allByPoints = covered && switched > 0 && switched === passengers.length;
    places.useLoyaltyPoints = allByPoints;
    this.needsMoneyPayment = !allByPoints;
    a.pointsAvailable = this.points - a.paidWithPoints;
  }

  /**
   * The baggage summary of a fetched order: one piece of each adult travels free, the rest are
   * paid; each passenger's `luggagePieces` becomes its count of paid pieces.
   */
  setLuggageAmount(places: Places): void {
    const summary = new LuggageAmount();
    places.luggageAmount = summary;
    const pieces = this.order.luggage ?? [];
    if (pieces.length === 0) {
      summary.freeCount = num(this.order.passengerCount);
      return;
    }
    let adults = 0;
    let sum = 0;
    for (const passenger of this.order.passengers ?? []) {
      passenger.luggagePieces =
        passenger.id == null ? 0 : pieces.filter((piece) => piece.passengerId === passenger.id).length;
      if (isAdultPassenger(passenger)) {
        adults += 1;
        if (passenger.luggagePieces > 0) passenger.luggagePieces -= 1;
      }
      sum += num(passenger.luggageAmount);
    }
    summary.freeCount = adults;
    summary.amount = sum;
    summary.paidCount = Math.max(0, pieces.length - adults);
    places.luggage = pieces.length;
  }

  /** True when some passenger of the order is neither paid nor set to go by points. */
  checkActive(): boolean {
    return (this.order.passengers ?? []).some((p) => !p.isPaid && !p.payWithPoints);
  }

  /**
   * The order's figures from its points switches: the whole order by points (unless `isPassenger`,
   * when the passengers' own switches count), else each passenger by points or money; a balance
   * part larger than what is left to pay in money shrinks to it.
   */
  countResultPoints(places: Places, { isPassenger = false }: { isPassenger?: boolean } = {}): ApiPaymentArgs {
    const a = this.paymentArgs;
    const balanceBefore = a.paidFromBalance;
    this.needsMoneyPayment = this.checkActive();
    a.amountLeft = num(this.order.leftAmount);
    a.paidWithPoints = 0;
    a.pointsAvailable = this.points;
    a.payOnline = 0;
    if (places.useLoyaltyPoints && !isPassenger) {
      a.paidWithPoints = a.pointsTotal;
      a.pointsAvailable = this.points - a.pointsTotal;
      a.amountLeft = 0;
      a.paidFromBalance = 0;
    } else {
      for (const passenger of this.order.passengers ?? []) {
        if (passenger.isPaid) continue;
        if (passenger.payWithPoints) {
          a.amountLeft -= num(passenger.amount);
          a.paidWithPoints += num(passenger.amountWithDiscountForLoyaltyPoints);
          a.pointsAvailable -= num(passenger.amountWithDiscountForLoyaltyPoints);
        } else {
          a.payOnline += num(passenger.amountWithDiscountForMoney);
        }
      }
      if (a.payOnline < a.paidFromBalance) {
        a.paidFromBalance = a.payOnline;
        a.payOnline = 0;
      } else {
        a.payOnline -= a.paidFromBalance;
      }
    }
    if (a.paidFromBalance !== balanceBefore) {
      a.balanceLeft = num(a.balanceAvailable) - a.paidFromBalance;
      this.balancePanelVersion += 1;
    }
    return a;
  }

  /** The whole-order points switch of a trip. */
  async changePointsOrderSwitch(
    value: boolean,
    state: SelectPaymentMethodLoaded,
    args: ApiSelectPaymentArgs,
  ): Promise<void> {
    args.places.useLoyaltyPoints = value;
    for (const passenger of state.order.passengers ?? []) passenger.payWithPoints = value;
    this.emitLoaded(this.countResultPoints(args.places), state.order, state.package);
  }

  /** One passenger's points switch; the whole order goes by points once every unpaid passenger does. */
  async changePointsPassengerSwitch({
    e,
    selectPaymentArgs,
    state,
    value,
  }: {
    e: Passenger;
    selectPaymentArgs: ApiSelectPaymentArgs;
    state: SelectPaymentMethodLoaded;
    value: boolean;
  }): Promise<void> {
    e.payWithPoints = value;
    const figures = this.countResultPoints(selectPaymentArgs.places, { isPassenger: true });
    selectPaymentArgs.places.useLoyaltyPoints = !this.needsMoneyPayment;
    this.emitLoaded(figures, state.order, state.package);
  }

  /** The points switch of a parcel. */
  async changePointsSwitchDelivery(
    value: boolean,
    state: SelectPaymentMethodLoaded,
    args: ApiSelectPaymentArgs,
  ): Promise<void> {
    args.places.useLoyaltyPoints = value;
    this.emitLoaded(this.countResultPointsDelivery(args.places, value), state.order, state.package);
  }

  /** A parcel's figures with its points switch on (`value`) or off. */
  countResultPointsDelivery(places: Places, value: boolean): ApiPaymentArgs {
    const a = this.paymentArgs;
    const price = num(places.packageDatum?.amount ?? this.package.amount ?? this.package.leftAmount);
    this.needsMoneyPayment = !value;
    if (value) {
      if (a.paidFromBalance !== 0) this.balancePanelVersion += 1;
      a.paidWithPoints = price;
      a.pointsAvailable = this.points - price;
      a.amountLeft = 0;
      a.payOnline = 0;
      a.paidFromBalance = 0;
      a.balanceLeft = a.balanceAvailable;
    } else {
      a.amountLeft = price;
      a.payOnline = price;
      a.paidWithPoints = 0;
      a.pointsAvailable = this.points;
    }
    return a;
  }

  /**
   * Applies the balance part `amount` (`use` true) or takes it away (`use` false), for orders and
   * parcels alike. The part never exceeds the balance or what is left to pay in money.
   */
  countResultMoneyDelivery(amount: number, use: boolean): ApiPaymentArgs {
    const a = this.paymentArgs;
    a.payOnline += a.paidFromBalance;
    if (use) {
      const part = Math.max(0, Math.min(num(amount), num(a.balanceAvailable), a.payOnline));
      a.paidFromBalance = part;
      a.payOnline -= part;
      a.balanceLeft = num(a.balanceAvailable) - part;
    } else {
      a.paidFromBalance = 0;
      a.balanceLeft = a.balanceAvailable;
    }
    return a;
  }

  /**
   * The balance part has been paid: it becomes part of what is paid, the balance shrinks by it and
   * the balance cannot be spent on this order or parcel again, so a second tap takes nothing more.
   * Emits the new figures. Calling it again changes nothing.
   */
  balancePaid(): void {
    const a = this.paymentArgs;
    const paid = a.paidFromBalance;
    this.isBalanceUsed = true;
    if (paid === 0 && !this.useFunds) return;
    a.balanceAvailable = num(a.balanceAvailable) - paid;
    a.balanceLeft = a.balanceAvailable;
    a.paidFromBalance = 0;
    this.useFunds = false;
    this.balancePanelVersion += 1;
    const shown = this.state;
    if (shown instanceof SelectPaymentMethodLoaded) this.emitLoaded(a, shown.order, shown.package);
  }

  /** Pays the whole order, or the whole parcel, with loyalty points. */
  payLoyaltyPointsForFullOrder(id: number | undefined, isPackage: boolean): Promise<ApiResponse<unknown>> {
    if (id == null) return Promise.resolve(ApiResponse.failure(tr('something_wrong')));
    return guarded<unknown>(
      () =>
        isPackage ? this.payCase.payLoyaltyPointsForDelivery(id) : this.payCase.payLoyaltyPointsForOrder(id),
      'paying with loyalty points',
    );
  }

  /** Pays one passenger's ticket with loyalty points. */
  payLoyaltyPointsForPassenger(passengerId: number | undefined): Promise<ApiResponse<unknown>> {
    if (passengerId == null) return Promise.resolve(ApiResponse.failure(tr('something_wrong')));
    return guarded<unknown>(
      () => this.payCase.payLoyaltyPointsForPassenger(passengerId),
      'paying a seat with loyalty points',
    );
  }

  /**
   * Pays `amount` of the order or parcel `id` from the account balance. Refused without sending
   * anything while the balance was already used on it, or for an amount of 0 or less; after a
   * successful payment the balance part is reset (`balancePaid`).
   */
  async payBalance(
    id: number | undefined,
    amount: number,
    isPackage: boolean,
  ): Promise<ApiResponse<unknown>> {
    if (this.isBalanceUsed) return ApiResponse.failure(tr('balance_already_used'));
    if (!(num(amount) > 0)) return ApiResponse.failure(tr('balance_amount_not_set'));
    if (id == null) return ApiResponse.failure(tr('something_wrong'));
    const answer = await guarded<unknown>(
      () =>
        isPackage
          ? this.payCase.payWithBalanceForPackage(id, amount)
          : this.payCase.payWithBalanceForOrder(id, amount),
      'paying from the balance',
    );
    if (answer.isSuccessful) this.balancePaid();
    return answer;
  }

  /**
   * Pays `amount` with Apple Pay / Google Pay. After a successful payment the holder shows the
   * payment being confirmed for 5 seconds before it answers; a refusal answers at once.
   */
  async phonePayOrder(
    orderId: number | undefined,
    amount: number,
    phoneNumber: string | undefined,
    languageTag: string,
    isPackage: boolean,
  ): Promise<ApiResponse<unknown>> {
    const check = await guarded(() => this.phonePay.checkPhonePay(), 'checking wallet payments');
    if (!check.isSuccessful) return check;
    if (orderId == null) return ApiResponse.failure(tr('something_wrong'));
    const paid = await guarded<unknown>(
      () => this.phonePay.makePhonePayment(amount, orderId, phoneNumber, languageTag, isPackage),
      'paying with the wallet',
    );
    if (!paid.isSuccessful) return paid;
    this.emit(new ProcessingPaymentState());
    await this.confirmationPause();
    return paid;
  }

  setOffer(value: boolean): void {
    this.isOfferAccepted = value;
  }

  setPolicy(value: boolean): void {
    this.isPolicyAccepted = value;
  }
}
