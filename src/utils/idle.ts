/** How long work waits for an idle period at most, by default (ms). */
const IDLE_WAIT_LIMIT_MS = 300;
const FRAME_MS = 16;

/**
 * Runs `work` in the browser's next idle period (at the latest after `waitLimitMs`, should it stay
 * busy); where the browser cannot tell, just after the next frame. Returns what cancels it.
 */
export function whenIdle(work: () => void, waitLimitMs = IDLE_WAIT_LIMIT_MS): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: waitLimitMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, FRAME_MS);
  return () => clearTimeout(id);
}
