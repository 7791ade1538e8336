import { Logger } from '@/logger/Logger';
import { Adapter, type FormValue } from '@/managers/load_progress/LoadProgress';
import type { UploadAvatarModel } from '@/models/cloud/account/UploadAvatarModel';

/** How the adapter makes and removes the downscaled copy it sends. */
export interface AvatarImageCopies {
  /** Downscales the image; answers the copy's path, or the given path when it already fits. */
  resize(path: string): Promise<string>;
  /** Deletes a file; a missing one is fine. */
  delete(path: string): Promise<void>;
}

/** The form of an avatar upload: the downscaled image as "AvatarFile", and the photo it was cut from. */
export class UploadAvatarModelAdapter extends Adapter<UploadAvatarModel> {
  readonly #copies: AvatarImageCopies;
  #resized: string | null = null;

  /** Wraps `data`; `copies` downscales the image before it is sent and removes the copy afterwards. */
  constructor(data: UploadAvatarModel, copies: AvatarImageCopies) {
    super(data);
    this.#copies = copies;
  }

  /** {"AvatarFile": the image as "image/jpeg" named "AvatarFile.jpg"}, plus "avatarOriginalImageGuid" when known. */
  async map(): Promise<ReadonlyMap<string, FormValue>> {
    const path = await this.#copies.resize(this.data.path);
    if (path !== this.data.path) this.#resized = path;
    const fields = new Map<string, FormValue>([
      ['AvatarFile', { path, fileName: 'AvatarFile.jpg', contentType: 'image/jpeg' }],
    ]);
    if (this.data.avatarOriginalImageGuid !== null) {
      fields.set('avatarOriginalImageGuid', this.data.avatarOriginalImageGuid);
    }
    return fields;
  }

  /** Deletes the downscaled copy, if one was made; the caller's own file stays. Never fails. */
  async release(): Promise<void> {
    const copy = this.#resized;
    this.#resized = null;
    if (copy === null) return;
    try {
      await this.#copies.delete(copy);
    } catch (error) {
      void Logger.instance.printLog('Unable to delete the downscaled avatar', { error });
    }
  }
}
