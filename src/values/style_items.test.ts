/*
 * Checks the palette's colour arithmetic, the dark map style, the asset paths and the text-field
 * decorations. Colours are compared as unsigned ARGB numbers, so a result that came out negative
 * would fail. The asset tests compare the path constants with the files the bundler finds, which
 * catches a renamed or absent file before a screen asks for it. The decoration test takes its
 * styles from a real theme, so it also depends on the text styles `Styles` builds.
 */
import {
  argbToCss,
  alphaOf,
  CustomColors,
  CustomIcons,
  CustomPictures,
  CustomText,
  HexColor,
  withOpacity,
} from './style_items';
import { Styles } from '../styles';

describe('HexColor.fromHex', () => {
  it.each([
    ['#08823b', 0xff08823b],
    ['#FD3434', 0xfffd3434],
    ['FD3434', 0xfffd3434],
    ['80000000', 0x80000000],
    ['#80000000', 0x80000000],
    ['#0db059', 0xff0db059],
    ['ffffffff', 0xffffffff],
  ])('%s gives %s', (text, argb) => {
    // Length decides the alpha: "#FD3434" has 7 characters, becomes "ff#FD3434", then loses its
    // "#". "80000000" has 8 and keeps its own alpha of 0x80.
    expect(HexColor.fromHex(text)).toBe(argb);
  });

  // `parseInt` alone would stop at the first bad character: "#12g456" becomes "ff12g456" and would
  // read as 0xff12. "#123456789" fails because nine digits remain, and "" and "#" because none do.
  it.each(['', '#', 'zzzzzz', '#12g456', '12 456', '#123456789'])(
    'rejects %j instead of reading part of it',
    (text) => {
      expect(() => HexColor.fromHex(text)).toThrow(RangeError);
    },
  );
});

describe('colours', () => {
  it('makes label2 and label the main text colour at opacities 0.6 and 0.4', () => {
    expect(CustomColors.label2).toBe(0x99282e31);
    expect(CustomColors.label).toBe(0x66282e31);
    // 0.6 × 255 = 153 = 0x99 and 0.4 × 255 = 102 = 0x66, so both ways of building the colour must
    // agree exactly.
    expect(withOpacity(CustomColors.mainTextColor, 0.6)).toBe(CustomColors.label2);
    expect(withOpacity(CustomColors.mainTextColor, 0.4)).toBe(CustomColors.label);
  });

  it('keeps the brand greens', () => {
    expect(CustomColors.green).toBe(0xff08823b);
    expect(CustomColors.greenPastel).toBe(0xff0db059);
    expect(Object.values(CustomColors.kPrimaryColor.shades).every((c) => c === 0xff0db059)).toBe(true);
  });

  // Only alpha 255 takes the short hex form. For 0x4d, 77 / 255 = 0.30196, which rounds to 0.302.
  it.each([
    [0xff08823b, '#08823b'],
    [0xffffffff, '#ffffff'],
    [0x99282e31, 'rgba(40, 46, 49, 0.6)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x4debebeb, 'rgba(235, 235, 235, 0.302)'],
  ])('argbToCss(%s) is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('reads the alpha channel of colours above 0x7fffffff as unsigned', () => {
    expect(alphaOf(0xff000000)).toBe(255);
  });
});

describe('dark map style', () => {
  type Rule = { featureType?: string; elementType?: string; stylers: Record<string, string | number>[] };
  const rules = JSON.parse(CustomColors.mapStyleDark) as Rule[];

  it('has 29 rules, first and last as drawn', () => {
    expect(rules).toHaveLength(29);
    expect(rules[0]).toEqual({ elementType: 'labels.icon', stylers: [{ visibility: 'off' }] });
    expect(rules[28]).toEqual({
      featureType: 'water',
      elementType: 'geometry',
      stylers: [{ color: '#000000' }, { lightness: 17 }],
    });
  });

  it('writes quoted values as texts and the rest as numbers', () => {
    const landscapeIcon = rules.find((r) => r.featureType === 'landscape' && r.elementType === 'labels.icon');
    // `toEqual` tells '-100' from -100, so turning these quoted values into numbers fails here.
    expect(landscapeIcon?.stylers).toEqual([{ saturation: '-100' }, { lightness: '-54' }]);
    const highwayStroke = rules.find(
      (r) => r.featureType === 'road.highway' && r.elementType === 'geometry.stroke',
    );
    expect(highwayStroke?.stylers).toEqual([{ color: '#000000' }, { lightness: 29 }, { weight: 0.2 }]);
    // The three rules without a `featureType` are the general label rules that open the list.
    expect(rules.filter((r) => !('featureType' in r))).toHaveLength(3);
  });
});

