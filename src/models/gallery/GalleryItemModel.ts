import { StorageType } from '@/models/firmware/StorageType';
import type { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { FileUtils } from '@/utilities/FileUtils';
import { safeFileName } from '@/utilities/safeFileName';

import type { FileInfoModel } from './FileInfoModel';
import { type HqPhotoState, HqPhotoState as Hq } from './HqPhotoState';
import { ItemSource, ItemType, isPanoramicType } from './ItemType';

/** What reading a file's length needs of the file system. */
export interface FileLengthReader {
  /** The file's size in bytes, among other facts. */
  stat(path: string): Promise<{ readonly size: number }>;
}

/** The last path segment. */
export function baseName(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut < 0 ? path : path.slice(cut + 1);
}

/** A name without the text from its last "." on; a leading dot starts no extension. */
export function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

function sameDate(a: CustomDateTime | undefined, b: CustomDateTime | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.equals(b));
}

/**
 * One entry of a gallery: a media item or a folder. Two entries are equal when they are of the same
 * class with equal paths; a hashed collection finds an entry only as the same object.
 */
export abstract class GalleryItemModel {
  /** Where the item is: a cloud address, an absolute path, a card file's path or content address, a camera file's address. */
  itemPath: string;
  /** Where the item lives. */
  storageType: StorageType;
  /** Who made it; `unknown` unless given. */
  readonly itemSource: ItemSource;

  /** An entry at `itemPath` in `storageType`. */
  protected constructor(itemPath: string, storageType: StorageType, itemSource?: ItemSource | null) {
    this.itemPath = itemPath;
    this.storageType = storageType;
    this.itemSource = itemSource ?? ItemSource.unknown;
  }

  /** The capture date of a media item, the change date of a folder. */
  abstract get entryDate(): CustomDateTime | undefined;

  /** Same object, or the same class with an equal path. */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof GalleryItemModel &&
        other.constructor === this.constructor &&
        other.itemPath === this.itemPath)
    );
  }

  /** Equal path, storage place and date. */
  isContentEquals(other: GalleryItemModel): boolean {
    return (
      this.itemPath === other.itemPath &&
      this.storageType === other.storageType &&
      sameDate(this.entryDate, other.entryDate)
    );
  }

  /** The text form: the path and the storage place. */
  toJson(): Record<string, string | null> {
    return { itemPath: this.itemPath, storageType: this.storageType };
  }
}

/** The named values of a media item. */
export interface MediaItemFields {
  /** Address or path of the thumbnail. */
  thumbnailPath?: string;
  /** Who made it. */
  itemSource?: ItemSource | null;
  /** File name given by the SD-card source. */
  fileName?: string;
  /** The cloud's image identifier. */
  cloudId?: string;
  /** The cloud's full file name, with extension. */
  cloudName?: string;
  /** State of the high-quality photo request. */
  hqPhotoState?: HqPhotoState;
  /** Address of the high-quality photo. */
  hqPhotoPath?: string;
  /** Addresses of the high-quality frames of a panorama. */
  hqPhotoPaths?: string[];
  /** Address of the colourised image. */
  colorizedPath?: string;
  /** Addresses of the colourised frames. */
  colorizedUrls?: string[];
  /** The image is black and white. */
  isGrayscale?: boolean;
  /** The capture was requested on demand. */
  isOnDemand?: boolean;
  /** The zone, 1 to 6, whose motion sensor triggered a panorama. */
  pirZone?: number;
  /** The item's images: the frames of a panorama, one per covered zone. */
  paths?: string[];
  /** Thumbnails shown one after another as an animated thumbnail. */
  thumbnailPaths?: string[];
}

// Links with "+" are encoded as a whole; encodeURI leaves "+" itself, which servers read as a blank.
function prepareLink(link: string): string {
  return link.includes('+') ? encodeURI(link).replaceAll('+', '%2B') : link;
}

