/*
 * Tests the bonus history from its state holder up to the routed page, with a scripted source in
 * place of the backend. A test queues answers, a holder loads them one per call, and the
 * assertions read either the emitted states or the rendered rows. Answers that a test settles by
 * hand hold a load open, so that loading, overlapping loads and pull to refresh can be observed
 * midway. The texts, the current language and the crash reporter are shared by the tests: they are
 * set up once or before each test, and the language is put back to English afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import i18next from 'i18next';

import { ApiDateTime } from '../../domain/api/json';
import { ApiLoyaltyPoints, LoyaltyData } from '../../domain/api/model/api_loyalty_points';
import { ApiResponse } from '../../domain/api/model/api_response';
import { currentLocale, initLocalization, loadDateNames } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { CustomIcons } from '../../values/style_items';
import { BonusHistory, BonusHistoryPage } from './bonus_history';
import { BonusHistoryCubit, type BonusHistorySource } from './bonus_history_cubit';
import { BonusHistoryError, BonusHistoryLoaded, BonusHistoryLoading } from './bonus_history_state';

// The page builds its holder over the container's use case: here, the fake of the test.
const pageSource = vi.hoisted(() => ({ current: undefined as unknown }));
// Vitest moves this call above the imports, and vi.hoisted takes pageSource up with it. The getter
// reads `current` only when asked, so a test can set its source just before the page opens.
vi.mock('../../di/injector', () => ({ injector: () => ({ get: () => pageSource.current }) }));

/**
 * Looks the text up at call time, so the result follows the language current at that moment.
 */
const t = (key: string, options?: Record<string, unknown>) => i18next.t(key, options);

/**
 * Texts for the keys of this screen that a translation file may still lack, so the tests read real
 * sentences; a text the files have is kept.
 */
const FALLBACK_TEXTS = {
  ru: {
    bonus_history: 'История баллов',
    points_one: '{{count}} балл',
    points_few: '{{count}} балла',
    points_many: '{{count}} баллов',
    points_other: '{{count}} балла',
    purchase: 'за покупку',
    empty_bonus_history_hint: 'Здесь будут ваши баллы',
    empty_bonus_history_accrual: 'Баллы начисляются за поездки',
    empty_bonus_history_debiting: 'Баллами можно оплатить билет',
  },
  en: {
    bonus_history: 'Points history',
    points_one: '{{count}} point',
    points_other: '{{count}} points',
    purchase: 'for a purchase',
    empty_bonus_history_hint: 'Your points will show here',
    empty_bonus_history_accrual: 'Points are earned on trips',
    empty_bonus_history_debiting: 'Points pay for tickets',
  },
};

beforeAll(async () => {
  // Both languages are loaded: English as asked, Russian as the fallback.
  await initLocalization('en');
  for (const [lng, texts] of Object.entries(FALLBACK_TEXTS)) {
    // The two flags are deep and overwrite: the bundle is merged key by key, and a key that
    // already exists keeps its text.
    i18next.addResourceBundle(lng, 'translation', texts, true, false);
  }
});

beforeEach(() => {
  // A reporter that does nothing, so errors thrown on purpose, such as 'boom' below, are not
  // reported anywhere.
  setCrashReporterForTesting({ recordError: async () => {} });
});

afterEach(async () => {
  setCrashReporterForTesting(undefined);
  // Some tests switch to Russian; without this the later ones, which expect English dates such as
  // "3 May 2024", would depend on the order of running.
  if (currentLocale() !== 'en') await i18next.changeLanguage('en');
});

const entry = (type: number | undefined, value: number, date = '2024-05-03T10:05:00') =>
  new ApiLoyaltyPoints({ type, value, date: ApiDateTime.parse(date) });

type Answer = ApiResponse<LoyaltyData> | Error;

