import { createGesture, type GestureDetail } from '@ionic/react';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

/** The thresholds of swipe recognition, in px and px per second. */
export class SwipeConfiguration {
  constructor(
    readonly verticalSwipeMaxWidthThreshold = 50,
    readonly verticalSwipeMinDisplacement = 100,
    readonly verticalSwipeMinVelocity = 300,
    readonly horizontalSwipeMaxHeightThreshold = 50,
    readonly horizontalSwipeMinDisplacement = 100,
    readonly horizontalSwipeMinVelocity = 300,
  ) {}
}

/** Movement (px) after which a press counts as a vertical drag. */
const DRAG_SLOP = 8;
/** A press that moves sideways more than up or down is no vertical drag. */
const MAX_ANGLE = 45;
/** Priority of a swipe detector of its own among Ionic's gestures (its pull-down refresh is 31). */
const SWIPE_PRIORITY = 35;
/** Only the movement of this last stretch of a drag (ms) counts for its end speed. */
const VELOCITY_WINDOW_MS = 100;
/** A pointer that rested this long (ms) before its release had stopped. */
const STOPPED_MS = 40;

interface Point {
  x: number;
  y: number;
  time: number;
}

/**
 * Recognises a vertical swipe from the points of one drag. The start point is where the drag
 * began; the distances are taken to the latest update, the speed from the last 100 ms.
 */
export class VerticalSwipeTracker {
  private start: Point | undefined;
  private latest: Point | undefined;
  private samples: Point[] = [];

  constructor(private readonly config: SwipeConfiguration = new SwipeConfiguration()) {}

  begin(x: number, y: number, time: number): void {
    this.start = { x, y, time };
    this.latest = undefined;
    this.samples = [this.start];
  }

  update(x: number, y: number, time: number): void {
    if (!this.start) return;
    this.latest = { x, y, time };
    this.samples.push(this.latest);
    this.samples = this.samples.filter((s) => time - s.time <= VELOCITY_WINDOW_MS);
  }

  /** Speed along the drag at its end (px/s, negative upwards); 0 when the pointer had stopped. */
  private velocity(endTime: number): number {
    const recent = this.samples.filter((s) => endTime - s.time <= VELOCITY_WINDOW_MS);
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (!first || !last || last.time <= first.time || endTime - last.time > STOPPED_MS) return 0;
    return ((last.y - first.y) / (last.time - first.time)) * 1000;
  }

  /** Ends the drag: 'up' or 'down' for a recognised swipe, undefined otherwise. */
  end(time: number): 'up' | 'down' | undefined {
    const { start, latest } = this;
    this.start = undefined;
    this.latest = undefined;
    if (!start || !latest) return undefined;
    const dx = Math.abs(latest.x - start.x);
    const dy = Math.abs(latest.y - start.y);
    if (dx > this.config.verticalSwipeMaxWidthThreshold || dy < this.config.verticalSwipeMinDisplacement) {
      return undefined;
    }
    const v = this.velocity(time);
    if (Math.abs(v) < this.config.verticalSwipeMinVelocity) return undefined;
    return v < 0 ? 'up' : 'down';
  }

  cancel(): void {
    this.start = undefined;
    this.latest = undefined;
  }
}

/** One point of a drag: where (px, in the page) and when (ms). */
export interface DragPoint {
  x: number;
  y: number;
  time: number;
}

/** Follows a vertical drag: from where it was pressed, through its moves, to its release. */
export interface VerticalDragWatcher {
  /** The drag began; `target` is what was pressed. */
  start(press: DragPoint, target: EventTarget | null): void;
  move(point: DragPoint): void;
  /** `cancelled` when the system took the touch away. */
  end(point: DragPoint, cancelled: boolean): void;
}

/**
 * A vertical drag an enclosing view already follows (a draggable sheet): the views in it watch
 * that drag rather than starting a gesture of their own, which Ionic's gesture controller would
 * give the same press to only one of.
 */
