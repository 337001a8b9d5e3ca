let clockOverride: (() => Date) | undefined;

/** The current time; tests may replace the source with `setClockForTesting`. */
export function now(): Date {
  return clockOverride ? clockOverride() : new Date();
}

/** Makes `now()` call `fn`; `undefined` goes back to the system clock. */
export function setClockForTesting(fn: (() => Date) | undefined): void {
  clockOverride = fn;
}

/**
 * Calls `fn` every `ms` milliseconds until the returned function is called. Built on the global
 * interval timer, so tests drive it with fake timers.
 */
export function every(ms: number, fn: () => void): () => void {
  const id = setInterval(fn, ms);
  let cancelled = false;
  return () => {
    if (cancelled) return;
    cancelled = true;
    clearInterval(id);
  };
}
