// Lighthouse's mobile profile (performance only) on the two ways the app starts: the first run
// (fresh storage: the start ends on the intro) and a returning passenger's start (the first-run
// flag stored: the start ends in the shell). Every run starts from storage and caches cleared by
// Lighthouse; the returning run then has the flag put in before the app's code runs, as the app
// would find it after its first start. Each run also checks which screen the start ended on, and
// notes the element of its largest paint. The floor app is measured the same way, its runs
// interleaved with the app's (app, floor, app, floor…), so a busy machine moves both alike.
/* global document, requestAnimationFrame -- in the functions that run in the page */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse, { Audit, Gatherer } from 'lighthouse';
import { LanternInteractive } from 'lighthouse/core/computed/metrics/lantern-interactive.js';
import * as chromeLauncher from 'chrome-launcher';
import { quietChromiumFlags } from '../chromium.mjs';
import { FIRST_RUN_KEY, INTRO_SELECTOR, SHELL_SELECTOR } from './app_facts.mjs';
import { launchCut, median, scriptsUntil } from './figures.mjs';
import { onStop, trackGroup } from './processes.mjs';

export const LAUNCHES = {
  firstRun: { label: 'first-run launch', returning: false, expect: { app: 'intro', floor: 'shell' } },
  returning: { label: 'returning launch', returning: true, expect: { app: 'shell', floor: 'shell' } },
};

/**
 * Runs in the page from its first script: notes on the root element (where Lighthouse's isolated
 * look at the page can read it) which element each new largest paint is, as its last two selector
 * steps and the start of its text: "div.boot-splash > img", "div.search-form > div.backdrop".
 * Noted as each paint comes, while its element is still in the page.
 */
function watchLargestPaint() {
  const step = (element) =>
    element.tagName.toLowerCase() +
    (element.id ? `#${element.id}` : '') +
    [...element.classList]
      .slice(0, 2)
      .map((name) => `.${name}`)
      .join('');
  new PerformanceObserver((list) => {
    const entry = list.getEntries().at(-1);
    if (!entry) return;
    const element = entry.element;
    let name;
    if (element) {
      const text = element.tagName === 'IMG' ? '' : (element.textContent ?? '').replace(/\s+/g, ' ').trim();
      const parent = element.parentElement ? `${step(element.parentElement)} > ` : '';
      name = parent + step(element) + (text ? ` ("${text.slice(0, 30)}")` : '');
    } else {
      // Gone from the page by the time the paint was told of (the splash the app replaced).
      name = `a removed ${entry.url ? `image (${entry.url.slice(0, 24)}…)` : 'element'}`;
    }
    document.documentElement.dataset.benchLargestPaint = name;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * Runs in the page from its first script: once the launch's screen (`selectors`: the shell or the
 * intro) first shows, notes on the root element the scripts the page had loaded by then.
 */
function watchLaunchScreen(selectors) {
  const shown = () =>
    selectors.some((selector) => {
      const element = document.querySelector(selector);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true });
    });
  const look = () => {
    if (!shown()) {
      requestAnimationFrame(look);
      return;
    }
    const scripts = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((url) => /\.m?js$/.test(new URL(url).pathname));
    document.documentElement.dataset.benchScreenScripts = JSON.stringify(scripts);
  };
  requestAnimationFrame(look);
}

/**
 * Puts the first-run flag in for the returning launch (after Lighthouse's storage reset, before the
 * page's own scripts) and the watch on the largest paint, and after the load tells which screen the
 * start ended on and which element its largest paint was.
 */
class LaunchScreen extends Gatherer {
  meta = { supportedModes: ['navigation'] };

  constructor(origin, returning) {
    super();
    this.origin = origin;
    this.returning = returning;
  }

  async startInstrumentation(context) {
    const source = `if (location.origin === ${JSON.stringify(this.origin)}) {
      ${this.returning ? `localStorage.setItem(${JSON.stringify(FIRST_RUN_KEY)}, 'false');` : ''}
      (${watchLargestPaint.toString()})();
      (${watchLaunchScreen.toString()})(${JSON.stringify([SHELL_SELECTOR, INTRO_SELECTOR])});
    }`;
    const { identifier } = await context.driver.defaultSession.sendCommand(
      'Page.addScriptToEvaluateOnNewDocument',
      { source },
    );
    this.scriptId = identifier;
  }

  async stopInstrumentation(context) {
    if (!this.scriptId) return;
    await context.driver.defaultSession.sendCommand('Page.removeScriptToEvaluateOnNewDocument', {
      identifier: this.scriptId,
    });
    this.scriptId = undefined;
  }

