/*
 * Crosses a table of faults with a table of backend calls to generate one test per pair, then adds
 * separate tests for repeated taps and for a session whose token refresh fails. A fault row
 * supplies the switch and the text expected on screen, and a call row supplies the path and the
 * steps around it. The client name from ownClient ties a test together: the same value sets its
 * switches, clears them and picks its requests out of the shared log. Switches live outside the
 * page, so each test has to clear what it set.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  chooseBirthYear,
  clearSwitches,
  chooseRouteFromKazan,
  DEMO_DIGITS,
  DEMO_PASSWORD,
  findTickets,
  MAIN_API,
  openApp,
  openParcelDetails,
  ownClient,
  prepareApp,
  setSwitch,
  signIn,
  signInFromSearch,
  tripCards,
} from './support';

// What the passenger sees when a backend call fails, and that the screen recovers once the fault is
// gone, with what they typed kept. Each test fails only its own requests: its page sends a client
// name that its switches on the stand-in are limited to, so the cases run side by side.
test.use({ locale: 'en-GB' });

/**
 * One row is run against every entry of CALLS, so it only fits a fault that all those screens word
 * the same way.
 */
interface FaultCase {
  /**
   * Becomes the start of the test title, so it has to be unique within FAULTS: Playwright rejects
   * duplicate titles.
   */
  name: string;
  /** The switch, less its path and client. */
  switch: Record<string, unknown>;
  /** What the screen says. */
  says: RegExp;
  /** The answer never comes: the app's receive time-out ends the wait. */
  hangs?: boolean;
}

/**
 * The two 400 rows differ only in Detail: with it the passenger reads the backend's own sentence,
 * with a Title alone the general message. The 500 row carries a Detail too, yet still expects the
 * general message.
 */
const FAULTS: FaultCase[] = [
  {
    name: '500 with a problem record',
    switch: {
      fault: {
        kind: 'status',
        status: 500,
        body: { Type: 'about:blank', Title: 'Server error', Status: 500, Detail: 'Хранилище недоступно' },
      },
    },
    says: /Something went wrong/,
  },
  {
    name: '400 with a detail',
    switch: {
      fault: { kind: 'status', status: 400, body: { Status: 400, Detail: 'Проверьте данные запроса' } },
    },
    says: /Проверьте данные запроса/,
  },
  {
    name: '400 without a detail',
    switch: { fault: { kind: 'status', status: 400, body: { Status: 400, Title: 'Bad Request' } } },
    says: /Something went wrong/,
  },
  {
    name: 'an HTML error page',
    switch: { fault: { kind: 'html-error', status: 502 } },
    says: /Something went wrong/,
  },
  { name: 'malformed JSON', switch: { fault: { kind: 'malformed-json' } }, says: /Something went wrong/ },
  { name: 'a dropped connection', switch: { fault: { kind: 'drop' } }, says: /No internet connection/ },
  { name: 'no answer in time', switch: { delayMs: 15_000 }, says: /No internet connection/, hangs: true },
  {
    name: 'a 401 to a guest',
    switch: { fault: { kind: 'status', status: 401 } },
    says: /Something went wrong/,
  },
];

/**
 * The steps share one page and run in the order reach, trigger, failed, recover, each starting
 * from the screen the one before it left.
 */
interface CallCase {
  name: string;
  /**
   * Used twice: as the path of the switch and, less a trailing *, as the pattern that recognises
   * the request in the hanging case.
   */
  path: string;
  /** Opens the app up to the point where the call is made; the switch is set before `trigger`. */
  reach: (page: Page) => Promise<void>;
  /**
   * Must settle without waiting for the call's result. In the hanging case the clock is moved only
   * after this promise resolves, so a trigger that waited for the answer would never let the
   * time-out be tested.
   */
  trigger: (page: Page) => Promise<void>;
  /** The screen shows the failure (and a way on). */
  failed: (page: Page, says: RegExp) => Promise<void>;
  /** The way on, once the fault is gone, ends where the call succeeded; typed input is kept. */
  recover: (page: Page) => Promise<void>;
}

/**
 * Stops before the search is sent. The trip search case can therefore set its switch first and
 * send the search as its trigger, while the price case sends it as part of reach.
 */
async function searchTomorrow(page: Page): Promise<void> {
  await openApp(page);
  await chooseRouteFromKazan(page, 'зел', 'Зеленодольск', 1);
}

