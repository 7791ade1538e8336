import { Logger } from '@/logger/Logger';
import { cameraBaseUrl } from '@/providers/rest/camera/cameraAddress';
import type { JpegResizer } from '@/utilities/image/resizeInBackground';

import type { ImageCache } from './ImageCacheManager';

/** Downloads one address; the browser's `fetch` in the app. */
export type CameraImageFetch = (input: string) => Promise<Response>;

/** What `CameraImageLoader` is built from. */
export interface CameraImageLoaderDeps {
  /** The app-wide image cache; full-size camera photos are kept in it reduced. */
  readonly cache: ImageCache;
  /** Downscales a JPEG to at most 1024 px wide; null when it already fits. */
  readonly resizer: JpegResizer;
  /** Downloads one address. */
  readonly fetch: CameraImageFetch;
  /** Whether a loopback camera is taken (the demo's and tests' camera stand-in). */
  readonly allowLoopback: boolean;
}

// Full-size photos share the app-wide cache with the thumbnails, under keys of their own.
const KEY_PREFIX = 'camera-photo:';

/**
 * The full photos of a camera reached over its Wi-Fi link, for the viewer: fetched only from a
 * camera's private address, reduced to at most 1024 px wide before they are cached (a camera's
 * photos are several times larger than a phone screen), and read from the cache afterwards.
 */
export class CameraImageLoader {
  readonly #deps: CameraImageLoaderDeps;
  readonly #loads = new Map<string, Promise<Uint8Array | null>>();

  /** A loader over its collaborators. */
  constructor(deps: CameraImageLoaderDeps) {
    this.#deps = deps;
  }

  /** Whether `address` is a file on a camera's private address, the only place photos are taken from. */
  isCameraAddress(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
      cameraBaseUrl(url.origin, this.#deps.allowLoopback);
    } catch {
      return false;
    }
    return url.username === '' && url.password === '';
  }

  /** The photo at `address`, reduced; null when the address is refused or the photo cannot be read. */
  async load(address: string): Promise<Uint8Array | null> {
    if (!this.isCameraAddress(address)) return null;
    const key = `${KEY_PREFIX}${address}`;
    const cached = await this.#deps.cache.get(key);
    if (cached !== null) return cached;
    const running = this.#loads.get(key);
    if (running !== undefined) return running;
    const load = this.#fetchReduced(address, key);
    this.#loads.set(key, load);
    try {
      return await load;
    } finally {
      this.#loads.delete(key);
    }
  }

  async #fetchReduced(address: string, key: string): Promise<Uint8Array | null> {
    let bytes: Uint8Array;
    try {
      const response = await this.#deps.fetch(address);
      if (!response.ok) throw new Error(`The camera answered ${response.status}`);
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      void Logger.instance.printLog('Unable to load a camera photo', { error });
      return null;
    }
    let reduced: Uint8Array | null = null;
    try {
      reduced = await this.#deps.resizer(bytes);
    } catch {
      // Not a JPEG the decoder reads (a PNG, say): the browser shows it as it is.
    }
    return this.#deps.cache.put(key, reduced ?? bytes);
  }
}
