import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';

import { Curves, type Curve } from './loader_curves';
import {
  attachVerticalDrag,
  VerticalDragContext,
  type DragPoint,
  type VerticalDragSource,
  type VerticalDragWatcher,
} from './swipe_detector';
import './snapping_sheet.css';

/**
 * A sheet that hangs from the top edge of its frame above a draggable grabbing bar and snaps to
 * declared positions. Positions are measured in px from the bottom edge of the frame: at position
 * p the bar spans p - g/2 to p + g/2 (g the bar's height) and the sheet's content fills the frame
 * from its top edge down to the bar. Moves are drawn with CSS transforms, without re-rendering.
 */

/** A snap position: `factor` × frame height (or `pixels`) plus `offset` × half the bar's height. */
export interface SnappingPosition {
  factor?: number;
  pixels?: number;
  /** Grabbing-content offset: -1 puts the bar below the point, 1 above it. */
  offset?: number;
  curve?: Curve;
  durationMs?: number;
}

const DEFAULT_DURATION_MS = 250;
/**
 * Priority of the sheet's drag among Ionic's gestures: above its pull-down refresh (31) and a
 * swipe detector of its own, below the swipe back from the screen's edge (101).
 */
const SHEET_DRAG_PRIORITY = 40;
/** Release speed (px/s) from which the sheet goes on to the next position in the drag's direction. */
const FLING_SPEED = 500;
/** Only the movement of this last stretch of a drag (ms) counts for its release speed. */
const VELOCITY_WINDOW_MS = 100;
/** A pointer that rested this long (ms) before its release had stopped. */
const STOPPED_MS = 40;

/** Where a position lies for a frame of height `height` and a bar of height `grabbingHeight`. */
export function positionToPixels(position: SnappingPosition, height: number, grabbingHeight: number): number {
  const base = position.pixels ?? (position.factor ?? 0) * height;
  return base + (grabbingHeight * (position.offset ?? 0)) / 2;
}

/**
 * The position a drag released at `current` with the speed `velocity` (px/s, positive when the
 * sheet grows downwards, i.e. the position falls) settles at: a fast release goes on to the next
 * position in its direction, a slow one to the nearest.
 */
export function chooseSnapPosition(
  positions: readonly SnappingPosition[],
  current: number,
  velocity: number,
  height: number,
  grabbingHeight: number,
): SnappingPosition {
  const placed = positions.map((p) => ({ p, px: positionToPixels(p, height, grabbingHeight) }));
  if (Math.abs(velocity) >= FLING_SPEED) {
    const goingDown = velocity > 0;
    const ahead = placed
      .filter(({ px }) => (goingDown ? px < current : px > current))
      .sort((a, b) => (goingDown ? b.px - a.px : a.px - b.px));
    if (ahead.length > 0) return ahead[0].p;
  }
  return placed.reduce((best, next) =>
    Math.abs(next.px - current) < Math.abs(best.px - current) ? next : best,
  ).p;
}

interface SheetHandle {
  current(): number;
  snapTo(position: SnappingPosition): Promise<void>;
  setPosition(pixels: number): void;
}

/** Moves the sheet it is attached to. One controller serves one sheet at a time. */
export class SnappingSheetController {
  private handle: SheetHandle | undefined;

  get isAttached(): boolean {
    return this.handle !== undefined;
  }

  /** The sheet's position in px from the bottom of its frame; 0 while no sheet is attached. */
  get currentPosition(): number {
    return this.handle?.current() ?? 0;
  }

  /** Animates the sheet to a position with the position's curve and time; resolves when it is there. */
  snapToPosition(position: SnappingPosition): Promise<void> {
    return this.handle?.snapTo(position) ?? Promise.resolve();
  }

  /** Puts the sheet at a position at once. */
  setSnappingSheetPosition(pixels: number): void {
    this.handle?.setPosition(pixels);
  }

  /** @internal Called by the sheet it serves. */
  attach(handle: SheetHandle): () => void {
    this.handle = handle;
    return () => {
      if (this.handle === handle) this.handle = undefined;
    };
  }
}

export interface SnappingSheetProps {
  controller?: SnappingSheetController;
  /** The declared positions; the drag stays between the lowest and the highest. */
  snappingPositions: readonly SnappingPosition[];
  /** Where the sheet starts; the first declared position when absent. */
  initialPosition?: SnappingPosition;
  /** Height of the (transparent) grabbing bar, px. */
  grabbingHeight?: number;
  /** The sheet's content, above the bar. */
  sheet: ReactNode;
  /** Whether the content (and not only the bar) can be dragged. */
  sheetDraggable?: boolean;
  /** Style of the visible sheet area (rounded corners, for example). */
  sheetStyle?: CSSProperties;
  /** What lies under the sheet, filling the frame. */
  children?: ReactNode;
  /** Every change of the position, in px from the bottom. */
  onSheetMoved?: (position: number) => void;
  className?: string;
  /**
   * The height the sheet's content needs, px. When given, a position the sheet comes to rest at
   * never cuts that content off: a position that would show only part of it is lowered until all
   * of it shows (a position that hides the content entirely stays as it is).
   */
  contentHeight?: () => number;
}

