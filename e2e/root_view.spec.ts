import { expect, test } from '@playwright/test';

test.describe('root view', () => {
  test.describe('German browser, nothing saved', () => {
    test.use({ locale: 'de-DE' });
    test('starts in Russian with the light theme', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('splash-screen')).toBeVisible();
      await expect(page.getByText('Междугородние автобусы и посылки')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
      await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
    });
  });

  test.describe('English browser', () => {
    test.use({ locale: 'en-GB' });
    test('starts in English', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('Intercity buses and parcels')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    });

    test('a saved language wins over the browser language', async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', JSON.stringify('ru')));
      await page.goto('/');
      await expect(page.getByText('Междугородние автобусы и посылки')).toBeVisible();
    });
  });

  test('switches to the dark theme when it is stored', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.THEMESTATUS', 'true'));
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    const background = await page.evaluate(
      () =>
        getComputedStyle(document.querySelector('ion-content')!).getPropertyValue('--background').trim() ||
        getComputedStyle(document.body).backgroundColor,
    );
    expect(background).not.toMatch(/^(#fff|#ffffff|rgb\(255, 255, 255\))$/i);
  });
});
