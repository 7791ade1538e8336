import type { SystemSettings } from './types';
import type { SettingsScreen } from './web';

/** A scripted settings opener for tests: records each screen opened, or fails while `failure` is set. */
export class SystemSettingsDouble implements SystemSettings {
  /** The screens opened, in order. */
  readonly opened: SettingsScreen[] = [];
  /** The error the next openings fail with; none opens them. */
  failure: Error | null = null;

  /** Records the app's page. */
  openAppSettings(): Promise<void> {
    return this.#open('app');
  }

  /** Records the location settings. */
  openLocationSettings(): Promise<void> {
    return this.#open('location');
  }

  /** Records the Bluetooth settings. */
  openBluetoothSettings(): Promise<void> {
    return this.#open('bluetooth');
  }

  async #open(screen: SettingsScreen): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.opened.push(screen);
  }
}
