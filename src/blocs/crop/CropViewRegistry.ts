import type { AvatarImageFile, CropViewKey } from './AvatarCropHost';

/** A mounted crop view: cuts the chosen area of a picked image into JPEG bytes. */
export interface CropView {
  /** The chosen area of `file` as a JPEG. */
  crop(file: AvatarImageFile): Promise<Uint8Array>;
}

/** Where crop views are found by the key their page mounted them under. */
export class CropViewRegistry {
  readonly #views = new WeakMap<CropViewKey, CropView>();

  /** Mounts `view` under `key`; the returned function unmounts it (if it is still the one there). */
  register(key: CropViewKey, view: CropView): () => void {
    this.#views.set(key, view);
    return () => {
      if (this.#views.get(key) === view) this.#views.delete(key);
    };
  }

  /** The view mounted under `key`, or null. */
  find(key: CropViewKey): CropView | null {
    return this.#views.get(key) ?? null;
  }
}
