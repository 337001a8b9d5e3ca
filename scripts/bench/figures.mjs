// The bench's arithmetic: medians, dropped frames, long tasks in a time window, the JavaScript a
// launch loaded, the budgets and the lines that report them. No input or output of its own.

/** The median of the finite numbers given; NaN when there is none. */
export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The frame interval of a series of animation-frame times (ms): the median gap between frames. */
export function frameInterval(frameTimes) {
  const gaps = [];
  for (let i = 1; i < frameTimes.length; i += 1) gaps.push(frameTimes[i] - frameTimes[i - 1]);
  const gap = median(gaps);
  // A display runs at 30 to 240 Hz; anything else is a series too short or too broken to tell.
  return Number.isFinite(gap) && gap >= 1000 / 240 && gap <= 1000 / 30 ? gap : 1000 / 60;
}

/**
 * The frames dropped within [start, end): for every gap between two animation frames in the window
 * longer than 1.5 frame intervals, the frames that fit into it beyond the one that came.
 */
export function droppedFrames(frameTimes, { start, end }, interval) {
  let dropped = 0;
  for (let i = 1; i < frameTimes.length; i += 1) {
    const from = frameTimes[i - 1];
    const to = frameTimes[i];
    if (from < start || to > end) continue;
    const gap = to - from;
    if (gap > 1.5 * interval) dropped += Math.round(gap / interval) - 1;
  }
  return dropped;
}

/** The tasks ({start, duration}, ms) that ran at least partly within one of the windows. */
export function tasksWithin(tasks, windows) {
  return tasks.filter((task) =>
    windows.some((w) => task.start < w.end && task.start + task.duration > w.start),
  );
}

/**
 * The main-thread tasks of the page's renderer in the trace, in the page's own clock (ms since its
 * navigation started), lined up by the mark the page put in with `performance.mark(markName)`.
 */
export function rendererTasks(trace, markName) {
  const events = trace.traceEvents ?? trace;
  const mark = events.find((e) => e.name === markName && e.cat?.includes('blink.user_timing'));
  const markTime = mark?.args?.data?.startTime;
  if (typeof markTime !== 'number') {
    throw new Error('The trace holds no mark of the page: its tasks cannot be placed in time');
  }
  // The mark was made on the page's main thread, which runs the tasks.
  const { pid, tid } = mark;
  const offsetMs = mark.ts / 1000 - markTime;
  return events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.name === 'RunTask')
    .map((e) => ({ start: e.ts / 1000 - offsetMs, duration: (e.dur ?? 0) / 1000 }))
    .sort((a, b) => a.start - b.start);
}

/** Long tasks are those over 50 ms, as the browser's long-task timing counts them. */
export const LONG_TASK_MS = 50;

/** The longest task and the count of tasks over 50 ms among `tasks`. */
export function taskFigures(tasks) {
  return {
    longestTaskMs: tasks.reduce((longest, task) => Math.max(longest, task.duration), 0),
    longTasks: tasks.filter((task) => task.duration > LONG_TASK_MS).length,
  };
}

/**
 * The JavaScript a launch needed until it was interactive: the scripts ({url, endTime}) whose load
 * ended at or before `interactiveMs`, each counted once, with `gzipOf(url)` their size in bytes.
 */
export function scriptsUntil(scripts, interactiveMs, gzipOf) {
  const seen = new Map();
  for (const script of scripts) {
    if (script.endTime > interactiveMs || seen.has(script.url)) continue;
    seen.set(script.url, gzipOf(script.url));
  }
  return { bytes: [...seen.values()].reduce((sum, n) => sum + n, 0), files: [...seen.keys()] };
}

/**
 * Where a launch's scripts are cut for "JS until interactive": at the time to interactive, or later
 * when the scripts that had loaded as the launch's screen first showed (`screenScripts`, their
 * addresses) ended later in the same simulation. A start whose tasks are all short is
 * "interactive" as soon as its HTML splash paints, before the code that draws its first screen has
 * come: that code still counts.
 */
export function launchCut(interactiveMs, scripts, screenScripts) {
  const needed = new Set(screenScripts);
  return scripts.reduce(
    (cut, script) => (needed.has(script.url) ? Math.max(cut, script.endTime) : cut),
    interactiveMs,
  );
}

/** Dropped frames per screenful scrolled: `dropped` over `scrolledPx` of a view `viewPx` high. */
export function perScreenful(dropped, scrolledPx, viewPx) {
  if (!(scrolledPx > 0 && viewPx > 0)) return NaN;
  return dropped / (scrolledPx / viewPx);
}

/**
 * What drawing one card cost: the tasks ({start, duration}) in which cards were put in the page,
 * each counted once, over the cards they put in. `additions` are the moments ({at, count}, in the
 * tasks' clock) cards were added, as a mutation observer notes them at the end of the task that
 * added them. NaN when no card was added within a task.
 */
