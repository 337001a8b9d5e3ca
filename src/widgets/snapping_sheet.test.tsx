/*
 * Checks the sliding sheet from its arithmetic up to its behaviour on a rendered page, then the
 * pull-down refresh helper. The first group calls pure position functions with plain numbers; the
 * second feeds timed points to a swipe tracker and then drags a real element. The sheet group
 * renders a small host around the search sheet, forces the frame height to 640 px, and moves the
 * sheet through its controller or simulated mouse drags. Those rendered tests run on fake timers,
 * so a drag's speed and an animation's progress depend only on how far a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { DatumCities } from '../domain/api/model/api_dictionary';
import { Places } from '../domain/api/model/arguments';
import { TripsStates } from '../domain/api/model/trips_states';
import { initLocalization } from '../i18n';
import {
  chooseSnapPosition,
  fitContentPosition,
  positionToPixels,
  SnappingSheetController,
} from './snapping_sheet';
import { runRefresh } from './pull_to_refresh';
import { SearchSheetPositions, SnappingSheetSearch } from './snapping_sheet_search';
import { SwipeConfiguration, SwipeDetector, VerticalSwipeTracker } from './swipe_detector';

const FRAME = 640;

/**
 * A mouse drag from (x, fromY) to (x, toY) in ten moves over `ms` milliseconds (fake timers),
 * the way Ionic's gestures follow it: pressed on the element, moved and released on the document.
 */
function mouseDrag(el: HTMLElement, x: number, fromY: number, toY: number, ms = 300) {
  // Fake timers must be installed before this runs, because the clock steps between moves give the
  // drag its speed: 150 px in the default 300 ms is 500 px/s.
  fireEvent.mouseDown(el, { clientX: x, clientY: fromY, button: 0 });
  for (let i = 1; i <= 10; i += 1) {
    vi.advanceTimersByTime(ms / 10);
    fireEvent.mouseMove(document, { clientX: x, clientY: fromY + ((toY - fromY) * i) / 10 });
  }
  // The 16 ms pause stays below the 40 ms after which the sheet treats the pointer as stopped, so
  // the release keeps its speed.
  vi.advanceTimersByTime(16);
  fireEvent.mouseUp(document, { clientX: x, clientY: toY });
}

// The button test looks up the English label 'Find tickets', so the language has to be loaded
// before anything renders.
beforeAll(async () => {
  await initLocalization('en');
});

describe('sheet positions', () => {
  // A frame 560 high with a 20 px bar: position p ends the content at 560 - p - 10 from the top.
  it.each([
    ['cuts the content: lowered until it shows whole', 0.53 * 560, 380, 170],
    ['already shows it whole', 100, 380, 100],
    ['hides the content (closed above the top)', 1.1 * 560, 380, 1.1 * 560],
    ['content taller than the frame: down to the bottom', 300, 800, 0],
    ['nothing measured yet', 300, 0, 300],
  ])('a resting position that %s', (_label, p, need, expected) => {
    // In the first row the content ends at 560 - 296.8 - 10 = 253.2 px, short of the 380 it needs,
    // so the position drops to 560 - 10 - 380 = 170. For a need of 800 the same sum gives -250,
    // which is held at 0.
    expect(fitContentPosition(p, 560, 20, need)).toBeCloseTo(expected);
  });

  const positions = [
    SearchSheetPositions.closed,
    SearchSheetPositions.open(false),
    SearchSheetPositions.full,
  ];

  it.each([
    [SearchSheetPositions.closed, 704],
    [SearchSheetPositions.open(false), 256],
    [SearchSheetPositions.open(true), 300.8],
    [SearchSheetPositions.full, 10],
  ])('%o lies at %f px from the bottom of a 640 px frame', (position, px) => {
    expect(positionToPixels(position, FRAME, 20)).toBeCloseTo(px);
  });

  it.each([
    ['a slow release near the open position', 300, 0, 256],
    ['a slow release near the top', 650, 100, 704],
    ['a fast downward release above the open position', 600, 1200, 256],
    ['a fast upward release below the open position', 100, -1200, 256],
    ['a fast downward release below every position', 5, 1200, 10],
  ])('%s settles at %f', (_, current, velocity, expected) => {
    // From 500 px/s the direction outweighs the distance: at 600 moving down the nearest position
    // is 704, yet 256 is chosen as the next one below. At 5 nothing lies further down, so the
    // choice falls back to the nearest, 10.
    const chosen = chooseSnapPosition(positions, current, velocity, FRAME, 20);
    expect(positionToPixels(chosen, FRAME, 20)).toBeCloseTo(expected);
  });
});

