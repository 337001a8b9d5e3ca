/**
 * Base of every screen state holder (`...Bloc`, `...Cubit`).
 *
 * A holder keeps one immutable state, replaces it with `emit` and tells its listeners. After
 * `close()` it emits nothing more, so a late answer of an async call that outlives its screen
 * is dropped quietly instead of updating a view that is gone.
 */
export type StateListener<S> = (state: S) => void;

export class StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<StateListener<S>>();
  private closed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Replaces the state and notifies; ignored once the holder is closed. */
  protected emit(state: S): void {
    if (this.closed) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Listens to every later state; returns the unsubscribe function. */
  subscribe(listener: StateListener<S>): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    this.onClose();
  }

  /** Hook for subclasses to stop timers and subscriptions. */
  protected onClose(): void {}
}

/** Holder whose screen sends it events (`add`). */
export abstract class Bloc<E, S> extends StateHolder<S> {
  add(event: E): void {
    if (this.isClosed) return;
    void this.handle(event);
  }

  protected abstract handle(event: E): void | Promise<void>;
}

/** Holder whose screen calls its methods directly. */
export class Cubit<S> extends StateHolder<S> {}
