/**
 * Sections of the seeded trips: the part of a trip between a boarding and an alighting stop, with its
 * times, fare and free seats, as the trip, tariff and order endpoints of the stand-in use them.
 */
import type { FastifyRequest } from 'fastify';
import { HttpAnswer, problem } from './problem';
import { badRequest, pathInt } from './query_params';
import { splitUrl } from './request_log';
import {
  sectionFare,
  stopOfRoute,
  timezoneOfCity,
  travelTime,
  type SeedRoute,
  type SeedRouteStop,
  type SeedTrip,
} from './seed';
import type { SandboxState } from './state';
import type { RouteStopJson, TripJson } from './types';

/** Trip status of a trip that has not left yet; only such trips are sold. */
export const TRIP_PLANNED = 1;
/** Trip status of a trip that has reached its last stop. */
export const TRIP_FINISHED = 4;

export interface TripSection {
  trip: SeedTrip;
  route: SeedRoute;
  from: SeedRouteStop;
  to: SeedRouteStop;
}

export function findTrip(state: SandboxState, id: number | undefined): SeedTrip | undefined {
  return id === undefined ? undefined : state.trips.find((t) => t.datum.id === id);
}

export function routeOf(state: SandboxState, trip: SeedTrip): SeedRoute | undefined {
  return state.routes.find((r) => r.id === trip.datum.routeId);
}

/**
 * The section between two stops of the trip's route, the second after the first; else undefined.
 * Either stop may be named by its route-stop id (the trip details send the `id` of the route's stop
 * list) or by its bus-stop id.
 */
export function sectionByStops(
  state: SandboxState,
  trip: SeedTrip,
  fromStopId: number | undefined,
  toStopId: number | undefined,
): TripSection | undefined {
  const route = routeOf(state, trip);
  if (!route) return undefined;
  const from = stopOfRoute(route, fromStopId);
  const to = stopOfRoute(route, toStopId);
  if (!from || !to || to.indexNumber <= from.indexNumber) return undefined;
  return { trip, route, from, to };
}

/**
 * The section named by the path of a ".../:tripId/:from/:to" request: 404 when there is no such
 * trip, 400 when the two stops do not make a section of it.
 */
export function sectionFromPath(state: SandboxState, request: FastifyRequest): TripSection {
  const instance = splitUrl(request.url).path;
  const trip = findTrip(state, pathInt(request, 'tripId', instance));
  if (!trip) throw new HttpAnswer(404, problem(404, 'Рейс не найден', instance));
  const from = pathInt(request, 'from', instance);
  const section = sectionByStops(state, trip, from, pathInt(request, 'to', instance));
  if (!section) throw badRequest('Остановки посадки и высадки не подходят к рейсу', instance);
  return section;
}

/**
 * The section from the first stop in one locality to the first later stop in the other; a missing
 * locality stands for the route's first or last stop.
 */
export function sectionByLocalities(
  state: SandboxState,
  trip: SeedTrip,
  localityFromId: number | undefined,
  localityToId: number | undefined,
): TripSection | undefined {
  const route = routeOf(state, trip);
  if (!route) return undefined;
  const stops = route.stops;
  const from = localityFromId === undefined ? stops[0] : stops.find((s) => s.localityId === localityFromId);
  if (!from) return undefined;
  const later = stops.filter((s) => s.indexNumber > from.indexNumber);
  const to =
    localityToId === undefined ? later[later.length - 1] : later.find((s) => s.localityId === localityToId);
  return to ? { trip, route, from, to } : undefined;
}

export function wholeTrip(state: SandboxState, trip: SeedTrip): TripSection | undefined {
  const route = routeOf(state, trip);
  if (!route || route.stops.length < 2) return undefined;
  return { trip, route, from: route.stops[0], to: route.stops[route.stops.length - 1] };
}

/** Departure from the boarding stop and arrival at the alighting stop, in their cities' local time. */
export function sectionTimes(section: TripSection): { departure: string; arrival: string } {
  const at = (busStopId: number) => section.trip.stops.find((s) => s.busStopId === busStopId);
  return {
    departure: at(section.from.busStopId)?.departure ?? section.trip.datum.tripDate,
    arrival: at(section.to.busStopId)?.arrival ?? section.trip.datum.arrivalDate,
  };
}

/**
 * The section's length in minutes: from the departure at the boarding stop, which at a stop on the
 * way comes after the bus's dwell there, to the arrival at the alighting stop.
 */
export function sectionMinutes(section: TripSection): number {
  return stopsMinutes(section.trip, section.from, section.to);
}

/** Minutes from the bus's departure at `from` to its arrival at `to` on one trip. */
export function stopsMinutes(trip: SeedTrip, from: SeedRouteStop, to: SeedRouteStop): number {
  const boarding = trip.stops.find((s) => s.busStopId === from.busStopId);
  // Both times are the same stop's wall clock, so their difference is the dwell.
  const dwell = boarding ? (Date.parse(boarding.departure) - Date.parse(boarding.arrival)) / 60_000 : 0;
  return to.minutesFromStart - from.minutesFromStart - (Number.isFinite(dwell) ? dwell : 0);
}

export function sectionPrice(section: TripSection): number {
  return sectionFare(section.route, section.from.busStopId, section.to.busStopId) ?? section.trip.datum.cost;
}

/** A fare share of a price, rounded to ten roubles as the carrier's tariffs are. */
export function shareOf(price: number, share: number): number {
  return Math.round((price * share) / 10) * 10;
}

/** The trip as the list gives it, seen from the section, with the seats still free. */
export function sectionDatum(section: TripSection, freeSeats: number): TripJson {
  const { trip, from, to } = section;
  const { departure, arrival } = sectionTimes(section);
  const zoneFrom = timezoneOfCity(from.localityId);
  const zoneTo = timezoneOfCity(to.localityId);
  const seats = trip.datum.seatingInfo;
  const booked = Math.max(0, seats.empty - freeSeats);
  return {
    ...trip.datum,
    initialBusStopName: from.busStop,
    localityFrom: from.locality,
    localityFromId: from.localityId,
    localityTo: to.locality,
    localityToId: to.localityId,
    tripTime: departure.slice(11, 16),
    tripDay: departure.slice(0, 10),
    tripDate: departure,
    arrivalDate: arrival,
    cost: sectionPrice(section),
    seatingInfo: {
      ...seats,
      empty: freeSeats,
      busy: seats.busy + booked,
      reserved: seats.reserved + booked,
    },
    travelTime: travelTime(sectionMinutes(section)),
    routeDistanceKm: to.kmFromStart - from.kmFromStart,
    timezoneFromId: zoneFrom.id,
    timezoneFrom: zoneFrom.label,
    timezoneToId: zoneTo.id,
    timezoneTo: zoneTo.label,
  };
}

/** A route stop without the stand-in's own working fields. */
export function routeStopJson(stop: SeedRouteStop): RouteStopJson {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the working fields are dropped
  const { minutesFromStart, kmFromStart, ...json } = stop;
  return json;
}
