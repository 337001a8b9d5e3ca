import { expect, test } from '@playwright/test';
import { GAP_DAY_OFFSET } from '../sandbox/seed';
import {
  chooseCity,
  chooseRouteFromKazan,
  daysAhead,
  findTickets,
  openApp,
  openParcelDetails,
  ownClient,
  setSwitch,
  signInFromSearch,
  tripCards,
} from './support';

// The search tab against the stand-in backend: Казань ⇄ Зеленодольск runs every 20 minutes (pages
// of 10), Казань ⇄ Чистополь has no trip on the day GAP_DAY_OFFSET days ahead, Чебоксары ⇄ Уфа has
// none at all, and Казань ⇄ Набережные Челны has two stops at each end.
// Tests of this file run one after another.
test.describe.configure({ mode: 'serial' });
test.use({ locale: 'en-GB' });

const cards = tripCards;

test('trips between two cities page in as the list scrolls, and the search is there after a reload', async ({
  page,
}) => {
  await openApp(page);
  await chooseRouteFromKazan(page, 'ЗЕЛ', 'Зеленодольск', 1);
  await findTickets(page);

  await expect(cards(page)).toHaveCount(10);
  await expect(cards(page).first()).toContainText('06:00');
  // Scrolling to the end of the first page brings the second one.
  await cards(page).last().scrollIntoViewIfNeeded();
  await expect.poll(() => cards(page).count()).toBeGreaterThan(10);
  await cards(page).last().scrollIntoViewIfNeeded();
  await expect.poll(() => cards(page).count()).toBeGreaterThan(20);

  // The browser's back goes from a trip's details to the trips found, then to the form.
  await cards(page).nth(3).click();
  await expect(page.getByTestId('price-place')).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByTestId('price-place')).toHaveCount(0);
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('search-form')).toBeVisible();

  await page.reload();
  const form = page.getByTestId('search-screen');
  await expect(form).toBeVisible();
  await expect(form.getByTestId('city-name')).toHaveText(['Казань', 'Зеленодольск']);
  const tomorrow = daysAhead(1).toLocaleString('en-GB', { day: 'numeric', month: 'long' });
  await expect(form.getByTestId('search-date')).toContainText(tomorrow);
});

