import { close, open, rename, unlink, writev } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Readable, finished } from 'node:stream';

import type { ResponseFile, ResponseFileWriter } from './types';

// The answer is paused once this much waits for the disk: the chunks that arrive while one write
// is on its way go out together in the next, instead of one write per network chunk.
const WRITE_BUFFER_BYTES = 1 << 20;
// Chunks are gathered until this much has come (or the answer ends) before a write starts: a
// photo then goes to disk in one call instead of one per network chunk, and each call costs a
// round trip to the disk thread.
const WRITE_BATCH_BYTES = 1 << 19;

// The file calls in their callback form: the promise form wraps each descriptor in a handle
// object and each call in a promise of its own, which for a photo-sized file costs more than the
// calls themselves. Each settles once the disk thread has answered.
function openFile(path: string): Promise<number> {
  return new Promise((resolve, reject) =>
    open(path, 'w', (error, fd) => (error ? reject(error) : resolve(fd))),
  );
}

function closeFile(fd: number): Promise<void> {
  return new Promise((resolve, reject) => close(fd, (error) => (error ? reject(error) : resolve())));
}

function renameFile(from: string, to: string): Promise<void> {
  return new Promise((resolve, reject) => rename(from, to, (error) => (error ? reject(error) : resolve())));
}

function writeChunks(fd: number, chunks: Buffer[]): Promise<number> {
  return new Promise((resolve, reject) =>
    writev(fd, chunks, (error, written) => (error ? reject(error) : resolve(written))),
  );
}

/** Writes every byte of `chunks` at the file's current position, going on after a short write. */
async function writeAll(fd: number, chunks: Buffer[]): Promise<void> {
  let rest = chunks;
  for (;;) {
    const size = rest.reduce((sum, chunk) => sum + chunk.length, 0);
    const bytesWritten = await writeChunks(fd, rest);
    if (bytesWritten >= size) return;
    rest = [Buffer.concat(rest).subarray(bytesWritten)];
  }
}

/** Opens `path` for writing; only when its folder is missing is the folder made (then it opens again). */
async function openMakingFolder(path: string): Promise<number> {
  try {
    return await openFile(path);
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'ENOENT') throw error;
    await mkdir(dirname(path), { recursive: true });
    return openFile(path);
  }
}

// One file, opened as soon as it is started: opening costs a trip to the disk that would
// otherwise stand between the answer's first chunk and its first write.
class NodeResponseFile implements ResponseFile {
  readonly #path: string;
  readonly #signal: AbortSignal;
  readonly #opening: Promise<number> | null;
  #closing: Promise<void> | null = null;

  constructor(path: string, signal: AbortSignal) {
    this.#path = path;
    this.#signal = signal;
    this.#opening = signal.aborted ? null : openMakingFolder(path);
    // A failed open is reported by `write`; until then it must not count as unhandled.
    this.#opening?.catch(() => undefined);
  }

  discard(): Promise<void> {
    return this.#close().catch(() => undefined);
  }

  async writeTo(answer: unknown, target: string, onBytes?: (received: number) => void): Promise<void> {
    if (!(answer instanceof Readable)) {
      await this.discard();
      throw new TypeError('A streamed answer was expected');
    }
    const body = answer;
    const opening = this.#opening;
    if (opening === null || this.#signal.aborted) {
      body.destroy();
      await this.discard();
      throw this.#signal.reason;
    }
    return new Promise<void>((resolve, reject) => {
      const signal = this.#signal;
      let file: number | null = null;
      let queued: Buffer[] = [];
      let queuedBytes = 0;
      let inFlightBytes = 0;
      let writing: Promise<void> | null = null;
      let received = 0;
      let ended = false;
      let done = false;

      const detach = (): void => {
        body.off('data', onData);
        signal.removeEventListener('abort', onAbort);
        stopWatching();
      };
      const fail = (error: unknown): void => {
        if (done) return;
        done = true;
        detach();
        body.destroy();
        void (async () => {
          await writing?.catch(() => undefined);
          await this.discard();
          reject(error);
        })();
      };
      const pump = (): void => {
        if (done || file === null || writing !== null) return;
        if (queued.length === 0) {
          if (!ended) return;
          done = true;
          detach();
          this.#moveTo(target).then(resolve, reject);
          return;
        }
        if (!ended && queuedBytes < WRITE_BATCH_BYTES) return;
        const chunks = queued;
        inFlightBytes = queuedBytes;
        queued = [];
        queuedBytes = 0;
        writing = writeAll(file, chunks).then(() => {
          writing = null;
          inFlightBytes = 0;
          if (done) return;
          if (!ended && body.isPaused()) body.resume();
          pump();
        }, fail);
      };
      function onData(chunk: Buffer): void {
        received += chunk.length;
        queued.push(chunk);
        queuedBytes += chunk.length;
        if (queuedBytes + inFlightBytes >= WRITE_BUFFER_BYTES) body.pause();
        onBytes?.(received);
        pump();
      }
      function onAbort(): void {
        fail(signal.reason);
      }
      // Reports the end, an error and a stream that closes before its end alike.
      const stopWatching = finished(body, (error) => {
        if (error !== undefined && error !== null) {
          fail(error);
          return;
        }
        ended = true;
        pump();
      });

      signal.addEventListener('abort', onAbort);
      body.on('data', onData);
      opening.then((fd) => {
        file = fd;
        pump();
      }, fail);
    });
  }

  // Every byte is in the file: it is moved while it closes (both are trips to the disk, and a file
  // may be renamed while open). A close that fails takes the moved file away again.
  async #moveTo(target: string): Promise<void> {
    const [moved, closed] = await Promise.allSettled([renameFile(this.#path, target), this.#close()]);
    if (moved.status === 'rejected') throw moved.reason;
    if (closed.status === 'rejected') {
      await new Promise<void>((resolve) => unlink(target, () => resolve()));
      throw closed.reason;
    }
  }

  #close(): Promise<void> {
    this.#closing ??= (async () => {
      const fd = await this.#opening?.catch(() => null);
      if (fd !== null && fd !== undefined) await closeFile(fd);
    })();
    return this.#closing;
  }
}

/**
 * Streams an answer to disk chunk by chunk, so a large file never sits in memory (tests, tools).
 * The file is opened when it is started, ahead of the answer, and written with the file's own
 * calls: the chunks that arrive during a write wait in memory (about a megabyte at most) and go
 * out together, instead of passing through a writable stream, whose machinery costs more than
 * the disk for a photo-sized answer. A write settles only once the file is closed, so a caller
 * that deletes it after a failure never races an open or a write still on its way.
 */
export class NodeResponseFileWriter implements ResponseFileWriter {
  /** Node's HTTP client hands over a readable stream. */
  readonly bodyType = 'stream' as const;

  /** Opens `path` at once, making its folder when missing (unless `signal` has aborted); its write takes the answer's stream. */
  start(path: string, signal: AbortSignal): ResponseFile {
    return new NodeResponseFile(path, signal);
  }
}
