import { ApiResponse } from '../api/model/api_response';
import { ApiCities, ApiPassengerDictionary } from '../api/model/api_dictionary';
import { ApiListData } from '../api/model/api_user';
import { listFromJson } from '../api/json';
import type { DictionaryRepo } from '../repository/dictionary';
import type { SecureStorage } from '../../platform/secure_storage';
import { recordError } from '../../platform/crash_reports';
import type { Safety } from './safety';
import { SessionKeys } from './safety';
import { readAnswer } from './signed_in_call';

/** The cache file names of one dictionary, relative to the temporary directory. */
export interface DictionaryFiles {
  data: string;
  version: string;
}

function files(dataStem: string, versionStem: string): DictionaryFiles {
  return { data: `${dataStem}.json`, version: `${versionStem}.json` };
}

/** The data and version files of each dictionary (the version stems follow no single rule). */
export const DictionaryFileNames = {
  sex: files('/dictionary/sexD', '/dictionary/sexDicVerFile'),
  cities: files('/dictionary/citiesD', '/dictionary/citiesDicVerFile'),
  citizenship: files('/dictionary/citizenshipD', '/dictionary/citizenshipVerFile'),
  identityDocument: files('/dictionary/identityDocumentD', '/dictionary/identityDocumentVerFile'),
  orderStates: files('/dictionary/orderStatesD', '/dictionary/orderDicVerFile'),
  packageStatuses: files('/dictionary/packageStatusesD', '/dictionary/packageStatusesVerFile'),
  transferStatuses: files('/dictionary/transferStatusesD', '/dictionary/transferStatusesVerFile'),
} as const;

type Fetch = (token: string | null, dataFile: string, verFile: string) => Promise<ApiResponse<unknown>>;

/**
 * One dictionary held for the rest of the run: the first successful answer answers every later
 * request, also after a sign-out. Requests that overlap before it has arrived share one call, so
 * the repository is asked once and nothing is read twice.
 */
class HeldDictionary<T> {
  private held?: T;
  private pending?: Promise<ApiResponse<T>>;

  constructor(
    private readonly isHeld: (value: T) => boolean,
    private readonly load: () => Promise<ApiResponse<T>>,
  ) {}

  get(): Promise<ApiResponse<T>> {
    if (this.held !== undefined && this.isHeld(this.held))
      return Promise.resolve(ApiResponse.success(this.held));
    this.pending ??= this.load()
      .then((answer) => {
        if (answer.isSuccessful && answer.data !== undefined) this.held = answer.data;
        return answer;
      })
      .finally(() => {
        this.pending = undefined;
      });
    return this.pending;
  }
}

/**
 * The backend's reference dictionaries for the screens: sexes, cities, citizenships, identity
 * document types, order states, parcel statuses and transfer-order statuses. Below it the
 * repository keeps each in cache files and fetches it anew only when the backend has a newer
 * version; this case holds the first successful answer of each while the app runs.
 */
export class DictionaryCase {
  private readonly cities: HeldDictionary<ApiCities>;
  private readonly citizenship: HeldDictionary<ApiPassengerDictionary>;
  private readonly identityDocument: HeldDictionary<ApiPassengerDictionary>;
  private readonly orderStates: HeldDictionary<ApiPassengerDictionary>;
  private readonly packageStatuses: HeldDictionary<ApiPassengerDictionary>;
  private readonly transferStatuses: HeldDictionary<ApiPassengerDictionary>;
  private readonly sexes: HeldDictionary<ApiListData[]>;

