import { expect, test, type Page } from '@playwright/test';
import { DEMO_ORDER_ID } from '../sandbox/seed';
import {
  chooseCity,
  chooseDay,
  daysAhead,
  findTickets,
  openApp,
  openPassengersStep,
  signIn,
  signInFromSearch,
  tripCards,
} from './support';

// The phone's text size applies on top of the design scaling: at twice the default size (Android's
// largest font scale) the main screens still show all their text, growing or scrolling instead of
// clipping. Pictures go to reports/screens/large-text-*.png.
test.use({ locale: 'en-GB' });

const LARGEST = 32;

/**
 * The browser's own text size setting, which the system text size reaches on devices (iOS Dynamic
 * Type through the root font, Android's font scale through the web view), set through DevTools.
 */
async function largeSystemText(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: LARGEST, fixed: LARGEST } });
}

/**
 * Text of the top page cut off by a box that hides its overflow: every visible text node is checked
 * against each ancestor up to the nearest scroller (text beyond a scroller can be scrolled to).
 * Text that ellipsizes on purpose is left out.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // Covered layers, and text kept for screen readers only, which clips on purpose.
    const hidden = (el: Element) =>
      el.closest('[inert], [aria-hidden="true"], .app-nav-page--hidden, .visually-hidden') !== null;
    const scroller = (el: Element, style: CSSStyleDeclaration) =>
      el.tagName === 'ION-CONTENT' || /(auto|scroll)/.test(style.overflowX + style.overflowY);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const owner = node.parentElement;
      if (!text || !owner || hidden(owner)) continue;
      const ownStyle = getComputedStyle(owner);
      if (ownStyle.visibility === 'hidden' || ownStyle.textOverflow === 'ellipsis') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (rect.right > window.innerWidth + 1 || rect.left < -1) {
        found.push(`"${text}" runs off the screen`);
        continue;
      }
      for (let el: Element | null = owner; el && el !== document.body; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (scroller(el, style)) break;
        if (!/(hidden|clip)/.test(style.overflowX + style.overflowY)) continue;
        const box = el.getBoundingClientRect();
        const cutX =
          /(hidden|clip)/.test(style.overflowX) && (rect.left < box.left - 1 || rect.right > box.right + 1);
        const cutY =
          /(hidden|clip)/.test(style.overflowY) && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1);
        if (cutX || cutY) {
          found.push(`"${text}" is cut by ${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}`);
          break;
        }
      }
    }
    return found;
  });
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`at the largest system text size nothing is clipped, ${theme}`, async ({ page }) => {
    await largeSystemText(page);
    await openApp(page, 'en', dark);
    const rootSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(rootSize).toBe(`${LARGEST}px`);
    const shot = (name: string) =>
      page.screenshot({ path: `reports/screens/large-text-${name}-${theme}.png` });

    await page.waitForTimeout(400);
    expect(await clippedTexts(page), 'search form').toEqual([]);
    await shot('search');

    await chooseCity(page, 0, 'каз', 'Казань');
    await chooseCity(page, 1, 'зел', 'Зеленодольск');
    await chooseDay(page, daysAhead(1));
    await findTickets(page);
    await expect(tripCards(page).first()).toBeVisible();
    await page.waitForTimeout(400);
    expect(await clippedTexts(page), 'trips found').toEqual([]);
    await shot('trips');

    await page.getByTestId('select-service').getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('search-profile').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.waitForTimeout(600);
    expect(await clippedTexts(page), 'sign-in').toEqual([]);
    await shot('sign-in');
  });
}

/** Checks that nothing is cut on the view that shows now, and photographs it. */
async function expectWhole(page: Page, view: string, theme: string): Promise<void> {
  await page.waitForTimeout(400);
  expect(await clippedTexts(page), view).toEqual([]);
  await page.screenshot({ path: `reports/screens/large-text-${view.replace(/\W+/g, '-')}-${theme}.png` });
}

