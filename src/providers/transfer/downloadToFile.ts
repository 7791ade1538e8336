import {
  AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  isCancel,
} from 'axios';

import type { FileSystem } from '@/platform/file_system/types';
import type { DownloadBodyType, ResponseFile, ResponseFileWriter } from '@/platform/file_download/types';
import { CancelException } from '@/utilities/cancel/CancelException';

import { DownloadClient } from './downloadClient';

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
  /**
   * The client that sends the request: a general one (its transport, headers and interceptors)
   * or the lean client of media downloads.
   */
  readonly http: AxiosInstance | DownloadClient;
  /** Writes the answer into the file. */
  readonly writer: ResponseFileWriter;
  /** The file system of the target path. */
  readonly fs: FileSystem;
  /** What to fetch. */
  readonly url: string;
  /**
   * Where the complete file ends up; its folder is made when missing. A function is called once
   * the request has been handed to the transport, so the lookup it starts (a free name, say) runs
   * while the request is on its way; when it fails, the request is called off with its failure.
   */
  readonly path: string | (() => Promise<string>);
  /**
   * The folder that a promised `path` lies in, when it is known before the path: the file the body
   * goes into is then started at once, beside the lookup, instead of after it.
   */
  readonly folder?: string;
  /** The time limits. */
  readonly timeouts: DownloadTimeouts;
  /** Stops the download; it then fails with `CancelException`. */
  readonly signal?: AbortSignal;
  /** Called as bytes arrive, with the total or {@link UNKNOWN_TOTAL}. */
  readonly onProgress?: (received: number, total: number) => void;
}

/** The folder part of `path` with its closing separator, or '' for a bare name. */
function folderOf(fs: FileSystem, path: string): string {
  return path.slice(0, path.lastIndexOf(fs.separator) + 1);
}

