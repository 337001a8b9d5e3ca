/** How long work waits for an idle period at most (ms). */
const IDLE_WAIT_LIMIT_MS = 300;
const FRAME_MS = 16;

/**
 * Runs `work` in the browser's next idle period (at the latest after `limitMs`, should it stay
 * busy); where the browser cannot tell, after `fallbackMs` (just after the next frame). Returns what
 * cancels it.
 */
export function whenIdle(
  work: () => void,
  { limitMs = IDLE_WAIT_LIMIT_MS, fallbackMs = FRAME_MS }: { limitMs?: number; fallbackMs?: number } = {},
): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: limitMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, fallbackMs);
  return () => clearTimeout(id);
}
