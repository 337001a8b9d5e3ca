/*
 * Serves the parcels of the signed-in user: listing with filters, reading one, creating,
 * cancelling and restoring. Handlers resolve the account first and then look the parcel up through
 * it, answering 404 when it is not found. Cancelling returns the paid money and resets the payment
 * fields before the status changes; restoring clears the refund and sets the parcel back to
 * registered. A parcel that may not be cancelled or restored gets a normal answer with result
 * false.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context';
import { requireUser } from '../../auth';
import { withBusPositions } from '../../bus_positions';
import { createParcel, findParcel, parcelsOf, PARCEL_STATUS, setStatus } from '../../parcels_state';
import { refundTo } from '../../orders_state';
import { HttpAnswer, problem } from '../../problem';
import { parseQuery, splitUrl } from '../../request_log';
import { bodyObject, pathId } from '../../seed_scoped';

/** "2024-03-01 00:00:00.000" or "2024-03-01T00:00:00.000" (an optional "Z"); gives the day. */
const FILTER_DATE = /^(\d{4}-\d{2}-\d{2})[ T]\d{2}:\d{2}:\d{2}(\.\d{3,6})?Z?$/;

function badRequest(detail: string, instance: string): HttpAnswer {
  return new HttpAnswer(400, problem(400, detail, instance));
}

/**
 * A bare key arrives as null and sets no bound; a date with a time is cut to its day, and other
 * text is a 400.
 */
function filterDay(value: string | null, name: string, instance: string): string | undefined {
  if (value === null) return undefined;
  const match = FILTER_DATE.exec(value);
  if (!match) throw badRequest(`Неверная дата в параметре ${name}`, instance);
  return match[1];
}

/**
 * Gives a usable number or ends the request with 400, so the lookups that follow never see an
 * undefined id.
 */
function idParam(request: FastifyRequest, instance: string): number {
  const id = pathId((request.params as { id: string }).id);
  if (id === undefined) throw badRequest('Неверный идентификатор посылки', instance);
  return id;
}

/** Parcels of the signed-in user: list with status and date filters, one, create, cancel, restore. */
const parcels: RouteModule = (app, ctx) => {
  app.get('/api/Packages/List', async (request) => {
    const account = requireUser(ctx, request);
    const instance = '/api/Packages/List';
    const pairs = parseQuery(splitUrl(request.url).rawQuery);
    const statusIds = new Set<number>();
    let from: string | undefined;
    let to: string | undefined;
    // Repeated StatusIds add up, while for a repeated date the last one wins; a later bare date
    // key even removes the bound set before it. Parameters with other names are ignored.
    for (const [name, value] of pairs) {
      if (name === 'StatusIds') {
        const id = value === null ? undefined : pathId(value);
        if (id === undefined) throw badRequest('Неверный статус в параметре StatusIds', instance);
        statusIds.add(id);
      } else if (name === 'DateFrom') {
        from = filterDay(value, name, instance);
      } else if (name === 'DateTo') {
        to = filterDay(value, name, instance);
      }
    }
    // Dates bound the day of dispatch, both ends included.
    const data = parcelsOf(ctx.state, account).filter((p) => {
      // Both sides are year-month-day text, which sorts like the dates themselves, so a parcel
      // sent late on the DateTo day still matches.
      const day = p.tripDate.slice(0, 10);
      return (
        (statusIds.size === 0 || statusIds.has(p.statusId)) &&
        (from === undefined || day >= from) &&
        (to === undefined || day <= to)
      );
    });
    // The listed parcels are passed for the effect on them; the result of the call is not used.
    withBusPositions(ctx.state, data);
    return { data, count: data.length };
  });

  app.get('/api/Packages/Get/:id', async (request) => {
    const account = requireUser(ctx, request);
    const instance = splitUrl(request.url).path;
    const parcel = findParcel(ctx.state, account, idParam(request, instance));
    if (!parcel) throw new HttpAnswer(404, problem(404, 'Посылка не найдена', instance));
    return withBusPositions(ctx.state, [parcel])[0];
  });

  app.post('/api/Packages/Create', async (request) => {
    const account = requireUser(ctx, request);
    const instance = '/api/Packages/Create';
    const body = bodyObject(request.body);
    if (!body) throw badRequest('Тело запроса должно быть объектом JSON', instance);
    return createParcel(ctx.state, account, body, instance);
  });

  app.post('/api/Packages/Cancel/:id', async (request) => {
    const account = requireUser(ctx, request);
    const instance = splitUrl(request.url).path;
    const parcel = findParcel(ctx.state, account, idParam(request, instance));
    if (!parcel) throw new HttpAnswer(404, problem(404, 'Посылка не найдена', instance));
    // The parcel itself carries the permission. This check comes before any money moves, so a
    // refused request changes nothing.
    if (!parcel.canCancelOrder) return { result: false, message: 'Эту посылку нельзя отменить' };
    // What was paid goes back: the points that paid it as points, the rest to the balance.
    refundTo(account, parcel, parcel.paidAmount);
    // This must run before paidAmount is zeroed on the next line. A parcel of 500 with 300 paid
    // ends with refundAmount 300, paidAmount 0 and leftAmount 500.
    parcel.refundAmount = parcel.paidAmount;
    parcel.paidAmount = 0;
    parcel.isPaid = false;
    // The full price is owed again, because everything paid has been given back.
    parcel.leftAmount = parcel.amount;
    setStatus(ctx.state, parcel, PARCEL_STATUS.cancelled);
    return { result: true, message: 'Посылка отменена' };
  });

  app.post('/api/Packages/Restore/:id', async (request) => {
    const account = requireUser(ctx, request);
    const instance = splitUrl(request.url).path;
    const parcel = findParcel(ctx.state, account, idParam(request, instance));
    if (!parcel) throw new HttpAnswer(404, problem(404, 'Посылка не найдена', instance));
    if (!parcel.canRestoreOrder) return { result: false, message: 'Посылка не отменена' };
    // Only the refund mark is cleared here. The amounts set by the cancellation stay, so the
    // parcel comes back unpaid with its full price left.
    parcel.refundAmount = 0;
    setStatus(ctx.state, parcel, PARCEL_STATUS.registered);
    return { result: true, message: 'Посылка восстановлена' };
  });
};

export default parcels;
