import { createWriteStream } from 'node:fs';
import { once } from 'node:events';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { ResponseFileWriter } from './types';

// The file takes up to this much before the answer is paused: the chunks that arrive while one
// write is on disk go out together in the next, instead of one write per network chunk.
const WRITE_BUFFER_BYTES = 1 << 20;

/** Streams an answer to disk chunk by chunk, so a large file never sits in memory (tests, tools). */
export class NodeResponseFileWriter implements ResponseFileWriter {
  /** Node's HTTP client hands over a readable stream. */
  readonly bodyType = 'stream' as const;

  /**
   * Pipes the stream into the file; fails (and stops reading) when the stream breaks or `signal`
   * aborts. It settles only once the file is closed: the file opens in the background, and a
   * caller that deletes it after a failure must not race an open still on its way. The bytes are
   * counted as the chunks pass, so progress needs no extra stage between the answer and the file.
   */
  async write(
    body: unknown,
    path: string,
    signal: AbortSignal,
    onBytes?: (received: number) => void,
  ): Promise<void> {
    if (!(body instanceof Readable)) throw new TypeError('A streamed answer was expected');
    if (signal.aborted) {
      body.destroy();
      throw signal.reason;
    }
    const file = createWriteStream(path, { highWaterMark: WRITE_BUFFER_BYTES });
    try {
      const piped = pipeline(body, file, { signal });
      if (onBytes !== undefined) {
        // Added once the pipe is in place, so the listener only watches the chunks it moves.
        let received = 0;
        body.on('data', (chunk: Buffer) => {
          received += chunk.length;
          onBytes(received);
        });
      }
      await piped;
    } finally {
      if (!file.closed) await once(file, 'close');
    }
  }
}
