import type { ApiResponse } from '../api/model/api_response';

/** Upload and download of the profile photo; `PhotoRepositoryImpl` implements it. */
export abstract class PhotoRepository {
  /** Uploads the multipart form; `data` is the answer object (read it as `ApiImage`). */
  abstract uploadPhoto(form: FormData): Promise<ApiResponse<unknown>>;
  /** Downloads the uploaded file `id`; `data` is its bytes (`Uint8Array`). */
  abstract getPhoto(id: string): Promise<ApiResponse<unknown>>;
}
