/*
 * Checks the themes at three levels: the theme object and the shared colour and icon members it
 * switches, the CSS variables written from it, and the contrast of its colour pairs. Building a
 * theme changes global state as well as returning a value, so the order of the calls matters
 * inside a test, and the light look is restored after each one. The contrast part carries its own
 * small colour calculator, which is itself checked against fixed ratios.
 */
import { applyTheme, Styles, textStyle, themeVariables } from './styles';
import { CustomColors, CustomIcons, withOpacity } from './values/style_items';

// themeData writes to the static members of CustomColors and CustomIcons, so a test that ends in
// the dark look would otherwise leak it into the next one.
afterEach(() => {
  Styles.themeData(false);
});

describe('Styles.themeData', () => {
  it('switches the shared members to the dark look and back', () => {
    const light = Styles.themeData(false);
    // The light theme is passed as the previous one because the dark theme borrows colours from
    // it. Without it the waste container would come from the built-in base look, 0x0a000000.
    const dark = Styles.themeData(true, light);
    expect(dark.brightness).toBe('dark');
    expect(CustomColors.mapStyle).toBe(CustomColors.mapStyleDark);
    expect(CustomIcons.gPay).toBe(CustomIcons.gPayLight);
    expect(CustomColors.googlePayB).toBe(0xffffffff);
    expect(CustomColors.applePay).toBe(0xff000000);
    expect(CustomColors.borderContainer).toBe(withOpacity(CustomColors.borderContainer1, 0.3));
    // The dark waste container is the hover colour of the theme that was current before.
    expect(CustomColors.wasteContainer).toBe(light.colors.hover);

    // The light theme uses its own waste container colour, so the dark theme passed here must not
    // show through in that member.
    Styles.themeData(false, dark);
    expect(CustomColors.mapStyle).toBeUndefined();
    expect(CustomIcons.gPay).toBe(CustomIcons.gPayDark);
    expect(CustomColors.googlePayB).toBe(0xff000000);
    expect(CustomColors.applePay).toBe(0xffffffff);
    expect(CustomColors.wasteContainer).toBe(CustomColors.wasteContainer1);
    expect(CustomColors.borderContainer).toBe(CustomColors.borderContainer1);
    expect(CustomColors.borderInput).toBe(withOpacity(CustomColors.borderInput1, 0.5));
  });

  it('takes the previous card colour for the slider thumb, or white without one', () => {
    // With no previous theme the thumb takes the white card of the base look. The next call passes
    // this dark theme, so the light thumb becomes the dark card colour.
    const dark = Styles.themeData(true);
    expect(dark.colors.sliderThumb).toBe(0xffffffff);
    expect(Styles.themeData(false, dark).colors.sliderThumb).toBe(dark.colors.card);
  });

  it.each([
    [false, 'bodyLarge', { size: 13.3, scaled: true, family: 'Mont-Regular', color: 0xff282e31 }],
    [false, 'displayMedium', { scaled: false, family: 'Mont-SemiBold', color: 0xb8282e31 }],
    [false, 'bodySmall', { size: 10.8, color: 0xff636b6e }],
    [false, 'headlineMedium', { size: 30, scaled: true, family: 'Mont-Bold', weight: 700 }],
    [false, 'labelLarge', { size: 14.8, color: 0xffffffff }],
    [true, 'bodyLarge', { size: 13.3, scaled: false, family: 'Mont-Regular' }],
    [true, 'headlineMedium', { size: 30, scaled: true, weight: 700 }],
    [true, 'bodyMedium', { size: 11, color: 0xb3ffffff }],
  ] as const)('dark=%s: %s is %o', (isDark, name, expected) => {
    // Only the listed fields are compared. The light displayMedium is unscaled although that theme
    // scales by default, because a style without a size of its own keeps a fixed default; the dark
    // headlineMedium is scaled because its spec overrides the theme's rule.
    expect(Styles.themeData(isDark).textStyles[name]).toMatchObject(expected);
  });

  it('returns a frozen theme', () => {
    const theme = Styles.themeData(false);
    // Freezing has to reach the nested objects, since Object.freeze alone covers just one level.
    expect(Object.isFrozen(theme.colors)).toBe(true);
    expect(Object.isFrozen(theme.textStyles.bodyLarge)).toBe(true);
  });
});

