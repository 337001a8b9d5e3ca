import { IonInfiniteScroll } from './ionic/infinite_scroll';
import { whenIdle } from '../utils/idle';
import { flushSync } from 'react-dom';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type RefObject,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import './paged_list.css';

/** Where a paged list stands. */
export enum PagingStatus {
  /** Nothing loaded yet; the first page is wanted or on its way. */
  loadingFirstPage = 'loadingFirstPage',
  /** Some pages are in and another one can follow. */
  ongoing = 'ongoing',
  /** The last page is in and it held items. */
  completed = 'completed',
  /** The last page is in and the list is empty. */
  noItemsFound = 'noItemsFound',
  /** The first page failed. */
  firstPageError = 'firstPageError',
  /** A later page failed; the pages before it stay. */
  subsequentPageError = 'subsequentPageError',
}

/** One immutable picture of the list: a change always makes a new one. */
export interface PagingState<K, T> {
  /** Undefined until the first page is in. */
  readonly itemList?: readonly T[];
  /** The failure of the last request; undefined while there is none. */
  readonly error?: unknown;
  /** The key of the page to ask for next; undefined once the last page is in. */
  readonly nextPageKey?: K;
}

export type PageRequestListener<K> = (pageKey: K) => void;
export type PagingStatusListener = (status: PagingStatus) => void;

/** The status a picture of the list stands for. */
export function pagingStatusOf<K, T>(state: PagingState<K, T>): PagingStatus {
  const { itemList, error, nextPageKey } = state;
  if (itemList === undefined)
    return error === undefined ? PagingStatus.loadingFirstPage : PagingStatus.firstPageError;
  if (error !== undefined) return PagingStatus.subsequentPageError;
  if (nextPageKey !== undefined) return PagingStatus.ongoing;
  return itemList.length === 0 ? PagingStatus.noItemsFound : PagingStatus.completed;
}

/**
 * Holds the pages of a list loaded on demand. The list view asks for a page through
 * `requestNextPage` when it needs one (the first page when it is shown, the next one when the
 * user nears the end); the page-request listeners load it and hand it back with `appendPage`,
 * `appendLastPage` or a failure set on `error`.
 */
export class PagingController<K, T> {
  private current: PagingState<K, T>;
  private currentStatus: PagingStatus;
  /** The picture for which a page has been asked already, so that it is asked only once. */
  private requestedFor: PagingState<K, T> | undefined;
  private refreshes = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly pageRequestListeners = new Set<PageRequestListener<K>>();
  private readonly statusListeners = new Set<PagingStatusListener>();

  constructor(readonly firstPageKey: K) {
    this.current = { nextPageKey: firstPageKey };
    this.currentStatus = pagingStatusOf(this.current);
  }

  get value(): PagingState<K, T> {
    return this.current;
  }

  get status(): PagingStatus {
    return this.currentStatus;
  }

  get itemList(): readonly T[] | undefined {
    return this.current.itemList;
  }

  get nextPageKey(): K | undefined {
    return this.current.nextPageKey;
  }

  get error(): unknown {
    return this.current.error;
  }

  /** True from a page request until its page or its failure comes in. */
  get isLoading(): boolean {
    return this.requestedFor === this.current;
  }

  /** Marks the last request as failed (undefined clears the failure). */
  set error(error: unknown) {
    this.set({ ...this.current, error });
  }

  /**
   * Grows by one on every `refresh`. A loader that notes it before its request can tell that its
   * answer belongs to a list that has been started again, and drop it.
   */
  get generation(): number {
    return this.refreshes;
  }

  /** Adds a page after which the page `nextPageKey` follows. */
  appendPage(items: readonly T[], nextPageKey: K): void {
    this.set({ itemList: [...(this.current.itemList ?? []), ...items], nextPageKey, error: undefined });
  }

  /** Adds the last page (it may be empty); no further page is asked for. */
  appendLastPage(items: readonly T[]): void {
    this.set({
      itemList: [...(this.current.itemList ?? []), ...items],
      nextPageKey: undefined,
      error: undefined,
    });
  }

  /** Forgets every item and asks for the first page again. */
  refresh(): void {
    this.refreshes += 1;
    this.set({ nextPageKey: this.firstPageKey });
    this.requestNextPage();
  }

