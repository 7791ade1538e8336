import { Logger } from '@/logger/Logger';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import type { GalleryProvider } from '@/providers/gallery/GalleryProvider';

import type { LoadItemsOptions, LoadOptions, LoadingItem } from './BaseMediaLoadManager';
import type { UniquePaths } from './MediaFileFetcher';
import { type MediaUploadDeps, MediaUploadManager, type PreparedBody } from './MediaUploadManager';
import type { SdCardAccess, SdTargetDevice } from './SdCardAccess';

/** What the SD-card upload queue is built from, beside the upload queue's own parts. */
export interface SdMediaUploadDeps extends MediaUploadDeps {
  /** The card. */
  readonly sdCardProvider: SdCardAccess;
  /** Deletes the temporary copies. */
  readonly galleryProvider: Pick<GalleryProvider, 'deleteFiles'>;
  /** Unique file names. */
  readonly uniquePaths: UniquePaths & { getAppDataDirPath(): Promise<string> };
}

/**
 * Uploads files of an SD card for a chosen camera: each card file is copied to a temporary file in
 * the app's folder "tmp", which is uploaded and then deleted, whether the upload worked or not.
 */
export class SdMediaUploadManager extends MediaUploadManager {
  readonly #sd: SdMediaUploadDeps;
  readonly #copies = new Map<string, string>();
  #device: SdTargetDevice | null = null;
  #folder = '';

  /** A queue over the card. */
  constructor(deps: SdMediaUploadDeps) {
    super(deps);
    this.#sd = deps;
  }

  /** Card files start only through `uploadForDevice`. */
  override loadItems(
    _items: readonly MediaItemModel[],
    _options?: LoadItemsOptions,
  ): Promise<(string | null)[]> {
    throw new Error('Use uploadForDevice() method');
  }

  /** Uploads `items` for `device`; does not wait for the batch. */
  uploadForDevice(items: readonly MediaItemModel[], device: SdTargetDevice | null): void {
    this.#device = device;
    void super.loadItems(items);
  }

  /** The temporary folder becomes the app's data folder's "tmp". */
  protected override async prepare(): Promise<void> {
    this.#folder = `${await this.#sd.uniquePaths.getAppDataDirPath()}${this.#sd.fileSystem.separator}tmp`;
    await this.#sd.fileSystem.mkdir(this.#folder, { recursive: true });
  }

  /** The form of the temporary copy of the card file, never of the card file itself. */
  override async prepareBody(item: MediaItemModel): Promise<PreparedBody> {
    const copy = item.clone();
    copy.itemPath = this.#copies.get(item.itemPath) ?? '';
    return super.prepareBody(copy);
  }

  /** Copies the card file, uploads the copy and deletes it. */
  protected override async load(loadingItem: LoadingItem, options: LoadOptions): Promise<string> {
    const item = loadingItem.item;
    loadingItem.cancelToken.checkCanceled();
    const temporary = await this.#sd.uniquePaths.getUniquePathIn(this.#folder, item.nameWithExtension);
    try {
      await this.#sd.sdCardProvider.copyFile(item, temporary);
      this.#copies.set(item.itemPath, temporary);
      item.fileInfo.cameraId = this.#device?.id ?? '';
      return await super.load(loadingItem, options);
    } finally {
      this.#copies.delete(item.itemPath);
      this.#removeCopy(temporary);
    }
  }

  // Not awaited: the next card file need not wait for the clean-up.
  #removeCopy(path: string): void {
    const entry = new MediaItemModel(new FileInfoModel(path), ItemType.image, path, StorageType.local);
    this.#sd.galleryProvider.deleteFiles([entry]).catch((error: unknown) => {
      void Logger.instance.printLog(`Unable to remove tmp file: ${path}\n${String(error)}}`);
    });
  }
}
