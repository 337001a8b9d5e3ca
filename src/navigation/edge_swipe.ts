import type { GestureDetail } from '@ionic/core/components';
import { recordError } from '../platform/crash_reports';

/** How far from the left edge a swipe back may start, in CSS pixels. */
export const EDGE_SWIPE_START = 20;
/** Movement before a touch counts as a horizontal drag (or, going up or down, as none). */
const SLOP = 10;
/** Release speed (px/ms) that finishes or cancels a swipe whatever the distance. */
const FLING_VELOCITY = 0.3;
/** Past this share of the width a release finishes the swipe. */
const COMMIT_SHARE = 1 / 3;
/** A finger that stood still this long (ms) before lifting has no speed left. */
const STOPPED_MS = 100;
/**
 * Ionic's gesture controller gives a press to the highest priority that recognises it: the swipe
 * back wins over the pull-down refresh (31), a sheet's drag and the side menu, as Ionic's own
 * swipe back does.
 */
export const EDGE_SWIPE_PRIORITY = 101;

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

const clamp = (value: number) => Math.min(1, Math.max(0, value));

/** Share of the width `dx` px of a drag over a page `width` px wide stands for, 0 to 1. */
export function swipeProgress(dx: number, width: number): number {
  return clamp(dx / (width || 1));
}

/**
 * Whether a swipe released at `progress` with the speed `velocity` (px/ms, positive to the right)
 * takes the page away: past a third it goes unless flung back, short of it only when flung on.
 */
export function swipeCommits(progress: number, velocity: number): boolean {
  return progress > COMMIT_SHARE ? velocity > -FLING_VELOCITY : velocity > FLING_VELOCITY;
}

/** The release speed, or 0 when the finger had stopped (`lastMove` and `end` in ms). */
export function releaseVelocity(velocity: number, lastMove: number, end: number): number {
  return end - lastMove > STOPPED_MS ? 0 : velocity;
}

type Gestures = Pick<typeof import('@ionic/core/components'), 'createGesture'>;
let gestures: Promise<Gestures> | undefined;

/**
 * Ionic's gesture code, loaded once: the first page (the splash) is painted without it, and a
 * swipe back needs a second page anyway. Resolves once it is there (tests wait on it).
 * Only `createGesture` is taken from the import: the whole module object would keep every export
 * of Ionic's index in the start's code (its page transitions, menu controller and slides options),
 * none of which the app uses.
 */
export function loadGestures(): Promise<Gestures> {
  gestures ??= import('@ionic/core/components').then(({ createGesture }) => ({ createGesture }));
  return gestures;
}

/**
 * Follows a drag that starts at the left edge of `element`, by touch or mouse, through Ionic's
 * gesture controller, so that a swipe back and Ionic's own gestures (pull-down refresh, sheets,
 * scroll) never run on the same press. Returns the detach.
 */
export function attachEdgeSwipe(element: HTMLElement, handlers: EdgeSwipeHandlers): () => void {
  const win = element.ownerDocument.defaultView ?? window;
  let detached = false;
  let destroy = () => {};
  let width = 1;
  let startX = 0;
  let lastMove = 0;
  let velocity = 0;
  let active = false;

  // Ionic listens passively; while the swipe runs the page under it must not scroll as well.
  const holdScroll = (event: TouchEvent) => {
    if (active && event.cancelable) event.preventDefault();
  };
  const stopClick = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };

  const progressOf = (detail: GestureDetail) => swipeProgress(detail.currentX - startX, width);

  loadGestures()
    .then(({ createGesture }) => {
      if (detached) return;
      const gesture = createGesture({
        el: element,
        gestureName: 'edge-swipe-back',
        gesturePriority: EDGE_SWIPE_PRIORITY,
        direction: 'x',
        threshold: SLOP,
        canStart: (detail) => {
          const event = detail.event;
          if (event instanceof MouseEvent && event.button !== 0) return false;
          const rect = element.getBoundingClientRect();
          if (detail.startX - rect.left > EDGE_SWIPE_START || !handlers.canStart()) return false;
          width = rect.width || win.innerWidth || 1;
          startX = detail.startX;
          return true;
        },
        onStart: (detail) => {
          active = true;
          lastMove = detail.currentTime;
          velocity = detail.velocityX;
          handlers.onStart();
        },
        onMove: (detail) => {
          lastMove = detail.currentTime;
          // The speed of the moves: Ionic's update for the release itself, which comes without
          // movement, would take most of it away.
          velocity = detail.velocityX;
          handlers.onMove(progressOf(detail));
        },
        onEnd: (detail) => {
          active = false;
          const progress = progressOf(detail);
          const cancelled = detail.event?.type === 'touchcancel';
          const speed = releaseVelocity(velocity, lastMove, detail.currentTime);
          handlers.onEnd(!cancelled && swipeCommits(progress, speed), progress);
          if (detail.event?.type === 'mouseup') {
            // The page moved under the mouse: the click that follows the release is not meant for it.
            win.addEventListener('click', stopClick, { capture: true, once: true });
            win.setTimeout(() => win.removeEventListener('click', stopClick, { capture: true }), 0);
          }
        },
      });
      gesture.enable(true);
      destroy = () => gesture.destroy();
    })
    .catch((error: unknown) => recordError(error, 'swipe back'));

  element.addEventListener('touchmove', holdScroll, { capture: true, passive: false });
  return () => {
    detached = true;
    active = false;
    element.removeEventListener('touchmove', holdScroll, { capture: true });
    destroy();
  };
}
