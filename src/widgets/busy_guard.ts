import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { recordError } from '../platform/crash_reports';
import './busy_guard.css';

/** One task at a time for the buttons that share the guard. */
export interface BusyGuard {
  /** True while a task runs: the guarded buttons show they are busy and ignore presses. */
  readonly busy: boolean;
  /**
   * Runs `task` unless one of this guard is still running, in which case the press is ignored.
   * Settles once the task is over (at once for an ignored press) and never rejects: a task that
   * throws is reported under `context`, and the guard is free again either way.
   */
  run(task: () => unknown, context?: string): Promise<void>;
}

/**
 * The guard of the buttons that send a request (sign-in, registration, a code, "next"): a press
 * while the request of an earlier one runs does nothing, so five quick taps send one request and
 * open one screen. The check is synchronous, so taps that arrive before the next render are
 * ignored too; `busy` is for the look.
 */
export function useBusyGuard(): BusyGuard {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (task: () => unknown, context = 'a button action') => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } catch (error) {
      void recordError(error, context);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return useMemo(() => ({ busy, run }), [busy, run]);
}

/**
 * The busy state of a guarded button: `aria-busy="true"` while its task runs, which also gives it
 * the dimmed look of `busy_guard.css`. The button stays where it is and keeps the focus (it is not
 * disabled), so a keyboard or screen-reader user is not thrown back to the top of the page.
 */
export function busyAttributes(busy: boolean): { 'aria-busy': 'true' | 'false' } {
  // Always given, as a string: Ionic's React components copy string props onto their element as
  // attributes but never remove one that is left out, so "true" would stay after the task.
  return { 'aria-busy': busy ? 'true' : 'false' };
}
