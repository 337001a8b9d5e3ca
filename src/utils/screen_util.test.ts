/*
 * Checks how design pixels turn into CSS lengths and plain pixel numbers, and how the scale
 * factors follow the viewport. Tests that need a screen stub the window's size, install the scaler
 * and read back a number or a custom property on the document root. That root is shared, so
 * listeners, stubs and inline font sizes are undone for the next test.
 */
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

    // In the last row, 720 / 360 gives a screen factor of 2 and 24 / 16 a text factor of 1.5, so
    // 10 becomes 30.
    it.each([
      // viewport width, root font size, design size → CSS px
      [360, '', 13, 13],
      [720, '', 13, 26],
      [360, '32px', 13, 26],
      [720, '24px', 10, 30],
    ])('at %s px wide with root font %j, %s is %s', (width, rootFont, size, expected) => {
      vi.stubGlobal('innerWidth', width);
      // 2000 / 690 is about 2.9, above both width factors, so the width decides the smaller one.
      vi.stubGlobal('innerHeight', 2000);
      remove = installScreenScaler(window);
      document.documentElement.style.fontSize = rootFont;
      expect(ScreenUtil.font(size)).toBeCloseTo(expected, 5);
    });

    it.each([
      ['', '1'],
      ['32px', '2'],
      ['20px', '1.25'],
    ])('with root font %j the text scale is %s', (rootFont, scale) => {
      vi.stubGlobal('innerWidth', 360);
      vi.stubGlobal('innerHeight', 690);
      document.documentElement.style.fontSize = rootFont;
      // The root font has to be set before this call: `--text-scale` is written only when the
      // scaler updates, while `ScreenUtil.font` reads the root each time.
      remove = installScreenScaler(window);
      expect(document.documentElement.style.getPropertyValue('--text-scale')).toBe(scale);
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

describe('the scaler while the on-screen keyboard is open', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the height of before, and catches up once the keyboard has closed', () => {
    const listeners = new Set<() => void>();
    let open = false;
    vi.stubGlobal('innerWidth', 360);
    vi.stubGlobal('innerHeight', 690);
    const remove = installScreenScaler(window, {
      held: () => open,
      onChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    const sp = () => document.documentElement.style.getPropertyValue('--sp');
    expect(sp()).toBe('1');

    open = true;
    // The width stays 360, so the hold applies; a changed width would end it.
    vi.stubGlobal('innerHeight', 345); // the keyboard takes half the screen
    window.dispatchEvent(new Event('resize'));
    expect(sp()).toBe('1');

    open = false;
    // The listener is the scaler's own update, which now reads 345 / 690 = 0.5.
    listeners.forEach((listener) => listener());
    expect(sp()).toBe('0.5');
    remove();
    expect(listeners.size).toBe(0);
  });
});
