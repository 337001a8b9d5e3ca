import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { sharedLoad } from './utils/shared_load';

/**
 * A promise-like that has settled already: its `then` calls back at once. React's `lazy` reads a
 * component handed over this way in the same render, without showing the fallback.
 */
function settled<T>(value: T): PromiseLike<T> {
  return {
    then<R1 = T, R2 = never>(
      onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    ): PromiseLike<R1 | R2> {
      return settled((onFulfilled ? onFulfilled(value) : value) as R1);
    },
  };
}

/** A screen whose code is fetched when it is first shown, or earlier through `preload`. */
export type LazyScreen<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Fetches the code now; the screen then shows at once when it is built. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * Makes a screen that loads its code with `load` on first use. Once the code is in (shown before,
 * or fetched with `preload`), building the screen renders it straight away: no loading page shows
 * for code that is already there. A failed load is tried again the next time.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let component: ComponentType<P> | undefined;
  const preload = sharedLoad(async () => (component = await load()));
  const Screen = lazy(() =>
    component
      ? (settled({ default: component }) as Promise<{ default: ComponentType<P> }>)
      : preload().then((loaded) => ({ default: loaded })),
  );
  return Object.assign(Screen, { preload });
}
