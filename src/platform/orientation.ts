import { ScreenOrientation } from '@capacitor/screen-orientation';
import { recordError } from './crash_reports';
import { isNative } from './platform_kind';

// `lock` is missing from some DOM typings; it exists in Chromium-based browsers.
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

let lockOverride: (() => Promise<void>) | undefined;

/** Allows the portrait orientation only. Never rejects. */
export async function lockPortrait(): Promise<void> {
  if (lockOverride) return lockOverride();
  if (isNative()) {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch (error) {
      void recordError(error, 'lockPortrait');
    }
    return;
  }
  try {
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      LockableOrientation | undefined;
    // Browsers refuse the lock outside fullscreen; the page is then simply not locked.
    await orientation?.lock?.('portrait');
  } catch {
    // Expected outside fullscreen.
  }
}

/** Replaces the lock with `fn`; `undefined` goes back to the platform's lock. */
export function setOrientationLockForTesting(fn: (() => Promise<void>) | undefined): void {
  lockOverride = fn;
}