  /** Asks again for the page whose request failed. */
  retryLastFailedRequest(): void {
    if (this.current.error === undefined) return;
    this.set({ ...this.current, error: undefined });
    this.requestNextPage();
  }

  /**
   * Asks the page-request listeners for the page that comes next, once per picture of the list
   * and only while one is wanted (the first page, or a next page after an ongoing list). True
   * when a request went out.
   */
  requestNextPage(): boolean {
    const status = this.currentStatus;
    if (status !== PagingStatus.loadingFirstPage && status !== PagingStatus.ongoing) return false;
    const key = this.current.nextPageKey;
    if (key === undefined || this.requestedFor === this.current || this.pageRequestListeners.size === 0) {
      return false;
    }
    this.requestedFor = this.current;
    for (const listener of [...this.pageRequestListeners]) listener(key);
    // The request is on its way (unless a listener has answered it already).
    if (this.isLoading) for (const listener of [...this.listeners]) listener();
    return true;
  }

  addPageRequestListener(listener: PageRequestListener<K>): () => void {
    this.pageRequestListeners.add(listener);
    return () => {
      this.pageRequestListeners.delete(listener);
    };
  }

  /** Called with the new status whenever it changes. */
  addStatusListener(listener: PagingStatusListener): () => void {
    this.statusListeners.add(listener);
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  /** Called after every change of the picture. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Drops every listener; later changes are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.pageRequestListeners.clear();
    this.statusListeners.clear();
  }

  private set(next: PagingState<K, T>): void {
    if (this.disposed) return;
    const previous = this.currentStatus;
    this.current = next;
    this.currentStatus = pagingStatusOf(next);
    if (this.currentStatus !== previous) {
      for (const listener of [...this.statusListeners]) listener(this.currentStatus);
    }
    for (const listener of [...this.listeners]) listener();
  }
}

export interface PagedListProps<K, T> {
  controller: PagingController<K, T>;
  /** A key that stays with the item over later pages; keep the function stable, as `itemBuilder`. */
  itemKey: (item: T, index: number) => string;
  /**
   * Draws one item. Rows are drawn again only when their item, their index or this function
   * changes, so a new page does not redraw the rows before it: keep the function stable.
   */
  itemBuilder: (item: T, index: number) => ReactNode;
  firstPageProgressIndicatorBuilder?: () => ReactNode;
  newPageProgressIndicatorBuilder?: () => ReactNode;
  firstPageErrorIndicatorBuilder?: () => ReactNode;
  newPageErrorIndicatorBuilder?: () => ReactNode;
  /** Shown in place of the list when it ended without any item. */
  noItemsFoundIndicatorBuilder?: () => ReactNode;
  /** Shown after the last page; nothing when absent. */
  noMoreItemsIndicatorBuilder?: () => ReactNode;
  /** How far from the end the next page is asked for (CSS length or percent of the view). */
  threshold?: string;
  /** What a screen reader is told when a later page has added `count` items. */
  loadedMessage?: (count: number) => string;
  /**
   * Rows a later page adds below the rows drawn are drawn this many at a time while the browser is
   * idle, one batch an idle period, and laid out there and then, the new-page row staying under them
   * meanwhile. The next page is asked for in idle time too, not in the scroll event that reached the
   * threshold, and not before the rows of the last one are all in. Without it rows come all in one
   * go and pages are asked for at once. For rows heavy enough that a page of them at once stalls
   * scrolling.
   */
  rowsPerIdleDraw?: number;
  className?: string;
  style?: CSSProperties;
}

interface RowProps<T> {
  item: T;
  index: number;
  build: (item: T, index: number) => ReactNode;
}

function RowView<T>({ item, index, build }: RowProps<T>) {
  return <>{build(item, index)}</>;
}

const Row = memo(RowView) as typeof RowView;

/**
 * Rows are held in blocks of this many: a row added draws and lays out its block again, not every
 * row of a long list.
 */
const ROWS_PER_BLOCK = 10;
/** A block lays its rows out as the list would, with the list's gap between them. */
const BLOCK_STYLE: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 'inherit' };

interface BlockProps<T> {
  items: readonly T[];
  /** The block's rows: from `start` to `end`. */
  start: number;
  end: number;
  itemKey: (item: T, index: number) => string;
  build: (item: T, index: number) => ReactNode;
}

