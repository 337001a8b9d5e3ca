import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { getPlatformKind } from './platform_kind';

/**
 * The two file areas the app keeps:
 * - `temporary`: the app's temporary directory (the dictionary cache), which the platform may clear;
 * - `photos`: the photo directory (the downloaded profile photo): the app's directory in external
 *   storage on Android, its library directory elsewhere.
 */
export type AppDirectory = 'temporary' | 'photos';

export type FileSystemErrorCode = 'invalidPath' | 'notFound' | 'notAFile' | 'notADirectory' | 'io';

/** A file operation failed; `code` tells why. The message holds no file content. */
export class FileSystemError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'FileSystemError';
  }
}

/**
 * Files inside the app's two directories. Paths are relative to the directory and use "/" between
 * segments; a leading "/" is allowed and still means "inside the directory" ("/dictionary/a.json").
 * The directory itself always counts as existing (it is made when first written to); folders inside
 * it must be made with `makeDirectory` before files are written into them.
 */
export interface FileSystem {
  /** The whole file as UTF-8 text. Fails with `notFound` when it is missing. */
  readText(dir: AppDirectory, path: string): Promise<string>;
  /** Replaces the file's content with `text` (UTF-8). Fails with `notFound` when its folder is missing. */
  writeText(dir: AppDirectory, path: string, text: string): Promise<void>;
  readBytes(dir: AppDirectory, path: string): Promise<Uint8Array>;
  writeBytes(dir: AppDirectory, path: string, bytes: Uint8Array): Promise<void>;
  /** True when a file or a folder is there. */
  exists(dir: AppDirectory, path: string): Promise<boolean>;
  /** Makes the folder with any missing parents; nothing happens when it is there already. */
  makeDirectory(dir: AppDirectory, path: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; nothing happens when nothing is there. */
  delete(dir: AppDirectory, path: string): Promise<void>;
  /** Deletes the whole directory with everything in it. */
  deleteDirectory(dir: AppDirectory): Promise<void>;
  /** Names of the entries directly inside a folder ("" for the directory itself), sorted; [] when missing. */
  list(dir: AppDirectory, path?: string): Promise<string[]>;
  /** An address of the file that the platform's views can show (on the web, only an identifier). */
  uri(dir: AppDirectory, path: string): Promise<string>;
}

// A segment is refused when it could leave its folder or mean something else to a file system.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused here
const BAD_SEGMENT = /[\\\u0000-\u001f\u007f]/;

/**
 * Splits a relative path into its segments, refusing anything that could reach outside the
 * directory: "." and ".." segments, back slashes and control characters. Empty segments (a leading,
 * trailing or doubled "/") are dropped.
 */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (segment === '.' || segment === '..' || BAD_SEGMENT.test(segment)) {
      throw new FileSystemError('invalidPath', 'The path has a segment that is not allowed.');
    }
  }
  return segments;
}

/** True for a plain identifier (letters, digits, "-" and "_"), safe to use as a file name. */
export function isPlainIdentifier(text: unknown): text is string {
  return typeof text === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(text);
}

function fileSegments(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length === 0) throw new FileSystemError('invalidPath', 'A file path cannot be empty.');
  return segments;
}

// ---------------------------------------------------------------------------------------------------
// Base64 for the plugin, which carries bytes as base64 text.

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// ---------------------------------------------------------------------------------------------------
// The platform's file system through @capacitor/filesystem (IndexedDB in the browser).

interface Area {
  directory: Directory;
  /** The app's own folder inside the plugin's directory: deleting it never touches anything else. */
  root: string;
}

function areaOf(dir: AppDirectory): Area {
  if (dir === 'temporary') return { directory: Directory.Cache, root: 'app_temp' };
  return getPlatformKind() === 'android'
    ? { directory: Directory.External, root: 'photo' }
    : { directory: Directory.Library, root: 'photo' };
}

/** The file system of the device (or of the browser, kept in IndexedDB by the plugin). */
export class CapacitorFileSystem implements FileSystem {
  private location(dir: AppDirectory, segments: readonly string[]): { path: string; directory: Directory } {
    const area = areaOf(dir);
    return { path: [area.root, ...segments].join('/'), directory: area.directory };
  }

  private async kind(
    dir: AppDirectory,
    segments: readonly string[],
  ): Promise<'file' | 'directory' | undefined> {
    try {
      const stat = await Filesystem.stat(this.location(dir, segments));
      return stat.type === 'directory' ? 'directory' : 'file';
    } catch {
      return undefined;
    }
  }

