/*
 * Runs the loader against a real four-entry image cache and a scripted download function, so the
 * shared state under test is the cache together with the loader's own map of running downloads.
 * The cases follow an address through its possible paths: joined to a running download, answered
 * from the cache, or failed and fetched anew.
 */
import { describe, expect, it, vi } from 'vitest';

import { cachedImageBytes, ImageBytesLoadError } from './cachedImageBytes';
import { ImageCacheManager } from './ImageCacheManager';

const URL_A = 'https://cloud.test/media/a.jpg';

describe('picture bytes through the image cache', () => {
  it('fetches an address once, for overlapping and later loads alike, and stores it in the cache', async () => {
    const cache = new ImageCacheManager(4);
    const fetch = vi.fn(async () => new Response(new Uint8Array([1, 2, 3])));
    const load = cachedImageBytes(cache, fetch);
    // Both calls start before either download settles: the first registers its promise
    // synchronously, so the second finds that promise and makes no request of its own.
    const [first, second] = await Promise.all([load(URL_A), load(URL_A)]);
    expect([...first]).toEqual([1, 2, 3]);
    expect(second).toBe(first);
    // This load comes after the running entry is gone, so the identical array must come from the
    // cache.
    expect(await load(URL_A)).toBe(first);
    expect(fetch).toHaveBeenCalledOnce();
    expect(cache.getSync(URL_A)).toBe(first);
  });

  it('answers a picture already cached without fetching', async () => {
    const cache = new ImageCacheManager(4);
    const held = await cache.put(URL_A, new Uint8Array([9]));
    const fetch = vi.fn(async () => new Response(new Uint8Array([1])));
    expect(await cachedImageBytes(cache, fetch)(URL_A)).toBe(held);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('fails a refused download without the address in the error, keeps nothing, and tries again next time', async () => {
    const cache = new ImageCacheManager(4);
    const fetch = vi
      .fn<(url: string) => Promise<Response>>()
      .mockResolvedValueOnce(new Response('gone', { status: 404 }))
      .mockResolvedValueOnce(new Response(new Uint8Array([7])));
    const load = cachedImageBytes(cache, fetch);
    const error = await load(URL_A).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ImageBytesLoadError);
    expect((error as Error).message).not.toContain('cloud.test');
    expect(cache.getSync(URL_A)).toBeNull();
    // The failed load has left neither a cached array nor a running entry, so this call downloads
    // again and takes the second scripted response, 7.
    expect([...(await load(URL_A))]).toEqual([7]);
  });
});
