import type { ApiCreatePackages } from '../../domain/api/model/packages/api_create_package';
import type { ApiResponse } from '../../domain/api/model/api_response';
import type { TripsFilterArgs } from '../../domain/api/model/filter_and_request_args';
import { PackagesRepository } from '../../domain/repository/packages';
import type { PackagesService } from '../service/packages_service';
import { apiCall } from './api_call';

/**
 * Parcels through `PackagesService`. The list, one parcel and the creation must answer with a JSON
 * object; the cancel and restore answers are handed on as they came, for the use case to read.
 */
export class PackagesRepoImpl extends PackagesRepository {
  constructor(private readonly service: PackagesService) {
    super();
  }

  getPackagesList(token: string, filter: TripsFilterArgs | null): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.getPackagesList(token, filter), 'object');
  }

  getPackageId(token: string, id: number): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.getPackageId(token, id), 'object');
  }

  createPackage(token: string, request: ApiCreatePackages): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.createPackage(token, request), 'object');
  }

  cancelPackage(token: string, id: number): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.cancelPackage(token, id));
  }

  restorePackage(token: string, id: number): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.restorePackage(token, id));
  }
}
