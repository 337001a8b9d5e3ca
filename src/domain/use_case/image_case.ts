import { ApiResponse } from '../api/model/api_response';
import { ApiImage } from '../api/model/api_ver_app';
import type { PhotoRepository } from '../repository/photo';
import {
  fileNameOf,
  getCamera,
  type CameraFacility,
  type PhotoFile,
  type PhotoSource,
} from '../../platform/camera';
import { recordError } from '../../platform/crash_reports';
import { getFileSystem, isPlainIdentifier, type FileSystem } from '../../platform/file_system';
import { LocalPermissions, type PermissionDialogContext } from '../../utils';
import { multipartForm } from '../../utils/multipart';
import { generalFailure, passOn } from './signed_in_call';

/** Picture quality (of 100) of the camera and the gallery pickers. */
const PICK_QUALITY = 30;

/**
 * The stored profile photo of one image id: the file "<id>.png" in the photo directory. Only a
 * plain identifier (letters, digits, "-" and "_") names a file, so no id from the backend can
 * reach another path.
 */
export class AvatarFile {
  readonly dir = 'photos' as const;
  readonly path: string;

  private constructor(
    readonly id: string,
    private readonly fileSystem: FileSystem,
  ) {
    this.path = `${id}.png`;
  }

  /** The avatar file of `id`, or undefined when the id cannot name a file. */
  static forId(id: unknown, fileSystem: FileSystem = getFileSystem()): AvatarFile | undefined {
    return isPlainIdentifier(id) ? new AvatarFile(id, fileSystem) : undefined;
  }

  exists(): Promise<boolean> {
    return this.fileSystem.exists(this.dir, this.path);
  }

  readBytes(): Promise<Uint8Array> {
    return this.fileSystem.readBytes(this.dir, this.path);
  }

  /** An address of the file for image views. */
  uri(): Promise<string> {
    return this.fileSystem.uri(this.dir, this.path);
  }
}

/** Latin spelling of the Russian letters (lower case; capitals keep the first letter's case). */
const CYRILLIC_TO_LATIN: Readonly<Record<string, string>> = {
  а: 'a', б: 'b', в: 'v', г: 'g', д: 'd', е: 'e', ё: 'yo', ж: 'zh', з: 'z', и: 'i', й: 'y',
  к: 'k', л: 'l', м: 'm', н: 'n', о: 'o', п: 'p', р: 'r', с: 's', т: 't', у: 'u', ф: 'f',
  х: 'kh', ц: 'ts', ч: 'ch', ш: 'sh', щ: 'shch', ъ: '', ы: 'y', ь: '', э: 'e', ю: 'yu', я: 'ya',
}; // prettier-ignore

/** The text with its Russian letters spelt in Latin ones; every other character stays. */
export function latinLetters(text: string): string {
  let result = '';
  for (const char of text) {
    const lower = char.toLowerCase();
    const latin = CYRILLIC_TO_LATIN[lower];
    if (latin === undefined) result += char;
    else result += char === lower || latin === '' ? latin : latin[0].toUpperCase() + latin.slice(1);
  }
  return result;
}

/**
 * The file name an upload goes under: the last segment of the path, in Latin letters, with every
 * character other than letters, digits, ".", "-" and "_" made "_" (the name travels in a form
 * header, where other characters are encoded differently by each platform).
 */
export function uploadFileName(path: string): string {
  const name = fileNameOf(path);
  if (/^[A-Za-z0-9._-]+$/.test(name)) return name;
  const latin = latinLetters(name).replace(/[^A-Za-z0-9._-]/g, '_');
  return latin.replace(/^[._]+$/, '') || 'photo.jpg';
}

export interface ImageCaseOptions {
  /** Uploads and downloads the photo (the container gives its own); without it only pictures are taken. */
  repository?: PhotoRepository;
  camera?: CameraFacility;
  fileSystem?: FileSystem;
  permissions?: LocalPermissions;
}

/**
 * The profile photo: taking one with the camera or picking one from the gallery, uploading it
 * (the answer gives the new image id) and downloading a photo by id as the avatar file. No call
 * needs the session.
 */
export class ImageCase {
  /** The last photo the camera or the gallery gave. */
  lastFile?: PhotoFile;
  private readonly repository?: PhotoRepository;
  private readonly camera: CameraFacility;
  private readonly fileSystem: FileSystem;
  private readonly permissions: LocalPermissions;

