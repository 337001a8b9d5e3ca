import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { AppNavigator, PageEntry, PopGuard } from './navigator';

export interface PageContextValue {
  readonly page: PageEntry;
  /** False once another page covers it, and while it leaves. */
  readonly isTop: boolean;
}

export const NavigatorContext = createContext<AppNavigator | null>(null);
export const PageContext = createContext<PageContextValue | null>(null);

/** The navigator of the view this component is rendered in. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside a NavigatorView');
  return navigator;
}

function usePageContext(): PageContextValue {
  const value = useContext(PageContext);
  if (!value) throw new Error('A page hook is used outside a page of a NavigatorView');
  return value;
}

/** The page this component is in. */
export function usePage(): { key: string; name: string; isTop: boolean } {
  const { page, isTop } = usePageContext();
  return { key: page.key, name: page.name, isTop };
}

/** The argument the page was opened with: the caller's own object, not a copy. */
export function useRouteArg<T>(): T {
  return usePageContext().page.arg as T;
}

/** True while the page is the one on top. */
export function useIsTopPage(): boolean {
  return usePageContext().isTop;
}

/**
 * Asks `guard` before the user's back (system back, swipe, `maybePop`) leaves this page; true lets
 * the back go on. The latest guard given is the one asked; null or undefined asks nothing.
 */
export function usePopGuard(guard: PopGuard | null | undefined): void {
  // Outside a page (a component shown on its own, as in the gallery) there is no back to guard.
  const navigator = useContext(NavigatorContext);
  const pageKey = useContext(PageContext)?.page.key;
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  const enabled = !!guard;
  useEffect(() => {
    if (!enabled || !navigator || pageKey === undefined) return;
    return navigator.setGuard(pageKey, () => latest.current?.() ?? true);
  }, [navigator, pageKey, enabled]);
}
