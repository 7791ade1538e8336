import { type HeldEntry, SessionEntries } from './sessionEntries';
import type { SecureStore, SecureStoreFactory, SecureStoreOptions } from './types';
import { SECURE_STORE_OPTIONS, SecureStoreError } from './types';
import { openSecureStoreDatabase, SECURE_STORE_DATABASE } from './webDatabase';

/** A small asynchronous key-value table: IndexedDB in the browser, a Map in tests. */
export interface KeyValueBackend<V> {
  /** The value under the key, or undefined. */
  get(key: string): Promise<V | undefined>;
  /** Stores the value under the key. */
  set(key: string, value: V): Promise<void>;
  /** Stores the value unless the key holds one already, atomically; gives the value that is stored. */
  setIfAbsent(key: string, value: V): Promise<V>;
  /** Removes the key. */
  delete(key: string): Promise<void>;
  /** Every key. */
  keys(): Promise<string[]>;
  /** Every key with its value, read at one moment. */
  entries(): Promise<[string, V][]>;
  /** Removes every key. */
  clear(): Promise<void>;
}

/** Where the web store keeps its key and its ciphertexts. */
export interface WebSecureStoreBackends {
  /** Holds the one non-extractable AES key. */
  keys: KeyValueBackend<CryptoKey>;
  /** Holds each entry as base64 of IV and ciphertext. */
  entries: KeyValueBackend<string>;
}

const KEY_NAME = 'secure_store_key';
const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();
// The key of each set of backends, loaded once a session: every store opened over the same backends
// (the app opens one per operation) uses it without another key-store read. It is the browser's
// non-extractable handle, so no key material is held here.
const sessionKeys = new WeakMap<WebSecureStoreBackends, Promise<CryptoKey>>();
// The ciphertexts of each set of backends, held for the session and kept true by every change made
// through a store over them (see `SessionEntries`).
const sessions = new WeakMap<WebSecureStoreBackends, SessionEntries>();
// The session copies whose entries have been opened ahead.
const openedAhead = new WeakSet<ReadonlyMap<string, HeldEntry>>();

