import { expect, test, type Locator, type Page } from '@playwright/test';

// Steps several end-to-end files share: opening the app in a language and theme, choosing cities
// and a day on the search form, and signing the stand-in's demo account in.

export type Lang = 'en' | 'ru';

export const MAIN_API = 'http://127.0.0.1:5101';
export const PASSENGER_API = 'http://127.0.0.1:5102';
export const DEMO_DIGITS = '9990000000';
export const DEMO_PASSWORD = 'Demo1234!';
export const GATEWAY = 'http://127.0.0.1:5103';

/** One request as the stand-in logged it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: { raw: string };
  headers: Record<string, string | undefined>;
  body?: unknown;
  time: number;
  status?: number;
  answer?: unknown;
}

/** What one stand-in server received from `since` (ms since the epoch) on. */
export async function requestsSince(page: Page, server: string, since: number): Promise<LoggedRequest[]> {
  const answer = await page.request.get(`${server}/__sandbox/requests`);
  return ((await answer.json()) as LoggedRequest[]).filter((r) => r.time >= since);
}

/**
 * Stores the language and theme before the app's code runs. `firstRun` keeps the intro; a reload
 * keeps whatever the app saved since.
 */
export async function prepareApp(
  page: Page,
  { lang = 'en', dark = false, firstRun = false }: { lang?: Lang; dark?: boolean; firstRun?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ([lang, dark, firstRun]) => {
      if (sessionStorage.getItem('started')) return;
      sessionStorage.setItem('started', '1');
      if (!firstRun) localStorage.setItem('CapacitorStorage.first_run', 'false');
      localStorage.setItem('CapacitorStorage.locale', JSON.stringify(lang));
      localStorage.setItem('CapacitorStorage.THEMESTATUS', JSON.stringify(dark));
    },
    [lang, dark, firstRun] as const,
  );
}

/** Opens the app past the intro, on the search form. */
export async function openApp(page: Page, lang: Lang = 'en', dark = false): Promise<void> {
  await prepareApp(page, { lang, dark });
  await page.goto('/');
  await expect(page.getByTestId('search-screen')).toBeVisible();
}

export async function chooseCity(page: Page, index: 0 | 1, typed: string, name: string): Promise<void> {
  await page.getByTestId('search-screen').getByTestId('city-name').nth(index).click();
  const picker = page.getByTestId('select-place');
  await picker.locator('input').fill(typed);
  await picker.getByTestId('place-tile').filter({ hasText: name }).first().click();
  await expect(picker).toBeHidden();
  await expect(page.getByTestId('search-screen').getByTestId('city-name').nth(index)).toHaveText(name);
}

export function daysAhead(days: number): Date {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() + days);
  return day;
}

/** Picks a day in the calendar; the app must run in English. */
export async function chooseDay(page: Page, day: Date): Promise<void> {
  await page.getByTestId('search-screen').getByTestId('search-date').click();
  const calendar = page.getByTestId('calendar-screen');
  await expect(calendar).toBeVisible();
  const month = day.toLocaleString('en-GB', { month: 'long' });
  const cell = calendar.locator(
    `[aria-label^="${day.getDate()}, "][aria-label*="${month}"][aria-label*="${day.getFullYear()}"]`,
  );
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
  await calendar.getByText('Choose', { exact: true }).click();
  await expect(calendar).toBeHidden();
}

/** From Казань to the city typed as `typed` (shown as `to`), on the day `days` ahead. */
export async function chooseRouteFromKazan(
  page: Page,
  typed: string,
  to: string,
  days: number,
): Promise<void> {
  await chooseCity(page, 0, 'каз', 'Казань');
  await chooseCity(page, 1, typed, to);
  await chooseDay(page, daysAhead(days));
}

