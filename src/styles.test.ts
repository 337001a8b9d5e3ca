import { applyTheme, Styles, textStyle, themeVariables } from './styles';
import { CustomColors, CustomIcons, withOpacity } from './values/style_items';

afterEach(() => {
  Styles.themeData(false);
});

describe('Styles.themeData', () => {
  it('switches the shared members to the dark look and back', () => {
    const light = Styles.themeData(false);
    const dark = Styles.themeData(true, light);
    expect(dark.brightness).toBe('dark');
    expect(CustomColors.mapStyle).toBe(CustomColors.mapStyleDark);
    expect(CustomIcons.gPay).toBe(CustomIcons.gPayLight);
    expect(CustomColors.googlePayB).toBe(0xffffffff);
    expect(CustomColors.applePay).toBe(0xff000000);
    expect(CustomColors.borderContainer).toBe(withOpacity(CustomColors.borderContainer1, 0.3));
    // The dark waste container is the hover colour of the theme that was current before.
    expect(CustomColors.wasteContainer).toBe(light.colors.hover);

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
    const dark = Styles.themeData(true);
    expect(dark.colors.sliderThumb).toBe(0xffffffff);
    expect(Styles.themeData(false, dark).colors.sliderThumb).toBe(dark.colors.card);
  });

  it.each([
    [false, 'bodyLarge', { size: 13.3, scaled: true, family: 'Mont-Regular', color: 0xff282e31 }],
    [false, 'displayMedium', { scaled: false, family: 'Mont-SemiBold', color: 0x99282e31 }],
    [false, 'headlineMedium', { size: 30, scaled: true, family: 'Mont-Bold', weight: 700 }],
    [false, 'labelLarge', { size: 14.8, color: 0xffffffff }],
    [true, 'bodyLarge', { size: 13.3, scaled: false, family: 'Mont-Regular' }],
    [true, 'headlineMedium', { size: 30, scaled: true, weight: 700 }],
    [true, 'bodyMedium', { size: 11, color: 0xb3ffffff }],
  ] as const)('dark=%s: %s is %o', (isDark, name, expected) => {
    expect(Styles.themeData(isDark).textStyles[name]).toMatchObject(expected);
  });

  it('returns a frozen theme', () => {
    const theme = Styles.themeData(false);
    expect(Object.isFrozen(theme.colors)).toBe(true);
    expect(Object.isFrozen(theme.textStyles.bodyLarge)).toBe(true);
  });
});

describe('applyTheme', () => {
  it('toggles the dark palette class and writes the theme variables', () => {
    const root = document.createElement('div');
    applyTheme(Styles.themeData(true), root);
    expect(root.classList.contains('ion-palette-dark')).toBe(true);
    expect(root.style.getPropertyValue('--app-text-body-large-size')).toBe('13.3px');
    expect(root.style.getPropertyValue('--app-text-headline-medium-size')).toBe('calc(var(--sp, 1) * 30px)');
    expect(root.style.getPropertyValue('--app-color-main-text')).toBe('#ffffff');
    expect(root.style.getPropertyValue('--app-text-picker-text-size')).toBe('13.3px');

    applyTheme(Styles.themeData(false), root);
    expect(root.classList.contains('ion-palette-dark')).toBe(false);
    expect(root.style.getPropertyValue('--app-text-body-large-size')).toBe('calc(var(--sp, 1) * 13.3px)');
    expect(root.style.getPropertyValue('--app-text-body-large-family')).toMatch(
      /^"Mont-Regular", "Montserrat", /,
    );
    expect(root.style.getPropertyValue('--app-text-body-large-color')).toBe('#282e31');
    expect(root.style.getPropertyValue('--app-color-main-text')).toBe('#282e31');
    expect(root.style.getPropertyValue('--app-text-picker-text-size')).toBe('');
  });

  it('writes a variable for every colour and text style', () => {
    const theme = Styles.themeData(false);
    const vars = themeVariables(theme);
    expect(vars['--app-color-waste-container']).toBe('#f0f0f0');
    expect(vars['--app-color-border-input']).toBe('rgba(226, 226, 226, 0.502)');
    const colourVars = Object.keys(vars).filter((v) => v.startsWith('--app-color-'));
    expect(colourVars).toHaveLength(Object.keys(theme.colors).length);
    expect(colourVars).toEqual(
      expect.arrayContaining(['--app-color-bottom-bar-unselected-icon', '--app-color-caption']),
    );
    expect(Object.keys(vars).filter((v) => v.endsWith('-size'))).toHaveLength(13);
  });

  it('gives screens a style that reads those variables', () => {
    expect(textStyle('bodyLarge')).toEqual({
      fontSize: 'var(--app-text-body-large-size)',
      fontFamily: 'var(--app-text-body-large-family)',
      color: 'var(--app-text-body-large-color)',
      fontWeight: 'var(--app-text-body-large-weight)',
      lineHeight: 'var(--app-text-body-large-line-height)',
    });
  });
});
