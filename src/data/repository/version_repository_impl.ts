/*
 * Hands the version request to a `VersionService` and wraps the outcome with `apiCall`; a request
 * started through the static `VersionService.sendEarly` can supply the answer to one call.
 */
import type { ApiResponse } from '../../domain/api/model/api_response';
import { VersionRepository } from '../../domain/repository/version';
import { VersionService } from '../service/version_service';
import { apiCall } from './api_call';

/** The system information through `VersionService`, sent anew on every call. */
export class VersionRepositoryImpl extends VersionRepository {
  constructor(private readonly service: VersionService = new VersionService()) {
    super();
  }

  getVersionApp(): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.getVersionApp(), 'object');
  }
}
