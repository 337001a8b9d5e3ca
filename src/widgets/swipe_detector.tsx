import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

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

export interface SwipeDetectorProps {
  children?: ReactNode;
  /** Called once for each recognised upward swipe. */
  onSwipeUp?: () => void;
  swipeConfiguration?: SwipeConfiguration;
}

const now = (): number => performance.now();

/** Calls `onSwipeUp` for an upward swipe on its child; downward and sideways swipes report nothing. */
export function SwipeDetector({ children, onSwipeUp, swipeConfiguration }: SwipeDetectorProps) {
  const config = useRef(swipeConfiguration ?? new SwipeConfiguration());
  const onUp = useRef(onSwipeUp);
  onUp.current = onSwipeUp;
  const active = useRef(false);

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.button !== 0 || active.current) return;
    active.current = true;
    const tracker = new VerticalSwipeTracker(config.current);
    const { pointerId } = event;
    const down = { x: event.clientX, y: event.clientY };
    let dragging = false;

    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      if (!dragging) {
        const dy = Math.abs(e.clientY - down.y);
        // A drag that goes sideways first is a horizontal one, which reports nothing.
        if (dy < DRAG_SLOP || dy < Math.abs(e.clientX - down.x)) return;
        dragging = true;
        tracker.begin(down.x, down.y, now());
      }
      tracker.update(e.clientX, e.clientY, now());
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      active.current = false;
      if (e.type === 'pointercancel' || !dragging) return;
      if (tracker.end(now()) === 'up') onUp.current?.();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  return (
    <div className="app-swipe-detector" onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}
