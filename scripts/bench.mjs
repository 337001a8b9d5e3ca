// `npm run bench`: the app's speed as a passenger meets it, against the speed budget.
//
// Builds the app into .bench/dist/ (not dist/) with its backend addresses pointing at a stand-in
// backend the bench starts on ports the system picks, serves that build with `vite preview` on a free
// port, checks both servers are its own, then measures in the system Chromium:
//   - the first-run launch and the returning launch: Lighthouse 12, mobile profile, performance only,
//     3 runs each, medians (score, FCP, LCP, TBT, CLS, TTI, and the gzip JavaScript loaded until
//     interactive);
//   - launch to shell: a returning passenger's start with every stand-in answer 100 ms late, from the
//     navigation's start to the shell's tab bar on screen (median of 5), against its floor;
//   - scrolling: at 4× CPU slowdown, the trips found for a search flicked through four pages of ten
//     (3 passes, medians): the longest task, the tasks over 50 ms and the dropped frames per page.
// Prints one line per figure with its budget, writes the figures to reports/bench.json, and exits 1
// when a budget is missed, 2 when something could not be measured.
//
// Options: --no-build reuses the last bench build (and its stand-in ports, which must be free).
import { mkdirSync, writeFileSync } from 'node:fs';
import { requireChromium } from './chromium.mjs';
import { launchBrowser, standInControl } from './bench/app_browser.mjs';
import { reportLines, withinBudget } from './bench/figures.mjs';
import { measureLaunchToShell } from './bench/launch_to_shell.mjs';
import { LAUNCHES, measureLaunches } from './bench/launches.mjs';
import { interrupted, stopEverything } from './bench/processes.mjs';
import { CPU_SLOWDOWN, PAGE_SIZE, PAGES, measureScrolling } from './bench/scrolling.mjs';
import {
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

const BUDGET = {
  score: { op: '≥', limit: 98 },
  tbtMs: { op: '<', limit: 100 },
  cls: { op: '<', limit: 0.02 },
  jsKb: { op: '≤', limit: 150 },
  /** Over the launch's floor. */
  shellOverFloorMs: 150,
  longestTaskMs: { op: '≤', limit: 50 },
  longTasks: { op: '=', limit: 0 },
  droppedFrames: { op: '<', limit: 5 },
};

const USAGE = `Usage: npm run bench [-- --no-build]

  --no-build  measure the last bench build in ${OUT_DIR}/ again, on the stand-in ports it was made for`;

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.info(USAGE);
  process.exit(0);
}
const unknown = args.filter((a) => a !== '--no-build');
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

/** The figures in report order, each with its group, name, value, unit and budget. */
function figureList({ launches, launchToShell, scrolling }) {
  const figures = [];
  for (const [key, launch] of Object.entries(LAUNCHES)) {
    const m = launches?.[key]?.median ?? {};
    const group = launch.label;
    figures.push(
      { group, name: 'score', value: m.score ?? NaN, unit: '', budget: BUDGET.score },
      { group, name: 'FCP', value: m.fcpMs ?? NaN, unit: 'ms' },
      { group, name: 'LCP', value: m.lcpMs ?? NaN, unit: 'ms' },
      { group, name: 'TBT', value: m.tbtMs ?? NaN, unit: 'ms', budget: BUDGET.tbtMs },
      { group, name: 'CLS', value: m.cls ?? NaN, unit: 'cls', budget: BUDGET.cls },
      { group, name: 'TTI', value: m.ttiMs ?? NaN, unit: 'ms' },
      {
        group,
        name: 'JS until interactive (gzip)',
        value: (m.jsUntilInteractiveBytes ?? NaN) / 1000,
        unit: 'kB',
        budget: BUDGET.jsKb,
      },
    );
  }
  const group = 'launch to shell';
  const floor = launchToShell?.floorMs ?? NaN;
  figures.push(
    {
      group,
      name: `floor (version ${launchToShell?.answerDelayMs ?? '?'} ms + pause ${launchToShell?.pauseMs ?? '?'} ms)`,
      value: floor,
      unit: 'ms',
    },
    {
      group,
      name: 'version request sent',
      value: launchToShell?.versionRequestAtMs ?? NaN,
      unit: 'ms',
    },
    {
      group,
      name: 'tab bar on screen',
      value: launchToShell?.medianMs ?? NaN,
      unit: 'ms',
      budget: Number.isFinite(floor)
        ? { op: '≤', limit: floor + BUDGET.shellOverFloorMs }
        : { op: '≤', limit: NaN },
    },
  );
  const pages = scrolling?.pages ?? Array.from({ length: PAGES }, (_, i) => ({ page: i + 1 }));
  for (const p of pages) {
    const name = (what) =>
      `page ${p.page}${p.trips !== undefined && p.trips < PAGE_SIZE ? ` (${p.trips} ${p.trips === 1 ? 'trip' : 'trips'})` : ''} ${what}`;
    figures.push(
      {
        group: 'scrolling',
        name: name('longest task'),
        value: p.longestTaskMs ?? NaN,
        unit: 'ms',
        budget: BUDGET.longestTaskMs,
      },
      {
        group: 'scrolling',
        name: name('tasks over 50 ms'),
        value: p.longTasks ?? NaN,
        unit: 'tasks',
        budget: BUDGET.longTasks,
      },
      {
        group: 'scrolling',
        name: name('dropped frames'),
        value: p.droppedFrames ?? NaN,
        unit: 'frames',
        budget: BUDGET.droppedFrames,
      },
    );
  }
  return figures;
}

