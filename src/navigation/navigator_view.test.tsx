/*
 * Runs NavigatorView against real AppNavigator instances in jsdom and checks the DOM people would
 * meet: which pages are mounted, which take input, and where the focus lies. Small page components
 * print their hook values as text, so a query by text doubles as a check of page state. A stack
 * change shows in `nav.pages` before the leaving page is gone from the DOM, because the view keeps
 * that page rendered until its transition ends; hence the many `waitFor` calls. Timers are real,
 * and the fixed pauses are chosen to outlast the view's animation times.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { loadGestures } from './edge_swipe';
import { AppNavigator, type Routes } from './navigator';
import {
  NavigatorView,
  useIsTopPage,
  useNavigator,
  usePage,
  usePopGuard,
  useRouteArg,
} from './navigator_view';

/**
 * The count lives only in this component's state, so seeing it unchanged after another page came
 * and went proves the page was never unmounted.
 */
function Counter() {
  const [count, setCount] = useState(0);
  const { name } = usePage();
  const isTop = useIsTopPage();
  return (
    <button onClick={() => setCount((n) => n + 1)}>
      {name} {count} {isTop ? 'top' : 'covered'}
    </button>
  );
}

/**
 * Pops with the very object it was opened with, which lets a test compare the push result by
 * identity.
 */
function Details() {
  const arg = useRouteArg<{ city: string }>();
  const nav = useNavigator();
  return <button onClick={() => nav.pop(arg)}>city {arg.city}</button>;
}

/**
 * Shared by the tests and read by the guard at the moment it is asked, so a test can change the
 * answer without rendering Form again.
 */
let allowLeave = true;
function Form() {
  const nav = useNavigator();
  usePopGuard(() => allowLeave);
  return <button onClick={() => void nav.maybePop()}>form back</button>;
}

/**
 * Throws when React renders it, not when the route function runs: `build` only returns the
 * element. The error therefore reaches the page's error boundary.
 */
function Broken(): never {
  throw new Error('cannot build');
}

/**
 * Only routes marked `slide` can be swiped back on a platform other than iOS, so the swipe tests
 * use `/details` and `/form`; `/home` fades.
 */
const routes: Routes = {
  '/home': () => <Counter />,
  '/details': { build: () => <Details />, transition: 'slide' },
  '/form': { build: () => <Form />, transition: 'slide' },
  '/broken': () => <Broken />,
};

