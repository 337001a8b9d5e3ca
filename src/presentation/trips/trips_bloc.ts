import type { ApiDateTime } from '../../domain/api/json';
import { ApiPassengerDictionary } from '../../domain/api/model/api_dictionary';
import { ApiResponse } from '../../domain/api/model/api_response';
import { TripsFilterArgs } from '../../domain/api/model/filter_and_request_args';
import { ApiOrders } from '../../domain/api/model/orders/orders';
import { ApiPackages, type PackageDatum } from '../../domain/api/model/packages/api_packages';
import { ApiTransferList, type DatumTransfer } from '../../domain/api/model/transfer/api_transfer';
import { TripsStates } from '../../domain/api/model/trips_states';
import { injector } from '../../di/injector';
import { ClientCase } from '../../domain/use_case/client_case';
import { DictionaryCase } from '../../domain/use_case/dictionary_case';
import { MainUseCase } from '../../domain/use_case/main_use_case';
import { OrdersCase } from '../../domain/use_case/orders_case';
import { PackagesCase } from '../../domain/use_case/packages_case';
import { PhonePay } from '../../domain/use_case/phone_pay';
import { TransferCase } from '../../domain/use_case/transfer_case';
import { ParcelStatuses, TransferStatuses } from '../../domain/enum/order_state';
import { tr } from '../../i18n';
import { now } from '../../platform/clock';
import { recordError } from '../../platform/crash_reports';
import { Cubit } from '../bloc';
import type { TripsCardBloc } from './trips_card_bloc';
import {
  PackagesLoaded,
  TransferLoaded,
  TripsError,
  TripsLoaded,
  TripsLoading,
  type TripsState,
} from './trips_state';
import { guarded, messageOf } from '../guarded_call';

/** The use-case operations the holder calls; tests give fakes of just these. */
export type TripsLoginSource = Pick<MainUseCase, 'checkLogin'>;
export type TripsClientSource = Pick<ClientCase, 'getByCurrentUser'>;
export type TripsOrdersSource = Pick<OrdersCase, 'getOrdersList' | 'cancelOrder' | 'restoreOrder'>;
export type TripsPackagesSource = Pick<PackagesCase, 'getPackagesList' | 'cancelPackage' | 'restorePackage'>;
export type TripsTransferSource = Pick<TransferCase, 'getTransferList'>;
export type TripsDictionarySource = Pick<
  DictionaryCase,
  'getOrderStates' | 'getPackageStatuses' | 'getTransferStatuses'
>;
export type TripsPaymentRetry = Pick<PhonePay, 'checkFailedPaymentsPhone'>;

/** What the holder is built with; every use case left out comes from the app container when used. */
export interface TripsBlocDeps {
  mainUseCase?: TripsLoginSource;
  clientCase?: TripsClientSource;
  ordersCase?: TripsOrdersSource;
  packagesCase?: TripsPackagesSource;
  transferCase?: TripsTransferSource;
  dictionaryCase?: TripsDictionarySource;
  phonePay?: TripsPaymentRetry;
  /** Opens the sign-in screen: the button of the "not signed in" state. */
  openLogin?: () => void | Promise<void>;
}

/**
 * The display order of a list: first what is still to come, nearest first; then what is past,
 * most recent first; then the closed items in the order they came. An item without a date cannot
 * be placed in time: it follows the dated past items, in the order it came. The current time is
 * read for each item as it is placed.
 */
export function displayOrder<T>(
  items: readonly T[],
  dateOf: (item: T) => ApiDateTime | undefined,
  isClosed: (item: T) => boolean,
): T[] {
  const coming: { item: T; at: number }[] = [];
  const past: { item: T; at: number }[] = [];
  const undated: T[] = [];
  const closed: T[] = [];
  for (const item of items) {
    if (isClosed(item)) {
      closed.push(item);
      continue;
    }
    const date = dateOf(item);
    const at = date?.millisecondsSinceEpoch;
    if (at === undefined || !Number.isFinite(at)) undated.push(item);
    else if (at < now().getTime()) past.push({ item, at });
    else coming.push({ item, at });
  }
  coming.sort((a, b) => a.at - b.at);
  past.sort((a, b) => b.at - a.at);
  return [...coming.map((x) => x.item), ...past.map((x) => x.item), ...undated, ...closed];
}

