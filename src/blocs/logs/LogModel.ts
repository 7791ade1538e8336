import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

import type { LocalCameraModel } from '@/models/local/LocalCameraModel';

/** Name start of every downloaded camera log. */
export const CAMERA_LOG_PREFIX = 'cam_';
/** Name start of every downloaded feeder log. */
export const FEEDER_LOG_PREFIX = 'feeder_';

/** The camera's local HTTP path of its log archive. */
export const CAMERA_LOGS_PATH = '/camera/logs';

// Blanks and colons are refused by the SD cards' file systems, so the stamp uses neither.
const FILE_TIMESTAMP_FORMAT = 'dd-MM-yy_HH-mm-ss.SSS';

/** One camera log download: where it comes from and the file name it is saved under. */
export class LogModel {
  /** The file name: "cam_", the time stamp, ".tgz". */
  readonly fileName: string;
  /** The camera's address followed by its log path. */
  readonly url: string;

  /** The download of `camera`'s log, stamped with `now`. */
  constructor(camera: LocalCameraModel, now: Date = new Date()) {
    this.fileName = `${CAMERA_LOG_PREFIX}${LogModel.currentTimestamp(now)}.tgz`;
    this.url = `${camera.address ?? ''}${CAMERA_LOGS_PATH}`;
  }

  /** The phone's local time as used in device-log file names, e.g. "05-03-24_14-07-09.042". */
  static currentTimestamp(now: Date = new Date()): string {
    return format(now, FILE_TIMESTAMP_FORMAT, { locale: enUS });
  }
}
