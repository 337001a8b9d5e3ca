import { injector } from '../../di/injector';
import { ApiDateTime } from '../../domain/api/json';
import type { ApiPassengerDictionary, Datum } from '../../domain/api/model/api_dictionary';
import { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiListData } from '../../domain/api/model/api_user';
import { ApiClient } from '../../domain/api/model/client/api_client';
import { AgeRange, ageRangeFromCode, freshAgeRanges, type AgeRangeModel } from '../../domain/enum/age_range';
import { ClientCase } from '../../domain/use_case/client_case';
import { DictionaryCase } from '../../domain/use_case/dictionary_case';
import { UserProfileCase, type BirthDatePicker } from '../../domain/use_case/user_profile_case';
import { tr } from '../../i18n';
import { now } from '../../platform/clock';
import { recordError } from '../../platform/crash_reports';
import { Constants, isBirthDayGiven } from '../../values/constants';
import { Cubit } from '../bloc';
import {
  PassengerError,
  PassengerLoaded,
  PassengerLoading,
  type PassengerState,
} from './add_passenger_state';

/** The use-case operations the holder calls; tests give fakes of just these. */
export type AddPassengerClientSource = Pick<ClientCase, 'createClient'>;
export type AddPassengerProfileSource = Pick<UserProfileCase, 'setBirthDate'>;
export type AddPassengerDictionarySource = Pick<
  DictionaryCase,
  'getSex' | 'getIdentityDocument' | 'getCitizenship'
>;

/** What the holder is built with; a use case left out is taken from the app's container. */
export interface AddPassengerCases {
  clientCase?: AddPassengerClientSource;
  userProfileCase?: AddPassengerProfileSource;
  dictionaryCase?: AddPassengerDictionarySource;
}

/** Receives the passenger the backend created; the screen closes with it. */
export type ClosePassengerScreen = (created: ApiClient) => void;

const MS_PER_DAY = 86_400_000;

/**
 * Whether a passenger born on `birthday` is under three at `at`: the whole days between them,
 * counted in 365-day years. Without a birth date there is nothing to measure: not a child.
 */
export function isUnderThree(birthday: ApiDateTime | undefined, at: Date): boolean {
  if (!birthday) return false;
  const days = Math.trunc((at.getTime() - birthday.toDate().getTime()) / MS_PER_DAY);
  return Math.trunc(days / 365) < 3;
}

/** Position of `entry` in `items`; the start of the list when it is not there. */
function positionOf<T>(items: readonly T[], entry: T | undefined): number {
  const found = entry === undefined ? -1 : items.indexOf(entry);
  return found < 0 ? 0 : found;
}

/** Runs a use-case call; a call that throws gives the general message instead. */
async function safely<T>(call: () => Promise<ApiResponse<T>>, context: string): Promise<ApiResponse<T>> {
  try {
    return await call();
  } catch (error) {
    void recordError(error, context);
    return ApiResponse.failure<T>(tr('something_wrong'));
  }
}

/**
 * State holder of the add-passenger screen: the three dictionaries the form offers, the new
 * passenger's record while it is filled in, and the creation of the passenger on the backend.
 *
 * Every edit of the form goes into `apiClient` through a setter that emits nothing; the form reads
 * the holder's fields whenever it is built. The record itself is never completed for sending: the
 * request is made from a copy, so a refused save leaves the form exactly as the user filled it.
 */
export class AddPassengerBloc extends Cubit<PassengerState> {
  readonly clientCase: AddPassengerClientSource;
  readonly userProfileCase: AddPassengerProfileSource;
  readonly dictionaryCase: AddPassengerDictionarySource;