/**
 * State holder of the trips tab: the signed-in user's orders, transfer requests or parcels, one
 * kind at a time, each with its status dictionary, filtered and in display order. It also passes
 * the cancel and restore requests of the cards on to the use cases.
 *
 * Loads may overlap (opening the tab, a tab change, a pull to refresh, a card, the filter). Each
 * load takes a number as it starts, and only the newest load may store answers or emit: an answer
 * that arrives for a load that a later one has replaced is dropped, so a slow answer for the
 * kind left behind never covers the kind now shown.
 */
export class TripsBloc extends Cubit<TripsState> implements TripsCardBloc {
  /** The last orders answer that arrived. */
  orders = new ApiOrders();
  /** The last parcels answer that arrived, its list in display order. */
  packages = new ApiPackages();
  /** The last transfers answer that arrived, its list in display order. */
  transfers = new ApiTransferList();
  orderStates = new ApiPassengerDictionary();
  packageStatuses = new ApiPassengerDictionary();
  transferStatuses = new ApiPassengerDictionary();
  /** The filter of the order and parcel lists; the filter sheet edits it. */
  filter = TripsFilterArgs.full();
  /** The kind shown; unset until the first `init`. */
  states?: TripsStates;
  /** The signed-in client may not pay on boarding; read by the active order cards. */
  isDisallowedToPayInCash = false;
  /** Opens the sign-in screen; the screen sets it when the holder was built without one. */
  openLogin?: () => void | Promise<void>;

  private readonly deps: TripsBlocDeps;
  /** The number of the newest load; older loads drop their answers. */
  private loadSerial = 0;

  constructor(deps: TripsBlocDeps = {}) {
    super(new TripsLoading());
    this.deps = deps;
    this.openLogin = deps.openLogin;
  }

  private get mainUseCase(): TripsLoginSource {
    return this.deps.mainUseCase ?? injector().get(MainUseCase);
  }
  private get clientCase(): TripsClientSource {
    return this.deps.clientCase ?? injector().get(ClientCase);
  }
  private get ordersCase(): TripsOrdersSource {
    return this.deps.ordersCase ?? injector().get(OrdersCase);
  }
  private get packagesCase(): TripsPackagesSource {
    return this.deps.packagesCase ?? injector().get(PackagesCase);
  }
  private get transferCase(): TripsTransferSource {
    return this.deps.transferCase ?? injector().get(TransferCase);
  }
  private get dictionaryCase(): TripsDictionarySource {
    return this.deps.dictionaryCase ?? injector().get(DictionaryCase);
  }
  private get phonePay(): TripsPaymentRetry {
    return this.deps.phonePay ?? injector().get(PhonePay);
  }

  /** Starts a load that replaces every earlier one. */
  private startLoad(): number {
    return ++this.loadSerial;
  }

  /** Whether a later load has replaced load `run`, or the screen has gone. */
  private isSuperseded(run: number): boolean {
    return run !== this.loadSerial || this.isClosed;
  }

