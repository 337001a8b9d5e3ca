import {
  Component,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { getPlatformKind } from '../platform/platform_kind';
import { attachEdgeSwipe } from './edge_swipe';
import type { AppNavigator, NavigationChange, PageEntry } from './navigator';
import { NavigatorContext, PageContext, useIsTopPage, type PageContextValue } from './navigator_context';
import { deepActiveElement, focusPageReturn } from './page_focus';
import './navigator_view.css';

export { useIsTopPage, useNavigator, usePage, usePopGuard, useRouteArg } from './navigator_context';

type Motion = 'slide' | 'fade';

/** One page moving over another: the entering page of a push, or the leaving page of a pop. */
interface Transition {
  readonly id: number;
  readonly direction: 'forward' | 'back';
  readonly motion: Motion;
  readonly frontKey: string;
  readonly backKey: string;
  /** Where an edge swipe left the front page (share of the width); 0 otherwise. */
  readonly progress: number;
}

interface ViewState {
  /** The navigator's stack as last seen. */
  readonly pages: readonly PageEntry[];
  /** What is rendered, bottom first: the stack plus a page still animating out. */
  readonly rendered: readonly PageEntry[];
  readonly transition: Transition | null;
  /** The top page and the one below while an edge swipe drags them. */
  readonly swipe: { readonly frontKey: string; readonly backKey: string } | null;
}

type InlineStyle = Partial<Pick<CSSStyleDeclaration, 'transform' | 'opacity' | 'boxShadow'>>;
interface Step {
  readonly el: HTMLElement;
  readonly from: InlineStyle;
  readonly to: InlineStyle;
}

/** How far the covered page moves left under a sliding page (percent of the width). */
const PARALLAX = 30;
const SLIDE_MS = 450;
const SLIDE_EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';
const FADE_IN_MS = 280;
const FADE_OUT_MS = 200;
const FADE_EASING = 'cubic-bezier(0.36, 0.66, 0.04, 1)';
const SNAP_BACK_MS = 200;
const SLIDE_SHADOW = '-2px 0 16px rgba(0, 0, 0, 0.15)';

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Pages that slide in (and can be swiped back): iOS-style routes everywhere, every route on iOS. */
function slides(page: PageEntry): boolean {
  return page.transition === 'slide' || getPlatformKind() === 'ios';
}

function motionOf(page: PageEntry): Motion | null {
  if (prefersReducedMotion()) return null;
  return slides(page) ? 'slide' : 'fade';
}

/**
 * Keeps `openers` (the control that had the focus when each open page was opened) up to date
 * with a change, and gives, after a back, the page it uncovered with the opener of the page above
 * it. A page put in place of others inherits the opener of the lowest page it replaced, which lies
 * on the page now under it.
 */
function rememberOpeners(
  openers: Map<string, Element | null>,
  change: NavigationChange,
  focused: Element | null,
): { key: string; opener: Element | null } | null {
  const lowest = change.removed[0];
  const inherited = lowest ? (openers.get(lowest.key) ?? null) : null;
  if (change.kind === 'reset') openers.clear();
  for (const page of change.removed) openers.delete(page.key);
  if (change.added && change.kind !== 'reset') {
    openers.set(change.added.key, lowest ? inherited : focused);
  }
  const top = change.pages[change.pages.length - 1];
  return change.kind === 'pop' && top ? { key: top.key, opener: inherited } : null;
}

function initialState(pages: readonly PageEntry[]): ViewState {
  return { pages, rendered: pages, transition: null, swipe: null };
}

/** The next view state for a navigator change, with the transition it calls for. */
function applyChange(
  prev: ViewState,
  change: NavigationChange,
  id: number,
  swipeProgress: number,
): ViewState {
  const pages = change.pages;
  const newTop = pages[pages.length - 1];
  const formerTop = prev.pages[prev.pages.length - 1];
  const still = initialState(pages);
  if (change.kind === 'reset' || !formerTop || formerTop.key === newTop.key) return still;
  const formerTopLeft = change.removed.some((page) => page.key === formerTop.key);

  if (change.kind === 'pop') {
    const motion = motionOf(formerTop);
    if (!motion) return still;
    const progress = prev.swipe?.frontKey === formerTop.key ? swipeProgress : 0;
    return {
      ...still,
      rendered: formerTopLeft ? [...pages, formerTop] : pages,
      transition: { id, direction: 'back', motion, frontKey: formerTop.key, backKey: newTop.key, progress },
    };
  }

  const motion = motionOf(newTop);
  if (!motion) return still;
  return {
    ...still,
    // A replaced page stays under the new one until the new one has covered it.
    rendered: formerTopLeft ? [...pages.slice(0, -1), formerTop, newTop] : pages,
    transition: {
      id,
      direction: 'forward',
      motion,
      frontKey: newTop.key,
      backKey: formerTop.key,
      progress: 0,
    },
  };
}

function transitionSteps(t: Transition, front: HTMLElement, back: HTMLElement | undefined): Step[] {
  const steps: Step[] = [];
  if (t.motion === 'slide') {
    const p = t.progress;
    const [frontFrom, frontTo] = t.direction === 'forward' ? [100, 0] : [p * 100, 100];
    const [backFrom, backTo] = t.direction === 'forward' ? [0, -PARALLAX] : [-PARALLAX * (1 - p), 0];
    steps.push({
      el: front,
      from: { transform: `translateX(${frontFrom}%)`, boxShadow: SLIDE_SHADOW },
      to: { transform: `translateX(${frontTo}%)`, boxShadow: SLIDE_SHADOW },
    });
    if (back) {
      steps.push({
        el: back,
        from: { transform: `translateX(${backFrom}%)` },
        to: { transform: `translateX(${backTo}%)` },
      });
    }
  } else {
    const shown: InlineStyle = { opacity: '1', transform: 'translateY(0)' };
    const hidden: InlineStyle = { opacity: '0', transform: 'translateY(40px)' };
    steps.push(
      t.direction === 'forward'
        ? { el: front, from: hidden, to: shown }
        : { el: front, from: shown, to: hidden },
    );
  }
  return steps;
}

function clearInline(el: HTMLElement | undefined): void {
  if (!el) return;
  el.style.transition = '';
  el.style.transform = '';
  el.style.opacity = '';
  el.style.boxShadow = '';
}

/**
 * Moves elements from their start style to their end style with a CSS transition and calls
 * `onDone` when the first one arrives (or a little after the duration, should the browser send
 * no transitionend). The returned function stops it and takes the inline styles off.
 */
function runSteps(steps: Step[], duration: number, easing: string, onDone: () => void): () => void {
  const lead = steps[0]?.el;
  let finished = false;
  const win = lead?.ownerDocument.defaultView ?? window;
  const complete = () => {
    if (finished) return;
    finished = true;
    lead?.removeEventListener('transitionend', onEnd);
    win.clearTimeout(timer);
    onDone();
  };
  const onEnd = (event: TransitionEvent) => {
    if (event.target === lead) complete();
  };
  for (const step of steps) {
    step.el.style.transition = 'none';
    Object.assign(step.el.style, step.from);
  }
  void lead?.offsetWidth; // lay the start out before the move begins
  for (const step of steps) {
    step.el.style.transition = `transform ${duration}ms ${easing}, opacity ${duration}ms ${easing}`;
    Object.assign(step.el.style, step.to);
  }
  lead?.addEventListener('transitionend', onEnd);
  const timer = win.setTimeout(complete, duration + 100);
  return () => {
    finished = true;
    lead?.removeEventListener('transitionend', onEnd);
    win.clearTimeout(timer);
    steps.forEach((step) => clearInline(step.el));
  };
}

export interface NavigatorViewProps {
  navigator: AppNavigator;
}

/**
 * Renders every page of the navigator's stack, each in an `ion-page` element, so Ionic headers,
 * contents and footers lay out as usual. Covered pages stay mounted (their state and scroll
 * position kept) but are hidden and inert. After every change of the top page (not on the first
 * page) the focus moves to the new top page's heading once its transition has ended, or, after a
 * back, to the control that opened the page that left. Place it inside `IonApp`.
 */
export function NavigatorView({ navigator }: NavigatorViewProps) {
  const [state, setState] = useState(() => initialState(navigator.pages));
  const stateRef = useRef(state);
  const elements = useRef(new Map<string, HTMLDivElement>());
  const containerRef = useRef<HTMLDivElement>(null);
  const transitionId = useRef(0);
  const swipeProgress = useRef(0);
  const stopSnapBack = useRef<(() => void) | null>(null);
  /** The page whose heading last had the focus moved to it; the first page keeps the focus as it is. */
  const focusedTop = useRef(navigator.top.key);
  /** What had the focus when the last change came; it was the user's on the page that left. */
  const focusBefore = useRef<Element | null>(null);
  /** The control that had the focus when each page still open was opened, by page key. */
  const openers = useRef(new Map<string, Element | null>());
  /** After a back: the page it uncovered and the control that had opened the page above it. */
  const returnTo = useRef<{ key: string; opener: Element | null } | null>(null);
  const stopFocusWait = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    stateRef.current = state;
  });

  useLayoutEffect(() => {
    const unsubscribe = navigator.subscribe((change) => {
      const doc = containerRef.current?.ownerDocument;
      focusBefore.current = doc ? deepActiveElement(doc) : null;
      returnTo.current = rememberOpeners(openers.current, change, focusBefore.current);
      const id = ++transitionId.current;
      const progress = swipeProgress.current;
      setState((prev) => applyChange(prev, change, id, progress));
    });
    // A change between the first render and this subscription would otherwise be missed.
    if (stateRef.current.pages !== navigator.pages) setState(initialState(navigator.pages));
    return unsubscribe;
  }, [navigator]);

  // Runs the transition of the last change; its cleanup (at the next change, or when it ends)
  // takes the inline styles off in the same commit that drops the page that left.
  useLayoutEffect(() => {
    const t = state.transition;
    if (!t) return;
    const finish = () =>
      setState((s) => (s.transition?.id === t.id ? { ...s, rendered: s.pages, transition: null } : s));
    const front = elements.current.get(t.frontKey);
    if (!front) {
      finish();
      return;
    }
    const back = elements.current.get(t.backKey);
    const duration =
      t.motion === 'slide'
        ? Math.max(120, SLIDE_MS * (1 - t.progress))
        : t.direction === 'forward'
          ? FADE_IN_MS
          : FADE_OUT_MS;
    return runSteps(
      transitionSteps(t, front, back),
      duration,
      t.motion === 'slide' ? SLIDE_EASING : FADE_EASING,
      finish,
    );
  }, [state.transition]);

  // Once a new top page has come to rest, its heading takes the focus, so that a screen reader
  // says where the user is and the next Tab starts on that page; a page uncovered by a back gives
  // it to the control that opened the page above, where the user was.
  useEffect(() => {
    if (state.transition) return;
    const key = state.pages[state.pages.length - 1]?.key;
    // A back that came while the page above was still moving in uncovers the page that had the
    // focus last: it still goes back to the opener.
    const backTo = returnTo.current?.key === key;
    if (key === undefined || (key === focusedTop.current && !backTo)) return;
    focusedTop.current = key;
    stopFocusWait.current?.();
    const page = elements.current.get(key);
    const opener = returnTo.current?.key === key ? returnTo.current.opener : null;
    returnTo.current = null;
    stopFocusWait.current = page ? focusPageReturn(page, opener, focusBefore.current) : null;
  }, [state.pages, state.transition]);

  useEffect(() => () => stopFocusWait.current?.(), []);

  useLayoutEffect(() => {
    const swipe = state.swipe;
    if (!swipe) return;
    const map = elements.current;
    return () => {
      stopSnapBack.current?.();
      stopSnapBack.current = null;
      clearInline(map.get(swipe.frontKey));
      clearInline(map.get(swipe.backKey));
    };
  }, [state.swipe]);

  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const pair = () => {
      const swipe = stateRef.current.swipe;
      return swipe
        ? { swipe, front: elements.current.get(swipe.frontKey), back: elements.current.get(swipe.backKey) }
        : null;
    };
    const place = (front: HTMLElement | undefined, back: HTMLElement | undefined, progress: number) => {
      if (front) {
        front.style.transition = 'none';
        front.style.transform = `translateX(${progress * 100}%)`;
        front.style.boxShadow = SLIDE_SHADOW;
      }
      if (back) {
        back.style.transition = 'none';
        back.style.transform = `translateX(${-PARALLAX * (1 - progress)}%)`;
      }
    };
    const snapBack = (then?: () => void) => {
      const current = pair();
      if (!current?.front) return;
      const { swipe, front, back } = current;
      const p = swipeProgress.current;
      const steps: Step[] = [
        { el: front, from: { transform: `translateX(${p * 100}%)` }, to: { transform: 'translateX(0%)' } },
      ];
      if (back) {
        steps.push({
          el: back,
          from: { transform: `translateX(${-PARALLAX * (1 - p)}%)` },
          to: { transform: `translateX(${-PARALLAX}%)` },
        });
      }
      stopSnapBack.current?.();
      stopSnapBack.current = runSteps(steps, SNAP_BACK_MS, 'ease-out', () => {
        stopSnapBack.current = null;
        setState((s) => (s.swipe === swipe ? { ...s, swipe: null } : s));
        then?.();
      });
    };

    return attachEdgeSwipe(container, {
      canStart: () => {
        const s = stateRef.current;
        return !s.transition && !s.swipe && navigator.canPop() && slides(navigator.top);
      },
      onStart: () => {
        const pages = navigator.pages;
        const swipe = { frontKey: pages[pages.length - 1].key, backKey: pages[pages.length - 2].key };
        swipeProgress.current = 0;
        stateRef.current = { ...stateRef.current, swipe };
        setState((s) => ({ ...s, swipe }));
      },
      onMove: (progress) => {
        swipeProgress.current = progress;
        const current = pair();
        if (current) place(current.front, current.back, progress);
      },
      onEnd: (commit, progress) => {
        swipeProgress.current = progress;
        const current = pair();
        if (!current) return;
        const key = current.swipe.frontKey;
        if (!commit || navigator.top.key !== key) {
          snapBack();
        } else if (navigator.hasGuard(key)) {
          // The guard may ask the user something: show the page whole while it decides.
          snapBack(() => void navigator.maybePop());
        } else {
          void navigator.maybePop().then((popped) => {
            if (!popped && stateRef.current.swipe?.frontKey === key) snapBack();
          });
        }
      },
    });
  }, [navigator]);

  const register = useCallback((key: string, el: HTMLDivElement | null) => {
    if (el) elements.current.set(key, el);
    else elements.current.delete(key);
  }, []);

  const topKey = state.pages[state.pages.length - 1]?.key;
  const moving = new Set<string>();
  if (state.transition) moving.add(state.transition.frontKey).add(state.transition.backKey);
  if (state.swipe) moving.add(state.swipe.frontKey).add(state.swipe.backKey);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={containerRef} className="app-navigator">
        {state.rendered.map((page) => (
          <PageFrame
            key={page.key}
            navigator={navigator}
            page={page}
            isTop={page.key === topKey}
            hidden={page.key !== topKey && !moving.has(page.key)}
            register={register}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface PageFrameProps {
  navigator: AppNavigator;
  page: PageEntry;
  isTop: boolean;
  hidden: boolean;
  register: (key: string, el: HTMLDivElement | null) => void;
}

const PageFrame = memo(function PageFrame({ navigator, page, isTop, hidden, register }: PageFrameProps) {
  const { key } = page;
  const ref = useCallback((el: HTMLDivElement | null) => register(key, el), [key, register]);
  const context = useMemo<PageContextValue>(() => ({ page, isTop }), [page, isTop]);
  return (
    <div
      ref={ref}
      className={hidden ? 'ion-page app-nav-page app-nav-page--hidden' : 'ion-page app-nav-page'}
      // Only the top page takes input and is seen by assistive technology, also mid-transition.
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      data-route={page.name}
    >
      <PageContext.Provider value={context}>
        <PageErrorBoundary navigator={navigator}>
          <PageContent navigator={navigator} page={page} />
        </PageErrorBoundary>
      </PageContext.Provider>
    </div>
  );
});

/** Builds the screen once: its state holders live as long as the page. */
const PageContent = memo(function PageContent({
  navigator,
  page,
}: {
  navigator: AppNavigator;
  page: PageEntry;
}) {
  const [content] = useState(() => navigator.build(page));
  return <>{content}</>;
});

interface BoundaryProps {
  navigator: AppNavigator;
  children: ReactNode;
}

/** Keeps a page that fails to build or render from taking the whole app down. */
class PageErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  // The root's onCaughtError reports the error; nothing more to do here.
  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    return this.state.failed ? <PageError navigator={this.props.navigator} /> : this.props.children;
  }
}

function PageError({ navigator }: { navigator: AppNavigator }) {
  const { t } = useTranslation();
  const isTop = useIsTopPage();
  return (
    <div className="app-nav-page-error" role="alert">
      <p>{t('page_failed')}</p>
      {isTop && navigator.canPop() && (
        <button type="button" className="app-nav-error-back" onClick={() => void navigator.maybePop()}>
          {t('back')}
        </button>
      )}
    </div>
  );
}
