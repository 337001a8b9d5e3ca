import type { ApiResponse } from '../api/model/api_response';

/**
 * The reference dictionaries, served from the file cache and fetched anew only when the backend
 * reports a newer version; `DictionaryRepoImpl` implements it. Every operation takes the access
 * token (it may be absent), the data file name and the version file name (relative to the
 * temporary directory, beginning with "/dictionary/"), and gives the dictionary's decoded JSON as
 * `data`: a list for the sexes, an object for the others.
 */
export abstract class DictionaryRepo {
  abstract getSex(
    token: string | null | undefined,
    dataFile: string,
    verFile: string,
  ): Promise<ApiResponse<unknown>>;
  abstract getCities(
    token: string | null | undefined,
    dataFile: string,
    verFile: string,
  ): Promise<ApiResponse<unknown>>;
  abstract getCitizenship(
    token: string | null | undefined,
    dataFile: string,
    verFile: string,
  ): Promise<ApiResponse<unknown>>;
  abstract getIdentityDocument(
    token: string | null | undefined,
    dataFile: string,
    verFile: string,
  ): Promise<ApiResponse<unknown>>;
  /** The order states' data is taken as it comes, without a shape check. */
  abstract getOrderStates(
    token: string | null | undefined,
    dataFile: string,
    verFile: string,
  ): Promise<ApiResponse<unknown>>;
  abstract getPackageStatuses(
    token: string | null | undefined,
    dataFile: string,
    verFile: string,
  ): Promise<ApiResponse<unknown>>;
  abstract getTransferOrderStatuses(
    token: string | null | undefined,
    dataFile: string,
    verFile: string,
  ): Promise<ApiResponse<unknown>>;
}