  /**
   * Loads the tab: the kind given (kept for the next calls), else the kind shown last, else
   * orders. A guest gets the sign-in prompt; a signed-in user's failed wallet-payment reports are
   * sent again in the background, and the status dictionary and the list of the kind are loaded.
   * Completes when the list has been shown (or the load was replaced by a later one).
   */
  async init(options: { states?: TripsStates } = {}): Promise<void> {
    if (this.isClosed) return;
    const run = this.startLoad();
    this.emit(new TripsLoading());
    if (options.states !== undefined) this.states = options.states;
    this.states ??= TripsStates.route;
    const kind = this.states;

    const signedIn = await this.checkLogin();
    if (this.isSuperseded(run)) return;
    if (!signedIn) {
      this.emit(new TripsError(tr('logged_view_travel_history'), tr('login'), () => this.openLogin?.()));
      return;
    }
    this.retryFailedPayments();

    switch (kind) {
      case TripsStates.transfer: {
        const statuses = await guarded(
          () => this.dictionaryCase.getTransferStatuses(),
          'loading the transfer statuses',
        );
        if (this.isSuperseded(run)) return;
        if (statuses.isSuccessful && statuses.data) this.transferStatuses = statuses.data;
        await this.loadTransfers(run);
        break;
      }
      case TripsStates.delivery: {
        const statuses = await guarded(
          () => this.dictionaryCase.getPackageStatuses(),
          'loading the parcel statuses',
        );
        if (this.isSuperseded(run)) return;
        if (statuses.isSuccessful && statuses.data) this.packageStatuses = statuses.data;
        // Only the field takes the answer; a failure is covered by the list load that follows.
        await this.readCashFlag(run, false);
        if (this.isSuperseded(run)) return;
        await this.loadPackages(this.filter, run);
        break;
      }
      default: {
        const states = await guarded(() => this.dictionaryCase.getOrderStates(), 'loading the order states');
        if (this.isSuperseded(run)) return;
        if (states.isSuccessful && states.data) this.orderStates = states.data;
        // A failure is covered by the list load that follows; the list then gets no flag.
        const flag = await this.readCashFlag(run, false);
        if (this.isSuperseded(run)) return;
        await this.loadOrders(this.filter, flag, run);
        break;
      }
    }
  }

  /** True when a user is signed in. */
  async checkLogin(): Promise<boolean> {
    try {
      return await this.mainUseCase.checkLogin();
    } catch (error) {
      void recordError(error, 'reading the sign-in state for the trips');
      return false;
    }
  }

  /** Loads the orders with `filter`, replacing any load under way; `flag` goes into the loaded state. */
  filteredTrips(filter: TripsFilterArgs, isDisallowedToPayInCash?: boolean): Promise<void> {
    return this.loadOrders(filter, isDisallowedToPayInCash, this.startLoad());
  }

  /** Loads the transfer requests, replacing any load under way. */
  filteredTransfer(): Promise<void> {
    return this.loadTransfers(this.startLoad());
  }

  /** Loads the parcels with `filter`, replacing any load under way. */
  filteredPackages(filter: TripsFilterArgs): Promise<void> {
    return this.loadPackages(filter, this.startLoad());
  }

  /**
   * The signed-in client's cash flag, also kept in `isDisallowedToPayInCash`; nothing when the
   * client cannot be read, which shows the error unless a load has started since.
   */
  getIsDisallowedToPayInCash(): Promise<boolean | undefined> {
    return this.readCashFlag(this.loadSerial);
  }

  /**
   * Takes the result of the filter sheet, which has edited `filter` in place. Dismissed (no
   * result): the kind shown loads again as the sheet left the record. Otherwise the record becomes
   * the filter, its state ids are rebuilt from the switches over the status dictionary of the kind
   * shown, and that list loads. Transfers have no filter.
   */
  async applyFilter(result: TripsFilterArgs | undefined): Promise<void> {
    if (this.states === TripsStates.transfer) return;
    if (result === undefined) {
      await this.init();
      return;
    }
    this.filter = result;
    const forPackages = this.states === TripsStates.delivery;
    const dictionary = forPackages ? this.packageStatuses : this.orderStates;
    const ids = dictionary.data.map((entry) => entry.id).filter((id): id is number => id != null);
    result.rebuildStateIds(ids, forPackages);
    if (forPackages) await this.filteredPackages(result);
    else await this.filteredTrips(result, this.isDisallowedToPayInCash);
  }

  /** `list` in display order: coming parcels by send time, then past ones, then statuses 2 and 3. */
  sortPackages(list: readonly PackageDatum[]): PackageDatum[] {
    return displayOrder(
      list,
      (p) => p.sendTime,
      (p) => ParcelStatuses.isFinished(p.statusId),
    );
  }

  /** `list` in display order: coming requests by pick-up time, then past ones, then statuses 3 and 4. */
  sortTransfer(list: readonly DatumTransfer[]): DatumTransfer[] {
    return displayOrder(
      list,
      (t) => t.fromDate,
      (t) => TransferStatuses.isClosed(t.statusId),
    );
  }

