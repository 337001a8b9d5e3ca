import { list, reader, type Fields, type JsonObject } from '../json';

/** One stop on the route of a trip. */
export class DatumApiStops {
  id?: number;
  name?: string;
  /** Position along the route; earlier stops have lower numbers. */
  indexNumber?: number;
  route?: string;
  routeId?: number;
  busStop?: string;
  /** Id of the bus stop itself, used as boarding or alighting stop elsewhere. */
  busStopId?: number;
  canDropPassenger?: boolean;
  canTakePassenger?: boolean;
  localityId?: number;
  locality?: string;
  description?: string;

  constructor(init: Fields<DatumApiStops> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DatumApiStops {
    const r = reader(json, 'DatumApiStops');
    return new DatumApiStops({
      id: r.int('id'),
      name: r.str('name'),
      indexNumber: r.int('indexNumber'),
      route: r.str('route'),
      routeId: r.int('routeId'),
      busStop: r.str('busStop'),
      busStopId: r.int('busStopId'),
      canDropPassenger: r.bool('canDropPassenger'),
      canTakePassenger: r.bool('canTakePassenger'),
      localityId: r.int('localityId'),
      locality: r.str('locality'),
      description: r.str('description'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      indexNumber: this.indexNumber ?? null,
      route: this.route ?? null,
      routeId: this.routeId ?? null,
      busStop: this.busStop ?? null,
      busStopId: this.busStopId ?? null,
      canDropPassenger: this.canDropPassenger ?? null,
      canTakePassenger: this.canTakePassenger ?? null,
      localityId: this.localityId ?? null,
      locality: this.locality ?? null,
      description: this.description ?? null,
    };
  }
}

/** The stops of a trip's route. */
export class ApiStops {
  data?: DatumApiStops[];
  /** The count as the backend sends it (or as the stop picker sets it); not checked against the list. */
  count?: number;

  constructor(init: Fields<ApiStops> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ApiStops {
    const r = reader(json, 'ApiStops');
    return new ApiStops({ data: r.list('data', DatumApiStops.fromJson), count: r.int('count') });
  }

  toJson(): JsonObject {
    return { data: list(this.data, (x) => x.toJson()), count: this.count ?? null };
  }
}
