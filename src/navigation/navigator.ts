import type { ReactNode } from 'react';

/** Builds the screen of a route from the argument it was opened with. */
export type RouteBuilder = (arg: unknown) => ReactNode;

/**
 * How a page moves in and out:
 * - `platform`: the platform's own motion (a slide on iOS, a fade-and-rise elsewhere);
 * - `slide`: a slide from the right with the edge swipe back, on every platform.
 */
export type PageTransition = 'platform' | 'slide';

/** A route given with its page transition. */
export interface RouteDefinition {
  readonly build: RouteBuilder;
  readonly transition?: PageTransition;
}

/** The route table: a builder, or a builder with its transition, per route name. */
export type Routes = Readonly<Record<string, RouteBuilder | RouteDefinition>>;

/** One page on the stack. The argument is the very object the page was opened with. */
export interface PageEntry {
  /** Unique for the life of the navigator; never reused. */
  readonly key: string;
  /** The route that builds the page (the fallback route when the requested name was unknown). */
  readonly name: string;
  readonly arg: unknown;
  readonly transition: PageTransition;
  /** Builds a page pushed as a plain page, without a route name (`pushPage`). */
  readonly content?: () => ReactNode;
}

/** The name of every page pushed as a plain page; it is not a route of the table. */
export const PLAIN_PAGE = '(page)';

export type NavigationKind = 'push' | 'pop' | 'replace' | 'reset';

/** What one change did; listeners get it after the stack has changed. */
export interface NavigationChange {
  readonly kind: NavigationKind;
  /** The stack after the change, bottom first. */
  readonly pages: readonly PageEntry[];
  /** Pages taken off the stack by this change, bottom first. */
  readonly removed: readonly PageEntry[];
  /** The page put on top by a push, replace or reset. */
  readonly added: PageEntry | null;
}

export type NavigationListener = (change: NavigationChange) => void;

/** Says whether the page may be left: true lets the back go on. */
export type PopGuard = () => boolean | Promise<boolean>;

export interface NavigatorOptions {
  routes: Routes;
  /** Route that builds any name the table does not know; it gets no argument. */
  fallback: string;
  /** The first page: a route name, or a name with its argument. */
  initial: string | { name: string; arg?: unknown };
}

interface StackItem {
  readonly page: PageEntry;
  /** Settles the promise returned by the push that made the page (absent for the first page). */
  readonly settle?: (result: unknown) => void;
}

/**
 * The app's page stack, kept in memory so that route arguments (live, shared records) never
 * pass through URLs or history state. Holds no React: the view renders `pages` and listens for
 * changes.
 */
export class AppNavigator {
  private readonly routes: Routes;
  private readonly fallback: string;
  private stack: StackItem[];
  private snapshot: readonly PageEntry[];
  private readonly listeners = new Set<NavigationListener>();
  private readonly guardListeners = new Set<() => void>();
  /**
   * The guards of each page, newest last. Views nested in one page (the shell and the screen of
   * its current tab) may each set one; the newest decides, and when it is released the one set
   * before it is in force again.
   */
  private readonly guards = new Map<string, PopGuard[]>();
  private pendingBack: { key: string; result: Promise<boolean> } | null = null;
  private nextId = 1;

  constructor(options: NavigatorOptions) {
    if (!Object.hasOwn(options.routes, options.fallback)) {
      throw new Error(`The fallback route "${options.fallback}" is not in the route table`);
    }
    this.routes = options.routes;
    this.fallback = options.fallback;
    const initial = typeof options.initial === 'string' ? { name: options.initial } : options.initial;
    this.stack = [{ page: this.makePage(initial.name, initial.arg) }];
    this.snapshot = this.stack.map((item) => item.page);
  }

  /** The stack, bottom first. A new array after every change, the same one otherwise. */
  get pages(): readonly PageEntry[] {
    return this.snapshot;
  }

  get top(): PageEntry {
    return this.snapshot[this.snapshot.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Builds the screen of a page. The view calls it once per page. */
  build(page: PageEntry): ReactNode {
    if (page.content) return page.content();
    const route = this.routes[page.name];
    const build = typeof route === 'function' ? route : route.build;
    return build(page.arg);
  }

  /** Opens a page on top; resolves with what it is popped with, or undefined if it is removed otherwise. */
  push<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    const { item, result } = this.makeItem<T>(name, arg);
    this.stack = [...this.stack, item];
    this.commit('push', [], item.page);
    return result;
  }

  /**
   * Opens a page built by `content` on top, without a route name: for a screen that belongs to the
   * page under it (a form step that gets live records, not a route argument). Slides in like a
   * route and resolves with what it is popped with.
   */
  pushPage<T = unknown>(
    content: () => ReactNode,
    transition: PageTransition = 'slide',
  ): Promise<T | undefined> {
    let settle!: (value: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve as (value: unknown) => void;
    });
    const item: StackItem = {
      page: { key: `page-${this.nextId++}`, name: PLAIN_PAGE, arg: undefined, transition, content },
      settle,
    };
    this.stack = [...this.stack, item];
    this.commit('push', [], item.page);
    return result;
  }

  /** Closes the top page without asking its guard. False (and nothing happens) on the last page. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const removed = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.commit('pop', [removed], null, removed, result);
    return true;
  }

  /**
   * The back of the user: asks the top page's guard, then pops. False when the guard refused,
   * when this is the last page, or when the page was no longer on top once the guard answered.
   * A back that comes while the guard of the same page is still deciding shares its answer.
   */
  maybePop(result?: unknown): Promise<boolean> {
    if (!this.canPop()) return Promise.resolve(false);
    const key = this.top.key;
    if (this.pendingBack?.key === key) return this.pendingBack.result;
    const guard = this.guardOf(key);
    if (!guard) return Promise.resolve(this.pop(result));

    const decided = this.askGuard(guard).then((mayLeave) => {
      if (this.pendingBack?.result === decided) this.pendingBack = null;
      // The stack may have changed while the guard was deciding: pop only the page it was asked for.
      if (!mayLeave || !this.canPop() || this.top.key !== key) return false;
      return this.pop(result);
    });
    this.pendingBack = { key, result: decided };
    return decided;
  }

