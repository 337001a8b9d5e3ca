import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { recordError } from './crash_reports';
import { getPlatformKind } from './platform_kind';

/**
 * Reads the confirmation code of an incoming SMS where the platform offers it (Android's SMS
 * retriever: the SMS must end with the app signature of `getAppSignature`). Elsewhere it does
 * nothing and the user types the code.
 */
export interface SmsCodeRetriever {
  /**
   * Starts listening; `onCode` gets each code that arrives. The returned function stops the
   * listening and may be called more than once. Never rejects.
   */
  listen(onCode: (code: string) => void): Promise<() => void>;
}

/** The native side of the Android project's retriever plugin. */
interface SmsRetrieverPlugin {
  startListening(): Promise<void>;
  stopListening(): Promise<void>;
  addListener(
    eventName: 'smsReceived',
    listener: (event: { message?: string | null }) => void,
  ): Promise<PluginListenerHandle>;
}

const PLUGIN_NAME = 'SmsRetriever';

const plugin = registerPlugin<SmsRetrieverPlugin>(PLUGIN_NAME);

/** The first group of 4 to 8 digits of an SMS text, or undefined when it has none. */
export function extractSmsCode(message: string | null | undefined): string | undefined {
  if (!message) return undefined;
  return /(?<!\d)(\d{4,8})(?!\d)/.exec(message)?.[1];
}

class NativeSmsRetriever implements SmsCodeRetriever {
  async listen(onCode: (code: string) => void): Promise<() => void> {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      void handle?.remove();
      plugin.stopListening().catch((error: unknown) => recordError(error, 'stopping the SMS retriever'));
    };
    try {
      handle = await plugin.addListener('smsReceived', (event) => {
        const code = extractSmsCode(event.message);
        if (!stopped && code) onCode(code);
      });
      await plugin.startListening();
    } catch (error) {
      // Without the retriever the code is typed by hand.
      recordError(error, 'starting the SMS retriever');
    }
    if (stopped) void handle?.remove();
    return stop;
  }
}

/** Platforms without SMS retrieval: nothing ever arrives. */
class NoSmsRetriever implements SmsCodeRetriever {
  async listen(): Promise<() => void> {
    return () => {};
  }
}

let defaultRetriever: SmsCodeRetriever | undefined;
let retrieverOverride: SmsCodeRetriever | undefined;

/** The retriever of the platform: Android's when the native plugin is there, else none. */
export function getSmsCodeRetriever(): SmsCodeRetriever {
  if (retrieverOverride) return retrieverOverride;
  defaultRetriever ??=
    getPlatformKind() === 'android' && Capacitor.isPluginAvailable(PLUGIN_NAME)
      ? new NativeSmsRetriever()
      : new NoSmsRetriever();
  return defaultRetriever;
}

/** Makes `getSmsCodeRetriever` give `value`; `undefined` goes back to the platform's. */
export function setSmsCodeRetrieverForTesting(value: SmsCodeRetriever | undefined): void {
  retrieverOverride = value;
}

/** A retriever for tests: `deliver(code)` hands a code to every listener still listening. */
export class FakeSmsCodeRetriever implements SmsCodeRetriever {
  private readonly listeners = new Set<(code: string) => void>();

  get listening(): number {
    return this.listeners.size;
  }

  async listen(onCode: (code: string) => void): Promise<() => void> {
    const listener = (code: string) => onCode(code);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  deliver(code: string): void {
    for (const listener of [...this.listeners]) listener(code);
  }
}
