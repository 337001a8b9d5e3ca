import { expect, test, type Page } from '@playwright/test';
import { demoToken, PASSENGER_API, openApp, openPassengersStep, requestsSince, signIn } from './support';

// From a found trip to the payment step: sign in on the way, choose passengers, add baggage, give
// a missing age and hand the booking over with its contact.
test.use({ locale: 'en-GB' });

const NO_AGE_ID = 1004;

/** The demo account's passenger without an age, as seeded (an earlier run may have given one). */
async function clearAge(page: Page): Promise<void> {
  const headers = { Authorization: `Bearer ${await demoToken(page)}` };
  const record = (await (
    await page.request.get(`${PASSENGER_API}/api/Clients/Get/${NO_AGE_ID}`, { headers })
  ).json()) as Record<string, unknown>;
  const put = await page.request.put(`${PASSENGER_API}/api/Clients/Update`, {
    headers,
    data: { ...record, birthday: null, ageRange: null },
  });
  expect(put.ok()).toBe(true);
}

test.setTimeout(120_000);

test('a signed-out passenger signs in, chooses passengers with baggage and an age, and goes on to pay', async ({
  page,
}) => {
  await clearAge(page);
  const since = Date.now();
  await openApp(page);
  const step = await openPassengersStep(page);

  // Signed out: the step asks to sign in and comes back loaded.
  await expect(step.getByText('Sign in to continue booking tickets')).toBeVisible();
  await step.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await signIn(page);
  await expect(page.getByTestId('login-screen')).toBeHidden();
  const list = step.getByTestId('select-passengers-list');
  await expect(list).toBeVisible();
  const tiles = list.getByTestId('passenger-tile');
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toContainText('Демидов Алексей');
  await expect(step.getByRole('heading', { level: 1 })).toHaveText('1 passenger');

  // A search narrows the list; the plus of a row chooses that passenger.
  const search = step.getByRole('searchbox', { name: 'Search passengers' });
  await search.fill('мари');
  const rows = step.getByTestId('search-list-rows');
  await expect(rows.getByRole('listitem')).toHaveCount(1);
  await step.getByRole('button', { name: /Add a passenger: Демидова Мария/ }).click();
  await search.fill('');
  await step.getByRole('button', { name: /Add a passenger: Демидов Тимур/ }).click();
  await step.getByRole('button', { name: /Add a passenger: Демидова Вера/ }).click();
  await expect(tiles).toHaveCount(4);
  await expect(step.getByRole('heading', { level: 1 })).toHaveText('4 passengers');
  await expect(tiles.nth(2).getByTestId('tile-footer')).toContainText('Up to 10 years');

  // Baggage for the first passenger: one piece of the first type.
  await tiles.first().getByRole('button', { name: 'Add baggage' }).click();
  const baggage = page.getByTestId('add-baggage-screen');
  await expect(baggage).toBeVisible();
  await expect(baggage.getByTestId('baggage-count')).toContainText('1');
  await baggage.getByRole('button', { name: 'Apply' }).click();
  await expect(baggage).toBeHidden();
  await expect(tiles.first().getByTestId('baggage-line')).toHaveCount(1);

  // Вера has neither a birth date nor an age: continue asks for one.
  await step.getByRole('button', { name: 'Continue' }).click();
  await expect(step.getByTestId('select-passengers-message')).toBeVisible();
  const outer = page.getByRole('dialog', { name: 'Enter the date of birth' }).first();
  await expect(outer).toBeVisible();
  await page
    .getByTestId('birth-dialog')
    .getByRole('button', { name: /Демидова Вера/ })
    .click();
  const mode = page.getByTestId('age-mode');
  await expect(mode).toBeVisible();
  await mode.click();
  await page.getByRole('switch', { name: /aged 11 and over/ }).click();
  await page.locator('ion-modal.confirm-cancel-dialog').last().getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText("The passenger's details are saved")).toBeVisible();
  await page.locator('ion-modal.confirm-cancel-dialog').getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-modal.confirm-cancel-dialog')).toHaveCount(0);

  // The age was saved without the phone, and Вера's tariff was asked for again as an adult.
  const passengerLog = await requestsSince(page, PASSENGER_API, since);
  const update = passengerLog.find((r) => r.method === 'PUT' && r.path === '/api/Clients/Update');
  expect(update?.body).toMatchObject({ id: NO_AGE_ID, ageRange: 2, phoneNumber: null });
  const fares = (kind: string) =>
    passengerLog.filter(
      (r) => r.path.includes(`/api/PassengerTariffs/${kind}`) && r.query.raw.includes(`=${NO_AGE_ID}&`),
    );
  expect(fares('GetChildAge3Tariffs').length).toBeGreaterThan(0);
  expect(fares('GetAdultTariffs').length).toBeGreaterThan(0);

  await step.getByRole('button', { name: 'Continue' }).click();
  const booking = page.getByTestId('book-tickets');
  await expect(booking).toBeVisible();
  await expect(booking.getByTestId('contact-person')).toContainText('Демидов Алексей');
  await expect(booking.getByRole('textbox', { name: 'Phone number' })).toHaveValue('+7 (999) 000-00-00');
  await expect(booking.getByTestId('book-tickets-cost')).toContainText('RUB');

  // Another contact: Мария, whose phone replaces the shown one.
  await booking.getByTestId('contact-person').click();
  const wheel = page.locator('ion-modal').last();
  // The wheel loops through copies of the list: the row under the current one is the next contact.
  await wheel.locator('ion-picker-column-option.option-active + ion-picker-column-option').click();
  await expect(booking.getByRole('textbox', { name: 'Phone number' })).toHaveValue('+7 (999) 000-00-01');
  await expect(booking.getByTestId('contact-person')).toContainText('Демидова Мария');
  await wheel.getByRole('button', { name: 'Done' }).click();
  await expect(wheel).toBeHidden();

  await booking.getByRole('button', { name: /^Next/ }).click();
  await expect(page.getByTestId('select-payment-method').getByTestId('total-amounts')).toBeVisible();
});
