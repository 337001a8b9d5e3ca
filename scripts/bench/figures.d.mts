// Types of figures.mjs, for the TypeScript that uses it (its tests).

export interface TimeWindow {
  start: number;
  end: number;
}
export interface Task {
  start: number;
  duration: number;
}
export interface Budget {
  op: '<' | '≤' | '≥' | '=';
  limit: number;
}
export interface Figure {
  group: string;
  name: string;
  value: number;
  unit: '' | 'ms' | 'kB' | 'cls' | 'frames' | 'tasks';
  budget?: Budget;
}
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { startTime?: number } };
}

export function median(values: readonly number[]): number;
export function frameInterval(frameTimes: readonly number[]): number;
export function droppedFrames(frameTimes: readonly number[], window: TimeWindow, interval: number): number;
export function tasksWithin<T extends Task>(tasks: readonly T[], windows: readonly TimeWindow[]): T[];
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
export function withinBudget(value: number, budget: Budget | undefined): boolean;
export function formatValue(value: number, unit: Figure['unit']): string;
export function reportLines(figures: readonly Figure[]): string[];