test('a day without trips shows the nearest dates, and a pair without any the not-found page', async ({
  page,
}) => {
  await openApp(page);
  await chooseRouteFromKazan(page, 'чист', 'Чистополь', GAP_DAY_OFFSET);
  await findTickets(page);
  await expect(page.getByText('Have a look at trips on the nearest dates')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();

  await page.getByTestId('select-service').getByRole('button', { name: 'Back' }).first().click();
  await chooseCity(page, 0, 'чеб', 'Чебоксары');
  await chooseCity(page, 1, 'уфа', 'Уфа');
  await findTickets(page);
  await expect(page.getByText('Nothing matches your search')).toBeVisible();
  await page.getByText('Change search', { exact: true }).click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
});

test('a failed search says so and tries again', async ({ page }) => {
  // The fault is this test's own: a search another file runs meanwhile does not take it.
  const client = await ownClient(page);
  await openApp(page);
  await chooseRouteFromKazan(page, 'зел', 'Зеленодольск', 2);
  await setSwitch(client, '/api/Trips/Search', {
    fault: { kind: 'html-error', status: 502 },
    times: 1,
  });
  await findTickets(page);
  const list = page.getByTestId('select-service');
  await expect(list.getByText('Something went wrong')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await list.getByRole('button', { name: 'Try again' }).click();
  await expect(cards(page)).toHaveCount(10);
});

test('a trip opens with its details, and another alighting stop changes the price', async ({ page }) => {
  await openApp(page);
  await chooseRouteFromKazan(page, 'набер', 'Набережные Челны', 1);
  await findTickets(page);
  await cards(page).first().click();

  // Both ends have two stops: the passenger picks them.
  const chooseStop = async (side: 'Boarding stop' | 'Alighting stop', name: string) => {
    await page.getByRole('button', { name: new RegExp(`^${side}`) }).click();
    const picker = page.getByTestId('select-place');
    await picker.getByTestId('place-tile').filter({ hasText: name }).click();
    await expect(picker).toBeHidden();
    await expect(page.getByRole('button', { name: new RegExp(`^${side}`) })).toContainText(name);
  };
  const price = page.getByTestId('price-place');
  await chooseStop('Boarding stop', 'Восточная');
  await chooseStop('Alighting stop', 'Набережные Челны, Автовокзал');
  await expect(price).toContainText('RUB');
  const nearer = await price.textContent();
  await chooseStop('Alighting stop', 'ГЭС');
  await expect.poll(() => price.textContent()).not.toBe(nearer);

  // Next asks to confirm the stops, then goes on to the passengers of the booking.
  await page.getByText('Next', { exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Are the stops correct?' })).toBeVisible();
  // The dialog's text lies in the modal's own content, outside its shadow wrapper.
  const confirm = page.locator('ion-modal.confirm-cancel-dialog');
  await expect(confirm).toContainText('Набережные Челны, Остановка «ГЭС»');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('select-passengers')).toContainText('Sign in to continue booking tickets');
});

test('a signed-in passenger describes a parcel up to the payment', async ({ page }) => {
  await openApp(page);
  // Sign-in opens a new shell; the rest of the test works in it.
  const shell = await signInFromSearch(page);
  await openParcelDetails(page, shell);

  // The form is ready once the parcel has its price.
  const next = shell.getByRole('button', { name: /^Next.*RUB/ });
  await expect(next).toBeVisible();
  // The receiver comes prefilled from the account's passengers, which other tests may change:
  // emptied here, the phone is the field that has to be named.
  const phone = shell.getByTestId('parcel-receiver-phone');
  await phone.fill('');
  await next.click();
  await expect(shell.getByText('This field cannot be empty')).toBeVisible();
  await phone.fill('9991234567');
  await shell.getByTestId('parcel-receiver-document').fill('9211 123456');
  await next.click();
  await expect(page.getByTestId('select-payment-method').getByTestId('delivery-card')).toBeVisible();
});

for (const lang of ['en', 'ru'] as const) {
  for (const dark of [false, true]) {
    test(`search pictures, ${lang}, ${dark ? 'dark' : 'light'}`, async ({ page }) => {
      const name = (screen: string) =>
        `reports/screens/search-${screen}-${lang}-${dark ? 'dark' : 'light'}.png`;
      await openApp(page, lang, dark);
      await page.screenshot({ path: name('form') });
      await chooseCity(page, 0, 'каз', 'Казань');
      await chooseCity(page, 1, 'набер', 'Набережные Челны');
      await page.getByTestId('search-screen').getByTestId('city-name').nth(0).click();
      await expect(page.getByTestId('place-tile').first()).toBeVisible();
      await page.waitForTimeout(600); // the page has slid in
      await page.screenshot({ path: name('picker') });
      await page.getByTestId('select-place').locator('button').first().click();
      await expect(page.getByTestId('select-place')).toBeHidden();
      await page.getByTestId('search-screen').getByTestId('search-passengers').click();
      await expect(page.getByTestId('adults-count')).toBeVisible();
      await page.screenshot({ path: name('passengers') });
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('adults-count')).toBeHidden();
      await page.getByTestId('search-screen').getByTestId('search-date').click();
      await expect(page.getByTestId('calendar-screen')).toBeVisible();
      await page.getByTestId('calendar-screen').getByRole('button').first().click();
      await page
        .getByTestId('search-screen')
        .getByText(lang === 'en' ? 'Find tickets' : 'Найти билеты', { exact: true })
        .click();
      await expect(cards(page).first()).toBeVisible();
      await page.screenshot({ path: name('trips') });
      await cards(page).first().click();
      await expect(page.getByTestId('price-place')).toBeVisible();
      await page.screenshot({ path: name('details') });
    });
  }
}
