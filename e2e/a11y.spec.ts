/*
 * Drives the app through its screens in a real browser and hands each state it reaches to
 * expectNoSeriousViolations under a label that names the state. A loop registers the same tests
 * once per theme, and the theme travels to the app as an argument of the opening helpers or in the
 * harness query. An audit judges the page as it stands at that moment, so the tests first wait for
 * an element that belongs to the wanted state, and close one overlay before they open the next.
 * Answers that the backend would not give by itself are made with page.route, set up before the
 * request they change. The tests that book tickets take a client of their own first and cancel its
 * bookings last.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ORDER_ID, DEMO_PARCEL_ID, GAP_DAY_OFFSET } from '../sandbox/seed';
import { expectNoSeriousViolations } from './axe';
import {
  chooseCity,
  chooseRouteFromKazan,
  findTickets,
  openApp,
  openParcelDetails,
  openPassengersStep,
  cancelBookings,
  openPaymentStep,
  ownClient,
  prepareApp,
  signIn,
  signInFromSearch,
  tripCards,
} from './support';

// Every screen the app has, with its dialogs and sheets open, audited by axe in both themes.
test.use({ locale: 'en-GB' });

/**
 * An absolute address, so page.goto takes it as it is instead of resolving it against a configured
 * base URL. The page to show, the language and the theme go in the query: the children page in the
 * dark theme is ?page=children&lang=en&dark=1, and the light theme leaves the dark parameter out.
 */
const HARNESS = 'http://127.0.0.1:4174/e2e/harness/index.html';

/** The signed-in shell on its trips tab. */
async function openTripsTab(page: Page, dark: boolean) {
  // The language is fixed to English because the tests find many controls by their English names.
  await openApp(page, 'en', dark);
  const shell = await signInFromSearch(page);
  // The tab buttons are numbered from the search form at 0, so 1 is trips. The locators start from
  // the shell that sign-in returned, and the trips screen is handed back so that callers search
  // inside it.
  await shell.getByTestId('bottom-navigation-1').click();
  const trips = shell.getByTestId('trips-screen');
  await expect(trips).toBeVisible();
  return trips;
}

/** Answers the related passengers with every age taken away, so the booking asks for one. */
async function withoutAges(page: Page): Promise<void> {
  // The handler has to be in place before the app asks for the list, so the caller runs this
  // before it opens the app and signs in. A list fetched earlier would keep its ages, and the
  // booking would have nothing to ask.
  await page.route('**/api/Clients/GetRelatedClients', async (route) => {
    // The request still goes to the backend, so the passengers and their names are the real ones
    // and just the ages are changed.
    const answer = await route.fetch();
    const list = (await answer.json()) as Record<string, unknown>[];
    // Passing the fetched response keeps its status and headers, while json replaces the body.
    // Both the exact birthday and the age range become null, so neither form of age is left in the
    // list.
    await route.fulfill({
      response: answer,
      json: list.map((c) => ({ ...c, birthday: null, ageRange: null })),
    });
  });
}

