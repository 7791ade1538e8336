import { closeSync, mkdirSync, openSync, renameSync, writev, writevSync } from 'node:fs';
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
// The last batch of an answer that has ended is written in place up to this size (a photo), which
// holds the loop for about as long as the copy into the disk cache; larger ones go to the pool.
const IN_PLACE_WRITE_BYTES = WRITE_BATCH_BYTES;

// Only the writes of a large body go to the thread pool. Opening a new file, closing it and
// renaming it touch no data and take a few tens of microseconds in place, while handing any call
// to the pool and taking its answer back costs the event loop more than that (measured at 50–80 µs
// a call, several times an open, close or rename done in place) and adds a round trip each.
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

/** {@link writeAll} in place, for a last batch no larger than {@link IN_PLACE_WRITE_BYTES}. */
function writeAllInPlace(fd: number, chunks: Buffer[]): void {
  let rest = chunks;
  for (;;) {
    const size = rest.reduce((sum, chunk) => sum + chunk.length, 0);
    const bytesWritten = writevSync(fd, rest);
    if (bytesWritten >= size) return;
    rest = [Buffer.concat(rest).subarray(bytesWritten)];
  }
}

/** Opens `path` for writing; only when its folder is missing is the folder made (then it opens again). */
function openMakingFolder(path: string): number {
  try {
    return openSync(path, 'w');
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'ENOENT') throw error;
    mkdirSync(dirname(path), { recursive: true });
    return openSync(path, 'w');
  }
}

/** The descriptor of a file that opened, or why it did not. */
type Opened = { readonly fd: number } | { readonly error: unknown };

// One file, opened as soon as it is started: opening costs a trip to the disk that would
// otherwise stand between the answer's first chunk and its first write.
class NodeResponseFile implements ResponseFile {
  readonly #path: string;
  readonly #signal: AbortSignal;
  // Null when nothing was opened (the signal had aborted); a failed open is reported by `writeTo`.
  readonly #opened: Opened | null;
  #closed = false;

  constructor(path: string, signal: AbortSignal) {
    this.#path = path;
    this.#signal = signal;
    if (signal.aborted) {
      this.#opened = null;
      return;
    }
    try {
      this.#opened = { fd: openMakingFolder(path) };
    } catch (error) {
      this.#opened = { error };
    }
  }

  async discard(): Promise<void> {
    try {
      this.#close();
    } catch {
      // A file given up is deleted by its caller; a failed close changes nothing of that.
    }
  }

  async writeTo(answer: unknown, target: string, onBytes?: (received: number) => void): Promise<void> {
    if (!(answer instanceof Readable)) {
      await this.discard();
      throw new TypeError('A streamed answer was expected');
    }
    const body = answer;
    const opened = this.#opened;
    if (opened === null || this.#signal.aborted) {
      body.destroy();
      await this.discard();
      throw this.#signal.reason;
    }
    if ('error' in opened) {
      body.destroy();
      throw opened.error;
    }
    const file = opened.fd;
    return new Promise<void>((resolve, reject) => {
      const signal = this.#signal;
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
        if (done || writing !== null) return;
        if (queued.length === 0) {
          if (!ended) return;
          done = true;
          detach();
          try {
            this.#moveTo(target);
            resolve();
          } catch (error) {
            reject(error);
          }
          return;
        }
        if (!ended && queuedBytes < WRITE_BATCH_BYTES) return;
        if (ended && queuedBytes <= IN_PLACE_WRITE_BYTES) {
          // The last batch of a small answer: nothing else waits for the loop now, and the trip
          // to the thread pool and back would cost more than copying the bytes to the disk cache.
          const chunks = queued;
          queued = [];
          queuedBytes = 0;
          try {
            writeAllInPlace(file, chunks);
          } catch (error) {
            fail(error);
            return;
          }
          pump();
          return;
        }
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
    });
  }

  // Every byte is in the file: it is closed, then moved, so the target only ever names a complete,
  // closed file. A failed close leaves the file at its temporary path, which the caller deletes.
  #moveTo(target: string): void {
    this.#close();
    renameSync(this.#path, target);
  }

  #close(): void {
    if (this.#closed) return;
    this.#closed = true;
    const opened = this.#opened;
    if (opened !== null && 'fd' in opened) closeSync(opened.fd);
  }
}

/**
 * Streams an answer to disk chunk by chunk, so a large file never sits in memory (tests, tools).
 * The file is opened when it is started, ahead of the answer, and written with the file's own
 * calls: the chunks that arrive during a write wait in memory (about a megabyte at most) and go
 * out together, and the last batch of a photo-sized answer is written in place, instead of passing through a writable stream, whose machinery costs more than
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
