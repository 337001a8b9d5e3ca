import { injector } from '../../di/injector';
import { OperationSubject, type LoyaltyData } from '../../domain/api/model/api_loyalty_points';
import { ApiResponse } from '../../domain/api/model/api_response';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { tr } from '../../i18n';
import { recordError } from '../../platform/crash_reports';
import { Cubit } from '../bloc';
import {
  BonusHistoryError,
  BonusHistoryLoaded,
  BonusHistoryLoading,
  type BonusHistoryState,
} from './bonus_history_state';

/** The use-case operations the holder calls; tests give fakes of just these. */
export type BonusHistorySource = Pick<UserProfileCase, 'getLoyaltyPoints' | 'getLoyaltyPointsStatuses'>;

const hasText = (text: string | undefined): text is string => text != null && text.trim() !== '';

/**
 * State holder of the loyalty points history: the whole list of the user's point operations,
 * loaded in one request. Loads may overlap (pull to refresh, "update"); only the newest one shows
 * its outcome, so a slow answer never covers a newer one.
 */
export class BonusHistoryCubit extends Cubit<BonusHistoryState> {
  readonly userProfileCase: BonusHistorySource;
  /** The number of the newest load; older loads drop their answers. */
  private loadSerial = 0;

  constructor(userProfileCase?: BonusHistorySource) {
    super(new BonusHistoryLoading());
    this.userProfileCase = userProfileCase ?? injector().get(UserProfileCase);
  }

  /** Shows the loader, then the history or the reason it could not be loaded. */
  async init(): Promise<void> {
    if (this.isClosed) return;
    const run = ++this.loadSerial;
    this.emit(new BonusHistoryLoading());
    let answer: ApiResponse<LoyaltyData>;
    try {
      // The points history in full: no relation filter, no paging, no old-payments filter.
      answer = await this.userProfileCase.getLoyaltyPoints(OperationSubject.loyaltyPoints);
    } catch (error) {
      void recordError(error, 'loading the loyalty points history');
      answer = ApiResponse.failure(tr('something_wrong'));
    }
    if (run !== this.loadSerial) return;
    if (answer.isSuccessful) {
      this.emit(
        new BonusHistoryLoaded(answer.data?.data ?? [], this.userProfileCase.getLoyaltyPointsStatuses()),
      );
    } else {
      this.emit(new BonusHistoryError(hasText(answer.status) ? answer.status : tr('something_wrong')));
    }
  }
}