describe('icons', () => {
  // Every icon the screens name, and the file name the asset path rule gives it.
  const members = [
    'applePayMark', 'arrowDown', 'arrowLeft', 'arrowUp', 'arrows', 'baggage', 'bigTicket', 'bus', 'busSearch',
    'busStop', 'calendar', 'callRing', 'cancel', 'cancel1', 'card', 'clockOutline', 'coin', 'dots', 'download',
    'edit', 'end', 'exit', 'gPayDark', 'giftCard', 'iosArrowRight', 'letter', 'lock', 'luggage', 'message',
    'minus', 'packageSearch', 'passengers', 'person', 'phone', 'plus', 'pocket1', 'points', 'purse', 'qr', 'sale',
    'search', 'strings', 'ticket', 'watch',
  ] as const; // prettier-ignore
  const files = import.meta.glob<string>('/assets/icons/*.svg', {
    eager: true,
    query: '?raw',
    import: 'default',
  });
  // Static fields are enumerable, so a newly added icon is checked without touching this test.
  // That includes the changeable `gPay`.
  const paths = Object.values(CustomIcons).filter((v): v is string => typeof v === 'string');

  it.each(members)('%s names assets/icons/<snake_case>.svg', (member) => {
    // For example, `clockOutline` gives clock_outline, while `cancel1` has no capital and stays as
    // it is. `gPayLight` and the two logos break this rule, so they are left out of `members`.
    const snake = member.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
    expect(CustomIcons[member]).toBe(`assets/icons/${snake}.svg`);
  });

  it('has a file for every icon path, each an SVG with a viewBox', () => {
    expect(CustomIcons.gPayLight).toBe('assets/icons/g_pay.svg');
    expect(CustomIcons.VELT_Logo_w).toBe('assets/icons/VELT_Logo_w.svg');
    expect(paths).toEqual(expect.arrayContaining([CustomIcons.QX_Logo, CustomIcons.gPay]));
    // Glob keys start with "/" and the constants do not, hence the added slash.
    const missing = paths.filter((p) => !(`/${p}` in files));
    expect(missing).toEqual([]);
    // The pattern is anchored at the start, so an XML declaration or a comment before the `svg`
    // tag fails, as does a different attribute order.
    for (const p of paths)
      expect(files[`/${p}`]).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox=/);
  });
});

describe('pictures', () => {
  it('has a file for every picture path', () => {
    // Without `eager` the values are loader functions that never run; only the keys matter here.
    const files = import.meta.glob('/assets/pictures/*.{png,gif,svg}', { query: '?url', import: 'default' });
    const missing = Object.values(CustomPictures).filter((p) => !(`/${p}` in files));
    expect(missing).toEqual([]);
    expect(CustomPictures.loader).toBe('assets/pictures/loader.gif');
    expect(CustomPictures.searchFilter).toBe('assets/pictures/searchFilter.png');
  });
});

describe('CustomText', () => {
  it('builds field decorations from the theme', () => {
    const theme = Styles.themeData(false);
    const input = CustomText.getTextInput(theme);
    expect(input).toMatchObject({ floatingLabel: 'always', border: 'none', counterText: '' });
    // `getTextInput` does not set the colour itself; it comes from the theme's `displayMedium`, so
    // changing that style can fail this check.
    expect(input.labelStyle).toMatchObject({
      size: 14.3,
      family: 'Mont-Regular',
      color: CustomColors.labelText,
    });
    expect(input.counterStyle).toMatchObject({ size: 12.3, family: 'Mont-Regular' });
    const input1 = CustomText.getTextInput1(theme);
    expect(input1.counterStyle.color).toBe(0xffffffff);
    // The label mixes two styles: `bodyLarge` supplies the base and `labelLarge` only the colour.
    expect(input1.labelStyle).toMatchObject({ size: 14.3, color: theme.textStyles.labelLarge.color });
  });
});
