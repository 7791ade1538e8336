import type { SystemSettings } from './types';

/** A scripted settings opener for tests: records each screen opened. */
export class SystemSettingsDouble implements SystemSettings {
  /** The screens opened, in order. */
  readonly opened: ('app' | 'location')[] = [];

  /** Records the app's page. */
  async openAppSettings(): Promise<void> {
    this.opened.push('app');
  }

  /** Records the location settings. */
  async openLocationSettings(): Promise<void> {
    this.opened.push('location');
  }
}
