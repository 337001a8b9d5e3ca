/*
 * Serves the orders of the signed-in user and the price estimate of a route section. Handlers for
 * one existing order go through orderOf, which resolves the account and finds the order; the
 * changes themselves are made by the functions of orders_state. Orders that are listed or read
 * pass through withBusPositions before they are returned. The estimate works without a stored
 * order: it takes a trip of the route, finds the section between the two stops and adds up unit
 * prices times counts.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context';
import { requireUser } from '../../auth';
import { withBusPositions } from '../../bus_positions';
import {
  cancelOrder,
  createOrder,
  findOrder,
  ordersOf,
  restoreOrder,
  sectionFares,
} from '../../orders_state';
import { HttpAnswer, problem } from '../../problem';
import { badRequest, pathInt, QueryParams } from '../../query_params';
import { splitUrl } from '../../request_log';
import { bodyObject, pathId } from '../../seed_scoped';
import type { SandboxContext } from '../../context';
import { sectionByStops } from '../../trip_sections';

/** "2024-03-01 00:00:00.000" or "2024-03-01T00:00:00.000" (an optional "Z"); gives the day. */
const FILTER_DATE = /^(\d{4}-\d{2}-\d{2})[ T]\d{2}:\d{2}:\d{2}(\.\d{3,6})?Z?$/;

/**
 * Keeps the day and drops the time: "2024-03-01 23:59:59.000" gives "2024-03-01". A missing
 * parameter or a bare key means no bound, while text of another form is a 400.
 */
function filterDay(query: QueryParams, name: string): string | undefined {
  const value = query.raw(name);
  if (value === undefined || value === null) return undefined;
  const match = FILTER_DATE.exec(value);
  if (!match) throw badRequest(`Неверная дата в параметре ${name}`, query.instance);
  return match[1];
}

/**
 * The user is checked before the id and the order, so a request without a valid user learns
 * nothing about either. The account is returned too because cancelling and restoring need it.
 */
function orderOf(ctx: SandboxContext, request: FastifyRequest) {
  const account = requireUser(ctx, request);
  const instance = splitUrl(request.url).path;
  const order = findOrder(ctx.state, account, pathInt(request, 'id', instance));
  if (!order) throw new HttpAnswer(404, problem(404, 'Заказ не найден', instance));
  return { account, order };
}

/** Ticket categories of the price estimate. */
const CATEGORY = { adult: 1, child: 2, childUnder4: 3, bag: 4 } as const;

/**
 * Orders of the signed-in user: list with state and date filters, one, create, cancel, restore; and
 * the price estimate of a section, which passengers who are not signed in may ask for too.
 */
