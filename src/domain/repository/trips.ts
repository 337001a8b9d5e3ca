import type { ApiDateTime } from '../api/json';
import type { ApiResponse } from '../api/model/api_response';

/** An id that the caller may not know (sent as a bare query key). */
export type OptionalId = number | null | undefined;

/**
 * Backend access for trips, without a token: anyone may search trips and open one.
 * `TripsRepoImpl` implements it; every `data` is a JSON object (or absent for JSON null).
 */
export abstract class TripsRepository {
  /** One page of the trips between two localities in a period; `data` is the list answer object. */
  abstract searchTrips(
    localityFromId: OptionalId,
    localityToId: OptionalId,
    dateFrom: ApiDateTime,
    dateTo: ApiDateTime,
    length: number,
    luggageCount: OptionalId,
    passengersCount: OptionalId,
    page: number,
    searchType: number,
  ): Promise<ApiResponse<unknown>>;
  /** One trip, seen from the chosen stops and localities; `data` is the trip object. */
  abstract getTripId(
    tripId: number,
    busStopFromId?: OptionalId,
    busStopToId?: OptionalId,
    localityFromId?: OptionalId,
    localityToId?: OptionalId,
  ): Promise<ApiResponse<unknown>>;
  /** The stops of a trip's route; `data` is the list answer object. */
  abstract getRouteStops(
    routeId: number,
    tripId: number,
    localityFromId: OptionalId,
    localityToId: OptionalId,
  ): Promise<ApiResponse<unknown>>;
  /** Free seats on a section; `data` holds "maxPassengerCount". */
  abstract getMaxPassengerCount(
    tripId: number,
    busStopFromId: number,
    busStopToId: number,
  ): Promise<ApiResponse<unknown>>;
  /** Departure, arrival and travel time of a section; `data` is the estimate object. */
  abstract getEstimatedTravelTime(
    tripId: number,
    busStopFromId: number,
    busStopToId: number,
  ): Promise<ApiResponse<unknown>>;
}
