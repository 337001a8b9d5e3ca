/*
 * Lists and creates transfer requests for the account that requireUser returns, leaving the
 * reading and storing to the functions of transfers_state.
 */
import type { RouteModule } from '../../context';
import { requireUser } from '../../auth';
import { HttpAnswer, problem } from '../../problem';
import { bodyObject } from '../../seed_scoped';
import { createTransfer, transfersOf } from '../../transfers_state';

/** Transfer requests of the signed-in user: the whole list, and a new request. */
const transfers: RouteModule = (app, ctx) => {
  app.get('/api/Transfers', async (request) => {
    const data = transfersOf(ctx.state, requireUser(ctx, request));
    return { data, count: data.length };
  });

  app.post('/api/Transfers', async (request) => {
    // The user is settled before the body is looked at, so a failed sign-in is reported ahead of a
    // malformed body.
    const account = requireUser(ctx, request);
    const body = bodyObject(request.body);
    if (!body)
      throw new HttpAnswer(400, problem(400, 'Тело запроса должно быть объектом JSON', '/api/Transfers'));
    return createTransfer(ctx.state, account, body, '/api/Transfers');
  });
};

export default transfers;
