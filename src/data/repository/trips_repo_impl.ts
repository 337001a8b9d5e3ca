/*
 * Forwards trip queries to a `TripsService` and lets `apiCall` turn each outcome into an
 * `ApiResponse`. The methods keep no state and pass their arguments on unchecked, in the order
 * they were given. Each request is handed over as a function, so `apiCall` starts it and not the
 * repository method.
 */
import type { ApiDateTime } from '../../domain/api/json';
import type { ApiResponse } from '../../domain/api/model/api_response';
import { TripsRepository, type OptionalId } from '../../domain/repository/trips';
import type { TripsService } from '../service/trips_service';
import { apiCall } from './api_call';

/** Trips through `TripsService`; every answer must be a JSON object (or JSON null). */
export class TripsRepoImpl extends TripsRepository {
  constructor(private readonly service: TripsService) {
    super();
  }

  searchTrips(
    localityFromId: OptionalId,
    localityToId: OptionalId,
    dateFrom: ApiDateTime,
    dateTo: ApiDateTime,
    length: number,
    luggageCount: OptionalId,
    passengersCount: OptionalId,
    page: number,
    searchType: number,
  ): Promise<ApiResponse<unknown>> {
    // The arguments go on by position, and neighbours share a type: swapping the two localities or
    // the two dates would still compile and search the wrong way round.
    return apiCall(
      () =>
        this.service.searchTrips(
          localityFromId,
          localityToId,
          dateFrom,
          dateTo,
          length,
          luggageCount,
          passengersCount,
          page,
          searchType,
        ),
      'object',
    );
  }

  /**
   * Ids left out reach the service as `undefined` in their own positions; the bus stop pair comes
   * before the locality pair.
   */
  getTripId(
    tripId: number,
    busStopFromId?: OptionalId,
    busStopToId?: OptionalId,
    localityFromId?: OptionalId,
    localityToId?: OptionalId,
  ): Promise<ApiResponse<unknown>> {
    return apiCall(
      () => this.service.getTrip(tripId, busStopFromId, busStopToId, localityFromId, localityToId),
      'object',
    );
  }

  /**
   * Here `routeId` comes before `tripId`; both are plain numbers, so the compiler doesn't catch a
   * swap.
   */
  getRouteStops(
    routeId: number,
    tripId: number,
    localityFromId: OptionalId,
    localityToId: OptionalId,
  ): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.getRouteStops(routeId, tripId, localityFromId, localityToId), 'object');
  }

  getMaxPassengerCount(
    tripId: number,
    busStopFromId: number,
    busStopToId: number,
  ): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.getMaxPassengerCount(tripId, busStopFromId, busStopToId), 'object');
  }

  getEstimatedTravelTime(
    tripId: number,
    busStopFromId: number,
    busStopToId: number,
  ): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.getEstimatedTravelTime(tripId, busStopFromId, busStopToId), 'object');
  }
}
