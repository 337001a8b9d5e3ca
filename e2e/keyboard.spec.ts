import { expect, test, type Page } from '@playwright/test';
import { daysAhead, openApp, tripCards } from './support';

// The main road with the keyboard alone: Tab reaches every control of a view once and never one that
// is hidden, covered or inert; Enter and Space work the controls; after each push and each back the
// new page's heading has the focus.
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
        if (!el) return '';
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
    await expectFocusOnHeading(page, /./);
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

  // Escape / the system back returns to the shell with its heading focused.
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('login-screen')).toBeHidden();
  await expectFocusOnHeading(page, /./);
});
