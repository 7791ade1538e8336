import { Logger } from '@/logger/Logger';
import type { SystemSettings } from '@/platform/system_settings/types';

/** Opens the pages of the phone's system settings where the user grants a permission or turns a service on. */
export class SystemSettingsHelper {
  readonly #settings: SystemSettings;

  /** Opens the pages through `settings`. */
  constructor(settings: SystemSettings) {
    this.#settings = settings;
  }

  /** Opens the app's own settings page, where its permissions are granted. */
  openAppSettings(): Promise<void> {
    return this.#open('app', () => this.#settings.openAppSettings());
  }

  /** Opens the Bluetooth settings page. */
  openBluetoothSettings(): Promise<void> {
    return this.#open('Bluetooth', () => this.#settings.openBluetoothSettings());
  }

  /** Opens the location settings page. */
  openLocationSettings(): Promise<void> {
    return this.#open('location', () => this.#settings.openLocationSettings());
  }

  async #open(name: string, open: () => Promise<void>): Promise<void> {
    try {
      await open();
    } catch (error) {
      void Logger.instance.printLog(`Unable to open the ${name} settings`, { error });
      throw error;
    }
  }
}
