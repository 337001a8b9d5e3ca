/*
 * Checks what the app looks like right after it starts: its language, its theme and the logo shown
 * while the code loads. Most tests seed the saved settings through startedBefore, which must run
 * before `goto`, and then read the language from the search tab's label or the theme from the
 * class on `html`.
 */
import { expect, test, type Page } from '@playwright/test';

/** A later start (not the first run), so the app goes from the splash straight to the shell. */
async function startedBefore(page: Page, extra: Record<string, string> = {}) {
  // The function runs in the browser before the page's own scripts and cannot see this file's
  // variables, so `extra` is handed over as an argument. The prefix is the one Capacitor's
  // Preferences plugin uses on the web.
  await page.addInitScript((values) => {
    localStorage.setItem('CapacitorStorage.first_run', 'false');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, extra);
}

const searchTab = (page: Page) => page.getByTestId('bottom-navigation-0');

test.describe('root view', () => {
  test.describe('German browser, nothing saved', () => {
    test.use({ locale: 'de-DE' });
    test('starts in Russian with the light theme', async ({ page }) => {
      await startedBefore(page);
      await page.goto('/');
      await expect(searchTab(page)).toHaveAttribute('aria-label', 'Поиск');
      await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
      await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
    });
  });

  test.describe('English browser', () => {
    test.use({ locale: 'en-GB' });
    test('starts in English', async ({ page }) => {
      await startedBefore(page);
      await page.goto('/');
      await expect(searchTab(page)).toHaveAttribute('aria-label', 'Search');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    });

    test('a saved language wins over the browser language', async ({ page }) => {
      // Saved as JSON, so the stored text is "ru" with its quotes.
      await startedBefore(page, { locale: JSON.stringify('ru') });
      await page.goto('/');
      await expect(searchTab(page)).toHaveAttribute('aria-label', 'Поиск');
    });
  });

  test('shows the logo before the app code has run', async ({ page }) => {
    // With the scripts blocked, only the static page can draw the logo. The route must be set
    // before `goto`, or they would already be loading.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('.boot-splash img')).toBeVisible();
  });

  test('switches to the dark theme when it is stored', async ({ page }) => {
    await startedBefore(page, { THEMESTATUS: 'true' });
    await page.goto('/');
    await expect(searchTab(page)).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).not.toBe('rgb(255, 255, 255)');
  });
});
