// @vitest-environment node
import { AppNavigator, type NavigationChange, type Routes } from './navigator';

/**
 * Both forms of a route appear here: a bare builder gets the `platform` transition, a definition
 * may name its own. The builders return strings, so a built page can be compared without
 * rendering.
 */
const routes: Routes = {
  '/home': () => 'home',
  '/login': { build: () => 'login', transition: 'slide' },
  '/details': (arg) => `details:${String(arg)}`,
  '/form': () => 'form',
};

function makeNav(): AppNavigator {
  // The fallback differs from the first page, so a page opened by fallback can be told apart by
  // its name.
  return new AppNavigator({ routes, fallback: '/login', initial: { name: '/home' } });
}

const names = (nav: AppNavigator) => nav.pages.map((p) => p.name);

describe('AppNavigator', () => {
  it('resolves a push with the value the page pops with, and passes the argument by reference', async () => {
    const nav = makeNav();
    const places = { from: 'A' };
    const result = nav.push<string>('/details', places);
    // `toBe` checks identity: a copied argument would cut the page off from the live record it was
    // opened with.
    expect(nav.top.arg).toBe(places);
    expect(nav.canPop()).toBe(true);
    expect(nav.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(names(nav)).toEqual(['/home']);
  });

  it('builds a plain page from its own content, slides it in and resolves with its result', async () => {
    const nav = makeNav();
    const result = nav.pushPage<number>(() => 'plain');
    expect(nav.top.transition).toBe('slide');
    expect(nav.build(nav.top)).toBe('plain');
    void nav.push('/details', 1);
    expect(nav.build(nav.top)).toBe('details:1');
    nav.pop();
    // The first pop took `/details` away, so this one closes the plain page and its 3 settles the
    // first push.
    nav.pop(3);
    await expect(result).resolves.toBe(3);
  });

  it('does nothing when popping the last page', () => {
    const nav = makeNav();
    const listener = vi.fn();
    nav.subscribe(listener);
    expect(nav.pop()).toBe(false);
    // The count stops at 1, which equals the stack's length, so popUntil returns before it commits
    // and no listener runs.
    expect(nav.popUntil(() => false)).toBeUndefined();
    expect(names(nav)).toEqual(['/home']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('resolves the pages that replace and resetTo remove with undefined', async () => {
    const nav = makeNav();
    const first = nav.push('/details', 1);
    const second = nav.replace('/form');
    await expect(first).resolves.toBeUndefined();
    const third = nav.push('/details', 2);
    // The stack is `/home`, `/form`, `/details` here and all three go, the first page included;
    // that one has no promise to settle.
    nav.resetTo('/home');
    await expect(Promise.all([second, third])).resolves.toEqual([undefined, undefined]);
    expect(names(nav)).toEqual(['/home']);
  });

  it.each([
    ['keeps pages up to the one the predicate holds for', '/details', ['/home', '/details', '/login']],
    ['removes every page when the predicate never holds', null, ['/login']],
  ])('pushAndRemoveUntil %s', async (_label, keep, expected) => {
    const nav = makeNav();
    nav.push('/details');
    const removed = nav.push('/form');
    // Unlike popUntil, this may empty the stack before it pushes: with `keep` null no name
    // matches, the count runs from 3 down to 0 and `/home` goes too.
    nav.pushAndRemoveUntil('/login', undefined, (p) => p.name === keep);
    expect(names(nav)).toEqual(expected);
    await expect(removed).resolves.toBeUndefined();
  });

  it('popUntil removes pages above the first that matches and keeps the last page', async () => {
    const nav = makeNav();
    nav.push('/details');
    const a = nav.push('/form');
    const b = nav.push('/form');
    // The search starts at the top and stops at the first match, so both forms go in one change
    // and `/details` itself stays.
    nav.popUntil((p) => p.name === '/details');
    expect(names(nav)).toEqual(['/home', '/details']);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/home']);
  });

  it('opens the fallback route without the argument for an unknown name', () => {
    const nav = makeNav();
    // Names are matched exactly, so the capital letter makes this one unknown. The argument is
    // dropped because it was meant for another screen.
    nav.push('/Login', { secret: 1 });
    expect(nav.top).toMatchObject({ name: '/login', arg: undefined, transition: 'platform' });
    expect(nav.build(nav.top)).toBe('login');
    // The same route asked for by its right name slides; reached as the fallback it gets
    // `platform`, whatever its definition says.
    nav.push('/login');
    expect(nav.top.transition).toBe('slide');
    expect(() => new AppNavigator({ routes, fallback: '/nope', initial: '/home' })).toThrow();
  });

  it('gives every page its own key, also for the same route', () => {
    const nav = makeNav();
    nav.push('/details', 1);
    nav.push('/details', 2);
    // Keys come from a counter, not from the route: the first page and the two pushes make three.
    expect(new Set(nav.pages.map((p) => p.key)).size).toBe(3);
    expect(nav.build(nav.top)).toBe('details:2');
  });

  it('notifies listeners after each change with its kind, and stops after unsubscribe', () => {
    const nav = makeNav();
    const seen: Array<[NavigationChange['kind'], string[], number]> = [];
    const unsubscribe = nav.subscribe((c) =>
      seen.push([c.kind, c.pages.map((p) => p.name), c.removed.length]),
    );
    nav.push('/details');
    nav.replace('/form');
    nav.pop();
    // Only `/home` is left at this point and it is removed as well, yet the kind stays `push`,
    // with one page removed.
    nav.pushAndRemoveUntil('/form', null, () => false);
    nav.resetTo('/home');
    unsubscribe();
    // Made after unsubscribing, so it must not add a sixth entry.
    nav.push('/details');
    expect(seen).toEqual([
      ['push', ['/home', '/details'], 0],
      ['replace', ['/home', '/form'], 1],
      ['pop', ['/home'], 1],
      ['push', ['/form'], 1],
      ['reset', ['/home'], 1],
    ]);
  });

  it('keeps notifying the other listeners when one throws', () => {
    const nav = makeNav();
    // The navigator reports a failing listener through console.error; the spy keeps that expected
    // report out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    nav.subscribe(() => {
      throw new Error('boom');
    });
    // Listeners run in the order they were added, so this one has to come after the throwing one
    // to prove that the loop goes on.
    nav.subscribe(after);
    nav.push('/details');
    expect(after).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  describe('guards', () => {
    it.each([
      ['sync refusal', () => false, false],
      ['sync consent', () => true, true],
      ['async refusal', () => Promise.resolve(false), false],
      ['async consent', () => Promise.resolve(true), true],
      ['failing guard', () => Promise.reject(new Error('x')), false],
    ])('maybePop follows a %s', async (_label, guard, pops) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const nav = makeNav();
      const result = nav.push('/form');
      nav.setGuard(nav.top.key, guard);
      await expect(nav.maybePop('done')).resolves.toBe(pops);
      expect(names(nav)).toEqual(pops ? ['/home'] : ['/home', '/form']);
      // Awaited only when the page went: after a refusal the page is still open and its promise
      // stays pending, so the test would hang.
      if (pops) await expect(result).resolves.toBe('done');
      error.mockRestore();
    });

    it('maybePop on the last page is false without asking the guard', async () => {
      const nav = makeNav();
      const guard = vi.fn(() => true);
      nav.setGuard(nav.top.key, guard);
      // The check for a last page comes before the guard is looked up, so a guard there has no say
      // in maybePop.
      await expect(nav.maybePop()).resolves.toBe(false);
      expect(guard).not.toHaveBeenCalled();
    });

    it('asks a slow guard once for two backs and pops only the page it was asked for', async () => {
      const nav = makeNav();
      nav.push('/details');
      // Set once the guard is called, because a promise's executor runs at once; each new guard
      // call puts its own resolver here.
      let answer!: (v: boolean) => void;
      const guard = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
      nav.setGuard(nav.top.key, guard);
      const first = nav.maybePop();
      // The first back is still pending for the same page key, so this one gets the same promise
      // and asks nothing.
      const second = nav.maybePop();
      expect(guard).toHaveBeenCalledTimes(1);
      answer(true);
      await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
      expect(names(nav)).toEqual(['/home']);

      nav.push('/form');
      nav.setGuard(nav.top.key, () => new Promise<boolean>((r) => (answer = r)));
      const stale = nav.maybePop();
      nav.push('/details'); // the user went on while the guard was deciding
      answer(true);
      // The guard consented, but the top key is no longer the one it was asked about, so nothing
      // is popped; otherwise `/details` would close in place of the form.
      await expect(stale).resolves.toBe(false);
      expect(names(nav)).toEqual(['/home', '/form', '/details']);
    });

    it('pop ignores the guard, and a removed page takes its guard along', () => {
      const nav = makeNav();
      nav.push('/form');
      // Kept before the pop, since `nav.top` is another page afterwards.
      const key = nav.top.key;
      nav.setGuard(key, () => false);
      expect(nav.hasGuard(key)).toBe(true);
      expect(nav.pop()).toBe(true);
      expect(nav.hasGuard(key)).toBe(false);
      nav.setGuard(key, () => false); // a page that is gone gets no guard
      expect(nav.hasGuard(key)).toBe(false);
    });

    it('the newest guard of a page decides, and releasing it brings back the one before', async () => {
      const nav = makeNav();
      // This name is not in the table, so the fallback page opens; guards go by page key, which
      // makes the name irrelevant here.
      nav.push('/shell');
      const key = nav.top.key;
      // Two separate functions are needed: a release finds its guard by identity, and one function
      // set twice could not show which entry went.
      const inner = vi.fn(() => false);
      const outer = vi.fn(() => false);
      const releaseInner = nav.setGuard(key, inner); // the tab's screen
      const releaseOuter = nav.setGuard(key, outer); // the shell while another tab is shown
      expect(await nav.maybePop()).toBe(false);
      expect(outer).toHaveBeenCalledTimes(1);
      expect(inner).not.toHaveBeenCalled();
      releaseOuter(); // back on the tab: its own guard holds again
      // The guard is no longer in the list, so the lookup finds nothing and `inner` stays in
      // force.
      releaseOuter(); // a second release removes nothing else
      expect(await nav.maybePop()).toBe(false);
      expect(inner).toHaveBeenCalledTimes(1);
      // Releasing the last guard also drops the page's entry, so hasGuard turns false and the next
      // back pops without asking.
      releaseInner();
      expect(nav.hasGuard(key)).toBe(false);
      expect(await nav.maybePop()).toBe(true);
    });
  });
});