function setup() {
  const nav = new AppNavigator({ routes, fallback: '/home', initial: '/home' });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

/**
 * Goes from an element inside a page up to the frame PageFrame renders, which carries `inert`,
 * `aria-hidden` and the inline transition styles.
 */
const pageOf = (el: HTMLElement) => el.closest('.ion-page') as HTMLElement;

describe('NavigatorView', () => {
  it('keeps covered pages mounted with their state, hidden from input and assistive technology', async () => {
    const nav = setup();
    fireEvent.click(screen.getByText(/\/home 0/));
    const places = { city: 'Kazan' };
    // The starting value is there for TypeScript, which cannot tell that the callback given to
    // `act` has assigned the variable.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push('/details', places);
    });

    const home = screen.getByText('/home 1 covered', { exact: false });
    expect(pageOf(home)).toHaveAttribute('inert');
    expect(pageOf(home)).toHaveAttribute('aria-hidden', 'true');
    expect(pageOf(screen.getByText('city Kazan'))).not.toHaveAttribute('inert');

    fireEvent.click(screen.getByText('city Kazan'));
    await expect(result).resolves.toBe(places); // the page's argument is the caller's own object
    expect(screen.getByText('/home 1 top', { exact: false })).toBeInTheDocument();
    // With no transitionend from jsdom, the slide ends by the fallback timer in `runSteps`, 450 +
    // 100 = 550 ms after the pop. Until then the leaving page is still in the DOM.
    await waitFor(() => expect(screen.queryByText('city Kazan')).not.toBeInTheDocument());
    expect(pageOf(screen.getByText(/\/home 1/))).not.toHaveAttribute('inert');
  });

  it('asks the page guard on a back through maybePop', async () => {
    const nav = setup();
    // `void` keeps the promise of `push` from being returned to `act`. It settles only when the
    // page closes, so an `act` that waited for it would not end here.
    act(() => void nav.push('/form'));
    allowLeave = false;
    fireEvent.click(screen.getByText('form back'));
    // The guard's answer arrives through a promise. This empty async `act` lets it settle, so that
    // the length check below sees the outcome and not merely the state before it.
    await act(async () => {});
    expect(nav.pages).toHaveLength(2);

    allowLeave = true;
    fireEvent.click(screen.getByText('form back'));
    await waitFor(() => expect(nav.pages).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('form back')).not.toBeInTheDocument());
  });

  it('shows a message instead of a page that fails to build, and the app goes on', async () => {
    // React logs errors caught by a boundary to the console; the expected one is kept out of the
    // test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = setup();
    act(() => void nav.push('/broken'));
    expect(await screen.findByRole('alert')).toHaveTextContent('page_failed');
    act(() => void nav.pop());
    expect(screen.getByText(/\/home 0 top/)).toBeInTheDocument();
    error.mockRestore();
  });

  describe('focus after a change of page', () => {
    // LazyTitled puts its own state setter in here when it renders, so a test can end the loading
    // from outside, at a moment it picks.
    let finishLoading: () => void = () => {};
    function LazyTitled() {
      const [ready, setReady] = useState(false);
      finishLoading = () => act(() => setReady(true));
      return ready ? <h1>Loaded</h1> : <div aria-busy="true">loading</div>;
    }
    // Each heading case includes what would mislead a simpler search: `/marked` has an h1 before
    // the marked element, and `/covered_tab` has a hidden h1 before the shown heading.
    const focusRoutes: Routes = {
      '/start': () => (
        <>
          <h1>Start</h1>
          <button>start action</button>
        </>
      ),
      '/titled': () => <h1>Titled</h1>,
      '/marked': () => (
        <>
          <h1>Logo</h1>
          <div data-page-heading>Marked</div>
        </>
      ),
      '/covered_tab': () => (
        <>
          <div hidden>
            <h1>Hidden tab</h1>
          </div>
          <div role="heading" aria-level={1}>
            Shown tab
          </div>
        </>
      ),
      '/bare': () => <p>no heading</p>,
      '/lazy': () => <LazyTitled />,
    };

    function setupFocus() {
      const nav = new AppNavigator({ routes: focusRoutes, fallback: '/start', initial: '/start' });
      render(<NavigatorView navigator={nav} />);
      return nav;
    }
    // With nothing focused the active element is the body, whose text joins that of all mounted
    // pages. Comparisons must therefore be exact; a substring match would pass without any focus
    // move.
    const focusedText = () => document.activeElement?.textContent;

    it('leaves the focus alone when the first page comes up', () => {
      setupFocus();
      expect(screen.getByText('Start')).toBeInTheDocument();
      // The view starts with the first page's key in `focusedTop`, so its focus effect returns
      // early here.
      expect(document.activeElement).toBe(document.body);
    });

    it.each([
      ['its level-1 heading', '/titled', 'Titled'],
      ['the element marked as its heading before an h1', '/marked', 'Marked'],
      ['a shown heading role, not the heading of a hidden part', '/covered_tab', 'Shown tab'],
      ['the page itself when it has no heading', '/bare', 'no heading'],
    ])('a push focuses %s once the page has come in', async (_label, route, text) => {
      // These routes fade in, so the focus effect holds back while `state.transition` is set: 280
      // ms plus the 100 ms margin of the fallback timer.
      const nav = setupFocus();
      act(() => void nav.push(route));
      // Not while the page is still moving in.
      expect(focusedText()).not.toBe(text);
      await waitFor(() => expect(focusedText()).toBe(text));
      // The heading is a reading start, not a tab stop.
      expect(document.activeElement).toHaveAttribute('tabindex', '-1');
      if (route === '/bare') expect(document.activeElement).toHaveClass('ion-page');
    });

    it('a back gives the focus to the heading of the page below when nothing there had it', async () => {
      const nav = setupFocus();
      act(() => void nav.push('/titled'));
      await waitFor(() => expect(focusedText()).toBe('Titled'));
      act(() => void nav.pop());
      await waitFor(() => expect(focusedText()).toBe('Start'));
    });

    // Each road opens a page from the start page's button, perhaps changes the stack above it, and
    // comes back; the focus lands on the button again, or on the heading when it has gone.
    it.each([
      ['a push and a back', null, (nav: AppNavigator) => nav.pop(), 'start action'],
      [
        'a page put in place of the one the button opened',
        (nav: AppNavigator) => void nav.replace('/marked'),
        (nav: AppNavigator) => nav.pop(),
        'start action',
      ],
      [
        'two pages closed at once',
        (nav: AppNavigator) => void nav.push('/marked'),
        (nav: AppNavigator) => nav.popUntil((page) => page.name === '/start'),
        'start action',
      ],
      ['a back while the page is still moving in', null, (nav: AppNavigator) => nav.pop(), 'start action'],
      [
        'a back after the button has gone',
        null,
        (nav: AppNavigator) => {
          // `hidden: true` is needed because the covered page is `aria-hidden`, which role queries
          // skip by default. Removing the node directly leaves the remembered opener detached, so
          // the heading has to take over.
          screen.getByRole('button', { name: 'start action', hidden: true }).remove();
          nav.pop();
        },
        'Start',
      ],
    ])('%s: the focus goes back where it was', async (label, change, back, expected) => {
      const nav = setupFocus();
      // Must come before the push: the opener is whatever has the focus when the navigator reports
      // the change.
      screen.getByRole('button', { name: 'start action' }).focus();
      act(() => void nav.push('/titled'));
      // The label selects this path, so rewording that row's text would silently turn it into the
      // ordinary case.
      if (label.includes('moving in')) {
        // The browser takes the focus off the covered page; back at once, before the new page rests.
        act(() => (document.activeElement as HTMLElement).blur());
        // `/titled` never came to rest, so `focusedTop` still names the start page. Only the match
        // with `returnTo` makes the effect move the focus at all.
        act(() => void back(nav));
        await waitFor(() => expect(focusedText()).toBe(expected));
        return;
      }
      await waitFor(() => expect(focusedText()).toBe('Titled'));
      if (change) {
        act(() => change(nav));
        // Both kinds of change end on `/marked`. After the replace, that page inherits the button
        // as its opener; after the second push its own opener is the Titled heading, and closing
        // both pages uses the opener of the lowest one removed, again the button.
        await waitFor(() => expect(focusedText()).toBe('Marked'));
      }
      act(() => void back(nav));
      await waitFor(() => expect(focusedText()).toBe(expected));
    });

    it('a back to a list drawn anew while the page was covered focuses the same entry in its new element', async () => {
      let redraw: () => void = () => {};
      let loading: (on: boolean) => void = () => {};
      function List() {
        const [version, setVersion] = useState(0);
        const [busy, setBusy] = useState(false);
        // The version is the list's key, so raising it makes React discard the old buttons and
        // create new ones with the same text.
        redraw = () => act(() => setVersion((n) => n + 1));
        loading = (on) => act(() => setBusy(on));
        return (
          <>
            <h1>Passengers</h1>
            {busy ? (
              <div aria-busy="true">loading</div>
            ) : (
              <ul key={version}>
                <li>
                  <button>Анна</button>
                </li>
                <li>
                  <button>Мария</button>
                </li>
              </ul>
            )}
          </>
        );
      }
      const nav = new AppNavigator({
        routes: { '/list': () => <List />, '/profile': () => <h1>Profile</h1> },
        fallback: '/list',
        initial: '/list',
      });
      render(<NavigatorView navigator={nav} />);
      const opener = screen.getByRole('button', { name: 'Мария' });
      opener.focus();
      act(() => void nav.push('/profile'));
      await waitFor(() => expect(focusedText()).toBe('Profile'));
      // The list loads again once the profile closes, and is drawn after the page has come back.
      loading(true);
      act(() => void nav.pop());
      // Outlasts the fade out (200 + 100 ms), so the profile is gone and the start of the focus
      // return has passed while the list is still loading.
      await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
      loading(false);
      redraw();
      await waitFor(() => expect(focusedText()).toBe('Мария'));
      // Rules out a match on the old, detached button, which has the same text.
      expect(document.activeElement).not.toBe(opener);
    });

    it('a page that hides its first heading a moment later gives the focus to the one it shows', async () => {
      function Shell() {
        const [tab, setTab] = useState('first');
        // The shell opens the tab it was asked for after its first frame.
        useLayoutEffect(() => setTab('second'), []);
        return (
          <>
            <div hidden={tab !== 'first'}>
              <h1>First tab</h1>
            </div>
            {tab === 'second' && <h1>Second tab</h1>}
          </>
        );
      }
      const nav = new AppNavigator({
        routes: { '/start': () => <h1>Start</h1>, '/shell': () => <Shell /> },
        fallback: '/start',
        initial: '/start',
      });
      render(<NavigatorView navigator={nav} />);
      // A reset gets no transition from `applyChange`, so the focus effect runs with the first
      // commit. React flushes it before the render that switches the tab, which is why the first
      // heading gets the focus for a moment.
      act(() => void nav.resetTo('/shell'));
      await waitFor(() => expect(focusedText()).toBe('First tab'));
      // What the browser does with the focus of an element it hides.
      act(() => screen.getByText('First tab').blur());
      await waitFor(() => expect(focusedText()).toBe('Second tab'));
    });

    it('moves the focus at once when motion is reduced', () => {
      // Answers true just for queries that mention `reduce`, which makes `motionOf` return null.
      // No transition is created, and the focus has moved by the time `act` returns, so the check
      // needs no waiting.
      const matchMedia = vi
        .spyOn(window, 'matchMedia')
        .mockImplementation((query: string) => ({ matches: query.includes('reduce') }) as MediaQueryList);
      try {
        const nav = setupFocus();
        act(() => void nav.push('/titled'));
        expect(focusedText()).toBe('Titled');
      } finally {
        matchMedia.mockRestore();
      }
    });

    it('waits for the heading of a page that is still loading', async () => {
      const nav = setupFocus();
      act(() => void nav.push('/lazy'));
      // Longer than the 380 ms the fade can take, so from here on only the loading state holds the
      // focus back.
      await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
      expect(focusedText()).not.toBe('loading');
      finishLoading();
      await waitFor(() => expect(focusedText()).toBe('Loaded'));
    });
  });

  describe('edge swipe', () => {
    // A slow mouse drag the way Ionic's gestures follow it: pressed on the page stack, moved and
    // released on the document (jsdom lays nothing out: the stack counts as 1024 px wide).
    const swipe = async (fromX: number, toX: number) => {
      // The whole drag is sent in one go, leaving no pause in which the gestures could still load.
      await loadGestures();
      const container = document.querySelector('.app-navigator') as HTMLElement;
      const at = (type: string, x: number, timeStamp: number) => {
        const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: 100, button: 0 });
        // `timeStamp` is a read-only getter on events, so the value is defined on the instance.
        // Without it, the events would lie almost no time apart and the drag would count as very
        // fast.
        Object.defineProperty(event, 'timeStamp', { value: timeStamp });
        return event;
      };
      act(() => {
        container.dispatchEvent(at('mousedown', fromX, 1));
        document.dispatchEvent(at('mousemove', fromX + 15, 500));
        document.dispatchEvent(at('mousemove', toX, 1000));
        document.dispatchEvent(at('mouseup', toX, 1001));
      });
    };

    // A third of 1024 px is about 341 px. From 5 to 600 is 595 px and commits; from 5 to 200 is
    // 195 px and does not. The drag from 40 covers 660 px, so only its starting point can keep the
    // page.
    it.each([
      ['pops a page without a guard when released past a third of the width', '/details', 5, 600, true, 1],
      ['pops a guarded page once the guard agrees', '/form', 5, 600, true, 1],
      ['stays when released short of a third', '/details', 5, 200, true, 2],
      ['does not start away from the edge', '/details', 40, 700, true, 2],
      ['stays when the guard refuses', '/form', 5, 700, false, 2],
    ])('%s', async (_label, route, fromX, toX, allow, pages) => {
      allowLeave = allow;
      const nav = setup();
      act(() => void nav.push(route, { city: 'Ufa' }));
      const top = () => pageOf(screen.getByRole('button', { name: /city|form/ }));
      // `canStart` refuses a swipe during a transition. The transform becomes empty only when the
      // transition's cleanup runs; while moving it holds a `translateX` value.
      await waitFor(() => expect(top().style.transform).toBe('')); // the push has finished moving
      await swipe(fromX, toX);
      if (pages === 1) {
        await waitFor(() => expect(nav.pages).toHaveLength(1));
      } else {
        // Covers the snap back (200 + 100 ms) and the guard's answer after it, so a late pop would
        // still be noticed.
        await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
        expect(nav.pages).toHaveLength(2);
        // The page is back in place and takes input again.
        expect(top().style.transform).toBe('');
      }
      allowLeave = true;
    });
  });
});
