import { ApiResponse } from '../api/model/api_response';
import { getFileSystem, type FileSystem } from '../../platform/file_system';

/** A file that an older version of the app kept beside the dictionary files. */
const LEGACY_CACHE_FILE = '/CacheData.json';

/**
 * Keeps backend answers as JSON files in the app's temporary directory (the reference dictionaries)
 * and clears the app's file stores at sign-out. A file is named by a path relative to the temporary
 * directory, such as "/dictionary/citiesD.json"; its folder must exist before it is written.
 */
export class CacheData {
  /** Without a file system the app's own is taken at each call. */
  constructor(private readonly fileSystem?: FileSystem) {}

  private files(): FileSystem {
    return this.fileSystem ?? getFileSystem();
  }

  /**
   * Stores the JSON encoding of `response.data` as the whole content of the file `name`. Fails when
   * the file cannot be written (its folder missing, the disk full).
   */
  async writeCache(response: ApiResponse<unknown>, name: string): Promise<void> {
    await this.deleteCacheContent(name);
    await this.files().writeText('temporary', name, JSON.stringify(response.data ?? null));
  }

  /**
   * The decoded content of the file `name`: success with the value, or failure with the empty
   * status when the file is missing or holds JSON null. A file that cannot be read or is not valid
   * JSON makes it fail with that error.
   */
  async getCache(name: string): Promise<ApiResponse<unknown>> {
    const files = this.files();
    if (!(await files.exists('temporary', name))) return ApiResponse.failure('');
    const value: unknown = JSON.parse(await files.readText('temporary', name));
    return value === null ? ApiResponse.failure('') : ApiResponse.success(value);
  }

  /** Deletes the file `name` (with anything below it); nothing happens when it is not there. */
  deleteCacheContent(name: string): Promise<void> {
    return this.files().delete('temporary', name);
  }

  /**
   * Deletes the temporary directory with all cache files, then the photo directory with the
   * downloaded profile photo. Every step is tried even when an earlier one fails; the first failure
   * is then passed on.
   */
  async clearCache(): Promise<void> {
    const files = this.files();
    const failures: unknown[] = [];
    const attempt = async (step: () => Promise<void>) => {
      try {
        await step();
      } catch (error) {
        failures.push(error);
      }
    };
    await attempt(() => files.deleteDirectory('temporary'));
    await attempt(async () => {
      if (await files.exists('temporary', LEGACY_CACHE_FILE))
        await files.delete('temporary', LEGACY_CACHE_FILE);
    });
    await attempt(() => files.deleteDirectory('photos'));
    if (failures.length > 0) throw failures[0];
  }
}
