import { ApiDateTime, JsonFormatError } from './domain/api/json';
import { Places } from './domain/api/model/arguments';
import { now } from './platform/clock';
import { getPreferences } from './platform/preferences';
import { PreferenceKeys } from './shared_preferences';
import { Constants } from './values/constants';
import type { SearchParamsKey } from './saved_searches';

export { preloadSavedSearches, takeSavedSearches, type SearchParamsKey } from './saved_searches';

/**
 * A time of day for the search window. Only hour, minute and second are read; the date part is
 * the placeholder made of year 0, month 0 and day 0 (30 November of the year before year 0).
 */
export function timeOfDay(hour: number, minute: number, second: number): ApiDateTime {
  return ApiDateTime.of(0, 0, 0, hour, minute, second);
}

function sameDay(a: ApiDateTime, b: ApiDateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** Keeps the last trip search and the last parcel search in the preferences. */
export class SearchParamsUtils {
  /** Stores the JSON text of the search under `key`. */
  static async saveSearchParams(places: Places, key: SearchParamsKey): Promise<void> {
    await (await getPreferences()).setString(key, JSON.stringify(places.toJson()));
  }

  /**
   * The search saved under `key`, made ready for a new search: no end date, at least one
   * passenger, a date not in the past, and a time window from 00:00:00 (or from now for a search
   * today) to 23:59:59. Nothing when nothing is saved; a saved text that is not a valid search
   * makes the call fail with the decoding error.
   */
  static async loadSearchParams(key: SearchParamsKey): Promise<Places | undefined> {
    return SearchParamsUtils.readSearchParams((await (await getPreferences()).getString(key)) ?? '');
  }

  /** `loadSearchParams` for a saved text read already: nothing for an empty text. */
  static readSearchParams(text: string): Places | undefined {
    const start = ApiDateTime.local(now());
    if (text === '') return undefined;

    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      throw new JsonFormatError('Places', undefined, `the saved search is not JSON (${String(error)})`);
    }
    const places = Places.fromJson(json);

    places.endDate = undefined;
    if (places.passengersCount === undefined) {
      throw new JsonFormatError('Places', 'passengers', 'the saved search has no passenger count');
    }
    if (places.passengersCount < 1) places.passengersCount = 1;
    if (places.date && places.date.isBefore(ApiDateTime.local(now()))) {
      places.date = ApiDateTime.local(now());
    }
    places.timeOfDayFrom = timeOfDay(0, 0, 0);
    if (places.date && sameDay(places.date, start) && places.timeOfDayFrom.isBefore(start)) {
      places.timeOfDayFrom = start;
    }
    places.timeOfDayTo = timeOfDay(23, 59, 59);
    return places;
  }
}

/** Address suggestions of the transfer search. */
export class SearchTransferUtils {
  /** Earlier transfer addresses (without repeats), then the preset addresses not among them. */
  static async loadSearchParams(): Promise<string[]> {
    let earlier: string[] = [];
    try {
      earlier = (await (await getPreferences()).getStringList(PreferenceKeys.oldTransferParams)) ?? [];
    } catch (error) {
      console.warn('Reading the earlier transfer addresses failed; offering the preset ones', error);
    }
    return [...new Set([...earlier, ...Constants.addressSet])];
  }
}
