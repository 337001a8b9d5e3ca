import { pathSegment, type HttpClient, type QueryInput } from '../http';
import { injector } from '../../di/injector';
import { HttpClientKey } from '../../di/tokens';
import type { ApiDateTime } from '../../domain/api/json';
import type { OptionalId } from '../../domain/repository/trips';
import { passengerApiBase } from '../../values/backend_settings';

/**
 * Trips of the passenger API. The requests carry only the JSON content type, never a token: trips
 * are open to passengers who are not signed in. Each operation gives the decoded answer body (the
 * repository checks its shape); failures reach the caller. An absent id goes out as a bare query key for the server to judge.
 */
export class TripsService {
  constructor(private readonly client: HttpClient = injector().get(HttpClientKey)) {}

  private async get(path: string, query?: QueryInput): Promise<unknown> {
    const headers = { 'Content-Type': 'application/json' };
    return (await this.client.get(`${passengerApiBase()}${path}`, { headers, query })).data;
  }

  /**
   * GET "/api/Trips/Search?SearchType=<type>" and then, after "&", the localities, the period (as
   * ISO-8601 texts with a "T"), the counts and the page ("Start", numbered from 1) with its length.
   */
  async searchTrips(
    localityFromId: OptionalId,
    localityToId: OptionalId,
    dateFrom: ApiDateTime,
    dateTo: ApiDateTime,
    length: number,
    luggageCount: OptionalId,
    passengersCount: OptionalId,
    page: number,
    searchType: number,
  ): Promise<unknown> {
    return this.get(`/api/Trips/Search?SearchType=${pathSegment(searchType)}`, [
      ['LocalityFromId', localityFromId],
      ['LocalityToId', localityToId],
      ['DateFrom', dateFrom.toJson()],
      ['DateTo', dateTo.toJson()],
      ['PassengersCount', passengersCount],
      ['LuggageCount', luggageCount],
      ['Start', page],
      ['Length', length],
    ]);
  }

  /** GET "/api/Trips/Get/<id>". */
  async getTrip(
    tripId: number,
    busStopFromId?: OptionalId,
    busStopToId?: OptionalId,
    localityFromId?: OptionalId,
    localityToId?: OptionalId,
  ): Promise<unknown> {
    return this.get(`/api/Trips/Get/${pathSegment(tripId)}`, [
      ['LocalityFromId', localityFromId],
      ['LocalityToId', localityToId],
      ['BusStopFromId', busStopFromId],
      ['BusStopToId', busStopToId],
    ]);
  }

  /** GET "/api/RouteStops/ListByTrip/<route>/<trip>". */
  async getRouteStops(
    routeId: number,
    tripId: number,
    localityFromId: OptionalId,
    localityToId: OptionalId,
  ): Promise<unknown> {
    return this.get(`/api/RouteStops/ListByTrip/${pathSegment(routeId)}/${pathSegment(tripId)}`, [
      ['LocalityFromId', localityFromId],
      ['LocalityToId', localityToId],
    ]);
  }

  /** GET "/api/Trips/GetMaxPassengerCount/<trip>/<from>/<to>", no query. */
  async getMaxPassengerCount(tripId: number, busStopFromId: number, busStopToId: number): Promise<unknown> {
    const path = `/api/Trips/GetMaxPassengerCount/${section(tripId, busStopFromId, busStopToId)}`;
    return this.get(path);
  }

  /** GET "/api/Orders/GetEstimatedTravelTime/<trip>/<from>/<to>", no query. */
  async getEstimatedTravelTime(tripId: number, busStopFromId: number, busStopToId: number): Promise<unknown> {
    const path = `/api/Orders/GetEstimatedTravelTime/${section(tripId, busStopFromId, busStopToId)}`;
    return this.get(path);
  }
}

/** The trip and its two stops as three path segments. */
export function section(tripId: number, busStopFromId: number, busStopToId: number): string {
  return [tripId, busStopFromId, busStopToId].map((x) => pathSegment(x)).join('/');
}
