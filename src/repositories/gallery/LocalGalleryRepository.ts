import type { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { StorageType } from '@/models/firmware/StorageType';
import type { FilterModel } from '@/models/gallery/FilterModel';
import {
  FolderModel,
  type GalleryItemModel,
  MediaItemModel,
  baseName,
} from '@/models/gallery/GalleryItemModel';
import { checkTypedName } from '@/models/gallery/InvalidNameError';
import { localFilterOf } from '@/models/gallery/localFilter';
import type { GalleryProvider } from '@/providers/gallery/GalleryProvider';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import {
  BaseGalleryRepository,
  type GalleryRepositoryCacheModel,
  LocalGalleryRepositoryCacheModel,
  UnsupportedOperationError,
} from './BaseGalleryRepository';

// How many sub-folders of a folder are listed ahead of the one being taken in.
const LISTED_AHEAD = 8;

/** What the phone-local source needs of the store. */
export type LocalGalleryStore = Pick<
  GalleryProvider,
  | 'getPath'
  | 'getFiles'
  | 'getFile'
  | 'createFolder'
  | 'updateFolder'
  | 'updateItem'
  | 'deleteFiles'
  | 'deleteAllFiles'
  | 'join'
  | 'parentOf'
  | 'isSameOrBelow'
>;

/** What the phone-local source needs of the route's filter holder. */
export interface LocalFilterHolder {
  /** The filter that counts as no filter for the route. */
  readonly baseFilter: FilterModel;
  /** Whether `filter` equals the base filter; none for no filter. */
  isDefault(filter: FilterModel | null | undefined): boolean | null;
}

/** Whether a folder entry is named `name`, ignoring case. */
export function folderNameMatches(entry: FolderModel, name: string): boolean {
  return baseName(entry.itemPath).toLowerCase() === name.toLowerCase();
}

/** Whether a media entry's display name is `name`, ignoring case. */
export function fileNameMatches(entry: MediaItemModel, name: string): boolean {
  return entry.name.toLowerCase() === name.toLowerCase();
}

/**
 * The phone-local part of a gallery: the folder tree of the store, loaded depth first and
 * published after each folder, shown through the filter of the last load.
 */
export class LocalGalleryRepository extends BaseGalleryRepository {
  /** The root of the loaded tree; its path is the gallery root once that is known. */
  root = new FolderModel('', StorageType.local);
  /** The folder whose content is shown; none for the root. */
  currentFolder: FolderModel | null = null;
  /** The filter of the last load. */
  filter: FilterModel | null = null;
  #rootPath = '';
  readonly #rootKnown: Promise<void>;
  readonly #store: LocalGalleryStore;
  readonly #filters: LocalFilterHolder;

  /** A source over the store and the route's filter holder; it starts reading the gallery root. */
  constructor(store: LocalGalleryStore, filters: LocalFilterHolder) {
    super();
    this.#store = store;
    this.#filters = filters;
    this.#rootKnown = store.getPath().then(
      (path) => {
        this.#rootPath = path;
        this.root.itemPath = path;
      },
      () => undefined,
    );
  }

  /** Loads `folder` (the root when none) and everything below it, publishing after each folder. */
  async loadFiles(
    folder: FolderModel | null,
    cacheFirst: boolean,
    clearCache: boolean,
    filter: FilterModel | null,
  ): Promise<GalleryItemModel[] | null> {
    this.filter = filter;
    this.currentFolder = folder;
    const token = this.newToken();
    if (clearCache) this.publish([]);
    if (cacheFirst) this.notifyObservers();
    await this.#rootKnown;
    await this.#loadFilesLoop(token, folder);
    return folder === null ? null : (this.root.find(folder.itemPath)?.items ?? null);
  }

  /** Nothing: the phone's tree has no pages. */
  loadMoreFiles(): Promise<null> {
    return Promise.resolve(null);
  }

  /** Adds the file or folder at `path` to the tree, with the folders above it, and publishes. */
  override async loadFile(path: string, { filter }: { filter?: FilterModel | null } = {}): Promise<null> {
    if (filter !== undefined) this.filter = filter;
    this.newToken();
    await this.#rootKnown;
    const [entry, parentPath] = await this.#store.getFile(path);
    if (entry !== undefined) {
      const parent = await this.#getFolderForPath(parentPath);
      if (entry instanceof FolderModel) entry.parent = parent;
      parent.addItem(entry);
      this.notifyObservers();
    }
    return null;
  }

  /** Makes the folder `name` in `parent` (the root when none) and lists it. */
  async createFolder(parent: FolderModel | null, name: string): Promise<void> {
    checkTypedName(name);
    await this.#rootKnown;
    const parentPath = parent?.itemPath ?? this.#rootPath;
    const folder = await this.#store.createFolder(parent, this.#store.join(parentPath, name));
    (this.root.find(parentPath) ?? this.root).addItem(folder);
    this.notifyObservers();
  }

  /** Renames a folder and puts its new entry in its parent's list. */
  async renameFolder(folder: FolderModel | null, name: string): Promise<void> {
    if (folder === null) throw new Error('Folder is null');
    const renamed = await this.#store.updateFolder(folder, name);
    const parent = folder.parent ?? this.root;
    parent.deleteItem(folder);
    parent.addItem(renamed);
    this.notifyObservers();
  }

  /** Saves a media item's name, description and tags; the list is published again either way. */
  async updateItem(
    item: GalleryItemModel,
    description: string | null,
    name: string | null,
    tags: ImageTagModel[] | null,
  ): Promise<void> {
    if (!(item instanceof MediaItemModel)) {
      throw new UnsupportedOperationError('Update is applicable to media item only');
    }
    try {
      await this.#store.updateItem(item, name, description, tags);
    } finally {
      this.notifyObservers();
    }
  }

  /** Deletes the entries on the phone and takes them out of `folder` (the root when none). */
  async deleteFiles(folder: FolderModel | null, entries: readonly GalleryItemModel[]): Promise<void> {
    await this.#store.deleteFiles(entries);
    this.#inTree(folder).deleteItems(entries);
    this.notifyObservers();
  }

  /** Empties the folder's directory (the root when none) and its entry. */
  async deleteAllFiles(folder: FolderModel | null): Promise<void> {
    await this.#store.deleteAllFiles(folder?.itemPath ?? null);
    this.#inTree(folder).deleteAllItems();
    this.notifyObservers();
  }

  /** The list, tree, open folder and filter. */
  override getCacheModel(): LocalGalleryRepositoryCacheModel {
    return new LocalGalleryRepositoryCacheModel(this.mediaFiles, this.root, this.currentFolder, this.filter);
  }

  /** Takes back a saved phone-local state; any other source's state is ignored. */
  override restoreFromCacheModel(model: GalleryRepositoryCacheModel, publish: boolean): void {
    if (!(model instanceof LocalGalleryRepositoryCacheModel)) return;
    this.root = model.root;
    this.currentFolder = model.currentFolder;
    this.filter = model.filter;
    super.restoreFromCacheModel(model, publish);
  }

  /** Publishes the open folder's entries through the filter; an empty list when it is not in the tree. */
  notifyObservers(): void {
    const folder = this.root.find(this.currentFolder?.itemPath ?? this.#rootPath);
    this.publish(folder === undefined ? [] : this.#filterFolder(folder).items);
  }

  // Depth first, publishing after each folder. The next few sub-folders are listed while one is
  // taken in, so the file system's waits overlap the reading of rows; they are still taken in, and
  // published, one after the other in their order.
  async #loadFilesLoop(
    token: CustomCancelToken,
    folder: FolderModel | null,
    listing: Promise<GalleryItemModel[]> = this.#list(token, folder),
  ): Promise<void> {
    const entries = await listing;
    token.checkCanceled();
    const found = this.root.find(folder?.itemPath ?? this.#rootPath);
    found?.setItems(entries);
    this.notifyObservers();
    const subs = found?.folders ?? [];
    const listings = subs.slice(0, LISTED_AHEAD).map((sub) => this.#list(token, sub));
    for (const [index, sub] of subs.entries()) {
      token.checkCanceled();
      const ahead = subs[index + LISTED_AHEAD];
      if (ahead !== undefined) listings.push(this.#list(token, ahead));
      await this.#loadFilesLoop(token, sub, listings[index]);
    }
  }

  // A listing that may never be awaited (the load was cancelled first) must not report its failure
  // as unhandled; the loop that awaits it still gets the failure.
  #list(token: CustomCancelToken, folder: FolderModel | null): Promise<GalleryItemModel[]> {
    // The root was read once when the source was made; the flag behind it is not read again.
    const root = this.#rootPath === '' ? undefined : this.#rootPath;
    const listing = this.#store.getFiles(folder, { cancelToken: token, root });
    listing.catch(() => undefined);
    return listing;
  }

  #filterFolder(folder: FolderModel): FolderModel {
    const accepts = localFilterOf(this.filter ?? this.#filters.baseFilter);
    const keepEmpty = this.#filters.isDefault(this.filter) === true;
    const filtered = (from: FolderModel): FolderModel => {
      const folders = from.folders.map(filtered).filter((sub) => keepEmpty || sub.items.length > 0);
      return from.withEntries([...folders, ...from.files.filter(accepts)]);
    };
    return filtered(folder);
  }

  #inTree(folder: FolderModel | null): FolderModel {
    return folder === null ? this.root : (this.root.find(folder.itemPath) ?? folder);
  }

  // Climbs from `path` to the first folder already in the tree, adding the ones between. A path
  // outside the gallery root fails at once rather than climbing to the file system's root.
  async #getFolderForPath(path: string): Promise<FolderModel> {
    const found = this.root.find(path);
    if (found !== undefined) return found;
    if (
      this.#rootPath === '' ||
      path === this.#rootPath ||
      !this.#store.isSameOrBelow(path, this.#rootPath)
    ) {
      throw new Error(`${path} is not inside the gallery`);
    }
    const [entry, parentPath] = await this.#store.getFile(path);
    if (!(entry instanceof FolderModel)) throw new Error(`${path} is not a folder`);
    const parent = await this.#getFolderForPath(parentPath);
    entry.parent = parent;
    parent.addItem(entry);
    return entry;
  }
}