  private async ensureFolder(dir: AppDirectory, segments: readonly string[]): Promise<void> {
    const kind = await this.kind(dir, segments);
    if (kind === 'directory') return;
    if (kind === 'file') throw new FileSystemError('notADirectory', 'A file is in the place of the folder.');
    try {
      await Filesystem.mkdir({ ...this.location(dir, segments), recursive: true });
    } catch (error) {
      // Another write may have made it in the meantime.
      if ((await this.kind(dir, segments)) !== 'directory') {
        throw new FileSystemError('io', 'The folder could not be made.', { cause: error });
      }
    }
  }

  /** Checks that the file's folder is there (making the directory itself when needed). */
  private async prepareWrite(dir: AppDirectory, segments: readonly string[]): Promise<void> {
    const parent = segments.slice(0, -1);
    if (parent.length === 0) await this.ensureFolder(dir, []);
    else if ((await this.kind(dir, parent)) !== 'directory') {
      throw new FileSystemError('notFound', 'The folder of the file does not exist.');
    }
    if ((await this.kind(dir, segments)) === 'directory') {
      throw new FileSystemError('notAFile', 'A folder is in the place of the file.');
    }
  }

  private async readRaw(dir: AppDirectory, path: string, encoding?: Encoding): Promise<string | Blob> {
    const segments = fileSegments(path);
    const kind = await this.kind(dir, segments);
    if (kind === undefined) throw new FileSystemError('notFound', 'The file does not exist.');
    if (kind === 'directory') throw new FileSystemError('notAFile', 'The path is a folder.');
    try {
      return (await Filesystem.readFile({ ...this.location(dir, segments), encoding })).data;
    } catch (error) {
      throw new FileSystemError('io', 'The file could not be read.', { cause: error });
    }
  }

  async readText(dir: AppDirectory, path: string): Promise<string> {
    const data = await this.readRaw(dir, path, Encoding.UTF8);
    return typeof data === 'string' ? data : await data.text();
  }

  async writeText(dir: AppDirectory, path: string, text: string): Promise<void> {
    const segments = fileSegments(path);
    await this.prepareWrite(dir, segments);
    try {
      await Filesystem.writeFile({ ...this.location(dir, segments), data: text, encoding: Encoding.UTF8 });
    } catch (error) {
      throw new FileSystemError('io', 'The file could not be written.', { cause: error });
    }
  }

