// `npm run bench`: the app's speed as a passenger meets it, against the speed budget, each figure
// beside the same figure of a floor measured in the same run.
//
// The floor (scripts/bench/floor/) is the app's stack with nothing of the app: React, @ionic/react
// and i18next as the app uses them, Ionic's app with five tabs, a header, a form of three fields and
// a button, one language file, and the app's start (the page's splash, the version request, the
// start's pause, then the shell); and a list page of cards of the trip cards' size.
//
// Builds the app into .bench/dist/ and the floor into .bench/floor/ (not dist/), their backend
// addresses pointing at a stand-in backend the bench starts on ports the system picks, serves each
// build with `vite preview` on a free port, checks the servers are its own, then measures in the
// system Chromium, app and floor in turn (app, floor, app, floor…) so that a busy machine moves both
// alike:
//   - the first-run launch and the returning launch: Lighthouse 12, mobile profile, performance only,
//     3 runs each, medians (score, FCP, LCP and its element, TBT, CLS, TTI, and the gzip JavaScript
//     loaded until interactive);
//   - launch to shell: a returning passenger's start with every stand-in answer 100 ms late, from the
//     navigation's start to the shell's tab bar on screen, and the script files fetched before it
//     (median of 5);
//   - scrolling: at 4× CPU slowdown, the trips found for a search flicked through four pages of ten,
//     against the floor's list of cards as large (3 passes, medians): the longest task, the dropped
//     frames per screenful scrolled, and what drawing a card cost.
// Prints one line per figure with its floor, the difference and its budget (most are set over the
// floor), writes the figures to reports/bench.json, and exits 1 when a budget is missed, 2 when
// something could not be measured.
//
// Options: --no-build reuses the last bench builds (and their stand-in ports, which must be free).
import { mkdirSync, writeFileSync } from 'node:fs';
import { requireChromium } from './chromium.mjs';
import { launchBrowser, standInControl } from './bench/app_browser.mjs';
import { reportLines, withinBudget } from './bench/figures.mjs';
import { measureLaunchToShell } from './bench/launch_to_shell.mjs';
import { LAUNCHES, measureLaunches } from './bench/launches.mjs';
import { interrupted, stopEverything } from './bench/processes.mjs';
import { CPU_SLOWDOWN, measureScrolling } from './bench/scrolling.mjs';
import {
  FLOOR_DIR,
  OUT_DIR,
  buildApp,
  builtStandInPorts,
  newRunToken,
  startPreview,
  startStandIn,
} from './bench/servers.mjs';

const LIGHTHOUSE_RUNS = 3;
const LAUNCH_RUNS = 5;
const SCROLL_PASSES = 3;
const REPORT = 'reports/bench.json';

/** The budgets: a fixed `limit`, or `overFloor` above the floor's figure. */
const BUDGET = {
  firstRun: {
    score: { op: '≥', limit: 98 },
    tbtMs: { op: '<', limit: 100 },
    jsKb: { op: '≤', overFloor: 30 },
  },
  returning: {
    score: { op: '≥', limit: 90 },
    lcpMs: { op: '≤', overFloor: 600 },
    jsKb: { op: '≤', overFloor: 50 },
  },
  cls: { op: '<', limit: 0.02 },
  shellMs: { op: '≤', overFloor: 40 },
  scriptsBeforeShell: { op: '≤', limit: 6 },
  longestTaskMs: { op: '≤', limit: 50 },
  droppedPerScreenful: { op: '≤', overFloor: 1 },
  cardDrawMs: { op: '≤', limit: 10 },
};

const SECTIONS = ['launches', 'shell', 'scrolling'];

const USAGE = `Usage: npm run bench [-- --no-build] [-- --only=${SECTIONS.join(',')}]

  --no-build  measure the last bench builds in ${OUT_DIR}/ and ${FLOOR_DIR}/ again, on the stand-in ports they were made for
  --only=…    measure only these (Lighthouse launches, launch to shell, scrolling), for a quicker look while working`;

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.info(USAGE);
  process.exit(0);
}
const onlyArg = args.find((a) => a.startsWith('--only='));
const only = onlyArg ? onlyArg.slice('--only='.length).split(',') : SECTIONS;
const unknown = [
  ...args.filter((a) => a !== '--no-build' && a !== onlyArg),
  ...only.filter((name) => !SECTIONS.includes(name)).map((name) => `--only=${name}`),
];
if (unknown.length) {
  console.error(`bench: unknown option ${unknown.join(' ')}\n${USAGE}`);
  process.exit(2);
}
const build = !args.includes('--no-build');

const startedAt = Date.now();
const log = (line) => console.info(line);
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

const messageOf = (error) =>
  error instanceof Error
    ? error.message
    : (error?.message ?? error?.friendlyMessage ?? JSON.stringify(error));

