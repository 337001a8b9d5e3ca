import { expect, test, type Page } from '@playwright/test';
import {
  MAIN_API,
  openApp,
  ownClient,
  requestsSince,
  signIn,
  signInFromSearch,
  signInOwnAccount,
} from './support';

// The account's histories, the password change and the contact tab against the stand-in: the
// payments history paged in points and roubles with an entry's ticket and comment, a changed
// password used to sign in again, and the dialler, the mail app and the call-back request.
test.use({ locale: 'en-GB' });
test.setTimeout(120_000);

/** The personal data screen of the signed-in demo account, opened from the help tab. */
async function openPersonalData(page: Page) {
  await openApp(page);
  const shell = await signInFromSearch(page);
  await shell.getByTestId('bottom-navigation-3').click();
  await shell.getByTestId('help-screen').getByTestId('help-profile').click();
  const data = page.getByTestId('personal-data');
  await expect(data.getByTestId('history-points-card')).toBeVisible();
  return data;
}

/** What this test's browser sent to the stand-in (both servers share one log) since `since`. */
async function sentBy(page: Page, client: string, since: number) {
  return (await requestsSince(page, MAIN_API, since)).filter((r) => r.headers['x-sandbox-client'] === client);
}

/** The history pages this test asked for since `since`: subject, relation and page of each. */
async function historyPages(page: Page, client: string, since: number) {
  return (await sentBy(page, client, since))
    .filter((r) => r.method === 'GET' && r.path === '/api/LoyaltyPoints/History')
    .map((r) => {
      const query = new URLSearchParams(r.query.raw);
      return [
        query.get('OperationSubject'),
        query.get('RelationType'),
        query.get('Start'),
        query.get('Length'),
        query.get('IsOldPaymentsOnly'),
      ];
    });
}

