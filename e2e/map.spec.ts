/*
 * Opens the bus map from a card on the trips tab and checks it through the data attributes that
 * the marker and the map view carry. One pair of tests, for the order and the parcel, moves the
 * page's clock forward and compares marker and camera positions. The other four save a picture per
 * language and theme without comparing it to a stored one. Each test signs in afresh through the
 * shared opening helper.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ORDER_ID, DEMO_PARCEL_ID } from '../sandbox/seed';
import { openApp, signInFromSearch, type Lang } from './support';

// The bus map, opened from the map button of the demo order's and parcel's cards on the trips tab.

const pin = (page: Page) => page.locator('.leaflet-marker-icon');
const position = async (page: Page) => [
  Number(await pin(page).getAttribute('data-lat')),
  Number(await pin(page).getAttribute('data-lng')),
];
const cameraCentre = async (page: Page) => {
  const map = page.getByTestId('map-view');
  return [
    Number(await map.getAttribute('data-center-lat')),
    Number(await map.getAttribute('data-center-lng')),
  ];
};
/**
 * Compares coordinate by coordinate with a tolerance in degrees: a gap of 0.0000005 passes,
 * 0.00001 does not.
 */
const near = (a: number[], b: number[]) => a.every((value, i) => Math.abs(value - b[i]) < 1e-6);

/** Signs in, opens the trips tab on the kind's page and the map of the demo order or parcel. */
async function openBusMap(
  page: Page,
  kind: 'order' | 'parcel',
  {
    lang = 'en',
    dark = false,
    beforeMap,
  }: { lang?: Lang; dark?: boolean; beforeMap?: () => Promise<void> } = {},
): Promise<void> {
  await openApp(page, lang, dark);
  const shell = await signInFromSearch(page, lang);
  await shell.getByTestId('bottom-navigation-1').click();
  const trips = shell.getByTestId('trips-screen');
  if (kind === 'parcel') await trips.getByTestId('trips-tab-1').click();
  const card =
    kind === 'order'
      ? page.locator(`[data-testid="order-card"][data-order-id="${DEMO_ORDER_ID}"]`)
      : page.locator(`[data-testid="parcel-card"][data-parcel-id="${DEMO_PARCEL_ID}"]`);
  await expect(card.getByTestId('card-map')).toBeVisible();
  // Runs after sign-in but before the click, so a clock installed here is in place when the map
  // starts its timers.
  await beforeMap?.();
  await card.getByTestId('card-map').click();
  await expect(pin(page)).toHaveCount(1);
}

for (const kind of ['order', 'parcel'] as const) {
  test(`the map follows the bus of the demo ${kind} every 30 seconds`, async ({ page }) => {
    await openBusMap(page, kind, { beforeMap: () => page.clock.install() });
    const first = await position(page);
    expect(near(await cameraCentre(page), first)).toBe(true);

    await page.clock.runFor(30_000);
    // Polls because the new position may arrive after the clock has jumped; only the latitude has
    // to differ.
    await expect.poll(async () => (await position(page))[0]).not.toBe(first[0]);
    await expect(pin(page)).toHaveCount(1);
    const second = await position(page);

    // The camera glides to the new position.
    await page.clock.runFor(2_000);
    // Two seconds stay well short of another 30-second step, so the target read above still holds.
    await expect.poll(async () => near(await cameraCentre(page), second)).toBe(true);
  });
}

for (const lang of ['ru', 'en'] as const) {
  for (const dark of [false, true]) {
    test(`bus map picture, ${lang}, ${dark ? 'dark' : 'light'}`, async ({ page }) => {
      await openBusMap(page, 'order', { lang, dark });
      if (dark) await expect(page.locator('.app-leaflet-frame--dark')).toHaveCount(1);
      await page.screenshot({ path: `reports/screens/map-${lang}-${dark ? 'dark' : 'light'}.png` });
    });
  }
}
