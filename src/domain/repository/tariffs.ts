import type { ApiResponse } from '../api/model/api_response';
import type { OptionalId } from './trips';

/**
 * Backend access for tariffs and the baggage limit, without a token. `TariffsRepositoryImpl`
 * implements it. One locality id (the arrival locality) goes out as both departure and arrival
 * locality. The tariff operations give a JSON list as `data`, the limit a JSON object.
 */
export abstract class TariffsRepository {
  abstract getAdultTariffs(
    routeId: number,
    clientId: OptionalId,
    tripId: OptionalId,
    busStopFromId: OptionalId,
    busStopToId: OptionalId,
    localityId: OptionalId,
    luggageCount?: OptionalId,
    passengersCount?: OptionalId,
  ): Promise<ApiResponse<unknown>>;
  abstract getChildTariffs(
    routeId: number,
    clientId: OptionalId,
    tripId: OptionalId,
    busStopFromId: OptionalId,
    busStopToId: OptionalId,
    localityId: OptionalId,
  ): Promise<ApiResponse<unknown>>;
  abstract getChildAge3Tariffs(
    routeId: number,
    clientId: OptionalId,
    tripId: OptionalId,
    busStopFromId: OptionalId,
    busStopToId: OptionalId,
    localityId: OptionalId,
    luggageCount?: OptionalId,
    passengersCount?: OptionalId,
  ): Promise<ApiResponse<unknown>>;
  /** `_unused` is kept for the callers' argument order; nothing is read from it. */
  abstract getLuggageTariffs(
    routeId: number,
    clientId: OptionalId,
    tripId: OptionalId,
    busStopFromId: OptionalId,
    busStopToId: OptionalId,
    localityId: OptionalId,
    _unused?: unknown,
    passengersCount?: OptionalId,
  ): Promise<ApiResponse<unknown>>;
  abstract getPackageTariffs(
    routeId: number,
    clientId: OptionalId,
    tripId: OptionalId,
    busStopFromId: OptionalId,
    busStopToId: OptionalId,
    localityId: OptionalId,
    packageTypeId?: OptionalId,
  ): Promise<ApiResponse<unknown>>;
  /** `data` holds "maxPassengerCount": the pieces of baggage still bookable on the section. */
  abstract getMaxLuggageCount(
    tripId: number,
    busStopFromId: number,
    busStopToId: number,
    _unused?: unknown,
  ): Promise<ApiResponse<unknown>>;
}
