import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiPaymentArgs, LuggageAmount, type Places } from '../../domain/api/model/arguments';
import type { ApiClient } from '../../domain/api/model/client/api_client';
import { DatumOrders, Passenger } from '../../domain/api/model/orders/orders';
import { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { injector } from '../../di/injector';
import { ClientCase } from '../../domain/use_case/client_case';
import { MainUseCase } from '../../domain/use_case/main_use_case';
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
  carrySeatChoice,
  firstPointsChoice,
  isSettled,
  moneyDue,
  NO_CHOICE,
  num,
  orderFigures,
  owedParts,
  parcelFigures,
  recordForFigures,
  withSeatChoice,
  type OrderFigureOptions,
  type OwedParts,
  type PayChoice,
  type PayerFunds,
  type PaymentFigures,
} from './payment_figures';
import {
  ProcessingPaymentState,
  SelectPaymentMethodError,
  SelectPaymentMethodLoaded,
  SelectPaymentMethodLoading,
  type PaymentScreenFlags,
  type SelectPaymentMethodState,
} from './select_payment_method_state';

/** The use-case operations the holder calls; tests give fakes of just these. */
export type PaymentClientSource = Pick<ClientCase, 'getByCurrentUser'>;
export type PaymentOrderSource = Pick<OrdersCase, 'getOrder'>;
export type PaymentPackageSource = Pick<PackagesCase, 'getPackageId'>;
export type PaymentWallet = Pick<PhonePay, 'checkPhonePay' | 'makePhonePayment' | 'deliverKeptReports'>;
export type PaymentSession = Pick<MainUseCase, 'checkLogin'>;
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
  session?: PaymentSession;
  /** The pause after a wallet payment went through, before the screen goes on (5 seconds). */
  confirmationPause?: () => Promise<void>;
}

/** The order or parcel as the backend holds it, read back by the holder. */
export type PaidRecord = { order: DatumOrders } | { parcel: PackageDatum };

/** How long a successful wallet payment is shown as being confirmed. */
export const WALLET_CONFIRMATION_MS = 5000;

/** The age range from eleven years. */
const ADULT_AGE_RANGE = 2;

const EMPTY_ORDER = new DatumOrders();
const EMPTY_PARCEL = new PackageDatum();
const NO_FIGURES: Readonly<ApiPaymentArgs> = Object.freeze(new ApiPaymentArgs());

function waitFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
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