/** A use case that gives the queued answers in turn (the last one again when they run out). */
function fakeSource(...answers: (Answer | Promise<Answer>)[]) {
  // A copy, since shift below takes answers out of it. With answers A and B the calls give A, B,
  // B, and so on, because the last one is not removed.
  const queue = [...answers];
  const getLoyaltyPoints = vi.fn(async (..._args: unknown[]) => {
    const answer = await (queue.length > 1 ? queue.shift()! : queue[0]);
    // Thrown inside an async function, so the caller gets a rejected promise, as from a failed
    // call.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const source: BonusHistorySource = {
    getLoyaltyPoints,
    getLoyaltyPointsStatuses: () =>
      new Map([
        [0, t('spent')],
        [1, t('accrued')],
        [2, t('refunded')],
      ]),
  };
  return { source, getLoyaltyPoints };
}

const loaded = (...entries: ApiLoyaltyPoints[]) => ApiResponse.success(new LoyaltyData({ data: entries }));

/** A promise the test settles. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before it is returned;
  // the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A holder over a fake that answers as told; its load is started as the route starts it. */
class BonusHistoryCubitWith extends BonusHistoryCubit {
  /**
   * The mock behind the holder's source, kept so that a test can count the loads.
   */
  readonly calls: ReturnType<typeof fakeSource>['getLoyaltyPoints'];
  constructor(...answers: (Answer | Promise<Answer>)[]) {
    const fake = fakeSource(...answers);
    super(fake.source);
    this.calls = fake.getLoyaltyPoints;
    // Not awaited, so a screen can be rendered while the first answer is still pending.
    // BonusHistory does not start a load when it mounts, so without this it would stay on the
    // loader.
    void this.init();
  }
}

/**
 * Puts the screen on the start route of a real navigator, with a holder the test made and can
 * still reach.
 */
function show(cubit: BonusHistoryCubit) {
  const navigator = new AppNavigator({
    routes: { '/start': () => <BonusHistory cubit={cubit} /> },
    fallback: '/start',
    initial: '/start',
  });
  render(<NavigatorView navigator={navigator} />);
}

describe('BonusHistoryCubit', () => {
  it('loads the whole points history with one request and keeps the backend order', async () => {
    const entries = [entry(2, 10), entry(1, 50), entry(0, 30)];
    const { source, getLoyaltyPoints } = fakeSource(loaded(...entries));
    const cubit = new BonusHistoryCubit(source);
    const states: unknown[] = [];
    // Records the class of each state, which is enough to compare the order of states. Subscribing
    // does not replay the current state, so the first class recorded comes from init itself.
    cubit.subscribe((s) => states.push(s.constructor));
    expect(cubit.state).toBeInstanceOf(BonusHistoryLoading);

    await cubit.init();

    // Subject 0 (points) and none of the filters or paging values.
    expect(getLoyaltyPoints.mock.calls).toEqual([[0]]);
    expect(states).toEqual([BonusHistoryLoading, BonusHistoryLoaded]);
    const state = cubit.state as BonusHistoryLoaded;
    expect(state.entries).toEqual(entries);
    expect([...state.statusNames]).toEqual([
      [0, t('spent')],
      [1, t('accrued')],
      [2, t('refunded')],
    ]);
  });

  it('an answer without a list is an empty history', async () => {
    // LoyaltyData is made without its list here, and the state must still hold an array, because
    // the screen reads its length.
    const cubit = new BonusHistoryCubit(fakeSource(ApiResponse.success(new LoyaltyData())).source);
    await cubit.init();
    expect((cubit.state as BonusHistoryLoaded).entries).toEqual([]);
  });

  // The expected messages are functions because this table is built before beforeAll has loaded
  // the texts; they are called inside the test.
  it.each<[string, Answer, () => string]>([
    [
      'the use case message',
      ApiResponse.failure('Нет соединения с сервером'),
      () => 'Нет соединения с сервером',
    ],
    ['a failure without a message', ApiResponse.failure(''), () => t('something_wrong')],
    ['a call that throws', new Error('boom'), () => t('something_wrong')],
  ])('a failed load shows %s', async (_, answer, message) => {
    const cubit = new BonusHistoryCubit(fakeSource(answer).source);
    await cubit.init();
    expect(cubit.state).toEqual(new BonusHistoryError(message()));
  });

  it('a retry after a failure shows the loader, then the list', async () => {
    const { source } = fakeSource(ApiResponse.failure('offline'), loaded(entry(1, 5)));
    const cubit = new BonusHistoryCubit(source);
    await cubit.init();
    // Subscribed only after the failed load, so the list holds just the states of the retry.
    const states: unknown[] = [];
    cubit.subscribe((s) => states.push(s.constructor));
    await cubit.init();
    expect(states).toEqual([BonusHistoryLoading, BonusHistoryLoaded]);
  });

  it('a slow earlier load does not cover a newer one', async () => {
    const slow = deferred<Answer>();
    const { source } = fakeSource(slow.promise, loaded(entry(1, 5)));
    const cubit = new BonusHistoryCubit(source);
    // Started first and left waiting on the slow promise, while the next init takes the second
    // answer and finishes.
    const first = cubit.init();
    await cubit.init();
    // The old load now ends with a failure. Had its answer been applied, the state would be
    // BonusHistoryError instead of the loaded list.
    slow.resolve(ApiResponse.failure('late'));
    await first;
    expect(cubit.state).toBeInstanceOf(BonusHistoryLoaded);
  });
});

describe('BonusHistory rows', () => {
  // Kind 7 has no name in the source's map and the last case has no kind at all, so both lines are
  // the points alone, with the cross icon. Only kind 1 gets the purchase text at its end.
  it.each<[string, number | undefined, string, (line: string) => string]>([
    ['accrued', 1, CustomIcons.plus, (points) => `${t('accrued')} ${points} ${t('purchase')}`],
    ['spent', 0, CustomIcons.card, (points) => `${t('spent')} ${points}`],
    ['refunded', 2, CustomIcons.cancel1, (points) => `${t('refunded')} ${points}`],
    ['of an unknown kind', 7, CustomIcons.cancel1, (points) => points],
    ['without a kind', undefined, CustomIcons.cancel1, (points) => points],
  ])('an entry %s: its icon and line', async (_, type, icon, line) => {
    show(new BonusHistoryCubitWith(loaded(entry(type, 12))));
    const row = await screen.findByTestId('bonus-history-entry');
    expect(within(row).getByTestId('bonus-history-entry-icon').firstElementChild).toHaveAttribute(
      'data-icon',
      icon,
    );
    // The line and the date sit in two adjacent spans, so textContent joins them with no blank
    // between.
    expect(row.textContent).toBe(`${line(t('points', { count: 12 }))}3 May 2024 • 10:05`);
  });

  it('keeps the order of the backend and writes each date in the language', async () => {
    show(
      new BonusHistoryCubitWith(
        loaded(entry(0, 3, '2024-05-03T10:05:00'), entry(1, 40, '2023-12-31T23:59:00')),
      ),
    );
    // The entry of 2024 is given before that of 2023 and must stay first.
    const rows = await screen.findAllByTestId('bonus-history-entry');
    expect(rows.map((r) => r.textContent)).toEqual([
      `${t('spent')} ${t('points', { count: 3 })}3 May 2024 • 10:05`,
      `${t('accrued')} ${t('points', { count: 40 })} ${t('purchase')}31 December 2023 • 23:59`,
    ]);
  });

  // In Russian the form follows the last digits, not the size: 1 and 21 take "one" and 3 takes
  // "few", while 5 takes "many" and so does 11, although it ends in 1.
  it.each<['ru' | 'en', number, string]>([
    ['en', 1, 'one'],
    ['en', 5, 'other'],
    ['ru', 1, 'one'],
    ['ru', 3, 'few'],
    ['ru', 5, 'many'],
    ['ru', 11, 'many'],
    ['ru', 21, 'one'],
  ])('in %s %i points take the "%s" form', async (lng, value, form) => {
    await i18next.changeLanguage(lng);
    show(new BonusHistoryCubitWith(loaded(entry(0, value))));
    const row = await screen.findByTestId('bonus-history-entry');
    // The expected text is looked up by its full key, such as points_few, while the screen passes
    // the bare key and a count and leaves the choice of form to i18next.
    expect(row).toHaveTextContent(`${t('spent')} ${t(`points_${form}`, { count: value })}`);
  });

  it('writes the date in Russian when the app is in Russian', async () => {
    // Loaded before the language changes and the row is drawn, so the Russian month name is there
    // when the date is formatted.
    await loadDateNames('ru');
    await i18next.changeLanguage('ru');
    show(new BonusHistoryCubitWith(loaded(entry(0, 3, '2024-05-03T10:05:00'))));
    expect(await screen.findByTestId('bonus-history-entry')).toHaveTextContent('3 мая 2024 • 10:05');
  });

  it('an empty history shows the coin and the three hints instead of a list', async () => {
    show(new BonusHistoryCubitWith(loaded()));
    const empty = await screen.findByTestId('bonus-history-empty');
    expect(empty.querySelector(`[data-icon="${CustomIcons.coin}"]`)).not.toBeNull();
    for (const key of [
      'empty_bonus_history_hint',
      'empty_bonus_history_accrual',
      'empty_bonus_history_debiting',
    ]) {
      expect(within(empty).getByText(t(key))).toBeInTheDocument();
    }
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('bonus-history-entry')).toBeNull();
  });
});