/** One photo, video, animated video thumbnail or panorama from any source. */
export class MediaItemModel extends GalleryItemModel {
  /** Address or path of the thumbnail. */
  thumbnailPath: string | undefined;
  /** What kind of media it is; none when the cloud sent a kind the app does not know. */
  itemType: ItemType | undefined;
  /** File name given by the SD-card source. */
  fileName: string | undefined;
  /** The cloud's image identifier. */
  cloudId: string | undefined;
  /** The cloud's full file name, with extension. */
  cloudName: string | undefined;
  /** Capture data. */
  fileInfo: FileInfoModel;
  /** State of the high-quality photo request. */
  hqPhotoState: HqPhotoState | undefined;
  /** Address of the high-quality photo. */
  hqPhotoPath: string | undefined;
  /** Addresses of the high-quality frames of a panorama. */
  hqPhotoPaths: string[] | undefined;
  /** Address of the colourised image. */
  colorizedPath: string | undefined;
  /** Addresses of the colourised frames. */
  colorizedUrls: string[] | undefined;
  /** The image is black and white. */
  isGrayscale: boolean;
  /** The capture was requested on demand. */
  isOnDemand: boolean;
  /** The zone, 1 to 6, whose motion sensor triggered a panorama. */
  pirZone: number | undefined;
  /** The item's images: the frames of a panorama, in zone order. */
  paths: string[] | undefined;
  /** Thumbnails shown one after another as an animated thumbnail. */
  thumbnailPaths: string[] | undefined;
  #sizeKib: number | undefined;

  /** An item of `fileInfo`, of kind `itemType`, at `itemPath` in `storageType`; lists are kept, not copied. */
  constructor(
    fileInfo: FileInfoModel,
    itemType: ItemType | undefined,
    itemPath: string,
    storageType: StorageType,
    fields: MediaItemFields = {},
  ) {
    super(itemPath, storageType, fields.itemSource);
    this.fileInfo = fileInfo;
    this.itemType = itemType;
    this.thumbnailPath = fields.thumbnailPath;
    this.fileName = fields.fileName;
    this.cloudId = fields.cloudId;
    this.cloudName = fields.cloudName;
    this.hqPhotoState = fields.hqPhotoState;
    this.hqPhotoPath = fields.hqPhotoPath;
    this.hqPhotoPaths = fields.hqPhotoPaths;
    this.colorizedPath = fields.colorizedPath;
    this.colorizedUrls = fields.colorizedUrls;
    this.isGrayscale = fields.isGrayscale ?? false;
    this.isOnDemand = fields.isOnDemand ?? false;
    this.pirZone = fields.pirZone;
    this.paths = fields.paths;
    this.thumbnailPaths = fields.thumbnailPaths;
  }

  /** The capture date. */
  get entryDate(): CustomDateTime | undefined {
    return this.fileInfo.dateTime;
  }

  /** The capture date. */
  get dateTime(): CustomDateTime | undefined {
    return this.fileInfo.dateTime;
  }

  /** Equal cloud identifiers when both have one, else equal paths. */
  override equals(other: unknown): boolean {
    if (!(other instanceof MediaItemModel)) return false;
    if (this.cloudId != null && other.cloudId != null) return this.cloudId === other.cloudId;
    return this.itemPath === other.itemPath;
  }

  /**
   * Whether every shown value is the same; the frame lists must be the very same lists (a new list
   * counts as a change).
   */
  override isContentEquals(other: GalleryItemModel): boolean {
    return (
      other instanceof MediaItemModel &&
      super.isContentEquals(other) &&
      this.thumbnailPath === other.thumbnailPath &&
      this.itemType === other.itemType &&
      this.fileName === other.fileName &&
      this.cloudId === other.cloudId &&
      this.cloudName === other.cloudName &&
      this.fileInfo.equals(other.fileInfo) &&
      this.hqPhotoState === other.hqPhotoState &&
      this.hqPhotoPath === other.hqPhotoPath &&
      this.colorizedPath === other.colorizedPath &&
      this.isGrayscale === other.isGrayscale &&
      this.isOnDemand === other.isOnDemand &&
      this.pirZone === other.pirZone &&
      this.size === other.size &&
      this.paths === other.paths &&
      this.hqPhotoPaths === other.hqPhotoPaths &&
      this.colorizedUrls === other.colorizedUrls
    );
  }

