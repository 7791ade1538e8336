import { type Observable, filter as rxFilter, map } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { LoadingState, LoadingStatus } from '@/managers/load_media/LoadingState';
import { StorageType } from '@/models/firmware/StorageType';
import { FileNameExistsError } from '@/models/gallery/FileNameExistsError';
import type { FilterModel } from '@/models/gallery/FilterModel';
import {
  FolderModel,
  type GalleryItemModel,
  MediaItemModel,
  baseName,
} from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import type { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import {
  type BaseGalleryRepository,
  type GalleryRepositoryCacheModel,
} from '@/repositories/gallery/BaseGalleryRepository';
import { BaseCloudGalleryRepository } from '@/repositories/gallery/CloudGalleryRepository';
import {
  LocalGalleryRepository,
  fileNameMatches,
  folderNameMatches,
} from '@/repositories/gallery/LocalGalleryRepository';
import { CancelException } from '@/utilities/cancel/CancelException';
import type { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import type { CameraGalleryEvent } from '@/blocs/camera_gallery/cameraGalleryEvents';

import type { FavoriteEvent } from './FavoritesBloc';
import { BaseGalleryEvent, type GalleryEvent } from './galleryEvents';
import { SortedGalleryItems } from './galleryList';
import { GalleryState } from './GalleryState';
import { type GalleryStateCache, GalleryStateModel } from './GalleryStateCache';
import type { SelectedMediaType, SelectedType, SelectionBloc } from './SelectionBloc';
import type { ShareGalleryEvent } from './ShareFilesBlocMixin';

/** A source that holds everything it has: it never reports more. */
export const UNPAGED = Number.MAX_SAFE_INTEGER;

/** How many records a full page of each kind of source holds. */
export const PAGE_SIZES: Readonly<Record<StorageType, number>> = {
  [StorageType.network]: 100,
  [StorageType.camera]: 100,
  [StorageType.local]: UNPAGED,
  [StorageType.card]: UNPAGED,
};

/** What a gallery needs of the route's filter holder. */
export interface GalleryFilters {
  /** The current filter, each value its own copy. */
  readonly outFilter: Observable<FilterModel | null>;
  /** A copy of the current filter, or none. */
  readonly filterModel: FilterModel | null;
  /** Publishes `filter`. */
  setFilter(filter: FilterModel | null): void;
  /** Whether `filter` equals the route's base filter; none for no filter. */
  isDefault(filter: FilterModel | null | undefined): boolean | null;
}

/** What a gallery needs of the stored settings: the grid or list layout. */
export interface GalleryLayoutSettings {
  /** The stored layout, true for the grid. */
  isGalleryGrid(): Promise<boolean>;
  /** Stores the layout. */
  setGalleryGrid(value: boolean): Promise<void>;
}

/** Where and for how long a gallery saves its state on leaving. */
export interface GalleryCacheOptions {
  /** The key of the saved state. */
  readonly key: string;
  /** Seconds the saved state lives; none for no expiry. */
  readonly lifetime: number | null;
}

/** What every gallery is built from. */
export interface BaseGalleryDeps {
  /** The shown sources, in load and merge order. */
  readonly sources: readonly StorageType[];
  /** The source serving each storage type. */
  readonly repositoryFor: (type: StorageType) => BaseGalleryRepository;
  /** The page's selection. */
  readonly selection: SelectionBloc;
  /** The page's filter holder. */
  readonly filters: GalleryFilters;
  /** The home page's saved states. */
  readonly stateCache: GalleryStateCache;
  /** The stored layout flag. */
  readonly settings: GalleryLayoutSettings;
  /** Saves and restores the state when given. */
  readonly cache?: GalleryCacheOptions;
}

/** Anything a gallery reports on its event stream. */
export type GalleryStreamEvent =
  BaseGalleryEvent | GalleryEvent | ShareGalleryEvent | FavoriteEvent | CameraGalleryEvent;

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

function isCancel(error: unknown): boolean {
  return error instanceof CancelException;
}

function countOf(list: readonly unknown[] | null | undefined): number {
  return list?.length ?? 0;
}

/**
 * The common screen logic of every gallery: the lists of one or more sources merged into one
 * sorted list and day groups, the filter reaction, folder navigation, paging, deletions and
 * folder operations, and the saved state of the screen.
 */
export class BaseGalleryBloc extends EventControllerMixin<GalleryStreamEvent>()(
  StateControllerMixin<GalleryState>()(BaseBloc),
) {
  /** The shown sources, fixed at construction. */
  readonly sources: readonly StorageType[];
  /** The page is in selection mode. */
  isSelectionMode = false;
  /** The grid's or list's scroll offset. */
  scrollPosition = 0;
  /** The filter the gallery last reacted to. */
  lastFilter: FilterModel | null;
  /** The latest list of each source. */
  readonly itemsBySource = new Map<StorageType, GalleryItemModel[] | null>();
  /** Whether each source's last load was a full page. */
  readonly hasMoreBySource = new Map<StorageType, boolean>();
  protected readonly selection: SelectionBloc;
  protected readonly filters: GalleryFilters;
  protected readonly stateCache: GalleryStateCache;
  readonly #repositoryFor: (type: StorageType) => BaseGalleryRepository;
  readonly #settings: GalleryLayoutSettings;
  readonly #cache: GalleryCacheOptions | undefined;
  #isGrid = true;
  #initialLoadStarted = false;
  readonly #viewItems = this.register(SafeStreamController.replaying<Map<string, GalleryItemModel[]>>());
  readonly #mediaItems = this.register(SafeStreamController.replaying<GalleryItemModel[] | null>());
  readonly #loadingState = this.register(SafeStreamController.replaying<LoadingState>());
  readonly #openedItem = this.register(SafeStreamController.replaying<MediaItemModel | null>());
  readonly #currentFolder = this.register(SafeStreamController.replaying<FolderModel | null>());
  // The sources' lists the last preparation merged, and what it made of them.
  #prepared: { lists: Map<StorageType, GalleryItemModel[] | null>; sorted: SortedGalleryItems } | null = null;

  /** Builds the streams, reads the layout, and follows every source and the filter. */
  constructor(deps: BaseGalleryDeps) {
    super();
    this.sources = [...deps.sources];
    this.selection = deps.selection;
    this.filters = deps.filters;
    this.stateCache = deps.stateCache;
    this.#repositoryFor = deps.repositoryFor;
    this.#settings = deps.settings;
    this.#cache = deps.cache;
    this.#mediaItems.addSafe(null);
    this.register(() => this.closeStateController());
    this.register(() => this.disposeEventController());
    void deps.settings.isGalleryGrid().then(
      (grid) => {
        if (!this.isDisposed) this.isGrid = grid;
      },
      () => undefined,
    );
    this.addState(new GalleryState());
    for (const source of this.sources) {
      this.itemsBySource.set(source, []);
      this.hasMoreBySource.set(source, false);
      this.register(
        this.getGalleryRepository(source).outMediaFiles.subscribe((list) =>
          this.#onSourceUpdate(source, list),
        ),
      );
    }
    this.lastFilter = deps.filters.filterModel;
    this.register(deps.filters.outFilter.subscribe((next) => this.#handleFilterChange(next)));
    this.register(() => {
      for (const source of this.sources) this.getGalleryRepository(source).cancelLoadings();
    });
    this.register(() => this.#saveState());
  }

  /** The source serving `type`. */
  getGalleryRepository(type: StorageType): BaseGalleryRepository {
    return this.#repositoryFor(type);
  }

  /** Whether the state is saved on leaving. */
  get isStateCacheEnabled(): boolean {
    return this.#cache !== undefined;
  }

  /** The key of the saved state, or none. */
  get cacheKey(): string | null {
    return this.#cache?.key ?? null;
  }

  /** Seconds a saved state lives (60 unless the gallery says otherwise); none for no expiry. */
  get stateCacheLifetime(): number | null {
    return this.#cache === undefined ? 60 : this.#cache.lifetime;
  }

  /** Grid (true) or list layout. */
  get isGrid(): boolean {
    return this.#isGrid;
  }

  /** Keeps the layout and stores it. */
  set isGrid(grid: boolean) {
    this.#isGrid = grid;
    void this.#settings.setGalleryGrid(grid).catch(() => undefined);
  }

  /** The day groups (replaying). */
  get outGalleryViewItems(): Observable<Map<string, GalleryItemModel[]>> {
    return this.#viewItems.stream;
  }

  /** The flat sorted list, none while empty (replaying). */
  get outMediaItems(): Observable<GalleryItemModel[] | null> {
    return this.#mediaItems.stream;
  }

  /** The flat list without folders (replaying). */
  get outMediaItemsIgnoreFolder(): Observable<MediaItemModel[] | null> {
    return this.outMediaItems.pipe(map((list) => BaseGalleryBloc.#mediaOnly(list)));
  }

  /** The progress of deletions (replaying). */
  get outLoadingState(): Observable<LoadingState> {
    return this.#loadingState.stream;
  }

  /** The item shown full screen (replaying, nothing left out). */
  get outCurrentMediaItem(): Observable<MediaItemModel> {
    return this.#openedItem.stream.pipe(rxFilter((item): item is MediaItemModel => item !== null));
  }

  /** The open folder, none at the root (replaying). */
  get outCurrentFolder(): Observable<FolderModel | null> {
    return this.#currentFolder.stream;
  }

  /** The selection (replaying). */
  get outSelections(): Observable<readonly GalleryItemModel[]> {
    return this.selection.outSelections;
  }

  /** The open folder, none at the root. */
  get currentFolder(): FolderModel | null {
    return this.#currentFolder.value;
  }

  /** A copy of the current filter, or none. */
  get filterModel(): FilterModel | null {
    return this.filters.filterModel;
  }

  /** The flat list, or none. */
  get mediaItems(): GalleryItemModel[] | null {
    return this.#mediaItems.value;
  }

  /** The flat list's media items, or none. */
  get mediaItemsIgnoreFolder(): MediaItemModel[] | null {
    return BaseGalleryBloc.#mediaOnly(this.#mediaItems.value);
  }

  /** The day groups, or none. */
  get galleryViewItems(): Map<string, GalleryItemModel[]> | null {
    return this.#viewItems.value;
  }

  /** The item shown full screen, or none. */
  get currentMediaItem(): MediaItemModel | null {
    return this.#openedItem.value;
  }

  /** The videos of the flat list, or none. */
  get videoItems(): MediaItemModel[] | null {
    return this.mediaItemsIgnoreFolder?.filter((item) => item.itemType === ItemType.video) ?? null;
  }

  /** Whether the flat list holds a video. */
  hasVideo(): boolean {
    return (this.videoItems?.length ?? 0) > 0;
  }

  /** Publishes the item shown full screen, or none. */
  setCurrentlyOpenedItem(item: MediaItemModel | null): void {
    this.#openedItem.addSafe(item);
  }

  /** 0 with no open item; none without a list; else the open item's place among the media items (−1 when gone). */
  getCurrentlyOpenedItemIndex(): number | null {
    const opened = this.#openedItem.value;
    if (opened === null) return 0;
    const items = this.mediaItemsIgnoreFolder;
    if (items === null) return null;
    return items.findIndex((item) => item.equals(opened));
  }

  /** Publishes no flat list; the day groups stay. */
  clearTmp(): void {
    this.#mediaItems.addSafe(null);
  }

  /** Turns selection mode on or off; a change clears the selection. */
  setSelectionMode(flag: boolean): void {
    if (flag === this.isSelectionMode) return;
    this.isSelectionMode = flag;
    this.selection.unselectAll();
  }

  /** How many entries are selected. */
  getSelectedCount(): number {
    return this.selection.selectionCount;
  }

  /** Whether `item` is selected. */
  isSelected(item: GalleryItemModel): boolean {
    return this.selection.isSelected(item);
  }

  /** Selects or unselects `item`. */
  setItemSelected(item: GalleryItemModel, flag: boolean): void {
    this.selection.setItemSelected(item, flag);
  }

  /** Empties the selection. */
  unselectAll(): void {
    this.selection.unselectAll();
  }

  /** Selects every entry of the flat list. */
  selectAll(): void {
    const items = this.#mediaItems.value;
    if (items !== null) this.selection.selectAll(items);
  }

  /** Whether every entry of the flat list is selected. */
  isAllSelected(): boolean {
    const items = this.#mediaItems.value;
    return items !== null && this.selection.selectionCount === items.length;
  }

  /** Whether the selection holds an entry of `type`. */
  hasTypeSelected(type: SelectedType): boolean {
    return this.selection.selectedTypes.has(type);
  }

  /** Whether the selection holds a media item of `type`. */
  hasItemMediaTypeSelected(type: SelectedMediaType): boolean {
    return this.selection.selectedMediaTypes.has(type);
  }

  /** The selected media items (folders left out). */
  selectedMediaItems(): readonly MediaItemModel[] {
    return (this.selection.selected ?? []).filter(
      (entry): entry is MediaItemModel => entry instanceof MediaItemModel,
    );
  }

  /** Whether the current filter is the route's base filter; none without a filter. */
  isDefaultFilter(): boolean | null {
    return this.filters.isDefault(this.filters.filterModel);
  }

  // ----- loading and paging -----

  /** Whether the first load (`initialLoadMedia`) has begun: before it, no list is known to be empty. */
  get initialLoadStarted(): boolean {
    return this.#initialLoadStarted;
  }

  /** The first load: a saved state when there is one (used once), else every source afresh. */
  initialLoadMedia(): Promise<void> {
    this.#initialLoadStarted = true;
    const key = this.cacheKey;
    const saved = this.isStateCacheEnabled && key !== null ? this.stateCache.get(key) : null;
    if (saved !== null && key !== null) {
      this.#restore(saved);
      this.stateCache.remove(key);
      // The flags are unchanged, but what the gallery shows now follows from the restored lists.
      const state = this.state;
      if (state !== null) this.addState(state);
      return Promise.resolve();
    }
    return this.refreshMedia(false, true, true);
  }

  /** Reloads every source; with `clearUi` the lists are emptied first. */
  async refreshMedia(
    cacheFirst: boolean,
    clearCache: boolean,
    clearUi: boolean,
    options: { imageId?: string } = {},
  ): Promise<void> {
    this.scrollPosition = 0;
    if (clearUi) {
      for (const source of this.sources) this.itemsBySource.set(source, []);
      this.prepareDataForUi();
    }
    await Promise.all(this.sources.map((source) => this.loadFiles(source, cacheFirst, clearCache, options)));
  }

  /** (Re)loads one source. */
  async loadFiles(
    storage: StorageType,
    cacheFirst: boolean,
    clearCache: boolean,
    { imageId }: { imageId?: string } = {},
  ): Promise<void> {
    const shown = this.needToShowFilesFrom(storage);
    log(
      `Load ${storage} media files [cancelLoading: true cacheFirst: ${cacheFirst} clearCache: ${clearCache}]`,
    );
    log(
      `${storage} files currentFolder: ${this.currentFolder?.itemPath ?? 'null'} filter: ${shown} ` +
        `isLoading: ${this.state?.isLoading(storage) ?? false}`,
    );
    if (!shown) return;
    const repository = this.getGalleryRepository(storage);
    repository.cancelLoadings();
    this.setLoadingState(storage, true);
    try {
      const list = await repository.loadFiles(
        this.currentFolder,
        cacheFirst,
        clearCache,
        this.filters.filterModel,
        imageId === undefined ? undefined : { imageId },
      );
      log(`${storage} files are loaded. ${countOf(list)} items`);
      this.hasMoreBySource.set(storage, this.#receivedCount(repository, list) >= PAGE_SIZES[storage]);
      this.setLoadingState(storage, false);
      this.onFilesLoaded(list);
    } catch (error) {
      if (isCancel(error)) return;
      log(`Failed to load ${storage} files`, error);
      this.handleFilesLoadingError(storage);
      this.setLoadingState(storage, false);
    }
  }

  /** Reports a failed load; the base emits `generalLoadError`. */
  protected handleFilesLoadingError(_storage: StorageType): void {
    this.addEvent(BaseGalleryEvent.generalLoadError);
  }

  /** Called after a first-page load answered; nothing in the base. */
  protected onFilesLoaded(_list: readonly GalleryItemModel[] | null): void {}

  /** Whether the next page of `storage` should be asked for now. */
  needToLoadMore(storage: StorageType): boolean {
    const filter = this.filters.filterModel;
    const state = this.state;
    return (
      filter !== null &&
      filter.isFilterSource(storage) &&
      this.hasMoreBySource.get(storage) === true &&
      state !== null &&
      !state.isLoading(storage)
    );
  }

  /**
   * Loads the next page of `storage` before the earliest capture time the source holds (merged
   * items may sit after the oldest paged one). A full page that brings no item not held yet ends
   * the paging: at an inclusive cursor it would come back the same for ever.
   */
  async loadMoreFiles(storage: StorageType): Promise<void> {
    const shown = this.needToShowFilesFrom(storage);
    log(`Load more ${storage} media files`);
    log(`${storage} files filter: ${shown} isLoading: ${this.state?.isLoading(storage) ?? false}`);
    if (!shown) return;
    this.setLoadingState(storage, true);
    const held = this.itemsBySource.get(storage) ?? [];
    const cursor = earliestCaptureTime(held);
    const repository = this.getGalleryRepository(storage);
    try {
      const page = await repository.loadMoreFiles(this.currentFolder, this.filters.filterModel, cursor);
      log(`${storage} files are loaded. ${countOf(page)} items`);
      const full = this.#receivedCount(repository, page) >= PAGE_SIZES[storage];
      const brought = broughtNew(page ?? [], held, cursor);
      this.hasMoreBySource.set(storage, full && brought);
      this.setLoadingState(storage, false);
    } catch (error) {
      if (isCancel(error)) return;
      log(`Failed to load more ${storage} files`, error);
      this.handleFilesLoadingError(storage);
      this.setLoadingState(storage, false);
    }
  }

  /** Where each source's last entry stands in the flat list, as a fraction of its length. */
  getLastItemPositionPercents(): Map<StorageType, number> {
    const items = this.#mediaItems.value;
    const result = new Map<StorageType, number>();
    for (const source of this.sources) {
      if (items === null) {
        result.set(source, 1 / 0);
        continue;
      }
      let last = -1;
      for (let i = items.length - 1; i >= 0; i -= 1) {
        if (items[i].storageType === source) {
          last = i;
          break;
        }
      }
      result.set(source, last / items.length);
    }
    return result;
  }

  /** Sets the loading flag of `storage` and publishes the state again. */
  setLoadingState(storage: StorageType, flag: boolean): void {
    const state = this.state;
    if (state === null) return;
    state.setLoading(storage, flag);
    this.addState(state);
  }

  /** False while a source loads with nothing shown yet. */
  allInitialLoadingsFinished(): boolean {
    const state = this.state;
    return !this.sources.some((source) => {
      const list = this.itemsBySource.get(source);
      return state?.isLoading(source) === true && list != null && list.length === 0;
    });
  }

  /** Opens `folder` (none for the root) and reloads. */
  goToFolder(folder: FolderModel | null): Promise<void> {
    this.#currentFolder.addSafe(folder);
    return this.refreshMedia(this.isDefaultFilter() === true, false, true);
  }

  /** Goes up one folder; nothing at the root. */
  async backToPreviousFolder(): Promise<void> {
    const folder = this.currentFolder;
    if (folder === null) return;
    await this.goToFolder(folder.parent ?? null);
  }

  /** Empties one source's list and, when `show` is set, loads it again from its cache first. */
  async showFilesFromStorage(storage: StorageType, show: boolean): Promise<void> {
    this.itemsBySource.set(storage, []);
    this.prepareDataForUi();
    if (show) await this.loadFiles(storage, true, false);
  }

  /** Whether `storage` is shown now: by the filter at the root, only the folder's own inside a folder. */
  protected needToShowFilesFrom(storage: StorageType): boolean {
    const folder = this.currentFolder;
    if (folder !== null) return folder.storageType === storage;
    const filter = this.filters.filterModel;
    return filter !== null && filter.isFilterSource(storage);
  }

  #handleFilterChange(next: FilterModel | null): void {
    const last = this.lastFilter;
    if (next !== null && last !== null && !next.compare(last)) {
      this.lastFilter = next;
      void this.refreshMedia(false, false, true);
      return;
    }
    if (!sameSources(last, next)) {
      for (const source of this.sources) {
        const before = last?.isFilterSource(source) ?? null;
        const after = next?.isFilterSource(source) ?? null;
        if (before !== after) void this.showFilesFromStorage(source, after === true);
      }
    }
    this.lastFilter = next;
  }

  // ----- merging -----

  #onSourceUpdate(source: StorageType, list: GalleryItemModel[] | null): void {
    if (!this.needToShowFilesFrom(source)) return;
    this.itemsBySource.set(source, list === null ? null : [...list]);
    const opened = this.#openedItem.value;
    if (opened !== null && list !== null) {
      const changed = list.find((entry) => entry.equals(opened) && !entry.isContentEquals(opened));
      if (changed instanceof MediaItemModel) this.#openedItem.addSafe(changed);
    }
    this.prepareDataForUi();
  }

  /** Merges the sources' lists, publishes the flat list and day groups, and keeps the selection in step. */
  protected prepareDataForUi(): void {
    const sorted = this.#merged();
    const items = sorted.items;
    this.#mediaItems.addSafe(items.length === 0 ? null : items);
    if (this.selection.selectionCount > 0) {
      const kept = items.filter((entry) => this.selection.isSelected(entry));
      this.selection.unselectAll();
      if (kept.length > 0) this.selection.selectAll(kept);
    }
    this.#viewItems.addSafe(sorted.groups());
  }

  // The sources' lists in display order. A page appended to one source's list (which may have
  // dropped entries the page brings again; the other lists as they were) is merged into the last
  // result; anything else is sorted afresh, since entries may have changed in place.
  #merged(): SortedGalleryItems {
    const lists = new Map<StorageType, GalleryItemModel[] | null>();
    for (const source of this.sources) lists.set(source, this.itemsBySource.get(source) ?? null);
    const last = this.#prepared;
    const change = last === null ? null : appendedPage(last.lists, lists);
    const sorted =
      (last !== null && change !== null ? last.sorted.withChanges(change.page, change.dropped) : null) ??
      SortedGalleryItems.of([...lists.values()].flatMap((list) => list ?? []));
    this.#prepared = { lists, sorted };
    return sorted;
  }

  // ----- item and folder operations -----

  /** Deletes the selection; with `deleteFavorites` false, favourite media items stay. */
  deleteSelected({ deleteFavorites = true }: { deleteFavorites?: boolean } = {}): Promise<void> {
    const entries = [...(this.selection.selected ?? [])].filter(
      (entry) => deleteFavorites || !(entry instanceof MediaItemModel) || !entry.fileInfo.favorite,
    );
    return this.deleteItems(entries);
  }

  /** Deletes one entry. */
  deleteItem(item: GalleryItemModel): Promise<void> {
    return this.deleteItems([item]);
  }

  /** Deletes `list` through each entry's source, with progress; answers when finished either way. */
  async deleteItems(list: readonly GalleryItemModel[]): Promise<void> {
    log(`Delete ${list.length} item(s)`);
    const byType = new Map<StorageType, GalleryItemModel[]>();
    for (const entry of list) {
      const group = byType.get(entry.storageType);
      if (group === undefined) byType.set(entry.storageType, [entry]);
      else group.push(entry);
    }
    this.addEvent(BaseGalleryEvent.deleteStart);
    const total = list.length;
    let loaded = 0;
    this.#loadingState.addSafe(new LoadingState(LoadingStatus.inProgress, 0, 0, total));
    try {
      await Promise.all(
        [...byType].map(async ([type, entries]) => {
          await this.getGalleryRepository(type).deleteFiles(this.currentFolder, entries);
          loaded += entries.length;
          this.#loadingState.addSafe(
            new LoadingState(LoadingStatus.inProgress, total === 0 ? 1 : loaded / total, loaded, total),
          );
        }),
      );
      this.#loadingState.addSafe(new LoadingState(LoadingStatus.stopped, 1, total, total));
      log('Delete items is finished');
      this.addEvent(BaseGalleryEvent.deleteSuccess);
      this.setSelectionMode(false);
    } catch (error) {
      log('Unable to delete item(s)', error);
      this.#loadingState.addSafe(
        new LoadingState(LoadingStatus.stopped, total === 0 ? 0 : loaded / total, loaded, total),
      );
      this.addEvent(BaseGalleryEvent.deleteItemsError);
    }
    this.onDeleteFinished();
  }

  /** Called after every deletion; nothing in the base. */
  protected onDeleteFinished(): void {}

  /** Deletes everything the shown sources hold (cloud favourites only when asked). */
  async deleteAllItems({ deleteFavorites = false }: { deleteFavorites?: boolean } = {}): Promise<void> {
    log('Delete all item(s)');
    this.addEvent(BaseGalleryEvent.deleteStart);
    this.#loadingState.addSafe(new LoadingState(LoadingStatus.inProgress, 0, 0, countOf(this.mediaItems)));
    try {
      await Promise.all(
        this.sources
          .filter((source) => this.needToShowFilesFrom(source))
          .map((source) =>
            this.getGalleryRepository(source).deleteAllFiles(
              this.currentFolder,
              deleteFavorites,
              this.filters.filterModel,
            ),
          ),
      );
      const count = countOf(this.mediaItems);
      this.#loadingState.addSafe(new LoadingState(LoadingStatus.stopped, 1, count, count));
      log('Delete items is finished');
      this.addEvent(BaseGalleryEvent.deleteSuccess);
      this.setSelectionMode(false);
    } catch (error) {
      log('Unable to delete item(s)', error);
      const count = countOf(this.mediaItems);
      this.#loadingState.addSafe(new LoadingState(LoadingStatus.stopped, 0, 0, count));
      this.addEvent(BaseGalleryEvent.deleteItemsError);
    }
    this.onDeleteFinished();
  }

  /** Makes the folder `name` in the open phone-local folder. */
  async createFolder(name: string): Promise<void> {
    log(`Create folder ${name}`);
    this.addEvent(BaseGalleryEvent.createFolderStart);
    try {
      if (this.sources.includes(StorageType.local)) {
        await this.getGalleryRepository(StorageType.local).createFolder(this.currentFolder, name);
      }
      log(`Folder is ${name} created`);
      this.addEvent(BaseGalleryEvent.createFolderSuccess);
    } catch (error) {
      log(`Unable to create folder ${name}`, error);
      this.addEvent(BaseGalleryEvent.createFolderError);
    }
  }

  /** Renames the first selected entry, a folder. */
  async renameSelectedFolder(newName: string): Promise<void> {
    const folder = this.selection.selected?.[0] ?? null;
    const old = folder === null ? 'null' : baseName(folder.itemPath);
    log(`Rename folder ${old} to ${newName}`);
    this.addEvent(BaseGalleryEvent.renameFolderStart);
    if (!(folder instanceof FolderModel)) {
      log(`Unable to rename folder ${old}`, new Error('Folder is null'));
      this.addEvent(BaseGalleryEvent.renameFolderError);
      return;
    }
    try {
      await this.getGalleryRepository(folder.storageType).renameFolder(folder, newName);
      this.addEvent(BaseGalleryEvent.renameFolderSuccess);
      this.setSelectionMode(false);
    } catch (error) {
      log(`Unable to rename folder ${old}`, error);
      this.addEvent(BaseGalleryEvent.renameFolderError);
    }
  }

  /** Whether the open folder has a sub-folder named `name`, ignoring case. */
  isFolderExist(name: string): boolean {
    return this.#openLocalFolder()?.folders.some((folder) => folderNameMatches(folder, name)) ?? false;
  }

  /** Whether the open folder holds a media item named `name` (without extension), ignoring case. */
  isFileExist(name: string): boolean {
    return this.#openLocalFolder()?.files.some((file) => fileNameMatches(file, name)) ?? false;
  }

  /**
   * Saves an item's description, name or tags through its source. Camera and card items cannot be
   * changed, which is reported as `updateError` rather than as a save that did not happen.
   */
  async updateItem(
    item: GalleryItemModel,
    { description = null, name = null, tags = null }: UpdateFields = {},
  ): Promise<void> {
    this.addEvent(BaseGalleryEvent.updateStart);
    if (item.storageType === StorageType.camera || item.storageType === StorageType.card) {
      log(`Unable to update a ${item.storageType} item`);
      this.addEvent(BaseGalleryEvent.updateError);
      return;
    }
    try {
      await this.getGalleryRepository(item.storageType).updateItem(item, description, name, tags);
    } catch (error) {
      log('Unable to update item', error);
      this.addEvent(
        error instanceof FileNameExistsError ? BaseGalleryEvent.nameExistError : BaseGalleryEvent.updateError,
      );
      return;
    }
    if (item instanceof MediaItemModel && item.cloudId != null) {
      void this.#reloadFromSource(item).catch(() => undefined);
    }
    this.addEvent(BaseGalleryEvent.updateSuccess);
  }

  /** Loads one item afresh from its source. */
  async reloadFile(item: MediaItemModel): Promise<void> {
    this.addEvent(BaseGalleryEvent.reloadItemStart);
    if (item.cloudId != null) {
      try {
        await this.#reloadFromSource(item);
      } catch (error) {
        log('Unable to reload item', error);
        this.addEvent(BaseGalleryEvent.reloadItemFailed);
      }
    }
    this.addEvent(BaseGalleryEvent.reloadItemSuccess);
  }

  async #reloadFromSource(item: MediaItemModel): Promise<void> {
    // The cloud finds an item by its id; the phone's store by its path (card and camera sources
    // have nothing to reload).
    const repository = this.getGalleryRepository(item.storageType);
    await repository.loadFile(
      item.storageType === StorageType.network ? (item.cloudId ?? '') : item.itemPath,
    );
  }

  #openLocalFolder(): FolderModel | undefined {
    if (!this.sources.includes(StorageType.local)) return undefined;
    const repository = this.getGalleryRepository(StorageType.local);
    if (!(repository instanceof LocalGalleryRepository)) return undefined;
    return repository.root.find(this.currentFolder?.itemPath ?? repository.root.itemPath);
  }

  // ----- saved state -----

  #saveState(): void {
    const key = this.cacheKey;
    if (!this.isStateCacheEnabled || key === null || !this.allInitialLoadingsFinished()) return;
    const items = new Map<StorageType, GalleryRepositoryCacheModel>();
    for (const source of this.sources) items.set(source, this.getGalleryRepository(source).getCacheModel());
    this.stateCache.put(
      key,
      new GalleryStateModel(this.currentFolder, items, this.filters.filterModel, this.scrollPosition),
      this.stateCacheLifetime,
    );
  }

  #restore(saved: GalleryStateModel): void {
    this.#currentFolder.addSafe(saved.currentFolder);
    this.filters.setFilter(saved.filterModel);
    this.scrollPosition = saved.scrollPosition;
    const filter = saved.filterModel;
    for (const source of this.sources) {
      const contribution = saved.items.get(source);
      if (contribution !== undefined && filter !== null) {
        this.getGalleryRepository(source).restoreFromCacheModel(contribution, filter.isFilterSource(source));
      }
      this.hasMoreBySource.set(source, (contribution?.items?.length ?? 0) > 0);
    }
  }

  #receivedCount(repository: BaseGalleryRepository, list: readonly unknown[] | null): number {
    return repository instanceof BaseCloudGalleryRepository ? repository.lastPageSize : countOf(list);
  }

  static #mediaOnly(list: readonly GalleryItemModel[] | null): MediaItemModel[] | null {
    return list === null
      ? null
      : list.filter((entry): entry is MediaItemModel => entry instanceof MediaItemModel);
  }
}

