import type { FileSystem } from '@/platform/file_system/types';

import type { ResponseFileWriter } from './types';

/** Writes a whole answer through the app's file system (the browser's storage, the phone's files). */
export class BufferedResponseFileWriter implements ResponseFileWriter {
  /** The browser's client gives the body once it is complete. */
  readonly bodyType = 'arraybuffer' as const;

  /** Writes into `fs`. */
  constructor(private readonly fs: FileSystem) {}

  /** Writes the bytes; nothing is written once `signal` has aborted. */
  async write(body: unknown, path: string, signal: AbortSignal): Promise<void> {
    if (signal.aborted) throw signal.reason;
    if (!(body instanceof ArrayBuffer) && !ArrayBuffer.isView(body)) {
      throw new TypeError('A binary answer was expected');
    }
    const bytes =
      body instanceof ArrayBuffer
        ? new Uint8Array(body)
        : new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
    await this.fs.writeFile(path, bytes);
  }
}
