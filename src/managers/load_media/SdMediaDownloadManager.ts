import { Logger, TypeMessage } from '@/logger/Logger';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { FileSystem } from '@/platform/file_system/types';
import { CancelException } from '@/utilities/cancel/CancelException';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';

import {
  BaseMediaLoadManager,
  type LoadOptions,
  type LoadingItem,
  type MediaPermissionChecker,
} from './BaseMediaLoadManager';
import { LoadResult } from './LoadResult';
import type { DownloadGallery } from './MediaDownloadManager';
import type { UniquePaths } from './MediaFileFetcher';
import { type SdCardAccess, SdCardPermission, type SdTargetDevice } from './SdCardAccess';

/** What the SD-card copy queue is built from. */
export interface SdMediaDownloadDeps {
  /** The phone-local gallery, the target of copies. */
  readonly galleryProvider: DownloadGallery;
  /** The card. */
  readonly sdCardProvider: SdCardAccess;
  /** The storage permission. */
  readonly permissionProvider: MediaPermissionChecker;
  /** The phone's file system. */
  readonly fileSystem: FileSystem;
  /** Unique file names. */
  readonly fileUtils: UniquePaths;
}

/**
 * Copies files from an SD card attached to the phone into its gallery folder and records each
 * with the camera they are for. A copy that fails, is cancelled or cannot be recorded is deleted.
 */
export class SdMediaDownloadManager extends BaseMediaLoadManager {
  readonly #deps: SdMediaDownloadDeps;
  #device: SdTargetDevice | null = null;
  #folder = '';

  /** A queue over the card. */
  constructor(deps: SdMediaDownloadDeps) {
    super(deps.permissionProvider);
    this.#deps = deps;
  }

  /** "Downloading from SD". */
  protected get actionName(): string {
    return 'Downloading from SD';
  }

  /** Copies `items` for `device` once the card may be read; does not wait for the batch. */
  async downloadForDevice(items: readonly MediaItemModel[], device: SdTargetDevice | null): Promise<void> {
    this.#device = device;
    const answer = await this.#deps.sdCardProvider.requestSdCardPermission();
    if (answer === SdCardPermission.grant) {
      void this.loadItems(items);
      return;
    }
    void Logger.instance.printLog('There is no permissions to SD card', { type: TypeMessage.error });
    this.publishResult(LoadResult.error());
  }

  /** The target folder becomes the gallery's root. */
  protected async prepare(): Promise<void> {
    this.#folder = await this.#deps.galleryProvider.getPath();
  }

  /** Copies one card file and records it. */
  protected async load(loadingItem: LoadingItem, _options: LoadOptions): Promise<string> {
    const { item, cancelToken } = loadingItem;
    cancelToken.checkCanceled();
    const path = await this.#deps.fileUtils.getUniquePathIn(this.#folder, item.nameWithExtension);
    try {
      await this.#deps.sdCardProvider.copyFile(item, path);
      if (cancelToken.canceled) throw new CancelException();
      this.updateProgress(loadingItem, 100);
      await this.#saveInDb(item, path);
      return path;
    } catch (error) {
      await this.#deps.fileSystem.delete(path).catch(() => undefined);
      throw error;
    }
  }

  async #saveInDb(item: MediaItemModel, path: string): Promise<void> {
    const info = item.fileInfo;
    const device = this.#device;
    await this.#deps.galleryProvider.createFileInfo(
      device?.id ?? '',
      info.dateTime ?? CustomDateTime.now(),
      path,
      {
        cameraName: device?.name,
        description: info.description,
        tags: info.tags,
        temperature: info.temperature,
      },
    );
    void Logger.instance.printLog(`Create info completed ${info.cameraName} ${info.cameraId}`);
  }
}
