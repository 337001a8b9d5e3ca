import { FileOpener } from '@capacitor-community/file-opener';
import { browserDownloadUrl } from './gallery';
import { isNative } from './platform_kind';

/** Opens a file with the system's viewer for its type. */
export interface FileOpenerFacility {
  /**
   * Opens the file at `path` (a file path, with or without "file://"); false when nothing could
   * open it. Never rejects.
   */
  open(path: string, contentType?: string): Promise<boolean>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The content type of a file by its extension, where the viewer needs one. */
function contentTypeOf(path: string): string | undefined {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  if (extension === 'png') return 'image/png';
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  return undefined;
}

/** The phones, through @capacitor-community/file-opener (the system chooser or default app). */
export class NativeFileOpener implements FileOpenerFacility {
  async open(path: string, contentType?: string): Promise<boolean> {
    try {
      await FileOpener.open({
        filePath: path,
        contentType: contentType ?? contentTypeOf(path),
        openWithDefault: true,
      });
      return true;
    } catch (error) {
      console.warn('The file could not be opened:', describe(error));
      return false;
    }
  }
}

/**
 * The browser can open only the pictures it saved in this run: the picture opens in a new tab.
 * Any other path, or a browser that blocks the new tab, opens nothing.
 */
export class BrowserFileOpener implements FileOpenerFacility {
  async open(path: string): Promise<boolean> {
    const url = browserDownloadUrl(path.replace(/^file:\/\//, ''));
    if (url === undefined || typeof window.open !== 'function') return false;
    try {
      const tab = window.open(url, '_blank');
      if (!tab) return false;
      tab.opener = null;
      return true;
    } catch (error) {
      console.warn('The picture could not be opened:', describe(error));
      return false;
    }
  }
}

/** A file opener for tests: `opened` lists the paths, `answer` is what every open gives. */
export class FakeFileOpener implements FileOpenerFacility {
  readonly opened: string[] = [];
  answer = true;

  async open(path: string): Promise<boolean> {
    this.opened.push(path);
    return this.answer;
  }
}

let defaultOpener: FileOpenerFacility | undefined;
let openerOverride: FileOpenerFacility | undefined;

/** The file opener of the platform the app runs on. */
export function getFileOpener(): FileOpenerFacility {
  if (openerOverride) return openerOverride;
  defaultOpener ??= isNative() ? new NativeFileOpener() : new BrowserFileOpener();
  return defaultOpener;
}

/** Makes `getFileOpener()` give `opener`; `undefined` goes back to the platform's own. */
export function setFileOpenerForTesting(opener: FileOpenerFacility | undefined): void {
  openerOverride = opener;
}
