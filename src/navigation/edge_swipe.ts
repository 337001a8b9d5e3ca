/** How far from the left edge a swipe back may start, in CSS pixels. */
export const EDGE_SWIPE_START = 20;
/** Movement before a touch counts as a horizontal drag or a vertical scroll. */
const SLOP = 10;
/** Release speed (px/ms) that finishes or cancels a swipe whatever the distance. */
const FLING_VELOCITY = 0.3;
/** Past this share of the width a release finishes the swipe. */
const COMMIT_SHARE = 1 / 3;

export interface EdgeSwipeHandlers {
  /** Asked when a touch lands at the edge: may a swipe back start now? */
  canStart(): boolean;
  /** The drag has begun (the finger moved right far enough). */
  onStart(): void;
  /** Share of the width dragged so far, 0 to 1. */
  onMove(progress: number): void;
  /** The finger was lifted: `commit` when the page should go. */
  onEnd(commit: boolean, progress: number): void;
}

interface Gesture {
  startX: number;
  startY: number;
  lastX: number;
  lastT: number;
  velocity: number;
  width: number;
  active: boolean;
  touchId?: number;
}

const clamp = (value: number) => Math.min(1, Math.max(0, value));

/**
 * Follows a drag that starts at the left edge of `element`, by touch (touch events, so a
 * scrolling page cannot cancel it) and by mouse or pen (pointer events). Returns the detach.
 */
export function attachEdgeSwipe(element: HTMLElement, handlers: EdgeSwipeHandlers): () => void {
  let gesture: Gesture | null = null;
  const win = element.ownerDocument.defaultView ?? window;

  const begin = (x: number, y: number, t: number, touchId?: number): boolean => {
    if (gesture) return false;
    const rect = element.getBoundingClientRect();
    if (x - rect.left > EDGE_SWIPE_START || !handlers.canStart()) return false;
    const width = rect.width || win.innerWidth || 1;
    gesture = { startX: x, startY: y, lastX: x, lastT: t, velocity: 0, width, active: false, touchId };
    return true;
  };

  const move = (x: number, y: number, t: number, event: Event) => {
    const g = gesture;
    if (!g) return;
    const dx = x - g.startX;
    const dy = y - g.startY;
    if (!g.active) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        gesture = null; // a vertical scroll
        return;
      }
      if (dx <= SLOP || dx < Math.abs(dy)) return;
      g.active = true;
      handlers.onStart();
    }
    if (event.cancelable) event.preventDefault();
    const dt = t - g.lastT;
    if (dt > 0) g.velocity = 0.8 * ((x - g.lastX) / dt) + 0.2 * g.velocity;
    g.lastX = x;
    g.lastT = t;
    handlers.onMove(clamp(dx / g.width));
  };

  const end = (cancelled: boolean, t: number): boolean => {
    const g = gesture;
    gesture = null;
    if (!g?.active) return false;
    const progress = clamp((g.lastX - g.startX) / g.width);
    // A finger that stood still before lifting has no speed left.
    const velocity = t - g.lastT > 100 ? 0 : g.velocity;
    const commit =
      !cancelled && (progress > COMMIT_SHARE ? velocity > -FLING_VELOCITY : velocity > FLING_VELOCITY);
    handlers.onEnd(commit, progress);
    return true;
  };

  const findTouch = (list: TouchList): Touch | undefined =>
    Array.from(list).find((touch) => touch.identifier === gesture?.touchId);

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length !== 1) return;
    const touch = event.touches[0];
    begin(touch.clientX, touch.clientY, event.timeStamp, touch.identifier);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = gesture ? findTouch(event.changedTouches) : undefined;
    if (touch) move(touch.clientX, touch.clientY, event.timeStamp, event);
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (gesture && findTouch(event.changedTouches)) end(event.type === 'touchcancel', event.timeStamp);
  };

  const stopClick = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  const onPointerMove = (event: PointerEvent) => move(event.clientX, event.clientY, event.timeStamp, event);
  const onPointerEnd = (event: PointerEvent) => {
    win.removeEventListener('pointermove', onPointerMove);
    win.removeEventListener('pointerup', onPointerEnd);
    win.removeEventListener('pointercancel', onPointerEnd);
    if (end(event.type === 'pointercancel', event.timeStamp)) {
      // The page moved under the mouse: the click that follows the release is not meant for it.
      win.addEventListener('click', stopClick, { capture: true, once: true });
      win.setTimeout(() => win.removeEventListener('click', stopClick, { capture: true }), 0);
    }
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'touch' || event.button !== 0) return;
    if (!begin(event.clientX, event.clientY, event.timeStamp)) return;
    win.addEventListener('pointermove', onPointerMove);
    win.addEventListener('pointerup', onPointerEnd);
    win.addEventListener('pointercancel', onPointerEnd);
  };

  element.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
  element.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
  element.addEventListener('touchend', onTouchEnd, { capture: true });
  element.addEventListener('touchcancel', onTouchEnd, { capture: true });
  element.addEventListener('pointerdown', onPointerDown, { capture: true });
  return () => {
    element.removeEventListener('touchstart', onTouchStart, { capture: true });
    element.removeEventListener('touchmove', onTouchMove, { capture: true });
    element.removeEventListener('touchend', onTouchEnd, { capture: true });
    element.removeEventListener('touchcancel', onTouchEnd, { capture: true });
    element.removeEventListener('pointerdown', onPointerDown, { capture: true });
    win.removeEventListener('pointermove', onPointerMove);
    win.removeEventListener('pointerup', onPointerEnd);
    win.removeEventListener('pointercancel', onPointerEnd);
    gesture = null;
  };
}
