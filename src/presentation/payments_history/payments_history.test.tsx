/*
 * Drives the history and comment screens through a real navigator while the use case behind them
 * is replaced by one that answers only when a test says so. A request leaves its filters in
 * `world.calls` and its resolver in `world.pending` at the same index, which lets a test answer
 * late or out of order. The usual path is to mount with `show`, wait for the first request, answer
 * it with `reply`, then press or pull and compare the recorded requests. `world` is shared by the
 * whole module, so it is emptied before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import i18next from 'i18next';

import '../../di/module_container';
import { injector } from '../../di/injector';
import {
  ApiLoyaltyPoints,
  LoyaltyData,
  type ApiLoyaltyPointsInit,
} from '../../domain/api/model/api_loyalty_points';
import { ApiResponse } from '../../domain/api/model/api_response';
import { PaymentsHistoryArgs, TicketDetailsArgs } from '../../domain/api/model/arguments';
import { TripsStates } from '../../domain/api/model/trips_states';
import type { LoyaltyPointsQuery } from '../../domain/use_case/user_profile_case';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { RouteNames } from '../../navigation/route_names';
import { initTestI18n } from '../../widgets/test_i18n';
import { CommentScreen } from './comment_screen';
import { PaymentsHistory } from './payments_history';

/**
 * Looks the text up at call time, because the translations are loaded only in `beforeAll`.
 * Expected texts built with it follow the same keys as the screens instead of repeating the
 * wording.
 */
const t = (key: string, options?: Record<string, unknown>) => i18next.t(key, options);

/** What the screen asked the use case, and the replies the test hands out in order. */
const world = {
  calls: [] as ({ subject: number } & LoyaltyPointsQuery)[],
  pending: [] as ((reply: ApiResponse<LoyaltyData>) => void)[],
};

// Awaited once for the module: both the screens and the expected texts read i18next, so it has to
// be ready before the first render.
beforeAll(async () => {
  await initTestI18n('en');
});

// The arrays are replaced, not added to, so index 0 is the first request of the current test. The
// use case has to be swapped before `show`, since mounting the screen already sends a request.
beforeEach(() => {
  world.calls = [];
  world.pending = [];
  setCrashReporterForTesting({ recordError: async () => {} });
  // The screen creates its cubit without arguments, so the container is where a replacement use
  // case can be put in.
  injector().replaceForTesting(UserProfileCase, {
    getLoyaltyPoints: (subject: number, query: LoyaltyPointsQuery = {}) => {
      // The spread records a copy of the query beside the subject, so one `toEqual` can check
      // subject, filters and paging together.
      world.calls.push({ subject, ...query });
      // The promise stays pending until `reply` calls the stored resolver. There is no reject
      // path: a failure is handed out as a resolved `ApiResponse.failure`.
      return new Promise((resolve) => world.pending.push(resolve));
    },
  } as unknown as UserProfileCase);
});

// Takes the silent reporter out again, so it does not outlast the test.
afterEach(() => setCrashReporterForTesting(undefined));

/**
 * By default an entry is shown as "+ 10", the text by which the tests find its button. `init` is
 * spread last, so a test can override either default.
 */
const entry = (init: ApiLoyaltyPointsInit) => new ApiLoyaltyPoints({ value: 10, operationType: 1, ...init });
/**
 * The ids run on from `from`: `entries(10)` gives 1 to 10, `entries(10, 11)` gives 11 to 20.
 */
const entries = (count: number, from = 1) => Array.from({ length: count }, (_, i) => entry({ id: from + i }));
const page = (list: ApiLoyaltyPoints[]) => ApiResponse.success(new LoyaltyData({ data: list }));

/** Answers the request at `index` (the latest when left out). */
async function reply(answer: ApiResponse<LoyaltyData>, index = world.pending.length - 1) {
  // `act` lets the state updates that follow the answer finish before the test looks at the
  // screen. With no request made yet the default index is -1, so the call throws and the test
  // fails at once.
  await act(async () => world.pending[index]!(answer));
}

/** The filters of the requests, without the paging. */
const asked = () => world.calls.map(({ subject, relationType, start }) => [subject, relationType, start]);

/**
 * The defaults open the points history, whose requests carry subject 0; `isPoints: false` opens
 * the money history with subject 1.
 */
function show({ isPoints = true, points = 120, balance = 3400 } = {}) {
  const navigator = new AppNavigator({
    routes: {
      '/start': () => <PaymentsHistory args={new PaymentsHistoryArgs({ isPoints, points, balance })} />,
      [RouteNames.commentScreen]: (arg) => <CommentScreen entry={arg as ApiLoyaltyPoints} />,
      // A plain paragraph is enough here: the tests check the route and its argument, not the
      // ticket page.
      [RouteNames.ticketDetails]: () => <p>ticket details page</p>,
    },
    fallback: '/start',
    initial: '/start',
  });
  // The spy still calls the real `push`, so the pages do open and can be closed again.
  const push = vi.spyOn(navigator, 'push');
  render(<NavigatorView navigator={navigator} />);
  return { navigator, push };
}

