import { installScreenScaler, rem, rootFontSize, ScreenUtil, sp } from './screen_util';

describe('font sizes', () => {
  it.each([
    [13, '0.8125rem'],
    [13.3, '0.83125rem'],
    [16, '1rem'],
    [10.8, '0.675rem'],
    [64, '4rem'],
  ])('%s design px is %s, under the screen factor in sp()', (px, expected) => {
    expect(rem(px)).toBe(expected);
    expect(sp(px)).toBe(`calc(var(--sp, 1) * ${expected})`);
  });

  describe('ScreenUtil.font', () => {
    let remove: () => void = () => {};
    afterEach(() => {
      remove();
      document.documentElement.style.fontSize = '';
      vi.unstubAllGlobals();
    });

    it.each([
      // viewport width, root font size, design size → CSS px
      [360, '', 13, 13],
      [720, '', 13, 26],
      [360, '32px', 13, 26],
      [720, '24px', 10, 30],
    ])('at %s px wide with root font %j, %s is %s', (width, rootFont, size, expected) => {
      vi.stubGlobal('innerWidth', width);
      vi.stubGlobal('innerHeight', 2000);
      remove = installScreenScaler(window);
      document.documentElement.style.fontSize = rootFont;
      expect(ScreenUtil.font(size)).toBeCloseTo(expected, 5);
    });

    it('takes the design root when the root has no usable font size', () => {
      const fake = {
        documentElement: {},
        defaultView: { getComputedStyle: () => ({ fontSize: '' }) },
      } as unknown as Document;
      expect(rootFontSize(fake)).toBe(16);
      expect(rootFontSize(undefined)).toBe(16);
    });
  });
});
