/*
 * Runs the countdown against a fake clock, first its pure formatting and then the mounted widget.
 * Each test starts at START, builds an order whose deadline is an offset from it, and moves the
 * clock to absolute moments while reading the two faces. The number of pending timers shows
 * whether the widget has really stopped, which the faces alone cannot tell.
 */
import { act, render, screen } from '@testing-library/react';

import { ApiDateTime } from '../../../domain/api/json';
import { DatumOrders } from '../../../domain/api/model/orders/orders';
import { initLocalization } from '../../../i18n';
import { countdownFace, TimerWidget } from './timer_widget';

/**
 * Months count from zero, so 4 is May.
 */
const START = new Date(2030, 4, 20, 10, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  // The clock must be faked before the time is set and before a widget renders, because the widget
  // takes its remaining time from the clock on its first render.
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
});

/** An order whose payment deadline is `left` ms after the start (none when undefined). */
const orderDue = (left: number | undefined) =>
  new DatumOrders(1500, 1500, [], {
    id: 1,
    cancellationTime: left === undefined ? undefined : ApiDateTime.local(new Date(START.getTime() + left)),
  });

const face = () => [
  screen.getByTestId('countdown-hours').textContent,
  screen.getByTestId('countdown-minutes').textContent,
];

/** Moves the clock to `at` ms after the start, running the timers due on the way. */
function clockAt(at: number) {
  // Moments are absolute, so only the difference is run: going from 60 s to 90 s advances 30 s.
  // They must not go backwards within a test.
  const elapsed = Date.now() - START.getTime();
  // Without act the state set by a tick might not be drawn yet when the face is read.
  act(() => {
    vi.advanceTimersByTime(at - elapsed);
  });
}

describe('countdownFace', () => {
  // 9 h 5 min is 32700 s, or 545 whole minutes, which splits into 9 and 5. Padding only lengthens,
  // so 100 hours keep three digits, and negative time is clamped to zero.
  it.each([
    [0, '00', '00'],
    [59, '00', '00'],
    [61, '00', '01'],
    [90 * 60 + 30, '01', '30'],
    [9 * 3600 + 5 * 60, '09', '05'],
    [26 * 3600 + 5 * 60, '26', '05'],
    [100 * 3600, '100', '00'],
    [-30, '00', '00'],
  ])('%s s left reads %s h %s min', (seconds, hours, minutes) => {
    expect(countdownFace(seconds)).toEqual({ hours, minutes });
  });
});

describe('TimerWidget', () => {
  // Each case: the time left at the start, the faces at moments after the start, and when the count
  // ends (onFinish runs once, then never again).
  it.each<[string, number, [number, string, string][], number]>([
    [
      '90 min 30 s: 01 30 at once, 01 29 a minute later',
      90 * MINUTE + 30 * SECOND,
      [
        [0, '01', '30'],
        [MINUTE, '01', '29'],
        [30 * SECOND + MINUTE, '01', '29'],
        [31 * SECOND + MINUTE, '01', '28'],
        [90 * MINUTE + 29 * SECOND, '00', '00'],
      ],
      90 * MINUTE + 30 * SECOND,
    ],
    [
      '61 s: 00 01, ends at the 61st tick',
      61 * SECOND,
      [
        [0, '00', '01'],
        [SECOND, '00', '01'],
        [2 * SECOND, '00', '00'],
        [60 * SECOND, '00', '00'],
      ],
      61 * SECOND,
    ],
    ['under a second: 00 00, ends at the first tick', 400, [[0, '00', '00']], 400],
    [
      'a day and more: all the hours, ending at the deadline itself',
      26 * HOUR + 5 * MINUTE,
      [
        [0, '26', '05'],
        [5 * MINUTE, '26', '00'],
        [5 * MINUTE + SECOND, '25', '59'],
        [2 * HOUR, '24', '05'],
        // The whole-day boundary: the count goes on.
        [24 * HOUR, '02', '05'],
        [26 * HOUR, '00', '05'],
      ],
      26 * HOUR + 5 * MINUTE,
    ],
    [
      'a fraction of a second in the time left: the last tick lands on the deadline',
      61 * SECOND + 500,
      [
        [0, '00', '01'],
        [1500, '00', '01'],
        [2500, '00', '00'],
      ],
      61 * SECOND + 500,
    ],
  ])('%s', (_, left, faces, endsAt) => {
    // With 61.5 s left, the first tick waits 500 ms and finds 61 s; the next ones find 60 s (00
    // 01) and 59 s (00 00), and the last falls exactly on 61.5 s.
    const onFinish = vi.fn();
    render(<TimerWidget order={orderDue(left)} onFinish={onFinish} />);
    for (const [at, hours, minutes] of faces) {
      clockAt(at);
      expect(face()).toEqual([hours, minutes]);
      // A face of 00 00 is not yet the end: it shows for the whole last minute, while the callback
      // still waits.
      expect(onFinish).not.toHaveBeenCalled();
    }
    // One millisecond before the deadline and then the deadline itself pin the callback to the
    // exact moment.
    clockAt(endsAt - 1);
    expect(onFinish).not.toHaveBeenCalled();
    clockAt(endsAt);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(face()).toEqual(['00', '00']);
    clockAt(endsAt + 10 * MINUTE);
    expect(onFinish).toHaveBeenCalledTimes(1);
    // A tick interval left running would still be counted here, even if it did nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a deadline already passed', -SECOND],
    ['no deadline', undefined],
  ])('%s: 00 00, no count and no callback', (_, left) => {
    const onFinish = vi.fn();
    render(<TimerWidget order={orderDue(left)} onFinish={onFinish} />);
    expect(face()).toEqual(['00', '00']);
    // Both cases leave the effect before any timer is made, so the count is zero straight after
    // rendering.
    expect(vi.getTimerCount()).toBe(0);
    clockAt(HOUR);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('stops without a callback when it goes away before the deadline', () => {
    const onFinish = vi.fn();
    const view = render(<TimerWidget order={orderDue(2 * MINUTE)} onFinish={onFinish} />);
    clockAt(MINUTE);
    // Unmounting runs the effect's cleanup, which stops the ticks; the clock then passes the
    // two-minute deadline to show that nothing fires.
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    clockAt(5 * MINUTE);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('ends without a callback given', () => {
    render(<TimerWidget order={orderDue(2 * SECOND)} />);
    // The ticks fall at 1 s and 2 s; the second one ends the count and must cope with a missing
    // callback.
    clockAt(2 * SECOND);
    expect(face()).toEqual(['00', '00']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads "time_pay" and the face with its units, as a timer that does not announce each minute', () => {
    render(<TimerWidget order={orderDue(3 * HOUR + 7 * MINUTE)} />);
    const timer = screen.getByRole('timer');
    // The pattern is anchored at the end only, leaving room for the label in front of the face.
    expect(timer).toHaveTextContent(/03h 07min\.$/);
  });
});
