import { Logger } from '@/logger/Logger';
import type { LogFolder } from '@/logger/LogsStorage';
import type { LocalFeederModel } from '@/models/local/LocalFeederModel';
import type { FileSystem } from '@/platform/file_system/types';
import { type FeederLogLimits, readFeederLog } from '@/providers/ble_logs/FeederLogReader';
import type { FeederLogSource } from '@/providers/ble_logs/FeederLogSource';

import { DeviceSettingsEvent } from './DeviceSettingsEvent';
import { LogDownloadState } from './LogDownloadState';
import { FEEDER_LOG_PREFIX, LogModel } from './LogModel';
import { LogsBloc } from './LogsBloc';

/**
 * Downloads the log of the feeder the Bluetooth LE link is connected to into "feeder_<stamp>.txt"
 * in the log folder. It publishes no state before its first download.
 */
export class FeederLogsBloc extends LogsBloc<LocalFeederModel> {
  readonly #feeder: FeederLogSource;
  readonly #limits: FeederLogLimits = {};

  /** Reads logs from `feeder` and writes them into the log folder `logs` of `fs`; `limits` bounds each read. */
  constructor(feeder: FeederLogSource, fs: FileSystem, logs: LogFolder, limits: FeederLogLimits = {}) {
    super(fs, logs);
    this.#feeder = feeder;
    this.#limits = limits;
  }

  /**
   * Reads the connected feeder's log (the record is not used for the read) and saves it, keeping
   * only the newest feeder log. Never fails: the outcome arrives on `outEvent`.
   */
  async download(_feeder: LocalFeederModel): Promise<void> {
    this.addState(LogDownloadState.progress);
    try {
      const text = await readFeederLog(this.#feeder, this.#limits);
      const folder = await this.logs.logPath;
      const path = await this.logs.getLogFilePath(`${FEEDER_LOG_PREFIX}${LogModel.currentTimestamp()}.txt`);
      if (!(await this.fs.exists(folder))) await this.fs.mkdir(folder, { recursive: true });
      await this.fs.delete(path);
      await this.fs.writeFile(path, text);
      await this.cleanOldLogs(path, FEEDER_LOG_PREFIX);
      this.addState(LogDownloadState.wait);
      this.addEvent(DeviceSettingsEvent.logs_download_succeded);
    } catch (error) {
      void Logger.instance.printLog('Failed to download feeder logs', { error });
      this.addState(LogDownloadState.wait);
      this.addEvent(DeviceSettingsEvent.logs_download_failed);
    }
  }
}
