import type { ApiResponse } from '../api/model/api_response';

/** The backend's system information; `VersionRepositoryImpl` implements it. */
export abstract class VersionRepository {
  /** `data` is the system information object as received (read it as `ApiVerApp`). */
  abstract getVersionApp(): Promise<ApiResponse<unknown>>;
}
