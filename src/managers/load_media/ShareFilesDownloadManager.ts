import type { Observable } from 'rxjs';

import { Logger } from '@/logger/Logger';
import { StorageType } from '@/models/firmware/StorageType';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { ResponseFileWriter } from '@/platform/file_download/types';
import type { FileSystem } from '@/platform/file_system/types';
import { DownloadClient } from '@/providers/transfer/downloadClient';
import type { TransferClientSettings } from '@/providers/transfer/transferClient';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import {
  BaseMediaLoadManager,
  type LoadOptions,
  type LoadingItem,
  type MediaPermissionChecker,
} from './BaseMediaLoadManager';
import { LoadError } from './LoadError';
import { LoadResult } from './LoadResult';
import { MEDIA_DOWNLOAD_CONNECT_MS, MEDIA_DOWNLOAD_RECEIVE_MS } from './MediaDownloadManager';
import { MediaFileFetcher, type UniquePaths, remoteFilesOf } from './MediaFileFetcher';

/** The folder of the temporary directory that files are prepared in for sharing. */
export const SHARE_FOLDER = 'share';

/** What the share preparation uses of the file helpers. */
export interface ShareFileUtils extends UniquePaths {
  /** True when less than 20 MB of disk is free. */
  isDiskLowSpace(): Promise<boolean>;
}

/** What the share preparation is built from. */
export interface ShareFilesDownloadDeps {
  /** The storage permission. */
  readonly permissionProvider: MediaPermissionChecker;
  /** The phone's file system. */
  readonly fileSystem: FileSystem;
  /** Unique names and the disk-space check. */
  readonly fileUtils: ShareFileUtils;
  /** Writes answers into files. */
  readonly writer: ResponseFileWriter;
  /** Headers, certificate list and transport of the queue's own client. */
  readonly transfer: TransferClientSettings;
}

/**
 * Prepares media for the share sheet: phone files are shared as they are, cloud files are fetched
 * into "share" in the temporary directory. The local paths of a preparation that succeeded are
 * published on `outSharedPaths`, phone files first, then the cloud files in item order.
 */
export class ShareFilesDownloadManager extends BaseMediaLoadManager {
  readonly #deps: ShareFilesDownloadDeps;
  readonly #fetcher: MediaFileFetcher;
  readonly #sharedPaths = this.register(SafeStreamController.nonReplaying<string[]>());
  #prepared: string[] = [];
  #folder = '';

  /** A queue with its own client. */
  constructor(deps: ShareFilesDownloadDeps) {
    super(deps.permissionProvider);
    this.#deps = deps;
    this.#fetcher = new MediaFileFetcher({
      http: new DownloadClient(deps.transfer),
      writer: deps.writer,
      fileSystem: deps.fileSystem,
      fileUtils: deps.fileUtils,
      timeouts: { connectMs: MEDIA_DOWNLOAD_CONNECT_MS, idleMs: MEDIA_DOWNLOAD_RECEIVE_MS },
    });
    this.register(
      this.outLoadResult.subscribe((result) => {
        if (result.success) this.#sharedPaths.addSafe([...this.#prepared]);
      }),
    );
  }

  /** "Share files download". */
  protected get actionName(): string {
    return 'Share files download';
  }

  /** The prepared paths of each preparation that succeeded. */
  get outSharedPaths(): Observable<string[]> {
    return this.#sharedPaths.stream;
  }

  /** Starts a preparation of `items`; completes at once. */
  download(items: readonly MediaItemModel[]): void {
    this.#prepared = [];
    const cloud: MediaItemModel[] = [];
    for (const item of items) {
      if (item.storageType === StorageType.local) this.#prepared.push(...item.photoPaths);
      else if (item.storageType === StorageType.network) cloud.push(item);
    }
    if (cloud.length === 0) this.publishResult(new LoadResult());
    else void this.loadItems(cloud);
  }

  /** Deletes the share folder with everything prepared in it. */
  async clearSharedFiles(): Promise<void> {
    const fs = this.#deps.fileSystem;
    void Logger.instance.printLog(`Clear shared files in ${this.#folder}`);
    if (this.#folder === '') return;
    if (await fs.exists(this.#folder)) await fs.delete(this.#folder, { recursive: true });
    else void Logger.instance.printLog('Nothing to clear');
  }

  /** The share folder becomes "share" in the temporary directory. */
  protected async prepare(): Promise<void> {
    void Logger.instance.printLog('Prepare share files folder: inDocuments - false');
    const fs = this.#deps.fileSystem;
    this.#folder = fs.join(await fs.temporaryDir(), SHARE_FOLDER);
  }

  /** Fetches the item's file (or every frame of a panorama) into the share folder. */
  protected async load(loadingItem: LoadingItem, _options: LoadOptions): Promise<string> {
    const prepared = this.#prepared;
    const paths = await this.#fetcher.fetchAll(
      remoteFilesOf(loadingItem.item),
      this.#folder,
      loadingItem.cancelToken,
    );
    prepared.push(...paths);
    return paths[0];
  }

  /** Adds `LOW_DISK_SPACE` when the disk is low, then publishes the result. */
  protected override async handleErrors(result: LoadResult<LoadError>): Promise<void> {
    if (await this.#deps.fileUtils.isDiskLowSpace()) result.addError(LoadError.LOW_DISK_SPACE);
    await super.handleErrors(result);
  }
}
