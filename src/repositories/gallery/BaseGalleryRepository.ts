import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import type { FilterModel } from '@/models/gallery/FilterModel';
import type { FolderModel, GalleryItemModel, MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { CompositeCancelToken } from '@/utilities/cancel/CompositeCancelToken';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import type { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** What one source contributes to a saved gallery state: its list. */
export class GalleryRepositoryCacheModel {
  /** Made from the source's list. */
  constructor(
    /** The list the source showed, or none. */
    readonly items: GalleryItemModel[] | null,
  ) {}
}

/** The saved state of the phone-local source: its list, tree, open folder and filter. */
export class LocalGalleryRepositoryCacheModel extends GalleryRepositoryCacheModel {
  /** Made from the source's list and its tree. */
  constructor(
    items: GalleryItemModel[] | null,
    /** The root of the loaded tree. */
    readonly root: FolderModel,
    /** The open folder, none for the root. */
    readonly currentFolder: FolderModel | null,
    /** The filter of the last load. */
    readonly filter: FilterModel | null,
  ) {
    super(items);
  }
}

/** Thrown for an operation the entry's kind does not support. */
export class UnsupportedOperationError extends Error {
  /** The error with its reason. */
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

/**
 * The base of every gallery source: the list one place of storage contributes to a gallery, as a
 * replaying stream that starts with an empty list, and one cancel token per request it started,
 * all cancelled by `cancelLoadings`.
 */
export abstract class BaseGalleryRepository extends Disposable {
  /** Collects the token of every request the source starts. */
  protected readonly cancelToken = new CompositeCancelToken();
  readonly #list = this.register(SafeStreamController.replaying<GalleryItemModel[] | null>());

  /** Starts with an empty list. */
  constructor() {
    super();
    this.#list.addSafe([]);
  }

  /** What the source shows now; every change is published on it. */
  get outMediaFiles(): Observable<GalleryItemModel[] | null> {
    return this.#list.stream;
  }

  /** The latest published list, or none. */
  get mediaFiles(): GalleryItemModel[] | null {
    return this.#list.value;
  }

  /** Loads the first page, the tree or the one photo. */
  abstract loadFiles(
    folder: FolderModel | null,
    cacheFirst: boolean,
    clearCache: boolean,
    filter: FilterModel | null,
    options?: { imageId?: string },
  ): Promise<GalleryItemModel[] | null>;

  /** Loads the next page before `endDate`; none where there are no pages. */
  abstract loadMoreFiles(
    folder: FolderModel | null,
    filter: FilterModel | null,
    endDate: CustomDateTime | undefined,
  ): Promise<MediaItemModel[] | null>;

  /** Loads one entry by its key into the list; nothing by default. */
  loadFile(_key: string, _options: { filter?: FilterModel | null } = {}): Promise<MediaItemModel | null> {
    return Promise.resolve(null);
  }

  /** Makes a folder; nothing where the storage has none. */
  abstract createFolder(parent: FolderModel | null, name: string): Promise<void>;

  /** Renames a folder; nothing where the storage has none. */
  abstract renameFolder(folder: FolderModel | null, name: string): Promise<void>;

  /** Changes the description, name and tags of a media item. */
  abstract updateItem(
    item: GalleryItemModel,
    description: string | null,
    name: string | null,
    tags: ImageTagModel[] | null,
  ): Promise<void>;

  /** Deletes entries. */
  abstract deleteFiles(folder: FolderModel | null, entries: readonly GalleryItemModel[]): Promise<void>;

  /** Deletes everything of the source (favourites only when asked). */
  abstract deleteAllFiles(
    folder: FolderModel | null,
    deleteFavorites: boolean,
    filter: FilterModel | null,
  ): Promise<void>;

  /** Takes back a saved state; its list is published when `publish` is set. */
  restoreFromCacheModel(model: GalleryRepositoryCacheModel, publish: boolean): void {
    if (publish) this.publish(model.items);
  }

  /** The saved state of the source. */
  getCacheModel(): GalleryRepositoryCacheModel {
    return new GalleryRepositoryCacheModel(this.mediaFiles);
  }

  /** Publishes a new empty list. */
  clearList(): void {
    this.publish([]);
  }

  /** Cancels every request started so far; each fails with `CancelException`. */
  cancelLoadings(): void {
    this.cancelToken.cancelAll();
  }

  /** Publishes `list` as what the source shows. */
  protected publish(list: GalleryItemModel[] | null): void {
    this.#list.addSafe(list);
  }

  /** A new cancel token for one request, collected for `cancelLoadings`. */
  protected newToken(): CustomCancelToken {
    const token = new CustomCancelToken();
    this.cancelToken.add(token);
    return token;
  }
}
