import { expect, test, type Page } from '@playwright/test';
import { chooseCity, chooseDay, daysAhead, findTickets, openApp, tripCards } from './support';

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
