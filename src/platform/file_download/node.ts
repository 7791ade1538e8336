import { createWriteStream } from 'node:fs';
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

  /** Pipes the stream into the file; fails (and stops reading) when the stream breaks or `signal` aborts. */
  async write(body: unknown, path: string, signal: AbortSignal): Promise<void> {
    if (!(body instanceof Readable)) throw new TypeError('A streamed answer was expected');
    await pipeline(body, createWriteStream(path, { highWaterMark: WRITE_BUFFER_BYTES }), { signal });
  }
}
