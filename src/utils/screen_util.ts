/**
 * Screen-size scaling against the 360×690 design.
 *
 * Screens give widths, heights, radii and font sizes in design pixels; these helpers turn them
 * into CSS lengths that follow the real viewport. The factors live in CSS custom properties on
 * the root element, so every scaled length recomputes on resize without a re-render.
 *
 * Font sizes are in rem on top of the screen factor, so the phone's own text size (iOS Dynamic
 * Type through Ionic's root font, the browser's default font size) scales them as well: with the
 * default 16 px root a design size gives exactly the pixels it did before.
 */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

export interface ScaleFactors {
  /** viewport width / design width */
  width: number;
  /** viewport height / design height */
  height: number;
  /** the smaller of the two, for radii and text */
  min: number;
}

export function scaleFactors(viewportWidth: number, viewportHeight: number): ScaleFactors {
  const width = viewportWidth > 0 ? viewportWidth / DESIGN_WIDTH : 1;
  const height = viewportHeight > 0 ? viewportHeight / DESIGN_HEIGHT : 1;
  return { width, height, min: Math.min(width, height) };
}

let current: ScaleFactors = { width: 1, height: 1, min: 1 };

function format(n: number): string {
  return String(Math.round(n * 10000) / 10000);
}

/** Width in design pixels → CSS length. */
export const sw = (n: number): string => `calc(var(--sw, 1) * ${format(n)}px)`;
/** Height in design pixels → CSS length. */
export const sh = (n: number): string => `calc(var(--sh, 1) * ${format(n)}px)`;
/** Radius (or any size that must stay square) in design pixels → CSS length. */
export const sr = (n: number): string => `calc(var(--sr, 1) * ${format(n)}px)`;

/** Root font size the design sizes are drawn against. */
export const DESIGN_ROOT_FONT = 16;

/** Font size in design pixels → rem against the default root, without the screen factor (tenths stay exact). */
export const rem = (n: number): string => `${Math.round((n / DESIGN_ROOT_FONT) * 1e5) / 1e5}rem`;
/** Font size in design pixels → CSS length that follows the screen and the system text size. */
export const sp = (n: number): string => `calc(var(--sp, 1) * ${rem(n)})`;

/** The root element's font size in CSS pixels, or the design's 16 where there is none to read. */
export function rootFontSize(doc: Document | undefined = globalThis.document): number {
  const view = doc?.defaultView;
  if (!doc || !view) return DESIGN_ROOT_FONT;
  const size = parseFloat(view.getComputedStyle(doc.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : DESIGN_ROOT_FONT;
}

/** The same scaling as plain numbers of CSS pixels, for code that needs a number (canvas, maps). */
export const ScreenUtil = {
  get factors(): ScaleFactors {
    return current;
  },
  width: (n: number): number => n * current.width,
  height: (n: number): number => n * current.height,
  radius: (n: number): number => n * current.min,
  /** Font size in CSS pixels, following the system text size as `sp` does. */
  font: (n: number): number => (n * current.min * rootFontSize()) / DESIGN_ROOT_FONT,
};

function apply(root: HTMLElement, f: ScaleFactors): void {
  current = f;
  root.style.setProperty('--sw', format(f.width));
  root.style.setProperty('--sh', format(f.height));
  root.style.setProperty('--sr', format(f.min));
  root.style.setProperty('--sp', format(f.min));
  root.style.setProperty('--text-scale', format(textScale(root.ownerDocument)));
}

/** The phone's own text size against the design's: 2 when the system text is twice the default. */
export function textScale(doc: Document | undefined = globalThis.document): number {
  return rootFontSize(doc) / DESIGN_ROOT_FONT;
}

/**
 * A font size for text inside a view drawn at the system text size as a whole (`zoom` by
 * `--text-scale`, such as a wheel whose rows have a fixed height): the size it has outside, taken
 * back by the zoom, so the view and its text grow together once.
 */
export const insideTextZoom = (fontSize: string | number | undefined): string =>
  `calc(${typeof fontSize === 'number' ? `${fontSize}px` : (fontSize ?? '1rem')} / var(--text-scale, 1))`;

/** What keeps the height the scaler uses while the view is only shortened for a while. */
export interface HeightHold {
  /** True while the view's height should not count (the on-screen keyboard is open). */
  held: () => boolean;
  /** Calls back when that ends, so the factors catch up; gives the remover. */
  onChange: (listener: () => void) => () => void;
}

/**
 * Sets the scale factors on the document root and keeps them current; returns the remover. While
 * `hold` says so (the on-screen keyboard shortens the view), the height of before is kept, so the
 * text and the layout do not shrink under the passenger's fingers as they type.
 */
export function installScreenScaler(win: Window = window, hold?: HeightHold): () => void {
  const root = win.document.documentElement;
  let height = win.innerHeight;
  let width = win.innerWidth;
  const update = () => {
    const held = hold?.held() === true && win.innerWidth === width;
    width = win.innerWidth;
    if (!held) height = win.innerHeight;
    apply(root, scaleFactors(width, height));
  };
  update();
  win.addEventListener('resize', update);
  const release = hold?.onChange(update);
  return () => {
    win.removeEventListener('resize', update);
    release?.();
  };
}