function BlockView<T>({ items, start, end, itemKey, build }: BlockProps<T>) {
  const rows: ReactNode[] = [];
  for (let index = start; index < end; index += 1) {
    const item = items[index];
    rows.push(<Row key={itemKey(item, index)} item={item} index={index} build={build} />);
  }
  return <div style={BLOCK_STYLE}>{rows}</div>;
}

const Block = memo(BlockView) as typeof BlockView;

/** The first row of each block of a list of `count` rows. */
function blockStarts(count: number): number[] {
  return Array.from({ length: Math.ceil(count / ROWS_PER_BLOCK) }, (_, block) => block * ROWS_PER_BLOCK);
}

/**
 * Whether the end of `list` lies at most `threshold` (px, or a percentage of the view's height)
 * below the bottom of the `IonContent` around it, as the infinite-scroll element measures it.
 */
function endWithin(list: HTMLElement, threshold: string): boolean {
  const view = list.closest('ion-content')?.getBoundingClientRect();
  const value = parseFloat(threshold);
  if (!view || !Number.isFinite(value)) return false;
  const reach = threshold.trim().endsWith('%') ? (view.height * value) / 100 : value;
  return list.getBoundingClientRect().bottom - view.bottom <= reach;
}

/** The rows of a list without a page yet: one array, so that the drawn rows can tell it apart. */
const NO_ITEMS: readonly never[] = [];
/** The infinite-scroll element ignores scrolling while it has no height; rows show the loading. */
const INFINITE_SCROLL_STYLE: CSSProperties = { display: 'block', minHeight: 1 };

/** How long drawing one batch of rows may take at most (ms), well below a long task's 50. */
const BATCH_TIME_MS = 40;

/**
 * The rows of the next batch after one of `rows` rows that took `took` ms: one more while the last
 * batch left time for another row, one fewer when it took too long, never fewer than one nor more
 * than `most`. A list starts with batches of one.
 */
function nextBatch(last: { rows: number; took: number } | undefined, most: number): number {
  if (!last) return 1;
  const { rows, took } = last;
  let next = rows;
  if (took > BATCH_TIME_MS) next = rows - 1;
  else if ((took * (rows + 1)) / rows <= BATCH_TIME_MS) next = rows + 1;
  return Math.max(1, Math.min(most, next));
}

/**
 * How many rows of which picture of the list are drawn. The list shows each new picture here while
 * it renders; the rows subscribe to the count, the list only to whether rows are still to come, so
 * that a batch of rows draws the rows and not the whole list again.
 */
class DrawnRows<T> {
  items: readonly T[] = NO_ITEMS;
  count = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Rows of `items` are still to come. */
  get drawing(): boolean {
    return this.count < this.items.length;
  }

  /**
   * Takes `items` as the rows to draw: all of them, or when `later` those kept from the last
   * picture, the others to come in batches. A list drawn from nothing (its first page, or a list
   * started again) draws all its rows at once.
   */
  show(items: readonly T[], later: boolean): void {
    if (items === this.items) return;
    this.count = later && this.items.length > 0 ? Math.min(this.count, items.length) : items.length;
    this.items = items;
  }

  /** Draws `rows` more rows of `items`, unless the list has gone over to another picture since. */
  grow(items: readonly T[], rows: number): void {
    if (items !== this.items) return;
    this.count = Math.min(items.length, this.count + rows);
    for (const listener of [...this.listeners]) listener();
  }
}

interface RowsProps<T> {
  drawn: DrawnRows<T>;
  items: readonly T[];
  /** Rows a batch draws at most; undefined when every row is drawn at once. */
  rowsPerIdleDraw: number | undefined;
  /** The list's box, laid out after every batch. */
  box: RefObject<HTMLElement | null>;
  itemKey: (item: T, index: number) => string;
  build: (item: T, index: number) => ReactNode;
}

/**
 * The drawn rows of the list, in blocks. While rows of a later page are to come it draws a batch more
 * in each idle period, and lays the list out there and then. Batches grow up to `rowsPerIdleDraw`
 * rows as long as drawing them stays short, so a slow phone draws fewer at a time.
 */
