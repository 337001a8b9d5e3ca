import { ApiResponse } from '../api/model/api_response';
import type { UserProfileRepository } from '../repository/user_profile';
import type { SecureStorage } from '../../platform/secure_storage';
import type { Safety } from './safety';
import { generalFailure, optionallySignedInCall, passOn, readAnswer, signedInCall } from './signed_in_call';
import { ApiProfile, profileToJson } from '../api/model/api_profile/api_profile';
import { LoyaltyData } from '../api/model/api_loyalty_points';
import { ApiListData } from '../api/model/api_user';
import type { ApiClient } from '../api/model/client/api_client';
import { listFromJson } from '../api/json';
import { recordError } from '../../platform/crash_reports';
import { now } from '../../platform/clock';
import { getPreferences } from '../../platform/preferences';
import { CurrentUserData, PreferenceKeys } from '../../shared_preferences';
import { Constants, isBirthDayGiven } from '../../values/constants';
import { tr } from '../../i18n';
import type { AvatarFile, ImageCase } from './image_case';

/** The photo use case's code (with the camera and file access it brings), fetched on first use. */
const loadImageCase = () => import('./image_case');

/** The bounds and the start of the birth-date picker. */
export interface BirthDatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

/**
 * Opens the date picker of the screen that asks (the standard date wheel) and gives the date the
 * user chose, or nothing when the picker was closed without a choice.
 */
export type BirthDatePicker = (options: BirthDatePickerOptions) => Promise<Date | undefined>;

/** The optional filters of a history page; an absent one is left out of the request. */
export interface LoyaltyPointsQuery {
  relationType?: number;
  start?: number;
  length?: number;
  isOldPaymentsOnly?: boolean;
}

/** Where the birth-date picker starts for `client`: its birthday when given, else 1 January 1980. */
export function birthDatePickerStart(client?: ApiClient): Date {
  const birthday = client?.birthday?.toDate();
  return isBirthDayGiven(birthday) ? birthday : new Date(1980, 0, 1, 0, 0, 0, 0);
}

