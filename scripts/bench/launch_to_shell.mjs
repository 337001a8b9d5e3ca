// Launch to shell: how long a returning passenger looks at the splash. Every stand-in answer is
// delayed by 100 ms; the time runs from the navigation's start to the frame that first shows the
// shell's tab bar. Its floor is what the start must wait for: one version request (100 ms) and the
// start sequence's pause.
/* global document, window, requestAnimationFrame -- in the functions that run in the page */
import { SHELL_SELECTOR, INTRO_SELECTOR, splashPauseMs } from './app_facts.mjs';
import { returningPassengerPage, standInControl } from './app_browser.mjs';
import { median } from './figures.mjs';

export const ANSWER_DELAY_MS = 100;

/**
 * Watches the page from its first script on and notes, in `window.__benchShellShownAt`, the time
 * (ms since the navigation started) of the animation frame that first has the tab bar laid out and
 * visible: the frame that paints it.
 */
function watchForShell(shellSelector) {
  const shown = () => {
    const bar = document.querySelector(shellSelector);
    if (!bar) return false;
    const box = bar.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && bar.checkVisibility({ opacityProperty: true });
  };
  const check = (frameTime) => {
    if (shown()) window.__benchShellShownAt = frameTime;
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function onceToShell(browser, url, control) {
  const { context, page } = await returningPassengerPage(browser);
  try {
    await context.addInitScript(watchForShell, SHELL_SELECTOR);
    await control.clearRequests();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__benchShellShownAt, undefined, {
      timeout: 20_000,
    });
    const ms = await handle.jsonValue();
    if (await page.locator(INTRO_SELECTOR).count())
      throw new Error('The returning launch showed the first-run intro');
    // What the start asked of the stand-in, in the page's clock, for a look at what it waited for.
    const origin = await page.evaluate(() => performance.timeOrigin);
    const requests = (await control.requests()).map((r) => ({
      request: `${r.method} ${r.path}`,
      atMs: Math.round(r.time - origin),
    }));
    const versionRequests = requests.filter((r) => r.request === 'GET /api/SystemInfo').length;
    return { ms, versionRequests, requests };
  } finally {
    await context.close();
  }
}

/** `runs` launches, each in a fresh context; the median, the floor and every run. */
export async function measureLaunchToShell({ browser, url, mainUrl, runs, log }) {
  const control = standInControl(mainUrl);
  const pauseMs = splashPauseMs();
  const floorMs = ANSWER_DELAY_MS + pauseMs;
  // Every path of the three servers; the stand-in's own control endpoints are never delayed.
  await control.setSwitch({ path: '/*', delayMs: ANSWER_DELAY_MS });
  const list = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      const run = await onceToShell(browser, url, control);
      if (run.versionRequests !== 1) {
        throw new Error(`The launch asked for the version ${run.versionRequests} times, not once`);
      }
      log(`  launch to shell ${i + 1}/${runs}: ${Math.round(run.ms)} ms`);
      list.push(run);
    }
  } finally {
    await control.clearSwitches();
  }
  return {
    medianMs: median(list.map((run) => run.ms)),
    // When the start's one version request reached the stand-in: what came before is loading.
    versionRequestAtMs: median(
      list.map((run) => run.requests.find((r) => r.request === 'GET /api/SystemInfo').atMs),
    ),
    floorMs,
    pauseMs,
    answerDelayMs: ANSWER_DELAY_MS,
    runs: list.map(({ ms, requests }) => ({ ms, standInRequests: requests })),
  };
}
