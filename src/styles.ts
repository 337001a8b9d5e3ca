/**
 * The light and dark themes: a plain immutable description of colours and text styles, the
 * switch of the shared members that screens read directly, and the bridge to CSS (Ionic's dark
 * palette class plus one custom property per colour and text style).
 */
import type { CSSProperties } from 'react';

import { rem, sp, sr } from './utils/screen_util';
import { argbToCss, CustomColors, CustomIcons, withOpacity } from './values/style_items';
import type { AppLength, AppTextStyle, AppTheme, TextStyleName, ThemeColors } from './theme/theme_types';

export type { AppLength, AppTextStyle, AppTheme, TextStyleName, ThemeColors };

export const TEXT_STYLE_NAMES: readonly TextStyleName[] = Object.freeze([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
]);

const WHITE = 0xffffffff;
const WHITE70 = 0xb3ffffff;
const BLACK = 0xff000000;
const BLACK87 = 0xdd000000;
const TRANSPARENT = 0x00000000;
const DARK_BACKGROUND = 0xff121212;
const DARK_CARD = 0xff1e1e1e;
const DARK_APP_BAR = 0xff1f1f1f;

/** Fallback font stack after the theme's own family: we ship no font files. */
const FONT_FALLBACK = '"Montserrat", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** CSS font-family value: the given family first, then the fallback stack. */
export const fontStack = (family: string): string => `"${family}", ${FONT_FALLBACK}`;

/** Weight that each family name stands for, so fallback fonts look alike. */
function weightOf(family: string): number {
  if (family.endsWith('-Bold')) return 700;
  if (family.endsWith('-SemiBold')) return 600;
  if (family.endsWith('-Medium')) return 500;
  return 400;
}

/** Sizes the toolkit gives a style that the theme leaves at its default (design px). */
const DEFAULT_SIZES: Record<TextStyleName, number> = {
  displayLarge: 57,
  displayMedium: 45,
  displaySmall: 36,
  headlineMedium: 28,
  headlineSmall: 24,
  titleLarge: 22,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
};

const DEFAULT_FONT = CustomColors.montSemiBold;

interface StyleSpec {
  size?: number;
  family?: string;
  color?: number;
  weight?: number;
  height?: number;
  /** Overrides the theme's rule on scaling for this style. */
  scaled?: boolean;
}

function buildStyles(
  specs: Partial<Record<TextStyleName, StyleSpec>>,
  defaultColor: number,
  scaled: boolean,
): Record<TextStyleName, AppTextStyle> {
  const out = {} as Record<TextStyleName, AppTextStyle>;
  for (const name of TEXT_STYLE_NAMES) {
    const spec = specs[name] ?? {};
    const family = spec.family ?? DEFAULT_FONT;
    const style: AppTextStyle = {
      size: spec.size ?? DEFAULT_SIZES[name],
      // A size the theme leaves at its default is a fixed one.
      scaled: spec.size === undefined ? false : (spec.scaled ?? scaled),
      family,
      color: spec.color ?? defaultColor,
      weight: spec.weight ?? weightOf(family),
      ...(spec.height === undefined ? {} : { height: spec.height }),
    };
    out[name] = Object.freeze(style);
  }
  return out;
}

/**
 * What a theme takes from the one that was current before it. When there is none, the toolkit's
 * plain light look: white cards, a 4 % black hover overlay, white accent icons.
 */
const BASE_PREVIOUS = {
  colors: { hover: 0x0a000000, card: WHITE, accentIcon: WHITE },
  textStyles: {
    bodyMedium: Object.freeze<AppTextStyle>({
      size: 14,
      scaled: false,
      family: DEFAULT_FONT,
      color: BLACK87,
      weight: weightOf(DEFAULT_FONT),
    }),
  },
};

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

