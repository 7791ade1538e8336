import type { Observable } from 'rxjs';

import { Logger, TypeMessage } from '@/logger/Logger';
import { LoadError } from '@/managers/load_media/LoadError';
import type { LoadItemResult } from '@/managers/load_media/LoadItemResult';
import type { LoadingState } from '@/managers/load_media/LoadingState';
import type { LoadResult } from '@/managers/load_media/LoadResult';
import type { OnDemandType, DeviceStateModel } from '@/models/cloud/device/OnDemand';
import type { FavoriteLimitModel } from '@/models/cloud/media/CloudImageModel';
import { StorageType } from '@/models/firmware/StorageType';
import { cameraSet } from '@/models/gallery/FilterModel';
import { type FolderModel, type GalleryItemModel, MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { HqPhotoState } from '@/models/gallery/HqPhotoState';
import { ItemSource, ItemType } from '@/models/gallery/ItemType';
import { TypeUtils } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { OnboardingUtils } from '@/models/local/OnboardingUtils';
import type { GalleryProvider } from '@/providers/gallery/GalleryProvider';
import { Permission, PermissionStatus } from '@/providers/permission/PermissionProvider';
import type { BaseCloudGalleryRepository } from '@/repositories/gallery/CloudGalleryRepository';
import type { LocalGalleryRepository } from '@/repositories/gallery/LocalGalleryRepository';
import { CancelException } from '@/utilities/cancel/CancelException';

import { BaseGalleryBloc, type GalleryFilters, type GalleryLayoutSettings } from './BaseGalleryBloc';
import { BaseGalleryEvent, GalleryEvent } from './galleryEvents';
import type { GalleryStateCache } from './GalleryStateCache';
import { type FavoriteEvent, FavoriteEventType, type FavoritesBloc } from './FavoritesBloc';
import type { OnDemandGalleryBloc, OnDemandNotifier } from './OnDemandGalleryBloc';
import type { SelectionBloc } from './SelectionBloc';
import { ShareFilesBlocMixin, type ShareFilesDeps, ShareGalleryEvent } from './ShareFilesBlocMixin';

/** The key under which the gallery tab and the single-photo page save their state. */
export const GENERAL_GALLERY_STATE_KEY = 'general_gallery';

/** Seconds the gallery tab's saved state lives. */
export const GENERAL_GALLERY_STATE_LIFETIME = 60;

/** A transfer queue as the gallery uses it: per-item results, a batch result and progress. */
export interface GalleryTransferQueue {
  /** One result per transferred item. */
  readonly outLoadItemResult: Observable<LoadItemResult>;
  /** One result per batch. */
  readonly outLoadResult: Observable<LoadResult<LoadError>>;
  /** The batch's progress. */
  readonly outLoadingState: Observable<LoadingState>;
  /** Stops the running batch. */
  cancel(): void;
}

/** The download queue of cloud items into the phone's gallery. */
export interface GalleryDownloadQueue extends GalleryTransferQueue {
  /** Starts downloading `items`. */
  download(items: readonly MediaItemModel[]): Promise<unknown>;
}

/** The upload queue of phone items to the cloud. */
export interface GalleryUploadQueue extends GalleryTransferQueue {
  /** Uploads `items` one after another. */
  loadItems(items: readonly MediaItemModel[]): Promise<unknown>;
}

/** The queue preparing items for sharing. */
export interface GalleryShareQueue {
  /** One result per batch. */
  readonly outLoadResult: Observable<LoadResult<LoadError>>;
  /** The prepared paths of each batch. */
  readonly outSharedPaths: Observable<string[]>;
  /** Prepares `items`. */
  download(items: readonly MediaItemModel[]): void;
  /** Deletes the prepared files. */
  clearSharedFiles(): Promise<void>;
  /** Stops the running preparation. */
  cancel(): void;
}

/** Resets the photo counter of the push badge; failures are the helper's to swallow. */
export interface PhotoBadgeReset {
  /** Tells the cloud and the phone the photos were seen; returns at once. */
  resetPhotoBadgeCounter(): void;
}

/** What the gallery tab needs of the device list. */
export interface GalleryDevices {
  /** The cached record of a device, or none. */
  getCachedDevice(id: string): LocalDeviceModel | null;
}

/** What the gallery tab needs of the permissions. */
export interface GalleryPermissions {
  /** Asks the user. */
  getPermission(permission: Permission): Promise<PermissionStatus>;
  /** Checks without asking. */
  checkPermission(permission: Permission): Promise<PermissionStatus>;
}

/** Everything the gallery tab and the single-photo page are built from. */
export interface GalleryBlocDeps {
  readonly selection: SelectionBloc;
  readonly filters: GalleryFilters;
  readonly stateCache: GalleryStateCache;
  readonly settings: GalleryLayoutSettings;
  readonly shareManager: GalleryShareQueue;
  readonly local: LocalGalleryRepository;
  readonly cloud: BaseCloudGalleryRepository;
  readonly mover: Pick<GalleryProvider, 'moveFiles'>;
  readonly permissions: GalleryPermissions;
  readonly downloadManager: GalleryDownloadQueue;
  readonly uploadManager: GalleryUploadQueue;
  readonly shareDeps: ShareFilesDeps;
  readonly favorites: FavoritesBloc;
  readonly devices: GalleryDevices;
  readonly badge: PhotoBadgeReset;
  readonly onDemand: OnDemandGalleryBloc;
  /** Whether favourites are built in. */
  readonly favoritesFeature: boolean;
  /** The shown sources; the phone and the cloud unless given. */
  readonly sources?: readonly StorageType[];
  /**
   * Whether the state is saved on leaving (the gallery tab); the single-photo page saves none, so
   * its one photo never comes back as the tab's whole list.
   */
  readonly savesState?: boolean;
}

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

const FAVORITE_OUTCOMES: ReadonlySet<FavoriteEventType> = new Set([
  FavoriteEventType.addToFavoriteSuccess,
  FavoriteEventType.addToFavoriteFailed,
  FavoriteEventType.removeFromFavoritesSuccess,
  FavoriteEventType.removeFromFavoritesFailed,
]);

// Every event after which a favourites action waits for nothing more of its own: a confirmation
// the user may decline, a refused quota, a failed check, and the four outcomes.
const FAVORITE_ENDS: ReadonlySet<FavoriteEventType> = new Set([
  ...FAVORITE_OUTCOMES,
  FavoriteEventType.reachedPhotoLimit,
  FavoriteEventType.checkingAddFavoriteFailed,
  FavoriteEventType.checkingRemoveFavoriteFailed,
  FavoriteEventType.confirmUpload,
  FavoriteEventType.confirmLostPhotos,
]);

const HQ_TYPES: ReadonlySet<ItemType | undefined> = new Set([
  ItemType.image,
  ItemType.panoramic180,
  ItemType.panoramic360,
  ItemType.videoThumbnail,
]);

/**
 * The screen logic of the gallery tab and the single-photo page: the phone's gallery and the
 * cloud, with the gallery permission, transfers between them, moves, favourites, sharing, the
 * camera filter and the on-demand questions of the full-screen page.
 */
export class GalleryBloc extends ShareFilesBlocMixin(BaseGalleryBloc) {
  /** Whether a favourites action is under way, whose uploads bring their cloud records at its end. */
  isFavoritesUpdating = false;
  #galleryPermissionRequested = false;
  // Set while `refreshMedia` starts the sources' loads, which then leave the counts to it.
  #reloadingAll = false;
  readonly #deps: GalleryBlocDeps;

  /** Builds the gallery and follows the transfer queues and the favourites. */
  constructor(deps: GalleryBlocDeps) {
    super({
      sources: deps.sources ?? [StorageType.local, StorageType.network],
      repositoryFor: (type: StorageType) => (type === StorageType.network ? deps.cloud : deps.local),
      selection: deps.selection,
      filters: deps.filters,
      stateCache: deps.stateCache,
      settings: deps.settings,
      cache:
        deps.savesState === false
          ? undefined
          : { key: GENERAL_GALLERY_STATE_KEY, lifetime: GENERAL_GALLERY_STATE_LIFETIME },
    });
    this.#deps = deps;
    this.register(
      deps.downloadManager.outLoadItemResult.subscribe((result) => void this.#onDownloaded(result)),
    );
    this.register(
      deps.downloadManager.outLoadResult.subscribe((result) => this.#onTransferEnd(result, true)),
    );
    this.register(deps.uploadManager.outLoadItemResult.subscribe((result) => void this.#onUploaded(result)));
    this.register(deps.uploadManager.outLoadResult.subscribe((result) => this.#onTransferEnd(result, false)));
    this.register(deps.shareManager.outLoadResult.subscribe((result) => this.#onShareResult(result)));
    this.register(deps.shareManager.outSharedPaths.subscribe((paths) => void this.startSharing(paths)));
    this.register(deps.favorites.outEvent.subscribe((event) => this.#onFavoriteEvent(event)));
    this.register(() => void deps.shareManager.clearSharedFiles().catch(() => undefined));
    deps.badge.resetPhotoBadgeCounter();
  }

  /** The sharing pieces of the app. */
  protected get shareDeps(): ShareFilesDeps {
    return this.#deps.shareDeps;
  }

  /** The selection as a list. */
  get selectedItems(): GalleryItemModel[] {
    return [...(this.selection.selected ?? [])];
  }

  /** Whether a listed media item is a favourite. */
  get hasFavorites(): boolean {
    return this.mediaItemsIgnoreFolder?.some((item) => item.fileInfo.favorite) ?? false;
  }

  /** Whether a selected media item is a favourite. */
  get hasFavoritesInSelected(): boolean {
    return (this.selectedMediaItems() ?? []).some((item) => item.fileInfo.favorite);
  }

  /** The download queue's progress. */
  get outDownloadState(): Observable<LoadingState> {
    return this.#deps.downloadManager.outLoadingState;
  }

  /** The upload queue's progress. */
  get outUploadState(): Observable<LoadingState> {
    return this.#deps.uploadManager.outLoadingState;
  }

  /** The favourite quota. */
  get outFavoritesLimit(): Observable<FavoriteLimitModel> {
    return this.#deps.favorites.outFavoritesLimit;
  }

  /** The polled on-demand states of the user's cameras. */
  get cameraStatusStream(): Observable<DeviceStateModel[]> {
    return this.#deps.onDemand.outDeviceStates;
  }

  // ----- loading -----

  /**
   * Reloads every source, asking for the favourites quota and the on-demand states once for all of
   * them, once the sources' loads have ended. Asked once per source, side by side, the second quota
   * answer only repeats the first, and the browser holds an identical request back until the first
   * has come, so it competes with the page request for nothing. Neither changes what the reloaded
   * page shows, so their answers (and the device records the states write) wait behind the lists
   * rather than in front of their handling and first draw.
   */
  override async refreshMedia(
    cacheFirst: boolean,
    clearCache: boolean,
    clearUi: boolean,
    options: { imageId?: string } = {},
  ): Promise<void> {
    // The sources' loads start synchronously inside the base call: they see the flag, later loads don't.
    this.#reloadingAll = true;
    let loading: Promise<void>;
    try {
      loading = super.refreshMedia(cacheFirst, clearCache, clearUi, options);
    } finally {
      this.#reloadingAll = false;
    }
    try {
      await loading;
    } finally {
      this.#refreshCounts();
    }
  }

  /** Checks the gallery permission before the phone's files, refreshes the counts, then loads. */
  override async loadFiles(
    storage: StorageType,
    cacheFirst: boolean,
    clearCache: boolean,
    options: { imageId?: string } = {},
  ): Promise<void> {
    if (!this.#reloadingAll) this.#refreshCounts();
    if (storage === StorageType.local) {
      // The phone's files count as loading from here on, before the permission check: a cloud page
      // that comes back first would otherwise be shown and then give way to the skeleton again.
      const shown = this.needToShowFilesFrom(storage);
      if (shown) this.setLoadingState(storage, true);
      if (!(await this.#hasGalleryPermission())) {
        if (shown) this.setLoadingState(storage, false);
        return;
      }
    }
    await super.loadFiles(storage, cacheFirst, clearCache, options);
  }

  /** The phone's and the cloud's own load-error events. */
  protected override handleFilesLoadingError(storage: StorageType): void {
    if (storage === StorageType.local) this.addEvent(GalleryEvent.localLoadError);
    else if (storage === StorageType.network) this.addEvent(GalleryEvent.cloudLoadError);
    else this.addEvent(BaseGalleryEvent.generalLoadError);
  }

  /** Only the cloud pages. */
  override needToLoadMore(storage: StorageType): boolean {
    return storage === StorageType.network && super.needToLoadMore(storage);
  }

  /** Refreshes the favourites count, then loads the next page. */
  override async loadMoreFiles(storage: StorageType): Promise<void> {
    this.#reloadFavoritesCount();
    await super.loadMoreFiles(storage);
  }

  /** Deletes, then refreshes the favourites count. */
  override async deleteItems(list: readonly GalleryItemModel[]): Promise<void> {
    await super.deleteItems(list);
    this.#reloadFavoritesCount();
  }

  async #hasGalleryPermission(): Promise<boolean> {
    try {
      const status = this.#galleryPermissionRequested
        ? await this.#deps.permissions.checkPermission(Permission.GALLERY)
        : await this.#deps.permissions.getPermission(Permission.GALLERY);
      this.#galleryPermissionRequested = true;
      if (status === PermissionStatus.GRANTED) return true;
      void Logger.instance.printLog('No permissions to get local media files', { type: TypeMessage.error });
    } catch (error) {
      log("Can't check permissions to get local media files", error);
    }
    this.addEvent(GalleryEvent.permissionError);
    return false;
  }

  #refreshCounts(): void {
    this.#reloadFavoritesCount();
    void this.#deps.onDemand
      .refresh()
      .catch((error: unknown) => log('Unable to refresh on-demand states', error));
  }

  #reloadFavoritesCount(): void {
    if (this.#deps.favoritesFeature) void this.#deps.favorites.loadAvailableFavoritesCount();
  }

  // ----- transfers -----

  /** Downloads the selection to the phone. */
  downloadSelected(): void {
    this.#download(this.selectedMediaItems() ?? []);
  }

  /** Downloads one item to the phone. */
  downloadItem(item: MediaItemModel): void {
    this.#download([item]);
  }

  /** Uploads the selection to the cloud. */
  uploadSelected(): void {
    this.#upload(this.selectedMediaItems() ?? []);
  }

  /** Uploads one item to the cloud. */
  uploadItem(item: MediaItemModel): void {
    this.#upload([item]);
  }

  /** Stops the download batch. */
  cancelDownload(): void {
    this.#deps.downloadManager.cancel();
  }

  /** Stops the upload batch. */
  cancelUpload(): void {
    this.#deps.uploadManager.cancel();
  }

  /** Stops the share preparation. */
  override cancelSharePreparing(): void {
    this.#deps.shareManager.cancel();
  }

  /** Prepares local copies of `items` for sharing. */
  prepareForSharing(items: MediaItemModel[]): void {
    this.#deps.shareManager.download(items);
  }

  #download(items: readonly MediaItemModel[]): void {
    this.addEvent(GalleryEvent.downloadStart);
    void this.#deps.downloadManager.download(items).catch((error: unknown) => log('Download failed', error));
  }

  #upload(items: readonly MediaItemModel[]): void {
    this.addEvent(GalleryEvent.uploadStart);
    void this.#deps.uploadManager.loadItems(items).catch((error: unknown) => log('Upload failed', error));
  }

  #onTransferEnd(result: LoadResult<LoadError>, download: boolean): void {
    if (result.success) {
      this.setSelectionMode(false);
      if (download) this.#reloadFavoritesCount();
      this.addEvent(download ? GalleryEvent.downloadSuccess : GalleryEvent.uploadSuccess);
      return;
    }
    const errors = result.errors;
    if (errors.has(LoadError.NO_PERMISSIONS)) this.addEvent(GalleryEvent.permissionError);
    else if (errors.has(LoadError.LOW_DISK_SPACE)) this.addEvent(GalleryEvent.lowDiskSpaceError);
    else if (errors.has(LoadError.NO_PERMISSION_TO_DEVICE)) this.addEvent(GalleryEvent.noPermissionsToDevice);
    else if (errors.has(LoadError.DEVICE_SUSPENDED)) this.addEvent(GalleryEvent.deviceSuspended);
    else this.addEvent(download ? GalleryEvent.downloadError : GalleryEvent.uploadError);
  }

  async #onDownloaded(result: LoadItemResult): Promise<void> {
    this.setLoadingState(StorageType.local, true);
    try {
      await this.#deps.local.loadFile(result.path, { filter: this.filters.filterModel });
      log('Local file is loaded');
    } catch (error) {
      if (!(error instanceof CancelException)) {
        log('Failed to update files after download', error);
        this.addEvent(GalleryEvent.localLoadError);
      }
    }
    this.setLoadingState(StorageType.local, false);
  }

  // An upload moves the item from the phone to the cloud: the phone copy goes only once the cloud
  // has named the new image.
  async #onUploaded(result: LoadItemResult): Promise<void> {
    const cloudId = result.path;
    if (cloudId === '') return;
    this.setLoadingState(StorageType.local, true);
    try {
      await this.#deps.local.deleteFiles(this.currentFolder, [result.item]);
      log('Local file is deleted');
      if (!this.isFavoritesUpdating) await this.#deps.cloud.loadFile(cloudId);
      log(`Cloud file ${cloudId} is loaded`);
    } catch (error) {
      if (!(error instanceof CancelException)) {
        log('Failed to update files after upload', error);
        this.addEvent(GalleryEvent.localLoadError);
      }
    }
    this.setLoadingState(StorageType.local, false);
  }

  #onShareResult(result: LoadResult<LoadError>): void {
    if (result.success) return;
    this.addEvent(
      result.errors.has(LoadError.LOW_DISK_SPACE)
        ? ShareGalleryEvent.lowDiskSpaceError
        : ShareGalleryEvent.shareError,
    );
  }

  // ----- favourites -----

  /** Marks `items` as favourites (phone items are uploaded first). */
  addToFavorites(
    items: readonly MediaItemModel[],
    { force = false }: { force?: boolean } = {},
  ): Promise<void> {
    this.isFavoritesUpdating = true;
    return this.#deps.favorites.addToFavorites(items, force);
  }

  /** Unmarks `items`. */
  removeFromFavorites(
    items: readonly MediaItemModel[],
    { force = false }: { force?: boolean } = {},
  ): Promise<void> {
    return this.#deps.favorites.removeFromFavorites(items, force);
  }

  /** Cancels the running favourite call. */
  stopUpdateFavorite(): void {
    this.#deps.favorites.stopUpdateFavorite();
  }

  #onFavoriteEvent(event: FavoriteEvent): void {
    this.addEvent(event);
    if (FAVORITE_ENDS.has(event.type)) this.isFavoritesUpdating = false;
    if (!FAVORITE_OUTCOMES.has(event.type)) return;
    this.setSelectionMode(false);
    this.#reloadFavoritesCount();
    const updated = event.items.filter((item): item is MediaItemModel => item instanceof MediaItemModel);
    const cloud = this.#deps.cloud;
    if (
      event.type === FavoriteEventType.removeFromFavoritesSuccess &&
      this.filters.filterModel?.isFavorite === true
    ) {
      cloud.removeItems(updated.map((item) => item.cloudId ?? '').filter((id) => id !== ''));
    } else if (updated.length > 0) {
      cloud.addItems(updated);
    }
    if (event.deletedIds.length > 0) cloud.removeItems(event.deletedIds);
  }

  // ----- files and folders -----

  /** Renames the first selected entry, then leaves selection mode. */
  async renameSelectedFile(newName: string): Promise<void> {
    const first = this.selection.selected?.[0];
    if (first !== undefined) await this.updateItem(first, { name: newName });
    this.setSelectionMode(false);
  }

  /** Moves the selection into a phone folder and reloads the phone's list. */
  async moveSelected(folder: FolderModel): Promise<void> {
    this.addEvent(GalleryEvent.moveStart);
    const entries = this.selectedItems;
    log(`Move ${entries.length} item(s) to a local folder`);
    try {
      await this.#deps.mover.moveFiles(entries, folder.itemPath);
    } catch (error) {
      log('Unable to move item(s) to a local folder', error);
      this.addEvent(GalleryEvent.moveError);
      return;
    }
    this.addEvent(GalleryEvent.moveSuccess);
    this.setSelectionMode(false);
    await this.loadFiles(StorageType.local, true, false);
  }

  /** Shows only `camera`'s media; a saved unfiltered state is dropped. */
  setCameraFilter(camera: LocalDeviceModel): void {
    const filter = this.filters.filterModel;
    if (filter !== null) filter.cameras = cameraSet([camera]);
    this.filters.setFilter(filter);
    this.stateCache.remove(GENERAL_GALLERY_STATE_KEY);
  }

  // ----- questions of the full-screen page -----

  /** The cached record of the item's camera, or none. */
  getDeviceMediaFrom(item: MediaItemModel | null): LocalDeviceModel | null {
    if (item === null) return null;
    return this.#deps.devices.getCachedDevice(item.fileInfo.cameraId);
  }

  /** Whether a high-quality photo can be asked for or is under way for the item. */
  isHqEnabled(item: MediaItemModel): boolean {
    return (
      item.storageType === StorageType.network &&
      HQ_TYPES.has(item.itemType) &&
      item.itemSource === ItemSource.device &&
      !item.isOnDemand &&
      this.getDeviceMediaFrom(item)?.supportHqPhoto === true &&
      item.hqPhotoState !== undefined &&
      item.hqPhotoState !== HqPhotoState.disabled
    );
  }

  /** Whether the item may be renamed now: not while its high-quality photo is still coming. */
  isRenameEnabled(item: MediaItemModel): boolean {
    return !this.isHqEnabled(item) || item.hqPhotoState === HqPhotoState.completed;
  }

  /** The on-demand time-out notifier of the item's camera, or none. */
  getOnDemantTimeoutNotifier(item: MediaItemModel): OnDemandNotifier | null {
    return this.#deps.onDemand.getOnDemandTimeoutNotifier(item.fileInfo.cameraId);
  }

  /** Asks the item's camera for a capture. */
  async onDemand(item: MediaItemModel, type: OnDemandType): Promise<void> {
    this.#deps.onDemand.onDemandSelected(item.fileInfo.cameraId);
    await this.#deps.onDemand.onDemand(item, type);
  }

  /** Stops the on-demand time-out timers. */
  stopTimer(): void {
    this.#deps.onDemand.stopTimer();
  }

  /** Whether cameras of the model take photos on demand. */
  supportOD(modelCode: string): boolean {
    return TypeUtils.supportOnDemand(OnboardingUtils.getType(modelCode));
  }
}
