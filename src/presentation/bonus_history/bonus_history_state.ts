import type { ApiLoyaltyPoints } from '../../domain/api/model/api_loyalty_points';

/** The states of the loyalty points history. */
export abstract class BonusHistoryState {}

/** The history is loading. */
export class BonusHistoryLoading extends BonusHistoryState {}

/** The history has loaded. */
export class BonusHistoryLoaded extends BonusHistoryState {
  constructor(
    /** The entries in the backend's order. */
    readonly entries: readonly ApiLoyaltyPoints[],
    /** The translated name of each entry kind, as it was when the history loaded. */
    readonly statusNames: ReadonlyMap<number, string>,
  ) {
    super();
  }
}

/** The load failed; `message` is shown as it is. */
export class BonusHistoryError extends BonusHistoryState {
  constructor(readonly message: string) {
    super();
  }
}