function lightTheme(previous: Pick<AppTheme, 'colors' | 'textStyles'> | typeof BASE_PREVIOUS): AppTheme {
  const main = CustomColors.mainTextColor;
  const green = CustomColors.greenPastel;
  // Green text, fills under white text and control marks take the darker brand green: the pastel
  // one is 2.8:1 on white, the dark one 4.9:1 (text) and above 3:1 (controls).
  const darkGreen = CustomColors.green;
  return {
    brightness: 'light',
    fontFamily: DEFAULT_FONT,
    colors: {
      primary: green,
      button: darkGreen,
      accent: green,
      error: CustomColors.errorText,
      background: CustomColors.mainContainerColor,
      card: CustomColors.mainContainerColor,
      appBarBackground: CustomColors.mainContainerColor,
      hover: CustomColors.greyContainer,
      splash: TRANSPARENT,
      highlight: TRANSPARENT,
      divider: CustomColors.divider,
      mainText: main,
      caption: CustomColors.captionText,
      icon: main,
      primaryIcon: CustomColors.icon,
      accentIcon: WHITE,
      bottomBarBackground: CustomColors.mainContainerColor,
      bottomBarSelectedIcon: CustomColors.activeIcon,
      bottomBarUnselectedIcon: CustomColors.notActiveIcon,
      indicator: darkGreen,
      primaryLight: green,
      toggle: darkGreen,
      tabLabel: main,
      tabUnselectedLabel: CustomColors.labelText,
      sliderActiveTrack: darkGreen,
      sliderInactiveTrack: CustomColors.sliderColor,
      sliderThumb: previous.colors.card,
      sliderTickMark: TRANSPARENT,
      cursor: darkGreen,
      filledButtonBackground: darkGreen,
      wasteContainer: CustomColors.wasteContainer1,
      borderContainer: CustomColors.borderContainer1,
      borderInput: withOpacity(CustomColors.borderInput1, 0.5),
      fieldBorder: CustomColors.fieldBorder,
      googlePayButton: BLACK,
      applePayButton: WHITE,
    },
    textStyles: buildStyles(
      {
        displayLarge: { size: 13.3, family: CustomColors.montRegular, height: 0 },
        displayMedium: { color: CustomColors.labelText },
        displaySmall: { size: 19.5, family: CustomColors.montBold },
        headlineMedium: { size: 30, family: CustomColors.montBold, weight: 700 },
        headlineSmall: { color: BLACK87 },
        titleLarge: { size: 15.0, color: BLACK87 },
        titleMedium: { size: 13.3 },
        titleSmall: { size: 10, color: CustomColors.captionText },
        bodyLarge: { size: 13.3, family: CustomColors.montRegular },
        bodyMedium: { size: 11 },
        bodySmall: { size: 10.8, color: CustomColors.captionText },
        labelLarge: { size: 14.8, color: CustomColors.mainContainerColor },
      },
      main,
      true,
    ),
    tabLabel: { ...previous.textStyles.bodyMedium, size: 13.5, scaled: true, color: main },
    buttonRadius: { size: 20, scaled: true },
    dividerSpacing: { size: 7, scaled: true },
    sliderTrackHeight: 4.5,
    gPayIcon: CustomIcons.gPayDark,
  };
}

function darkTheme(previous: Pick<AppTheme, 'colors' | 'textStyles'> | typeof BASE_PREVIOUS): AppTheme {
  const green = CustomColors.greenPastel;
  return {
    brightness: 'dark',
    fontFamily: DEFAULT_FONT,
    colors: {
      primary: green,
      button: green,
      accent: green,
      error: CustomColors.red.value,
      background: DARK_BACKGROUND,
      card: DARK_CARD,
      appBarBackground: DARK_APP_BAR,
      hover: 0x0affffff,
      splash: TRANSPARENT,
      highlight: TRANSPARENT,
      divider: 0x1fffffff,
      mainText: WHITE,
      caption: CustomColors.caption1,
      icon: WHITE70,
      primaryIcon: WHITE,
      accentIcon: WHITE,
      bottomBarBackground: DARK_CARD,
      bottomBarSelectedIcon: CustomColors.activeIcon,
      bottomBarUnselectedIcon: previous.colors.accentIcon,
      indicator: green,
      primaryLight: green,
      toggle: green,
      tabLabel: WHITE,
      tabUnselectedLabel: WHITE70,
      sliderActiveTrack: green,
      sliderInactiveTrack: CustomColors.sliderColor,
      sliderThumb: previous.colors.card,
      sliderTickMark: TRANSPARENT,
      cursor: green,
      // White button text needs the darker green here too (4.9:1; the pastel green gives 2.8:1).
      filledButtonBackground: CustomColors.green,
      wasteContainer: previous.colors.hover,
      borderContainer: withOpacity(CustomColors.borderContainer1, 0.3),
      borderInput: withOpacity(CustomColors.borderInput1, 0.5),
      fieldBorder: withOpacity(CustomColors.borderContainer1, 0.45),
      googlePayButton: WHITE,
      applePayButton: BLACK,
    },
    textStyles: buildStyles(
      {
        displayLarge: { size: 13.3, color: WHITE, family: CustomColors.montRegular, height: 0 },
        displaySmall: { size: 19.5, family: CustomColors.montBold },
        headlineMedium: { size: 30, scaled: true, family: CustomColors.montBold, weight: 700 },
        headlineSmall: { color: WHITE70 },
        titleLarge: { size: 15.0 },
        titleMedium: { size: 13.3 },
        titleSmall: { color: WHITE },
        bodyLarge: { size: 13.3, family: CustomColors.montRegular },
        bodyMedium: { size: 11.0, color: WHITE70 },
        bodySmall: { size: 10.8 },
        labelLarge: { size: 14.8 },
      },
      WHITE,
      false,
    ),
    tabLabel: {
      size: DEFAULT_SIZES.bodyMedium,
      scaled: false,
      family: DEFAULT_FONT,
      color: WHITE,
      weight: weightOf(DEFAULT_FONT),
    },
    pickerText: {
      size: 13.3,
      scaled: false,
      family: CustomColors.montRegular,
      color: WHITE,
      weight: 400,
      height: 0,
    },
    buttonRadius: { size: 20, scaled: false },
    dividerSpacing: { size: 16, scaled: false },
    sliderTrackHeight: 4.5,
    gPayIcon: CustomIcons.gPayLight,
    mapStyle: CustomColors.mapStyleDark,
  };
}