export function cardDrawMs(tasks, additions) {
  const drawing = new Set();
  let cards = 0;
  for (const { at, count } of additions) {
    const task = tasks.find((t) => t.start <= at && at <= t.start + t.duration);
    if (!task) continue;
    drawing.add(task);
    cards += count;
  }
  if (cards === 0) return NaN;
  return [...drawing].reduce((sum, task) => sum + task.duration, 0) / cards;
}

// ----- budgets ------------------------------------------------------------------------------------

/**
 * The limit of a budget: a fixed `limit`, or `overFloor` above the floor measured in the same run
 * (NaN without a floor).
 */
export function budgetLimit(budget, floor) {
  if (budget.overFloor === undefined) return budget.limit;
  return Number.isFinite(floor) ? floor + budget.overFloor : NaN;
}

/**
 * Whether `value` keeps the budget `{op, limit}` or `{op, overFloor}` (then against `floor`); a
 * figure that could not be measured does not.
 */
export function withinBudget(value, budget, floor) {
  if (!budget) return true;
  const limit = budgetLimit(budget, floor);
  if (!Number.isFinite(value) || !Number.isFinite(limit)) return false;
  switch (budget.op) {
    case '<':
      return value < limit;
    case '≤':
      return value <= limit;
    case '≥':
      return value >= limit;
    case '=':
      return value === limit;
    default:
      throw new Error(`unknown budget comparison ${budget.op}`);
  }
}

const number = (value, digits = 0) =>
  value.toLocaleString('en-GB', { minimumFractionDigits: digits, maximumFractionDigits: digits });

/** A value in its unit: "87 ms", "0.013", "151.2 kB", "3 frames", "2.4 frames", "6 files". */
export function formatValue(value, unit) {
  if (unit === 'text') return value || 'not measured';
  if (!Number.isFinite(value)) return 'not measured';
  switch (unit) {
    case 'ms':
      return `${number(value)} ms`;
    case 'kB':
      return `${number(value, 1)} kB`;
    case 'cls':
      return number(value, 3);
    case 'frames':
      return `${number(value)} ${value === 1 ? 'frame' : 'frames'}`;
    case 'frames/screen':
      return `${number(value, 1)} frames`;
    case 'files':
      return `${number(value)} ${value === 1 ? 'file' : 'files'}`;
    case 'card ms':
      return `${number(value, 1)} ms`;
    case 'px':
      return `${number(value)} px`;
    default:
      return number(value);
  }
}

/** How far `value` stands above (+) or below (−) `floor`, in the unit: "+62.1 kB", "−0.3 frames". */
export function formatDifference(value, floor, unit) {
  if (unit === 'text' || !Number.isFinite(value) || !Number.isFinite(floor)) return '';
  const difference = value - floor;
  const sign = difference < 0 ? '−' : '+';
  return `${sign}${formatValue(Math.abs(difference), unit)}`;
}

/** The budget as the report says it: "budget ≤ 50 ms", "budget ≤ floor + 30.0 kB". */
export function formatBudget(budget, unit) {
  if (!budget) return '';
  if (budget.overFloor === undefined) return `budget ${budget.op} ${formatValue(budget.limit, unit)}`;
  return `budget ${budget.op} floor + ${formatValue(budget.overFloor, unit)}`;
}

/**
 * One line per figure, grouped with a blank line between groups: the group, the figure, its value,
 * the floor's (the same figure of the floor app, measured in the same run) and the difference, its
 * budget and ✓ or ✗ (figures without a budget are shown for the record, unmarked).
 */
export function reportLines(figures) {
  const rows = figures.map((f) => {
    const hasFloor = f.floor !== undefined;
    return [
      f.group,
      f.name,
      formatValue(f.value, f.unit),
      hasFloor ? `floor ${formatValue(f.floor, f.unit)}` : '',
      hasFloor ? formatDifference(f.value, f.floor, f.unit) : '',
      formatBudget(f.budget, f.unit),
      f.budget ? (withinBudget(f.value, f.budget, f.floor) ? '✓' : '✗') : '',
    ];
  });
  // A text figure (such as what an element is) runs on past the columns, its floor's after it.
  const columns = rows.filter((_, i) => figures[i].unit !== 'text');
  const widths = [0, 1, 2, 3, 4, 5].map((col) =>
    Math.max(0, ...(col < 2 ? rows : columns).map((row) => row[col].length)),
  );
  const lines = [];
  rows.forEach((row, i) => {
    if (i > 0 && figures[i - 1].group !== figures[i].group) lines.push('');
    const [group, name, value, floor, difference, budget, mark] = row;
    const cells =
      figures[i].unit === 'text'
        ? [group.padEnd(widths[0]), name.padEnd(widths[1]), floor ? `${value}; ${floor}` : value]
        : [
            group.padEnd(widths[0]),
            name.padEnd(widths[1]),
            value.padStart(widths[2]),
            floor.padEnd(widths[3]),
            difference.padStart(widths[4]),
            budget.padEnd(widths[5]),
            mark,
          ];
    lines.push(cells.join('  ').trimEnd());
  });
  return lines;
}
