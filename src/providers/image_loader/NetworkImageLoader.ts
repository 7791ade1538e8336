import { Mutex } from 'async-mutex';
import { filter, map, type Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger, TypeMessage } from '@/logger/Logger';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import type { ImageCache } from './ImageCacheManager';

/** Waiting addresses kept at most; the oldest is dropped to make room. */
export const MAX_QUEUED_IMAGES = 50;
/** Downloads running at most at once. */
export const MAX_RUNNING_IMAGE_LOADS = 20;
/** Longest wait for a response to start arriving. */
export const IMAGE_RESPONSE_TIMEOUT_MS = 30_000;

/** One downloaded image: its address as asked for and its bytes. */
export interface LoadedImage {
  readonly address: string;
  readonly bytes: Uint8Array;
}

/** A download answered with a status other than 200. */
export class NetworkImageLoadException extends Error {
  constructor(
    readonly statusCode: number,
    readonly uri: string,
  ) {
    super(`HTTP request failed, statusCode: ${statusCode}, ${uri}`);
    this.name = 'NetworkImageLoadException';
  }
}

/** A download that got no response in time. */
export class NetworkImageTimeoutException extends Error {
  constructor(readonly uri: string) {
    super(`No response within ${IMAGE_RESPONSE_TIMEOUT_MS / 1000} s: ${uri}`);
    this.name = 'NetworkImageTimeoutException';
  }
}

/** The fetch function the loader downloads with. */
export type ImageFetch = (input: string, init: { signal: AbortSignal }) => Promise<Response>;

/** Collaborators of `NetworkImageLoader`: in the app, the browser's `fetch` and the page's address. */
export interface NetworkImageLoaderOptions {
  /** Downloads one address. */
  readonly fetch: ImageFetch;
  /** Address that relative addresses are resolved against; none takes only absolute addresses. */
  readonly baseUrl: string | undefined;
}

/**
 * Downloads the thumbnails of a camera's SD card, which serves few requests at
 * a time and slowly: the wanted addresses wait in a bounded queue (oldest
 * dropped), the newest wish is served first, at most 20 downloads run at once,
 * and every image goes through the app-wide cache so it is fetched once. Disposing stops the
 * loader: running downloads finish but neither publish nor cache, and nothing new starts.
 */
export class NetworkImageLoader extends Disposable {
  readonly #cache: ImageCache;
  readonly #baseUrl: string | undefined;
  readonly #queue: string[] = [];
  readonly #lock = new Mutex();
  readonly #results = this.register(SafeStreamController.replaying<LoadedImage>());
  #http: ImageFetch | null;
  #inFlight = 0;

  /** Loads through `cache`, downloading with `options.fetch`. */
  constructor(cache: ImageCache, options: NetworkImageLoaderOptions) {
    super();
    this.#cache = cache;
    this.#baseUrl = options.baseUrl;
    this.#http = options.fetch;
    this.register(() => {
      this.#http = null;
      this.#queue.length = 0;
    });
  }

  /**
   * Publishes the cached bytes of `address`, or queues it for download and
   * starts the queue; completes then, not when the download ends.
   */
  async load(address: string): Promise<void> {
    const cached = await this.#cache.get(address);
    if (cached !== null) {
      this.#results.addSafe({ address, bytes: cached });
      return;
    }
    if (this.#http === null) {
      void Logger.instance.printLog('NetworkImageLoader is not initialized', { type: TypeMessage.error });
      return;
    }
    await this.#lock.runExclusive(() => {
      // Disposed while waiting for the lock: a closed loader keeps no queued work.
      if (this.isDisposed) return;
      while (this.#queue.length >= MAX_QUEUED_IMAGES) this.#queue.shift();
      // An address asked for twice waits twice: each wish is withdrawn on its own.
      this.#queue.push(address);
    });
    await this.#processQueue();
  }

  /** Withdraws one waiting wish for `address`; a download already running goes on. */
  cancel(address: string): void {
    const index = this.#queue.indexOf(address);
    if (index >= 0) this.#queue.splice(index, 1);
  }

  /** The bytes published for `address`: the latest image published, if it is this one, then each new one. */
  getData(address: string): Observable<Uint8Array> {
    return this.#results.stream.pipe(
      filter((image) => image.address === address),
      map((image) => image.bytes),
    );
  }

  async #processQueue(): Promise<void> {
    if (this.isDisposed || this.#queue.length === 0 || this.#inFlight >= MAX_RUNNING_IMAGE_LOADS) return;
    // The count is checked again under the lock: many callers pass the check above before any
    // of them takes an entry, and without the second check they would all start a download.
    const address = await this.#lock.runExclusive(() => {
      if (this.#queue.length === 0 || this.#inFlight >= MAX_RUNNING_IMAGE_LOADS) return null;
      this.#inFlight += 1;
      return this.#queue.pop() ?? null;
    });
    if (address === null) return;
    void this.#load(address).finally(() => {
      this.#inFlight -= 1;
      if (!this.isDisposed) void this.#processQueue();
    });
  }

  async #load(address: string): Promise<void> {
    try {
      const http = this.#http;
      if (http === null) return;
      const uri = new URL(address, this.#baseUrl).href;
      const response = await this.#fetchHead(http, uri);
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => undefined);
        void Logger.instance.printLog(`${address}: HTTP Status code: ${response.status}`, {
          type: TypeMessage.error,
        });
        throw new NetworkImageLoadException(response.status, uri);
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.length === 0) {
        void Logger.instance.printLog(`NetworkImage is an empty file: ${uri}'`, { type: TypeMessage.error });
      }
      if (this.#results.isClosed) return;
      this.#results.addSafe({ address, bytes });
      await this.#cache.put(address, bytes);
    } catch (error) {
      void Logger.instance.printLog(`Failed to load ${address}`, { error });
    }
  }

  /** Sends the request and waits for the response head; one time-out covers opening and the head. */
  async #fetchHead(http: ImageFetch, uri: string): Promise<Response> {
    const token = new CustomCancelToken();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      token.cancel();
    }, IMAGE_RESPONSE_TIMEOUT_MS);
    try {
      return await http(uri, { signal: token.signal });
    } catch (error) {
      throw timedOut ? new NetworkImageTimeoutException(uri) : error;
    } finally {
      clearTimeout(timer);
    }
  }
}