const orders: RouteModule = (app, ctx) => {
  app.get('/api/Orders/List', async (request) => {
    const account = requireUser(ctx, request);
    const query = new QueryParams(request);
    // StateIds may be repeated, so the raw pairs are walked: "StateIds=1&StateIds=3" keeps orders
    // in state 1 or 3. An empty set means no filter.
    const stateIds = new Set<number>();
    for (const [name, value] of query.pairs) {
      if (name !== 'StateIds') continue;
      // A bare StateIds key is refused, unlike a bare date key, which counts as not given.
      const id = value === null ? undefined : pathId(value);
      if (id === undefined) throw badRequest('Неверное состояние в параметре StateIds', query.instance);
      stateIds.add(id);
    }
    const from = filterDay(query, 'DateFrom');
    const to = filterDay(query, 'DateTo');
    // Dates bound the day of departure, both ends included.
    const data = ordersOf(ctx.state, account).filter((o) => {
      // Days written as year-month-day sort as text in calendar order, so plain comparison is
      // enough. With DateTo on 2024-03-05, an order leaving at 23:30 that day is still listed.
      const day = o.tripDate.slice(0, 10);
      return (
        (stateIds.size === 0 || stateIds.has(o.stateId)) &&
        (from === undefined || day >= from) &&
        (to === undefined || day <= to)
      );
    });
    // Called for its effect on the listed orders; the returned value is not used here.
    withBusPositions(ctx.state, data);
    return { data, count: data.length };
  });

  // withBusPositions works on a list, so the single order is wrapped for the call and taken out
  // again.
  app.get(
    '/api/Orders/Get/:id',
    async (request) => withBusPositions(ctx.state, [orderOf(ctx, request).order])[0],
  );

  app.post('/api/Orders/Create', async (request) => {
    const account = requireUser(ctx, request);
    const instance = '/api/Orders/Create';
    const body = bodyObject(request.body);
    if (!body) throw badRequest('Тело запроса должно быть объектом JSON', instance);
    return createOrder(ctx.state, account, body, instance);
  });

  app.post('/api/Orders/Cancel/:id', async (request) => {
    const { account, order } = orderOf(ctx, request);
    return cancelOrder(ctx.state, account, order);
  });

  app.post('/api/Orders/Restore/:id', async (request) => {
    const { account, order } = orderOf(ctx, request);
    return restoreOrder(ctx.state, account, order);
  });

  app.post('/api/Orders/GetEstimatedSumForOrder/:routeId', async (request) => {
    // A token, when sent, must be valid; without one the estimate is given all the same.
    if (request.headers.authorization !== undefined) requireUser(ctx, request);
    const instance = splitUrl(request.url).path;
    const routeId = pathInt(request, 'routeId', instance);
    const route = ctx.state.routes.find((r) => r.id === routeId);
    if (!route) throw new HttpAnswer(404, problem(404, 'Маршрут не найден', instance));
    const body = bodyObject(request.body);
    const lines = body?.passengersAndLuggage;
    if (!body || !Array.isArray(lines)) throw badRequest('Тело запроса должно быть объектом JSON', instance);
    // The first trip found for the route stands for it; no date is asked for. A route without a
    // trip leaves the section undefined and ends in the 400 below.
    const trip = ctx.state.trips.find((t) => t.datum.routeId === routeId);
    const section =
      trip &&
      sectionByStops(
        ctx.state,
        trip,
        typeof body.busStopFromId === 'number' ? body.busStopFromId : undefined,
        typeof body.busStopToId === 'number' ? body.busStopToId : undefined,
      );
    if (!section) throw badRequest('Остановки посадки и высадки не подходят к маршруту', instance);
    const fares = sectionFares(ctx.state, section);
    // A tariff that does not exist, or has no fare on this section, counts as 0 and does not fail
    // the estimate.
    const fareOf = (id: number | undefined) => (id === undefined ? 0 : (fares.get(id)?.price ?? 0));
    // Unit prices by ticket category. Adults take the default tariff and both child categories the
    // first tariff of their list; a bag has its tariff's own price, whatever the section.
    const unit: Record<number, number> = {
      [CATEGORY.adult]: fareOf(ctx.state.tariffs.adult.find((f) => f.tariff.isDefault)?.tariff.id),
      [CATEGORY.child]: fareOf(ctx.state.tariffs.child[0]?.tariff.id),
      [CATEGORY.childUnder4]: fareOf(ctx.state.tariffs.childAge3[0]?.tariff.id),
      [CATEGORY.bag]: ctx.state.tariffs.luggage[0]?.price ?? 0,
    };
    let price = 0;
    for (const line of lines) {
      // A missing or null count is taken as 0, but the line still needs a known category. The
      // optional access lets a null line reach the check below and be refused there with a 400.
      const count = (line as { count?: unknown })?.count ?? 0;
      const category = (line as { ticketCategory?: unknown })?.ticketCategory;
      if (
        typeof count !== 'number' ||
        !Number.isInteger(count) ||
        count < 0 ||
        typeof category !== 'number' ||
        !(category in unit)
      ) {
        throw badRequest('Неверная строка пассажиров или багажа', instance);
      }
      // With an adult at 500 and a bag at 100, two adults and one bag add up to 2 × 500 + 1 × 100
      // = 1100.
      price += count * unit[category];
    }
    return { price };
  });
};

export default orders;
