/*
 * Checks the paging controller on its own, then the list drawn from it inside an IonContent. The
 * controller tests call its methods directly and compare the pages asked for, the rows kept and
 * the order of events. The list tests play the loader: they hand pages or a failure to the
 * controller inside act, then read rows, end rows, busy state and live region from the DOM. The
 * last group turns idle drawing on and steps a fake clock, so a later page needs several steps
 * before its rows are drawn and the next request goes out.
 */
import { IonContent } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import i18next from 'i18next';

import { PagedList, PagingController, PagingStatus, pagingStatusOf, type PagedListProps } from './paged_list';
import { initTestI18n } from './test_i18n';

// Russian is the language the other tests count on, so a test that changes it has to set it back.
beforeAll(() => initTestI18n('ru'));

describe('paging controller', () => {
  // Only undefined means absent: the key 0 is still a page to ask for, and the empty string as an
  // error still counts as a failure. Without a next key, the length of the list decides between
  // completed and noItemsFound.
  it.each([
    [{ nextPageKey: 0 }, PagingStatus.loadingFirstPage],
    [{ nextPageKey: 0, error: 'x' }, PagingStatus.firstPageError],
    [{ itemList: [1], nextPageKey: 10 }, PagingStatus.ongoing],
    [{ itemList: [1], nextPageKey: 10, error: '' }, PagingStatus.subsequentPageError],
    [{ itemList: [1] }, PagingStatus.completed],
    [{ itemList: [] }, PagingStatus.noItemsFound],
  ])('%o is %s', (state, status) => {
    expect(pagingStatusOf<number, number>(state)).toBe(status);
  });

  it('asks for each page once, and none after the last', () => {
    const controller = new PagingController<number, string>(0);
    const asked: number[] = [];
    // Without a listener nothing is asked, and the page is still wanted afterwards.
    expect(controller.requestNextPage()).toBe(false);
    controller.addPageRequestListener((key) => asked.push(key));
    expect(controller.requestNextPage()).toBe(true);
    // The picture of the list has not changed since the request, so the same page is not asked for
    // twice. Only a new picture, as appendPage makes below, opens the way for key 2.
    expect(controller.requestNextPage()).toBe(false);
    controller.appendPage(['a', 'b'], 2);
    controller.requestNextPage();
    controller.requestNextPage();
    controller.appendLastPage(['c']);
    // The last page leaves no next key, so the status is completed and the request is refused
    // before a listener is reached.
    expect(controller.requestNextPage()).toBe(false);
    expect(asked).toEqual([0, 2]);
    expect(controller.itemList).toEqual(['a', 'b', 'c']);
    expect(controller.status).toBe(PagingStatus.completed);
  });

  it('retries the failed page and starts again from the first on refresh, status first', () => {
    const controller = new PagingController<number, string>(0);
    const events: string[] = [];
    // Status and page events go into one array, so the comparison below also fixes their order.
    // The first request adds only 'page 0', because the status is loadingFirstPage from the start
    // and listeners hear of changes only.
    controller.addStatusListener((status) => events.push(status));
    controller.addPageRequestListener((key) => events.push(`page ${key}`));
    controller.requestNextPage();
    controller.appendPage(['a'], 1);
    controller.requestNextPage();
    controller.error = 'offline';
    // Clearing the error brings the status back to ongoing before the request goes out, and the
    // new picture lets key 1 be asked for a second time.
    controller.retryLastFailedRequest();
    // Read after the retry, so that the step of one measured below comes from refresh alone.
    const generation = controller.generation;
    controller.refresh();
    expect(events).toEqual([
      'page 0',
      PagingStatus.ongoing,
      'page 1',
      PagingStatus.subsequentPageError,
      PagingStatus.ongoing,
      'page 1',
      PagingStatus.loadingFirstPage,
      'page 0',
    ]);
    expect(controller.itemList).toBeUndefined();
    expect(controller.generation).toBe(generation + 1);
  });
});

