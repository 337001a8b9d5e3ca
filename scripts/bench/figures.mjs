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

// ----- budgets ------------------------------------------------------------------------------------

/** Whether `value` keeps the budget `{op, limit}`; a figure that could not be measured does not. */
export function withinBudget(value, budget) {
  if (!budget) return true;
  if (!Number.isFinite(value)) return false;
  switch (budget.op) {
    case '<':
      return value < budget.limit;
    case '≤':
      return value <= budget.limit;
    case '≥':
      return value >= budget.limit;
    case '=':
      return value === budget.limit;
    default:
      throw new Error(`unknown budget comparison ${budget.op}`);
  }
}

const number = (value, digits = 0) =>
  value.toLocaleString('en-GB', { minimumFractionDigits: digits, maximumFractionDigits: digits });

/** A value in its unit: "87 ms", "0.013", "151.2 kB", "3 frames". */
export function formatValue(value, unit) {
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
    case 'tasks':
      return `${number(value)} ${value === 1 ? 'task' : 'tasks'}`;
    default:
      return number(value);
  }
}

/**
 * One line per figure, grouped with a blank line between groups: the group, the figure, its value,
 * its budget and ✓ or ✗ (figures without a budget are shown for the record, unmarked).
 */
export function reportLines(figures) {
  const rows = figures.map((f) => [
    f.group,
    f.name,
    formatValue(f.value, f.unit),
    f.budget ? `budget ${f.budget.op} ${formatValue(f.budget.limit, f.unit)}` : '',
    f.budget ? (withinBudget(f.value, f.budget) ? '✓' : '✗') : '',
  ]);
  const widths = [0, 1, 2, 3].map((col) => Math.max(...rows.map((row) => row[col].length)));
  const lines = [];
  rows.forEach((row, i) => {
    if (i > 0 && figures[i - 1].group !== figures[i].group) lines.push('');
    const [group, name, value, budget, mark] = row;
    lines.push(
      `${group.padEnd(widths[0])}  ${name.padEnd(widths[1])}  ${value.padStart(widths[2])}   ${budget.padEnd(widths[3])}  ${mark}`.trimEnd(),
    );
  });
  return lines;
}
