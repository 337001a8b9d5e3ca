import { useEffect, useRef } from 'react';
import { IonContent } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import { sr } from '../utils/screen_util';
import { SvgIcon } from '../values/icon';
import { CustomIcons } from '../values/style_items';
import { Curves } from './loader_curves';
import './loading_data_widget.css';

/** One period of the loader's animation. */
export const LOADER_PERIOD_MS = 3000;
const DOT_ANGLES = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => (i * Math.PI) / 4);
const BUTTON_COLOR = 'var(--app-color-button)';

export interface LoaderFrame {
  /** Distance of the dots from the centre. */
  radius: number;
  /** Turn of the whole ring, in radians. */
  turn: number;
}

/**
 * The ring at controller value `t` (0 to 1 over one period). In the first quarter the dots spring
 * out from the centre, in the last quarter they fall back; in between the ring keeps the radius it
 * had (`previousRadius`). The ring turns once per period.
 */
export function loaderFrame(t: number, radius: number, previousRadius: number): LoaderFrame {
  let r = previousRadius;
  if (t >= 0 && t <= 0.25) r = radius * Curves.elasticOut(t / 0.25);
  else if (t >= 0.75 && t <= 1) r = radius * (1 - Curves.elasticIn((t - 0.75) / 0.25));
  return { radius: r, turn: t * Math.PI * 2 };
}

/** Samples of the ring's radius in each of its two elastic quarters. */
const SAMPLES_PER_QUARTER = 24;

/** The points of a period (0 to 1) at which the ring's radius is sampled for its animation. */
function radiusOffsets(): number[] {
  const quarter = Array.from({ length: SAMPLES_PER_QUARTER + 1 }, (_, i) => (i / SAMPLES_PER_QUARTER) * 0.25);
  return [...quarter, ...quarter.map((t) => t + 0.75)];
}

/**
 * Where a dot sits, `r` design px from the centre at `angle`, as a translation in percent of the
 * dot's own box (`dotSize` across): the box scales with the screen as the ring does.
 */
export function dotTransform(angle: number, r: number, dotSize: number): string {
  const at = (offset: number) => `${Number((-50 + (offset / dotSize) * 100).toFixed(3))}%`;
  return `translate(${at(r * Math.cos(angle))}, ${at(r * Math.sin(angle))})`;
}

/** One period of a dot's way out from the centre and back, the ring open `radius` design px. */
export function dotKeyframes(angle: number, radius: number, dotSize: number): Keyframe[] {
  let previous = 0;
  return radiusOffsets().map((offset) => {
    previous = loaderFrame(offset, radius, previous).radius;
    return { offset, transform: dotTransform(angle, previous, dotSize) };
  });
}

/** The eight dots' keyframes for a ring of one size, worked out once for every loader of it. */
const ringKeyframes = new Map<string, Keyframe[][]>();
function dotsKeyframes(radius: number, dotSize: number): Keyframe[][] {
  const key = `${radius}/${dotSize}`;
  let frames = ringKeyframes.get(key);
  if (!frames) {
    frames = DOT_ANGLES.map((angle) => dotKeyframes(angle, radius, dotSize));
    ringKeyframes.set(key, frames);
  }
  return frames;
}

const RING_KEYFRAMES: Keyframe[] = [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }];
const LOADER_TIMING: KeyframeAnimationOptions = {
  duration: LOADER_PERIOD_MS,
  iterations: Infinity,
  easing: 'linear',
};

/** A filled circle `size` design px across in the theme's button colour. */
export function Dot({ size }: { size: number }) {
  return (
    <span
      className="app-loader-dot"
      style={{
        width: sr(size),
        height: sr(size),
        borderRadius: '50%',
        backgroundColor: BUTTON_COLOR,
      }}
    />
  );
}

export interface CustomLoaderProps {
  /** Radius of the ring when open, in design px. */
  radius: number;
  /** Size of each dot, in design px. */
  dotRadius: number;
  /** What the loader says to assistive technology; "Loading" when absent. */
  label?: string;
  /** The id of the element whose text names the loader, in place of `label`. */
  labelledBy?: string;
}

/**
 * The bus picture with a ring of eight dots that opens, turns and closes every 3 seconds.
 *
 * The browser runs the animation on its own: the loader renders once. A loader that rendered every
 * frame would keep React busy for as long as it shows, and on a slow phone React would then never
 * find the time to put in what the loader waits for (a screen whose code has just come in).
 * Without animations in the browser the ring stands open.
 */
export function CustomLoader({ radius, dotRadius, label, labelledBy }: CustomLoaderProps) {
  const { t } = useTranslation();
  const ring = useRef<HTMLDivElement>(null);

  // Where the browser runs animations, the dots are drawn where the animation starts them: at the
  // centre. Otherwise they stand open.
  const animated = typeof HTMLElement.prototype.animate === 'function';

  useEffect(() => {
    const element = ring.current;
    if (!element || typeof element.animate !== 'function') return;
    let animations: Animation[] = [];
    // Set up with the next frame rather than in the commit that brings the loader in: a loader that
    // is gone by then (a wait shorter than a frame) costs nothing.
    const frame = requestAnimationFrame(() => {
      const dots = [...element.children] as HTMLElement[];
      const frames = dotsKeyframes(radius, dotRadius);
      animations = [
        element.animate(RING_KEYFRAMES, LOADER_TIMING),
        ...dots.map((dot, i) => dot.animate(frames[i], LOADER_TIMING)),
      ];
    });
    return () => {
      cancelAnimationFrame(frame);
      animations.forEach((animation) => animation.cancel());
    };
  }, [radius, dotRadius]);

  return (
    <div
      className="app-custom-loader"
      role="progressbar"
      aria-busy="true"
      aria-label={labelledBy ? undefined : (label ?? t('loading'))}
      aria-labelledby={labelledBy}
      style={{ width: sr(100), height: sr(100) }}
    >
      <SvgIcon
        src={CustomIcons.bus}
        size={40}
        color={BUTTON_COLOR}
        style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}
      />
      <div ref={ring} style={{ position: 'absolute', inset: 0 }} data-testid="loader-ring">
        {DOT_ANGLES.map((angle) => (
          <span
            key={angle}
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: dotTransform(angle, animated ? 0 : radius, dotRadius),
            }}
          >
            <Dot size={dotRadius} />
          </span>
        ))}
      </div>
    </div>
  );
}

/** The full-area loader that screens show while they load; `label` and `labelledBy` name it. */
export function LoadingDataWidget({
  label,
  labelledBy,
}: Pick<CustomLoaderProps, 'label' | 'labelledBy'> = {}) {
  return (
    <div className="app-loading-data" style={{ minHeight: sr(100) }}>
      <CustomLoader radius={50} dotRadius={10} label={label} labelledBy={labelledBy} />
    </div>
  );
}

/** A page body that is loading: the full-area loader in the page's content area. */
export function LoadingContent() {
  return (
    <IonContent>
      <LoadingDataWidget />
    </IonContent>
  );
}
