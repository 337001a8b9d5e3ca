import { App } from '@capacitor/app';
import { isNative } from './platform_kind';

/** The version a browser build reports when the build injected none. */
export const DEFAULT_WEB_APP_VERSION = '1.1.189';

let versionOverride: string | undefined;

/** The installed app's version: the store package's on devices, the build's in the browser. */
export async function getInstalledAppVersion(): Promise<string> {
  if (versionOverride !== undefined) return versionOverride;
  if (isNative()) return (await App.getInfo()).version;
  const injected: unknown = import.meta.env.VITE_APP_VERSION;
  return typeof injected === 'string' && injected.trim() !== '' ? injected.trim() : DEFAULT_WEB_APP_VERSION;
}

/** Makes `getInstalledAppVersion()` give `version`; `undefined` goes back to the real one. */
export function setAppVersionForTesting(version: string | undefined): void {
  versionOverride = version;
}