/** An id counts only when it is neither missing nor 0: nothing on the backend has 0. */
function realId(id: number | null | undefined): number | undefined {
  return id != null && id !== 0 && Number.isFinite(id) ? id : undefined;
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
 * of it loyalty points and the account balance cover, and what remains to pay in money. Its one
 * state carries the figures with the buyer's switches; the views read it and change it only
 * through the operations below. It also makes the points, balance and wallet payments and reads
 * the order or parcel back from the backend for the pay sequence, its action runner.
 */
export class SelectPaymentMethodCubit extends Cubit<SelectPaymentMethodState> {
  readonly clientCase: PaymentClientSource;
  readonly ordersCase: PaymentOrderSource;
  readonly packagesCase: PaymentPackageSource;
  readonly phonePay: PaymentWallet;
  readonly payCase: PaymentCalls;
  /** The sign-in test; looked up when a tap first asks it. */
  private readonly sessionSource?: PaymentSession;
  private readonly confirmationPause: () => Promise<void>;

  /** The user's points and balance, as the user's own record gave them. */
  private funds: PayerFunds = { points: 0, balance: 0 };
  private userPhone = '';
  /** The figures with the switches, kept while another state (the wallet's confirmation) shows. */
  private last?: SelectPaymentMethodLoaded;
  /** The record being paid, and what it is. */
  private record?: { places: Places; isPackage: boolean; id?: number; isBooking: boolean };
  /** The order or parcel was created by this screen. */
  private created = false;
  /** A booking request failed in a way that may still have booked it; it is looked for first. */
  private bookingUnsure = false;
  private disallowCash?: boolean;
  private offerAccepted = false;
  private policyAccepted = false;
  private walletRunning = false;
  /** Bumped by every load, so that an older one that is still waiting gives up. */
  private loadRun = 0;

  constructor(deps: SelectPaymentMethodDeps = {}) {
    super(new SelectPaymentMethodLoading());
    this.clientCase = deps.clientCase ?? injector().get(ClientCase);
    this.ordersCase = deps.ordersCase ?? injector().get(OrdersCase);
    this.packagesCase = deps.packagesCase ?? injector().get(PackagesCase);
    this.phonePay = deps.phonePay ?? injector().get(PhonePay);
    this.payCase = deps.payCase ?? injector().get(PayCase);
    this.sessionSource = deps.session;
    this.confirmationPause = deps.confirmationPause ?? (() => waitFor(WALLET_CONFIRMATION_MS));
  }

  /** The figures of the screen, with its switches, once loaded. */
  get loaded(): SelectPaymentMethodLoaded | undefined {
    return this.state instanceof SelectPaymentMethodLoaded ? this.state : this.last;
  }

  get paymentArgs(): Readonly<ApiPaymentArgs> {
    return this.loaded?.paymentArgs ?? NO_FIGURES;
  }

  get order(): DatumOrders {
    return this.loaded?.order ?? EMPTY_ORDER;
  }

  get package(): PackageDatum {
    return this.loaded?.package ?? EMPTY_PARCEL;
  }

  get needsMoneyPayment(): boolean {
    return this.loaded?.needsMoneyPayment ?? true;
  }

  get useFunds(): boolean {
    return this.loaded?.useFunds ?? false;
  }

  get isBalanceUsed(): boolean {
    return this.loaded?.isBalanceUsed ?? false;
  }

  get isPhonePayAvailable(): boolean {
    return this.loaded?.isPhonePayAvailable ?? true;
  }

  get isDisallowedToPayInCash(): boolean | undefined {
    return this.loaded?.isDisallowedToPayInCash;
  }

  get balancePanelVersion(): number {
    return this.loaded?.balancePanelVersion ?? 0;
  }

  get isOfferAccepted(): boolean {
    return this.offerAccepted;
  }

  get isPolicyAccepted(): boolean {
    return this.policyAccepted;
  }

  /** The user's loyalty points; 0 when the user's own record could not be loaded. */
  get loyaltyPoints(): number {
    return this.funds.points;
  }

  /** The user's own phone number. */
  get phoneNumber(): string {
    return this.userPhone;
  }

  /** The screen may be left: not while a wallet payment runs or is being confirmed. */
  get canLeave(): boolean {
    return !this.walletRunning && !(this.state instanceof ProcessingPaymentState);
  }

  /** The id of the order or parcel on the backend, once it exists. */
  get orderId(): number | undefined {
    return this.record?.id;
  }

  /** The order or parcel was created on this screen. */
  get isJustCreated(): boolean {
    return this.created;
  }

  /** The buyer's switches of the figures shown. */
  get choice(): PayChoice {
    const s = this.loaded;
    if (!s) return NO_CHOICE;
    return {
      useLoyaltyPoints: s.useLoyaltyPoints,
      useFunds: s.useFunds,
      balancePart: s.paymentArgs.paidFromBalance,
    };
  }

  /**
   * Works out the figures of the order or parcel `orderId` (absent for a booking not yet created,
   * priced from `places`), and emits them; an existing order or parcel that cannot be loaded, or a
   * price that cannot be had, gives the error state instead. The points go on every seat they
   * cover. A later run replaces an earlier one still under way.
   */
  async init(orderId: number | null | undefined, isPackage: boolean, places: Places): Promise<void> {
    const run = ++this.loadRun;
    const stale = () => run !== this.loadRun || this.isClosed;
    const id = realId(orderId);

    const client = await guarded(
      () => this.clientCase.getByCurrentUser(),
      'loading the user for the payment',
    );
    if (stale()) return;
    if (id !== undefined) {
      this.offerAccepted = true;
      this.policyAccepted = true;
    }
    const fetched = id === undefined ? undefined : await this.fetch(id, isPackage);
    if (stale()) return;

    this.takeClient(client.isSuccessful ? client.data : undefined, places);
    if (fetched && !fetched.isSuccessful) {
      // Prices worked out from the local record could differ from what the backend asks for an
      // order that already exists, so nothing is offered until it loads.
      this.emit(new SelectPaymentMethodError(messageOf(fetched.status)));
      return;
    }
    this.record = { places, isPackage, id, isBooking: id === undefined && !isPackage };
    // A balance part chosen before goes: the figures about to be worked out count what was spent.
    const before = this.last;
    const version =
      (before?.balancePanelVersion ?? 0) + (before?.paymentArgs.paidFromBalance || before?.useFunds ? 1 : 0);
    // Wallets are asked about for an order or parcel that exists; a new booking keeps what it had.
    const wallet = fetched ? await this.walletAvailable() : undefined;
    if (stale()) return;
    const common: Partial<PaymentScreenFlags> = {
      useFunds: false,
      balancePanelVersion: version,
      isDisallowedToPayInCash: this.disallowCash,
      isPaying: before?.isPaying ?? false,
      isPhonePayAvailable: wallet ?? before?.isPhonePayAvailable ?? true,
    };

    if (isPackage) {
      const parcel =
        (fetched?.data as PackageDatum | undefined) ?? new PackageDatum({ leftAmount: places.cost });
      const figures = parcelFigures(parcel, this.funds, NO_CHOICE);
      this.show(figures, new DatumOrders(), parcel, {
        ...common,
        useLoyaltyPoints: false,
        isBalanceUsed: num(parcel.paidCashlessAmount) > 0,
      });
      return;
    }

    let order: DatumOrders;
    if (fetched) {
      order = recordForFigures(fetched.data as DatumOrders);
      this.setLuggageAmount(places, order);
    } else {
      const priced = await this.priceBooking(places, stale);
      if (!priced) return;
      order = priced;
    }
    const first = firstPointsChoice(order, this.funds, !fetched);
    const choice = { ...NO_CHOICE, useLoyaltyPoints: first.useLoyaltyPoints };
    const figures = orderFigures(first.order, this.funds, choice, { isBooking: !fetched, atLoad: true });
    this.show(figures, first.order, new PackageDatum(), {
      ...common,
      useLoyaltyPoints: first.useLoyaltyPoints,
      isBalanceUsed: first.order.isBalanceUsed ?? false,
    });
  }

  private async fetch(id: number, isPackage: boolean): Promise<ApiResponse<DatumOrders | PackageDatum>> {
    const answer: ApiResponse<DatumOrders | PackageDatum> = isPackage
      ? await guarded(() => this.packagesCase.getPackageId(id), 'loading the parcel to pay')
      : await guarded(() => this.ordersCase.getOrder(id), 'loading the order to pay');
    return answer.isSuccessful && answer.data == null ? ApiResponse.failure(answer.status ?? '') : answer;
  }

  private async walletAvailable(): Promise<boolean> {
    return (await guarded(() => this.phonePay.checkPhonePay(), 'checking wallet payments')).isSuccessful;
  }

  /** The user's points, balance and phone; all counted as 0 (and no phone) when the record is missing. */
  private takeClient(client: ApiClient | undefined, places: Places): void {
    this.funds = { points: num(client?.loyaltyPoints), balance: num(client?.balance) };
    if (!client) return;
    this.userPhone = client.phoneNumber ?? '';
    this.disallowCash = client.isDisallowedToPayInCash;
    if (!places.payerPhone) places.payerPhone = this.userPhone;
  }

  /** Emits the figures with the order, the parcel and the flags given (the others as they were). */
  private show(
    figures: PaymentFigures,
    order: DatumOrders,
    pkg: PackageDatum,
    flags: Partial<PaymentScreenFlags>,
  ): void {
    const base = this.last ?? new SelectPaymentMethodLoaded(figures.args, order, pkg);
    this.put(
      base.with({
        paymentArgs: figures.args,
        order,
        package: pkg,
        needsMoneyPayment: figures.needsMoneyPayment,
        isOfferAccepted: this.offerAccepted,
        isPolicyAccepted: this.policyAccepted,
        ...flags,
      }),
    );
  }

  private put(state: SelectPaymentMethodLoaded): void {
    this.last = state;
    this.emit(state);
  }

  /** The booking not yet created: its seats priced one after another; nothing after a failure. */
  private async priceBooking(places: Places, stale: () => boolean): Promise<DatumOrders | undefined> {
    const order = this.setOrderAndLuggageCreate(places);
    for (const passenger of order.passengers ?? []) {
      const priced = await this.getDiscountAmountPassenger(passenger, places.cost, stale);
      if (!priced || stale()) return undefined;
    }
    return order;
  }

  /** The order of a booking not yet created: the record's cost and copies of its passengers. */
  setOrderAndLuggageCreate(places: Places): DatumOrders {
    const seats = (places.passengers ?? []).map((p) => new Passenger({ ...p }));
    return new DatumOrders(places.cost, places.cost, seats);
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
   * The baggage summary of a fetched order (the holder's own unless given), for the record: one
   * piece of each adult travels free, the rest are paid; each passenger's `luggagePieces` becomes
   * its count of paid pieces.
   */
  setLuggageAmount(places: Places, order: DatumOrders = this.order): void {
    const { summary, pieces } = this.countLuggage(order);
    places.luggageAmount = summary;
    if (pieces > 0) places.luggage = pieces;
  }

  /** The baggage summary of the order, and its number of pieces; counts each seat's paid pieces. */
  private countLuggage(order: DatumOrders): { summary: LuggageAmount; pieces: number } {
    const summary = new LuggageAmount();
    const pieces = order.luggage ?? [];
    if (pieces.length === 0) {
      summary.freeCount = num(order.passengerCount);
      return { summary, pieces: 0 };
    }
    let adults = 0;
    let sum = 0;
    for (const passenger of order.passengers ?? []) {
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
    return { summary, pieces: pieces.length };
  }

  /** The figures of the loaded order or parcel with the switches given. */
  private figuresWith(
    s: SelectPaymentMethodLoaded,
    order: DatumOrders,
    choice: PayChoice,
    options: OrderFigureOptions = {},
  ): PaymentFigures {
    if (this.record?.isPackage) return parcelFigures(s.package, this.funds, choice);
    return orderFigures(order, this.funds, choice, { isBooking: this.record?.isBooking, ...options });
  }

  /**
   * New switches: the figures again, and a fresh balance panel when the balance part changed by
   * them (or always with `freshPanel`).
   */
  private choose(
    order: DatumOrders,
    choice: PayChoice,
    options: OrderFigureOptions & { freshPanel?: boolean } = {},
  ): ApiPaymentArgs | undefined {
    const s = this.loaded;
    if (!s) return undefined;
    const figures = this.figuresWith(s, order, choice, options);
    const changed = options.freshPanel ?? figures.args.paidFromBalance !== s.paymentArgs.paidFromBalance;
    this.put(
      s.with({
        paymentArgs: figures.args,
        order,
        needsMoneyPayment: figures.needsMoneyPayment,
        useLoyaltyPoints: choice.useLoyaltyPoints,
        useFunds: choice.useFunds,
        balancePanelVersion: s.balancePanelVersion + (changed ? 1 : 0),
      }),
    );
    return figures.args;
  }

  /** The whole-order points switch of a trip: every seat goes with it. */
  async changePointsOrderSwitch(
    value: boolean,
    _state?: SelectPaymentMethodLoaded,
    _args?: unknown,
  ): Promise<void> {
    const s = this.loaded;
    if (!s) return;
    this.choose(
      withSeatChoice(s.order, () => value),
      { ...this.choice, useLoyaltyPoints: value },
    );
  }

  /** One passenger's points switch; the whole order goes by points once every unpaid passenger does. */
  async changePointsPassengerSwitch({
    e,
    value,
  }: {
    e: Passenger;
    selectPaymentArgs?: unknown;
    state?: SelectPaymentMethodLoaded;
    value: boolean;
  }): Promise<void> {
    const s = this.loaded;
    if (!s) return;
    const seats = s.order.passengers ?? [];
    let at = seats.indexOf(e);
    if (at < 0 && e.id != null) at = seats.findIndex((p) => p.id === e.id);
    if (at < 0) return;
    const order = withSeatChoice(s.order, (p, i) => (i === at ? value : p.payWithPoints));
    const figures = this.figuresWith(s, order, this.choice, { bySeat: true });
    this.choose(order, { ...this.choice, useLoyaltyPoints: !figures.needsMoneyPayment }, { bySeat: true });
  }

  /** The points switch of a parcel; turning it on drops a balance part. */
  async changePointsSwitchDelivery(
    value: boolean,
    _state?: SelectPaymentMethodLoaded,
    _args?: unknown,
  ): Promise<void> {
    const s = this.loaded;
    if (!s) return;
    const choice = {
      ...this.choice,
      useLoyaltyPoints: value,
      balancePart: value ? 0 : this.choice.balancePart,
    };
    this.choose(s.order, choice);
  }

  /**
   * Applies the balance part `amount` (`use` true) or takes it away (`use` false), for orders and
   * parcels alike, and gives the new figures. The part never exceeds the balance or what is left
   * to pay in money. Turning the switch gives a fresh balance panel; a new amount keeps it.
   */
  countResultMoneyDelivery(amount: number, use: boolean): ApiPaymentArgs {
    const s = this.loaded;
    const args =
      s &&
      this.choose(
        s.order,
        { ...this.choice, useFunds: use, balancePart: use ? num(amount) : 0 },
        { freshPanel: s.useFunds !== use },
      );
    return args ?? new ApiPaymentArgs();
  }

  /** The balance panel's change: the switch and the amount typed. */
  async changeMoneySwitchDelivery(value: boolean, _state: unknown, amount: number): Promise<void> {
    this.countResultMoneyDelivery(amount, value);
  }

  setOffer(value: boolean): void {
    this.offerAccepted = value;
    const s = this.loaded;
    if (s) this.put(s.with({ isOfferAccepted: value }));
  }

  setPolicy(value: boolean): void {
    this.policyAccepted = value;
    const s = this.loaded;
    if (s) this.put(s.with({ isPolicyAccepted: value }));
  }

  /**
   * A pay button's tap: the offer and the consent are checked; each one not accepted is shown in
   * red (and the red goes once it is). True when both are accepted.
   */
  checkAccepted(): boolean {
    const s = this.loaded;
    if (s) this.put(s.with({ offerMarked: !this.offerAccepted, policyMarked: !this.policyAccepted }));
    return this.offerAccepted && this.policyAccepted;
  }

  /** A tap starts: false when the figures are not shown or another tap is being carried out. */
  startPaying(): boolean {
    const s = this.loaded;
    if (!s || s.isPaying || !(this.state instanceof SelectPaymentMethodLoaded)) return false;
    this.put(s.with({ isPaying: true }));
    return true;
  }

  /** The tap has been carried out. */
  endPaying(): void {
    const s = this.loaded;
    if (s?.isPaying) {
      this.last = s.with({ isPaying: false });
      if (this.state instanceof SelectPaymentMethodLoaded) this.emit(this.last);
    }
  }

  /** A signed-in passenger: the calls of a tap need the session. */
  async isSignedIn(): Promise<boolean> {
    try {
      return await (this.sessionSource ?? injector().get(MainUseCase)).checkLogin();
    } catch (error) {
      void recordError(error, 'checking the sign-in before a payment');
      return false;
    }
  }

  /** A booking request may have booked the record though it failed: it is looked for before another. */
  get bookingMayExist(): boolean {
    return this.bookingUnsure;
  }

  /** The answer to a booking request was lost: the backend may hold the booking. */
  bookingLost(): void {
    this.bookingUnsure = true;
  }

  /** The order or parcel the backend has just created for the record: it is the one paid from now on. */
  orderCreated(id: number): void {
    if (!this.record) return;
    this.record = { ...this.record, id };
    this.created = true;
    this.bookingUnsure = false;
    // Shown again, this record must not book a second order.
    this.record.places.orderId = id;
  }

  /**
   * Reads the order or parcel (and the user's points and balance) back from the backend and shows
   * its figures with the buyer's switches as they are. Gives the record, or nothing when it could
   * not be read (the figures then stay as they were); `onFailure` then gets the failure's message.
   */
  async readBack(onFailure?: (message: string) => void): Promise<PaidRecord | undefined> {
    const record = this.record;
    const id = record?.id;
    if (!record || id === undefined || this.isClosed) return undefined;
    const run = ++this.loadRun;
    const [client, fetched] = await Promise.all([
      guarded(() => this.clientCase.getByCurrentUser(), 'loading the user for the payment'),
      this.fetch(id, record.isPackage),
    ]);
    if (run !== this.loadRun || this.isClosed) return undefined;
    if (!fetched.isSuccessful) {
      if (fetched.status?.trim()) onFailure?.(fetched.status);
      return undefined;
    }
    if (client.isSuccessful && client.data) this.takeClient(client.data, record.places);
    this.record = { ...record, isBooking: false };
    const s = this.loaded;
    if (!s) return undefined;
    const choice = this.choice;
    if (record.isPackage) {
      const parcel = fetched.data as PackageDatum;
      const figures = parcelFigures(parcel, this.funds, choice);
      this.put(
        s.with({
          paymentArgs: figures.args,
          package: parcel,
          needsMoneyPayment: figures.needsMoneyPayment,
          isBalanceUsed: num(parcel.paidCashlessAmount) > 0,
        }),
      );
      return { parcel };
    }
    const order = carrySeatChoice(s.order, recordForFigures(fetched.data as DatumOrders));
    this.countLuggage(order);
    const figures = orderFigures(order, this.funds, choice);
    this.put(
      s.with({
        paymentArgs: figures.args,
        order,
        needsMoneyPayment: figures.needsMoneyPayment,
        isBalanceUsed: order.isBalanceUsed ?? false,
      }),
    );
    return { order };
  }

  /** What the record shown still owes of the buyer's choice. */
  owed(): OwedParts {
    const s = this.loaded;
    if (!s) return { points: undefined, balance: 0 };
    const record: PaidRecord = this.record?.isPackage ? { parcel: s.package } : { order: s.order };
    return owedParts(record, this.choice, {
      args: s.paymentArgs as ApiPaymentArgs,
      needsMoneyPayment: s.needsMoneyPayment,
    });
  }

  /** What the record shown still asks in money, and whether nothing is left to pay of it. */
  due(): { money: number; settled: boolean } {
    const s = this.loaded;
    if (!s) return { money: 0, settled: false };
    const record: PaidRecord = this.record?.isPackage ? { parcel: s.package } : { order: s.order };
    return { money: moneyDue(record), settled: isSettled(record) };
  }

  /**
   * Delivers the wallet reports kept for the order or parcel, so that a payment the gateway took is
   * on the record before anything more is charged. True when none is left undelivered.
   */
  deliverKeptReports(id: number): Promise<boolean> {
    return this.phonePay.deliverKeptReports(id, this.record?.isPackage === true).catch((error: unknown) => {
      void recordError(error, 'delivering the kept wallet reports of an order');
      return false;
    });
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
   * successful payment the balance part is reset and the balance cannot be spent on it again.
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
   * The balance part has been paid: it becomes part of what is paid, the balance shrinks by it and
   * the balance cannot be spent on this order or parcel again, so a second tap takes nothing more.
   * Until the record is read back, what is left to pay in money stays as it was. Calling it again
   * changes nothing.
   */
  balancePaid(): void {
    const s = this.loaded;
    if (!s || s.isBalanceUsed) return;
    const paid = s.paymentArgs.paidFromBalance;
    this.funds = { ...this.funds, balance: this.funds.balance - paid };
    const args = new ApiPaymentArgs({
      ...s.paymentArgs,
      paidFromBalance: 0,
      balanceAvailable: this.funds.balance,
      balanceLeft: this.funds.balance,
    });
    this.put(
      s.with({
        paymentArgs: args,
        useFunds: false,
        isBalanceUsed: true,
        balancePanelVersion: s.balancePanelVersion + 1,
      }),
    );
  }

  /**
   * Pays `amount` with Apple Pay / Google Pay. After a successful payment the holder shows the
   * payment being confirmed for 5 seconds before it answers; a refusal answers at once. The screen
   * cannot be left meanwhile.
   */
  async phonePayOrder(
    orderId: number | undefined,
    amount: number,
    phoneNumber: string | undefined,
    languageTag: string,
    isPackage: boolean,
  ): Promise<ApiResponse<unknown>> {
    this.walletRunning = true;
    try {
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
    } finally {
      this.walletRunning = false;
    }
  }
}
