import { Logger } from '@/logger/Logger';
import type { DeviceInfo } from '@/platform/device_info/types';
import type { FileSystem } from '@/platform/file_system/types';
import { FileSystemError } from '@/platform/file_system/types';
import type { ShareSheet } from '@/platform/share/types';
import { MetaData } from './image/MetaData';
import type { JpegResizer } from './image/resizeInBackground';
import { safeFileName } from './safeFileName';

/** Below this many megabytes of free space the disk counts as low. */
export const LOW_DISK_SPACE_MB = 20;

/** The share sheet's anchor: 800 × 600, centred on the screen origin. */
export const SHARE_ORIGIN = { x: -400, y: -300, width: 800, height: 600 } as const;

/** What `FileUtils` works with. */
export interface FileUtilsDeps {
  /** The phone's file system. */
  fileSystem: FileSystem;
  /** Free disk space. */
  deviceInfo: DeviceInfo;
  /** The system share sheet. */
  shareSheet: ShareSheet;
  /** The photo downscaler: `resizeInBackground` in the app. */
  resizer: JpegResizer;
}

/** What to share through `FileUtils.share`. */
export interface ShareFiles {
  /** Paths of the files. */
  paths: string[];
  /** The message text. */
  text: string;
  /** The subject. */
  subject: string;
}

/** Paths, unique names, the app's storage folders, disk space, photo downscaling, sharing and photo metadata. */
export class FileUtils {
  readonly #fs: FileSystem;
  readonly #resizer: JpegResizer;
  // Numbers this object's temporary copies, so concurrent downscales never pick the same name.
  #resizeCount = 0;

  readonly #deps: FileUtilsDeps;

  /** Works on the given platform services. */
  constructor(deps: FileUtilsDeps) {
    this.#deps = deps;
    this.#fs = deps.fileSystem;
    this.#resizer = deps.resizer;
  }

  /** The name without its first "_"-piece when it has more than one, e.g. PANO_0001_a.jpg → 0001_a.jpg. */
  static getBaseNameForPanoramic(name: string): string {
    const pieces = name.split('_');
    return pieces.length > 1 ? pieces.slice(1).join('_') : name;
  }

  /** The file name inside a platform content address: the last piece after "%3A", then "%2F", then ":". */
  static getBaseNameFromUri(uri: string): string {
    const last = (text: string, separator: string) => text.split(separator).pop() ?? text;
    return last(last(last(uri, '%3A'), '%2F'), ':');
  }

  /** The text after the last "." without the dot; the whole name when it has none. */
  static getExtension(name: string): string {
    return name.split('.').pop() ?? name;
  }

  /** The app's own directory on external storage; fails when the platform has none. */
  getAppDataDirPath(): Promise<string> {
    return this.#fs.appDataDir();
  }

  /**
   * A path at which neither a file nor a folder exists: the path itself, else folder/base_1.ext,
   * folder/base_2.ext and so on. A failing existence test fails with "Exists failed" and the path.
   * A path made from outside text must be built with `getUniquePathIn` (or `safeFileName`).
   */
  async getUniquePath(path: string): Promise<string> {
    const separator = this.#fs.separator;
    const cut = path.lastIndexOf(separator);
    const folder = cut < 0 ? null : path.slice(0, cut);
    const name = cut < 0 ? path : path.slice(cut + 1);
    const dot = name.lastIndexOf('.');
    // A leading dot starts a hidden name, not an extension (".profile" has none).
    const extension = dot > 0 ? name.slice(dot) : '';
    const base = name.slice(0, name.length - extension.length);
    let candidate = path;
    for (let n = 1; await this.#existsOrFail(candidate); n += 1) {
      const numbered = `${base}_${n}${extension}`;
      candidate = folder === null ? numbered : `${folder}${separator}${numbered}`;
    }
    return candidate;
  }