  // The outside name (cloud or card) when there is one, else the file's own name.
  #rawName(): string {
    const outside = this.cloudName ?? this.fileName;
    return outside !== undefined ? safeFileName(outside) : baseName(this.itemPath);
  }

  #shown(name: string): string {
    const decoded = safeFileName(FileUtils.getBaseNameFromUri(name));
    const localPanorama = this.storageType === StorageType.local && isPanoramicType(this.itemType);
    return localPanorama ? FileUtils.getBaseNameForPanoramic(decoded) : decoded;
  }

  /** The display name without extension (a local panorama frame without its zone prefix). */
  get name(): string {
    return this.#shown(withoutExtension(this.#rawName()));
  }

  /** The name with extension, shown and used for saving files. */
  get nameWithExtension(): string {
    return this.#shown(this.#rawName());
  }

  /** The image paths to show or save; never empty. */
  get photoPaths(): string[] {
    if (this.hqPhotoPaths !== undefined && this.hqPhotoPaths.length > 0) return this.hqPhotoPaths;
    if (this.hqPhotoPath !== undefined && this.hqPhotoPath !== '') return [this.hqPhotoPath];
    if (this.paths !== undefined && this.paths.length > 0) return this.paths;
    return [this.itemPath];
  }

  /** The colourised frames, or a new one-element list of the colourised image, or none. */
  get colorizedPaths(): string[] | undefined {
    if (this.colorizedUrls !== undefined) return this.colorizedUrls;
    return this.colorizedPath !== undefined ? [this.colorizedPath] : undefined;
  }

  /** Whether a colourised image exists. */
  get hasColorized(): boolean {
    return (
      (this.colorizedPath !== undefined && this.colorizedPath !== '') ||
      (this.colorizedPaths?.length ?? 0) > 0
    );
  }

  /** Whether all frames are there: 3 for a 180° panorama, 6 for a 360° one; other kinds always. */
  get hasFullPathsList(): boolean {
    if (this.itemType === ItemType.panoramic180) return this.paths?.length === 3;
    if (this.itemType === ItemType.panoramic360) return this.paths?.length === 6;
    return true;
  }

  /** The single path to display: the completed high-quality copy, else the first frame, else the item path. */
  getImagePath(): string {
    const completed = this.hqPhotoState === Hq.completed;
    if (this.itemType === ItemType.image && completed && this.hqPhotoPath !== undefined)
      return this.hqPhotoPath;
    if (isPanoramicType(this.itemType) && completed && (this.hqPhotoPaths?.length ?? 0) > 0) {
      return (this.hqPhotoPaths as string[])[0];
    }
    if (this.paths !== undefined && this.paths.length > 0) return this.paths[0];
    return this.itemPath;
  }

  /** The thumbnail address ready to load ("+" encoded), or the empty text. */
  get encodedThumbnailPath(): string {
    return this.thumbnailPath === undefined ? '' : prepareLink(this.thumbnailPath);
  }

  /** The animated thumbnail's addresses ready to load, or none. */
  get encodedThumbnailPaths(): string[] | undefined {
    return this.thumbnailPaths?.map(prepareLink);
  }

  /** Size in KiB: 0 for anything not on the phone and until `readSize` ran. */
  get size(): number {
    return this.storageType === StorageType.local ? (this.#sizeKib ?? 0) : 0;
  }

  /** Reads a local file's size once and keeps it; later calls answer the kept value. */
  async readSize(files: FileLengthReader): Promise<number> {
    if (this.storageType !== StorageType.local) return 0;
    this.#sizeKib ??= (await files.stat(this.itemPath)).size / 1024;
    return this.#sizeKib;
  }

  /** Moves the item and its capture data to `newPath`. */
  rename(newPath: string): void {
    this.itemPath = newPath;
    this.fileInfo.path = newPath;
  }

  /** A copy with its own capture data and frame lists; thumbnails and the size are not carried over. */
  clone(): MediaItemModel {
    return new MediaItemModel(this.fileInfo.clone(), this.itemType, this.itemPath, this.storageType, {
      thumbnailPath: this.thumbnailPath,
      itemSource: this.itemSource,
      fileName: this.fileName,
      cloudId: this.cloudId,
      cloudName: this.cloudName,
      hqPhotoState: this.hqPhotoState,
      hqPhotoPath: this.hqPhotoPath,
      hqPhotoPaths: this.hqPhotoPaths === undefined ? undefined : [...this.hqPhotoPaths],
      colorizedPath: this.colorizedPath,
      colorizedUrls: this.colorizedPaths === undefined ? undefined : [...this.colorizedPaths],
      isGrayscale: this.isGrayscale,
      isOnDemand: this.isOnDemand,
      pirZone: this.pirZone,
      paths: this.paths === undefined ? undefined : [...this.paths],
    });
  }

  /**
   * The panorama position `x` (whole numbers are zones 1 to 6; between 6 and 7 it runs from zone 6
   * back towards zone 1) kept inside the zones the item covers: all six, or for a 180° panorama the
   * three around its trigger zone.
   */
  clampZone(x: number): number {
    let lower = 1;
    let upper = 6;
    if (this.itemType === ItemType.panoramic180) {
      const zone = this.pirZone ?? 2;
      lower = zone - 1 < 1 ? 6 : zone - 1;
      upper = zone + 1 > 6 ? 1 : zone + 1;
    }
    if (lower < upper) return x < lower ? lower : x > upper ? upper : x;
    if (x > lower - 2) {
      const taken = x >= lower ? Math.min(x, 7) : lower;
      return taken === 7 ? 1 : taken;
    }
    if (x >= 1) return x > upper ? upper : x;
    return 1;
  }

  /** The zone shown at position `x`: the clamped position rounded, halves away from zero; 7 is zone 1. */
  currentZone(x: number): number {
    const clamped = this.clampZone(x);
    const rounded = Math.sign(clamped) * Math.round(Math.abs(clamped));
    return rounded === 7 ? 1 : rounded;
  }

  /** The text form: path, storage place, thumbnail and kind. */
  override toJson(): Record<string, string | null> {
    return {
      itemPath: this.itemPath,
      storageType: this.storageType,
      thumbnailPath: this.thumbnailPath ?? null,
      itemType: this.itemType ?? null,
    };
  }
}

