// Launch to shell: how long a returning passenger looks at the splash. Every stand-in answer is
// delayed by 100 ms; the time runs from the navigation's start to the frame that first shows the
// shell's tab bar. The floor app, which makes the same start (the page's splash, one version request,
// the start's pause) with nothing of the app, is launched in turn with the app (app, floor, app,
// floor…). Each launch also counts the script files fetched before its shell showed.
/* global document, window, requestAnimationFrame -- in the functions that run in the page */
import { SHELL_SELECTOR, INTRO_SELECTOR } from './app_facts.mjs';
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

/** The script files whose fetch started before `ms` (the page's clock), by path. */
function scriptsFetchedBefore(ms) {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime < ms && /\.m?js$/.test(new URL(entry.name).pathname))
    .map((entry) => new URL(entry.name).pathname);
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
    const scripts = await page.evaluate(scriptsFetchedBefore, ms);
    // What the start asked of the stand-in, in the page's clock, for a look at what it waited for.
    const origin = await page.evaluate(() => performance.timeOrigin);
    const requests = (await control.requests()).map((r) => ({
      request: `${r.method} ${r.path}`,
      atMs: Math.round(r.time - origin),
    }));
    const versionRequests = requests.filter((r) => r.request === 'GET /api/SystemInfo').length;
    return { ms, scripts, versionRequests, requests };
  } finally {
    await context.close();
  }
}

/**
 * `runs` launches of each side ({app, floor}: its address), in turn, each in a fresh context; per
 * side the medians and every run.
 */
export async function measureLaunchToShell({ browser, sides, mainUrl, runs, log }) {
  const control = standInControl(mainUrl);
  // Every path of the three servers; the stand-in's own control endpoints are never delayed.
  await control.setSwitch({ path: '/*', delayMs: ANSWER_DELAY_MS });
  const lists = Object.fromEntries(Object.keys(sides).map((side) => [side, []]));
  try {
    for (let i = 0; i < runs; i += 1) {
      for (const [side, url] of Object.entries(sides)) {
        const run = await onceToShell(browser, url, control);
        if (run.versionRequests !== 1) {
          throw new Error(
            `The ${side}'s launch asked for the version ${run.versionRequests} times, not once`,
          );
        }
        log(
          `  launch to shell ${i + 1}/${runs} (${side}): ${Math.round(run.ms)} ms, ${run.scripts.length} scripts before it`,
        );
        lists[side].push(run);
      }
    }
  } finally {
    await control.clearSwitches();
  }
  return {
    answerDelayMs: ANSWER_DELAY_MS,
    ...Object.fromEntries(
      Object.entries(lists).map(([side, list]) => [
        side,
        {
          medianMs: median(list.map((run) => run.ms)),
          scriptsBeforeShell: median(list.map((run) => run.scripts.length)),
          // When the start's one version request reached the stand-in: what came before is loading.
          versionRequestAtMs: median(
            list.map((run) => run.requests.find((r) => r.request === 'GET /api/SystemInfo').atMs),
          ),
          runs: list.map(({ ms, scripts, requests }) => ({ ms, scripts, standInRequests: requests })),
        },
      ]),
    ),
  };
}
