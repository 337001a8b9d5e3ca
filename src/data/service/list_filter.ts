import { encodeQuery } from '../http';
import type { TripsFilterArgs } from '../../domain/api/model/filter_and_request_args';

/**
 * The address and query of a list request narrowed by `filter`: the filter's state ids as repeated
 * `idsKey` pairs written into the address, then "DateFrom" (the first date) and "DateTo" (the last
 * of two or more) as query pairs in the filters' date form.
 */
export function filteredList(
  url: string,
  filter: TripsFilterArgs,
  idsKey: string,
): { url: string; query: Array<[string, string]> } {
  const query: Array<[string, string]> = [];
  const dates = filter.dates;
  if (dates.length > 0) {
    const first = dates[0];
    if (first != null) query.push(['DateFrom', first.toFilterText()]);
    const last = dates[dates.length - 1];
    if (dates.length >= 2 && last != null) query.push(['DateTo', last.toFilterText()]);
  }
  const ids = filter.stateIds.length > 0 ? `?${encodeQuery([[idsKey, filter.stateIds]])}` : '';
  return { url: `${url}${ids}`, query };
}
