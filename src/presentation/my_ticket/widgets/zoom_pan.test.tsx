/*
 * Checks the zoom and pan arithmetic on plain values, then the hook through pointer events fired
 * at a small test component. The arithmetic tests use points relative to the centre of a 200 by
 * 200 area. The hook tests fire page coordinates, which the hook centres with the rectangle that
 * `area` supplies, and read the result from data attributes. Tests that wait out the tap delay use
 * fake timers, which also drive `Date.now`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import {
  clampTransform,
  IDENTITY,
  MAX_ZOOM,
  panned,
  pinched,
  useZoomPan,
  type ZoomTransform,
} from './zoom_pan';

const SIZE = { width: 200, height: 200 };

describe('zoom and pan arithmetic', () => {
  // The scale is multiplied by the ratio of the finger distances, then clamped: 40 / 20 gives 2,
  // 200 / 20 gives 10 and is cut to 4, 10 / 80 gives 0.125 and is raised to 1.
  it.each([
    ['a spread to twice the distance doubles the scale', [-10, 10], [-20, 20], 2],
    ['the scale stops at 4', [-10, 10], [-100, 100], MAX_ZOOM],
    ['and never goes below 1', [-40, 40], [-5, 5], 1],
  ])('%s', (_name, [a0, b0], [a1, b1], scale) => {
    const t = pinched(
      IDENTITY,
      [
        { x: a0, y: 0 },
        { x: b0, y: 0 },
      ],
      [
        { x: a1, y: 0 },
        { x: b1, y: 0 },
      ],
      SIZE,
    );
    expect(t.scale).toBe(scale);
  });

  it('keeps the point between the fingers under them', () => {
    // Fingers around (50, 0) spread apart: the content point under them stays there.
    const t = pinched(
      IDENTITY,
      [
        { x: 40, y: 0 },
        { x: 60, y: 0 },
      ],
      [
        { x: 30, y: 0 },
        { x: 70, y: 0 },
      ],
      SIZE,
    );
    expect(t.scale).toBe(2);
    // Both midpoints are at 50, so the shift is 50 - 50 * 2 = -50, and the content point 50 lands
    // on -50 + 100 = 50 again.
    expect(t.x + 50 * t.scale).toBeCloseTo(50);
  });

  it('moves a zoomed content no further than its edges', () => {
    const zoomed: ZoomTransform = { scale: 2, x: 0, y: 0 };
    expect(panned(zoomed, { x: 0, y: 0 }, { x: 30, y: -20 }, SIZE)).toEqual({ scale: 2, x: 30, y: -20 });
    // At scale 2 the content reaches (2 - 1) * 200 / 2 = 100 past the area on either side, which
    // bounds the drag.
    expect(panned(zoomed, { x: 0, y: 0 }, { x: 500, y: -500 }, SIZE)).toEqual({ scale: 2, x: 100, y: -100 });
    // Unzoomed, a drag moves nothing.
    expect(panned(IDENTITY, { x: 0, y: 0 }, { x: 50, y: 50 }, SIZE)).toEqual(IDENTITY);
  });

  it('keeps a transform inside the limits', () => {
    // The pan limit follows from the clamped scale: (4 - 1) * 200 / 2 = 300, not the 800 that a
    // scale of 9 would give.
    expect(clampTransform({ scale: 9, x: 900, y: 0 }, SIZE)).toEqual({ scale: 4, x: 300, y: 0 });
  });
});

function Area({ onTap }: { onTap?: () => void }) {
  const { transform, handlers } = useZoomPan(onTap);
  return <div data-testid="area" data-scale={transform.scale} data-x={transform.x} {...handlers} />;
}

/** The area is 200 by 200 at the page's top left: its centre is (100, 100). */
function area(onTap?: () => void): HTMLElement {
  render(<Area onTap={onTap} />);
  const el = screen.getByTestId('area');
  // The hook reads this rectangle on pointer down and move, both to centre the point and to work
  // out the pan limits; a zero size would pin the content at 0.
  el.getBoundingClientRect = () => ({
    left: 0,
    top: 0,
    width: 200,
    height: 200,
    right: 200,
    bottom: 200,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  return el;
}

const at = (pointerId: number, clientX: number, clientY = 100) => ({
  pointerId,
  clientX,
  clientY,
  pointerType: 'touch',
});

/**
 * The fingers move one after the other, but the scale is worked out from the start of the gesture:
 * for 20 to 60 the distance goes 40, 80, 120, which ends at 120 / 40 = 3.
 */
function pinch(el: HTMLElement, from: number, to: number) {
  fireEvent.pointerDown(el, at(1, 100 - from));
  fireEvent.pointerDown(el, at(2, 100 + from));
  fireEvent.pointerMove(el, at(1, 100 - to));
  fireEvent.pointerMove(el, at(2, 100 + to));
  fireEvent.pointerUp(el, at(1, 100 - to));
  fireEvent.pointerUp(el, at(2, 100 + to));
}

function tap(el: HTMLElement, x = 100) {
  fireEvent.pointerDown(el, at(5, x));
  fireEvent.pointerUp(el, at(5, x));
}

describe('useZoomPan', () => {
  afterEach(() => vi.useRealTimers());

  it('zooms with two fingers, pans with one, and a double tap goes back to 1×', () => {
    const el = area();
    pinch(el, 20, 60);
    expect(el.dataset.scale).toBe('3');

    fireEvent.pointerDown(el, at(3, 100));
    // 40 px is past the 8 px tap slop, so this is a pan and its release starts no tap; at scale 3
    // the limit is 200.
    fireEvent.pointerMove(el, at(3, 140));
    fireEvent.pointerUp(el, at(3, 140));
    expect(el.dataset.x).toBe('40');

    tap(el);
    tap(el);
    expect(el.dataset.scale).toBe('1');
    expect(el.dataset.x).toBe('0');
  });

  it('runs a single tap once no second tap follows, and never after a gesture', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const el = area(onTap);
    tap(el);
    expect(onTap).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(350));
    expect(onTap).toHaveBeenCalledTimes(1);

    pinch(el, 20, 40);
    act(() => vi.advanceTimersByTime(350));
    expect(onTap).toHaveBeenCalledTimes(1);

    // A double tap resets instead of tapping.
    tap(el);
    // 100 ms is inside the 300 ms double-tap window, so the next tap clears the pending timer and
    // resets the scale from 2.
    vi.advanceTimersByTime(100);
    tap(el);
    act(() => vi.advanceTimersByTime(350));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(el.dataset.scale).toBe('1');
  });

  it('takes a cancelled touch (the page scrolled) for no tap', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const el = area(onTap);
    fireEvent.pointerDown(el, at(1, 100));
    // No finger moved here, so the cancel alone has to keep the tap timer from starting.
    fireEvent.pointerCancel(el, at(1, 100));
    act(() => vi.advanceTimersByTime(350));
    expect(onTap).not.toHaveBeenCalled();
  });
});
