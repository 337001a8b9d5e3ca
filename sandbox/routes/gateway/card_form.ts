/*
 * Serves a stand-alone card payment page and settles the payment behind it. The form route finds a
 * session by the mdOrder query value and shows either the form or, once decided, the result.
 * Submitting posts to the decide route, which moves the session from open to paid or declined and
 * redirects to a local return page showing that outcome. The session's outcome is the state shared
 * by the three routes, and it is written only while still open. The listen hook publishes the
 * server's own address as the gateway base.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../../context';
import {
  cardSession,
  requirePayable,
  setGatewayBase,
  type CardSession,
  type Payable,
} from '../../payments_state';

const FORM_PATH = '/payment/merchants/orvanta/payment_ru.html';
const DECIDE_PATH = '/payment/merchants/orvanta/decide';
const RETURN_PATH = '/payment/return/';

/** Escapes text for HTML content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  // The ampersand has to go first: replaced later, it would escape the entities made by the other
  // steps, turning "&lt;" into "&amp;lt;".
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Amounts are formatted as they stand, without dividing, so 1500 is shown as one and a half
 * thousand rubles.
 */
const rubles = new Intl.NumberFormat('ru-RU', { style: 'currency', currency: 'RUB' });

/**
 * Kept inline because the content policy set in sendPage admits inline styles and no external
 * stylesheet.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    background: #f2f4f7; color: #1d2433; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  .card { background: #fff; border-radius: 16px; padding: 20px; box-shadow: 0 2px 8px rgba(0,0,0,.08); }
  h1 { font-size: 18px; margin: 0 0 4px; }
  .what { color: #5b6475; margin: 0 0 16px; }
  .amount { font-size: 28px; font-weight: 700; margin: 0 0 20px; }
  label { display: block; font-size: 14px; color: #5b6475; margin-bottom: 6px; }
  input { width: 100%; font-size: 18px; padding: 12px; border: 1px solid #c9cfd9; border-radius: 10px;
    letter-spacing: 1px; }
  input:focus { outline: 2px solid #2f6fed; border-color: transparent; }
  .buttons { display: flex; gap: 12px; margin-top: 20px; }
  button { flex: 1; font-size: 16px; padding: 14px; border: 0; border-radius: 10px; cursor: pointer; }
  .pay { background: #2f6fed; color: #fff; }
  .fail { background: #e6e9ef; color: #1d2433; }
  .note { font-size: 12px; color: #5b6475; margin-top: 16px; text-align: center; }
`;

function page(title: string, content: string): string {
  // Only the title is escaped here. The content goes in as raw markup, so callers must escape each
  // value they put into it.
  return `<!DOCTYPE html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${content}</main></body>
</html>
`;
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  // The policy blocks scripts and outside resources and lets forms post to this origin alone.
  // No-store matters because the same form address shows a form first and a result later; a cached
  // copy could offer an already decided payment again.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header('cache-control', 'no-store')
    .send(html);
}

function subject(session: CardSession): string {
  return session.kind === 'order' ? `Заказ № ${session.id}` : `Посылка № ${session.id}`;
}

/**
 * The post carries two fields: the hidden mdOrder and the action of whichever button was pressed.
 * The pattern counts spaces too, so 19 digits in groups of four take 19 + 4 = 23 characters, the
 * upper limit. The formnovalidate attribute lets "Fail" submit with an empty card field.
 */
function formPage(session: CardSession): string {
  // The card number has no name: the browser checks it, but it never leaves the page.
  return page(
    'Оплата картой',
    `<div class="card">
  <h1>Оплата картой</h1>
  <p class="what">${escapeHtml(subject(session))}</p>
  <p class="amount">${escapeHtml(rubles.format(session.amount))}</p>
  <form method="post" action="${escapeHtml(DECIDE_PATH)}">
    <input type="hidden" name="mdOrder" value="${escapeHtml(session.mdOrder)}">
    <label for="pan">Номер карты</label>
    <input id="pan" inputmode="numeric" autocomplete="cc-number" placeholder="0000 0000 0000 0000"
      required pattern="[0-9 ]{12,23}" title="От 12 до 19 цифр">
    <div class="buttons">
      <button class="pay" type="submit" name="action" value="pay">Pay</button>
      <button class="fail" type="submit" name="action" value="decline" formnovalidate>Fail</button>
    </div>
  </form>
  <p class="note">Тестовая страница оплаты: деньги не списываются.</p>
</div>`,
  );
}

