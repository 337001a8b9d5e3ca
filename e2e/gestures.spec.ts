import { expect, test, type Page } from '@playwright/test';
import { chooseRouteFromKazan, findTickets, openApp, tripCards } from './support';

// The gestures and the Android back button on the built app: swipe back from the left edge, the
// search sheet's drag, and the order in which back closes things (dialog, sheet, page, app).
test.use({ locale: 'en-GB' });

const picker = (page: Page) => page.getByTestId('select-place');

async function openCityPicker(page: Page): Promise<void> {
  await page.getByTestId('search-screen').getByTestId('city-name').first().click();
  await expect(picker(page).getByTestId('place-tile').first()).toBeVisible();
  await page.waitForTimeout(600); // the page has slid in
}

/** A drag from the left edge to `toX`, in steps of `stepMs`. */
async function edgeDrag(page: Page, toX: number, stepMs: number): Promise<void> {
  await page.mouse.move(3, 400);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) {
    await page.mouse.move(3 + ((toX - 3) * i) / 10, 400);
    await page.waitForTimeout(stepMs);
  }
  await page.mouse.up();
}

/** Presses the Android back button as the device shell reports it. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

test('a pushed page follows a swipe from the left edge: a short slow one snaps back, a long one goes back', async ({
  page,
}) => {
  await openApp(page);
  await openCityPicker(page);

  await edgeDrag(page, 80, 60);
  await page.waitForTimeout(400);
  await expect(picker(page)).toBeVisible();
  await expect(picker(page)).toBeInViewport({ ratio: 0.95 });

  await edgeDrag(page, 250, 16);
  await expect(picker(page)).toBeHidden();
  await expect(page.getByTestId('search-form')).toBeVisible();
});

test('the search sheet drags open and snaps to its positions', async ({ page }) => {
  await openApp(page);
  await chooseRouteFromKazan(page, 'зел', 'Зеленодольск', 1);
  await findTickets(page);
  await expect(tripCards(page).first()).toBeVisible();
  const list = page.getByTestId('select-service');
  const bar = page.getByTestId('snapping-sheet-bar').first();
  const findTicketsButton = list.getByText('Find tickets', { exact: true });

  await list.getByRole('button', { name: /Казань - Зеленодольск/ }).click();
  await expect(findTicketsButton).toBeInViewport();
  await page.waitForTimeout(1500); // the sheet has settled
  const open = await bar.boundingBox();
  if (!open) throw new Error('the sheet has no bar');

  // A slow drag down takes the sheet further open; it rests lower than before.
  const x = open.x + open.width / 2;
  const y = open.y + open.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i += 1) {
    await page.mouse.move(x, y + i * 10);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
  await expect
    .poll(async () => (await bar.boundingBox())?.y ?? 0, { timeout: 5000 })
    .toBeGreaterThan(open.y + 100);

  // A quick drag up closes it again: its controls leave the screen and the tab order.
  const full = await bar.boundingBox();
  if (!full) throw new Error('the sheet has no bar');
  await page.mouse.move(x, full.y + full.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 6; i += 1) {
    await page.mouse.move(x, full.y + full.height / 2 - i * 80);
    await page.waitForTimeout(10);
  }
  await page.mouse.up();
  await expect
    .poll(async () => (await bar.boundingBox())?.y ?? 0, { timeout: 5000 })
    .toBeLessThan(full.y - 100);
});

test('the back button closes a sheet or a dialog before the page, and the last page stays', async ({
  page,
}) => {
  await openApp(page);
  // Ionic answers the back button once its app element has started.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('ion-app')?.classList.contains('hydrated')))
    .toBe(true);

  // A sheet over the form: back closes the sheet, the form stays.
  await page.getByTestId('search-screen').getByTestId('search-passengers').click();
  await expect(page.getByTestId('adults-count')).toBeVisible();
  await expect
    .poll(async () => {
      await pressBack(page);
      return page.getByTestId('adults-count').isVisible();
    })
    .toBe(false);
  await expect(page.getByTestId('search-form')).toBeVisible();

  // A dialog: back closes it, the form stays.
  await page.getByTestId('search-screen').getByTestId('search-time').click();
  const timeDialog = page.locator('ion-modal.date-time-range-picker');
  await expect(timeDialog).toBeVisible();
  await pressBack(page);
  await expect(timeDialog).toBeHidden();
  await expect(page.getByTestId('search-form')).toBeVisible();

  // A dialog that only its own button closes stays, and so does the page under it.
  await page.getByTestId('search-screen').getByTestId('search-luggage').click();
  const countDialog = page.getByTestId('select-count-dialog');
  await expect(countDialog).toBeVisible();
  await pressBack(page);
  await page.waitForTimeout(300);
  await expect(countDialog).toBeVisible();
  await countDialog.getByRole('button', { name: 'Done' }).click();
  await expect(countDialog).toBeHidden();

  // A pushed page pops.
  await openCityPicker(page);
  await pressBack(page);
  await expect(picker(page)).toBeHidden();
  await expect(page.getByTestId('search-form')).toBeVisible();

  // On the last page the search form refuses to go back: the app stays where it is.
  await pressBack(page);
  await expect(page.getByTestId('search-form')).toBeVisible();
});
