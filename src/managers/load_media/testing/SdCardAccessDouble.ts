import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { FileSystem } from '@/platform/file_system/types';

import { type SdCardAccess, SdCardPermission } from '../SdCardAccess';

/**
 * A scripted SD card for tests: copies are real file copies (the item's path is a file standing
 * for the card file); the permission answer, copy failures and a hook run after each copy are set
 * by the test.
 */
export class SdCardAccessDouble implements SdCardAccess {
  /** The answer of `requestSdCardPermission`. */
  permission = SdCardPermission.grant;
  /** Every copy asked for: source and destination. */
  readonly copies: { from: string; to: string }[] = [];
  /** Called after each copy, e.g. to cancel in between copy and recording. */
  afterCopy: (destination: string) => void = () => undefined;
  #failures: Error[] = [];

  /** Copies through `fs`. */
  constructor(private readonly fs: FileSystem) {}

  /** Makes the next copy fail with `error` without copying. */
  failNextCopy(error: Error): void {
    this.#failures.push(error);
  }

  /** Answers the scripted permission. */
  async requestSdCardPermission(): Promise<SdCardPermission> {
    return this.permission;
  }

  /** Copies the item's file, unless a failure is scripted. */
  async copyFile(item: MediaItemModel, destination: string): Promise<void> {
    this.copies.push({ from: item.itemPath, to: destination });
    const failure = this.#failures.shift();
    if (failure !== undefined) throw failure;
    await this.fs.copy(item.itemPath, destination);
    this.afterCopy(destination);
  }
}
