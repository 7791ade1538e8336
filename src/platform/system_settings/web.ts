import type { SystemSettings } from './types';

/** The screen a settings request names. */
export type SettingsScreen = 'app' | 'location' | 'bluetooth';

/**
 * The settings screens in a browser, which has none the page may open: each request is handed to
 * `onRequest` (a browser event the demo and the end-to-end flows can follow) and completes.
 */
export class WebSystemSettings implements SystemSettings {
  readonly #onRequest: (screen: SettingsScreen) => void;

  /** Hands each request to `onRequest`; by default a "system-settings" event on the window. */
  constructor(onRequest: (screen: SettingsScreen) => void = dispatchRequest) {
    this.#onRequest = onRequest;
  }

  /** Asks for the app's page. */
  async openAppSettings(): Promise<void> {
    this.#onRequest('app');
  }

  /** Asks for the location settings. */
  async openLocationSettings(): Promise<void> {
    this.#onRequest('location');
  }

  /** Asks for the Bluetooth settings. */
  async openBluetoothSettings(): Promise<void> {
    this.#onRequest('bluetooth');
  }
}

function dispatchRequest(screen: SettingsScreen): void {
  window.dispatchEvent(new CustomEvent('system-settings', { detail: screen }));
}