  /** The new passenger as typed so far: no birth date given (1 January 1900), sex 0. */
  readonly apiClient = new ApiClient(ApiDateTime.local(Constants.minBirthDay), 0);
  /** The age is given as an age range (true) or as a birth date (false). */
  isApproximate = true;
  /** From eleven years, up to ten years, up to three years; at most one switched on. */
  readonly ageRanges: AgeRangeModel[] = freshAgeRanges();
  /** The last answers of the three dictionaries. */
  sexList?: ApiResponse<ApiListData[]>;
  documentTypes?: ApiResponse<ApiPassengerDictionary>;
  citizenships?: ApiResponse<ApiPassengerDictionary>;
  /** The entries the form shows as chosen; none while a dictionary has no entries. */
  selectedSex?: ApiListData;
  selectedDocument?: Datum;
  selectedCitizenship?: Datum;
  /** The form's message above the add button; empty until a save attempt sets it. */
  message = '';
  /** The "save_data" switch: the passenger is kept among the user's related passengers. */
  createAsRelative = true;

  /** The number of the newest load; older loads drop their answers. */
  private loadSerial = 0;
  /** A creation request is on its way. */
  private sending = false;

  constructor(cases: AddPassengerCases = {}) {
    super(new PassengerLoading());
    this.clientCase = cases.clientCase ?? injector().get(ClientCase);
    this.userProfileCase = cases.userProfileCase ?? injector().get(UserProfileCase);
    this.dictionaryCase = cases.dictionaryCase ?? injector().get(DictionaryCase);
  }

  /** The sex entries offered. */
  get sexItems(): readonly ApiListData[] {
    return this.sexList?.data ?? [];
  }

  /** The identity-document types offered. */
  get documentItems(): readonly Datum[] {
    return this.documentTypes?.data?.data ?? [];
  }

  /** The citizenships offered. */
  get citizenshipItems(): readonly Datum[] {
    return this.citizenships?.data?.data ?? [];
  }

  /** Where the wheels of the three list fields start: at the entries shown as chosen. */
  get sexIndex(): number {
    return positionOf(this.sexItems, this.selectedSex);
  }
  get documentIndex(): number {
    return positionOf(this.documentItems, this.selectedDocument);
  }
  get citizenshipIndex(): number {
    return positionOf(this.citizenshipItems, this.selectedCitizenship);
  }

  /**
   * Loads the sex list, the document types and the citizenships, one after the other, and picks
   * the first entry of each as if the user had chosen it. The first failed answer, in that order,
   * gives the error state. A later load replaces an earlier one that is still running.
   */
  async init(): Promise<void> {
    if (this.isClosed) return;
    const run = ++this.loadSerial;
    this.emit(new PassengerLoading());
    const sexList = await safely(() => this.dictionaryCase.getSex(), 'loading the sex list');
    const documentTypes = await safely(
      () => this.dictionaryCase.getIdentityDocument(),
      'loading the identity document types',
    );
    const citizenships = await safely(() => this.dictionaryCase.getCitizenship(), 'loading the citizenships');
    if (run !== this.loadSerial || this.isClosed) return;
    this.sexList = sexList;
    this.documentTypes = documentTypes;
    this.citizenships = citizenships;

    const failed = [sexList, documentTypes, citizenships].find((answer) => !answer.isSuccessful);
    if (failed) {
      this.emit(new PassengerError(failed.status || tr('something_wrong')));
      return;
    }
    this.selectedSex = this.sexItems[0];
    this.apiClient.sex = this.sexIdOf(this.selectedSex);
    this.selectedDocument = this.documentItems[0];
    this.apiClient.identityDocumentTypeId = this.selectedDocument?.id;
    this.selectedCitizenship = this.citizenshipItems[0];
    this.apiClient.citizenshipId = this.selectedCitizenship?.id;
    this.emit(new PassengerLoaded());
  }

  changeLastName(text: string): void {
    this.apiClient.lastName = text;
  }

  changeName(text: string): void {
    this.apiClient.firstName = text;
  }

  changePatronymic(text: string): void {
    this.apiClient.middleName = text;
  }

  /** The phone as the phone field reports it, in the phone mask. */
  changePhone(text: string): void {
    this.apiClient.phoneNumber = text;
  }

  changeSex(entry: ApiListData): ApiListData {
    this.selectedSex = entry;
    this.apiClient.sex = this.sexIdOf(entry);
    return entry;
  }

  changeDoc(entry: Datum): Datum {
    this.selectedDocument = entry;
    this.apiClient.identityDocumentTypeId = entry.id;
    return entry;
  }