  /** The screen shown once the load has settled (waiting a little for it after the trace ended). */
  async getArtifact(context) {
    return context.driver.executionContext.evaluate(
      async (shellSelector, introSelector, key) => {
        const visible = (selector) => {
          const element = document.querySelector(selector);
          if (!element) return false;
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true });
        };
        const screen = () =>
          visible(shellSelector) ? 'shell' : visible(introSelector) ? 'intro' : undefined;
        for (let waited = 0; !screen() && waited < 15000; waited += 100) {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        return {
          screen: screen() ?? 'neither',
          firstRunFlag: localStorage.getItem(key),
          largestPaint: document.documentElement.dataset.benchLargestPaint ?? '',
          screenScripts: JSON.parse(document.documentElement.dataset.benchScreenScripts ?? '[]'),
        };
      },
      { args: [SHELL_SELECTOR, INTRO_SELECTOR, FIRST_RUN_KEY], useIsolation: true },
    );
  }
}

/**
 * The screen the launch ended on, and the scripts of the simulated load with the time each had
 * loaded by: Lighthouse's time to interactive is simulated (its mobile throttling applied to the
 * observed load), so the scripts are cut at that time in the same simulation.
 */
class LaunchAudit extends Audit {
  static get meta() {
    return {
      id: 'bench-launch',
      title: 'The launch screen and the scripts loaded until interactive',
      description: 'Measured for the speed bench.',
      scoreDisplayMode: Audit.SCORING_MODES.INFORMATIVE,
      supportedModes: ['navigation'],
      requiredArtifacts: ['LaunchScreen', 'traces', 'devtoolsLogs', 'GatherContext', 'URL'],
    };
  }

  static async audit(artifacts, context) {
    const data = {
      trace: artifacts.traces[Audit.DEFAULT_PASS],
      devtoolsLog: artifacts.devtoolsLogs[Audit.DEFAULT_PASS],
      gatherContext: artifacts.GatherContext,
      settings: context.settings,
      URL: artifacts.URL,
    };
    // The estimate of the whole load (every request); its time to interactive is where it cuts.
    const { timing, pessimisticEstimate } = await LanternInteractive.request(data, context);
    const scripts = [];
    for (const [node, nodeTiming] of pessimisticEstimate.nodeTimings) {
      if (node.type !== 'network' || node.request.resourceType !== 'Script') continue;
      scripts.push({ url: node.request.url, endTime: nodeTiming.endTime });
    }
    return {
      score: 1,
      details: {
        type: 'debugdata',
        ...artifacts.LaunchScreen,
        interactiveMs: timing,
        cutMs: launchCut(pessimisticEstimate.timeInMs, scripts, artifacts.LaunchScreen.screenScripts ?? []),
        scripts,
      },
    };
  }
}

/** Gzip sizes of the built files the page fetched, by address (compressed here, once each). */
function gzipSizes(outDir, origin) {
  const sizes = new Map();
  return (url) => {
    if (sizes.has(url)) return sizes.get(url);
    const parsed = new URL(url);
    if (parsed.origin !== origin) throw new Error(`The page loaded a script from elsewhere: ${url}`);
    const file = join(outDir, decodeURIComponent(parsed.pathname));
    let size;
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
      size = gzipSync(readFileSync(file)).length;
    } catch {
      throw new Error(`The page loaded ${parsed.pathname}, which is not a file of the build in ${outDir}/`);
    }
    sizes.set(url, size);
    return size;
  };
}

/**
 * The audits the figures come from: the five that make the performance score (so it is the score of
 * the whole category), the time to interactive and the bench's own. Lighthouse gathers and computes
 * only what they need, a second or so less a run than the whole category.
 */
const AUDITS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
  'interactive',
  'bench-launch',
];

async function runOnce(url, port, launch) {
  const origin = new URL(url).origin;
  const config = {
    extends: 'lighthouse:default',
    // Every kind of storage, not only Lighthouse's default few: the first-run flag and the app's
    // other preferences live in local storage, which would otherwise carry over between runs.
    // No full-page picture: nothing here reads it, and it costs every run a second or so.
    settings: { clearStorageTypes: ['all'], disableFullPageScreenshot: true },
    artifacts: [{ id: 'LaunchScreen', gatherer: { instance: new LaunchScreen(origin, launch.returning) } }],
    audits: [{ implementation: LaunchAudit }],
  };
  const result = await lighthouse(url, { port, logLevel: 'error', onlyAudits: AUDITS }, config);
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  return lhr;
}

