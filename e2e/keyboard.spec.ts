import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_ORDER_ID } from '../sandbox/seed';
import { daysAhead, DEMO_DIGITS, openApp, signIn, signInFromSearch, tripCards } from './support';

// The main road with the keyboard alone: Tab reaches every control of a view once and never one that
// is hidden, covered or inert; Enter and Space work the controls; after each push the new page's
// heading has the focus, and after each back the control that opened the page that left. An open
// sheet keeps Tab among its own controls.
test.use({ locale: 'en-GB' });

interface Stop {
  /** Accessible name, or the text when there is none. */
  name: string;
  /** Why the focused element should not have had focus, if it should not. */
  fault: string | null;
}

/** What has the focus now, looking into shadow roots; null when nothing in the page has it. */
async function focused(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body || el === document.documentElement) return null;
    // The element as it stands in the light tree (a shadow part answers for its host).
    const host = (node: Element): Element => {
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? host(root.host) : node;
    };
    const outer = host(el);
    const text = (node: Element | null | undefined) => (node?.textContent ?? '').trim().replace(/\s+/g, ' ');
    const labelledBy = el.getAttribute('aria-labelledby') ?? outer.getAttribute('aria-labelledby');
    const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
    const name =
      outer.getAttribute('aria-label') ??
      el.getAttribute('aria-label') ??
      (labelledBy ? text(document.getElementById(labelledBy)) : null) ??
      (field ? text(field.labels?.[0] ?? field.closest('label')) || (field.placeholder ?? '') : null) ??
      text(outer).slice(0, 60);
    const rect = el.getBoundingClientRect();
    let fault: string | null = null;
    if (outer.closest('[inert]')) fault = 'inside an inert layer';
    else if (outer.closest('[aria-hidden="true"]')) fault = 'hidden from assistive technology';
    else if (rect.width === 0 || rect.height === 0) fault = 'has no size';
    else if (rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth)
      fault = 'off the screen';
    else {
      for (let node: Element | null = outer; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) {
          fault = 'invisible';
          break;
        }
      }
    }
    return { name: name || el.tagName.toLowerCase(), fault };
  });
}

/**
 * Presses Tab until the focus comes round again (or leaves the page), and gives each stop on the
 * way. A stop met twice before the round ends means the order loops inside the view.
 */
async function tabRound(page: Page, limit = 60): Promise<Stop[]> {
  const stops: Stop[] = [];
  const keys = new Set<string>();
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (!stop) {
      if (stops.length > 0) break;
      continue;
    }
    const key = await page.evaluate(() => {
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      const mark = el as HTMLElement & { __tabMark?: number };
      mark.__tabMark ??= Math.random();
      return String(mark.__tabMark);
    });
    if (keys.has(key)) break;
    keys.add(key);
    stops.push(stop);
  }
  return stops;
}

/** Tabs through the view, checks no stop is hidden, and gives the names in order. */
async function expectCleanRound(page: Page, view: string): Promise<string[]> {
  const stops = await tabRound(page);
  const faults = stops.filter((s) => s.fault).map((s) => `${s.name}: ${s.fault}`);
  expect(faults, `hidden controls that take focus on ${view}`).toEqual([]);
  return stops.map((s) => s.name);
}

/** Tabs forward until the control whose name matches has the focus. */
async function tabTo(page: Page, name: RegExp, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (stop && name.test(stop.name)) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

/** The focus is on the top page's level-1 heading (once its transition has ended). */
async function expectFocusOnHeading(page: Page, text: RegExp): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return '';
        const heading = el.matches('h1, [role="heading"][aria-level="1"]') ? el : el.querySelector('h1');
        return heading?.textContent?.trim() ?? `(not a heading: ${el.tagName.toLowerCase()})`;
      }),
    )
    .toMatch(text);
}

