import type { ApiResponse } from '../api/model/api_response';
import type { TripsFilterArgs } from '../api/model/filter_and_request_args';
import type { ApiCreatePackages } from '../api/model/packages/api_create_package';
import { ApiPackages, PackageDatum } from '../api/model/packages/api_packages';
import type { PackagesRepository } from '../repository/packages';
import type { SecureStorage } from '../../platform/secure_storage';
import { cancelOutcome } from './cancel_answer';
import type { Safety } from './safety';
import { readAnswer, signedInCall } from './signed_in_call';

/** The signed-in user's parcels: list, one parcel, creation, cancel and restore. */
export class PackagesCase {
  constructor(
    private readonly safety: Safety,
    private readonly storage: SecureStorage,
    private readonly repository: PackagesRepository,
  ) {}

  /** The parcels the filter lets through; without a filter, all of them. */
  getPackagesList({ filter }: { filter?: TripsFilterArgs | null } = {}): Promise<ApiResponse<ApiPackages>> {
    return signedInCall(this.safety, this.storage, async (token) =>
      readAnswer(
        await this.repository.getPackagesList(token, filter ?? null),
        ApiPackages.fromJson,
        'reading the parcel list',
      ),
    );
  }

  getPackageId(id: number): Promise<ApiResponse<PackageDatum>> {
    return signedInCall(this.safety, this.storage, async (token) =>
      readAnswer(await this.repository.getPackageId(token, id), PackageDatum.fromJson, 'reading a parcel'),
    );
  }

  /** Creates the parcel; `data` is the parcel the backend made. */
  createPackage(request: ApiCreatePackages): Promise<ApiResponse<PackageDatum>> {
    return signedInCall(this.safety, this.storage, async (token) =>
      readAnswer(
        await this.repository.createPackage(token, request),
        PackageDatum.fromJson,
        'reading a created parcel',
      ),
    );
  }

  /** Success only when the backend's answer says so; `data` is then the answer object. */
  cancelPackage(id: number): Promise<ApiResponse<unknown>> {
    return signedInCall(this.safety, this.storage, async (token) =>
      cancelOutcome(await this.repository.cancelPackage(token, id)),
    );
  }

  /** Success only when the backend's answer says so; `data` is then the answer object. */
  restorePackage(id: number): Promise<ApiResponse<unknown>> {
    return signedInCall(this.safety, this.storage, async (token) =>
      cancelOutcome(await this.repository.restorePackage(token, id)),
    );
  }
}
