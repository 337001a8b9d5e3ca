/*
 * Takes a booking from the payment step to its result screen in the browser: on boarding, by card,
 * in points, by Google Pay and from the balance, plus a double tap, a lost answer and wallet
 * reports still to be delivered. Most tests open the step with openPayment, switch on the consents
 * in accept, press a pay button and wait in expectResult. Several then check the backend too, by
 * reading the order back or by looking at the requests it logged. Those requests are filtered by
 * the test's own client id and by a start time taken before the action, so that neighbouring tests
 * and earlier steps do not count.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  bookedIds,
  bookUnpaid,
  clearSwitches,
  demoToken,
  leaveUndeliveredWalletReport,
  GATEWAY,
  openPaymentStep as openPayment,
  ownClientPerTest,
  PASSENGER_API,
  requestsSince,
  setSwitch,
  signIn,
  storedWalletReports,
} from './support';

// From the booking contact to a paid (or unpaid) ticket: every way to pay ends on the shell with
// the ticket details and the result screen on top.
test.use({ locale: 'en-GB' });
// The wallet report tests alone may wait 20 seconds several times over, which would not fit into
// Playwright's default of 30 seconds for a test.
test.setTimeout(120_000);

/**
 * A full address with its own port, so it does not depend on a configured base URL. The Google Pay
 * test adds the page and the language in the query.
 */
const HARNESS = 'http://127.0.0.1:4174/e2e/harness/index.html';

// Every test books on the same trip: each gives its seats and money back when it ends.
const currentClient = ownClientPerTest();

/**
 * Leaves both consent switches on whatever state they start in: a row is tapped only if it is not
 * on yet, since a blind tap would turn an accepted one off. `first()` keeps the locator to one
 * element should several switches match the pattern.
 */
async function accept(page: Page) {
  const payment = page.getByTestId('select-payment-method');
  for (const name of [/I accept/, /consent|processing/i]) {
    const row = payment.getByRole('switch', { name }).first();
    if ((await row.getAttribute('aria-checked')) !== 'true') await row.click();
  }
}

/** The order as the stand-in holds it. */
async function order(page: Page, id: number): Promise<{ leftAmount: number; spentLoyaltyPoints: number }> {
  // This request is made by the test and not by the app's code, so the bearer token has to be
  // added by hand.
  const headers = { Authorization: `Bearer ${await demoToken(page)}` };
  return (await page.request.get(`${PASSENGER_API}/api/Orders/Get/${id}`, { headers })).json();
}

/**
 * Success and failure share this screen, so the title decides which one a test gets: waiting for
 * "Tickets booked" fails on a "Payment failed" screen. The locator is returned so that the caller
 * can go on inside the result.
 */
async function expectResult(page: Page, title: RegExp) {
  const result = page.getByTestId('ticket-registration-completed');
  await expect(result.getByTestId('result-title')).toHaveText(title, { timeout: 20_000 });
  return result;
}

test('pay on boarding: the order is booked and the result says so', async ({ page }) => {
  const payment = await openPayment(page);
  await accept(page);
  await payment.getByRole('button', { name: 'Pay on boarding' }).click();
  const result = await expectResult(page, /Tickets booked/);
  await expect(result.getByRole('button', { name: 'Download the ticket' })).toBeVisible();
  // Under it, the ticket details; going to the trips tab drops the whole stack.
  await result.getByRole('button', { name: 'Go to my trips' }).click();
  await expect(page.getByTestId('application')).toBeVisible();
});

test('the offer and the policy must be accepted first', async ({ page }) => {
  const payment = await openPayment(page);
  await payment.getByRole('button', { name: 'Pay on boarding' }).click();
  await expect(page.getByTestId('ticket-registration-completed')).toHaveCount(0);
  await accept(page);
  // The same button is pressed again once the consents are on. It now has to book, so a press that
  // came too early must not leave the step stuck.
  await payment.getByRole('button', { name: 'Pay on boarding' }).click();
  await expectResult(page, /Tickets booked/);
});

