import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_PARCEL_ID, DEMO_CANCELLED_ORDER_ID, DEMO_CANCELLED_PARCEL_ID } from '../sandbox/seed';
import {
  bookUnpaid,
  leaveUndeliveredWalletReport,
  openApp,
  ownClientPerTest,
  signInFromSearch,
  storedWalletReports,
} from './support';

// The trips tab against the stand-in: a booking made in the app shows up with its countdown, opens
// its details and QR codes, is cancelled and restored; a parcel the same on its own tab; a finished
// order whose trip is full offers a new search; a wallet report left undelivered goes out.
test.use({ locale: 'en-GB' });
test.setTimeout(120_000);

const currentClient = ownClientPerTest();

const orderCard = (page: Page, id: number) =>
  page.locator(`[data-testid="order-card"][data-order-id="${id}"]`);
const parcelCard = (page: Page, id: number) =>
  page.locator(`[data-testid="parcel-card"][data-parcel-id="${id}"]`);

/** The signed-in shell on its trips tab, on the given page of the tab. */
async function openTripsTab(page: Page, tab: 0 | 1 = 0): Promise<Locator> {
  await openApp(page);
  const shell = await signInFromSearch(page);
  await shell.getByTestId('bottom-navigation-1').click();
  const trips = shell.getByTestId('trips-screen');
  await expect(trips).toBeVisible();
  if (tab === 1) await trips.getByTestId('trips-tab-1').click();
  return trips;
}

/** Answers the dialog on top; another one may follow it. */
async function answerDialog(page: Page, button: string | RegExp): Promise<void> {
  await page.locator('ion-modal.confirm-cancel-dialog').last().getByRole('button', { name: button }).click();
}

test('a booked order: countdown on its card, details, QR codes, cancelled and restored', async ({ page }) => {
  // This client must pay online: its unpaid bookings show the time left to pay.
  await page.route('**/api/Clients/GetByCurrentUser', async (route) => {
    const answer = await route.fetch();
    await route.fulfill({
      response: answer,
      json: { ...(await answer.json()), isDisallowedToPayInCash: true },
    });
  });
  const orderId = await bookUnpaid(page, currentClient());
  await page
    .getByTestId('ticket-registration-completed')
    .getByRole('button', { name: 'Go to my trips' })
    .click();

  const card = orderCard(page, orderId);
  await expect(card.getByTestId('payment-countdown')).toBeVisible({ timeout: 15_000 });
  // The stand-in gives 15 minutes to pay, counted down in hours and minutes.
  await expect(card.getByTestId('countdown-hours')).toHaveText('00');
  await expect(card.getByTestId('countdown-minutes')).toHaveText(/^1[0-4]$/);
  await expect(card.getByTestId('card-cancel')).toBeVisible();

  // The details open with the warning about the payment deadline on top.
  await card.getByTestId('status-chip').click();
  const details = page.getByTestId('ticket-details');
  await expect(details.getByTestId('ticket-details-loaded')).toBeVisible();
  await answerDialog(page, 'Done');
  await expect(details.getByTestId('details-passenger-tile')).toHaveCount(2);

  // One code per passenger, each carrying that passenger's seat.
  await details.getByTestId('details-qr').click();
  const qr = page.getByTestId('qr-details');
  await expect(qr.getByTestId('qr-passenger')).toHaveCount(2);
  // The codes are drawn once the QR library has loaded, after the passengers show.
  await expect(qr.locator('[data-qr-content]')).toHaveCount(2);
  const contents = await qr
    .locator('[data-qr-content]')
    .evaluateAll((nodes) =>
      nodes.map((n) => JSON.parse(n.getAttribute('data-qr-content') ?? '{}') as Record<string, unknown>),
    );
  expect(contents).toHaveLength(2);
  for (const content of contents) expect(Object.keys(content)).toEqual(['isPackage', 'objectId']);
  expect(contents.map((c) => c.isPackage)).toEqual([false, false]);
  expect(new Set(contents.map((c) => c.objectId)).size).toBe(2);
  expect(contents.map((c) => c.objectId)).not.toContain(orderId);
  await qr.getByRole('button', { name: 'Back' }).click();

  // Cancelled from the details: back on the list as a finished card that can be restored.
  await details.getByTestId('details-cancel').click();
  await answerDialog(page, 'Yes, cancel');
  await expect(page.getByText('Order cancelled')).toBeVisible();
  await expect(details).toHaveCount(0);
  await expect(card.getByTestId('card-restore')).toBeVisible();

  await card.getByTestId('card-restore').click();
  await answerDialog(page, 'Yes');
  await expect(page.getByText('The booking has been restored')).toBeVisible();
  await expect(card.getByTestId('card-cancel')).toBeVisible();
});

