/**
 * Opens the children selection on its own, for end-to-end tests (no screen of the app leads to it):
 * signs the stand-in's demo account in, takes the first trip Казань → Зеленодольск tomorrow with
 * its first boarding and last alighting stop, and mounts the app's root view with "/select_children"
 * for that trip as its only page.
 *
 * Query: `lang=ru|en`, `dark=1`.
 */
import { RouteNames } from '../../src/navigation/route_names';
import { bootHarness } from './harness_boot';
import { tomorrowsTrip } from './trips';

void bootHarness(async () => {
  const places = await tomorrowsTrip();
  return typeof places === 'string' ? places : { name: RouteNames.selectChildren, arg: places };
});
