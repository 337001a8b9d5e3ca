import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { StateHolder } from './bloc';

/**
 * Subscribes a screen to a state holder: the screen re-renders on every emit, also when the new
 * state equals the old one (a fresh state object always counts as a change).
 */
export function useBlocState<S>(holder: StateHolder<S>): S {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const seen = useRef(holder.state);
  useEffect(() => {
    const unsubscribe = holder.subscribe((state) => {
      seen.current = state;
      bump();
    });
    // An emit between render and subscription would otherwise be missed.
    if (seen.current !== holder.state) bump();
    return unsubscribe;
  }, [holder]);
  return holder.state;
}

/**
 * Makes a state holder for the life of the component and closes it when the component goes.
 * `create` must only build the holder: StrictMode may call it twice and drop one result, so work
 * such as loading starts from the screen's effect, not from the constructor. After StrictMode's
 * test unmount the closed holder is replaced by a fresh one.
 */
export function useCreateBloc<H extends Pick<StateHolder<unknown>, 'isClosed' | 'close'>>(
  create: () => H,
): H {
  const make = useCallback(create, []); // eslint-disable-line react-hooks/exhaustive-deps
  const [holder, setHolder] = useState(make);
  useEffect(() => {
    if (holder.isClosed) {
      // Remounted after a close (StrictMode, or a page kept and shown again): start afresh.
      setHolder(make());
      return;
    }
    return () => holder.close();
  }, [holder, make]);
  return holder;
}

/**
 * A repaint for views that read a state holder's members rather than its states (lists the holder
 * changes without emitting). Calling it after the view has gone does nothing.
 */
export function useRepaint(): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    if (mounted.current) redraw();
  }, []);
}

/**
 * Runs `load` once for each state holder, when the page shows it, however often the page renders;
 * the later loads are the user's (pull to refresh, a retry).
 */
export function useLoadOnOpen<H>(holder: H, load: () => Promise<void>): void {
  const loadedFor = useRef<H | null>(null);
  useEffect(() => {
    if (loadedFor.current === holder) return;
    loadedFor.current = holder;
    void load();
  }, [holder, load]);
}
