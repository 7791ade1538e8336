import { describe, expect, it } from 'vitest';
import { SECURE_STORE_OPTIONS, SecureStoreError } from './types';
import { MapBackend, WebSecureStore, type WebSecureStoreBackends } from './web';

const backends = (): WebSecureStoreBackends & {
  keys: MapBackend<CryptoKey>;
  entries: MapBackend<string>;
} => ({
  keys: new MapBackend<CryptoKey>(),
  entries: new MapBackend<string>(),
});

describe('WebSecureStore', () => {
  it('never stores a value in the clear and uses a fresh IV per write', async () => {
    const b = backends();
    const store = new WebSecureStore(b);
    await store.write('password', 'hunter2-secret');
    const once = b.entries.map.get('password')!;
    await store.write('password', 'hunter2-secret');
    const twice = b.entries.map.get('password')!;
    expect(once).not.toBe(twice);
    for (const sealed of [once, twice]) {
      expect(sealed).not.toContain('hunter2');
      expect(atob(sealed)).not.toContain('hunter2');
    }
  });

  it('keeps a non-extractable key that every store on the same backends shares', async () => {
    const b = backends();
    const [one, two] = [new WebSecureStore(b), new WebSecureStore(b)];
    // Both open at once on a fresh install: only one key may survive, or one entry would be lost.
    await Promise.all([one.write('a', 'A'), two.write('b', 'B')]);
    expect(b.keys.map.size).toBe(1);
    const reader = new WebSecureStore(b);
    expect(await reader.readAll()).toEqual({ a: 'A', b: 'B' });
    const key = [...b.keys.map.values()][0];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('loads the key once for every store opened over the same backends, and again after a failed load', async () => {
    const b = backends();
    await new WebSecureStore(b).write('flag', 'true');
    const get = b.keys.get.bind(b.keys);
    let loads = 0;
    let failNext = false;
    b.keys.get = (name) => {
      loads += 1;
      return failNext ? Promise.reject(new Error('busy')) : get(name);
    };
    for (let i = 0; i < 3; i += 1) expect(await new WebSecureStore(b).read('flag')).toBe('true');
    expect(loads).toBe(0);

    const fresh = backends();
    fresh.keys.map.set('secure_store_key', [...b.keys.map.values()][0]);
    fresh.entries.map.set('flag', b.entries.map.get('flag')!);
    fresh.keys.get = b.keys.get;
    failNext = true;
    await expect(new WebSecureStore(fresh).read('flag')).rejects.toBeInstanceOf(SecureStoreError);
    failNext = false;
    expect(await new WebSecureStore(fresh).read('flag')).toBe('true');
    expect(await new WebSecureStore(fresh).read('flag')).toBe('true');
    expect(loads).toBe(2);
  });

  it.each([
    {
      name: 'a tampered ciphertext',
      spoil: (b: ReturnType<typeof backends>) => {
        const bytes = Uint8Array.from(atob(b.entries.map.get('user')!), (c) => c.charCodeAt(0));
        bytes[bytes.length - 1] ^= 1;
        b.entries.map.set('user', btoa(String.fromCharCode(...bytes)));
      },
    },
    {
      name: 'a ciphertext moved to another key',
      spoil: (b: ReturnType<typeof backends>) => b.entries.map.set('user', b.entries.map.get('other')!),
    },
    {
      name: 'a value that is not base64',
      spoil: (b: ReturnType<typeof backends>) => b.entries.map.set('user', '%%'),
    },
  ])('fails on $name and keeps the store', async ({ spoil }) => {
    const b = backends();
    const store = new WebSecureStore(b, SECURE_STORE_OPTIONS);
    await store.write('user', '{"email":"a@b.c"}');
    await store.write('other', 'x');
    spoil(b);
    await expect(store.read('user')).rejects.toBeInstanceOf(SecureStoreError);
    await expect(store.readAll()).rejects.toBeInstanceOf(SecureStoreError);
    expect(await store.read('other')).toBe('x');
    expect(await store.containsKey('user')).toBe(true);
  });

  it('wipes the store on an unreadable value only when asked to', async () => {
    const b = backends();
    const store = new WebSecureStore(b, { encryptedPreferences: true, resetOnError: true });
    await store.write('user', 'u');
    await store.write('other', 'x');
    b.entries.map.set('user', '%%');
    expect(await store.read('user')).toBeNull();
    expect(await store.readAll()).toEqual({});
  });

  it('reports a failing backend as a store failure', async () => {
    const b = backends();
    b.entries.set = () => Promise.reject(new Error('quota'));
    await expect(new WebSecureStore(b).write('k', 'v')).rejects.toBeInstanceOf(SecureStoreError);
  });
});