export class Styles {
  private constructor() {}

  /**
   * Builds the light or dark theme and switches the shared members that screens read directly
   * (`CustomColors.wasteContainer`, `borderContainer`, `borderInput`, `googlePayB`, `applePay`,
   * `mapStyle` and `CustomIcons.gPay`).
   *
   * `previous` is the theme current before the call: the dark theme takes its hover colour as
   * the waste-container colour, its accent icon colour for unselected bar icons and its card
   * colour for the slider thumb; the light theme its bodyMedium for tab labels and its card
   * colour for the slider thumb. Leave it out to build from the toolkit's plain look, which is
   * what the root view does.
   */
  static themeData(isDark: boolean, previous?: AppTheme): AppTheme {
    const basis = previous ?? BASE_PREVIOUS;
    const theme = deepFreeze(isDark ? darkTheme(basis) : lightTheme(basis));
    CustomColors.wasteContainer = theme.colors.wasteContainer;
    CustomColors.borderContainer = theme.colors.borderContainer;
    CustomColors.borderInput = theme.colors.borderInput;
    CustomColors.googlePayB = theme.colors.googlePayButton;
    CustomColors.applePay = theme.colors.applePayButton;
    CustomColors.mapStyle = theme.mapStyle;
    CustomIcons.gPay = theme.gPayIcon;
    return theme;
  }
}

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** CSS length of a design size, through the screen scaler when the size is scaled. */
export const cssLength = (length: AppLength, kind: 'text' | 'radius' = 'radius'): string => {
  // Text is in rem either way, so the system text size applies to fixed sizes as well.
  if (kind === 'text') return length.scaled ? sp(length.size) : rem(length.size);
  return length.scaled ? sr(length.size) : `${length.size}px`;
};

/** CSS line height of a style. A zero factor asks for the tightest box: one font size tall. */
const cssLineHeight = (style: AppTextStyle): string =>
  style.height === undefined ? 'normal' : String(style.height === 0 ? 1 : style.height);

/** Name of the CSS custom property that holds one part of a text style. */
export const textVar = (name: string, part: 'size' | 'family' | 'color' | 'weight' | 'line-height'): string =>
  `--app-text-${kebab(name)}-${part}`;

/** Name of the CSS custom property that holds a theme colour, e.g. `--app-color-main-text`. */
export const colorVar = (name: keyof ThemeColors): string => `--app-color-${kebab(name)}`;

/** The custom properties that `applyTheme` writes for a theme. */
export function themeVariables(theme: AppTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, argb] of Object.entries(theme.colors) as [keyof ThemeColors, number][]) {
    vars[colorVar(name)] = argbToCss(argb);
  }
  const styles: [string, AppTextStyle][] = Object.entries(theme.textStyles);
  styles.push(['tabLabel', theme.tabLabel]);
  if (theme.pickerText) styles.push(['pickerText', theme.pickerText]);
  for (const [name, style] of styles) {
    vars[textVar(name, 'size')] = cssLength(style, 'text');
    vars[textVar(name, 'family')] = fontStack(style.family);
    vars[textVar(name, 'color')] = argbToCss(style.color);
    vars[textVar(name, 'weight')] = String(style.weight);
    vars[textVar(name, 'line-height')] = cssLineHeight(style);
  }
  vars['--app-font-family'] = fontStack(theme.fontFamily);
  vars['--app-button-radius'] = cssLength(theme.buttonRadius);
  vars['--app-divider-spacing'] = cssLength(theme.dividerSpacing);
  vars['--app-slider-track-height'] = `${theme.sliderTrackHeight}px`;
  return vars;
}

/**
 * Puts a theme on the page: toggles Ionic's dark palette class on `root` and writes one custom
 * property per colour and text style. The picker style exists only in the dark theme, so its
 * properties are removed when the light theme is applied.
 */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  const dark = theme.brightness === 'dark';
  root.classList.toggle('ion-palette-dark', dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
  if (!theme.pickerText) {
    for (const part of ['size', 'family', 'color', 'weight', 'line-height'] as const) {
      root.style.removeProperty(textVar('pickerText', part));
    }
  }
  for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
}

/** Inline style of a text style of the applied theme: `style={textStyle('bodyLarge')}`. */
export function textStyle(name: TextStyleName | 'tabLabel' | 'pickerText'): CSSProperties {
  return {
    fontSize: `var(${textVar(name, 'size')})`,
    fontFamily: `var(${textVar(name, 'family')})`,
    color: `var(${textVar(name, 'color')})`,
    fontWeight: `var(${textVar(name, 'weight')})`,
    lineHeight: `var(${textVar(name, 'line-height')})`,
  };
}

/** CSS of one concrete style object, for styles that are not in the theme (e.g. field labels). */
export function cssOfTextStyle(style: AppTextStyle): CSSProperties {
  return {
    fontSize: cssLength(style, 'text'),
    fontFamily: fontStack(style.family),
    color: argbToCss(style.color),
    fontWeight: style.weight,
    lineHeight: cssLineHeight(style),
  };
}
