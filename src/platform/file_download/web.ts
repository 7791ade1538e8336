import type { FileSystem } from '@/platform/file_system/types';

import type { ResponseFile, ResponseFileWriter } from './types';

/** Writes a whole answer through the app's file system (the browser's storage, the phone's files). */
export class BufferedResponseFileWriter implements ResponseFileWriter {
  /** The browser's client gives the body once it is complete. */
  readonly bodyType = 'arraybuffer' as const;

  /** Writes into `fs`. */
  constructor(private readonly fs: FileSystem) {}

  /**
   * A file written in one go once the body is complete, its folder made meanwhile when missing;
   * nothing is written once `signal` has aborted.
   */
  start(path: string, signal: AbortSignal): ResponseFile {
    const end = path.lastIndexOf(this.fs.separator);
    const folder = end > 0 ? this.fs.mkdir(path.slice(0, end), { recursive: true }) : Promise.resolve();
    // A folder that cannot be made is reported by `write`.
    folder.catch(() => undefined);
    return {
      writeTo: async (body: unknown, target: string) => {
        await folder;
        if (signal.aborted) throw signal.reason;
        if (!(body instanceof ArrayBuffer) && !ArrayBuffer.isView(body)) {
          throw new TypeError('A binary answer was expected');
        }
        const bytes =
          body instanceof ArrayBuffer
            ? new Uint8Array(body)
            : new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
        await this.fs.writeFile(path, bytes);
        await this.fs.rename(path, target);
      },
      discard: async () => undefined,
    };
  }
}
