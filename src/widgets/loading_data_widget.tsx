import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import { sr } from '../utils/screen_util';
import { SvgIcon } from '../values/icon';
import { CustomIcons } from '../values/style_items';
import { Curves } from './loader_curves';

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

/** A filled circle `size` design px across in the theme's button colour. */
export function Dot({ size }: { size: number }) {
  return (
    <span
      className="app-loader-dot"
      style={{
        display: 'block',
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

/** The bus picture with a ring of eight dots that opens, turns and closes every 3 seconds. */
export function CustomLoader({ radius, dotRadius, label, labelledBy }: CustomLoaderProps) {
  const { t } = useTranslation();
  const [frame, setFrame] = useState<LoaderFrame>({ radius, turn: 0 });
  const radiusRef = useRef(radius);

  useEffect(() => {
    let handle = 0;
    let start: number | undefined;
    const tick = (now: number) => {
      start ??= now;
      const t = ((now - start) % LOADER_PERIOD_MS) / LOADER_PERIOD_MS;
      const next = loaderFrame(t, radius, radiusRef.current);
      radiusRef.current = next.radius;
      setFrame(next);
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [radius]);

  return (
    <div
      className="app-custom-loader"
      role="progressbar"
      aria-busy="true"
      aria-label={labelledBy ? undefined : (label ?? t('loading'))}
      aria-labelledby={labelledBy}
      style={{ position: 'relative', width: sr(100), height: sr(100), flex: 'none' }}
    >
      <SvgIcon
        src={CustomIcons.bus}
        size={40}
        color={BUTTON_COLOR}
        style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}
      />
      <div
        style={{ position: 'absolute', inset: 0, transform: `rotate(${frame.turn}rad)` }}
        data-testid="loader-ring"
      >
        {DOT_ANGLES.map((angle) => (
          <span
            key={angle}
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform:
                `translate(-50%, -50%) ` +
                `translate(calc(var(--sr, 1) * ${frame.radius * Math.cos(angle)}px), ` +
                `calc(var(--sr, 1) * ${frame.radius * Math.sin(angle)}px))`,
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
    <div
      className="app-loading-data"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        minHeight: sr(100),
      }}
    >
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
