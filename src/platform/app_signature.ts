import { Capacitor, registerPlugin } from '@capacitor/core';
import { getPlatformKind } from './platform_kind';

/**
 * The app signature of Android's SMS retriever: the short hash that an SMS must carry so that the
 * retriever hands it to this app, which lets the confirmation code be filled in automatically.
 * It is sent with every request for a code.
 */
interface AppSignaturePlugin {
  getAppSignature(): Promise<{ signature?: string | null }>;
}

/** The name under which the Android project registers its native signature plugin. */
const PLUGIN_NAME = 'AppSignature';

const plugin = registerPlugin<AppSignaturePlugin>(PLUGIN_NAME);

type SignatureSource = () => Promise<string>;

let override: SignatureSource | undefined;

/**
 * The app signature for code requests: the retriever's hash on Android, the empty text where the
 * platform has none (iOS, the browser, or an Android build without the native plugin). A failure
 * of the native call reaches the caller.
 */
export async function getAppSignature(): Promise<string> {
  if (override) return override();
  if (getPlatformKind() !== 'android' || !Capacitor.isPluginAvailable(PLUGIN_NAME)) return '';
  const { signature } = await plugin.getAppSignature();
  return typeof signature === 'string' ? signature : '';
}

/** Test hook: the signature (or failure) the next requests get; `undefined` goes back to the platform's. */
export function setAppSignatureForTesting(source: SignatureSource | undefined): void {
  override = source;
}
