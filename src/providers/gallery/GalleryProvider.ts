import { Logger, TypeMessage } from '@/logger/Logger';
import type { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { FileNameExistsError } from '@/models/gallery/FileNameExistsError';
import { frameFileName, mainFrameIndex } from '@/models/gallery/frameNames';
import {
  FolderModel,
  type GalleryItemModel,
  MediaItemModel,
  baseName,
} from '@/models/gallery/GalleryItemModel';
import { checkTypedName } from '@/models/gallery/InvalidNameError';
import { isPanoramicType } from '@/models/gallery/ItemType';
import { OnboardingUtils } from '@/models/local/OnboardingUtils';
import { calculateMoonPhase } from '@/models/weather/MoonPhase';
import type { DirEntry, FileSystem } from '@/platform/file_system/types';
import type { FileInfoDbProvider } from '@/providers/db_providers/FileInfoDbProvider';
import { Method } from '@/providers/channel/Method';
import type { ChannelValue } from '@/platform/native_channel/types';
import { CancelException } from '@/utilities/cancel/CancelException';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';

import { BaseGalleryProvider, type MetadataReader } from './BaseGalleryProvider';

/** What the store asks of the native side: the two roots. */
export interface RootPathChannel {
  /** Calls a native method. */
  invokeMethod(method: Method, args?: ChannelValue): Promise<ChannelValue>;
}

/** What the store needs of the signed-in user. */
export interface GalleryUser {
  /** The signed-in user's id, or null. */
  readonly userId: number | null;
}

/** What the store needs of the local flags. */
export interface GalleryFlags {
  /** Whether the gallery has moved to its new root. */
  getGalleryMigrationCompletedFlag(): Promise<boolean>;
}

/** What the store needs of the file helpers. */
export interface GalleryFileUtils extends MetadataReader {
  /** A path at which nothing exists: the path itself or a numbered sibling of it. */
  getUniquePath(path: string): Promise<string>;
}

/** The rows of the file-information table the store reads and writes. */
export type GalleryFileInfoDb = Pick<
  FileInfoDbProvider,
  | 'insertData'
  | 'replaceData'
  | 'replaceDataForMoved'
  | 'getDataByPath'
  | 'getDataByPaths'
  | 'deleteDataByPath'
  | 'deleteDataUnder'
>;

/** What the store is built from. */
export interface GalleryProviderDeps {
  /** The native channel, which names the roots. */
  readonly channel: RootPathChannel;
  /** The file-information table. */
  readonly fileInfoDb: GalleryFileInfoDb;
  /** The signed-in user, whose id makes the identifiers of some cameras. */
  readonly user: GalleryUser;
  /** The phone's file system. */
  readonly fileSystem: FileSystem;
  /** The migration flag. */
  readonly flags: GalleryFlags;
  /** Unique paths and photo metadata. */
  readonly fileUtils: GalleryFileUtils;
}

/** The named values of `createFileInfo`. */
export interface CreateFileInfoOptions {
  cameraName?: string;
  description?: string;
  isOwner?: boolean;
  isPanoramic?: boolean;
  latitude?: number;
  longitude?: number;
  localSavePaths?: readonly string[];
  pirZone?: number;
  tags?: ImageTagModel[];
  temperature?: number;
}

/** The camera name of photos found on the phone without a record. */
export const UNSORTED_CAMERA_NAME = 'Unsorted';

/** A move or migration of a folder into itself or one of its own sub-folders. */
export class MoveIntoItselfError extends Error {
  /** The error for moving `folder` into `target`. */
  constructor(
    readonly folder: string,
    readonly target: string,
  ) {
    super(`The folder ${folder} cannot be moved into itself or one of its sub-folders (${target})`);
    this.name = 'MoveIntoItselfError';
  }
}

/**
 * The phone-local gallery: a directory tree of media files under a root the native side names, the
 * capture data of each file in "FileInfo.db", and the folder and file changes the gallery makes.
 * It keeps no state of its own: every operation works on the disk and the table as they are.
 */
export class GalleryProvider extends BaseGalleryProvider {
  readonly #deps: GalleryProviderDeps;
  readonly #fs: FileSystem;

  /** The store over its collaborators. */
  constructor(deps: GalleryProviderDeps) {
    super(deps.fileUtils);
    this.#deps = deps;
    this.#fs = deps.fileSystem;
  }

  /** A path in `dir` for the entry `name`, in the phone's path form. */
  join(dir: string, name: string): string {
    return this.#fs.join(dir, name);
  }

  /** The directory that holds `path`. */
  parentOf(path: string): string {
    return this.#parentOf(path);
  }

  /** Whether `path` is `folder` itself or lies inside it, compared by whole path segments. */
  isSameOrBelow(path: string, folder: string): boolean {
    return this.#isSameOrBelow(path, folder);
  }

  /** The root the gallery had before its move, as the native side names it. */
  async getOldPath(): Promise<string> {
    return rootText(await this.#deps.channel.invokeMethod(Method.FETCH_ROOTPATH));
  }

  /** The app-internal root the gallery moves to, as the native side names it. */
  async getInternalPath(): Promise<string> {
    return rootText(await this.#deps.channel.invokeMethod(Method.FETCH_INTERNAL_ROOTPATH));
  }

  /** The current root: the internal one once the gallery has moved, else the old one; asked anew each time. */
  async getPath(): Promise<string> {
    return (await this.#deps.flags.getGalleryMigrationCompletedFlag())
      ? this.getInternalPath()
      : this.getOldPath();
  }

  /**
   * The entries directly inside `folder` (the root when none), in the file system's order: its
   * sub-folders, and the media files that have a record or are photos of the maker's cameras. The
   * directory is made when missing. A caller that knows the root already passes it as `root`, so
   * the root is not asked for again.
   */
  async getFiles(
    folder?: FolderModel | null,
    { cancelToken, root }: { cancelToken?: CustomCancelToken; root?: string } = {},
  ): Promise<GalleryItemModel[]> {
    try {
      const dir = folder?.itemPath ?? root ?? (await this.getPath());
      const result: GalleryItemModel[] = [];
      const entries = await this.#listMaking(dir);
      // The rows of the folder's files in one go rather than one query per file; a folder without
      // files asks nothing, so an empty gallery does not wait for the database to open.
      const files = entries
        .filter((entry) => !entry.isDirectory && this.isValidExtension(entry.path))
        .map((entry) => entry.path);
      const rows =
        files.length === 0
          ? new Map<string, FileInfoModel>()
          : await this.#deps.fileInfoDb.getDataByPaths(files);
      // The sub-folders' dates are read all at once; the entries are still taken in their order.
      const folders = new Map<string, Promise<FolderModel>>();
      for (const entry of entries) {
        if (!entry.isDirectory) continue;
        const read = this.#folderEntry(entry.path, folder ?? undefined);
        read.catch(() => undefined);
        folders.set(entry.path, read);
      }
      for (const entry of entries) {
        if (cancelToken?.canceled === true) throw new CancelException();
        const item = entry.isDirectory ? await folders.get(entry.path) : await this.#getFileItem(entry, rows);
        if (item !== undefined) result.push(item);
      }
      return result;
    } catch (error) {
      void Logger.instance.printLog(`Unable to fetch files: ${String(error)}`, { error });
      throw error;
    }
  }

  // The directory is listed straight away; only a listing that fails looks for it and makes it,
  // so the usual case costs one file-system call rather than two.
  async #listMaking(dir: string): Promise<DirEntry[]> {
    try {
      return await this.#fs.list(dir);
    } catch (error) {
      if (await this.#fs.exists(dir)) throw error;
      await this.#fs.mkdir(dir, { recursive: true });
      return this.#fs.list(dir);
    }
  }

  /** The entry of one existing file or directory, with its parent directory's path. */
  async getFile(path: string): Promise<[GalleryItemModel | undefined, string]> {
    const parent = this.#parentOf(path);
    if (!(await this.#fs.exists(path))) throw new Error(`No such file ${path}`);
    const stat = await this.#fs.stat(path);
    if (stat.isDirectory) return [await this.#folderEntry(path, undefined), parent];
    return [
      await this.#getFileItem({ name: baseName(path), path, isFile: true, isDirectory: false }),
      parent,
    ];
  }

  /**
   * Builds the record of a file and stores it as a new row; the record carries the row's id, so
   * its next write replaces that row instead of adding another.
   */
  async createFileInfo(
    cameraId: string,
    dateTime: CustomDateTime | undefined,
    path: string,
    options: CreateFileInfoOptions = {},
  ): Promise<FileInfoModel> {
    const info = new FileInfoModel(path, {
      paths: options.localSavePaths === undefined ? undefined : [...options.localSavePaths],
      cameraName: options.cameraName ?? UNSORTED_CAMERA_NAME,
      cameraId,
      description: options.description ?? '',
      latitude: options.latitude ?? 0,
      longitude: options.longitude ?? 0,
      tags: options.tags ?? [],
      phase: dateTime === undefined ? undefined : calculateMoonPhase(dateTime),
      timeOfDay: dateTime?.getTimeOfDay(),
      dateTime,
      isOwner: options.isOwner ?? true,
      isPanoramic: options.isPanoramic ?? false,
      pirZone: options.pirZone,
      temperature: options.temperature,
    });
    info.id = await this.#deps.fileInfoDb.insertData(info);
    return info;
  }

  /** Makes the directory `path` (with missing parents) and answers its entry under `parent`. */
  async createFolder(parent: FolderModel | null | undefined, path: string): Promise<FolderModel> {
    checkTypedName(baseName(path));
    await this.#assertUnderRoot(path);
    await this.#fs.mkdir(path, { recursive: true });
    return this.#folderEntry(path, parent ?? undefined);
  }

  /**
   * Saves a new description and tags of a media item and, when `name` is given, renames its file
   * in its folder (a panorama frame keeps its zone prefix). A taken name fails with
   * `FileNameExistsError` after the description and tags were saved.
   */
  async updateItem(
    item: MediaItemModel,
    name?: string | null,
    description?: string | null,
    tags?: ImageTagModel[] | null,
  ): Promise<void> {
    if (name != null) checkTypedName(name);
    const info = item.fileInfo;
    if (description != null) info.description = description;
    if (tags != null) info.tags = tags;
    info.id = await this.#deps.fileInfoDb.insertData(info);
    if (name == null) return;
    const oldPath = item.itemPath;
    const dot = oldPath.lastIndexOf('.');
    const extension = dot < 0 ? '' : oldPath.slice(dot + 1);
    const fileName = baseName(oldPath).replace(item.nameWithExtension, () => `${name}.${extension}`);
    const newPath = this.#fs.join(this.#parentOf(oldPath), fileName);
    if (await this.#fs.exists(newPath)) throw new FileNameExistsError(newPath);
    void Logger.instance.printLog(`Rename ${oldPath} to ${newPath}`, { type: TypeMessage.info });
    await this.#fs.rename(oldPath, newPath);
    item.rename(newPath);
    info.id = await this.#deps.fileInfoDb.insertData(info);
  }

  /** Renames a folder in its parent directory and answers its entry under the new path. */
  async updateFolder(folder: FolderModel, newName: string): Promise<FolderModel> {
    checkTypedName(newName);
    const oldPath = folder.itemPath;
    const newPath = this.#fs.join(this.#parentOf(oldPath), newName);
    if (await this.#fs.exists(newPath)) throw new FileNameExistsError(newPath);
    void Logger.instance.printLog(`Rename ${oldPath} to ${newPath}`, { type: TypeMessage.info });
    await this.#fs.mkdir(newPath, { recursive: true });
    for (const sub of folder.folders) {
      await this.#moveFolder(sub, newPath);
      sub.itemPath = this.#fs.join(newPath, sub.name);
    }
    for (const file of folder.files) await this.#moveData(file, newPath);
    await this.#fs.delete(oldPath);
    const renamed = folder.clone();
    renamed.itemPath = newPath;
    return renamed;
  }

  /** Moves folders and media items, in order, into the directory `target`. */
  async moveFiles(entries: readonly GalleryItemModel[], target: string): Promise<void> {
    try {
      for (const entry of entries) {
        if (entry instanceof FolderModel) await this.#moveFolder(entry, target);
        else if (entry instanceof MediaItemModel) await this.#moveData(entry, target);
      }
    } catch (error) {
      void Logger.instance.printLog('Unable to move files', { error });
      throw error;
    }
  }

  /** Deletes folders with their content and media items with every frame and row, in order. */
  async deleteFiles(entries: readonly GalleryItemModel[]): Promise<void> {
    try {
      for (const entry of entries) {
        if (entry instanceof FolderModel) await this.#deleteFolder(entry);
        else if (entry instanceof MediaItemModel) await this.#deleteMedia(entry);
      }
    } catch (error) {
      void Logger.instance.printLog('Unable to delete files', { error });
      throw error;
    }
  }

  /**
   * Empties a directory (the root when none): every entry is removed, each removal awaited, and the
   * rows of what was removed are deleted. Every entry is tried; when any could not be removed the
   * operation fails afterwards, naming how many.
   */
  async deleteAllFiles(path?: string | null): Promise<void> {
    const dir = path ?? (await this.getPath());
    if (!(await this.#fs.exists(dir))) return;
    const entries = await this.#fs.list(dir);
    let failed = 0;
    for (const entry of entries) {
      try {
        await this.#fs.delete(entry.path, { recursive: true });
        if (entry.isDirectory) await this.#deps.fileInfoDb.deleteDataUnder(entry.path, this.#fs.separator);
        else await this.#deps.fileInfoDb.deleteDataByPath(entry.path);
      } catch (error) {
        failed += 1;
        void Logger.instance.printLog(`Unable to delete ${entry.path}`, { error });
      }
    }
    if (failed > 0) throw new Error(`Unable to delete ${failed} of ${entries.length} entries of ${dir}`);
  }

  /**
   * Moves the gallery to a new root: each entry is copied there (a folder with its whole tree), its
   * row is pointed at the copy, `onItemMoved` is called, and only then are its old files deleted.
   * The cancel token is checked before every entry; files migrated before a failure stay moved.
   */
  async moveFilesToNewFileSystem(
    entries: readonly GalleryItemModel[],
    newRoot: string,
    cancelToken: CustomCancelToken,
    onItemMoved: () => void,
  ): Promise<void> {
    try {
      for (const entry of entries) {
        cancelToken.checkCanceled();
        if (entry instanceof FolderModel) await this.#migrateFolder(entry, newRoot, cancelToken, onItemMoved);
        else if (entry instanceof MediaItemModel) await this.#migrateFile(entry, newRoot, onItemMoved);
      }
    } catch (error) {
      void Logger.instance.printLog('Unable to move files', { error });
      throw error;
    }
  }

  async #folderEntry(path: string, parent: FolderModel | undefined): Promise<FolderModel> {
    const stat = await this.#fs.stat(path);
    return new FolderModel(path, StorageType.local, {
      dateTime: CustomDateTime.fromMillis(Math.trunc(stat.mtimeMs)),
      parent,
    });
  }

  async #getFileItem(
    entry: DirEntry,
    rows?: ReadonlyMap<string, FileInfoModel>,
  ): Promise<MediaItemModel | undefined> {
    const path = entry.path;
    if (!this.isValidExtension(path)) return undefined;
    let info = rows === undefined ? await this.#deps.fileInfoDb.getDataByPath(path) : rows.get(path);
    if (info === undefined) {
      const meta = await this.handleMetadataInfo(path);
      if (meta === undefined || !OnboardingUtils.isTornvaleCamera(meta.model, meta.manufacturer)) {
        return undefined;
      }
      const userId = this.#deps.user.userId;
      const cameraId = OnboardingUtils.getId(meta.model, meta.serial, {
        userId: userId === null ? undefined : String(userId),
      });
      const date =
        meta.dateTime ?? CustomDateTime.fromMillis(Math.trunc((await this.#fs.stat(path)).mtimeMs));
      info = await this.createFileInfo(cameraId, date, path);
    }
    return new MediaItemModel(
      info,
      this.getItemType(path, { isPanoramic: info.isPanoramic, paths: info.paths }),
      path,
      StorageType.local,
      { paths: info.paths === undefined ? undefined : [...info.paths], pirZone: info.pirZone },
    );
  }

  // Folder moves compare whole path segments: "/g/Deer2" is not inside "/g/Deer".
  #isSameOrBelow(path: string, folder: string): boolean {
    return (
      path === folder ||
      path.startsWith(folder.endsWith(this.#fs.separator) ? folder : folder + this.#fs.separator)
    );
  }

  async #moveFolder(folder: FolderModel | null | undefined, target: string): Promise<void> {
    if (folder == null) throw new Error('Folder is null');
    const destination = this.#fs.join(target, folder.name);
    if (destination === folder.itemPath) return;
    if (this.#isSameOrBelow(target, folder.itemPath)) throw new MoveIntoItselfError(folder.itemPath, target);
    await this.#fs.mkdir(destination, { recursive: true });
    for (const sub of folder.folders) await this.#moveFolder(sub, destination);
    for (const file of folder.files) await this.#moveData(file, destination);
    // Not recursive: anything the entry did not list stays where it was rather than being lost.
    await this.#fs.delete(folder.itemPath);
  }

  async #moveData(item: MediaItemModel, target: string): Promise<void> {
    const info = item.fileInfo;
    if (isPanoramicType(item.itemType)) {
      const frames: string[] = [];
      for (const [index, frame] of item.photoPaths.entries()) {
        frames.push(await this.#moveFile(frame, target, frameFileName(item, index)));
      }
      this.#setFrames(item, frames);
    } else {
      item.rename(await this.#moveFile(item.itemPath, target, item.nameWithExtension));
    }
    await this.#deps.fileInfoDb.replaceData(info);
  }

  async #moveFile(from: string, target: string, name: string): Promise<string> {
    const to = await this.#deps.fileUtils.getUniquePath(this.#fs.join(target, name));
    await this.#fs.rename(from, to);
    return to;
  }

  #setFrames(item: MediaItemModel, frames: string[]): void {
    item.paths = frames;
    item.fileInfo.paths = [...frames];
    const main = frames[mainFrameIndex(item.pirZone, frames.length)] ?? item.itemPath;
    item.rename(main);
  }

  async #deleteMedia(item: MediaItemModel): Promise<void> {
    // A panorama is every one of its frames: deleting only the main one would bring the others
    // back as single photos at the next listing.
    const paths = [...new Set([item.itemPath, ...(isPanoramicType(item.itemType) ? item.photoPaths : [])])];
    for (const path of paths) {
      if (await this.#fs.exists(path)) await this.#fs.delete(path);
      await this.#deps.fileInfoDb.deleteDataByPath(path);
    }
  }

  async #deleteFolder(folder: FolderModel | null | undefined): Promise<void> {
    if (folder == null) throw new Error('Folder is null');
    for (const file of folder.files) await this.#deleteMedia(file);
    for (const sub of folder.folders) await this.#deleteFolder(sub);
    await this.#fs.delete(folder.itemPath, { recursive: true });
    await this.#deps.fileInfoDb.deleteDataUnder(folder.itemPath, this.#fs.separator);
  }

  async #migrateFolder(
    folder: FolderModel | null | undefined,
    target: string,
    cancelToken: CustomCancelToken,
    onItemMoved: () => void,
  ): Promise<void> {
    if (folder == null) throw new Error('Folder is null');
    const destination = this.#fs.join(target, folder.name);
    if (destination === folder.itemPath) return;
    if (this.#isSameOrBelow(target, folder.itemPath)) throw new MoveIntoItselfError(folder.itemPath, target);
    await this.#fs.mkdir(destination, { recursive: true });
    for (const sub of folder.folders) {
      cancelToken.checkCanceled();
      await this.#migrateFolder(sub, destination, cancelToken, onItemMoved);
    }
    for (const file of folder.files) {
      cancelToken.checkCanceled();
      await this.#migrateFile(file, destination, onItemMoved);
    }
    try {
      await this.#fs.delete(folder.itemPath);
    } catch (error) {
      void Logger.instance.printLog('Unable to delete directory', { error });
    }
  }

  async #migrateFile(item: MediaItemModel, target: string, onItemMoved: () => void): Promise<void> {
    const info = item.fileInfo;
    const oldFrames = item.photoPaths;
    if (isPanoramicType(item.itemType)) {
      const frames: string[] = [];
      for (const [index, frame] of oldFrames.entries()) {
        frames.push(await this.#copyFile(frame, target, frameFileName(item, index)));
      }
      const previous = { paths: info.paths, path: info.path };
      info.paths = frames;
      info.path = frames[mainFrameIndex(item.pirZone, frames.length)] ?? info.path;
      try {
        await this.#deps.fileInfoDb.replaceDataForMoved(info);
      } finally {
        info.paths = previous.paths;
        info.path = previous.path;
      }
    } else {
      info.path = await this.#copyFile(item.itemPath, target, item.nameWithExtension);
      try {
        await this.#deps.fileInfoDb.replaceDataForMoved(info);
      } finally {
        info.path = item.itemPath;
      }
    }
    onItemMoved();
    if (await this.#fs.exists(item.itemPath)) await this.#fs.delete(item.itemPath);
    for (const path of oldFrames) if (await this.#fs.exists(path)) await this.#fs.delete(path);
  }

  async #copyFile(from: string, target: string, name: string): Promise<string> {
    const to = await this.#deps.fileUtils.getUniquePath(this.#fs.join(target, name));
    await this.#fs.copy(from, to);
    return to;
  }

  #parentOf(path: string): string {
    const cut = path.lastIndexOf(this.#fs.separator);
    if (cut < 0) return '';
    return cut === 0 ? this.#fs.separator : path.slice(0, cut);
  }

  async #assertUnderRoot(path: string): Promise<void> {
    const root = await this.getPath();
    if (path === root || !this.#isSameOrBelow(path, root)) {
      throw new Error(`${path} is not inside the gallery`);
    }
  }
}

function rootText(value: ChannelValue): string {
  if (typeof value !== 'string' || value === '') throw new Error('The native side named no gallery root');
  return value;
}
