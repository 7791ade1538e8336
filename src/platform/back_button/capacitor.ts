import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

import type { BackButton, BackButtonListener } from './types';

/** The back key of the phone shells, from the app plugin's back-button events. */
export class CapacitorBackButton implements BackButton {
  readonly #listeners = new Set<BackButtonListener>();
  #handle: Promise<PluginListenerHandle> | null = null;

  /** Reports each press; the shell's event is listened to while anyone listens here. */
  addListener(listener: BackButtonListener): () => void {
    this.#listeners.add(listener);
    // While the app listens, the shell leaves the key to it instead of closing the app itself.
    this.#handle ??= App.addListener('backButton', () => {
      for (const each of [...this.#listeners]) void each();
    });
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size > 0 || this.#handle === null) return;
      const handle = this.#handle;
      this.#handle = null;
      void handle.then((h) => h.remove());
    };
  }

  /** Closes the app. */
  exitApp(): void {
    void App.exitApp();
  }
}