  changeCitizenship(entry: Datum): Datum {
    this.selectedCitizenship = entry;
    this.apiClient.citizenshipId = entry.id;
    return entry;
  }

  /** Flips the "save_data" switch. */
  changeSwitch(): void {
    this.createAsRelative = !this.createAsRelative;
  }

  setApproximate(approximate: boolean): void {
    this.isApproximate = approximate;
  }

  /** Takes the range just switched on; every other range of the list goes off. */
  setRange(model: AgeRangeModel): void {
    this.apiClient.ageRange = model.code;
    for (const range of this.ageRanges) {
      range.isSelected = range.isSelected && range.code === model.code;
    }
  }

  /** Shows the date picker; a picked date becomes the record's birth date. Nothing when cancelled. */
  async getBirth(pick: BirthDatePicker): Promise<Date | undefined> {
    const date = await this.userProfileCase.setBirthDate(pick, this.apiClient);
    if (date) this.apiClient.birthday = ApiDateTime.local(date);
    return date;
  }

  /** The age is given in the mode in force: a real birth date, or a chosen range. */
  get hasBirthInfo(): boolean {
    if (this.isApproximate) return this.apiClient.ageRange !== undefined && this.apiClient.ageRange !== null;
    return isBirthDayGiven(this.apiClient.birthday?.toDate());
  }

  /**
   * The add button: checks the age and the form (`validateForm` shows the fields' messages and
   * tells whether they are valid) and, when both are in order, sends the passenger. A missing age
   * sets the message "select_birth_day"; nothing is sent then.
   */
  async save(seriesNumber: string, validateForm: () => boolean, close: ClosePassengerScreen): Promise<void> {
    this.message = '';
    const complete = this.hasBirthInfo;
    if (!complete) this.message = tr('select_birth_day');
    const valid = validateForm();
    if (valid && complete) await this.addPassenger(seriesNumber, close);
  }

  /**
   * Sends the new passenger: a copy of the record, completed for the request. Success hands the
   * created passenger to `close`; a refusal shows the form again, unchanged, with the message. A
   * call while a request is on its way does nothing.
   */
  async addPassenger(seriesNumber: string, close: ClosePassengerScreen): Promise<void> {
    if (this.sending || this.isClosed) return;
    this.sending = true;
    try {
      this.emit(new PassengerLoading());
      const request = this.setClientData(seriesNumber, this.apiClient.copyWith());
      const answer = await safely(() => this.clientCase.createClient(request), 'creating a passenger');
      if (this.isClosed) return;
      this.message = '';
      if (answer.isSuccessful && answer.data) {
        close(answer.data);
        return;
      }
      this.message = answer.status || tr('something_wrong');
      this.emit(new PassengerLoaded());
    } finally {
      this.sending = false;
    }
  }

  /**
   * Completes `record` in place for sending: the document's series and number from the text of
   * the series-and-number field (the first and the last piece between blanks), the "save_data"
   * choice, whether the passenger is under three (by the range when the age is given as one, else
   * by the birth date), the registration date, and only the value of the mode in force (the range,
   * or the birth date).
   */
  setClientData(seriesNumber: string, record: ApiClient): ApiClient {
    const pieces = seriesNumber.split(' ');
    record.identityDocumentSeries = pieces[0];
    record.identityDocumentNumber = pieces[pieces.length - 1];
    record.createAsRelative = this.createAsRelative;
    record.isChild = this.isApproximate
      ? ageRangeFromCode(record.ageRange) === AgeRange.UpToThreeYears
      : isUnderThree(record.birthday, now());
    record.registrationDate = ApiDateTime.local(Constants.minBirthDay);
    if (this.isApproximate) record.birthday = undefined;
    else record.ageRange = undefined;
    return record;
  }

  /** The sex code of an entry: its id, when it is a whole number. */
  private sexIdOf(entry: ApiListData | undefined): number | undefined {
    const id = entry?.id;
    if (typeof id === 'number' && Number.isInteger(id)) return id;
    if (typeof id === 'string' && /^-?\d+$/.test(id.trim())) return Number(id);
    return undefined;
  }
}
