import { injector } from '../../di/injector';
import { ApiResponse } from '../../domain/api/model/api_response';
import { TripsStates } from '../../domain/api/model/trips_states';
import type { BusCurrentCoordinates, DatumOrders, Passenger } from '../../domain/api/model/orders/orders';
import type { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { OrdersCase } from '../../domain/use_case/orders_case';
import { PackagesCase } from '../../domain/use_case/packages_case';
import { Cubit } from '../bloc';
import {
  TicketDetailsError,
  TicketDetailsLoaded,
  TicketDetailsLoading,
  TicketPackageDetailsLoaded,
  type TicketDetailsState,
} from './ticket_details_state';
import { guarded, messageOf } from '../guarded_call';

/** What the details need of the orders use case. */
export type TicketOrderSource = Pick<OrdersCase, 'getOrder' | 'cancelOrder'>;
/** What the details need of the parcels use case. */
export type TicketPackageSource = Pick<PackagesCase, 'getPackageId' | 'cancelPackage'>;

/** The use cases, for tests; each one left out is taken from the container. */
export interface TicketDetailsDeps {
  ordersCase?: TicketOrderSource;
  packagesCase?: TicketPackageSource;
}

/** A failed answer keeps its text, or gets the general one when it has none. */
function withMessage<T>(answer: ApiResponse<T>): ApiResponse<T> {
  return answer.isSuccessful
    ? answer
    : ApiResponse.failure<T>(messageOf('something_wrong_try', answer.status));
}

/**
 * State holder of the ticket details: loads one order, transfer or parcel and passes its cancel on
 * to the use cases. A transfer is an order on the backend and is loaded and shown as one. Loads
 * may overlap (a pull-down while the first load runs, a reload after a payment): the latest one
 * wins, and the answer of an earlier one that comes later is dropped.
 */
export class TicketDetailsCubit extends Cubit<TicketDetailsState> {
  private readonly ordersCase: TicketOrderSource;
  private readonly packagesCase: TicketPackageSource;

  /** The passengers of the order loaded last; absent until an order has loaded. */
  passengers?: Passenger[];

  /** Bumped by every load, so that an earlier load still waiting gives up. */
  private loadRun = 0;

  constructor(deps: TicketDetailsDeps = {}) {
    super(new TicketDetailsLoading());
    this.ordersCase = deps.ordersCase ?? injector().get(OrdersCase);
    this.packagesCase = deps.packagesCase ?? injector().get(PackagesCase);
  }

  /**
   * Starts again from the loading state and loads record `id` by its kind: a parcel for delivery,
   * an order for route, transfer or no kind.
   */
  async init(id: number, kind?: TripsStates): Promise<void> {
    this.emit(new TicketDetailsLoading());
    switch (kind) {
      case TripsStates.delivery:
        return this.getPackageId(id);
      case TripsStates.transfer:
        return this.getTransferId(id);
      default:
        return this.getOrderId(id);
    }
  }

  /**
   * Loads the record again while the loaded view stays on screen (the pull-down). A success shows
   * the fresh record; a failure leaves the state as it was and gives the message to show, so that
   * a passing network fault does not take the ticket away.
   */
  async refresh(id: number, kind?: TripsStates): Promise<string | undefined> {
    const run = ++this.loadRun;
    const state = await this.fetch(id, kind === TripsStates.delivery);
    if (this.isStale(run)) return undefined;
    if (state instanceof TicketDetailsError) return state.message;
    this.show(state);
    return undefined;
  }

  /** Loads order `id`: the loaded order with its passengers, or the error with the answer's text. */
  async getOrderId(id: number): Promise<void> {
    const run = ++this.loadRun;
    const state = await this.fetch(id, false);
    if (!this.isStale(run)) this.show(state);
  }

  /** A transfer is an order on the backend: loaded and shown exactly as one. */
  getTransferId(id: number): Promise<void> {
    return this.getOrderId(id);
  }

  /** Loads parcel `id`: the loaded parcel, or the error with the answer's text. */
  async getPackageId(id: number): Promise<void> {
    const run = ++this.loadRun;
    const state = await this.fetch(id, true);
    if (!this.isStale(run)) this.show(state);
  }

  /** Cancels order `id`; the answer as the use case gives it (a failure always with a text). Emits nothing. */
  async cancelOrder(id: number): Promise<ApiResponse<unknown>> {
    return withMessage(
      await guarded(() => this.ordersCase.cancelOrder(id), 'cancelling an order', 'something_wrong_try'),
    );
  }

  /** Cancels parcel `id`; the answer as the use case gives it (a failure always with a text). Emits nothing. */
  async cancelPackage(id: number): Promise<ApiResponse<unknown>> {
    return withMessage(
      await guarded(() => this.packagesCase.cancelPackage(id), 'cancelling a parcel', 'something_wrong_try'),
    );
  }

  /**
   * Loads the order or parcel `id` again for the current position of its bus; `data` is the
   * position (absent when the backend has none). Emits nothing.
   */
  async busPosition(id: number, isPackage: boolean): Promise<ApiResponse<BusCurrentCoordinates | undefined>> {
    const answer: ApiResponse<DatumOrders | PackageDatum> = isPackage
      ? await guarded(
          () => this.packagesCase.getPackageId(id),
          'reloading a parcel for the map',
          'something_wrong_try',
        )
      : await guarded(
          () => this.ordersCase.getOrder(id),
          'reloading an order for the map',
          'something_wrong_try',
        );
    if (!answer.isSuccessful || !answer.data)
      return ApiResponse.failure(messageOf('something_wrong_try', answer.status));
    return ApiResponse.success(answer.data.busCurrentCoordinates);
  }

  private isStale(run: number): boolean {
    return run !== this.loadRun || this.isClosed;
  }

  private async fetch(id: number, isPackage: boolean): Promise<TicketDetailsState> {
    if (isPackage) {
      const answer = await guarded(
        () => this.packagesCase.getPackageId(id),
        'loading a parcel',
        'something_wrong_try',
      );
      return answer.isSuccessful && answer.data
        ? new TicketPackageDetailsLoaded(answer.data)
        : new TicketDetailsError(messageOf('something_wrong_try', answer.status));
    }
    const answer = await guarded(
      () => this.ordersCase.getOrder(id),
      'loading an order',
      'something_wrong_try',
    );
    return answer.isSuccessful && answer.data
      ? new TicketDetailsLoaded(answer.data, answer.data.passengers ?? [])
      : new TicketDetailsError(messageOf('something_wrong_try', answer.status));
  }

  private show(state: TicketDetailsState): void {
    if (state instanceof TicketDetailsLoaded) this.passengers = [...state.passengers];
    this.emit(state);
  }
}
