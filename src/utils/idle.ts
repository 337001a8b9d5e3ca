/** How long work waits for an idle period at most (ms). */
const IDLE_WAIT_LIMIT_MS = 300;
const FRAME_MS = 16;

/**
 * Runs `work` in the browser's next idle period (at the latest after a while, should it stay busy);
 * where the browser cannot tell, just after the next frame. Returns what cancels it.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: IDLE_WAIT_LIMIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, FRAME_MS);
  return () => clearTimeout(id);
}
