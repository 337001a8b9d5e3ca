import { injector } from '../../di/injector';
import { ApiDateTime } from '../../domain/api/json';
import type { ApiPassengerDictionary, Datum } from '../../domain/api/model/api_dictionary';
import { ApiProfile, ApiProfileCopy } from '../../domain/api/model/api_profile/api_profile';
import { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiListData } from '../../domain/api/model/api_user';
import type { ApiClient } from '../../domain/api/model/client/api_client';
import { AccountPhoneNumberCase } from '../../domain/use_case/account_phone_number_case';
import { ClientCase } from '../../domain/use_case/client_case';
import { DictionaryCase } from '../../domain/use_case/dictionary_case';
import { ImageCase } from '../../domain/use_case/image_case';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { tr } from '../../i18n';
import { now } from '../../platform/clock';
import type { PhotoFile } from '../../platform/camera';
import { recordError } from '../../platform/crash_reports';
import { DarkThemeProvider } from '../../shared_preferences';
import { Utils } from '../../utils';
import { Constants, isBirthDayGiven } from '../../values/constants';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { Cubit } from '../bloc';
import { ProfileEdits, sexCode } from '../profile_edits';
import type { ShownPhoto } from './widgets/photo_row';
import {
  PassengerProfileErrorState,
  PassengerProfileLoadedState,
  PassengerProfileLoadingState,
  type PassengerProfileState,
} from './personal_data_state';

/** The use cases of the personal data; each taken from the app's container when not given. */
export interface PersonalDataCases {
  userProfileCase?: UserProfileCase;
  clientCase?: ClientCase;
  dictionaryCase?: DictionaryCase;
  imageCase?: ImageCase;
  accountPhoneNumberCase?: AccountPhoneNumberCase;
  utils?: Utils;
}

/** Opens a date wheel from `earliest` to `latest` at `initial`; gives the date picked, or nothing. */
export type DatePick = (initial: Date, earliest: Date, latest: Date) => Promise<Date | undefined>;

/** The rating shown for a number of bad cancellations: 4.0 with none, down to 1.0 from three. */
export function badCancellationCountRate(count: number): number {
  if (count >= 3) return 1.0;
  if (count === 2) return 2.0;
  if (count === 1) return 3.0;
  return 4.0;
}

/** A phone in any of its forms ("79…", "+7 (9…) …") as "+7" and its ten digits. */
function correctPhone(phone: string | undefined): string {
  return Utils.getCorrectPhone(Utils.getCorrectMaskPhoneNumber(phone ?? ''));
}

/** The ten digits behind "+7" of a phone in any of its forms. */
function phoneDigits(phone: string | undefined): string {
  return correctPhone(phone).slice(2);
}

/** The entry whose id matches; without a stored id, or when none matches, the first entry. */
function pick<T>(items: readonly T[], id: unknown, idOf: (item: T) => unknown): T | undefined {
  if (id === undefined || id === null) return items[0];
  return items.find((item) => idOf(item) === id) ?? items[0];
}

/** "series number": the two parts joined by one blank, each empty when absent. */
function joinSeriesNumber(series: string | undefined, number: string | undefined): string {
  return `${series ?? ''} ${number ?? ''}`;
}

function failed(answer: ApiResponse<unknown>, data: unknown = true): boolean {
  return !answer.isSuccessful || data === undefined;
}

/**
 * State holder of the signed-in user's personal data: loads the profile, the photo, the user's
 * own client record and the form's three dictionaries; keeps the form's edits until "save"; saves
 * (photo, client record, profile); changes the account phone with an SMS code; switches the theme.
 * Edits do not emit: the controls show what they were given and report every change here.
 */
export class PassengerProfileBloc extends Cubit<PassengerProfileState> {
  readonly userProfileCase: UserProfileCase;
  readonly clientCase: ClientCase;
  readonly dictionaryCase: DictionaryCase;
  readonly imageCase: ImageCase;
  readonly accountPhoneNumberCase: AccountPhoneNumberCase;
  readonly utils: Utils;

