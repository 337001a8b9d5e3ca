/**
 * Opens the children selection on its own, for end-to-end tests (no screen of the app leads to it):
 * signs the stand-in's demo account in, takes the first trip Казань → Зеленодольск tomorrow with
 * its first boarding and last alighting stop, and mounts the app's root view with "/select_children"
 * for that trip as its only page.
 *
 * Query: `lang=ru|en`, `dark=1`.
 */
import { ApiDateTime } from '../../src/domain/api/json/api_date_time';
import { DatumCities } from '../../src/domain/api/model/api_dictionary';
import { Places, TripsStates } from '../../src/domain/api/model/arguments';
import { injector } from '../../src/di/injector';
import { TripsCase } from '../../src/domain/use_case/trips_case';
import { busStopOf } from '../../src/presentation/service_details/service_details_cubit';
import { RouteNames } from '../../src/navigation/route_names';
import { bootHarness } from './harness_boot';

const FROM = new DatumCities({ id: 1, name: 'Казань' });
const TO = new DatumCities({ id: 8, name: 'Зеленодольск' });

/** The booking record of the first trip tomorrow, or the reason there is none. */
async function tomorrowsTrip(): Promise<Places | string> {
  const trips = injector().get(TripsCase);
  const day = new Date();
  day.setDate(day.getDate() + 1);
  const from = ApiDateTime.of(day.getFullYear(), day.getMonth() + 1, day.getDate());
  const to = ApiDateTime.of(day.getFullYear(), day.getMonth() + 1, day.getDate(), 23, 59, 59);
  const found = await trips.searchTrips(FROM.id, TO.id, from, to, 10, 0, 1, 1, TripsStates.route);
  const trip = found.data?.data?.[0];
  if (!found.isSuccessful || !trip?.id || trip.routeId === undefined) return `No trip: ${found.status ?? ''}`;
  const stops = await trips.getRouteStops(trip.routeId, trip.id, FROM.id, TO.id);
  const list = stops.data?.data ?? [];
  const start = list.find((s) => s.localityId === FROM.id);
  const end = [...list].reverse().find((s) => s.localityId === TO.id);
  if (!start || !end) return `No stops: ${stops.status ?? ''}`;
  return new Places(FROM, TO, {
    e: trip,
    startStop: busStopOf(start),
    endStop: busStopOf(end),
    date: from,
    passengersCount: 1,
  });
}

void bootHarness(async () => {
  const places = await tomorrowsTrip();
  return typeof places === 'string' ? places : { name: RouteNames.selectChildren, arg: places };
});
