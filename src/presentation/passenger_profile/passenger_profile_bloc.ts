import { injector } from '../../di/injector';
import { ApiDateTime } from '../../domain/api/json';
import { Datum, type ApiPassengerDictionary } from '../../domain/api/model/api_dictionary';
import { ApiResponse, type ApiServerResponse } from '../../domain/api/model/api_response';
import { ApiListData } from '../../domain/api/model/api_user';
import { ApiClient } from '../../domain/api/model/client/api_client';
import { freshAgeRanges, type AgeRangeModel } from '../../domain/enum/age_range';
import { ClientCase } from '../../domain/use_case/client_case';
import { DictionaryCase } from '../../domain/use_case/dictionary_case';
import { UserProfileCase, type BirthDatePicker } from '../../domain/use_case/user_profile_case';
import { tr } from '../../i18n';
import { recordError } from '../../platform/crash_reports';
import { Utils } from '../../utils';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { Cubit } from '../bloc';
import { ProfileEdits, sexCode } from '../profile_edits';
import {
  PassengerProfileErrorState,
  PassengerProfileLoadedState,
  PassengerProfileLoadingState,
  type PassengerProfileState,
} from './passenger_profile_state';

/** The use cases of the profile; each taken from the app's container when not given. */
export interface PassengerProfileCases {
  userProfileCase?: UserProfileCase;
  clientCase?: ClientCase;
  dictionaryCase?: DictionaryCase;
}

/**
 * How a save ended: nothing to save (`unchanged`), stopped by the form's checks or the missing
 * age (`invalid`), refused by the backend (`refused`), or saved, after which the screen closes.
 */
export type PassengerSaveOutcome = 'unchanged' | 'invalid' | 'refused' | 'saved';

export interface PassengerSaveRequest {
  /** The text of the series-and-number field; absent keeps the record's stored series and number. */
  seriesNumber?: string;
  /** Checks the form's fields, showing their messages; true when all are valid. */
  validate: () => boolean;
}

/** Whether a birth date is given: present, and not the placeholder date of 1 January 1900. */
function hasBirthDay(birthday: ApiDateTime | undefined): boolean {
  if (!birthday) return false;
  return !(birthday.year === 1900 && birthday.month === 1 && birthday.day === 1);
}

/** Two phone texts for the same number, whatever their form ("+7 (999) …", "+7999…", "7999…"). */
function samePhone(a: string | undefined, b: string | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return Utils.getCorrectPhone(a) === Utils.getCorrectPhone(b);
}

