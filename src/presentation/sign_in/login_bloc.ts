import { Cubit } from '../bloc';
import type { ApiResponse } from '../../domain/api/model/api_response';
import { AuthCase } from '../../domain/use_case/auth_case';
import { ChangeProfileSecurityCase } from '../../domain/use_case/change_profile_security_case';
import { PhonePay } from '../../domain/use_case/phone_pay';
import { recordError } from '../../platform/crash_reports';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { injector } from '../../di/injector';
import { Utils } from '../../utils';
import { FCMData } from '../../shared_preferences';
import { SignInLoaded, SignInLoading, type SignInState } from './login_state';
import { uploadPushToken, type PushTokenStore } from './push_token_upload';
import type { PasswordRecoveryOperations } from './recovery_operations';

/** What the sign-in state holder calls; the container's use cases unless a test hands in others. */
export interface SignInDependencies {
  authCase: Pick<AuthCase, 'login'>;
  securityCase: Pick<
    ChangeProfileSecurityCase,
    'resetRequestByPhoneNumber' | 'resetByPhoneNumber' | 'resetRequestPassword'
  >;
  userProfileCase: Pick<UserProfileCase, 'putFirebaseToken' | 'getProfile'>;
  storePushToken?: PushTokenStore;
  /** The device's push token at the moment of the upload. */
  pushToken?: () => string | undefined;
  /**
   * The wallet reports kept from an earlier session (one that ended before they were delivered):
   * sent again once the passenger is signed in.
   */
  walletReports?: () => Pick<PhonePay, 'checkFailedPaymentsPhone'>;
}

function containerDependencies(): SignInDependencies {
  const c = injector();
  return {
    authCase: c.get(AuthCase),
    securityCase: c.get(ChangeProfileSecurityCase),
    userProfileCase: c.get(UserProfileCase),
    walletReports: () => c.get(PhonePay),
  };
}

const latinLetters = /[A-Za-z]+/;
const cyrillicLetters = /[А-Яа-я]+/;

/**
 * The user name that sign-in sends for the text of the phone field: text with letters goes as it
 * is; otherwise blanks and punctuation are dropped and the number gets the "+7" prefix, so
 * "+7 (912) 345-67-89", "89123456789" and "9123456789" all become "+79123456789".
 */
export function loginUserName(text: string): string {
  if (latinLetters.test(text) || cyrillicLetters.test(text)) return text;
  const digits = Utils.removeSpecialCharacters(text.replace(/\s/g, ''));
  switch (digits[0]) {
    case '8':
    case '7':
      return `+7${digits.slice(1)}`;
    case '+':
      return digits;
    default:
      return digits[1] === '7' ? digits : `+7${digits}`;
  }
}

/** State holder of the sign-in screen; also gives the recovery sheet its three operations. */
export class SignInBloc extends Cubit<SignInState> implements PasswordRecoveryOperations {
  /** Text of the last failed sign-in; kept until the next failure replaces it. */
  message?: string;

  private readonly deps: SignInDependencies;

  constructor(deps: SignInDependencies = containerDependencies()) {
    super(new SignInLoaded());
    this.deps = deps;
  }

  /**
   * Signs in. On success sends the push token and loads the profile before answering, and stays in
   * `SignInLoading` while the caller navigates away; on failure keeps the message and shows the
   * form again.
   */
  async login(userName: string, password: string): Promise<ApiResponse<unknown>> {
    this.emit(new SignInLoading());
    const answer = await this.deps.authCase.login(userName, password);
    if (answer.isSuccessful) {
      await uploadPushToken(
        this.deps.userProfileCase,
        this.deps.storePushToken ?? FCMData.setFCMToken,
        this.deps.pushToken ? this.deps.pushToken() : undefined,
      );
      // Loads and keeps the profile (and the user's phone); its outcome does not decide the sign-in.
      await this.deps.userProfileCase.getProfile();
      this.resendWalletReports();
      return answer;
    }
    this.message = answer.status;
    this.emit(new SignInLoaded());
    return answer;
  }

  /** Starts the resend of the kept wallet reports; its outcome is not waited for. */
  private resendWalletReports(): void {
    try {
      void this.deps
        .walletReports?.()
        .checkFailedPaymentsPhone()
        .catch((error: unknown) => recordError(error, 'resending the wallet reports after a sign-in'));
    } catch (error) {
      void recordError(error, 'resending the wallet reports after a sign-in');
    }
  }

  sendSmsCode = (phone: string): Promise<ApiResponse<unknown>> =>
    this.deps.securityCase.resetRequestByPhoneNumber(Utils.getCorrectPhone(phone));

  setNewPassword = (phone: string, code: string, newPassword: string): Promise<ApiResponse<unknown>> =>
    this.deps.securityCase.resetByPhoneNumber(Utils.getCorrectPhone(phone), code, newPassword);

  forgotPassword = (email: string): Promise<ApiResponse<unknown>> =>
    this.deps.securityCase.resetRequestPassword(email);
}
