import type { RouteModule } from '../../context';
import { HttpAnswer, problem } from '../../problem';
import { freeSeats } from '../../orders_state';
import { badRequest, pathInt, QueryParams } from '../../query_params';
import { travelTime } from '../../seed';
import {
  findTrip,
  routeOf,
  routeStopJson,
  sectionByLocalities,
  sectionByStops,
  sectionFromPath,
  sectionDatum,
  sectionMinutes,
  sectionTimes,
  TRIP_PLANNED,
  wholeTrip,
} from '../../trip_sections';

/** "2024-05-01T00:00:00.000" (a blank for the "T", no fraction and a "Z" are taken too). */
const SEARCH_DATE = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}:\d{2})(\.\d{1,6})?Z?$/;

/** The wall-clock text "YYYY-MM-DDTHH:MM:SS" of a search date; 400 when missing or malformed. */
function searchDate(query: QueryParams, name: string): string {
  const match = SEARCH_DATE.exec(query.raw(name) ?? '');
  if (!match) throw badRequest(`Неверная дата в параметре ${name}`, query.instance);
  return `${match[1]}T${match[2]}`;
}

const MAX_PAGE_LENGTH = 100;

/**
 * Trips for everyone, signed in or not: the search with paging ({data, count}), one trip, its route
 * stops, the free seats and the travel time of a section.
 */
const trips: RouteModule = (app, ctx) => {
  app.get('/api/Trips/Search', async (request) => {
    const query = new QueryParams(request);
    const searchType = query.int('SearchType');
    if (searchType === undefined) throw badRequest('Не указан тип поиска', query.instance);
    const fromId = query.int('LocalityFromId');
    const toId = query.int('LocalityToId');
    if (fromId === undefined || toId === undefined) {
      throw badRequest('Не указаны пункты отправления и прибытия', query.instance);
    }
    const dateFrom = searchDate(query, 'DateFrom');
    const dateTo = searchDate(query, 'DateTo');
    const passengers = query.int('PassengersCount') ?? 0;
    const start = query.int('Start') ?? 1;
    const length = query.int('Length') ?? 10;
    if (start < 1 || length < 1 || length > MAX_PAGE_LENGTH || passengers < 0) {
      throw badRequest('Неверные параметры страницы', query.instance);
    }
    // Parcels (search type 2) travel on the same trips; every trip still on sale is offered.
    const found = ctx.state.trips
      .filter((trip) => trip.datum.statusId === TRIP_PLANNED)
      .map((trip) => sectionByLocalities(ctx.state, trip, fromId, toId))
      .filter((section) => section !== undefined)
      .map((section) => ({ section, departure: sectionTimes(section).departure }))
      .filter(({ departure }) => departure >= dateFrom && departure <= dateTo)
      // By departure from the boarding stop, which on a section of a later stop can differ from the
      // order of the trips' first departures.
      .sort((a, b) => (a.departure < b.departure ? -1 : a.departure > b.departure ? 1 : 0))
      .map(({ section }) => sectionDatum(section, freeSeats(ctx.state, section.trip.datum.id)))
      .filter((datum) => datum.seatingInfo.empty >= passengers);
    const data = found.slice((start - 1) * length, start * length);
    return { data, count: found.length };
  });

  app.get('/api/Trips/Get/:id', async (request) => {
    const query = new QueryParams(request);
    const trip = findTrip(ctx.state, pathInt(request, 'id', query.instance));
    if (!trip) throw new HttpAnswer(404, problem(404, 'Рейс не найден', query.instance));
    const fromStop = query.int('BusStopFromId');
    const toStop = query.int('BusStopToId');
    const section =
      fromStop !== undefined && toStop !== undefined
        ? sectionByStops(ctx.state, trip, fromStop, toStop)
        : sectionByLocalities(ctx.state, trip, query.int('LocalityFromId'), query.int('LocalityToId'));
    const seen = section ?? wholeTrip(ctx.state, trip);
    if (!seen) throw new HttpAnswer(404, problem(404, 'Рейс не найден', query.instance));
    return sectionDatum(seen, freeSeats(ctx.state, trip.datum.id));
  });

  app.get('/api/RouteStops/ListByTrip/:routeId/:tripId', async (request) => {
    const query = new QueryParams(request);
    const routeId = pathInt(request, 'routeId', query.instance);
    const trip = findTrip(ctx.state, pathInt(request, 'tripId', query.instance));
    const route = trip && routeOf(ctx.state, trip);
    if (!trip || !route || route.id !== routeId) {
      throw new HttpAnswer(404, problem(404, 'Рейс этого маршрута не найден', query.instance));
    }
    // With both localities, the stops from the first one in the departure locality to the last one
    // in the arrival locality; otherwise the whole route.
    const fromId = query.int('LocalityFromId');
    const toId = query.int('LocalityToId');
    let stops = route.stops;
    const first = stops.findIndex((s) => s.localityId === fromId);
    const last = stops.map((s) => s.localityId).lastIndexOf(toId ?? -1);
    if (fromId !== undefined && toId !== undefined && first >= 0 && last > first) {
      stops = stops.slice(first, last + 1);
    }
    const data = stops.map(routeStopJson);
    return { data, count: data.length };
  });

  app.get('/api/Trips/GetMaxPassengerCount/:tripId/:from/:to', async (request) => {
    const { trip } = sectionFromPath(ctx.state, request);
    const free = trip.datum.statusId === TRIP_PLANNED ? freeSeats(ctx.state, trip.datum.id) : 0;
    return { maxPassengerCount: free };
  });

  app.get('/api/Orders/GetEstimatedTravelTime/:tripId/:from/:to', async (request) => {
    const section = sectionFromPath(ctx.state, request);
    const { departure, arrival } = sectionTimes(section);
    return {
      departureTime: departure,
      arrivalTime: arrival,
      travelTime: travelTime(sectionMinutes(section)),
    };
  });
};

export default trips;