/**
 * `p` lowered, when needed, so that a content of height `need` shows whole: the content ends at
 * `h - p - g/2` from the top. Positions that hide the content (that end at or above the top) stay.
 */
export function fitContentPosition(p: number, h: number, g: number, need: number): number {
  const edge = h - p - g / 2;
  if (need <= 0 || edge <= 0 || edge >= need) return p;
  return Math.max(0, h - g / 2 - need);
}

interface Drag {
  startY: number;
  startPosition: number;
  samples: DragPoint[];
}

const now = (): number => performance.now();

/** Release speed of a drag (px/s, positive downwards) from its last 100 ms; 0 when it had stopped. */
function releaseSpeed(samples: readonly DragPoint[], endTime: number): number {
  const recent = samples.filter((s) => endTime - s.time <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  const last = recent[recent.length - 1];
  if (!first || !last || last.time <= first.time || endTime - last.time > STOPPED_MS) return 0;
  return ((last.y - first.y) / (last.time - first.time)) * 1000;
}

/** Makes a layer inert and hidden from assistive technology, or takes both off again. */
function setLayerHidden(layer: HTMLElement, hidden: boolean): void {
  layer.toggleAttribute('inert', hidden);
  if (hidden) layer.setAttribute('aria-hidden', 'true');
  else layer.removeAttribute('aria-hidden');
}

export function SnappingSheet({
  controller,
  snappingPositions,
  initialPosition,
  grabbingHeight = 20,
  sheet,
  sheetDraggable = true,
  sheetStyle,
  children,
  onSheetMoved,
  className,
  contentHeight,
}: SnappingSheetProps) {
  const frameRef = useRef<HTMLDivElement>(null);
  const clipRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  /** What had the focus when the sheet last came into view. */
  const opener = useRef<HTMLElement | null>(null);

  const height = useRef(0);
  const position = useRef<number | undefined>(undefined);
  /** The declared or requested position the sheet rests at, kept over a change of the frame's height. */
  const resting = useRef<SnappingPosition | undefined>(initialPosition ?? snappingPositions[0]);
  const animation = useRef<{ frame: number; finish: () => void } | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const suppressClick = useRef(false);

  const props = useRef({ snappingPositions, grabbingHeight, onSheetMoved, contentHeight });
  props.current = { snappingPositions, grabbingHeight, onSheetMoved, contentHeight };

  /** Where a position rests in this frame, with the content kept whole when asked. */
  const restingPixels = useCallback((target: SnappingPosition, h: number): number => {
    const { grabbingHeight: g, contentHeight: need } = props.current;
    const p = positionToPixels(target, h, g);
    return need ? fitContentPosition(p, h, g, need()) : p;
  }, []);

  const bounds = useCallback((): [number, number] => {
    const { snappingPositions: positions, grabbingHeight: g } = props.current;
    const px = positions.map((p) => positionToPixels(p, height.current, g));
    return [Math.min(...px), Math.max(...px)];
  }, []);

  /** Draws the sheet at `p` and reports the move. */
  const place = useCallback((p: number) => {
    const h = height.current;
    const g = props.current.grabbingHeight;
    // Distance of the content's lower edge from the frame's top edge.
    const edge = h - p - g / 2;
    if (clipRef.current) clipRef.current.style.transform = `translate3d(0, ${edge - h}px, 0)`;
    if (contentRef.current) contentRef.current.style.transform = `translate3d(0, ${h - edge}px, 0)`;
    if (barRef.current) barRef.current.style.transform = `translate3d(0, ${edge}px, 0)`;
    // A sheet pushed wholly above the frame cannot be seen: its controls leave the tab order and
    // the accessibility tree until part of it shows again.
    const clip = clipRef.current;
    if (clip) {
      const wasHidden = clip.hasAttribute('inert');
      const active = clip.ownerDocument.activeElement;
      // Focus inside a sheet that goes away would fall to the page's body: it goes back to the
      // control that had it when the sheet showed (the one that opened it).
      if (wasHidden && edge > 0 && active instanceof HTMLElement && !clip.contains(active)) {
        opener.current = active;
      }
      const focusInside = !wasHidden && edge <= 0 && clip.contains(active);
      setLayerHidden(clip, edge <= 0);
      if (focusInside) {
        const back = opener.current;
        if (back?.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
        else
          barRef.current
            ?.querySelector<HTMLElement>('button, [role="button"], [tabindex="0"]')
            ?.focus({ preventScroll: true });
      }
    }
    const changed = position.current !== p;
    position.current = p;
    if (changed) props.current.onSheetMoved?.(p);
  }, []);

  const stopAnimation = useCallback(() => {
    const running = animation.current;
    if (!running) return;
    cancelAnimationFrame(running.frame);
    animation.current = undefined;
    running.finish();
  }, []);

  const snapTo = useCallback(
    (target: SnappingPosition): Promise<void> => {
      stopAnimation();
      resting.current = target;
      const from = position.current ?? 0;
      const to = restingPixels(target, height.current);
      const duration = target.durationMs ?? DEFAULT_DURATION_MS;
      const curve = target.curve ?? Curves.easeOutSine;
      if (duration <= 0 || from === to) {
        place(to);
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        const start = now();
        const step = () => {
          const t = Math.min(1, (now() - start) / duration);
          place(t >= 1 ? to : from + (to - from) * curve(t));
          if (t >= 1) {
            animation.current = undefined;
            resolve();
          } else if (animation.current) {
            animation.current.frame = requestAnimationFrame(step);
          }
        };
        animation.current = { frame: requestAnimationFrame(step), finish: resolve };
      });
    },
    [place, stopAnimation, restingPixels],
  );

  // Measure the frame and keep the resting position over size changes.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const measure = () => {
      const h = frame.clientHeight;
      if (h === height.current && position.current !== undefined) return;
      height.current = h;
      if (animation.current || drag.current) return;
      const rest = resting.current;
      place(rest ? restingPixels(rest, h) : Math.min(position.current ?? 0, h));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(frame);
    return () => observer.disconnect();
  }, [place, restingPixels]);

  useEffect(() => {
    if (!controller) return;
    return controller.attach({
      current: () => position.current ?? 0,
      snapTo,
      setPosition: (p) => {
        stopAnimation();
        resting.current = { pixels: p };
        place(p);
      },
    });
  }, [controller, snapTo, place, stopAnimation]);

  useEffect(() => () => stopAnimation(), [stopAnimation]);

  /** Views in the sheet that watch its drag (a swipe detector). */
  const watchers = useRef(new Set<VerticalDragWatcher>());
  const dragSource = useMemo<VerticalDragSource>(
    () => ({
      watch: (watcher) => {
        watchers.current.add(watcher);
        return () => watchers.current.delete(watcher);
      },
    }),
    [],
  );

  // The bar, and the content when it is draggable, follow vertical drags through Ionic's gesture
  // controller; the views inside the sheet watch the same drag.
  useEffect(() => {
    const drags: VerticalDragWatcher = {
      start: (press, target) => {
        stopAnimation();
        resting.current = undefined;
        drag.current = { startY: press.y, startPosition: position.current ?? 0, samples: [press] };
        watchers.current.forEach((w) => w.start(press, target));
      },
      move: (point) => {
        const state = drag.current;
        if (state) {
          state.samples.push(point);
          state.samples = state.samples.filter((s) => point.time - s.time <= VELOCITY_WINDOW_MS);
          const [low, high] = bounds();
          place(Math.min(high, Math.max(low, state.startPosition - (point.y - state.startY))));
        }
        watchers.current.forEach((w) => w.move(point));
      },
      end: (point, cancelled) => {
        const state = drag.current;
        drag.current = undefined;
        watchers.current.forEach((w) => w.end(point, cancelled));
        if (!state) return;
        // The release of a drag is not a tap on what lies under the finger.
        suppressClick.current = true;
        window.setTimeout(() => (suppressClick.current = false), 0);
        const velocity = releaseSpeed(state.samples, point.time);
        const { snappingPositions: positions, grabbingHeight: g } = props.current;
        void snapTo(chooseSnapPosition(positions, position.current ?? 0, velocity, height.current, g));
      },
    };
    const options = { gestureName: 'snapping-sheet', gesturePriority: SHEET_DRAG_PRIORITY };
    const detach = [barRef.current, sheetDraggable ? clipRef.current : null]
      .filter((el) => el !== null)
      .map((el) => attachVerticalDrag(el, options, drags));
    return () => {
      detach.forEach((d) => d());
      drag.current = undefined;
    };
  }, [bounds, place, snapTo, stopAnimation, sheetDraggable]);

  const onClickCapture = (event: React.MouseEvent) => {
    // The release of a drag is not a tap on what lies under the finger.
    if (suppressClick.current) {
      event.stopPropagation();
      event.preventDefault();
    }
  };

  return (
    <div ref={frameRef} className={className ? `app-snapping-sheet ${className}` : 'app-snapping-sheet'}>
      <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
      <div
        ref={clipRef}
        data-testid="snapping-sheet-clip"
        onClickCapture={onClickCapture}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: '100%',
          overflow: 'hidden',
          touchAction: sheetDraggable ? 'none' : undefined,
          willChange: 'transform',
          zIndex: 2,
          ...sheetStyle,
        }}
      >
        <div ref={contentRef} style={{ height: '100%', willChange: 'transform' }}>
          <VerticalDragContext.Provider value={sheetDraggable ? dragSource : null}>
            {sheet}
          </VerticalDragContext.Provider>
        </div>
      </div>
      <div
        ref={barRef}
        data-testid="snapping-sheet-bar"
        onClickCapture={onClickCapture}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: grabbingHeight,
          touchAction: 'none',
          zIndex: 3,
          background: 'transparent',
        }}
      />
    </div>
  );
}