/** Keeps the profile's phone number as the signed-in user's; a profile without one removes it. */
async function savePhoneNumber(phoneNumber: string | undefined): Promise<void> {
  if (phoneNumber === undefined) await (await getPreferences()).remove(PreferenceKeys.userPhoneNumber);
  else await CurrentUserData.setUserPhoneNumber(phoneNumber);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The signed-in user's account profile, read and written through its repository (the container
 * builds the data layer's one over the shared HTTP client).
 */
export class UserProfileCase {
  constructor(
    private readonly safety: Safety,
    private readonly storage: SecureStorage,
    private readonly repository: UserProfileRepository,
    /** Builds the photo use case that downloads an avatar not yet on the phone. */
    private readonly makeImageCase: () => ImageCase | Promise<ImageCase> = async () =>
      new (await loadImageCase()).ImageCase(),
  ) {}

  private lastProfile?: ApiProfile;

  /** The profile that the last successful `getProfile` read, if any. */
  get profile(): ApiProfile | undefined {
    return this.lastProfile;
  }

  /**
   * Loads the signed-in user's profile, keeps it and saves its phone number as the user's (without
   * waiting for the write). A failed load leaves both as they were.
   */
  getProfile(): Promise<ApiResponse<ApiProfile>> {
    return signedInCall(this.safety, this.storage, async (token) => {
      const answer = readAnswer(
        await this.repository.getProfile(token),
        ApiProfile.fromJson,
        'reading the profile',
      );
      const profile = answer.data;
      if (!answer.isSuccessful || profile === undefined) return answer;
      savePhoneNumber(profile.phoneNumber).catch((error: unknown) => {
        void recordError(error, 'saving the user phone number');
      });
      this.lastProfile = profile;
      return answer;
    });
  }

  /**
   * Writes the four values into `profile` (the caller's object itself changes) and sends the whole
   * profile. The backend's answer comes back unchanged.
   */
  putProfile(
    sex: number | undefined,
    avatarId: string | undefined,
    emailNotificationAllowed: boolean | undefined,
    smsNotificationAllowed: boolean | undefined,
    profile: ApiProfile,
  ): Promise<ApiResponse<unknown>> {
    profile.sex = sex;
    profile.avatarId = avatarId;
    profile.emailNotificationAllowed = emailNotificationAllowed;
    profile.smsNotificationAllowed = smsNotificationAllowed;
    return signedInCall(this.safety, this.storage, (token) =>
      this.repository.putProfile(token, profileToJson(profile)),
    );
  }

  /**
   * The sex names in the backend's order. Asked for whatever the session check gives: the list is
   * reference data, and the backend answers it without a valid session too.
   */
  getSex(): Promise<ApiResponse<string[]>> {
    return optionallySignedInCall(this.safety, this.storage, async (token) =>
      readAnswer(
        await this.repository.getSex(token ?? ''),
        (data) => listFromJson(data, 'ApiListData[]', ApiListData.fromJson).map((entry) => entry.value ?? ''),
        'reading the sex names',
      ),
    );
  }

  /**
   * Opens `pick` for a passenger's birth date: it starts at the client's birthday (1 January 1980
   * when none is given) and allows dates from 1 January 1900 up to now.
   */
  setBirthDate(pick: BirthDatePicker, client?: ApiClient): Promise<Date | undefined> {
    return pick({
      initialDate: birthDatePickerStart(client),
      firstDate: Constants.minBirthDay,
      lastDate: now(),
    });
  }

  /**
   * The profile photo `id` as the file "<id>.png" in the photo directory: the one on the phone when
   * it is there (nothing is downloaded), else a fresh download. An id that cannot name a file, or a
   * photo directory that cannot be read, gives the general message.
   */
  async getAvatar(id: string): Promise<ApiResponse<AvatarFile>> {
    let imageCase: Awaited<ReturnType<typeof loadImageCase>>;
    try {
      imageCase = await loadImageCase();
    } catch (error) {
      void recordError(error, 'fetching the photo code');
      return generalFailure();
    }
    const avatar = imageCase.AvatarFile.forId(id);
    if (!avatar) return generalFailure();
    try {
      if (await avatar.exists()) return ApiResponse.success(avatar);
    } catch (error) {
      void recordError(error, 'looking for the profile photo');
      return generalFailure();
    }
    return (await this.makeImageCase()).downloadPhoto(id);
  }

  /** One page of the loyalty-point (subject 0) or payments (subject 1) history. */
  getLoyaltyPoints(
    operationSubject: number,
    query: LoyaltyPointsQuery = {},
  ): Promise<ApiResponse<LoyaltyData>> {
    return signedInCall(this.safety, this.storage, async (token) =>
      readAnswer(
        await this.repository.getLoyaltyPoints(
          token,
          operationSubject,
          query.isOldPaymentsOnly,
          query.length,
          query.relationType,
          query.start,
        ),
        LoyaltyData.fromJson,
        'reading the loyalty history',
      ),
    );
  }

  /** The names of the history's entry kinds, translated now: 0 spent, 1 accrued, 2 refunded. */
  getLoyaltyPointsStatuses(): Map<number, string> {
    return new Map([
      [0, tr('spent')],
      [1, tr('accrued')],
      [2, tr('refunded')],
    ]);
  }

  /**
   * Registers the device's push token with the backend; the empty text makes it forget the device.
   * Succeeds only when the backend's answer says "success": true. A failed session check is given
   * back unchanged and sends nothing.
   */
  putFirebaseToken(token: string): Promise<ApiResponse<undefined>> {
    return signedInCall(this.safety, this.storage, async (accessToken) => {
      const answer = await this.repository.putFirebaseToken(accessToken, token);
      if (!answer.isSuccessful) return passOn<undefined>(answer);
      const success = isPlainObject(answer.data) && answer.data.success === true;
      return new ApiResponse<undefined>({ isSuccessful: success, status: '' });
    });
  }
}
