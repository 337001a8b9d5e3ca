// @vitest-environment node
import {
  cardDrawMs,
  droppedFrames,
  formatDifference,
  frameInterval,
  median,
  perScreenful,
  rendererTasks,
  reportLines,
  scriptsUntil,
  launchCut,
  taskFigures,
  tasksWithin,
  withinBudget,
  type Figure,
  type TraceEvent,
} from './figures.mjs';

/** Animation frames at 60 Hz from `from` for `count` frames, with the frames in `skip` left out. */
function frames(from: number, count: number, skip: number[] = []): number[] {
  const frame = 1000 / 60;
  // Skipped frames are removed by index before the times are computed, so the others keep their
  // places and a gap opens: skipping 10 leaves 150 ms followed by about 183 ms.
  return Array.from({ length: count }, (_, i) => i)
    .filter((i) => !skip.includes(i))
    .map((i) => from + i * frame);
}

describe('medians', () => {
  // NaN and Infinity are filtered out before sorting, so the third row is the median of 1, 3 and
  // 5. An even count averages the middle two: (2 + 3) / 2.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5, NaN, 1, Infinity, 3], 3],
    [[], NaN],
    [[NaN], NaN],
  ])('of %j is %d', (values, expected) => {
    // toBe compares with Object.is, under which NaN equals NaN; the rows without a finite number
    // rely on that.
    expect(median(values)).toBe(expected);
  });
});

describe('dropped frames', () => {
  const interval = 1000 / 60;
  const all = { start: 0, end: 10_000 };

  it('counts none at a steady 60 Hz, and the frames that fit into each longer gap', () => {
    expect(droppedFrames(frames(0, 60), all, interval)).toBe(0);
    // Frame 10 missing: one gap of two intervals, one frame dropped; 20 to 22 missing: three.
    expect(droppedFrames(frames(0, 60, [10, 20, 21, 22]), all, interval)).toBe(4);
  });

  it('does not count a late frame within one and a half intervals', () => {
    // The gaps are 1, 1.45 and 0.55 intervals. The middle one stays under the 1.5 limit, and the
    // short one after it brings the series back on beat.
    const late = [0, interval, 2.45 * interval, 3 * interval];
    expect(droppedFrames(late, all, interval)).toBe(0);
  });

  it('counts only the gaps inside the window', () => {
    // Frame 60 falls at about 1000 ms, so the two windows split the series there. Each holds one
    // gap of three intervals (about 150 to 200 ms, and 1650 to 1700 ms), which makes two dropped
    // frames apiece.
    const series = frames(0, 120, [10, 11, 100, 101]);
    expect(droppedFrames(series, { start: 1000, end: 2000 }, interval)).toBe(2);
    expect(droppedFrames(series, { start: 0, end: 1000 }, interval)).toBe(2);
  });

  it('takes the frame interval from the series, falling back to 60 Hz', () => {
    // Halving the times gives gaps of about 8.3 ms, a 120 Hz display, which lies within the
    // accepted range and is returned as measured.
    expect(frameInterval(frames(0, 30).map((t) => t / 2))).toBeCloseTo(1000 / 120);
    expect(frameInterval([])).toBeCloseTo(1000 / 60);
    // A median gap of 500 ms is far beyond the 33.3 ms of a 30 Hz display, so the series is not
    // believed.
    expect(frameInterval([0, 500, 1000])).toBeCloseTo(1000 / 60);
  });
});

