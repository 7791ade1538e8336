import type { FileSystem } from '@/platform/file_system/types';

import type { AvatarImageFile } from './AvatarCropHost';

/** Reads picked images for the crop view, which shows and cuts them. */
export class AvatarImageReader {
  readonly #fileSystem: Pick<FileSystem, 'readFile'>;

  /** Reads through `fileSystem`. */
  constructor(fileSystem: Pick<FileSystem, 'readFile'>) {
    this.#fileSystem = fileSystem;
  }

  /** The bytes of the image file. */
  read(file: AvatarImageFile): Promise<Uint8Array> {
    return this.#fileSystem.readFile(file.path);
  }
}