/** A directory of the phone-local gallery with its sub-folders and media files, in listing order. */
export class FolderModel extends GalleryItemModel {
  /** The folder that holds it; none for a top-level folder. */
  parent: FolderModel | undefined;
  /** The directory's last change time. */
  dateTime: CustomDateTime | undefined;
  #folders: FolderModel[];
  #files: MediaItemModel[];

  /** An empty folder at `path`. */
  constructor(
    path: string,
    storageType: StorageType,
    options: { dateTime?: CustomDateTime; parent?: FolderModel } = {},
  ) {
    super(path, storageType);
    this.dateTime = options.dateTime;
    this.parent = options.parent;
    this.#folders = [];
    this.#files = [];
  }

  /** The change date. */
  get entryDate(): CustomDateTime | undefined {
    return this.dateTime;
  }

  /** The sub-folders, in listing order (the list itself). */
  get folders(): FolderModel[] {
    return this.#folders;
  }

  /** The media files, in listing order (the list itself). */
  get files(): MediaItemModel[] {
    return this.#files;
  }

  /** The base name of its path. */
  get name(): string {
    return baseName(this.itemPath);
  }

  /** A new list of the sub-folders followed by the files. */
  get items(): GalleryItemModel[] {
    return [...this.#folders, ...this.#files];
  }

  /** This folder or the first folder below it (depth first, in list order) at `path`. */
  find(path: string): FolderModel | undefined {
    if (this.itemPath === path) return this;
    for (const folder of this.#folders) {
      const found = folder.find(path);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  /** Replaces both lists by the folders and media items of `entries`, in their order. */
  setItems(entries: readonly GalleryItemModel[]): void {
    this.#folders.length = 0;
    this.#files.length = 0;
    for (const entry of entries) {
      if (entry instanceof FolderModel) this.#folders.push(entry);
      else if (entry instanceof MediaItemModel) this.#files.push(entry);
    }
  }

  /** Appends the entry, first taking out an equal one (so a listed entry moves to the end). */
  addItem(entry: GalleryItemModel): void {
    if (entry instanceof FolderModel) {
      removeFirstEqual(this.#folders, entry);
      this.#folders.push(entry);
    } else if (entry instanceof MediaItemModel) {
      removeFirstEqual(this.#files, entry);
      this.#files.push(entry);
    }
  }

  /** Takes the first equal entry out of its list. */
  deleteItem(entry: GalleryItemModel): void {
    if (entry instanceof FolderModel) removeFirstEqual(this.#folders, entry);
    else removeFirstEqual(this.#files, entry);
  }

  /** Takes each entry out of its list. */
  deleteItems(entries: readonly GalleryItemModel[]): void {
    for (const entry of entries) this.deleteItem(entry);
  }

  /** Empties both lists. */
  deleteAllItems(): void {
    this.#folders.length = 0;
    this.#files.length = 0;
  }

  /** The number of files here and in every folder below. */
  filesCount(): number {
    return this.#files.length + this.#folders.reduce((sum, folder) => sum + folder.filesCount(), 0);
  }

  /** The size of every file here and below, in KiB. */
  get size(): number {
    return (
      this.#files.reduce((sum, file) => sum + file.size, 0) +
      this.#folders.reduce((sum, folder) => sum + folder.size, 0)
    );
  }

  /** A folder with the same path, place and date that shares this folder's two lists. */
  clone(options: { parentFolder?: FolderModel } = {}): FolderModel {
    const copy = new FolderModel(this.itemPath, this.storageType, {
      dateTime: this.dateTime,
      parent: options.parentFolder ?? this.parent,
    });
    copy.#folders = this.#folders;
    copy.#files = this.#files;
    return copy;
  }

  /** A folder with the same path, place, date and parent whose lists are new ones holding `entries`. */
  withEntries(entries: readonly GalleryItemModel[]): FolderModel {
    const copy = new FolderModel(this.itemPath, this.storageType, {
      dateTime: this.dateTime,
      parent: this.parent,
    });
    copy.setItems(entries);
    return copy;
  }

  /** Same folder data, parent, entries (pairwise) and total size. */
  override isContentEquals(other: GalleryItemModel): boolean {
    if (!(other instanceof FolderModel) || !super.isContentEquals(other)) return false;
    const sameParent =
      this.parent === other.parent ||
      (this.parent !== undefined && other.parent !== undefined && this.parent.equals(other.parent));
    return (
      sameParent &&
      pairwise(this.#folders, other.#folders) &&
      pairwise(this.#files, other.#files) &&
      this.size === other.size
    );
  }
}

function removeFirstEqual<T extends GalleryItemModel>(list: T[], entry: T): void {
  const index = list.findIndex((item) => item.equals(entry));
  if (index >= 0) list.splice(index, 1);
}

function pairwise(a: readonly GalleryItemModel[], b: readonly GalleryItemModel[]): boolean {
  return a.length === b.length && a.every((item, i) => item.isContentEquals(b[i]));
}
