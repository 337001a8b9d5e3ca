// @vitest-environment node
import { escapeHtml } from './routes/gateway/card_form';
import { createParcel, type PackageJson } from './parcels_state';
import { DEMO_PHONE_DIGITS } from './seed';
import { startSandbox, type Sandbox } from './server';

let sandbox: Sandbox;
/**
 * Issued anew before each test for the demo account; startCard sends it as the bearer token.
 */
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so requests must take their addresses from
  // sandbox.passengerUrl and sandbox.gatewayUrl.
  sandbox = await startSandbox({ mainPort: 0, passengerPort: 0, gatewayPort: 0 });
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(() => {
  // Reset comes first, so that the account and the token are taken from the state the test will
  // use.
  sandbox.reset();
  const account = sandbox.state.accountByLogin(DEMO_PHONE_DIGITS)!;
  token = sandbox.state.tokens.issue(account.id).accessToken;
});

/**
 * Builds the parcel directly in the sandbox state, without an HTTP request, and returns the record
 * whose isPaid the decline test reads later.
 */
function parcel(): PackageJson {
  const state = sandbox.state;
  const trip = state.trips[0];
  // Both stops must come from the trip's own route; its first and last stops span the whole trip.
  const stops = state.routes.find((r) => r.id === trip.datum.routeId)!.stops;
  return createParcel(
    state,
    state.accountByLogin(DEMO_PHONE_DIGITS)!,
    {
      tripId: trip.datum.id,
      receiverPhoneNumber: '+7 (999) 123-45-67',
      fromBusStopId: stops[0].busStopId,
      destinationByBusStopId: stops[stops.length - 1].busStopId,
      tariffId: 21,
    },
    '/api/Packages/Create',
  );
}

async function startCard(id: number, returnUrl: string, failUrl: string): Promise<string> {
  const answer = await fetch(`${sandbox.passengerUrl}/api/Payments/PayPackage/${id}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ returnUrl, failUrl }),
  });
  // Checked before parsing, so a refused payment fails here with its status and not on a missing
  // formUrl.
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { response: { formUrl: string } }).response.formUrl;
}

async function decide(formUrl: string, action: string): Promise<Response> {
  const mdOrder = new URL(formUrl).searchParams.get('mdOrder') ?? '';
  // With redirect set to manual, fetch hands back the 303 itself; following it would hide the
  // status and the location header that the tests check.
  return fetch(`${sandbox.gatewayUrl}/payment/merchants/orvanta/decide`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mdOrder, action }).toString(),
    redirect: 'manual',
  });
}

describe('card form of the stand-in gateway', () => {
  it('shows the amount, a card-number field and the two buttons, under a strict policy', async () => {
    const page = await fetch(await startCard(parcel().id, 'success', 'fail'));
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await page.text();
    expect(html).toContain('200,00');
    // The [^>]* part keeps the match inside one tag, so "required" has to belong to the pan input
    // itself.
    expect(html).toMatch(/<input id="pan"[^>]*required/);
    expect(html).toContain('>Pay</button>');
    expect(html).toContain('>Fail</button>');
  });

  it('goes to the failure address on "Fail" and leaves the parcel unpaid', async () => {
    const p = parcel();
    const declined = await decide(await startCard(p.id, 'success', 'fail'), 'decline');
    expect(declined.status).toBe(303);
    // The pattern stops after "mdOrder=" because the session id is a random UUID.
    expect(declined.headers.get('location')).toMatch(/^\/payment\/return\/fail\?mdOrder=/);
    expect(p.isPaid).toBe(false);
  });

  it('puts a return word into the address as one encoded segment only', async () => {
    const answer = await decide(await startCard(parcel().id, '../x?<b>"', 'fail'), 'pay');
    // The slash becomes %2F and the question mark %3F, so the word can neither add a path segment
    // nor start the query early; dots need no encoding.
    expect(answer.headers.get('location')).toMatch(/^\/payment\/return\/\.\.%2Fx%3F%3Cb%3E%22\?mdOrder=/);
  });

  it('answers an unknown session with a not-found page', async () => {
    // The URL parser sends the angle brackets as %3C and %3E, so the raw text could appear only if
    // the page echoed the decoded id unescaped.
    const page = await fetch(`${sandbox.gatewayUrl}/payment/merchants/orvanta/payment_ru.html?mdOrder=<x>`);
    expect(page.status).toBe(404);
    expect(await page.text()).not.toContain('<x>');
  });

  it('escapes every character that could end text or an attribute', () => {
    // Also catches double escaping: replacing the ampersand after the other characters would turn
    // &lt; into &amp;lt;.
    expect(escapeHtml(`<a href="x" onclick='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});