test('the main road works with the keyboard alone', async ({ page }) => {
  await openApp(page);
  const form = await expectCleanRound(page, 'the search form');
  for (const control of [
    /^From/,
    /^To/,
    /^When/,
    /^Time/,
    /^PASSENGERS/,
    /Find tickets/,
    /^Profile$/,
    /^Contacts$/,
  ]) {
    expect(
      form.some((name) => control.test(name)),
      `${control} on the search form: ${form.join(' | ')}`,
    ).toBe(true);
  }

  // From: the city picker slides in with its heading focused; a city is chosen with Enter.
  for (const [side, typed, city] of [
    [/^From/, 'каз', 'Казань'],
    [/^To/, 'зел', 'Зеленодольск'],
  ] as const) {
    await page.keyboard.press('Shift+Tab'); // start the search from the page's top again
    await tabTo(page, side);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('select-place')).toBeVisible();
    await expectFocusOnHeading(page, /./);
    await expectCleanRound(page, 'the city picker');
    await page.getByTestId('select-place').locator('input').focus();
    await page.keyboard.type(typed);
    await tabTo(page, new RegExp(city));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('select-place')).toBeHidden();
    // Back on the form, on the field that opened the picker.
    await expect.poll(async () => (await focused(page))?.name).toMatch(side);
    await expect(page.getByTestId('city-name').filter({ hasText: city })).toHaveCount(1);
  }

  // The calendar: a day ahead, then "Choose".
  await tabTo(page, /^When/);
  await page.keyboard.press('Enter');
  const calendar = page.getByTestId('calendar-screen');
  await expect(calendar).toBeVisible();
  await expectCleanRound(page, 'the calendar');
  const day = daysAhead(1);
  // The month grid is one stop; the arrow keys move between its days.
  await tabTo(page, /^\d+, /);
  for (let i = 0; i < 7 && !(await focused(page))?.name.startsWith(`${day.getDate()}, `); i += 1) {
    await page.keyboard.press('ArrowRight');
  }
  expect((await focused(page))?.name).toMatch(new RegExp(`^${day.getDate()}, `));
  await page.keyboard.press('Enter');
  await tabTo(page, /^Choose$/);
  await page.keyboard.press('Enter');
  await expect(calendar).toBeHidden();

  // Trips found: the closed search sheet takes no focus; a trip opens with Enter.
  await tabTo(page, /Find tickets/);
  await page.keyboard.press('Enter');
  await expect(tripCards(page).first()).toBeVisible();
  const trips = await expectCleanRound(page, 'the trips found');
  expect(
    trips.some((name) => /06:00/.test(name)),
    'a trip card',
  ).toBe(true);
  await tabTo(page, /06:00/);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('price-place')).toBeVisible();
  await expectCleanRound(page, 'the trip details');

  // Back to the form, then sign-in from the profile button.
  await tabTo(page, /^Back$/);
  await page.keyboard.press('Enter');
  await expect(tripCards(page).first()).toBeVisible();
  await tabTo(page, /^Back$/);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('search-form')).toBeVisible();
  await tabTo(page, /^Profile$/);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expectFocusOnHeading(page, /Sign in|Log in/i);
  const signIn = await expectCleanRound(page, 'sign-in');
  for (const control of [/Phone number/, /Password/, /Forgot your password/, /^Sign in$/, /Sign up/]) {
    expect(
      signIn.some((name) => control.test(name)),
      `${control} on sign-in: ${signIn.join(' | ')}`,
    ).toBe(true);
  }

  // The system back returns to the shell, on the profile button that opened sign-in.
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('login-screen')).toBeHidden();
  await expect.poll(async () => (await focused(page))?.name).toBe('Profile');
});

/** Whether the focus is on `control` (or inside it, in its shadow root too). */
function hasFocus(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return (
      active !== null && (el === active || el.contains(active) || el.shadowRoot?.contains(active) === true)
    );
  });
}