const pressed = (testId: string) => screen.getByTestId(testId).getAttribute('aria-pressed');
/**
 * The async form of `act` also waits for promise work started by the click, such as a filter
 * change that mounts a new list and sends its request.
 */
const press = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));

/**
 * Fires the event ion-refresher sends at the end of a pull, with a `complete` of its own. The wait
 * ends when the screen calls `complete`; that does not depend on the list's reply, which may still
 * be pending.
 */
async function pull() {
  const refresher = document.querySelector('ion-refresher')!;
  const complete = vi.fn();
  await act(async () => void fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete } })));
  await waitFor(() => expect(complete).toHaveBeenCalled());
}

describe('PaymentsHistory', () => {
  it('opened from the money block: money and trips chosen, the amounts of the argument, subject 1', async () => {
    show({ isPoints: false, points: 120, balance: 3400 });
    await waitFor(() => expect(world.calls).toHaveLength(1));
    expect(world.calls[0]).toEqual({
      subject: 1,
      relationType: 1,
      start: 1,
      length: 10,
      isOldPaymentsOnly: false,
    });
    expect([pressed('history-points-btn'), pressed('history-money-btn')]).toEqual(['false', 'true']);
    expect(pressed('history-type-trips')).toBe('true');
    expect(screen.getByTestId('history-type-trips')).toHaveClass('payments-filter--orange');
    expect(screen.getByTestId('history-points-btn')).toHaveTextContent(t('points', { count: 120 }));
    expect(screen.getByTestId('history-money-btn')).toHaveTextContent(t('rubles', { count: 3400 }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(t('payment_history'));
  });

  // No request is answered here, so a filter change cannot be waiting for an earlier reply. The
  // rows are subject, relation and page: opening gives [0, 1, 1], parcels [0, 2, 1], money [1, 2,
  // 1], all [1, 4, 1], and the pull repeats the last one.
  it('each filter starts a new list from page 1; the currency keeps the kind; the pull keeps the currency', async () => {
    show();
    await waitFor(() => expect(world.calls).toHaveLength(1));
    await press('history-type-packages');
    await press('history-money-btn');
    expect(pressed('history-type-packages')).toBe('true');
    await press('history-type-all');
    await pull();
    expect(asked()).toEqual([
      [0, 1, 1],
      [0, 2, 1],
      [1, 2, 1],
      [1, 4, 1],
      [1, 4, 1],
    ]);
  });

  it('drops the reply meant for a list that a filter change replaced', async () => {
    show();
    await waitFor(() => expect(world.calls).toHaveLength(1));
    await press('history-type-all');
    // Index 1 is the request of the newer list and is answered first. The older reply, index 0,
    // then arrives last and must not replace entry 2 with entry 1.
    await reply(page([entry({ id: 2 })]), 1);
    await reply(page([entry({ id: 1 })]), 0);
    const cards = screen.getAllByTestId('payment-entry');
    expect(cards.map((card) => card.dataset.entryId)).toEqual(['2']);
  });

  it.each([
    [true, ['empty_bonus_history_hint', 'empty_bonus_history_accrual', 'empty_bonus_history_debiting'], true],
    [
      false,
      ['here_all_account_actions', 'charges_for_refunds', 'cancel_balance', 'empty_bonus_history_debiting'],
      false,
    ],
  ])('an empty history (points: %s) shows its hints', async (isPoints, keys, withLink) => {
    show({ isPoints });
    await waitFor(() => expect(world.calls).toHaveLength(1));
    await reply(page([]));
    const empty = screen.getByTestId('payments-history-empty');
    for (const key of keys) expect(empty).toHaveTextContent(t(key));
    // The first key is the introduction and the others are list items: three keys give two items,
    // four give three.
    expect(within(empty).getAllByRole('listitem')).toHaveLength(keys.length - 1);
    expect(within(empty).queryByTestId('history-until-link') !== null).toBe(withLink);
  });

  it('the old payments: no request, the heading over an empty list; the top link goes back', async () => {
    show();
    await waitFor(() => expect(world.calls).toHaveLength(1));
    await reply(page([]));
    // Switching to the old payments must not send anything, so the count stays at the one request
    // made on opening.
    await press('history-until-link');
    expect(world.calls).toHaveLength(1);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(t('history_receipts'));
    const empty = screen.getByTestId('payments-history-empty');
    // Text content joins neighbouring elements without a space, hence the two texts written
    // directly after each other.
    expect(empty).toHaveTextContent(`${t('history_until_appear')}${t('empty_bonus_history_hint')}`);
    // The link now stands above the list, so the hints of the empty list must not show a second
    // one.
    expect(screen.getAllByTestId('history-until-link')).toHaveLength(1);

    // The same link switches back. The list is then new and asks for page 1 again with unchanged
    // filters, which gives two equal rows.
    await press('history-until-link');
    expect(asked()).toEqual([
      [0, 1, 1],
      [0, 1, 1],
    ]);
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
  });

  it("a failed first page shows the backend's text and a retry that asks again", async () => {
    show();
    await waitFor(() => expect(world.calls).toHaveLength(1));
    // The tags have to appear literally. Were the message parsed as HTML, the text content would
    // be "History is unavailable" and the check would fail.
    await reply(ApiResponse.failure('History <b>is</b> unavailable'));
    expect(screen.getByTestId('payments-history-error')).toHaveTextContent('History <b>is</b> unavailable');
    await press('payments-history-retry');
    await reply(page(entries(2)));
    expect(screen.getAllByTestId('payment-entry')).toHaveLength(2);
    expect(asked()).toEqual([
      [0, 1, 1],
      [0, 1, 1],
    ]);
  });

  it('a failed later page shows under the entries; its retry asks for page 2 again', async () => {
    show();
    await waitFor(() => expect(world.calls).toHaveLength(1));
    await reply(page(entries(10)));
    // The event is sent by hand because the test DOM has no layout to scroll.
    await act(
      async () =>
        void document.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite')),
    );
    // Without an index this answers the latest request, the one for page 2.
    await reply(ApiResponse.failure('Timeout'));
    expect(screen.getAllByTestId('payment-entry')).toHaveLength(10);
    expect(screen.getByTestId('payments-history-error')).toHaveTextContent('Timeout');
    await press('payments-history-retry');
    expect(asked().map(([, , start]) => start)).toEqual([1, 2, 2]);
  });

  it('an entry with a comment and a booking opens only the comment; one with a booking its ticket', async () => {
    const { push, navigator } = show();
    await waitFor(() => expect(world.calls).toHaveLength(1));
    // Both entries have a booking, so the first one shows that a comment takes precedence over the
    // ticket.
    await reply(
      page([
        entry({ id: 1, orderId: 5, externalComment: 'Points for the trip' }),
        entry({ id: 2, orderId: 6 }),
      ]),
    );
    const [withComment, plain] = screen.getAllByTestId('payment-entry');
    await act(async () => void fireEvent.click(within(withComment!).getByRole('button', { name: /\+ 10/ })));
    expect(push.mock.calls).toEqual([[RouteNames.commentScreen, expect.objectContaining({ id: 1 })]]);
    await screen.findByTestId('comment-screen');
    act(() => void navigator.pop());
    // The second press waits until the history is the only page again; its cards are still the
    // same elements, as the page stayed mounted below the comment.
    await waitFor(() => expect(navigator.pages).toHaveLength(1));

    await act(async () => void fireEvent.click(within(plain!).getByRole('button', { name: /\+ 10/ })));
    expect(push.mock.calls[1]).toEqual([
      RouteNames.ticketDetails,
      new TicketDetailsArgs({ id: 6, canPop: true, tripsStates: TripsStates.route }),
    ]);
  });
});

describe('CommentScreen', () => {
  // The comment is pushed above a start page, so that closing it leaves a page to return to.
  function showComment(init: ApiLoyaltyPointsInit) {
    const navigator = new AppNavigator({
      routes: {
        '/start': () => <p>history page</p>,
        [RouteNames.commentScreen]: (arg) => <CommentScreen entry={arg as ApiLoyaltyPoints} />,
      },
      fallback: '/start',
      initial: '/start',
    });
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push(RouteNames.commentScreen, entry(init)));
    return navigator;
  }

  it.each([
    [{ operationSubject: 1, operationType: 0, value: 150 }, ' - 150 ', 'rub'],
    [{ operationSubject: 0, operationType: 1, value: 7 }, ' + 7 ', 'p'],
  ])('counts in the currency of the entry itself (%o)', async (init, amount, unit) => {
    showComment({ ...init, externalComment: 'Refund for a cancelled trip' });
    // Compared with `toBe` on the raw text because the spaces around the amount count;
    // `toHaveTextContent` would collapse them.
    expect((await screen.findByTestId('comment-amount')).textContent).toBe(amount + t(unit));
    expect(screen.getByTestId('comment-screen')).toHaveTextContent('Refund for a cancelled trip');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(t('crediting_funds'));
  });

  it('"back1" closes the screen', async () => {
    const navigator = showComment({ externalComment: 'x' });
    fireEvent.click(await screen.findByTestId('comment-back1'));
    // One page left means that only the comment was closed and the start page is still there.
    await waitFor(() => expect(navigator.pages).toHaveLength(1));
  });
});
