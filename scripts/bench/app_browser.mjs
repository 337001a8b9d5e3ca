// The system Chromium through playwright-core, for the measurements Lighthouse does not make: a phone
// sized, touch-driven page per measurement, each in a browser context of its own (its own storage and
// cache), with the app set up as a returning passenger's.
import { chromium } from 'playwright-core';
import { quietChromiumFlags } from '../chromium.mjs';
import { FIRST_RUN_KEY } from './app_facts.mjs';
import { onStop } from './processes.mjs';

/** Starts the browser; it is closed with everything else should the bench stop early. */
export async function launchBrowser(executablePath) {
  const args = [...quietChromiumFlags];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // The bench handles the signals itself (it stops its servers too); the browser goes with it.
  const browser = await chromium.launch({
    executablePath,
    args,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  const unstop = onStop(() => browser.close());
  return {
    browser,
    async close() {
      unstop();
      await browser.close();
    },
  };
}

/**
 * A fresh context and page like the end-to-end tests' phone (360 × 690, touch), in English, with the
 * first-run flag stored before the app's code runs: the start goes straight to the shell.
 */
export async function returningPassengerPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
  });
  await context.addInitScript((key) => {
    localStorage.setItem(key, 'false');
    localStorage.setItem('CapacitorStorage.locale', JSON.stringify('en'));
  }, FIRST_RUN_KEY);
  const page = await context.newPage();
  return { context, page };
}

/** The stand-in's control endpoints. */
export function standInControl(mainUrl) {
  const call = async (method, path, body) => {
    const response = await fetch(`${mainUrl}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`stand-in ${method} ${path}: ${response.status} ${await response.text()}`);
    return response.status === 204 ? undefined : response.json();
  };
  return {
    setSwitch: (entry) => call('POST', '/__sandbox/switches', entry),
    clearSwitches: () => call('DELETE', '/__sandbox/switches'),
    requests: () => call('GET', '/__sandbox/requests'),
    clearRequests: () => call('DELETE', '/__sandbox/requests'),
  };
}