describe('BonusHistory screen', () => {
  it('shows the loader, then the header with its title and the list', async () => {
    const answer = deferred<Answer>();
    show(new BonusHistoryCubitWith(answer.promise));
    // The answer is still unsettled, so the loader cannot give way to the list before these
    // checks. The header stands outside the changing body and is there from the start.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(t('bonus_history'));
    expect(screen.getByTestId('bonus-history-back')).toHaveAccessibleName(t('back'));
    answer.resolve(loaded(entry(1, 5)));
    expect(await screen.findByTestId('bonus-history-entry')).toBeInTheDocument();
  });

  it('the error view shows the message as text; "update" loads again', async () => {
    const cubit = new BonusHistoryCubitWith(
      ApiResponse.failure('<b>Сервер недоступен</b>'),
      loaded(entry(1, 5)),
    );
    show(cubit);
    const error = await screen.findByTestId('bonus-history-error');
    // The tags must be found as literal characters; if the message were parsed as markup, the text
    // would hold only the words between them.
    expect(within(error).getByText('<b>Сервер недоступен</b>')).toBeInTheDocument();
    fireEvent.click(within(error).getByTestId('bonus-history-update'));
    expect(await screen.findByTestId('bonus-history-entry')).toBeInTheDocument();
    // One load comes from the holder's constructor and one from the press.
    expect(cubit.calls).toHaveBeenCalledTimes(2);
  });

  it('a pull to refresh loads again and ends once the load has', async () => {
    const second = deferred<Answer>();
    const cubit = new BonusHistoryCubitWith(loaded(entry(1, 5)), second.promise);
    show(cubit);
    // The list has to be up first, since pull to refresh is disabled until a history is loaded.
    await screen.findByTestId('bonus-history-entry');
    const complete = vi.fn();
    // The pull is imitated by sending the event Ionic's refresher fires, with a mock complete in
    // its detail to show when the spinner would be released.
    act(() => {
      document
        .querySelector('ion-refresher')!
        .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    await waitFor(() => expect(cubit.calls).toHaveBeenCalledTimes(2));
    // The second load has begun but its answer is held back, so the refresh must still be running.
    expect(complete).not.toHaveBeenCalled();
    second.resolve(loaded(entry(0, 8), entry(2, 9)));
    await waitFor(() => expect(complete).toHaveBeenCalledOnce());
    // The two entries of the second answer replace the single one of the first rather than being
    // added to it.
    expect(await screen.findAllByTestId('bonus-history-entry')).toHaveLength(2);
  });
});

describe('BonusHistoryPage', () => {
  it('loads its one holder once when it opens and closes it when it goes', async () => {
    const { source, getLoyaltyPoints } = fakeSource(loaded(entry(1, 5)));
    // Set before the route is pushed, because the page makes its own holder without being given a
    // source.
    pageSource.current = source;
    // The page keeps its holder to itself, so the spy goes on the prototype; the real close still
    // runs.
    const close = vi.spyOn(BonusHistoryCubit.prototype, 'close');
    const navigator = new AppNavigator({
      routes: { '/start': () => <p>start</p>, '/bonus_history': () => <BonusHistoryPage /> },
      fallback: '/start',
      initial: '/start',
    });
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push('/bonus_history'));
    expect(await screen.findByTestId('bonus-history-entry')).toBeInTheDocument();
    // The start route loads nothing, so this single call comes from opening the page.
    expect(getLoyaltyPoints).toHaveBeenCalledOnce();

    // Going back takes the page off the navigator, which unmounts it and lets its holder be
    // closed.
    fireEvent.click(screen.getByTestId('bonus-history-back'));
    await waitFor(() => expect(close).toHaveBeenCalled());
    // Puts the real method back on the shared prototype, so the spy does not outlast this test.
    close.mockRestore();
  });
});