/**
 * Works for a guest: the sign-in button is looked for inside the first page of the trips tab. It
 * ends with the sign-in screen visible, which is what signIn needs next.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.getByTestId('bottom-navigation-1').click();
  await page.getByTestId('trips-page-0').getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

// The loop runs while the file is loaded, so each pass registers a full set of tests with its own
// value of dark. The theme is part of the group's title below, which keeps the titles of the two
// sets distinct, as Playwright requires within a file.
for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test.describe(`accessibility, ${theme} theme`, () => {
    test('splash and first-run intro', async ({ page }, testInfo) => {
      await prepareApp(page, { dark, firstRun: true });
      // Holds the answer back for 2.5 seconds, so the splash is still up while axe examines it.
      // The handler returns at once and the timer lets the request continue later. Like
      // prepareApp, it must come before goto, or the first request would pass undelayed.
      await page.route('**/api/SystemInfo', (route) => setTimeout(() => void route.continue(), 2500));
      await page.goto('/');
      await expect(page.getByTestId('splash-screen')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'splash');
      const intro = page.getByTestId('first-run-page');
      // The wait is longer than usual because it also covers the delayed answer above.
      await expect(intro).toBeVisible({ timeout: 15_000 });
      // Four slides get four audits but three presses of Next: after slide 4 there is nowhere
      // further to go within the intro. The exact name keeps out buttons whose names merely
      // contain the word.
      for (let slide = 1; slide <= 4; slide += 1) {
        await expectNoSeriousViolations(page, testInfo, `intro slide ${slide}`);
        if (slide < 4) await intro.getByRole('button', { name: 'Next', exact: true }).click();
      }
    });

    test('shell tabs of a guest', async ({ page }, testInfo) => {
      await openApp(page, 'en', dark);
      await expectNoSeriousViolations(page, testInfo, 'search form');
      await page.getByRole('tab', { name: 'Parcel' }).click();
      await expectNoSeriousViolations(page, testInfo, 'parcel search form');
      // entries() counts from 0 and the search tab, already audited, holds place 0, hence the + 1:
      // 'trips' has index 0 and opens bottom-navigation-1, 'call' has index 3 and opens
      // bottom-navigation-4.
      for (const [index, name] of ['trips', 'passengers', 'help', 'call'].entries()) {
        await page.getByTestId(`bottom-navigation-${index + 1}`).click();
        await expect(page.getByTestId(`${name}-screen`)).toBeVisible();
        // The call tab is given an extra wait for one of its rows, so that the audit covers the
        // contacts and not just the screen around them.
        if (name === 'call') await expect(page.getByTestId('call-consultant')).toBeVisible();
        await expectNoSeriousViolations(page, testInfo, `${name} tab`);
      }
      // The call-back sheet, both faces.
      await page.getByTestId('call-request-row').click();
      const sheet = page.getByTestId('request-call-sheet');
      await expect(sheet).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'call-back request');
      // Ten digits without the country code make a complete number. A shorter one is refused with
      // a message, and the sheet would not turn to the face audited next.
      await sheet.getByTestId('request-call-phone').fill('9990000000');
      await sheet.getByTestId('request-call-submit').click();
      await expect(sheet.getByTestId('request-call-ready')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'call-back request ready to send');
    });

    test('search form pickers', async ({ page }, testInfo) => {
      await openApp(page, 'en', dark);
      const form = page.getByTestId('search-screen');
      // Each picker of this test is opened, audited, closed and then awaited as hidden. Without
      // that last wait the next click could land on an overlay that is still closing, and the next
      // audit could include the remains of the previous picker.
      await form.getByTestId('search-passengers').click();
      await expect(page.getByTestId('adults-count')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'passengers sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('adults-count')).toBeHidden();

      await form.getByTestId('search-luggage').click();
      await expect(page.getByTestId('select-count-dialog')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'luggage count dialog');
      // This dialog is closed with its own button, looked up inside the dialog because other
      // overlays have a Done button too.
      await page.getByTestId('select-count-dialog').getByRole('button', { name: 'Done' }).click();
      await expect(page.getByTestId('select-count-dialog')).toBeHidden();

      await form.getByTestId('search-time').click();
      await expect(page.locator('ion-modal.date-time-range-picker')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'time window picker');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.date-time-range-picker')).toBeHidden();

      await form.getByTestId('search-date').click();
      await expect(page.getByTestId('calendar-screen')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'calendar');
      await page.getByTestId('calendar-screen').getByRole('button', { name: 'Back' }).first().click();
      await expect(page.getByTestId('calendar-screen')).toBeHidden();

      await form.getByTestId('city-name').first().click();
      await expect(page.getByTestId('place-tile').first()).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'city picker');
      // The typed text matches no city, which brings up the empty state. The picker may stay open
      // at the end, since each test gets a fresh page.
      await page.getByTestId('select-place').locator('input').fill('нет такого города');
      await expect(page.getByTestId('select-place')).toContainText('Nothing found');
      await expectNoSeriousViolations(page, testInfo, 'city picker, nothing found');
    });

    test('trips found, search sheet and trip details', async ({ page }, testInfo) => {
      await openApp(page, 'en', dark);
      // The helper takes the text to type, the full name to pick and the day as an offset: 1 here,
      // and GAP_DAY_OFFSET in the test of the nearest dates.
      await chooseRouteFromKazan(page, 'набер', 'Набережные Челны', 1);
      await findTickets(page);
      await expect(tripCards(page).first()).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'trips found');

      await tripCards(page).first().click();
      await expect(page.getByTestId('price-place')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'trip details');
      // The pattern is tied to the start of the name and leaves the rest free, so the button is
      // found whatever follows its caption.
      await page.getByRole('button', { name: /^Boarding stop/ }).click();
      await expect(page.getByTestId('select-place').getByTestId('place-tile').first()).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'stop picker');
      await page.getByTestId('select-place').getByTestId('place-tile').first().click();
      // The same picker serves both stops, so it is opened a second time and a stop is taken from
      // it again. It needs no second audit, but it must be gone before Next is pressed.
      await page.getByRole('button', { name: /^Alighting stop/ }).click();
      await page.getByTestId('select-place').getByTestId('place-tile').first().click();
      await expect(page.getByTestId('select-place')).toBeHidden();
      // With both stops chosen, Next leads to a question about them instead of straight to the
      // booking, and that dialog is the state to audit.
      await page.getByText('Next', { exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Are the stops correct?' })).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'stops confirmation');
    });

    test('nearest dates, nothing found and a failed search', async ({ page }, testInfo) => {
      await openApp(page, 'en', dark);
      // The day offset comes from the seed data, so the test and the sandbox agree on a day for
      // which this route offers the nearest dates instead of trips.
      await chooseRouteFromKazan(page, 'чист', 'Чистополь', GAP_DAY_OFFSET);
      await findTickets(page);
      await expect(page.getByText('Have a look at trips on the nearest dates')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'nearest dates');
      // The bar over the list opens the search sheet.
      const list = page.getByTestId('select-service');
      await list.getByRole('button', { name: /Казань - Чистополь/ }).click();
      // Visibility in Playwright does not depend on scroll position or on being slid off the
      // screen. Being in the viewport does, so this waits until the sheet has really come into
      // view.
      await expect(list.getByText('Find tickets', { exact: true })).toBeInViewport();
      await expectNoSeriousViolations(page, testInfo, 'search sheet open');
      // Repeating the unchanged search from the sheet must lead back to the same nearest dates,
      // which also puts the sheet away before the test goes back to the form.
      await list.getByText('Find tickets', { exact: true }).click();
      await expect(page.getByText('Have a look at trips on the nearest dates')).toBeVisible();

      await page.getByTestId('select-service').getByRole('button', { name: 'Back' }).first().click();
      // Index 0 is the departure city and 1 the destination. Both are replaced, which gives a pair
      // with no trips to show and none on nearby dates either.
      await chooseCity(page, 0, 'чеб', 'Чебоксары');
      await chooseCity(page, 1, 'уфа', 'Уфа');
      await findTickets(page);
      await expect(page.getByText('Nothing matches your search')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'nothing found');

      await page.getByText('Change search', { exact: true }).click();
      // Added after the earlier searches, which needed real answers. From here on each search gets
      // status 502 with an HTML body, as a gateway would send it, so the app has no JSON to read.
      // The trailing ** lets the pattern match whatever query the search carries.
      await page.route('**/api/Trips/Search**', (route) =>
        route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
      );
      await findTickets(page);
      await expect(page.getByText('Something went wrong')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'failed search');
    });

    test('sign-in, password recovery and registration', async ({ page }, testInfo) => {
      await openApp(page, 'en', dark);
      await openSignIn(page);
      await expectNoSeriousViolations(page, testInfo, 'sign-in');
      // The refusal leaves the sign-in screen open with its message, so the test can go on from it
      // to password recovery and then to registration.
      await signIn(page, '9990000000', 'wrong-password');
      await expect(page.getByTestId('login-message')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'sign-in refused');

      await page.getByRole('button', { name: 'Forgot your password?' }).click();
      const sheet = page.getByTestId('password-recovery-sheet');
      await expect(sheet).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'password recovery sheet');
      await sheet.locator('ion-button', { hasText: 'Send code' }).click();
      // The sheet stays the same element while its content changes, so its visibility says nothing
      // about the step. The data-face attribute does, and the audit waits for it.
      await expect(sheet).toHaveAttribute('data-face', 'phoneQuestionNewPassword');
      await expectNoSeriousViolations(page, testInfo, 'password recovery, new password');
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the press on Sign up, which lies on the screen beneath it.
      await expect(sheet).toBeHidden();

      await page.locator('ion-button', { hasText: 'Sign up' }).click();
      const form = page.getByTestId('register-screen');
      await expect(form).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'registration');
      await form.getByTestId('register-birth').click();
      await expect(page.getByTestId('date-wheel-sheet')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'birth date wheel');
    });

    test('parcel details of a signed-in passenger', async ({ page }, testInfo) => {
      await openApp(page, 'en', dark);
      const shell = await signInFromSearch(page);
      await openParcelDetails(page, shell);
      // The button's name carries the price after the word Next, so waiting for RUB in it means
      // waiting until the price has been worked out.
      await expect(shell.getByRole('button', { name: /^Next.*RUB/ })).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'parcel details');
      // Pressed with required data still empty: the app stays on this screen and shows its
      // messages, which is the second state to audit.
      await shell.getByRole('button', { name: /^Next.*RUB/ }).click();
      await expect(shell.getByText('This field cannot be empty')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'parcel details with messages');
    });

    test('passengers, baggage, ages and the booking contact', async ({ page }, testInfo) => {
      // A long chain of screens with an audit on each needs more than the default time for a test.
      test.setTimeout(90_000);
      // Comes before the app is opened, because the list it alters is requested once the passenger
      // is signed in.
      await withoutAges(page);
      await openApp(page, 'en', dark);
      const step = await openPassengersStep(page);
      await expect(step.getByRole('button', { name: 'Sign in' })).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'passengers step of a guest');
      // Signing in from inside the step keeps the chosen trip, and the step then continues with
      // one passenger tile already filled.
      await step.getByRole('button', { name: 'Sign in' }).click();
      await signIn(page);
      const tiles = step.getByTestId('passenger-tile');
      await expect(tiles).toHaveCount(1);
      // The second passenger comes from the related clients, whose ages were removed above. That
      // missing age is what makes Continue ask for one further down.
      await step.getByRole('button', { name: /Add a passenger: Демидова Мария/ }).click();
      await expect(tiles).toHaveCount(2);
      await expectNoSeriousViolations(page, testInfo, 'passengers step');

      await tiles.first().getByRole('button', { name: 'Add baggage' }).click();
      const baggage = page.getByTestId('add-baggage-screen');
      await expect(baggage).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'baggage screen');
      await baggage.getByRole('button', { name: 'Apply' }).click();
      // Looks inside the first tile, so the count also shows that the baggage went to the
      // passenger it was added for.
      await expect(tiles.first().getByTestId('baggage-line')).toHaveCount(1);
      await expectNoSeriousViolations(page, testInfo, 'passengers with baggage');

      // Continue does not reach the contact yet: with an age missing it opens a list of the
      // passengers concerned, and a name in that list opens a second dialog over it.
      await step.getByRole('button', { name: 'Continue' }).click();
      const list = page.getByTestId('birth-dialog');
      await expect(list).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'passengers without an age');
      await list.getByRole('button', { name: /Демидова Мария/ }).click();
      await expect(page.getByTestId('birth-date-row')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'birth date of a passenger');
      // Switches the dialog from an exact birth date to an age range. The two modes show different
      // controls, so each is audited.
      await page.getByTestId('age-mode').click();
      await expect(page.getByRole('switch', { name: /aged 11 and over/ })).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'age range of a passenger');
      // The list and the dialog over it share this class. last() is the upper one, and Cancel
      // closes it without giving an age. The count of 1 then confirms that the list alone is left,
      // so the Done button below can be found without last().
      const dialogs = page.locator('ion-modal.confirm-cancel-dialog');
      await dialogs.last().getByRole('button', { name: 'Cancel' }).click();
      await expect(dialogs).toHaveCount(1);
      await dialogs.getByRole('button', { name: 'Done' }).click();
      await expect(dialogs).toHaveCount(0);

      // Without the passenger who has no age, the booking goes on to its contact.
      await tiles
        .nth(1)
        .getByRole('button', { name: /^Remove/ })
        .click();
      await step.getByRole('button', { name: 'Continue' }).click();
      const booking = page.getByTestId('book-tickets');
      await expect(booking.getByTestId('contact-person')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'booking contact');
    });

    test('phone confirmation of the passengers step', async ({ page }, testInfo) => {
      // The profile is the backend's own except for one field, which says that the phone is not
      // confirmed. The handler stands before sign-in, since the profile read after it decides
      // whether the step asks for an SMS code.
      await page.route('**/api/UserProfiles', async (route) => {
        const answer = await route.fetch();
        const profile = (await answer.json()) as Record<string, unknown>;
        await route.fulfill({ response: answer, json: { ...profile, phoneNumberConfirmed: false } });
      });
      await openApp(page, 'en', dark);
      const step = await openPassengersStep(page);
      await step.getByRole('button', { name: 'Sign in' }).click();
      await signIn(page);
      await expect(step.getByLabel('SMS code')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'SMS code of the passengers step');
    });

    test('children selection', async ({ page }, testInfo) => {
      // This screen is opened directly through the harness instead of being reached through a
      // booking, so the theme has to be passed in the address and not to openApp.
      await page.goto(`${HARNESS}?page=children&lang=en${dark ? '&dark=1' : ''}`);
      const plus = page.getByRole('button', { name: /Add a passenger: Демидов Тимур/ });
      await expect(plus).toBeVisible({ timeout: 15_000 });
      await expectNoSeriousViolations(page, testInfo, 'children selection');
      await plus.click();
      await expect(page.getByTestId('passenger-tile')).toHaveCount(1);
      await expectNoSeriousViolations(page, testInfo, 'children selection with a child');
    });

    test('payment method, card form and the results', async ({ page }, testInfo) => {
      test.setTimeout(90_000);
      // Taken before the booking is made, so that the same client can be given to cancelBookings
      // at the end.
      const client = await ownClient(page);
      const payment = await openPaymentStep(page, { dark });
      await expectNoSeriousViolations(page, testInfo, 'payment method');
      await payment.getByRole('switch', { name: 'Use account funds' }).click();
      await expect(payment.getByTestId('money-widget-amount')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'payment method with the balance');
      // The balance was switched on for its audit alone. Switching it off again leaves the whole
      // price to the card.
      await payment.getByRole('switch', { name: 'Use account funds' }).click();
      // The first press comes before the terms are accepted, so the payment screen stays and can
      // be audited in that state. The card form opens after the second press, once both switches
      // are on.
      await payment.getByRole('button', { name: 'Pay by card' }).click();
      await expectNoSeriousViolations(page, testInfo, 'payment method, terms not accepted');
      // The two agreements are found by the wording of their names. Each is clicked once, since a
      // second click would take the agreement back.
      for (const name of [/I accept/, /consent|processing/i]) {
        await payment.getByRole('switch', { name }).first().click();
      }
      await payment.getByRole('button', { name: 'Pay by card' }).click();
      // The card form lives in a frame with a document of its own, which locators of the page do
      // not enter, so its buttons are reached through frameLocator.
      const frame = page.frameLocator('iframe[data-testid="card-form-frame"]');
      await expect(frame.getByRole('button', { name: 'Fail', exact: true })).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'card payment');
      await frame.getByRole('button', { name: 'Fail', exact: true }).click();
      const result = page.getByTestId('ticket-registration-completed');
      // The result comes after the payment has been reported as failed and the app has learned of
      // it, hence the longer wait.
      await expect(result.getByTestId('failed-payment')).toBeVisible({ timeout: 20_000 });
      await expectNoSeriousViolations(page, testInfo, 'failed payment');
      // Cancels what this client booked even though the payment failed, so the seats do not stay
      // taken for the tests that follow.
      await cancelBookings(page, client);
    });

    test('a booking paid on boarding', async ({ page }, testInfo) => {
      test.setTimeout(90_000);
      const client = await ownClient(page);
      const payment = await openPaymentStep(page, { dark });
      // Paying on boarding asks for the same two agreements as paying by card.
      for (const name of [/I accept/, /consent|processing/i]) {
        await payment.getByRole('switch', { name }).first().click();
      }
      await payment.getByRole('button', { name: 'Pay on boarding' }).click();
      const result = page.getByTestId('ticket-registration-completed');
      await expect(result.getByTestId('result-title')).toHaveText(/Tickets booked/, { timeout: 20_000 });
      await expectNoSeriousViolations(page, testInfo, 'booking result');
      await cancelBookings(page, client);
    });

    test('trips tab with its cards and filter, and the bus map', async ({ page }, testInfo) => {
      const trips = await openTripsTab(page, dark);
      await expect(trips.getByTestId('order-card').first()).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'trips tab, orders');
      await trips.getByTestId('trips-filter').click();
      // Ionic puts show-modal on a modal while it is presented, so the class finds the open
      // filter. Its count of 0 after Escape means that the filter no longer covers the tabs.
      await expect(page.locator('ion-modal.show-modal')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'trips filter');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      await trips.getByTestId('trips-tab-1').click();
      await expect(trips.getByTestId('parcel-card').first()).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'trips tab, parcels');
      // The order cards belong to the first tab, so the test returns from the parcels before it
      // looks for one.
      await trips.getByTestId('trips-tab-0').click();
      // The card is chosen by the id from the seed data and not by its place, so a booking added
      // by another test cannot change which order is opened.
      const card = trips.locator(`[data-testid="order-card"][data-order-id="${DEMO_ORDER_ID}"]`);
      await card.getByTestId('card-map').click();
      // The marker is put on the map once the bus position is known, so one marker means the map
      // has its content and not just its frame.
      await expect(page.locator('.leaflet-marker-icon')).toHaveCount(1);
      await expectNoSeriousViolations(page, testInfo, 'bus map');
    });

    test('ticket details, QR codes and my ticket', async ({ page }, testInfo) => {
      const trips = await openTripsTab(page, dark);
      await trips
        .locator(`[data-testid="order-card"][data-order-id="${DEMO_ORDER_ID}"]`)
        .getByTestId('status-chip')
        .click();
      const details = page.getByTestId('ticket-details');
      // The screen appears before its data, so the wait is for the element that marks the loaded
      // details.
      await expect(details.getByTestId('ticket-details-loaded')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'ticket details');
      await details.getByTestId('details-qr').click();
      const qr = page.getByTestId('qr-details');
      await expect(qr.getByTestId('qr-passenger').first()).toBeVisible();
      // Waits for a drawn code besides the passenger's block, as the audit is meant to cover the
      // codes themselves.
      await expect(qr.locator('[data-qr-content]').first()).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'QR codes');
      await qr.getByTestId('qr-frame').first().click();
      await expect(page.getByTestId('qr-full-screen')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'full-screen QR code');

      // A full navigation that leaves the signed-in app behind. Nothing from the steps above is
      // used after it.
      await page.goto(`${HARNESS}?page=my_ticket&lang=en${dark ? '&dark=1' : ''}`);
      await expect(page.getByTestId('my-ticket-list')).toBeVisible({ timeout: 15_000 });
      await expectNoSeriousViolations(page, testInfo, 'my ticket');
    });

    test('passengers tab, a new passenger and a passenger profile', async ({ page }, testInfo) => {
      await openApp(page, 'en', dark);
      const shell = await signInFromSearch(page);
      await shell.getByTestId('bottom-navigation-2').click();
      const tab = shell.getByTestId('passengers-screen');
      await expect(tab.getByTestId('passengers-list')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'passengers tab');
      await tab.getByTestId('passengers-add').click();
      const form = page.getByTestId('add-passenger');
      await expect(form.getByTestId('add-passenger-form')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'new passenger, approximate age');
      // The form starts with an approximate age. Turning the switch off replaces the age controls
      // with the row for an exact birth date.
      await form.getByRole('switch', { name: 'Approximate age' }).click();
      await expect(form.getByTestId('birth-date-row')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'new passenger, exact date');
      await form.getByRole('button', { name: 'Back' }).first().click();
      // The form has to leave the page before the tap on a passenger, who is in the list beneath
      // it.
      await expect(form).toHaveCount(0);
      await tab
        .getByRole('button', { name: /Демидова Мария/ })
        .first()
        .click();
      const profile = page.getByTestId('passenger-profile');
      await expect(profile.getByTestId('passenger-profile-form')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'passenger profile');
    });

    test('personal data, its photo chooser, the rating rules and the settings', async ({
      page,
    }, testInfo) => {
      await openApp(page, 'en', dark);
      const shell = await signInFromSearch(page);
      await shell.getByTestId('bottom-navigation-3').click();
      const help = shell.getByTestId('help-screen');
      await expect(help.getByTestId('help-list')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'help tab, signed in');
      // The language wheel opens on its blank row, which reads as the language in use.
      await help.getByTestId('help-language').click();
      const wheel = page.locator('ion-modal.app-wheel-dialog');
      // The option's spoken name is checked apart from the audit: axe can tell that a name is
      // present but not that it says the right thing.
      await expect(wheel.locator('ion-picker-column-option').first().getByRole('button')).toHaveAttribute(
        'aria-label',
        'Current language: English.',
      );
      await expectNoSeriousViolations(page, testInfo, 'language wheel');
      await wheel.getByRole('button', { name: 'Done' }).click();
      await expect(wheel).toHaveCount(0);
      await help.getByTestId('help-profile').click();
      const data = page.getByTestId('personal-data');
      await expect(data.getByTestId('personal-data-account')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'personal data');
      await data.getByTestId('upload-photo').click();
      await expect(page.getByTestId('take-photo-sheet')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'photo chooser');
      // The chooser takes the focus when it opens, so Escape reaches it at once.
      await expect(page.getByTestId('take-photo-gallery')).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('take-photo-sheet')).toBeHidden();
      await data.getByTestId('rating-rules').click();
      await expect(page.getByTestId('passenger-rate-page')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'passenger rating rules');
      await page.getByTestId('passenger-rate-back').click();
      await data.getByTestId('personal-data-settings').click();
      await expect(page.getByTestId('settings-screen')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'settings');
      await page.getByTestId('settings-back').click();
      // Settings, like the rating rules before it, opens over the personal data. Once it is
      // hidden, the same data locator can be used for the next row.
      await expect(page.getByTestId('settings-screen')).toBeHidden();
      await data.getByTestId('personal-data-change-password').click();
      const change = page.getByTestId('change-password-screen');
      await expect(change.getByTestId('change-password-submit')).toBeVisible();
      // The two new passwords differ and the current one is left empty, so the submit ends in
      // messages. The demo account, which other tests sign in with, keeps its password.
      await change.getByTestId('change-password-new').fill('first1');
      await change.getByTestId('change-password-repeat').fill('second2');
      await change.getByTestId('change-password-submit').click();
      await expectNoSeriousViolations(page, testInfo, 'password change with its messages');
    });

    test('payments history, an entry and the points history', async ({ page }, testInfo) => {
      await openApp(page, 'en', dark);
      const shell = await signInFromSearch(page);
      await shell.getByTestId('bottom-navigation-3').click();
      await shell.getByTestId('help-screen').getByTestId('help-profile').click();
      const data = page.getByTestId('personal-data');
      await data.getByTestId('history-points-card').getByRole('button').click();
      const history = page.getByTestId('payments-history-screen');
      await expect(history.getByTestId('payment-entry').first()).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'points history');
      // Moves the history to the receipts before the current period, of which this account has
      // none, and so shows the empty state. The same link is pressed again after the audit to come
      // back to the entries.
      await history.getByTestId('history-until-link').first().click();
      await expect(history.getByTestId('payments-history-empty')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'receipts before the history');
      await history.getByTestId('history-until-link').first().click();
      await history.getByTestId('payment-entry').first().click();
      await expect(page.getByTestId('comment-screen')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'history entry');
      await page.getByTestId('comment-back').click();
      // Changes the history from points to roubles, where an entry can unfold its related
      // transactions.
      await history.getByTestId('history-money-btn').click();
      await history.getByTestId('payment-entry-toggle').first().click();
      // The toggle's own aria-expanded confirms that the entry is open, so the audit takes in the
      // unfolded rows.
      await expect(history.getByTestId('payment-entry-toggle').first()).toHaveAttribute(
        'aria-expanded',
        'true',
      );
      await expectNoSeriousViolations(page, testInfo, 'money history with related transactions');

      // The loyalty points history is shown by the harness, in a fresh page load that keeps
      // nothing of the screens above.
      await page.goto(`${HARNESS}?page=bonus_history&lang=en${dark ? '&dark=1' : ''}`);
      await expect(page.getByTestId('bonus-history-entry').first()).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'loyalty points history');
    });

    test('parcel details', async ({ page }, testInfo) => {
      const trips = await openTripsTab(page, dark);
      await trips.getByTestId('trips-tab-1').click();
      // The parcels tab must be chosen first, as its cards are looked up here by the seeded parcel
      // id. The chip opens the same ticket-details screen that orders use, filled with parcel
      // data, which is why it gets an audit of its own.
      await trips
        .locator(`[data-testid="parcel-card"][data-parcel-id="${DEMO_PARCEL_ID}"]`)
        .getByTestId('status-chip')
        .click();
      await expect(page.getByTestId('ticket-details').getByTestId('ticket-details-loaded')).toBeVisible();
      await expectNoSeriousViolations(page, testInfo, 'parcel ticket details');
    });
  });
}
