/** Image bytes kept by key; the network image loader and the thumbnails read and fill it. */
export interface ImageCache {
  /** The bytes stored under `key`, or null when none are. */
  get(key: string): Promise<Uint8Array | null>;
  /** Stores `bytes` under `key` and answers them. */
  put(key: string, bytes: Uint8Array): Promise<Uint8Array>;
}

/** Entries the app-wide image cache keeps by default. */
export const IMAGE_CACHE_CAPACITY = 50;

/**
 * The app-wide in-memory image cache: at most `capacity` entries, the least
 * recently used (read or written) dropped first.
 */
export class ImageCacheManager implements ImageCache {
  // A Map keeps insertion order, so re-inserting on each use makes its first key the least recent one.
  readonly #entries = new Map<string, Uint8Array>();
  // Loads under way by key; `get` waits for one when nothing is cached yet.
  readonly #pending = new Map<string, Promise<Uint8Array | null>>();

  constructor(readonly capacity: number = IMAGE_CACHE_CAPACITY) {
    if (!Number.isInteger(capacity) || capacity < 1)
      throw new RangeError(`Invalid image cache capacity: ${capacity}`);
  }

  /** Number of entries held now. */
  get size(): number {
    return this.#entries.size;
  }

  /**
   * The bytes under `key` without waiting, which become the most recently used entry; null when
   * absent. A tile that scrolls back into view shows its image from this in its first frame.
   */
  getSync(key: string): Uint8Array | null {
    const bytes = this.#entries.get(key);
    if (bytes === undefined) return null;
    this.#entries.delete(key);
    this.#entries.set(key, bytes);
    return bytes;
  }

  /** The bytes under `key`; else the result of a load of that key under way; else null. */
  get(key: string): Promise<Uint8Array | null> {
    const bytes = this.getSync(key);
    if (bytes !== null) return Promise.resolve(bytes);
    return this.#pending.get(key) ?? Promise.resolve(null);
  }

  /**
   * Registers a load of `key` under way, which `get` answers until it settles; a failed load
   * answers null. The load's bytes are not stored by this: its owner puts them.
   */
  addPendingLoad(key: string, load: Promise<Uint8Array>): void {
    const settled = load.then(
      (bytes) => bytes,
      () => null,
    );
    this.#pending.set(key, settled);
    void settled.then(() => {
      if (this.#pending.get(key) === settled) this.#pending.delete(key);
    });
  }

  /** Stores `bytes` under `key` as the most recently used entry, dropping the least recent beyond capacity. */
  put(key: string, bytes: Uint8Array): Promise<Uint8Array> {
    this.#entries.delete(key);
    this.#entries.set(key, bytes);
    while (this.#entries.size > this.capacity) {
      const oldest = this.#entries.keys().next().value;
      if (oldest === undefined) break;
      this.#entries.delete(oldest);
    }
    return Promise.resolve(bytes);
  }

  /** Drops every entry at once (loads under way are kept), so a signed-out user's images are not shown to the next one. */
  clear(): void {
    this.#entries.clear();
  }
}