describe('applyTheme', () => {
  it('toggles the dark palette class and writes the theme variables', () => {
    const root = document.createElement('div');
    applyTheme(Styles.themeData(true), root);
    expect(root.classList.contains('ion-palette-dark')).toBe(true);
    // 13.3 design pixels over 16 give 0.83125rem. The dark bodyLarge is not scaled, so it has no
    // `--sp` factor, while headlineMedium below is: 30 / 16 = 1.875.
    expect(root.style.getPropertyValue('--app-text-body-large-size')).toBe('0.83125rem');
    expect(root.style.getPropertyValue('--app-text-headline-medium-size')).toBe(
      'calc(var(--sp, 1) * 1.875rem)',
    );
    expect(root.style.getPropertyValue('--app-color-main-text')).toBe('#ffffff');
    expect(root.style.getPropertyValue('--app-text-picker-text-size')).toBe('0.83125rem');

    // The same root is used again on purpose: the light theme has to overwrite or remove what the
    // dark one left there.
    applyTheme(Styles.themeData(false), root);
    expect(root.classList.contains('ion-palette-dark')).toBe(false);
    expect(root.style.getPropertyValue('--app-text-body-large-size')).toBe('calc(var(--sp, 1) * 0.83125rem)');
    expect(root.style.getPropertyValue('--app-text-body-large-family')).toMatch(
      /^"Mont-Regular", "Montserrat", /,
    );
    expect(root.style.getPropertyValue('--app-text-body-large-color')).toBe('#282e31');
    expect(root.style.getPropertyValue('--app-color-main-text')).toBe('#282e31');
    // An unset property reads as an empty string, so this proves the picker variables of the dark
    // theme were removed.
    expect(root.style.getPropertyValue('--app-text-picker-text-size')).toBe('');
  });

  it('writes a variable for every colour and text style', () => {
    const theme = Styles.themeData(false);
    const vars = themeVariables(theme);
    expect(vars['--app-color-waste-container']).toBe('#f0f0f0');
    // Half opacity is stored as a whole alpha byte, 128, and 128 / 255 rounds to 0.502 on the way
    // back to CSS.
    expect(vars['--app-color-border-input']).toBe('rgba(226, 226, 226, 0.502)');
    const colourVars = Object.keys(vars).filter((v) => v.startsWith('--app-color-'));
    // Equal counts also show that no two colour names collapse into the same variable name.
    expect(colourVars).toHaveLength(Object.keys(theme.colors).length);
    expect(colourVars).toEqual(
      expect.arrayContaining(['--app-color-bottom-bar-unselected-icon', '--app-color-caption']),
    );
    // The twelve named text styles plus the tab label; the light theme has no picker style, which
    // would add one more.
    expect(Object.keys(vars).filter((v) => v.endsWith('-size'))).toHaveLength(13);
  });

  it('gives screens a style that reads those variables', () => {
    // The style holds references instead of values, so elements using it follow a theme switch
    // without a new style object.
    expect(textStyle('bodyLarge')).toEqual({
      fontSize: 'var(--app-text-body-large-size)',
      fontFamily: 'var(--app-text-body-large-family)',
      color: 'var(--app-text-body-large-color)',
      fontWeight: 'var(--app-text-body-large-weight)',
      lineHeight: 'var(--app-text-body-large-line-height)',
    });
  });
});

