import { type AxiosInstance, type AxiosProgressEvent, isCancel } from 'axios';

import type { FileSystem } from '@/platform/file_system/types';
import type { ResponseFileWriter } from '@/platform/file_download/types';
import { CancelException } from '@/utilities/cancel/CancelException';

/** A total the server did not announce. */
export const UNKNOWN_TOTAL = -1;

/** The suffix of a file that is still being written. */
export const PARTIAL_SUFFIX = '.part';

/** Time limits of one download. */
export interface DownloadTimeouts {
  /** Milliseconds until the answer's headers arrive. */
  readonly connectMs: number;
  /** Milliseconds without data, before the first byte or between two. */
  readonly idleMs: number;
  /** Milliseconds the whole download may take; none when absent. */
  readonly totalMs?: number;
}

/** One download to a file. */
export interface DownloadToFileRequest {
  /** The client that sends the request (its transport, headers and interceptors). */
  readonly http: AxiosInstance;
  /** Writes the answer into the file. */
  readonly writer: ResponseFileWriter;
  /** The file system of the target path. */
  readonly fs: FileSystem;
  /** What to fetch. */
  readonly url: string;
  /**
   * Where the complete file ends up; its folder is made when missing. A promise of it is looked up
   * while the request is on its way; when it fails, the request is called off with its failure.
   */
  readonly path: string | Promise<string>;
  /** The time limits. */
  readonly timeouts: DownloadTimeouts;
  /** Stops the download; it then fails with `CancelException`. */
  readonly signal?: AbortSignal;
  /** Called as bytes arrive, with the total or {@link UNKNOWN_TOTAL}. */
  readonly onProgress?: (received: number, total: number) => void;
}

function folderOf(fs: FileSystem, path: string): string {
  const end = path.lastIndexOf(fs.separator);
  return end > 0 ? path.slice(0, end) : path;
}

/**
 * The chunk counter of a streamed answer: each chunk restarts the idle limit, and `onProgress`
 * hears of a known total only when the whole percent moves (and at the end), not per chunk.
 */
function progressOf(
  headers: unknown,
  restartIdle: () => void,
  onProgress: DownloadToFileRequest['onProgress'],
): (received: number) => void {
  const length = Number((headers as Record<string, unknown> | undefined)?.['content-length']);
  const total = Number.isFinite(length) && length > 0 ? length : UNKNOWN_TOTAL;
  let reported = -1;
  return (received) => {
    restartIdle();
    if (onProgress === undefined) return;
    if (total === UNKNOWN_TOTAL) {
      onProgress(received, total);
      return;
    }
    const percent = Math.floor((received * 100) / total);
    if (percent === reported) return;
    reported = percent;
    onProgress(received, total);
  };
}

class DownloadTimeout extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadTimeout';
  }
}

/**
 * Downloads `url` into `path`. The body is written under a temporary name beside the target and
 * renamed only once it is complete, so a cut, failed or cancelled download never leaves a file at
 * `path` (nor a partial one anywhere). Fails with `CancelException` when `signal` aborts, with a
 * time-out error when a limit passes, and with the transport, HTTP or file error otherwise.
 */
export async function downloadToFile(request: DownloadToFileRequest): Promise<void> {
  const { fs, timeouts, signal } = request;
  if (signal?.aborted) throw new CancelException();
  const abort = new AbortController();
  const cancel = (): void => abort.abort(new CancelException());
  signal?.addEventListener('abort', cancel);
  const giveUp = (message: string) => () => abort.abort(new DownloadTimeout(message));
  const total =
    timeouts.totalMs === undefined
      ? undefined
      : setTimeout(giveUp(`No complete answer within ${timeouts.totalMs} ms`), timeouts.totalMs);
  let idle = setTimeout(giveUp(`No answer within ${timeouts.connectMs} ms`), timeouts.connectMs);
  const restartIdle = (): void => {
    clearTimeout(idle);
    idle = setTimeout(giveUp(`No data within ${timeouts.idleMs} ms`), timeouts.idleMs);
  };
  let partial = '';
  try {
    // The target and its folder are made ready while the request is on its way; when that fails,
    // the request is called off and that failure is what the caller gets.
    const target = Promise.resolve(request.path).then(async (path) => {
      await fs.mkdir(folderOf(fs, path), { recursive: true });
      return path;
    });
    target.catch((error: unknown) => abort.abort(error));
    // A streamed body is counted by the writer as it passes: the client's own progress stage
    // re-chunks every answer and runs timers of its own, which costs more than the write.
    const streamed = request.writer.bodyType === 'stream';
    const answer = await request.http.get<unknown>(request.url, {
      signal: abort.signal,
      responseType: request.writer.bodyType,
      onDownloadProgress: streamed
        ? undefined
        : (event: AxiosProgressEvent) => {
            restartIdle();
            request.onProgress?.(event.loaded, event.total ?? UNKNOWN_TOTAL);
          },
    });
    const path = await target;
    if (abort.signal.aborted) throw abort.signal.reason;
    restartIdle();
    // A name of its own per download, so two downloads to one path never write into each other.
    partial = `${path}.${Math.random().toString(36).slice(2, 10)}${PARTIAL_SUFFIX}`;
    await request.writer.write(
      answer.data,
      partial,
      abort.signal,
      streamed ? progressOf(answer.headers, restartIdle, request.onProgress) : undefined,
    );
    await fs.rename(partial, path);
  } catch (error) {
    if (partial !== '') await fs.delete(partial).catch(() => undefined);
    if (abort.signal.aborted) throw abort.signal.reason;
    if (isCancel(error)) throw new CancelException();
    throw error;
  } finally {
    clearTimeout(idle);
    if (total !== undefined) clearTimeout(total);
    signal?.removeEventListener('abort', cancel);
  }
}