function RowsView<T>({ drawn, items, rowsPerIdleDraw, box, itemKey, build }: RowsProps<T>) {
  const count = useSyncExternalStore(drawn.subscribe, () => drawn.count);
  const most = Math.max(1, Math.floor(rowsPerIdleDraw ?? 1));
  /** The last batch: its rows, and what drawing and laying them out took (ms). */
  const lastBatch = useRef<{ rows: number; took: number } | undefined>(undefined);

  useEffect(() => {
    if (rowsPerIdleDraw === undefined || count >= items.length) return;
    // One batch an idle period: the frames in between go out.
    return whenIdle(() => {
      const rows = nextBatch(lastBatch.current, most);
      const startedAt = performance.now();
      flushSync(() => drawn.grow(items, rows));
      // Laid out here rather than in the next frame, which scrolling needs.
      void box.current?.offsetHeight;
      lastBatch.current = { rows, took: performance.now() - startedAt };
    });
  }, [drawn, items, count, rowsPerIdleDraw, most, box]);

  return (
    <>
      {blockStarts(count).map((start) => (
        <Block
          key={start}
          items={items}
          start={start}
          end={Math.min(count, start + ROWS_PER_BLOCK)}
          itemKey={itemKey}
          build={build}
        />
      ))}
    </>
  );
}

const Rows = memo(RowsView) as typeof RowsView;

/**
 * A list of the controller's pages inside the nearest `IonContent`: it asks for the first page
 * when shown and for the next one as the user scrolls near the end, and draws a row for the
 * loading, failure and end states. Its owner adds the page-request listener before the list's
 * effects run (while rendering or in a layout effect), or the first request finds nobody.
 *
 * For screen readers the list is busy while a page loads, a polite live region tells how many
 * rows a later page added, and a failure row is announced as an alert.
 */