describe('tasks while scrolling', () => {
  const windows = [
    { start: 100, end: 200 },
    { start: 400, end: 500 },
  ];

  // Both comparisons in tasksWithin are strict, so merely touching an edge is no overlap: the task
  // from 40 to 100 ends just where the first window starts, and the one at 200 starts just where
  // it ends.
  it.each([
    ['one that started before a window and ran into it', { start: 50, duration: 60 }, true],
    ['one inside a window', { start: 420, duration: 10 }, true],
    ['one that began as a window ended', { start: 200, duration: 80 }, false],
    ['one that ended as a window began', { start: 40, duration: 60 }, false],
    ['one between the windows', { start: 250, duration: 100 }, false],
  ])('count %s: %j', (_, task, counted) => {
    expect(tasksWithin([task], windows)).toHaveLength(counted ? 1 : 0);
  });

  it('gives the longest and counts only those over 50 ms', () => {
    // The 50 sits exactly on the limit and is not long; 50.2 and 130 are.
    const tasks = [50, 50.2, 12, 130].map((duration, i) => ({ start: i * 200, duration }));
    expect(taskFigures(tasks)).toEqual({ longestTaskMs: 130, longTasks: 2 });
    expect(taskFigures([])).toEqual({ longestTaskMs: 0, longTasks: 0 });
  });

  it("takes the tasks of the marked page's main thread, in the page's clock", () => {
    // The defaults describe a task on the marked page's main thread, so each event below states
    // only how it differs.
    const event = (e: Partial<TraceEvent>): TraceEvent => ({
      name: 'RunTask',
      ph: 'X',
      pid: 7,
      tid: 1,
      ts: 0,
      ...e,
    });
    // The mark puts the two clocks 5000 − 1000 = 4000 ms apart, so the task at 5 100 000 µs starts
    // at 1100 ms. The tasks are listed out of order because the result must come back sorted by
    // start.
    const trace = {
      traceEvents: [
        // The page marked 1000 ms of its clock at trace time 5 000 000 µs.
        event({
          name: 'bench-clock',
          cat: 'blink.user_timing',
          ph: 'I',
          ts: 5_000_000,
          args: { data: { startTime: 1000 } },
        }),
        event({ ts: 5_100_000, dur: 70_000 }),
        event({ ts: 5_050_000, dur: 2_000 }),
        event({ ts: 5_100_000, dur: 90_000, tid: 2 }), // another thread of the renderer
        event({ ts: 5_100_000, dur: 90_000, pid: 8 }), // another renderer
        event({ name: 'ThreadControllerImpl::RunTask', ts: 5_100_010, dur: 69_000 }), // the same task again
      ],
    };
    expect(rendererTasks(trace, 'bench-clock')).toEqual([
      { start: 1050, duration: 2 },
      { start: 1100, duration: 70 },
    ]);
    expect(() => rendererTasks({ traceEvents: [] }, 'bench-clock')).toThrow(/no mark/);
  });
});

describe('scrolling against its floor', () => {
  // In the first row 1050 px over a 700 px view is 1.5 screenfuls, and 3 / 1.5 = 2. Without a
  // positive distance and height there is nothing to divide by, hence NaN rather than Infinity or
  // zero.
  it.each([
    ['three frames over a screenful and a half', 3, 1050, 700, 2],
    ['none over ten screens', 0, 7000, 700, 0],
    ['frames over no scrolling', 4, 0, 700, NaN],
    ['a view of no height', 4, 700, 0, NaN],
  ])('dropped per screenful: %s', (_, dropped, scrolled, view, expected) => {
    expect(perScreenful(dropped, scrolled, view)).toBe(expected);
  });

  it('costs a card the tasks that put cards in, each once, over the cards they put in', () => {
    const tasks = [
      { start: 0, duration: 30 },
      { start: 100, duration: 12 },
      { start: 200, duration: 40 },
    ];
    const additions = [
      { at: 29, count: 2 }, // at the end of the first task
      { at: 30, count: 1 }, // the same task again: counted once, its cards added
      { at: 112, count: 1 },
      { at: 150, count: 5 }, // within no task: left out
    ];
    // The cards are 2 + 1 + 1. The 40 ms task put none in, so its time stays out of the sum.
    expect(cardDrawMs(tasks, additions)).toBe((30 + 12) / 4);
    expect(cardDrawMs(tasks, [])).toBeNaN();
    expect(cardDrawMs(tasks, [{ at: 150, count: 5 }])).toBeNaN();
  });
});

describe('the JavaScript until interactive', () => {
  const sizes: Record<string, number> = { '/a.js': 1000, '/b.js': 250, '/c.js': 4000 };
  const gzipOf = (url: string) => sizes[url];

  it('sums each script that had loaded by the time, once, the time itself included', () => {
    const scripts = [
      { url: '/a.js', endTime: 100 },
      { url: '/b.js', endTime: 900 },
      { url: '/a.js', endTime: 120 },
      { url: '/c.js', endTime: 901 },
    ];
    // '/c.js' ends 1 ms too late, and the second '/a.js' adds nothing, which leaves 1000 + 250.
    expect(scriptsUntil(scripts, 900, gzipOf)).toEqual({ bytes: 1250, files: ['/a.js', '/b.js'] });
    expect(scriptsUntil(scripts, Infinity, gzipOf).bytes).toBe(5250);
  });
});

describe('the cut of a launch', () => {
  const scripts = [
    { url: '/entry.js', endTime: 800 },
    { url: '/intro.js', endTime: 1900 },
    { url: '/later.js', endTime: 2500 },
  ];
  // launchCut only ever moves the cut later than the time to interactive. In the second row
  // '/intro.js' pushes it from 1500 to 1900, while '/later.js' is never among the screen's scripts
  // and so cannot move it.
  it.each([
    ['interactive after the screen drew: its time', 2000, ['/entry.js', '/intro.js'], 2000],
    ["interactive at the splash: the screen's scripts", 1500, ['/entry.js', '/intro.js'], 1900],
    ['a script the screen did not load is not waited for', 1500, ['/entry.js'], 1500],
    ['no screen seen: the time to interactive', 1500, [], 1500],
  ])('%s', (_, interactiveMs, screenScripts, cut) => {
    expect(launchCut(interactiveMs, scripts, screenScripts)).toBe(cut);
  });
});