function resultPage(session: CardSession): string {
  // Any outcome other than 'paid' gets the failure text, so the form route must handle open
  // sessions before calling this.
  const paid = session.outcome === 'paid';
  const title = paid ? 'Оплата прошла успешно' : 'Оплата не прошла';
  return page(
    title,
    `<div class="card"><h1>${escapeHtml(title)}</h1><p class="what">${escapeHtml(subject(session))}</p></div>`,
  );
}

function notFoundPage(): string {
  return page('Оплата не найдена', '<div class="card"><h1>Оплата не найдена</h1></div>');
}

/** The address a decided session returns to: the return word of its request as one path segment. */
function returnAddress(session: CardSession): string {
  // Encoding keeps the word in one segment: "shop/ok" becomes "shop%2Fok" and still matches the
  // single ":word" parameter of the return route.
  const word = session.outcome === 'paid' ? session.returnUrl : session.failUrl;
  return `${RETURN_PATH}${encodeURIComponent(word)}?mdOrder=${encodeURIComponent(session.mdOrder)}`;
}

function formField(body: unknown, name: string): string | undefined {
  // Expects the urlencoded form as an unparsed string; any other body counts as having no fields.
  // A repeated field gives its first value.
  if (typeof body !== 'string') return undefined;
  return new URLSearchParams(body).get(name) ?? undefined;
}

/**
 * The bank's card form of a card payment: the amount, a card-number field and two buttons. "Pay"
 * pays and goes to the request's success return address, "Fail" to its failure return address.
 */
const cardForm: RouteModule = (app, ctx) => {
  // The port is known only once the server is bound, so the base address can't be set while routes
  // are being registered.
  app.addHook('onListen', async () => {
    const address = app.server.address() as AddressInfo | null;
    if (!address || typeof address !== 'object') return;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    setGatewayBase(ctx.state, `http://${host}:${address.port}`);
  });

  /** What the session pays, when it still exists. */
  const payableOf = (session: CardSession): Payable | undefined => {
    const account = ctx.state.accountById(session.userId);
    if (!account) return undefined;
    try {
      return requirePayable(ctx.state, account, session.kind, session.id, DECIDE_PATH);
    } catch {
      // A refusal from requirePayable becomes undefined, so the decide route declines the session
      // instead of answering with an error.
      return undefined;
    }
  };

  app.get(FORM_PATH, async (request, reply) => {
    const mdOrder = (request.query as Record<string, unknown>).mdOrder;
    // A repeated query key can arrive as an array, which the string test sends to the 404 page.
    const session = typeof mdOrder === 'string' ? cardSession(ctx.state, mdOrder) : undefined;
    if (!session) return sendPage(reply, 404, notFoundPage());
    if (session.outcome !== 'open') return sendPage(reply, 200, resultPage(session));
    return sendPage(reply, 200, formPage(session));
  });

  app.post(DECIDE_PATH, async (request, reply) => {
    const mdOrder = formField(request.body, 'mdOrder');
    const action = formField(request.body, 'action');
    const session = mdOrder === undefined ? undefined : cardSession(ctx.state, mdOrder);
    if (!session) return sendPage(reply, 404, notFoundPage());
    // A second post for a decided session skips this block and is redirected by the stored
    // outcome, so nothing is paid twice. The handler has no await, so two posts can't interleave
    // between this test and the write.
    if (session.outcome === 'open') {
      if (action === 'pay') {
        const target = payableOf(session);
        if (target && target.available() && target.leftInMoney() > 0) {
          // Pays no more than what is still owed: a session for 1500 with 1000 left pays 1000. The
          // outcome is set afterwards, so a throw here leaves the session open.
          target.payInMoney(Math.min(session.amount, target.leftInMoney()), true);
          session.outcome = 'paid';
        } else {
          session.outcome = 'declined';
        }
      } else {
        session.outcome = 'declined';
      }
    }
    // Status 303 makes the browser fetch the return page with GET, so reloading that page doesn't
    // post the form again.
    return reply.code(303).header('location', returnAddress(session)).send();
  });

  // The word in the path is not read; the page depends only on the session's stored outcome.
  app.get(`${RETURN_PATH}:word`, async (request, reply) => {
    const mdOrder = (request.query as Record<string, unknown>).mdOrder;
    const session = typeof mdOrder === 'string' ? cardSession(ctx.state, mdOrder) : undefined;
    if (!session) return sendPage(reply, 404, notFoundPage());
    return sendPage(reply, 200, resultPage(session));
  });
};

export default cardForm;
