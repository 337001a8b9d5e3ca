/*
 * Saves pictures of the splash, the shell tabs and the sign-in and registration screens, each in
 * two languages and two themes. Every test writes its settings to localStorage in an init script
 * before the first `goto`, so the app already starts in the wanted variant, and then waits for a
 * screen before taking its picture. The pictures are not compared with anything: a test fails when
 * a screen does not appear, not when its looks change.
 */
import { expect, test } from '@playwright/test';

// Pictures of the screens in both languages and both themes, kept under reports/screens for review.
const variants = [
  { lang: 'ru', dark: false },
  { lang: 'ru', dark: true },
  { lang: 'en', dark: false },
  { lang: 'en', dark: true },
];

for (const { lang, dark } of variants) {
  test(`splash screen, ${lang}, ${dark ? 'dark' : 'light'}`, async ({ page }) => {
    await page.addInitScript(
      ([l, d]) => {
        // Both settings are stored as JSON: the language keeps its quotes, and the theme becomes
        // the text true or false.
        localStorage.setItem('CapacitorStorage.locale', JSON.stringify(l));
        localStorage.setItem('CapacitorStorage.THEMESTATUS', JSON.stringify(d));
      },
      [lang, dark] as const,
    );
    // Hold the version answer back so the splash stays up for its picture.
    await page.route('**/api/SystemInfo', (route) => setTimeout(() => void route.continue(), 4000));
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // The splash can be visible before the theme is applied, so the dark picture waits for the
    // class.
    if (dark) await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await page.screenshot({ path: `reports/screens/splash-${lang}-${dark ? 'dark' : 'light'}.png` });
  });
}

/**
 * The order counts: the position gives the number of the navigation button, the name the tab that
 * must open. "trips" at position 1 goes with bottom-navigation-1.
 */
const shellTabs = ['search', 'trips', 'passengers', 'help', 'call'];

for (const { lang, dark } of variants) {
  test(`shell tabs, ${lang}, ${dark ? 'dark' : 'light'}`, async ({ page }) => {
    await page.addInitScript(
      ([l, d]) => {
        localStorage.setItem('CapacitorStorage.locale', JSON.stringify(l));
        localStorage.setItem('CapacitorStorage.THEMESTATUS', JSON.stringify(d));
        localStorage.setItem('CapacitorStorage.first_run', 'false');
      },
      [lang, dark] as const,
    );
    await page.goto('/');
    await expect(page.getByTestId('application')).toBeVisible();
    for (const [index, name] of shellTabs.entries()) {
      await page.getByTestId(`bottom-navigation-${index}`).click();
      await expect(page.getByTestId(`shell-tab-${name}`)).toBeVisible();
      await page.screenshot({ path: `reports/screens/shell-${name}-${lang}-${dark ? 'dark' : 'light'}.png` });
    }
  });
}

for (const { lang, dark } of variants) {
  test(`sign-in and registration, ${lang}, ${dark ? 'dark' : 'light'}`, async ({ page }) => {
    await page.addInitScript(
      ([l, d]) => {
        localStorage.setItem('CapacitorStorage.locale', JSON.stringify(l));
        localStorage.setItem('CapacitorStorage.THEMESTATUS', JSON.stringify(d));
        localStorage.setItem('CapacitorStorage.first_run', 'false');
      },
      [lang, dark] as const,
    );
    await page.goto('/');
    await page.getByTestId('bottom-navigation-1').click();
    // Nobody is signed in here, and the message on the trips tab carries the button that leads to
    // the login screen.
    await page.getByTestId('trips-page-0').getByTestId('trips-message').locator('ion-button').click();
    const login = page.getByTestId('login-screen');
    await expect(login).toBeVisible();
    // An element counts as visible while its page is still sliding in, so the picture waits a
    // little longer.
    await page.waitForTimeout(500);
    const suffix = `${lang}-${dark ? 'dark' : 'light'}`;
    await page.screenshot({ path: `reports/screens/login-${suffix}.png` });
    await login
      .locator('ion-button', { hasText: lang === 'ru' ? 'Зарегистрироваться' : 'Sign up' })
      .first()
      .click();
    await expect(page.getByTestId('register-screen')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `reports/screens/register-${suffix}.png` });
  });
}
