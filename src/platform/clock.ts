let clockOverride: (() => Date) | undefined;

/** The current time; tests may replace the source with `setClockForTesting`. */
export function now(): Date {
  return clockOverride ? clockOverride() : new Date();
}

/** Makes `now()` call `fn`; `undefined` goes back to the system clock. */
export function setClockForTesting(fn: (() => Date) | undefined): void {
  clockOverride = fn;
}
