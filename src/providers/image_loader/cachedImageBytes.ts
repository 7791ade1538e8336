import type { ImageCacheManager } from './ImageCacheManager';

/** Downloads one address. */
export type ImageBytesFetch = (url: string) => Promise<Response>;

/** A download of a picture answered with a status other than success. */
export class ImageBytesLoadError extends Error {
  constructor(readonly statusCode: number) {
    super(`Picture download failed with status ${statusCode}`);
    this.name = 'ImageBytesLoadError';
  }
}

/**
 * Loads picture bytes through `cache`: an address already held is answered from it, one being
 * fetched is waited for rather than fetched twice, and a downloaded picture is stored under its
 * address. Addresses are never put into errors.
 */
export function cachedImageBytes(
  cache: Pick<ImageCacheManager, 'getSync' | 'get' | 'put' | 'addPendingLoad'>,
  fetch: ImageBytesFetch,
): (url: string) => Promise<Uint8Array> {
  const pending = new Map<string, Promise<Uint8Array>>();
  return async (url) => {
    const held = cache.getSync(url);
    if (held !== null) return held;
    const running = pending.get(url);
    if (running !== undefined) return running;
    const load = (async () => {
      const response = await fetch(url);
      if (!response.ok) throw new ImageBytesLoadError(response.status);
      return cache.put(url, new Uint8Array(await response.arrayBuffer()));
    })();
    pending.set(url, load);
    cache.addPendingLoad(url, load);
    try {
      return await load;
    } finally {
      pending.delete(url);
    }
  };
}