  async readBytes(dir: AppDirectory, path: string): Promise<Uint8Array> {
    const data = await this.readRaw(dir, path);
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeBytes(dir: AppDirectory, path: string, bytes: Uint8Array): Promise<void> {
    const segments = fileSegments(path);
    await this.prepareWrite(dir, segments);
    try {
      await Filesystem.writeFile({ ...this.location(dir, segments), data: bytesToBase64(bytes) });
    } catch (error) {
      throw new FileSystemError('io', 'The file could not be written.', { cause: error });
    }
  }

  async exists(dir: AppDirectory, path: string): Promise<boolean> {
    const segments = pathSegments(path);
    return segments.length === 0 || (await this.kind(dir, segments)) !== undefined;
  }

  makeDirectory(dir: AppDirectory, path: string): Promise<void> {
    return this.ensureFolder(dir, pathSegments(path));
  }

  async delete(dir: AppDirectory, path: string): Promise<void> {
    const segments = pathSegments(path);
    const kind = await this.kind(dir, segments);
    if (kind === undefined) return;
    try {
      if (kind === 'directory') await Filesystem.rmdir({ ...this.location(dir, segments), recursive: true });
      else await Filesystem.deleteFile(this.location(dir, segments));
    } catch (error) {
      throw new FileSystemError('io', 'The file could not be deleted.', { cause: error });
    }
  }

  deleteDirectory(dir: AppDirectory): Promise<void> {
    return this.delete(dir, '');
  }

  async list(dir: AppDirectory, path = ''): Promise<string[]> {
    const segments = pathSegments(path);
    if ((await this.kind(dir, segments)) !== 'directory') return [];
    try {
      const { files } = await Filesystem.readdir(this.location(dir, segments));
      return files.map((file) => file.name).sort();
    } catch (error) {
      throw new FileSystemError('io', 'The folder could not be listed.', { cause: error });
    }
  }

  async uri(dir: AppDirectory, path: string): Promise<string> {
    return (await Filesystem.getUri(this.location(dir, fileSegments(path)))).uri;
  }
}

// ---------------------------------------------------------------------------------------------------
// In memory, for tests.

type MemoryEntry = { kind: 'file'; bytes: Uint8Array } | { kind: 'directory' };

/** One operation that changed a file, as `MemoryFileSystem.changes` records it. */
export interface FileChange {
  op: 'write' | 'delete';
  dir: AppDirectory;
  /** Normalised path without the leading "/" ("" for the directory itself). */
  path: string;
}

/**
 * A file system in memory with the same rules as the real one. `failWrite` makes chosen writes fail
 * (as a full disk would) to test what a half-done sequence leaves behind; `changes` lists every
 * write and delete in order.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly entries = new Map<string, MemoryEntry>();
  readonly changes: FileChange[] = [];
  failWrite?: (dir: AppDirectory, path: string) => boolean;

  private key(dir: AppDirectory, segments: readonly string[]): string {
    return [dir, ...segments].join('/');
  }

  private entry(dir: AppDirectory, segments: readonly string[]): MemoryEntry | undefined {
    if (segments.length === 0) return { kind: 'directory' };
    return this.entries.get(this.key(dir, segments));
  }

  private file(dir: AppDirectory, path: string): Uint8Array {
    const entry = this.entry(dir, fileSegments(path));
    if (!entry) throw new FileSystemError('notFound', 'The file does not exist.');
    if (entry.kind !== 'file') throw new FileSystemError('notAFile', 'The path is a folder.');
    return entry.bytes;
  }

  private put(dir: AppDirectory, path: string, bytes: Uint8Array): void {
    const segments = fileSegments(path);
    const parent = this.entry(dir, segments.slice(0, -1));
    if (parent?.kind !== 'directory')
      throw new FileSystemError('notFound', 'The folder of the file does not exist.');
    if (this.entry(dir, segments)?.kind === 'directory') {
      throw new FileSystemError('notAFile', 'A folder is in the place of the file.');
    }
    const normalised = segments.join('/');
    if (this.failWrite?.(dir, normalised)) throw new FileSystemError('io', 'The file could not be written.');
    this.entries.set(this.key(dir, segments), { kind: 'file', bytes: new Uint8Array(bytes) });
    this.changes.push({ op: 'write', dir, path: normalised });
  }

  async readText(dir: AppDirectory, path: string): Promise<string> {
    return new TextDecoder().decode(this.file(dir, path));
  }

  async writeText(dir: AppDirectory, path: string, text: string): Promise<void> {
    this.put(dir, path, new TextEncoder().encode(text));
  }

  async readBytes(dir: AppDirectory, path: string): Promise<Uint8Array> {
    return new Uint8Array(this.file(dir, path));
  }

  async writeBytes(dir: AppDirectory, path: string, bytes: Uint8Array): Promise<void> {
    this.put(dir, path, bytes);
  }

  async exists(dir: AppDirectory, path: string): Promise<boolean> {
    return this.entry(dir, pathSegments(path)) !== undefined;
  }

  async makeDirectory(dir: AppDirectory, path: string): Promise<void> {
    const segments = pathSegments(path);
    for (let i = 1; i <= segments.length; i++) {
      const entry = this.entry(dir, segments.slice(0, i));
      if (entry?.kind === 'file')
        throw new FileSystemError('notADirectory', 'A file is in the place of the folder.');
      if (!entry) this.entries.set(this.key(dir, segments.slice(0, i)), { kind: 'directory' });
    }
  }

  async delete(dir: AppDirectory, path: string): Promise<void> {
    const segments = pathSegments(path);
    const key = this.key(dir, segments);
    let removed = this.entries.delete(key);
    for (const other of [...this.entries.keys()]) {
      if (other.startsWith(`${key}/`)) removed = this.entries.delete(other) || removed;
    }
    if (removed) this.changes.push({ op: 'delete', dir, path: segments.join('/') });
  }

  deleteDirectory(dir: AppDirectory): Promise<void> {
    return this.delete(dir, '');
  }

  async list(dir: AppDirectory, path = ''): Promise<string[]> {
    const segments = pathSegments(path);
    if (this.entry(dir, segments)?.kind !== 'directory') return [];
    const prefix = `${this.key(dir, segments)}/`;
    return [...this.entries.keys()]
      .filter((key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
      .map((key) => key.slice(prefix.length))
      .sort();
  }

  async uri(dir: AppDirectory, path: string): Promise<string> {
    return `memory://${this.key(dir, fileSegments(path))}`;
  }

  /** Test helper: the file's text, or undefined when it is missing. */
  peek(dir: AppDirectory, path: string): string | undefined {
    const entry = this.entry(dir, fileSegments(path));
    return entry?.kind === 'file' ? new TextDecoder().decode(entry.bytes) : undefined;
  }
}

let fileSystemOverride: FileSystem | undefined;
let defaultFileSystem: FileSystem | undefined;

/** The app's file system: the platform's own on devices, IndexedDB in the browser. */
export function getFileSystem(): FileSystem {
  if (fileSystemOverride) return fileSystemOverride;
  defaultFileSystem ??= new CapacitorFileSystem();
  return defaultFileSystem;
}

/** Makes `getFileSystem()` give `fileSystem`; `undefined` goes back to the platform's. */
export function setFileSystemForTesting(fileSystem: FileSystem | undefined): void {
  fileSystemOverride = fileSystem;
}