export async function findTickets(page: Page, lang: Lang = 'en'): Promise<void> {
  await page
    .getByTestId('search-screen')
    .getByText(lang === 'en' ? 'Find tickets' : 'Найти билеты', { exact: true })
    .click();
  await expect(page.getByTestId('select-service')).toBeVisible();
}

export const tripCards = (page: Page) => page.getByTestId('select-service').getByTestId('trip-card');

/** Signs a passenger in on the sign-in screen, which must be open (in English unless `lang` says). */
export async function signIn(
  page: Page,
  digits = DEMO_DIGITS,
  password = DEMO_PASSWORD,
  lang: Lang = 'en',
): Promise<void> {
  // The top one: a sign-in opened from the shell stays under the shell it opens.
  const login = page.getByTestId('login-screen').last();
  await login.getByLabel(lang === 'en' ? 'Phone number' : 'Номер телефона').fill(digits);
  await login.getByTestId('login-password').fill(password);
  await login.locator('ion-button', { hasText: lang === 'en' ? 'Sign in' : 'Войти' }).click();
}

/**
 * Registers an account of the test's own with `password` and the given names, opens the app and
 * signs it in from the search tab; gives the login (its ten digits) and the shell. The digits run
 * from `prefix`, so files that register side by side never pick the same number.
 */
export async function signInOwnAccount(
  page: Page,
  {
    prefix,
    password,
    firstName,
    lastName,
  }: { prefix: string; password: string; firstName: string; lastName: string },
): Promise<{ login: string; shell: Locator }> {
  const login = `${prefix}${String(Date.now()).slice(-8)}`;
  const registered = await page.request.post(`${MAIN_API}/api/Auth/register`, {
    data: { phoneNumber: `7${login}`, password, confirmPassword: password, firstName, lastName },
  });
  expect(registered.ok(), await registered.text()).toBe(true);
  await openApp(page);
  await page.getByTestId('search-profile').click();
  await signIn(page, login, password);
  await expect(page.getByTestId('login-screen')).toBeHidden();
  return { login, shell: page.getByTestId('application').last() };
}

/** Signs the demo account in from the search tab's profile button; gives the shell sign-in opened. */
export async function signInFromSearch(page: Page, lang: Lang = 'en'): Promise<Locator> {
  await page.getByTestId('search-profile').click();
  await signIn(page, DEMO_DIGITS, DEMO_PASSWORD, lang);
  await expect(page.getByTestId('login-screen')).toBeHidden();
  return page.getByTestId('application').last();
}

/** In a signed-in shell: a parcel Казань → Самара, its first trip's details. */
export async function openParcelDetails(page: Page, shell: Locator): Promise<void> {
  await shell.getByRole('tab', { name: 'Parcel' }).click();
  const cityName = shell.getByTestId('city-name');
  for (const [index, typed, name] of [
    [0, 'каз', 'Казань'],
    [1, 'сам', 'Самара'],
  ] as const) {
    if ((await cityName.nth(index).textContent()) === name) continue;
    await cityName.nth(index).click();
    const picker = page.getByTestId('select-place');
    await picker.locator('input').fill(typed);
    await picker.getByTestId('place-tile').filter({ hasText: name }).first().click();
    await expect(cityName.nth(index)).toHaveText(name);
  }
  await shell.getByText('Order delivery', { exact: true }).click();
  await shell.getByTestId('trip-card').first().click();
}

/**
 * Sets the registration form's birth date to a year on the date wheel. "Done" keeps only a date the
 * wheel was turned to, which takes a moment to settle, so the pick is repeated until it holds.
 */
export async function chooseBirthYear(page: Page, form: Locator, year: string): Promise<void> {
  await expect(async () => {
    await form.getByTestId('register-birth').click();
    const wheel = page.getByTestId('date-wheel-sheet');
    await wheel.locator('ion-picker-column-option', { hasText: year }).click();
    await page.waitForTimeout(300);
    await wheel.locator('ion-button', { hasText: 'Done' }).click();
    await expect(wheel).toBeHidden();
    await expect(form.getByTestId('birth-field')).not.toContainText('01.01.1900');
  }).toPass({ timeout: 20_000 });
}

