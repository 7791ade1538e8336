/*
 * Exercises the browser's store over in-memory tables, first for what it leaves in storage and how
 * it fails, then for the copy of the entries it keeps for a session. Stores built on the same
 * backends object share one key load and one copy, so many tests open several stores to play
 * different parts of the app. Tests reach behind the store through the tables' `map`, or replace a
 * backend method to count, delay or break a call. A change made directly in `map` is not announced
 * to the session, so it has to come before the copy is filled.
 */
import { describe, expect, it, vi } from 'vitest';
import { SECURE_STORE_OPTIONS, SecureStoreError } from './types';
import { linkTabs, MapBackend, WebSecureStore, type WebSecureStoreBackends } from './web';

/**
 * The return type names the concrete `MapBackend`, so that tests can inspect `map` as well as pass
 * the object to a store.
 */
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
    // Writing the same text again still reaches storage here, because a write is skipped only when
    // this session has already opened an equal value.
    await store.write('password', 'hunter2-secret');
    const twice = b.entries.map.get('password')!;
    expect(once).not.toBe(twice);
    for (const sealed of [once, twice]) {
      expect(sealed).not.toContain('hunter2');
      // Base64 alone would hide the word from the check above, so the decoded bytes are searched
      // too.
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
    // A third store opening both entries shows that each was encrypted with the key that survived,
    // not with one that lost the race.
    expect(await reader.readAll()).toEqual({ a: 'A', b: 'B' });
    const key = [...b.keys.map.values()][0];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('loads the key once for every store opened over the same backends, and again after a failed load', async () => {
    const b = backends();
    await new WebSecureStore(b).write('flag', 'true');
    // Counting starts after the first write has loaded the key, which is why the three stores
    // below are expected to add no load at all.
    const get = b.keys.get.bind(b.keys);
    let loads = 0;
    let failNext = false;
    b.keys.get = (name) => {
      loads += 1;
      return failNext ? Promise.reject(new Error('busy')) : get(name);
    };
    for (let i = 0; i < 3; i += 1) expect(await new WebSecureStore(b).read('flag')).toBe('true');
    expect(loads).toBe(0);

    // A new backends object has no key load to share, even with the same key and ciphertext copied
    // into it, so its first read must ask for the key.
    const fresh = backends();
    fresh.keys.map.set('secure_store_key', [...b.keys.map.values()][0]);
    fresh.entries.map.set('flag', b.entries.map.get('flag')!);
    fresh.keys.get = b.keys.get;
    failNext = true;
    await expect(new WebSecureStore(fresh).read('flag')).rejects.toBeInstanceOf(SecureStoreError);
    failNext = false;
    expect(await new WebSecureStore(fresh).read('flag')).toBe('true');
    expect(await new WebSecureStore(fresh).read('flag')).toBe('true');
    // One load that failed and one that succeeded: the failure was not remembered, and the third
    // read reused the second's key.
    expect(loads).toBe(2);
  });

  it.each([
    {
      name: 'a tampered ciphertext',
      spoil: (b: ReturnType<typeof backends>) => {
        const bytes = Uint8Array.from(atob(b.entries.map.get('user')!), (c) => c.charCodeAt(0));
        // Flips a single bit of the last byte; the text is still valid base64, so it is the
        // decryption that has to refuse it.
        bytes[bytes.length - 1] ^= 1;
        b.entries.map.set('user', btoa(String.fromCharCode(...bytes)));
      },
    },
    {
      name: 'a ciphertext moved to another key',
      // The ciphertext itself is intact and opens under `other`, so this fails only because an
      // entry is tied to the key it was written under.
      spoil: (b: ReturnType<typeof backends>) => b.entries.map.set('user', b.entries.map.get('other')!),
    },
    {
      name: 'a value that is not base64',
      // `atob` throws on this text, and that error too must surface as a `SecureStoreError`.
      spoil: (b: ReturnType<typeof backends>) => b.entries.map.set('user', '%%'),
    },
  ])('fails on $name and keeps the store', async ({ spoil }) => {
    const b = backends();
    const store = new WebSecureStore(b, SECURE_STORE_OPTIONS);
    await store.write('user', '{"email":"a@b.c"}');
    await store.write('other', 'x');
    // The store has only written so far and holds no copy, so the reads below take the spoiled
    // value from storage.
    spoil(b);
    await expect(store.read('user')).rejects.toBeInstanceOf(SecureStoreError);
    // One unreadable entry fails the whole listing, while `other` can still be read by itself and
    // `containsKey` answers without decrypting.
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
    // `other` was readable, yet it is gone as well: the reset clears every entry, not just the
    // damaged one.
    expect(await store.readAll()).toEqual({});
  });

  it('reports a failing backend as a store failure', async () => {
    const b = backends();
    b.entries.set = () => Promise.reject(new Error('quota'));
    await expect(new WebSecureStore(b).write('k', 'v')).rejects.toBeInstanceOf(SecureStoreError);
  });
});

