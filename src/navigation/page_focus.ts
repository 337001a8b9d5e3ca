/** What marks a page's heading: an explicit mark first, then its level-1 heading. */
const MARKED = '[data-page-heading]';
const LEVEL_ONE = 'h1, [role="heading"][aria-level="1"]';
/** How long a page that is still coming up is waited for before its container takes the focus. */
const LOADING_WAIT_MS = 4000;

/** What takes a part of the page out of view or out of use. */
const HIDDEN = '[hidden], [inert], [aria-hidden="true"]';

/** False when the element lies in a part of the page that is hidden or out of use. */
function isShown(el: Element, page: Element): boolean {
  const hidden = el.closest(HIDDEN);
  return hidden === null || hidden === page || !page.contains(hidden);
}

/** The element as it stands in the light tree: a part of a shadow root answers for its host. */
export function lightHost(el: Element): Element {
  const root = el.getRootNode();
  return root instanceof ShadowRoot ? lightHost(root.host) : el;
}

/** The element that has the focus, looking into shadow roots (the inner button of a custom button). */
export function deepActiveElement(doc: Document): Element | null {
  let el: Element | null = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

/** The headings the focus may go to when the page comes up, the most fitting first. */
function pageHeadings(page: HTMLElement): HTMLElement[] {
  return [MARKED, LEVEL_ONE].flatMap((selector) =>
    [...page.querySelectorAll<HTMLElement>(selector)].filter((el) => isShown(el, page)),
  );
}

/** Focuses the element without scrolling to it; false when it cannot take the focus (not rendered). */
function focusWithoutScroll(el: HTMLElement): boolean {
  // Not a tab stop: the focus only starts the reading there.
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
  return el.ownerDocument.activeElement === el;
}

/** Whether part of the page is still loading (a lazily built screen, or a screen waiting for data). */
function isLoading(page: HTMLElement): boolean {
  return page.getAttribute('aria-busy') === 'true' || page.querySelector('[aria-busy="true"]') !== null;
}

/**
 * Moves the focus to the heading of a page that has just come up, so that a screen reader reads
 * where the user is and the next Tab starts at the top of the page: the element marked
 * `data-page-heading`, else the page's level-1 heading, else the page itself. A page that is still
 * loading, or whose heading is not rendered yet, is watched until the heading can take the focus.
 * The focus stays where it is when the user has already put it elsewhere inside the page; `from`,
 * the element that had the focus when the change began, does not count as such. Returns a
 * function that stops the wait.
 */
export function focusPageHeading(page: HTMLElement, from: Element | null = null): () => void {
  const doc = page.ownerDocument;
  let stopRefocus = () => {};
  const userIsInside = () => {
    const active = doc.activeElement;
    return active !== null && active !== from && active !== page && page.contains(active);
  };
  const attempt = (final: boolean): boolean => {
    if (!page.isConnected || userIsInside()) return true;
    // A heading may be there but not rendered yet (inside a component that is still starting up)
    // or no longer (in a view on its way out): then it cannot take the focus.
    const headings = pageHeadings(page);
    const heading = headings.find(focusWithoutScroll);
    if (heading) {
      stopRefocus = refocusWhenHidden(heading, page);
      return true;
    }
    if (!final && (headings.length > 0 || isLoading(page))) return false;
    focusWithoutScroll(page);
    return true;
  };
  if (attempt(false)) return () => stopRefocus();

  const view = doc.defaultView ?? window;
  // Each change is looked at in a task of its own rather than straight after the change: taking
  // the focus lays the page out, which need not lengthen the task that drew it.
  let looking = 0;
  const observer = new MutationObserver(() => {
    looking ||= view.setTimeout(() => {
      looking = 0;
      if (attempt(false)) stop();
    }, 0);
  });
  const timer = view.setTimeout(() => {
    stop();
    attempt(true);
  }, LOADING_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    view.clearTimeout(timer);
    view.clearTimeout(looking);
    looking = 0;
    stopRefocus();
  };
  observer.observe(page, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-busy', 'class', 'hidden'],
  });
  return stop;
}