describe('swipe recognition', () => {
  // A drag from (0, 400) to (dx, 400 - dy) over `ms` milliseconds, in steps of 10 ms.
  function swipe(dx: number, dy: number, ms: number): 'up' | 'down' | undefined {
    const tracker = new VerticalSwipeTracker(new SwipeConfiguration());
    // Time is handed to the tracker as an argument, so no timers are needed. Screen y falls as the
    // pointer rises, hence a positive dy is an upward swipe.
    tracker.begin(0, 400, 0);
    for (let time = 10; time <= ms; time += 10)
      tracker.update((dx * time) / ms, 400 - (dy * time) / ms, time);
    return tracker.end(ms);
  }

  // Each rejected row changes one thing from the accepted first row: the drift, the distance (90
  // px in 225 ms is still 400 px/s) or the speed (120 px in 480 ms is 250 px/s). In the 225 ms row
  // the last update falls at 220 ms, when 88 px have been travelled.
  it.each([
    ['120 px straight up at 400 px/s', 0, 120, 300, 'up'],
    ['the same with 60 px of sideways drift', 60, 120, 300, undefined],
    ['90 px of travel', 0, 90, 225, undefined],
    ['120 px at 250 px/s', 0, 120, 480, undefined],
    ['120 px down at 400 px/s', 0, -120, 300, 'down'],
  ])('%s', (_, dx, dy, ms, expected) => {
    expect(swipe(dx, dy, ms)).toBe(expected);
  });

  it('ignores a drag that ends without any update', () => {
    const tracker = new VerticalSwipeTracker();
    tracker.begin(0, 0, 0);
    expect(tracker.end(100)).toBeUndefined();
  });

  it('calls onSwipeUp for an upward swipe on its child only', () => {
    vi.useFakeTimers();
    // This group has no shared teardown, so the finally block restores real timers even when an
    // expectation throws.
    try {
      const onSwipeUp = vi.fn();
      render(
        <SwipeDetector onSwipeUp={onSwipeUp}>
          <div>content</div>
        </SwipeDetector>,
      );
      const drag = (toY: number) => mouseDrag(screen.getByText('content'), 10, 400, toY);
      drag(250); // 150 px up in 300 ms
      expect(onSwipeUp).toHaveBeenCalledTimes(1);
      drag(550); // the same downwards
      expect(onSwipeUp).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('SnappingSheetSearch', () => {
  let heightSpy: PropertyDescriptor | undefined;
  beforeEach(() => {
    heightSpy = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
    // The sheet reads its frame's height from clientHeight while mounting, so the getter must be
    // in place before render. It is configurable because this hook defines it anew before each
    // test.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => FRAME });
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    if (heightSpy) Object.defineProperty(HTMLElement.prototype, 'clientHeight', heightSpy);
  });

  function setup(kind: TripsStates = TripsStates.route, handlers: { onSearch?: () => Promise<void> } = {}) {
    const controller = new SnappingSheetController();
    const moves: boolean[] = [];
    const onSwipe = vi.fn();
    const places = new Places(new DatumCities({ name: 'Kazan' }), new DatumCities({ name: 'Chelny' }), {
      tripsStates: kind,
    });
    // Whether the sheet is open is the host's state: each onMoved value is recorded for the test
    // and fed back as isOpen, closing the loop a real parent would have.
    function Host() {
      const [open, setOpen] = useState(false);
      return (
        <SnappingSheetSearch
          controller={controller}
          places={places}
          body={<div>trips found</div>}
          isOpen={open}
          onSwipe={onSwipe}
          onMoved={(value) => {
            moves.push(value);
            setOpen(value);
          }}
          onSearch={handlers.onSearch}
          searchFields={({ isDelivery }) => <div>{isDelivery ? 'parcel fields' : 'trip fields'}</div>}
        />
      );
    }
    render(<Host />);
    return { controller, moves, onSwipe };
  }

  const clipShift = () => screen.getByTestId('snapping-sheet-clip').style.transform;

  it('starts closed with the content above the top edge and reports it as closed', () => {
    const { controller, moves } = setup();
    // The first placement counts as a change because no position existed before it, which is why
    // one report arrives without any move.
    expect(moves).toEqual([false]);
    expect(controller.currentPosition).toBeCloseTo(704);
    // The content ends 714 px above the bottom of a 640 px frame, i.e. 74 px above its top.
    expect(clipShift()).toBe('translate3d(0, -714px, 0)');
    expect(screen.getByText('trips found')).toBeInTheDocument();
  });

  it('keeps a sheet that shows nothing inert and hidden, and gives it back as soon as part of it shows', () => {
    const { controller } = setup();
    const clip = screen.getByTestId('snapping-sheet-clip');
    const layer = () => [clip.hasAttribute('inert'), clip.getAttribute('aria-hidden')];
    expect(layer()).toEqual([true, 'true']);
    // In a 640 px frame with a 20 px bar the content's lower edge meets the top edge at 630 px.
    for (const [px, expected] of [
      [629, [false, null]],
      [256, [false, null]],
      [10, [false, null]],
      [630, [true, 'true']],
      [704, [true, 'true']],
    ] as const) {
      // The order of the rows matters, since each position is applied on top of the last: 629
      // reveals a hidden sheet, 630 hides a visible one, and 704 keeps a hidden one hidden.
      act(() => controller.setSnappingSheetPosition(px));
      expect(layer(), `at ${px} px`).toEqual(expected);
    }
    // What lies under the sheet stays reachable.
    expect(screen.getByText('trips found').closest('[inert], [aria-hidden="true"]')).toBeNull();
  });

  it('gives the focus back to the control that opened the sheet when it closes with focus inside', () => {
    const { controller } = setup();
    const opener = document.createElement('button');
    document.body.append(opener);
    // The focus must be on the opener while the sheet is still hidden, because the sheet notes the
    // focused element only at the move that brings it into view.
    opener.focus();
    act(() => controller.setSnappingSheetPosition(256));
    const inside = document.createElement('button');
    screen.getByTestId('snapping-sheet-clip').append(inside);
    inside.focus();
    // At 704 the content's edge is 640 - 704 - 10 = -74, so the sheet becomes inert while it holds
    // the focus, and that triggers the hand-back.
    act(() => controller.setSnappingSheetPosition(704));
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it.each([
    [TripsStates.route, 256],
    [TripsStates.delivery, 300.8],
  ])(
    'a %s search opens at its own position through the controller, reporting every move',
    async (kind, px) => {
      const { controller, moves } = setup(kind);
      let done = false;
      act(() => {
        // The promise is not awaited here: it resolves only once animation frames run, and those
        // wait for the clock to be advanced below. A flag records the completion instead.
        void controller.snapToPosition(SearchSheetPositions.open(kind === TripsStates.delivery)).then(() => {
          done = true;
        });
      });
      await act(async () => {
        // The asynchronous advance also lets promise callbacks run between timers, so the flag is
        // set by the time it is checked.
        await vi.advanceTimersByTimeAsync(1800);
      });
      expect(done).toBe(true);
      expect(controller.currentPosition).toBeCloseTo(px);
      // An animated move reports on each frame that changes the position, so several entries tell
      // it apart from a jump straight to the target.
      expect(moves.length).toBeGreaterThan(5);
      expect(moves[moves.length - 1]).toBe(true);
    },
  );

  it('stops a drag at the full and at the closed position', async () => {
    const { controller } = setup();
    const bar = screen.getByTestId('snapping-sheet-bar');
    const drag = (fromY: number, toY: number) => {
      fireEvent.mouseDown(bar, { clientX: 5, clientY: fromY, button: 0 });
      fireEvent.mouseMove(document, { clientX: 5, clientY: (fromY + toY) / 2 });
      vi.advanceTimersByTime(20);
      fireEvent.mouseMove(document, { clientX: 5, clientY: toY });
      vi.advanceTimersByTime(20);
    };
    drag(0, 3000);
    // Read before the mouse button is released, so this is the limit applied during the drag and
    // not a later snap: 704 - 3000 = -2296 is raised to the lowest position, 10.
    expect(controller.currentPosition).toBe(10);
    fireEvent.mouseUp(document, { clientX: 5, clientY: 3000 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    // The second drag starts from 10, where the first one ended; 10 + 3620 = 3630 is cut to the
    // highest position, 704.
    drag(620, -3000);
    expect(controller.currentPosition).toBeCloseTo(704);
    fireEvent.mouseUp(document, { clientX: 5, clientY: -3000 });
  });

  // The slow row moves at 300 px/s from 704 to 404, which is nearer to 256 than to 704. The fast
  // rows move at 1500 px/s and end nearer to where they began (554 and 406), so only the release
  // speed carries them on to the next position.
  it.each([
    ['a slow drag down settles at the nearest position', 'snapping-sheet-bar', 0, 300, 1000, 256],
    ['a fast drag down from the closed sheet stops at the open one', 'snapping-sheet-bar', 0, 150, 100, 256],
    ['a fast drag up on the content closes the open sheet', 'snapping-sheet-clip', 250, 150, 100, 704],
  ])('%s', async (_label, testId, open, dy, ms, px) => {
    const { controller } = setup();
    // The `open` column only selects the starting state: 0 starts at 704, anything else at 256,
    // and it also sets the direction of the drag.
    act(() => controller.setSnappingSheetPosition(open === 0 ? 704 : 256));
    const from = open === 0 ? 5 : 200;
    mouseDrag(screen.getByTestId(testId), 5, from, open === 0 ? from + dy : from - dy, ms);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(controller.currentPosition).toBeCloseTo(px);
  });

  it('asks the host to close on an upward swipe on the sheet, and moves the sheet with it', async () => {
    const { controller, onSwipe } = setup();
    act(() => controller.setSnappingSheetPosition(256));
    mouseDrag(screen.getByText('trip fields'), 10, 300, 150);
    expect(onSwipe).toHaveBeenCalledTimes(1);
    // No time passes after the release, so the settling animation has not drawn a frame yet and
    // the sheet stands where the drag left it: 256 + 150 = 406.
    expect(controller.currentPosition).toBeCloseTo(406);
  });

  it('shows the fields of the search kind and runs the search button', async () => {
    const onSearch = vi.fn().mockResolvedValue(undefined);
    setup(TripsStates.delivery, { onSearch });
    expect(screen.getByText('parcel fields')).toBeInTheDocument();
    // The click is dispatched straight to the element, so the test does not have to open the sheet
    // first.
    fireEvent.click(screen.getByText('Find tickets'));
    expect(onSearch).toHaveBeenCalledTimes(1);
  });
});

describe('pull-down refresh', () => {
  it('completes at once without an action, and after the action otherwise', async () => {
    const complete = vi.fn();
    await runRefresh(undefined, complete);
    expect(complete).toHaveBeenCalledTimes(1);

    let finish!: () => void;
    // Starting the action stores its resolver in `finish`, which lets the test hold the refresh
    // open and end it when it chooses.
    const onRefresh = () => new Promise<void>((resolve) => (finish = resolve));
    const pending = runRefresh(onRefresh, complete);
    await Promise.resolve();
    // The count is still the one from the call without an action, which shows that completion
    // waits for the pending promise.
    expect(complete).toHaveBeenCalledTimes(1);
    finish();
    await pending;
    expect(complete).toHaveBeenCalledTimes(2);
  });
});