/**
 * From the search form (in English) to the passengers of a booking: the first trip Казань →
 * Набережные Челны tomorrow, its two stops picked and confirmed.
 */
export async function openPassengersStep(page: Page): Promise<Locator> {
  await chooseRouteFromKazan(page, 'набер', 'Набережные Челны', 1);
  await findTickets(page);
  await tripCards(page).first().click();
  const chooseStop = async (side: 'Boarding stop' | 'Alighting stop', name: string) => {
    await page.getByRole('button', { name: new RegExp(`^${side}`) }).click();
    const picker = page.getByTestId('select-place');
    await picker.getByTestId('place-tile').filter({ hasText: name }).click();
    await expect(picker).toBeHidden();
  };
  await chooseStop('Boarding stop', 'Восточная');
  await chooseStop('Alighting stop', 'ГЭС');
  await page.getByText('Next', { exact: true }).click();
  await page.locator('ion-modal.confirm-cancel-dialog').getByRole('button', { name: 'Yes' }).click();
  const step = page.getByTestId('select-passengers');
  await expect(step).toBeVisible();
  return step;
}

/**
 * A guest books the first trip and reaches the payment screen: for the demo account's own seat
 * and, unless `alone`, Мария's too (two seats cost more than the account's points, one less).
 */
export async function openPaymentStep(page: Page, { alone = false, dark = false } = {}): Promise<Locator> {
  await openApp(page, 'en', dark);
  const step = await openPassengersStep(page);
  await step.getByRole('button', { name: 'Sign in' }).click();
  await signIn(page);
  await expect(step.getByTestId('passenger-tile')).toHaveCount(1);
  if (!alone) {
    await step.getByRole('button', { name: /Add a passenger: Демидова Мария/ }).click();
    await expect(step.getByTestId('passenger-tile')).toHaveCount(2);
  }
  await step.getByRole('button', { name: 'Continue' }).click();
  const booking = page.getByTestId('book-tickets');
  await booking.getByRole('button', { name: /^Next/ }).click();
  const payment = page.getByTestId('select-payment-method');
  await expect(payment.getByTestId('total-amounts')).toBeVisible();
  return payment;
}

/** A stand-in client of this test's own: its switches touch no other test's requests. */
export async function ownClient(page: Page): Promise<string> {
  // Unique to this run of this test, so a stand-in that lives on between runs keeps them apart.
  const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const client = `t${test.info().testId}-${run}`.replace(/[^\w.-]/g, '').slice(0, 64);
  await page.setExtraHTTPHeaders({ 'X-Sandbox-Client': client });
  return client;
}

