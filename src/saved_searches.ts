// The saved searches' texts read ahead by the start, apart from their reading into search records
// (`search_params_utils`), so that the start reads them without the records' code.
import { getPreferences } from './platform/preferences';
import { PreferenceKeys } from './shared_preferences';

/** The keys under which the last trip search and the last parcel search are kept. */
export type SearchParamsKey =
  typeof PreferenceKeys.oldSearchParams | typeof PreferenceKeys.oldSearchParamsDelivery;

/** The two saved searches' texts, read ahead (`preloadSavedSearches`), and when they were read. */
let savedAhead: { texts: Record<SearchParamsKey, string>; at: number } | undefined;
/** How long texts read ahead stay good for: the start reads them just before the shell shows. */
const SAVED_AHEAD_MS = 5000;

/**
 * Reads the saved searches' texts now, while the start waits, so that the search tab can show its
 * form in its first frame. Never fails: a failed read leaves the tab to read them itself.
 */
export async function preloadSavedSearches(): Promise<void> {
  try {
    const preferences = await getPreferences();
    const read = async (key: SearchParamsKey) => (await preferences.getString(key)) ?? '';
    const [route, delivery] = await Promise.all([
      read(PreferenceKeys.oldSearchParams),
      read(PreferenceKeys.oldSearchParamsDelivery),
    ]);
    savedAhead = {
      texts: { [PreferenceKeys.oldSearchParams]: route, [PreferenceKeys.oldSearchParamsDelivery]: delivery },
      at: Date.now(),
    };
  } catch {
    savedAhead = undefined;
  }
}

/**
 * The texts `preloadSavedSearches` read, once: the first caller takes them, and texts older than a
 * few seconds are not given out (the searches may have been saved or cleared since).
 */
export function takeSavedSearches(): Record<SearchParamsKey, string> | undefined {
  const taken = savedAhead;
  savedAhead = undefined;
  return taken && Date.now() - taken.at <= SAVED_AHEAD_MS ? taken.texts : undefined;
}
