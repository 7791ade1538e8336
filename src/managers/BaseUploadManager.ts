import type { AxiosInstance } from 'axios';
import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import type { FileSystem } from '@/platform/file_system/types';
import { buildForm, sendForm } from '@/providers/transfer/sendForm';
import {
  type TransferClientSettings,
  createTransferClient,
  describeForm,
} from '@/providers/transfer/transferClient';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { type Adapter, LoadState, UploadItem } from './load_progress/LoadProgress';

/** Connect time-out of single-file uploads. */
export const FILE_UPLOAD_CONNECT_MS = 10_000;
/** The default send time-out of single-file uploads. */
export const FILE_UPLOAD_SEND_MS = 10_000;

/** What a single-file upload helper is built from. */
export interface BaseUploadDeps {
  /** Headers, certificate list and transport of the helper's own client. */
  readonly transfer: TransferClientSettings;
  /** The phone's file system, which the form's files are read from. */
  readonly fileSystem: FileSystem;
  /** Milliseconds without progress while sending; 10000 by default. */
  readonly sendTimeout?: number;
}

/** How one upload is sent. */
export interface UploadOptions {
  /** PATCH instead of POST. */
  readonly isPatch?: boolean;
  /** Pass a failure on to the caller (after it was published); true by default. */
  readonly throwErrors?: boolean;
}

function originOf(address: string, base?: string): string | null {
  try {
    return new URL(address, base).origin;
  } catch {
    return null;
  }
}

/**
 * Uploads single files as multipart forms (avatars, firmware images to a camera). Each call is one
 * `UploadItem` whose snapshots go out on `outProgress`. The token given to `init` is sent only to
 * the origin of the base address given with it.
 */
export class BaseUploadManager<T> extends Disposable {
  readonly #deps: BaseUploadDeps;
  readonly #http: AxiosInstance;
  readonly #sendTimeout: number;
  readonly #items: UploadItem<T>[] = [];
  readonly #progress = this.register(SafeStreamController.nonReplaying<UploadItem<T>>());
  readonly #finished = this.register(SafeStreamController.nonReplaying<UploadItem<T>>());
  #baseUrl: string | undefined;
  #token: string | null = null;

  /** A helper with its own client. */
  constructor(deps: BaseUploadDeps) {
    super();
    this.#deps = deps;
    this.#sendTimeout = deps.sendTimeout ?? FILE_UPLOAD_SEND_MS;
    this.#http = createTransferClient(deps.transfer, {
      contentType: 'multipart/form-data',
      logResponseBody: true,
    });
    this.register(() => this.cancel());
  }

  /** Snapshots of the items as they move. */
  get outProgress(): Observable<UploadItem<T>> {
    return this.#progress.stream;
  }

  /** Each item once it has ended, whichever way. */
  get outFinished(): Observable<UploadItem<T>> {
    return this.#finished.stream;
  }

  /** True while any listed item is in `INIT` or `LOAD`. */
  get isActive(): boolean {
    return this.#items.some(
      (item) => item.progress.state === LoadState.INIT || item.progress.state === LoadState.LOAD,
    );
  }

  /** A given base address replaces the client's; a given token is sent as "Bearer " + token. */
  init(baseUrl?: string | null, token?: string | null): void {
    if (baseUrl != null) this.#baseUrl = baseUrl;
    if (token != null) this.#token = token;
  }

  /**
   * Points the helper at one peer and nothing else: its base address and token replace the
   * earlier ones, none of either included, so a token never goes on to the next peer.
   */
  target(baseUrl: string | null, token: string | null): void {
    this.#baseUrl = baseUrl ?? undefined;
    this.#token = token;
  }

  /** Sends the adapter's form to `path`; rethrows a failure unless `throwErrors` is false. */
  async upload(
    adapter: Adapter<T>,
    path: string,
    { isPatch = false, throwErrors = true }: UploadOptions = {},
  ): Promise<void> {
    const item = new UploadItem(adapter, path, new CustomCancelToken());
    this.#progress.addSafe(item.clone());
    this.#items.push(item);
    let failure: unknown = null;
    try {
      const form = await buildForm(this.#deps.fileSystem, await adapter.map());
      void Logger.instance.printLog(`Upload form: ${describeForm(form)}`);
      const base = this.#baseUrl;
      const sameOrigin = base !== undefined && originOf(path, base) === originOf(base);
      await sendForm({
        http: this.#http,
        method: isPatch ? 'PATCH' : 'POST',
        url: path,
        baseURL: base,
        token: sameOrigin ? this.#token : null,
        form,
        connectMs: FILE_UPLOAD_CONNECT_MS,
        sendMs: this.#sendTimeout,
        signal: item.cancelToken.signal,
        onProgress: (sent, total) => {
          if (total <= 0) return;
          item.progress.state = LoadState.LOAD;
          item.progress.progress = Math.floor((sent * 100) / total);
          this.#progress.addSafe(item.clone());
        },
      });
      void Logger.instance.printLog(`Upload completed for ${path}`);
      item.progress.state = LoadState.COMPLETE;
    } catch (error) {
      if (!item.cancelToken.canceled) {
        void Logger.instance.printLog(`File uploading (${path}) is failed`, { error });
        item.progress.state = LoadState.ERROR;
        item.progress.error = error;
      } else {
        void Logger.instance.printLog(`File uploading (${path}) is canceled`);
        item.progress.state = LoadState.CANCEL;
      }
      failure = error;
    }
    this.#progress.addSafe(item.clone());
    this.#finished.addSafe(item);
    if (failure !== null && throwErrors) throw failure;
  }

  /** Cancels every listed item and empties the list. */
  cancel(): void {
    for (const item of this.#items.splice(0)) {
      if (!item.cancelToken.canceled) item.cancelToken.cancel();
    }
  }
}
