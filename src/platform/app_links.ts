import { recordError } from './crash_reports';
import { getPlatformKind, isNative } from './platform_kind';

/**
 * Opens addresses outside the app: the app's page in the store, web pages, the dialer and the
 * mail app. Only the address schemes below are opened, so an address from the backend cannot
 * start anything else on the phone.
 */
export interface LinkLauncher {
  /** Hands an address to the app that handles it (store, dialer, mail); false when none took it. */
  launch(url: string): Promise<boolean>;
  /** Shows a web page in the platform's browser. */
  browse(url: string): Promise<void>;
  /** The app's own package (bundle) id. */
  appId(): Promise<string>;
}

/** Schemes `openUrl` opens in the browser and those it hands to another app. */
const WEB_SCHEMES = new Set(['http:', 'https:']);
const APP_SCHEMES = new Set(['tel:', 'mailto:']);

/** The package id the store pages name when the platform cannot tell its own (the browser). */
const DEFAULT_APP_ID = 'ru.orvanta.passenger';
const APP_ID_PATTERN = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** A store page that cannot be named because a setting is missing or malformed. */
export class StoreLinkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreLinkError';
  }
}

function setting(name: string): string | undefined {
  // The build environment is typed loosely by Vite; the value is checked to be a text.
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

class NativeLinkLauncher implements LinkLauncher {
  async launch(url: string): Promise<boolean> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }

  async browse(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }

  async appId(): Promise<string> {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).id;
  }
}

/** The browser: a new tab that cannot reach back into the app. */
class WebLinkLauncher implements LinkLauncher {
  async launch(url: string): Promise<boolean> {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  async browse(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  async appId(): Promise<string> {
    return setting('VITE_ANDROID_APP_ID') ?? DEFAULT_APP_ID;
  }
}

let defaultLauncher: LinkLauncher | undefined;
let launcherOverride: LinkLauncher | undefined;

function launcher(): LinkLauncher {
  if (launcherOverride) return launcherOverride;
  defaultLauncher ??= isNative() ? new NativeLinkLauncher() : new WebLinkLauncher();
  return defaultLauncher;
}

/** Test hook: replaces the platform's launcher; `undefined` goes back to it. */
export function setLinkLauncherForTesting(value: LinkLauncher | undefined): void {
  launcherOverride = value;
}

/** The App Store id of the app: digits only, from the build setting `VITE_IOS_APP_STORE_ID`. */
function iosStoreId(): string {
  const id = setting('VITE_IOS_APP_STORE_ID');
  if (!id || !/^\d+$/.test(id))
    throw new StoreLinkError('The setting VITE_IOS_APP_STORE_ID is missing or not a number');
  return id;
}

/**
 * Opens the app's page in the store of the platform: the App Store page of the configured id on
 * iOS, the Play page of the app's own package elsewhere. The store app is tried first, then the
 * store's web page. Resolves with false (after reporting why) when nothing could be opened.
 */
export async function openStorePage(): Promise<boolean> {
  try {
    const links = launcher();
    let appUrl: string;
    let webUrl: string;
    if (getPlatformKind() === 'ios') {
      const id = iosStoreId();
      appUrl = `itms-apps://apps.apple.com/app/id${id}`;
      webUrl = `https://apps.apple.com/app/id${id}`;
    } else {
      const id = await links.appId();
      if (!APP_ID_PATTERN.test(id)) throw new StoreLinkError(`Not a package id: ${JSON.stringify(id)}`);
      appUrl = `market://details?id=${id}`;
      webUrl = `https://play.google.com/store/apps/details?id=${id}`;
    }
    if (isNative()) {
      try {
        if (await links.launch(appUrl)) return true;
      } catch {
        // No store app on the phone: its web page follows.
      }
    }
    await links.browse(webUrl);
    return true;
  } catch (error) {
    void recordError(error, 'opening the store page');
    return false;
  }
}

/**
 * Opens a web page ("http", "https") in the browser, or a phone number ("tel") or an e-mail
 * address ("mailto") in the app that handles it. Any other address is refused. Resolves with
 * false when the address was refused or could not be opened; never rejects.
 */
export async function openUrl(url: string): Promise<boolean> {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return false;
  }
  try {
    if (WEB_SCHEMES.has(scheme)) {
      await launcher().browse(url);
      return true;
    }
    if (APP_SCHEMES.has(scheme)) return await launcher().launch(url);
    return false;
  } catch (error) {
    void recordError(error, 'opening an address');
    return false;
  }
}
