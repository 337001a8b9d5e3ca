/**
 * Opens the my-ticket list on its own, for end-to-end tests (no screen of the app leads to it):
 * signs the stand-in's demo account in and mounts the app's root view with "/my_ticket" as its
 * only page.
 *
 * Query: `lang=ru|en`, `dark=1`.
 */
import { RouteNames } from '../../src/navigation/route_names';
import { bootHarness } from './harness_boot';

void bootHarness(async () => ({ name: RouteNames.myTicket }));
