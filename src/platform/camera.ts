import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { getFileSystem, type FileSystem } from './file_system';
import { isNative } from './platform_kind';

/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

export interface PickPhotoOptions {
  /** JPEG quality from 0 to 100 (applied on the phones; the browser hands the file over as it is). */
  quality: number;
  /** Prefer the rear camera where a choice is offered. */
  preferRearCamera: boolean;
}

/** A photo the user took or picked, held by the app until it is uploaded or given up. */
export interface PhotoFile {
  /** The file's path, segments joined by "/"; its last segment is the file name. */
  readonly path: string;
  /** An address an image element can show. Valid until `delete`. */
  readonly previewUrl: string;
  readBytes(): Promise<Uint8Array>;
  /** Removes the app's copy of the photo (never the original in the gallery). Never rejects. */
  delete(): Promise<void>;
}

/** The camera and the gallery picker. */
export interface CameraFacility {
  /** The photo, or undefined when the user cancelled or the platform refused. Never rejects. */
  pickPhoto(source: PhotoSource, options: PickPhotoOptions): Promise<PhotoFile | undefined>;
}

/** The file name part of a path: what follows the last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Folder of the temporary directory that holds the photos picked on a phone. */
const PICKED_FOLDER = 'picked_photos';
let pickCounter = 0;

/** A picked photo copied into the app's temporary directory. */
class TemporaryPhotoFile implements PhotoFile {
  constructor(
    private readonly fileSystem: FileSystem,
    readonly path: string,
    readonly previewUrl: string,
  ) {}

  readBytes(): Promise<Uint8Array> {
    return this.fileSystem.readBytes('temporary', this.path);
  }

  async delete(): Promise<void> {
    try {
      await this.fileSystem.delete('temporary', this.path);
    } catch (error) {
      console.warn('A picked photo could not be deleted:', describe(error));
    }
  }
}

/**
 * The phones' camera and gallery through @capacitor/camera. The picture comes back as Base64 and is
 * written into the app's own temporary folder, so that deleting it after the upload can never touch
 * a picture of the user's gallery.
 */
export class NativeCamera implements CameraFacility {
  constructor(private readonly fileSystem: FileSystem = getFileSystem()) {}

  async pickPhoto(source: PhotoSource, options: PickPhotoOptions): Promise<PhotoFile | undefined> {
    let base64: string | undefined;
    let format: string;
    try {
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Base64,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: options.quality,
        direction: options.preferRearCamera ? CameraDirection.Rear : CameraDirection.Front,
        correctOrientation: true,
        saveToGallery: false,
      });
      base64 = photo.base64String;
      format = /^[a-z0-9]{1,8}$/i.test(photo.format) ? photo.format.toLowerCase() : 'jpeg';
    } catch (error) {
      // The user closed the picker, or the platform refused it (no permission): no photo.
      console.info('No photo was picked:', describe(error));
      return undefined;
    }
    if (!base64) return undefined;
    const path = `${PICKED_FOLDER}/photo_${Date.now()}_${++pickCounter}.${format}`;
    try {
      await this.fileSystem.makeDirectory('temporary', PICKED_FOLDER);
      await this.fileSystem.writeBytes('temporary', path, base64ToBytes(base64));
    } catch (error) {
      console.warn('A picked photo could not be kept:', describe(error));
      return undefined;
    }
    return new TemporaryPhotoFile(this.fileSystem, path, `data:image/${format};base64,${base64}`);
  }
}

/** A file the browser's file input gave; it lives in memory only. */
class BrowserPhotoFile implements PhotoFile {
  readonly path: string;
  readonly previewUrl: string;

  constructor(private readonly file: File) {
    // The browser gives a bare name; a "/" or "\" in it could only mislead the name taken from it.
    this.path = file.name.replace(/[/\\]/g, '_') || 'photo.jpg';
    this.previewUrl = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : '';
  }

  async readBytes(): Promise<Uint8Array> {
    return new Uint8Array(await this.file.arrayBuffer());
  }

  async delete(): Promise<void> {
    if (this.previewUrl) URL.revokeObjectURL(this.previewUrl);
  }
}

/**
 * The browser: an off-screen `<input type="file" accept="image/*">` that is clicked (with
 * `capture` for the camera, which phones' browsers honour). The camera plug-in's own web picker is
 * not used: without its web elements it waits for ever.
 */
export class BrowserCamera implements CameraFacility {
  pickPhoto(source: PhotoSource, options: PickPhotoOptions): Promise<PhotoFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera')
        input.setAttribute('capture', options.preferRearCamera ? 'environment' : 'user');
      input.style.position = 'fixed';
      input.style.left = '-10000px';
      input.style.top = '0';
      input.style.opacity = '0';
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;

      let settled = false;
      const finish = (file: File | undefined) => {
        if (settled) return;
        settled = true;
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file ? new BrowserPhotoFile(file) : undefined);
      };
      const picked = () => input.files?.[0];
      // Browsers without the "cancel" event: the window regains focus when the dialog closes; the
      // "change" event of a pick follows shortly, so the check waits a moment.
      const onFocus = () => {
        setTimeout(() => finish(picked()), 1000);
      };

      input.addEventListener('change', () => finish(picked()));
      input.addEventListener('cancel', () => finish(undefined));
      document.body.appendChild(input);
      // Only where the input has no "cancel" event: a slow "change" could otherwise be missed.
      if (!('oncancel' in input)) window.addEventListener('focus', onFocus);
      input.click();
    });
  }
}

/** A photo in memory, for tests: `deleted` tells whether it was deleted. */
export class MemoryPhotoFile implements PhotoFile {
  deleted = false;
  readonly previewUrl: string;

  constructor(
    readonly path: string,
    private readonly bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff]),
  ) {
    this.previewUrl = `memory://${path}`;
  }

  async readBytes(): Promise<Uint8Array> {
    if (this.deleted) throw new Error('The photo was deleted');
    return new Uint8Array(this.bytes);
  }

  async delete(): Promise<void> {
    this.deleted = true;
  }
}

/** A camera for tests: every pick gives `next` (undefined: cancelled); `requests` lists the picks. */
export class FakeCamera implements CameraFacility {
  next: PhotoFile | undefined = new MemoryPhotoFile('picked_photos/photo_1.jpeg');
  readonly requests: { source: PhotoSource; options: PickPhotoOptions }[] = [];

  async pickPhoto(source: PhotoSource, options: PickPhotoOptions): Promise<PhotoFile | undefined> {
    this.requests.push({ source, options });
    return this.next;
  }
}

let defaultCamera: CameraFacility | undefined;
let cameraOverride: CameraFacility | undefined;

/** The camera facility of the platform the app runs on. */
export function getCamera(): CameraFacility {
  if (cameraOverride) return cameraOverride;
  defaultCamera ??= isNative() ? new NativeCamera() : new BrowserCamera();
  return defaultCamera;
}

/** Makes `getCamera()` give `camera`; `undefined` goes back to the platform's own. */
export function setCameraForTesting(camera: CameraFacility | undefined): void {
  cameraOverride = camera;
}
