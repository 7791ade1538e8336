/** Whether a device-log download runs: `progress` while it does, `wait` otherwise. */
export enum LogDownloadState {
  wait = 'wait',
  progress = 'progress',
}
