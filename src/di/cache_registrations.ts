import type { Container } from './container';
import { addContainerRegistrations, injector } from './injector';
import { CacheData } from '../domain/use_case/cache_data';

/**
 * The file cache: the dictionaries keep their answers in it, and a sign-out empties it. Its module
 * (with the file access it brings) is fetched by the first of them.
 */
export function registerCache(c: Container): Container {
  c.registerLazySingleton(CacheData, () => new CacheData());
  return c;
}

addContainerRegistrations(registerCache);

/** The app's file cache. */
export function cacheData(): CacheData {
  return injector().get(CacheData);
}