describe('paged list', () => {
  it('draws each row once as pages come in, with the end rows of each status', async () => {
    const controller = new PagingController<number, number>(0);
    controller.addPageRequestListener(() => {});
    const built: number[] = [];
    // Made once, outside the JSX, and it records each call. The rows are memoised on item, index
    // and this function, so a second entry for a row would mean that it was drawn again.
    const itemBuilder = (item: number) => (built.push(item), (<p>row {item}</p>));
    render(
      <IonContent>
        <PagedList
          controller={controller}
          itemKey={(item, index) => `${item}-${index}`}
          itemBuilder={itemBuilder}
          firstPageProgressIndicatorBuilder={() => <p>first loading</p>}
          newPageProgressIndicatorBuilder={() => <p>more loading</p>}
          newPageErrorIndicatorBuilder={() => <p>more failed</p>}
          noMoreItemsIndicatorBuilder={() => <p>the end</p>}
        />
      </IonContent>,
    );
    expect(await screen.findByText('first loading')).toBeInTheDocument();
    act(() => controller.appendPage([1, 2], 2));
    expect(screen.getByText('more loading')).toBeInTheDocument();
    act(() => {
      controller.error = 'x';
    });
    expect(screen.getByText('more failed')).toBeInTheDocument();
    act(() => controller.appendLastPage([3]));
    expect(screen.getAllByText(/^row/).map((p) => p.textContent)).toEqual(['row 1', 'row 2', 'row 3']);
    expect(screen.getByText('the end')).toBeInTheDocument();
    // Rows 1 and 2 lived through a failure and another page, yet each was built a single time.
    expect(built.sort()).toEqual([1, 2, 3]);
  });
});

describe('paged list rows in blocks', () => {
  it('keeps the rows in order over blocks of ten, the list gap between all of them', () => {
    const controller = new PagingController<number, number>(0);
    controller.addPageRequestListener(() => {});
    render(
      <IonContent>
        <PagedList
          controller={controller}
          itemKey={(item) => String(item)}
          itemBuilder={(item) => <p>row {item}</p>}
          style={{ gap: '12px' }}
        />
      </IonContent>,
    );
    act(() => controller.appendLastPage(Array.from({ length: 25 }, (_, i) => i)));
    const drawn = screen.getAllByText(/^row/);
    expect(drawn.map((p) => p.textContent)).toEqual(Array.from({ length: 25 }, (_, i) => `row ${i}`));
    // Each row's parent is its block. The Set drops repeats and keeps the order of first sight, so
    // 25 rows starting blocks at 0, 10 and 20 give sizes 10, 10 and 5.
    const blocks = [...new Set(drawn.map((p) => p.parentElement!))];
    expect(blocks.map((block) => block.children.length)).toEqual([10, 10, 5]);
    // The list's own gap separates the blocks; by inheriting it, a block puts the same 12px
    // between its rows, so no seam shows at every tenth row.
    for (const block of blocks) expect(block.style.gap).toBe('inherit');
  });
});

