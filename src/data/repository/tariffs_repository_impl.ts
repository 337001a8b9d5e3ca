/*
 * Passes questions about fares, baggage and parcel tariffs and the baggage limit to the injected
 * service and returns each answer as an `ApiResponse`. Each method wraps its service call in a
 * function and gives it to `apiCall` with the expected JSON shape, so a failed request or a wrong
 * shape comes back as an unsuccessful answer with a message for the user. Nothing is kept between
 * calls, so they may be made in any order.
 */
import type { ApiResponse } from '../../domain/api/model/api_response';
import { TariffsRepository } from '../../domain/repository/tariffs';
import type { OptionalId } from '../../domain/repository/trips';
import type { TariffService } from '../service/tariff_service';
import { apiCall } from './api_call';

/**
 * Tariffs through `TariffService`. The one locality id the callers give goes out as both departure
 * and arrival locality. Tariff answers must be JSON lists, the baggage limit a JSON object.
 */
export class TariffsRepositoryImpl extends TariffsRepository {
  constructor(private readonly service: TariffService) {
    super();
  }

  /**
   * Luggage comes before passengers in the arguments, and both have loosely the same type, so
   * swapping them would compile. A count left out is passed on as `undefined` and goes out as 0.
   */
  getAdultTariffs(
    routeId: number,
    clientId: OptionalId,
    tripId: OptionalId,
    busStopFromId: OptionalId,
    busStopToId: OptionalId,
    localityId: OptionalId,
    luggageCount?: OptionalId,
    passengersCount?: OptionalId,
  ): Promise<ApiResponse<unknown>> {
    return apiCall(
      () =>
        this.service.getAdultTariffs(
          routeId,
          clientId,
          tripId,
          busStopFromId,
          busStopToId,
          localityId,
          localityId,
          luggageCount,
          passengersCount,
        ),
      'list',
    );
  }

  /**
   * Takes no counts, so the request goes out with both `PassengersCount` and `LuggageCount` at 0.
   */
  getChildTariffs(
    routeId: number,
    clientId: OptionalId,
    tripId: OptionalId,
    busStopFromId: OptionalId,
    busStopToId: OptionalId,
    localityId: OptionalId,
  ): Promise<ApiResponse<unknown>> {
    return apiCall(
      () =>
        this.service.getChildTariffs(
          routeId,
          clientId,
          tripId,
          busStopFromId,
          busStopToId,
          localityId,
          localityId,
        ),
      'list',
    );
  }

  /**
   * The counts follow the same order as for adults: a call ending in 2, 3 asks for two pieces of
   * luggage and three passengers.
   */
  getChildAge3Tariffs(
    routeId: number,
    clientId: OptionalId,
    tripId: OptionalId,
    busStopFromId: OptionalId,
    busStopToId: OptionalId,
    localityId: OptionalId,
    luggageCount?: OptionalId,
    passengersCount?: OptionalId,
  ): Promise<ApiResponse<unknown>> {
    return apiCall(
      () =>
        this.service.getChildAge3Tariffs(
          routeId,
          clientId,
          tripId,
          busStopFromId,
          busStopToId,
          localityId,
          localityId,
          luggageCount,
          passengersCount,
        ),
      'list',
    );
  }

  /**
   * The seventh argument is dropped and only holds the place, so that the passenger count stays
   * eighth as in the adult call. A caller with a passenger count must still pass something there,
   * for example `undefined`.
   */
  getLuggageTariffs(
    routeId: number,
    clientId: OptionalId,
    tripId: OptionalId,
    busStopFromId: OptionalId,
    busStopToId: OptionalId,
    localityId: OptionalId,
    _unused?: unknown,
    passengersCount?: OptionalId,
  ): Promise<ApiResponse<unknown>> {
    return apiCall(
      () =>
        this.service.getLuggageTariffs(
          routeId,
          clientId,
          tripId,
          busStopFromId,
          busStopToId,
          localityId,
          localityId,
          passengersCount,
        ),
      'list',
    );
  }

  /**
   * The seventh argument here is the package type, not a luggage count. Ids that are absent are
   * left out of the query altogether, whereas a passenger fare sends an absent trip as a bare key.
   */
  getPackageTariffs(
    routeId: number,
    clientId: OptionalId,
    tripId: OptionalId,
    busStopFromId: OptionalId,
    busStopToId: OptionalId,
    localityId: OptionalId,
    packageTypeId?: OptionalId,
  ): Promise<ApiResponse<unknown>> {
    return apiCall(
      () =>
        this.service.getPackageTariffs(
          routeId,
          clientId,
          tripId,
          busStopFromId,
          busStopToId,
          localityId,
          localityId,
          packageTypeId,
        ),
      'list',
    );
  }

  /**
   * The ids must come as trip, departure stop, arrival stop, since they form the path in that
   * order: 1, 2, 3 gives `GetMaxLuggageCount/1/2/3`. The fourth argument is not passed on.
   */
  getMaxLuggageCount(
    tripId: number,
    busStopFromId: number,
    busStopToId: number,
    _unused?: unknown,
  ): Promise<ApiResponse<unknown>> {
    return apiCall(() => this.service.getMaxLuggageCount(tripId, busStopFromId, busStopToId), 'object');
  }
}
