import type { FileSystem } from '@/platform/file_system/types';

import {
  CameraDevice,
  type ImagePicker,
  ImageSource,
  type PickImageOptions,
  type PickedImage,
} from './types';

/** The file name extensions kept for picked pictures; anything else is stored as ".jpg". */
const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/**
 * The browser's picker: a hidden file input for pictures, which on phones offers the camera
 * (asked for through `capture`) or the library. The chosen file is copied into the app's
 * temporary folder under a fresh name, as the phone's picker hands over its copy. Browsers ask
 * for no access of their own here, so this picker never fails with an access code.
 */
export class WebImagePicker implements ImagePicker {
  readonly #fileSystem: Pick<FileSystem, 'join' | 'temporaryDir' | 'writeFile'>;
  readonly #document: Document;
  #count = 0;

  /** Copies into `fileSystem`'s temporary folder; inputs are added to `document` while open. */
  constructor(
    fileSystem: Pick<FileSystem, 'join' | 'temporaryDir' | 'writeFile'>,
    document: Document = window.document,
  ) {
    this.#fileSystem = fileSystem;
    this.#document = document;
  }

  /** The chosen picture's copy; null when the chooser was closed without a choice. */
  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    const chosen = await this.#choose(options);
    if (chosen === null) return null;
    const extension = EXTENSIONS[chosen.type] ?? 'jpg';
    this.#count += 1;
    const name = `picked_${Date.now()}_${this.#count}.${extension}`;
    const path = this.#fileSystem.join(await this.#fileSystem.temporaryDir(), name);
    await this.#fileSystem.writeFile(path, new Uint8Array(await chosen.arrayBuffer()));
    return { path };
  }

  #choose({ source, preferredCameraDevice }: PickImageOptions): Promise<File | null> {
    const input = this.#document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.dataset.testid = 'image-picker-input';
    if (source === ImageSource.camera) {
      input.setAttribute('capture', preferredCameraDevice === CameraDevice.rear ? 'environment' : 'user');
    }
    return new Promise<File | null>((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      this.#document.body.append(input);
      input.click();
    });
  }
}
