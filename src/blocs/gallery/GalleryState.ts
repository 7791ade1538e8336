import type { StorageType } from '@/models/firmware/StorageType';

/** The loading flags of a gallery, one per source; changed in place and published again. */
export class GalleryState {
  readonly #loading = new Map<StorageType, boolean>();

  /** Stores the loading flag of `type`. */
  setLoading(type: StorageType, flag: boolean): void {
    this.#loading.set(type, flag);
  }

  /** Whether `type` is marked as loading. */
  isLoading(type: StorageType): boolean {
    return this.#loading.get(type) === true;
  }

  /** Whether any source is marked as loading. */
  get isAnyLoading(): boolean {
    return [...this.#loading.values()].some((flag) => flag);
  }
}
