import type { ResponseFileWriter } from '@/platform/file_download/types';
import type { FileSystem } from '@/platform/file_system/types';
import type { GalleryProvider } from '@/providers/gallery/GalleryProvider';
import { DownloadClient } from '@/providers/transfer/downloadClient';
import type { TransferClientSettings } from '@/providers/transfer/transferClient';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { isPanoramicType } from '@/models/gallery/ItemType';
import { Logger } from '@/logger/Logger';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';

import {
  BaseMediaLoadManager,
  type LoadOptions,
  type LoadingItem,
  type MediaPermissionChecker,
} from './BaseMediaLoadManager';
import { MediaFileFetcher, type UniquePaths, remoteFilesOf } from './MediaFileFetcher';

/** Connect time-out of media downloads. */
export const MEDIA_DOWNLOAD_CONNECT_MS = 20_000;
/** Longest silence of a media download. */
export const MEDIA_DOWNLOAD_RECEIVE_MS = 30_000;

/** What the downloads use of the phone-local gallery. */
export type DownloadGallery = Pick<GalleryProvider, 'getPath' | 'createFileInfo'>;

/** What a media download queue is built from. */
export interface MediaDownloadDeps {
  /** The phone-local gallery, the target of downloads. */
  readonly galleryProvider: DownloadGallery;
  /** The storage permission. */
  readonly permissionProvider: MediaPermissionChecker;
  /** The phone's file system. */
  readonly fileSystem: FileSystem;
  /** Unique file names. */
  readonly fileUtils: UniquePaths;
  /** Writes answers into files. */
  readonly writer: ResponseFileWriter;
  /** Headers, certificate list and transport of the queue's own client. */
  readonly transfer: TransferClientSettings;
  /** Whether each downloaded file gets its gallery row; false for temporary copies. True by default. */
  readonly recordInGallery?: boolean;
}

/** What `download` takes beside the items. */
export interface DownloadOptions {
  /** The folder to save into instead of the gallery's root. */
  readonly savePath?: string;
  /** Forget the run in progress first. */
  readonly stopBefore?: boolean;
  /** Publish progress, items and result; true by default. */
  readonly withProgress?: boolean;
}

/**
 * Downloads media (cloud photos, videos and panoramas, camera files) into the phone's gallery
 * folder and records each new file with its capture data, never as a favourite. A failed or
 * cancelled item leaves neither a file nor a row.
 */
export class MediaDownloadManager extends BaseMediaLoadManager {
  readonly #gallery: DownloadGallery;
  readonly #fetcher: MediaFileFetcher;
  readonly #recordInGallery: boolean;
  #folder = '';

  /** A queue with its own client. */
  constructor(deps: MediaDownloadDeps) {
    super(deps.permissionProvider);
    this.#gallery = deps.galleryProvider;
    this.#recordInGallery = deps.recordInGallery ?? true;
    this.#fetcher = new MediaFileFetcher({
      http: new DownloadClient(deps.transfer),
      writer: deps.writer,
      fileSystem: deps.fileSystem,
      fileUtils: deps.fileUtils,
      timeouts: { connectMs: MEDIA_DOWNLOAD_CONNECT_MS, idleMs: MEDIA_DOWNLOAD_RECEIVE_MS },
    });
  }

  /** "Downloading". */
  protected get actionName(): string {
    return 'Downloading';
  }

  /** Runs a batch (after forgetting the run in progress when asked); yields the saved paths. */
  download(items: readonly MediaItemModel[], options: DownloadOptions = {}): Promise<(string | null)[]> {
    if (options.stopBefore === true) this.clear();
    return this.loadItems(items, { savePath: options.savePath, withProgress: options.withProgress });
  }

  /** The target folder becomes the gallery's root. */
  protected async prepare(): Promise<void> {
    this.#folder = await this.#gallery.getPath();
  }

  /** Fetches the item's file (or every frame of a panorama) and records it. */
  protected async load(loadingItem: LoadingItem, { savePath, withProgress }: LoadOptions): Promise<string> {
    const item = loadingItem.item;
    const folder = savePath ?? this.#folder;
    const paths = await this.#fetcher.fetchAll(
      remoteFilesOf(item),
      folder,
      loadingItem.cancelToken,
      withProgress ? (percent) => this.updateProgress(loadingItem, percent) : undefined,
    );
    try {
      loadingItem.cancelToken.checkCanceled();
      if (this.#recordInGallery) {
        item.fileInfo.favorite = false;
        await this.#saveInDb(item, paths);
      }
    } catch (error) {
      await this.#fetcher.deleteAll(paths);
      throw error;
    }
    return paths[0];
  }

  async #saveInDb(item: MediaItemModel, paths: readonly string[]): Promise<void> {
    const info = item.fileInfo;
    const panorama = isPanoramicType(item.itemType);
    await this.#gallery.createFileInfo(info.cameraId, info.dateTime ?? CustomDateTime.now(), paths[0], {
      cameraName: info.cameraName,
      description: info.description,
      tags: info.tags,
      temperature: info.temperature,
      latitude: info.latitude,
      longitude: info.longitude,
      isOwner: info.isOwner,
      ...(panorama ? { localSavePaths: paths, isPanoramic: true, pirZone: item.pirZone } : {}),
    });
    void Logger.instance.printLog(`Create info completed ${info.cameraName} ${info.cameraId}`);
  }
}
