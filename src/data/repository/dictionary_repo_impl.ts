import { ApiDateTime } from '../../domain/api/json';
import { ApiResponse } from '../../domain/api/model/api_response';
import { DictionaryRepo } from '../../domain/repository/dictionary';
import { CacheData } from '../../domain/use_case/cache_data';
import { injector } from '../../di/injector';
import { getFileSystem, type FileSystem } from '../../platform/file_system';
import { DictionaryService } from '../service/dictionary_service';
import { AnswerShapeError } from '../http/answer_shape';
import { failureMessage } from './api_call';

/** The folder of the dictionary cache files inside the temporary directory. */
export const DICTIONARY_CACHE_DIR = '/dictionary/';

type Token = string | null | undefined;
type Request = (token: Token) => Promise<unknown>;

/** The names of the service's operations that take the token and give the decoded answer. */
type Operation = {
  [K in keyof DictionaryService]: DictionaryService[K] extends Request ? K : never;
}[keyof DictionaryService];

/** How the fresh data of a dictionary is checked before it is cached. */
type DataRule =
  /** A list (the sexes) or an object (the others); an empty one is handed back but not cached. */
  | { kind: 'shaped'; isList: boolean }
  /** Whatever comes (the order states), always cached. */
  | { kind: 'asItComes' };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function versionOf(answer: unknown): ApiDateTime | undefined {
  const text = isObject(answer) ? answer.version : undefined;
  return typeof text === 'string' ? ApiDateTime.tryParse(text) : undefined;
}

/**
 * True when the server's version is strictly later than the cached one. A version that is missing
 * or not ISO-8601 on either side cannot prove the cache current, so it counts as later.
 */
export function isAfter(cached: unknown, server: unknown): boolean {
  const cachedVersion = versionOf(cached);
  const serverVersion = versionOf(server);
  if (!cachedVersion || !serverVersion) return true;
  return serverVersion.isAfter(cachedVersion);
}

function isEmpty(data: unknown): boolean {
  return Array.isArray(data) ? data.length === 0 : isObject(data) && Object.keys(data).length === 0;
}

/**
 * The reference dictionaries from a pair of cache files each (data and version) in the temporary
 * directory. The data is fetched only when a file is missing, the server's version is later than
 * the cached one or the version request fails; when the fetch fails, the cached data is given
 * instead, as a success. A cache file that cannot be read or decoded counts as missing.
 */
export class DictionaryRepoImpl extends DictionaryRepo {
  constructor(
    private readonly service: DictionaryService = new DictionaryService(),
    private readonly cache: CacheData = injector().get(CacheData),
    /** Without one, the app's file system is taken at each call (the one `CacheData` uses). */
    private readonly fileSystem?: FileSystem,
  ) {
    super();
  }

  getSex(token: Token, dataFile: string, verFile: string): Promise<ApiResponse<unknown>> {
    return this.fromService(token, dataFile, verFile, 'getSex', 'getSexVersion', true);
  }

  getCities(token: Token, dataFile: string, verFile: string): Promise<ApiResponse<unknown>> {
    return this.fromService(token, dataFile, verFile, 'getCities', 'getCitiesVersion');
  }

  getCitizenship(token: Token, dataFile: string, verFile: string): Promise<ApiResponse<unknown>> {
    return this.fromService(token, dataFile, verFile, 'getCitizenship', 'getCitizenshipVer');
  }

  getIdentityDocument(token: Token, dataFile: string, verFile: string): Promise<ApiResponse<unknown>> {
    return this.fromService(token, dataFile, verFile, 'getIdentityDocument', 'getIdentityDocumentVer');
  }

  getOrderStates(token: Token, dataFile: string, verFile: string): Promise<ApiResponse<unknown>> {
    const s = this.service;
    return this.cached(
      token,
      dataFile,
      verFile,
      (t) => s.getStateOrders(t),
      (t) => s.getOrderDicVer(t),
      { kind: 'asItComes' },
    );
  }

  getPackageStatuses(token: Token, dataFile: string, verFile: string): Promise<ApiResponse<unknown>> {
    return this.fromService(token, dataFile, verFile, 'getPackageStatuses', 'getPackageStatusesVer');
  }