/** Scrolls the history's list to its end, so that the next page is asked for. */
async function scrollToEnd(page: Page) {
  await page
    .getByTestId('payments-history-screen')
    .locator('ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

test('the payments history pages through points and roubles and opens a ticket and a comment', async ({
  page,
}) => {
  const client = await ownClient(page);
  const data = await openPersonalData(page);
  const since = Date.now();
  await data.getByTestId('history-points-card').getByRole('button').click();
  const history = page.getByTestId('payments-history-screen');
  const entries = history.getByTestId('payment-entry');
  // Ten trips' points within the last months: a full first page, then an empty second one.
  await expect(entries).toHaveCount(10);
  await scrollToEnd(page);
  await expect
    .poll(() => historyPages(page, client, since))
    .toEqual([
      ['0', '1', '1', '10', 'false'],
      ['0', '1', '2', '10', 'false'],
    ]);
  await expect(entries.first()).toContainText('pts');

  // An entry with a comment opens the comment alone.
  await entries.first().click();
  const comment = page.getByTestId('comment-screen');
  await expect(comment).toBeVisible();
  await expect(comment).toContainText('Оплата части поездки баллами');
  await comment.getByTestId('comment-back1').click();
  await expect(comment).toBeHidden();
  await expect(history).toBeVisible();

  // Roubles keep the trips filter; parcels and all ask for their own relation.
  const money = Date.now();
  await history.getByTestId('history-money-btn').click();
  await expect(history.getByTestId('history-money-btn')).toHaveAttribute('aria-pressed', 'true');
  await expect(entries.first()).toContainText('RUB');
  await history.getByTestId('history-type-packages').click();
  await expect(entries.first()).toBeVisible();
  await history.getByTestId('history-type-all').click();
  await expect(entries.first()).toBeVisible();
  await expect
    .poll(async () =>
      (await historyPages(page, client, money)).map(([subject, relation]) => `${subject}/${relation}`),
    )
    .toEqual(['1/1', '1/2', '1/4']);

  // The refund's related transactions unfold; a payment without a comment opens its ticket.
  const refund = entries.filter({ hasText: '1350' }).first();
  await refund.getByTestId('payment-entry-toggle').click();
  await expect(refund).toContainText('Возврат сервисного сбора');
  await entries.filter({ hasNotText: '1350' }).first().click();
  const details = page.getByTestId('ticket-details');
  await expect(details.getByTestId('ticket-details-loaded')).toBeVisible();
});

test('a changed password is the one that signs in', async ({ page }) => {
  const { login, shell } = await signInOwnAccount(page, {
    prefix: '94',
    password: 'Before1!',
    firstName: 'Пётр',
    lastName: 'Смирнов',
  });
  await shell.getByTestId('bottom-navigation-3').click();
  await shell.getByTestId('help-screen').getByTestId('help-profile').click();
  const data = page.getByTestId('personal-data');
  await data.getByTestId('personal-data-change-password').click();

  const change = page.getByTestId('change-password-screen');
  await change.getByTestId('change-password-current').fill('Before1!');
  await change.getByTestId('change-password-new').fill('After2!');
  await change.getByTestId('change-password-repeat').fill('After3!');
  await change.getByTestId('change-password-submit').click();
  await expect(change.getByTestId('change-password-message')).toHaveText('The passwords do not match');

  // A wrong current password is refused with the backend's words, and the fields stay.
  await change.getByTestId('change-password-current').fill('Wrong1!');
  await change.getByTestId('change-password-repeat').fill('After2!');
  await change.getByTestId('change-password-submit').click();
  await expect(change.getByTestId('change-password-message')).toHaveText('Неверный текущий пароль');
  await expect(change.getByTestId('change-password-new')).toHaveValue('After2!');

  await change.getByTestId('change-password-current').fill('Before1!');
  await change.getByTestId('change-password-submit').click();
  await page.getByTestId('success-password-fine').click();
  await expect(change).toBeHidden();
  await expect(data).toBeVisible();

  await data.getByTestId('personal-data-sign-out').click();
  // The sign-in screen takes the place of the personal data, on top.
  const signInPage = page.getByTestId('login-screen').last();
  await expect(signInPage).toBeVisible();
  await signIn(page, login, 'Before1!');
  await expect(signInPage).toBeVisible();
  await expect(signInPage.getByTestId('login-message')).toBeVisible();
  await signIn(page, login, 'After2!');
  await expect(signInPage).toBeHidden();
  await expect(page.getByTestId('application').last()).toBeVisible();
});

test('the contact tab calls, writes and hands a call-back request to the mail app', async ({ page }) => {
  // The browser hands tel: and mailto: to window.open: recorded here instead of opened.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const client = await ownClient(page);
  await openApp(page);
  const shell = await signInFromSearch(page);
  await shell.getByTestId('bottom-navigation-4').click();
  const call = shell.getByTestId('call-screen');
  await expect(call.getByTestId('call-email-row')).toContainText('help@orvanta.example');
  await call.getByTestId('call-consultant').click();
  await call.getByTestId('call-email-row').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(['tel:+78432000000', 'mailto:help@orvanta.example?subject=']);

  const since = Date.now();
  await call.getByTestId('call-request-row').click();
  const sheet = page.getByTestId('request-call-sheet');
  const phone = sheet.getByTestId('request-call-phone');
  // Prefilled with the account's own number.
  await expect(phone).toHaveValue('+7 (999) 000-00-00');
  await phone.fill('');
  await sheet.getByTestId('request-call-submit').click();
  await expect(sheet).toContainText('This field cannot be empty');
  await phone.fill('912345678');
  await sheet.getByTestId('request-call-submit').click();
  await expect(sheet).toContainText('Enter a valid phone number');
  // The card has not turned: its rear stays out of reach.
  const rear = sheet.getByTestId('request-call-ready');
  await expect(rear).toHaveAttribute('inert', '');
  await phone.fill('9123456789');
  await sheet.getByTestId('request-call-submit').click();
  // A new e-mail to the consultation address, the request in its subject and the number in its body.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened.slice(2)))
    .toEqual([
      'mailto:help@orvanta.example?subject=Request%20a%20call&body=Please%20call%20me%20back%20at%20%2B79123456789',
    ]);
  await expect(rear).not.toHaveAttribute('inert', '');
  await expect(rear.getByRole('heading')).toBeFocused();
  // It asks to send the e-mail; it never says the request was accepted.
  await expect(rear).toContainText('Your mail app has a new message with your number');
  await expect(sheet).not.toContainText(/accepted/i);
  await sheet.getByTestId('request-call-fine').click();
  await expect(sheet).toBeHidden();
  // The app itself sends the request nowhere.
  expect(await sentBy(page, client, since)).toEqual([]);
});