describe('paged list for screen readers', () => {
  function renderList(props: Partial<PagedListProps<number, number>> = {}) {
    const controller = new PagingController<number, number>(0);
    controller.addPageRequestListener(() => {});
    const view = render(
      <IonContent>
        <PagedList
          controller={controller}
          itemKey={(item) => String(item)}
          itemBuilder={(item) => <p>row {item}</p>}
          firstPageErrorIndicatorBuilder={() => <p>first failed</p>}
          newPageErrorIndicatorBuilder={() => <button>retry</button>}
          {...props}
        />
      </IonContent>,
    );
    // Looked up at each call, so a test reads the attribute as it stands after its latest act.
    const list = () => view.container.querySelector('[aria-busy]')!;
    return { controller, list, news: () => screen.getByRole('status').textContent };
  }
  const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

  it('is busy exactly while a page is on its way', () => {
    const { controller, list } = renderList();
    const busy = () => list().getAttribute('aria-busy');
    expect(busy()).toBe('true'); // the first page was asked for when the list showed
    act(() => controller.appendPage(rows(0, 10), 10));
    expect(busy()).toBe('false'); // more can follow, but nobody has asked yet
    // A request leaves the picture as it was, so the list learns of it only because the controller
    // also calls its listeners once the request is out.
    act(() => void controller.requestNextPage());
    expect(busy()).toBe('true');
    act(() => {
      controller.error = 'offline';
    });
    expect(busy()).toBe('false');
    act(() => controller.retryLastFailedRequest());
    expect(busy()).toBe('true');
    act(() => controller.appendLastPage(rows(10, 3)));
    expect(busy()).toBe('false');
  });

  it('tells of the rows each later page adds, not of the first page, even when the news repeats', () => {
    const { controller, news } = renderList({ loadedMessage: (count) => `${count} more trips` });
    act(() => controller.appendPage(rows(0, 10), 10));
    // The live region is in the page from the start, empty. The first page grows the list from 0
    // rows, which is not counted as news.
    expect(news()).toBe('');
    act(() => controller.appendPage(rows(10, 10), 20));
    expect(news()).toBe('10 more trips');
    const first = screen.getByText('10 more trips');
    act(() => controller.appendPage(rows(20, 10), 30));
    // A new node, so that the same words are read out again.
    expect(screen.getByText('10 more trips')).not.toBe(first);
    // The refresh takes the remembered count back to 0, so the 4 rows that follow count as a first
    // page. The old words stay; '4 more trips' would be wrong here.
    act(() => controller.refresh());
    act(() => controller.appendLastPage(rows(0, 4)));
    expect(screen.getByText('10 more trips')).toBeInTheDocument(); // a fresh first page is no news
  });

  // Russian picks the form by the number's ending: 21 goes with 1, while 3 and 5 each take another
  // form.
  it.each([
    ['ru', 1, 'Загружен ещё 1 элемент'],
    ['ru', 3, 'Загружено ещё 3 элемента'],
    ['ru', 5, 'Загружено ещё 5 элементов'],
    ['ru', 21, 'Загружен ещё 21 элемент'],
    ['en', 1, 'Loaded 1 more item'],
    ['en', 4, 'Loaded 4 more items'],
  ] as const)('says in %s how many rows came: %d', async (lng, count, text) => {
    await act(() => i18next.changeLanguage(lng));
    try {
      const { controller, news } = renderList();
      // A first page of one row, so that the next page is news. Its item is -1 because the rows
      // after it start at 0 and item keys must not repeat.
      act(() => controller.appendPage([-1], 1));
      act(() => controller.appendLastPage(rows(0, count)));
      expect(news()).toBe(text);
    } finally {
      // The i18next instance is shared, so the language goes back even when the expectation fails.
      await act(() => i18next.changeLanguage('ru'));
    }
  });

  // The step before the failure decides its kind: with no page in, the error is a first-page
  // failure; with one row in, it is a later one and the retry button is shown.
  it.each([
    ['the first page', () => {}, 'first failed'],
    ['a later page', (c: PagingController<number, number>) => c.appendPage([1], 1), 'retry'],
  ])('announces the failure of %s with its row', (_label, before, text) => {
    const { controller } = renderList();
    act(() => before(controller));
    // The alert role wraps the end row only in a failed state, so a loading row must not be read
    // out as one.
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      controller.error = 'offline';
    });
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });
});