describe('contrast of the theme colours (WCAG 2.2 AA)', () => {
  // Relative luminance and contrast ratio as WCAG defines them; a translucent colour is first laid
  // over the background it is drawn on.
  const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  // Alpha blending per channel; the background is taken as opaque. For 0x99282e31 on white, alpha
  // is 153 / 255 = 0.6, so red is 40 * 0.6 + 255 * 0.4 = 126 and the result is 0xff7e8283.
  const over = (argb: number, background: number): number => {
    const a = ((argb >>> 24) & 0xff) / 255;
    const [r, g, b] = channels(argb).map((c, i) => Math.round(c * a + channels(background)[i] * (1 - a)));
    // Bitwise operators give signed 32-bit numbers, so the final shift turns the colour back into
    // a positive one like the other ARGB constants.
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  };
  const luminance = (rgb: number): number => {
    const [r, g, b] = channels(rgb).map((c) => {
      const s = c / 255;
      // Undoes the sRGB gamma. Channel value 10 (0.039) still falls in the linear part, 11 (0.043)
      // in the power curve.
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (foreground: number, background: number): number => {
    // Sorting puts the lighter luminance first, so the ratio is at least 1 whichever side is
    // lighter. The background has to be opaque, because luminance ignores alpha.
    const [a, b] = [luminance(over(foreground, background)), luminance(background)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  };

  // Hides TypeScript's built-in Pick inside this block. Each pick is a function, so that one table
  // of pairs can be read from both themes.
  type Pick = (theme: ReturnType<typeof Styles.themeData>) => number;
  const c =
    (name: keyof ReturnType<typeof Styles.themeData>['colors']): Pick =>
    (theme) =>
      theme.colors[name];
  // The tab label is stored beside the text styles, not among them, so it needs its own branch.
  // The cast only satisfies the compiler; the lookup uses the real name.
  const text =
    (name: Parameters<typeof textStyle>[0]): Pick =>
    (theme) =>
      name === 'tabLabel' ? theme.tabLabel.color : theme.textStyles[name as 'bodyLarge'].color;
  // The light grey boxes (trip cards, the waste container) under the page's own background.
  const hoverOnBackground: Pick = (theme) => over(theme.colors.hover, theme.colors.background);
  // Built without a previous theme, the dark waste colour is 0x0a000000, which over 0xff121212
  // flattens to 0xff111111. Flattening first is what lets it serve as a background.
  const waste: Pick = (theme) => over(theme.colors.wasteContainer, theme.colors.background);

  // Text needs 4.5:1; control boundaries and meaningful icons 3:1.
  const pairs: [string, Pick, Pick, number][] = [
    ['main text on the background', c('mainText'), c('background'), 4.5],
    ['main text on a grey box', c('mainText'), hoverOnBackground, 4.5],
    ['captions on the background', c('caption'), c('background'), 4.5],
    ['captions on a card', c('caption'), c('card'), 4.5],
    ['captions on a grey box', c('caption'), hoverOnBackground, 4.5],
    ['captions on the waste container', c('caption'), waste, 4.5],
    ['small captions (bodySmall) on a card', text('bodySmall'), c('card'), 4.5],
    ['small captions (bodySmall) on a grey box', text('bodySmall'), hoverOnBackground, 4.5],
    ['field labels (displayMedium) on a card', text('displayMedium'), c('card'), 4.5],
    ['hints (titleSmall) on the background', text('titleSmall'), c('background'), 4.5],
    ['secondary text (bodyMedium) on a card', text('bodyMedium'), c('card'), 4.5],
    ['green text on the background', c('button'), c('background'), 4.5],
    ['green text on a card', c('button'), c('card'), 4.5],
    ['green text on a grey box', c('button'), hoverOnBackground, 4.5],
    ['error text on a card', c('error'), c('card'), 4.5],
    ['button text on a filled button', text('labelLarge'), c('filledButtonBackground'), 4.5],
    ['white text on a filled button', () => 0xffffffff, c('filledButtonBackground'), 4.5],
    ['selected tab label on the bar', text('tabLabel'), c('bottomBarBackground'), 4.5],
    ['unselected tab label on the bar', c('tabUnselectedLabel'), c('bottomBarBackground'), 4.5],
    ['selected bar icon in its circle', c('bottomBarSelectedIcon'), c('filledButtonBackground'), 3],
    ['unselected bar icon on the bar', c('bottomBarUnselectedIcon'), c('bottomBarBackground'), 3],
    ['filled button against the background', c('filledButtonBackground'), c('background'), 3],
    ['field frame against a card', c('fieldBorder'), c('card'), 3],
    ['field frame against a grey box', c('fieldBorder'), hoverOnBackground, 3],
    ['toggle and indicator against a card', c('toggle'), c('card'), 3],
    ['indicator against the background', c('indicator'), c('background'), 3],
  ];

  // Each pair is repeated for both themes with the theme's name put in front, and the first two
  // entries fill the test title.
  it.each([false, true].flatMap((dark) => pairs.map((p) => [dark ? 'dark' : 'light', ...p] as const)))(
    '%s: %s',
    (theme, _name, foreground, background, minimum) => {
      const data = Styles.themeData(theme === 'dark');
      expect(contrast(foreground(data), background(data))).toBeGreaterThanOrEqual(minimum);
    },
  );

  it.each([
    // The formula against known values: black on white is 21:1, the brand greens on white.
    [0xff000000, 0xffffffff, 21],
    [0xff0db059, 0xffffffff, 2.85],
    [0xff08823b, 0xffffffff, 4.92],
    [0x99282e31, 0xffffffff, 3.88],
  ])('contrast of %s on %s is %s', (fg, bg, expected) => {
    // Two digits mean a difference below 0.005. Black on white is (1 + 0.05) / (0 + 0.05) = 21,
    // and the last row also covers the blending of a translucent foreground.
    expect(contrast(fg, bg)).toBeCloseTo(expected, 2);
  });
});
