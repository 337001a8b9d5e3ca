import { expect, test, type Page } from '@playwright/test';
import { DEMO_ORDER_ID, DEMO_PARCEL_ID } from '../sandbox/seed';

// The bus map has no way in from the app's screens yet, so it is opened on its harness page,
// built with `vite build --config vite.harness.config.ts` and served with
// `vite preview --config vite.harness.config.ts --port 4174` (or at MAP_HARNESS_URL).
const HARNESS = process.env.MAP_HARNESS_URL ?? 'http://127.0.0.1:4174/e2e/harness/map.html';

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
const near = (a: number[], b: number[]) => a.every((value, i) => Math.abs(value - b[i]) < 1e-6);

for (const [kind, id] of [
  ['order', DEMO_ORDER_ID],
  ['parcel', DEMO_PARCEL_ID],
] as const) {
  test(`the map follows the bus of the demo ${kind} every 30 seconds`, async ({ page }) => {
    await page.clock.install();
    await page.goto(`${HARNESS}?${kind}=${id}&lang=en`);
    await expect(pin(page)).toHaveCount(1);
    const first = await position(page);
    expect(near(await cameraCentre(page), first)).toBe(true);

    await page.clock.runFor(30_000);
    await expect.poll(async () => (await position(page))[0]).not.toBe(first[0]);
    await expect(pin(page)).toHaveCount(1);
    const second = await position(page);

    // The camera glides to the new position.
    await page.clock.runFor(2_000);
    await expect.poll(async () => near(await cameraCentre(page), second)).toBe(true);
  });
}

for (const lang of ['ru', 'en']) {
  for (const dark of [false, true]) {
    test(`bus map picture, ${lang}, ${dark ? 'dark' : 'light'}`, async ({ page }) => {
      await page.goto(`${HARNESS}?order=${DEMO_ORDER_ID}&lang=${lang}${dark ? '&dark=1' : ''}`);
      await expect(pin(page)).toHaveCount(1);
      if (dark) await expect(page.locator('.app-leaflet-frame--dark')).toHaveCount(1);
      await page.screenshot({ path: `reports/screens/map-${lang}-${dark ? 'dark' : 'light'}.png` });
    });
  }
}