  /**
   * Asks the top page's guard whether the user may leave it, without popping. The system back on
   * the last page uses it before sending the app to the background. True when it has no guard.
   */
  async mayLeaveTop(): Promise<boolean> {
    const guard = this.guardOf(this.top.key);
    return guard ? this.askGuard(guard) : true;
  }

  /** Pops pages until `predicate` holds for the top page; the last page always stays. */
  popUntil(predicate: (page: PageEntry) => boolean): void {
    let count = this.stack.length;
    while (count > 1 && !predicate(this.stack[count - 1].page)) count -= 1;
    if (count === this.stack.length) return;
    const removed = this.stack.slice(count);
    this.stack = this.stack.slice(0, count);
    this.commit('pop', removed, null);
  }

  /** Puts a page in place of the top one, whose push resolves with undefined. */
  replace<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    const { item, result } = this.makeItem<T>(name, arg);
    const removed = this.stack[this.stack.length - 1];
    this.stack = [...this.stack.slice(0, -1), item];
    this.commit('replace', [removed], item.page);
    return result;
  }

  /**
   * Removes pages from the top while `predicate` does not hold for the top one (`() => false`
   * removes them all), then pushes the new page.
   */
  pushAndRemoveUntil<T = unknown>(
    name: string,
    arg: unknown,
    predicate: (page: PageEntry) => boolean,
  ): Promise<T | undefined> {
    const { item, result } = this.makeItem<T>(name, arg);
    let count = this.stack.length;
    while (count > 0 && !predicate(this.stack[count - 1].page)) count -= 1;
    const removed = this.stack.slice(count);
    this.stack = [...this.stack.slice(0, count), item];
    this.commit('push', removed, item.page);
    return result;
  }

  /** Replaces the whole stack with one page. */
  resetTo<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    const { item, result } = this.makeItem<T>(name, arg);
    const removed = this.stack;
    this.stack = [item];
    this.commit('reset', removed, item.page);
    return result;
  }

  /**
   * Sets a guard the back of the user asks before it leaves the page; with undefined, clears all of
   * the page's guards. Returns a function that removes this guard again (and only this one).
   */
  setGuard(pageKey: string, guard: PopGuard | undefined): () => void {
    if (!guard) {
      if (this.guards.delete(pageKey)) this.guardsChanged();
      return () => {};
    }
    if (!this.stack.some((item) => item.page.key === pageKey)) return () => {};
    const list = this.guards.get(pageKey) ?? [];
    list.push(guard);
    this.guards.set(pageKey, list);
    this.guardsChanged();
    return () => {
      const current = this.guards.get(pageKey);
      const at = current?.lastIndexOf(guard) ?? -1;
      if (!current || at < 0) return;
      current.splice(at, 1);
      if (current.length === 0) this.guards.delete(pageKey);
      this.guardsChanged();
    };
  }

  /** Calls `listener` whenever a guard is set or removed. */
  subscribeGuards(listener: () => void): () => void {
    this.guardListeners.add(listener);
    return () => {
      this.guardListeners.delete(listener);
    };
  }

  private guardsChanged(): void {
    for (const listener of [...this.guardListeners]) {
      try {
        listener();
      } catch (error) {
        console.error('Guard listener failed', error);
      }
    }
  }

  /** Whether a guard is set for the page. */
  hasGuard(pageKey: string): boolean {
    return this.guards.has(pageKey);
  }

  private guardOf(pageKey: string): PopGuard | undefined {
    const list = this.guards.get(pageKey);
    return list?.[list.length - 1];
  }

  subscribe(listener: NavigationListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private makePage(name: string, arg: unknown): PageEntry {
    const key = `page-${this.nextId++}`;
    if (!Object.hasOwn(this.routes, name)) {
      // An unknown name opens the fallback route, without the argument meant for another screen.
      return { key, name: this.fallback, arg: undefined, transition: 'platform' };
    }
    const route = this.routes[name];
    const transition = typeof route === 'function' ? 'platform' : (route.transition ?? 'platform');
    return { key, name, arg, transition };
  }

  private makeItem<T>(name: string, arg: unknown): { item: StackItem; result: Promise<T | undefined> } {
    let settle!: (value: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve as (value: unknown) => void;
    });
    return { item: { page: this.makePage(name, arg), settle }, result };
  }

  private async askGuard(guard: PopGuard): Promise<boolean> {
    try {
      return (await guard()) === true;
    } catch (error) {
      // A guard that fails keeps the page: leaving could lose what the user entered.
      console.error('Page guard failed; the page stays', error);
      return false;
    }
  }

  private commit(
    kind: NavigationKind,
    removed: readonly StackItem[],
    added: PageEntry | null,
    popped?: StackItem,
    result?: unknown,
  ): void {
    this.snapshot = this.stack.map((item) => item.page);
    for (const item of removed) {
      this.guards.delete(item.page.key);
      if (this.pendingBack?.key === item.page.key) this.pendingBack = null;
      item.settle?.(item === popped ? result : undefined);
    }
    const change: NavigationChange = {
      kind,
      pages: this.snapshot,
      removed: removed.map((item) => item.page),
      added,
    };
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        // One failing listener must not keep the others (the view among them) out of date.
        console.error('Navigation listener failed', error);
      }
    }
  }
}
