// Types of figures.mjs, for the TypeScript that uses it (its tests).

export interface TimeWindow {
  /**
   * Milliseconds, on the same clock as the frame times or tasks held against it. A gap between
   * frames must lie wholly inside to count in droppedFrames, while tasksWithin takes a task that
   * overlaps only in part.
   */
  start: number;
  end: number;
}
export interface Task {
  start: number;
  duration: number;
}
/** A fixed limit, or an allowance over the floor measured in the same run. */
export type Budget =
  | { op: '<' | '≤' | '≥' | '='; limit: number; overFloor?: undefined }
  | { op: '<' | '≤' | '≥' | '='; overFloor: number; limit?: undefined };
export type Unit = '' | 'ms' | 'kB' | 'cls' | 'frames' | 'frames/screen' | 'files' | 'card ms' | 'px';
/**
 * The unit tells the two shapes apart: a text figure carries strings and can have no budget, so
 * only numbers are ever compared with a limit.
 */
export type Figure =
  | { group: string; name: string; value: number; floor?: number; unit: Unit; budget?: Budget }
  | { group: string; name: string; value: string; floor?: string; unit: 'text'; budget?: undefined };
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  /**
   * Microseconds, like dur, whereas startTime under args is in milliseconds; rendererTasks divides
   * the first two by 1000 before combining them.
   */
  ts: number;
  dur?: number;
  args?: { data?: { startTime?: number } };
}

export function median(values: readonly number[]): number;
export function frameInterval(frameTimes: readonly number[]): number;
export function droppedFrames(frameTimes: readonly number[], window: TimeWindow, interval: number): number;
export function tasksWithin<T extends Task>(tasks: readonly T[], windows: readonly TimeWindow[]): T[];
/**
 * Takes the trace object or its bare event array, and throws when it finds no user-timing mark of
 * that name with a numeric start time.
 */
export function rendererTasks(
  trace: { traceEvents: readonly TraceEvent[] } | readonly TraceEvent[],
  markName: string,
): Task[];
export const LONG_TASK_MS: number;
export function taskFigures(tasks: readonly Task[]): { longestTaskMs: number; longTasks: number };
export function scriptsUntil(
  scripts: readonly { url: string; endTime: number }[],
  interactiveMs: number,
  gzipOf: (url: string) => number,
): { bytes: number; files: string[] };
export function launchCut(
  interactiveMs: number,
  scripts: readonly { url: string; endTime: number }[],
  screenScripts: readonly string[],
): number;
export function perScreenful(dropped: number, scrolledPx: number, viewPx: number): number;
export function cardDrawMs(
  tasks: readonly Task[],
  additions: readonly { at: number; count: number }[],
): number;
/**
 * NaN for an overFloor budget without a finite floor, which withinBudget then counts as not kept.
 */
export function budgetLimit(budget: Budget, floor?: number): number;
export function withinBudget(value: number, budget: Budget | undefined, floor?: number): boolean;
export function formatValue(value: number | string, unit: Figure['unit']): string;
export function formatDifference(value: number, floor: number, unit: Figure['unit']): string;
export function formatBudget(budget: Budget | undefined, unit: Figure['unit']): string;
export function reportLines(figures: readonly Figure[]): string[];
