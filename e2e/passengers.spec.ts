import { expect, test } from '@playwright/test';
import { openApp, signInOwnAccount } from './support';

// The passengers tab against the stand-in: a guest is asked to sign in; the demo passenger adds a
// passenger with an approximate age, finds them by name and by phone, changes their phone and age,
// and deletes them.
test.use({ locale: 'en-GB' });
test.setTimeout(120_000);

test('signed out, the passengers tab asks to sign in', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('bottom-navigation-2').click();
  const tab = page.getByTestId('passengers-screen');
  await expect(tab.getByTestId('passengers-message')).toContainText('Sign in to see your passengers');
  await tab.getByTestId('passengers-message-button').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('a passenger is added with an approximate age, found, changed and deleted', async ({ page }) => {
  // An account of this test's own: the demo account's passengers stay as other tests expect them.
  const { shell } = await signInOwnAccount(page, {
    prefix: '95',
    password: 'Passenger1!',
    firstName: 'Ирина',
    lastName: 'Иванова',
  });
  await shell.getByTestId('bottom-navigation-2').click();
  const tab = shell.getByTestId('passengers-screen');
  await expect(tab.getByTestId('passengers-add')).toBeVisible();

  // A surname of this run's own, so runs side by side never meet.
  const surname = `Тестов${String(Date.now())
    .slice(-6)
    .replace(/\d/g, (d) => 'абвгдежзик'[Number(d)])}`;
  const digits = `912${String(Date.now()).slice(-7)}`;
  await tab.getByTestId('passengers-add').click();
  const form = page.getByTestId('add-passenger');
  await expect(form.getByTestId('add-passenger-form')).toBeVisible();
  await form.getByLabel('Last name').fill(surname);
  await form.getByLabel('First name').fill('Пётр');
  await form.getByLabel('Phone number').fill(digits);
  // A new passenger starts with the approximate age.
  const approximate = form.getByRole('switch', { name: 'Approximate age' });
  await expect(approximate).toHaveAttribute('aria-checked', 'true');
  await form.getByTestId('age-range-2').getByRole('switch').click();
  await form.getByTestId('add-passenger-button').click();
  await expect(form).toHaveCount(0);

  // Found by name, and by phone: its ten digits as typed, whatever mask the phone is kept in.
  const search = tab.getByRole('searchbox').or(tab.getByLabel('Search passengers')).first();
  await search.fill(surname.slice(0, 8));
  const row = tab.getByRole('button', { name: new RegExp(surname) });
  await expect(row).toHaveCount(1);
  await search.fill(digits);
  await expect(row).toHaveCount(1);
  await search.fill('');

  // The profile: a new phone and another age range, saved.
  await row.click();
  const profile = page.getByTestId('passenger-profile');
  await expect(profile.getByTestId('passenger-profile-form')).toBeVisible();
  const newDigits = `913${digits.slice(3)}`;
  await profile.getByLabel('Phone number').fill(newDigits);
  await profile.getByTestId('age-range-1').getByRole('switch').click();
  await profile.getByTestId('passenger-profile-save').click();
  await expect(page.getByText("The passenger's details are updated")).toBeVisible();
  await expect(profile).toHaveCount(0);

  await search.fill(newDigits.slice(-7));
  await expect(row).toHaveCount(1);
  await row.click();
  await expect(profile.getByTestId('passenger-profile-form')).toBeVisible();
  await expect(profile.getByTestId('age-range-1').getByRole('switch')).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // Deleted after a confirmation.
  await profile.getByTestId('passenger-profile-delete').click();
  await page.locator('ion-modal.confirm-cancel-dialog').getByRole('button', { name: /^Yes/ }).click();
  await expect(page.getByText('The passenger has been deleted')).toBeVisible();
  await expect(profile).toHaveCount(0);
  await search.fill(surname.slice(0, 8));
  await expect(row).toHaveCount(0);
});
