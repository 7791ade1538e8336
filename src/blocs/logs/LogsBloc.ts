import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import type { LogFolder } from '@/logger/LogsStorage';
import type { FileSystem } from '@/platform/file_system/types';

import type { DeviceSettingsEvent } from './DeviceSettingsEvent';
import type { LogDownloadState } from './LogDownloadState';

const LogsBlocBase = EventControllerMixin<DeviceSettingsEvent>()(
  StateControllerMixin<LogDownloadState>()(BaseBloc),
);

/**
 * Common base of the device-log downloads: the download state on `outState`, failures (and for
 * the feeder successes) on `outEvent`, and the removal of older logs so that only the newest of
 * each kind stays in the log folder.
 */
export abstract class LogsBloc<T> extends LogsBlocBase {
  /** Downloads into the log folder `logs` of `fs`. */
  protected constructor(
    protected readonly fs: FileSystem,
    protected readonly logs: LogFolder,
  ) {
    super();
    this.register(() => this.disposeEventController());
    this.register(() => this.closeStateController());
  }

  /** Downloads the log of `item` into the log folder. */
  abstract download(item: T): Promise<void>;

  /**
   * Deletes every file directly in the log folder whose name starts with `prefix`, except
   * `keepPath`; everything else there (the app's own logs among it) stays.
   */
  async cleanOldLogs(keepPath: string, prefix: string): Promise<void> {
    const folder = await this.logs.logPath;
    if (!(await this.fs.exists(folder))) return;
    for (const entry of await this.fs.list(folder)) {
      if (entry.isFile && entry.name.startsWith(prefix) && entry.path !== keepPath) {
        await this.fs.delete(entry.path);
      }
    }
  }
}