const CALLS: CallCase[] = [
  {
    name: 'version check at start-up',
    path: '/api/SystemInfo',
    // Does not load the page: the version check goes out on load, so the switch has to be in place
    // before trigger navigates.
    reach: (page) => prepareApp(page),
    trigger: async (page) => {
      await page.goto('/');
    },
    failed: async (page, says) => {
      const splash = page.getByTestId('splash-error');
      await expect(splash).toContainText(says);
      await expect(splash.getByRole('button', { name: 'Try again' })).toBeVisible();
    },
    recover: async (page) => {
      await page.getByTestId('splash-error').getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByTestId('search-screen')).toBeVisible();
    },
  },
  {
    name: 'trip search',
    path: '/api/Trips/Search',
    reach: searchTomorrow,
    trigger: (page) => findTickets(page),
    failed: async (page, says) => {
      const list = page.getByTestId('select-service');
      await expect(list).toContainText(says);
      await expect(list.getByRole('button', { name: 'Try again' })).toBeVisible();
    },
    recover: async (page) => {
      await page.getByTestId('select-service').getByRole('button', { name: 'Try again' }).click();
      await expect(tripCards(page)).toHaveCount(10);
      await expect(page.getByTestId('select-service')).toContainText('Казань - Зеленодольск');
    },
  },
  {
    name: 'price estimate of a trip',
    path: '/api/Orders/GetEstimatedSumForOrder/*',
    // The search succeeds here even in a fault test, because the switch is set later and covers
    // only the estimate path.
    reach: async (page) => {
      await searchTomorrow(page);
      await findTickets(page);
    },
    trigger: (page) => tripCards(page).first().click(),
    failed: async (page, says) => {
      const place = page.getByTestId('price-failure');
      await expect(place).toContainText(says);
      await expect(place.getByRole('button', { name: 'Update' })).toBeVisible();
    },
    recover: async (page) => {
      await page.getByTestId('price-failure').getByRole('button', { name: 'Update' }).click();
      await expect(page.getByTestId('price-place')).toContainText('RUB');
    },
  },
  {
    name: 'sign-in',
    path: '/api/Auth/login',
    reach: async (page) => {
      await openApp(page);
      await page.getByTestId('search-profile').click();
      await expect(page.getByTestId('login-screen')).toBeVisible();
    },
    trigger: (page) => signIn(page),
    failed: async (page, says) => {
      const login = page.getByTestId('login-screen');
      await expect(login.getByTestId('login-message')).toHaveText(says);
      await expect(login.getByLabel('Phone number')).toHaveValue('+7 (999) 000-00-00');
      await expect(login.getByTestId('login-password')).toHaveValue(DEMO_PASSWORD);
    },
    // Presses the button without filling anything in again, so it passes only if the phone number
    // and password survived the failure.
    recover: async (page) => {
      await page.getByTestId('login-screen').locator('ion-button', { hasText: 'Sign in' }).click();
      await expect(page.getByTestId('login-screen')).toBeHidden();
    },
  },
];

// Four calls times eight faults give 32 tests, grouped by call. A new row in either table is
// picked up without further code.
for (const call of CALLS) {
  test.describe(`a failed ${call.name}`, () => {
    for (const fault of FAULTS) {
      test(`${fault.name}: says so and recovers`, async ({ page }) => {
        const client = await ownClient(page);
        try {
          // Has to come before reach loads the app, so that the app's timers are created on the
          // clock that is moved later.
          if (fault.hangs) await page.clock.install();
          await call.reach(page);
          await setSwitch(client, call.path, fault.switch);
          if (fault.hangs) {
            const sent = page.waitForRequest((request) =>
              new RegExp(call.path.replace(/\*$/, '')).test(new URL(request.url()).pathname),
            );
            await call.trigger(page);
            await sent;
            // The app's own receive time-out (30 s) passes on the page's clock, not in real time.
            await page.clock.fastForward('00:31');
          } else {
            await call.trigger(page);
          }
          await call.failed(page, fault.says);
          await clearSwitches(client);
          await call.recover(page);
        } finally {
          // Repeats the clearing after a pass, but is the only one reached when a step above
          // throws.
          await clearSwitches(client);
        }
      });
    }
  });
}

