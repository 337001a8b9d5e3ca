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
        localStorage.setItem('CapacitorStorage.locale', JSON.stringify(l));
        localStorage.setItem('CapacitorStorage.THEMESTATUS', JSON.stringify(d));
      },
      [lang, dark] as const,
    );
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    if (dark) await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await page.screenshot({ path: `reports/screens/splash-${lang}-${dark ? 'dark' : 'light'}.png` });
  });
}
