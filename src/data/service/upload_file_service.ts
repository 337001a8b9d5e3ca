import { pathSegment, type HttpClient } from '../http';
import { injector } from '../../di/injector';
import { HttpClientKey } from '../../di/tokens';
import { mainApiBase } from '../../values/backend_settings';

/** The longest wait for the photo download (and between its pieces), in milliseconds. */
export const DOWNLOAD_RECEIVE_TIMEOUT_MS = 60_000;

/**
 * The longest wait for the upload's answer, in milliseconds. It runs while the photo is still
 * being sent, so it is the download's longer limit rather than the client's default.
 */
export const UPLOAD_RECEIVE_TIMEOUT_MS = 60_000;

/**
 * File upload and download on the main API (the profile photo). Neither request carries a token or
 * a header of the app's own: the upload's content type is set by the client with its boundary.
 */
export class UploadFileService {
  constructor(
    private readonly client: HttpClient = injector().get(HttpClientKey),
    private readonly downloadTimeoutMs: number = DOWNLOAD_RECEIVE_TIMEOUT_MS,
  ) {}

  /** POST of the multipart form; fails with a `TypeError` when the answer is not a JSON object. */
  async uploadFile(form: FormData): Promise<Record<string, unknown>> {
    const { data } = await this.client.upload(`${mainApiBase()}/api/Upload/`, form, {
      receiveTimeoutMs: UPLOAD_RECEIVE_TIMEOUT_MS,
    });
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('The upload answer is not a JSON object.');
    }
    return data as Record<string, unknown>;
  }

  /**
   * The stored file's bytes. Only a 2xx answer is the file: any other status (an error page, a
   * redirect, which is not followed) fails the request, so it can never be stored as the photo.
   */
  async downloadFile(id: string): Promise<Uint8Array> {
    const { data } = await this.client.getBytes(`${mainApiBase()}/api/Upload/${pathSegment(id)}`, {
      receiveTimeoutMs: this.downloadTimeoutMs,
      followRedirects: false,
    });
    return data;
  }
}
