/** A page of the phone's system settings the app can open. */
export enum SystemSettingsPage {
  /** The app's own page: its permissions. */
  APP = 'APP',
  /** The Bluetooth page. */
  BLUETOOTH = 'BLUETOOTH',
  /** The location services page. */
  LOCATION = 'LOCATION',
}

/** The platform cannot open this settings page. */
export class SystemSettingsUnavailableError extends Error {
  /** Makes the error for `page`. */
  constructor(readonly page: SystemSettingsPage) {
    super(`This platform cannot open the ${page.toLowerCase()} settings page`);
    this.name = 'SystemSettingsUnavailableError';
  }
}

/** The phone's system settings. */
export interface SystemSettings {
  /** Opens `page`; fails with {@link SystemSettingsUnavailableError} where the platform has no such page. */
  open(page: SystemSettingsPage): Promise<void>;
}
