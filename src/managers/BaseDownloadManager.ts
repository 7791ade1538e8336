import type { AxiosInstance } from 'axios';
import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import type { ResponseFileWriter } from '@/platform/file_download/types';
import type { FileSystem } from '@/platform/file_system/types';
import { UNKNOWN_TOTAL, downloadToFile } from '@/providers/transfer/downloadToFile';
import {
  type TransferClientSettings,
  createTransferClient,
  withoutQueries,
} from '@/providers/transfer/transferClient';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { DownloadItem, LoadState } from './load_progress/LoadProgress';

/** Connect time-out of single-file downloads. */
export const FILE_DOWNLOAD_CONNECT_MS = 20_000;
/** Longest silence of a single-file download. */
export const FILE_DOWNLOAD_RECEIVE_MS = 600_000;

/** What a single-file download helper is built from. */
export interface BaseDownloadDeps {
  /** Headers, certificate list and transport of the helper's own client. */
  readonly transfer: TransferClientSettings;
  /** Writes answers into files. */
  readonly writer: ResponseFileWriter;
  /** The phone's file system. */
  readonly fileSystem: FileSystem;
  /** The cloud's base address, the only origin the bearer token is sent to. */
  readonly cloudHostUrl: () => string;
}

// A build that reaches the cloud through its own page (an empty cloud address, page-relative
// download paths) compares both against the page's address.
function originOf(address: string): string | null {
  try {
    return new URL(address, globalThis.location?.href).origin;
  } catch {
    return null;
  }
}

/**
 * Downloads single files for features other than gallery media (firmware images, device logs,
 * photos for avatars). Each call is one `DownloadItem` whose snapshots go out on `outProgress`;
 * several may run at once. The token given to `init` is sent only to the cloud's own origin.
 */
export class BaseDownloadManager<T> extends Disposable {
  readonly #deps: BaseDownloadDeps;
  readonly #http: AxiosInstance;
  readonly #items: DownloadItem<T>[] = [];
  readonly #progress = this.register(SafeStreamController.nonReplaying<DownloadItem<T> | null>());
  readonly #finished = this.register(SafeStreamController.nonReplaying<DownloadItem<T>>());
  #token: string | null = null;

  /** A helper with its own client. */
  constructor(deps: BaseDownloadDeps) {
    super();
    this.#deps = deps;
    this.#http = createTransferClient(deps.transfer, { contentType: 'application/octet-stream' });
    this.#http.interceptors.request.use(
      (config) => {
        const target = originOf(config.url ?? '');
        const cloud = originOf(this.#deps.cloudHostUrl());
        if (this.#token !== null && target !== null && target === cloud) {
          config.headers.set('Authorization', `Bearer ${this.#token}`);
        }
        return config;
      },
      undefined,
      { synchronous: true },
    );
    this.register(() => this.cancel());
  }

  /** Snapshots of the items as they move; null after a cancel. */
  get outProgress(): Observable<DownloadItem<T> | null> {
    return this.#progress.stream;
  }

  /** Each item once it has ended, whichever way. */
  get outFinished(): Observable<DownloadItem<T>> {
    return this.#finished.stream;
  }

  /** The items in start order, until cancelled. */
  get items(): readonly DownloadItem<T>[] {
    return this.#items;
  }

  /** Sends "Bearer " and `token` with downloads from the cloud. */
  init(token: string): void {
    this.#token = token;
  }

  /** Downloads `url` to `savePath`; completes when the item has ended and never fails. */
  async download(data: T, url: string, savePath: string): Promise<void> {
    const item = new DownloadItem(data, url, savePath, new CustomCancelToken());
    this.#progress.addSafe(item.clone());
    this.#items.push(item);
    const shown = withoutQueries(url);
    try {
      await downloadToFile({
        http: this.#http,
        writer: this.#deps.writer,
        fs: this.#deps.fileSystem,
        url,
        path: savePath,
        timeouts: { connectMs: FILE_DOWNLOAD_CONNECT_MS, idleMs: FILE_DOWNLOAD_RECEIVE_MS },
        signal: item.cancelToken.signal,
        onProgress: (received, total) => {
          if (total === UNKNOWN_TOTAL || total <= 0) return;
          item.progress.state = LoadState.LOAD;
          item.progress.progress = Math.floor((received * 100) / total);
          this.#progress.addSafe(item.clone());
        },
      });
      void Logger.instance.printLog(`Download completed for ${shown}`);
      item.progress.state = LoadState.COMPLETE;
    } catch (error) {
      if (!item.cancelToken.canceled) {
        void Logger.instance.printLog(`File downloading (${shown}) is failed`, { error });
        item.progress.state = LoadState.ERROR;
      } else {
        void Logger.instance.printLog(`File downloading (${shown}) is canceled`, { error });
        item.progress.state = LoadState.CANCEL;
      }
    }
    this.#progress.addSafe(item.clone());
    this.#finished.addSafe(item);
  }

  /** Cancels `item` (every item without one) and takes it off the list; then publishes null. */
  cancel(item?: DownloadItem<T>): void {
    const chosen =
      item === undefined
        ? [...this.#items]
        : this.#items.filter((entry) => entry.cancelToken === item.cancelToken);
    for (const entry of chosen) {
      if (!entry.cancelToken.canceled) entry.cancelToken.cancel();
      this.#items.splice(this.#items.indexOf(entry), 1);
    }
    this.#progress.addSafe(null);
  }
}