/** `folder` with its closing separator ('' stays ''). */
function asFolder(fs: FileSystem, folder: string): string {
  return folder === '' || folder.endsWith(fs.separator) ? folder : folder + fs.separator;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * A time limit that can be restarted cheaply: each chunk of an answer restarts it, and a new
 * timer per chunk costs more than the chunk's own bookkeeping. Node's timers restart in place;
 * elsewhere the timer is replaced.
 */
class RestartableLimit {
  #timer: Timer;
  #onExpiry: () => void;
  #ms: number;

  constructor(onExpiry: () => void, ms: number) {
    this.#onExpiry = onExpiry;
    this.#ms = ms;
    this.#timer = setTimeout(onExpiry, ms);
  }

  /** Starts the limit again, with a new length and action when given. */
  restart(onExpiry?: () => void, ms?: number): void {
    const timer = this.#timer as unknown;
    if (onExpiry === undefined && typeof (timer as { refresh?: unknown } | null)?.refresh === 'function') {
      (timer as { refresh(): void }).refresh();
      return;
    }
    clearTimeout(this.#timer);
    this.#onExpiry = onExpiry ?? this.#onExpiry;
    this.#ms = ms ?? this.#ms;
    this.#timer = setTimeout(this.#onExpiry, this.#ms);
  }

  /** Stops it for good. */
  stop(): void {
    clearTimeout(this.#timer);
  }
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

// The answers that send a GET elsewhere, and how many of them a client follows unless it says.
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
const DEFAULT_MAX_REDIRECTS = 21;

const NO_TRANSFORMS: Pick<AxiosRequestConfig, 'transformRequest' | 'transformResponse'> = Object.freeze({
  transformRequest: [],
  transformResponse: [],
});

const acceptsSuccess = (status: number): boolean => status >= 200 && status < 300;

/** Lets go of an answer's body that is not read (a redirect's): a stream would hold its socket. */
function dropBody(data: unknown): void {
  const body = data as { destroy?: unknown } | null;
  if (typeof body?.destroy === 'function') (body.destroy as () => void)();
}

/** What one download's GETs are sent with beside the address. */
type GetConfig = Pick<AxiosRequestConfig, 'signal' | 'responseType' | 'onDownloadProgress'> & {
  readonly signal: AbortSignal;
  readonly responseType: DownloadBodyType;
};

/** How one hop of a download is sent and which of its answers count. */
interface Hops {
  readonly send: (address: string, accepts: (status: number) => boolean) => Promise<AxiosResponse<unknown>>;
  readonly limit: number;
  readonly accepts: (status: number) => boolean;
  readonly baseURL: string | undefined;
}

function hopsOf(http: AxiosInstance | DownloadClient, config: GetConfig, streamed: boolean): Hops | null {
  if (http instanceof DownloadClient) {
    return {
      send: (address, accepts) =>
        http.get(address, {
          signal: config.signal,
          responseType: config.responseType,
          validateStatus: accepts,
          onDownloadProgress: config.onDownloadProgress,
        }),
      limit: DEFAULT_MAX_REDIRECTS,
      accepts: acceptsSuccess,
      baseURL: undefined,
    };
  }
  const limit = http.defaults.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
  if (limit <= 0) return null;
  return {
    // `request` with the method named, not `get`: that merges the options once more first.
    send: (address, accepts) =>
      http.request<unknown>({
        ...config,
        // A GET sends no body, and a stream is handed over as it comes: the client's default
        // transforms would only inspect both on every download.
        ...(streamed ? NO_TRANSFORMS : {}),
        method: 'get',
        url: address,
        maxRedirects: 0,
        validateStatus: accepts,
      }),
    limit,
    accepts: http.defaults.validateStatus ?? acceptsSuccess,
    baseURL: http.defaults.baseURL,
  };
}

/**
 * GETs `url`, following redirects one request at a time instead of through the client's
 * redirect-following transport, which costs more per download than the rest of the request. Each
 * hop passes the client's interceptors again, so a header that one of them gives only to a known
 * origin (the bearer) is decided afresh for the new address. A general client that follows none
 * (its `maxRedirects` is 0) gets its GET unchanged, so a redirect fails as it did.
 */
async function getFollowingRedirects(
  http: AxiosInstance | DownloadClient,
  url: string,
  config: GetConfig,
  streamed: boolean,
): Promise<AxiosResponse<unknown>> {
  const hops = hopsOf(http, config, streamed);
  if (hops === null)
    return (http as AxiosInstance).get<unknown>(url, { ...config, ...(streamed ? NO_TRANSFORMS : {}) });
  const { limit, accepts } = hops;
  let address = url;
  for (let count = 0; ; count += 1) {
    const answer = await hops.send(address, (status) => REDIRECT_STATUSES.has(status) || accepts(status));
    const location = answer.headers.location as unknown;
    if (!REDIRECT_STATUSES.has(answer.status)) return answer;
    if (typeof location !== 'string' || location === '') {
      if (accepts(answer.status)) return answer;
      dropBody(answer.data);
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        AxiosError.ERR_BAD_RESPONSE,
        answer.config,
        answer.request,
        answer,
      );
    }
    dropBody(answer.data);
    if (count >= limit) {
      throw new AxiosError(
        'Maximum number of redirects exceeded',
        'ERR_FR_TOO_MANY_REDIRECTS',
        answer.config,
      );
    }
    // A relative address is the client's base address's, as the client resolved it.
    const next = new URL(location, new URL(address, hops.baseURL ?? globalThis.location?.href));
    if (next.protocol !== 'http:' && next.protocol !== 'https:') {
      throw new AxiosError(
        `Refused redirect to ${next.protocol}`,
        AxiosError.ERR_BAD_RESPONSE,
        answer.config,
      );
    }
    address = next.href;
  }
}

/** Runs a target lookup; one that throws at once fails as one that fails later. */
function lookUp(find: () => Promise<string>): Promise<string> {
  try {
    return find();
  } catch (error) {
    return Promise.reject(error);
  }
}

class DownloadTimeout extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadTimeout';
  }
}

/** Where the body goes while it is written: in the target's folder, under a name of its own. */
interface PartialFile {
  readonly path: string;
  readonly file: ResponseFile;
}

/**
 * Downloads `url` into `path` and yields the path the file was saved at. The body is written under a temporary name beside the target and
 * renamed only once it is complete, so a cut, failed or cancelled download never leaves a file at
 * `path` (nor a partial one anywhere). Fails with `CancelException` when `signal` aborts, with a
 * time-out error when a limit passes, and with the transport, HTTP or file error otherwise.
 */
export async function downloadToFile(request: DownloadToFileRequest): Promise<string> {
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
  const idle = new RestartableLimit(giveUp(`No answer within ${timeouts.connectMs} ms`), timeouts.connectMs);
  let receiving = false;
  const restartIdle = (): void => {
    if (receiving) {
      idle.restart();
      return;
    }
    receiving = true;
    idle.restart(giveUp(`No data within ${timeouts.idleMs} ms`), timeouts.idleMs);
  };
  // The request goes out first: the destination is prepared while it travels. The body is only
  // read once it is written, so nothing of it is lost meanwhile.
  const streamed = request.writer.bodyType === 'stream';
  const answering = getFollowingRedirects(
    request.http,
    request.url,
    {
      signal: abort.signal,
      responseType: request.writer.bodyType,
      // A streamed body is counted by the writer as it passes: the client's own progress stage
      // re-chunks every answer and runs timers of its own, which costs more than the write.
      onDownloadProgress: streamed
        ? undefined
        : (event: AxiosProgressEvent) => {
            restartIdle();
            request.onProgress?.(event.loaded, event.total ?? UNKNOWN_TOTAL);
          },
    },
    streamed,
  );
  // Its failure is read below, once the destination has been started.
  answering.catch(() => undefined);
  // The file the body goes into is started (and its folder made) while the request is on its way,
  // as is the lookup of the target. A failed lookup calls the request off and is what the caller
  // gets; a file that cannot be written fails the download once the answer comes.
  const start = (folder: string): PartialFile => {
    // A hidden name of its own per download, so two downloads to one path never write into each
    // other and a gallery never shows a file still being written.
    const path = `${folder}.${Math.random().toString(36).slice(2, 10)}${PARTIAL_SUFFIX}`;
    return { path, file: request.writer.start(path, abort.signal) };
  };
  const knownFolder =
    typeof request.path === 'string'
      ? folderOf(fs, request.path)
      : request.folder === undefined
        ? undefined
        : asFolder(fs, request.folder);
  const early = knownFolder === undefined ? undefined : start(knownFolder);
  const lookup = request.path;
  const target = (typeof lookup === 'string' ? Promise.resolve(lookup) : lookUp(lookup)).then((path) => {
    if (knownFolder !== undefined && folderOf(fs, path) !== knownFolder) {
      throw new Error(`The download target ${path} is not in ${knownFolder}`);
    }
    return path;
  });
  const partial: Promise<PartialFile> =
    early === undefined ? target.then((path) => start(folderOf(fs, path))) : Promise.resolve(early);
  target.catch((error: unknown) => abort.abort(error));
  // Its failure is the target's, handled above; the clean-up below reads it again.
  partial.catch(() => undefined);
  try {
    const answer = await answering;
    const path = await target;
    const { file } = await partial;
    if (abort.signal.aborted) throw abort.signal.reason;
    restartIdle();
    await file.writeTo(
      answer.data,
      path,
      streamed ? progressOf(answer.headers, restartIdle, request.onProgress) : undefined,
    );
    return path;
  } catch (error) {
    const started = await partial.catch(() => null);
    if (started !== null) {
      // Closes what a write never took over (or did not get to close); closed files stay so.
      await started.file.discard();
      await fs.delete(started.path).catch(() => undefined);
    }
    if (abort.signal.aborted) throw abort.signal.reason;
    if (isCancel(error)) throw new CancelException();
    throw error;
  } finally {
    idle.stop();
    if (total !== undefined) clearTimeout(total);
    signal?.removeEventListener('abort', cancel);
  }
}
