/**
 * The order states the app tells apart, as the backend's order-state dictionary numbers them. An
 * order in any other state is an active one.
 */
export const OrderState = {
  /** Booked: the seats are held, until the cancellation time when nothing is paid. */
  booked: 1,
  cancelled: 3,
  /** The bus is under way. */
  underWay: 6,
  completed: 7,
} as const;

/**
 * The parcel statuses the app tells apart, as the backend's parcel-status dictionary numbers them.
 */
export const ParcelStatus = {
  /** Delivered: the one finished status besides the cancelled one. */
  completed: 2,
  cancelled: 3,
} as const;

/** Order states and parcel statuses of finished items: their cards are the read-only ones. */
export const ORDER_FINISHED_STATES: ReadonlySet<number> = new Set([
  OrderState.cancelled,
  OrderState.completed,
]);
export const PACKAGE_FINISHED_STATUSES: ReadonlySet<number> = new Set([
  ParcelStatus.completed,
  ParcelStatus.cancelled,
]);

/** Order states in which the booking can no longer be cancelled: cancelled, under way, completed. */
const ORDER_NOT_CANCELLABLE: ReadonlySet<number> = new Set([
  OrderState.cancelled,
  OrderState.underWay,
  OrderState.completed,
]);

/** Parcel statuses of a parcel on its bus, whose bus may be followed on the map. */
const PARCEL_UNDER_WAY: ReadonlySet<number> = new Set([4, 5, 6, 7, 8]);
/** Parcel statuses in which the parcel can no longer be cancelled. */
const PARCEL_NOT_CANCELLABLE: ReadonlySet<number> = new Set([
  ParcelStatus.completed,
  ParcelStatus.cancelled,
  4,
  5,
  6,
  8,
]);
/** Parcel statuses in which nothing is paid any more. */
const PARCEL_NOT_PAYABLE: ReadonlySet<number> = new Set([ParcelStatus.completed, ParcelStatus.cancelled, 7]);
/** Parcel statuses the list filter counts as active: waiting for its bus (1) or on it. */
const PARCEL_ACTIVE: ReadonlySet<number> = new Set([1, ...PARCEL_UNDER_WAY]);

/** Transfer request statuses that put a request at the end of the list. */
const TRANSFER_CLOSED: ReadonlySet<number> = new Set([3, 4]);

const isIn = (group: ReadonlySet<number>, id: number | undefined): boolean => id != null && group.has(id);

/** The groups of order states; an unknown (absent) state is in none of them. */
export const OrderStates = {
  isBooked: (id: number | undefined): boolean => id === OrderState.booked,
  isUnderWay: (id: number | undefined): boolean => id === OrderState.underWay,
  isCancelled: (id: number | undefined): boolean => id === OrderState.cancelled,
  isCompleted: (id: number | undefined): boolean => id === OrderState.completed,
  /** Cancelled or completed. */
  isFinished: (id: number | undefined): boolean => isIn(ORDER_FINISHED_STATES, id),
  /** Not finished: the state lets the order be paid (the order's own figures decide the rest). */
  isPayable: (id: number | undefined): boolean => !isIn(ORDER_FINISHED_STATES, id),
  /** Neither cancelled, under way nor completed. */
  isCancellable: (id: number | undefined): boolean => !isIn(ORDER_NOT_CANCELLABLE, id),
} as const;

/** The groups of parcel statuses; an unknown (absent) status is in none of them. */
export const ParcelStatuses = {
  isCancelled: (id: number | undefined): boolean => id === ParcelStatus.cancelled,
  /** On its bus (4 to 8). */
  isUnderWay: (id: number | undefined): boolean => isIn(PARCEL_UNDER_WAY, id),
  /** Waiting for its bus (1) or on it: what the list filter's "active" switch covers. */
  isActive: (id: number | undefined): boolean => isIn(PARCEL_ACTIVE, id),
  /** Completed or cancelled. */
  isFinished: (id: number | undefined): boolean => isIn(PACKAGE_FINISHED_STATUSES, id),
  /** Neither completed, cancelled nor 7. */
  isPayable: (id: number | undefined): boolean => !isIn(PARCEL_NOT_PAYABLE, id),
  /** Still waiting for its bus or at status 7: neither 2 to 6 nor 8. */
  isCancellable: (id: number | undefined): boolean => !isIn(PARCEL_NOT_CANCELLABLE, id),
} as const;

/** The groups of transfer request statuses. */
export const TransferStatuses = {
  /** Statuses 3 and 4: the request is over. */
  isClosed: (id: number | undefined): boolean => isIn(TRANSFER_CLOSED, id),
} as const;
