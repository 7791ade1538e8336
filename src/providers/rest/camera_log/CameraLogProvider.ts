import axios, { type AxiosInstance, isCancel } from 'axios';

import { Logger } from '@/logger/Logger';
import type { FileSystem } from '@/platform/file_system/types';
import { CancelException } from '@/utilities/cancel/CancelException';

import { localCameraUrl } from './localAddress';

/** The longest the camera may stay silent, before its first byte or between two. */
export const CAMERA_LOG_IDLE_TIMEOUT_MS = 20_000;
/** The longest a whole log download may take. */
export const CAMERA_LOG_TOTAL_TIMEOUT_MS = 600_000;

/** Time limits of the log download; the defaults above when absent. */
export interface CameraLogTimeouts {
  /** Milliseconds without data before the download is given up. */
  idleMs?: number;
  /** Milliseconds the whole download may take. */
  totalMs?: number;
}

/**
 * Downloads a camera's log archive from its local HTTP server into a file. Only local network
 * addresses are contacted, and redirects are not followed, so the request cannot be sent off the
 * camera's network. A failed download leaves no file behind.
 */
export class CameraLogProvider {
  private readonly http: AxiosInstance;
  private readonly idleMs: number;
  private readonly totalMs: number;

  /** Writes into `fs`; `timeouts` overrides the time limits. */
  constructor(
    private readonly fs: FileSystem,
    timeouts: CameraLogTimeouts = {},
  ) {
    this.idleMs = timeouts.idleMs ?? CAMERA_LOG_IDLE_TIMEOUT_MS;
    this.totalMs = timeouts.totalMs ?? CAMERA_LOG_TOTAL_TIMEOUT_MS;
    this.http = axios.create({ responseType: 'arraybuffer', maxRedirects: 0 });
  }

  /**
   * Downloads `url` into `targetPath`, creating its folder. Fails with `CameraAddressError` for an
   * address off the local network, with `CancelException` when `signal` aborts, and with the
   * transport, HTTP or file error otherwise.
   */
  async download(url: string, targetPath: string, signal?: AbortSignal): Promise<void> {
    const source = localCameraUrl(url);
    const abort = new AbortController();
    const cancel = (): void => abort.abort(new CancelException());
    if (signal?.aborted) throw new CancelException();
    signal?.addEventListener('abort', cancel);
    const giveUp = (ms: number, what: string) => () =>
      abort.abort(new Error(`No ${what} from the camera within ${ms} ms`));
    const total = setTimeout(giveUp(this.totalMs, 'complete log'), this.totalMs);
    let idle = setTimeout(giveUp(this.idleMs, 'data'), this.idleMs);
    let writing = false;
    try {
      const answer = await this.http.get<ArrayBuffer>(source.href, {
        signal: abort.signal,
        onDownloadProgress: () => {
          clearTimeout(idle);
          idle = setTimeout(giveUp(this.idleMs, 'data'), this.idleMs);
        },
      });
      clearTimeout(idle);
      await this.fs.mkdir(this.folderOf(targetPath), { recursive: true });
      writing = true;
      await this.fs.writeFile(targetPath, new Uint8Array(answer.data));
      void Logger.instance.printLog(`Download completed for ${source.href}`);
    } catch (error) {
      if (writing) await this.fs.delete(targetPath).catch(() => undefined);
      if (abort.signal.aborted) throw abort.signal.reason;
      if (isCancel(error)) throw new CancelException();
      throw error;
    } finally {
      clearTimeout(total);
      clearTimeout(idle);
      signal?.removeEventListener('abort', cancel);
    }
  }

  private folderOf(path: string): string {
    const end = path.lastIndexOf(this.fs.separator);
    return end > 0 ? path.slice(0, end) : path;
  }
}
