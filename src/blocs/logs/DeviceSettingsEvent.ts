/** Outcomes of a device-log download that the device settings pages show. */
export enum DeviceSettingsEvent {
  logs_download_failed = 'logs_download_failed',
  logs_download_succeded = 'logs_download_succeded',
}