test('a parcel on its tab: restored, its details and QR code, cancelled again', async ({ page }) => {
  const trips = await openTripsTab(page, 1);
  const card = parcelCard(page, DEMO_CANCELLED_PARCEL_ID);
  await card.getByTestId('card-restore').click();
  await answerDialog(page, 'Yes');
  await expect(page.getByText('The booking has been restored')).toBeVisible();
  await expect(card.getByTestId('card-cancel')).toBeVisible();

  await card.getByTestId('status-chip').click();
  const details = page.getByTestId('ticket-details');
  await expect(details.getByTestId('ticket-details-loaded')).toBeVisible();
  await expect(details.getByTestId('details-passenger-tile')).toHaveCount(0);
  await details.getByTestId('details-qr').click();
  const qr = page.getByTestId('qr-details');
  await expect(qr.getByTestId('qr-parcel')).toBeVisible();
  await expect(qr.getByTestId('qr-download-all')).toHaveCount(0);
  const content = await qr.locator('[data-qr-content]').getAttribute('data-qr-content');
  expect(content).toBe(`{"isPackage":true,"objectId":${DEMO_CANCELLED_PARCEL_ID}}`);
  await qr.getByRole('button', { name: 'Back' }).click();

  await details.getByTestId('details-cancel').click();
  await answerDialog(page, 'Yes, cancel');
  await expect(details).toHaveCount(0);
  await expect(trips.getByTestId('trips-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expect(card.getByTestId('card-restore')).toBeVisible();
  // The parcel under way stays as it was.
  await expect(parcelCard(page, DEMO_PARCEL_ID)).toBeVisible();
});

test('a finished order whose trip is full offers a new search for its route', async ({ page }) => {
  await openTripsTab(page);
  const card = orderCard(page, DEMO_CANCELLED_ORDER_ID);
  await card.getByTestId('card-restore').click();
  await answerDialog(page, 'Yes');
  // No seats left: the offer of a new search between the same cities.
  const dialog = page.locator('ion-modal.confirm-cancel-dialog', {
    hasText: 'There are no free seats left on this trip',
  });
  await dialog.getByRole('button', { name: 'Search' }).click();
  // The whole stack is replaced by a new shell on its search tab.
  await expect(page.getByTestId('application')).toHaveCount(1);
  const search = page.getByTestId('search-screen');
  await expect(search).toBeVisible();
  await expect(search.getByTestId('city-name')).toHaveText(['Казань', 'Чебоксары']);
  await expect(search.getByTestId('search-passengers')).toContainText('2');
});

test('a wallet report left undelivered goes out when the trips tab opens', async ({ page }) => {
  const orderId = await bookUnpaid(page, currentClient());
  const entry = await leaveUndeliveredWalletReport(page, orderId);
  const reported = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith(`/api/Payments/SberPay/${orderId}`),
  );
  await page
    .getByTestId('ticket-registration-completed')
    .getByRole('button', { name: 'Go to my trips' })
    .click();
  await expect(page.getByTestId('trips-screen')).toBeVisible();
  expect((await reported).postDataJSON()).toMatchObject(entry.apiSberPhonePay);
  await expect.poll(() => storedWalletReports(page)).toEqual([]);
});
