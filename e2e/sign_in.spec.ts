/*
 * Runs four browser scenarios through the real screens, each starting as a guest in a fresh page.
 * They share no variables, only the backend's accounts: openSignIn brings a guest to the sign-in
 * screen, a scenario fills in its forms, and the three that succeed finish in expectSignedInShell.
 * The registration and recovery scenarios work on random phone numbers, so the demo account's
 * password is left alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { chooseBirthYear } from './support';

// Sign-in, registration and password recovery against the stand-in backend (demo account
// +7 (999) 000-00-00 / Demo1234!, every SMS code 1234). The guest reaches sign-in from the trips
// tab, whose prompt for guests has a "Sign in" button.
const MAIN_API = 'http://127.0.0.1:5101';
const SMS_CODE = '1234';

test.use({ locale: 'en-GB' });

/**
 * The init script has to be registered before goto, because it runs ahead of the page's own
 * scripts on each load. The locale is stored JSON-encoded, quotes included, while first_run is the
 * bare text false.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.first_run', 'false');
    localStorage.setItem('CapacitorStorage.locale', JSON.stringify('en'));
  });
  await page.goto('/');
  await expect(page.getByTestId('application')).toBeVisible();
  await page.getByTestId('bottom-navigation-1').click();
  await page.getByRole('button', { name: 'Sign in' }).first().click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/** Ten random digits starting with 9, typed into the phone mask; never the demo number. */
function newPhoneDigits(): string {
  // The loop appends nine digits to the leading 9, giving 9000000000 to 9999999999. Drawing
  // 9990000000 yields 9990000001 instead.
  let digits = '9';
  while (digits.length < 10) digits += Math.floor(Math.random() * 10);
  return digits === '9990000000' ? '9990000001' : digits;
}

async function signIn(page: Page, digits: string, password: string): Promise<void> {
  const login = page.getByTestId('login-screen');
  await login.getByLabel('Phone number').fill(digits);
  await login.getByTestId('login-password').fill(password);
  // Returns once the click is done, without waiting for the answer, so the caller must assert the
  // outcome.
  await login.locator('ion-button', { hasText: 'Sign in' }).click();
}

/** The shell is on top, and the trips tab no longer asks the user to sign in. */
async function expectSignedInShell(page: Page): Promise<void> {
  // The guest's shell can still be in the page beneath the new one, so the last match is the one
  // on top.
  const shell = page.getByTestId('application').last();
  await expect(shell).toBeVisible();
  // Sign-in stays below the shell it opened, hidden.
  await expect(page.getByTestId('login-screen')).toBeHidden();
  await shell.getByTestId('bottom-navigation-1').click();
  await expect(shell.getByTestId('trips-screen')).toBeVisible();
  // Checked only after the trips screen is visible; before that, a count of zero would pass merely
  // because nothing had rendered.
  await expect(shell.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
}

test('the demo passenger signs in and lands in the shell', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, '9990000000', 'Demo1234!');
  await expectSignedInShell(page);
});

test('a wrong password shows the backend’s own text', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, '9990000000', 'wrong-password');
  // The interface runs in English here, so a Russian message shows that the server's text is
  // displayed untranslated.
  await expect(page.getByTestId('login-message')).toHaveText('Неверный логин или пароль');
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('a new passenger registers, confirms the SMS code and lands in the shell', async ({ page }) => {
  await openSignIn(page);
  await page.locator('ion-button', { hasText: 'Sign up' }).click();
  const form = page.getByTestId('register-screen');
  await form.getByTestId('register-lastName').fill('Петров');
  await form.getByTestId('register-firstName').fill('Иван');
  await form.getByLabel('Phone number *').fill(newPhoneDigits());
  await chooseBirthYear(page, form, '1990');
  await form.getByTestId('new-password').fill('Secret42');
  await form.getByTestId('repeat-password').fill('Secret42');
  await form.locator('ion-button', { hasText: 'Sign up' }).click();
  await page.getByRole('textbox', { name: 'SMS code' }).fill(SMS_CODE);
  await page.locator('ion-modal ion-button', { hasText: 'Confirm' }).click();
  await page.locator('ion-modal ion-button', { hasText: 'Great' }).click();
  await expectSignedInShell(page);
});

test('a forgotten password is reset by SMS code and the new one signs in', async ({ page, request }) => {
  const digits = newPhoneDigits();
  const phone = `+7${digits}`;
  // Registering over HTTP through the separate request fixture leaves the page a guest. The login
  // carries the prefix, so 9123456789 becomes +79123456789, while the form below takes just the
  // ten digits.
  const registered = await request.post(`${MAIN_API}/api/Auth/register`, {
    data: {
      lastName: 'Сидоров',
      firstName: 'Пётр',
      patronymic: '',
      userName: phone,
      password: 'OldPass1',
      confirmPassword: 'OldPass1',
      phoneNumber: phone,
      email: '',
      birthday: '1990-05-17T00:00:00',
    },
  });
  expect(registered.ok()).toBe(true);

  await openSignIn(page);
  // The number is typed before recovery opens because the sheet is never given one in this test.
  await page.getByTestId('login-screen').getByLabel('Phone number').fill(digits);
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  const sheet = page.getByTestId('password-recovery-sheet');
  await sheet.locator('ion-button', { hasText: 'Send code' }).click();
  // Waits for the sheet to reach its code and password step before filling those fields.
  await expect(sheet).toHaveAttribute('data-face', 'phoneQuestionNewPassword');
  await sheet.getByTestId('recovery-code').fill(SMS_CODE);
  await sheet.getByTestId('new-password').fill('NewPass42');
  await sheet.getByTestId('repeat-password').fill('NewPass42');
  await sheet.locator('ion-button', { hasText: 'Change password' }).click();
  await expect(sheet).toHaveAttribute('data-face', 'phoneSuccess');
  await sheet.locator('ion-button', { hasText: 'Great' }).click();
  await expect(sheet).toBeHidden();

  // Only the password is entered, so the phone field must still hold the number from before
  // recovery.
  await page.getByTestId('login-password').fill('NewPass42');
  await page.getByTestId('login-screen').locator('ion-button', { hasText: 'Sign in' }).click();
  await expectSignedInShell(page);
});
