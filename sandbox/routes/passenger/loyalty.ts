import type { RouteModule } from '../../context';
import { requireUser } from '../../auth';
import { HttpAnswer, problem } from '../../problem';
import { historyOf, OLD_PAYMENT_DAYS, queryValues, type HistoryEntryJson } from '../../profile_state';

const INSTANCE = '/api/LoyaltyPoints/History';

/** Relation filters: 1 trips, 2 parcels, 4 all. */
const RELATIONS: Record<string, (e: HistoryEntryJson) => boolean> = {
  '1': (e) => e.orderId !== null,
  '2': (e) => e.packageId !== null,
  '4': () => true,
};

function badRequest(detail: string): HttpAnswer {
  return new HttpAnswer(400, problem(400, detail, INSTANCE));
}

/** A whole number of the query; a bare key means "not given". */
function wholeNumber(value: string | null | undefined, name: string, min: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (!/^\d{1,9}$/.test(value) || Number(value) < min) throw badRequest(`Недопустимое значение ${name}`);
  return Number(value);
}

/**
 * The loyalty-point and payments history of the signed-in user, newest first. "OperationSubject"
 * (0 points, 1 money) is required; "RelationType", "IsOldPaymentsOnly" filter when given;
 * "Start" (the page, from 1) and "Length" page the list when "Length" is given. A bare key counts
 * as not given, so the bonus history's request gets every entry of its subject.
 */
const loyalty: RouteModule = (app, ctx) => {
  app.get('/api/LoyaltyPoints/History', async (request) => {
    const account = requireUser(ctx, request);
    const query = queryValues(request.url);
    const subject = query.get('OperationSubject');
    if (subject !== '0' && subject !== '1') throw badRequest('Недопустимое значение OperationSubject');
    let entries = historyOf(ctx.state, account).filter((e) => e.operationSubject === Number(subject));

    const relation = query.get('RelationType');
    if (relation !== undefined && relation !== null) {
      const filter = RELATIONS[relation];
      if (!filter) throw badRequest('Недопустимое значение RelationType');
      entries = entries.filter(filter);
    }

    const old = query.get('IsOldPaymentsOnly');
    if (old !== undefined && old !== null) {
      if (old !== 'true' && old !== 'false') throw badRequest('Недопустимое значение IsOldPaymentsOnly');
      const cutoff = new Date(Date.now() - OLD_PAYMENT_DAYS * 86_400_000).toISOString();
      entries = entries.filter((e) => (old === 'true' ? e.date < cutoff : e.date >= cutoff));
    }

    const count = entries.length;
    const length = wholeNumber(query.get('Length'), 'Length', 1);
    const page = wholeNumber(query.get('Start'), 'Start', 1) ?? 1;
    if (length !== undefined) entries = entries.slice((page - 1) * length, page * length);
    return { data: entries, count };
  });
};
export default loyalty;