/** Runs one measurement; a failure is noted and the others still run. */
async function section(name, problems, measure, { timed = true } = {}) {
  const at = Date.now();
  try {
    const result = await measure();
    if (interrupted()) throw new Error('interrupted');
    if (timed) log(`${name}: ${seconds(Date.now() - at)}`);
    return result;
  } catch (error) {
    if (interrupted()) throw error; // stopped from outside: nothing more to measure or report
    const message = messageOf(error);
    problems.push(`${name}: ${message}`);
    console.error(`bench: ${name} could not be measured: ${message}`);
    return undefined;
  }
}

/** The figures in report order, each with its group, name, value, the floor's, unit and budget. */
function figureList({ launches, launchToShell, scrolling }) {
  const figures = [];
  const add = (group, name, unit, app, floor, budget) =>
    figures.push({ group, name, unit, value: app ?? NaN, floor: floor ?? NaN, budget });
  for (const [key, launch] of only.includes('launches') ? Object.entries(LAUNCHES) : []) {
    const app = launches?.[key]?.app?.median ?? {};
    const floor = launches?.[key]?.floor?.median ?? {};
    const budget = BUDGET[key];
    const group = launch.label;
    const kB = (bytes) => (bytes ?? NaN) / 1000;
    add(group, 'score', '', app.score, floor.score, budget.score);
    add(group, 'FCP', 'ms', app.fcpMs, floor.fcpMs);
    add(group, 'LCP', 'ms', app.lcpMs, floor.lcpMs, budget.lcpMs);
    figures.push({
      group,
      name: 'LCP element',
      unit: 'text',
      value: app.lcpElement ?? '',
      floor: floor.lcpElement ?? '',
    });
    add(group, 'TBT', 'ms', app.tbtMs, floor.tbtMs, budget.tbtMs);
    add(group, 'CLS', 'cls', app.cls, floor.cls, BUDGET.cls);
    add(group, 'TTI', 'ms', app.ttiMs, floor.ttiMs);
    add(
      group,
      'JS until interactive (gzip)',
      'kB',
      kB(app.jsUntilInteractiveBytes),
      kB(floor.jsUntilInteractiveBytes),
      budget.jsKb,
    );
    add(
      group,
      'JS files until interactive',
      'files',
      app.jsUntilInteractiveFileCount,
      floor.jsUntilInteractiveFileCount,
    );
  }
  if (only.includes('shell')) shellFigures(add, launchToShell);
  if (only.includes('scrolling')) scrollingFigures(add, scrolling);
  return figures;
}

function shellFigures(add, launchToShell) {
  const toShell = (side) => launchToShell?.[side] ?? {};
  const group = `launch to shell (answers ${launchToShell?.answerDelayMs ?? '?'} ms late)`;
  add(
    group,
    'version request sent',
    'ms',
    toShell('app').versionRequestAtMs,
    toShell('floor').versionRequestAtMs,
  );
  add(group, 'tab bar on screen', 'ms', toShell('app').medianMs, toShell('floor').medianMs, BUDGET.shellMs);
  add(
    group,
    'script files fetched before it',
    'files',
    toShell('app').scriptsBeforeShell,
    toShell('floor').scriptsBeforeShell,
    BUDGET.scriptsBeforeShell,
  );
}

function scrollingFigures(add, scrolling) {
  const scroll = (side) => scrolling?.[side] ?? {};
  const scrollGroup = 'scrolling (floor: a list of cards as large)';
  add(
    scrollGroup,
    'longest task',
    'ms',
    scroll('app').longestTaskMs,
    scroll('floor').longestTaskMs,
    BUDGET.longestTaskMs,
  );
  add(
    scrollGroup,
    'dropped frames per screenful',
    'frames/screen',
    scroll('app').droppedPerScreenful,
    scroll('floor').droppedPerScreenful,
    BUDGET.droppedPerScreenful,
  );
  add(
    scrollGroup,
    'a card drawn in',
    'card ms',
    scroll('app').cardDrawMs,
    scroll('floor').cardDrawMs,
    BUDGET.cardDrawMs,
  );
  add(scrollGroup, 'card height', 'px', scroll('app').cardHeightPx, scroll('floor').cardHeightPx);
}

