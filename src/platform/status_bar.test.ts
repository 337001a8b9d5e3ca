import { StatusBar, Style } from '@capacitor/status-bar';
import { setCrashReporterForTesting } from './crash_reports';
import { setPlatformKindForTesting, type PlatformKind } from './platform_kind';
import { matchStatusBarToTheme, setStatusBarForTesting } from './status_bar';

vi.mock('@capacitor/status-bar', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/status-bar')>();
  return { ...actual, StatusBar: { setStyle: vi.fn(), setBackgroundColor: vi.fn() } };
});

const setStyle = vi.mocked(StatusBar.setStyle);
const setBackgroundColor = vi.mocked(StatusBar.setBackgroundColor);
const recordError = vi.fn(async (_error: unknown, _context?: string, _fatal?: boolean) => {});

const DARK = { dark: true, background: '#121212' };
const LIGHT = { dark: false, background: '#ffffff' };

function onPlatform(kind: PlatformKind) {
  setPlatformKindForTesting(kind);
  setStatusBarForTesting(undefined);
}

beforeEach(() => {
  setStyle.mockReset().mockResolvedValue(undefined);
  setBackgroundColor.mockReset().mockResolvedValue(undefined);
  recordError.mockClear();
  setCrashReporterForTesting({ recordError });
});

afterEach(() => {
  setPlatformKindForTesting(undefined);
  setStatusBarForTesting(undefined);
  setCrashReporterForTesting(undefined);
  document.head.innerHTML = '';
});

describe('on devices', () => {
  it.each([
    ['android', DARK, Style.Dark, true],
    ['android', LIGHT, Style.Light, true],
    ['ios', DARK, Style.Dark, false],
    ['ios', LIGHT, Style.Light, false],
  ] as const)(
    'on %s, a theme of %j gives the style %s (background painted: %s)',
    async (kind, look, style, paints) => {
      onPlatform(kind);
      await matchStatusBarToTheme(look);
      expect(setStyle).toHaveBeenCalledWith({ style });
      if (paints) expect(setBackgroundColor).toHaveBeenCalledWith({ color: look.background });
      else expect(setBackgroundColor).not.toHaveBeenCalled();
    },
  );

  it('reports a failing plugin instead of throwing, and still makes the other call', async () => {
    onPlatform('android');
    setStyle.mockRejectedValue(new Error('no activity'));
    setBackgroundColor.mockImplementation(() => {
      throw new Error('bad colour');
    });
    await expect(matchStatusBarToTheme(DARK)).resolves.toBeUndefined();
    expect(recordError.mock.calls.map(([error]) => (error as Error).message).sort()).toEqual([
      'bad colour',
      'no activity',
    ]);

    setStyle.mockResolvedValue(undefined);
    setBackgroundColor.mockResolvedValue(undefined);
    recordError.mockClear();
    await matchStatusBarToTheme(LIGHT);
    expect(setStyle).toHaveBeenLastCalledWith({ style: Style.Light });
    expect(recordError).not.toHaveBeenCalled();
  });
});

describe('in the browser', () => {
  const themeColors = () =>
    [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((tag) => tag.content);

  it('sets the theme colour to the background and leaves the plugin alone', async () => {
    onPlatform('web');
    document.head.innerHTML = '<meta name="theme-color" content="#0db059" />';
    await matchStatusBarToTheme(DARK);
    expect(themeColors()).toEqual(['#121212']);
    await matchStatusBarToTheme(LIGHT);
    expect(themeColors()).toEqual(['#ffffff']);
    expect(setStyle).not.toHaveBeenCalled();
    expect(setBackgroundColor).not.toHaveBeenCalled();
  });

  it('adds the tag to a page that has none', async () => {
    onPlatform('web');
    await matchStatusBarToTheme(DARK);
    await matchStatusBarToTheme(DARK);
    expect(themeColors()).toEqual(['#121212']);
  });
});
