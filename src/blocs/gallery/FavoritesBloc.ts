import type { Observable } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { CloudError } from '@/models/cloud/CloudError';
import type { FavoriteLimitModel } from '@/models/cloud/media/CloudImageModel';
import { StorageType } from '@/models/firmware/StorageType';
import type { GalleryItemModel, MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { UpdatedImageLists } from '@/models/gallery/UpdatedImageLists';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { CancelException } from '@/utilities/cancel/CancelException';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** The steps and outcomes of a favourites action. */
export enum FavoriteEventType {
  checkingFavoriteStart = 'checkingFavoriteStart',
  checkingAddFavoriteFailed = 'checkingAddFavoriteFailed',
  checkingRemoveFavoriteFailed = 'checkingRemoveFavoriteFailed',
  reachedPhotoLimit = 'reachedPhotoLimit',
  addToFavoriteProgress = 'addToFavoriteProgress',
  addToFavoriteSuccess = 'addToFavoriteSuccess',
  addToFavoriteFailed = 'addToFavoriteFailed',
  removeFromFavoriteProgress = 'removeFromFavoriteProgress',
  removeFromFavoritesSuccess = 'removeFromFavoritesSuccess',
  removeFromFavoritesFailed = 'removeFromFavoritesFailed',
  confirmLostPhotos = 'confirmLostPhotos',
  confirmUpload = 'confirmUpload',
}

/** One step of a favourites action, with the items it concerns. */
export class FavoriteEvent {
  /** An event of `type`; `items` are the items to confirm or the updated images. */
  constructor(
    readonly type: FavoriteEventType,
    readonly items: readonly GalleryItemModel[] = [],
    readonly deletedIds: readonly string[] = [],
  ) {}

  /** "FavoriteEvent{type: …, items: n, deletedIds: n}". */
  toString(): string {
    return `FavoriteEvent{type: ${this.type}, items: ${this.items.length}, deletedIds: ${this.deletedIds.length}}`;
  }
}

/** What favourites need of the cloud. */
export interface FavoritesCloud {
  /** The favourite quota. */
  getFavoritesCount(): Promise<FavoriteLimitModel>;
  /** Marks or unmarks images. */
  updateFavorites(
    ids: readonly string[],
    isFavorite: boolean,
    cancelToken?: CustomCancelToken,
  ): Promise<UpdatedImageLists>;
}

/** What favourites need of the device list. */
export interface FavoritesDevices {
  /** The user's devices as last loaded; empty before any load. */
  readonly devices: readonly LocalDeviceModel[];
}

/** What favourites need of the upload queue: a batch answering each item's new cloud id (null for a failed one). */
export interface FavoritesUploader {
  /** Uploads the items one after another. */
  loadItems(items: readonly MediaItemModel[]): Promise<(string | null)[]>;
}

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/**
 * Marks and unmarks cloud images as favourites within the user's quota, uploading phone items
 * first, and reports every step as a `FavoriteEvent`.
 */
export class FavoritesBloc extends EventControllerMixin<FavoriteEvent>()(BaseBloc) {
  readonly #limit = this.register(SafeStreamController.replaying<FavoriteLimitModel>());
  readonly #cloud: FavoritesCloud;
  readonly #devices: FavoritesDevices;
  readonly #uploader: FavoritesUploader;
  #cancelToken = new CustomCancelToken();
  #pendingIds: string[] = [];

  /** Works over the cloud, the device list and the upload queue. */
  constructor(cloud: FavoritesCloud, devices: FavoritesDevices, uploader: FavoritesUploader) {
    super();
    this.#cloud = cloud;
    this.#devices = devices;
    this.#uploader = uploader;
    this.register(() => this.disposeEventController());
    this.register(() => {
      if (!this.#cancelToken.canceled) this.#cancelToken.cancel();
    });
  }

  /** The favourite quota (replaying; nothing before the first load). */
  get outFavoritesLimit(): Observable<FavoriteLimitModel> {
    return this.#limit.stream;
  }

  /** The quota as last loaded, or none. */
  get favoritesLimit(): FavoriteLimitModel | null {
    return this.#limit.value;
  }

  /** Loads the quota; a failure keeps the previous value. */
  async loadAvailableFavoritesCount(): Promise<void> {
    try {
      const limit = await this.#cloud.getFavoritesCount();
      log(
        `Current favorites count: ${limit.numberOfUsedImages ?? 'null'} from ${limit.maxNumberOfAvailableImages ?? 'null'}`,
      );
      this.#limit.addSafe(limit);
    } catch (error) {
      log('Unable to get favorites count', error);
    }
  }

  /**
   * Marks `items`; phone items are uploaded first, after a confirmation unless `force` is set. An
   * upload batch that fails or is stopped ends the action with `addToFavoriteFailed`.
   */
  async addToFavorites(items: readonly MediaItemModel[], force = false): Promise<void> {
    try {
      if (!force && items.some((item) => item.storageType === StorageType.local)) {
        this.#emit(FavoriteEventType.confirmUpload, items);
        return;
      }
      if (!this.#checkLimit(items.length)) return;
      this.#pendingIds = [];
      const uploads: MediaItemModel[] = [];
      for (const item of items) {
        if (item.storageType === StorageType.local) uploads.push(item);
        else if (item.storageType === StorageType.network && item.cloudId != null)
          this.#pendingIds.push(item.cloudId);
      }
      if (uploads.length > 0) {
        const results = await this.#uploader.loadItems(uploads);
        const ids = results.filter((id): id is string => id !== null && id !== '');
        this.#pendingIds.push(...ids);
        if (results.length !== uploads.length || ids.length !== uploads.length) {
          log('Unable to add to favorites: the upload did not finish');
          this.#emit(FavoriteEventType.addToFavoriteFailed);
          return;
        }
      }
      await this.#addCall([...this.#pendingIds]);
    } catch (error) {
      log('Unable to add to favorites', error);
      this.#emit(FavoriteEventType.addToFavoriteFailed);
    }
  }

  /** Unmarks `items`; unless `force` is set, photos of cameras no longer listed are confirmed first. */
  async removeFromFavorites(items: readonly MediaItemModel[], force = false): Promise<void> {
    try {
      if (!force && !this.#checkRemovedCameras(items)) return;
    } catch (error) {
      log('Unable to remove from favorites', error);
      this.#emit(FavoriteEventType.removeFromFavoritesFailed);
      return;
    }
    this.#emit(FavoriteEventType.removeFromFavoriteProgress);
    const token = this.#newToken();
    const ids = items
      .filter((item) => item.storageType === StorageType.network && item.cloudId != null)
      .map((item) => item.cloudId ?? '');
    try {
      const answer = await this.#cloud.updateFavorites(ids, false, token);
      log('Favorites are removed');
      this.#emit(FavoriteEventType.removeFromFavoritesSuccess, answer.updatedImages, answer.deletedImages);
    } catch (error) {
      if (error instanceof CancelException) return;
      log('Unable to remove from favorites', error);
      this.#emit(FavoriteEventType.removeFromFavoritesFailed);
    }
  }

  /** Cancels the running favourite call; it then reports nothing. */
  stopUpdateFavorite(): void {
    if (!this.#cancelToken.canceled) this.#cancelToken.cancel();
  }

  #checkLimit(count: number): boolean {
    this.#emit(FavoriteEventType.checkingFavoriteStart);
    try {
      const limit = this.#limit.value;
      const used = limit?.numberOfUsedImages;
      const max = limit?.maxNumberOfAvailableImages;
      if (used != null && max != null && max - used < count) {
        this.#emit(FavoriteEventType.reachedPhotoLimit);
        return false;
      }
      return true;
    } catch (error) {
      log('Unable to check is able to add to favorites', error);
      this.#emit(FavoriteEventType.checkingAddFavoriteFailed);
      return false;
    }
  }

  #checkRemovedCameras(items: readonly MediaItemModel[]): boolean {
    this.#emit(FavoriteEventType.checkingFavoriteStart);
    try {
      // An empty list is one not loaded yet: nothing can be told about the cameras then.
      const devices = this.#devices.devices;
      if (devices.length === 0) return true;
      for (const item of items) {
        if (!devices.some((device) => device.id === item.fileInfo.cameraId)) {
          this.#emit(FavoriteEventType.confirmLostPhotos, items);
          return false;
        }
      }
      return true;
    } catch (error) {
      log('Unable to check is able to remove from favorites', error);
      this.#emit(FavoriteEventType.checkingRemoveFavoriteFailed);
      return false;
    }
  }

  async #addCall(ids: readonly string[]): Promise<void> {
    this.#emit(FavoriteEventType.addToFavoriteProgress);
    const token = this.#newToken();
    try {
      const answer = await this.#cloud.updateFavorites(ids, true, token);
      log('Favorites are added');
      this.#emit(FavoriteEventType.addToFavoriteSuccess, answer.updatedImages, answer.deletedImages);
    } catch (error) {
      if (error instanceof CancelException) return;
      log('Unable to add to favorites', error);
      this.#emit(
        error === CloudError.IMAGE_LIMIT_EXCEEDED
          ? FavoriteEventType.reachedPhotoLimit
          : FavoriteEventType.addToFavoriteFailed,
      );
    }
  }

  // A new call cancels the one still running, which then reports nothing.
  #newToken(): CustomCancelToken {
    if (!this.#cancelToken.canceled) this.#cancelToken.cancel();
    this.#cancelToken = new CustomCancelToken();
    return this.#cancelToken;
  }

  #emit(
    type: FavoriteEventType,
    items: readonly GalleryItemModel[] = [],
    deletedIds: readonly string[] = [],
  ): void {
    this.addEvent(new FavoriteEvent(type, items, deletedIds));
  }
}
