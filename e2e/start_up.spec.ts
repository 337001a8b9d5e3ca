import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

// Texts as the app shows them, straight from its translation files (the browser runs in Russian).
const ru = JSON.parse(readFileSync('assets/translations/ru.json', 'utf8')) as Record<string, string>;
const text = (key: string): string => ru[key] ?? key;

/** Marks the app as started before, so the start goes past the first-run intro. */
async function startedBefore(page: Page) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.first_run', 'false'));
}

/**
 * Lets the stand-in answer the version request and changes some of its fields for this page only,
 * so tests that run side by side keep seeing the stand-in's own versions.
 */
async function versions(page: Page, changes: Record<string, string>) {
  await page.route('**/api/SystemInfo', async (route) => {
    const response = await route.fetch();
    const json = { ...((await response.json()) as Record<string, unknown>), ...changes };
    await route.fulfill({ response, json });
  });
}

/** The script files of the shell and its search tab, as the build lists them in the page. */
const shellFiles =
  (
    JSON.parse(/var files = (\{.*\});/.exec(readFileSync('dist/index.html', 'utf8'))?.[1] ?? '{}') as {
      shell?: string[];
    }
  ).shell?.filter((path) => path.includes('/shell-') && path.endsWith('.js')) ?? [];

const shell = (page: Page) => page.getByTestId('application');
const tabButton = (page: Page, index: number) => page.getByTestId(`bottom-navigation-${index}`);

test.describe('start-up', () => {
  test('the first run shows the intro slides and ends in the shell', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(text('pay_on_boarding'))).toBeVisible();
    await expect(shell(page)).toHaveCount(0);
    // The intro needs none of the shell's code: its files come when the intro leads there.
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
    expect(shellFiles).not.toEqual([]);
    expect(fetched.filter((path) => shellFiles.includes(path))).toEqual([]);

    // "Next" through the slides until the intro gives way to the shell.
    const next = page.getByRole('button', { name: text('next'), exact: true });
    for (let i = 0; i < 4 && (await shell(page).count()) === 0; i += 1) {
      await next.click();
    }
    await expect(shell(page)).toBeVisible();
    await expect(tabButton(page, 0)).toHaveAttribute('aria-current', 'page');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.first_run'))).toBe('false');
  });

  test('"skip" on the intro opens the shell, and the next start goes straight there', async ({ page }) => {
    await page.goto('/');
    await page.getByText(text('skip'), { exact: true }).click();
    await expect(shell(page)).toBeVisible();

    await page.reload();
    await expect(shell(page)).toBeVisible();
    await expect(page.getByText(text('pay_on_boarding'))).toHaveCount(0);
  });

  test('a later start goes straight to the shell on the search tab', async ({ page }) => {
    await startedBefore(page);
    // The page asks for the system information as it loads, and the start takes that answer.
    const versionRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/SystemInfo') versionRequests.push(request.url());
    });
    await page.goto('/');
    await expect(shell(page)).toBeVisible();
    expect(versionRequests).toHaveLength(1);
    await expect(page.getByText(text('pay_on_boarding'))).toHaveCount(0);
    await expect(tabButton(page, 0)).toHaveAttribute('aria-current', 'page');
    await expect(page.getByText(text('recommendation'))).toHaveCount(0);
  });

  test('each tab opens from the bottom bar', async ({ page }) => {
    await startedBefore(page);
    await page.goto('/');
    await expect(shell(page)).toBeVisible();
    const tabs = [
      ['shell-tab-trips', 'orders'],
      ['shell-tab-passengers', 'passengers'],
      ['shell-tab-help', 'help'],
      ['shell-tab-call', 'call1'],
      ['shell-tab-search', 'search'],
    ] as const;
    for (const [index, [testId, label]] of tabs.entries()) {
      const button = tabButton(page, (index + 1) % 5);
      await expect(button).toHaveAccessibleName(text(label));
      await button.click();
      await expect(button).toHaveAttribute('aria-current', 'page');
      await expect(page.getByTestId(testId)).toBeVisible();
    }
  });

  test('below the recommended version the shell recommends the update once', async ({ page }) => {
    await versions(page, { androidRecommendedReleasePassengerVersion: '99.0.0' });
    await startedBefore(page);
    await page.goto('/');
    await expect(shell(page)).toBeVisible();
    const recommendation = page.getByText(text('recommendation'));
    await expect(recommendation).toBeVisible();
    await expect(page.getByRole('button', { name: text('update') })).toBeVisible();

    await page.getByRole('button', { name: text('done') }).click();
    await expect(recommendation).toHaveCount(0);

    // Going round the tabs does not bring it back in this run.
    await tabButton(page, 3).click();
    await tabButton(page, 0).click();
    await page.waitForTimeout(300);
    await expect(recommendation).toHaveCount(0);
  });

  test('below the minimum version the start stops with the update request', async ({ page }) => {
    await versions(page, { androidMinReleasePassengerVersion: '99.0.0' });
    await startedBefore(page);
    await page.goto('/');
    await expect(page.getByText(text('please_update'))).toBeVisible();
    await expect(page.getByRole('button', { name: text('update') })).toBeVisible();
    await page.waitForTimeout(800);
    await expect(shell(page)).toHaveCount(0);
  });
});
