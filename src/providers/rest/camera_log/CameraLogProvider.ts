import axios, { type AxiosInstance } from 'axios';

import { Logger } from '@/logger/Logger';
import type { FileSystem } from '@/platform/file_system/types';
import { BufferedResponseFileWriter } from '@/platform/file_download/web';
import { downloadToFile } from '@/providers/transfer/downloadToFile';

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
 * camera's network. A failed download leaves no file behind: the body is written under a
 * temporary name and renamed once complete (the download core shared with the other transfers).
 */
export class CameraLogProvider {
  private readonly http: AxiosInstance;
  private readonly idleMs: number;
  private readonly totalMs: number;
  private readonly writer: BufferedResponseFileWriter;

  /** Writes into `fs`; `timeouts` overrides the time limits. */
  constructor(
    private readonly fs: FileSystem,
    timeouts: CameraLogTimeouts = {},
  ) {
    this.idleMs = timeouts.idleMs ?? CAMERA_LOG_IDLE_TIMEOUT_MS;
    this.totalMs = timeouts.totalMs ?? CAMERA_LOG_TOTAL_TIMEOUT_MS;
    this.http = axios.create({ maxRedirects: 0 });
    this.writer = new BufferedResponseFileWriter(fs);
  }

  /**
   * Downloads `url` into `targetPath`, creating its folder. Fails with `CameraAddressError` for an
   * address off the local network, with `CancelException` when `signal` aborts, and with the
   * transport, HTTP or file error otherwise.
   */
  async download(url: string, targetPath: string, signal?: AbortSignal): Promise<void> {
    const source = localCameraUrl(url);
    await downloadToFile({
      http: this.http,
      writer: this.writer,
      fs: this.fs,
      url: source.href,
      path: targetPath,
      timeouts: { connectMs: this.idleMs, idleMs: this.idleMs, totalMs: this.totalMs },
      signal,
    });
    void Logger.instance.printLog(`Download completed for ${source.href}`);
  }
}
