/*
 * Drives the shell's tab switcher directly, without rendering, and checks the states it emits to a
 * subscriber. Each test makes its own bloc, but the mark that the update recommendation was shown
 * lives in `Vars` and outlasts every bloc, so it is reset after each test. The last table checks
 * the index guard from the navigation code.
 */
import { Vars } from '../../values/vars';
import { isTabIndex } from '../../navigation/main_tab';
import { MainBloc, OpenCall, OpenHelp, OpenPassengers, OpenSearch, OpenTrips } from './main_bloc';

describe('MainBloc', () => {
  // Without this reset, the `verCheck` row that expects true would depend on which tests ran
  // before it.
  afterEach(() => {
    Vars.isShowedWarning = false;
  });

  it('starts on the search tab', () => {
    expect(new MainBloc().state).toBeInstanceOf(OpenSearch);
  });

  // `as const` keeps each method name a literal type, which lets `bloc[method]()` type-check.
  it.each([
    ['openTrips', OpenTrips, 1],
    ['openPassengers', OpenPassengers, 2],
    ['openHelp', OpenHelp, 3],
    ['openCall', OpenCall, 4],
  ] as const)('%s emits a new state of its kind every time', (method, kind, tab) => {
    const bloc = new MainBloc();
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc[method]();
    bloc[method]();
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBeInstanceOf(kind);
    expect(seen[0]).not.toBe(seen[1]);
    expect(bloc.state.tab).toBe(tab);
    // Each switch is told apart, so the view can build the tab's screen anew.
    expect((seen[0] as OpenTrips).serial).not.toBe((seen[1] as OpenTrips).serial);
  });

  it('openSearch without an index emits the search state; with one it hands the index on and emits nothing', () => {
    const bloc = new MainBloc();
    bloc.openTrips();
    const fun = vi.fn();
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(s));

    // Index 3 reaches `fun` unchanged, and the bloc stays on trips because the handler does the
    // switching.
    bloc.openSearch({ fun, index: 3 });
    expect(fun).toHaveBeenCalledWith(3);
    expect(seen).toHaveLength(0);

    bloc.openSearch();
    expect(seen).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(OpenSearch);
  });

  // Only a strict `false` asks; undefined, a number or an error text counts as no verdict.
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
    [1, false],
    ['no connection', false],
  ])('showWarning with verCheck %j asks for the recommendation: %s', (verCheck, asked) => {
    const show = vi.fn();
    expect(new MainBloc().showWarning(verCheck, show)).toBe(asked);
    expect(show).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(Vars.isShowedWarning).toBe(asked);
  });

  it('recommends the update only once per run, across shells', () => {
    const show = vi.fn();
    new MainBloc().showWarning(false, show);
    new MainBloc().showWarning(false, show);
    expect(show).toHaveBeenCalledTimes(1);
  });

  // The state stays the one set by the constructor, so the late `openCall` left no trace.
  it('does nothing once closed', () => {
    const bloc = new MainBloc();
    bloc.close();
    bloc.openCall();
    expect(bloc.state).toBeInstanceOf(OpenSearch);
  });

  // Valid indices are the whole numbers 0 to 4; the text '1' is refused although it looks like
  // one.
  it.each([
    [0, true],
    [4, true],
    [5, false],
    [-1, false],
    [1.5, false],
    ['1', false],
    [undefined, false],
  ])('isTabIndex(%j) is %s', (value, expected) => {
    expect(isTabIndex(value)).toBe(expected);
  });
});
