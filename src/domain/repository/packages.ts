import type { ApiCreatePackages } from '../api/model/packages/api_create_package';
import type { TripsFilterArgs } from '../api/model/filter_and_request_args';
import type { ApiResponse } from '../api/model/api_response';

/** Backend access for the user's parcels; `PackagesRepoImpl` implements it. */
export abstract class PackagesRepository {
  /** Every parcel the filter lets through (no paging); `data` is the list answer object. */
  abstract getPackagesList(token: string, filter: TripsFilterArgs | null): Promise<ApiResponse<unknown>>;
  /** `data` is the parcel object. */
  abstract getPackageId(token: string, id: number): Promise<ApiResponse<unknown>>;
  /** `data` is the created parcel object. */
  abstract createPackage(token: string, request: ApiCreatePackages): Promise<ApiResponse<unknown>>;
  /** `data` is the answer as it came (a result-and-message object as a rule). */
  abstract cancelPackage(token: string, id: number): Promise<ApiResponse<unknown>>;
  /** `data` is the answer as it came (a result-and-message object as a rule). */
  abstract restorePackage(token: string, id: number): Promise<ApiResponse<unknown>>;
}