async function main() {
  const chromePath = requireChromium();
  const token = newRunToken();
  const problems = [];
  const results = {};

  log(
    build
      ? `Building the app into ${OUT_DIR}/ and its floor into ${FLOOR_DIR}/ against a stand-in of their own…`
      : `Reusing the builds in ${OUT_DIR}/ and ${FLOOR_DIR}/…`,
  );
  const standIn = await startStandIn(token, build ? undefined : builtStandInPorts()).catch((error) => {
    if (build) throw error;
    throw new Error(
      `${messageOf(error)}\nThe build's stand-in ports are not free now: run the bench without --no-build.`,
      {
        cause: error,
      },
    );
  });
  if (build) {
    const at = Date.now();
    await buildApp(standIn);
    log(`builds: ${seconds(Date.now() - at)}`);
  }
  const [preview, floorPreview] = await Promise.all([
    startPreview(standIn, token, OUT_DIR),
    startPreview(standIn, token, FLOOR_DIR),
  ]);
  log(
    `app at ${preview.url}, floor at ${floorPreview.url}, stand-in at ${standIn.mainUrl} (main), ` +
      `${standIn.passengerUrl} (passenger), ${standIn.gatewayUrl} (gateway)`,
  );
  const control = standInControl(standIn.mainUrl);

  if (only.includes('launches'))
    results.launches = await section('launches (Lighthouse)', problems, async () => {
      await control.clearRequests();
      const launches = await measureLaunches({
        sides: {
          app: { url: preview.url, outDir: OUT_DIR },
          floor: { url: floorPreview.url, outDir: FLOOR_DIR },
        },
        chromePath,
        runs: LIGHTHOUSE_RUNS,
        log,
      });
      // Both must have reached this stand-in, through their build settings alone.
      const requests = await control.requests();
      for (const url of [preview.url, floorPreview.url]) {
        const origin = new URL(url).origin;
        const reached = requests.filter((r) => r.path === '/api/SystemInfo' && r.headers.origin === origin);
        if (reached.length < 2 * LIGHTHOUSE_RUNS) {
          throw new Error(
            `${url} asked the bench's stand-in for its version ${reached.length} times in ${2 * LIGHTHOUSE_RUNS} launches: ` +
              'the build does not point at it (with --no-build, build again).',
          );
        }
      }
      return launches;
    });

  const chromium = await section(
    'Chromium for the page measurements',
    problems,
    () => launchBrowser(chromePath),
    {
      timed: false,
    },
  );
  if (chromium) {
    if (only.includes('shell'))
      results.launchToShell = await section('launch to shell', problems, () =>
        measureLaunchToShell({
          browser: chromium.browser,
          sides: { app: preview.url, floor: floorPreview.url },
          mainUrl: standIn.mainUrl,
          runs: LAUNCH_RUNS,
          log,
        }),
      );
    if (only.includes('scrolling'))
      results.scrolling = await section('scrolling', problems, () =>
        measureScrolling({
          browser: chromium.browser,
          url: preview.url,
          floorUrl: floorPreview.url,
          mainUrl: standIn.mainUrl,
          passes: SCROLL_PASSES,
          log,
        }),
      );
    await chromium.close();
  }

  const figures = figureList(results);
  const missed = figures.filter((f) => f.budget && !withinBudget(f.value, f.budget, f.floor));
  const durationMs = Date.now() - startedAt;
  log('');
  log(
    `Speed budget, app against its floor measured in turn with it (Lighthouse mobile, medians of ${LIGHTHOUSE_RUNS}; ` +
      `launch to shell medians of ${LAUNCH_RUNS}; scrolling at ${CPU_SLOWDOWN}× CPU slowdown, medians of ${SCROLL_PASSES}; ` +
      '1 kB = 1000 bytes)',
  );
  log('');
  for (const line of reportLines(figures)) log(line);
  log('');
  const warnings = new Set(
    Object.values(results.launches ?? {}).flatMap((launch) =>
      Object.values(launch).flatMap((side) => side.runs.flatMap((run) => run.warnings)),
    ),
  );
  for (const warning of warnings) log(`Lighthouse: ${warning}`);
  for (const problem of problems) log(`not measured: ${problem}`);
  const budgets = figures.filter((f) => f.budget).length;
  const verdict = [
    missed.length ? `${missed.length} of ${budgets} budgets missed` : 'every budget kept',
    ...(problems.length ? ['some figures could not be measured'] : []),
  ].join('; ');
  log(`${verdict}; figures in ${REPORT}; ${seconds(durationMs)} in all`);

  mkdirSync('reports', { recursive: true });
  writeFileSync(
    REPORT,
    `${JSON.stringify(
      {
        measuredAt: new Date(startedAt).toISOString(),
        durationMs,
        build: { outDir: OUT_DIR, floorDir: FLOOR_DIR, built: build },
        servers: {
          app: preview.url,
          floor: floorPreview.url,
          standIn: { main: standIn.mainUrl, passenger: standIn.passengerUrl, gateway: standIn.gatewayUrl },
        },
        figures: figures.map((f) => ({
          ...f,
          value: f.unit === 'text' || Number.isFinite(f.value) ? f.value : null,
          floor: f.unit === 'text' || Number.isFinite(f.floor) ? f.floor : null,
          within: f.budget ? withinBudget(f.value, f.budget, f.floor) : null,
        })),
        problems,
        ...results,
      },
      null,
      2,
    )}\n`,
  );
  return problems.length ? 2 : missed.length ? 1 : 0;
}

let code;
try {
  code = await main();
} catch (error) {
  if (!interrupted()) console.error(`bench: ${messageOf(error)}`);
  code = 2;
}
await stopEverything();
process.exit(interrupted() || code);