export async function setSwitch(client: string, path: string, sw: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${MAIN_API}/__sandbox/switches`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, client, ...sw }),
  });
  expect(answer.ok, await answer.text()).toBe(true);
}

export async function clearSwitches(client: string): Promise<void> {
  await fetch(`${MAIN_API}/__sandbox/switches?client=${encodeURIComponent(client)}`, { method: 'DELETE' });
}

/** A token of the demo account, for calls the test makes itself. */
export async function demoToken(page: Page): Promise<string> {
  const login = await page.request.post(`${MAIN_API}/api/Auth/login`, {
    data: { userName: DEMO_DIGITS, password: DEMO_PASSWORD },
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  return accessToken;
}

/** The ids of the orders and parcels that this test's client booked, oldest first. */
export async function bookedIds(
  page: Page,
  client: string,
): Promise<{ orders: number[]; parcels: number[] }> {
  const created = (await requestsSince(page, PASSENGER_API, 0)).filter(
    (r) => r.method === 'POST' && r.status === 200 && r.headers['x-sandbox-client'] === client,
  );
  const ids = (path: string) =>
    created
      .filter((r) => r.path === path)
      .map((r) => (r.answer as { id?: unknown } | undefined)?.id)
      .filter((id): id is number => typeof id === 'number');
  return { orders: ids('/api/Orders/Create'), parcels: ids('/api/Packages/Create') };
}

/**
 * Cancels the orders and parcels that this test's client booked, so their seats and money go back
 * and the tests that follow find the trips as seeded.
 */
export async function cancelBookings(page: Page, client: string): Promise<void> {
  const { orders, parcels } = await bookedIds(page, client);
  if (orders.length + parcels.length === 0) return;
  const headers = { Authorization: `Bearer ${await demoToken(page)}` };
  for (const [kind, list] of [
    ['Orders', orders],
    ['Packages', parcels],
  ] as const) {
    for (const id of list) await page.request.post(`${PASSENGER_API}/api/${kind}/Cancel/${id}`, { headers });
  }
}

/**
 * Gives every test of the file a stand-in client of its own (its switches and bookings apart from
 * the other tests'), and cancels what the test booked when it ends, so the shared trip keeps its
 * seats. Returns the current test's client.
 */
export function ownClientPerTest(): () => string {
  let client = '';
  test.beforeEach(async ({ page }) => {
    client = await ownClient(page);
  });
  test.afterEach(async ({ page }) => {
    await clearSwitches(client);
    await cancelBookings(page, client);
  });
  return () => client;
}

/** Books the first trip through the app and refuses the card form: an unpaid order, its id. */
export async function bookUnpaid(page: Page, client: string): Promise<number> {
  const payment = await openPaymentStep(page);
  for (const name of [/I accept/, /consent|processing/i]) {
    const row = payment.getByRole('switch', { name }).first();
    if ((await row.getAttribute('aria-checked')) !== 'true') await row.click();
  }
  await payment.getByRole('button', { name: 'Pay by card' }).click();
  await page
    .frameLocator('iframe[data-testid="card-form-frame"]')
    .getByRole('button', { name: 'Fail', exact: true })
    .click();
  await expect(page.getByTestId('ticket-registration-completed').getByTestId('failed-payment')).toBeVisible({
    timeout: 20_000,
  });
  const [orderId] = (await bookedIds(page, client)).orders;
  expect(orderId).toBeGreaterThan(0);
  return orderId;
}

export const FAILED_PAYMENT_LIST = 'CapacitorStorage.FAILED_PAYMENT_LIST';

/** The undelivered wallet reports the app keeps, decoded. */
export async function storedWalletReports(page: Page): Promise<unknown[]> {
  return page.evaluate((key) => {
    const texts = JSON.parse(localStorage.getItem(key) ?? '[]') as string[];
    return texts.map((text) => JSON.parse(text) as unknown);
  }, FAILED_PAYMENT_LIST);
}

/**
 * Pays the order by wallet at the stand-in's gateway and leaves the report undelivered in the app's
 * store, as after the app was killed right after the charge. Gives the stored entry.
 */
export async function leaveUndeliveredWalletReport(page: Page, orderId: number) {
  const orderNumber = `e2e${Date.now().toString(36)}-${orderId}`;
  const charge = await page.request.post(`${GATEWAY}/payment/google/payment.do`, {
    data: { merchant: 'orvanta', orderNumber, paymentToken: 'e2e-token', amount: '100', currencyCode: 643 },
  });
  const { data } = (await charge.json()) as { data: { orderId: string } };
  const entry = {
    orderId,
    isPackage: false,
    apiSberPhonePay: {
      returnUrl: 'success',
      failUrl: 'fail',
      customOrderNumber: orderNumber,
      paidTransactionNumber: data.orderId,
    },
  };
  await page.evaluate(([key, text]) => localStorage.setItem(key, JSON.stringify([text])), [
    FAILED_PAYMENT_LIST,
    JSON.stringify(entry),
  ] as const);
  return entry;
}
