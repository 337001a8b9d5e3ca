/** The mark (`data-main-action`) of a screen's main action, its buttons to go on, which a toast leaves free. */
const MAIN_ACTION = '[data-main-action]';

const TAB_BAR_SELECTOR = 'nav[data-testid="bottom-navigation"]';

/** In a covered page or a hidden part of one. */
const OUT_OF_VIEW = '[inert], [hidden], .app-nav-page--hidden';

function shown(el: HTMLElement): boolean {
  return el.closest(OUT_OF_VIEW) === null && el.getClientRects().length > 0;
}

/**
 * What a toast at the bottom of the screen sits on: the main action of the page on top when it is
 * on screen in the lower half, where the toast would cover it; else the shell's tab bar when it is
 * on screen; else nothing (the bottom edge).
 */
export function toastAnchor(doc: Document = document): HTMLElement | undefined {
  const height = doc.defaultView?.innerHeight ?? 0;
  for (const action of doc.querySelectorAll<HTMLElement>(MAIN_ACTION)) {
    if (!shown(action)) continue;
    const box = action.getBoundingClientRect();
    if (box.top < height && box.bottom > height / 2) return action;
  }
  const bar = doc.querySelector<HTMLElement>(TAB_BAR_SELECTOR);
  return bar && shown(bar) ? bar : undefined;
}

/**
 * How far above the bottom edge a toast at the bottom stands, in CSS px: up to the top of what it
 * sits on (`toastAnchor`), 0 at the bottom edge.
 */
export function toastLift(doc: Document = document): number {
  const anchor = toastAnchor(doc);
  const height = doc.defaultView?.innerHeight ?? 0;
  return anchor ? Math.max(0, Math.round(height - anchor.getBoundingClientRect().top)) : 0;
}
