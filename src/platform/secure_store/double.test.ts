/*
 * Checks the scripted side of the in-memory store: failures that count down, and answers held back
 * on timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SecureStoreDouble } from './double';

describe('SecureStoreDouble', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails scripted calls by operation and key, the given number of times', async () => {
    const store = new SecureStoreDouble({ a: '1', b: '2' });
    // Only matching calls use up the count: the read of `b` in between leaves one failure for `a`,
    // and the third read of `a` succeeds.
    store.failOn('read', { key: 'a', times: 2, error: new Error('locked') });
    await expect(store.read('a')).rejects.toThrow('locked');
    expect(await store.read('b')).toBe('2');
    await expect(store.read('a')).rejects.toThrow('locked');
    expect(await store.read('a')).toBe('1');
    store.failOn('write');
    await expect(store.write('c', '3')).rejects.toThrow();
    // The failure is thrown before the entry is set, so `c` never appears.
    expect(store.snapshot()).toEqual({ a: '1', b: '2' });
  });

  it('answers after the set delay, on fake timers', async () => {
    vi.useFakeTimers();
    const store = new SecureStoreDouble({ a: '1' });
    store.setDelay(500);
    let answer: string | null | undefined;
    void store.read('a').then((v) => (answer = v));
    // One millisecond short of the delay the promise must still be pending.
    await vi.advanceTimersByTimeAsync(499);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe('1');
  });
});
