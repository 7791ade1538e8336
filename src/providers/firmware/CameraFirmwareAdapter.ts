import type { FirmwareModel } from '@/models/firmware/FirmwareModel';
import type { FileSystem } from '@/platform/file_system/types';
import { calculateMD5Sum } from '@/utilities/cryptoUtils';

/** A file part of a multipart form. */
export interface MultipartFilePart {
  /** The file's content. */
  readonly bytes: Uint8Array;
  /** The file name sent with the part. */
  readonly filename: string;
}

/** One value of a multipart form: a file part, a field value, or no value. */
export type FormFieldValue = MultipartFilePart | string | number | null;

/** The upload form of a main-processor image sent to a camera. */
export class CameraFirmwareAdapter {
  /** The image to upload. */
  readonly item: FirmwareModel;
  readonly #fileSystem: FileSystem;

  /** The form of `item`, whose file is read through `fileSystem`. */
  constructor(item: FirmwareModel, fileSystem: FileSystem) {
    this.item = item;
    this.#fileSystem = fileSystem;
  }

  /**
   * The form fields in order: "file" (named by the version), "length" (bytes) and "md5sum"
   * (upper-case hex, null when it cannot be computed). Fails when the file can't be read.
   */
  async map(): Promise<Map<string, FormFieldValue>> {
    const path = this.item.path ?? '';
    const bytes = await this.#fileSystem.readFile(path);
    const { size } = await this.#fileSystem.stat(path);
    const md5sum = await calculateMD5Sum(this.#fileSystem, path);
    return new Map<string, FormFieldValue>([
      ['file', { bytes, filename: this.item.version }],
      ['length', size],
      ['md5sum', md5sum],
    ]);
  }
}
