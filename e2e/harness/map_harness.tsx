/**
 * Opens the bus map on its own, for end-to-end tests: signs the stand-in's demo account in, then
 * mounts the app's root view with the "/map" route as its only page.
 *
 * Query: `order=<id>` or `parcel=<id>`, `lang=ru|en`, `dark=1`. The demo account's phone and
 * password come from the stand-in's seed through the harness build (`vite.harness.config.ts`).
 */
import { ApiMapArgs } from '../../src/domain/api/model/arguments';
import { RouteNames } from '../../src/route_table';
import { bootHarness } from './harness_boot';

/** The map's argument from the query: an order unless a parcel is named. */
export function mapArgsOf(search: string): ApiMapArgs | undefined {
  const params = new URLSearchParams(search);
  const parcel = params.get('parcel');
  const text = parcel ?? params.get('order');
  const id = Number(text);
  if (!text || !Number.isInteger(id)) return undefined;
  return new ApiMapArgs({ id, isPackage: parcel !== null });
}

void bootHarness(async () => {
  const args = mapArgsOf(location.search);
  if (!args) return 'Name the order (?order=<id>) or the parcel (?parcel=<id>) to follow.';
  return { name: RouteNames.map, arg: args };
});
