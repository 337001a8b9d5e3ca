import { injector } from '../di/injector';
import { roundHalfAwayFromZero } from '../domain/api/json';
import { Utils } from '../utils';

let localUtils: Utils | undefined;

/**
 * The app's `Utils` from the container. Views can also be drawn where the container has not been
 * filled (the development gallery, component tests); `Utils` keeps no state, so a local one serves.
 */
export function appUtils(): Utils {
  try {
    return injector().get(Utils);
  } catch {
    localUtils ??= new Utils();
    return localUtils;
  }
}

/** A price in whole roubles: 1499.5 → "1500"; an absent price counts as 0. */
export function wholeRoubles(value: number | undefined | null): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return String(roundHalfAwayFromZero(n));
}
