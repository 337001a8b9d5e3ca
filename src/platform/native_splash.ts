import { SplashScreen } from '@capacitor/splash-screen';
import { recordError } from './crash_reports';
import { isNative } from './platform_kind';

/**
 * The launch screen the device shows before the web view has painted. capacitor.config.ts keeps
 * it up (`launchAutoHide: false`) until the app hides it, so the start shows no blank frame.
 */
export interface NativeSplashControl {
  hide(): Promise<void>;
}

/** How long the launch screen fades out, in ms. */
export const NATIVE_SPLASH_FADE_MS = 300;

/** How long the launch screen may stay at most, in ms, should the first screen never paint. */
export const NATIVE_SPLASH_TIMEOUT_MS = 4000;

class PluginSplash implements NativeSplashControl {
  async hide(): Promise<void> {
    await SplashScreen.hide({ fadeOutDuration: NATIVE_SPLASH_FADE_MS });
  }
}

/** The browser paints the page itself; there is no launch screen to hide. */
class NoSplash implements NativeSplashControl {
  async hide(): Promise<void> {}
}

let defaultControl: NativeSplashControl | undefined;
let controlOverride: NativeSplashControl | undefined;
let hiding: Promise<void> | undefined;

function control(): NativeSplashControl {
  if (controlOverride) return controlOverride;
  defaultControl ??= isNative() ? new PluginSplash() : new NoSplash();
  return defaultControl;
}

/** Hides the launch screen; later calls do nothing. Never rejects: a failure is reported. */
export function hideNativeSplash(): Promise<void> {
  hiding ??= (async () => {
    try {
      await control().hide();
    } catch (error) {
      await recordError(error, 'hiding the native splash');
    }
  })();
  return hiding;
}

/**
 * Hides the launch screen once the frame committed before this call is on the screen: the first
 * animation frame runs before that frame's paint, the second after it. Call it from an effect of
 * the first screen's commit. Returns a function that calls the hiding off if it has not run yet.
 */
export function hideNativeSplashAfterPaint(): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = 0;
      void hideNativeSplash();
    });
  });
  return () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };
}

/**
 * Hides the launch screen after `ms` whatever happens, so a start that fails before its first
 * screen paints never leaves the device on it. Returns a function that clears the timer.
 */
export function hideNativeSplashAfterTimeout(ms: number = NATIVE_SPLASH_TIMEOUT_MS): () => void {
  const id = setTimeout(() => void hideNativeSplash(), ms);
  return () => clearTimeout(id);
}

/** Makes the hiding go to `value` and forgets an earlier hiding; `undefined` goes back to the platform's. */
export function setNativeSplashForTesting(value: NativeSplashControl | undefined): void {
  controlOverride = value;
  defaultControl = undefined;
  hiding = undefined;
}
