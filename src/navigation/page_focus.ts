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
  const userIsInside = () => {
    const active = doc.activeElement;
    return active !== null && active !== from && active !== page && page.contains(active);
  };
  const attempt = (final: boolean): boolean => {
    if (!page.isConnected || userIsInside()) return true;
    // A heading may be there but not rendered yet (inside a component that is still starting up)
    // or no longer (in a view on its way out): then it cannot take the focus.
    const headings = pageHeadings(page);
    if (headings.some(focusWithoutScroll)) return true;
    if (!final && (headings.length > 0 || isLoading(page))) return false;
    focusWithoutScroll(page);
    return true;
  };
  if (attempt(false)) return () => {};

  const view = doc.defaultView ?? window;
  const observer = new MutationObserver(() => {
    if (attempt(false)) stop();
  });
  const timer = view.setTimeout(() => {
    stop();
    attempt(true);
  }, LOADING_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    view.clearTimeout(timer);
  };
  observer.observe(page, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-busy', 'class', 'hidden'],
  });
  return stop;
}