  constructor(
    private readonly repository: DictionaryRepo,
    private readonly safety: Safety,
    private readonly storage: SecureStorage,
    /** The held sex entries; an empty list counts as not loaded. */
    private readonly sexList: ApiListData[] = [],
  ) {
    const r = repository;
    const record = <T>(files: DictionaryFiles, fetch: Fetch, read: (data: unknown) => T, what: string) =>
      new HeldDictionary<T>(
        () => true,
        () => this.fetch(fetch, files, read, what),
      );
    const dictionary = (data: unknown) => ApiPassengerDictionary.fromJson(data);
    this.cities = record(DictionaryFileNames.cities, r.getCities.bind(r), ApiCities.fromJson, 'the cities');
    this.citizenship = record(
      DictionaryFileNames.citizenship,
      r.getCitizenship.bind(r),
      dictionary,
      'the citizenships',
    );
    this.identityDocument = record(
      DictionaryFileNames.identityDocument,
      r.getIdentityDocument.bind(r),
      dictionary,
      'the identity documents',
    );
    this.orderStates = record(
      DictionaryFileNames.orderStates,
      r.getOrderStates.bind(r),
      dictionary,
      'the order states',
    );
    this.packageStatuses = record(
      DictionaryFileNames.packageStatuses,
      r.getPackageStatuses.bind(r),
      dictionary,
      'the parcel statuses',
    );
    this.transferStatuses = record(
      DictionaryFileNames.transferStatuses,
      r.getTransferOrderStatuses.bind(r),
      dictionary,
      'the transfer statuses',
    );
    this.sexes = new HeldDictionary<ApiListData[]>(
      (list) => list.length > 0,
      () => this.fetchSexes(),
    );
  }

  getSex(): Promise<ApiResponse<ApiListData[]>> {
    return this.sexes.get();
  }

  getCities(): Promise<ApiResponse<ApiCities>> {
    return this.cities.get();
  }

  getCitizenship(): Promise<ApiResponse<ApiPassengerDictionary>> {
    return this.citizenship.get();
  }

  getIdentityDocument(): Promise<ApiResponse<ApiPassengerDictionary>> {
    return this.identityDocument.get();
  }

  getOrderStates(): Promise<ApiResponse<ApiPassengerDictionary>> {
    return this.orderStates.get();
  }

  getPackageStatuses(): Promise<ApiResponse<ApiPassengerDictionary>> {
    return this.packageStatuses.get();
  }

  getTransferStatuses(): Promise<ApiResponse<ApiPassengerDictionary>> {
    return this.transferStatuses.get();
  }

  /**
   * The stored access token after a successful session check. A failed check does not stop the
   * request: dictionaries are reference data that the repository may serve from its cache files
   * even without a session. It then goes without a token: a due session whose refresh failed on
   * the way still holds its expired access token, and sending that would only be answered 401.
   */
  private async token(): Promise<string | null> {
    if (!(await this.safety.check()).isSuccessful) return null;
    try {
      return await this.storage.read(SessionKeys.accessToken);
    } catch (error) {
      void recordError(error, 'reading the access token for a dictionary');
      return null;
    }
  }

  private async fetch<T>(
    fetch: Fetch,
    files: DictionaryFiles,
    read: (data: unknown) => T,
    what: string,
  ): Promise<ApiResponse<T>> {
    const answer = await fetch(await this.token(), files.data, files.version);
    return readAnswer(answer, read, `reading ${what}`);
  }

  /**
   * The sex list: the entries of a successful answer are added to the held list, which is the
   * result. An answer whose entries cannot be read is asked for once more; the held list changes
   * only when a whole answer has been read.
   */
  private async fetchSexes(): Promise<ApiResponse<ApiListData[]>> {
    const token = await this.token();
    const { data, version } = DictionaryFileNames.sex;
    const readEntries = (value: unknown) => listFromJson(value, 'ApiListData[]', ApiListData.fromJson);
    let answer = await this.repository.getSex(token, data, version);
    if (answer.isSuccessful) {
      try {
        return this.holdSexes(readEntries(answer.data));
      } catch (error) {
        void recordError(error, 'reading the sex list, asking again');
        answer = await this.repository.getSex(token, data, version);
      }
    }
    const again = readAnswer(answer, readEntries, 'reading the sex list');
    return again.isSuccessful && again.data ? this.holdSexes(again.data) : again;
  }

  private holdSexes(entries: ApiListData[]): ApiResponse<ApiListData[]> {
    this.sexList.push(...entries);
    return ApiResponse.success(this.sexList);
  }
}