test.describe('requests sent once', () => {
  /** The requests this test's page sent to a path, from the stand-in's log. */
  async function sent(client: string, path: string): Promise<number> {
    const log = (await (await fetch(`${MAIN_API}/__sandbox/requests`)).json()) as {
      path: string;
      headers: Record<string, string>;
    }[];
    // The log holds the requests of all clients, so the header separates this test from those
    // running beside it. The path is compared whole, so a pattern ending in * would count nothing.
    return log.filter((entry) => entry.path === path && entry.headers['x-sandbox-client'] === client).length;
  }

  test('five quick taps on "Sign in" send one sign-in', async ({ page }) => {
    const client = await ownClient(page);
    await openApp(page);
    await page.getByTestId('search-profile').click();
    const login = page.getByTestId('login-screen');
    await login.getByLabel('Phone number').fill(DEMO_DIGITS);
    await login.getByTestId('login-password').fill(DEMO_PASSWORD);
    // The answer takes a moment, so every tap lands while the first request runs.
    await setSwitch(client, '/api/Auth/login', { delayMs: 1500 });
    const box = await login.locator('ion-button', { hasText: 'Sign in' }).boundingBox();
    if (!box) throw new Error('no sign-in button');
    // Raw mouse clicks at a point measured once. A locator click would first wait for the button
    // to be visible, steady and enabled, and so could hold back the very taps the test is about.
    for (let i = 0; i < 5; i += 1) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(login).toBeHidden();
    await clearSwitches(client);
    expect(await sent(client, '/api/Auth/login')).toBe(1);
    await expect(page.getByTestId('application')).toHaveCount(2); // the first shell and the one sign-in opened
  });

  test('five quick taps on "Sign up" send one registration', async ({ page }) => {
    const client = await ownClient(page);
    await openApp(page);
    await page.getByTestId('search-profile').click();
    await page.locator('ion-button', { hasText: 'Sign up' }).click();
    const form = page.getByTestId('register-screen');
    await form.getByTestId('register-lastName').fill('Петров');
    await form.getByTestId('register-firstName').fill('Иван');
    let digits = '9';
    // Adding a number to a string appends its digit, so '9' grows to ten random digits. A fresh
    // number per run keeps an earlier registration from getting in the way, and the next line
    // swaps out the demo account's own number.
    while (digits.length < 10) digits += Math.floor(Math.random() * 10);
    await form.getByLabel('Phone number *').fill(digits === DEMO_DIGITS ? '9990000001' : digits);
    await chooseBirthYear(page, form, '1990');
    await form.getByTestId('new-password').fill('Secret42');
    await form.getByTestId('repeat-password').fill('Secret42');
    // Holds the answer for 1.5 s so the taps fall while the first request is open. Without it the
    // form could move on after one tap and hide a repeated send.
    await setSwitch(client, '/api/Auth/register', { delayMs: 1500 });
    const box = await form.locator('ion-button', { hasText: 'Sign up' }).boundingBox();
    if (!box) throw new Error('no sign-up button');
    for (let i = 0; i < 5; i += 1) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The code field shows that the delayed answer has arrived, so the log is counted after the
    // taps have had their effect.
    await expect(page.getByRole('textbox', { name: 'SMS code' })).toBeVisible();
    await clearSwitches(client);
    expect(await sent(client, '/api/Auth/register')).toBe(1);
    await expect(page.getByText(/already registered/i)).toHaveCount(0);
  });
});

test.describe('a session that is due for a refresh', () => {
  test('survives a dropped refresh and ends, with a word to the passenger, when the refresh is refused', async ({
    page,
  }) => {
    const client = await ownClient(page);
    // Installed before the app opens, so the token's age and the later jumps are measured on the
    // same clock.
    await page.clock.install();
    await openApp(page);
    const shell = await signInFromSearch(page);
    // A locator is looked up afresh at each use, so this one serves both to show that the price is
    // back and, after sign-out, that it is gone.
    const ready = shell.getByRole('button', { name: /^Next.*RUB/ });

    try {
      // An hour on, the access token is due: the refresh is dropped, the session stays.
      await page.clock.fastForward('01:01:00');
      await setSwitch(client, '/api/Auth/tokens/*', { fault: { kind: 'drop' } });
      await openParcelDetails(page, shell);
      await expect(shell.getByText('No internet connection').first()).toBeVisible();
      // Tells a lost connection from a lost session: a sign-in button here would mean the dropped
      // refresh had signed the passenger out.
      await expect(shell.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
      await clearSwitches(client);
      await shell
        .getByRole('button', { name: /Update|Try again/ })
        .first()
        .click();
      await expect(ready).toBeVisible();

      // Another hour on, the backend refuses the refresh token: signed out, told once.
      await page.clock.fastForward('01:01:00');
      await setSwitch(client, '/api/Auth/tokens/*', { fault: { kind: 'status', status: 401 } });
      // Leaving the trip and opening it again makes the app load it anew, now with an expired
      // token and a refresh that is refused.
      await shell.getByRole('button', { name: 'Back' }).first().click();
      await shell.getByTestId('trip-card').first().click();
      await expect(page.getByText('Your session has expired, please sign in again')).toHaveCount(1);
      await expect(shell.getByRole('button', { name: 'Sign in' })).toBeVisible();
      await expect(ready).toHaveCount(0);
    } finally {
      await clearSwitches(client);
    }
  });
});
