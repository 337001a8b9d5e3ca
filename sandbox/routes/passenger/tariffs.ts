/*
 * Serves the passenger, baggage and parcel tariffs of a route as bare arrays, and tells how many
 * pieces of baggage a trip still takes. The tariff handlers first settle the route from the path's
 * id, then hold the trip and stops of the query against that route. Passenger prices are worked
 * out from the section's price, while baggage and parcel tariffs are copies of the seeded entries
 * with the route's name put in. The state is read from the context on each request.
 */
import type { RouteModule } from '../../context';
import { bookedLuggage } from '../../orders_state';
import { HttpAnswer, problem } from '../../problem';
import { badRequest, pathInt, QueryParams } from '../../query_params';
import type { SeedFare } from '../../seed';
import {
  findTrip,
  sectionByStops,
  sectionFromPath,
  sectionPrice,
  shareOf,
  TRIP_PLANNED,
  wholeTrip,
  type TripSection,
} from '../../trip_sections';
import type { SandboxState } from '../../state';
import type { TariffJson } from '../../types';

/**
 * The route of a tariff request: the path's id, which the query's "routeId" must repeat; 404 for a
 * route that does not exist.
 */
function routeOfRequest(state: SandboxState, query: QueryParams, pathRouteId: number) {
  // A missing "routeId" is accepted. A differing one gets 400 before the route is looked up, even
  // when the path's id is unknown.
  const repeated = query.int('routeId');
  if (repeated !== undefined && repeated !== pathRouteId) {
    throw badRequest('Маршрут в адресе и в параметре routeId не совпадают', query.instance);
  }
  const route = state.routes.find((r) => r.id === pathRouteId);
  if (!route) throw new HttpAnswer(404, problem(404, 'Маршрут не найден', query.instance));
  return route;
}

/**
 * The section the fare is for: the trip and stops of the query when given (they must fit the
 * route), else the whole route.
 */
function fareSection(state: SandboxState, query: QueryParams, routeId: number): TripSection | undefined {
  const tripId = query.int('tripId');
  // Without "tripId" the first listed trip of the route stands in, so a route without trips ends
  // in the 400 below.
  const trip =
    tripId === undefined ? state.trips.find((t) => t.datum.routeId === routeId) : findTrip(state, tripId);
  if (!trip || trip.datum.routeId !== routeId) {
    throw badRequest('Рейс не найден на этом маршруте', query.instance);
  }
  const fromStop = query.int('BusStopFromId');
  const toStop = query.int('BusStopToId');
  // One stop alone is ignored: with only "BusStopFromId" given, the fare is for the whole trip.
  if (fromStop === undefined || toStop === undefined) return wholeTrip(state, trip);
  const section = sectionByStops(state, trip, fromStop, toStop);
  if (!section) throw badRequest('Остановки посадки и высадки не подходят к рейсу', query.instance);
  return section;
}

function priced(fares: SeedFare[], section: TripSection | undefined): TariffJson[] {
  const price = section ? sectionPrice(section) : 0;
  // The seeded tariff is spread first, so that the route name and the computed price replace its
  // own.
  return fares.map((f) => ({
    ...f.tariff,
    route: section?.route.name ?? null,
    price: shareOf(price, f.fareShare),
  }));
}

/** Tariffs for passengers, baggage and parcels (bare JSON arrays) and the baggage limit of a section. */
const tariffs: RouteModule = (app, ctx) => {
  const passengerFares = (path: string, pick: (state: SandboxState) => SeedFare[]) => {
    app.get(`${path}/:routeId`, async (request) => {
      const query = new QueryParams(request);
      const route = routeOfRequest(ctx.state, query, pathInt(request, 'routeId', query.instance));
      return priced(pick(ctx.state), fareSection(ctx.state, query, route.id));
    });
  };
  passengerFares('/api/PassengerTariffs/GetAdultTariffs', (s) => s.tariffs.adult);
  passengerFares('/api/PassengerTariffs/GetChildTariffs', (s) => s.tariffs.child);
  passengerFares('/api/PassengerTariffs/GetChildAge3Tariffs', (s) => s.tariffs.childAge3);

  app.get('/api/PassengerTariffs/GetLuggageTariffs/:routeId', async (request) => {
    const query = new QueryParams(request);
    const route = routeOfRequest(ctx.state, query, pathInt(request, 'routeId', query.instance));
    // Called only for its checks: a trip or stops that do not fit the route give 400, but the
    // section does not change the tariffs.
    fareSection(ctx.state, query, route.id);
    return ctx.state.tariffs.luggage.map((t) => ({ ...t, route: route.name }));
  });

  app.get('/api/PackageTariffs/GetPackageTariffs/:routeId', async (request) => {
    const query = new QueryParams(request);
    const route = routeOfRequest(ctx.state, query, pathInt(request, 'routeId', query.instance));
    // Here the trip is checked only when named, so a route without trips still lists its parcel
    // tariffs.
    if (query.int('tripId') !== undefined) fareSection(ctx.state, query, route.id);
    const typeId = query.int('packageTypeId');
    return ctx.state.tariffs.packages
      .filter((t) => typeId === undefined || t.packageTypeId === typeId)
      .map((t) => ({ ...t, route: route.name }));
  });

  app.get('/api/Trips/GetMaxLuggageCount/:tripId/:from/:to', async (request) => {
    const { trip } = sectionFromPath(ctx.state, request);
    // The luggage hold takes one piece per seat of the bus.
    const bus = ctx.state.buses.find((b) => b.id === trip.busId);
    const capacity = bus?.seats ?? trip.datum.seatingInfo.all;
    const left =
      trip.datum.statusId === TRIP_PLANNED ? capacity - bookedLuggage(ctx.state, trip.datum.id) : 0;
    // Never below zero: 52 pieces booked on a bus of 50 seats give 0, not -2.
    return { maxPassengerCount: Math.max(0, left) };
  });
};

export default tariffs;