describe('paged list drawing rows in idle time', () => {
  // Without idle callbacks (as here) the list works just after the next frame: a frame's time
  // on the fake clock is one idle period.
  const frame = () => act(() => void vi.advanceTimersByTime(16));
  // Only the timeouts are faked. performance.now goes on with real time, so batches are measured
  // by what drawing them really took, unless a test replaces that clock itself.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  function renderIdleList() {
    const controller = new PagingController<number, number>(0);
    const asked: number[] = [];
    controller.addPageRequestListener((key) => asked.push(key));
    const built: number[] = [];
    const view = render(
      <IonContent>
        <PagedList
          controller={controller}
          itemKey={(item) => String(item)}
          itemBuilder={(item) => (built.push(item), (<p>row {item}</p>))}
          newPageProgressIndicatorBuilder={() => <p>more loading</p>}
          noMoreItemsIndicatorBuilder={() => <p>the end</p>}
          rowsPerIdleDraw={3}
        />
      </IonContent>,
    );
    const shown = () => screen.queryAllByText(/^row/).length;
    const busy = () => view.container.querySelector('[aria-busy]')!.getAttribute('aria-busy');
    return { controller, asked, built, shown, busy };
  }
  const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

  it('draws a first page at once and a later one a few rows a frame, the loader under them', () => {
    const { controller, built, shown, busy } = renderIdleList();
    act(() => controller.appendPage(rows(0, 10), 10));
    expect(shown()).toBe(10);
    // The status is completed at once, but only 10 of 17 rows are drawn. Until the rest are in,
    // the list keeps the loading row and stays busy.
    act(() => controller.appendLastPage(rows(10, 7)));
    expect(shown()).toBe(10);
    expect(screen.getByText('more loading')).toBeInTheDocument();
    expect(busy()).toBe('true');
    const counts: number[] = [];
    // The batches are 1, 2 and 3 rows, then 3 again at the cap, of which one row is left: 10 + 1 =
    // 11, 13, 16, 17.
    for (let i = 0; i < 4; i++) {
      frame();
      counts.push(shown());
    }
    // Quickly drawn batches grow by a row up to three.
    expect(counts).toEqual([11, 13, 16, 17]);
    expect(screen.queryByText('more loading')).toBeNull();
    expect(screen.getByText('the end')).toBeInTheDocument();
    expect(busy()).toBe('false');
    // Every row was drawn once, whatever number of batches it took.
    expect(built.sort((a, b) => a - b)).toEqual(rows(0, 17));
  });

  it('draws a row a frame where drawing a row takes long', () => {
    // Every reading of the clock finds it 45 ms later: each batch seems to take that long.
    let clock = 0;
    // A batch that took 45 ms is over the 40 ms limit, so the next one is a row smaller but never
    // under one: 1 - 1 = 0 becomes 1, and the count climbs by one a frame.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 45));
    try {
      const { controller, shown } = renderIdleList();
      act(() => controller.appendPage(rows(0, 10), 10));
      act(() => controller.appendLastPage(rows(10, 4)));
      const counts: number[] = [];
      for (let i = 0; i < 4; i++) {
        frame();
        counts.push(shown());
      }
      expect(counts).toEqual([11, 12, 13, 14]);
    } finally {
      now.mockRestore();
    }
  });

  it('draws a list started again from nothing at once', () => {
    const { controller, shown } = renderIdleList();
    act(() => controller.appendPage(rows(0, 10), 10));
    act(() => controller.appendPage(rows(10, 10), 20));
    // Comes while 10 rows of the second page are still undrawn. The list falls to no rows, so the
    // page after it counts as a first one and is drawn whole.
    act(() => controller.refresh());
    act(() => controller.appendPage(rows(100, 10), 110));
    expect(shown()).toBe(10);
    // A batch left over from the old list must add nothing to the new one.
    frame();
    expect(screen.queryAllByText(/^row/).map((p) => p.textContent)).toEqual(
      rows(100, 10).map((n) => `row ${n}`),
    );
  });

  it.each([
    ['asks for it once they are in', true, [0, 10, 20]],
    ['asks for nothing when none was wanted', false, [0, 10]],
  ])('while the rows of a page come in, the next page waits: %s', (_label, wanted, askedAtLast) => {
    const { controller, asked, shown } = renderIdleList();
    act(() => controller.appendPage(rows(0, 10), 10));
    // Asks for key 10 before its page is handed in, which is why both cases start from 0 and 10.
    act(() => void controller.requestNextPage());
    act(() => controller.appendPage(rows(10, 10), 20));
    frame();
    expect(shown()).toBe(11);
    // The end the infinite-scroll element reaches is the end of the rows drawn so far.
    if (wanted)
      act(
        () =>
          void document.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite')),
      );
    // Batches of 2, 3, 3 and 1 take the rows from 11 to 20. The wanted request is only queued when
    // the last row is in, so it needs one more frame.
    for (let i = 0; i < 4; i++) frame();
    expect(shown()).toBe(20);
    expect(asked).toEqual([0, 10]);
    frame();
    expect(asked).toEqual(askedAtLast);
  });

  it('keeps the element that asked while rows come in waiting until the page it asked for is in', () => {
    const { controller, asked } = renderIdleList();
    act(() => controller.appendPage(rows(0, 10), 10));
    act(() => void controller.requestNextPage());
    act(() => controller.appendPage(rows(10, 10), 20));
    const element = document.querySelector('ion-infinite-scroll')!;
    const complete = vi.fn(async () => {});
    // Stands in for the element's own method, to catch the moment the list ends its wait.
    Object.assign(element, { complete });
    act(() => void element.dispatchEvent(new CustomEvent('ionInfinite')));
    // Five frames draw 11, 13, 16, 19 and 20 rows; the sixth, below, sends the request.
    for (let i = 0; i < 5; i++) frame();
    expect(asked).toEqual([0, 10]);
    // Still waiting: it does not fire again meanwhile.
    expect(complete).not.toHaveBeenCalled();
    frame();
    expect(asked).toEqual([0, 10, 20]);
    expect(complete).not.toHaveBeenCalled();
    act(() => controller.appendPage(rows(20, 10), 30));
    // The new page changes the picture, which releases the waiting element, and just once.
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('asks for the next page after the scroll event that neared the end', () => {
    const { controller, asked } = renderIdleList();
    act(() => controller.appendPage(rows(0, 10), 10));
    expect(asked).toEqual([0]);
    const element = document.querySelector('ion-infinite-scroll')!;
    // No rows are pending here, so the request is queued directly for idle time, without waiting
    // for a drawing to end.
    act(() => void element.dispatchEvent(new CustomEvent('ionInfinite')));
    expect(asked).toEqual([0]);
    frame();
    expect(asked).toEqual([0, 10]);
  });
});
