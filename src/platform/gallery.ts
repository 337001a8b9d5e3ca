import { Media } from '@capacitor-community/media';
import { getPlatformKind, isNative } from './platform_kind';

/** How a picture is to be saved. */
export interface GallerySaveOptions {
  /** The file name without its extension; the caller keeps it to characters a file name may hold. */
  name: string;
  /** Quality from 0 to 100 for lossy formats; a PNG is saved as it is. */
  quality: number;
}

/**
 * What the gallery said. `isSuccess` false is the gallery's own refusal (no access, no room); a
 * fault beyond it (the platform could not be reached, the saved file could not be found) rejects.
 */
export interface GallerySaveResult {
  isSuccess: boolean;
  /** Where the picture now is: a file path (it may start with "file://"); set on success. */
  filePath?: string;
  /** The platform's words on a refusal, for the logs. */
  errorMessage?: string;
}

/** The phone's photo gallery. */
export interface GalleryFacility {
  /** Saves PNG bytes as a picture of the gallery. */
  savePng(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult>;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The album (on Android, the folder) the app's pictures go to. */
export const GALLERY_ALBUM = 'Orvanta';

/**
 * The phones, through @capacitor-community/media. Android keeps the app's pictures in an album
 * folder of its own (made on first use) and hands back the absolute path of the saved file; iOS
 * saves to the camera roll and gives an asset id, which is then turned into the file's path.
 * iOS names the file itself.
 */
export class NativeGallery implements GalleryFacility {
  async savePng(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult> {
    const path = `data:image/png;base64,${bytesToBase64(bytes)}`;
    if (getPlatformKind() === 'android') {
      const album = await this.androidAlbum();
      let saved: { filePath?: string };
      try {
        saved = await Media.savePhoto({ path, albumIdentifier: album, fileName: options.name });
      } catch (error) {
        return { isSuccess: false, errorMessage: describe(error) };
      }
      return saved.filePath ? { isSuccess: true, filePath: saved.filePath } : { isSuccess: false };
    }
    let identifier: string | undefined;
    try {
      identifier = (await Media.savePhoto({ path })).identifier;
    } catch (error) {
      return { isSuccess: false, errorMessage: describe(error) };
    }
    if (!identifier) return { isSuccess: false };
    const asset = await Media.getMediaByIdentifier({ identifier });
    return { isSuccess: true, filePath: asset.path };
  }

  /** The app's album folder on Android, made when it is missing. */
  private async androidAlbum(): Promise<string> {
    const { path: root } = await Media.getAlbumsPath();
    try {
      await Media.createAlbum({ name: GALLERY_ALBUM });
    } catch {
      // It is there already: the plugin refuses to make it twice.
    }
    return `${root.replace(/\/+$/, '')}/${GALLERY_ALBUM}`;
  }
}

/** How many saved pictures the browser keeps an address for; older ones are let go. */
const KEPT_DOWNLOADS = 20;
const downloads = new Map<string, string>();

/** The address of a picture the browser "saved" in this run, by the path its save returned. */
export function browserDownloadUrl(path: string): string | undefined {
  return downloads.get(path);
}

function keepDownload(path: string, url: string): void {
  const old = downloads.get(path);
  if (old !== undefined && old !== url) releaseUrl(old);
  downloads.delete(path);
  downloads.set(path, url);
  while (downloads.size > KEPT_DOWNLOADS) {
    const [oldestPath, oldestUrl] = downloads.entries().next().value as [string, string];
    downloads.delete(oldestPath);
    releaseUrl(oldestUrl);
  }
}

function releaseUrl(url: string): void {
  if (url.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
}

/**
 * The browser: the picture is downloaded as "<name>.png" through a link with `download`, which the
 * browser puts in its downloads folder. The result's path is that file name; the picture's address
 * stays known for this run, so that it can be opened again (see `browserDownloadUrl`).
 */
export class BrowserGallery implements GalleryFacility {
  async savePng(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult> {
    const fileName = `${options.name}.png`;
    const url =
      typeof URL.createObjectURL === 'function'
        ? URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/png' }))
        : `data:image/png;base64,${bytesToBase64(bytes)}`;
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    keepDownload(fileName, url);
    return { isSuccess: true, filePath: fileName };
  }
}

/**
 * A gallery for tests: each save is listed in `saved` and answered with `next` (by default a
 * success under "/gallery/<name>.png"); `error` makes the save reject instead.
 */
export class FakeGallery implements GalleryFacility {
  readonly saved: { bytes: Uint8Array; options: GallerySaveOptions }[] = [];
  next: ((options: GallerySaveOptions) => GallerySaveResult) | undefined;
  error: Error | undefined;

  async savePng(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult> {
    this.saved.push({ bytes, options });
    if (this.error) throw this.error;
    return this.next ? this.next(options) : { isSuccess: true, filePath: `/gallery/${options.name}.png` };
  }
}

let defaultGallery: GalleryFacility | undefined;
let galleryOverride: GalleryFacility | undefined;

/** The gallery of the platform the app runs on. */
export function getGallery(): GalleryFacility {
  if (galleryOverride) return galleryOverride;
  defaultGallery ??= isNative() ? new NativeGallery() : new BrowserGallery();
  return defaultGallery;
}

/** Makes `getGallery()` give `gallery`; `undefined` goes back to the platform's own. */
export function setGalleryForTesting(gallery: GalleryFacility | undefined): void {
  galleryOverride = gallery;
}
