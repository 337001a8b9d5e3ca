/**
 * The shapes of a theme: its colours, text styles and lengths. The themes themselves are built in
 * `styles.ts`; the decorations of `values/style_items.ts` read them.
 */

/** The Material text style names the app uses. */
export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge';

/** One text style. `size` is in design pixels; `scaled` sizes follow the screen scaler. */
export interface AppTextStyle {
  readonly size: number;
  readonly scaled: boolean;
  readonly family: string;
  /** ARGB */
  readonly color: number;
  readonly weight: number;
  /** Line height as a factor of the size; undefined leaves the font's own metrics. */
  readonly height?: number;
}

/** A length in design pixels; `scaled` lengths follow the screen scaler. */
export interface AppLength {
  readonly size: number;
  readonly scaled: boolean;
}

/** Every colour of a theme, as ARGB numbers. */
export interface ThemeColors {
  readonly primary: number;
  readonly button: number;
  readonly accent: number;
  readonly error: number;
  readonly background: number;
  readonly card: number;
  readonly appBarBackground: number;
  readonly hover: number;
  readonly splash: number;
  readonly highlight: number;
  readonly divider: number;
  readonly mainText: number;
  /** Secondary grey text (captions, hints). */
  readonly caption: number;
  readonly icon: number;
  readonly primaryIcon: number;
  readonly accentIcon: number;
  readonly bottomBarBackground: number;
  readonly bottomBarSelectedIcon: number;
  readonly bottomBarUnselectedIcon: number;
  readonly indicator: number;
  readonly primaryLight: number;
  readonly toggle: number;
  readonly tabLabel: number;
  readonly tabUnselectedLabel: number;
  readonly sliderActiveTrack: number;
  readonly sliderInactiveTrack: number;
  readonly sliderThumb: number;
  readonly sliderTickMark: number;
  readonly cursor: number;
  readonly filledButtonBackground: number;
  readonly wasteContainer: number;
  readonly borderContainer: number;
  readonly borderInput: number;
  /** Frame of input fields and other control boundaries: 3:1 against the card. */
  readonly fieldBorder: number;
  readonly googlePayButton: number;
  readonly applePayButton: number;
}

export interface AppTheme {
  readonly brightness: 'light' | 'dark';
  readonly fontFamily: string;
  readonly colors: ThemeColors;
  readonly textStyles: Readonly<Record<TextStyleName, AppTextStyle>>;
  /** Tab bar labels. */
  readonly tabLabel: AppTextStyle;
  /** Text of iOS-style wheel pickers; only the dark theme sets one. */
  readonly pickerText?: AppTextStyle;
  readonly buttonRadius: AppLength;
  readonly dividerSpacing: AppLength;
  readonly sliderTrackHeight: number;
  /** Google Pay mark that suits the theme. */
  readonly gPayIcon: string;
  /** Map style JSON, or undefined for the map's own look. */
  readonly mapStyle?: string;
}
