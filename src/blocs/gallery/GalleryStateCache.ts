import type { StorageType } from '@/models/firmware/StorageType';
import type { FilterModel } from '@/models/gallery/FilterModel';
import type { FolderModel } from '@/models/gallery/GalleryItemModel';
import type { GalleryRepositoryCacheModel } from '@/repositories/gallery/BaseGalleryRepository';

/** The saved state of a gallery screen. */
export class GalleryStateModel {
  /** A state of these four values. */
  constructor(
    /** The open phone-local folder, none at the root. */
    readonly currentFolder: FolderModel | null,
    /** What each source held. */
    readonly items: ReadonlyMap<StorageType, GalleryRepositoryCacheModel>,
    /** The filter in force. */
    readonly filterModel: FilterModel | null,
    /** The list's scroll offset. */
    readonly scrollPosition: number,
  ) {}

  /** The log form; `items` shows how many sources are cached. */
  toString(): string {
    return (
      `GalleryStateModel{currentFolder: ${this.currentFolder?.itemPath ?? 'null'}, items: ${this.items.size}, ` +
      `filterModel: ${this.filterModel?.toString() ?? 'null'}, scrollPosition: ${this.scrollPosition}}`
    );
  }
}

/**
 * The saved gallery states of one home page, one per key, each used once; a state saved with a
 * lifetime is dropped when it runs out.
 */
export class GalleryStateCache {
  readonly #states = new Map<string, GalleryStateModel>();
  readonly #timers = new Map<string, ReturnType<typeof setTimeout>>();

  /** Stores `state` under `key`, replacing an older one; with a lifetime (seconds) it expires. */
  put(key: string, state: GalleryStateModel, lifetime?: number | null): void {
    this.#cancelTimer(key);
    this.#states.set(key, state);
    if (lifetime != null) {
      this.#timers.set(
        key,
        setTimeout(() => {
          this.#timers.delete(key);
          this.#states.delete(key);
        }, lifetime * 1000),
      );
    }
  }

  /** The state saved under `key`, or none. */
  get(key: string): GalleryStateModel | null {
    return this.#states.get(key) ?? null;
  }

  /** Drops the state of `key` and its timer. */
  remove(key: string): void {
    this.#cancelTimer(key);
    this.#states.delete(key);
  }

  /** Cancels every timer and forgets every state. */
  dispose(): void {
    for (const timer of this.#timers.values()) clearTimeout(timer);
    this.#timers.clear();
    this.#states.clear();
  }

  #cancelTimer(key: string): void {
    const timer = this.#timers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.#timers.delete(key);
  }
}
