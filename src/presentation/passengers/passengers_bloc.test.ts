/*
 * Drives the passengers holder without a screen: `blocOver` builds it over scripted answers and
 * records the states it emits. The `init` tests follow single, repeated and overlapping loads
 * through those states and the two lists, `clients` with the last good answer and `shownClients`
 * with what the view gets. Where timing matters, `deferred` holds an answer back until the test
 * has started another load or closed the holder. The `search` tests begin from a finished load,
 * because a search picks from `clients` and has nothing to find before that.
 */
import i18next from 'i18next';

import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiClient } from '../../domain/api/model/client/api_client';
import { initLocalization } from '../../i18n';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { PassengersBloc, type PassengersBlocDeps } from './passengers_bloc';
import {
  PassengersError,
  PassengersLoaded,
  PassengersLoading,
  type PassengersState,
} from './passengers_state';

/**
 * Looks the text up when called, so it belongs inside test bodies: the `it.each` tables are built
 * before `beforeAll` has loaded the language.
 */
const t = (key: string) => i18next.t(key);

beforeAll(async () => {
  await initLocalization('en');
});

// The holder reports errors it catches, as in the case of the throwing use case; this stub
// swallows the report.
beforeEach(() => {
  setCrashReporterForTesting({ recordError: async () => {} });
});

afterEach(() => {
  setCrashReporterForTesting(undefined);
});

const client = (id: number, name?: string, phoneNumber?: string) =>
  new ApiClient(undefined, undefined, { id, name, phoneNumber });

/** A holder over fake use cases; `answers` are given out one per load, the last one repeated. */
function blocOver(options: {
  signedIn?: boolean;
  answers?: (() => Promise<ApiResponse<ApiClient[]>>)[];
  openLogin?: PassengersBlocDeps['openLogin'];
}) {
  const answers = options.answers ?? [async () => ApiResponse.success<ApiClient[]>([])];
  let call = 0;
  // With two answers, calls 0, 1 and 2 use entries 0, 1 and 1. The list must not be empty, since
  // the index would then be -1. Answers are functions, so a promise, even a rejecting one, comes
  // into being only when its load asks for it.
  const getRelatedClients = vi.fn(() => answers[Math.min(call++, answers.length - 1)]());
  const bloc = new PassengersBloc({
    mainUseCase: { checkLogin: async () => options.signedIn ?? true },
    clientCase: { getRelatedClients },
    openLogin: options.openLogin,
  });
  const states: PassengersState[] = [];
  // Subscribing does not replay the current state, so a leading `PassengersLoading` in `states`
  // was emitted by `init`, not left over from the constructor.
  bloc.subscribe((state) => states.push(state));
  return { bloc, states, getRelatedClients };
}

function describeState(state: PassengersState): string {
  // Errors are compared by their message and button, because the class name alone would not tell a
  // guest's prompt from a failed load.
  if (state instanceof PassengersError) return `Error: ${state.message} / ${state.buttonText}`;
  return state.constructor.name;
}

