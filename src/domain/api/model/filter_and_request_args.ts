import type { ApiDateTime, JsonObject } from '../json';
import { OrderStates, ParcelStatuses } from '../../enum/order_state';

/** The filter of the order and parcel lists. */
export class TripsFilterArgs {
  /** Empty, one day, or the first and the last day of a period. */
  dates: ApiDateTime[];
  showActive: boolean;
  showCompleted: boolean;
  showCanceled: boolean;
  /** The order state ids or parcel status ids to request. */
  stateIds: number[];

  constructor(init: {
    dates: ApiDateTime[];
    showActive: boolean;
    showCompleted: boolean;
    showCanceled: boolean;
    stateIds: number[];
  }) {
    this.dates = init.dates;
    this.showActive = init.showActive;
    this.showCompleted = init.showCompleted;
    this.showCanceled = init.showCanceled;
    this.stateIds = init.stateIds;
  }

  /** The unfiltered filter: every switch on, no dates and no state ids. */
  static full(): TripsFilterArgs {
    return new TripsFilterArgs({
      dates: [],
      showActive: true,
      showCompleted: true,
      showCanceled: true,
      stateIds: [],
    });
  }

  /** Whether an order state passes the switches (3 cancelled, 7 completed, any other active). */
  private takesOrderState(id: number): boolean {
    if (OrderStates.isCancelled(id)) return this.showCanceled;
    if (OrderStates.isCompleted(id)) return this.showCompleted;
    return this.showActive;
  }

  /** Whether a parcel status passes the switches (1, 4-8 active, 3 cancelled, any other completed). */
  private takesPackageStatus(id: number): boolean {
    if (ParcelStatuses.isActive(id)) return this.showActive;
    if (ParcelStatuses.isCancelled(id)) return this.showCanceled;
    return this.showCompleted;
  }

  /**
   * Rebuilds `stateIds` from all the ids of the status dictionary, keeping the ids whose switch is on,
   * in the dictionary's order.
   */
  rebuildStateIds(allIds: readonly number[], forPackages: boolean): void {
    this.stateIds = allIds.filter((id) =>
      forPackages ? this.takesPackageStatus(id) : this.takesOrderState(id),
    );
  }
}

/** The content of a ticket or parcel QR code. */
export class ApiQr {
  isPackage: boolean;
  /** The passenger seat id of a booking's ticket, or the parcel id. */
  objectId?: number;

  constructor(init: { isPackage: boolean; objectId?: number }) {
    this.isPackage = init.isPackage;
    this.objectId = init.objectId;
  }

  toJson(): JsonObject {
    return { isPackage: this.isPackage, objectId: this.objectId ?? null };
  }
}

/** One line of the estimated-price request: a count of one ticket category. */
export class PassengersAndLuggage {
  count?: number;
  /** 1 adults, 2 children aged 4 or more, 3 children under 4, 4 bags. */
  ticketCategory: number;

  constructor(init: { count?: number; ticketCategory: number }) {
    this.count = init.count;
    this.ticketCategory = init.ticketCategory;
  }

  toJson(): JsonObject {
    return { count: this.count ?? null, ticketCategory: this.ticketCategory };
  }
}

/** Body of the estimated-price request of a section of a trip. */
export class ApiEstimatedSumForOrder {
  passengersAndLuggage: PassengersAndLuggage[];
  busStopFromId?: number;
  busStopToId?: number;

  constructor(init: {
    passengersAndLuggage: PassengersAndLuggage[];
    busStopFromId?: number;
    busStopToId?: number;
  }) {
    this.passengersAndLuggage = init.passengersAndLuggage;
    this.busStopFromId = init.busStopFromId;
    this.busStopToId = init.busStopToId;
  }

  toJson(): JsonObject {
    return {
      passengersAndLuggage: this.passengersAndLuggage.map((x) => x.toJson()),
      busStopFromId: this.busStopFromId ?? null,
      busStopToId: this.busStopToId ?? null,
    };
  }
}