/** The values an item update may change; none leaves a value as it is. */
export interface UpdateFields {
  /** The new description. */
  readonly description?: string | null;
  /** The new display name, without extension. */
  readonly name?: string | null;
  /** The new tags. */
  readonly tags?: ImageTagModel[] | null;
}

/** The earliest capture time among the media items of `list`, or none. */
export function earliestCaptureTime(list: readonly GalleryItemModel[]): CustomDateTime | undefined {
  let earliest: CustomDateTime | undefined;
  let earliestWall = Infinity;
  for (const entry of list) {
    if (!(entry instanceof MediaItemModel)) continue;
    const time = entry.entryDate;
    if (time === undefined) continue;
    // The wall time, which `CustomDateTime.compareTo` compares, as a number.
    const wall = time.milliseconds + time.offset;
    if (wall < earliestWall) {
      earliest = time;
      earliestWall = wall;
    }
  }
  return earliest;
}

// Whether `page` holds an item not among `held`. An item captured before the earliest time held
// cannot be held, which settles most pages without looking at the held items at all.
function broughtNew(
  page: readonly MediaItemModel[],
  held: readonly GalleryItemModel[],
  earliest: CustomDateTime | undefined,
): boolean {
  if (page.length === 0) return false;
  const before = (item: MediaItemModel): boolean => {
    const time = item.entryDate;
    return earliest !== undefined && time !== undefined && time.compareTo(earliest) < 0;
  };
  if (page.some(before)) return true;
  const known = new HeldKeys(held);
  return page.some((item) => !known.has(item));
}

