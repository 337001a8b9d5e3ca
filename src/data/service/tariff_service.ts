import { pathSegment, type QueryValue } from '../http';
import type { OptionalId } from '../../domain/repository/trips';
import { passengerApiBase } from '../../values/backend_settings';
import { BaseService } from './base_services';
import { section } from './trips_service';

type Pairs = Array<[string, QueryValue]>;

/**
 * Tariffs and the baggage limit of the passenger API, asked without a token: every request carries
 * only the JSON content type. Each operation gives the decoded answer body (the repository checks
 * its shape); failures reach the caller.
 */
export class TariffService extends BaseService {
  private async get(path: string, query: Pairs): Promise<unknown> {
    this.setHeaders();
    const headers = this.headers;
    return (await this.client.get(`${passengerApiBase()}${path}`, { headers, query })).data;
  }

  /**
   * GET "/api/PassengerTariffs/<operation>/<route>" with the nine keys of a passenger or baggage
   * tariff request; absent ids go out as bare keys.
   */
  private passengerTariffs(
    operation: string,
    routeId: number,
    clientId: OptionalId,
    tripId: OptionalId,
    busStopFromId: OptionalId,
    busStopToId: OptionalId,
    localityFromId: OptionalId,
    localityToId: OptionalId,
    passengersCount: OptionalId,
    luggageCount: OptionalId,
  ): Promise<unknown> {
    const query: Pairs = [
      ['routeId', routeId],
      ['clientId', clientId],
      ['tripId', tripId],
      ['LocalityFromId', localityFromId],
      ['LocalityToId', localityToId],
      ['BusStopFromId', busStopFromId],
      ['BusStopToId', busStopToId],
      ['PassengersCount', passengersCount],
      ['LuggageCount', luggageCount],
    ];
    return this.get(`/api/PassengerTariffs/${operation}/${pathSegment(routeId)}`, query);
  }

  /** Adult fares; absent counts are sent as 0. */
  getAdultTariffs(
    routeId: number,
    clientId: OptionalId,
    tripId: OptionalId,
    busStopFromId: OptionalId,
    busStopToId: OptionalId,
    localityFromId: OptionalId,
    localityToId: OptionalId,
    luggageCount?: OptionalId,
    passengersCount?: OptionalId,
  ): Promise<unknown> {
    return this.passengerTariffs(
      'GetAdultTariffs',
      routeId,
      clientId,
      tripId,
      busStopFromId,
      busStopToId,
      localityFromId,
      localityToId,
      passengersCount ?? 0,
      luggageCount ?? 0,
    );
  }

  /** Child fares; both counts are always 0. */
  getChildTariffs(
    routeId: number,
    clientId: OptionalId,
    tripId: OptionalId,
    busStopFromId: OptionalId,
    busStopToId: OptionalId,
    localityFromId: OptionalId,
    localityToId: OptionalId,
  ): Promise<unknown> {
    return this.passengerTariffs(
      'GetChildTariffs',
      routeId,
      clientId,
      tripId,
      busStopFromId,
      busStopToId,
      localityFromId,
      localityToId,
      0,
      0,
    );
  }

  /** Fares for children under three; absent counts are sent as 0. */
  getChildAge3Tariffs(
    routeId: number,
    clientId: OptionalId,
    tripId: OptionalId,
    busStopFromId: OptionalId,
    busStopToId: OptionalId,
    localityFromId: OptionalId,
    localityToId: OptionalId,
    luggageCount?: OptionalId,
    passengersCount?: OptionalId,
  ): Promise<unknown> {
    return this.passengerTariffs(
      'GetChildAge3Tariffs',
      routeId,
      clientId,
      tripId,
      busStopFromId,
      busStopToId,
      localityFromId,
      localityToId,
      passengersCount ?? 0,
      luggageCount ?? 0,
    );
  }

  /** Baggage tariffs for the given number of passengers; the luggage count is always 0. */
  getLuggageTariffs(
    routeId: number,
    clientId: OptionalId,
    tripId: OptionalId,
    busStopFromId: OptionalId,
    busStopToId: OptionalId,
    localityFromId: OptionalId,
    localityToId: OptionalId,
    passengersCount?: OptionalId,
  ): Promise<unknown> {
    return this.passengerTariffs(
      'GetLuggageTariffs',
      routeId,
      clientId,
      tripId,
      busStopFromId,
      busStopToId,
      localityFromId,
      localityToId,
      passengersCount,
      0,
    );
  }

  /** Parcel tariffs: "routeId" always, then only the keys whose value is present. */
  getPackageTariffs(
    routeId: number,
    clientId: OptionalId,
    tripId: OptionalId,
    busStopFromId: OptionalId,
    busStopToId: OptionalId,
    localityFromId: OptionalId,
    localityToId: OptionalId,
    packageTypeId?: OptionalId,
  ): Promise<unknown> {
    const optional: Pairs = [
      ['clientId', clientId],
      ['tripId', tripId],
      ['LocalityFromId', localityFromId],
      ['LocalityToId', localityToId],
      ['BusStopFromId', busStopFromId],
      ['BusStopToId', busStopToId],
      ['packageTypeId', packageTypeId],
    ];
    const query: Pairs = [['routeId', routeId], ...optional.filter(([, value]) => value != null)];
    return this.get(`/api/PackageTariffs/GetPackageTariffs/${pathSegment(routeId)}`, query);
  }

  /** GET "/api/Trips/GetMaxLuggageCount/<trip>/<from>/<to>?orderId" (the bare key, no order). */
  getMaxLuggageCount(tripId: number, busStopFromId: number, busStopToId: number): Promise<unknown> {
    const path = `/api/Trips/GetMaxLuggageCount/${section(tripId, busStopFromId, busStopToId)}`;
    return this.get(path, [['orderId', null]]);
  }
}
