// Keeps the keyboard inside the modal sheet or dialog on top.
//
// Ionic's overlays pull a focus that leaves them back to their first focusable element, but they
// pick it without looking at what is in use: on a sheet whose other face is inert the first
// element found cannot take the focus, and Tab goes on through the page under the sheet. This
// trap runs after Ionic's and puts such a focus on the first (or, going backwards, the last)
// control of the sheet that is shown and in use.

import { deepActiveElement, lightHost } from '../navigation/page_focus';

/** What can take the focus from the keyboard, as Ionic's overlays count it. */
const FOCUSABLE = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[tabindex]',
  '.ion-focusable',
  'ion-checkbox',
  'ion-radio',
]
  .map((selector) => `${selector}:not([tabindex^="-"]):not([disabled]):not([hidden])`)
  .join(', ');

/** Ionic's overlays that hold the focus while they are presented. */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker-legacy';

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
};

/** The presented overlay on top, as Ionic's own trap counts it: the last one in the page. */
function topOverlay(doc: Document): OverlayElement | undefined {
  let top: OverlayElement | undefined;
  for (const el of doc.querySelectorAll<OverlayElement>(OVERLAYS)) {
    if (!((el.overlayIndex ?? 0) > 0) || el.classList.contains('overlay-hidden') || el.hidden) continue;
    if (el.tagName === 'ION-MODAL' && !el.classList.contains('show-modal')) continue;
    top = el;
  }
  return top;
}

/**
 * Whether the modal keeps the focus: not a sheet that leaves the page under it in use (no backdrop
 * or a backdrop only from a breakpoint on), and not one whose trap was switched off.
 */
function trapsFocus(modal: OverlayElement): boolean {
  if (modal.focusTrap === false || modal.classList.contains('ion-disable-focus-trap')) return false;
  return modal.showBackdrop !== false && !((modal.backdropBreakpoint ?? 0) > 0);
}

/** Shown and in use: not inert, not hidden, not laid out to nothing. */
function isInUse(el: HTMLElement, modal: HTMLElement): boolean {
  const out = el.closest('[inert], [hidden], [aria-hidden="true"]');
  if (out !== null && out !== modal && modal.contains(out)) return false;
  const view = el.ownerDocument.defaultView;
  for (let node: Element | null = el; node && node !== modal; node = node.parentElement) {
    const style = view?.getComputedStyle(node);
    if (style && (style.display === 'none' || style.visibility === 'hidden')) return false;
  }
  return true;
}

/** The controls of the modal that the keyboard can reach now, in document order. */
export function modalControls(modal: HTMLElement): HTMLElement[] {
  return [...modal.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => isInUse(el, modal));
}

/** Focuses a control (the inner element of a custom one); true when it took the focus. */
function focusControl(el: HTMLElement): boolean {
  const inner = el.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE);
  const target = inner ?? el;
  target.focus({ preventScroll: false });
  const active = deepActiveElement(el.ownerDocument);
  return active !== null && (active === target || el.contains(lightHost(active)));
}

/** True when `inside` is `control` or lies in it (also through a shadow root). */
function within(control: HTMLElement, inside: Element | null): boolean {
  return inside !== null && (control === inside || control.contains(lightHost(inside)));
}

/**
 * Installs the trap on the document; returns the function that removes it. A focus that has left
 * the top modal, or landed on a part of it that is out of use, goes to its first control in use,
 * or to its last one when it left from the first (Shift+Tab) or for a place before the modal; a
 * modal without a control in use takes it itself.
 */
export function installModalFocusTrap(doc: Document = document): () => void {
  let lastInside: Element | null = null;
  // The focus this trap moves raises events of its own: they are left to Ionic's trap.
  let moving = false;
  const onFocusIn = (event: FocusEvent) => {
    if (moving) return;
    const modal = topOverlay(doc);
    if (!modal || modal.tagName !== 'ION-MODAL' || !trapsFocus(modal)) return;
    const active = deepActiveElement(doc);
    if (active === null || active === doc.body) return;
    const host = lightHost(active);
    // Inside and in use: a control, or an element the sheet focused itself (its heading).
    if (modal.contains(host) && (host === modal || isInUse(host as HTMLElement, modal))) {
      lastInside = active;
      return;
    }
    const controls = modalControls(modal);
    // Ionic hands a toast's focus back on its own.
    if (host.closest('ion-toast')) return;
    const first = controls[0];
    const last = controls[controls.length - 1];
    let backwards: boolean;
    if (last && within(last, lastInside)) backwards = false;
    else if (first && within(first, lastInside)) backwards = true;
    else {
      const target = event.target instanceof Node ? event.target : host;
      backwards = (target.compareDocumentPosition(modal) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    }
    const order = backwards ? [...controls].reverse() : controls;
    moving = true;
    try {
      if (!order.some(focusControl)) modal.focus({ preventScroll: true });
    } finally {
      moving = false;
    }
    lastInside = deepActiveElement(doc);
  };
  doc.addEventListener('focusin', onFocusIn, true);
  return () => doc.removeEventListener('focusin', onFocusIn, true);
}
