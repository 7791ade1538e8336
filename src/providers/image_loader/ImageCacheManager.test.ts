import { describe, expect, it } from 'vitest';

import { ImageCacheManager } from './ImageCacheManager';

describe('ImageCacheManager.clear', () => {
  it('drops every entry at once and leaves the cache usable up to its full capacity', async () => {
    const cache = new ImageCacheManager(2);
    await cache.put('a', new Uint8Array([1]));
    await cache.put('b', new Uint8Array([2]));

    cache.clear();
    expect(cache.size).toBe(0);
    expect(await cache.get('a')).toBeNull();
    expect(await cache.get('b')).toBeNull();

    // Nothing of the old least-recently-used order is left to evict a new entry early.
    await cache.put('c', new Uint8Array([3]));
    await cache.put('d', new Uint8Array([4]));
    expect([...((await cache.get('c')) ?? [])]).toEqual([3]);
    expect([...((await cache.get('d')) ?? [])]).toEqual([4]);
  });
});