  constructor(options: ImageCaseOptions = {}) {
    this.repository = options.repository;
    this.camera = options.camera ?? getCamera();
    this.fileSystem = options.fileSystem ?? getFileSystem();
    this.permissions = options.permissions ?? new LocalPermissions();
  }

  /** A photo from the camera; undefined when the user cancels. */
  async takePhoto(context: PermissionDialogContext): Promise<ApiResponse<PhotoFile> | undefined> {
    await this.permissions.getCameraPermission(context);
    return this.pick('camera');
  }

  /** A picture from the gallery; undefined when the user cancels. */
  async pickImageGallery(context: PermissionDialogContext): Promise<ApiResponse<PhotoFile> | undefined> {
    await this.permissions.getStoragePermission(context);
    return this.pick('gallery');
  }

  private async pick(source: PhotoSource): Promise<ApiResponse<PhotoFile> | undefined> {
    // The request has run its course (granted or not); a picker the platform refuses gives nothing.
    const file = await this.camera.pickPhoto(source, { quality: PICK_QUALITY, preferRearCamera: true });
    if (!file) return undefined;
    this.lastFile = file;
    return ApiResponse.success(file);
  }

  /**
   * Uploads the photo as the form field "file" and gives the new image id. After a successful
   * upload the local copy is deleted; after a failure it is kept for another try.
   */
  async postPhoto(file: PhotoFile): Promise<ApiResponse<string>> {
    let form: FormData;
    try {
      const content = await file.readBytes();
      const fileName = uploadFileName(file.path);
      form = multipartForm([{ field: 'file', fileName, content, contentType: 'application/octet-stream' }]);
    } catch (error) {
      void recordError(error, 'reading the photo to upload');
      return generalFailure();
    }
    const repository = this.photoRepository('uploading the photo');
    if (!repository) return generalFailure();
    const answer = await repository.uploadPhoto(form);
    if (!answer.isSuccessful) return passOn<string>(answer);
    let id: string | undefined;
    try {
      id = ApiImage.fromJson(answer.data).id;
    } catch (error) {
      void recordError(error, 'reading the photo upload answer');
    }
    // Without an id the upload cannot be used: the photo stays for another try.
    if (!id) return generalFailure();
    void file.delete();
    return ApiResponse.success(id);
  }

  /**
   * Downloads the photo `id` into the photo directory as "<id>.png" and gives that file. The file
   * is written only after a successful (2xx) download; earlier avatars of other ids are removed
   * once the new one is in place, so a failure never costs the photo shown now.
   */
  async downloadPhoto(id: string): Promise<ApiResponse<AvatarFile>> {
    const avatar = AvatarFile.forId(id, this.fileSystem);
    if (!avatar) {
      void recordError(
        new Error('A photo id that is not a plain identifier was refused'),
        'downloading a photo',
      );
      return generalFailure();
    }
    const repository = this.photoRepository('downloading a photo');
    if (!repository) return generalFailure();
    const answer = await repository.getPhoto(id);
    if (!answer.isSuccessful) return passOn<AvatarFile>(answer);
    if (!(answer.data instanceof Uint8Array)) {
      void recordError(new TypeError('The photo download gave no bytes'), 'downloading a photo');
      return generalFailure();
    }
    try {
      await this.fileSystem.writeBytes(avatar.dir, avatar.path, answer.data);
    } catch (error) {
      void recordError(error, 'writing the downloaded photo');
      return generalFailure();
    }
    await this.removeOtherAvatars(avatar);
    return ApiResponse.success(avatar);
  }

  /** The photo repository; reported and none when this case was made to take pictures only. */
  private photoRepository(context: string): PhotoRepository | undefined {
    if (!this.repository) void recordError(new Error('The photo case has no photo repository'), context);
    return this.repository;
  }

  private async removeOtherAvatars(kept: AvatarFile): Promise<void> {
    try {
      const names = await this.fileSystem.list(kept.dir);
      for (const name of names) {
        if (name !== kept.path) await this.fileSystem.delete(kept.dir, name);
      }
    } catch (error) {
      // Only space is lost: the new avatar is in place.
      void recordError(error, 'removing earlier profile photos');
    }
  }
}
