import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

/** A point in CSS pixels, relative to the centre of the zoomed area. */
export interface Point {
  x: number;
  y: number;
}

/** How the content is shown: scaled about the area's centre, then moved by `x` and `y`. */
export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export interface AreaSize {
  width: number;
  height: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const IDENTITY: ZoomTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

/** A finger that moves less than this is still tapping. */
const TAP_SLOP_PX = 8;
/** A press longer than this is no tap. */
const TAP_MAX_MS = 500;
/** Two taps closer than this in time, and than `DOUBLE_TAP_PX` in space, are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** The scale kept between the limits, and the content moved no further than its edges reach. */
export function clampTransform(t: ZoomTransform, size: AreaSize): ZoomTransform {
  const scale = clamp(t.scale, MIN_ZOOM, MAX_ZOOM);
  const maxX = ((scale - 1) * size.width) / 2;
  const maxY = ((scale - 1) * size.height) / 2;
  return { scale, x: clamp(t.x, -maxX, maxX) || 0, y: clamp(t.y, -maxY, maxY) || 0 };
}

/** One finger dragged from `from` to `to`. */
export function panned(start: ZoomTransform, from: Point, to: Point, size: AreaSize): ZoomTransform {
  return clampTransform({ scale: start.scale, x: start.x + to.x - from.x, y: start.y + to.y - from.y }, size);
}

/**
 * Two fingers moved from `from` to `to`: the scale follows their distance, and the point of the
 * content that was under their midpoint stays under it.
 */
export function pinched(
  start: ZoomTransform,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  size: AreaSize,
): ZoomTransform {
  const d0 = distance(from[0], from[1]);
  if (d0 < 1) return start;
  const scale = clamp((start.scale * distance(to[0], to[1])) / d0, MIN_ZOOM, MAX_ZOOM);
  const m0 = midpoint(from[0], from[1]);
  const m1 = midpoint(to[0], to[1]);
  const ratio = scale / start.scale;
  return clampTransform(
    { scale, x: m1.x - (m0.x - start.x) * ratio, y: m1.y - (m0.y - start.y) * ratio },
    size,
  );
}

/** The CSS transform of a state. */
export function transformCss(t: ZoomTransform): string {
  return `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
}

interface Gesture {
  start: ZoomTransform;
  /** Where each finger was when the gesture (re)started. */
  from: Map<number, Point>;
  /** Where the first finger went down, and when: for telling a tap. */
  downAt: Point;
  downTime: number;
  /** A finger moved past the slop, or a second one came: no tap. */
  moved: boolean;
}

export interface ZoomPanHandlers {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
}

/**
 * Two-finger zoom (1× to 4×) and one-finger pan of a zoomed content, on pointer events; a double
 * tap goes back to 1×. `onTap` runs on a single tap, once the time for a second one has passed.
 */
export function useZoomPan(onTap?: () => void): {
  transform: ZoomTransform;
  handlers: ZoomPanHandlers;
  reset: () => void;
} {
  const [transform, setTransform] = useState<ZoomTransform>(IDENTITY);
  const current = useRef<ZoomTransform>(IDENTITY);
  const points = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ time: number; at: Point } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestOnTap = useRef(onTap);
  useEffect(() => {
    latestOnTap.current = onTap;
  });
  useEffect(
    () => () => {
      if (tapTimer.current !== undefined) clearTimeout(tapTimer.current);
    },
    [],
  );

  const apply = useCallback((next: ZoomTransform) => {
    current.current = next;
    setTransform(next);
  }, []);

  const reset = useCallback(() => apply(IDENTITY), [apply]);

  const restart = (downAt: Point, downTime: number, moved: boolean) => {
    gesture.current = { start: current.current, from: new Map(points.current), downAt, downTime, moved };
  };

  const localPoint = (event: ReactPointerEvent<HTMLElement>): { point: Point; size: AreaSize } => {
    const rect = event.currentTarget.getBoundingClientRect();
    return {
      point: { x: event.clientX - rect.left - rect.width / 2, y: event.clientY - rect.top - rect.height / 2 },
      size: { width: rect.width, height: rect.height },
    };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const { point } = localPoint(event);
    points.current.set(event.pointerId, point);
    try {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its moves are simply not followed.
    }
    const first = points.current.size === 1;
    restart(
      first ? point : (gesture.current?.downAt ?? point),
      first ? Date.now() : (gesture.current?.downTime ?? 0),
      !first,
    );
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    if (!points.current.has(event.pointerId) || !gesture.current) return;
    const { point, size } = localPoint(event);
    points.current.set(event.pointerId, point);
    const g = gesture.current;
    if (!g.moved && distance(point, g.from.get(event.pointerId) ?? point) > TAP_SLOP_PX) g.moved = true;
    if (!g.moved) return;
    const ids = [...points.current.keys()].slice(0, 2);
    if (ids.length === 2 && g.from.has(ids[0]) && g.from.has(ids[1])) {
      apply(
        pinched(
          g.start,
          [g.from.get(ids[0])!, g.from.get(ids[1])!],
          [points.current.get(ids[0])!, points.current.get(ids[1])!],
          size,
        ),
      );
    } else if (ids.length === 1 && g.from.has(ids[0])) {
      apply(panned(g.start, g.from.get(ids[0])!, point, size));
    }
  };

  const end = (event: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    if (!points.current.has(event.pointerId)) return;
    points.current.delete(event.pointerId);
    const g = gesture.current;
    if (points.current.size > 0) {
      // The fingers left go on from where the content is now.
      if (g) restart(g.downAt, g.downTime, true);
      return;
    }
    gesture.current = null;
    if (cancelled || !g || g.moved || Date.now() - g.downTime > TAP_MAX_MS) return;
    const time = Date.now();
    const previous = lastTap.current;
    if (
      previous &&
      time - previous.time <= DOUBLE_TAP_MS &&
      distance(previous.at, g.downAt) <= DOUBLE_TAP_PX
    ) {
      lastTap.current = null;
      if (tapTimer.current !== undefined) clearTimeout(tapTimer.current);
      tapTimer.current = undefined;
      reset();
      return;
    }
    lastTap.current = { time, at: g.downAt };
    if (latestOnTap.current) {
      if (tapTimer.current !== undefined) clearTimeout(tapTimer.current);
      tapTimer.current = setTimeout(() => {
        tapTimer.current = undefined;
        latestOnTap.current?.();
      }, DOUBLE_TAP_MS);
    }
  };

  return {
    transform,
    reset,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (event) => end(event, false),
      onPointerCancel: (event) => end(event, true),
    },
  };
}