export interface VerticalDragSource {
  watch(watcher: VerticalDragWatcher): () => void;
}

export const VerticalDragContext = createContext<VerticalDragSource | null>(null);

export interface VerticalDragOptions {
  gestureName: string;
  gesturePriority: number;
  /** Asked when a press lands: may it become a drag? */
  canStart?: () => boolean;
}

/**
 * Follows vertical drags on `el` (by touch or with the main mouse button) through Ionic's gesture
 * controller and reports them to `watcher`. Returns the function that takes the gesture down.
 */
export function attachVerticalDrag(
  el: HTMLElement,
  options: VerticalDragOptions,
  watcher: VerticalDragWatcher,
): () => void {
  let press: DragPoint = { x: 0, y: 0, time: 0 };
  let target: EventTarget | null = null;
  let last: DragPoint = press;
  const pointOf = (detail: GestureDetail): DragPoint => ({
    x: detail.currentX,
    y: detail.currentY,
    time: detail.currentTime,
  });
  const gesture = createGesture({
    el,
    gestureName: options.gestureName,
    gesturePriority: options.gesturePriority,
    direction: 'y',
    threshold: DRAG_SLOP,
    maxAngle: MAX_ANGLE,
    canStart: (detail) => {
      const event = detail.event;
      if (event instanceof MouseEvent && event.button !== 0) return false;
      if (options.canStart && !options.canStart()) return false;
      press = { x: detail.startX, y: detail.startY, time: detail.startTime };
      target = event?.target ?? null;
      return true;
    },
    onStart: (detail) => {
      watcher.start(press, target);
      last = pointOf(detail);
      watcher.move(last);
    },
    onMove: (detail) => {
      last = pointOf(detail);
      watcher.move(last);
    },
    onEnd: (detail) => {
      const point = pointOf(detail);
      // A release away from the last move seen (moves are reported once a frame) ends there.
      if (point.x !== last.x || point.y !== last.y) watcher.move(point);
      watcher.end(point, detail.event?.type === 'touchcancel');
    },
  });
  gesture.enable(true);
  return () => gesture.destroy();
}

export interface SwipeDetectorProps {
  children?: ReactNode;
  /** Called once for each recognised upward swipe. */
  onSwipeUp?: () => void;
  swipeConfiguration?: SwipeConfiguration;
}

/**
 * Calls `onSwipeUp` for an upward swipe that starts on its child; downward and sideways swipes
 * report nothing. Inside a draggable sheet it watches the sheet's drag, elsewhere it has a
 * gesture of its own.
 */
export function SwipeDetector({ children, onSwipeUp, swipeConfiguration }: SwipeDetectorProps) {
  const ref = useRef<HTMLDivElement>(null);
  const config = useRef(swipeConfiguration ?? new SwipeConfiguration());
  const onUp = useRef(onSwipeUp);
  onUp.current = onSwipeUp;
  const host = useContext(VerticalDragContext);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let tracker: VerticalSwipeTracker | undefined;
    const watcher: VerticalDragWatcher = {
      start: (press, target) => {
        tracker =
          target instanceof Node && el.contains(target)
            ? new VerticalSwipeTracker(config.current)
            : undefined;
        tracker?.begin(press.x, press.y, press.time);
      },
      move: (point) => tracker?.update(point.x, point.y, point.time),
      end: (point, cancelled) => {
        const ended = tracker;
        tracker = undefined;
        if (!ended) return;
        if (cancelled) ended.cancel();
        else if (ended.end(point.time) === 'up') onUp.current?.();
      },
    };
    if (host) return host.watch(watcher);
    return attachVerticalDrag(
      el,
      { gestureName: 'swipe-detector', gesturePriority: SWIPE_PRIORITY },
      watcher,
    );
  }, [host]);

  return (
    <div ref={ref} className="app-swipe-detector">
      {children}
    </div>
  );
}
