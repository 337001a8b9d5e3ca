import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { DatumOrders } from '../../../domain/api/model/orders/orders';
import { every, now } from '../../../platform/clock';
import './trip_cards.css';

const SECOND = 1000;

/** The two faces of the countdown. */
export interface CountdownFace {
  /** Whole hours left, at least two digits ("05", "26", "120"). */
  hours: string;
  /** Minutes left within the hour, two digits. */
  minutes: string;
}

/**
 * What the countdown shows for `seconds` left: all the hours (a day or more reads 24 and up) and
 * the minutes within the hour; seconds are not shown. Nothing left, or less, reads 00 and 00.
 */
export function countdownFace(seconds: number): CountdownFace {
  const whole = Math.max(0, Math.floor(seconds));
  const minutesLeft = Math.floor(whole / 60);
  return {
    hours: String(Math.floor(minutesLeft / 60)).padStart(2, '0'),
    minutes: String(minutesLeft % 60).padStart(2, '0'),
  };
}

/** Milliseconds from now to `deadline` (negative once it has passed). */
function leftUntil(deadline: number): number {
  return deadline - now().getTime();
}

export interface TimerWidgetProps {
  /** The unpaid order; the count runs to its `cancellationTime`. */
  order: DatumOrders;
  /** Called once, when the deadline is reached; not when the view goes away first. */
  onFinish?: () => void;
}

/**
 * The time left to pay an order, in hours and minutes, counted down every second to the order's
 * payment deadline. At the deadline the count stops and `onFinish` runs once. A deadline that has
 * already passed (or none) shows 00 and 00 and runs nothing. The view redraws only when the minute
 * it shows changes.
 */
export function TimerWidget({ order, onFinish }: TimerWidgetProps) {
  const { t } = useTranslation();
  const deadline = order.cancellationTime?.millisecondsSinceEpoch;
  // Whole seconds left; the view shows hours and minutes, so state changes once a minute.
  const [minutesLeft, setMinutesLeft] = useState(() =>
    deadline === undefined ? 0 : Math.max(0, Math.floor(leftUntil(deadline) / SECOND / 60)),
  );
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    if (deadline === undefined) return undefined;
    const atStart = leftUntil(deadline);
    if (atStart < 0) return undefined;
    let done = false;
    let stopFirst: () => void = () => {};
    let stopTicks: () => void = () => {};
    const stop = () => {
      done = true;
      stopFirst();
      stopTicks();
    };
    const tick = () => {
      if (done) return;
      // The ticks fall on whole seconds before the deadline, so rounding takes out timer jitter.
      const seconds = Math.round(leftUntil(deadline) / SECOND);
      if (seconds > 0) {
        setMinutesLeft(Math.floor(seconds / 60));
        return;
      }
      stop();
      setMinutesLeft(0);
      finish.current?.();
    };
    // The first tick waits out the fraction of a second, so that the last one lands on the deadline.
    stopFirst = every(atStart % SECOND || SECOND, () => {
      stopFirst();
      tick();
      if (!done) stopTicks = every(SECOND, tick);
    });
    return stop;
  }, [deadline]);

  const face = countdownFace(minutesLeft * 60);
  return (
    <div className="trip-card__timer" role="timer" data-testid="payment-countdown">
      <span className="trip-card__timer-label">{t('time_pay')}</span>
      <span className="trip-card__timer-face">
        <span className="trip-card__timer-figure" data-testid="countdown-hours">
          {face.hours}
        </span>
        {`${t('h')} `}
        <span className="trip-card__timer-figure" data-testid="countdown-minutes">
          {face.minutes}
        </span>
        {`${t('min')}.`}
      </span>
    </div>
  );
}
