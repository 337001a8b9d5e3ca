import { Cubit } from '../bloc';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiUser } from '../../domain/api/model/api_user';
import { ApiDateTime } from '../../domain/api/json/api_date_time';
import { AuthCase } from '../../domain/use_case/auth_case';
import { AccountPhoneNumberCase } from '../../domain/use_case/account_phone_number_case';
import { ChangeProfileSecurityCase } from '../../domain/use_case/change_profile_security_case';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { injector } from '../../di/injector';
import { now } from '../../platform/clock';
import { FCMData } from '../../shared_preferences';
import { Utils } from '../../utils';
import { Constants, isBirthDayGiven } from '../../values/constants';
import { tr } from '../../i18n';
import { uploadPushToken, type PushTokenStore } from '../../domain/use_case/push_token_upload';
import type { PasswordRecoveryOperations } from '../sign_in/widgets/recovery_operations';
import { SignUpInitial, SignUpLoaded, SignUpLoading, type SignUpState } from './register_state';
import type { DatePicker } from './widgets/birth_date_sheet';

/** The backend's phrases for a phone number that already has an account (case-sensitive). */
export const USER_EXISTS_PHRASES = [
  'Ошибка создания пользователя: Пользователь с таким логином уже существует',
  'Ошибка создания пользователя: Пользователь с таким телефонным',
] as const;

/** The app's own message for a phone number that already has an account. */
export const USER_EXISTS_MESSAGE =
  'Зарегистрироваться не удалось, пользователь с таким номером телефона уже существует. Если это Ваш номер, то воспользуйтесь восстановлением пароля.';

/** The date wheel's type, which the registration hands to the state holder. */
export type { DatePicker };

/** What the registration state holder calls; the container's use cases unless a test hands in others. */
export interface SignUpDependencies {
  authCase: Pick<AuthCase, 'register'>;
  securityCase: Pick<
    ChangeProfileSecurityCase,
    'resetRequestByPhoneNumber' | 'resetByPhoneNumber' | 'resetRequestPassword'
  >;
  phoneCase: Pick<AccountPhoneNumberCase, 'phoneNumberConfirm'>;
  userProfileCase: Pick<UserProfileCase, 'putFirebaseToken' | 'getProfile'>;
  storePushToken?: PushTokenStore;
  pushToken?: () => string | undefined;
}

function containerDependencies(): SignUpDependencies {
  const c = injector();
  return {
    authCase: c.get(AuthCase),
    securityCase: c.get(ChangeProfileSecurityCase),
    phoneCase: c.get(AccountPhoneNumberCase),
    userProfileCase: c.get(UserProfileCase),
  };
}

/** The texts of the registration form, as typed (the phone as the mask shows it). */
export interface RegistrationForm {
  repeatPassword: string;
  firstName: string;
  lastName: string;
  password: string;
  patronymic: string;
  phone: string;
}

/** The registration request for the form and the birth date (local midnight of the chosen day). */
export function registrationBody(form: RegistrationForm, birthDay: Date): ApiUser {
  const phone = Utils.getCorrectPhone(form.phone);
  return new ApiUser({
    userName: phone,
    phoneNumber: phone,
    password: form.password,
    confirmPassword: form.repeatPassword,
    firstName: form.firstName,
    lastName: form.lastName,
    patronymic: form.patronymic,
    email: '',
    birthday: ApiDateTime.local(birthDay),
  });
}

/** True when the backend refused the registration because the phone number has an account. */
export function isUserExistsRefusal(status: string | undefined): boolean {
  return !!status && USER_EXISTS_PHRASES.some((phrase) => status.includes(phrase));
}

/**
 * State holder of the registration screen: the registration itself, the phone confirmation the
 * SMS-code sheet calls, and the password recovery operations of the recovery offer.
 */
export class SignUpBloc extends Cubit<SignUpState> implements PasswordRecoveryOperations {
  /** The message under the form fields. */
  message?: string;
  /** Set when the phone number already has an account: the message becomes the recovery offer. */
  isUserExists = false;
  /** The chosen birth date; `Constants.minBirthDay` while none has been chosen. */
  birthDay: Date = Constants.minBirthDay;

  private readonly deps: SignUpDependencies;

  constructor(deps: SignUpDependencies = containerDependencies()) {
    super(new SignUpInitial());
    this.deps = deps;
  }

  /** Shows the form. */
  check(): void {
    this.emit(new SignUpLoaded());
  }

  /** Redraws the form after the screen changed what it shows. */
  refresh(): void {
    this.emit(new SignUpLoaded());
  }

  get hasBirthDay(): boolean {
    return isBirthDayGiven(this.birthDay);
  }

  /** Lets the user pick the birth date, from the one chosen so far (1 January 1900 the first time). */
  async getBirth(pick: DatePicker): Promise<void> {
    const date = await pick({ initial: this.birthDay, minimum: Constants.minBirthDay, maximum: now() });
    if (!date) return;
    this.birthDay = date;
    this.emit(new SignUpLoaded());
  }

  /** A submit without a chosen birth date: the form shows the message and marks the field. */
  missingBirthDay(): void {
    this.message = tr('enterBirthDay');
    this.emit(new SignUpLoaded());
  }

  /** A submit with invalid fields and a chosen birth date drops the old message. */
  clearMessage(): void {
    this.message = undefined;
  }

  /**
   * Registers the account. On success (the user is then signed in) sends the push token and gives
   * the answer; on failure keeps the message (or the recovery offer) and gives nothing.
   */
  async verificationButton(form: RegistrationForm): Promise<ApiResponse<unknown> | undefined> {
    this.emit(new SignUpLoading());
    const body = registrationBody(form, this.birthDay);
    this.isUserExists = false;
    this.message = undefined;
    const answer = await this.deps.authCase.register(body);
    if (answer.isSuccessful) {
      await uploadPushToken(
        this.deps.userProfileCase,
        this.deps.storePushToken ?? FCMData.setFCMToken,
        this.deps.pushToken ? this.deps.pushToken() : undefined,
      );
      this.emit(new SignUpLoaded());
      return answer;
    }
    this.message = answer.status;
    if (isUserExistsRefusal(answer.status)) {
      this.message = USER_EXISTS_MESSAGE;
      this.isUserExists = true;
    }
    this.emit(new SignUpLoaded());
    return undefined;
  }

  /** Confirms the new account's phone with the SMS code; the account is the loaded profile's. */
  confirmPhoneNumber = async (code: string): Promise<ApiResponse<unknown>> => {
    const profile = await this.deps.userProfileCase.getProfile();
    if (!profile.isSuccessful) return profile;
    const userId = profile.data?.applicationUserId;
    // Without the account's id there is nothing to confirm; the sheet shows the general message.
    if (!userId) return ApiResponse.failure(tr('something_wrong'));
    return this.deps.phoneCase.phoneNumberConfirm(code, userId);
  };

  sendSmsCode = (phone: string): Promise<ApiResponse<unknown>> =>
    this.deps.securityCase.resetRequestByPhoneNumber(Utils.getCorrectPhone(phone));

  setNewPassword = (phone: string, code: string, newPassword: string): Promise<ApiResponse<unknown>> =>
    this.deps.securityCase.resetByPhoneNumber(Utils.getCorrectPhone(phone), code, newPassword);

  forgotPassword = (email: string): Promise<ApiResponse<unknown>> =>
    this.deps.securityCase.resetRequestPassword(email);
}
