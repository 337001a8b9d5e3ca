import { defineConfig } from '@playwright/test';
// @ts-expect-error -- plain ES module shared with the scripts
import { findChromium, quietChromiumFlags } from './scripts/chromium.mjs';

const executablePath: string | undefined = findChromium();

export default defineConfig({
  testDir: 'e2e',
  // The longest walks (a screen's every view under axe, the keyboard's main road) take 20 s on a
  // quiet machine; a busy one needs the room.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: 'http://127.0.0.1:4173',
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    launchOptions: { executablePath, args: quietChromiumFlags },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'node_modules/.bin/tsx sandbox/main.ts',
      url: 'http://127.0.0.1:5101/api/SystemInfo',
      // Locally a stand-in that is already running (npm start, npm run sandbox) is used as it is.
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      command: 'node_modules/.bin/vite preview --host 127.0.0.1 --port 4173 --strictPort --bypass-lock',
      url: 'http://127.0.0.1:4173/',
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // Pages that open one screen on its own, for screens the app can't reach yet (built by
      // scripts/e2e.mjs into reports/harness/).
      command:
        'node_modules/.bin/vite preview --config vite.harness.config.ts --host 127.0.0.1 --port 4174 --strictPort --bypass-lock',
      url: 'http://127.0.0.1:4174/e2e/harness/index.html',
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