// The identities of the held media items, for telling a page's new items from ones already held.
class HeldKeys {
  readonly #cloudIds = new Set<string>();
  readonly #paths = new Set<string>();

  constructor(list: readonly GalleryItemModel[]) {
    for (const entry of list) {
      if (entry instanceof MediaItemModel && entry.cloudId != null) this.#cloudIds.add(entry.cloudId);
      this.#paths.add(entry.itemPath);
    }
  }

  has(item: MediaItemModel): boolean {
    return item.cloudId != null ? this.#cloudIds.has(item.cloudId) : this.#paths.has(item.itemPath);
  }
}

// The entries appended to one source's list since `before`, with those it dropped, when that is
// the only change; none otherwise (or when nothing was appended).
function appendedPage(
  before: ReadonlyMap<StorageType, GalleryItemModel[] | null>,
  after: ReadonlyMap<StorageType, GalleryItemModel[] | null>,
): { page: GalleryItemModel[]; dropped: Set<GalleryItemModel> } | null {
  let change: { page: GalleryItemModel[]; dropped: Set<GalleryItemModel> } | null = null;
  for (const [source, list] of after) {
    const old = before.get(source) ?? null;
    if (list === old) continue;
    if (change !== null || list === null || old === null) return null;
    const dropped = new Set<GalleryItemModel>();
    let next = 0;
    for (const entry of old) {
      if (list[next] === entry) next += 1;
      else dropped.add(entry);
    }
    if (next >= list.length) return null;
    change = { page: list.slice(next), dropped };
  }
  return change;
}

function sameSources(a: FilterModel | null, b: FilterModel | null): boolean {
  if (a === null || b === null) return a === b;
  const keys = new Set([...a.sources.keys(), ...b.sources.keys()]);
  for (const key of keys) {
    if (a.sources.has(key) !== b.sources.has(key) || a.sources.get(key) !== b.sources.get(key)) return false;
  }
  return true;
}