  getTransferOrderStatuses(token: Token, dataFile: string, verFile: string): Promise<ApiResponse<unknown>> {
    return this.fromService(
      token,
      dataFile,
      verFile,
      'getTransferOrderStatuses',
      'getTransferOrderStatusesVer',
    );
  }

  /** The shared procedure of the dictionaries whose data must be a list (`isList`) or an object. */
  getData(
    token: Token,
    dataFile: string,
    verFile: string,
    fetch: Request,
    version: Request,
    isList = false,
  ): Promise<ApiResponse<unknown>> {
    return this.cached(token, dataFile, verFile, fetch, version, { kind: 'shaped', isList });
  }

  /** `getData` over the two service operations named: the data's and the version's. */
  private fromService(
    token: Token,
    dataFile: string,
    verFile: string,
    data: Operation,
    version: Operation,
    isList = false,
  ): Promise<ApiResponse<unknown>> {
    const s = this.service;
    return this.getData(
      token,
      dataFile,
      verFile,
      (t) => s[data](t),
      (t) => s[version](t),
      isList,
    );
  }

  private files(): FileSystem {
    return this.fileSystem ?? getFileSystem();
  }

  private async exists(name: string): Promise<boolean> {
    try {
      return await this.files().exists('temporary', name);
    } catch {
      return false;
    }
  }

  /** The cache file's content, or undefined when it is missing, holds null or cannot be read. */
  private async readCache(name: string): Promise<ApiResponse<unknown> | undefined> {
    try {
      const result = await this.cache.getCache(name);
      return result.isSuccessful && result.data !== undefined && result.data !== null ? result : undefined;
    } catch {
      return undefined;
    }
  }

  private async cached(
    token: Token,
    dataFile: string,
    verFile: string,
    fetch: Request,
    version: Request,
    rule: DataRule,
  ): Promise<ApiResponse<unknown>> {
    const fresh = () => this.fetchAndStore(token, dataFile, verFile, fetch, version, rule);
    try {
      await this.files().makeDirectory('temporary', DICTIONARY_CACHE_DIR);
    } catch {
      // Without the folder the reads miss and the writes fail; the fresh data is still given.
    }
    const [hasData, hasVersion] = await Promise.all([this.exists(dataFile), this.exists(verFile)]);
    if (!hasData && !hasVersion) return fresh();

    let serverVersion: unknown;
    try {
      serverVersion = await version(token);
    } catch {
      return fresh();
    }
    if (rule.kind === 'asItComes' && !isObject(serverVersion)) return fresh();

    const cachedVersion = await this.readCache(verFile);
    if (!cachedVersion || isAfter(cachedVersion.data, serverVersion)) return fresh();

    return (await this.readCache(dataFile)) ?? fresh();
  }

  /**
   * Fetches the data and then the version; on success caches both and gives the data. The data file
   * is written before the version file: a write that fails or is cut short leaves the old version
   * (or none) beside the new data, so the next request fetches again, never the other way round.
   */
  private async fetchAndStore(
    token: Token,
    dataFile: string,
    verFile: string,
    fetch: Request,
    version: Request,
    rule: DataRule,
  ): Promise<ApiResponse<unknown>> {
    let data: unknown;
    let serverVersion: unknown;
    try {
      data = await fetch(token);
      if (rule.kind === 'shaped') {
        const fits = rule.isList ? Array.isArray(data) : isObject(data);
        if (!fits) throw new AnswerShapeError(rule.isList ? 'list' : 'object');
      }
      serverVersion = await version(token);
    } catch (error) {
      return (await this.readCache(dataFile)) ?? ApiResponse.failure(failureMessage(error));
    }

    const result = ApiResponse.success(data === null ? undefined : data);
    if (rule.kind === 'shaped' && isEmpty(data)) return result;
    try {
      await this.cache.writeCache(ApiResponse.success(data), dataFile);
      await this.cache.writeCache(ApiResponse.success(serverVersion), verFile);
    } catch {
      // The fresh data is good even when it cannot be kept; the next request fetches it again.
      await this.cache.deleteCacheContent(verFile).catch(() => undefined);
    }
    return result;
  }
}
