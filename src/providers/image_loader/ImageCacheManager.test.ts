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

describe('ImageCacheManager reads', () => {
  const bytes = (n: number) => new Uint8Array([n]);

  it('drops the least recently used of 51 keys, and a getSync read protects a key', async () => {
    const cache = new ImageCacheManager();
    for (let i = 0; i < 50; i += 1) await cache.put(`k${i}`, bytes(i));
    expect(cache.getSync('k0')?.[0]).toBe(0);
    await cache.put('k50', bytes(50));
    expect(cache.getSync('k0')?.[0]).toBe(0);
    expect(cache.getSync('k1')).toBeNull();
    expect(cache.size).toBe(50);
  });

  it('keeps one entry with the newer bytes when a key is put twice', async () => {
    const cache = new ImageCacheManager(3);
    await cache.put('a', bytes(1));
    await cache.put('a', bytes(2));
    expect([cache.size, cache.getSync('a')?.[0]]).toEqual([1, 2]);
  });

  it('answers a load under way until it settles, a failed one as nothing, and clear keeps loads', async () => {
    const cache = new ImageCacheManager(3);
    let finish: (value: Uint8Array) => void = () => undefined;
    cache.addPendingLoad('a', new Promise((resolve) => (finish = resolve)));
    cache.addPendingLoad('b', Promise.reject(new Error('offline')));
    cache.clear();
    const waiting = cache.get('a');
    expect(cache.getSync('a')).toBeNull();
    finish(bytes(7));
    expect((await waiting)?.[0]).toBe(7);
    expect(await cache.get('b')).toBeNull();
    expect(await cache.get('a')).toBeNull();
  });
});