/** The backend's explanation of a refused deletion, when it sent a text. */
function refusalText(data: ApiServerResponse | undefined): string | undefined {
  const message = data?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/**
 * The entry of `items` whose id is `id`; without an id the first entry. A stored id that the
 * dictionary does not list keeps an entry of its own (named by `name`), so that a save sends the
 * stored value back instead of replacing it with another.
 */
function pickEntry<T>(
  items: readonly T[],
  id: number | undefined,
  idOf: (item: T) => number | undefined,
  make: (id: number | undefined) => T,
): T {
  if (id === undefined) return items[0] ?? make(undefined);
  return items.find((item) => idOf(item) === id) ?? make(id);
}

/**
 * State holder of a related passenger's profile: the record being edited with its dictionaries
 * and choices, its age given as a birth date or as an age range, whether anything was changed,
 * and the save and the deletion of the record. The birth dialog of a booking also makes one,
 * without a screen, for its age ranges, its mode and `setRange`.
 */
export class PassengerProfileBloc extends Cubit<PassengerProfileState> {
  readonly userProfileCase: UserProfileCase;
  readonly clientCase: ClientCase;
  readonly dictionaryCase: DictionaryCase;

  /** The age is given as an age range rather than a birth date. */
  isApproximate = false;
  /** The sex entries (`ApiListData`) as the dictionary answered. */
  sexList?: ApiResponse<ApiListData[]>;
  /** The identity-document types as the dictionary answered. */
  documentTypes?: ApiResponse<ApiPassengerDictionary>;
  /** The citizenships as the dictionary answered. */
  citizenships?: ApiResponse<ApiPassengerDictionary>;
  selectedSex?: ApiListData;
  selectedDocument?: Datum;
  selectedCitizenship?: Datum;
  /** The message under the form (the missing age); empty or absent when there is none. */
  message?: string;
  /** Series and number of the loaded record, joined by one blank. */
  loadedSeriesNumber = '';
  /** The text of the series-and-number field: the loaded one until the user types. */
  seriesNumber = '';
  /** The phone number of the record as loaded. */
  initialPhoneNumber?: string;
  /** The record being edited; every setter writes into it. */
  apiClient?: ApiClient;
  /** Set by every edit, cleared when a load starts. */
  isChanged = false;
  /** The form's edits: each one counts, and the text rows write into the record being edited. */
  private readonly edits = new ProfileEdits<ApiClient>(
    () => this.apiClient,
    () => (this.isChanged = true),
  );
  /** From eleven years, up to ten years, up to three years; at most one switched on. */
  readonly ageRanges: AgeRangeModel[] = freshAgeRanges();
  /** The id the screen loads; a new phone-number entry is made for it. */
  clientId?: number;

  /** Counts the loads, so that the answers of an older load are dropped. */
  private loadRun = 0;

  constructor(cases: PassengerProfileCases = {}) {
    super(new PassengerProfileLoadingState());
    this.userProfileCase = cases.userProfileCase ?? injector().get(UserProfileCase);
    this.clientCase = cases.clientCase ?? injector().get(ClientCase);
    this.dictionaryCase = cases.dictionaryCase ?? injector().get(DictionaryCase);
  }

  /** The sex entries to pick from. */
  get sexItems(): ApiListData[] {
    return this.sexList?.data ?? [];
  }

  get documentItems(): Datum[] {
    return this.documentTypes?.data?.data ?? [];
  }

  get citizenshipItems(): Datum[] {
    return this.citizenships?.data?.data ?? [];
  }

  // ----- loading ------------------------------------------------------------------------------

  /**
   * Loads the passenger and the dictionaries of the form. Every load replaces the record, the
   * dictionaries and the choices, and drops unsaved edits. A failed answer leaves the error state
   * with its message.
   */
  async getProfile(clientId: number): Promise<void> {
    const run = ++this.loadRun;
    const current = () => run === this.loadRun && !this.isClosed;
    this.clientId = clientId;
    this.apiClient = undefined;
    this.isChanged = false;
    this.message = undefined;
    this.emit(new PassengerProfileLoadingState());
    try {
      // Asked for as the account's sex names; the list shown comes from the dictionary below.
      const names = await this.userProfileCase.getSex();
      if (!current()) return;
      if (!names.isSuccessful) return this.fail(names.status);

      const record = await this.clientCase.getClientId(clientId);
      if (!current()) return;
      if (!record.isSuccessful || !record.data) return this.fail(record.status);

      const documents = await this.dictionaryCase.getIdentityDocument();
      if (!current()) return;
      const citizenships = await this.dictionaryCase.getCitizenship();
      if (!current()) return;
      const sexes = await this.dictionaryCase.getSex();
      if (!current()) return;
      // The form needs all three lists: a missing one is a failed load, retried with "update".
      for (const answer of [documents, citizenships, sexes]) {
        if (!answer.isSuccessful || !answer.data) return this.fail(answer.status);
      }

      this.adopt(record.data, documents, citizenships, sexes);
      this.emit(new PassengerProfileLoadedState());
    } catch (error) {
      if (!current()) return;
      void recordError(error, 'loading a related passenger');
      this.fail(undefined);
    }
  }

  private fail(status: string | undefined): void {
    this.emit(new PassengerProfileErrorState(status || tr('something_wrong')));
  }

  private adopt(
    client: ApiClient,
    documents: ApiResponse<ApiPassengerDictionary>,
    citizenships: ApiResponse<ApiPassengerDictionary>,
    sexes: ApiResponse<ApiListData[]>,
  ): void {
    this.apiClient = client;
    this.isApproximate = client.ageRange !== undefined && client.ageRange !== null;
    this.documentTypes = documents;
    this.citizenships = citizenships;
    this.sexList = sexes;
    this.selectedDocument = pickEntry(
      this.documentItems,
      client.identityDocumentTypeId,
      (d) => d.id,
      (id) => new Datum({ id, name: client.identityDocumentType ?? '' }),
    );
    this.selectedCitizenship = pickEntry(
      this.citizenshipItems,
      client.citizenshipId,
      (d) => d.id,
      (id) => new Datum({ id, name: client.citizenship ?? '' }),
    );
    this.selectedSex = pickEntry(
      this.sexItems,
      client.sex,
      sexCode,
      (id) => new ApiListData({ id, value: '' }),
    );
    this.loadedSeriesNumber = `${client.identityDocumentSeries ?? ''} ${client.identityDocumentNumber ?? ''}`;
    this.seriesNumber = this.loadedSeriesNumber;
    this.initialPhoneNumber = client.phoneNumber;
    this.setAgeRange();
  }

  // ----- the form's edits ---------------------------------------------------------------------

  readonly changeLastName = this.edits.text('lastName');
  readonly changeName = this.edits.text('firstName');
  readonly changePatronymic = this.edits.text('middleName');
  /** The phone as the masked field shows it; made "+7" and ten digits when saved. */
  readonly changePhone = this.edits.text('phoneNumber');

  /** Gives back the entry, as the sex field expects. */
  readonly changeSex = this.edits.kept(
    (item: ApiListData) => (this.selectedSex = item),
    (client, item) => (client.sex = sexCode(item)),
  );

  /** Gives back the entry, as the list field expects. */
  readonly changeDoc = this.edits.kept(
    (item: Datum) => (this.selectedDocument = item),
    (client, item) => (client.identityDocumentTypeId = item.id),
  );

  /** Gives back the entry, as the list field expects. */
  readonly changeCitizenship = this.edits.kept(
    (item: Datum) => (this.selectedCitizenship = item),
    (client, item) => (client.citizenshipId = item.id),
  );

  /** The series-and-number field's text; it goes into the record only when saved. */
  readonly changeSeriesNumber = this.edits.kept((text: string) => (this.seriesNumber = text));

  /** Gives the age as a range (true) or as a birth date (false). */
  setApproximate(approximate: boolean): void {
    this.isApproximate = approximate;
    this.isChanged = true;
  }

  /**
   * Takes the range the user has just switched on (or off): the record gets its number, or none
   * when the model is off, and every other range of the list goes off. `apiClient` is adopted as
   * the record when the holder has none yet.
   */
  setRange(model: AgeRangeModel, { apiClient }: { apiClient?: ApiClient } = {}): void {
    if (apiClient && !this.apiClient) this.apiClient = apiClient;
    this.isChanged = true;
    if (this.apiClient) this.apiClient.ageRange = model.isSelected ? model.code : undefined;
    for (const range of this.ageRanges) {
      range.isSelected = range.isSelected && range.code === model.code;
    }
  }

  /** Switches on the range of the loaded record, and only that one; no change is counted. */
  setAgeRange(): void {
    const code = this.apiClient?.ageRange;
    const match = this.ageRanges.find((range) => range.code === code);
    for (const range of this.ageRanges) range.isSelected = range === match;
  }

  /**
   * Opens the birth-date picker; a picked date goes into the record. Counts as a change even when
   * the picker is cancelled. Gives the picked date, or nothing.
   */
  async getBirth(pick: BirthDatePicker): Promise<Date | undefined> {
    this.isChanged = true;
    const date = await this.userProfileCase.setBirthDate(pick, this.apiClient);
    if (date && this.apiClient) this.apiClient.birthday = ApiDateTime.local(date);
    return date;
  }

  // ----- backend calls ------------------------------------------------------------------------

  /**
   * Sends the record: an unchanged phone is left out, and so is the age range while the age is
   * given as a birth date. Changes `client` accordingly.
   */
  updateClient(client: ApiClient): Promise<ApiResponse<ApiClient>> {
    if (samePhone(client.phoneNumber, this.initialPhoneNumber)) client.phoneNumber = undefined;
    if (!this.isApproximate) client.ageRange = undefined;
    return this.clientCase.updateClient(client);
  }

  createNumber(clientId: number, phone: string): Promise<ApiResponse<ApiClient>> {
    return this.clientCase.createNumberClientId(clientId, phone);
  }

  updateNumber(clientId: number, phoneNumberId: number, phone: string): Promise<ApiResponse<ApiClient>> {
    return this.clientCase.updateNumberClientId(clientId, phoneNumberId, phone);
  }

  /** Deletes the record `id`; nothing is sent without an id. */
  async deleteClient(id: number | undefined): Promise<ApiResponse<ApiServerResponse> | undefined> {
    if (id === undefined) return undefined;
    return this.clientCase.deleteClientId(id);
  }

  // ----- save and delete ----------------------------------------------------------------------

  /** The save button: saves when something was changed, else says so and sends nothing. */
  async checkAndSaveData(request: PassengerSaveRequest): Promise<PassengerSaveOutcome> {
    if (!this.isChanged) {
      CustomWidgets.showCustomToast(tr('not_changed_data'), false);
      return 'unchanged';
    }
    return this.saveData(request);
  }

  /**
   * Checks the age and the form, saves the phone number and then the record. On success it shows
   * "profile_updated" and the screen is to close; otherwise the form is shown again with its
   * message, and a refusal is shown as a toast.
   */
  async saveData({ seriesNumber, validate }: PassengerSaveRequest): Promise<PassengerSaveOutcome> {
    const client = this.apiClient;
    if (!client) return 'invalid';
    this.message = '';
    const ageGiven = this.isApproximate
      ? client.ageRange !== undefined && client.ageRange !== null
      : hasBirthDay(client.birthday);
    if (!ageGiven) this.message = tr('select_birth_day');
    const valid = validate();

    let outcome: PassengerSaveOutcome = 'invalid';
    if (valid && ageGiven) {
      await this.savePhone(client);
      const answer = await this.updateClient(this.recordToSend(client, seriesNumber));
      if (answer.isSuccessful) {
        CustomWidgets.showCustomToast(tr('profile_updated'), true);
        return 'saved';
      }
      CustomWidgets.showCustomToast(answer.status || tr('something_wrong'), false);
      outcome = 'refused';
    }
    this.emit(new PassengerProfileLoadedState());
    return outcome;
  }

  /**
   * The phone-number entry of the record: a changed number replaces the number of the entry the
   * record has, or makes a new entry when it has none; a record without an entry gets one with its
   * number. A refusal is shown; the record is saved all the same.
   */
  private async savePhone(client: ApiClient): Promise<void> {
    if (!client.phoneNumber) return;
    const phone = Utils.getCorrectPhone(client.phoneNumber);
    client.phoneNumber = phone;
    const initial = this.initialPhoneNumber;
    const entryId = client.phoneNumberId;
    let answer: ApiResponse<ApiClient> | undefined;
    if (!samePhone(phone, initial) && initial !== '') {
      answer =
        entryId !== undefined && client.id !== undefined
          ? await this.updateNumber(client.id, entryId, phone)
          : await this.createNumber(this.clientId ?? client.id ?? 0, phone);
    } else if (entryId === undefined) {
      answer = await this.createNumber(this.clientId ?? client.id ?? 0, phone);
    }
    if (answer && !answer.isSuccessful) {
      CustomWidgets.showCustomToast(answer.status || tr('something_wrong'), false);
    }
  }

  /**
   * The record as it is sent: the form's fields, the chosen entries' ids and the series and
   * number, split from the field's text at its blanks (the first and the last piece; a text
   * without a blank is both).
   */
  private recordToSend(client: ApiClient, seriesNumber: string | undefined): ApiClient {
    const pieces = seriesNumber?.split(' ');
    return new ApiClient(client.birthday, sexCode(this.selectedSex), {
      id: client.id,
      citizenshipId: this.selectedCitizenship?.id,
      identityDocumentTypeId: this.selectedDocument?.id,
      registrationDate: client.registrationDate,
      isChild: client.isChild,
      phoneNumber: client.phoneNumber,
      middleName: client.middleName,
      email: client.email,
      firstName: client.firstName,
      lastName: client.lastName,
      ageRange: client.ageRange,
      identityDocumentSeries: pieces ? pieces[0] : client.identityDocumentSeries,
      identityDocumentNumber: pieces ? pieces[pieces.length - 1] : client.identityDocumentNumber,
    });
  }

  /**
   * Deletes the loaded record (the user has confirmed). True when it is gone: "passenger_removed"
   * is shown and the screen is to close. A refusal shows the backend's text, or the general
   * message when it sent none.
   */
  async removeClient(): Promise<boolean> {
    const answer = await this.deleteClient(this.apiClient?.id);
    if (!answer) return false;
    if (answer.isSuccessful && answer.data?.success === true) {
      CustomWidgets.showCustomToast(tr('passenger_removed'), true);
      return true;
    }
    const text = answer.isSuccessful ? refusalText(answer.data) : answer.status;
    CustomWidgets.showCustomToast(text || tr('something_wrong'), false);
    return false;
  }
}
