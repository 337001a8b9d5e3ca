/**
 * Where the bus of a trip is now, for the "busCurrentCoordinates" of order and parcel answers. The
 * position follows the timetable along the route's stops, and every answer nudges it a little
 * further ahead, so that two requests in a row give two different positions even within a second.
 */
import { timezoneOfCity, type SeedRouteStop, type SeedTrip } from './seed';
import { seedScoped } from './seed_scoped';
import type { SandboxState } from './state';
import { findTrip, routeOf } from './trip_sections';
import type { CoordinatesJson } from './types';

/** How far ahead of departure a bus already shows on its way to the first stop. */
export const SOON_HOURS = 6;
/** The most the per-request nudge puts a bus ahead of its timetable, in minutes. */
const MAX_NUDGE_MINUTES = 5;

const answers = seedScoped(() => ({ count: 0 }));

/** Minutes ahead of the timetable after `n` answers: grows with every answer, never past the cap. */
function nudgeMinutes(n: number): number {
  return (MAX_NUDGE_MINUTES * n) / (n + 10);
}

/** Milliseconds of a wall-clock text "YYYY-MM-DDTHH:MM:SS" on the zone-free clock. */
function wallMs(text: string): number {
  return Date.parse(`${text}Z`);
}

/** The machine's local time as Moscow wall-clock milliseconds (the zone the offsets count from). */
function moscowWall(nowMs: number): number {
  const d = new Date(nowMs);
  return Date.UTC(
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/**
 * The position of the trip's bus `minutes` after its departure by the route's timetable: on the
 * leg between the two stops around that minute, in proportion; the first or last stop outside.
 */
function alongRoute(state: SandboxState, stops: SeedRouteStop[], minutes: number): CoordinatesJson {
  const at = (stop: SeedRouteStop): CoordinatesJson => {
    const busStop = state.busStops.find((b) => b.id === stop.busStopId);
    return { latitude: busStop?.latitude ?? 0, longitude: busStop?.longitude ?? 0 };
  };
  if (minutes <= 0) return at(stops[0]);
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1];
    const b = stops[i];
    if (minutes < b.minutesFromStart) {
      const share = (minutes - a.minutesFromStart) / (b.minutesFromStart - a.minutesFromStart);
      const from = at(a);
      const to = at(b);
      return {
        latitude: from.latitude + (to.latitude - from.latitude) * share,
        longitude: from.longitude + (to.longitude - from.longitude) * share,
      };
    }
  }
  return at(stops[stops.length - 1]);
}

/**
 * Where the trip's bus is at `nowMs` after `answered` earlier answers: under way, between the stops
 * the timetable puts it, a little ahead of it; departing within `SOON_HOURS`, on its first leg near
 * the first stop, creeping on with each answer; later, at the first stop; arrived, at the last stop.
 */
export function busPositionAt(
  state: SandboxState,
  trip: SeedTrip,
  nowMs: number,
  answered: number,
): CoordinatesJson | null {
  const route = routeOf(state, trip);
  if (!route || route.stops.length < 2) return null;
  const first = route.stops[0];
  const departure =
    wallMs(trip.stops[0].departure) - timezoneOfCity(first.localityId).offsetHours * 3_600_000;
  const elapsed = (moscowWall(nowMs) - departure) / 60_000;
  const total = route.stops[route.stops.length - 1].minutesFromStart;
  const nudge = nudgeMinutes(answered);
  if (elapsed >= total) return alongRoute(state, route.stops, total);
  if (elapsed >= 0) return alongRoute(state, route.stops, Math.min(total, elapsed + nudge));
  if (-elapsed <= SOON_HOURS * 60) return alongRoute(state, route.stops, nudge);
  return alongRoute(state, route.stops, 0);
}

/** The position for one answer about the trip now; counts the answer. Null for an unknown trip. */
export function busPosition(state: SandboxState, tripId: number): CoordinatesJson | null {
  const trip = findTrip(state, tripId);
  if (!trip) return null;
  const counter = answers(state);
  counter.count++;
  return busPositionAt(state, trip, Date.now(), counter.count);
}

/** Puts the bus position of now into order or parcel records before they are answered. */
export function withBusPositions<T extends { tripId: number; busCurrentCoordinates: CoordinatesJson | null }>(
  state: SandboxState,
  records: T[],
): T[] {
  for (const record of records) {
    record.busCurrentCoordinates = busPosition(state, record.tripId) ?? record.busCurrentCoordinates;
  }
  return records;
}