  documentTypes?: ApiPassengerDictionary;
  citizenships?: ApiPassengerDictionary;
  sexList: ApiListData[] = [];
  selectedSex?: ApiListData;
  /** The document's series and number as one text, series first, one blank between. */
  documentSeriesNumber = '';
  selectedDocument?: Datum;
  selectedCitizenship?: Datum;
  /** The hint under the form (empty, or "enterBirthDay"); written by the screen's save. */
  message?: string;
  /** The photo the screen shows. */
  avatarFile?: ShownPhoto;
  /** A photo picked and not yet uploaded. */
  newPhoto?: PhotoFile;
  smsNotifications = true;
  emailNotifications = true;
  pushNotifications = true;
  /** True when nothing was edited since the last load or successful save. */
  isSaved = true;
  /** The profile being edited; the form writes into it. */
  profile?: ApiProfile;
  /** The form's edits: each one counts, and the text rows write into the profile being edited. */
  private readonly edits = new ProfileEdits<ApiProfile>(
    () => this.profile,
    () => (this.isSaved = false),
  );
  /** The profile as loaded; only the phone change sends it. */
  profileCopy?: ApiProfile;
  loyaltyPoints = 0;
  client?: ApiClient;
  rating = 4.0;
  /** Used only for its store of the theme flag. */
  readonly themeProvider = new DarkThemeProvider();
  darkTheme = false;

  /**
   * The id of a photo uploaded by a save whose profile was not stored: the next save sends it
   * instead of uploading the photo again or dropping it.
   */
  private uploadedPhotoId?: string;
  /** Counts the loads, so that the answers of an older load are dropped. */
  private loadRun = 0;

  constructor(cases: PersonalDataCases = {}) {
    super(new PassengerProfileLoadingState());
    this.userProfileCase = cases.userProfileCase ?? injector().get(UserProfileCase);
    this.clientCase = cases.clientCase ?? injector().get(ClientCase);
    this.dictionaryCase = cases.dictionaryCase ?? injector().get(DictionaryCase);
    this.imageCase = cases.imageCase ?? injector().get(ImageCase);
    this.accountPhoneNumberCase = cases.accountPhoneNumberCase ?? injector().get(AccountPhoneNumberCase);
    this.utils = cases.utils ?? injector().get(Utils);
  }

  get documentItems(): Datum[] {
    return this.documentTypes?.data ?? [];
  }

  get citizenshipItems(): Datum[] {
    return this.citizenships?.data ?? [];
  }

  /** A loaded state from the fields as they are now. */
  loadedState(): PassengerProfileLoadedState {
    return new PassengerProfileLoadedState(
      this.sexList,
      this.documentTypes,
      this.citizenships,
      this.avatarFile,
      this.loyaltyPoints,
      Math.trunc(this.profile?.balance ?? 0),
      this.rating,
    );
  }

  /** Shows the form again from the fields (after a save attempt). */
  showLoaded(): void {
    this.emit(this.loadedState());
  }

  // ----- loading ------------------------------------------------------------------------------

  /**
   * Loads the profile, the client record and the dictionaries, one after another; any failed
   * answer gives the error state with the message of the first failure. Drops unsaved edits.
   */
  async getProfile(): Promise<void> {
    const run = ++this.loadRun;
    const current = () => run === this.loadRun && !this.isClosed;
    this.emit(new PassengerProfileLoadingState());
    this.isSaved = true;
    try {
      const profile = await this.userProfileCase.getProfile();
      if (!current()) return;
      const client = await this.clientCase.getByCurrentUser();
      if (!current()) return;
      const documents = await this.dictionaryCase.getIdentityDocument();
      if (!current()) return;
      const citizenships = await this.dictionaryCase.getCitizenship();
      if (!current()) return;
      const sexes = await this.dictionaryCase.getSex();
      if (!current()) return;

      const firstFailure = [
        [profile, profile.data],
        [citizenships, citizenships.data],
        [documents, documents.data],
        [client, client.data],
        [sexes, sexes.data],
      ].find(([answer, data]) => failed(answer as ApiResponse<unknown>, data));
      if (firstFailure) return this.fail((firstFailure[0] as ApiResponse<unknown>).status);

      const loaded = profile.data!;
      const photo = loaded.avatarId ? await this.userProfileCase.getAvatar(loaded.avatarId) : undefined;
      if (!current()) return;
      // A picked photo that was never saved goes with the edits.
      if (this.newPhoto && this.avatarFile === this.newPhoto) this.avatarFile = undefined;
      this.newPhoto = undefined;
      if (photo?.isSuccessful && photo.data) this.avatarFile = photo.data;

      this.adopt(loaded, client.data!, documents.data!, citizenships.data!, sexes.data!);
      await this.getTheme();
      if (!current()) return;
      this.emit(this.loadedState());
    } catch (error) {
      if (!current()) return;
      void recordError(error, 'loading the personal data');
      this.fail(undefined);
    }
  }

