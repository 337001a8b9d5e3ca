import { ApiResponse } from '../../domain/api/model/api_response';
import { PhotoRepository } from '../../domain/repository/photo';
import { isPlainIdentifier } from '../../platform/file_system';
import { UploadFileService } from '../service/upload_file_service';
import { apiCall, failureMessage } from './api_call';

/** A photo id that cannot be used as a file name. */
export class UnsafePhotoIdError extends Error {
  constructor() {
    super('The photo id is not a plain identifier.');
    this.name = 'UnsafePhotoIdError';
  }
}

/**
 * The name of the stored profile photo in the photo directory: the backend's id followed by ".png".
 * The id comes from the backend, so only a plain identifier (letters, digits, "-" and "_") is
 * accepted; anything else could name another path and throws `UnsafePhotoIdError`.
 */
export function photoFileName(id: unknown): string {
  if (!isPlainIdentifier(id)) throw new UnsafePhotoIdError();
  return `${id}.png`;
}

/** Photo upload and download through `UploadFileService`. */
export class PhotoRepositoryImpl extends PhotoRepository {
  constructor(private readonly service: UploadFileService = new UploadFileService()) {
    super();
  }

  uploadPhoto(form: FormData): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.uploadFile(form), 'object');
  }

  /**
   * The photo's bytes; a failure for any answer but 2xx, so an error page never becomes the photo.
   * An id that could not be stored as a file name is refused without a request.
   */
  async getPhoto(id: string): Promise<ApiResponse<unknown>> {
    if (!isPlainIdentifier(id)) return ApiResponse.failure(failureMessage(new UnsafePhotoIdError()));
    return apiCall(() => this.service.downloadFile(id));
  }
}
