import { injector } from '../../di/injector';
import { OperationSubject, type LoyaltyData } from '../../domain/api/model/api_loyalty_points';
import type { ApiResponse } from '../../domain/api/model/api_response';
import { HistoryType, historyRelationType } from '../../domain/enum/history_type';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { Cubit } from '../bloc';
import { BonusHistoryLoaded, BonusHistoryLoading, type PaymentsHistoryState } from './payments_history_state';

/** The entries the list asks for at a time. */
export const PAYMENTS_PAGE_SIZE = 10;

/** The page to load: its number counted from 1 and its size. */
export interface PaymentsPageRange {
  start: number;
  length: number;
}

/** Loads one page of the history shown. */
export type PaymentsPageLoader = (range: PaymentsPageRange) => Promise<ApiResponse<LoyaltyData>>;

/** The use-case operation the holder calls; tests give a fake of just this. */
export type PaymentsHistorySource = Pick<UserProfileCase, 'getLoyaltyPoints'>;

export interface PaymentsHistoryCubitDeps {
  userProfileCase?: PaymentsHistorySource;
}

/**
 * State holder of the payments history: the currency (points or money), the kind of operations
 * (trips, parcels, all) and the old-payments switch. Every change emits a new loaded state, for
 * which the screen starts a new list; the list loads its pages through `getSearchTrips`.
 */
export class PaymentsHistoryCubit extends Cubit<PaymentsHistoryState> {
  readonly userProfileCase: PaymentsHistorySource;
  /** True for the loyalty-points history, false for the money history. */
  isPoints = true;
  historyType: HistoryType = HistoryType.Trips;
  /** Only the payments older than the history shows by default. */
  isOldPaymentsOnly = false;
  private serial = 0;

  constructor(deps: PaymentsHistoryCubitDeps = {}) {
    super(new BonusHistoryLoading());
    this.userProfileCase = deps.userProfileCase ?? injector().get(UserProfileCase);
  }

  /** Shows the history of the currency given (points when left out) with the filters held. */
  async init({ isPoints1 = true }: { isPoints1?: boolean } = {}): Promise<void> {
    this.emit(new BonusHistoryLoading());
    this.isPoints = isPoints1;
    this.serial += 1;
    this.emit(new BonusHistoryLoaded(this.historyType, this.isPoints, this.isOldPaymentsOnly, this.serial));
  }

  /** Pull to refresh: the same history again from its first page. */
  refresh(): Promise<void> {
    return this.init({ isPoints1: this.isPoints });
  }

  /** Chooses the currency; the kind and the switch stay. */
  selectState(isPoints: boolean): Promise<void> {
    return this.init({ isPoints1: isPoints });
  }

  /** Chooses trips, parcels or all; the currency and the switch stay. */
  selectType(type: HistoryType): Promise<void> {
    this.historyType = type;
    return this.init({ isPoints1: this.isPoints });
  }

  /** Flips the old-payments switch. */
  selectOld(): Promise<void> {
    this.isOldPaymentsOnly = !this.isOldPaymentsOnly;
    return this.init({ isPoints1: this.isPoints });
  }

  /** One page of the history the filters choose; the use case's answer as it is. */
  readonly getSearchTrips: PaymentsPageLoader = ({ start, length }) =>
    this.userProfileCase.getLoyaltyPoints(
      this.isPoints ? OperationSubject.loyaltyPoints : OperationSubject.money,
      {
        relationType: historyRelationType(this.historyType),
        start,
        length,
        isOldPaymentsOnly: this.isOldPaymentsOnly,
      },
    );
}
