import type { HistoryType } from '../../domain/enum/history_type';

/**
 * The states of the payments history. The loyalty-points history has states of the same names
 * in its own module; these are the payments history's.
 */
export abstract class PaymentsHistoryState {}

/** Shown only until the screen's first load. */
export class BonusHistoryLoading extends PaymentsHistoryState {}

/** The filters the list is to show, copied when the state is made. */
export class BonusHistoryLoaded extends PaymentsHistoryState {
  constructor(
    readonly historyType: HistoryType,
    readonly isPoints: boolean,
    readonly isOldPaymentsOnly: boolean,
    /** Grows with every state the holder emits: each one stands for a list of its own. */
    readonly serial: number,
  ) {
    super();
  }
}