/** Puts the keyboard focus on a control (the native button inside a custom one) and presses Enter. */
async function pressWithKeyboard(control: Locator): Promise<void> {
  await control.focus();
  if (!(await hasFocus(control))) await control.locator('button').first().focus();
  expect(await hasFocus(control), 'the control takes the keyboard focus').toBe(true);
  await control.press('Enter');
}

/**
 * A page opened from a control, and closed by the system back, gives the focus back to that
 * control. Each step opens its page from the page the step before left open.
 */
interface FocusReturn {
  page: string;
  opener: (page: Page) => Locator;
  /** The page stays open for the next step instead of closing. */
  stays?: boolean;
}

async function expectFocusReturns(page: Page, steps: FocusReturn[]): Promise<void> {
  for (const step of steps) {
    const opener = step.opener(page);
    await pressWithKeyboard(opener);
    await expect(page.getByTestId(step.page).last()).toBeVisible();
    await expectFocusOnHeading(page, /./);
    if (step.stays) continue;
    await page.evaluate(() => history.back());
    await expect(page.getByTestId(step.page)).toHaveCount(0);
    await expect
      .poll(async () => ((await hasFocus(opener)) ? 'the opener' : (await focused(page))?.name), {
        message: `the focus back on the opener of ${step.page}`,
      })
      .toBe('the opener');
  }
}

test('closing a page gives the focus back to the control that opened it', async ({ page }) => {
  test.setTimeout(60_000);
  await openApp(page);
  const shell = await signInFromSearch(page);
  const data = (p: Page) => p.getByTestId('personal-data');
  await shell.getByTestId('bottom-navigation-3').click();
  await expectFocusReturns(page, [
    { page: 'personal-data', opener: (p) => p.getByTestId('help-profile'), stays: true },
    { page: 'passenger-rate-page', opener: (p) => data(p).getByTestId('rating-rules') },
    { page: 'settings-screen', opener: (p) => data(p).getByTestId('personal-data-settings') },
    { page: 'change-password-screen', opener: (p) => data(p).getByTestId('personal-data-change-password') },
    {
      page: 'payments-history-screen',
      opener: (p) => data(p).getByTestId('history-points-card').getByRole('button'),
      stays: true,
    },
    // An entry deep in the list: the focus comes back to it, not to the top of the list.
    {
      page: 'comment-screen',
      opener: (p) =>
        p
          .getByTestId('payments-history-screen')
          .getByTestId('payment-entry')
          .last()
          .locator('button')
          .first(),
    },
  ]);

  // Out to the shell again: the trips tab, a ticket and its QR codes, and the passengers tab.
  for (let open = 2; open > 0; open -= 1) await page.evaluate(() => history.back());
  await expect(page.getByTestId('personal-data')).toHaveCount(0);
  await shell.getByTestId('bottom-navigation-1').click();
  const order = page.locator(`[data-testid="order-card"][data-order-id="${DEMO_ORDER_ID}"]`);
  await expectFocusReturns(page, [
    {
      page: 'ticket-details',
      opener: () => shell.locator('.trips-card', { has: order }).getByTestId('trips-card-open'),
      stays: true,
    },
    {
      page: 'qr-details',
      opener: (p) => p.getByTestId('ticket-details').getByTestId('details-qr'),
      stays: true,
    },
    { page: 'qr-full-screen', opener: (p) => p.getByTestId('qr-details').getByTestId('qr-frame').first() },
  ]);
  for (let open = 2; open > 0; open -= 1) await page.evaluate(() => history.back());
  await expect(page.getByTestId('ticket-details')).toHaveCount(0);
  await shell.getByTestId('bottom-navigation-2').click();
  const passengers = shell.getByTestId('passengers-screen');
  await expect(passengers.getByTestId('passengers-list')).toBeVisible();
  await expectFocusReturns(page, [
    { page: 'add-passenger', opener: () => passengers.getByTestId('passengers-add') },
    {
      page: 'passenger-profile',
      opener: () => passengers.getByRole('button', { name: /Демидова Мария/ }).first(),
    },
  ]);
});