export function PagedList<K, T>({
  controller,
  itemKey,
  itemBuilder,
  firstPageProgressIndicatorBuilder,
  newPageProgressIndicatorBuilder,
  firstPageErrorIndicatorBuilder,
  newPageErrorIndicatorBuilder,
  noItemsFoundIndicatorBuilder,
  noMoreItemsIndicatorBuilder,
  threshold = '25%',
  loadedMessage,
  rowsPerIdleDraw,
  className,
  style,
}: PagedListProps<K, T>) {
  const { t } = useTranslation();
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const value = useSyncExternalStore(subscribe, () => controller.value);
  const loading = useSyncExternalStore(subscribe, () => controller.isLoading);
  const status = controller.status;
  const items = value.itemList ?? NO_ITEMS;
  const box = useRef<HTMLDivElement>(null);
  const [drawn] = useState(() => new DrawnRows<T>());
  drawn.show(items, rowsPerIdleDraw !== undefined);
  /** Rows of the last page are still coming in. */
  const drawing = useSyncExternalStore(drawn.subscribe, () => drawn.drawing);
  /** The last news of a later page, renewed (by its serial) even when its text repeats. */
  const [news, setNews] = useState<{ text: string; serial: number } | null>(null);
  const shownCount = useRef(0);
  /** The infinite-scroll element that waits to be told its request is over. */
  const waiting = useRef<HTMLIonInfiniteScrollElement | null>(null);

  // The first page, when the list is shown or started again without a listener at hand.
  useEffect(() => {
    if (status === PagingStatus.loadingFirstPage) controller.requestNextPage();
  }, [controller, status]);

  // Any change ends the infinite scroll's wait, so that it can fire again.
  useEffect(() => {
    const element = waiting.current;
    waiting.current = null;
    void element?.complete?.();
  }, [value]);

  // Rows added below rows already shown are out of sight: the live region tells of them.
  useEffect(() => {
    const count = value.itemList?.length ?? 0;
    const before = shownCount.current;
    shownCount.current = count;
    if (before === 0 || count <= before) return;
    const added = count - before;
    const text = loadedMessage?.(added) ?? t('list_loaded_more', { count: added });
    setNews((last) => ({ text, serial: (last?.serial ?? 0) + 1 }));
  }, [value, t, loadedMessage]);

  /** Cancels a page request waiting for idle time. */
  const cancelRequest = useRef<(() => void) | null>(null);
  useEffect(() => () => cancelRequest.current?.(), []);
  const idleWork = rowsPerIdleDraw !== undefined;
  /** Asks for the next page; `element` is the infinite-scroll element that waits for it. */
  const askForNextPage = useCallback(
    (element: HTMLIonInfiniteScrollElement | null) => {
      const request = () => {
        cancelRequest.current = null;
        if (controller.requestNextPage()) waiting.current = element;
        else void element?.complete?.();
      };
      if (!idleWork) {
        request();
        return;
      }
      // Not in the scroll event: the frame it belongs to goes out first.
      cancelRequest.current?.();
      cancelRequest.current = whenIdle(request);
    },
    [controller, idleWork],
  );
  // Rows still coming in leave the list shorter than it is: a page the infinite-scroll element asks
  // for meanwhile waits until they are in, and is asked for then if the end is still within reach
  // (no scroll event may come to tell: the passenger may have reached the end already). The element
  // that asked waits with it, and so does not measure the page again on every scroll meanwhile.
  const stillDrawing = useRef(drawing);
  const wantedWhileDrawing = useRef<{ element: HTMLIonInfiniteScrollElement | null } | null>(null);
  useEffect(() => {
    const before = stillDrawing.current;
    stillDrawing.current = drawing;
    if (!before || drawing) return;
    const wanted = wantedWhileDrawing.current;
    wantedWhileDrawing.current = null;
    if (!wanted) return;
    const element = box.current;
    if (status === PagingStatus.ongoing && element && endWithin(element, threshold)) {
      askForNextPage(wanted.element);
    } else {
      void wanted.element?.complete?.();
    }
  }, [drawing, status, threshold, askForNextPage]);
  const onInfinite = useCallback(
    (event: CustomEvent<void>) => {
      const element = event.target as HTMLIonInfiniteScrollElement | null;
      if (!stillDrawing.current) {
        askForNextPage(element);
        return;
      }
      wantedWhileDrawing.current = { element };
    },
    [askForNextPage],
  );

  // Until the last rows are in, the new-page row stays under those drawn.
  const edgeStatus = drawing ? PagingStatus.ongoing : status;
  // Built once per status, so that drawing a row does not draw the loader again.
  const edge = useMemo(() => {
    switch (edgeStatus) {
      case PagingStatus.loadingFirstPage:
        return firstPageProgressIndicatorBuilder?.();
      case PagingStatus.firstPageError:
        return firstPageErrorIndicatorBuilder?.();
      case PagingStatus.ongoing:
        return newPageProgressIndicatorBuilder?.();
      case PagingStatus.subsequentPageError:
        return newPageErrorIndicatorBuilder?.();
      case PagingStatus.noItemsFound:
        return noItemsFoundIndicatorBuilder?.();
      case PagingStatus.completed:
        return noMoreItemsIndicatorBuilder?.();
    }
  }, [
    edgeStatus,
    firstPageProgressIndicatorBuilder,
    firstPageErrorIndicatorBuilder,
    newPageProgressIndicatorBuilder,
    newPageErrorIndicatorBuilder,
    noItemsFoundIndicatorBuilder,
    noMoreItemsIndicatorBuilder,
  ]);
  const infiniteDisabled = status !== PagingStatus.ongoing;
  const infiniteScroll = useMemo(
    () => (
      <IonInfiniteScroll
        style={INFINITE_SCROLL_STYLE}
        threshold={threshold}
        disabled={infiniteDisabled}
        onIonInfinite={onInfinite}
      />
    ),
    [threshold, infiniteDisabled, onInfinite],
  );

  const failed =
    !drawing && (status === PagingStatus.firstPageError || status === PagingStatus.subsequentPageError);
  return (
    <>
      <div
        ref={box}
        className={className ? `app-paged-list ${className}` : 'app-paged-list'}
        aria-busy={loading || drawing || status === PagingStatus.loadingFirstPage}
        style={style}
      >
        <Rows
          drawn={drawn}
          items={items}
          rowsPerIdleDraw={rowsPerIdleDraw}
          box={box}
          itemKey={itemKey}
          build={itemBuilder}
        />
        {failed && edge ? (
          // The failure and its retry are read out as soon as they show.
          <div role="alert" style={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto' }}>
            {edge}
          </div>
        ) : (
          edge
        )}
        {infiniteScroll}
      </div>
      {/* Outside the list, so that its busy state does not hold the news back. */}
      <div role="status" className="visually-hidden">
        {news ? <span key={news.serial}>{news.text}</span> : null}
      </div>
    </>
  );
}
