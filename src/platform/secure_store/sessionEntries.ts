import type { KeyValueBackend } from './web';

/** One stored entry as the session last read it: its ciphertext, and its text once opened. */
export interface HeldEntry {
  /** The ciphertext, as stored. */
  readonly sealed: string;
  /** The opening of `sealed`, once asked for; dropped again when it fails. */
  plain?: Promise<string>;
  /** The text, once `plain` has opened. */
  opened?: string;
}

interface Snapshot {
  /** Every stored entry when the snapshot was taken, less the keys changed since. */
  readonly entries: Map<string, HeldEntry>;
  /** Keys changed since the snapshot was taken: each is read from storage again when asked for. */
  readonly unknown: Set<string>;
}

/**
 * The session's copy of one store's ciphertexts, so that a read finds its entry in memory rather
 * than waiting on storage. The first read of a session takes every entry in one go; every change
 * made through the store marks what it touches as unknown before it starts, and a copy is only
 * kept from a read during which no change was under way, so nothing written through the store is
 * answered stale. Changes made elsewhere (another tab) are announced through `forget`.
 */
export class SessionEntries {
  readonly #backend: KeyValueBackend<string>;
  #snapshot: Snapshot | null = null;
  #loading: Promise<Map<string, HeldEntry>> | null = null;
  // Counts the changes started: a read that saw it move may have raced one and is not kept.
  #epoch = 0;
  #changing = 0;
  // The last change asked for of each key, and the last one of every key: changes of one key reach
  // storage in the order they were asked for, whatever their encryption takes.
  readonly #lastOfKey = new Map<string, Promise<void>>();
  #lastOfAll: Promise<void> | null = null;
  /** Called when a change made here has ended, failed or not. */
  onChanged: (() => void) | null = null;

  /** A copy over the store's table of ciphertexts; nothing is read until asked for. */
  constructor(backend: KeyValueBackend<string>) {
    this.#backend = backend;
  }

  /** The stored entry under `key`, or null when there is none. */
  async entry(key: string): Promise<HeldEntry | null> {
    const snapshot = this.#snapshot;
    if (snapshot === null) return (await this.all()).get(key) ?? null;
    if (!snapshot.unknown.has(key)) return snapshot.entries.get(key) ?? null;
    return this.#readOne(snapshot, key);
  }

  /** Every stored entry. */
  all(): Promise<Map<string, HeldEntry>> {
    const snapshot = this.#snapshot;
    if (snapshot !== null && snapshot.unknown.size === 0) return Promise.resolve(snapshot.entries);
    if (this.#loading !== null) return this.#loading;
    const epoch = this.#epoch;
    const quiet = this.#changing === 0;
    const loading = this.#backend.entries().then((list) => {
      const entries = new Map(list.map(([key, sealed]): [string, HeldEntry] => [key, { sealed }]));
      if (quiet && this.#epoch === epoch) this.#snapshot = { entries, unknown: new Set() };
      return entries;
    });
    this.#loading = loading;
    const settle = () => {
      if (this.#loading === loading) this.#loading = null;
    };
    loading.then(settle, settle);
    return loading;
  }

  /**
   * Runs a change of `key` (every key when null) on storage. What it touches counts as unknown
   * from its start, and whatever it ends in, so a failed or half-done change is read afresh.
   * Changes of one key run one after another in the order asked for, and a change of every key
   * after all changes before it, so the last one asked for is the one storage keeps.
   */
  async change<T>(key: string | null, run: () => Promise<T>): Promise<T> {
    this.#epoch += 1;
    this.#changing += 1;
    // A load already under way may or may not see this change: later reads do not share it.
    this.#loading = null;
    if (key === null) {
      this.#snapshot = null;
    } else if (this.#snapshot !== null) {
      this.#snapshot.entries.delete(key);
      this.#snapshot.unknown.add(key);
    }
    const before = this.#queue(key);
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    if (key === null) {
      this.#lastOfKey.clear();
      this.#lastOfAll = mine;
    } else {
      this.#lastOfKey.set(key, mine);
    }
    try {
      if (before !== null) await before;
      return await run();
    } finally {
      done();
      if (key === null) {
        if (this.#lastOfAll === mine) this.#lastOfAll = null;
      } else if (this.#lastOfKey.get(key) === mine) {
        this.#lastOfKey.delete(key);
      }
      this.#changing -= 1;
      this.onChanged?.();
    }
  }

  // What a change of `key` (every key when null) waits for before it runs; null when nothing.
  #queue(key: string | null): Promise<unknown> | null {
    const waits: Promise<void>[] = [];
    if (this.#lastOfAll !== null) waits.push(this.#lastOfAll);
    if (key === null) waits.push(...this.#lastOfKey.values());
    else {
      const last = this.#lastOfKey.get(key);
      if (last !== undefined) waits.push(last);
    }
    return waits.length === 0 ? null : waits.length === 1 ? waits[0] : Promise.all(waits);
  }

  /**
   * The entry under `key` as the copy holds it now (null: known to be absent), without asking
   * storage; undefined when the copy does not know it or a change is under way.
   */
  held(key: string): HeldEntry | null | undefined {
    const snapshot = this.#snapshot;
    if (snapshot === null || this.#changing > 0 || snapshot.unknown.has(key)) return undefined;
    return snapshot.entries.get(key) ?? null;
  }

  /** The entries of the copy as it stands, the same map for as long as the copy lives; none before. */
  heldEntries(): ReadonlyMap<string, HeldEntry> | null {
    return this.#snapshot?.entries ?? null;
  }

  /** Drops the whole copy: storage was changed by someone else. */
  forget(): void {
    this.#epoch += 1;
    this.#loading = null;
    this.#snapshot = null;
  }

  async #readOne(snapshot: Snapshot, key: string): Promise<HeldEntry | null> {
    const epoch = this.#epoch;
    const quiet = this.#changing === 0;
    const sealed = await this.#backend.get(key);
    if (quiet && this.#epoch === epoch && this.#snapshot === snapshot && snapshot.unknown.has(key)) {
      snapshot.unknown.delete(key);
      if (sealed === undefined) return null;
      const entry: HeldEntry = { sealed };
      snapshot.entries.set(key, entry);
      return entry;
    }
    return sealed === undefined ? null : { sealed };
  }
}