async function main() {
  const chromePath = requireChromium();
  const token = newRunToken();
  const problems = [];
  const results = {};

  log(
    build
      ? `Building the app into ${OUT_DIR}/ against a stand-in of its own…`
      : `Reusing the build in ${OUT_DIR}/…`,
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
    log(`build: ${seconds(Date.now() - at)}`);
  }
  const preview = await startPreview(standIn, token);
  log(
    `app at ${preview.url}, stand-in at ${standIn.mainUrl} (main), ${standIn.passengerUrl} (passenger), ${standIn.gatewayUrl} (gateway)`,
  );
  const control = standInControl(standIn.mainUrl);

  results.launches = await section('launches (Lighthouse)', problems, async () => {
    await control.clearRequests();
    const launches = await measureLaunches({
      url: preview.url,
      chromePath,
      outDir: OUT_DIR,
      runs: LIGHTHOUSE_RUNS,
      log,
    });
    // The app must have reached this stand-in, through its build settings alone.
    const origin = new URL(preview.url).origin;
    const reached = (await control.requests()).filter(
      (r) => r.path === '/api/SystemInfo' && r.headers.origin === origin,
    );
    if (reached.length < 2 * LIGHTHOUSE_RUNS) {
      throw new Error(
        `The app asked the bench's stand-in for its version ${reached.length} times in ${2 * LIGHTHOUSE_RUNS} launches: ` +
          'the build does not point at it (with --no-build, build again).',
      );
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
    results.launchToShell = await section('launch to shell', problems, () =>
      measureLaunchToShell({
        browser: chromium.browser,
        url: preview.url,
        mainUrl: standIn.mainUrl,
        runs: LAUNCH_RUNS,
        log,
      }),
    );
    results.scrolling = await section('scrolling', problems, () =>
      measureScrolling({
        browser: chromium.browser,
        url: preview.url,
        mainUrl: standIn.mainUrl,
        passes: SCROLL_PASSES,
        log,
      }),
    );
    await chromium.close();
  }

  const figures = figureList(results);
  const missed = figures.filter((f) => f.budget && !withinBudget(f.value, f.budget));
  const durationMs = Date.now() - startedAt;
  log('');
  log(
    `Speed budget (Lighthouse mobile, medians of ${LIGHTHOUSE_RUNS}; launch to shell median of ${LAUNCH_RUNS}; ` +
      `scrolling at ${CPU_SLOWDOWN}× CPU slowdown, medians of ${SCROLL_PASSES}; 1 kB = 1000 bytes)`,
  );
  log('');
  for (const line of reportLines(figures)) log(line);
  log('');
  const warnings = new Set(
    Object.values(results.launches ?? {}).flatMap((launch) => launch.runs.flatMap((run) => run.warnings)),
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
        build: { outDir: OUT_DIR, built: build },
        servers: {
          app: preview.url,
          standIn: { main: standIn.mainUrl, passenger: standIn.passengerUrl, gateway: standIn.gatewayUrl },
        },
        figures: figures.map((f) => ({
          ...f,
          value: Number.isFinite(f.value) ? f.value : null,
          within: f.budget ? withinBudget(f.value, f.budget) : null,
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
