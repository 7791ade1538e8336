import { t } from '@/i18n/i18n';

/** The outcome of a device-log download. */
export enum DeviceSettingsEvent {
  logs_download_failed = 'logs_download_failed',
  logs_download_succeded = 'logs_download_succeded',
}

/** The user texts of the device-log download events. */
export const DeviceSettingsEventParser = {
  /** The translated message of an event; the empty text for a success, which shows none. */
  message(event: DeviceSettingsEvent): string {
    return event === DeviceSettingsEvent.logs_download_failed ? t('settings_logs_download_error') : '';
  },
} as const;
