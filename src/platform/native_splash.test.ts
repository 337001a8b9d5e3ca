/*
 * Drives the launch screen's hiding against a mocked splash plugin, with animation frames and
 * timeouts advanced by hand. Hiding is remembered at module level, so the setup before each test
 * clears that memory and picks a platform before anything is scheduled. The tests then start the
 * paint path, the timeout path or a direct hide, and count the calls that reach the plugin.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { setCrashReporterForTesting } from './crash_reports';
import {
  hideNativeSplash,
  hideNativeSplashAfterPaint,
  hideNativeSplashAfterTimeout,
  NATIVE_SPLASH_TIMEOUT_MS,
  setNativeSplashForTesting,
} from './native_splash';
import { setPlatformKindForTesting, type PlatformKind } from './platform_kind';

vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn() } }));

const hide = vi.mocked(SplashScreen.hide);
const recordError = vi.fn(async (_error: unknown, _context?: string, _fatal?: boolean) => {});

/** Animation frames run by hand, so a test can tell the frames apart. */
let frames: Map<number, FrameRequestCallback>;
let nextFrame: number;

function runFrame(): void {
  // The pending frames are copied and the map emptied before any callback runs. A frame requested
  // inside a callback then waits for the next `runFrame`; iterating the live map would run both
  // nested frames in one pass.
  const due = [...frames];
  frames.clear();
  for (const [, callback] of due) callback(performance.now());
}

function onPlatform(kind: PlatformKind) {
  setPlatformKindForTesting(kind);
  // Forgets the control chosen for the previous kind, which would otherwise stay cached, along
  // with any finished hiding.
  setNativeSplashForTesting(undefined);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames = new Map();
  // Ids start at 1 because the code under test uses 0 for "no frame pending" and would not cancel
  // a frame numbered 0.
  nextFrame = 1;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  hide.mockReset().mockResolvedValue(undefined);
  recordError.mockClear();
  setCrashReporterForTesting({ recordError });
  onPlatform('android');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setPlatformKindForTesting(undefined);
  setNativeSplashForTesting(undefined);
  setCrashReporterForTesting(undefined);
});

describe('native splash', () => {
  it('hides after the frame following the first commit has painted, and only once', async () => {
    hideNativeSplashAfterPaint();
    hideNativeSplashAfterTimeout();
    runFrame();
    expect(hide).not.toHaveBeenCalled();
    runFrame();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(hide).toHaveBeenCalledWith({ fadeOutDuration: expect.any(Number) });

    // The safety timer and a second mount of the root view change nothing.
    await vi.advanceTimersByTimeAsync(NATIVE_SPLASH_TIMEOUT_MS);
    hideNativeSplashAfterPaint();
    runFrame();
    runFrame();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('hides by the timeout when no screen ever paints', async () => {
    hideNativeSplashAfterTimeout();
    // With the limit at 4000 ms, 3999 ms must leave the plugin untouched and the one remaining
    // millisecond must trigger it.
    await vi.advanceTimersByTimeAsync(NATIVE_SPLASH_TIMEOUT_MS - 1);
    expect(hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('does not hide for a commit that was called off before its frames ran', () => {
    const cancel = hideNativeSplashAfterPaint();
    // The first frame has already requested the second, so cancelling must drop the second frame's
    // id, not the one handed out at the start.
    runFrame();
    cancel();
    runFrame();
    expect(hide).not.toHaveBeenCalled();
  });

  it('reports a failing plugin and resolves', async () => {
    hide.mockRejectedValue(new Error('no splash'));
    await expect(hideNativeSplash()).resolves.toBeUndefined();
    expect(recordError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'no splash' }),
      'hiding the native splash',
      false,
    );
  });

  it('leaves the plugin alone in the browser', async () => {
    onPlatform('web');
    hideNativeSplashAfterPaint();
    runFrame();
    runFrame();
    await vi.advanceTimersByTimeAsync(NATIVE_SPLASH_TIMEOUT_MS);
    await hideNativeSplash();
    expect(hide).not.toHaveBeenCalled();
  });
});