// `outcome` is both the name of the button pressed in the gateway's form and the choice of the
// expected ending, so each value gives a test of its own.
for (const outcome of ['Pay', 'Fail'] as const) {
  test(`card payment in the gateway's form: ${outcome === 'Pay' ? 'paid' : 'refused'}`, async ({ page }) => {
    const payment = await openPayment(page);
    await accept(page);
    await payment.getByRole('button', { name: 'Pay by card' }).click();
    // The card form is a document of its own inside the iframe; locators made from `page` do not
    // reach into it.
    const frame = page.frameLocator('iframe[data-testid="card-form-frame"]');
    if (outcome === 'Pay') await frame.getByLabel('Номер карты').fill('4111 1111 1111 1111');
    // Without `exact` a name matches as a part and in either case, so "Pay" would also fit any
    // longer button name that contains it.
    await frame.getByRole('button', { name: outcome, exact: true }).click();
    if (outcome === 'Pay') await expectResult(page, /Tickets booked/);
    else {
      const result = await expectResult(page, /Payment failed/);
      await expect(result.getByTestId('failed-payment')).toBeVisible();
    }
  });
}

// These three need the demo passenger's points to cover a seat: run side by side, one would spend
// what another counts on, so they take their turns (each gives its points back when it ends).
test.describe('paid in points', () => {
  // "default" keeps these tests in order in one worker even if the configuration runs tests fully
  // in parallel. Unlike "serial", it still runs the later ones after one has failed.
  test.describe.configure({ mode: 'default' });

  test('pay with points: a seat the points cover goes by points', async ({ page }) => {
    const payment = await openPayment(page, { alone: true });
    await accept(page);
    await expect(payment.getByRole('button', { name: 'Pay by card' })).toHaveCount(0);
    await payment.getByRole('button', { name: 'Pay with points', exact: true }).click();
    await expectResult(page, /Tickets booked/);
  });

  test('the card page left with the system back, then a tap on points: the order is paid by points', async ({
    page,
  }) => {
    const payment = await openPayment(page, { alone: true });
    await accept(page);
    const byPoints = payment.getByRole('switch', { name: 'Pay for the whole order with points' });
    await expect(byPoints).toHaveAttribute('aria-checked', 'true');
    // The switch starts on, and while it is on the card button is not offered. Turning it off is
    // what brings up "Pay by card".
    await byPoints.click();
    await payment.getByRole('button', { name: 'Pay by card' }).click();
    const form = page.frameLocator('iframe[data-testid="card-form-frame"]');
    // Waits for the form inside the frame, so that going back leaves a card page that has really
    // opened.
    await expect(form.getByRole('button', { name: 'Pay', exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('payment-card')).toHaveCount(0);
    await byPoints.click();
    await expect(byPoints).toHaveAttribute('aria-checked', 'true');
    await payment.getByRole('button', { name: 'Pay with points', exact: true }).click();
    await expectResult(page, /Tickets booked/);
    const [id] = (await bookedIds(page, currentClient())).orders;
    const paid = await order(page, id);
    // Nothing left to pay would also be true after a card payment; only together with points spent
    // does it show that the points paid for the order.
    expect(paid.leftAmount).toBe(0);
    expect(paid.spentLoyaltyPoints).toBeGreaterThan(0);
  });

  test('Google Pay with the points switch off: the wallet pays what the screen showed', async ({ page }) => {
    await page.goto(`${HARNESS}?page=wallet_booking&lang=en`);
    const passengers = page.getByTestId('select-passengers');
    await expect(passengers.getByTestId('passenger-tile')).toHaveCount(1, { timeout: 20_000 });
    await passengers.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('book-tickets').getByRole('button', { name: /^Next/ }).click();
    const payment = page.getByTestId('select-payment-method');
    await expect(payment.getByTestId('total-amounts')).toBeVisible();
    await accept(page);
    const byPoints = payment.getByRole('switch', { name: 'Pay for the whole order with points' });
    await expect(byPoints).toHaveAttribute('aria-checked', 'true');
    await byPoints.click();
    // The label is found by its text, then ".." steps up to its parent, whose text holds the
    // amount as well. It is read before the tap, because the result screen takes over afterwards.
    const online = await payment
      .getByTestId('total-amounts')
      .getByText('To pay online')
      .locator('..')
      .innerText();
    const since = Date.now();
    await payment.getByRole('button', { name: 'Google Pay' }).click();
    await expectResult(page, /Tickets booked/);
    // This test's own: another test may charge the gateway meanwhile.
    const client = currentClient();
    const sent = (await requestsSince(page, GATEWAY, since)).filter(
      (r) => r.path === '/payment/google/payment.do' && r.headers['x-sandbox-client'] === client,
    );
    // Exactly one charge: none would mean the wallet never reached the gateway, two that the
    // passenger paid twice.
    expect(sent).toHaveLength(1);
    // Keeps only the digits and compares in hundredths: "1 450 RUB" gives 1450, and the gateway
    // must have received the string "145000". This holds as long as the screen shows the sum
    // without decimals.
    const amount = Number(online.replace(/[^\d]/g, ''));
    expect(sent[0].body).toMatchObject({ amount: String(amount * 100) });
    const [id] = (await bookedIds(page, currentClient())).orders;
    expect(await order(page, id)).toMatchObject({ leftAmount: 0, spentLoyaltyPoints: 0 });
  });
});

test('pay from the account balance: the whole amount from the balance', async ({ page }) => {
  const payment = await openPayment(page);
  await accept(page);
  await payment.getByRole('switch', { name: 'Use account funds' }).click();
  const amount = payment.getByTestId('money-widget-amount');
  // Far more than the order should cost, so that the cut is visible. The check below retries until
  // the field has changed, which keeps the pay button from being pressed with the typed figure.
  await amount.fill('99999');
  // The amount is cut to what is left to pay (the balance covers it).
  await expect(amount).not.toHaveValue('99999');
  await payment.getByRole('button', { name: 'Pay from the balance' }).click();
  await expectResult(page, /Tickets booked/);
});

test('a double tap on the pay button books one order', async ({ page }) => {
  const client = currentClient();
  const payment = await openPayment(page);
  await accept(page);
  const since = Date.now();
  await payment.getByRole('button', { name: 'Pay on boarding' }).dblclick();
  await expectResult(page, /Tickets booked/);
  // Read only after the result screen is up, when the booking has run its course. The method, path
  // and client together single out this test's attempts to create an order.
  const creates = (await requestsSince(page, PASSENGER_API, since)).filter(
    (r) => r.method === 'POST' && r.path === '/api/Orders/Create' && r.headers['x-sandbox-client'] === client,
  );
  expect(creates).toHaveLength(1);
});

/**
 * An unpaid order of this test's client that the wallet has paid at the gateway, whose report the
 * app keeps undelivered; `reports` are the reports of it the backend received from `from` on.
 */
async function undeliveredReport(page: Page) {
  const client = currentClient();
  const orderId = await bookUnpaid(page, client);
  const entry = await leaveUndeliveredWalletReport(page, orderId);
  const reportPath = `/api/Payments/SberPay/${orderId}`;
  // Takes a start time so that a test can look at one start of the app alone, or pass 0 to get
  // every try since the beginning.
  const reports = async (from: number) =>
    (await requestsSince(page, PASSENGER_API, from)).filter(
      (r) => r.method === 'POST' && r.path === reportPath && r.headers['x-sandbox-client'] === client,
    );
  return { client, entry, reportPath, reports };
}

test('a wallet report left undelivered is sent at the next start and dropped once accepted', async ({
  page,
}) => {
  const { client, entry, reportPath, reports } = await undeliveredReport(page);

  // First start: the backend is down for the report, so it stays.
  await setSwitch(client, reportPath, { fault: { kind: 'status', status: 503 } });
  let started = Date.now();
  await page.reload();
  await expect(page.getByTestId('application')).toBeVisible({ timeout: 20_000 });
  // At least one try must have arrived before the store is read; otherwise the entry would be
  // found simply because nothing had been sent yet.
  await expect.poll(async () => (await reports(started)).length, { timeout: 15_000 }).toBeGreaterThan(0);
  expect(await storedWalletReports(page)).toEqual([entry]);

  // Next start: delivered with the stored figures, and removed.
  await clearSwitches(client);
  // Moved forward so that the refused tries of the first start are not taken for the delivery.
  started = Date.now();
  await page.reload();
  await expect.poll(async () => (await storedWalletReports(page)).length, { timeout: 20_000 }).toBe(0);
  const sent = await reports(started);
  expect(sent.length).toBeGreaterThan(0);
  expect(sent[0]?.body).toMatchObject(entry.apiSberPhonePay);
});

test('a look-alike success page is no payment, and the success page with the order unpaid says why', async ({
  page,
}) => {
  const payment = await openPayment(page);
  await accept(page);
  await payment.getByRole('button', { name: 'Pay by card' }).click();
  const frame = page.frameLocator('iframe[data-testid="card-form-frame"]');
  await expect(frame.getByRole('button', { name: 'Pay', exact: true })).toBeVisible();
  // Navigates the iframe from inside the page, as a redirect would. The paths name no host, so
  // both land on the app's own origin and differ only in the path.
  const goTo = (path: string) =>
    page
      .locator('iframe[data-testid="card-form-frame"]')
      .evaluate((element: HTMLIFrameElement, to) => element.contentWindow!.location.assign(to), path);

  // A page with "success" in its path on the app's own origin: the form stays, nothing is told.
  await goTo('/payment/anything/success');
  // A fixed wait, because the expected outcome is that nothing happens: a count of 0 would pass at
  // once, before the app had time to react.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('ticket-registration-completed')).toHaveCount(0);
  await expect(page.getByTestId('payment-card')).toBeVisible();

  // The gateway's own success page, the order never paid: read back, it is not "paid".
  await goTo('/payment/return/success');
  const result = await expectResult(page, /Payment failed/);
  await expect(result.getByTestId('failed-payment-reason')).toHaveText(
    'The bank reported the payment, but the order is not paid yet. Before paying again, check it on the Trips tab in a few minutes.',
  );
  const [id] = (await bookedIds(page, currentClient())).orders;
  expect((await order(page, id)).leftAmount).toBeGreaterThan(0);
});

test('a booking whose answer is lost after the backend made it: one order, booked', async ({ page }) => {
  const client = currentClient();
  const payment = await openPayment(page);
  await accept(page);
  // The fault strikes after the order is made and only once, so a second create would go through
  // and leave two orders.
  await setSwitch(client, '/api/Orders/Create', { afterWork: true, fault: { kind: 'drop' }, times: 1 });
  const since = Date.now();
  await payment.getByRole('button', { name: 'Pay on boarding' }).click();
  await expectResult(page, /Tickets booked/);
  const sent = (await requestsSince(page, PASSENGER_API, since)).filter(
    (r) => r.headers['x-sandbox-client'] === client && /^\/api\/Orders\/(Create|List)$/.test(r.path),
  );
  // The exact sequence matters: after the lost answer the app looks the order up in the list and
  // does not post again. A repeated create would show up here as an extra entry.
  expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
    'POST /api/Orders/Create',
    'GET /api/Orders/List',
  ]);
  expect((await bookedIds(page, client)).orders).toHaveLength(1);
});

test('a refused session at the start-up resend of a wallet report: told once with the sign-in; signed in, the report goes', async ({
  page,
}) => {
  const { client, entry, reportPath, reports } = await undeliveredReport(page);
  // The backend no longer takes the session: the report's two tries are refused.
  await setSwitch(client, reportPath, { fault: { kind: 'status', status: 401 } });

  await page.reload();
  const notice = page.getByRole('alertdialog').filter({ hasText: 'Your session has expired' });
  // One notice although the report is refused twice: the count would be 2 if each refusal raised
  // its own.
  await expect(notice).toHaveCount(1, { timeout: 20_000 });
  expect(await storedWalletReports(page)).toEqual([entry]);
  // Has to come before the sign-in, or the resend that follows it would be refused again.
  await clearSwitches(client);
  await notice.getByRole('button', { name: 'Sign in' }).click();
  await signIn(page);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page.getByTestId('application')).toBeVisible();
  await expect.poll(async () => (await storedWalletReports(page)).length, { timeout: 20_000 }).toBe(0);
  // From time 0, so the whole history is compared: two refused tries at the start, then a single
  // accepted one after the sign-in.
  expect((await reports(0)).map((r) => r.status)).toEqual([401, 401, 200]);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
