import { IonContent } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';

import { PagedList, PagingController, PagingStatus, pagingStatusOf } from './paged_list';

describe('paging controller', () => {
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
    expect(controller.requestNextPage()).toBe(false);
    controller.appendPage(['a', 'b'], 2);
    controller.requestNextPage();
    controller.requestNextPage();
    controller.appendLastPage(['c']);
    expect(controller.requestNextPage()).toBe(false);
    expect(asked).toEqual([0, 2]);
    expect(controller.itemList).toEqual(['a', 'b', 'c']);
    expect(controller.status).toBe(PagingStatus.completed);
  });

  it('retries the failed page and starts again from the first on refresh, status first', () => {
    const controller = new PagingController<number, string>(0);
    const events: string[] = [];
    controller.addStatusListener((status) => events.push(status));
    controller.addPageRequestListener((key) => events.push(`page ${key}`));
    controller.requestNextPage();
    controller.appendPage(['a'], 1);
    controller.requestNextPage();
    controller.error = 'offline';
    controller.retryLastFailedRequest();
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
    expect(built.sort()).toEqual([1, 2, 3]);
  });
});