  /** A free path in `folder` for a file name that comes from outside (made safe by `safeFileName`). */
  getUniquePathIn(folder: string, name: string): Promise<string> {
    return this.getUniquePath(this.#fs.join(folder, safeFileName(name)));
  }

  /**
   * Deletes the app's stored files: every file in the documents folder (at any depth, links not
   * followed) except the ".db" databases, then starts deleting the external storage directory and
   * completes without waiting for that.
   */
  async deleteAllInfo(): Promise<void> {
    await this.#deleteFilesExceptDatabases(await this.#fs.documentsDir());
    let external: string;
    try {
      external = await this.#fs.appDataDir();
    } catch (error) {
      if (error instanceof FileSystemError && error.code === 'UNAVAILABLE') return;
      throw error;
    }
    this.#fs.delete(external, { recursive: true }).catch((error: unknown) => {
      void Logger.instance.printLog('Unable to delete the external storage directory', { error });
    });
  }

  /** True when the platform reports less than 20 MB free; an unknown amount counts as plenty. */
  async isDiskLowSpace(): Promise<boolean> {
    try {
      const free = await this.#deps.deviceInfo.freeDiskSpaceMb();
      return free !== null && free < LOW_DISK_SPACE_MB;
    } catch (error) {
      void Logger.instance.printLog('Unable to read the free disk space', { error });
      return false;
    }
  }

  /**
   * A JPEG photo downscaled to fit 1024 × 768 for upload, on a background worker. The original is
   * never touched (it may be the only copy of a phone photo): a photo that already fits, or that
   * cannot be decoded, gives its own path back; otherwise the smaller copy is written to a new file
   * in the temporary folder and its path is given. The caller deletes that copy when done with it.
   */
  async resize(path: string): Promise<string> {
    const bytes = await this.#fs.readFile(path);
    let resized: Uint8Array | null;
    try {
      resized = await this.#resizer(bytes);
    } catch (error) {
      void Logger.instance.printLog('Unable to resize the photo', { error });
      return path;
    }
    if (resized === null) return path;
    const name = path.slice(path.lastIndexOf(this.#fs.separator) + 1);
    const target = await this.getUniquePathIn(
      await this.#fs.temporaryDir(),
      `resized_${++this.#resizeCount}_${name}`,
    );
    await this.#fs.writeFile(target, resized);
    return target;
  }

  /** Opens the share sheet for the files with the text and subject; a failure is logged "Failed to share" and swallowed. */
  async share(files: ShareFiles): Promise<void> {
    try {
      await this.#deps.shareSheet.share({
        paths: files.paths,
        text: files.text,
        subject: files.subject,
        origin: { ...SHARE_ORIGIN },
      });
    } catch (error) {
      void Logger.instance.printLog('Failed to share', { error });
    }
  }

  /** The metadata tags of the photo file at `path`, loaded. */
  meta(path: string): Promise<MetaData> {
    return new MetaData(this.#fs, path, null).init();
  }

  /** The metadata tags of photo bytes, loaded. */
  metaFromByte(bytes: Uint8Array): Promise<MetaData> {
    return new MetaData(this.#fs, null, bytes).init();
  }

  async #existsOrFail(path: string): Promise<boolean> {
    try {
      return await this.#fs.exists(path);
    } catch (error) {
      throw new FileSystemError('IO', path, `Exists failed: ${path}`, error);
    }
  }

  async #deleteFilesExceptDatabases(folder: string): Promise<void> {
    let entries: Awaited<ReturnType<FileSystem['list']>>;
    try {
      entries = await this.#fs.list(folder);
    } catch (error) {
      // A folder that was never written to (a fresh install) has nothing to clear.
      if (error instanceof FileSystemError && error.code === 'NOT_FOUND') return;
      throw error;
    }
    for (const entry of entries) {
      if (entry.isDirectory) await this.#deleteFilesExceptDatabases(entry.path);
      else if (entry.isFile && !entry.path.endsWith('.db')) await this.#fs.delete(entry.path);
    }
  }
}
