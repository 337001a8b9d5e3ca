import { recordError } from './crash_reports';
import { getPlatformKind } from './platform_kind';

/**
 * Opens the backend's documents (the legal texts). On iOS the page opens in the in-app browser
 * view over the app; on Android in the device's browser; in the browser in a new tab.
 */
export interface DocumentOpener {
  /** Shows the web page `url` (an http or https address). */
  open(url: string): Promise<void>;
}

class NativeDocumentOpener implements DocumentOpener {
  async open(url: string): Promise<void> {
    const { InAppBrowser, DefaultSystemBrowserOptions } = await import('@capacitor/inappbrowser');
    if (getPlatformKind() === 'ios') {
      await InAppBrowser.openInSystemBrowser({ url, options: DefaultSystemBrowserOptions });
    } else {
      await InAppBrowser.openInExternalBrowser({ url });
    }
  }
}

class WebDocumentOpener implements DocumentOpener {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

let openerOverride: DocumentOpener | undefined;

function opener(): DocumentOpener {
  if (openerOverride) return openerOverride;
  return getPlatformKind() === 'web' ? new WebDocumentOpener() : new NativeDocumentOpener();
}

/** Test hook: replaces the platform's opener; `undefined` goes back to it. */
export function setDocumentOpenerForTesting(value: DocumentOpener | undefined): void {
  openerOverride = value;
}

/**
 * Opens a web document. Anything but an http(s) address is refused. Resolves with false when the
 * address was refused or could not be opened (the failure is reported); never rejects.
 */
export async function openDocument(url: string): Promise<boolean> {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return false;
  }
  if (scheme !== 'https:' && scheme !== 'http:') return false;
  try {
    await opener().open(url);
    return true;
  } catch (error) {
    void recordError(error, 'opening a document');
    return false;
  }
}