describe('budgets', () => {
  // The const assertion keeps each operator a literal type, as Budget requires; widened to string
  // it would not type-check.
  it.each([
    [97.9, '≥', 98, false],
    [98, '≥', 98, true],
    [100, '<', 100, false],
    [99.9, '<', 100, true],
    [150, '≤', 150, true],
    [150.1, '≤', 150, false],
    [0, '=', 0, true],
    [1, '=', 0, false],
    [NaN, '<', 5, false],
  ] as const)('%d %s %d: %s', (value, op, limit, kept) => {
    expect(withinBudget(value, { op, limit })).toBe(kept);
  });

  // The allowance is 30, so a floor of 150 gives a limit of 180. A missing floor or value fails
  // instead of passing unnoticed.
  it.each([
    ['at the floor plus the allowance', 180, 150, true],
    ['just over it', 180.1, 150, false],
    ['below the floor', 120, 150, true],
    ['without a floor', 120, NaN, false],
    ['unmeasured', NaN, 150, false],
  ])('over the floor: %s', (_, value, floor, kept) => {
    expect(withinBudget(value, { op: '≤', overFloor: 30 }, floor)).toBe(kept);
  });

  it('is kept by a figure without one', () => {
    // The missing budget is looked at before the value, so even an unmeasured figure passes here.
    expect(withinBudget(NaN, undefined)).toBe(true);
  });

  // The expected minus is the typographic sign, not a hyphen. The singular follows the difference,
  // not the value: 1 − 0 gives "file", 30 − 1 gives "files".
  it.each([
    [254.3, 143.9, 'kB', '+110.4 kB'],
    [1506, 1715, 'ms', '−209 ms'],
    [1, 0, 'files', '+1 file'],
    [30, 1, 'files', '+29 files'],
    [3.5, 0.6, 'frames/screen', '+2.9 frames'],
    [NaN, 1, 'ms', ''],
  ] as const)('tells %d against %d as %s', (value, floor, unit, text) => {
    expect(formatDifference(value, floor, unit)).toBe(text);
  });

  it('reports a line per figure with its floor, the difference and its budget, a blank line between groups', () => {
    const figures: Figure[] = [
      { group: 'returning launch', name: 'TBT', value: 87.4, unit: 'ms', budget: { op: '<', limit: 100 } },
      {
        group: 'returning launch',
        name: 'JS',
        value: 254.3,
        floor: 143.9,
        unit: 'kB',
        budget: { op: '≤', overFloor: 50 },
      },
      { group: 'returning launch', name: 'LCP element', value: 'div > img', floor: 'div > p', unit: 'text' },
      { group: 'returning launch', name: 'FCP', value: 1508, floor: 1715, unit: 'ms' },
      {
        group: 'scrolling',
        name: 'longest task',
        value: NaN,
        floor: 20,
        unit: 'ms',
        budget: { op: '≤', limit: 50 },
      },
    ];
    const lines = reportLines(figures);
    // Five figures and the one blank line where the group changes.
    expect(lines).toHaveLength(6);
    // Columns are padded to their widest cell, so the patterns allow any run of spaces. The value
    // is rounded for display only; the budget is judged on 87.4.
    expect(lines[0]).toMatch(/^returning launch +TBT +87 ms +budget < 100 ms +✓$/);
    // The limit is 143.9 + 50 = 193.9 kB, which 254.3 exceeds.
    expect(lines[1]).toMatch(
      /^returning launch +JS +254\.3 kB +floor 143\.9 kB +\+110\.4 kB +budget ≤ floor \+ 50\.0 kB +✗$/,
    );
    expect(lines[2]).toMatch(/^returning launch +LCP element +div > img; floor div > p$/);
    // Without a budget the last two cells hold only padding, which is trimmed, so the line ends at
    // the difference.
    expect(lines[3]).toMatch(/^returning launch +FCP +1,508 ms +floor 1,715 ms +−207 ms$/);
    expect(lines[4]).toBe('');
    // An unmeasured value leaves the difference blank but still fails its budget.
    expect(lines[5]).toMatch(/^scrolling +longest task +not measured +floor 20 ms +budget ≤ 50 ms +✗$/);
  });
});