function figuresOf(lhr, gzipOf) {
  const numeric = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const launch = lhr.audits['bench-launch']?.details;
  if (!launch) {
    const why = lhr.audits['bench-launch']?.errorMessage ?? 'no details';
    throw new Error(`The bench's launch audit did not run: ${why}`);
  }
  // The cut is made in Lighthouse's own simulation: its time to interactive must be the one reported.
  if (!(Math.abs(launch.interactiveMs - numeric('interactive')) < 1)) {
    throw new Error(
      `The simulated load (interactive at ${launch.interactiveMs} ms) is not the one Lighthouse reported ` +
        `(${numeric('interactive')} ms): the scripts until interactive cannot be told`,
    );
  }
  const untilInteractive = scriptsUntil(launch.scripts, launch.cutMs, gzipOf);
  const all = scriptsUntil(launch.scripts, Infinity, gzipOf);
  const score = lhr.categories.performance?.score;
  return {
    score: typeof score === 'number' ? Math.round(score * 100) : NaN,
    fcpMs: numeric('first-contentful-paint'),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    ttiMs: numeric('interactive'),
    jsUntilInteractiveBytes: untilInteractive.bytes,
    jsUntilInteractiveFiles: untilInteractive.files.map((u) => new URL(u).pathname),
    jsUntilInteractiveFileCount: untilInteractive.files.length,
    jsLoadedBytes: all.bytes,
    lcpElement: launch.largestPaint,
    screen: launch.screen,
    firstRunFlag: launch.firstRunFlag,
    warnings: lhr.runWarnings ?? [],
  };
}

const MEDIAN_KEYS = [
  'score',
  'fcpMs',
  'lcpMs',
  'tbtMs',
  'cls',
  'ttiMs',
  'jsUntilInteractiveBytes',
  'jsUntilInteractiveFileCount',
  'jsLoadedBytes',
];

/** The value most runs gave (the first of them on a tie). */
function mostCommon(values) {
  const counts = new Map();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  let best;
  for (const [value, count] of counts) if (best === undefined || count > counts.get(best)) best = value;
  return best;
}

/**
 * Runs Lighthouse `runs` times on each launch of each side ({app, floor}: `{url, outDir}`) in one
 * headless Chromium (each run in a tab of its own, storage and caches reset by Lighthouse), the
 * sides taking turns, and gives per launch and side the runs and the median of each figure.
 */
export async function measureLaunches({ sides, chromePath, runs, log }) {
  const flags = ['--headless=new', ...quietChromiumFlags];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, handleSIGINT: false });
  const untrack = trackGroup(chrome.pid, 'Chromium (Lighthouse)');
  const unstop = onStop(() => chrome.kill());
  const sizes = Object.fromEntries(
    Object.entries(sides).map(([side, { url, outDir }]) => [side, gzipSizes(outDir, new URL(url).origin)]),
  );
  const results = {};
  try {
    for (const [name, launch] of Object.entries(LAUNCHES)) {
      const lists = Object.fromEntries(Object.keys(sides).map((side) => [side, []]));
      for (let i = 0; i < runs; i += 1) {
        for (const [side, { url }] of Object.entries(sides)) {
          const lhr = await runOnce(url, chrome.port, launch);
          const figures = figuresOf(lhr, sizes[side]);
          const expected = launch.expect[side];
          if (figures.screen !== expected) {
            throw new Error(
              `The ${side}'s ${launch.label} ended on ${figures.screen === 'neither' ? 'neither the intro nor the shell' : `the ${figures.screen}`}, ` +
                `not the ${expected} (stored first-run flag: ${figures.firstRunFlag ?? 'none'}).`,
            );
          }
          log(
            `  ${launch.label} ${i + 1}/${runs} (${side}): score ${figures.score}, LCP ${Math.round(figures.lcpMs)} ms, ` +
              `TBT ${Math.round(figures.tbtMs)} ms, ${(figures.jsUntilInteractiveBytes / 1000).toFixed(1)} kB`,
          );
          lists[side].push(figures);
        }
      }
      results[name] = Object.fromEntries(
        Object.entries(lists).map(([side, list]) => {
          const medians = Object.fromEntries(
            MEDIAN_KEYS.map((key) => [key, median(list.map((r) => r[key]))]),
          );
          medians.lcpElement = mostCommon(list.map((r) => r.lcpElement));
          return [side, { runs: list, median: medians }];
        }),
      );
    }
  } finally {
    unstop();
    chrome.kill();
    untrack();
  }
  return results;
}