  cancelOrder(id: number): Promise<ApiResponse<unknown>> {
    return guarded(() => this.ordersCase.cancelOrder(id), 'cancelling an order');
  }

  cancelDelivery(id: number): Promise<ApiResponse<unknown>> {
    return guarded(() => this.packagesCase.cancelPackage(id), 'cancelling a parcel');
  }

  restoreOrder(id: number): Promise<ApiResponse<unknown>> {
    return guarded(() => this.ordersCase.restoreOrder(id), 'restoring an order');
  }

  restoreDelivery(id: number): Promise<ApiResponse<unknown>> {
    return guarded(() => this.packagesCase.restorePackage(id), 'restoring a parcel');
  }

  /** Sends the stored failed wallet-payment reports again; nobody waits for it. */
  private retryFailedPayments(): void {
    try {
      this.phonePay
        .checkFailedPaymentsPhone()
        .catch((error: unknown) => void recordError(error, 'resending failed wallet payments'));
    } catch (error) {
      void recordError(error, 'resending failed wallet payments');
    }
  }

  /** The client's cash flag for load `run`; a failure shows its error when `report` is set. */
  private async readCashFlag(run: number, report = true): Promise<boolean | undefined> {
    const answer = await guarded(() => this.clientCase.getByCurrentUser(), 'reading the own client');
    if (this.isSuperseded(run)) return undefined;
    if (answer.isSuccessful && answer.data) {
      this.isDisallowedToPayInCash = answer.data.isDisallowedToPayInCash === true;
      return this.isDisallowedToPayInCash;
    }
    if (report) this.emit(new TripsError(messageOf('something_wrong', answer.status), tr('update')));
    return undefined;
  }

  private async loadOrders(filter: TripsFilterArgs, flag: boolean | undefined, run: number): Promise<void> {
    if (this.isSuperseded(run)) return;
    this.emit(new TripsLoading());
    const answer = await guarded(() => this.ordersCase.getOrdersList({ filter }), 'loading the orders');
    if (this.isSuperseded(run)) return;
    if (!answer.isSuccessful || !answer.data) {
      this.emit(new TripsError(messageOf('something_wrong', answer.status), tr('update')));
      return;
    }
    this.orders = answer.data;
    if (!answer.data.data?.length) {
      this.emit(new TripsError(tr('trip_history_empty'), tr('update')));
      return;
    }
    this.emit(new TripsLoaded(this.orderStates, this.orders, flag));
  }

  private async loadTransfers(run: number): Promise<void> {
    if (this.isSuperseded(run)) return;
    this.emit(new TripsLoading());
    const answer = await guarded(() => this.transferCase.getTransferList(), 'loading the transfers');
    if (this.isSuperseded(run)) return;
    if (!answer.isSuccessful || !answer.data) {
      this.emit(new TripsError(messageOf('something_wrong', answer.status), tr('update')));
      return;
    }
    this.transfers = answer.data;
    if (!answer.data.data?.length) {
      this.emit(new TripsError(tr('transfer_history_empty'), tr('update')));
      return;
    }
    this.transfers.data = this.sortTransfer(answer.data.data);
    this.emit(new TransferLoaded());
  }

  private async loadPackages(filter: TripsFilterArgs, run: number): Promise<void> {
    if (this.isSuperseded(run)) return;
    this.emit(new TripsLoading());
    const answer = await guarded(() => this.packagesCase.getPackagesList({ filter }), 'loading the parcels');
    if (this.isSuperseded(run)) return;
    if (!answer.isSuccessful || !answer.data) {
      this.emit(new TripsError(messageOf('something_wrong', answer.status), tr('update')));
      return;
    }
    this.packages = answer.data;
    if (!answer.data.data?.length) {
      this.emit(new TripsError(tr('delivery_history_empty'), tr('update')));
      return;
    }
    this.packages.data = this.sortPackages(answer.data.data);
    this.emit(new PackagesLoaded(this.packages, this.packageStatuses));
  }
}
