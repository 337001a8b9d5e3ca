/**
 * The colours of the status chips on the trip cards. The status dictionaries give each state a
 * background text ("#RRGGBB"); a card draws its state's name and frame in that colour on a white
 * chip. The dictionary may be missing (its request failed), empty, or hold an entry without a
 * usable colour: the chip then takes one fixed grey, so a card never fails to draw.
 */
import type { ApiPassengerDictionary, Datum } from '../../../domain/api/model/api_dictionary';
import { argbToCss, CustomColors, HexColor } from '../../../values/style_items';

/** The colour of a status the dictionary gives none for: the caption grey, 5.4:1 on white. */
export const STATUS_FALLBACK_COLOR: number = CustomColors.captionText;

/** The chip's own fill in both themes: the status colours are chosen for white. */
export const CHIP_BACKGROUND = 0xffffffff;

/** WCAG AA for normal text. */
export const TEXT_CONTRAST = 4.5;

const RGB_TEXT = /^#[0-9a-fA-F]{6}$/;

/** The opaque colour of a dictionary entry's `background`; undefined unless it reads "#RRGGBB". */
export function colorOfBackground(text: string | undefined | null): number | undefined {
  if (typeof text !== 'string' || !RGB_TEXT.test(text)) return undefined;
  return HexColor.fromHex(text);
}

function colorOf(entry: Datum | undefined): number {
  return colorOfBackground(entry?.background) ?? STATUS_FALLBACK_COLOR;
}

/**
 * The colour of an order's state or a parcel's status, on the active and the finished cards: the
 * first entry with that id, else the dictionary's first entry.
 */
export function statusColorById(
  dictionary: ApiPassengerDictionary | undefined,
  statusId: number | undefined,
): number {
  const entries = dictionary?.data ?? [];
  const entry = (statusId === undefined ? undefined : entries.find((e) => e.id === statusId)) ?? entries[0];
  return colorOf(entry);
}

const channels = (argb: number): [number, number, number] => [
  (argb >>> 16) & 0xff,
  (argb >>> 8) & 0xff,
  argb & 0xff,
];

/** Relative luminance of an opaque colour as WCAG defines it (0 black … 1 white). */
export function relativeLuminance(argb: number): number {
  const [r, g, b] = channels(argb).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours (1 … 21). */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The colour scaled towards black by `amount` (0 keeps it, 1 is black). */
function darker(argb: number, amount: number): number {
  const [r, g, b] = channels(argb).map((c) => Math.round(c * (1 - amount)));
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * The colour itself when it reaches `minimum` against `background`, else the least darkened shade
 * of it that does (the hue stays, so the state still reads as its colour).
 */
export function readableOn(
  argb: number,
  background: number = CHIP_BACKGROUND,
  minimum = TEXT_CONTRAST,
): number {
  const opaque = (argb | 0xff000000) >>> 0;
  if (contrastRatio(opaque, background) >= minimum) return opaque;
  // Contrast grows as the colour darkens: find the smallest step that is enough.
  let low = 0;
  let high = 255;
  while (low < high) {
    const mid = Math.floor((low + high) / 2);
    if (contrastRatio(darker(opaque, mid / 255), background) >= minimum) high = mid;
    else low = mid + 1;
  }
  return darker(opaque, low / 255);
}

/** CSS colours of a status chip. */
export interface StatusChipColors {
  /** The status colour, darkened where needed for 4.5:1 on the chip. */
  text: string;
  /** The status colour as the dictionary gives it. */
  frame: string;
  background: string;
}

/**
 * The chip of a status colour: white in both themes (a light chip on the dark cards), the frame in
 * the colour as given and the text in the colour or, when that is too light for white, its shade
 * that reaches 4.5:1.
 */
export function statusChipColors(argb: number): StatusChipColors {
  return {
    text: argbToCss(readableOn(argb)),
    frame: argbToCss((argb | 0xff000000) >>> 0),
    background: argbToCss(CHIP_BACKGROUND),
  };
}