/** A promise with its resolver, for answers that arrive when the test says so. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is set before the return; the
  // `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('PassengersBloc.init', () => {
  it('starts in the loading state', () => {
    expect(blocOver({}).bloc.state).toBeInstanceOf(PassengersLoading);
  });

  it('asks a guest to sign in; the button opens the sign-in and nothing is requested', async () => {
    const openLogin = vi.fn();
    const { bloc, states, getRelatedClients } = blocOver({ signedIn: false, openLogin });
    await bloc.init();
    expect(states.map(describeState)).toEqual([
      'PassengersLoading',
      `Error: ${t('logged_view_passengers')} / ${t('login')}`,
    ]);
    expect(getRelatedClients).not.toHaveBeenCalled();
    const state = bloc.state as PassengersError;
    // The action looks up `openLogin` on the holder when pressed, which lets the screen set it
    // after the holder was built.
    await state.buttonAction?.();
    expect(openLogin).toHaveBeenCalledTimes(1);
  });

  it('shows the related passengers in the order the backend gave them', async () => {
    // Ids 3, 1, 2 are out of order on purpose, so any sorting on the way would show.
    const list = [client(3, 'Вера'), client(1, 'Мария'), client(2, 'Тимур')];
    const { bloc, states } = blocOver({ answers: [async () => ApiResponse.success(list)] });
    await bloc.init();
    expect(states.map(describeState)).toEqual(['PassengersLoading', 'PassengersLoaded']);
    expect(bloc.clients).toEqual(list);
    expect(bloc.shownClients.map((c) => c.id)).toEqual([3, 1, 2]);
  });

  it('an empty answer is a loaded, empty list', async () => {
    const { bloc } = blocOver({ answers: [async () => ApiResponse.success<ApiClient[]>([])] });
    await bloc.init();
    expect(bloc.state).toBeInstanceOf(PassengersLoaded);
    expect(bloc.shownClients).toEqual([]);
  });

  it('a failure shows the use case\'s message with "update", which loads again', async () => {
    const { bloc, getRelatedClients } = blocOver({
      answers: [
        async () => ApiResponse.success([client(1, 'Мария')]),
        async () => ApiResponse.failure<ApiClient[]>('Сервис недоступен'),
        async () => ApiResponse.success([client(1, 'Мария'), client(2, 'Тимур')]),
      ],
    });
    await bloc.init();
    await bloc.init();
    const error = bloc.state as PassengersError;
    expect(describeState(error)).toBe(`Error: Сервис недоступен / ${t('update')}`);
    // No action of its own: the view's button runs `init` again.
    expect(error.buttonAction).toBeUndefined();
    // The last good list stays in the holder, but nothing is shown from it.
    expect(bloc.clients?.map((c) => c.id)).toEqual([1]);
    expect(bloc.shownClients).toEqual([]);

    await bloc.init();
    expect(bloc.state).toBeInstanceOf(PassengersLoaded);
    expect(bloc.shownClients.map((c) => c.id)).toEqual([1, 2]);
    expect(getRelatedClients).toHaveBeenCalledTimes(3);
  });

  // The two cases reach the same text by different ways: a rejection is caught and turned into a
  // failure with that text, while a blank message is replaced just before the error state is
  // emitted.
  it.each([
    ['throws', async (): Promise<ApiResponse<ApiClient[]>> => Promise.reject(new Error('boom'))],
    ['fails without a message', async () => ApiResponse.failure<ApiClient[]>('')],
  ])('a use case that %s gives "something went wrong", never a raw error', async (_, answer) => {
    const { bloc } = blocOver({ answers: [answer] });
    await bloc.init();
    expect(describeState(bloc.state)).toBe(`Error: ${t('something_wrong')} / ${t('update')}`);
  });

  it('each load shows a new list object, so a view never sees an old one refilled', async () => {
    const { bloc } = blocOver({ answers: [async () => ApiResponse.success([client(1, 'Мария')])] });
    await bloc.init();
    const first = bloc.shownClients;
    await bloc.init();
    // Compares identity: `init` assigns a new array, where emptying the old one would change a
    // list that a view may still hold.
    expect(bloc.shownClients).not.toBe(first);
    expect(bloc.shownClients.map((c) => c.id)).toEqual([1]);
  });

  it('of overlapping loads the newest wins, whichever answer arrives last', async () => {
    const slow = deferred<ApiResponse<ApiClient[]>>();
    const { bloc, states, getRelatedClients } = blocOver({
      answers: [() => slow.promise, async () => ApiResponse.success([client(2, 'Новый')])],
    });
    // Not awaited, since it cannot finish until `slow` is resolved below.
    const first = bloc.init();
    // The first load is waiting for its answer when the second starts.
    await vi.waitFor(() => expect(getRelatedClients).toHaveBeenCalledTimes(1));
    await bloc.init();
    // The first load took number 1 and the second made the newest number 2, so this answer is
    // dropped before it touches `clients` or emits.
    slow.resolve(ApiResponse.success([client(1, 'Старый')]));
    await first;
    expect(bloc.state).toBeInstanceOf(PassengersLoaded);
    expect(bloc.clients?.map((c) => c.id)).toEqual([2]);
    expect(bloc.shownClients.map((c) => c.id)).toEqual([2]);
    expect(states.filter((s) => s instanceof PassengersLoaded)).toHaveLength(1);
  });

  it('an older load that fails late does not cover the newer list', async () => {
    const slow = deferred<ApiResponse<ApiClient[]>>();
    const { bloc, getRelatedClients } = blocOver({
      answers: [() => slow.promise, async () => ApiResponse.success([client(2, 'Новый')])],
    });
    const first = bloc.init();
    await vi.waitFor(() => expect(getRelatedClients).toHaveBeenCalledTimes(1));
    await bloc.init();
    // The number is checked before the answer's success, so a late failure is dropped just like a
    // late list.
    slow.resolve(ApiResponse.failure('late failure'));
    await first;
    expect(bloc.state).toBeInstanceOf(PassengersLoaded);
  });

  it('a load still under way when the screen closes emits nothing', async () => {
    const slow = deferred<ApiResponse<ApiClient[]>>();
    const { bloc, states, getRelatedClients } = blocOver({ answers: [() => slow.promise] });
    const load = bloc.init();
    // Waits until the load is past its sign-in check, so that closing is noticed by the check
    // after the request, not by the earlier one.
    await vi.waitFor(() => expect(getRelatedClients).toHaveBeenCalledTimes(1));
    bloc.close();
    slow.resolve(ApiResponse.success([client(1, 'Мария')]));
    // A dropped load still completes, so callers that await it, such as a pull to refresh, are not
    // left hanging.
    await load;
    expect(states.map(describeState)).toEqual(['PassengersLoading']);
  });
});

describe('PassengersBloc.search', () => {
  // The fixtures mix phone forms: masked for 1 and 4, plain digits for 3 and 5, none for 2.
  // Passenger 5 has no name, so a name search must cope with a missing one.
  const maria = client(1, 'Мария Демидова', '+7 (999) 000-00-01');
  const timur = client(2, 'Тимур Демидов');
  const vera = client(3, 'Вера Иванова', '79990012345');
  const anna = client(4, 'Anna Smith', '+7 (917) 123-45-67');
  const nameless = client(5, undefined, '79170000000');

  async function loaded() {
    const { bloc } = blocOver({
      answers: [async () => ApiResponse.success([maria, timur, vera, anna, nameless])],
    });
    await bloc.init();
    return bloc;
  }

  // Any digit turns the text into a phone search over the phones' digits. "917 123" becomes
  // 917123, which is in 79171234567 but not in 79170000000. Letters are not dropped: "Мария1"
  // finds nobody, though a bare 1 would match 79990000001.
  it.each<[string, string, number[]]>([
    ['an empty text: everyone, in order', '', [1, 2, 3, 4, 5]],
    ['a name in another case', 'ДЕМИД', [1, 2]],
    ['a Latin name in capitals', 'ANNA', [4]],
    ['blanks count in a name search', 'Мария  Демидова', []],
    ['a name with a blank', 'Anna S', [4]],
    ['a name nobody has', 'Пётр', []],
    ['letters with a digit are a phone search', 'Мария1', []],
    ['digits found anywhere in the phone', '00123', [3]],
    ['a hyphen is dropped from the text', '001-23', [3]],
    ['the ten digits of a masked phone', '9171234567', [4]],
    ['the digits grouped as the mask groups them', '917 123', [4]],
    ['the number as the mask writes it', '+7 (917) 123-45-67', [4]],
    ['the eleven digits of a plain phone', '79990012345', [3]],
    ['the ten digits of a plain phone, grouped', '999 001 23 45', [3]],
    ['a country code and the first group', '+7 999', [1, 3]],
    ['digits the phones do not hold in a row', '9179990', []],
    ['a phone search skips passengers without a phone', '7', [1, 3, 4, 5]],
  ])('%s (%j)', async (_, query, ids) => {
    // Each row gets its own holder, so no search starts from the result of another.
    const bloc = await loaded();
    await bloc.search(query);
    expect(bloc.shownClients.map((c) => c.id)).toEqual(ids);
  });

  it('refills the list the view holds and emits nothing', async () => {
    const bloc = await loaded();
    const shown = bloc.shownClients;
    const states: PassengersState[] = [];
    // Subscribed after the load, so any state recorded here would have to come from a search.
    bloc.subscribe((state) => states.push(state));
    await bloc.search('Вера');
    // `toBe` checks for the same array: no state tells the view about a search, so a new array
    // would leave it holding the old rows.
    expect(bloc.shownClients).toBe(shown);
    expect(shown.map((c) => c.id)).toEqual([3]);
    // The search starts again from `clients`, not from the single passenger left by the last one,
    // so all five return in their order.
    await bloc.search('');
    expect(shown.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
    expect(states).toEqual([]);
  });

  it('has done its work before it first yields', async () => {
    const bloc = await loaded();
    // Deliberately not awaited: the next line runs before any queued promise work, so it sees the
    // result only if the search ran synchronously.
    void bloc.search('Тимур');
    expect(bloc.shownClients.map((c) => c.id)).toEqual([2]);
  });

  it('finds nobody before the first load has succeeded', async () => {
    const { bloc } = blocOver({ answers: [async () => ApiResponse.failure<ApiClient[]>('нет')] });
    await bloc.init();
    // After a failed first load `clients` is still undefined and counts as empty, so even the text
    // that finds everyone finds nobody and nothing throws.
    await bloc.search('');
    expect(bloc.shownClients).toEqual([]);
  });
});