function sessionOf(backends: WebSecureStoreBackends): SessionEntries {
  let session = sessions.get(backends);
  if (session === undefined) {
    session = new SessionEntries(backends.entries);
    sessions.set(backends, session);
  }
  return session;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The secure store of the web build: every value is sealed with AES-GCM under a non-extractable key that
 * never leaves the browser's key storage; the entry's name is bound in as additional data, so a
 * ciphertext moved to another name does not open.
 */
export class WebSecureStore implements SecureStore {
  /** Opens the store over its backends with the given options. */
  constructor(
    private readonly backends: WebSecureStoreBackends,
    private readonly options: Readonly<SecureStoreOptions> = SECURE_STORE_OPTIONS,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /**
   * Reads and decrypts; a value that does not decrypt fails unless the store resets on errors. The
   * session holds what it read, so a key asked for again costs neither storage nor decryption.
   */
  async read(key: string): Promise<string | null> {
    const entry = await this.guard('read', () => this.session.entry(key));
    this.openAhead();
    return entry === null ? null : this.openHeld(key, entry);
  }

  /**
   * Encrypts and stores. A value the session already holds opened for the key is not written
   * again: each write is a storage transaction that every later read of the page's databases
   * waits behind, and settings and caches are often saved unchanged.
   */
  async write(key: string, value: string): Promise<void> {
    // Decided and, when not skipped, marked as under way in one step, so a write asked for meanwhile
    // never takes the old value for the one storage will hold.
    if (this.session.held(key)?.opened === value) return;
    await this.session.change(key, async () => {
      const sealed = await this.guard('encrypt', () => this.seal(key, value));
      await this.guard('write', () => this.backends.entries.set(key, sealed));
    });
  }

  /** Removes the entry. */
  async delete(key: string): Promise<void> {
    await this.session.change(key, () => this.guard('delete', () => this.backends.entries.delete(key)));
  }

  /** True when the entry exists; nothing is decrypted. */
  async containsKey(key: string): Promise<boolean> {
    return (await this.guard('read', () => this.session.entry(key))) !== null;
  }

  /** Every entry, decrypted. */
  async readAll(): Promise<Record<string, string>> {
    const entries = await this.guard('list', () => this.session.all());
    const all: Record<string, string> = {};
    for (const [name, entry] of entries) {
      const value = await this.openHeld(name, entry);
      // An unreadable entry wiped the store: nothing after it is there any more.
      if (value === null) return all;
      all[name] = value;
    }
    return all;
  }

  /** Removes every entry; the key stays, so later writes use the same one. */
  async deleteAll(): Promise<void> {
    await this.session.change(null, () => this.guard('clear', () => this.backends.entries.clear()));
  }

  private get session(): SessionEntries {
    return sessionOf(this.backends);
  }

  // The few entries of the session's copy are opened together at its first read, in the background:
  // settings read on a screen's first frame then answer at once, rather than each waiting for a
  // decryption whose result waits its turn behind the page's rendering.
  private openAhead(): void {
    const entries = this.session.heldEntries();
    if (entries === null || openedAhead.has(entries)) return;
    openedAhead.add(entries);
    for (const [name, entry] of entries) {
      if (entry.plain !== undefined) continue;
      const opening = this.opening(name, entry);
      // One that does not open is left to the read that asks for it, which reports it or wipes the store.
      opening.catch(() => {
        if (entry.plain === opening) entry.plain = undefined;
      });
    }
  }

  // The entry's text, opened once a session; null when it did not open and the store was wiped.
  private async openHeld(key: string, entry: HeldEntry): Promise<string | null> {
    const opening = entry.plain ?? this.opening(key, entry);
    try {
      return await opening;
    } catch (error) {
      // A failed opening (a key not loaded yet, a damaged value) is tried again next time.
      if (entry.plain === opening) entry.plain = undefined;
      if (!this.options.resetOnError) throw new SecureStoreError(`Unable to decrypt "${key}"`, error);
      await this.deleteAll();
      return null;
    }
  }

  // Starts opening the entry, held on it so that every read of the session shares it.
  private opening(name: string, entry: HeldEntry): Promise<string> {
    const opening = this.open(name, entry.sealed).then((text) => (entry.opened = text));
    entry.plain = opening;
    return opening;
  }

  private async guard<T>(what: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof SecureStoreError) throw error;
      throw new SecureStoreError(`Secure store ${what} failed`, error);
    }
  }

  private cryptoKey(): Promise<CryptoKey> {
    const held = sessionKeys.get(this.backends);
    if (held !== undefined) return held;
    const key = (async () => {
      const existing = await this.backends.keys.get(KEY_NAME);
      if (existing !== undefined) return existing;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another store opened at the same time may have stored its key first; everyone uses that one.
      return this.backends.keys.setIfAbsent(KEY_NAME, fresh);
    })();
    sessionKeys.set(this.backends, key);
    // A failed load is tried again by the next operation.
    key.catch(() => {
      if (sessionKeys.get(this.backends) === key) sessionKeys.delete(this.backends);
    });
    return key;
  }

  private async seal(name: string, value: string): Promise<string> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.cryptoKey(),
      encoder.encode(value),
    );
    const out = new Uint8Array(IV_BYTES + cipher.byteLength);
    out.set(iv);
    out.set(new Uint8Array(cipher), IV_BYTES);
    return toBase64(out);
  }

  private async open(name: string, sealed: string): Promise<string> {
    const bytes = fromBase64(sealed);
    if (bytes.length <= IV_BYTES) throw new Error('Sealed value too short');
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(name) },
      await this.cryptoKey(),
      bytes.subarray(IV_BYTES),
    );
    return decoder.decode(plain);
  }
}

/** A key-value backend held in memory, for node tests and tools. */
export class MapBackend<V> implements KeyValueBackend<V> {
  /** The entries, visible to tests. */
  readonly map = new Map<string, V>();

  /** See `KeyValueBackend.get`. */
  async get(key: string): Promise<V | undefined> {
    return this.map.get(key);
  }

  /** See `KeyValueBackend.set`. */
  async set(key: string, value: V): Promise<void> {
    this.map.set(key, value);
  }

