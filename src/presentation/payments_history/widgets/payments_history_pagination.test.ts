/*
 * Drives the history's paging with a real `PagingController` and a loader whose replies are
 * released by hand. A test asks for a page, lets `answer` settle the latest request, then reads
 * the controller's status and items, the ranges asked for and the error text. Holding the replies
 * back lets a test act while a request is still pending. A crash reporter that does nothing is set
 * before each test and removed after it.
 */
import { ApiLoyaltyPoints, LoyaltyData } from '../../../domain/api/model/api_loyalty_points';
import { ApiResponse } from '../../../domain/api/model/api_response';
import { HistoryType } from '../../../domain/enum/history_type';
import { setCrashReporterForTesting } from '../../../platform/crash_reports';
import { PagingController, PagingStatus } from '../../../widgets/paged_list';
import type { PaymentsPageRange } from '../payments_history_cubit';
import { BonusHistoryLoaded } from '../payments_history_state';
import { pageNumberOf, PaymentsHistoryPages } from './payments_history_pagination';

beforeEach(() => setCrashReporterForTesting({ recordError: async () => {} }));
afterEach(() => setCrashReporterForTesting(undefined));

/**
 * Ids run on from `from`, so `entries(9, 10)` has ids 10 to 18 and does not repeat those of a
 * first page of ten.
 */
const entries = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => new ApiLoyaltyPoints({ id: from + i, value: 1 }));
const page = (count: number, from = 0) =>
  ApiResponse.success(new LoyaltyData({ data: entries(count, from) }));

/** A list over a loader whose replies the test hands out one by one. */
function list({ isOldPaymentsOnly = false } = {}) {
  const asked: PaymentsPageRange[] = [];
  const replies: ((reply: ApiResponse<LoyaltyData> | Error) => void)[] = [];
  const controller = new PagingController<number, ApiLoyaltyPoints>(0);
  const state = new BonusHistoryLoaded(HistoryType.Trips, true, isOldPaymentsOnly, 1);
  const pages = new PaymentsHistoryPages(controller, () => ({
    state,
    // The promise body runs at once, so the reply function is already stored when this returns. An
    // `Error` rejects the promise, while a failure `ApiResponse` resolves it: the two ways a page
    // can fail.
    fetchPage: (range) => {
      asked.push(range);
      return new Promise((resolve, reject) =>
        replies.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply))),
      );
    },
  }));
  const detach = pages.attach();
  /** Hands the latest request its reply and lets it land. */
  const answer = async (reply: ApiResponse<LoyaltyData> | Error) => {
    // A request must have been made first; with no stored reply this call throws.
    replies.at(-1)!(reply);
    // A zero timeout fires after the pending promise callbacks, so the reply has been handled when
    // `answer` returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { controller, pages, asked, answer, detach };
}

describe('the pages of the payments history', () => {
  it.each([
    [0, 1],
    [9, 1],
    [10, 2],
    [20, 3],
    [25, 3],
  ])('the page of key %i is number %i', (key, number) => {
    // Keys count entries from 0 and pages count from 1: key 25 holds two whole tens, so it falls
    // on page 3.
    expect(pageNumberOf(key)).toBe(number);
  });

  it('asks ten at a time: a full page leads to the next, a short one ends the list', async () => {
    const { controller, asked, answer } = list();
    controller.requestNextPage();
    await answer(page(10));
    expect(controller.status).toBe(PagingStatus.ongoing);
    controller.requestNextPage();
    // Nine entries are fewer than the ten asked for, which marks the end: 10 + 9 = 19 items, and a
    // further request is refused.
    await answer(page(9, 10));
    expect(asked).toEqual([
      { start: 1, length: 10 },
      { start: 2, length: 10 },
    ]);
    expect(controller.status).toBe(PagingStatus.completed);
    expect(controller.itemList).toHaveLength(19);
    expect(controller.requestNextPage()).toBe(false);
  });

  it('a failed second page keeps the first, shows its message and is asked again on retry', async () => {
    const { controller, pages, asked, answer } = list();
    controller.requestNextPage();
    await answer(page(10));
    controller.requestNextPage();
    await answer(ApiResponse.failure('No connection'));
    expect(controller.status).toBe(PagingStatus.subsequentPageError);
    expect(pages.errorText).toBe('No connection');
    expect(controller.itemList).toHaveLength(10);

    controller.retryLastFailedRequest();
    await answer(page(3, 10));
    // The retry repeats page 2 instead of moving on, and its 3 entries join the 10 kept from page
    // 1.
    expect(asked.map((range) => range.start)).toEqual([1, 2, 2]);
    expect(controller.itemList).toHaveLength(13);
  });

  it.each([
    ['a throw', new Error('socket closed')],
    ['a reply without an entry list', ApiResponse.success(new LoyaltyData())],
  ])('%s fails the page and keeps the message of the last failed reply', async (_, reply) => {
    const { controller, pages, answer } = list();
    controller.requestNextPage();
    // This failure comes first to set a message; the second one brings none, so the text still
    // there must be from here.
    await answer(ApiResponse.failure('Server busy'));
    controller.retryLastFailedRequest();
    await answer(reply);
    expect(controller.status).toBe(PagingStatus.firstPageError);
    expect(pages.errorText).toBe('Server busy');
  });

  it('an empty reply ends the list with no entries', async () => {
    const { controller, answer } = list();
    controller.requestNextPage();
    await answer(page(0));
    // With nothing loaded before it, an empty page gives `noItemsFound` and not `completed`.
    expect(controller.status).toBe(PagingStatus.noItemsFound);
  });

  it('drops a reply that comes after the list was closed', async () => {
    const { controller, answer, detach } = list();
    controller.requestNextPage();
    // The request is still pending here, so its reply arrives after the list is detached. The item
    // list then stays undefined, not empty.
    detach();
    await answer(page(4));
    expect(controller.itemList).toBeUndefined();
  });

  it('with the old-payments switch on sends nothing and shows an empty list', () => {
    const { controller, asked } = list({ isOldPaymentsOnly: true });
    // Nothing is awaited: the empty result has to be in place as soon as this call returns.
    controller.requestNextPage();
    expect(asked).toEqual([]);
    expect(controller.status).toBe(PagingStatus.noItemsFound);
  });
});
