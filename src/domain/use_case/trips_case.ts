import type { ApiDateTime } from '../api/json';
import type { ApiResponse } from '../api/model/api_response';
import { ApiStops } from '../api/model/api_stops';
import { ApiMaxPassengerCount, ApiTrips, DatumTrips, EstimatedTravelTime } from '../api/model/api_trips';
import { TripsStates } from '../api/model/trips_states';
import type { OptionalId, TripsRepository } from '../repository/trips';
import { readAnswer } from './signed_in_call';

/** The backend's search type for a kind of search: parcels have their own, everything else is 0. */
export const SearchType = {
  trips: 0,
  delivery: 1,
} as const;

/** The search type sent for a search of the given kind. */
export function searchTypeOf(kind: TripsStates): number {
  return kind === TripsStates.delivery ? SearchType.delivery : SearchType.trips;
}

/** Milliseconds of a departure for sorting; a trip without one goes after all that have one. */
function departureKey(trip: DatumTrips): number {
  return trip.tripDate?.millisecondsSinceEpoch ?? Number.POSITIVE_INFINITY;
}

/**
 * Sorts one page of trips in place by departure, earliest first. Dates compare by the instant
 * they denote; trips with equal departures (and trips without one, placed last) keep the order of
 * the answer.
 */
export function sortByDeparture(trips: DatumTrips[]): DatumTrips[] {
  return trips.sort((a, b) => {
    const x = departureKey(a);
    const y = departureKey(b);
    if (x === y) return 0;
    return x < y ? -1 : 1;
  });
}

function readTripsPage(data: unknown): ApiTrips {
  const page = ApiTrips.fromJson(data);
  if (page.data) sortByDeparture(page.data);
  return page;
}

function readMaxPassengerCount(data: unknown): number {
  const count = ApiMaxPassengerCount.fromJson(data).maxPassengerCount;
  if (count === undefined) throw new TypeError('The answer has no "maxPassengerCount"');
  return count;
}

/**
 * Trips for the search tab: the paged search, one trip, the stops of its route, the free seats
 * and the travel time of a section. Trips are public: no session check and no access token.
 */
export class TripsCase {
  constructor(private readonly repository: TripsRepository) {}

  /** One page of the search; its trips sorted by departure, `count` as the backend sent it. */
  async searchTrips(
    localityFromId: OptionalId,
    localityToId: OptionalId,
    dateFrom: ApiDateTime,
    dateTo: ApiDateTime,
    length: number,
    luggageCount: OptionalId,
    passengersCount: OptionalId,
    start: number,
    kind: TripsStates,
  ): Promise<ApiResponse<ApiTrips>> {
    const answer = await this.repository.searchTrips(
      localityFromId,
      localityToId,
      dateFrom,
      dateTo,
      length,
      luggageCount,
      passengersCount,
      start,
      searchTypeOf(kind),
    );
    return readAnswer(answer, readTripsPage, 'reading a trip search page');
  }

  async getTripId(
    tripId: number,
    busStopFromId?: OptionalId,
    busStopToId?: OptionalId,
    localityFromId?: OptionalId,
    localityToId?: OptionalId,
  ): Promise<ApiResponse<DatumTrips>> {
    const answer = await this.repository.getTripId(
      tripId,
      busStopFromId,
      busStopToId,
      localityFromId,
      localityToId,
    );
    return readAnswer(answer, DatumTrips.fromJson, 'reading a trip');
  }

  async getRouteStops(
    routeId: number,
    tripId: number,
    localityFromId: OptionalId,
    localityToId: OptionalId,
  ): Promise<ApiResponse<ApiStops>> {
    const answer = await this.repository.getRouteStops(routeId, tripId, localityFromId, localityToId);
    return readAnswer(answer, ApiStops.fromJson, 'reading the stops of a route');
  }

  /** `data` is the number itself; an answer without it gives the general message. */
  async getMaxPassengerCount(
    tripId: number,
    busStopFromId: number,
    busStopToId: number,
  ): Promise<ApiResponse<number>> {
    const answer = await this.repository.getMaxPassengerCount(tripId, busStopFromId, busStopToId);
    return readAnswer(answer, readMaxPassengerCount, 'reading the free seats of a section');
  }

  async getEstimatedTravelTime(
    tripId: number,
    busStopFromId: number,
    busStopToId: number,
  ): Promise<ApiResponse<EstimatedTravelTime>> {
    const answer = await this.repository.getEstimatedTravelTime(tripId, busStopFromId, busStopToId);
    return readAnswer(answer, EstimatedTravelTime.fromJson, 'reading the travel time of a section');
  }
}