/**
 * A page can hide the heading it came up with a moment later (the shell opens the tab it was asked
 * for after its first frame): when the focused heading is hidden and the focus falls to nothing,
 * the page's heading that is shown now takes it. Returns a function that stops the watch.
 */
function refocusWhenHidden(heading: HTMLElement, page: HTMLElement): () => void {
  const doc = page.ownerDocument;
  let stopAgain = () => {};
  const onBlur = (event: FocusEvent) => {
    if (event.relatedTarget !== null) {
      stop();
      return;
    }
    queueMicrotask(() => {
      const active = doc.activeElement;
      if (!page.isConnected || (active !== null && active !== doc.body)) return;
      if (isShown(heading, page) && heading.isConnected) return;
      stop();
      stopAgain = focusPageHeading(page);
    });
  };
  const stop = () => heading.removeEventListener('blur', onBlur);
  heading.addEventListener('blur', onBlur);
  return () => {
    stop();
    stopAgain();
  };
}

/** What a control is known by: its element, its test mark and its name or text. */
function controlIdentity(control: Element): string {
  const label = control.getAttribute('aria-label') ?? control.textContent ?? '';
  return `${control.tagName}|${control.getAttribute('data-testid') ?? ''}|${label.trim()}`;
}

/**
 * The control of `page` that stands for `opener` now: the opener itself while it is there, else
 * one drawn in its place since (a list loaded again shows the same entry in a new element).
 * Gives the element to focus: the opener's own, or the matching part of the new control.
 */
function returnTarget(page: HTMLElement, opener: HTMLElement): HTMLElement | undefined {
  const host = lightHost(opener);
  if (opener.isConnected) {
    return host !== page && page.contains(host) && isShown(host, page) ? opener : undefined;
  }
  const identity = controlIdentity(host);
  const like = [...page.querySelectorAll<HTMLElement>(host.tagName)].find(
    (el) => isShown(el, page) && controlIdentity(el) === identity,
  );
  if (!like || host === opener) return like;
  // The opener was the inner part of a custom control: the same part of the new one.
  return like.shadowRoot?.querySelector<HTMLElement>(opener.tagName) ?? like;
}

/**
 * Gives the focus back to `opener`, the control that opened the page that has just been closed,
 * so that a keyboard or screen-reader user goes on where they were: to the control itself while
 * it is on `page` and shown, or to the one drawn in its place when the page has drawn it anew
 * (waiting while the page loads again); otherwise the page's heading takes it
 * (`focusPageHeading`). Returns a function that stops any wait.
 */
export function focusPageReturn(page: HTMLElement, opener: Element | null, from: Element | null): () => void {
  if (!(opener instanceof HTMLElement)) return focusPageHeading(page, from);
  const doc = page.ownerDocument;
  const attempt = (): boolean => {
    const target = returnTarget(page, opener);
    if (!target) return false;
    target.focus();
    return deepActiveElement(doc) === target;
  };
  if (attempt()) return () => {};
  // Gone or hidden, and nothing being drawn that could bring it back: the heading.
  if (opener.isConnected || !isLoading(page)) return focusPageHeading(page, from);

  const view = doc.defaultView ?? window;
  let stopHeading = () => {};
  const observer = new MutationObserver(() => {
    const active = doc.activeElement;
    const userMoved = active !== null && active !== doc.body && active !== from && page.contains(active);
    if (userMoved || attempt()) stop();
  });
  const timer = view.setTimeout(() => {
    stop();
    stopHeading = focusPageHeading(page, from);
  }, LOADING_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    view.clearTimeout(timer);
  };
  observer.observe(page, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-busy'],
  });
  return () => {
    stop();
    stopHeading();
  };
}