// The booking road and its payment in English and the light theme, the account's views in Russian
// and the dark one: each view shows all its text at twice the default size.
test('at the largest system text size the booking and payment views show all their text', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await largeSystemText(page);
  await openApp(page, 'en', false);
  const step = await openPassengersStep(page);
  await expectWhole(page, 'passengers step', 'light');
  await step.getByRole('button', { name: 'Sign in' }).click();
  await signIn(page);
  await step.getByRole('button', { name: /Add a passenger: Демидова Мария/ }).click();
  await expect(step.getByTestId('passenger-tile')).toHaveCount(2);
  await expectWhole(page, 'passengers', 'light');
  await step.getByRole('button', { name: 'Continue' }).click();
  const booking = page.getByTestId('book-tickets');
  await expect(booking.getByTestId('contact-person')).toBeVisible();
  await expectWhole(page, 'booking contact', 'light');

  // The contact wheel's rows are one line each; the name in the middle shows whole under them.
  await booking.getByTestId('contact-person').click();
  const wheel = page.getByTestId('select-count-dialog');
  await expect(wheel.getByTestId('count-wheel-whole')).toHaveText('Демидов Алексей Игоревич');
  await expectWhole(page, 'contact wheel', 'light');
  await wheel.getByRole('button', { name: 'Done' }).click();
  await expect(wheel).toBeHidden();

  await booking.getByRole('button', { name: /^Next/ }).click();
  const payment = page.getByTestId('select-payment-method');
  await expect(payment.getByTestId('total-amounts')).toBeVisible();
  await expectWhole(page, 'payment method', 'light');
});

test('at the largest system text size the account views and their wheels show all their text', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await largeSystemText(page);
  await openApp(page, 'ru', true);
  // The registration's birth-date wheel, as a guest.
  await page.getByTestId('search-profile').click();
  await page.locator('ion-button', { hasText: 'Зарегистрироваться' }).click();
  await page.getByTestId('register-screen').getByTestId('register-birth').click();
  await expect(page.getByTestId('date-wheel-sheet')).toBeVisible();
  await expectWhole(page, 'birth date wheel', 'dark');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('date-wheel-sheet')).toBeHidden();
  for (let open = 2; open > 0; open -= 1) await page.evaluate(() => history.back());
  await expect(page.getByTestId('login-screen')).toHaveCount(0);

  const shell = await signInFromSearch(page, 'ru');
  await shell.getByTestId('bottom-navigation-1').click();
  await shell
    .locator(`[data-testid="order-card"][data-order-id="${DEMO_ORDER_ID}"]`)
    .getByTestId('status-chip')
    .click();
  const details = page.getByTestId('ticket-details');
  await expect(details.getByTestId('ticket-details-loaded')).toBeVisible();
  await expectWhole(page, 'ticket details', 'dark');
  await page.evaluate(() => history.back());
  await expect(details).toHaveCount(0);

  await shell.getByTestId('bottom-navigation-3').click();
  const help = shell.getByTestId('help-screen');
  await help.getByTestId('help-language').click();
  const languages = page.locator('ion-modal.app-wheel-dialog');
  await expect(languages.getByText('English', { exact: true })).toBeVisible();
  await expectWhole(page, 'language wheel', 'dark');
  await languages.getByRole('button', { name: 'Готово' }).click();
  await expect(languages).toHaveCount(0);

  await help.getByTestId('help-profile').click();
  await page.getByTestId('personal-data').getByTestId('history-points-card').getByRole('button').click();
  const payments = page.getByTestId('payments-history-screen');
  await expect(payments.getByTestId('payment-entry').first()).toBeVisible();
  await expectWhole(page, 'points history', 'dark');
  await payments.getByTestId('history-money-btn').click();
  await payments.getByTestId('payment-entry-toggle').first().click();
  await expect(payments.getByTestId('payment-entry-toggle').first()).toHaveAttribute('aria-expanded', 'true');
  await expectWhole(page, 'money history with related transactions', 'dark');
});
