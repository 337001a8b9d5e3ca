import { getPlatformKind } from '../../platform/platform_kind';
import { recordError } from '../../platform/crash_reports';

/**
 * A short vibration when a day is chosen, on Android only (iOS and the browser stay silent). The
 * plugin is loaded on first use; a failure is recorded and never reaches the calendar.
 */
export function selectionVibrate(): void {
  if (getPlatformKind() !== 'android') return;
  import('@capacitor/haptics')
    .then(({ Haptics }) => Haptics.vibrate({ duration: 30 }))
    .catch((error: unknown) => void recordError(error, 'calendar haptic feedback'));
}