describe('WebSecureStore session copy', () => {
  /** Backends over `b`'s tables that count their reads, and decryptions counted. */
  const counted = (b: ReturnType<typeof backends>) => {
    const reads = { all: 0, one: 0, opened: 0 };
    const entries = b.entries.entries.bind(b.entries);
    const get = b.entries.get.bind(b.entries);
    // The comma expression counts the call and then returns the original's promise, so behaviour
    // is unchanged.
    b.entries.entries = () => ((reads.all += 1), entries());
    b.entries.get = (key) => ((reads.one += 1), get(key));
    // Only `decrypt` is replaced, and it calls the real method on `crypto.subtle` itself, since
    // native methods reject a receiver that merely inherits from it.
    const subtle = Object.create(crypto.subtle) as SubtleCrypto;
    subtle.decrypt = (...args: Parameters<SubtleCrypto['decrypt']>) => (
      (reads.opened += 1),
      crypto.subtle.decrypt(...args)
    );
    return { reads, subtle };
  };

  it('answers repeated and concurrent reads from one storage read and one decryption each', async () => {
    const b = backends();
    await new WebSecureStore(b).write('flag', 'true');
    await new WebSecureStore(b).write('layout', 'false');
    const { reads, subtle } = counted(b);
    // Both reads start before either has an answer, so they must share the same load and the same
    // decryption.
    const [one, two] = await Promise.all([
      new WebSecureStore(b, SECURE_STORE_OPTIONS, subtle).read('flag'),
      new WebSecureStore(b, SECURE_STORE_OPTIONS, subtle).read('flag'),
    ]);
    const again = new WebSecureStore(b, SECURE_STORE_OPTIONS, subtle);
    expect([
      one,
      two,
      await again.read('flag'),
      await again.read('layout'),
      await again.read('none'),
    ]).toEqual(['true', 'true', 'true', 'false', null]);
    expect(await again.containsKey('none')).toBe(false);
    // The two decryptions are `flag` and `layout`, once each; the missing key is answered from the
    // copy without a single-key read.
    expect(reads).toEqual({ all: 1, one: 0, opened: 2 });
  });

  // Each change is made through a second store over the same storage after the reader has read.
  it.each([
    {
      name: 'a write',
      change: (s: WebSecureStore) => s.write('flag', 'true'),
      value: 'true',
      all: { flag: 'true', other: 'x' },
    },
    { name: 'a delete', change: (s: WebSecureStore) => s.delete('flag'), value: null, all: { other: 'x' } },
    { name: 'clearing the store', change: (s: WebSecureStore) => s.deleteAll(), value: null, all: {} },
  ])('sees $name made through another store', async ({ change, value, all }) => {
    const b = backends();
    await new WebSecureStore(b).write('flag', 'false');
    await new WebSecureStore(b).write('other', 'x');
    const reader = new WebSecureStore(b);
    // This read fills the copy; without it the later reads would go to storage anyway and prove
    // nothing about staleness.
    expect(await reader.read('flag')).toBe('false');
    await change(new WebSecureStore(b));
    expect(await reader.read('flag')).toBe(value);
    expect(await reader.containsKey('flag')).toBe(value !== null);
    expect(await reader.readAll()).toEqual(all);
  });

  // A read whose storage answer was taken before a change landed must not be kept for later reads.
  it.each([
    { name: 'the first load', before: async () => undefined, gated: 'entries' as const },
    {
      name: 'a re-read of a changed key',
      before: async (s: WebSecureStore) => {
        await s.read('flag');
        // With a copy already held, this write marks `flag` as unknown, so the next read goes
        // through the backend's `get` instead of loading every entry.
        await s.write('flag', 'middle');
      },
      gated: 'get' as const,
    },
  ])('does not keep $name when a write overlapped it', async ({ before, gated }) => {
    const b = backends();
    const store = new WebSecureStore(b);
    await store.write('flag', 'old');
    await before(store);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const backend = b.entries;
    const original = { entries: backend.entries.bind(backend), get: backend.get.bind(backend) };
    // The answer is taken from storage at once and handed over only once the gate opens.
    if (gated === 'entries')
      backend.entries = async () => ((v) => gate.then(() => v))(await original.entries());
    else backend.get = async (key) => ((v) => gate.then(() => v))(await original.get(key));
    const racing = store.read('flag');
    await new WebSecureStore(b).write('flag', 'new');
    release();
    // A read that overlaps a write may give either value; what matters is the last read, which
    // must not repeat an outdated answer.
    expect(['old', 'middle', 'new']).toContain(await racing);
    backend.entries = original.entries;
    backend.get = original.get;
    expect(await store.read('flag')).toBe('new');
  });

  it('does not keep a read that started while a write was under way', async () => {
    const b = backends();
    const store = new WebSecureStore(b);
    await store.write('flag', 'old');
    // The write is still encrypting when the read takes its answer from storage.
    const writing = new WebSecureStore(b).write('flag', 'new');
    // The change was counted before this read began, so the epoch does not move during the read;
    // it is the number of changes under way that keeps its answer out of the copy.
    const racing = store.read('flag');
    await Promise.all([writing, racing]);
    expect(await racing).toBe('old');
    expect(await store.read('flag')).toBe('new');
  });

  it('reads a key again after a write that failed, whatever the write left in storage', async () => {
    const b = backends();
    const store = new WebSecureStore(b);
    await store.write('flag', 'false');
    expect(await store.read('flag')).toBe('false');
    // The value lands, but the write is reported as failed (its transaction's end went wrong).
    const set = b.entries.set.bind(b.entries);
    b.entries.set = async (key, value) => {
      await set(key, value);
      throw new Error('transaction aborted late');
    };
    await expect(store.write('flag', 'true')).rejects.toBeInstanceOf(SecureStoreError);
    // The key stays unknown however the write ends, so this read finds "true" in storage instead
    // of the "false" opened earlier.
    expect(await store.read('flag')).toBe('true');
  });

  it('opens every held entry at the first read, so later reads wait for no decryption', async () => {
    const b = backends();
    await new WebSecureStore(b).write('flag', 'true');
    await new WebSecureStore(b).write('layout', 'false');
    const { reads, subtle } = counted(b);
    const store = new WebSecureStore(b, SECURE_STORE_OPTIONS, subtle);
    expect(await store.read('flag')).toBe('true');
    // The first read does not wait for the other entry, so the test waits until `layout` has been
    // opened in the background before reading it.
    await vi.waitFor(() => expect(reads.opened).toBe(2));
    expect(await store.read('layout')).toBe('false');
    expect(reads).toEqual({ all: 1, one: 0, opened: 2 });
  });

  it.each([
    { resetOnError: false, outcome: 'fails, the store kept', kept: ['good', 'bad'] },
    { resetOnError: true, outcome: 'answers none, the store wiped', kept: [] },
  ])(
    'leaves an entry that does not open ahead to its own read, which $outcome (resetOnError $resetOnError)',
    async ({ resetOnError, kept }) => {
      const b = backends();
      await new WebSecureStore(b).write('good', 'g');
      await new WebSecureStore(b).write('bad', 'b');
      // Valid base64 of 40 bytes that were never encrypted: decoding succeeds and opening fails.
      b.entries.map.set('bad', btoa('x'.repeat(40)));
      const store = new WebSecureStore(b, { ...SECURE_STORE_OPTIONS, resetOnError });
      // The damaged entry is opened ahead at this read, which neither fails nor wipes anything.
      expect(await store.read('good')).toBe('g');
      // Opening ahead reports no failure, so a short pause gives it time to end before storage is
      // checked.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect([...b.entries.map.keys()]).toEqual(['good', 'bad']);
      if (resetOnError) expect(await store.read('bad')).toBeNull();
      else await expect(store.read('bad')).rejects.toBeInstanceOf(SecureStoreError);
      expect([...b.entries.map.keys()]).toEqual(kept);
    },
  );

  // Whether a write reaches storage, after the session has (or has not) opened the stored value.
  it.each([
    { name: 'the value read before', read: true, value: 'true', written: false },
    { name: 'another value', read: true, value: 'false', written: true },
    { name: 'a value never read this session', read: false, value: 'true', written: true },
  ])(
    'writes $name to storage only when it differs from what was opened',
    async ({ read, value, written }) => {
      const b = backends();
      await new WebSecureStore(b).write('flag', 'true');
      const store = new WebSecureStore(b);
      if (read) expect(await store.read('flag')).toBe('true');
      // Records the key of each write that reaches the table, then lets it through.
      const sets: string[] = [];
      const set = b.entries.set.bind(b.entries);
      b.entries.set = (key, sealed) => (sets.push(key), set(key, sealed));
      await store.write('flag', value);
      expect(sets).toEqual(written ? ['flag'] : []);
      expect(await new WebSecureStore(b).read('flag')).toBe(value);
    },
  );

  // The first change's encryption is held back, so the later change is ready first.
  it.each([
    { name: 'a value equal to the one opened', then: 'write', expected: 'old' },
    { name: 'a removal of every entry', then: 'deleteAll', expected: null },
  ])('keeps $name when asked for while another write of the key is under way', async ({ then, expected }) => {
    const b = backends();
    await new WebSecureStore(b).write('flag', 'old');
    const store = new WebSecureStore(b);
    expect(await store.read('flag')).toBe('old');
    const slow = Object.create(crypto.subtle) as SubtleCrypto;
    slow.encrypt = async (...args: Parameters<SubtleCrypto['encrypt']>) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return crypto.subtle.encrypt(...args);
    };
    // The second change is asked for while the first is still under way: the stored value will not
    // be "old" once the first lands, so the second must be neither skipped nor overtaken.
    const first = new WebSecureStore(b, SECURE_STORE_OPTIONS, slow).write('flag', 'new');
    // "old" equals the text opened earlier, but nothing counts as held while a change is under
    // way, so the write is not skipped. Both variants queue behind the slow one: "new" lands
    // first, then "old" replaces it or the clearing removes it.
    const second = then === 'write' ? store.write('flag', 'old') : store.deleteAll();
    await Promise.all([first, second]);
    expect(await new WebSecureStore(b).read('flag')).toBe(expected);
  });

  it('drops its copy when the app in another tab changes the same storage', async () => {
    const shared = backends();
    // Two tabs: separate sessions over the same tables.
    const tabA: WebSecureStoreBackends = { keys: shared.keys, entries: shared.entries };
    // A session belongs to the backends object, not to its tables, so a separate object is what
    // makes this a second tab.
    const tabB: WebSecureStoreBackends = { keys: shared.keys, entries: shared.entries };
    const channels = [
      linkTabs(tabA, 'secure_store-test:changed'),
      linkTabs(tabB, 'secure_store-test:changed'),
    ];
    try {
      await new WebSecureStore(tabB).write('flag', 'false');
      const reader = new WebSecureStore(tabA);
      // Tab A now holds "false" in its copy, so only the announcement from tab B can make it read
      // storage again.
      expect(await reader.read('flag')).toBe('false');
      await new WebSecureStore(tabB).write('flag', 'true');
      // The announcement arrives some time after the write has resolved, so the read is repeated
      // until the new value shows.
      await vi.waitFor(async () => expect(await reader.read('flag')).toBe('true'));
    } finally {
      for (const channel of channels) channel.close();
    }
  });
});