  /** See `KeyValueBackend.setIfAbsent`. */
  async setIfAbsent(key: string, value: V): Promise<V> {
    if (!this.map.has(key)) this.map.set(key, value);
    return this.map.get(key) as V;
  }

  /** See `KeyValueBackend.delete`. */
  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }

  /** See `KeyValueBackend.keys`. */
  async keys(): Promise<string[]> {
    return [...this.map.keys()];
  }

  /** See `KeyValueBackend.entries`. */
  async entries(): Promise<[string, V][]> {
    return [...this.map.entries()];
  }

  /** See `KeyValueBackend.clear`. */
  async clear(): Promise<void> {
    this.map.clear();
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** One object store of an IndexedDB database, as a key-value backend. */
export class IndexedDbBackend<V> implements KeyValueBackend<V> {
  /** Uses `storeName` of the database that `db` opens. */
  constructor(
    private readonly db: () => Promise<IDBDatabase>,
    private readonly storeName: string,
  ) {}

  /** See `KeyValueBackend.get`. */
  async get(key: string): Promise<V | undefined> {
    return (await this.run('readonly', (s) => request(s.get(key)))) as V | undefined;
  }

  /** See `KeyValueBackend.set`. */
  async set(key: string, value: V): Promise<void> {
    await this.run('readwrite', (s) => request(s.put(value, key)));
  }

  /** See `KeyValueBackend.setIfAbsent`; one read-write transaction keeps it atomic. */
  setIfAbsent(key: string, value: V): Promise<V> {
    return this.run('readwrite', async (s) => {
      const existing = (await request(s.get(key))) as V | undefined;
      if (existing !== undefined) return existing;
      await request(s.add(value, key));
      return value;
    });
  }

  /** See `KeyValueBackend.delete`. */
  async delete(key: string): Promise<void> {
    await this.run('readwrite', (s) => request(s.delete(key)));
  }

  /** See `KeyValueBackend.keys`. */
  async keys(): Promise<string[]> {
    return (await this.run('readonly', (s) => request(s.getAllKeys()))).map(String);
  }

  /** See `KeyValueBackend.entries`; both lists come from one transaction, in the same key order. */
  entries(): Promise<[string, V][]> {
    return this.run('readonly', async (s) => {
      const [keys, values] = await Promise.all([request(s.getAllKeys()), request(s.getAll())]);
      return keys.map((key, i): [string, V] => [String(key), values[i] as V]);
    });
  }

  /** See `KeyValueBackend.clear`. */
  async clear(): Promise<void> {
    await this.run('readwrite', (s) => request(s.clear()));
  }

  private async run<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const tx = (await this.db()).transaction(this.storeName, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
    // When the body fails, its own error is the one reported.
    done.catch(() => undefined);
    const result = await body(tx.objectStore(this.storeName));
    // A read has its answer once its request succeeds; waiting for the transaction's end as well
    // would add one more event turn to every read at start-up. A write waits, so it is stored.
    if (mode === 'readwrite') await done;
    return result;
  }
}

/**
 * Ties the stores over `backends` to those of the app open in other tabs over the same storage:
 * each side drops its held copy of the entries when the other has changed them.
 */
export function linkTabs(backends: WebSecureStoreBackends, channelName: string): BroadcastChannel {
  const channel = new BroadcastChannel(channelName);
  const session = sessionOf(backends);
  channel.onmessage = () => session.forget();
  session.onChanged = () => channel.postMessage(null);
  return channel;
}

/**
 * The browser's secure-store factory: every store it opens shares one IndexedDB database, whose
 * opening starts here at the latest (the page starts it before its scripts have loaded), so that
 * the first read at start-up finds it open.
 */
export function createWebSecureStoreFactory(databaseName = SECURE_STORE_DATABASE): SecureStoreFactory {
  const db = () => openSecureStoreDatabase(databaseName);
  // A failed opening is reported by the first operation, which opens again.
  db().catch(() => undefined);
  const backends: WebSecureStoreBackends = {
    keys: new IndexedDbBackend<CryptoKey>(db, 'keys'),
    entries: new IndexedDbBackend<string>(db, 'entries'),
  };
  if (typeof BroadcastChannel === 'function') linkTabs(backends, `${databaseName}:changed`);
  return (options) => new WebSecureStore(backends, options);
}
