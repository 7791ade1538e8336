/*
 * Runs one set of expectations against both store implementations, each reached through an `open`
 * function typed as the plain interface, so a test can use nothing that belongs to only one of
 * them.
 */
import { describe, expect, it } from 'vitest';
import { SecureStoreDouble } from './double';
import type { SecureStore } from './types';
import { MapBackend, WebSecureStore } from './web';

// Every implementation of the store behaves the same towards the app.
describe.each([
  { name: 'double', open: (): SecureStore => new SecureStoreDouble() },
  {
    name: 'web',
    // New maps at each call give every test its own key and entries, so nothing written by one
    // test is seen by the next.
    open: (): SecureStore => new WebSecureStore({ keys: new MapBackend(), entries: new MapBackend() }),
  },
])('SecureStore contract: $name', ({ open }) => {
  it('reads what was written, null when missing, and replaces on write', async () => {
    const store = open();
    expect(await store.read('k')).toBeNull();
    expect(await store.containsKey('k')).toBe(false);
    await store.write('k', 'first');
    await store.write('k', 'second ✓');
    expect(await store.read('k')).toBe('second ✓');
    expect(await store.containsKey('k')).toBe(true);
    await store.write('empty', '');
    expect(await store.read('empty')).toBe('');
  });

  it('deletes one key, all keys, and tolerates missing ones', async () => {
    const store = open();
    await store.write('a', '1');
    await store.write('b', '2');
    await store.delete('a');
    // Removing a key that was never written must resolve, not reject.
    await store.delete('never');
    expect(await store.readAll()).toEqual({ b: '2' });
    await store.deleteAll();
    expect(await store.readAll()).toEqual({});
    expect(await store.read('b')).toBeNull();
  });
});
