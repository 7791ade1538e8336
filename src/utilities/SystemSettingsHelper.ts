import { Logger } from '@/logger/Logger';
import { type SystemSettings, SystemSettingsPage } from '@/platform/system_settings/types';

/** Opens the pages of the phone's system settings where the user grants a permission or turns a service on. */
export class SystemSettingsHelper {
  readonly #settings: SystemSettings;

  /** Opens the pages through `settings`. */
  constructor(settings: SystemSettings) {
    this.#settings = settings;
  }

  /** Opens the app's own settings page, where its permissions are granted. */
  openAppSettings(): Promise<void> {
    return this.#open(SystemSettingsPage.APP);
  }

  /** Opens the Bluetooth settings page. */
  openBluetoothSettings(): Promise<void> {
    return this.#open(SystemSettingsPage.BLUETOOTH);
  }

  /** Opens the location settings page. */
  openLocationSettings(): Promise<void> {
    return this.#open(SystemSettingsPage.LOCATION);
  }

  async #open(page: SystemSettingsPage): Promise<void> {
    try {
      await this.#settings.open(page);
    } catch (error) {
      void Logger.instance.printLog(`Unable to open the ${page.toLowerCase()} settings`, { error });
      throw error;
    }
  }
}
