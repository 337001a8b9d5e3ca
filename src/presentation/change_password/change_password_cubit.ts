import { injector } from '../../di/injector';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ChangeProfileSecurityCase } from '../../domain/use_case/change_profile_security_case';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { tr } from '../../i18n';
import { Cubit } from '../bloc';
import {
  ChangePasswordError,
  ChangePasswordLoaded,
  ChangePasswordLoading,
  type ChangePasswordState,
} from './change_password_state';
import { guarded } from '../guarded_call';

/** The use-case operations the holder calls; tests give fakes of just these. */
export type ChangePasswordSecuritySource = Pick<ChangeProfileSecurityCase, 'resetPassword'>;
export type ChangePasswordProfileSource = Pick<UserProfileCase, 'getProfile'>;

/** What the holder is built with; a use case left out is the app's own. */
export interface ChangePasswordCubitDeps {
  changeProfileSecurityCase?: ChangePasswordSecuritySource;
  userProfileCase?: ChangePasswordProfileSource;
}

const hasText = (text: string | undefined): text is string => text != null && text.trim() !== '';

/** A failed answer always carries a text the screen can show: the general one when it brings none. */
function withMessage<T>(answer: ApiResponse<T>): ApiResponse<T> {
  if (answer.isSuccessful || hasText(answer.status)) return answer;
  return new ApiResponse<T>({ isSuccessful: false, status: tr('something_wrong'), data: answer.data });
}

/**
 * State holder of the password change: checks that the account's profile can be read before the
 * form is offered, and sends the change. The typed passwords are the screen's, not the holder's.
 */
export class ChangePasswordCubit extends Cubit<ChangePasswordState> {
  readonly changeProfileSecurityCase: ChangePasswordSecuritySource;
  readonly userProfileCase: ChangePasswordProfileSource;

  constructor(deps: ChangePasswordCubitDeps = {}) {
    super(new ChangePasswordLoading());
    this.changeProfileSecurityCase =
      deps.changeProfileSecurityCase ?? injector().get(ChangeProfileSecurityCase);
    this.userProfileCase = deps.userProfileCase ?? injector().get(UserProfileCase);
  }

  /** Offers the form once the profile has loaded; otherwise says why it cannot. */
  async init(): Promise<void> {
    const answer = withMessage(
      await guarded(() => this.userProfileCase.getProfile(), 'loading the profile for the password change'),
    );
    if (answer.isSuccessful) this.emit(new ChangePasswordLoaded());
    else this.emit(new ChangePasswordError(answer.status ?? tr('something_wrong')));
  }

  /**
   * Sends the change, showing the loader meanwhile, and brings the form back whatever the outcome.
   * A failed answer always carries a message to show.
   */
  async changePassword(currentPassword: string, newPassword: string): Promise<ApiResponse<unknown>> {
    this.emit(new ChangePasswordLoading());
    const answer = withMessage(
      await guarded(
        () => this.changeProfileSecurityCase.resetPassword(currentPassword, newPassword),
        'changing the password',
      ),
    );
    this.emit(new ChangePasswordLoaded());
    return answer;
  }

  /** Redraws the form (after the screen has changed its message). */
  setChangePasswordState(): void {
    this.emit(new ChangePasswordLoaded());
  }
}
