#!/usr/bin/env node
// Takes a phone-size screenshot of a page: node scripts/shot.mjs <url> <out.png> [--wait <selector>] [--full]
// 360×690 CSS px at device scale 2, touch on, in the system Chromium.
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { requireChromium, quietChromiumFlags } from './chromium.mjs';

const [url, out, ...rest] = process.argv.slice(2);
if (!url || !out) {
  console.error('usage: shot.mjs <url> <out.png> [--wait <selector>] [--full] [--locale de-DE]');
  process.exit(2);
}
/**
 * Gives the word after a flag, or undefined when the flag is absent or comes last; a closing
 * `--wait` thus waits for nothing and a closing `--locale` falls back to ru-RU.
 */
const option = (name) => {
  const i = rest.indexOf(name);
  return i >= 0 ? rest[i + 1] : undefined;
};
const browser = await chromium.launch({ executablePath: requireChromium(), args: quietChromiumFlags });
// A page that fails to load or a selector that never appears throws from here, and the browser is
// still closed.
try {
  const page = await browser.newPage({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: option('--locale') ?? 'ru-RU',
  });
  // Errors thrown in the page are printed but do not stop the screenshot.
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(url, { waitUntil: 'networkidle' });
  const wait = option('--wait');
  if (wait) await page.waitForSelector(wait, { timeout: 15000 });
  await page.waitForTimeout(400);
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out, fullPage: rest.includes('--full') });
  console.info(out);
} finally {
  await browser.close();
}