/** Tabs forward round the open sheet, then back: every stop lies inside the sheet on top. */
async function expectTabStaysInSheet(page: Page, sheet: string): Promise<void> {
  const inTopSheet = () =>
    page.evaluate(() => {
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      const host = (node: Element): Element => {
        const root = node.getRootNode();
        return root instanceof ShadowRoot ? host(root.host) : node;
      };
      const sheets = document.querySelectorAll('ion-modal.show-modal');
      const top = sheets.item(sheets.length - 1);
      return el
        ? `${top?.contains(host(el)) ? 'in' : 'OUT'}: ${(host(el).textContent ?? '').trim().slice(0, 30)}`
        : 'nothing';
    });
  const stops: string[] = [];
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    stops.push(await inTopSheet());
  }
  expect(
    stops.filter((stop) => !stop.startsWith('in')),
    `the focus leaves ${sheet}: ${stops.join(' | ')}`,
  ).toEqual([]);
}

test('Tab goes round inside an open sheet on each of its faces', async ({ page }) => {
  test.setTimeout(60_000);
  await openApp(page);
  const form = page.getByTestId('search-screen');
  const sheets: [string, () => Promise<void>, () => Promise<void>][] = [
    [
      'the passengers sheet',
      () => form.getByTestId('search-passengers').click(),
      () => page.keyboard.press('Escape'),
    ],
    [
      'the luggage count dialog',
      () => form.getByTestId('search-luggage').click(),
      () => page.getByTestId('select-count-dialog').getByRole('button', { name: 'Done' }).click(),
    ],
    [
      'the time window picker',
      () => form.getByTestId('search-time').click(),
      () => page.keyboard.press('Escape'),
    ],
  ];
  for (const [name, open, close] of sheets) {
    await open();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
    await page.waitForTimeout(300);
    await expectTabStaysInSheet(page, name);
    await close();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  }

  // The password recovery sheet turns from the number to the new password: both faces hold the keys.
  await page.getByTestId('search-profile').click();
  await page.getByTestId('login-screen').getByLabel('Phone number').fill(DEMO_DIGITS);
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  const recovery = page.getByTestId('password-recovery-sheet');
  await expect(recovery).toBeVisible();
  await page.waitForTimeout(300);
  await expectTabStaysInSheet(page, 'the password recovery sheet');
  await recovery.locator('ion-button', { hasText: 'Send code' }).click();
  await expect(recovery).toHaveAttribute('data-face', 'phoneQuestionNewPassword');
  await page.waitForTimeout(300);
  await expectTabStaysInSheet(page, 'the new password face of the recovery sheet');
  await page.keyboard.press('Escape');
  await expect(recovery).toBeHidden();

  // The SMS sheet of a phone to confirm turns to its confirmation once the code is taken; its
  // first face, turned away, holds the controls that come first.
  await page.route('**/api/UserProfiles', async (route) => {
    const answer = await route.fetch();
    const profile = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: { ...profile, phoneNumberConfirmed: false } });
  });
  await signIn(page);
  await expect(page.getByTestId('login-screen')).toBeHidden();
  const shell = page.getByTestId('application').last();
  await shell.getByTestId('bottom-navigation-3').click();
  await shell.getByTestId('help-profile').click();
  await page.getByTestId('personal-data').getByTestId('profile-phone-confirm').click();
  const code = page.locator('ion-modal.show-modal').getByTestId('sms-code');
  await code.fill('1234');
  await page.locator('ion-modal.show-modal').locator('ion-button', { hasText: 'Confirm' }).click();
  await expect(page.locator('ion-modal.show-modal').getByText('Great', { exact: true })).toBeVisible();
  await page.waitForTimeout(300);
  await expectTabStaysInSheet(page, 'the confirmation face of the SMS sheet');
});
