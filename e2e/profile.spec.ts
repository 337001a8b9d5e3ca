import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, signInOwnAccount } from './support';

// The help tab and the personal data screen against the stand-in: the profile opened from the help
// tab, a changed name and switch saved, a photo uploaded, the theme and the language switched, the
// legal documents and the FAQ.
test.use({ locale: 'en-GB' });
test.setTimeout(120_000);

/** A fresh account of this test's own, signed in; the shell on its help tab. */
async function openHelpSignedIn(page: Page) {
  const { shell } = await signInOwnAccount(page, {
    prefix: '96',
    password: 'Profile1!',
    firstName: 'Анна',
    lastName: 'Орлова',
  });
  await shell.getByTestId('bottom-navigation-3').click();
  const help = shell.getByTestId('help-screen');
  await expect(help.getByTestId('help-list')).toBeVisible();
  return help;
}

/** Opens the language wheel with `opener` and settles it on `language`. */
async function chooseLanguage(page: Page, opener: Locator, language: string): Promise<void> {
  await expect(async () => {
    await opener.click();
    await page.locator('ion-picker-column-option', { hasText: language }).click();
    await page.waitForTimeout(300);
    await page.locator('ion-modal ion-button', { hasText: /Done|Готово/ }).click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  }).toPass({ timeout: 20_000 });
}

test('the help tab shows the FAQ and opens the legal documents', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('bottom-navigation-3').click();
  const help = page.getByTestId('help-screen');
  const card = help.getByTestId('help-faq-card').first();
  await expect(card).toBeVisible();
  const question = card.getByRole('button').first();
  await question.click();
  await expect(question).toHaveAttribute('aria-expanded', 'true');
  await expect(card.getByTestId('help-faq-answer')).toBeVisible();

  const popup = page.waitForEvent('popup');
  await help.getByTestId('help-privacy-policy').click();
  expect((await popup).url()).toMatch(/^http:\/\/127\.0\.0\.1:5101\//);
});

test('the language changes from the help tab and from the settings', async ({ page }) => {
  const help = await openHelpSignedIn(page);
  // The help tab's language button opens the language wheel, which switches at once.
  await chooseLanguage(page, help.getByTestId('help-language'), 'Русский');
  await expect(page.getByTestId('application').last().getByTestId('bottom-navigation-0')).toContainText(
    'Поиск',
  );

  await help.getByTestId('help-profile').click();
  const data = page.getByTestId('personal-data');
  await data.getByTestId('personal-data-settings').click();
  const settings = page.getByTestId('settings-screen');
  await expect(settings).toContainText('Не выключать экран');
  await chooseLanguage(page, settings.getByTestId('settings-language'), 'English');
  await expect(settings).toContainText('Keep the screen on');
});

test('the profile: a new name and switch saved, a photo uploaded, the dark theme applied', async ({
  page,
}) => {
  const help = await openHelpSignedIn(page);
  await help.getByTestId('help-profile').click();
  const data = page.getByTestId('personal-data');
  await expect(data.getByTestId('personal-data-account')).toBeVisible();

  await data.getByLabel('First name').fill('Аннета');
  const push = data.getByRole('switch', { name: 'Push notifications' });
  const pushWas = await push.getAttribute('aria-checked');
  await push.click();
  await expect(push).not.toHaveAttribute('aria-checked', pushWas ?? '');

  // A photo from the browser's file picker.
  await data.getByTestId('upload-photo').click();
  const sheet = page.getByTestId('take-photo-sheet');
  await expect(sheet).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByTestId('take-photo-gallery').click();
  await (
    await chooser
  ).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  await expect(data.getByTestId('upload-photo-thumbnail')).toBeVisible();

  await data.getByTestId('personal-data-save').click();
  await expect(page.getByText('Data saved')).toBeVisible();

  // A later save of the name alone keeps the photo: it is there at the next visit.
  await expect(page.getByText('Data saved')).toBeHidden();
  await data.getByLabel('First name').fill('Анна');
  await data.getByTestId('personal-data-save').click();
  await expect(page.getByText('Data saved')).toBeVisible();
  await expect(data.getByLabel('First name')).toHaveValue('Анна');
  await data.getByTestId('personal-data-back').click();
  await expect(data).toBeHidden();
  await help.getByTestId('help-profile').click();
  await expect(data.getByLabel('First name')).toHaveValue('Анна');
  await expect(data.getByTestId('upload-photo-thumbnail')).toBeVisible();

  // The dark theme applies at once.
  await page.getByTestId('personal-data-dark-theme-switch').click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
});