  private fail(status: string | undefined): void {
    this.emit(new PassengerProfileErrorState(status || tr('something_wrong')));
  }

  private adopt(
    profile: ApiProfile,
    client: ApiClient,
    documents: ApiPassengerDictionary,
    citizenships: ApiPassengerDictionary,
    sexes: ApiListData[],
  ): void {
    this.profile = profile;
    this.profileCopy = ApiProfileCopy.copy(new ApiProfile(), profile);
    this.documentTypes = documents;
    this.citizenships = citizenships;
    this.sexList = sexes;
    this.selectedDocument = pick(this.documentItems, profile.identityDocumentTypeId, (d) => d.id);
    this.selectedSex = pick(sexes, profile.sex, sexCode);
    this.selectedCitizenship = pick(this.citizenshipItems, profile.citizenshipId, (d) => d.id);
    this.client = client;
    // A flag the record does not carry is off: it is never switched on for the passenger.
    this.emailNotifications = profile.emailNotificationAllowed ?? false;
    this.smsNotifications = profile.smsNotificationAllowed ?? false;
    this.pushNotifications = client.pushNotificationsEnabled ?? false;
    this.loyaltyPoints = client.loyaltyPoints ?? 0;
    this.documentSeriesNumber =
      profile.identityDocumentSeries || profile.identityDocumentNumber
        ? joinSeriesNumber(profile.identityDocumentSeries, profile.identityDocumentNumber)
        : joinSeriesNumber(client.identityDocumentSeries, client.identityDocumentNumber);
    // A record without the counter has no bad cancellations.
    this.rating = badCancellationCountRate(client.badCancellationCounter ?? 0);
  }

  /** The rating for `count` bad cancellations. */
  badCancellationCountRate(count: number): number {
    return badCancellationCountRate(count);
  }

  // ----- saving -------------------------------------------------------------------------------

  /**
   * Saves the form: uploads a newly picked photo, sends the client record, then the profile. The
   * profile keeps the photo it has unless a new one was uploaded. A failed upload gives the error
   * state and its answer, and sends nothing else. A refused client record (it carries the push
   * switch) makes the save a failure even when the profile was stored.
   */
  async updateProfile(): Promise<ApiResponse<unknown>> {
    const profile = this.profile;
    if (!profile) return ApiResponse.failure(tr('something_wrong'));
    this.emit(this.loadedState());

    let photoId = this.uploadedPhotoId ?? profile.avatarId;
    const photo = this.newPhoto;
    if (photo) {
      const upload = await this.imageCase.postPhoto(photo);
      if (!upload.isSuccessful || !upload.data) {
        this.fail(upload.status);
        return upload.isSuccessful ? ApiResponse.failure(tr('something_wrong')) : upload;
      }
      photoId = upload.data;
      this.uploadedPhotoId = photoId;
      // Uploaded once: a later save does not send the file again.
      if (this.newPhoto === photo) this.newPhoto = undefined;
    }

    profile.phoneNumber = correctPhone(profile.phoneNumber);
    const text = this.documentSeriesNumber;
    profile.identityDocumentSeries = text.split(' ')[0];
    profile.identityDocumentNumber = text.slice(text.lastIndexOf(' ') + 1);
    profile.identityDocumentTypeId = this.selectedDocument?.id;
    profile.citizenshipId = this.selectedCitizenship?.id;

    const clientAnswer = await this.updateProfileClient();

    if (!profile.email) this.emailNotifications = false;
    const answer = await this.userProfileCase.putProfile(
      sexCode(this.selectedSex),
      photoId,
      this.emailNotifications,
      this.smsNotifications,
      profile,
    );
    if (!answer.isSuccessful) return answer;
    this.uploadedPhotoId = undefined;
    if (clientAnswer && !clientAnswer.isSuccessful) return clientAnswer;
    return answer;
  }

  /** Sends the user's own client record with the push switch; its phone changes only via the profile. */
  async updateProfileClient(): Promise<ApiResponse<ApiClient> | undefined> {
    const client = this.client;
    if (!client) return undefined;
    client.phoneNumber = undefined;
    client.pushNotificationsEnabled = this.pushNotifications;
    return this.clientCase.updateClient(client);
  }

  // ----- the phone and its SMS code -----------------------------------------------------------

