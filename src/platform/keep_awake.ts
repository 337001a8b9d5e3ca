import { KeepAwake } from '@capacitor-community/keep-awake';
import { recordError } from './crash_reports';
import { isNative } from './platform_kind';

/** Keeps the screen on while the app is in front, or lets it sleep again. */
export interface KeepAwakeControl {
  setKeepAwake(on: boolean): Promise<void>;
}

class NativeKeepAwake implements KeepAwakeControl {
  async setKeepAwake(on: boolean): Promise<void> {
    try {
      await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep());
    } catch (error) {
      void recordError(error, 'setKeepAwake');
    }
  }
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while
 * it is wanted it is requested again each time the page becomes visible. Where the API is
 * missing or refuses, nothing happens.
 */
export class WebKeepAwake implements KeepAwakeControl {
  private wanted = false;
  private sentinel: WakeLockSentinel | undefined;
  private pending: Promise<void> | undefined;
  private listening = false;

  private readonly onVisibilityChange = () => {
    if (this.wanted && document.visibilityState === 'visible') void this.acquire();
  };

  async setKeepAwake(on: boolean): Promise<void> {
    this.wanted = on;
    if (typeof document === 'undefined') return;
    if (on) {
      if (!this.listening) {
        document.addEventListener('visibilitychange', this.onVisibilityChange);
        this.listening = true;
      }
      await this.acquire();
    } else {
      if (this.listening) {
        document.removeEventListener('visibilitychange', this.onVisibilityChange);
        this.listening = false;
      }
      await this.pending;
      await this.release();
    }
  }

  private acquire(): Promise<void> {
    this.pending ??= this.request().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async request(): Promise<void> {
    if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return;
    if (this.sentinel && !this.sentinel.released) return;
    if (document.visibilityState !== 'visible') return;
    try {
      const sentinel = await navigator.wakeLock.request('screen');
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch {
      // Refused (no user activation, battery saver, policy): the screen may sleep.
    }
  }

  private async release(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    try {
      if (sentinel && !sentinel.released) await sentinel.release();
    } catch {
      // Already gone.
    }
  }
}

let defaultControl: KeepAwakeControl | undefined;
let controlOverride: KeepAwakeControl | undefined;

function control(): KeepAwakeControl {
  if (controlOverride) return controlOverride;
  defaultControl ??= isNative() ? new NativeKeepAwake() : new WebKeepAwake();
  return defaultControl;
}

/** Switches keeping the screen awake on or off. Never rejects. */
export function setKeepAwake(on: boolean): Promise<void> {
  return control().setKeepAwake(on);
}

/** Makes `setKeepAwake` go to `value`; `undefined` goes back to the platform's control. */
export function setKeepAwakeForTesting(value: KeepAwakeControl | undefined): void {
  controlOverride = value;
}
