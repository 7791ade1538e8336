import { Logger } from '@/logger/Logger';
import type { LogFolder } from '@/logger/LogsStorage';
import type { FileSystem } from '@/platform/file_system/types';
import { CancelException } from '@/utilities/cancel/CancelException';

import { DeviceSettingsEvent } from './DeviceSettingsEvent';
import { LogDownloadState } from './LogDownloadState';
import { CAMERA_LOG_PREFIX, type LogModel } from './LogModel';
import { LogsBloc } from './LogsBloc';

/** What the camera log download needs of its HTTP side. */
export interface CameraLogDownloader {
  /** Downloads `url` into `targetPath`; fails with `CancelException` when `signal` aborts. */
  download(url: string, targetPath: string, signal: AbortSignal): Promise<void>;
}

/**
 * Downloads a direct-link camera's log archive into the log folder, keeping only the newest camera
 * log. Starts in `wait`; a failure emits `logs_download_failed`, a success or a cancel nothing.
 * Disposing cancels a download that still runs.
 */
export class CameraLogBloc extends LogsBloc<LogModel> {
  readonly #running = new Set<AbortController>();

  readonly #downloader: CameraLogDownloader;

  /** Writes into the log folder `logs` of `fs` what `downloader` (the camera's local HTTP download) fetches. */
  constructor(fs: FileSystem, logs: LogFolder, downloader: CameraLogDownloader) {
    super(fs, logs);
    this.#downloader = downloader;
    this.addState(LogDownloadState.wait);
    this.register(() => {
      for (const abort of this.#running) abort.abort();
      this.#running.clear();
    });
  }

  /** Downloads `log` into the log folder; completes when it has ended, whatever the outcome. */
  async download(log: LogModel): Promise<void> {
    const abort = new AbortController();
    this.#running.add(abort);
    this.addState(LogDownloadState.progress);
    try {
      const path = await this.logs.getLogFilePath(log.fileName);
      await this.#downloader.download(log.url, path, abort.signal);
      await this.cleanOldLogs(path, CAMERA_LOG_PREFIX).catch((error: unknown) => {
        // The new log is in place; an older one left behind is only untidy.
        void Logger.instance.printLog('Failed to delete old camera logs', { error });
      });
      this.addState(LogDownloadState.wait);
    } catch (error) {
      this.addState(LogDownloadState.wait);
      if (error instanceof CancelException || abort.signal.aborted) return;
      void Logger.instance.printLog('Failed to download camera logs', { error });
      this.addEvent(DeviceSettingsEvent.logs_download_failed);
    } finally {
      this.#running.delete(abort);
    }
  }
}