  /** Stores the profile as loaded with the phone as edited. */
  updatePhoneNumber(): Promise<ApiResponse<unknown>> {
    const copy = this.profileCopy;
    if (!copy) return Promise.resolve(ApiResponse.failure(tr('something_wrong')));
    copy.phoneNumber = correctPhone(this.profile?.phoneNumber);
    return this.userProfileCase.putProfile(
      copy.sex,
      copy.avatarId,
      copy.emailNotificationAllowed,
      copy.smsNotificationAllowed,
      copy,
    );
  }

  /**
   * Stores the new phone and asks the backend to send it the SMS code. A phone that is not ten
   * digits is refused with its message and nothing is sent; a failed store asks for no code.
   */
  async sendConfirmPhoneNumberToken(): Promise<ApiResponse<unknown>> {
    const invalid = Utils.phoneValidation(phoneDigits(this.profile?.phoneNumber));
    if (invalid) return ApiResponse.failure(invalid);
    const stored = await this.updatePhoneNumber();
    if (!stored.isSuccessful) return stored;
    const userId = this.profile?.applicationUserId;
    if (!userId) return ApiResponse.failure(tr('something_wrong'));
    return this.accountPhoneNumberCase.phoneNumberSendConfirmToken(userId);
  }

  /** Confirms the phone with `code` for the account of a freshly loaded profile. */
  async confirmPhoneNumber(code: string): Promise<ApiResponse<unknown>> {
    const fresh = await this.userProfileCase.getProfile();
    if (!fresh.isSuccessful) return fresh;
    const userId = fresh.data?.applicationUserId;
    if (!userId) return ApiResponse.failure(tr('something_wrong'));
    return this.accountPhoneNumberCase.phoneNumberConfirm(code, userId);
  }

  // ----- theme and birth date -----------------------------------------------------------------

  /** Applies and stores the theme at once through the app's theme notifier; not part of the save. */
  async theme(value: boolean, appTheme: DarkThemeProvider): Promise<void> {
    this.darkTheme = value;
    appTheme.darkTheme = value;
  }

  /** Reads the stored theme flag (false when never stored or unreadable). */
  async getTheme(): Promise<void> {
    try {
      this.darkTheme = await this.themeProvider.darkThemePreference.getTheme();
    } catch (error) {
      void recordError(error, 'reading the theme switch');
      this.darkTheme = false;
    }
  }

  /**
   * Opens the date wheel at the profile's birthday (1 January 1980 when none is given); a picked
   * date goes into the profile and counts as an edit.
   */
  async getBirth(pickDate: DatePick = (...args) => CustomWidgets.showDatePick(...args)): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    const birthday = profile.birthday?.toDate();
    const start = isBirthDayGiven(birthday) ? birthday : new Date(1980, 0, 1, 0, 0, 0, 0);
    const date = await pickDate(start, Constants.minBirthDay, now());
    if (!date) return;
    profile.birthday = ApiDateTime.local(date);
    this.isSaved = false;
    this.emit(this.loadedState());
  }

  // ----- the form's edits ---------------------------------------------------------------------

  readonly changeName = this.edits.text('firstName');
  readonly changeLastName = this.edits.text('lastName');
  readonly changePatronymic = this.edits.text('patronymic');
  /** The phone as the masked field shows it; made "+7" and ten digits when sent. */
  readonly changePhone = this.edits.text('phoneNumber');
  readonly changeEmail = this.edits.text('email');

  /** Gives back the entry, as the sex field expects. */
  readonly changeSex = this.edits.kept((item: ApiListData) => (this.selectedSex = item));
  /** Gives back the entry, as the list field expects. */
  readonly changeDocument = this.edits.kept((item: Datum) => (this.selectedDocument = item));
  /** Gives back the entry, as the list field expects. */
  readonly changeCitizen = this.edits.kept((item: Datum) => (this.selectedCitizenship = item));
  readonly changeSeriesNumber = this.edits.kept((text: string) => (this.documentSeriesNumber = text));

  /** Sets the e-mail switch when a value is given (an edit); gives the switch's value either way. */
  changeEmailNotification({ value }: { value?: boolean } = {}): boolean {
    if (value !== undefined) {
      this.emailNotifications = value;
      this.isSaved = false;
    }
    return this.emailNotifications;
  }

  changePushNotification(value: boolean): boolean {
    this.pushNotifications = value;
    this.isSaved = false;
    return value;
  }

  /** A picked photo: shown at once, uploaded by the next save. */
  async changeAvatar(file: PhotoFile): Promise<void> {
    this.avatarFile = file;
    this.newPhoto = file;
    this.isSaved = false;
  }
}
